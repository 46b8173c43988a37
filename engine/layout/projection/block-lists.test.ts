/*
 * Checks how a part's paragraphs and tables become the block list of a display mode. Small
 * WordprocessingML parts are built in memory, run through the projection, and reduced to one
 * string per block so that joins, drops and order show in a plain array comparison. Where caching
 * or reuse matters, the tests compare object identity instead, since an equal but rebuilt list
 * would hide a lost cache entry. The edit test carries state from one step to the next, so its
 * edits depend on their order.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, fldChar, instr, p, pPr, r, rPr, sdt, sdtContent, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets } from "../../model/index.ts";
import { createReviewerFilter, deletedMarkMergeOf } from "../../text/index.ts";
import { blocksOfPart, flattenBlocks, hasBalancedFieldChars, noteBlockLists, projectFormatChanges } from "./block-lists.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";

/**
 * The `w:del` sits in the paragraph's own `rPr`, so it marks the paragraph mark as deleted and
 * leaves the text of the runs alone.
 */
const deletedMark = pPr(rPr(el("w:del", { "w:id": "9", "w:author": "A", "w:date": "2024-01-01T00:00:00Z" })));
const textOf = (block: ElementNode): string => projectParagraphRuns(block).map((piece) => piece.text).join("");
const shape = (blocks: readonly ElementNode[]): string[] => blocks.map((block) => (block.kind === "table" ? "table" : textOf(block)));

