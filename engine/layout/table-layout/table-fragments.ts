/**
 * Rows laid out become a table fragment: the part of one table on one page or in one cell part.
 * Finishing gives merged cells the height of their whole span, aligns their content again against
 * that height and resolves every cell's borders with paint geometry. Nested tables lay out whole
 * rows and resume in the next piece; whole tables lay out in one piece without a plan.
 */
import { largestOf, smallestOf } from "../../package/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { effectiveBorderSide, OMITTED_CELL_BORDERS } from "../tables/border-edges.ts";
import type { IntervalBudget } from "../tables/border-ownership.ts";
import { resolveCellBorders } from "../tables/border-resolution.ts";
import { borderSideInset, cellContentInsets, firstRowInsets } from "../tables/content-insets.ts";
import { tableAlignmentOffset } from "../tables/table-placement.ts";
import type { ContentInsets, TableCellStructure, TableRowStructure, TableStructure } from "../tables/table-records.ts";
import { MAX_TABLE_DEPTH, tableStructureFor } from "../tables/table-structure.ts";
import { verticalMergeSpans } from "../tables/vertical-merges.ts";
import type { MergeCellBudget } from "../tables/vertical-merges.ts";
import type { BlockFragment, NestedTableLayout, NestedTableResume, TableCellFragment, TableFragment, TableRowFragment } from "./fragment-records.ts";
import { forMeasuringOnly } from "./layout-dependencies.ts";
import type { BlockLayoutDependencies, DeferredAnchorRequest } from "./layout-dependencies.ts";
import { acceptAllSpans, createTableMergePlanner, layoutRowWithPlan } from "./merge-planner.ts";
import { autofitColumnWidths } from "./table-autofit.ts";
import { layoutWholeRow, measureRowHeight, publishCellAnchors, shiftBlocks } from "./table-rows.ts";

/**
 * Slack in points for comparing sums of widths and heights, so that floating point residue neither
 * pushes a fitting row out nor causes a pointless shift.
 */
const TOLERANCE = 0.001;

/** 0, then the running sums of the widths. */
export function cumulativeColumnEdges(widths: readonly number[]): readonly number[] {
  // The result has one entry more than there are columns: column c lies between edges c and c + 1,
  // and the last edge is the total width.
  const edges = [0];
  for (const width of widths) edges.push(edges[edges.length - 1]! + width);
  return Object.freeze(edges);
}

/** The row with the index stored for its id; an unseen body row takes the next index, a header repeat always 0. */
export function withStableRowIndex(row: TableRowFragment, rowIndexById: Map<string, number>): TableRowFragment {
  // Repeats neither read nor fill the map, so a header shown again on a later page does not use up
  // a number. A record whose index is already right comes back as the same object.
  if (row.isHeaderRepeat) return row.rowIndex === 0 ? row : Object.freeze(Object.assign({}, row, { rowIndex: 0 }));
  let index = rowIndexById.get(row.id);
  if (index === undefined) {
    // The map's size is the next free index only as long as the stored indices run from 0 without
    // gaps. Callers that fill the map beforehand have to keep to that.
    index = rowIndexById.size;
    rowIndexById.set(row.id, index);
  }
  return row.rowIndex === index ? row : Object.freeze(Object.assign({}, row, { rowIndex: index }));
}

/** The fragment with its nesting depth, column edges and stable row indices. */
export function annotateTableFragment(
  fragment: Omit<TableFragment, "nestingDepth" | "columnEdges"> & { readonly columnEdges?: readonly number[] },
  columnWidths: readonly number[],
  depth: number,
  rowIndexById: Map<string, number>,
): TableFragment {
  // Rows are numbered in order of appearance, so pieces of one table that share a map must be
  // annotated from first to last unless the map already holds every row. Edges already on the
  // fragment win over those computed from the widths.
  return Object.freeze({
    ...fragment,
    nestingDepth: depth,
    columnEdges: fragment.columnEdges ?? cumulativeColumnEdges(columnWidths),
    rows: Object.freeze(fragment.rows.map((row) => withStableRowIndex(row, rowIndexById))),
  });
}

/**
 * Collects ids in reading order and descends into nested tables, all into the one shared array. A
 * shift of a cell's blocks also moves the paragraphs inside its tables, so these have to be
 * reported too.
 */
