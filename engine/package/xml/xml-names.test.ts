/*
 * Checks the name test, the splitting of qualified names and their resolution in two kinds of
 * scope: a plain map shared by the resolving tests, and a `NamespaceScope` that is changed in
 * place and restored. Refusals go through one helper that turns the error into text, so an
 * expectation pins the reason and the message together.
 */
import { XML_NAMESPACE } from "./namespaces.ts";
import { describe, expect, it } from "vitest";
import { NamespaceScope, QNameError, createRootNamespaceScope, isXmlName, resolveQName, splitQName } from "./xml-names.ts";

const scope = new Map([...createRootNamespaceScope(), ["a", "urn:a"], ["b", "urn:b"], ["", "urn:default"]]);

function qnameFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof QNameError) return `${error.reason}/${error.message}`;
    // An unrelated error is rethrown, so it fails the test as itself and cannot be read as a
    // refusal.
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

});

describe("NamespaceScope", () => {
  it("puts back what each restored mark saw, across rebinding and nesting", () => {
    const scope = new NamespaceScope();
    const outer = scope.mark();
    scope.bind("a", "urn:1");
    const inner = scope.mark();
    scope.bind("a", "urn:2");
    // Rebinding `a` twice after the inner mark leaves "urn:1" and then "urn:2" on the undo list.
    // Only undoing latest first ends at "urn:1"; the other order would leave "urn:2".
    scope.bind("a", "urn:3");
    scope.bind("xml", "urn:x");
    expect([scope.get("a"), scope.get("xml")]).toEqual(["urn:3", "urn:x"]);
    scope.restore(inner);
    expect([scope.get("a"), scope.get("xml")]).toEqual(["urn:1", XML_NAMESPACE]);
    scope.restore(outer);
    // After the restore the map still has the key `a`, holding undefined, and that must count as
    // undeclared just as a missing key does.
    expect(qnameFailure(() => resolveQName("a:x", scope))).toBe("undeclared-prefix/undeclared-prefix");
  });
});
