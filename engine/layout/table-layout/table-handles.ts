/**
 * Table furniture from a finished layout: which row or column divider, insert button or plain
 * table body lies under a sheet point, with a key bound to the layout's revision and an identity
 * without it, and the insert handle found again after a relayout. Occurrences are computed once per
 * layout record; handles are plain frozen records. The document model is never read.
 */
import type { LayoutBox } from "../../text/index.ts";
import { pageIndexAtY } from "./page-queries.ts";
import type { TableFragment, TableRowFragment } from "./fragment-records.ts";

/**
 * Distance, inclusive, at which a point still counts as on a divider; also how far a table reaches
 * past its left and right sides.
 */
export const HANDLE_EDGE_TOLERANCE_PT = 4;
/**
 * Width of the insert row strip inside the left edge, its overhang above and below each row, and
 * the table's reach below its last row.
 */
export const HANDLE_SIDE_BAND_PT = 6;
/**
 * The insert column band runs from this far above the table's top to this far below it.
 */
export const HANDLE_TOP_BAND_PT = 14;

interface StoryLike {
  readonly box: LayoutBox;
  readonly fragments: readonly unknown[];
}

/** The members of a paginated layout the handles read. */
export interface HandleLayout {
  readonly revision: number;
  /**
   * Tables in `fragments` are placed from `contentBox`, those of a header or footer from that
   * story's own `box`.
   */
  readonly pages: readonly { readonly box: LayoutBox; readonly contentBox: LayoutBox; readonly fragments: readonly unknown[]; readonly header?: StoryLike; readonly footer?: StoryLike }[];
}

/**
 * One row of one table fragment on one page. A fragment with three rows gives three occurrences
 * sharing the same `table`, so a hit test sees the table once per row.
 */
export interface TableOccurrence {
  readonly pageIndex: number;
  readonly table: TableFragment;
  readonly row: TableRowFragment;
  /**
   * Taken from the row's `rowIndex`; it is not a position in the occurrence list.
   */
  readonly rowOrdinal: number;
  readonly nestingDepth: number;
  /**
   * False for a repeated header row, which then gives neither dividers nor insert handles.
   */
  readonly editable: boolean;
  /**
   * The origin the table's box is measured from: the page's content box for body tables, but the
   * header's or footer's box for tables there.
   */
  readonly pageContentBox: LayoutBox;
}

export interface TableOccurrences {
  readonly sourceRevision: number;
  readonly occurrences: readonly TableOccurrence[];
}

interface HandleBase {
  readonly pageIndex: number;
  readonly sourceRevision: number;
  readonly tableId: string;
  readonly nestingDepth: number;
}

/**
 * `edgeX` and `edgeY` are measured from the table's own corner, while `sheetY` is a sheet
 * coordinate, so the two kinds must not be mixed.
 */
export type TableHandle =
  | (HandleBase & { readonly kind: "rowDivider"; readonly rowId: string; readonly isHeaderRepeat: boolean; readonly edgeY: number })
  | (HandleBase & {
      readonly kind: "columnDivider";
      readonly rowId: string;
      readonly leftGridColumnId: string;
      readonly rightGridColumnId: string;
      readonly isHeaderRepeat: boolean;
      readonly edgeX: number;
      readonly sheetY: number;
    })
  | (HandleBase & { readonly kind: "rightEdge"; readonly rowId: string; readonly gridColumnId: string; readonly isHeaderRepeat: boolean; readonly edgeX: number; readonly sheetY: number })
  | (HandleBase & { readonly kind: "insertRow"; readonly rowId: string; readonly isHeaderRepeat: boolean })
  | (HandleBase & { readonly kind: "insertColumn"; readonly rowId: string; readonly gridColumnId: string; readonly isHeaderRepeat: boolean })
  | (HandleBase & { readonly kind: "tableBody"; readonly editable: boolean });

/**
 * Compared between handles of equal nesting depth. Kinds with the same number do not displace each
 * other, so there the order of offering decides.
 */
export const TABLE_HANDLE_PRIORITY: Readonly<Record<TableHandle["kind"], number>> = Object.freeze({
  rowDivider: 4,
  columnDivider: 4,
  rightEdge: 4,
  insertRow: 3,
  insertColumn: 3,
  tableBody: 0,
});

const isTableFragment = (fragment: unknown): fragment is TableFragment => (fragment as { kind?: unknown }).kind === "table";

