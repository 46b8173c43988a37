/*
 * Feeds small WordprocessingML tables to the structure builder and compares the resulting records
 * with values worked out by hand. The helpers below assemble XML strings, and most cases go
 * through one of them that parses the string, picks the table out of the body and builds it at
 * depth 0 in a content width of 468 points. Lengths go in as twips and come out as points, at
 * twenty twips to the point. A few cases call the vertical merge, table look and cache functions
 * directly, where a full build would hide what is being checked.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { parseTableLook } from "./table-properties.ts";
import { buildTableStructure, tableStructureFor } from "./table-structure.ts";
import { verticalMergeSpans } from "./vertical-merges.ts";
import type { TableStructure } from "./table-records.ts";

/**
 * Looks at the body's direct children only and takes the first table; the assertion hides a
 * missing one, so the XML must contain a table at the top level.
 */
const tableOf = (xml: string): ElementNode => bodyOf(documentPart(xml)).children.find((child): child is ElementNode => child.kind === "table")!;
/**
 * Widths are in twips: grid(2000) declares one column of 100 points.
 */
const grid = (...twips: number[]): string => el("w:tblGrid", ...twips.map((w) => el("w:gridCol", { "w:w": String(w) })));
const tcPr = (...parts: string[]): string => el("w:tcPr", ...parts);
const trPr = (...parts: string[]): string => el("w:trPr", ...parts);
const tblPr = (...parts: string[]): string => el("w:tblPr", ...parts);
/**
 * Takes the span as text so that malformed values can be written too.
 */
const span = (value: string): string => tc(tcPr(el("w:gridSpan", { "w:val": value })), "x");
/**
 * The assertion is sound because depth 0 on a real table node is not refused. Depth cases call
 * buildTableStructure themselves.
 */
const build = (xml: string, mode: DisplayMode = "all-markup", cascade?: StyleCascade): TableStructure => buildTableStructure(tableOf(xml), 468, 0, cascade, mode)!;
const columnsOf = (s: TableStructure): number[][] => s.rows.map((row) => row.cells.map((cell) => cell.gridColumn));

