/**
 * Which border is drawn on every piece of every shared cell edge, and which cell draws it, so that
 * nothing is drawn twice: a cell owns its top only in the first row and its left only at column
 * 0; every other edge is the bottom or right of the cell above or to the left. The same resolution
 * decides the content borders that inset a cell's text, and with paint geometry gives strokes.
 */
import { drawnBorderOf, effectiveBorderSide, isEdge, OMITTED_BORDER, resolveBorderConflict, sameDrawnBorder } from "./border-edges.ts";
import type { BorderEdge, CellBorders, CellSide, DrawnBorder, TableBorders } from "./border-edges.ts";
import { cellAtGridColumn, ownershipIntervalsByRow } from "./border-ownership.ts";
import type { IntervalBudget, OwnershipInterval } from "./border-ownership.ts";
import { cellBorderStrokes } from "./border-strokes.ts";
import type { CellStrokes, EdgeSegment, StrokeSide } from "./border-strokes.ts";
import { borderSideInset, cellContentInsets, rowTopBands } from "./content-insets.ts";
import type { InsetCell } from "./content-insets.ts";
import type { MinimumContentInsets } from "./table-records.ts";
import { verticalMergeSpans } from "./vertical-merges.ts";

/** The cell members border resolution reads. */
export interface BorderCell {
  readonly gridColumn: number;
  readonly gridSpan: number;
  readonly vMergeContinue: boolean;
  readonly borders: CellBorders;
  /** Rows the cell's vertical merge covers, 1 when absent. */
  readonly mergeRowSpan?: number;
}

/** Paint geometry of laid-out rows. */
export interface BorderGeometry {
  readonly collapsedHorizontal: boolean;
  readonly columnWidthsPt: readonly number[];
  readonly rowBands: readonly { readonly y: number; readonly height: number }[];
  readonly cellBoxes: readonly (readonly {
    readonly width: number;
    readonly height: number;
    readonly outerBottomInsetReserved?: boolean;
    readonly centeredSideRules?: boolean;
    readonly centeredSidePaint?: boolean;
  }[])[];
}

/** One cell's resolved borders: whole sides, owned segments and, with geometry, strokes. */
export type ResolvedCellBorders = CellStrokes;

const EMPTY_RESOLVED: ResolvedCellBorders = Object.freeze({});

/** Runs of equal borders over consecutive units from `firstUnit`; units without a border make no segment. */
function coalesce(side: StrokeSide, firstUnit: number, edges: readonly (DrawnBorder | undefined)[], placed: boolean): EdgeSegment[] {
  const out: EdgeSegment[] = [];
  let runStart = firstUnit;
  let runEdge: DrawnBorder | undefined;
  for (let i = 0; i < edges.length; i++) {
    const edge = edges[i];
    if (i > 0 && sameDrawnBorder(runEdge, edge)) continue;
    if (i > 0 && runEdge !== undefined) pushSegment(out, side, runStart, firstUnit + i, runEdge, placed);
    runStart = firstUnit + i;
    runEdge = edge;
  }
  if (edges.length > 0 && runEdge !== undefined) pushSegment(out, side, runStart, firstUnit + edges.length, runEdge, placed);
  return out;
}

/** Segments that stroke placement copies into point records stay unfrozen: they never leave this module. */
function pushSegment(out: EdgeSegment[], side: StrokeSide, start: number, end: number, edge: DrawnBorder, placed: boolean): void {
  const segment = { side, gridStart: start, gridEnd: end, startPt: start, endPt: end, edge };
  out.push(placed ? segment : Object.freeze(segment));
}

/** One segment over units first..last when the border is drawn, else none. */
function uniformSide(side: StrokeSide, first: number, last: number, edge: DrawnBorder | undefined, placed: boolean): EdgeSegment[] {
  const out: EdgeSegment[] = [];
  if (edge !== undefined && first <= last) pushSegment(out, side, first, last + 1, edge, placed);
  return out;
}

const INSIDE: Readonly<Record<CellSide, "insideH" | "insideV">> = Object.freeze({ top: "insideH", bottom: "insideH", left: "insideV", right: "insideV" });

