/**
 * How far a cell's content sits inside its box: the cell margin plus room for the border on that
 * side. With collapsed borders a border between two rows is shared, so each row reserves only part
 * of it and a row's top band depends on what the row above ends with. All functions are total and
 * return fresh records; dependency maps are replaced by copies, never changed in place.
 */
import { compoundBorderGeometry } from "../../text/index.ts";
import { effectiveBorderSide, isEdge, OMITTED_BORDER } from "./border-edges.ts";
import type { BorderEdge, CellBorders, DrawnBorder, TableBorders } from "./border-edges.ts";
import { cellAtGridColumn } from "./border-ownership.ts";
import type { OwnershipInterval } from "./border-ownership.ts";
import type { CellMargins, ContentInsets, MinimumContentInsets, TableStructure } from "./table-records.ts";

/** A border band in whole twentieths of a point. */
const bandOf = (widthPt: number): number => Math.floor(widthPt * 20 + 1e-8) / 20;

/** The band a border occupies: 0 for no border and for double and triple borders. */
export function borderBandWidth(edge: BorderEdge | undefined): number {
  if (!isEdge(edge) || edge.style === "double" || edge.style === "triple") return 0;
  return bandOf(edge.widthPt);
}

/** The distance a border's strokes reach from its nominal line's outer side. */
export function borderExtent(edge: BorderEdge | DrawnBorder | undefined): number {
  if (edge === undefined || ("state" in edge && edge.state !== "edge")) return 0;
  const drawn = edge as DrawnBorder;
  if (drawn.style === "double") {
    const geometry = compoundBorderGeometry(drawn.widthPt);
    return geometry.inset + geometry.extent;
  }
  if (drawn.style === "triple") return 5 * Math.max(0.25, drawn.widthPt);
  return drawn.widthPt;
}

/** The inset a margin and a border give one side; a shared (collapsed) border counts half. */
export function borderSideInset(margin: number, edge: BorderEdge | undefined, collapsed = false, halfSingles = false, top = false): number {
  if (!isEdge(edge)) return margin;
  const band = bandOf(edge.widthPt);
  const single = edge.style === "single" || edge.style === "thick";
  const compound = edge.style === "double" || edge.style === "triple";
  const countedBand = collapsed || (halfSingles && single) ? band / 2 : band;
  let extent = borderExtent(edge);
  if (collapsed && top && edge.style === "double") extent -= edge.widthPt;
  const countedExtent = collapsed && !compound ? extent / 2 : extent;
  return Math.max(margin + countedBand, countedExtent);
}

/** The top band a cell contributes to its row. */
export function cellTopBandWidth(ownTop: BorderEdge, aboveBottom: BorderEdge, tableSide: BorderEdge, carried = 0, suppress = false): number {
  if (suppress) return 0;
  if (isEdge(ownTop)) return borderBandWidth(ownTop);
  if (aboveBottom.state === "none") return 0;
  return Math.max(borderBandWidth(effectiveBorderSide(ownTop, tableSide)), carried);
}

/** The cell members the band and inset rules read. */
export interface InsetCell {
  readonly id: string;
  readonly gridColumn: number;
  readonly gridSpan: number;
  readonly vMergeContinue: boolean;
  readonly margins: CellMargins;
  readonly borders: CellBorders;
  readonly suppressesTopBand?: true;
  readonly contentBorders?: CellBorders;
  readonly legacyContentAlignment?: true;
  readonly contentBottomIsOuter?: boolean;
  readonly centeredSideRules?: true;
  readonly topBandClearancePt?: number;
  readonly minimumContentInsets?: MinimumContentInsets;
}

/** A resolved segment as the band rules read it. */
export interface BandSegment {
  readonly side: "top" | "left" | "bottom" | "right";
  readonly gridStart: number;
  readonly gridEnd: number;
  readonly edge: DrawnBorder;
}

/** One band per row: the widest top band of its cells, with bottoms of merged cells above carried down. */
export function rowTopBands<C extends InsetCell>(
  rows: readonly (readonly C[])[],
  tableBorders: TableBorders,
  resolvedBorders: readonly (readonly { readonly edgeSegments?: readonly BandSegment[] }[])[],
  spans: ReadonlyMap<string, number>,
  intervals: readonly (readonly OwnershipInterval<{ readonly borders: CellBorders }>[])[],
  columnCount: number,
): readonly number[] {
  const columns = Math.max(0, Math.min(columnCount, 1024));
  const carried = rows.map(() => new Float64Array(columns));
  rows.forEach((cells, t) => {
    cells.forEach((cell, index) => {
      if (cell.vMergeContinue) return;
      const target = carried[t + (spans.get(cell.id) ?? 1)];
      if (target === undefined) return;
      for (const segment of resolvedBorders[t]?.[index]?.edgeSegments ?? []) {
        if (segment.side !== "bottom") continue;
        const band = borderBandWidth({ state: "edge", ...segment.edge });
        for (let k = Math.max(0, segment.gridStart); k < Math.min(columns, segment.gridEnd); k++) target[k] = Math.max(target[k]!, band);
      }
    });
  });
  return rows.map((cells, r) => {
    let band = 0;
    const tableSide = r === 0 ? tableBorders.top : tableBorders.insideH;
    for (const cell of cells) {
      const end = Math.min(columns, cell.gridColumn + cell.gridSpan);
      for (let k = Math.max(0, cell.gridColumn); k < end; k++) {
        const above = r === 0 ? undefined : cellAtGridColumn(intervals, r - 1, k)?.cell;
        const aboveBottom = above?.borders.bottom ?? OMITTED_BORDER;
        band = Math.max(band, cellTopBandWidth(cell.borders.top, aboveBottom, tableSide, carried[r]![k], cell.suppressesTopBand === true));
      }
    }
    return band;
  });
}