function paragraphIdsOf(blocks: readonly BlockFragment[], out: string[] = []): string[] {
  for (const block of blocks) {
    if (block.kind === "paragraph") out.push(block.paragraphId);
    else for (const row of block.rows) for (const cell of row.cells) paragraphIdsOf(cell.blocks, out);
  }
  return out;
}

/** Re-publishes the anchored drawings of moved cell paragraphs, through the dependencies' resolver. */
export function republishShiftedAnchors(
  blocks: readonly BlockFragment[],
  modelBlocks: readonly ElementNode[],
  cellBox: LayoutBox,
  deps: BlockLayoutDependencies,
  cellContentBox: LayoutBox,
): void {
  // Both hooks are needed, one to resolve the new positions and one to receive them; with either
  // missing, nothing is done.
  if (deps.onAnchorRepublish === undefined || deps.resolveCellAnchors === undefined) return;
  for (const block of blocks) {
    // Only the cell's own paragraphs are handled here. Tables among the blocks are passed over,
    // and so is a paragraph whose id has no counterpart in the model.
    if (block.kind !== "paragraph") continue;
    const paragraph = modelBlocks.find((model) => model.id === block.paragraphId);
    if (paragraph === undefined) continue;
    const request: DeferredAnchorRequest = {
      paragraph,
      paragraphId: block.paragraphId,
      paragraphBox: block.box,
      lines: block.lines,
      cellOriginX: cellContentBox.x,
      cellContentWidth: cellContentBox.width,
    };
    deps.onAnchorRepublish(block.paragraphId, deps.resolveCellAnchors(request, block, cellBox, cellContentBox));
  }
}

/**
 * The row records of one fragment finished: merged heights, content realigned, borders resolved with geometry.
 * Records are copied with Object.assign rather than spread: V8 copies these wide records many times faster so.
 */
