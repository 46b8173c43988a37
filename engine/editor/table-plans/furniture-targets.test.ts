// Furniture targets on a hand-built layout: a table that runs onto a second page with its header
// row repeated there, a nested table, and a table in the footer. Which targets count for the story
// of the caret, which placed row a handle names, and the command targets built from it.
import { describe, expect, it } from "vitest";
import type { PaginatedLayout, TableHandle } from "../../layout/index.ts";
import { layout, page, table } from "../../../test/layout-records.ts";
import { columnDividerTarget, columnTarget, findPlacedRow, findTargetRow, furnitureTargetInPart, rightEdgeTarget, rowHandleTarget, visitPlacedRows } from "./furniture-targets.ts";

/**
 * Node ids in this fixture are a part name, then # and a local id. Furniture is matched to a story
 * by that part name, so the footer table's ids have to start with FOOTER.
 */
const BODY = "/word/document.xml";
const FOOTER = "/word/footer1.xml";
const box = { x: 0, y: 0, width: 200, height: 20 };
/**
 * Leaves the gridColumnId key out when no id is given, which is the case columnTarget answers with
 * null. Every cell has the same id, so the tests tell cells apart by their position in the row.
 */
const cell = (gridColumnId?: string, blocks: readonly unknown[] = []) => ({ id: `${BODY}#c`, gridColumn: 0, gridSpan: 1, vMergeContinue: false, rowSpan: 1, blocks, box, ...(gridColumnId === undefined ? {} : { gridColumnId }) });
/**
 * rowIndex is 0 for every row, so the indexes the visiting test expects can only come from a row's
 * position in its fragment.
 */
const row = (id: string, isHeaderRepeat: boolean, cells: readonly unknown[] = [cell("g1")]) => ({ id, rowIndex: 0, isHeaderRow: id.endsWith("head"), isHeaderRepeat, cells, box });
const tableOf = (tableId: string, rows: readonly unknown[]) => table(box, tableId, rows as never);

const NESTED = tableOf(`${BODY}#inner`, [row(`${BODY}#inner-row`, false)]);
/**
 * Table #t has one fragment on each page under the same table id. Its #head row stands in both,
 * and only isHeaderRepeat tells the two rows apart. Row #r1 holds the nested table in its first
 * cell and has no grid column id on its second.
 */
const LAYOUT = layout([
  page(0, [tableOf(`${BODY}#t`, [row(`${BODY}#head`, false), row(`${BODY}#r1`, false, [cell("g1", [NESTED]), cell()])])]),
  page(1, [tableOf(`${BODY}#t`, [row(`${BODY}#head`, true), row(`${BODY}#r2`, false)])], { footer: { box, fragments: [tableOf(`${FOOTER}#ft`, [row(`${FOOTER}#fr`, false)])] } } as object),
]) as unknown as PaginatedLayout;

const handle = (kind: TableHandle["kind"], tableId: string, extras: object = {}): TableHandle =>
  ({ kind, pageIndex: 0, sourceRevision: 1, tableId, nestingDepth: 0, rowId: `${BODY}#r1`, isHeaderRepeat: false, editable: true, ...extras }) as TableHandle;

describe("furniture for the story of the caret", () => {
  it.each([
    ["no target", null, `${BODY}#p`, false],
    ["the plain table body", handle("tableBody", `${BODY}#t`), `${BODY}#p`, false],
    ["an insert-row button of a body table", handle("insertRow", `${BODY}#t`), `${BODY}#p`, true],
    ["a footer table while the caret is in the body", handle("rowDivider", `${FOOTER}#ft`), `${BODY}#p`, false],
    ["a footer table while the caret is in the footer", handle("rowDivider", `${FOOTER}#ft`), `${FOOTER}#0.1`, true],
  ])("takes %s", (_name, target, caret, taken) => {
    expect(furnitureTargetInPart(target, caret) !== null).toBe(taken);
  });
});

describe("placed rows", () => {
  it("visits the body's rows page by page, nested tables after their table, then the footer's", () => {
    const seen: string[] = [];
    visitPlacedRows(LAYOUT, ({ row: placed, rowIndex }) => void seen.push(`${placed.id.slice(placed.id.indexOf("#"))}${placed.isHeaderRepeat ? "*" : ""}@${rowIndex}`));
    // #inner-row comes after #r1 because a table reports all its rows before its cells are
    // searched for nested tables. #r2 has index 1 though it is the table's third distinct row,
    // since the index restarts with each fragment.
    expect(seen).toEqual(["#head@0", "#r1@1", "#inner-row@0", "#head*@0", "#r2@1", "#fr@0"]);
  });

  it("keeps a header row repeated on a later page apart from the row it repeats", () => {
    const first = findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#head`, false);
    const repeat = findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#head`, true);
    expect([first?.table, repeat?.table]).toEqual([LAYOUT.pages[0]!.fragments[0], LAYOUT.pages[1]!.fragments[0]]);
    expect(findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#r2`, true)).toBeNull();
    expect(findTargetRow(LAYOUT, handle("insertColumn", `${BODY}#t`, { rowId: `${BODY}#head`, isHeaderRepeat: true, gridColumnId: "g1" }))).toEqual(repeat);
    // The handle does carry a row id here; its tableBody kind alone makes the answer null.
    expect(findTargetRow(LAYOUT, handle("tableBody", `${BODY}#t`))).toBeNull();
  });
});

describe("command targets of a placed row", () => {
  const repeat = findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#head`, true)!;
  const common = { sourceRevision: 7, tableId: `${BODY}#t`, isHeaderRepeat: true };

  it("names the row, a divider and the right edge with the row's header-repeat flag", () => {
    expect(rowHandleTarget(7, repeat)).toEqual({ ...common, rowId: `${BODY}#head` });
    // No cell of the layout has g2: the builders copy the column ids they are given without
    // looking them up in the row.
    expect(columnDividerTarget(7, repeat, "g1", "g2")).toEqual({ ...common, leftGridColumnId: "g1", rightGridColumnId: "g2" });
    expect(rightEdgeTarget(7, repeat, "g2")).toEqual({ ...common, gridColumnId: "g2" });
  });

  it("names a cell's grid column, and none for a cell without one", () => {
    const [withColumn, without] = findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#r1`, false)!.row.cells;
    const placed = findPlacedRow(LAYOUT, `${BODY}#t`, `${BODY}#r1`, false)!;
    expect(columnTarget(7, placed, withColumn!)).toEqual({ sourceRevision: 7, tableId: `${BODY}#t`, gridColumnId: "g1", isHeaderRepeat: false });
    expect(columnTarget(7, placed, without!)).toBeNull();
  });
});
