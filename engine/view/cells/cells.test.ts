/*
 * Checks how cell ranges, copied text, page rectangles and table context come out of hand-built
 * layout records. Small builders make the table fragments, with ids that spell out table, row and
 * column, so expected results can be written as literal ids. `at` looks a cell up through
 * `placedTableCells` and gives the address that `cellRangeSelection` takes; the selection then
 * feeds the text and target functions. Most cases share one two-page layout. The placed-cell index
 * is cached per layout object, so a case needing other tables builds a new layout instead of
 * changing the shared one.
 */
import { describe, expect, it } from "vitest";
import type { PaginatedLayout, TableCellFragment, TableFragment, TableRowFragment } from "../../layout/index.ts";
import type { CellAddress } from "../hits/block-hits.ts";
import { layout as layoutOf, line, page, paragraph, span } from "../../../test/layout-records.ts";
import { cellPageRects, cellRangeText, cellSelectionSpans, directParagraphIdsInCells, paragraphIdsInCells } from "./cell-content.ts";
import { cellRangeSelection, cellSelectionTextRange } from "./cell-range.ts";
import { placedTableCells, tableColumnCount } from "./placed-cells.ts";
import { cellAddressOfParagraph, tableCellTargetAt, tableContextOf } from "./table-context.ts";

const W = 100;
const H = 20;

/**
 * What a test says about one cell. Without `text` the cell gets no paragraph at all, not an empty
 * one; `cont` marks it as continuing a vertical merge, and `rtlColumn` becomes its logical column.
 */
interface CellSpec {
  readonly text?: string;
  readonly span?: number;
  readonly cont?: boolean;
  readonly rtlColumn?: number;
  readonly nested?: TableFragment;
}

/** A paragraph fragment of one line showing the text, at the cell's place. */
const para = (id: string, text: string, x: number, y: number) => paragraph(id, [line(id, [span(text, 0, x, text.length * 6, { paragraphId: id })], y)]);

/** A cell at grid column `column` of row `row` of table `t`; its paragraph is "{t}:{row}:{column}". */
function cell(t: string, row: number, column: number, spec: CellSpec, y: number): TableCellFragment {
  // The same string names the paragraph and, with a "c-" prefix, the cell. A row repeated on
  // another page therefore yields equal cell and paragraph ids, as the repeated-header cases need.
  const id = `${t}:${row}:${column}`;
  // The cell's own paragraph comes before the nested table, which fixes the order expected when
  // the outer cell's paragraphs are listed.
  const blocks = [...(spec.text === undefined ? [] : [para(id, spec.text, column * W, y)]), ...(spec.nested === undefined ? [] : [spec.nested])];
  return {
    id: `c-${id}`,
    gridColumn: column,
    gridSpan: spec.span ?? 1,
    vMergeContinue: spec.cont === true,
    rowSpan: 1,
    blocks,
    box: { x: column * W, y, width: W * (spec.span ?? 1), height: H },
    ...(spec.rtlColumn === undefined ? {} : { logicalGridColumn: spec.rtlColumn }),
  } as TableCellFragment;
}

/** A table fragment whose rows list cells by starting column; `repeat` marks repeated header rows. */
function table(t: string, rows: readonly (readonly [number, Readonly<Record<number, CellSpec>>, boolean?])[], top = 0, fragmentIndex = 0): TableFragment {
  // Ids use the given row index, but y uses the place in the list: row 4, listed second in the
  // fragment on page 1, lies at y = 20, not 80.
  const built: TableRowFragment[] = rows.map(([index, cells, repeat], k) => {
    const y = top + k * H;
    return {
      id: `r-${t}:${index}`,
      rowIndex: index,
      isHeaderRow: repeat === true,
      isHeaderRepeat: repeat === true,
      cells: Object.entries(cells).map(([column, spec]) => cell(t, index, Number(column), spec, y)),
      box: { x: 0, y, width: 3 * W, height: H },
    } as TableRowFragment;
  });
  // Four column edges are set whatever the rows hold, so each table built here counts three
  // columns, even one with a single cell.
  return { kind: "table", id: `${t}#f${fragmentIndex}`, tableId: t, fragmentIndex, rows: built, box: { x: 0, y: top, width: 3 * W, height: rows.length * H }, nestingDepth: 0, columnEdges: [0, W, 2 * W, 3 * W] };
}

