// Tables rendered as copied HTML: the table style's conditional formats by cell position and look,
// merged cells, direction, widths and borders.
import { describe, expect, it } from "vitest";
import { elementChildren } from "../../package/index.ts";
import { el, p, r, sdt, tbl, tc, tr } from "../../../test/wml.ts";
import { copyPackage } from "../../../test/fixtures/copy-package.ts";
import { renderPackageHtml } from "./copy-render.ts";
import { conditionalFormatFor, readTableConditionalIndex } from "./copy-tables.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * A conditional format that sets only a cell fill, so the fill found in the output tells which
 * format was chosen.
 */
const shaded = (type: string, fill: string): string => el("w:tblStylePr", { "w:type": type }, el("w:tcPr", el("w:shd", { "w:val": "clear", "w:fill": fill })));
/**
 * Each format has a fill of its own. There is no wholeTable, firstCol or lastCol entry, so a cell
 * that matches none of these formats shows no colour at all.
 */
const STYLE = el(
  "w:style",
  { "w:type": "table", "w:styleId": "Grid" },
  val("name", "Grid"),
  shaded("band1Horz", "111111"),
  shaded("band2Horz", "222222"),
  shaded("firstRow", "AAAAAA"),
  shaded("lastRow", "BBBBBB"),
  shaded("swCell", "CCCCCC"),
);
const tblPr = (...children: string[]): string => el("w:tblPr", val("tblStyle", "Grid"), ...children);
const grid = (count: number): string => el("w:tblGrid", ...Array.from({ length: count }, () => el("w:gridCol", { "w:w": "1000" })));
/**
 * One-column rows with the texts r0, r1 and so on; each row therefore yields at most one fill.
 */
const rows = (count: number): string => Array.from({ length: count }, (_, i) => tr(tc(`r${i}`))).join("");
const html = (table: string): string => renderPackageHtml(copyPackage({ body: table + p(r("after")), styles: STYLE }));
/**
 * Collects the fills in document order, one per shaded cell here. The pattern accepts lower-case
 * digits only, which is why the expectations differ in case from STYLE.
 */
