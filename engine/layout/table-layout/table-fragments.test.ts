/*
 * Exercises the finishing of laid-out rows and the two ways of laying out a table, in one piece or
 * in resumable pieces. Tables are built from markup with 1 pt borders, and the expected positions
 * treat the number written in a cell as the height of its content in points. Some cases lay out
 * single rows and pass the records to finalizeRowFragments themselves, which lets them choose the
 * rows that share a page. The nested cases vary the bottom limit and the depth and hand the
 * remainder of one call to the next.
 */
import { describe, expect, it } from "vitest";
import { heightFlowDependencies } from "../../../test/fixtures/cell-flow.ts";
import { bodyOf, documentPart, el, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { buildTableStructure } from "../tables/table-structure.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { cumulativeColumnEdges, finalizeRowFragments, layoutNestedTableFragment, layoutWholeTable, withStableRowIndex } from "./table-fragments.ts";
import { layoutWholeRow } from "./table-rows.ts";

const tableOf = (xml: string): ElementNode => bodyOf(documentPart(xml)).children.find((child): child is ElementNode => child.kind === "table")!;
/**
 * Two columns of 2000 twentieths of a point are 100 pt each, which gives the column edges 0, 100
 * and 200.
 */
const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }), el("w:gridCol", { "w:w": "2000" }));
const borders = el("w:tblBorders", ...["top", "left", "bottom", "right", "insideH", "insideV"].map((side) => el(`w:${side}`, { "w:val": "single", "w:sz": "8" })));
const cell = (text: string, ...tcPr: string[]) => tc(el("w:tcPr", ...tcPr), text);
const restart = el("w:vMerge", { "w:val": "restart" });
const cont = el("w:vMerge");
const xmlOf = (...rows: string[]) => tbl(el("w:tblPr", borders), grid, ...rows);
const structure = (...rows: string[]): TableStructure => buildTableStructure(tableOf(xmlOf(...rows)), 468, 0)!;
const deps = heightFlowDependencies();