export function finalizeRowFragments(
  records: readonly TableRowFragment[],
  table: TableStructure,
  tableRows: readonly TableRowStructure[],
  borderBudget?: IntervalBudget,
  mergeBudget?: MergeCellBudget,
  onShift?: (paragraphId: string, dy: number) => void,
  deps?: BlockLayoutDependencies,
  insetsByRecord?: ReadonlyMap<TableRowFragment, ReadonlyMap<string, ContentInsets>>,
): readonly TableRowFragment[] {
  if (records.length === 0) return Object.freeze([]);
  const structureCells = new Map<string, TableCellStructure>();
  for (const row of tableRows) for (const cell of row.cells) structureCells.set(cell.id, cell);
  const collapsed = table.cellSpacingPt === 0;
  // Spans are counted over the records of this fragment, not over the whole table. A merge that
  // began on an earlier page therefore gets a new head in its first remaining row, and one that
  // runs on is cut at the last row here.
  const spans = verticalMergeSpans(records, mergeBudget, { pageFragment: true });
  // The override is looked up by the record object itself, so a copied record would lose it and
  // fall back to the ordinary insets. It carries the special insets of a fragment's first row.
  const insetsOf = (record: TableRowFragment, cell: TableCellStructure): ContentInsets => insetsByRecord?.get(record)?.get(cell.id) ?? cellContentInsets(cell, collapsed);
  const cellRows: { fragment: TableCellFragment; inert: boolean; insets?: ContentInsets; structure?: TableCellStructure }[][] = records.map((record, r) =>
    record.cells.map((cell) => {
      const span = spans.get(cell.id);
      // A continuation without a span of its own is covered by a head above it. It stays in the
      // row, emptied and marked inert, so that row and cell positions still match in the border
      // pass.
      if (cell.vMergeContinue && span === undefined) {
        return { fragment: Object.freeze(Object.assign({}, cell, { paintInert: true as const, rowSpan: 1, borders: Object.freeze({}), blocks: Object.freeze([]) })), inert: true };
      }
      const rowSpan = span ?? 1;
      let box = cell.box;
      if (rowSpan > 1) {
        // The height runs from the head's top to the bottom of the last spanned row, which
        // includes any gaps between rows. With rows from 0 to 64 a cell merged over all three
        // becomes 64 high. The index is clamped so that it cannot pass the last record.
        const last = records[Math.min(records.length - 1, r + rowSpan - 1)]!;
        box = Object.freeze(Object.assign({}, box, { height: last.box.y + last.box.height - box.y }));
      }
      let blocks = cell.blocks;
      const structure = structureCells.get(cell.id);
      let realigned = false;
      const insets = structure === undefined ? undefined : insetsOf(record, structure);
      // Top-aligned content already sits where it belongs whatever the cell's height, so only the
      // other alignments are computed again.
      if (structure !== undefined && insets !== undefined && structure.vAlign !== "top" && blocks.length > 0) {
        realigned = true;
        const smallestTop = smallestOf(blocks.map((block) => block.box.y));
        const largestBottom = largestOf(blocks.map((block) => block.box.y + block.box.height));
        const rotated = cell.textDirection === "btLr";
        // In a btLr cell the blocks stack along the cell's width, so the free room comes from the
        // width, and the left inset takes the place of the top one.
        const free = (rotated ? box.width - insets.left - insets.right : box.height - insets.top - insets.bottom) - (largestBottom - smallestTop);
        // Content taller than the room gets no offset and starts at the inset, overflowing at the
        // end instead of rising above the cell's start.
        const offset = free > 0 ? (structure.vAlign === "center" ? free / 2 : free) : 0;
        // The shift leads to an absolute position, so it does not matter how the content was
        // aligned against its single row before. Content 10 high, bottom-aligned in a cell of 64
        // with a bottom inset of 1, gets its top at 64 − 1 − 10 = 53.
        const shift = box.y + (rotated ? insets.left : insets.top) + offset - smallestTop;
        if (Math.abs(shift) > TOLERANCE) {
          blocks = shiftBlocks(blocks, shift);
          // Listeners get the distance moved, not the new position, once for each paragraph,
          // including those in nested tables.
          if (onShift !== undefined) for (const id of paragraphIdsOf(blocks)) onShift(id, shift);
        }
      }
      // A merged cell is republished even if its content stayed in place, because its box has
      // grown and the resolver receives that box. Both callers in this module leave the
      // dependencies out, so this step serves callers that pass them.
      if (structure !== undefined && deps !== undefined && insets !== undefined && (rowSpan > 1 || realigned)) {
        const contentBox = { ...box, x: box.x + insets.left, width: Math.max(1, box.width - insets.left - insets.right) };
        republishShiftedAnchors(blocks, structure.blocks, box, deps, contentBox);
      }
      // A continuation promoted to head may still carry the inert flag, and Object.assign would
      // copy it along. It has to be removed, not overwritten, for the cell to be painted.
      const { paintInert: _inert, ...rest } = cell;
      const fragment: TableCellFragment = Object.freeze(Object.assign({}, cell.vMergeContinue ? rest : cell, { vMergeContinue: false, rowSpan, box, blocks }));
      return { fragment, inert: false, ...(insets === undefined ? {} : { insets }), ...(structure === undefined ? {} : { structure }) };
    }),
  );
  // Borders are resolved only now because the geometry needs the merged heights. The inert cells
  // are passed along as continuations, which keeps the result addressable by the same row and cell
  // index. A cell without a structure counts as having its borders omitted.
  const resolved = resolveCellBorders(
    cellRows.map((cells) =>
      cells.map(({ fragment, inert, structure }) => ({
        gridColumn: fragment.gridColumn,
        gridSpan: fragment.gridSpan,
        vMergeContinue: inert || fragment.vMergeContinue,
        borders: structure?.borders ?? OMITTED_CELL_BORDERS,
        mergeRowSpan: fragment.rowSpan,
      })),
    ),
    table.tableBorders,
    table.columnWidthsPt.length,
    {
      collapsedHorizontal: collapsed,
      columnWidthsPt: table.columnWidthsPt,
      rowBands: records.map((record) => ({ y: record.box.y, height: record.box.height })),
      cellBoxes: cellRows.map((cells) =>
        cells.map(({ fragment, insets, structure }) => ({
          width: fragment.box.width,
          height: fragment.box.height,
          outerBottomInsetReserved:
            structure !== undefined && insets !== undefined && insets.bottom >= borderSideInset(structure.margins.bottom, effectiveBorderSide(structure.borders.bottom, table.tableBorders.bottom)) - TOLERANCE,
          centeredSideRules: collapsed && structure?.centeredSideRules === true,
          centeredSidePaint: collapsed && structure?.centeredSidePaint === true,
        })),
      ),
    },
    borderBudget,
  );
  // The last pass puts the resolved borders on the heads and an empty set on inert cells, so that
  // a covered cell draws no line through the merged area.
  return Object.freeze(
    records.map((record, r) =>
      Object.freeze(
        Object.assign({}, record, {
          cells: Object.freeze(
            cellRows[r]!.map(({ fragment, inert }, c) =>
              inert || fragment.vMergeContinue
                ? Object.freeze(Object.assign({}, fragment, { paintInert: true as const, borders: Object.freeze({}) }))
                : Object.freeze(Object.assign({}, fragment, { borders: resolved[r]![c]! })),
            ),
          ),
        }),
      ),
    ),
  );
}