/** Emits one occurrence per row of every table fragment in the list, each row followed by the tables nested in it. */
export function collectTableOccurrences(fragments: readonly unknown[], pageIndex: number, box: LayoutBox, depth: number, emit: (occurrence: TableOccurrence) => void): void {
  for (const fragment of fragments) {
    if (!isTableFragment(fragment)) continue;
    for (const row of fragment.rows) {
      // The fragment's own `nestingDepth` wins over the depth counted during the descent, which
      // serves as the fallback.
      emit(
        Object.freeze({
          pageIndex,
          table: fragment,
          row,
          rowOrdinal: row.rowIndex,
          nestingDepth: fragment.nestingDepth ?? depth,
          editable: !row.isHeaderRepeat,
          pageContentBox: box,
        }),
      );
      // The box is passed on unchanged, so a nested table's box must be measured from the same
      // origin as its outer table's.
      for (const cell of row.cells) collectTableOccurrences(cell.blocks, pageIndex, box, depth + 1, emit);
    }
  }
}

/**
 * Keyed by the layout object, so an entry can be collected along with its layout. A layout changed
 * in place after the first call would still get its old occurrences and revision.
 */
const occurrencesCache = new WeakMap<object, TableOccurrences>();

/** Every table row standing on the layout's pages, headers and footers, in order; the same record for the same layout. */
export function tableOccurrences(layout: HandleLayout): TableOccurrences {
  const cached = occurrencesCache.get(layout);
  if (cached !== undefined) return cached;
  const occurrences: TableOccurrence[] = [];
  const emit = (occurrence: TableOccurrence): void => void occurrences.push(occurrence);
  layout.pages.forEach((page, pageIndex) => {
    collectTableOccurrences(page.fragments, pageIndex, page.contentBox, 0, emit);
    if (page.header !== undefined) collectTableOccurrences(page.header.fragments, pageIndex, page.header.box, 0, emit);
    if (page.footer !== undefined) collectTableOccurrences(page.footer.fragments, pageIndex, page.footer.box, 0, emit);
  });
  const result = Object.freeze({ sourceRevision: layout.revision, occurrences: Object.freeze(occurrences) });
  occurrencesCache.set(layout, result);
  return result;
}

/**
 * Keyed by the occurrences record, so the scan runs once per record although the hit test asks for
 * it row by row.
 */
const mergedCache = new WeakMap<TableOccurrences, ReadonlySet<string>>();

/** The ids of tables with a spanning or merged cell in any occurrence. */
export function tablesWithMergedCells(occurrences: TableOccurrences): ReadonlySet<string> {
  let ids = mergedCache.get(occurrences);
  if (ids === undefined) {
    const found = new Set<string>();
    // Collected by table id and not by fragment, so a merged cell on one page also rules out
    // column dividers where the same table continues on another.
    for (const { table, row } of occurrences.occurrences) if (row.cells.some((cell) => cell.gridSpan > 1 || cell.vMergeContinue || cell.rowSpan > 1)) found.add(table.tableId);
    mergedCache.set(occurrences, (ids = found));
  }
  return ids;
}

/** The grid column id of the row's first cell starting at that column. */
export function gridColumnIdAt(row: TableRowFragment, gridColumn: number): string | undefined {
  // Matches starting columns alone: in a row whose first cell spans columns 0 and 1, asking for
  // column 1 gives undefined.
  return row.cells.find((cell) => cell.gridColumn === gridColumn)?.gridColumnId;
}

/** The point in the occurrence's table coordinates, or undefined when it lies outside the table's reach. */
export function tableLocalPoint(layout: HandleLayout, occurrence: TableOccurrence, x: number, y: number, offsetX: number): { readonly x: number; readonly y: number } | undefined {
  if (layout.pages[occurrence.pageIndex] === undefined) return undefined;
  const box = occurrence.table.box;
  // With the content box at 72, the table at 0 and no offset, sheet point (122, 95) becomes (50,
  // 23).
  const localX = x - occurrence.pageContentBox.x - offsetX - box.x;
  const localY = y - occurrence.pageContentBox.y - box.y;
  // The limits are inclusive: a 200 by 40 pt table accepts x from -4 to 204 and y from -14 to 46.
  // This tests the whole table, not the occurrence's row.
  if (localX < -HANDLE_EDGE_TOLERANCE_PT || localY < -HANDLE_TOP_BAND_PT || localX > box.width + HANDLE_EDGE_TOLERANCE_PT || localY > box.height + HANDLE_SIDE_BAND_PT) return undefined;
  return { x: localX, y: localY };
}

const base = (occurrences: TableOccurrences, occurrence: TableOccurrence): HandleBase => ({
  pageIndex: occurrence.pageIndex,
  sourceRevision: occurrences.sourceRevision,
  tableId: occurrence.table.tableId,
  nestingDepth: occurrence.nestingDepth,
});

