/*
 * Checks how a single table row gets its height, its cell boxes and its remainder, on small tables
 * built from XML. The helpers turn cell texts and row properties into a table structure, whose
 * rows then go to the row layout with stub flow dependencies. In that flow a cell text is a
 * number, and it acts as the height of its block in points, so expected heights can be worked out
 * by hand. Most cases lay the row out without a bottom limit, while those about splitting or lack
 * of space pass one directly.
 */
import { describe, expect, it } from "vitest";
import { heightFlowDependencies } from "../../../test/fixtures/cell-flow.ts";
import { bodyOf, documentPart, el, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { DEFAULT_TEXT_STYLE, createFixedMeasurer } from "../../text/index.ts";
import { buildTableStructure } from "../tables/table-structure.ts";
import type { TableStructure } from "../tables/table-records.ts";
import type { BlockFragment } from "./fragment-records.ts";
import type { BlockLayoutDependencies } from "./layout-dependencies.ts";
import { layoutTableRow, layoutWholeRow, measureRowHeight, shiftBlocks } from "./table-rows.ts";

const deps = (over: Partial<BlockLayoutDependencies> = {}): BlockLayoutDependencies => heightFlowDependencies(over);
const tableOf = (xml: string): ElementNode => bodyOf(documentPart(xml)).children.find((child): child is ElementNode => child.kind === "table")!;
/**
 * Widths are in twips, 20 to the point, so each column asks for 100 pt.
 */
const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }), el("w:gridCol", { "w:w": "2000" }));
const trPr = (rule: string, twips: number) => el("w:trPr", el("w:trHeight", { "w:val": String(twips), "w:hRule": rule }));
/**
 * An empty text adds no content argument, which gives the tests a cell with properties only.
 */
const cell = (text: string, ...tcPr: string[]) => tc(el("w:tcPr", ...tcPr), ...(text === "" ? [] : [text]));
const structure = (...rows: string[]): TableStructure => buildTableStructure(tableOf(tbl(el("w:tblPr"), grid, ...rows)), 468, 0)!;
/**
 * Lays row `r` out at the origin with fresh cursors and no bottom limit.
 */
const whole = (s: TableStructure, r = 0, d = deps()) => layoutWholeRow(s.rows[r]!, s.columnWidthsPt, 0, 0, false, 0, d, s.cellSpacingPt);

