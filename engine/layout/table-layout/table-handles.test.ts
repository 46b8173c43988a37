/*
 * Checks which handle a sheet point gives, how handles are keyed, and how an insert handle is
 * found again after a relayout. Small builders assemble cells into rows, rows into a table and the
 * table into a one-page layout; the `at` helper then takes table coordinates, adds the content box
 * origin and runs the occurrence list through `tableHandleAt`. The expected kinds follow from the
 * tolerances and bands in table-handles.ts, so a changed constant there can move several of these
 * points to another handle.
 */
import { describe, expect, it } from "vitest";
import type { TableCellFragment, TableFragment, TableRowFragment } from "./fragment-records.ts";
import { reresolveTableHandle, tableHandleAt, tableHandleIdentity, tableHandleKey, tableOccurrences } from "./table-handles.ts";
import type { HandleLayout } from "./table-handles.ts";

// A 2 x 2 table of 100 pt columns and 20 pt rows at the content box's origin (72, 72) of page 0.
const cell = (r: number, c: number, over: Partial<TableCellFragment> = {}): TableCellFragment => ({
  id: `c${r}${c}`,
  gridColumn: c,
  gridColumnId: `g${c}`,
  gridSpan: 1,
  vMergeContinue: false,
  rowSpan: 1,
  blocks: [],
  box: { x: c * 100, y: r * 20, width: 100, height: 20 },
  ...over,
});
const row = (r: number, cells: TableCellFragment[], isHeaderRepeat = false): TableRowFragment => ({
  id: `r${r}`,
  rowIndex: r,
  isHeaderRow: false,
  isHeaderRepeat,
  cells,
  box: { x: 0, y: r * 20, width: 200, height: 20 },
});
const table = (rows: TableRowFragment[], tableId = "t"): TableFragment => ({
  kind: "table",
  id: `${tableId}#f0`,
  tableId,
  fragmentIndex: 0,
  rows,
  box: { x: 0, y: 0, width: 200, height: rows.length * 20 },
  nestingDepth: 0,
  columnEdges: [0, 100, 200],
});
/**
 * Each call returns a new object, and occurrences are cached by object identity, so two layouts
 * built from the same fragment get separate occurrence records with their own revisions.
 */
const layoutOf = (fragment: TableFragment, revision = 1): HandleLayout => ({
  revision,
  pages: [{ box: { x: 0, y: 0, width: 612, height: 792 }, contentBox: { x: 72, y: 72, width: 468, height: 648 }, fragments: [fragment] }],
});
const plain = table([row(0, [cell(0, 0), cell(0, 1)]), row(1, [cell(1, 0), cell(1, 1)])]);
const at = (layout: HandleLayout, x: number, y: number) => tableHandleAt(tableOccurrences(layout), 72 + x, 72 + y, layout);