/** The border drawn between a cell's side and its neighbour's opposite side; an explicit none on either side suppresses the inside border. */
function sharedEdge(own: BorderEdge, neighbour: BorderEdge | undefined, side: "bottom" | "right", table: TableBorders): DrawnBorder | undefined {
  const theirs = neighbour ?? OMITTED_BORDER;
  if ((own.state === "none" && !isEdge(theirs)) || (theirs.state === "none" && !isEdge(own))) return undefined;
  const inside = table[INSIDE[side]];
  const mine = effectiveBorderSide(own, inside);
  const other = neighbour === undefined ? inside : effectiveBorderSide(theirs, inside);
  return drawnBorderOf(resolveBorderConflict(mine, other, true));
}

const outerEdge = (cell: BorderCell, tableBorders: TableBorders, side: CellSide): DrawnBorder | undefined =>
  drawnBorderOf(effectiveBorderSide(cell.borders[side], tableBorders[side]));

/** Per row, per cell, the borders each cell owns; with geometry in points, with strokes. */
export function resolveCellBorders<C extends BorderCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columnCount: number,
  geometry?: BorderGeometry,
  budget?: IntervalBudget,
): readonly (readonly ResolvedCellBorders[])[] {
  const columns = Math.max(0, Math.min(columnCount, 1024));
  return resolveOwnedBorders(rows, tableBorders, columns, ownershipIntervalsByRow(rows, columns, budget), geometry);
}

/** `resolveCellBorders` over ownership intervals already worked out for these rows and columns. */
function resolveOwnedBorders<C extends BorderCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columns: number,
  intervals: readonly (readonly OwnershipInterval<C>[])[],
  geometry?: BorderGeometry,
): readonly (readonly ResolvedCellBorders[])[] {
  const lastRow = rows.length - 1;
  const placed = geometry !== undefined;
  // A plain copy: reading a frozen array is several times slower, and every segment sums widths.
  const paint = geometry === undefined ? undefined : { ...geometry, columnWidthsPt: [...geometry.columnWidthsPt] };
  const out: (readonly ResolvedCellBorders[])[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r]!;
    const resolvedRow: ResolvedCellBorders[] = new Array(cells.length);
    for (let index = 0; index < cells.length; index++) {
      const cell = cells[index]!;
      if (cell.vMergeContinue) {
        resolvedRow[index] = EMPTY_RESOLVED;
        continue;
      }
      const m = Math.min(lastRow, r + Math.max(1, cell.mergeRowSpan ?? 1) - 1);
      const first = Math.max(0, cell.gridColumn);
      const v = Math.min(columns - 1, cell.gridColumn + cell.gridSpan - 1);
      const top = r === 0 ? uniformSide("top", first, v, outerEdge(cell, tableBorders, "top"), placed) : [];
      const left = first === 0 ? uniformSide("left", r, m, outerEdge(cell, tableBorders, "left"), placed) : [];
      let bottom: EdgeSegment[];
      if (m === lastRow) bottom = uniformSide("bottom", first, v, outerEdge(cell, tableBorders, "bottom"), placed);
      else {
        const edges: (DrawnBorder | undefined)[] = [];
        for (let k = first; k <= v; k++) {
          const below = cellAtGridColumn(intervals, m + 1, k)?.cell;
          edges.push(below?.vMergeContinue === true ? undefined : sharedEdge(cell.borders.bottom, below?.borders.top, "bottom", tableBorders));
        }
        bottom = coalesce("bottom", first, edges, placed);
      }
      let right: EdgeSegment[] = [];
      if (v >= 0) {
        if (v >= columns - 1) right = uniformSide("right", r, m, outerEdge(cell, tableBorders, "right"), placed);
        else {
          const edges: (DrawnBorder | undefined)[] = [];
          for (let j = r; j <= m; j++) edges.push(sharedEdge(cell.borders.right, cellAtGridColumn(intervals, j, v + 1)?.cell.borders.left, "right", tableBorders));
          right = coalesce("right", r, edges, placed);
        }
      }
      const segments = { top, left, bottom, right };
      resolvedRow[index] = paint !== undefined ? strokesOf(cell, r, m, index, segments, paint, rows.length) : wholeSides(segments, first, v + 1, r, m + 1);
    }
    out[r] = Object.freeze(resolvedRow);
  }
  return Object.freeze(out);
}

