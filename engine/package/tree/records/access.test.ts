/*
 * Parses small XML strings with parsePart and runs the accessors on the resulting root, which
 * mixes text with children from two namespaces. The last case gives them inputs that are no
 * element.
 */
import { describe, expect, it } from "vitest";
import { attribute, childNamed, elementChildren, firstChild, isElementNamed, textOf } from "./access.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { ElementNode } from "./part-tree.ts";

function rootOf(xml: string): ElementNode {
  const result = parsePart(xml, { name: "/x.xml", contentType: "application/xml" });
  // Narrows the parse result, so a malformed fixture fails with the parser's own reason.
  if (!result.ok) throw new Error(result.reason);
  return result.part.root;
}

describe("element accessors", () => {
  const root = rootOf('<r xmlns="urn:a" xmlns:b="urn:b" id="1" b:id="2">one<b:c/>two<c k="v">in</c><c/></r>');

  it("find children by namespace and local name, text left out", () => {
    expect(elementChildren(root).map((child) => `${child.namespaceUri} ${child.localName}`)).toEqual(["urn:b c", "urn:a c", "urn:a c"]);
    expect(firstChild(root)?.namespaceUri).toBe("urn:b");
    // Two children match urn:a c and only the earlier has k, so "v" shows that the first match
    // wins.
    expect(attribute(childNamed(root, "urn:a", "c"), "", "k")).toBe("v");
    expect(childNamed(root, "urn:x", "c")).toBeNull();
    expect(isElementNamed(root, "urn:a", "r")).toBe(true);
    expect(isElementNamed(root.children[0], "urn:a", "r")).toBe(false);
  });

  it("read attributes by exact namespace, and text as the joined text values", () => {
    // The default xmlns does not apply to unprefixed attributes, so id is found under "" and not
    // under urn:a.
    expect([attribute(root, "", "id"), attribute(root, "urn:b", "id"), attribute(root, "urn:a", "id")]).toEqual(["1", "2", null]);
    expect(textOf(root)).toBe("onetwo");
    expect(textOf(firstChild(root))).toBe("");
  });

  it("answer nothing for a text value or a missing node", () => {
    for (const node of [root.children[0], null, undefined]) {
      expect([elementChildren(node), firstChild(node), childNamed(node, "urn:a", "c"), attribute(node, "", "id"), textOf(node)]).toEqual([[], null, null, null, ""]);
    }
  });
});
