/*
 * Pins the arithmetic that turns borders into row bands and cell insets, then the way fragment
 * edges rewrite those insets. The first group calls the pure width functions directly. The second
 * passes a context through firstRowInsets and lastRowInsets and checks object identity as well as
 * values, because callers can tell from it whether anything changed.
 */
import { describe, expect, it } from "vitest";
import { OMITTED_CELL_BORDERS, OMITTED_TABLE_BORDERS } from "./border-edges.ts";
import type { BorderEdge, BorderStyle } from "./border-edges.ts";
import type { InsetContext } from "./content-insets.ts";
import { borderBandWidth, borderExtent, borderSideInset, cellTopBandWidth, firstRowInsets, lastRowInsets } from "./content-insets.ts";
import type { TableStructure } from "./table-records.ts";

const edge = (style: BorderStyle, widthPt: number): BorderEdge => ({ state: "edge", style, widthPt });

describe("border bands and insets", () => {
  it.each([
    [1, 0.1],
    [3, 0.35],
    [6, 0.75],
  ])("a w:sz of %d has a band of %d", (eighths, band) => {
    // Bands round down to twentieths of a point: 3 / 8 = 0.375 gives 7.5 twentieths, cut to 7, or
    // 0.35.
    expect(borderBandWidth(edge("single", eighths / 8))).toBe(band);
  });

  it("gives double borders no band but an extent", () => {
    expect(borderBandWidth(edge("double", 0.5))).toBe(0);
    expect(borderExtent(edge("double", 0.5))).toBe(1);
    // For a collapsed top the extent of 1 loses the 0.5 line width, and the remaining 0.5 exceeds
    // the half band of 0.25.
    expect(borderSideInset(0, edge("double", 0.5), true, false, true)).toBe(0.5);
  });

  it("counts a collapsed single border half, and whole at the edge of a fragment", () => {
    expect(borderSideInset(0, edge("single", 1), true)).toBe(0.5);
    expect(borderSideInset(0, edge("single", 1))).toBe(1);
    expect(borderSideInset(5, { state: "none" }, true)).toBe(5);
  });

  it("lets a cell whose own top is none add nothing under a thick insideH", () => {
    // The last argument suppresses the band before any edge is looked at.
    expect(cellTopBandWidth({ state: "none" }, { state: "omitted" }, edge("thick", 3), 0, true)).toBe(0);
    expect(cellTopBandWidth({ state: "omitted" }, { state: "omitted" }, edge("thick", 3))).toBe(3);
    // A none bottom above blocks the fallback to the table side, which an omitted one allows.
    expect(cellTopBandWidth({ state: "omitted" }, { state: "none" }, edge("thick", 3))).toBe(0);
  });
});

describe("fragment edge insets", () => {
  const cell = {
    id: "c1",
    gridColumn: 0,
    gridSpan: 1,
    vMergeContinue: false,
    margins: { top: 0, right: 5, bottom: 0, left: 5 },
    borders: { ...OMITTED_CELL_BORDERS, bottom: edge("single", 1), top: edge("single", 1) },
  };
  const structure = { cellSpacingPt: 0, tableBorders: OMITTED_TABLE_BORDERS } as unknown as TableStructure;

  it("takes the first row's top whole, in a copied map", () => {
    const context = { cellContentInsets: new Map() };
    const out = firstRowInsets(structure, { cells: [cell] }, context);
    expect(out).not.toBe(context);
    // Starting from an empty map, the collapsed inset would be 0.5; the fragment edge counts the
    // full 1.
    expect(out.cellContentInsets!.get("c1")!.top).toBe(1);
    expect(context.cellContentInsets.size).toBe(0);
  });

  it("returns the same context when no bottom changes", () => {
    const once = lastRowInsets(structure, { cells: [cell] }, {} as InsetContext);
    expect(once.cellContentInsets!.get("c1")!.bottom).toBe(1);
    // The first call moved the bottom from 0.5 to 1, so the second finds a difference of 0 and
    // hands back its input.
    expect(lastRowInsets(structure, { cells: [cell] }, once)).toBe(once);
  });

  it("leaves a table with cell spacing alone", () => {
    const context = {};
    expect(firstRowInsets({ ...structure, cellSpacingPt: 2 }, { cells: [cell] }, context)).toBe(context);
  });
});
