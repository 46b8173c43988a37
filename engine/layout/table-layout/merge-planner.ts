/**
 * Plans how high each row of a vertical merge span must be so that the merged content fits the
 * span as a whole: the head cell is laid out detached, rows keep their own measured heights and
 * whatever the merged content needs beyond their sum goes to the last row of the span that may
 * grow. Only simple spans are planned. A planner lives for one layout of one table; its
 * measurements stay cached for its whole life and it never fails.
 */
import { firstRowInsets } from "../tables/content-insets.ts";
import { AUTO_ROW_HEIGHT } from "../tables/table-records.ts";
import type { TableCellStructure, TableRowStructure, TableStructure } from "../tables/table-records.ts";
import { verticalMergeSpans } from "../tables/vertical-merges.ts";
import type { BlockLayoutDependencies } from "./layout-dependencies.ts";
import { layoutWholeRow, measureRowHeight } from "./table-rows.ts";
import type { RowLayoutOptions, RowLayoutResult } from "./table-rows.ts";

const TOLERANCE = 0.001;

export interface MergeSpan {
  readonly headRow: number;
  readonly endRow: number;
  readonly headCellId: string;
}

export interface MergeHeads {
  readonly heads: readonly { readonly span: MergeSpan; readonly cell: TableCellStructure }[];
  readonly headIdsByRow: ReadonlyMap<number, ReadonlySet<string>>;
}

export interface MergeSpanPlanner {
  spansAt(rowIndex: number): readonly MergeSpan[];
  heightOf(span: MergeSpan, top?: number): number;
  accept(span: MergeSpan, top?: number): void;
  withdrawAt(rowIndex: number): void;
  rowOptions(rowIndex: number): RowLayoutOptions | undefined;
}

/** A row's height with the given head cells detached, at an optional top. */
export type RowMeasure = (row: TableRowStructure, detached: ReadonlySet<string>, top?: number) => number;

/** The merges of the rows that cover at least two rows. */
export function verticalMergeHeads(rows: readonly TableRowStructure[]): MergeHeads {
  const spans = verticalMergeSpans(rows);
  const heads: { span: MergeSpan; cell: TableCellStructure }[] = [];
  const headIdsByRow = new Map<number, Set<string>>();
  rows.forEach((row, i) => {
    for (const cell of row.cells) {
      const covered = spans.get(cell.id);
      if (covered === undefined || covered < 2) continue;
      const endRow = Math.min(i + covered - 1, rows.length - 1);
      if (endRow <= i) continue;
      heads.push({ span: Object.freeze({ headRow: i, endRow, headCellId: cell.id }), cell });
      const ids = headIdsByRow.get(i) ?? new Set<string>();
      ids.add(cell.id);
      headIdsByRow.set(i, ids);
    }
  });
  return { heads, headIdsByRow };
}

/** The row with an auto height and only that cell: measuring it gives what the merged content needs alone. */
export function mergedCellProbeRow(row: TableRowStructure, cell: TableCellStructure): TableRowStructure {
  return Object.freeze({ ...row, height: AUTO_ROW_HEIGHT, cells: Object.freeze([cell]) });
}

const topKey = (top: number | undefined): string => (top === undefined ? "" : top.toFixed(2));