describe("row layout", () => {
  // 400 twips are 20 pt, which also becomes the content limit of the cells. The block of 60
  // doesn't fit, yet an applied exact height suppresses the remainder, so the rest is cut and not
  // continued.
  it("cuts content taller than an exact row at its height and calls it complete", () => {
    const s = structure(tr(trPr("exact", 400), cell("60"), cell("5")));
    const result = whole(s);
    expect(result.record.box.height).toBe(20);
    expect([result.remainder, result.fitted]).toEqual([undefined, true]);
  });

  // 1000 twips are 50 pt, more than the 30 available, so the rule isn't applied and the tallest
  // content, 10, decides. The empty cursor list makes each cell start fresh.
  it("drops an exact height taller than the space left", () => {
    const s = structure(tr(trPr("exact", 1000), cell("10"), cell("5")));
    const result = layoutTableRow(s.rows[0]!, s.columnWidthsPt, 0, 0, 30, false, false, 0, deps(), []);
    expect(result.record.box.height).toBe(10);
  });

  // 600 twips are 30 pt and the 40 twip top margin adds 2, giving 32. In the second row only two
  // blocks of 5 fit above the limit of 12; as a cell is then incomplete, the minimum isn't
  // enforced and the height stays 10.
  it("raises an atLeast row to its value plus the largest insets, but not a row that splits", () => {
    const margin = el("w:tcMar", el("w:top", { "w:w": "40", "w:type": "dxa" }));
    const s = structure(tr(trPr("atLeast", 600), cell("12", margin), cell("5")));
    expect(whole(s).record.box.height).toBe(32);
    const tall = structure(tr(trPr("atLeast", 600), tc(el("w:tcPr"), "5", "5", "5"), cell("5")));
    const split = layoutTableRow(tall.rows[0]!, tall.columnWidthsPt, 0, 0, 12, false, false, 0, deps(), []);
    expect(split.remainder).toBeDefined();
    expect(split.record.box.height).toBe(10);
  });

  it("gives a row of cells without blocks one default line", () => {
    const s = structure(tr(cell(""), cell("")));
    expect(whole(s).record.box.height).toBe(createFixedMeasurer().lineMetrics(DEFAULT_TEXT_STYLE).height);
  });

  // Negative spacing counts as 0, so the height is 2 + 9 + 0 = 11. The row counts as fitted
  // although its cells place no blocks, because all of them are continuations.
  it("lets a row of merge continuations be one end-mark paragraph high", () => {
    const restart = el("w:vMerge", { "w:val": "restart" });
    const s = structure(tr(cell("10", restart), cell("10", restart)), tr(cell("", el("w:vMerge")), cell("", el("w:vMerge"))));
    const endMark = { linePt: 9, spacing: { before: 2, after: -3 } };
    const result = whole(s, 1, deps({ cellEndMarkLine: () => endMark }));
    expect(result.record.box.height).toBe(11);
    expect(result.record.cells.every((c) => c.paintInert === true)).toBe(true);
    expect(result.fitted).toBe(true);
  });

  // The neighbour makes the row 30 high, leaving 20 free around a block of 10: half of it when
  // centred, all of it at the bottom.
  it("moves centred and bottom-aligned content by half and all of the free space", () => {
    const s = structure(tr(cell("10", el("w:vAlign", { "w:val": "center" })), cell("30")), tr(cell("10", el("w:vAlign", { "w:val": "bottom" })), cell("30")));
    expect(whole(s).record.cells[0]!.blocks[0]!.box.y).toBe(10);
    expect(whole(s, 1).record.cells[0]!.blocks[0]!.box.y).toBe(20);
  });

  // Half of 4 is 2, so the first cell runs from 12 with width 96. The 2 pt column can give up only
  // (2 - 1) / 2 = 0.5 a side, which puts its cell at 110.5 with width 1.
  it("insets cell boxes by half the cell spacing, keeping at least 1 pt", () => {
    const s = structure(tr(cell("5"), cell("5")));
    const result = layoutWholeRow(s.rows[0]!, [100, 2], 10, 0, false, 0, deps(), 4);
    expect(result.record.cells.map((c) => [c.box.x, c.box.width])).toEqual([
      [12, 96],
      [110.5, 1],
    ]);
  });

  // Only a repeated header wraps the id source to pass the key as fourth argument; otherwise the
  // stub sees none and writes a dash.
  it("passes the page occurrence key to the line ids of a repeated header row", () => {
    const s = structure(tr(cell("5"), cell("5")));
    const ids: string[] = [];
    const d = deps({ nextLineId: (id, _start, _line, occurrence) => `${id}@${occurrence ?? "-"}`, pageOccurrenceKey: () => "page-2" });
    for (const repeat of [false, true]) ids.push(...layoutWholeRow(s.rows[0]!, s.columnWidthsPt, 0, 0, repeat, 0, d).record.cells.map((c) => (c.blocks[0] as { paragraphId: string }).paragraphId));
    expect(ids.filter((id) => id.endsWith("@page-2"))).toHaveLength(2);
    expect(ids.filter((id) => id.endsWith("@-"))).toHaveLength(2);
  });

  // Measuring swaps in its own id source, so a trial layout uses up none of the caller's ids.
  it("measures in probe mode with its own line ids", () => {
    const s = structure(tr(cell("25"), cell("5")));
    const seen: string[] = [];
    const d = deps({ nextLineId: (id) => (seen.push(id), id) });
    expect(measureRowHeight(s.rows[0]!, s.columnWidthsPt, 0, 0, d)).toBe(25);
    expect(seen).toEqual([]);
  });

  // Boxes hold absolute positions, so the table, its row and its cell must each move: 5 + 7 = 12.
  it("shifts nested tables with every row and cell", () => {
    const nested: BlockFragment = {
      kind: "table",
      id: "t#f0",
      tableId: "t",
      fragmentIndex: 0,
      nestingDepth: 1,
      columnEdges: [0, 10],
      box: { x: 0, y: 5, width: 10, height: 10 },
      rows: [{ id: "r", rowIndex: 0, isHeaderRow: false, isHeaderRepeat: false, box: { x: 0, y: 5, width: 10, height: 10 }, cells: [{ id: "c", gridColumn: 0, gridSpan: 1, vMergeContinue: false, rowSpan: 1, box: { x: 0, y: 5, width: 10, height: 10 }, blocks: [] }] }],
    };
    const [moved] = shiftBlocks([nested], 7) as [typeof nested];
    expect(moved.kind === "table" && [moved.box.y, moved.rows[0]!.box.y, moved.rows[0]!.cells[0]!.box.y]).toEqual([12, 12, 12]);
  });
});
