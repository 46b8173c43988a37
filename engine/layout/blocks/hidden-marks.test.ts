/*
 * Builds small document bodies, merges their hidden-mark paragraphs, and checks which blocks
 * remain and what they remember of the dropped ones. Kept blocks name adjacent dropped paragraphs
 * through `paragraphNeighbours`, and `unmergedBlocks` turns a kept list back into the full one.
 * Several tests compare object identity, because reuse of blocks and their copies is part of the
 * behaviour.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { bodyOf, del, documentPart, el, p, pPr, r, rPr, t, tbl, tc, textOf, tr } from "../../../test/wml.ts";
import { mergeHiddenMarkParagraphs, paragraphNeighbours, unmergedBlocks } from "./hidden-marks.ts";
import type { BlockEntry } from "./hidden-marks.ts";

/**
 * The `w:vanish` sits in the run properties of the paragraph's own properties, so it hides the
 * paragraph mark and not the text of the runs.
 */
const hiddenMark = pPr(rPr("<w:vanish/>"));
const hidden = (...inline: string[]): string => p(hiddenMark, ...inline);

/**
 * Other body children are filtered out, and every block gets the same `parentKey`, which makes
 * them all siblings that may join.
 */
function entries(...blocks: string[]): BlockEntry[] {
  const body = bodyOf(documentPart(...blocks));
  return body.children
    .filter((child): child is ElementNode => child.kind === "paragraph" || child.kind === "table")
    .map((block) => ({ block, parentKey: "body" }));
}

describe("mergeHiddenMarkParagraphs", () => {
  // Each case: the body, then which paragraphs stay (by their text, "" for an empty one; T for a table).
  const cases: ReadonlyArray<readonly [string, string[], string[]]> = [
    ["an empty hidden-mark paragraph joins the next", [p("a"), hidden(), p("b")], ["a", "b"]],
    ["visible text keeps it", [p("a"), hidden("x"), p("b")], ["a", "x", "b"]],
    ["text only in hidden runs is dropped", [hidden(r(rPr("<w:vanish/>"), t("h"))), p("b")], ["b"]],
    ["a section break keeps it", [p(pPr("<w:sectPr/>", rPr("<w:vanish/>"))), p("b")], ["", "b"]],
    ["specVanish hides the mark too", [p(pPr(rPr("<w:specVanish/>"))), p("b")], ["b"]],
    ["before a table it stays", [hidden(), tbl(tr(tc("c")))], ["", "T"]],
    ["at the end of the story it stays", [p("a"), hidden()], ["a", ""]],
    ["a run of hidden marks goes as a whole", [hidden(), hidden(), hidden(), p("b")], ["b"]],
    ["a bookmark is no content", [hidden(el("w:bookmarkStart", { "w:id": "1", "w:name": "k" })), p("b")], ["b"]],
  ];
  it.each(cases)("%s", (_name, blocks, kept) => {
    const result = mergeHiddenMarkParagraphs(entries(...blocks), "all-markup");
    expect(result.map((block) => (block.kind === "table" ? "T" : textOf(block)))).toEqual(kept);
  });

  it("names dropped neighbours on both sides and keeps the full list", () => {
    const list = entries(p("a"), hidden(), p("b"));
    const kept = mergeHiddenMarkParagraphs(list, "all-markup");
    // The one dropped paragraph is named from both sides: as `after` by the block before it and as
    // `before` by the block following it.
    expect(paragraphNeighbours(kept[0]!)).toEqual({ after: list[1]!.block });
    expect(paragraphNeighbours(kept[1]!)).toEqual({ before: list[1]!.block });
    expect(kept[0]!.id).toBe(list[0]!.block.id);
    const full = unmergedBlocks(kept);
    expect(full).toEqual([kept[0], list[1]!.block, kept[1]]);
    // Expanding a list that is already full returns the same array, so a second call does not
    // insert the dropped paragraph again.
    expect(unmergedBlocks(full)).toBe(full);
  });

  it("gives the middle of three dropped paragraphs to nobody", () => {
    const list = entries(p("a"), hidden(), hidden(), hidden(), p("b"));
    const kept = mergeHiddenMarkParagraphs(list, "all-markup");
    // Each kept paragraph names only the dropped one touching it, here indexes 1 and 3; index 2
    // touches neither.
    expect(paragraphNeighbours(kept[0]!)).toEqual({ after: list[1]!.block });
    expect(paragraphNeighbours(kept[1]!)).toEqual({ before: list[3]!.block });
  });

  it("returns the same copy objects when laid out twice", () => {
    const list = entries(p("a"), hidden(), p("b"));
    const first = mergeHiddenMarkParagraphs(list, "all-markup");
    const second = mergeHiddenMarkParagraphs(list, "all-markup");
    // The result array is new on each call, but the copied blocks in it are the same objects, so
    // data keyed by block identity stays valid across layouts.
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
  });

  it("does not join across containers and leaves ineligible paragraphs uncopied", () => {
    const [a, h, b] = entries(p("a"), hidden(), p("b"));
    // Only the last paragraph moves to another container, which leaves the hidden one without a
    // following sibling to join, so all three stay.
    expect(mergeHiddenMarkParagraphs([a!, h!, { ...b!, parentKey: "cell" }], "all-markup")).toHaveLength(3);
    // The predicate refuses `b`. The hidden paragraph is still dropped, or it would stand at index
    // 1, but `b` remains the original object instead of a copy.
    const kept = mergeHiddenMarkParagraphs([a!, h!, b!], "all-markup", undefined, (node) => node !== b!.block);
    expect(kept[1]).toBe(b!.block);
  });

  it("drops visible text in a tracked deletion only where the mode hides it", () => {
    // Deleted text counts as content only while it is shown. "proposed" hides it, so the paragraph
    // is empty and joins the next, leaving one block; "all-markup" shows it, so both stay.
    const list = entries(hidden(del(r(el("w:delText", "gone")))), p("b"));
    expect(mergeHiddenMarkParagraphs(list, "proposed")).toHaveLength(1);
    expect(mergeHiddenMarkParagraphs(list, "all-markup")).toHaveLength(2);
  });
});
