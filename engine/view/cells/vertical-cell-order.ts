/**
 * The paragraphs an Up or Down move passes over, as the eye moves through tables: from a cell, the
 * rest of that cell, then the cells straight above or below in its column, row by row, then the
 * document past the table; a table met on the way is entered in its first (or last) row, in the
 * cell under the caret's x. Document order alone would step into the neighbouring cell of a row.
 */
import { documentParagraphIndex, documentParagraphOrder } from "../../text/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import type { VerticalOrder } from "../carets/caret-moves.ts";
import { cellParagraphIds } from "./cell-content.ts";
import { cellColumnSpan, placedTableCells } from "./placed-cells.ts";
import type { CellLayout, PlacedCell, PlacedTable } from "./placed-cells.ts";
import { cellAddressOfParagraph } from "./table-context.ts";

type Layout = CellLayout & PaginatedLayoutRecord;
type Key = -1 | 1;

interface TableSpan {
  readonly tableId: string;
  /** The table's first and last paragraph in document order. */
  readonly first: number;
  readonly last: number;
}

const outermost = new WeakMap<object, ReadonlyMap<string, TableSpan>>();

/** Paragraph id → the outermost table holding it, with that table's extent in document order; cached per layout. */
function outermostTables(layout: Layout): ReadonlyMap<string, TableSpan> {
  const cached = outermost.get(layout);
  if (cached !== undefined) return cached;
  const index = documentParagraphIndex(layout);
  const holder = new Map<string, string>();
  const extent = new Map<string, { first: number; last: number }>();
  for (const [tableId, table] of placedTableCells(layout)) {
    for (const placed of table.placed) {
      for (const id of cellParagraphIds(placed.cell)) {
        const known = holder.get(id);
        if (known === undefined || tableId.length < known.length) holder.set(id, tableId);
        const at = index.get(id);
        if (at === undefined) continue;
        const span = extent.get(tableId);
        if (span === undefined) extent.set(tableId, { first: at, last: at });
        else extent.set(tableId, { first: Math.min(span.first, at), last: Math.max(span.last, at) });
      }
    }
  }
  const out = new Map<string, TableSpan>();
  for (const [id, tableId] of holder) {
    const span = extent.get(tableId);
    if (span !== undefined) out.set(id, Object.freeze({ tableId, ...span }));
  }
  outermost.set(layout, out);
  return out;
}

/** The cell's paragraphs over all its placements (a row split over pages), repeated header rows left out. */
function paragraphsOfCell(table: PlacedTable, cellId: string): string[] {
  const out: string[] = [];
  for (const placed of table.placed) {
    if (placed.isHeaderRepeat || placed.cell.id !== cellId) continue;
    for (const id of cellParagraphIds(placed.cell)) if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** Collects ids in order until one shows (the move lands there); true once one has. */
type Collect = (id: string) => boolean;

/** The cells covering the grid column in each row from `from`, stepping by `k`; true once a paragraph shows. */
function walkColumn(table: PlacedTable, from: number, k: Key, column: number, collect: Collect): boolean {
  for (let row = from; table.rows.has(row); row += k) {
    const cell = table.rows.get(row)!.find((placed) => {
      const span = cellColumnSpan(placed.cell);
      return span.from <= column && column <= span.to;
    });
    if (cell === undefined || cell.cell.vMergeContinue) continue;
    const ids = paragraphsOfCell(table, cell.cell.id);
    for (const id of k < 0 ? ids.reverse() : ids) if (collect(id)) return true;
  }
  return false;
}

/** The grid column of the row's cell under x, else of the cell nearest to it. */
function columnUnder(cells: readonly PlacedCell[], x: number): number {
  let best = cells[0]!;
  let distance = Infinity;
  for (const placed of cells) {
    const { x: left, width } = placed.cell.box;
    const away = x < left ? left - x : x >= left + width ? x - left - width : 0;
    if (away < distance) [best, distance] = [placed, away];
  }
  return best.cell.gridColumn;
}

/**
 * The document from `start` on by k, each table met (but not those in `skip`) entered in its edge
 * row under x and left past its end; true once a paragraph shows.
 */
function walkDocument(layout: Layout, start: number, k: Key, x: number, skip: ReadonlySet<string>, collect: Collect): boolean {
  const document = documentParagraphOrder(layout);
  const tables = outermostTables(layout);
  for (let i = start; i >= 0 && i < document.length; i += k) {
    const id = document[i]!;
    const span = tables.get(id);
    const table = span === undefined || skip.has(span.tableId) ? undefined : placedTableCells(layout).get(span.tableId);
    if (span === undefined || table === undefined || table.rows.size === 0) {
      if (collect(id)) return true;
      continue;
    }
    const edge = k > 0 ? 0 : table.rows.size - 1;
    const edgeCells = table.rows.get(edge) ?? [];
    if (edgeCells.length > 0 && walkColumn(table, edge, k, columnUnder(edgeCells, x), collect)) return true;
    i = k > 0 ? span.last : span.first;
  }
  return false;
}

/** The ids of the tables around a table, itself included: a nested table's id extends the path of its outer cell. */
function tablesAround(layout: Layout, tableId: string): Set<string> {
  const out = new Set<string>();
  for (const id of placedTableCells(layout).keys()) if (id === tableId || tableId.startsWith(`${id}.`)) out.add(id);
  return out;
}

/**
 * The order an Up (−1) or Down (+1) move from the paragraph tries paragraphs in, aiming at x; it
 * ends at the first paragraph `shows` (one with caret stops). Null for a paragraph outside the body.
 */
export function verticalCellOrder(layout: Layout, paragraphId: string, k: Key, x: number, shows: (paragraphId: string) => boolean): VerticalOrder | null {
  const at = documentParagraphIndex(layout).get(paragraphId);
  if (at === undefined) return null;
  const onward: string[] = [];
  const collect: Collect = (id) => {
    onward.push(id);
    return shows(id);
  };
  const address = cellAddressOfParagraph(layout, paragraphId);
  const table = address === null ? undefined : placedTableCells(layout).get(address.tableId);
  if (address === null || table === undefined) walkDocument(layout, at + k, k, x, new Set(), collect);
  else {
    const own = paragraphsOfCell(table, address.cellId);
    const from = own.indexOf(paragraphId);
    const ahead = from < 0 ? [] : k > 0 ? own.slice(from + 1) : own.slice(0, from).reverse();
    const done = ahead.some(collect) || walkColumn(table, address.rowIndex + k, k, address.gridColumn, collect);
    // Past the innermost table; the tables around it are walked in document order, never re-entered at their edge.
    if (!done) walkDocument(layout, innermostEdge(layout, table, k) + k, k, x, tablesAround(layout, address.tableId), collect);
  }
  // `moveToAdjacentLine` walks the order from the paragraph's index by k.
  return k > 0 ? Object.freeze({ order: [paragraphId, ...onward], index: 0 }) : Object.freeze({ order: [...onward.reverse(), paragraphId], index: onward.length });
}

/** The table's first (k −1) or last (k +1) paragraph's place in document order. */
function innermostEdge(layout: Layout, table: PlacedTable, k: Key): number {
  const index = documentParagraphIndex(layout);
  let edge = k > 0 ? -Infinity : Infinity;
  for (const placed of table.placed) {
    for (const id of cellParagraphIds(placed.cell)) {
      const at = index.get(id);
      if (at !== undefined) edge = k > 0 ? Math.max(edge, at) : Math.min(edge, at);
    }
  }
  return edge;
}
