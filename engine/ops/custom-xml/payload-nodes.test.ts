/*
 * Checks the texts that bind a control to a data node. The builders give null for a part that
 * doesn't fit instead of escaping it, and a binding exists only when both its XPath and its prefix
 * mapping do.
 */
import { describe, expect, it } from "vitest";
import { dataNodeLabelXPath, prefixMappingFor } from "./custom-xml-items.ts";
import { buildDataBinding, isValidDataBinding, sameStoreItemId } from "./payload-nodes.ts";

describe("data-node bindings", () => {
  // An id needs a leading letter or underscore and at most 128 characters, so 1a and the
  // 129-letter id both fail.
  it.each<[string, string | null]>([
    ["_ab.c-d", "/ns0:root/ns0:node[@id='_ab.c-d']/ns0:label"],
    ["1a", null],
    ["a']|//x['", null],
    ["a".repeat(129), null],
  ])("the node id %j gives the XPath %j", (id, expected) => {
    expect(dataNodeLabelXPath("ns0", "root", id)).toBe(expected);
  });

  // The namespace is written between single quotes, so a quote inside it would end the declaration
  // early.
  it.each<[string, string, string | null]>([
    ["ns0", "urn:a", "xmlns:ns0='urn:a'"],
    ["ns0", "urn:a'b", null],
    ["ns0", "urn:<a>", null],
    ["ns0", "urn:a\u0007", null],
    ["0ns", "urn:a", null],
  ])("the prefix %j and namespace %j give %j", (prefix, namespace, expected) => {
    expect(prefixMappingFor(prefix, namespace)).toBe(expected);
  });

  it("builds a binding only from writable parts, and compares store ids without braces or case", () => {
    const item = { partName: "/customXml/item1.xml", propsPartName: "/customXml/itemProps1.xml", itemId: "{ABCDEF01-0000-0000-0000-000000000000}", namespaceUri: "urn:a" };
    const binding = buildDataBinding(item, "root", "n1");
    expect(isValidDataBinding(binding)).toBe(true);
    expect(buildDataBinding({ ...item, namespaceUri: "urn:\"" }, "root", "n1")).toBeNull();
    expect(isValidDataBinding({ ...binding, xpath: "" })).toBe(false);
    expect(sameStoreItemId("{abcdef01-0000-0000-0000-000000000000}", "ABCDEF01-0000-0000-0000-000000000000")).toBe(true);
  });
});