function wholeSides(segments: Readonly<Record<StrokeSide, readonly EdgeSegment[]>>, c0: number, c1: number, r0: number, r1: number): ResolvedCellBorders {
  const out: { -readonly [K in keyof ResolvedCellBorders]: ResolvedCellBorders[K] } = {};
  for (const side of ["top", "left", "bottom", "right"] as const) {
    const list = segments[side];
    const [from, to] = side === "top" || side === "bottom" ? [c0, c1] : [r0, r1];
    if (list.length === 1 && list[0]!.gridStart === from && list[0]!.gridEnd === to) out[side] = list[0]!.edge;
  }
  const all = [...segments.top, ...segments.left, ...segments.bottom, ...segments.right];
  if (all.length > 0) out.edgeSegments = Object.freeze(all);
  return Object.freeze(out);
}

function strokesOf(
  cell: BorderCell,
  r: number,
  m: number,
  index: number,
  segments: Readonly<Record<StrokeSide, readonly EdgeSegment[]>>,
  geometry: BorderGeometry,
  rowCount: number,
): ResolvedCellBorders {
  const box = geometry.cellBoxes[r]?.[index];
  const offsets = [0];
  let sum = 0;
  for (let j = r; j <= m; j++) offsets.push((sum += geometry.rowBands[j]?.height ?? 0));
  const height = box?.height ?? sum;
  offsets[offsets.length - 1] = height;
  return cellBorderStrokes({
    top: segments.top,
    left: segments.left,
    bottom: segments.bottom,
    right: segments.right,
    width: box?.width ?? 0,
    height,
    columnWidthsPt: geometry.columnWidthsPt,
    gridColumn: cell.gridColumn,
    rowOffsets: offsets,
    firstRow: r,
    collapsed: geometry.collapsedHorizontal,
    outerBottomReserved: m === rowCount - 1 && box?.outerBottomInsetReserved !== false,
    centredSides: box?.centeredSidePaint ?? box?.centeredSideRules ?? false,
  });
}

/** The members content-border resolution adds to a cell. */
export interface ContentBorderFields {
  readonly contentBorders?: CellBorders;
  readonly topBandClearancePt?: number;
  readonly contentBottomIsOuter?: boolean;
}

type ContentCell = InsetCell & BorderCell;

const keptNone = (borders: CellBorders): Record<CellSide, BorderEdge> => ({
  top: borders.top.state === "none" ? borders.top : OMITTED_BORDER,
  left: borders.left.state === "none" ? borders.left : OMITTED_BORDER,
  bottom: borders.bottom.state === "none" ? borders.bottom : OMITTED_BORDER,
  right: borders.right.state === "none" ? borders.right : OMITTED_BORDER,
});

const edgeOfDrawn = new WeakMap<DrawnBorder, BorderEdge>();

/** The edge record of a drawn border, one shared record per drawn border. */
function edgeOf(drawn: DrawnBorder): BorderEdge {
  let edge = edgeOfDrawn.get(drawn);
  if (edge === undefined) edgeOfDrawn.set(drawn, (edge = Object.freeze({ state: "edge" as const, ...drawn })));
  return edge;
}

interface OwnerCell {
  readonly row: number;
  readonly index: number;
}

interface ContentTarget<C extends ContentCell> {
  readonly rows: readonly (readonly C[])[];
  /** For a cell a vertical merge continues, the cell that starts the merge. */
  readonly owner: readonly (readonly (OwnerCell | undefined)[])[];
  readonly content: readonly (readonly Record<CellSide, BorderEdge>[])[];
}