/** A planner over the rows, or undefined when no cell continues a merge or no merge spans two rows. */
export function createMergeSpanPlanner(rows: readonly TableRowStructure[], measure: RowMeasure, rowKey?: (row: TableRowStructure) => string): MergeSpanPlanner | undefined {
  if (rows.length === 0 || !rows.some((row) => row.cells.some((cell) => cell.vMergeContinue))) return undefined;
  const { heads, headIdsByRow } = verticalMergeHeads(rows);
  if (heads.length === 0) return undefined;
  const byRow = new Map<number, MergeSpan[]>();
  const cellOf = new Map<MergeSpan, TableCellStructure>();
  for (const { span, cell } of heads) {
    const list = byRow.get(span.headRow) ?? [];
    list.push(span);
    byRow.set(span.headRow, list);
    cellOf.set(span, cell);
  }
  for (const list of byRow.values()) list.sort((a, b) => b.endRow - a.endRow);

  const rowHeights = new Map<string, number>();
  const mergedHeights = new Map<MergeSpan | string, number>();
  const extra = new Map<number, number>();
  const floors = new Map<number, number>();
  const planned = new Set<MergeSpan>();
  const plannedHeadIds = new Set<string>();
  const plannedByHeadRow = new Map<number, MergeSpan>();
  const plannedTop = new Map<MergeSpan, number | undefined>();
  const absorbedBy = new Map<MergeSpan, number>();

  const rowHeight = (r: number, headCellId: string, top: number | undefined): number => {
    const detached = new Set<string>();
    for (const id of headIdsByRow.get(r) ?? []) if (plannedHeadIds.has(id) || id === headCellId) detached.add(id);
    const key = [r, topKey(top), rowKey?.(rows[r]!) ?? "", ...[...detached].sort()].join("|");
    let height = rowHeights.get(key);
    if (height === undefined) rowHeights.set(key, (height = measure(rows[r]!, detached, top)));
    return height;
  };
  const plannedRowHeight = (r: number, headCellId: string, top: number | undefined): number => rowHeight(r, headCellId, top) + (extra.get(r) ?? 0);
  const mergedHeight = (span: MergeSpan, top: number | undefined): number => {
    const key = top === undefined && rowKey === undefined ? span : `${span.headCellId}|${topKey(top)}|${rowKey?.(rows[span.headRow]!) ?? ""}`;
    let height = mergedHeights.get(key);
    if (height === undefined) mergedHeights.set(key, (height = measure(mergedCellProbeRow(rows[span.headRow]!, cellOf.get(span)!), new Set(), top)));
    return height;
  };
  const spanRowHeights = (span: MergeSpan, top: number | undefined): number[] => {
    const heights: number[] = [];
    let y = top;
    for (let r = span.headRow; r <= span.endRow; r++) {
      const h = plannedRowHeight(r, span.headCellId, y);
      heights.push(h);
      if (y !== undefined) y += h;
    }
    return heights;
  };
  const absorbingRow = (span: MergeSpan): number | undefined => {
    for (let r = span.endRow; r >= span.headRow; r--) if (rows[r]!.height.rule !== "exact") return r;
    return undefined;
  };
  const crosses = (span: MergeSpan): boolean => {
    for (let r = span.headRow + 1; r <= span.endRow; r++) if ((headIdsByRow.get(r)?.size ?? 0) > 0) return true;
    return false;
  };
  const sum = (list: readonly number[]): number => list.reduce((total, h) => total + h, 0);

  const planner: MergeSpanPlanner = {
    spansAt: (rowIndex) => byRow.get(rowIndex) ?? [],
    heightOf(span, top) {
      const other = plannedByHeadRow.get(span.headRow);
      if (crosses(span) || (other !== undefined && other !== span)) return Infinity;
      const total = sum(spanRowHeights(span, top));
      return absorbingRow(span) === undefined ? total : Math.max(total, mergedHeight(span, top));
    },
    accept(span, top) {
      if (planned.has(span) || crosses(span) || plannedByHeadRow.has(span.headRow)) return;
      const heights = spanRowHeights(span, top);
      const total = sum(heights);
      const absorbing = absorbingRow(span);
      const merged = mergedHeight(span, top);
      if (absorbing === undefined && merged > total + TOLERANCE) return;
      const more = absorbing === undefined ? 0 : merged - total;
      planned.add(span);
      plannedHeadIds.add(span.headCellId);
      plannedByHeadRow.set(span.headRow, span);
      if (more > TOLERANCE && absorbing !== undefined) {
        extra.set(absorbing, (extra.get(absorbing) ?? 0) + more);
        heights[absorbing - span.headRow]! += more;
        absorbedBy.set(span, absorbing);
      }
      heights.forEach((h, k) => floors.set(span.headRow + k, Math.max(floors.get(span.headRow + k) ?? 0, h)));
      plannedTop.set(span, top);
    },
    withdrawAt(rowIndex) {
      for (const span of [...planned]) {
        if (span.headRow !== rowIndex) continue;
        planned.delete(span);
        plannedHeadIds.delete(span.headCellId);
        plannedByHeadRow.delete(span.headRow);
        plannedTop.delete(span);
        const absorbing = absorbedBy.get(span);
        if (absorbing !== undefined) extra.delete(absorbing);
        absorbedBy.delete(span);
        for (let r = span.headRow; r <= span.endRow; r++) floors.delete(r);
      }
    },
    rowOptions(rowIndex) {
      const floor = floors.get(rowIndex);
      if (floor === undefined) return undefined;
      const detached = new Map<string, number>();
      for (const span of byRow.get(rowIndex) ?? []) if (planned.has(span)) detached.set(span.headCellId, planner.heightOf(span, plannedTop.get(span)));
      return Object.freeze(detached.size > 0 ? { heightFloorPt: floor, detachedSpanHeightPtByCellId: detached } : { heightFloorPt: floor });
    },
  };
  return planner;
}

