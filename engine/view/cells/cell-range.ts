/**
 * Growing a drag between two cells into a rectangular cell selection over merged cells, and the
 * text selection that covers the same cells. Row indexes come from `placedTableCells`, whatever
 * story the table stands in, so a table in a header, footer or note grows from the rows the user
 * dragged over.
 */
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../carets/word-boundaries.ts";
import type { CellAddress } from "../hits/block-hits.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { paragraphIdsInCells } from "./cell-content.ts";
import { cellColumnSpan, placedTableCells, spansIntersect, tableColumnCount } from "./placed-cells.ts";
import type { CellLayout, ColumnSpan, PlacedTable } from "./placed-cells.ts";

/** A rectangular selection of cells of one table, with the text selection covering them. */
export interface CellSelection {
  readonly kind: "cells";
  readonly tableId: string;
  /** In walk order, without repeats. */
  readonly cellIds: readonly string[];
  readonly rows: { readonly from: number; readonly to: number };
  readonly columns: { readonly from: number; readonly to: number };
  readonly text: { readonly anchor: ModelPosition; readonly head: ModelPosition };
}

interface Range {
  top: number;
  bottom: number;
  from: number;
  to: number;
}

/** The address's row index as the table index numbers it: by its cell, else its row; else the address's own. */
function indexedRow(table: PlacedTable, address: CellAddress): number {
  const byCell = table.placed.find((placed) => !placed.isHeaderRepeat && placed.cell.id === address.cellId);
  if (byCell !== undefined) return byCell.rowIndex;
  const byRow = table.placed.find((placed) => placed.row.id === address.rowId);
  return byRow?.rowIndex ?? address.rowIndex;
}

const continuesMergeIn = (table: PlacedTable, row: number, columns: ColumnSpan): boolean =>
  (table.rows.get(row) ?? []).some((placed) => placed.cell.vMergeContinue && spansIntersect(cellColumnSpan(placed.cell), columns));

/** One growing round; true when it changed the range. */
function growOnce(table: PlacedTable, range: Range): boolean {
  const before = `${range.top}:${range.bottom}:${range.from}:${range.to}`;
  for (let row = range.top; row <= range.bottom; row++) {
    for (const placed of table.rows.get(row) ?? []) {
      const span = cellColumnSpan(placed.cell);
      if (!spansIntersect(span, range)) continue;
      range.from = Math.min(range.from, span.from);
      range.to = Math.max(range.to, span.to);
    }
  }
  while (range.top > 0 && continuesMergeIn(table, range.top, range)) range.top--;
  while (continuesMergeIn(table, range.bottom + 1, range)) range.bottom++;
  return `${range.top}:${range.bottom}:${range.from}:${range.to}` !== before;
}

/** The cell selection between two cells, grown over merged cells into a rectangle; null for two tables, an unknown table or no cell. */
export function cellRangeSelection(layout: CellLayout, anchor: CellAddress, head: CellAddress): CellSelection | null {
  if (anchor.tableId !== head.tableId) return null;
  const table = placedTableCells(layout).get(anchor.tableId);
  if (table === undefined) return null;
  const [a, h] = [indexedRow(table, anchor), indexedRow(table, head)];
  const [sa, sh] = [cellColumnSpan(anchor), cellColumnSpan(head)];
  const range: Range = { top: Math.min(a, h), bottom: Math.max(a, h), from: Math.min(sa.from, sh.from), to: Math.max(sa.to, sh.to) };
  const rounds = table.rows.size + tableColumnCount(table) + 2 + 1;
  for (let round = 0; round < rounds && growOnce(table, range); round++);
  const cellIds: string[] = [];
  for (const placed of table.placed) {
    if (placed.isHeaderRepeat || placed.rowIndex < range.top || placed.rowIndex > range.bottom) continue;
    if (spansIntersect(cellColumnSpan(placed.cell), range) && !cellIds.includes(placed.cell.id)) cellIds.push(placed.cell.id);
  }
  if (cellIds.length === 0) return null;
  return Object.freeze({
    kind: "cells",
    tableId: anchor.tableId,
    cellIds: Object.freeze(cellIds),
    rows: Object.freeze({ from: range.top, to: range.bottom }),
    columns: Object.freeze({ from: range.from, to: range.to }),
    text: cellSelectionTextRange(layout, anchor.tableId, cellIds),
  });
}

/** From offset 0 of the cells' first paragraph to the end of their last; the table's fallback when they hold none. */
export function cellSelectionTextRange(layout: CellLayout, tableId: string, cellIds: readonly string[]): { readonly anchor: ModelPosition; readonly head: ModelPosition } {
  const ids = paragraphIdsInCells(layout, cellIds);
  const first = ids[0];
  const last = ids[ids.length - 1];
  if (first === undefined || last === undefined) return cellSelectionFallback(layout, tableId);
  return Object.freeze({
    anchor: Object.freeze({ paragraphId: first, offset: 0 }),
    head: Object.freeze({ paragraphId: last, offset: paragraphTextFromLayout(layout, last).length }),
  });
}

/** A collapsed selection at the first paragraph of the table's first non-repeated cell with one, else of the body, else at paragraph "". */
export function cellSelectionFallback(layout: CellLayout, tableId: string): { readonly anchor: ModelPosition; readonly head: ModelPosition } {
  const table = placedTableCells(layout).get(tableId);
  let paragraphId: string | undefined;
  for (const placed of table?.placed ?? []) {
    if (placed.isHeaderRepeat) continue;
    paragraphId = paragraphIdsInCells(layout, [placed.cell.id])[0];
    if (paragraphId !== undefined) break;
  }
  paragraphId ??= documentParagraphOrder(layout)[0] ?? "";
  const at = Object.freeze({ paragraphId, offset: 0 });
  return Object.freeze({ anchor: at, head: at });
}