/** Offers a drawn border to a side of a cell (the merge's first cell for a continuation); the side keeps the one that insets its content more. */
function offerContentBorder<C extends ContentCell>(target: ContentTarget<C>, row: number, index: number, side: CellSide, edge: DrawnBorder): void {
  const at = target.owner[row]?.[index];
  const targetRow = at === undefined ? row : at.row;
  const targetIndex = at === undefined ? index : at.index;
  const cell = target.rows[targetRow]?.[targetIndex];
  const sides = target.content[targetRow]?.[targetIndex];
  if (cell === undefined || sides === undefined) return;
  const offered = edgeOf(edge);
  const current = sides[side];
  if (current === offered) return;
  if (!isEdge(current)) {
    sides[side] = offered;
    return;
  }
  const horizontal = side === "top" || side === "bottom";
  const margin = cell.margins[side];
  if (borderSideInset(margin, offered, horizontal, !horizontal, side === "top") > borderSideInset(margin, current, horizontal, !horizontal, side === "top")) sides[side] = offered;
}

/** Per row, per cell, the content-border fields `resolveTableCellBorders` adds (collapsed borders). */
export function tableContentBorderFields<C extends ContentCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columnCount: number,
): readonly (readonly ContentBorderFields[])[] {
  const spans = verticalMergeSpans(rows.map((cells) => ({ cells })));
  // Light records for the resolution: only what it reads, with the merge span.
  const spanned = rows.map((cells) =>
    cells.map((cell) => ({ id: cell.id, gridColumn: cell.gridColumn, gridSpan: cell.gridSpan, vMergeContinue: cell.vMergeContinue, borders: cell.borders, mergeRowSpan: spans.get(cell.id) ?? 1 })),
  );
  const columns = Math.max(0, Math.min(columnCount, 1024));
  const intervals = ownershipIntervalsByRow(spanned, columns);
  const resolved = resolveOwnedBorders(spanned, tableBorders, columns, intervals);
  const owner: (OwnerCell | undefined)[][] = rows.map((cells) => new Array<OwnerCell | undefined>(cells.length));
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r]!;
    for (let index = 0; index < cells.length; index++) {
      const cell = cells[index]!;
      if (cell.vMergeContinue) continue;
      const end = r + (spans.get(cell.id) ?? 1);
      for (let j = r + 1; j < end; j++) {
        const below = cellAtGridColumn(intervals, j, cell.gridColumn);
        if (below?.cell.vMergeContinue === true) owner[j]![below.cellIndex] = { row: r, index };
      }
    }
  }
  const content = rows.map((cells) => cells.map((cell) => keptNone(cell.borders)));
  const target: ContentTarget<C> = { rows, owner, content };
  for (let r = 0; r < resolved.length; r++) {
    const cells = resolved[r]!;
    for (let index = 0; index < cells.length; index++) {
      const segments = cells[index]!.edgeSegments;
      if (segments === undefined) continue;
      const cell = rows[r]![index]!;
      const span = spans.get(cell.id) ?? 1;
      for (const segment of segments) {
        offerContentBorder(target, r, index, segment.side, segment.edge);
        if (segment.side === "right") {
          for (let j = segment.gridStart; j < segment.gridEnd; j++) {
            const next = cellAtGridColumn(intervals, j, cell.gridColumn + cell.gridSpan);
            if (next !== undefined) offerContentBorder(target, j, next.cellIndex, "left", segment.edge);
          }
        } else if (segment.side === "bottom") {
          for (let k = segment.gridStart; k < segment.gridEnd; k++) {
            const below = cellAtGridColumn(intervals, r + span, k);
            if (below !== undefined) offerContentBorder(target, r + span, below.cellIndex, "top", segment.edge);
          }
        }
      }
    }
  }
  const bands = rowTopBands(rows, tableBorders, resolved, spans, intervals, columns);
  return rows.map((cells, r) =>
    cells.map((cell, index): ContentBorderFields => {
      const band = bands[r] ?? 0;
      if (cell.vMergeContinue) return { topBandClearancePt: band };
      const span = spans.get(cell.id) ?? 1;
      return { topBandClearancePt: band, contentBorders: Object.freeze(content[r]![index]!), contentBottomIsOuter: r + span === rows.length };
    }),
  );
}

