/*
 * Checks what a freshly parsed tree reports about its own element names, paragraph holders and
 * prefix declarations, and what becomes of that knowledge when the root object is replaced.
 * Fixtures go through the real parser, because parsing is what records the names. The record is
 * tied to the root object, so a test that makes a new root shows whether the record was carried
 * over or lost.
 */
import { describe, expect, it } from "vitest";
import { ensureUniqueParaIds } from "../../docx/ids.ts";
import { mayHoldElement, treeNamesOf } from "./tree-names.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { XmlPart } from "../records/part-tree.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/**
 * Throws with the parser's reason when a fixture is malformed, so a bad fixture is not mistaken
 * for a wrong answer about names.
 */
function part(xml: string): XmlPart {
  const parsed = parsePart(xml, { name: "/word/document.xml", contentType: "application/xml" });
  if (!parsed.ok) throw new Error(`fixture does not parse: ${parsed.reason}`);
  return parsed.part;
}

// The control sits under an element that declares namespaces, and is written with another prefix of w.
const parsed = part(
  `<w:document xmlns:w="${W}"><w:body><w:p xmlns:v="${W}" xmlns:o="urn:other"><v:sdt><v:sdtContent/></v:sdt><o:tbl/></w:p></w:body></w:document>`,
);

describe("element names known for a tree", () => {
  // The only tbl here is in urn:other, so asking for tbl in the w namespace must give false:
  // lookups pair namespace with local name and ignore the prefix written.
  it.each([
    ["the root", W, "document", true],
    ["an element written with another prefix under a declaration", W, "sdt", true],
    ["an element of another namespace", "urn:other", "tbl", true],
    ["a name the tree does not hold", W, "r", false],
    ["a local name held only in another namespace", W, "tbl", false],
    ["a namespace the tree does not use", "urn:absent", "sdt", false],
  ])("a parsed tree answers for %s", (_name, namespaceUri, localName, expected) => {
    expect(mayHoldElement(parsed.root, namespaceUri, localName)).toBe(expected);
  });

  it("knows which elements hold paragraphs, at any depth, and every prefix's namespaces", () => {
    const nested = part(
      `<w:document xmlns:w="${W}"><w:body><w:tbl><w:tr><w:tc><w:p><w:r><w:rPr><w:b/></w:rPr><w:t>x</w:t></w:r>` +
        `<w:r xmlns:v="urn:v"><w:pict><v:textbox xmlns:w="${W}"><w:txbxContent><w:p/></w:txbxContent></v:textbox></w:pict></w:r></w:p></w:tc></w:tr></w:tbl></w:body></w:document>`,
    );
    const names = treeNamesOf(nested.root)!;
    // The outer p counts because the text box below it holds another p; rPr, b and t have no
    // paragraph below them. The second declaration of w repeats the same namespace, so its set
    // keeps one entry.
    expect([...names.paragraphHolders.get(W)!].sort()).toEqual(["body", "document", "p", "pict", "r", "tbl", "tc", "tr", "txbxContent"]);
    expect([...names.paragraphHolders.get("urn:v")!]).toEqual(["textbox"]);
    expect(Object.fromEntries([...names.declarations].map(([prefix, uris]) => [prefix, [...uris]]))).toEqual({ w: [W], v: ["urn:v"] });
  });

  it("knows nothing of a tree built otherwise, and the paraId repair carries what it knew", () => {
    // The copy has equal contents but is a new object with no record, so tbl turns from false to
    // true, meaning "may hold".
    const built = Object.freeze({ ...parsed.root });
    expect(mayHoldElement(built, W, "tbl")).toBe(true);
    const repaired = ensureUniqueParaIds(parsed);
    expect(repaired.root).not.toBe(parsed.root);
    expect(mayHoldElement(repaired.root, W, "sdt")).toBe(true);
    // Only a carried record can answer false, so this line proves the carry; the sdt line alone
    // would also pass with no record.
    expect(mayHoldElement(repaired.root, W, "tbl")).toBe(false);
  });
});
