// Finding a table's fragment and origin for the furniture: in the body, nested in a cell, in a
// header, absent; and a point of it placed on the overlay with the page's centring offset.
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { findLayoutTable, placeOnOverlay } from "./layout-table.ts";

const box = (x: number, y: number) => ({ x, y, width: 100, height: 50 });
const table = (tableId: string, nested: unknown[] = []) => ({ kind: "table", tableId, rows: [{ cells: [{ blocks: nested }] }], box: box(0, 0) });
const LAYOUT = {
  pages: [
    { box: box(0, 0), contentBox: box(72, 72), fragments: [{ kind: "paragraph" }, table("outer", [table("inner")])], header: { box: box(72, 20), fragments: [table("head")] } },
    { box: box(0, 816), contentBox: box(72, 888), fragments: [] },
  ],
} as unknown as PaginatedLayout;

describe("a table for the furniture", () => {
  it.each([
    ["a body table", "outer", 0, { x: 72, y: 72 }],
    ["a table nested in a body table's cell", "inner", 0, { x: 72, y: 72 }],
    ["a header table", "head", 0, { x: 72, y: 20 }],
    ["a table on another page", "outer", 1, null],
    ["a page the layout lacks", "outer", 5, null],
  ])("finds %s with its origin", (_name, tableId, pageIndex, origin) => {
    const found = findLayoutTable(LAYOUT, tableId, pageIndex);
    expect(found === null ? null : [found.table.tableId, found.origin]).toEqual(origin === null ? null : [tableId, origin]);
  });

  it("places a point on the overlay in px, shifted by the page's offset, at 0,0 without an origin", () => {
    expect(placeOnOverlay({ x: 72, y: 72 }, 10, 4, 30, 1.5)).toEqual({ left: 168, top: 114 });
    expect(placeOnOverlay(null, 10, 4, 0, 2)).toEqual({ left: 20, top: 8 });
  });
});