describe("blocksOfPart", () => {
  it("joins a paragraph with a deleted mark to the next one in proposed, keeping the second's id", () => {
    const part = documentPart(p(deletedMark, r("one ")), p({ "w14:paraId": "2" }, r("two")), p(r("three")));
    const blocks = blocksOfPart(part, "proposed");
    expect(shape(blocks)).toEqual(["one two", "three"]);
    const body = part.root.children.find((c) => c.kind === "body") as ElementNode;
    const [first, second] = body.children.filter((c): c is ElementNode => c.kind === "paragraph");
    // The join spreads its last member as the base, so the id, mark and properties come from the
    // second paragraph while the first gives only its content.
    expect(blocks[0]!.id).toBe(second!.id);
    expect(deletedMarkMergeOf(blocks[0]!)?.members).toEqual([first, second]);
    // Offsets cover the joined text: 4 for "one " plus 3 for "two".
    expect(mapParagraphOffsets(blocks[0]!).length).toBe(7);
    expect(blocksOfPart(part, "proposed")).toBe(blocks);
  });

  it("joins nothing in all-markup, and never a paragraph with unbalanced field characters", () => {
    const part = documentPart(p(deletedMark, r("one")), p(r("two")));
    expect(shape(blocksOfPart(part))).toEqual(["one", "two"]);
    // A begin without an end leaves the open count at 1, so the paragraph is not mergeable and is
    // pushed alone despite its deleted mark.
    const unbalanced = documentPart(p(deletedMark, fldChar("begin"), instr(" PAGE ")), p(r("two")));
    expect(shape(blocksOfPart(unbalanced, "proposed"))).toHaveLength(2);
  });

  it("keeps a deleted-mark paragraph before a table alone, and drops it when it shows nothing", () => {
    const table = tbl(tr(tc("cell")));
    // A table ends the pending group. A group of one is pushed as it stands, and a later filter
    // drops it only if its mark is hidden and it is empty.
    expect(shape(blocksOfPart(documentPart(p(deletedMark, r("kept")), table), "proposed"))).toEqual(["kept", "table"]);
    expect(shape(blocksOfPart(documentPart(p(deletedMark), table), "proposed"))).toEqual(["table"]);
  });

  it("flattens content controls and reads header roots; a notes part has no blocks", () => {
    const part = documentPart(sdt(sdtContent(p(r("inside")))), p(r("after")));
    expect(shape(blocksOfPart(part))).toEqual(["inside", "after"]);
    const header = wmlPart(`<w:hdr>${p(r("head"))}</w:hdr>`, "/word/header1.xml");
    expect(shape(blocksOfPart(header))).toEqual(["head"]);
    // A notes root is neither a header nor a footer and holds no body, so `blocksOfPart` finds no
    // story root. `noteBlockLists` reads the notes one by one and skips the separator.
    const notes = wmlPart(`<w:footnotes><w:footnote w:id="1">${p(r("note"))}</w:footnote><w:footnote w:id="0" w:type="separator">${p(r("-"))}</w:footnote></w:footnotes>`, "/word/footnotes.xml");
    expect(blocksOfPart(notes)).toEqual([]);
    expect(noteBlockLists(notes).map(shape)).toEqual([["note"]]);
    expect(flattenBlocks([], "proposed")).toEqual([]);
  });

  it("after an edit of some body children gives the blocks a fresh flattening gives", () => {
    const hidden = p(pPr(rPr(el("w:vanish"))));
    const children = (xml: string[]): PartNode[] => bodyOf(documentPart(...xml)).children.slice();
    // Makes a new part object, which misses the per-part cache, but keeps the untouched child
    // nodes. Their identity is what lets the earlier flattening be found again through the first
    // or last child.
    const withBody = (part: XmlPart, body: readonly PartNode[]): XmlPart => {
      const old = bodyOf(part);
      return { ...part, root: { ...part.root, children: part.root.children.map((child) => (child === old ? { ...old, children: body } : child)) } };
    };
    let part = documentPart(p(r("a")), hidden, tbl(tr(tc("cell"))), p(r("d")), p(r("e")));
    expect(shape(blocksOfPart(part))).toEqual(["a", "", "table", "d", "e"]);
    // Each edit replaces the children from an index on by the given ones, keeping the rest.
    const edits: readonly (readonly [number, number, string[], string[]])[] = [
      [3, 1, [p(r("d, typed"))], ["a", "", "table", "d, typed", "e"]],
      [3, 1, [p(r("d1")), p(r("d2"))], ["a", "", "table", "d1", "d2", "e"]],
      // The hidden-mark paragraph is followed by a paragraph now: it joins it.
      [2, 1, [p(r("was a table"))], ["a", "was a table", "d1", "d2", "e"]],
      [1, 2, [tbl(tr(tc("again")))], ["a", "table", "d1", "d2", "e"]],
      [2, 1, [hidden], ["a", "table", "d2", "e"]],
    ];
    // The first two edits swap paragraphs for plain paragraphs and can be spliced into the
    // previous list. The third turns a table into a paragraph, the fourth follows a list that
    // holds a join, and the fifth adds a hidden mark, so these three are flattened anew.
    for (const [at, count, added, expected] of edits) {
      const body = bodyOf(part).children.slice();
      body.splice(at, count, ...children(added));
      part = withBody(part, body);
      const blocks = blocksOfPart(part);
      expect(shape(blocks)).toEqual(expected);
      // `flattenBlocks` does not use the earlier list, so it serves as the reference. Comparing by
      // identity also requires a hidden-mark join of the same paragraphs to give the same object
      // twice.
      const fresh = flattenBlocks(body, "all-markup");
      expect(blocks.length === fresh.length && blocks.every((block, i) => block === fresh[i])).toBe(true);
    }
  });

  it("applies property changes for the mode: original restores the recorded properties", () => {
    // The run is bold now, and the change records that it was italic before, so "original" must
    // swap the one for the other.
    const changed = rPr(el("w:b"), el("w:rPrChange", { "w:id": "4", "w:author": "A" }, rPr(el("w:i"))));
    const part = documentPart(p(r(changed, "x")));
    const [original] = blocksOfPart(part, "original");
    const [proposed] = blocksOfPart(part, "proposed");
    expect(projectParagraphRuns(original!)[0]!.style).toMatchObject({ bold: false, italic: true });
    expect(projectParagraphRuns(proposed!)[0]!.changeSites?.map((site) => site.kind)).toEqual(["format"]);
    expect(projectFormatChanges(original!, "all-markup")).toBe(original);
  });

  it("keeps eight mode keys per part and sixteen parts, dropping the first key and the least recently used part", () => {
    const part = documentPart(p(r("x")));
    const first = blocksOfPart(part, "proposed");
    // With the unfiltered key stored first, seven reviewers fill the eight places.
    for (let i = 0; i < 7; i += 1) blocksOfPart(part, "proposed", createReviewerFilter([`author ${i}`]));
    expect(blocksOfPart(part, "proposed")).toBe(first);
    // The ninth key evicts the first one stored. The hit just before does not save it, because
    // reading a map entry leaves its insertion order unchanged.
    blocksOfPart(part, "proposed", createReviewerFilter(["author 7"]));
    expect(blocksOfPart(part, "proposed")).not.toBe(first);
    const parts = Array.from({ length: 17 }, () => documentPart(p(r("y"))));
    const lists = parts.map((each) => blocksOfPart(each, "original"));
    expect(blocksOfPart(parts[16]!, "original")).toBe(lists[16]);
    expect(blocksOfPart(parts[0]!, "original")).not.toBe(lists[0]);
  });

  it("counts field characters", () => {
    // Both paragraphs have one begin and one end. In the second the end comes first, taking the
    // count to -1, which fails even though the total returns to 0.
    const part = documentPart(p(fldChar("begin"), fldChar("end")), p(fldChar("end"), fldChar("begin")));
    const body = part.root.children.find((c) => c.kind === "body") as ElementNode;
    expect(body.children.filter((c): c is ElementNode => c.kind === "paragraph").map(hasBalancedFieldChars)).toEqual([true, false]);
  });
});