const fills = (out: string): string[] => [...out.matchAll(/background-color:(#[0-9a-f]{6})/g)].map((match) => match[1]!);

describe("conditional formats", () => {
  // Three rows each time. Without a first row, band positions 0, 1, 2 give band1, band2, band1.
  // With one, row 0 takes firstRow and rows 1 and 2 become positions 0 and 1. The last row is not
  // enabled in these cases, so its fill never shows.
  it.each([
    ["no tblLook bands every row from the first", tblPr(), ["#111111", "#222222", "#111111"]],
    ["a first row takes firstRow and the bands start after it", tblPr(el("w:tblLook", { "w:firstRow": "1" })), ["#aaaaaa", "#111111", "#222222"]],
    ["the look's hexadecimal value turns the first row on", tblPr(el("w:tblLook", { "w:val": "0020" })), ["#aaaaaa", "#111111", "#222222"]],
    ["noHBand turns the bands off", tblPr(el("w:tblLook", { "w:noHBand": "1" })), []],
  ])("%s", (_name, properties, expected) => {
    expect(fills(html(tbl(properties, grid(1), rows(3))))).toEqual(expected);
  });

  it("gives the bottom-left corner swCell before lastRow", () => {
    // The children of the styles root stand in for a style chain, and a null look leaves the row
    // and column flags off; the next line switches on the two under test.
    const index = readTableConditionalIndex(elementChildren(copyPackage({ body: "", styles: STYLE }).parts.get("/word/styles.xml")!.root), null);
    const look = { ...index, lastRowEnabled: true, firstColumnEnabled: true };
    expect(conditionalFormatFor(look, 2, 3, true, false, 0)?.fill).toBe("#cccccc");
    // The cell is in the last column, but that flag stays off, so no corner applies and lastRow is
    // the first candidate that holds.
    expect(conditionalFormatFor(look, 2, 3, false, true, 1)?.fill).toBe("#bbbbbb");
  });
});

describe("cells and the table element", () => {
  // A null value writes vMerge without a val, which must count as a continuation just like an
  // explicit "continue".
  const merged = (value: string | null, text: string): string => tc(el("w:tcPr", value === null ? el("w:vMerge") : val("vMerge", value)), p(r(text)));

  it("writes a vertical merge over three rows as one cell with rowspan 3", () => {
    const out = html(tbl(el("w:tblPr"), grid(2), tr(merged("restart", "m"), tc("a")), tr(merged(null, ""), tc("b")), tr(merged("continue", ""), tc("c"))));
    // Six cells go in and the two continuations are left out, which leaves four.
    expect(out.match(/<td /g)?.length).toBe(4);
    expect(out).toMatch(/<td dir="ltr" rowspan="3"[^>]*><p>m<\/p><\/td>/);
  });

  it("writes a gridSpan of 100 as colspan 63", () => {
    expect(html(tbl(el("w:tblPr"), grid(1), tr(tc(el("w:tcPr", val("gridSpan", "100")), p(r("wide"))))))).toContain('<td dir="ltr" colspan="63"');
  });

  it("mirrors a right-to-left table's alignment, borders and paddings; its cells stay left-to-right", () => {
    // Border sizes are eighths of a point: 16 gives 2pt and 4 gives 0.5pt. The right border names
    // no colour and is expected in black.
    const borders = el("w:tblBorders", el("w:left", { "w:val": "single", "w:sz": "16", "w:color": "FF0000" }), el("w:right", { "w:val": "double", "w:sz": "4" }));
    const margins = el("w:tblCellMar", el("w:left", { "w:w": "100", "w:type": "dxa" }));
    const out = html(tbl(el("w:tblPr", el("w:bidiVisual"), val("jc", "left"), borders, margins), grid(1), tr(tc("x"))));
    expect(out).toContain('<table dir="rtl" align="right" style="border-collapse:collapse;margin-left:auto;margin-right:0">');
    // The only cell is both first and last in its row, so both outer borders reach it, on swapped
    // sides. The left margin of 100 twips becomes a right padding of 5pt.
    expect(out).toContain('<td dir="ltr" style="border-right:2pt solid #ff0000;border-left:0.5pt double #000000;padding-right:5pt">');
  });

  // There are 20 twips to a point, so 2880 gives 144pt; a percentage has no twips value to
  // convert.
  it.each([
    ["a width in twips", el("w:tblW", { "w:w": "2880", "w:type": "dxa" }), "width:144pt"],
    ["a width in percent writes none", el("w:tblW", { "w:w": "5000", "w:type": "pct" }), null],
  ])("writes %s", (_name, width, expected) => {
    const out = html(tbl(el("w:tblPr", width), grid(1), tr(tc("x"))));
    // The pattern stays inside the table's opening tag, so a width on a cell would not fail the
    // test.
    if (expected === null) expect(out).not.toMatch(/<table[^>]*width/);
    else expect(out).toContain(expected);
  });

  it("renders rows inside a content control as rows of the table", () => {
    const out = html(tbl(el("w:tblPr"), grid(1), tr(tc("one")), sdt(tr(tc("two")))));
    expect(out).toMatch(/<tr><td dir="ltr"><p>one<\/p><\/td><\/tr><tr><td dir="ltr"><p>two<\/p><\/td><\/tr><\/table>/);
  });

  it("gives the cells' content the table style's run properties", () => {
    const style = el("w:style", { "w:type": "table", "w:styleId": "Bold" }, val("name", "Bold"), el("w:tblStylePr", { "w:type": "firstRow" }, el("w:rPr", el("w:b"))));
    const out = renderPackageHtml(copyPackage({ body: tbl(el("w:tblPr", val("tblStyle", "Bold"), el("w:tblLook", { "w:firstRow": "1" })), grid(1), tr(tc("head")), tr(tc("body"))), styles: style }));
    expect(out).toContain('<span style="font-weight:bold">head</span>');
    // The second row matches no conditional format and has no properties of its own, so its text
    // must come out without a span.
    expect(out).toContain("<p>body</p>");
  });
});