/**
 * The content insets of a cell. Top and bottom count a shared border half (the outer bottom of the
 * table whole) and never less than half the row's top band; left and right count single rules half
 * where a neighbour shares them.
 */
export function cellContentInsets(cell: InsetCell, collapsed: boolean): ContentInsets {
  const borders = cell.contentBorders ?? cell.borders;
  const margins = cell.margins;
  let top = borderSideInset(margins.top, borders.top, collapsed, false, true);
  if (collapsed && cell.topBandClearancePt !== undefined) top = Math.max(top, margins.top + cell.topBandClearancePt / 2);
  const bottom = collapsed && cell.contentBottomIsOuter === true ? borderSideInset(margins.bottom, borders.bottom) : borderSideInset(margins.bottom, borders.bottom, collapsed);
  const halfSides = collapsed || cell.centeredSideRules === true;
  return Object.freeze({
    top,
    right: borderSideInset(margins.right, borders.right, false, halfSides),
    bottom,
    left: borderSideInset(margins.left, borders.left, false, halfSides),
  });
}

/** The members of block layout dependencies that inset rules read and write. */
export interface InsetContext {
  readonly cellContentInsets?: ReadonlyMap<string, ContentInsets>;
  readonly cellMinimumContentInsets?: ReadonlyMap<string, MinimumContentInsets>;
}

function withRowEdgeInsets<T extends InsetContext>(structure: TableStructure, cells: readonly InsetCell[], context: T, side: "top" | "bottom"): T {
  if (structure.cellSpacingPt > 0) return context;
  const insets = new Map(context.cellContentInsets ?? []);
  const minimum = new Map(context.cellMinimumContentInsets ?? []);
  let changed = false;
  for (const cell of cells) {
    const value = borderSideInset(cell.margins[side], effectiveBorderSide(cell.borders[side], structure.tableBorders[side]));
    const current = insets.get(cell.id) ?? cellContentInsets(cell, true);
    if (Math.abs(current[side] - value) > 0.001) changed = true;
    insets.set(cell.id, Object.freeze({ ...current, [side]: value }));
    const min = minimum.get(cell.id) ?? cell.minimumContentInsets;
    if (min !== undefined) minimum.set(cell.id, Object.freeze({ ...min, [side]: value }));
  }
  if (side === "bottom" && !changed) return context;
  const { cellMinimumContentInsets: _dropped, ...rest } = context;
  return (minimum.size > 0 ? { ...rest, cellContentInsets: insets, cellMinimumContentInsets: minimum } : { ...rest, cellContentInsets: insets }) as unknown as T;
}

/** The context with the row's top insets taken whole, as if the row began the table (first row of a fragment). */
export function firstRowInsets<T extends InsetContext>(structure: TableStructure, row: { readonly cells: readonly InsetCell[] }, context: T): T {
  return withRowEdgeInsets(structure, row.cells, context, "top");
}

/** The context with the row's bottom insets taken whole (last row of a fragment); the same object when nothing changes. */
export function lastRowInsets<T extends InsetContext>(structure: TableStructure, row: { readonly cells: readonly InsetCell[] }, context: T): T {
  return withRowEdgeInsets(structure, row.cells, context, "bottom");
}

/** The floor of an "atLeast" row: the value plus the largest top and bottom insets of its cells. */
export function atLeastRowHeight(
  value: number,
  cellLayouts: readonly { readonly cellId: string; readonly insets: MinimumContentInsets; readonly minimumContentInsets?: MinimumContentInsets }[],
  minimumInsetsById?: ReadonlyMap<string, MinimumContentInsets>,
): number {
  let top = 0;
  let bottom = 0;
  for (const layout of cellLayouts) {
    const insets = minimumInsetsById?.get(layout.cellId) ?? layout.minimumContentInsets ?? layout.insets;
    top = Math.max(top, insets.top);
    bottom = Math.max(bottom, insets.bottom);
  }
  return value + top + bottom;
}

const isRule = (edge: BorderEdge): boolean => isEdge(edge) && (edge.style === "single" || edge.style === "thick");

/** Whether a cell's single or thick side rules are drawn centred on its edges. */
export function centredSideRulesApply(cell: { readonly borders: CellBorders; readonly contentBorders?: CellBorders }): boolean {
  const borders = cell.contentBorders ?? cell.borders;
  const left = isRule(borders.left);
  const right = isRule(borders.right);
  if (left && right) return isEdge(borders.left) && isEdge(borders.right) && borders.left.widthPt === borders.right.widthPt;
  return left || right;
}