/** The row divider, column divider or right edge at a table-local point, or undefined. */
export function dividerHandleAt(occurrences: TableOccurrences, occurrence: TableOccurrence, localX: number, localY: number): TableHandle | undefined {
  const { row, table } = occurrence;
  if (row.isHeaderRepeat) return undefined;
  const edges = table.columnEdges;
  const rowTop = row.box.y - table.box.y;
  const rowBottom = rowTop + row.box.height;
  // Edge 0 is left out, so a row divider can still be hit at the table's left border. The right
  // border counts, and like the inner edges it takes precedence where it meets a row edge.
  const nearColumnEdge = edges.some((edge, k) => k > 0 && Math.abs(localX - edge) <= HANDLE_EDGE_TOLERANCE_PT);
  const common = { ...base(occurrences, occurrence), rowId: row.id, isHeaderRepeat: row.isHeaderRepeat };
  // Tests the bottom edge alone, so a line between two rows belongs to the upper row and the
  // table's top has no divider. This must come before the range check below, because the tolerance
  // reaches past the row: y 23 still hits a bottom edge at 20.
  if (!nearColumnEdge && localX >= 0 && localX <= table.box.width && Math.abs(localY - rowBottom) <= HANDLE_EDGE_TOLERANCE_PT) {
    return Object.freeze({ ...common, kind: "rowDivider" as const, edgeY: rowBottom });
  }
  // Merged tables leave here, after the row divider test, and so keep their row dividers.
  if (localY < rowTop || localY > rowBottom || tablesWithMergedCells(occurrences).has(table.tableId)) return undefined;
  // Adds back the origin that `tableLocalPoint` took off: local y 10 in a table at 0 on a content
  // box at 72 gives 82.
  const sheetY = occurrence.pageContentBox.y + table.box.y + localY;
  // Inner edges only; edge k separates column k - 1 from column k. With edges 0, 100 and 200 just
  // k = 1 is tried.
  for (let k = 1; k < edges.length - 1; k++) {
    if (Math.abs(localX - edges[k]!) > HANDLE_EDGE_TOLERANCE_PT) continue;
    const leftId = gridColumnIdAt(row, k - 1);
    const rightId = gridColumnIdAt(row, k);
    // A divider needs a cell of this row starting on both sides, since it names both columns.
    if (leftId === undefined || rightId === undefined) continue;
    return Object.freeze({ ...common, kind: "columnDivider" as const, leftGridColumnId: leftId, rightGridColumnId: rightId, edgeX: edges[k]!, sheetY });
  }
  const last = edges[edges.length - 1];
  // At least two edges are needed to enclose a column; its index is then the edge count less two,
  // 1 for three edges.
  if (last !== undefined && edges.length > 1 && Math.abs(localX - last) <= HANDLE_EDGE_TOLERANCE_PT) {
    const id = gridColumnIdAt(row, edges.length - 2);
    // One cell with a `logicalGridColumn` is enough to withhold the right edge from this row;
    // inner column dividers are not affected.
    if (id === undefined || row.cells.some((cell) => cell.logicalGridColumn !== undefined)) return undefined;
    return Object.freeze({ ...common, kind: "rightEdge" as const, gridColumnId: id, edgeX: last, sheetY });
  }
  return undefined;
}

/** The innermost, then highest-priority, table handle under a sheet point, or undefined. */
export function tableHandleAt(occurrences: TableOccurrences, x: number, y: number, layout: HandleLayout, pageOffsetX = 0, pageIndex?: number): TableHandle | undefined {
  // A page given by the caller wins over the one found from y. The value -1 switches the page
  // filter below off, and a negative page also drops the horizontal offset.
  const page = pageIndex ?? pageIndexAtY(layout, y);
  const offset = page >= 0 ? pageOffsetX : 0;
  let best: TableHandle | undefined;
  const offer = (candidate: TableHandle): void => {
    // Depth is compared first, so even the plain body of a nested table beats a divider of its
    // outer table. The comparisons are strict, so on a full tie the earlier occurrence stays.
    if (best === undefined || candidate.nestingDepth > best.nestingDepth || (candidate.nestingDepth === best.nestingDepth && TABLE_HANDLE_PRIORITY[candidate.kind] > TABLE_HANDLE_PRIORITY[best.kind])) best = candidate;
  };
  // The scan cannot stop at the first hit, because nested tables come after the outer row that
  // holds them.
  for (const occurrence of occurrences.occurrences) {
    if (page !== -1 && occurrence.pageIndex !== page) continue;
    const local = tableLocalPoint(layout, occurrence, x, y, offset);
    if (local === undefined) continue;
    // A table within reach offers its body once per row even when the point is on another row;
    // priority 0 lets any handle of the same depth replace it.
    offer(dividerHandleAt(occurrences, occurrence, local.x, local.y) ?? Object.freeze({ ...base(occurrences, occurrence), kind: "tableBody" as const, editable: occurrence.editable }));
    if (!occurrence.editable) continue;
    const { row, table } = occurrence;
    const common = { ...base(occurrences, occurrence), rowId: row.id, isHeaderRepeat: row.isHeaderRepeat };
    const rowTop = row.box.y - table.box.y;
    // For a 20 pt row at the top the strip covers y -6 to 26, and for the next row 14 to 46. Where
    // they overlap the upper row is offered first and stays, unless a divider wins.
    if (local.x <= HANDLE_SIDE_BAND_PT && Math.abs(local.y - (rowTop + row.box.height / 2)) <= row.box.height / 2 + HANDLE_SIDE_BAND_PT) offer(Object.freeze({ ...common, kind: "insertRow" as const }));
    const edges = table.columnEdges;
    for (let column = 0; column + 1 < edges.length; column++) {
      const width = edges[column + 1]! - edges[column]!;
      const middle = (edges[column]! + edges[column + 1]!) / 2;
      // Each column is widened by 2 pt on both sides: columns 0 to 100 and 100 to 200 share x 98
      // to 102, where the left one is tried first. The y test is against the table's top, so later
      // rows offer the handle as well and the first editable row with a cell starting there keeps
      // it.
      if (Math.abs(local.x - middle) > width / 2 + 2 || local.y > HANDLE_TOP_BAND_PT) continue;
      const id = gridColumnIdAt(row, column);
      if (id === undefined) continue;
      offer(Object.freeze({ ...common, kind: "insertColumn" as const, gridColumnId: id }));
      break;
    }
  }
  return best;
}

