/**
 * The table a paragraph stands in: its innermost cell (the cell of the longest table id, since a
 * nested table's id extends its outer cell's path), the table's size and the paragraph's row and
 * column, and the cell a table command targets. Built once per layout.
 */
import type { CellAddress } from "../hits/block-hits.ts";
import { cellParagraphIds } from "./cell-content.ts";
import { placedTableCells, tableColumnCount } from "./placed-cells.ts";
import type { CellLayout, PlacedCell } from "./placed-cells.ts";

export interface TableContext {
  readonly tableId: string;
  readonly rows: number;
  readonly columns: number;
  readonly rowIndex: number;
  /** The cell's logical column in a right-to-left table, else its grid column. */
  readonly columnIndex: number;
}

export interface TableCellTarget {
  readonly tableId: string;
  readonly rowId: string;
  readonly cellId: string;
  readonly cellIds: readonly string[];
  readonly gridColumnIndex: number;
  readonly isHeaderRepeat: boolean;
}

const innermost = new WeakMap<object, ReadonlyMap<string, PlacedCell>>();
const addresses = new WeakMap<object, Map<string, CellAddress>>();

/** Paragraph id → the innermost non-repeated placed cell holding it; first found wins on equal table ids. */
function innermostCells(layout: CellLayout): ReadonlyMap<string, PlacedCell> {
  const cached = innermost.get(layout);
  if (cached !== undefined) return cached;
  const out = new Map<string, PlacedCell>();
  for (const table of placedTableCells(layout).values()) {
    for (const placed of table.placed) {
      if (placed.isHeaderRepeat) continue;
      for (const id of cellParagraphIds(placed.cell)) {
        const known = out.get(id);
        if (known === undefined || placed.tableId.length > known.tableId.length) out.set(id, placed);
      }
    }
  }
  innermost.set(layout, out);
  return out;
}

const columnIndexOf = (placed: PlacedCell): number => placed.cell.logicalGridColumn ?? placed.cell.gridColumn;

/** The table context of the paragraph's innermost cell, or null outside tables. */
export function tableContextOf(layout: CellLayout, paragraphId: string): TableContext | null {
  const placed = innermostCells(layout).get(paragraphId);
  const table = placed === undefined ? undefined : placedTableCells(layout).get(placed.tableId);
  if (placed === undefined || table === undefined) return null;
  return Object.freeze({ tableId: placed.tableId, rows: table.rows.size, columns: tableColumnCount(table), rowIndex: placed.rowIndex, columnIndex: columnIndexOf(placed) });
}

/** The cell address of the paragraph's innermost cell, with the table index's row number; null outside tables. */
export function cellAddressOfParagraph(layout: CellLayout, paragraphId: string): CellAddress | null {
  let memo = addresses.get(layout);
  if (memo === undefined) addresses.set(layout, (memo = new Map()));
  const known = memo.get(paragraphId);
  if (known !== undefined) return known;
  const placed = innermostCells(layout).get(paragraphId);
  if (placed === undefined) return null;
  const address: CellAddress = Object.freeze({ tableId: placed.tableId, rowId: placed.row.id, cellId: placed.cell.id, rowIndex: placed.rowIndex, gridColumn: placed.cell.gridColumn, gridSpan: placed.cell.gridSpan });
  memo.set(paragraphId, address);
  return address;
}

function targetOf(placed: PlacedCell, cellIds: readonly string[]): TableCellTarget {
  return Object.freeze({ tableId: placed.tableId, rowId: placed.row.id, cellId: placed.cell.id, cellIds: Object.freeze([...cellIds]), gridColumnIndex: columnIndexOf(placed), isHeaderRepeat: placed.isHeaderRepeat });
}

/** The cells a table command's cell selection names; without a table id, the table of its first cell. */
export interface TargetCellSelection {
  readonly cellIds: readonly string[];
  readonly tableId?: string;
}

function selectionTableId(layout: CellLayout, cellSelection: TargetCellSelection): string | undefined {
  if (typeof cellSelection.tableId === "string") return cellSelection.tableId;
  const first = cellSelection.cellIds[0];
  for (const [tableId, table] of placedTableCells(layout)) if (table.placed.some((placed) => placed.cell.id === first)) return tableId;
  return undefined;
}

/**
 * The cell a table command acts on: with a cell selection, its first cell and all its cells when
 * the paragraph's innermost table is the selection's table (else null); without one, the
 * paragraph's own cell, repeated header rows skipped; null outside tables.
 */
export function tableCellTargetAt(layout: CellLayout, paragraphId: string, cellSelection?: TargetCellSelection | null): TableCellTarget | null {
  if (cellSelection !== undefined && cellSelection !== null) {
    const tableId = selectionTableId(layout, cellSelection);
    if (tableId === undefined || tableContextOf(layout, paragraphId)?.tableId !== tableId) return null;
    const placed = placedTableCells(layout).get(tableId)?.placed ?? [];
    const first = placed.find((cell) => cell.cell.id === cellSelection.cellIds[0] && !cell.isHeaderRepeat) ?? placed.find((cell) => cell.cell.id === cellSelection.cellIds[0]);
    return first === undefined ? null : targetOf(first, cellSelection.cellIds);
  }
  const placed = innermostCells(layout).get(paragraphId);
  return placed === undefined ? null : targetOf(placed, [placed.cell.id]);
}
