/**
 * The room a paragraph must find at its start for the positioned tables waiting to be placed at
 * it: a text-anchored table hangs below its anchor, so the anchor moves to the next page when the
 * table would run past this one; a page-anchored table spanning the text width pushes the anchor
 * below the text it would cover.
 */
import type { ElementNode } from "../../package/index.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { HorizontalFrames } from "../tables/table-placement.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { floatingTableVerticalPosition } from "../table-paging/floating-tables.ts";
import { fittedTableStructure } from "../table-paging/table-dependencies.ts";
import type { PageFragment } from "../page-records/layout-records.ts";
import type { VerticalFrames } from "../page-records/section-options.ts";
import type { SectionFlow } from "./flow-state.ts";
import { floatingTableAnchorExtent, floatingTableTop, overlapsTableVal, probeFloatingTableHeight } from "./positioned-tables.ts";
import type { PositionedTables } from "./positioned-tables.ts";
import { horizontalFramesOf, tableContext, verticalFramesAt } from "./table-flow.ts";

const TOLERANCE = 0.001;
const HALF_POINT = 0.5;

/** Where the anchor's first line would stand, and the height it needs there. */
export interface AnchorBandRequest {
  readonly anchorY: number;
  readonly anchorExtent: number;
  readonly frames: HorizontalFrames;
  readonly verticalFrames: VerticalFrames;
  readonly earlier: readonly PageFragment[];
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly right: number;
  readonly bottom: number;
}

/** The in-flow boxes already on the page: tables whole, paragraphs line by line. */
function earlierRects(earlier: readonly PageFragment[]): Rect[] {
  const out: Rect[] = [];
  const push = (box: { x: number; y: number; width: number; height: number }): void => {
    out.push({ x: box.x, y: box.y, right: box.x + box.width, bottom: box.y + box.height });
  };
  for (const fragment of earlier) {
    if (fragment.outOfFlow === true) continue;
    if (fragment.kind === "table") {
      if (fragment.floatingWrap === undefined) push(fragment.box);
    } else for (const line of fragment.lines) push(line.box);
  }
  return out;
}

/**
 * How far below the anchor's first line a page- or margin-anchored table spanning the text width
 * needs the anchor to start, so that it does not stand under text already on the page; 0 otherwise.
 */
export function pageAnchoredTableClearance(structure: TableStructure, tableId: string, deps: BlockLayoutDependencies, request: AnchorBandRequest, compatibilityMode?: number): number {
  const float = structure.float;
  const { text, margin } = request.frames;
  if (float === undefined || float.vertAnchor === "text" || float.ySpec === "inline") return 0;
  if (text.left > margin.left + HALF_POINT || text.width < margin.width - HALF_POINT) return 0;
  const rects = earlierRects(request.earlier);
  if (rects.length === 0) return 0;
  const d = float.distances ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const x = tableLeftX(structure, request.frames, compatibilityMode);
  const width = structure.columnWidthsPt.reduce((sum, w) => sum + w, 0);
  const left = x - d.left;
  const right = x + width + d.right;
  if (left > text.left + TOLERANCE || right < text.left + text.width - TOLERANCE) return 0;
  const reach = floatingTableVerticalPosition(float, 0, request.verticalFrames) - d.top;
  if (float.ySpec === undefined && !rects.some((rect) => rect.bottom > reach + TOLERANCE)) return 0;
  const height = probeFloatingTableHeight(structure, tableId, deps);
  const top = floatingTableVerticalPosition(float, height, request.verticalFrames) - d.top;
  const bottom = top + d.top + height + d.bottom;
  let v = Number.POSITIVE_INFINITY;
  for (const rect of rects) {
    if (rect.right <= left + TOLERANCE || rect.x >= right - TOLERANCE) continue;
    if (rect.bottom <= top + TOLERANCE || rect.y >= bottom - TOLERANCE) continue;
    v = Math.min(v, rect.y);
  }
  if (!(v <= request.anchorY)) return 0;
  return bottom - v + request.anchorExtent;
}

/** The room the table needs from its anchor's first line down. */
function tableBand(flow: SectionFlow, positioned: PositionedTables, table: ElementNode, request: AnchorBandRequest): number {
  const deps = tableContext(flow).deps;
  const structure = fittedTableStructure(table, flow.columnWidth(), flow.options, deps);
  if (structure?.float === undefined) return 0;
  const compatibilityMode = flow.options.compatibilityMode;
  const extent = floatingTableAnchorExtent(structure, table.id, deps, positioned.size === 1, overlapsTableVal(table) === "never");
  const top = floatingTableTop(structure, table.id, request.anchorY, request.frames, request.earlier, deps, compatibilityMode);
  const hanging = extent + (top - request.anchorY) + Math.min(0, structure.float.yPt);
  return Math.max(hanging, pageAnchoredTableClearance(structure, table.id, deps, request, compatibilityMode));
}

/** The largest room the pending tables anchored at the paragraph need below its first line's top; 0 when none waits. */
export function positionedTableAnchorBand(flow: SectionFlow, paragraphId: string, anchorY: number, anchorExtent: number): number {
  const positioned = flow.positioned;
  if (positioned === undefined || positioned.pending.size === 0) return 0;
  const entries = positioned.byAnchor.get(paragraphId)?.filter((entry) => positioned.pending.has(entry.table.id)) ?? [];
  if (entries.length === 0) return 0;
  const request: AnchorBandRequest = { anchorY, anchorExtent, frames: horizontalFramesOf(flow), verticalFrames: verticalFramesAt(flow, anchorY), earlier: flow.pageFragments };
  let band = 0;
  for (const entry of entries) band = Math.max(band, tableBand(flow, positioned, entry.table, request));
  return Number.isFinite(band) ? band : 0;
}