const sum = (widths: readonly number[]): number => widths.reduce((total, width) => total + width, 0);

/**
 * Searches nested tables as well, so a drawing anchored in an inner paragraph leads to the outer
 * row around it.
 */
function findRowHolding(rows: readonly TableRowFragment[], paragraphId: string): TableRowFragment | undefined {
  return rows.find((row) => row.cells.some((cell) => paragraphIdsOf(cell.blocks).includes(paragraphId)));
}

/** A table inside a cell or hosted story laid out between `left` and `right`, whole rows only, resuming at `resume`; null when it is skipped. */
export function layoutNestedTableFragment(
  tableNode: ElementNode,
  left: number,
  right: number,
  top: number,
  depth: number,
  deps: BlockLayoutDependencies,
  maxBottom = Infinity,
  resume?: NestedTableResume,
): NestedTableLayout | null {
  if (depth >= MAX_TABLE_DEPTH) return null;
  const width = Math.max(1, right - left);
  const built = tableStructureFor(tableNode, width, depth - (deps.tableNestingOffset ?? 0), deps.styleCascade, deps.displayMode, deps.revisionAuthorFilter, deps.compatibilityMode);
  // Widths must be final before any row is measured. A resumed call builds everything anew, so its
  // row index fits only if the table node and the dependencies still yield the same rows.
  const structure = autofitColumnWidths(built, width, deps, depth);
  if (structure === undefined || structure.rows.length === 0) return null;
  const start = resume?.nextRowIndex ?? 0;
  const fragmentIndex = resume?.fragmentIndex ?? 0;
  // Only tables without header rows and merged continuations may be split. Any other table is
  // placed whole or not at all.
  const plain = structure.rows.every((row) => !row.isHeader && row.cells.every((cell) => !cell.vMergeContinue));
  const requests: DeferredAnchorRequest[] = [];
  // While rows are being laid out, anchored drawings are only collected. Their cells can still
  // grow through merging, and a row's layout can be withdrawn, so publishing has to wait for the
  // finished rows.
  const { publishAnchoredDrawings: _publish, collectAnchoredDrawings: _collect, ...quiet } = deps;
  const layoutDeps: BlockLayoutDependencies = { ...quiet, anchorDeferOnly: true, deferAnchoredDrawings: (request) => requests.push(request) };
  let probeCount = 0;
  // Probing must leave no trace: the cache, both budgets and the break key hook are taken out, and
  // probe lines draw their ids from a separate counter so that they use up none of the real ones.
  const { cache: _cache, borderOwnershipBudget: _borders, vMergeResolveBudget: _merges, onCellBreakKey: _keys, ...probeBase } = forMeasuringOnly(deps);
  const probeDeps: BlockLayoutDependencies = { ...probeBase, nextLineId: () => `probe-nested-${probeCount++}` };
  const tableX = left + tableAlignmentOffset(structure, width);
  const firstRow = structure.rows[start];
  const planner = createTableMergePlanner(structure, tableX, depth, layoutDeps, structure.rows, (row) => row === firstRow);
  const records: TableRowFragment[] = [];
  const insetsByRecord = new Map<TableRowFragment, ReadonlyMap<string, ContentInsets>>();
  let y = top;
  let next = start;
  for (let i = start; i < structure.rows.length; i++) {
    const row = structure.rows[i]!;
    // The first row of this piece gets the first-row insets even when it is a later row of the
    // table. The probe below applies the same rule, as the measured height would otherwise differ
    // from the laid-out one.
    const rowDeps = i === start ? firstRowInsets(structure, row, layoutDeps) : layoutDeps;
    if (Number.isFinite(maxBottom) && plain) {
      const rowProbe = i === start ? firstRowInsets(structure, row, probeDeps) : probeDeps;
      const height = measureRowHeight(row, structure.columnWidthsPt, tableX, depth, rowProbe, structure.cellSpacingPt, undefined, y);
      // Stopping here leaves next at the row that did not fit. With rows 0 and 1 placed and row 2
      // too tall, the next piece resumes at 2.
      if (y + height > maxBottom + TOLERANCE) break;
    }
    // Remembers how many requests the earlier rows left. If the callback runs, the list is cut
    // back to this length and the planner's entry for the row is withdrawn, so drawings of a
    // discarded attempt are not published.
    const mark = requests.length;
    const result = layoutRowWithPlan(row, structure, tableX, y, depth, rowDeps, false, acceptAllSpans(planner, i, y), () => {
      requests.length = mark;
      planner?.withdrawAt(i);
    });
    records.push(result.record);
    // The key must be the very record that was pushed, since finishing looks the insets up by
    // identity.
    if (rowDeps.cellContentInsets !== undefined) insetsByRecord.set(result.record, rowDeps.cellContentInsets);
    y = result.bottom;
    next = i + 1;
  }
  // Catches a first row that does not fit as well as an unsplittable table that ran past the
  // limit. It returns before finishing, so neither budget is passed on and no drawing is published
  // for a table that is not placed.
  if (records.length === 0 || y > maxBottom + TOLERANCE) return Object.freeze({ fragment: null, bottom: top });
  const rows = finalizeRowFragments(records, structure, structure.rows.slice(start, next), deps.borderOwnershipBudget, deps.vMergeResolveBudget, undefined, undefined, insetsByRecord);
  // Publishing uses the original dependencies, not the quiet ones, and the finished cells with
  // their merged heights. A request whose paragraph is in none of the rows is dropped.
  for (const request of requests) {
    const holder = findRowHolding(rows, request.paragraphId);
    if (holder !== undefined) publishCellAnchors([request], holder.cells, holder.box.y, holder.box.height, deps);
  }
  // The map is filled with the whole table's row numbers, so a piece resuming at row 2 keeps 2 and
  // 3. An empty map would start each piece at 0.
  const rowIndexById = new Map(structure.rows.map((row, index) => [row.id, index] as const));
  const fragment = annotateTableFragment(
    {
      kind: "table",
      id: `${tableNode.id}#f${fragmentIndex}`,
      tableId: tableNode.id,
      fragmentIndex,
      rows,
      box: Object.freeze({ x: tableX, y: top, width: sum(structure.columnWidthsPt), height: y - top }),
    },
    structure.columnWidthsPt,
    depth,
    rowIndexById,
  );
  // A remainder is present only while rows are left; its absence tells the caller that the table
  // is finished. The raised fragment index keeps the ids of the pieces apart.
  return Object.freeze({ fragment, bottom: y, ...(next < structure.rows.length ? { remainder: Object.freeze({ nextRowIndex: next, fragmentIndex: fragmentIndex + 1 }) } : {}) });
}