/** Measures a structure row the way row layout would lay it out. */
export type TableRowMeasure = (
  row: TableRowStructure,
  columnWidths: readonly number[],
  tableX: number,
  depth: number,
  deps: BlockLayoutDependencies,
  cellSpacing: number,
  options: RowLayoutOptions | undefined,
  top?: number,
) => number;

/** A planner over a table's rows; `tableX` may be a function for a table that moves between columns. */
export function buildTableMergePlanner(
  table: TableStructure,
  tableX: number | (() => number),
  depth: number,
  deps: BlockLayoutDependencies,
  measureRow: TableRowMeasure,
  rowKey?: (row: TableRowStructure) => string,
): MergeSpanPlanner | undefined {
  return createMergeSpanPlanner(
    table.rows,
    (row, detached, top) => {
      const options = detached.size === 0 ? undefined : { detachedSpanHeightPtByCellId: new Map([...detached].map((id) => [id, Infinity] as const)) };
      return measureRow(row, table.columnWidthsPt, typeof tableX === "function" ? tableX() : tableX, depth, deps, table.cellSpacingPt, options, top);
    },
    rowKey,
  );
}

/** The planner pagination and nested tables use: none for probes; first rows of a fragment measured with their outer top insets. */
export function createTableMergePlanner(
  table: TableStructure,
  tableX: number | (() => number),
  depth: number,
  deps: BlockLayoutDependencies,
  rows?: readonly TableRowStructure[],
  isFragmentFirstRow?: (row: TableRowStructure) => boolean,
): MergeSpanPlanner | undefined {
  if (deps.measuringOnly === true) return undefined;
  const planned = rows === undefined ? table : { ...table, rows };
  const measure: TableRowMeasure = (row, widths, x, d, rowDeps, spacing, options, top) =>
    measureRowHeight(row, widths, x, d, isFragmentFirstRow?.(row) === true ? firstRowInsets(table, row, rowDeps) : rowDeps, spacing, options, top);
  const rowKey = isFragmentFirstRow === undefined ? undefined : (row: TableRowStructure): string => (isFragmentFirstRow(row) ? "outer-top" : "shared-top");
  return buildTableMergePlanner(planned, tableX, depth, deps, measure, rowKey);
}

/** Accepts the spans at the row whose planned height fits above `limit`; the row's options. */
export function acceptFittingSpans(planner: MergeSpanPlanner | undefined, rowIndex: number, top: number, limit: number): RowLayoutOptions | undefined {
  if (planner === undefined) return undefined;
  for (const span of planner.spansAt(rowIndex)) if (top + planner.heightOf(span, top) <= limit + TOLERANCE) planner.accept(span, top);
  return planner.rowOptions(rowIndex);
}

/** Accepts every span at the row; the row's options. */
export function acceptAllSpans(planner: MergeSpanPlanner | undefined, rowIndex: number, top: number): RowLayoutOptions | undefined {
  if (planner === undefined) return undefined;
  for (const span of planner.spansAt(rowIndex)) planner.accept(span, top);
  return planner.rowOptions(rowIndex);
}

/** The row laid out whole with its plan; when that leaves a remainder, `onRetry` runs and the row is laid out again without one. */
export function layoutRowWithPlan(
  row: TableRowStructure,
  table: TableStructure,
  tableX: number,
  top: number,
  depth: number,
  deps: BlockLayoutDependencies,
  isHeaderRepeat: boolean,
  options: RowLayoutOptions | undefined,
  onRetry: () => void,
): RowLayoutResult {
  const result = layoutWholeRow(row, table.columnWidthsPt, tableX, top, isHeaderRepeat, depth, deps, table.cellSpacingPt, options);
  if (result.remainder === undefined || options === undefined) return result;
  onRetry();
  return layoutWholeRow(row, table.columnWidthsPt, tableX, top, isHeaderRepeat, depth, deps, table.cellSpacingPt);
}
