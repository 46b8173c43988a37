/**
 * From the table furniture under the pointer to the targets of table commands: the placed row a
 * handle belongs to, found again in the current layout, and the row, column, divider and
 * right-edge targets built from it at a source revision. A row repeated as a header on a later
 * page is a placed row of its own. Furniture acts only on tables of the story that holds the caret.
 */
import type { PaginatedLayout, TableFragment, TableHandle, TableRowFragment } from "../../layout/index.ts";
import { partNameOfNodeId } from "../../view/index.ts";
import type { ColumnTarget, DividerTarget, RowTarget } from "./table-targets.ts";

/** A laid-out row where it stands: its table fragment and its index among that fragment's rows. */
export interface PlacedRow {
  readonly table: TableFragment;
  readonly row: TableRowFragment;
  readonly rowIndex: number;
}

const MAX_DEPTH = 32;

const isTable = (block: unknown): block is TableFragment => (block as { readonly kind?: unknown }).kind === "table";

/** The furniture target, unless there is none, it is the plain table body, or its table lies in another story than the node. */
export function furnitureTargetInPart(target: TableHandle | null | undefined, nodeId: string): Exclude<TableHandle, { readonly kind: "tableBody" }> | null {
  if (target === null || target === undefined || target.kind === "tableBody") return null;
  return partNameOfNodeId(target.tableId) === partNameOfNodeId(nodeId) ? target : null;
}

/** Calls back for each table among the blocks and, after each, for the tables nested in its cells. */
function visitTables(blocks: readonly unknown[], visit: (table: TableFragment) => void, depth: number): void {
  if (depth >= MAX_DEPTH) return;
  for (const block of blocks) {
    if (!isTable(block)) continue;
    visit(block);
    for (const row of block.rows) for (const cell of row.cells) visitTables(cell.blocks, visit, depth + 1);
  }
}

/** Calls back for every placed row of every table, page by page: the body's, then the header's and the footer's. */
export function visitPlacedRows(layout: PaginatedLayout, visit: (placed: PlacedRow) => void): void {
  const rowsOf = (table: TableFragment): void => table.rows.forEach((row, rowIndex) => visit({ table, row, rowIndex }));
  for (const page of layout.pages) {
    for (const fragments of [page.fragments, page.header?.fragments, page.footer?.fragments]) if (fragments !== undefined) visitTables(fragments, rowsOf, 0);
  }
}

/** The last placed row of that table and row with that header-repeat flag, or null. */
export function findPlacedRow(layout: PaginatedLayout, tableId: string, rowId: string, isHeaderRepeat: boolean): PlacedRow | null {
  let found: PlacedRow | null = null;
  visitPlacedRows(layout, (placed) => {
    if (placed.table.tableId === tableId && placed.row.id === rowId && placed.row.isHeaderRepeat === isHeaderRepeat) found = placed;
  });
  return found;
}

/** The placed row of a furniture target that names a row (every kind but the table body), or null. */
export function findTargetRow(layout: PaginatedLayout, target: TableHandle): PlacedRow | null {
  return target.kind === "tableBody" ? null : findPlacedRow(layout, target.tableId, target.rowId, target.isHeaderRepeat);
}

/** The row a row handle names: insert below it, or set its height. */
export function rowHandleTarget(sourceRevision: number, placed: PlacedRow): RowTarget {
  return Object.freeze({ sourceRevision, tableId: placed.table.tableId, rowId: placed.row.id, isHeaderRepeat: placed.row.isHeaderRepeat });
}

/** The grid column of the cell, to insert a column after; null for a cell without a grid column id. */
export function columnTarget(sourceRevision: number, placed: PlacedRow, cell: { readonly gridColumnId?: string | undefined }): ColumnTarget | null {
  const gridColumnId = cell.gridColumnId;
  if (gridColumnId === undefined || gridColumnId === "") return null;
  return Object.freeze({ sourceRevision, tableId: placed.table.tableId, gridColumnId, isHeaderRepeat: placed.row.isHeaderRepeat });
}

/** The divider between two grid columns, to resize them. */
export function columnDividerTarget(sourceRevision: number, placed: PlacedRow, leftGridColumnId: string, rightGridColumnId: string): DividerTarget {
  return Object.freeze({ sourceRevision, tableId: placed.table.tableId, leftGridColumnId, rightGridColumnId, isHeaderRepeat: placed.row.isHeaderRepeat });
}

/** The table's last grid column, whose right edge resizes the table. */
export function rightEdgeTarget(sourceRevision: number, placed: PlacedRow, gridColumnId: string): ColumnTarget {
  return Object.freeze({ sourceRevision, tableId: placed.table.tableId, gridColumnId, isHeaderRepeat: placed.row.isHeaderRepeat });
}