describe("table handles", () => {
  const layout = layoutOf(plain);

  // At (100, 20) the column edge wins because a point near one is barred from being a row divider.
  // At (201, 10) an insert column handle is offered too, since 201 is within 52 pt of the column
  // middle 150, but the right edge has the higher priority.
  it.each([
    ["3 pt below a row edge", 50, 23, "rowDivider"],
    ["on a row edge crossing a column edge", 100, 20, "columnDivider"],
    ["5 pt below the last row", 50, 45, "tableBody"],
    ["at the right edge", 201, 10, "rightEdge"],
    ["2 pt inside the left edge at a row's middle", 2, 30, "insertRow"],
    ["10 pt above the table over a column", 150, -10, "insertColumn"],
  ])("%s gives %s", (_label, x, y, kind) => {
    expect(at(layout, x, y)?.kind).toBe(kind);
  });

  // The 40 pt high table reaches 6 pt below itself, to 46, and 4 pt to the left, to -4; 47 and -5
  // fall just outside.
  it("gives nothing 7 pt below the last row or 5 pt left of the table", () => {
    expect(at(layout, 50, 47)).toBeUndefined();
    expect(at(layout, -5, 10)).toBeUndefined();
  });

  it("reads edge positions and column ids", () => {
    expect(at(layout, 50, 23)).toMatchObject({ kind: "rowDivider", edgeY: 20, rowId: "r0" });
    expect(at(layout, 100, 10)).toMatchObject({ kind: "columnDivider", leftGridColumnId: "g0", rightGridColumnId: "g1", edgeX: 100, sheetY: 82 });
    // Both rows offer this insert handle with equal priority, and the first one offered stays,
    // hence `r0`.
    expect(at(layout, 150, -10)).toMatchObject({ kind: "insertColumn", gridColumnId: "g1", rowId: "r0" });
  });

  it("offers row dividers but no column dividers in a table with a merged cell", () => {
    // The span sits in row 0 while the probes at y 30 hit row 1: one merged cell takes the column
    // dividers and right edge from the whole table.
    const merged = layoutOf(table([row(0, [cell(0, 0, { gridSpan: 2 })]), row(1, [cell(1, 0), cell(1, 1)])]));
    expect(at(merged, 100, 30)?.kind).toBe("tableBody");
    expect(at(merged, 201, 30)?.kind).toBe("tableBody");
    expect(at(merged, 50, 20)?.kind).toBe("rowDivider");
  });

  it("offers no right edge in a right-to-left table", () => {
    const rtlRow = (r: number) => row(r, [cell(r, 0, { logicalGridColumn: 1 }), cell(r, 1, { logicalGridColumn: 0 })]);
    const rtl = layoutOf(table([rtlRow(0), rtlRow(1)]));
    // The probe is at y 30 because within the top 14 pt an insert column handle would win over the
    // plain body.
    expect(at(rtl, 201, 30)?.kind).toBe("tableBody");
    expect(at(layout, 201, 30)?.kind).toBe("rightEdge");
  });

  it("offers only a non-editable body on a repeated header row", () => {
    const repeated = layoutOf(table([row(0, [cell(0, 0), cell(0, 1)], true)]));
    expect(at(repeated, 50, 20)).toMatchObject({ kind: "tableBody", editable: false });
    expect(at(repeated, 2, 10)).toMatchObject({ kind: "tableBody", editable: false });
  });

  it("prefers a nested table's handle over the outer divider", () => {
    // The inner box starts at the same origin as the outer one, because nested boxes are measured
    // from the page's content box too. At y 19 both tables have a row edge 1 pt away, so priority
    // ties and depth decides.
    const inner = { ...table([row(0, [cell(0, 0, { box: { x: 0, y: 0, width: 50, height: 20 } })])], "inner"), nestingDepth: 1, box: { x: 0, y: 0, width: 50, height: 20 }, columnEdges: [0, 50] };
    const outer = table([row(0, [cell(0, 0, { blocks: [inner] }), cell(0, 1)]), row(1, [cell(1, 0), cell(1, 1)])]);
    expect(at(layoutOf(outer), 30, 19)).toMatchObject({ tableId: "inner", nestingDepth: 1 });
  });

  it("keys handles by revision and keeps their identity across layouts", () => {
    // At (2, 10) insert row and insert column both apply with priority 3; the row handle is
    // offered first and stays.
    const a = at(layoutOf(plain, 1), 2, 10)!;
    const b = at(layoutOf(plain, 2), 2, 10)!;
    expect(tableHandleKey(a)).not.toBe(tableHandleKey(b));
    expect(tableHandleIdentity(a)).toBe(tableHandleIdentity(b));
  });

  it("finds an insert handle again, and nothing once its row is gone", () => {
    const handle = at(layout, 2, 30)!;
    expect(reresolveTableHandle(tableOccurrences(layoutOf(plain, 5)), handle)).toMatchObject({ kind: "insertRow", rowId: "r1", sourceRevision: 5 });
    // The handle points at `r1`, which this layout lacks; the column handle below is tied to `r0`,
    // which survives.
    const shorter = layoutOf(table([row(0, [cell(0, 0), cell(0, 1)])]), 6);
    expect(reresolveTableHandle(tableOccurrences(shorter), handle)).toBeUndefined();
    const column = at(layout, 150, -10)!;
    expect(reresolveTableHandle(tableOccurrences(shorter), column)).toMatchObject({ kind: "insertColumn", gridColumnId: "g1" });
  });

  it("returns the same occurrences for the same layout", () => {
    expect(tableOccurrences(layout)).toBe(tableOccurrences(layout));
  });
});
