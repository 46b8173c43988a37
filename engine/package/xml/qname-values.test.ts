/*
 * Exercises the reading of prefixes in attribute values against one shared scope. Successful cases
 * compare the URIs or canonical text produced. Refusals go through `qnameFailure`, which turns the
 * thrown error into a string that can be compared.
 */
import { MC_NAMESPACE, XSI_NAMESPACE } from "./namespaces.ts";
import { describe, expect, it } from "vitest";
import { QNameError, createRootNamespaceScope } from "./xml-names.ts";
import { canonicalAttributeValue, resolvePrefixList } from "./qname-values.ts";

/**
 * The failure cases rely on `c` and `zz` staying unbound here, so binding either one would break
 * them.
 */
const scope = new Map([...createRootNamespaceScope(), ["a", "urn:a"], ["b", "urn:b"], ["", "urn:default"]]);

/**
 * Rethrows anything but a `QNameError`, so an unrelated crash fails the test under its own
 * message; a call that raises nothing yields "no error", which matches no expectation.
 */
function qnameFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof QNameError) return `${error.reason}/${error.message}`;
    throw error;
  }
  return "no error";
}

describe("resolvePrefixList", () => {
  it("resolves prefix lists to distinct sorted URIs", () => {
    // The repeated `a` collapses, and the result follows URI order although `b` comes first.
    expect(resolvePrefixList("  b a\tb\n", scope)).toEqual(["urn:a", "urn:b"]);
    expect(resolvePrefixList("   ", scope)).toEqual([]);
    expect(qnameFailure(() => resolvePrefixList("a c", scope))).toBe("undeclared-prefix/undeclared-prefix");
    // `1x` is unbound too, but the name check runs before the lookup and decides the reason.
    expect(qnameFailure(() => resolvePrefixList("a 1x", scope))).toBe("invalid-name/invalid-name");
  });
});

describe("canonicalAttributeValue", () => {
  const mc = (localName: string, value: string) => ({ namespaceUri: MC_NAMESPACE, localName, value });

  // `Requires` is read as prefixes on `mc:Choice` alone, so on `Fallback` the same `b` stays
  // literal. The last row keeps its blanks and its unbound `c`, since plain values are never
  // resolved.
  it.each([
    ["mc:Ignorable", mc("Ignorable", "b a"), "w", "document", "urn:a urn:b"],
    ["mc:MustUnderstand", mc("MustUnderstand", "a"), "w", "document", "urn:a"],
    ["mc:ProcessContent", mc("ProcessContent", " b:y a:x "), "w", "document", '["urn:a","x"] ["urn:b","y"]'],
    ["mc:PreserveAttributes with a wildcard", mc("PreserveAttributes", "a:* b:y"), "w", "document", '["urn:a","*"] ["urn:b","y"]'],
    ["xsi:type", { namespaceUri: XSI_NAMESPACE, localName: "type", value: " a:T " }, "w", "p", '["urn:a","T"]'],
    ["Requires on mc:Choice", { namespaceUri: "", localName: "Requires", value: "b" }, MC_NAMESPACE, "Choice", "urn:b"],
    ["Requires elsewhere", { namespaceUri: "", localName: "Requires", value: "b" }, MC_NAMESPACE, "Fallback", "b"],
    ["any other attribute", { namespaceUri: "urn:a", localName: "val", value: " c:x " }, "w", "p", " c:x "],
  ])("reads %s", (_label, attribute, elementUri, elementName, expected) => {
    expect(canonicalAttributeValue(attribute, scope, elementUri, elementName)).toBe(expected);
  });

  it("refuses unbound prefixes and malformed names", () => {
    expect(qnameFailure(() => canonicalAttributeValue(mc("Ignorable", "c"), scope, "", "x"))).toBe("undeclared-prefix/undeclared-prefix");
    expect(qnameFailure(() => canonicalAttributeValue(mc("PreserveAttributes", "zz:*"), scope, "", "x"))).toBe("undeclared-prefix/undeclared-prefix");
    // `*` and `a:*x` do not end in `:*` and are read as ordinary names; `:*` leaves an empty
    // prefix and `1a:*` one that starts with a digit.
    for (const value of ["*", "a:*x", ":*", "1a:*"]) {
      expect(qnameFailure(() => canonicalAttributeValue(mc("PreserveElements", value), scope, "", "x")), value).toBe("invalid-name/invalid-name");
    }
    // The wildcard belongs to the name lists only; `xsi:type` goes straight to `resolveQName`,
    // which refuses `*` as a local name.
    const xsiWildcard = { namespaceUri: XSI_NAMESPACE, localName: "type", value: "a:*" };
    expect(qnameFailure(() => canonicalAttributeValue(xsiWildcard, scope, "w", "p"))).toBe("invalid-name/invalid-name");
    expect(qnameFailure(() => canonicalAttributeValue(mc("PreserveElements", "a:x:y"), scope, "", "x"))).toBe(
      "invalid-name/invalid-name",
    );
  });
});
