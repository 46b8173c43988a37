/*
 * Checks the order of paragraphs on pages and the lookups built on it, mostly with one fragment
 * that shows three merged paragraphs. Ids shown by a fragment feed the page order, the page orders
 * feed the document order, and that feeds the index. The range, offset and search tests use the
 * same fragment to tell a paragraph that owns a fragment from one merely shown in it.
 */
import { describe, expect, it } from "vitest";
import { layout, line, page, para, row, simple, span, table } from "../../../test/fixtures/page-records.ts";
import {
  documentParagraphIndex,
  documentParagraphOrder,
  findParagraphFragment,
  fragmentHoldsOffset,
  fragmentParagraphIds,
  fragmentRangeFor,
  pageParagraphOrder,
  precedingMergedParagraphIds,
} from "./paragraph-order.ts";

// Paragraphs m1, m2 and m3 merged by hidden marks into one fragment of m1: its first line shows m1
// and m2, its second m2 and m3.
const merged = para(
  "m1",
  0,
  line("m1", 0, 9, [span("m1", 0, 4, 0), span("m2", 0, 3, 40)]),
  line("m1", 9, 12, [span("m2", 3, 6, 0), span("m3", 0, 2, 30)]),
);

describe("paragraph order", () => {
  it("gives the ids a fragment shows, its own id last when no line shows it", () => {
    expect(fragmentParagraphIds(merged)).toEqual(["m1", "m2", "m3"]);
    const shown = para("own", 0, line("own", 0, 3, [span("other", 0, 3, 0)]));
    // The line shows only "other", so the fragment's own id is appended after it.
    expect(fragmentParagraphIds(shown)).toEqual(["other", "own"]);
    expect(fragmentParagraphIds(para("empty", 0))).toEqual(["empty"]);
  });

  it("orders paragraphs by page, skipping repeated header rows and repeats", () => {
    const doc = layout(
      page([simple("a"), merged]),
      page([table(row([[simple("head")]], true), row([[simple("cell")]])), simple("m3", 1), para("empty", 0)]),
    );
    expect(pageParagraphOrder(doc.pages[1]!)).toEqual(["cell", "m3", "empty"]);
    // Here m3 keeps its first place, inside the merged fragment on page one; its own fragment on
    // page two adds nothing. The repeated header row's "head" is left out.
    expect(documentParagraphOrder(doc)).toEqual(["a", "m1", "m2", "m3", "cell", "empty"]);
    expect(documentParagraphOrder(doc)).toBe(documentParagraphOrder(doc));
    expect(documentParagraphIndex(doc).get("cell")).toBe(4);
  });

  // For m2 the two lines give 0-3 and 3-6, whose hull is 0-6. No part matches m9, so the start
  // stays at Infinity and null comes back.
  it.each([
    ["a member's range over the lines that show it", "m2", { start: 0, end: 6 }],
    ["the last member", "m3", { start: 0, end: 2 }],
    ["a member shown by no line", "m9", null],
  ])("fragmentRangeFor gives %s", (_name, id, expected) => {
    expect(fragmentRangeFor(merged, id)).toEqual(expected);
  });

  it("gives a plain fragment's own range, null for another id, and tests offsets", () => {
    const plain = simple("p");
    expect(fragmentRangeFor(plain, "p")).toEqual({ start: 0, end: 5 });
    expect(fragmentRangeFor(plain, "q")).toBeNull();
    expect([0, 4, 5].map((offset) => fragmentHoldsOffset(plain, "p", offset))).toEqual([true, true, false]);
    expect(fragmentHoldsOffset(merged, "m9", 0)).toBe(false);
  });

  it("finds the fragment of a paragraph, or one showing it merged, across stories", () => {
    const doc = layout(page([simple("a"), merged], { footer: { fragments: [simple("f")] } }));
    expect(findParagraphFragment(doc, "a")?.paragraphId).toBe("a");
    // No fragment has m3 as its own id, so the first pass finds nothing and the second returns the
    // fragment whose lines show it.
    expect(findParagraphFragment(doc, "m3")).toBe(merged);
    expect(findParagraphFragment(doc, "f")?.paragraphId).toBe("f");
    expect(findParagraphFragment(doc, "z")).toBeNull();
  });

  it("gives the paragraphs merged before one, nearest first", () => {
    const doc = layout(page([simple("a"), merged]));
    // The ids are m1, m2, m3; m3 sits at 2, so the two before it are taken and reversed.
    expect(precedingMergedParagraphIds(doc, "m3")).toEqual(["m2", "m1"]);
    // A first place (index 0) and an unknown id (index -1) both give an empty list.
    expect(precedingMergedParagraphIds(doc, "m1")).toEqual([]);
    expect(precedingMergedParagraphIds(doc, "z")).toEqual([]);
  });
});
