/**
 * One table row laid out: every cell placed side by side at a top, its blocks flowed by the block
 * flow passed in the dependencies, the row's height decided from its contents and its height rule,
 * cell contents aligned vertically, and a cursor per cell when the row continues below a bottom
 * limit. Row layout knows no pages: it reports what fitted and its callers decide. Anchored
 * drawings of cell paragraphs are held back until the row's height is final.
 */
import type { LayoutBox } from "../../text/index.ts";
import { DEFAULT_TEXT_STYLE } from "../../text/index.ts";
import { shiftInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import { lineMovedDown } from "../lines/placed-spans.ts";
import type { PlacedInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import { atLeastRowHeight, cellContentInsets } from "../tables/content-insets.ts";
import { blocksRightExtent } from "../tables/rotated-cells.ts";
import type { ContentInsets, TableCellStructure, TableRowStructure } from "../tables/table-records.ts";
import type { BlockFragment, TableCellFragment, TableRowFragment } from "./fragment-records.ts";
import { anchorPublisherOf, forMeasuringOnly, FRESH_CURSOR } from "./layout-dependencies.ts";
import type { BlockCursor, BlockLayoutDependencies, BlockLayoutResult, DeferredAnchorRequest } from "./layout-dependencies.ts";

/** The smallest cell box width. */
export const MIN_CELL_WIDTH_PT = 1;
const TOLERANCE = 0.001;

/** What the merge span planner tells row layout. */
export interface RowLayoutOptions {
  readonly detachedSpanHeightPtByCellId?: ReadonlyMap<string, number>;
  readonly heightFloorPt?: number;
}

export interface RowLayoutResult {
  readonly record: TableRowFragment;
  readonly bottom: number;
  readonly remainder?: readonly BlockCursor[];
  readonly fitted: boolean;
  readonly nestedSplitBlocked: boolean;
}

/** The sum of the widths from `from` up to, not including, `to`; indices past the end add nothing. */
export function sumColumnWidths(widths: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let c = Math.max(0, from); c < Math.min(to, widths.length); c++) sum += widths[c]!;
  return sum;
}

/** One fresh cursor per cell. */
export function freshCellCursors(row: TableRowStructure): readonly BlockCursor[] {
  return row.cells.map(() => FRESH_CURSOR);
}

function defaultLineHeight(deps: BlockLayoutDependencies): number {
  return deps.measurer.lineMetrics(DEFAULT_TEXT_STYLE).height;
}

const lastIsParagraph = (cell: TableCellStructure): boolean => {
  const last = cell.blocks.at(-1);
  return last !== undefined && (last.kind === "paragraph" || last.localName === "p");
};

function endMarkLine(cell: TableCellStructure, contentWidth: number, deps: BlockLayoutDependencies): { readonly linePt: number; readonly spacing: { readonly before: number; readonly after: number } } | null {
  if (deps.cellEndMarkLine !== undefined) return deps.cellEndMarkLine(cell, contentWidth, deps);
  // Without the paragraph layer's end-mark line, a visible mark is one default line.
  if (cell.hideEndMark || !lastIsParagraph(cell)) return null;
  return { linePt: defaultLineHeight(deps), spacing: { before: 0, after: 0 } };
}

/** The line height of the cell's end mark, 0 when none shows. */
export function endMarkLineHeight(cell: TableCellStructure, contentWidth: number, deps: BlockLayoutDependencies): number {
  return endMarkLine(cell, contentWidth, deps)?.linePt ?? 0;
}

/** The end-mark paragraph's space before, line and space after, 0 when none shows. */
export function endMarkBlockHeight(cell: TableCellStructure, contentWidth: number, deps: BlockLayoutDependencies): number {
  const line = endMarkLine(cell, contentWidth, deps);
  return line === null ? 0 : Math.max(0, line.spacing.before) + line.linePt + Math.max(0, line.spacing.after);
}

/** How high the cell's end mark keeps the row (`markFloor`), and what a continuation-only row gives a continuation cell. */
export function cellMarkFloor(cell: TableCellStructure, contentWidth: number, deps: BlockLayoutDependencies, vertical: boolean, continuationOnlyRow: boolean): { readonly markFloor: number; readonly continuation: number } {
  if (vertical) return { markFloor: 0, continuation: 0 };
  if (cell.vMergeContinue) return { markFloor: 0, continuation: continuationOnlyRow ? endMarkBlockHeight(cell, contentWidth, deps) : 0 };
  return { markFloor: endMarkLineHeight(cell, contentWidth, deps), continuation: 0 };
}

const moved = (box: LayoutBox | undefined, dy: number): LayoutBox | undefined => (box === undefined ? undefined : Object.freeze({ ...box, y: box.y + dy }));

type Loose = Record<string, unknown>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function withBox<T extends Loose>(record: T, dy: number): T {
  const box = record.box as LayoutBox | undefined;
  return box === undefined ? record : { ...record, box: moved(box, dy) };
}

/** A member of a line moved `dy` lower: its box and its drawings move, the rest stays. */
function lineMember(key: string, value: unknown, dy: number): unknown {
  if (key === "box") return moved(value as LayoutBox | undefined, dy);
  if (key !== "drawings" || !Array.isArray(value)) return value;
  return (value as PlacedInlineDrawing[]).map((drawing) => ("paintBounds" in drawing ? shiftInlineDrawing(drawing, 0, dy) : drawing));
}

function shiftParagraph(fragment: Loose, dy: number): Loose {
  const out: Loose = withBox(fragment, dy);
  if (fragment.shadingBox !== undefined) out.shadingBox = moved(fragment.shadingBox as LayoutBox, dy);
  if (fragment.bottomBorder !== undefined) out.bottomBorder = withBox(fragment.bottomBorder as Loose, dy);
  if (Array.isArray(fragment.borders)) out.borders = (fragment.borders as Loose[]).map((border) => withBox(border, dy));
  if (fragment.marker !== undefined) {
    const marker = withBox(fragment.marker as Loose, dy);
    if (marker.picture !== undefined) marker.picture = withBox(marker.picture as Loose, dy);
    out.marker = marker;
  }
  if (Array.isArray(fragment.lines)) out.lines = (fragment.lines as Loose[]).map((line) => lineMovedDown(line, dy, (key, value) => lineMember(key, value, dy)));
  return Object.freeze(out);
}

/** A row fragment moved down by `dy`, with every cell and the blocks in it. */
function shiftRow(row: TableRowFragment, dy: number): TableRowFragment {
  return Object.freeze({
    ...row,
    box: moved(row.box, dy)!,
    cells: Object.freeze(row.cells.map((cell) => Object.freeze({ ...cell, box: moved(cell.box, dy)!, blocks: shiftBlocks(cell.blocks, dy) }))),
  });
}

/** Block fragments moved down by `dy`: tables with every row, cell and nested block, paragraphs with every box they carry. */
export function shiftBlocks(blocks: readonly BlockFragment[], dy: number): readonly BlockFragment[] {
  if (dy === 0) return Object.freeze([...blocks]);
  return Object.freeze(
    blocks.map((block): BlockFragment => {
      if (block.kind !== "table") return shiftParagraph(block as unknown as Loose, dy) as unknown as BlockFragment;
      return Object.freeze({ ...block, box: moved(block.box, dy)!, rows: Object.freeze(block.rows.map((row) => shiftRow(row, dy))) });
    }),
  );
}

/**
 * A row's layout moved to a new top, where nothing in it depends on its place. The row's and its
 * cells' boxes start at the top itself and the row ends at the top plus its height, as a layout
 * there works them out; what lies inside the cells moves by the difference.
 */
export function rowLayoutAt(result: RowLayoutResult, top: number): RowLayoutResult {
  const row = result.record;
  const dy = top - row.box.y;
  const at = (box: LayoutBox): LayoutBox => Object.freeze({ ...box, y: top });
  const cells = row.cells.map((cell) => Object.freeze({ ...cell, box: at(cell.box), blocks: shiftBlocks(cell.blocks, dy) }));
  const record = Object.freeze({ ...row, box: at(row.box), cells: Object.freeze(cells) });
  return Object.freeze({ ...result, record, bottom: top + row.box.height });
}

function findParagraph(cells: readonly TableCellFragment[], paragraphId: string): { fragment: BlockFragment; cell: TableCellFragment } | undefined {
  for (const cell of cells) for (const block of cell.blocks) if (block.kind === "paragraph" && block.paragraphId === paragraphId) return { fragment: block, cell };
  return undefined;
}

/** Publishes the anchored drawings of deferred cell paragraphs against the row's final cells, through the dependencies' resolver. */
export function publishCellAnchors(requests: readonly DeferredAnchorRequest[], cells: readonly TableCellFragment[], _rowTop: number, _rowHeight: number, deps: BlockLayoutDependencies): void {
  const publish = anchorPublisherOf(deps);
  if (requests.length === 0 || publish === undefined || deps.resolveCellAnchors === undefined) return;
  for (const request of requests) {
    const found = findParagraph(cells, request.paragraphId);
    if (found === undefined) continue;
    const contentBox = { ...found.cell.box, x: request.cellOriginX, width: request.cellContentWidth };
    publish(deps.resolveCellAnchors(request, found.fragment, found.cell.box, contentBox));
  }
}

/** The dependencies for a row's cells, and the flush that publishes what they held back once the row is final. */
export function deferCellAnchors(
  deps: BlockLayoutDependencies,
  pending: DeferredAnchorRequest[],
): { readonly rowDeps: BlockLayoutDependencies; readonly flushDeferred: (cells: readonly TableCellFragment[], top: number, height: number) => void } {
  const publisher = anchorPublisherOf(deps);
  if (publisher === undefined && deps.deferAnchoredDrawings === undefined) return { rowDeps: deps, flushDeferred: () => undefined };
  const { collectAnchoredDrawings: _collect, ...rest } = deps;
  const rowDeps: BlockLayoutDependencies = {
    ...rest,
    ...(publisher === undefined ? {} : { publishAnchoredDrawings: publisher }),
    deferAnchoredDrawings: (request) => pending.push(request),
  };
  const flushDeferred = (cells: readonly TableCellFragment[], top: number, height: number): void => {
    if (pending.length === 0) return;
    if (publisher !== undefined && deps.anchorDeferOnly !== true) publishCellAnchors(pending, cells, top, height, deps);
    else if (deps.deferAnchoredDrawings !== undefined) for (const request of pending) deps.deferAnchoredDrawings(request);
    pending.length = 0;
  };
  return { rowDeps, flushDeferred };
}

interface CellRun {
  readonly cell: TableCellStructure;
  readonly box: { x: number; width: number };
  readonly insets: ContentInsets;
  readonly rotated: boolean;
  readonly detached: boolean;
  readonly frameTop: number;
  readonly result: BlockLayoutResult | undefined;
  readonly cursor: BlockCursor;
  readonly complete: boolean;
  readonly physicalBottom: number;
}

/** A structure row laid out from `top` down to at most `maxBottom`, resuming each cell at its cursor. */
export function layoutTableRow(
  row: TableRowStructure,
  columnWidths: readonly number[],
  tableX: number,
  top: number,
  maxBottom: number,
  isHeaderRepeat: boolean,
  isContinuation: boolean,
  depth: number,
  deps: BlockLayoutDependencies,
  cursors: readonly (BlockCursor | undefined)[],
  cellSpacing = 0,
  options?: RowLayoutOptions,
  detachedLimit: number = maxBottom,
): RowLayoutResult {
  const tableWidth = sumColumnWidths(columnWidths, 0, columnWidths.length);
  const halfSpacing = Number.isFinite(cellSpacing) && cellSpacing > 0 ? cellSpacing / 2 : 0;
  const lineHeight = defaultLineHeight(deps);
  const rule = row.height;
  const exactValue = rule.rule === "exact" ? Math.max(0, rule.valuePt) : undefined;
  const contentLimit = exactValue === undefined ? maxBottom : Math.min(maxBottom, top + exactValue);
  const pending: DeferredAnchorRequest[] = [];
  const deferred = deferCellAnchors(deps, pending);
  let cellDeps = deferred.rowDeps;
  if (isHeaderRepeat && deps.pageOccurrenceKey !== undefined) {
    const key = deps.pageOccurrenceKey;
    const next = cellDeps.nextLineId;
    cellDeps = { ...cellDeps, nextLineId: (paragraphId, start, lineIndex) => next(paragraphId, start, lineIndex, key()) };
  }
  const continuationOnly = row.cells.length > 0 && row.cells.every((cell) => cell.vMergeContinue);
  const flow = deps.layoutBlocks;

  const runs: CellRun[] = row.cells.map((cell, index) => {
    const cursor = cursors[index] ?? FRESH_CURSOR;
    const spanWidth = sumColumnWidths(columnWidths, cell.gridColumn, cell.gridColumn + cell.gridSpan) || tableWidth;
    const sideGap = Math.min(halfSpacing, Math.max((spanWidth - 1) / 2, 0));
    const box = { x: tableX + sumColumnWidths(columnWidths, 0, cell.gridColumn) + sideGap, width: Math.max(spanWidth - 2 * sideGap, MIN_CELL_WIDTH_PT) };
    const insets = deps.cellContentInsets?.get(cell.id) ?? cellContentInsets(cell, cellSpacing === 0);
    const spanHeight = options?.detachedSpanHeightPtByCellId?.get(cell.id);
    const detached = spanHeight !== undefined;
    const cellLimit = detached ? Math.min(detachedLimit, top + spanHeight) : contentLimit;
    const rotated = cell.textDirection === "btLr";
    const frame = rotated
      ? { left: box.x + insets.bottom, right: box.x + Math.max(0, cellLimit - top) - insets.top, top: top + insets.left, bottom: top + box.width - insets.right }
      : { left: box.x + insets.left, right: box.x + box.width - insets.right, top: top + insets.top, bottom: cellLimit - insets.bottom };
    const mark = cellMarkFloor(cell, frame.right - frame.left, deps, rotated, continuationOnly);
    let result: BlockLayoutResult | undefined;
    let complete: boolean;
    if (cell.vMergeContinue) complete = true;
    else if (frame.bottom < frame.top - TOLERANCE) complete = cursor.blockIndex >= cell.blocks.length;
    else {
      if (flow === undefined) throw new TypeError("table row layout needs the block flow (layoutBlocks) in its dependencies");
      result = flow(cell.blocks, frame.left, frame.right, frame.top, frame.bottom, depth, cellDeps, cursor, {
        tableCellStyle: cell.styleFormatting,
        inTableCell: true,
        hideEndMark: cell.hideEndMark,
        applyWidowControl: !rotated && (detached || exactValue === undefined),
        ...(rotated ? {} : { cellEndMarkMinBottom: top + Math.min(mark.markFloor, exactValue ?? Infinity) - insets.bottom }),
      });
      complete = result.complete;
    }
    const placed = result !== undefined && result.blocks.length > 0;
    const candidates: number[] = [];
    const last = result?.blocks.at(-1);
    if (complete && last !== undefined && last.kind === "paragraph" && last.box.height > 0) candidates.push(top + mark.markFloor);
    if (cell.vMergeContinue) candidates.push(mark.continuation > 0 ? top + insets.top + mark.continuation + insets.bottom : top);
    else if (placed && rotated) candidates.push(top + insets.top + (blocksRightExtent(result!.blocks, frame.left) - frame.left) + insets.bottom);
    else if (placed) candidates.push(result!.bottom + insets.bottom);
    else candidates.push(top + insets.top + lineHeight + insets.bottom);
    const physicalBottom = Math.min(cellLimit, Math.max(...candidates));
    return { cell, box, insets, rotated, detached, frameTop: frame.top, result, cursor: result?.cursor ?? cursor, complete, physicalBottom };
  });

  let bottom = top;
  for (const run of runs) if (!run.detached) bottom = Math.max(bottom, run.physicalBottom);
  bottom = Math.min(Math.max(bottom, top), contentLimit);
  if (Math.abs(bottom - top) <= TOLERANCE && runs.some((run) => !run.cell.vMergeContinue && !run.cell.hideEndMark)) {
    for (const run of runs) if (!run.cell.hideEndMark) bottom = Math.max(bottom, Math.min(contentLimit, top + run.insets.top + lineHeight + run.insets.bottom));
  }
  const allComplete = runs.every((run) => run.complete);
  let exactApplied = false;
  if (exactValue !== undefined) {
    if (top + exactValue <= maxBottom + TOLERANCE) {
      bottom = top + exactValue;
      exactApplied = true;
    } else bottom = Math.min(bottom, maxBottom);
  } else {
    let floor = 0;
    if (rule.rule === "atLeast" && !isContinuation) {
      const layouts = runs.map((run) => ({ cellId: run.cell.id, insets: run.insets, ...(run.cell.minimumContentInsets === undefined ? {} : { minimumContentInsets: run.cell.minimumContentInsets }) }));
      floor = atLeastRowHeight(rule.valuePt, layouts, deps.cellMinimumContentInsets);
    }
    if (!isContinuation && options?.heightFloorPt !== undefined) floor = Math.max(floor, options.heightFloorPt);
    if (top + floor > bottom && allComplete) bottom = Math.min(top + floor, maxBottom + TOLERANCE);
  }
  bottom = Math.min(bottom, maxBottom);
  const height = Math.max(0, bottom - top);

  const cells: TableCellFragment[] = runs.map((run) => {
    const { cell } = run;
    let blocks: readonly BlockFragment[] = run.result?.blocks ?? [];
    if (!cell.vMergeContinue && (run.complete || exactApplied) && (cell.vAlign === "center" || cell.vAlign === "bottom") && blocks.length > 0) {
      const room = run.rotated ? run.box.width - run.insets.left - run.insets.right : height - run.insets.top - run.insets.bottom;
      const free = room - (run.result!.bottom - run.frameTop);
      if (free > 0) blocks = shiftBlocks(blocks, cell.vAlign === "center" ? free / 2 : free);
    }
    // Members are set one after another, optional ones in their place, rather than spread from
    // small records: this runs for every cell of every row.
    const fragment: Mutable<TableCellFragment> = { id: cell.id, gridColumn: cell.gridColumn } as Mutable<TableCellFragment>;
    if (cell.logicalGridColumn !== undefined) fragment.logicalGridColumn = cell.logicalGridColumn;
    if (cell.gridColumnId !== undefined) fragment.gridColumnId = cell.gridColumnId;
    fragment.gridSpan = cell.gridSpan;
    fragment.vMergeContinue = cell.vMergeContinue;
    if (cell.vMergeContinue) fragment.paintInert = true;
    fragment.rowSpan = 1;
    if (cell.shading !== undefined) fragment.shading = cell.shading;
    if (run.rotated) fragment.textDirection = "btLr";
    fragment.blocks = Object.freeze([...blocks]);
    fragment.box = Object.freeze({ x: run.box.x, y: top, width: run.box.width, height });
    return Object.freeze(fragment);
  });
  const rowRecord: Mutable<TableRowFragment> = { id: row.id } as Mutable<TableRowFragment>;
  if (row.revisionKind !== undefined) rowRecord.revisionKind = row.revisionKind;
  if (row.revisionId !== undefined) rowRecord.revisionId = row.revisionId;
  if (row.revisionAuthor !== undefined) rowRecord.revisionAuthor = row.revisionAuthor;
  if (row.revisionDate !== undefined) rowRecord.revisionDate = row.revisionDate;
  if (row.changeSites !== undefined) rowRecord.changeSites = row.changeSites;
  rowRecord.rowIndex = 0;
  rowRecord.isHeaderRow = row.isHeader;
  rowRecord.isHeaderRepeat = isHeaderRepeat;
  if (isContinuation) rowRecord.isContinuation = true;
  rowRecord.cells = Object.freeze(cells);
  rowRecord.box = Object.freeze({ x: tableX, y: top, width: tableWidth, height });
  const record: TableRowFragment = Object.freeze(rowRecord);
  const remainder = exactApplied || allComplete ? undefined : Object.freeze(runs.map((run) => run.cursor));
  deferred.flushDeferred(cells, top, height);
  return Object.freeze({
    record,
    bottom: top + height,
    ...(remainder === undefined ? {} : { remainder }),
    fitted: exactApplied || continuationOnly || runs.some((run) => (run.result?.blocks.length ?? 0) > 0),
    nestedSplitBlocked: runs.some((run) => run.result?.nestedSplitBlocked === true),
  });
}

/** The row laid out without a bottom limit, from fresh cursors. */
export function layoutWholeRow(
  row: TableRowStructure,
  columnWidths: readonly number[],
  tableX: number,
  top: number,
  isHeaderRepeat: boolean,
  depth: number,
  deps: BlockLayoutDependencies,
  cellSpacing = 0,
  options?: RowLayoutOptions,
  detachedLimit = Infinity,
): RowLayoutResult {
  return layoutTableRow(row, columnWidths, tableX, top, Infinity, isHeaderRepeat, false, depth, deps, freshCellCursors(row), cellSpacing, options, detachedLimit);
}

/** The row's height laid out whole in measuring-only mode; without a top, float exclusions are ignored as well. */
export function measureRowHeight(
  row: TableRowStructure,
  columnWidths: readonly number[],
  tableX: number,
  depth: number,
  deps: BlockLayoutDependencies,
  cellSpacing = 0,
  options?: RowLayoutOptions,
  top?: number,
): number {
  let n = 0;
  const probe = forMeasuringOnly(deps);
  const { pageExclusionZones: _zones, ...withoutZones } = probe;
  const probeDeps: BlockLayoutDependencies = { ...(top === undefined ? withoutZones : probe), nextLineId: () => `probe-${n++}` };
  return layoutWholeRow(row, columnWidths, tableX, top ?? 0, false, depth, probeDeps, cellSpacing, options).record.box.height;
}
