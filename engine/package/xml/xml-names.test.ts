import { MC_NAMESPACE, XML_NAMESPACE, XSI_NAMESPACE } from "./namespaces.ts";
import { describe, expect, it } from "vitest";
import { NamespaceScope, QNameError, canonicalAttributeValue, createRootNamespaceScope, isValidXmlText, isXmlName, requireXmlText, resolvePrefixList, resolveQName, splitQName } from "./xml-names.ts";

const scope = new Map([...createRootNamespaceScope(), ["a", "urn:a"], ["b", "urn:b"], ["", "urn:default"]]);

function qnameFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof QNameError) return `${error.reason}/${error.message}`;
    throw error;
  }
  return "no error";
}

describe("names", () => {
  it.each([
    ["p", true],
    ["_x.y-z9", true],
    ["Heading1", true],
    ["", false],
    ["9p", false],
    ["-p", false],
    ["w:p", false],
    ["a b", false],
    ["é", true],
    ["Straße", true],
    ["größe", true],
    ["日本語", true],
    ["a\u00b7b", true],
    ["a\u0300", true],
    ["\u00b7a", false],
    ["\u0300a", false],
    ["a\u00d7b", false],
    ["\u{10000}x", true],
    ["a\ud800", false],
    ["a\u2028", false],
  ])("isXmlName(%j) is %s", (name, expected) => {
    expect(isXmlName(name)).toBe(expected);
  });

  it.each([
    ["p", { localName: "p" }],
    ["w:p", { localName: "p", prefix: "w" }],
  ])("splits %j", (name, expected) => {
    expect(splitQName(name)).toEqual(expected);
  });

  it.each(["a:b:c", ":p", "w:", "9w:p", "w:9p", ""])("refuses to split %j with invalid-name", (name) => {
    expect(qnameFailure(() => splitQName(name))).toBe("invalid-name/invalid-name");
  });

  it("resolves prefixed and unprefixed names in a scope and refuses unbound prefixes", () => {
    expect(resolveQName("a:x", scope)).toEqual({ namespaceUri: "urn:a", localName: "x" });
    expect(resolveQName("x", scope)).toEqual({ namespaceUri: "urn:default", localName: "x" });
    expect(resolveQName("x", createRootNamespaceScope())).toEqual({ namespaceUri: "", localName: "x" });
    expect(resolveQName("xml:space", createRootNamespaceScope())).toEqual({ namespaceUri: XML_NAMESPACE, localName: "space" });
    expect(qnameFailure(() => resolveQName("c:x", scope))).toBe("undeclared-prefix/undeclared-prefix");
  });

  it("resolves prefix lists to distinct sorted URIs", () => {
    expect(resolvePrefixList("  b a\tb\n", scope)).toEqual(["urn:a", "urn:b"]);
    expect(resolvePrefixList("   ", scope)).toEqual([]);
    expect(qnameFailure(() => resolvePrefixList("a c", scope))).toBe("undeclared-prefix/undeclared-prefix");
    expect(qnameFailure(() => resolvePrefixList("a 1x", scope))).toBe("invalid-name/invalid-name");
  });
});

describe("canonicalAttributeValue", () => {
  const mc = (localName: string, value: string) => ({ namespaceUri: MC_NAMESPACE, localName, value });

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
    for (const value of ["*", "a:*x", ":*", "1a:*"]) {
      expect(qnameFailure(() => canonicalAttributeValue(mc("PreserveElements", value), scope, "", "x")), value).toBe("invalid-name/invalid-name");
    }
    const xsiWildcard = { namespaceUri: XSI_NAMESPACE, localName: "type", value: "a:*" };
    expect(qnameFailure(() => canonicalAttributeValue(xsiWildcard, scope, "w", "p"))).toBe("invalid-name/invalid-name");
    expect(qnameFailure(() => canonicalAttributeValue(mc("PreserveElements", "a:x:y"), scope, "", "x"))).toBe(
      "invalid-name/invalid-name",
    );
  });
});

describe("NamespaceScope", () => {
  it("puts back what each restored mark saw, across rebinding and nesting", () => {
    const scope = new NamespaceScope();
    const outer = scope.mark();
    scope.bind("a", "urn:1");
    const inner = scope.mark();
    scope.bind("a", "urn:2");
    scope.bind("a", "urn:3");
    scope.bind("xml", "urn:x");
    expect([scope.get("a"), scope.get("xml")]).toEqual(["urn:3", "urn:x"]);
    scope.restore(inner);
    expect([scope.get("a"), scope.get("xml")]).toEqual(["urn:1", XML_NAMESPACE]);
    scope.restore(outer);
    expect(qnameFailure(() => resolveQName("a:x", scope))).toBe("undeclared-prefix/undeclared-prefix");
  });
});

describe("XML 1.0 characters", () => {
  it.each([
    ["tab, line feed and carriage return", "a\t\n\rb", true],
    ["a surrogate pair", "\ud83d\ude00", true],
    ["C1 controls and U+FFFD", "\u0085\ufffd", true],
    ["U+0001", "a\u0001", false],
    ["a lone low surrogate before a letter", "\udc00a", false],
    ["a lone high surrogate at the end", "a\ud800", false],
    ["U+FFFE", "\ufffe", false],
    ["U+FFFF", "\uffff", false],
  ])("%s: %s", (_label, value, expected) => {
    expect(isValidXmlText(value)).toBe(expected);
  });

  it("answers false for anything that is not a string and requireXmlText raises", () => {
    expect(isValidXmlText(42)).toBe(false);
    expect(isValidXmlText(undefined)).toBe(false);
    expect(requireXmlText("ok")).toBe("ok");
    expect(() => requireXmlText("\u0000")).toThrow("value is not valid XML 1.0 text");
  });
});
