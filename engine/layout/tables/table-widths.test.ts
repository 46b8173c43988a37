/*
 * Exercises the width code in two steps: first how single attributes and grid columns are read,
 * then how those readings become column widths. Small helpers build parsed elements from attribute
 * maps or twip strings, while claims are plain objects passed straight to the arithmetic. Expected
 * values are in points, so a grid column of 2000 twips appears as 100. The last group spreads a
 * few overrides over one shared base input with no claims, which leaves filling and scaling alone
 * to decide the result.
 */
import { describe, expect, it } from "vitest";
import { el, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyWidthClaims, gridColumnWidths, parseMeasure, parseTableWidth, readGridColumnWidths } from "./table-widths.ts";
import type { PreferredWidth, WidthClaim } from "./table-widths.ts";

const element = (xml: string): ElementNode => wmlPart(xml).root;
const width = (attributes: Record<string, string>): PreferredWidth => parseTableWidth(element(el("w:tblW", attributes)));
const grid = (...twips: string[]): ElementNode => element(el("w:tblGrid", ...twips.map((w) => el("w:gridCol", { "w:w": w }))));
const dxa = (value: number): PreferredWidth => ({ type: "dxa", value });
const claim = (start: number, span: number, preferred: PreferredWidth): WidthClaim => ({ start, span, preferred });

describe("width readings", () => {
  // The "%" or unit in the text beats the type attribute, while a plain number under "pct" counts
  // fiftieths of a percent: 2500 / 50 = 50. Values above the limits are capped, not refused, so
  // 9000 / 50 = 180 becomes 100.
  it.each([
    [{ "w:type": "pct", "w:w": "2500" }, { type: "pct", value: 50 }],
    [{ "w:type": "dxa", "w:w": "50%" }, { type: "pct", value: 50 }],
    [{ "w:type": "auto", "w:w": "5000" }, { type: "auto", value: 0 }],
    [{ "w:type": "dxa", "w:w": "0" }, { type: "auto", value: 0 }],
    [{ "w:type": "nil" }, { type: "nil", value: 0 }],
    [{ "w:type": "pct", "w:w": "2.5in" }, { type: "dxa", value: 180 }],
    [{ "w:w": "1440" }, { type: "dxa", value: 72 }],
    [{ "w:type": "pct", "w:w": "9000" }, { type: "pct", value: 100 }],
    [{ "w:type": "dxa", "w:w": "99999999" }, { type: "dxa", value: 1584 }],
    [{ "w:type": "dxa", "w:w": "-100" }, { type: "auto", value: 0 }],
    [{ "w:type": "dxa", "w:w": "abc" }, { type: "auto", value: 0 }],
  ])("%j reads as %j", (attributes, expected) => {
    expect(width(attributes)).toEqual(expected);
  });

  it("reads measures with units and refuses signs", () => {
    expect(parseMeasure("2.5in")).toEqual({ kind: "length", pt: 180 });
    expect(parseMeasure("10mm")?.kind).toBe("length");
    expect(parseMeasure("-5")).toBeUndefined();
    expect(parseMeasure("12%")).toEqual({ kind: "percent", percent: 12 });
  });

  it("leaves grid columns of zero or more than 1584 pt unknown", () => {
    // 40000 twips are 2000 pt, over the limit, so that column becomes undefined but keeps its
    // place in the list.
    expect(readGridColumnWidths(grid("0", "40000", "2000", "1in"))).toEqual([undefined, undefined, 100, 72]);
  });
});

describe("column widths", () => {
  it("lets the grid win over a one-column length claim only when the table has a width", () => {
    // The same claim is skipped at table width 500 because the grid knows the column; at 0 the
    // larger of 100 and 150 wins.
    expect(applyWidthClaims([100, 100], [claim(0, 1, dxa(150))], 2, 500)).toEqual([100, 100]);
    expect(applyWidthClaims([100, 100], [claim(0, 1, dxa(150))], 2, 0)).toEqual([150, 100]);
  });

  it("shares a multi-column claim's remainder among its unknown columns", () => {
    expect(applyWidthClaims([100, undefined], [claim(0, 2, dxa(300))], 2, 0)).toEqual([100, 200]);
  });

  it("applies the narrowest claims first, whatever row they come from", () => {
    // A merged first row over a grid without widths: its two-column claim only fills what the
    // one-column claim of the next row leaves.
    expect(applyWidthClaims([undefined, undefined], [claim(0, 2, dxa(300)), claim(0, 1, dxa(100))], 2, 0)).toEqual([100, 200]);
  });

  it("ignores percent claims without a table width and claims beyond the grid", () => {
    // With table width 0 the percentage has nothing to refer to, and column 5 lies past a
    // one-column grid.
    expect(applyWidthClaims([100], [claim(0, 1, { type: "pct", value: 50 }), claim(5, 1, dxa(40))], 1, 0)).toEqual([100]);
  });

  const base = { claims: [] as WidthClaim[], columnCount: 2, contentWidthPt: 468, tableWidth: { type: "auto", value: 0 } as PreferredWidth, layoutFixed: false };
  // The first case scales 300 + 300 down to 468, giving 234 each. The percentage case aims at 50%
  // of 468 = 234 and stretches 100 + 100 to 117 each.
  it.each([
    ["an auto table wider than the content shrinks", { gridCols: grid("6000", "6000") }, [234, 234]],
    ["a fixed layout keeps the grid", { gridCols: grid("6000", "6000"), layoutFixed: true }, [300, 300]],
    ["a length width never stretches a narrower grid", { gridCols: grid("4000", "4000"), tableWidth: dxa(600) }, [200, 200]],
    ["a percentage is met exactly", { gridCols: grid("2000", "2000"), tableWidth: { type: "pct", value: 50 } as PreferredWidth }, [117, 117]],
    ["unknown columns share what is left", { gridCols: grid("2000", "0") }, [100, 100]],
    ["no grid at all gives even columns", { gridCols: undefined }, [234, 234]],
  ])("%s", (_label, input, expected) => {
    const widths = gridColumnWidths({ ...base, ...input });
    // Rounding to thousandths keeps floating-point noise from scaling out of the comparison.
    expect(widths.map((w) => Math.round(w * 1000) / 1000)).toEqual(expected);
  });

  it("never returns zero, negative or non-finite widths", () => {
    // A content width of NaN is replaced by 1 pt, so the one-point minimum per column decides the
    // result here.
    const widths = gridColumnWidths({ ...base, gridCols: undefined, columnCount: 1024, contentWidthPt: Number.NaN });
    expect(widths).toHaveLength(1024);
    expect(widths.every((w) => Number.isFinite(w) && w > 0)).toBe(true);
  });
});
