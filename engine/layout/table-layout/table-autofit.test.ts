/*
 * Checks the autofit pass from two sides. The first cases feed hand-made claims straight into the
 * width arithmetic, where the grid, the minimums and the maximums decide the outcome. The later
 * ones build real one-row tables from markup and run the whole pass. Many assertions use toBe,
 * because handing back the very same array or structure is how the code signals that nothing
 * changed.
 */
import { describe, expect, it } from "vitest";
import { cellFlowDependencies } from "../../../test/fixtures/cell-flow.ts";
import { bodyOf, documentPart, el, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { buildTableStructure } from "../tables/table-structure.ts";
import { autofitColumnWidths, fitContentClaims, growSpanToWidth } from "./table-autofit.ts";

const tableOf = (xml: string): ElementNode => bodyOf(documentPart(xml)).children.find((child): child is ElementNode => child.kind === "table")!;
/**
 * Grid widths are in twentieths of a point, so the 1000 that structureOf passes twice gives two
 * columns of 50 pt.
 */
const grid = (...twips: number[]): string => el("w:tblGrid", ...twips.map((w) => el("w:gridCol", { "w:w": String(w) })));
const structureOf = (tblPr: string, ...cells: string[]) => buildTableStructure(tableOf(tbl(el("w:tblPr", tblPr), grid(1000, 1000), tr(...cells.map((text) => tc(text))))), 468, 0)!;
const deps = cellFlowDependencies();

describe("autofit", () => {
  it("gives the worked case 200 and 100", () => {
    const claims = [
      { start: 0, span: 1, min: 150, max: 250 },
      { start: 1, span: 1, min: 50, max: 80 },
    ];
    // The minimums grow the grid to [150, 100] and the maximums to [250, 100]. The target of 300
    // lies halfway between the totals 250 and 350, so each column gets half of its own difference.
    expect(fitContentClaims([100, 100], claims, 300)).toEqual([200, 100]);
  });

  it("returns the grid itself when the minimums fit", () => {
    const grid = [100, 100];
    expect(fitContentClaims(grid, [{ start: 0, span: 1, min: 90, max: 400 }], 300)).toBe(grid);
  });

  it("scales the minimums to the target when they alone are too wide", () => {
    expect(fitContentClaims([100, 100], [{ start: 0, span: 1, min: 400, max: 400 }, { start: 1, span: 1, min: 200, max: 200 }], 300)).toEqual([200, 100]);
  });

  it("adds half of a spanning cell's shortfall to each column, after the single-column claims", () => {
    const widths = [100, 50];
    growSpanToWidth(widths, { start: 0, span: 2 }, 250);
    expect(widths).toEqual([150, 100]);
    growSpanToWidth(widths, { start: -1, span: 2 }, 900);
    expect(widths).toEqual([150, 100]);
    // The single-column claim goes first although it is listed second: [150, 100] lacks 10 of 260,
    // so each column gains 5. In listed order the result would be [150, 130].
    expect(fitContentClaims([100, 100], [{ start: 0, span: 2, min: 260, max: 260 }, { start: 0, span: 1, min: 150, max: 150 }], 400)).toEqual([155, 105]);
  });

  it("keeps fixed layouts and explicit widths, and tables whose longest word fits", () => {
    const long = "x".repeat(40);
    for (const tblPr of [el("w:tblLayout", { "w:type": "fixed" }), el("w:tblW", { "w:type": "dxa", "w:w": "2000" }), el("w:tblW", { "w:type": "pct", "w:w": "5000" })]) {
      const s = structureOf(tblPr, long, "b");
      expect(autofitColumnWidths(s, 468, deps)).toBe(s);
    }
    const fits = structureOf("", "a few short words that wrap", "b");
    expect(autofitColumnWidths(fits, 468, deps)).toBe(fits);
  });

  it("widens a column for a word that does not fit and keeps the table at least its grid", () => {
    const s = structureOf("", "x".repeat(40), "b");
    const fitted = autofitColumnWidths(s, 468, deps)!;
    expect(fitted).not.toBe(s);
    // Forty characters of the fixed measurer at the default 10 pt, plus the margins.
    expect(fitted.columnWidthsPt[0]).toBeCloseTo((40 * 6 * 10) / 11 + 1, 6);
    expect(fitted.columnWidthsPt[1]).toBe(50);
  });

  it("returns a table at depth 16 unchanged", () => {
    const s = structureOf("", "x".repeat(40), "b");
    // The same content widens the table at depth 0, so only the depth guard can return the input
    // here.
    expect(autofitColumnWidths(s, 468, deps, 16)).toBe(s);
  });
});
