/**
 * Every placed table cell of a layout, per table: body fragments of each page, then its header,
 * footer and notes, descending into nested tables. Rows are numbered per table in order of first
 * appearance, so a row split over pages or repeated as a header row keeps its first index, in every
 * story. The index is cached per layout record.
 */
import type { BlockFragment, LayoutPage, PaginatedLayout, TableCellFragment, TableFragment, TableRowFragment } from "../../layout/index.ts";
import type { LayoutBox, StoryRecord } from "../../text/index.ts";

/** One cell of one table fragment on one page; the offset is the fragment's story box from the page's content box (0 for the body). */
export interface PlacedCell {
  readonly pageIndex: number;
  readonly tableId: string;
  readonly row: TableRowFragment;
  readonly cell: TableCellFragment;
  readonly rowIndex: number;
  readonly isHeaderRepeat: boolean;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Every placed cell of one table in walk order, the cells of each row as first placed, and its widest column count. */
export interface PlacedTable {
  readonly placed: readonly PlacedCell[];
  readonly rows: ReadonlyMap<number, readonly PlacedCell[]>;
  readonly columnCount: number;
}

/** Inclusive grid column range. */
export interface ColumnSpan {
  readonly from: number;
  readonly to: number;
}

interface Building {
  readonly placed: PlacedCell[];
  readonly rows: Map<number, PlacedCell[]>;
  readonly rowIndexById: Map<string, number>;
  columnCount: number;
}

interface Walk {
  readonly pageIndex: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly tables: Map<string, Building>;
}

export type CellLayout = Pick<PaginatedLayout, "pages">;

const cache = new WeakMap<object, ReadonlyMap<string, PlacedTable>>();

function buildingOf(walk: Walk, tableId: string): Building {
  let table = walk.tables.get(tableId);
  if (table === undefined) walk.tables.set(tableId, (table = { placed: [], rows: new Map(), rowIndexById: new Map(), columnCount: 0 }));
  return table;
}

function rowIndexOf(table: Building, row: TableRowFragment): { index: number; first: boolean } {
  const known = table.rowIndexById.get(row.id);
  if (known !== undefined) return { index: known, first: false };
  const index = table.rowIndexById.size;
  table.rowIndexById.set(row.id, index);
  return { index, first: true };
}

function walkTable(fragment: TableFragment, walk: Walk, inRepeat: boolean): void {
  const table = buildingOf(walk, fragment.tableId);
  table.columnCount = Math.max(table.columnCount, Math.max(0, (fragment.columnEdges?.length ?? 0) - 1));
  for (const row of fragment.rows) {
    const repeat = inRepeat || row.isHeaderRepeat;
    const { index, first } = rowIndexOf(table, row);
    const cells: PlacedCell[] = [];
    for (const cell of row.cells) {
      const placed: PlacedCell = Object.freeze({ pageIndex: walk.pageIndex, tableId: fragment.tableId, row, cell, rowIndex: index, isHeaderRepeat: repeat, offsetX: walk.offsetX, offsetY: walk.offsetY });
      table.placed.push(placed);
      cells.push(placed);
      walkBlocks(cell.blocks, walk, repeat);
    }
    if (first) table.rows.set(index, cells);
  }
}

function walkBlocks(blocks: readonly BlockFragment[], walk: Walk, inRepeat: boolean): void {
  for (const block of blocks) if (block.kind === "table") walkTable(block, walk, inRepeat);
}

function storyOffset(page: LayoutPage, box: LayoutBox | undefined): { x: number; y: number } {
  if (box === undefined || page.contentBox === undefined) return { x: 0, y: 0 };
  return { x: box.x - page.contentBox.x, y: box.y - page.contentBox.y };
}

function pageStories(page: LayoutPage): readonly StoryRecord[] {
  const notes = [...(page.footnotes?.notes ?? []), ...(page.endnotes?.notes ?? [])];
  return [...(page.header === undefined ? [] : [page.header]), ...(page.footer === undefined ? [] : [page.footer]), ...notes];
}

/** Table id → its placed cells, over every page and story of the layout; cached per layout. */
export function placedTableCells(layout: CellLayout): ReadonlyMap<string, PlacedTable> {
  const cached = cache.get(layout);
  if (cached !== undefined) return cached;
  const tables = new Map<string, Building>();
  layout.pages.forEach((page, i) => {
    const pageIndex = typeof page.index === "number" ? page.index : i;
    walkBlocks(page.fragments, { pageIndex, offsetX: 0, offsetY: 0, tables }, false);
    for (const story of pageStories(page)) {
      const offset = storyOffset(page, story.box);
      walkBlocks(story.fragments as readonly BlockFragment[], { pageIndex, offsetX: offset.x, offsetY: offset.y, tables }, false);
    }
  });
  const out = new Map<string, PlacedTable>();
  for (const [id, table] of tables) {
    out.set(id, Object.freeze({ placed: Object.freeze(table.placed), rows: table.rows, columnCount: table.columnCount }));
  }
  cache.set(layout, out);
  return out;
}

/** The grid columns a cell covers. */
export function cellColumnSpan(cell: Pick<TableCellFragment, "gridColumn" | "gridSpan">): ColumnSpan {
  return { from: cell.gridColumn, to: cell.gridColumn + Math.max(1, cell.gridSpan) - 1 };
}

/** The table's column count: its widest fragment's, or past the last column any placed cell covers. */
export function tableColumnCount(table: PlacedTable): number {
  let count = table.columnCount;
  for (const placed of table.placed) count = Math.max(count, cellColumnSpan(placed.cell).to + 1);
  return count;
}

/** Whether two inclusive column ranges share a column. */
export const spansIntersect = (a: ColumnSpan, b: ColumnSpan): boolean => a.from <= b.to && b.from <= a.to;
