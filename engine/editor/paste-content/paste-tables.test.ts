/*
 * Pastes small HTML tables through pasteHtml and compares the WordprocessingML body that comes
 * back with exact fragments. Two regular-expression helpers reduce a body to its grid widths and
 * its cell properties, so that a case can compare whole lists. The cases cover spans, widths,
 * borders, mirrored right-to-left sides, floating position and what remains when the node budget
 * runs out.
 */
import { describe, expect, it } from "vitest";
import { paragraphTexts, pasteFixture, pasteHtml } from "../../../test/fixtures/html-paste.ts";

const grid = (body: string) => [...body.matchAll(/<w:gridCol w:w="(\d+)"\/>/g)].map((m) => Number(m[1]));
/**
 * The cell width is removed, so a cell with no other property shows up as an empty string and the
 * expectations do not depend on grid widths.
 */
const cellProperties = (body: string) => [...body.matchAll(/<w:tcPr>(.*?)<\/w:tcPr>/g)].map((m) => m[1]!.replace(/<w:tcW[^>]*\/>/, ""));

describe("pasted tables", () => {
  it("spans the remaining columns up to 63", () => {
    const { body } = pasteHtml('<table><tr><td>a</td><td colspan="100">b</td></tr></table>');
    // The first cell holds one column, so the span of 100 is first clamped to 63 and then cut to
    // the 62 columns left.
    expect(grid(body).length).toBe(63);
    expect(body).toContain('<w:gridSpan w:val="62"/>');
  });

  it("gives a row span a restart cell and continuation cells, and fills short rows", () => {
    const { body } = pasteHtml('<table><tr><td rowspan="3">a</td><td>b</td><td>c</td></tr><tr><td>d</td></tr><tr><td>e</td><td>f</td></tr></table>');
    // Three rows of three cells: the second row is a continuation cell, "d" and a filler, which is
    // why its texts read "", "d", "".
    expect(cellProperties(body)).toEqual(['<w:vMerge w:val="restart"/>', "", "", "<w:vMerge/>", "", "", "<w:vMerge/>", "", ""]);
    expect(paragraphTexts(body)).toEqual(["a", "b", "c", "", "d", "", "", "e", "f"]);
  });

  // Percentages are written in fiftieths, so 50% is 2500. In the second case 100 and 300 pixels
  // are 1500 and 4500 twips, scaled up to the default total of 9360 as 2340 and 7020.
  it.each([
    ['<table width="50%"><tr><td>a</td><td>b</td></tr></table>', '<w:tblW w:w="2500" w:type="pct"/>', [4680, 4680]],
    ['<table><tr><td width="100">a</td><td width="300">b</td></tr></table>', '<w:tblW w:w="0" w:type="auto"/>', [2340, 7020]],
    ['<table style="width:3in"><tr><td>a</td><td>b</td><td>c</td></tr></table>', '<w:tblW w:w="4320" w:type="dxa"/>', [1440, 1440, 1440]],
  ])("width of %s", (html, tblW, columns) => {
    const { body } = pasteHtml(html);
    expect(body).toContain(tblW);
    expect(grid(body)).toEqual(columns);
  });

  it("gives a border attribute single borders of size 4 and colour auto on all six sides", () => {
    const { body } = pasteHtml('<table border="1"><tr><td>a</td></tr></table>');
    const sides = ["top", "left", "bottom", "right", "insideH", "insideV"].map((side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="auto"/>`);
    expect(body).toContain(`<w:tblBorders>${sides.join("")}</w:tblBorders>`);
  });

  it("converts a browser table with head cells, shading, padding, spans and a caption", () => {
    // The first table has a caption but no rows, so it contributes only the "Cap" paragraph.
    const { body } = pasteHtml(`<table><caption>Cap</caption></table>${pasteFixture("browser-table.html")}`);
    expect(paragraphTexts(body)).toEqual(["Cap", "Name", "Values", "Alpha", "1", "2", "", "3", "", "After the table"]);
    expect(body).toContain('<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">Name</w:t>');
    expect(cellProperties(body)).toEqual([
      "", '<w:gridSpan w:val="2"/>',
      '<w:vMerge w:val="restart"/><w:shd w:val="clear" w:color="auto" w:fill="FFFF00"/>', "", '<w:tcMar><w:top w:w="60" w:type="dxa"/><w:left w:w="120" w:type="dxa"/><w:bottom w:w="60" w:type="dxa"/><w:right w:w="120" w:type="dxa"/></w:tcMar><w:vAlign w:val="center"/>',
      "<w:vMerge/>", "", "",
    ]);
  });

  it("reads a right-to-left table's sides mirrored and its floating position", () => {
    const html = '<table dir="rtl" style="border-left:solid red 1pt;mso-table-anchor-horizontal:page;mso-table-left:center;mso-table-top:1in;height:1pt"><tr style="height:20pt;mso-height-rule:exactly"><td style="padding-left:2pt">a</td></tr></table>';
    const { body } = pasteHtml(html);
    // The CSS left border comes out as w:right because the table runs right to left, and 1pt
    // becomes size 8 in eighths of a point.
    expect(body).toContain('<w:tblPr><w:tblpPr w:horzAnchor="page" w:vertAnchor="text" w:tblpXSpec="center" w:tblpY="1440"/><w:bidiVisual/><w:tblW w:w="0" w:type="auto"/><w:jc w:val="center"/><w:tblBorders><w:right w:val="single" w:sz="8" w:space="0" w:color="FF0000"/></w:tblBorders></w:tblPr>');
    expect(body).toContain('<w:trPr><w:trHeight w:val="400" w:hRule="exact"/></w:trPr>');
    expect(body).toContain('<w:tcMar><w:right w:w="40" w:type="dxa"/></w:tcMar>');
  });

  it("ends a table where the budget runs out, dropping the unfinished row", () => {
    const rows = "<tr><td>r</td><td>s</td></tr>".repeat(50);
    // Each row costs at least three units, one plus its two columns, so 50 rows cannot fit in 60.
    const { body, result } = pasteHtml(`<table>${rows}</table>`, { maxNodes: 60 });
    expect(result.truncated).toBe(true);
    const written = body.match(/<w:tr>/g)?.length ?? 0;
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(50);
    // Each row that was written must still have both of its cells.
    expect(body.split("<w:tr>").slice(1).every((row) => row.match(/<w:tc>/g)?.length === 2)).toBe(true);
  });
});