describe("table structure", () => {
  it("is built at depth 15 and refused at 16", () => {
    const table = tableOf(tbl(grid(2000), tr(tc("a"))));
    expect(buildTableStructure(table, 468, 15)).toBeDefined();
    expect(buildTableStructure(table, 468, 16)).toBeUndefined();
  });

  it.each([
    ["0", 1],
    ["1", 1],
    ["abc", 1],
    ["3", 3],
  ])("reads a grid span of %s as %d", (value, expected) => {
    expect(build(tbl(tblPr(), tr(span(value)))).rows[0]!.cells[0]!.gridSpan).toBe(expected);
  });

  // The first cell takes column 0, so the second starts at 1 and gets min(5000, 1024 - 1) = 1023
  // columns. With no grid declared, the column count follows the row's extent, which is 1024.
  it("limits a span of 5000 to the 1024-column grid", () => {
    const s = build(tbl(tblPr(), tr(tc("a"), span("5000"))));
    expect(s.rows[0]!.cells[1]!.gridSpan).toBe(1023);
    expect(s.columnWidthsPt).toHaveLength(1024);
  });

  // The first row reaches 1 skipped + 1 + 2 spanned + 2 skipped = 6 columns, the second only 1.
  // Without rows the extent is 0 and is raised to 1.
  it("counts columns from the widest row without a grid, and one for a table without rows", () => {
    const before = trPr(el("w:gridBefore", { "w:val": "1" }), el("w:gridAfter", { "w:val": "2" }));
    expect(build(tbl(tblPr(), tr(before, tc("a"), span("2")), tr(tc("b")))).columnWidthsPt).toHaveLength(6);
    expect(build(tbl(tblPr())).columnWidthsPt).toHaveLength(1);
  });

  // Dropping the empty row would shift the index of each row after it.
  it("keeps a row without cells", () => {
    expect(build(tbl(tblPr(), grid(2000), tr(trPr()), tr(tc("a")))).rows.map((row) => row.cells.length)).toEqual([0, 1]);
  });

  // The original mode leaves the inserted row out, so the first row there is the old one without
  // revision data. Elsewhere the row stays, but reports its revision in one of two shapes: direct
  // fields in all-markup, a change site in the other two modes.
  describe("a tracked inserted row", () => {
    const xml = tbl(grid(2000), tr(trPr(el("w:ins", { "w:id": "7", "w:author": "Ann", "w:date": "2024-01-01T00:00:00Z" })), tc("new")), tr(tc("old")));
    it.each([
      ["original", 1, undefined, undefined],
      ["simple-markup", 2, undefined, "insert"],
      ["proposed", 2, undefined, "insert"],
      ["all-markup", 2, "insert", undefined],
    ] as const)("in %s", (mode, rows, kind, site) => {
      const s = build(xml, mode);
      expect(s.rows).toHaveLength(rows);
      expect(s.rows[0]!.revisionKind).toBe(kind);
      expect(s.rows[0]!.changeSites?.[0]?.kind).toBe(site);
      // The id and author are direct members of the row only in the shape that also carries
      // revisionKind.
      if (kind !== undefined) expect([s.rows[0]!.revisionId, s.rows[0]!.revisionAuthor]).toEqual(["7", "Ann"]);
    });
  });

  // The first restart owns rows 0 and 1, hence a span of 2. The second restart ends that merge and
  // owns just its own row, so it is listed with 1.
  it("continues a merge for w:vMerge without a value and starts one for restart", () => {
    const merge = (value?: string) => tc(tcPr(el("w:vMerge", value === undefined ? {} : { "w:val": value })), "x");
    const s = build(tbl(grid(2000), tr(merge("restart")), tr(merge()), tr(merge("restart"))));
    expect(s.rows.map((row) => row.cells[0]!.vMergeContinue)).toEqual([false, true, false]);
    expect(verticalMergeSpans(s.rows)).toEqual(new Map([[s.rows[0]!.cells[0]!.id, 2], [s.rows[2]!.cells[0]!.id, 1]]));
  });

  // A continuation with no restart above it normally owns nothing, so the map is empty. On a page
  // fragment the start of the merge may lie on an earlier page, so cell a takes over and spans
  // both rows.
  it("lets a continuation at the top of a page own the merge only in page-fragment mode", () => {
    const rows = [{ cells: [{ id: "a", gridColumn: 0, vMergeContinue: true }] }, { cells: [{ id: "b", gridColumn: 0, vMergeContinue: true }] }];
    expect(verticalMergeSpans(rows).size).toBe(0);
    expect(verticalMergeSpans(rows, undefined, { pageFragment: true })).toEqual(new Map([["a", 2]]));
  });

  // 1440 twips are 72 points, and one twip less is 71.95. The unreadable vertical position becomes
  // 0 and is not shifted.
  it("places a floating table one twip before its stored position", () => {
    const s = build(tbl(tblPr(el("w:tblpPr", { "w:tblpX": "1440", "w:tblpY": "abc", "w:horzAnchor": "page" })), grid(2000), tr(tc("a"))));
    expect(s.float).toMatchObject({ xPt: 71.95, yPt: 0, horzAnchor: "page", vertAnchor: "text" });
    // The same kind of position is ignored at depth 1, because only outermost tables float.
    expect(buildTableStructure(tableOf(tbl(tblPr(el("w:tblpPr", { "w:tblpX": "1440" })), tr(tc("a")))), 468, 1)!.float).toBeUndefined();
  });

  // 04A0 is 0400 + 0080 + 0020: first row and first column are on. The banding bits switch banding
  // off, so the set 0400 disables column banding while the unset 0200 leaves row banding on.
  it("reads the table look 04A0", () => {
    expect(parseTableLook(wmlPart(tblPr(el("w:tblLook", { "w:val": "04A0" }))).root)).toEqual({
      firstRow: true,
      lastRow: false,
      firstColumn: true,
      lastColumn: false,
      rowBanding: true,
      columnBanding: false,
    });
  });

  // With three columns, the first cell moves from 0 to 3 - 0 - 1 = 2, and the two-column cell from
  // 1 to 3 - 1 - 2 = 0. Cells keep their document order and their logical columns.
  it("mirrors a right-to-left table: alignment, grid columns and widths", () => {
    const s = build(tbl(tblPr(el("w:bidiVisual"), el("w:jc", { "w:val": "left" })), grid(1000, 2000, 3000), tr(tc("a"), span("2"))));
    expect(s.bidiVisual).toBe(true);
    expect(s.alignment).toBe("right");
    expect(columnsOf(s)).toEqual([[2, 0]]);
    expect(s.rows[0]!.cells.map((cell) => cell.logicalGridColumn)).toEqual([0, 1]);
    expect(s.columnWidthsPt).toEqual([150, 100, 50]);
  });

  // The look 0020 turns on the first-row format alone, so the body row would show the green fill
  // if whole-table cell properties were read for shading. The expected fill is also upper case
  // although the style has it in lower case.
  it("shades cells from a conditional format, never from the whole-table cell properties", () => {
    const styles = wmlPart(
      el(
        "w:styles",
        el(
          "w:style",
          { "w:type": "table", "w:styleId": "Grid" },
          el("w:name", { "w:val": "Grid" }),
          el("w:tcPr", el("w:shd", { "w:val": "clear", "w:fill": "00FF00" })),
          el("w:tblStylePr", { "w:type": "firstRow" }, el("w:tcPr", el("w:shd", { "w:val": "clear", "w:fill": "ff0000" }))),
        ),
      ),
      "/word/styles.xml",
    ).root;
    const cascade = buildStyleCascade(styles, null, null);
    const s = build(tbl(tblPr(el("w:tblStyle", { "w:val": "Grid" }), el("w:tblLook", { "w:val": "0020" })), grid(2000), tr(tc("head")), tr(tc("body"))), "all-markup", cascade);
    expect(s.rows.map((row) => row.cells[0]!.shading)).toEqual(["FF0000", undefined]);
  });

  // The look 0040 turns on the last-row format. Row 0 shows the style's center beaten by the
  // cell's own top; row 1 shows the format's bottom beating the style's center, and again losing
  // to the cell's own value.
  it("aligns cells vertically by their own setting, else their conditional format's, else the table style's cells'", () => {
    const vAlign = (value: string): string => el("w:vAlign", { "w:val": value });
    const styles = wmlPart(
      el(
        "w:styles",
        el(
          "w:style",
          { "w:type": "table", "w:styleId": "Centred" },
          el("w:name", { "w:val": "Centred" }),
          el("w:tcPr", vAlign("center")),
          el("w:tblStylePr", { "w:type": "lastRow" }, el("w:tcPr", vAlign("bottom"))),
        ),
      ),
      "/word/styles.xml",
    ).root;
    const cascade = buildStyleCascade(styles, null, null);
    const rows = [tr(tc("styled"), tc(tcPr(vAlign("top")), "own")), tr(tc("last row"), tc(tcPr(vAlign("center")), "own"))];
    const s = build(tbl(tblPr(el("w:tblStyle", { "w:val": "Centred" }), el("w:tblLook", { "w:val": "0040" })), grid(2000, 2000), ...rows), "all-markup", cascade);
    expect(s.rows.map((row) => row.cells.map((cell) => cell.vAlign))).toEqual([
      ["center", "top"],
      ["bottom", "center"],
    ]);
  });

  // Compares by identity, since a rebuilt structure would have equal contents and hide a cache
  // miss.
  it("caches per table node and rebuilds when an input changes", () => {
    const table = tableOf(tbl(grid(2000), tr(tc("a"))));
    const first = tableStructureFor(table, 468, 0);
    expect(tableStructureFor(table, 468, 0)).toBe(first);
    expect(tableStructureFor(table, 300, 0)).not.toBe(first);
  });

  // 40 twips give a top margin of 2 points and the start margin of 200 gives 10 on the left. Right
  // and bottom are not set in the XML, so they show the built-in defaults. The alignment "both" is
  // not supported and reads as top.
  it("reads margins, alignment, text direction and header rows", () => {
    const cell = tc(tcPr(el("w:tcMar", { }, el("w:start", { "w:w": "200", "w:type": "dxa" })), el("w:vAlign", { "w:val": "both" }), el("w:textDirection", { "w:val": "btLr" })), "x");
    const s = build(tbl(tblPr(el("w:tblCellMar", {}, el("w:top", { "w:w": "40" }))), grid(2000), tr(trPr(el("w:tblHeader")), cell)));
    const c = s.rows[0]!.cells[0]!;
    expect(c.margins).toEqual({ top: 2, right: 0.5, bottom: 0, left: 10 });
    expect([c.vAlign, c.textDirection, s.rows[0]!.isHeader]).toEqual(["top", "btLr", true]);
  });

  // Border sizes are in eighths of a point, so 16 is a rule of 2 points, and each of the two rows
  // sharing it reserves 1. The outer edges have no border and reserve 0.
  it("gives minimum insets only to atLeast rows of tables with vertical merges", () => {
    const atLeast = trPr(el("w:trHeight", { "w:val": "400", "w:hRule": "atLeast" }));
    const merge = (value?: string) => tc(tcPr(el("w:vMerge", value === undefined ? {} : { "w:val": value })), "x");
    const borders = el("w:tblBorders", el("w:insideH", { "w:val": "single", "w:sz": "16" }));
    const merged = build(tbl(tblPr(borders), grid(2000), tr(atLeast, merge("restart")), tr(atLeast, merge())));
    expect(merged.rows.map((row) => row.cells[0]!.minimumContentInsets)).toEqual([
      { top: 0, bottom: 1 },
      { top: 1, bottom: 0 },
    ]);
    // Same borders and heights but no merge, so the inset member must be absent, not merely zero.
    const plain = build(tbl(tblPr(borders), grid(2000), tr(atLeast, tc("a")), tr(atLeast, tc("b"))));
    expect(plain.rows.some((row) => row.cells.some((cell) => cell.minimumContentInsets !== undefined))).toBe(false);
  });
});