const asLayout = (value: unknown): PaginatedLayout => value as PaginatedLayout;

/** The address of the placed cell, with the row index hit testing reports for it. */
function at(l: PaginatedLayout, t: string, row: number, column: number, rowIndex = row): CellAddress {
  // Takes the first placement in walk order, so for a header row repeated on page 1 it is the
  // original on page 0. A cell that was not built makes the lookup throw.
  const placed = placedTableCells(l).get(t)!.placed.find((p) => p.cell.id === `c-${t}:${row}:${column}`)!;
  return { tableId: t, rowId: placed.row.id, cellId: placed.cell.id, rowIndex, gridColumn: placed.cell.gridColumn, gridSpan: placed.cell.gridSpan };
}

// t: a 4 × 3 grid; row 1 column 1 continues a merge from row 0, and row 3 column 0 spans two columns.
const grid = table("t", [
  [0, { 0: { text: "a" }, 1: { text: "b" }, 2: { text: "x" } }],
  [1, { 0: { text: "c" }, 1: { cont: true }, 2: { text: "y" } }],
  [2, { 0: { text: "e" }, 1: { text: "d" }, 2: { text: "z" } }],
  [3, { 0: { text: "wide", span: 2 }, 2: { text: "w" } }],
]);
const other = table("u", [[0, { 0: { text: "q" } }]], 200);
/**
 * Page 1 continues table t: row 0 comes back as a repeated header with its old row id, and row 4
 * is new. Four row ids are known by then, so row 4 gets index 4.
 */
const body = asLayout(layoutOf([page(0, [grid as never, other as never]), page(1, [table("t", [[0, { 0: { text: "a" }, 1: { text: "b" } }, true], [4, { 0: { text: "v" } }]], 0, 1) as never])]));