describe("table fragments", () => {
  it("gives a cell merged over three rows their whole height and moves bottom-aligned content down", () => {
    const s = structure(tr(cell("10", restart, el("w:vAlign", { "w:val": "bottom" })), cell("20")), tr(cell("", cont), cell("20")), tr(cell("", cont), cell("20")));
    const { fragment } = layoutWholeTable(s, 0, 0, 0, "t", 0, deps);
    const head = fragment.rows[0]!.cells[0]!;
    expect([head.rowSpan, head.box.height]).toEqual([3, fragment.box.height]);
    // Three rows of 20 pt and the 1 pt borders' bands; the content ends at the outer bottom inset of 1 pt.
    expect(head.box.height).toBe(64);
    expect(head.blocks[0]!.box.y + 10).toBe(63);
    expect(fragment.rows[1]!.cells[0]).toMatchObject({ paintInert: true, blocks: [] });
    expect(head.borders?.strokes?.length).toBeGreaterThan(0);
    expect(fragment.columnEdges).toEqual([0, 100, 200]);
  });

  it("makes the first continuation on a new page the head of what remains", () => {
    const s = structure(tr(cell("10", restart), cell("20")), tr(cell("", cont), cell("20")), tr(cell("", cont), cell("20")));
    // Row 0, which holds the restart, is deliberately not laid out, so the fragment begins with a
    // continuation. The rows are stacked 20 pt apart by hand.
    const records = [1, 2].map((r, k) => layoutWholeRow(s.rows[r]!, s.columnWidthsPt, 0, k * 20, false, 0, deps).record);
    const rows = finalizeRowFragments(records, s, s.rows.slice(1));
    expect(rows[0]!.cells[0]).toMatchObject({ vMergeContinue: false, rowSpan: 2 });
    // The flag has to be absent rather than merely false, since the promoted cell must be painted
    // again.
    expect(rows[0]!.cells[0]!.paintInert).toBeUndefined();
    expect(rows[1]!.cells[0]!.paintInert).toBe(true);
  });

  it("keeps header repeats out of the body's merges", () => {
    const s = structure(tr(cell("10", restart), cell("20")), tr(cell("", cont), cell("20")));
    // The fifth argument marks this record as a header repeat. Its restart cell and the
    // continuation below would otherwise form one span of 2; here each ends up as a head spanning
    // 1.
    const header = { ...layoutWholeRow(s.rows[0]!, s.columnWidthsPt, 0, 0, true, 0, deps).record };
    const body = layoutWholeRow(s.rows[1]!, s.columnWidthsPt, 0, 20, false, 0, deps).record;
    const rows = finalizeRowFragments([header, body], s, s.rows);
    expect(rows[0]!.cells[0]!.rowSpan).toBe(1);
    expect(rows[1]!.cells[0]).toMatchObject({ vMergeContinue: false, rowSpan: 1 });
  });

  it("numbers rows stably across fragments, header repeats keeping their first index", () => {
    const map = new Map<string, number>();
    const row = (id: string, isHeaderRepeat = false) => ({ id, rowIndex: 0, isHeaderRow: false, isHeaderRepeat, cells: [], box: { x: 0, y: 0, width: 0, height: 0 } });
    // The repeated "a" takes 0 without touching the map, the second "b" finds its stored 1, and
    // "c" takes the next free number, 2.
    expect([row("a"), row("b"), row("a", true), row("b"), row("c")].map((r) => withStableRowIndex(r, map).rowIndex)).toEqual([0, 1, 0, 1, 2]);
    expect(cumulativeColumnEdges([100, 50, 25])).toEqual([0, 100, 150, 175]);
  });

  describe("nested tables", () => {
    // Four equal rows without merges. With the header flag the first becomes a header row, which
    // is enough to make the table unsplittable.
    const nested = (header = false) =>
      tableOf(xmlOf(...[0, 1, 2, 3].map((k) => tr(...(header && k === 0 ? [el("w:trPr", el("w:tblHeader"))] : []), cell("20"), cell("20")))));

    it("places the rows that fit and continues in the next fragment", () => {
      // Three such rows end at 64, as in the merged cell case above, so a limit of 50 stops the
      // loop after two.
      const first = layoutNestedTableFragment(nested(), 0, 200, 0, 1, deps, 50)!;
      expect(first.fragment!.rows).toHaveLength(2);
      expect(first.remainder).toEqual({ nextRowIndex: 2, fragmentIndex: 1 });
      const second = layoutNestedTableFragment(nested(), 0, 200, 0, 1, deps, 500, first.remainder)!;
      expect(second.fragment!.id.endsWith("#f1")).toBe(true);
      // The second piece keeps the numbers of the whole table instead of restarting at 0.
      expect(second.fragment!.rows.map((row) => row.rowIndex)).toEqual([2, 3]);
      expect(second.remainder).toBeUndefined();
    });

    it("places nothing of a table with a header row that does not fit whole", () => {
      // A header row switches off the check before each row, so all four rows are laid out and the
      // overrun past 50 is found only afterwards. The result is an empty placement whose bottom
      // equals the top, not null.
      expect(layoutNestedTableFragment(nested(true), 0, 200, 0, 1, deps, 50)).toEqual({ fragment: null, bottom: 0 });
    });

    it("leaves out a table nested 16 deep", () => {
      // Null means the table is skipped altogether, unlike the empty fragment above, which says
      // that nothing fits here.
      expect(layoutNestedTableFragment(nested(), 0, 200, 0, 16, deps)).toBeNull();
    });

    it("builds a text box's own table as a top-level table and records its nesting depth", () => {
      // The offset lowers only the depth used to build the structure, 1 − 1 = 0; the fragment
      // still records the depth that was passed in.
      const result = layoutNestedTableFragment(nested(), 0, 200, 0, 1, { ...deps, tableNestingOffset: 1 })!;
      expect(result.fragment!.nestingDepth).toBe(1);
    });
  });
});
