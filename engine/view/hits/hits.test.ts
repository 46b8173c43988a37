/*
 * Checks which text position, cell or drawing a page point resolves to, using small hand-built
 * layouts instead of laid-out documents. The first group shares a two-page layout with wrapped
 * text, a gap between spans, a merged table cell and a floating drawing, and also covers drawing
 * bounds and finding a page by y. The second sets a framed drop cap beside paragraphs whose boxes
 * overlap it. In both, a helper reduces each hit to the few values compared.
 */
import { describe, expect, it } from "vitest";
import { pageIndexAtY } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { LETTER, layout, line, page, paragraph, sheetY, span } from "../../../test/layout-records.ts";
import { drawingBoundsById } from "./drawing-bounds.ts";
import { hitTestPage } from "./page-hits.ts";

const asLayout = (l: unknown) => l as PaginatedLayout;

// p1: "Hello " wrapped, then "world  " as its last line; p2: two spans with a gap between x 30 and 40.
const wrapped = paragraph("p1", [line("p1", [span("Hello  ", 0, 0, 42)], 0), line("p1", [span("world  ", 7, 0, 42)], 14)]);
const gapped = paragraph("p2", [line("p2", [span("abc", 0, 0, 30, { paragraphId: "p2" }), span("def", 3, 40, 30, { paragraphId: "p2" })], 40)]);

/**
 * Columns are 100 wide and rows 20 high. A cell without blocks is marked as the continuation of a
 * vertical merge, so c10 under c00 continues it.
 */
const cell = (id: string, gridColumn: number, y: number, blocks: unknown[]) => ({
  id, gridColumn, gridSpan: 1, vMergeContinue: blocks.length === 0, rowSpan: 1, box: { x: gridColumn * 100, y, width: 100, height: 20 }, blocks,
});
const origin = paragraph("m", [line("m", [span("merged", 0, 0, 36, { paragraphId: "m" })], 100)]);
const merged = {
  kind: "table", tableId: "t", box: { x: 0, y: 100, width: 200, height: 40 }, rows: [
    { id: "r0", isHeaderRepeat: false, box: { x: 0, y: 100, width: 200, height: 20 }, cells: [cell("c00", 0, 100, [origin]), cell("c01", 1, 100, [paragraph("n", [line("n", [span("n", 0, 100, 6, { paragraphId: "n" })], 100)])])] },
    { id: "r1", isHeaderRepeat: false, box: { x: 0, y: 120, width: 200, height: 20 }, cells: [cell("c10", 0, 120, []), cell("c11", 1, 120, [])] },
  ],
};
const floating = {
  drawingNodeId: "pic", paragraphId: "p2", anchorParagraphId: "p2", start: 1, x: 300, y: 0, width: 50, height: 50, behindDocument: false, relativeHeight: 1,
  paintBounds: { x: 300, y: 0, width: 50, height: 50 }, hitBounds: { x: 300, y: 0, width: 50, height: 50 },
};
/**
 * Page 1 has no blocks, so a hit there has to fall back to page 0.
 */
const pages = asLayout(layout([page(0, [wrapped, gapped, merged as never], { anchoredDrawings: [floating as never] }), page(1, [])]));