describe("cell-range selection", () => {
  // Each case gives the anchor and head as [row, column], then the inclusive ranges and the cell
  // ids row by row.
  it.each<[string, [number, number], [number, number], { rows: [number, number]; columns: [number, number]; cells: string[] } | null]>([
    ["a 2 × 2 block", [0, 0], [2, 0], { rows: [0, 2], columns: [0, 0], cells: ["c-t:0:0", "c-t:1:0", "c-t:2:0"] }],
    ["grows up over a merge continued in the top row", [1, 1], [1, 2], { rows: [0, 1], columns: [1, 2], cells: ["c-t:0:1", "c-t:0:2", "c-t:1:1", "c-t:1:2"] }],
    ["a wide cell widens the columns to its span", [3, 0], [3, 0], { rows: [3, 3], columns: [0, 1], cells: ["c-t:3:0"] }],
    ["from row 0 to row 2 over the merge", [0, 1], [2, 1], { rows: [0, 2], columns: [1, 1], cells: ["c-t:0:1", "c-t:1:1", "c-t:2:1"] }],
  ])("%s", (_name, [ar, ac], [hr, hc], expected) => {
    const selection = cellRangeSelection(body, at(body, "t", ar, ac), at(body, "t", hr, hc));
    expect(selection === null ? null : { rows: [selection.rows.from, selection.rows.to], columns: [selection.columns.from, selection.columns.to], cells: selection.cellIds }).toEqual(expected);
  });

  it("gives null for cells of two tables or an unknown table", () => {
    expect(cellRangeSelection(body, at(body, "t", 0, 0), at(body, "u", 0, 0))).toBeNull();
    // Both addresses name the same table here, so the null has to come from the table being
    // absent, not from the ids differing.
    expect(cellRangeSelection(body, { ...at(body, "t", 0, 0), tableId: "gone" }, { ...at(body, "t", 0, 0), tableId: "gone" })).toBeNull();
  });

  it("reads a 2 × 2 selection as tab-separated rows and covers it with a text range", () => {
    const selection = cellRangeSelection(body, at(body, "t", 0, 0), at(body, "t", 1, 2))!;
    expect(selection.cellIds).toEqual(["c-t:0:0", "c-t:0:1", "c-t:0:2", "c-t:1:0", "c-t:1:1", "c-t:1:2"]);
    // The ids include cells of rows 1 and 2, but the row range is 0 to 0: ids outside the range
    // add no text.
    expect(cellRangeText(body, { ...selection, columns: { from: 0, to: 1 }, cellIds: ["c-t:0:0", "c-t:0:1", "c-t:1:0", "c-t:2:1"], rows: { from: 0, to: 0 } })).toBe("a\tb");
    // Row 2 is listed before row 0 on purpose: the text must follow the grid, not the order of the
    // ids.
    const square = { tableId: "t", cellIds: ["c-t:2:0", "c-t:2:1", "c-t:0:0", "c-t:0:1"], rows: { from: 0, to: 0 }, columns: { from: 0, to: 1 } };
    expect(cellRangeText(body, square)).toBe("a\tb");
    // Row 1 lies in the range but none of its cells is selected. It still gives a line with its
    // tab, so the rows below keep their place.
    expect(cellRangeText(body, { ...square, rows: { from: 0, to: 2 } })).toBe("a\tb\n\t\ne\td");
    // The text range runs from the start of the first cell to the end of the last; offset 1 is the
    // length of "y".
    expect(selection.text).toEqual({ anchor: { paragraphId: "t:0:0", offset: 0 }, head: { paragraphId: "t:1:2", offset: 1 } });
  });

  it("reads a right-to-left table from its rightmost column, and an unknown table as nothing", () => {
    // Grid column 0 holds logical column 1 and the reverse, so "b" is stored before "a" but read
    // after it.
    const rtl = table("r", [[0, { 0: { text: "b", rtlColumn: 1 }, 1: { text: "a", rtlColumn: 0 } }], [1, { 0: { text: "d", rtlColumn: 1 }, 1: { text: "c", rtlColumn: 0 } }]]);
    const l = asLayout(layoutOf([page(0, [rtl as never])]));
    const all = cellRangeSelection(l, at(l, "r", 0, 0), at(l, "r", 1, 1))!;
    expect(cellRangeText(l, all)).toBe("a\tb\nc\td");
    expect(cellRangeText(l, { ...all, tableId: "none" })).toBe("");
    // Paragraph r:1:0 stands in grid column 0, yet its context reports logical column 1. The three
    // columns come from the fragment's edges, not its two cells.
    expect(tableContextOf(l, "r:1:0")).toEqual({ tableId: "r", rows: 2, columns: 3, rowIndex: 1, columnIndex: 1 });
  });

  it("grows a drag over rows 2-3 of a header table from those rows, though hit testing reports row 0 there", () => {
    const inHeader = table("h", [[0, { 0: { text: "h0" } }], [1, { 0: { text: "h1" } }], [2, { 0: { text: "h2" } }], [3, { 0: { text: "h3" } }]]);
    const first = page(0, [para("body", "text", 0, 0) as never]);
    // The header box starts at y = 20 and the content box at 72, an offset of −52. Row 2 lies at
    // 40 within the header, so its rectangle starts at −12, above the content box.
    const withHeader = asLayout(layoutOf([{ ...first, header: { fragments: [inHeader], box: { x: 72, y: 20, width: 468, height: 80 } } } as never]));
    // Both addresses claim row 0, so the expected rows 2 to 3 can only be found through the row or
    // cell ids.
    const selection = cellRangeSelection(withHeader, at(withHeader, "h", 2, 0, 0), at(withHeader, "h", 3, 0, 0))!;
    expect(selection.rows).toEqual({ from: 2, to: 3 });
    expect(selection.cellIds).toEqual(["c-h:2:0", "c-h:3:0"]);
    expect(cellAddressOfParagraph(withHeader, "h:3:0")?.rowIndex).toBe(3);
    // Header cells lie relative to the header box: their rectangles move by its offset from the content box.
    expect(cellPageRects(withHeader, ["c-h:2:0"])).toEqual([{ pageIndex: 0, x: 0, y: 2 * H + 20 - 72, width: W, height: H }]);
  });
});

