/*
 * Checks that paragraphs get one name when their contents are equal and different names otherwise,
 * above all where their hashes are equal and only the comparison can decide. The table of names
 * belongs to the module and is shared by all scopes and tests here, so a fresh scope merely gets
 * past the memo and forces a lookup in that table.
 */
import { describe, expect, it } from "vitest";
import { document, p, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ElementNode, NodeAttribute } from "../../package/index.ts";
import { createDigestScope } from "./content-digests.ts";
import { nodeKey } from "./node-keys.ts";

const paragraphOf = (content: string): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(`<w:p>${content}</w:p>`)))!)[0]!;
const fresh = (node: ElementNode): string => nodeKey(node, createDigestScope(true));
const runOf = (paragraph: ElementNode): ElementNode => paragraph.children.find((c): c is ElementNode => c.kind === "run")!;
/**
 * Holds only for a run that opens with a `w:rPr` whose first child is the `w:rFonts`.
 */
const rFontsOf = (paragraph: ElementNode): ElementNode => (runOf(paragraph).children[0] as ElementNode).children[0] as ElementNode;
const withAttributes = (node: ElementNode, attributes: readonly NodeAttribute[]): ElementNode => ({ ...node, attributes });

describe("node keys", () => {
  it("names a paragraph read again like the first read, in any scope, and one of another id apart", () => {
    const xml = document(p("same"), p("same"));
    const [a, b] = paragraphsOf(findBodyRoot(wmlPart(xml))!);
    const [again] = paragraphsOf(findBodyRoot(wmlPart(xml))!);
    // Two separate objects, so the equal names below come from comparing the trees, not from
    // identity.
    expect(again).not.toBe(a);
    expect(fresh(again!)).toBe(fresh(a!));
    expect(nodeKey(a!, createDigestScope(false))).toBe(fresh(a!));
    expect(fresh(b!)).not.toBe(fresh(a!));
  });

  // The hash sees the paragraph's id, its shape and the ends of its texts; every other change
  // must be told apart by the comparison of an equal hash.
  it("tells every change within a paragraph apart, those the hash does not see among them", () => {
    // Gives 41 code units, of which the hash reads the length and four at each end, so the middle
    // letter goes unseen.
    const long = (middle: string): string => `<w:r><w:t>${"a".repeat(20)}${middle}${"a".repeat(20)}</w:t></w:r>`;
    // The five variants with a `w:rPr` have one shape and one text and so share a hash, as do the
    // two long ones and the last three. Five fit within the eight entries a bucket keeps, so none
    // is pushed out before the second pass.
    const variants = [
      "<w:r><w:t>ab</w:t></w:r>",
      "<w:r><w:t>ac</w:t></w:r>",
      "<w:r><w:t>a</w:t><w:t>b</w:t></w:r>",
      long("x"),
      long("y"),
      "<w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r>",
      "<w:r><w:rPr><w:i/></w:rPr><w:t>ab</w:t></w:r>",
      '<w:r><w:rPr><w:b w:val="0"/></w:rPr><w:t>ab</w:t></w:r>',
      '<w:r><w:rPr><w:b w:val="1"/></w:rPr><w:t>ab</w:t></w:r>',
      '<w:r><w:rPr><w:b w14:val="0"/></w:rPr><w:t>ab</w:t></w:r>',
      '<w:hyperlink w:anchor="x"><w:r><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:hyperlink w:anchor="y"><w:r><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:smartTag w:anchor="x"><w:r><w:t>ab</w:t></w:r></w:smartTag>',
    ];
    const names = variants.map((content) => fresh(paragraphOf(content)));
    expect(new Set(names).size).toBe(variants.length);
    // Parsed anew, each must find its earlier name. The table's weak references do not lose their
    // targets here, since a new WeakRef keeps its target alive until the current job ends.
    expect(variants.map((content) => fresh(paragraphOf(content)))).toEqual(names);
  });

  it("tells apart the ids of elements below the paragraph, and kinds and namespaces of one name", () => {
    const base = paragraphOf("<w:r><w:t>x</w:t></w:r>");
    const run = runOf(base);
    // Below the paragraph the hash reads no id, kind or namespace, so all five land in one bucket
    // and `sameElement` has to separate them.
    const variants: ElementNode[] = [
      base,
      { ...base, children: [{ ...run, id: `${base.id}.9` }] },
      { ...base, children: [{ ...run, id: "elsewhere" }] },
      { ...base, children: [{ ...run, kind: "generic" }] },
      { ...base, children: [{ ...run, namespaceUri: "urn:other" }] },
    ];
    expect(new Set(variants.map(fresh)).size).toBe(variants.length);
  });

  it("gives attributes in any order one name, and lists with a repeated attribute none of another's", () => {
    const a = paragraphOf('<w:r><w:rPr><w:rFonts w:ascii="A" w:hAnsi="B"/></w:rPr><w:t>x</w:t></w:r>');
    const b = paragraphOf('<w:r><w:rPr><w:rFonts w:hAnsi="B" w:ascii="A"/></w:rPr><w:t>x</w:t></w:r>');
    expect(fresh(b)).toBe(fresh(a));
    const [ascii, hAnsi] = rFontsOf(a).attributes as [NodeAttribute, NodeAttribute];
    // The first and third lists both sort to ascii, ascii, hAnsi, the second to ascii, hAnsi,
    // hAnsi. All have the same length and the same distinct attributes, so testing only whether
    // each attribute occurs in the other list would confuse them.
    const lists = [[ascii, ascii, hAnsi], [ascii, hAnsi, hAnsi], [hAnsi, ascii, ascii]];
    const names = lists.map((list) => fresh(withAttributes(a, list)));
    expect(names[2]).toBe(names[0]);
    expect(names[1]).not.toBe(names[0]);
  });

  it("keeps names apart when versions of one paragraph outnumber what a hash keeps", () => {
    const version = (i: number): ElementNode => paragraphOf(`<w:r><w:t>${"a".repeat(20)}${String.fromCharCode(0x41 + i)}${"a".repeat(20)}</w:t></w:r>`);
    // The twelve differ only in the middle letter, "A" to "L", and share a hash. A bucket keeps
    // eight, so the entries left are those of versions 4 to 11.
    const versions = Array.from({ length: 12 }, (_, i) => version(i));
    const scope = createDigestScope(true);
    const names = versions.map((v) => nodeKey(v, scope));
    expect(new Set(names).size).toBe(versions.length);
    expect(nodeKey(version(11), createDigestScope(true))).toBe(names[11]);
    // The first versions' entries are gone: an equal paragraph takes a new name, never another's.
    const again = nodeKey(version(0), createDigestScope(true));
    expect(names.slice(1)).not.toContain(again);
    // The scope's memo still answers for the first version's own node, though its entry in the
    // shared table is gone.
    expect(nodeKey(versions[0]!, scope)).toBe(names[0]);
  });
});
