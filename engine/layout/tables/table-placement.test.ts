import { describe, expect, it } from "vitest";
import { OMITTED_TABLE_BORDERS } from "./border-edges.ts";
import { floatingTableX, tableAlignmentOffset } from "./table-placement.ts";
import type { FloatingTablePosition, TableStructure } from "./table-records.ts";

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
const frames = { text: { left: 72, width: 468 }, margin: { left: 72, width: 468 }, page: { left: 0, width: 612 } };

describe("table placement", () => {
  it.each([
    ["left with an indent", {}, 10],
    ["centred", { alignment: "center" as const }, -66],
    ["an overwide right-aligned table overhangs to the left", { alignment: "right" as const }, -132],
    ["right-to-left and left-aligned", { bidiVisual: true as const, columnWidthsPt: [100] }, 0],
    ["right-to-left and right-aligned keeps its indent", { bidiVisual: true as const, alignment: "right" as const, columnWidthsPt: [100] }, 358],
  ])("%s", (_label, over, expected) => {
    expect(tableAlignmentOffset(structure(over), 468)).toBe(expected);
  });

  it("right-aligns an outside floating table whatever the page parity", () => {
    const float: FloatingTablePosition = { horzAnchor: "margin", vertAnchor: "text", xSpec: "outside", xPt: 0, yPt: 0 };
    expect(floatingTableX(float, 200, frames)).toBe(72 + 268);
    expect(floatingTableX({ horzAnchor: "margin", vertAnchor: "text", xPt: -500, yPt: 0 }, 200, frames)).toBe(0);
  });
});
