/*
 * These tests pin the mapping between a rotated cell's content frame and page space, the lookup
 * that picks the box, and the extent measure. The shared layout puts "p1" in a btLr cell on both
 * pages, with a different box on each, and "p2" in a horizontal cell on the second. The caret and
 * rectangle tests go through that lookup, so their numbers depend on which box it returns.
 */
import { describe, expect, it } from "vitest";
import { blocksRightExtent, isRotatedCaret, pagePointToRotatedCell, rotateCaretForCell, rotatedCellIndex, rotatedCellPointToPage, rotateRectForCell } from "./rotated-cells.ts";
import type { RotatableLayout } from "./rotated-cells.ts";

const paragraph = (paragraphId: string) => ({ kind: "paragraph", paragraphId, fragmentIndex: 0, range: { start: 0, end: 1 }, lines: [] });
const table = (textDirection: "btLr" | "horizontal", box: { x: number; y: number; width: number; height: number }, id = "p1") => ({
  kind: "table",
  rows: [{ cells: [{ textDirection, box, blocks: [paragraph(id)] }] }],
});
const box1 = { x: 100, y: 200, width: 30, height: 80 };
const box2 = { x: 100, y: 50, width: 30, height: 60 };
const layout: RotatableLayout = { pages: [{ fragments: [table("btLr", box1)] }, { fragments: [table("btLr", box2), table("horizontal", box1, "p2")] }] };

describe("rotated cells", () => {
  it("maps content points to page points and back", () => {
    for (const point of [{ x: 100, y: 200 }, { x: 137.5, y: 211.25 }, { x: 180, y: 230 }]) {
      const page = rotatedCellPointToPage(point, box1);
      expect(pagePointToRotatedCell(page, box1)).toEqual(point);
    }
    // The content origin lands on the cell's bottom-left corner, y = 200 + 80 = 280, because lines
    // run upwards.
    expect(rotatedCellPointToPage({ x: 100, y: 200 }, box1)).toEqual({ x: 100, y: 280 });
  });

  it("indexes a paragraph split over two pages twice and uses the page's own cell box", () => {
    expect(rotatedCellIndex(layout).get("p1")?.map((entry) => entry.pageIndex)).toEqual([0, 1]);
    const caret = { x: 110, y: 55, pageIndex: 1, position: { paragraphId: "p1" } };
    const rotated = rotateCaretForCell(layout, caret);
    // The second page's box gives x = 100 + (55 - 50) = 105 and y = 50 + 60 - (110 - 100) = 100.
    expect([rotated.x, rotated.y]).toEqual([105, 100]);
    expect(isRotatedCaret(rotated)).toBe(true);
  });

  it("leaves carets and rectangles of ordinary cells alone", () => {
    const caret = { x: 1, y: 2, position: { paragraphId: "p2" } };
    // Identity matters here: an ordinary caret comes back as the same object, not as an equal
    // copy.
    expect(rotateCaretForCell(layout, caret)).toBe(caret);
    expect(isRotatedCaret(caret)).toBe(false);
    const rect = { x: 1, y: 2, width: 3, height: 4 };
    expect(rotateRectForCell(layout, "p2", rect)).toBe(rect);
    expect(rotateRectForCell(layout, "p1", { x: 110, y: 205, width: 20, height: 10 })).toEqual({ x: 105, y: 250, width: 10, height: 20 });
  });

  it("measures how far content reaches, skipping empty lines", () => {
    const blocks = [
      { kind: "paragraph", lines: [{ x: 5, height: 0, spans: [] }, { x: 5, height: 12, spans: [{ box: { x: 5, y: 0, width: 40, height: 12 } }] }] },
      { kind: "paragraph", lines: [{ x: 90, height: 0, spans: [] }] },
      { kind: "table", box: { x: 0, y: 0, width: 30, height: 10 } },
    ];
    // The span ends at 5 + 40 = 45, beyond the table's 30; the empty line at x 90 must not count.
    expect(blocksRightExtent(blocks, 5)).toBe(45);
  });
});