/** A table laid out in one piece at `tableX` from `top`: no plan, no autofit (callers pass an autofitted structure), never split. */
export function layoutWholeTable(
  table: TableStructure,
  tableX: number,
  top: number,
  fragmentIndex: number,
  tableId: string,
  depth: number,
  deps: BlockLayoutDependencies,
  isHeaderRepeat: (row: TableRowStructure, index: number) => boolean = () => false,
): { readonly fragment: TableFragment; readonly bottom: number } {
  const records: TableRowFragment[] = [];
  const insetsByRecord = new Map<TableRowFragment, ReadonlyMap<string, ContentInsets>>();
  let y = top;
  // Each row starts at the bottom of the one before, so the order is essential. There is no limit
  // to test: all rows are placed, however far down they reach.
  table.rows.forEach((row, index) => {
    const rowDeps = index === 0 ? firstRowInsets(table, row, deps) : deps;
    const result = layoutWholeRow(row, table.columnWidthsPt, tableX, y, isHeaderRepeat(row, index), depth, rowDeps, table.cellSpacingPt);
    records.push(result.record);
    if (rowDeps.cellContentInsets !== undefined) insetsByRecord.set(result.record, rowDeps.cellContentInsets);
    y = result.bottom;
  });
  const rows = finalizeRowFragments(records, table, table.rows, deps.borderOwnershipBudget, deps.vMergeResolveBudget, undefined, undefined, insetsByRecord);
  // With a fresh map the rows are numbered from 0 within this call alone, and header repeats get
  // 0.
  const fragment = annotateTableFragment(
    { kind: "table", id: `${tableId}#f${fragmentIndex}`, tableId, fragmentIndex, rows, box: Object.freeze({ x: tableX, y: top, width: sum(table.columnWidthsPt), height: y - top }) },
    table.columnWidthsPt,
    depth,
    new Map(),
  );
  return Object.freeze({ fragment, bottom: y });
}