/** The handle's key, bound to the layout revision. */
export function tableHandleKey(handle: TableHandle): string {
  // An insert row handle on `r0` of table `t` on page 0 at revision 1 gives
  // `1:insertRow:0:t:r0:false`.
  return `${handle.sourceRevision}:${tableHandleIdentity(handle)}`;
}

/** The handle's identity: its key without the revision. */
export function tableHandleIdentity(handle: TableHandle): string {
  const head = [handle.kind, handle.pageIndex, handle.tableId];
  // Divider identities include the edge position, so they change when a relayout moves the edge;
  // insert handles hold no coordinates and survive such a move. `sheetY` is left out, so sliding
  // along a column edge within one row keeps the identity.
  switch (handle.kind) {
    case "rowDivider":
      return [...head, handle.rowId, handle.isHeaderRepeat, handle.edgeY].join(":");
    case "columnDivider":
      return [...head, handle.rowId, handle.isHeaderRepeat, handle.leftGridColumnId, handle.rightGridColumnId, handle.edgeX].join(":");
    case "rightEdge":
      return [...head, handle.rowId, handle.isHeaderRepeat, handle.gridColumnId, handle.edgeX].join(":");
    case "insertRow":
      return [...head, handle.rowId, handle.isHeaderRepeat].join(":");
    case "insertColumn":
      return [...head, handle.rowId, handle.gridColumnId, handle.isHeaderRepeat].join(":");
    case "tableBody":
      // Names no row, so rows of one table fragment with the same depth and editability share one
      // body identity.
      return [...head, handle.nestingDepth, handle.editable].join(":");
  }
}

/** An insert handle found again in new occurrences, or undefined. */
export function reresolveTableHandle(occurrences: TableOccurrences, handle: TableHandle): TableHandle | undefined {
  const rowId = "rowId" in handle ? handle.rowId : undefined;
  const isHeaderRepeat = "isHeaderRepeat" in handle ? handle.isHeaderRepeat : false;
  // The page index must match too: a row that a relayout moved to another page is not found again.
  const same = (occurrence: TableOccurrence): boolean =>
    occurrence.pageIndex === handle.pageIndex && occurrence.table.tableId === handle.tableId && occurrence.row.id === rowId && occurrence.row.isHeaderRepeat === isHeaderRepeat;
  if (handle.kind === "insertRow") {
    const found = occurrences.occurrences.find(same);
    if (found === undefined || !found.editable) return undefined;
    return Object.freeze({ ...base(occurrences, found), kind: "insertRow" as const, rowId: found.row.id, isHeaderRepeat: found.row.isHeaderRepeat });
  }
  // Row dividers, column dividers and table bodies carry no `gridColumnId`, so for them the loop
  // below finds nothing and the result is undefined.
  const gridColumnId = "gridColumnId" in handle ? handle.gridColumnId : undefined;
  for (const occurrence of occurrences.occurrences) {
    if (!occurrence.editable || !same(occurrence)) continue;
    for (const cell of occurrence.row.cells) {
      // The column is recognised by its id, not its index, so it is still found when its position
      // in the row has changed.
      if (gridColumnIdAt(occurrence.row, cell.gridColumn) !== gridColumnId || gridColumnId === undefined) continue;
      return Object.freeze({ ...base(occurrences, occurrence), kind: "insertColumn" as const, rowId: occurrence.row.id, gridColumnId, isHeaderRepeat: occurrence.row.isHeaderRepeat });
    }
  }
  return undefined;
}
