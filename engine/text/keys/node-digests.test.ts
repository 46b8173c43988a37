/*
 * Compares digests of small parsed paragraphs, or of copies rewritten by hand where parsing would
 * not give the wanted node. Most cases digest in a fresh scope, so no memo entry of one answers
 * for another; a scope is shared or filled beforehand where the memo itself is at stake.
 * Distinctness is tested by putting a list of digests in a Set, which comes out smaller as soon as
 * two coincide.
 */
import { describe, expect, it } from "vitest";
import { document, p, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { createDigestScope } from "./content-digests.ts";
import { nodeDigest, nodeDigestText } from "./node-digests.ts";

/**
 * Ids follow from the place in the document, so paragraphs made here from different contents share
 * one id, and their digests differ only by what is inside.
 */
const paragraphOf = (content: string): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(`<w:p>${content}</w:p>`)))!)[0]!;
const fresh = (node: PartNode): string => nodeDigest(node, createDigestScope(true));

describe("node digests", () => {
  it("digests nodes with their ids, memoised per scope", () => {
    // Two paragraphs of equal content, so only their ids can set the digests apart.
    const [a, b] = paragraphsOf(findBodyRoot(wmlPart(document(p("same"), p("same"))))!);
    const scope = createDigestScope(true);
    expect(nodeDigest(a!, scope)).not.toBe(nodeDigest(b!, scope));
    expect(nodeDigestText(a!, scope)).toContain(a!.id);
    expect(nodeDigest(a!, scope)).toBe(nodeDigest(a!, createDigestScope(false)));
    // A copy is another object and misses the memo, but it keeps the id and the content, so the
    // digest computed anew is equal.
    const moved = { ...a!, children: a!.children };
    expect(nodeDigest(moved, scope)).toBe(nodeDigest(a!, scope));
  });

  it("tells every change within a paragraph apart, whatever its scope already holds", () => {
    // Only the hyperlink variants have a child with elements three levels below it (run, `w:rPr`,
    // `w:b`), so they go through the "D" form; the runs are written out in full.
    const variants = [
      "<w:r><w:t>ab</w:t></w:r>",
      "<w:r><w:t>ac</w:t></w:r>",
      "<w:r><w:t>a</w:t><w:t>b</w:t></w:r>",
      "<w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r>",
      '<w:r><w:rPr><w:b w:val="0"/></w:rPr><w:t>ab</w:t></w:r>',
      "<w:r><w:rPr><w:i/></w:rPr><w:t>ab</w:t></w:r>",
      '<w:hyperlink w:anchor="x"><w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:hyperlink w:anchor="y"><w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:hyperlink w:anchor="x"><w:r><w:rPr><w:i/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
      // Lengths past two digits, and the same name in another namespace.
      `<w:r><w:t>${"a".repeat(120)}</w:t></w:r>`,
      `<w:r><w:t>${"a".repeat(12)}</w:t></w:r>`,
      '<w:r><w:rPr><w:b w14:val="0"/></w:rPr><w:t>ab</w:t></w:r>',
    ];
    // Digests the elements below the node first, the deepest before those above, so the scope
    // holds them all when the paragraph's text is made. The digest must not change, because a
    // child's shape, not its presence in the memo, decides whether it is written out or named by
    // digest.
    const digestAfterDescendants = (node: ElementNode): string => {
      const scope = createDigestScope(false);
      const visit = (n: ElementNode): void => {
        for (const c of n.children) if (c.kind !== "textValue") visit(c);
        nodeDigest(n, scope);
      };
      for (const c of node.children) if (c.kind !== "textValue") visit(c);
      return nodeDigest(node, scope);
    };
    const digests = variants.map((content) => fresh(paragraphOf(content)));
    expect(new Set(digests).size).toBe(variants.length);
    expect(variants.map((content) => digestAfterDescendants(paragraphOf(content)))).toEqual(digests);
  });

  it("keeps texts past ASCII apart, lone surrogates among them", () => {
    // Text is put in after parsing, as XML can carry neither a lone surrogate nor U+0000 or
    // U+FFFF.
    const retexted = (node: ElementNode, value: string): ElementNode => ({
      ...node,
      children: node.children.map((c) => (c.kind === "textValue" ? { ...c, value } : retexted(c, value))),
    });
    const run = paragraphOf("<w:r><w:t>ab</w:t></w:r>");
    const texts = ["\u00ff", "\u0100", "\uffff", "\ud800", "\ud801", "\ufffd", "\ud83d\ude00", "\u00ff\u00ff", "\u00ff\u0000\u00ff", "\u007f"];
    const digests = texts.map((value) => fresh(retexted(run, value)));
    expect(new Set(digests).size).toBe(texts.length);
  });

  it("gives attributes in any order one digest, and keeps ids that do not extend their parent's apart", () => {
    const a = paragraphOf('<w:r><w:rPr><w:rFonts w:ascii="A" w:hAnsi="B"/></w:rPr><w:t>x</w:t></w:r>');
    const b = paragraphOf('<w:r><w:rPr><w:rFonts w:hAnsi="B" w:ascii="A"/></w:rPr><w:t>x</w:t></w:r>');
    expect(fresh(b)).toBe(fresh(a));
    const run = a.children.find((c): c is ElementNode => c.kind === "run")!;
    const withIds = (ids: readonly string[]): ElementNode => ({ ...a, children: ids.map((id) => ({ ...run, id })) });
    // With P for the parent's id, `P.1` is written as ".", "2:" and ".1", and `P1` as ".", "1:"
    // and "1"; "elsewhere" and `xP.1` do not start with P and are written whole.
    const digests = [[`${a.id}.1`], [`${a.id}1`], ["elsewhere"], [`x${a.id}.1`], [`${a.id}.1`, `${a.id}.2`]].map((ids) => fresh(withIds(ids)));
    expect(new Set(digests).size).toBe(digests.length);
  });

  it("keeps elements and attributes of one name in other kinds and namespaces apart, in either order", () => {
    const base = paragraphOf('<w:r><w:rPr><w:b w:val="0"/></w:rPr><w:t>ab</w:t></w:r>');
    const renamed = (node: ElementNode, change: (n: ElementNode) => ElementNode): ElementNode =>
      change({ ...node, children: node.children.map((c) => (c.kind === "textValue" ? c : renamed(c, change))) });
    const variants: ElementNode[] = [
      base,
      renamed(base, (n) => (n.localName === "t" ? { ...n, namespaceUri: "urn:other" } : n)),
      renamed(base, (n) => (n.localName === "t" ? { ...n, kind: "generic" } : n)),
      renamed(base, (n) => ({ ...n, attributes: n.attributes.map((a) => (a.localName === "val" ? { ...a, namespaceUri: "urn:other" } : a)) })),
    ];
    const forwards = variants.map(fresh);
    expect(new Set(forwards).size).toBe(variants.length);
    // Heads are cached for the whole module by local name alone, so these variants replace each
    // other's entries for `t` and `val`. The reversed pass meets other leftovers there and must
    // still give the same digests.
    expect([...variants].reverse().map(fresh).reverse()).toEqual(forwards);
  });

  it("digests a text value by its text alone", () => {
    const value = (id: string, text: string): PartNode => ({ id, kind: "textValue", value: text });
    // The ids differ but are not written: both canonical texts are `T2:ab`.
    expect(fresh(value("1", "ab"))).toBe(fresh(value("2", "ab")));
    expect(fresh(value("1", "ab"))).not.toBe(fresh(value("1", "ac")));
  });
});
