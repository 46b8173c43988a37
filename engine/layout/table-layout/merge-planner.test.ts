/*
 * Drives the merge planner with hand-built rows and a fake measure, so the expected heights follow
 * from arithmetic instead of real cell layout. Most cases make a planner, accept the span headed
 * at row 0 and read the outcome back through the row options; a span has to be accepted before its
 * rows have any.
 */
import { describe, expect, it } from "vitest";
import { AUTO_ROW_HEIGHT, } from "../tables/table-records.ts";
import type { RowHeight, TableCellStructure, TableRowStructure } from "../tables/table-records.ts";
import { createMergeSpanPlanner } from "./merge-planner.ts";

/**
 * The cast hides the absent fields: planner code that starts reading another cell field gets
 * undefined here without a type error.
 */
const cell = (id: string, gridColumn: number, vMergeContinue = false) => ({ id, gridColumn, gridSpan: 1, vMergeContinue }) as unknown as TableCellStructure;
const row = (id: string, height: RowHeight, ...cells: TableCellStructure[]) => ({ id, height, cells }) as unknown as TableRowStructure;
const exact = (valuePt: number): RowHeight => ({ rule: "exact", valuePt });
// Three rows of 20 pt; the head cell h's merged content alone needs 100 pt.
const rows = (heights: RowHeight[] = [AUTO_ROW_HEIGHT, AUTO_ROW_HEIGHT, AUTO_ROW_HEIGHT]) => [
  row("r0", heights[0]!, cell("h", 0), cell("a", 1)),
  row("r1", heights[1]!, cell("h1", 0, true), cell("b", 1)),
  row("r2", heights[2]!, cell("h2", 0, true), cell("c", 1)),
];
/**
 * Tells the planner's probe row, which holds the head cell alone, from a real row by cell count,
 * so fixture rows need two cells or they would measure 100 too.
 */
const measure = (r: TableRowStructure) => (r.cells.length === 1 ? 100 : 20);

describe("merge span planner", () => {
  it("is not made for a table without continuations", () => {
    expect(createMergeSpanPlanner([row("r", AUTO_ROW_HEIGHT, cell("a", 0))], measure)).toBeUndefined();
  });

  it("gives the last row of a span what the merged content needs beyond the rows", () => {
    const planner = createMergeSpanPlanner(rows(), measure)!;
    const [span] = planner.spansAt(0);
    expect(planner.heightOf(span!)).toBe(100);
    planner.accept(span!, 0);
    // The rows sum to 60, so the missing 40 goes to row 2: 20 + 40 = 60.
    expect([0, 1, 2].map((r) => planner.rowOptions(r)?.heightFloorPt)).toEqual([20, 20, 60]);
    expect(planner.rowOptions(0)?.detachedSpanHeightPtByCellId?.get("h")).toBe(100);
  });

  it("lets the middle row grow when the last is exact, and plans nothing when all are exact", () => {
    const planner = createMergeSpanPlanner(rows([AUTO_ROW_HEIGHT, AUTO_ROW_HEIGHT, exact(20)]), measure)!;
    planner.accept(planner.spansAt(0)[0]!, 0);
    expect(planner.rowOptions(1)?.heightFloorPt).toBe(60);
    // With no row able to grow, 100 against 60 makes `accept` return before it records anything,
    // hence no options even for the head row.
    const rigid = createMergeSpanPlanner(rows([exact(20), exact(20), exact(20)]), measure)!;
    rigid.accept(rigid.spansAt(0)[0]!, 0);
    expect(rigid.rowOptions(0)).toBeUndefined();
  });

  it("adds nothing for short merged content and forgets a withdrawn plan", () => {
    const planner = createMergeSpanPlanner(rows(), (r) => (r.cells.length === 1 ? 10 : 20))!;
    planner.accept(planner.spansAt(0)[0]!, 0);
    // Content of 10 is below the sum of 60, yet the span is still planned and each row keeps its
    // measured 20 as floor.
    expect(planner.rowOptions(2)?.heightFloorPt).toBe(20);
    planner.withdrawAt(0);
    expect([0, 1, 2].map((r) => planner.rowOptions(r))).toEqual([undefined, undefined, undefined]);
  });

  it("does not plan a span that holds another span's head", () => {
    const crossing = [
      row("r0", AUTO_ROW_HEIGHT, cell("h", 0), cell("a", 1)),
      row("r1", AUTO_ROW_HEIGHT, cell("h1", 0, true), cell("g", 1)),
      row("r2", AUTO_ROW_HEIGHT, cell("h2", 0, true), cell("g2", 1, true)),
    ];
    const planner = createMergeSpanPlanner(crossing, measure)!;
    // `g` heads a merge in row 1, inside the rows of `h`; an infinite height keeps the span from
    // fitting above any finite limit.
    expect(planner.heightOf(planner.spansAt(0)[0]!)).toBe(Infinity);
  });
});