/** The content-border fields of a table with cell spacing: each omitted side takes the table's side when drawn; nothing is shared. */
export function spacedContentBorderFields<C extends ContentCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columnCount: number,
  spans?: ReadonlyMap<string, number>,
): readonly (readonly ContentBorderFields[])[] {
  const merged = spans ?? verticalMergeSpans(rows.map((cells) => ({ cells })));
  return rows.map((cells, r) =>
    cells.map((cell): ContentBorderFields => {
      const lastReached = r + (merged.get(cell.id) ?? 1) >= rows.length;
      const fallback: Record<CellSide, BorderEdge> = {
        top: r === 0 ? tableBorders.top : tableBorders.insideH,
        bottom: lastReached ? tableBorders.bottom : tableBorders.insideH,
        left: cell.gridColumn === 0 ? tableBorders.left : tableBorders.insideV,
        right: cell.gridColumn + cell.gridSpan === columnCount ? tableBorders.right : tableBorders.insideV,
      };
      const side = (name: CellSide): BorderEdge => (cell.borders[name].state === "omitted" && isEdge(fallback[name]) ? fallback[name] : cell.borders[name]);
      return { contentBorders: Object.freeze({ top: side("top"), left: side("left"), bottom: side("bottom"), right: side("right") }) };
    }),
  );
}

const withFields = <C>(rows: readonly (readonly C[])[], fields: readonly (readonly ContentBorderFields[])[]): readonly (readonly (C & ContentBorderFields)[])[] =>
  Object.freeze(rows.map((cells, r) => Object.freeze(cells.map((cell, index) => Object.freeze({ ...cell, ...fields[r]![index]! }) as C & ContentBorderFields))));

/** The rows with the borders that decide each cell's content insets, its row's top band and whether it reaches the last row. */
export function resolveTableCellBorders<C extends ContentCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columnCount: number,
  collapsed = true,
): readonly (readonly (C & ContentBorderFields)[])[] {
  return withFields(rows, collapsed ? tableContentBorderFields(rows, tableBorders, columnCount) : spacedContentBorderFields(rows, tableBorders, columnCount));
}

/** The rows with `contentBorders` for a table with cell spacing. */
export function spacedTableCellBorders<C extends ContentCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  columnCount: number,
  spans?: ReadonlyMap<string, number>,
): readonly (readonly (C & ContentBorderFields)[])[] {
  return withFields(rows, spacedContentBorderFields(rows, tableBorders, columnCount, spans));
}

/** Per row, per cell, the top and bottom insets each cell of an "atLeast" row would have unmerged; undefined when no row needs them. */
export function atLeastMinimumInsets<C extends ContentCell>(
  rows: readonly (readonly C[])[],
  rowRules: readonly { readonly height: { readonly rule: string } }[],
  tableBorders: TableBorders,
  columnCount: number,
  collapsed: boolean,
): readonly (readonly (MinimumContentInsets | undefined)[])[] | undefined {
  if (!rowRules.some((row) => row.height.rule === "atLeast") || !rows.some((cells) => cells.some((cell) => cell.vMergeContinue))) return undefined;
  const unmerged = resolveTableCellBorders(
    rows.map((cells) => cells.map((cell) => ({ ...cell, vMergeContinue: false }))),
    tableBorders,
    columnCount,
    collapsed,
  );
  return rows.map((cells, r) =>
    cells.map((_, index) => {
      if (rowRules[r]?.height.rule !== "atLeast") return undefined;
      const insets = cellContentInsets(unmerged[r]![index]!, collapsed);
      return Object.freeze({ top: insets.top, bottom: insets.bottom });
    }),
  );
}

/** The rows with, in "atLeast" rows of a table with vertical merges, the top and bottom insets each cell would have unmerged. */
export function atLeastMergeInsets<C extends ContentCell>(
  resolvedRows: readonly (readonly C[])[],
  rows: readonly { readonly height: { readonly rule: string } }[],
  tableBorders: TableBorders,
  columnCount: number,
  collapsed: boolean,
): readonly (readonly C[])[] {
  const minimum = atLeastMinimumInsets(resolvedRows, rows, tableBorders, columnCount, collapsed);
  if (minimum === undefined) return resolvedRows;
  return Object.freeze(
    resolvedRows.map((cells, r) =>
      rows[r]?.height.rule !== "atLeast" ? cells : Object.freeze(cells.map((cell, index) => Object.freeze({ ...cell, minimumContentInsets: minimum[r]![index]! }))),
    ),
  );
}