describe("placed cells and cell contents", () => {
  it("numbers rows by first appearance, keeps repeated header rows out of selections but not out of rectangles", () => {
    const t = placedTableCells(body).get("t")!;
    expect([...t.rows.keys()]).toEqual([0, 1, 2, 3, 4]);
    expect(t.placed.filter((p) => p.isHeaderRepeat).map((p) => [p.pageIndex, p.rowIndex])).toEqual([[1, 0], [1, 0]]);
    expect(tableColumnCount(t)).toBe(3);
    // Cell c-t:0:0 is placed on both pages and both placements get a rectangle, while its text
    // below is counted once.
    expect(cellPageRects(body, ["c-t:0:0"]).map((r) => r.pageIndex)).toEqual([0, 1]);
    expect(paragraphIdsInCells(body, ["c-t:0:0", "c-t:4:0"])).toEqual(["t:0:0", "t:4:0"]);
    expect(cellSelectionSpans(body, ["c-t:0:0"]).map((s) => s.text)).toEqual(["a"]);
  });

  it("finds a nested table's paragraphs with the outer cell, and the nested table as the context", () => {
    // The nested id is longer than "o", and the longest table id decides which cell is innermost
    // for a paragraph.
    const inner = table("o/n", [[0, { 0: { text: "in" } }]], 0);
    const outer = table("o", [[0, { 0: { text: "out", nested: inner } }]]);
    const l = asLayout(layoutOf([page(0, [outer as never])]));
    expect(paragraphIdsInCells(l, ["c-o:0:0"])).toEqual(["o:0:0", "o/n:0:0"]);
    expect(directParagraphIdsInCells(l, ["c-o:0:0"])).toEqual(["o:0:0"]);
    expect(tableContextOf(l, "o/n:0:0")?.tableId).toBe("o/n");
    expect(tableCellTargetAt(l, "o/n:0:0")).toMatchObject({ tableId: "o/n", cellId: "c-o/n:0:0", cellIds: ["c-o/n:0:0"] });
    expect(cellRangeSelection(l, at(l, "o", 0, 0), at(l, "o/n", 0, 0))).toBeNull();
  });

  it("targets the selection's first cell, and nothing for a paragraph outside its table", () => {
    // Only row 0 is dragged, but its column 1 cell is continued in row 1, so the selection grows
    // down and takes in all four cells.
    const selection = cellRangeSelection(body, at(body, "t", 0, 1), at(body, "t", 0, 2))!;
    // Paragraph t:2:2 lies outside the selection but in the same table. That is enough for the
    // selection's first cell to be the target.
    expect(tableCellTargetAt(body, "t:2:2", selection)).toMatchObject({ cellId: "c-t:0:1", cellIds: ["c-t:0:1", "c-t:0:2", "c-t:1:1", "c-t:1:2"], gridColumnIndex: 1 });
    expect(tableCellTargetAt(body, "u:0:0", selection)).toBeNull();
    expect(tableContextOf(body, "nowhere")).toBeNull();
  });

  it("falls back to a collapsed selection in the table's first paragraph for cells without text", () => {
    // Cell c-t:1:1 was built without text and so has no paragraph to anchor in.
    expect(cellSelectionTextRange(body, "t", ["c-t:1:1"])).toEqual({ anchor: { paragraphId: "t:0:0", offset: 0 }, head: { paragraphId: "t:0:0", offset: 0 } });
    expect(cellSelectionTextRange(asLayout(layoutOf([page(0)])), "t", [])).toEqual({ anchor: { paragraphId: "", offset: 0 }, head: { paragraphId: "", offset: 0 } });
  });
});
