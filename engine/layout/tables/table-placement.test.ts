/*
 * These tests fix the horizontal position of tables, first as an offset within a column, then as a
 * left edge on the page, then for floating tables. Each case overrides a few fields of one base
 * structure whose two 300 pt columns are wider than the 468 pt text column. Slack is therefore
 * negative unless a case narrows the columns.
 */
import { describe, expect, it } from "vitest";
import { OMITTED_TABLE_BORDERS } from "./border-edges.ts";
import { floatingTableX, tableAlignmentOffset, tableLeftX } from "./table-placement.ts";
import type { FloatingTablePosition, TableCellStructure, TableStructure } from "./table-records.ts";

const structure = (over: Partial<TableStructure>): TableStructure => ({
  columnWidthsPt: [300, 300],
  rows: [],
  tableWidth: { type: "auto", value: 0 },
  layoutFixed: true,
  indentPt: 10,
  alignment: "left",
  cellSpacingPt: 0,
  tableBorders: OMITTED_TABLE_BORDERS,
  defaultMargins: { top: 0, right: 5.4, bottom: 0, left: 5.4 },
  ...over,
});
/**
 * Text and margin frames coincide, so only the page frame, starting at 0, shows the clamping.
 */
const frames = { text: { left: 72, width: 468 }, margin: { left: 72, width: 468 }, page: { left: 0, width: 612 } };

describe("table placement", () => {
  it.each([
    ["left with an indent", {}, 10],
    ["centred", { alignment: "center" as const }, -66],
    ["an overwide right-aligned table overhangs to the left", { alignment: "right" as const }, -132],
    ["right-to-left and left-aligned", { bidiVisual: true as const, columnWidthsPt: [100] }, 0],
    ["right-to-left and right-aligned keeps its indent", { bidiVisual: true as const, alignment: "right" as const, columnWidthsPt: [100] }, 358],
  ])("%s", (_label, over, expected) => {
    // Slack is 468 - 600 = -132, halved to -66 when centred; with one 100 pt column it is 368,
    // less the indent of 10 gives 358.
    expect(tableAlignmentOffset(structure(over), 468)).toBe(expected);
  });

  // The first cell's text at the indent in older documents, the table's edge there from the 2013 mode on.
  const firstCell = { margins: { top: 0, right: 5.4, bottom: 0, left: 7 } } as TableCellStructure;
  const withCell = (over: Partial<TableStructure>): TableStructure => structure({ rows: [{ id: "r", isHeader: false, cantSplit: false, height: { rule: "auto" }, cells: [firstCell] }], ...over });
  it.each([
    ["without a compatibility mode", undefined, {}, 72 + 10 - 7],
    ["in the 2010 mode", 14, {}, 72 + 10 - 7],
    ["in the 2013 mode", 15, {}, 72 + 10],
    ["centred", undefined, { alignment: "center" as const }, 72 - 66],
    ["with cell spacing", undefined, { cellSpacingPt: 2 }, 72 + 10],
    ["right to left", undefined, { bidiVisual: true as const, columnWidthsPt: [100] }, 72],
  ])("places a table %s", (_label, mode, over, expected) => {
    // Only the first two cases subtract the cell's left margin of 7, giving 75; the others each
    // break one condition for that shift.
    expect(tableLeftX(withCell(over), frames, mode)).toBe(expected);
  });

  it("right-aligns an outside floating table whatever the page parity", () => {
    const float: FloatingTablePosition = { horzAnchor: "margin", vertAnchor: "text", xSpec: "outside", xPt: 0, yPt: 0 };
    expect(floatingTableX(float, 200, frames)).toBe(72 + 268);
    // 72 - 500 = -428 lies off the page, so the result is clamped to the page's left edge.
    expect(floatingTableX({ horzAnchor: "margin", vertAnchor: "text", xPt: -500, yPt: 0 }, 200, frames)).toBe(0);
  });
});