describe("hit testing", () => {
  const at = (x: number, y: number, pageIndex = 0) => {
    const hit = hitTestPage(pages, pageIndex, { x, y })!;
    return [hit.position.paragraphId, hit.position.offset, hit.pageIndex, hit.onGlyphs];
  };
  // The last, optional value is the page index, 0 by default. "Hello  " spreads 7 characters over
  // 42, 6 each: x 8 is nearest the edge at 6, offset 1, and x 10 nearest 12, offset 2. Both gap
  // rows expect 3, since "abc" ends and "def" starts at that offset.
  it.each([
    ["right of a wrapped line: before its trailing spaces", 200, 5, ["p1", 5, 0, false]],
    ["right of a paragraph's last line: after them", 200, 20, ["p1", 14, 0, false]],
    ["on a letter", 8, 5, ["p1", 1, 0, true]],
    ["halfway between two spans: the left span's end", 35, 45, ["p2", 3, 0, false]],
    ["nearer the right span: its start", 38, 45, ["p2", 3, 0, false]],
    ["a merged continuation cell: its origin", 2, 125, ["m", 0, 0, false]],
    ["a floating drawing in front", 310, 10, ["p2", 1, 0, true]],
    ["a page without text: the nearest page with text", 10, 10, ["p1", 2, 0, true], 1],
  ] as [string, number, number, (string | number | boolean)[], number?][])("%s", (_name, x, y, expected, pageIndex = 0) => {
    expect(at(x, y, pageIndex)).toEqual(expected);
  });

  it("reports the cell and the drawing it hit", () => {
    // The point lies in the empty cell c10 of row r1, yet the address names the merge's origin,
    // row 0, not the cell under the point.
    expect(hitTestPage(pages, 0, { x: 5, y: 125 })!.cell).toMatchObject({ tableId: "t", rowId: "r0", cellId: "c00", rowIndex: 0 });
    expect(hitTestPage(pages, 0, { x: 310, y: 10 })!.drawing).toEqual({ drawingNodeId: "pic", paragraphId: "p2", start: 1 });
    expect(drawingBoundsById(pages, "pic")).toMatchObject({ pageIndex: 0, x: 300, width: 50 });
    // An index past the last page gives null, unlike an existing page without text, which falls
    // back to another.
    expect(hitTestPage(pages, 5, { x: 0, y: 0 })).toBeNull();
  });

  it("gives the upper page for a y in the gap between pages", () => {
    expect(pageIndexAtY(pages, LETTER.height + 10)).toBe(0);
    expect(pageIndexAtY(pages, sheetY(1))).toBe(1);
  });
});

describe("hit testing beside a drop cap", () => {
  // A three-line drop cap "D" (a frame) at x 0..40, with the text wrapping beside it: "rop" on the first
  // line, then an empty paragraph whose box spans the column, the cap's box included.
  const frameBox = { x: 0, y: 0, width: 40, height: 42 };
  // `outOfFlow` makes the search go through stacked blocks from the topmost down, while
  // `positionedFrame` keeps the cap from being put off as floating text until the other blocks
  // fail.
  const cap = paragraph("cap", [line("cap", [span("D", 0, 0, 40, { paragraphId: "cap", height: 42 })], 0, { box: { x: 0, y: 0, width: 40, height: 42 } })], {
    outOfFlow: true, positionedFrame: frameBox, box: frameBox,
  } as never);
  const beside = paragraph("rop", [line("rop", [span("rop", 0, 44, 20, { paragraphId: "rop" })], 0)]);
  // Last in the list, so it counts as topmost and is tried before the cap wherever both boxes hold
  // the point.
  const empty = paragraph("empty", [line("empty", [], 14)]);
  const capPage = asLayout(layout([page(0, [cap, beside, empty])]));
  const at = (x: number, y: number) => {
    const hit = hitTestPage(capPage, 0, { x, y })!;
    return [hit.position.paragraphId, hit.onGlyphs];
  };
  // At (20, 20) the empty paragraph answers first but without glyphs, so it is only kept as a
  // fallback and the cap's letter wins. At (100, 20) the cap's box, which ends at x 40, is out of
  // reach and that fallback is returned.
  it.each([
    ["on the cap's letter beside the empty paragraph: the cap", 20, 20, ["cap", true]],
    ["on the cap's letter beside the first line: the cap", 20, 5, ["cap", true]],
    ["right of the cap on the empty line: the empty paragraph", 100, 20, ["empty", false]],
    ["on the wrapped text: that text", 50, 5, ["rop", true]],
  ] as [string, number, number, (string | boolean)[]][])("%s", (_name, x, y, expected) => {
    expect(at(x, y)).toEqual(expected);
  });
});
