/*
 * Pins down which contents leave a paragraph empty, by content type and by display mode, and when
 * its mark counts as hidden. Each case builds a one-paragraph document from markup and passes the
 * parsed node to the checks. The last test needs both conditions to hold together.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, del, document, el, hyperlink, ins, p, pPr, r, rPr, sdt, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { isParagraphMarkHidden } from "./mark-revisions.ts";
import { isEmptyHiddenMarkParagraph, isParagraphBlankIgnoringHidden, isParagraphEmpty } from "./paragraph-emptiness.ts";
import type { DisplayMode } from "./revision-marks.ts";

const paragraph = (...inline: string[]): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(p(...inline))))!)[0]!;
const empty = (node: ElementNode, mode: DisplayMode = "all-markup") => isParagraphEmpty(node, 0, mode);

describe("isParagraphEmpty", () => {
  // Each row ends with the expected results of the plain check and of the one that skips hidden
  // runs. They differ twice: a vanish run is content only for the plain check, an unknown element
  // only for the other, where elements outside the marker list count.
  it.each([
    ["nothing", [], true, true],
    ["a bookmark only", [bookmarkStart(1, "b"), bookmarkEnd(1)], true, true],
    ["a tab", [r(el("w:tab"))], false, false],
    ["an empty text", [r(el("w:t"))], true, true],
    ["text in a hyperlink", [hyperlink(r("x"))], false, false],
    ["text in a content control", [sdt(r("x"))], false, false],
    ["a hidden run", [r(rPr(el("w:vanish")), "x")], false, true],
    ["an unknown element", [el("w:customMark")], true, false],
  ])("%s: empty %s, blank ignoring hidden %s", (_name, inline, isEmpty, blank) => {
    const node = paragraph(...(inline as string[]));
    expect([empty(node), isParagraphBlankIgnoringHidden(node, "all-markup")]).toEqual([isEmpty, blank]);
  });

  it("counts revision content only where the mode shows it", () => {
    const inserted = paragraph(ins(r("new")));
    const deleted = paragraph(del(r(el("w:delText", "old"))));
    expect([empty(inserted, "proposed"), empty(inserted, "original")]).toEqual([false, true]);
    // The last call falls back to all-markup, where the deletion is still laid out and its
    // w:delText counts as text.
    expect([empty(deleted, "proposed"), empty(deleted, "original"), empty(deleted)]).toEqual([true, false, false]);
  });
});

describe("hidden paragraph marks", () => {
  // The revision sits in the run properties inside pPr, so it tracks the paragraph mark, not the
  // paragraph's text.
  const deletedMark = pPr(rPr(el("w:del", { "w:id": "1", "w:author": "A" })));
  const insertedMark = pPr(rPr(el("w:ins", { "w:id": "1", "w:author": "A" })));
  it.each([
    ["a deleted mark in proposed", deletedMark, "proposed", true],
    ["a deleted mark in simple markup", deletedMark, "simple-markup", true],
    ["a deleted mark in original", deletedMark, "original", false],
    ["an inserted mark in original", insertedMark, "original", true],
    ["any mark in all-markup", deletedMark, "all-markup", false],
  ] as const)("%s: hidden %s", (_name, properties, mode, hidden) => {
    expect(isParagraphMarkHidden(paragraph(properties), mode)).toBe(hidden);
  });

  it("finds empty paragraphs with hidden marks", () => {
    expect(isEmptyHiddenMarkParagraph(paragraph(deletedMark))).toBe(true);
    // The mark is hidden here too, as the mode defaults to proposed; only the run's "x" makes the
    // result false.
    expect(isEmptyHiddenMarkParagraph(paragraph(deletedMark, r("x")))).toBe(false);
  });
});
