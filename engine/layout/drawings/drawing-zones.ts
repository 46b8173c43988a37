/**
 * Exclusion zones of floating drawings: the zone mode and text side of a wrap value, the wrap
 * description and vertical band of a placed drawing, its column, the zones of every page of a
 * laid-out section, the provisional topAndBottom zones of the paragraph being broken into lines,
 * the texts by which layout decides that zones have settled, and the order drawings are placed
 * and painted in. Pure; zones are frozen values.
 */
import type { DrawingProjection } from "../../model/index.ts";
import { boundedEmuToPoints, isShownInDisplayMode, wrapBoundsRect } from "../../text/index.ts";
import type { AnchorLayoutContext, DisplayMode, ExclusionZone, Insets, Rect, ReviewerFilter, WrapExclusionInput, WrapZoneMode, WrapZoneTextSide } from "../../text/index.ts";
import { exclusionZonesToken } from "../lines/exclusion-intervals.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { inlineDrawingExtents } from "../lines/inline-drawing-metrics.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { floatsOutOfCell } from "./anchor-positions.ts";
import { projectionGeometry, wrapPolygonPoints } from "./drawing-geometry.ts";
import type { DrawingGeometry, GeometryTransform } from "./drawing-geometry.ts";
import { drawingPaintLayer } from "./drawing-moves.ts";
import { UNKNOWN_SOURCE_ORDER } from "./drawing-records.ts";
import type { AnchoredDrawing } from "./drawing-records.ts";
import { anchoredDrawingsOfParagraph, drawingAtomOffsets } from "./paragraph-anchors.ts";

const EMU_PER_POINT = 12700;
const COLUMN_TOLERANCE = 0.001;
const NO_ZONES: readonly ExclusionZone[] = Object.freeze([]);
const IDENTITY = Object.freeze({ rotationDegrees: 0, flipHorizontal: false, flipVertical: false, offsetEmu: Object.freeze({ x: 0, y: 0 }), extentEmu: Object.freeze({ cx: 0, cy: 0 }) });

/** The zone mode of a wrap value; null for a value that makes no zone. */
export function exclusionModeOf(wrap: string): WrapZoneMode | null {
  if (wrap === "square" || wrap === "squareLeft" || wrap === "squareRight") return "square";
  if (wrap === "tight" || wrap === "through" || wrap === "topAndBottom") return wrap;
  return null;
}

/** The side of a square wrap text may take: its own side for squareLeft and squareRight, both otherwise. */
export function squareTextSide(wrap: string): WrapZoneTextSide {
  return wrap === "squareLeft" ? "left" : wrap === "squareRight" ? "right" : "bothSides";
}

/** Whether the wrap value pushes text aside. */
export function isWrappingMode(wrap: string): boolean {
  return wrap !== "inline" && wrap !== "behind" && wrap !== "inFront";
}

/** Whether a drawing framed vertically this way stays where it is when its paragraph moves. */
export function isPageFramedBand(verticalFrame: string): boolean {
  return verticalFrame !== "paragraph" && verticalFrame !== "line";
}

const sidesPoints = (emu: Insets): Insets => {
  const p = (v: number): number => (Number.isFinite(v) ? v / EMU_PER_POINT : 0);
  return Object.freeze({ top: p(emu.top), right: p(emu.right), bottom: p(emu.bottom), left: p(emu.left) });
};

export interface WrapExclusionInputRequest {
  readonly mode: WrapZoneMode;
  readonly contentBounds: Rect;
  readonly geometry: DrawingGeometry;
  readonly wrapDistancesEmu: Insets;
  readonly polygonEmu: readonly { readonly x: number; readonly y: number }[];
  readonly transform: GeometryTransform | null;
  readonly extentWidthPt: number;
  readonly extentHeightPt: number;
  readonly textSide: WrapZoneTextSide;
  readonly contentLeft: number;
  readonly contentRight: number;
}

/** The wrap description of an obstacle: distances in points, the wrap polygon in layout points for tight and through wraps. */
export function buildWrapExclusionInput(request: WrapExclusionInputRequest): WrapExclusionInput {
  const { mode, contentBounds, geometry } = request;
  const polygon =
    mode === "tight" || mode === "through"
      ? wrapPolygonPoints({
          polygonEmu: request.polygonEmu,
          extentWidthPt: request.extentWidthPt,
          extentHeightPt: request.extentHeightPt,
          anchorX: contentBounds.x,
          anchorY: contentBounds.y,
          transform: request.transform,
        })
      : null;
  return Object.freeze({
    mode,
    contentBounds: Object.freeze({ ...contentBounds }),
    polygon,
    clipPolygon: geometry.clipPolygon,
    wrapDistances: sidesPoints(request.wrapDistancesEmu),
    effectInsets: geometry.effectInsets,
    textSide: request.textSide,
    contentLeft: request.contentLeft,
    contentRight: request.contentRight,
  });
}

/** The wrap description of a projection placed at a point; null when its wrap makes no zone or it has no wrap geometry. */
export function wrapExclusionInputFor(request: {
  readonly projection: DrawingProjection;
  readonly geometry: DrawingGeometry;
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly anchorX: number;
  readonly anchorY: number;
}): WrapExclusionInput | null {
  const { projection, geometry } = request;
  const mode = exclusionModeOf(projection.wrap);
  const wrap = projection.wrapGeometry;
  if (mode === null || wrap === null) return null;
  return buildWrapExclusionInput({
    mode,
    contentBounds: { x: request.anchorX, y: request.anchorY, width: geometry.contentBounds.width, height: geometry.contentBounds.height },
    geometry,
    wrapDistancesEmu: wrap.distancesEmu,
    polygonEmu: wrap.polygon,
    transform: projection.picture?.transform ?? IDENTITY,
    extentWidthPt: geometry.contentBounds.width,
    extentHeightPt: geometry.contentBounds.height,
    textSide: mode === "square" ? squareTextSide(projection.wrap) : (wrap.textSide as WrapZoneTextSide),
    contentLeft: request.contentLeft,
    contentRight: request.contentRight,
  });
}

/** The rows a zone can affect: its grown box for square and topAndBottom, the polygon's rows across the content range for tight and through. */
export function exclusionVerticalBand(input: WrapExclusionInput): Rect {
  if (input.mode === "square" || input.mode === "topAndBottom") return Object.freeze(wrapBoundsRect(input.contentBounds, input.effectInsets, input.wrapDistances));
  const box = input.contentBounds;
  let top = Math.min(box.y, box.y + box.height);
  let bottom = Math.max(box.y, box.y + box.height);
  for (const p of input.polygon ?? []) {
    if (!Number.isFinite(p.y)) continue;
    top = Math.min(top, p.y);
    bottom = Math.max(bottom, p.y);
  }
  top -= (input.effectInsets?.top ?? 0) + (input.wrapDistances?.top ?? 0);
  bottom += (input.effectInsets?.bottom ?? 0) + (input.wrapDistances?.bottom ?? 0);
  return Object.freeze({ x: input.contentLeft, y: top, width: Math.max(0, input.contentRight - input.contentLeft), height: Math.max(0, bottom - top) });
}

/** The zone of a placed drawing; null when it is behind the text, does not wrap or has no wrap geometry. */
export function exclusionZoneForDrawing(request: {
  readonly drawing: AnchoredDrawing;
  readonly projection: DrawingProjection;
  readonly sourceOrder: number;
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly columnIndex?: number;
  readonly yOverride?: number;
}): ExclusionZone | null {
  const { drawing } = request;
  if (drawing.behindDocument || !isWrappingMode(drawing.wrap)) return null;
  const y = request.yOverride ?? drawing.y;
  const input = wrapExclusionInputFor({ projection: request.projection, geometry: drawing.geometry, contentLeft: request.contentLeft, contentRight: request.contentRight, anchorX: drawing.x, anchorY: y });
  if (input === null) return null;
  return Object.freeze({
    drawingNodeId: drawing.drawingNodeId,
    anchorParagraphId: drawing.anchorParagraphId,
    anchorModelStart: drawing.start,
    // Line layout reads any present flag as page-framed, so the flag is written only when it holds.
    ...(isPageFramedBand(drawing.verticalFrame) ? { pageFramedBand: true } : {}),
    sourceOrder: request.sourceOrder,
    paintLayer: drawingPaintLayer(drawing),
    relativeHeight: drawing.relativeHeight,
    allowOverlap: drawing.allowOverlap,
    columnIndex: request.columnIndex ?? 0,
    y,
    verticalBand: exclusionVerticalBand(input),
    input,
  });
}

/** The columns of a section as zones read them. */
export interface ZoneColumnLayout {
  readonly columnCount: number;
  readonly columnGapPt: number;
  readonly contentWidth: number;
  readonly columnLefts?: readonly number[];
  readonly columnWidths?: readonly number[];
}

/** count ";" gap ";" width ";" lefts ";" widths; empty without a layout. */
export function columnLayoutToken(layout: ZoneColumnLayout | undefined): string {
  if (layout === undefined) return "";
  return [layout.columnCount, layout.columnGapPt, layout.contentWidth, (layout.columnLefts ?? []).join(","), (layout.columnWidths ?? []).join(",")].join(";");
}

/** The column holding the drawing's centre; a centre in no column goes to the last one. */
export function columnIndexOfDrawing(drawing: Pick<AnchoredDrawing, "x" | "width">, layout: ZoneColumnLayout): number {
  const count = layout.columnCount;
  if (count <= 1) return 0;
  const c = drawing.x + drawing.width / 2;
  const lefts = layout.columnLefts;
  const widths = layout.columnWidths;
  const inside = (left: number, width: number): boolean => left - COLUMN_TOLERANCE <= c && c < left + width + COLUMN_TOLERANCE;
  if (lefts !== undefined && widths !== undefined && lefts.length === count) {
    for (let i = 0; i < count; i++) if (inside(lefts[i]!, widths[i] ?? 0)) return i;
    return count - 1;
  }
  const width = (layout.contentWidth - layout.columnGapPt * (count - 1)) / count;
  for (let i = 0; i < count; i++) if (inside(i * (width + layout.columnGapPt), width)) return i;
  return count - 1;
}

const bySourceOrder = (a: ExclusionZone, b: ExclusionZone): number => a.sourceOrder - b.sourceOrder;

/** The zones of placed drawings whose projection the drawing layout knows, sorted by source order (a stable sort). */
export function exclusionZonesForDrawings(
  drawings: readonly AnchoredDrawing[],
  drawingLayout: Pick<DrawingResourceContext, "projectionForAtom">,
  contentLeft: number,
  contentRight: number,
  sourceOrderOf?: (drawingNodeId: string) => number | undefined,
  columnLayout?: ZoneColumnLayout,
): readonly ExclusionZone[] {
  const out: ExclusionZone[] = [];
  for (const drawing of drawings) {
    const projection = drawingLayout.projectionForAtom(drawing.drawingNodeId);
    if (projection === undefined) continue;
    const sourceOrder = drawing.sourceOrder ?? sourceOrderOf?.(drawing.drawingNodeId) ?? UNKNOWN_SOURCE_ORDER;
    const columnIndex = columnLayout === undefined ? 0 : columnIndexOfDrawing(drawing, columnLayout);
    const zone = exclusionZoneForDrawing({ drawing, projection, sourceOrder, contentLeft, contentRight, columnIndex });
    if (zone !== null) out.push(zone);
  }
  return out.length === 0 ? NO_ZONES : Object.freeze(out.sort(bySourceOrder));
}

/** Section-local page index → the zones of that page; pages without zones have no entry. */
export type PageZonesMap = ReadonlyMap<number, readonly ExclusionZone[]>;

/** The drawing zones of every page over the content range 0 to contentWidth. */
export function exclusionZonesByPage(
  pages: readonly { readonly anchoredDrawings?: readonly unknown[] }[],
  drawingLayout: Pick<DrawingResourceContext, "projectionForAtom">,
  contentWidth: number,
  sourceOrderOf?: (drawingNodeId: string) => number | undefined,
  columnLayout?: ZoneColumnLayout,
): PageZonesMap {
  const layout = columnLayout ?? { columnCount: 1, columnGapPt: 0, contentWidth };
  const out = new Map<number, readonly ExclusionZone[]>();
  pages.forEach((page, index) => {
    const drawings = (page.anchoredDrawings ?? []) as readonly AnchoredDrawing[];
    if (drawings.length === 0) return;
    const zones = exclusionZonesForDrawings(drawings, drawingLayout, 0, contentWidth, sourceOrderOf, layout);
    if (zones.length > 0) out.set(index, zones);
  });
  return out;
}

/** Every page's zone token in ascending page order; empty for no pages. */
export function zonesByPageToken(map: PageZonesMap): string {
  return [...map.keys()]
    .sort((a, b) => a - b)
    .map((index) => `${index}:${exclusionZonesToken(map.get(index)!)}`)
    .join("\n");
}

/** Whether both maps hold the same pages with equal zone tokens. */
export function sameZonesByPage(a: PageZonesMap, b: PageZonesMap): boolean {
  if (a.size !== b.size) return false;
  for (const [index, zones] of a) {
    const other = b.get(index);
    if (other === undefined || exclusionZonesToken(other) !== exclusionZonesToken(zones)) return false;
  }
  return true;
}

// A fixed collator, so that ties break the same way whatever the machine's locale.
const TIE_BREAK = new Intl.Collator("en");

/** Document order, a missing order last; equal orders by node id. */
export function compareSourceOrder(a: { readonly sourceOrder?: number; readonly drawingNodeId: string }, b: { readonly sourceOrder?: number; readonly drawingNodeId: string }): number {
  const d = (a.sourceOrder ?? UNKNOWN_SOURCE_ORDER) - (b.sourceOrder ?? UNKNOWN_SOURCE_ORDER);
  return d !== 0 ? d : TIE_BREAK.compare(a.drawingNodeId, b.drawingNodeId);
}

/** Painting order: behind-text drawings first, then by relative height, then by document order. */
export function compareZOrder(a: AnchoredDrawing, b: AnchoredDrawing): number {
  const layer = (d: AnchoredDrawing): number => (drawingPaintLayer(d) === "behind" ? 0 : 1);
  return layer(a) - layer(b) || a.relativeHeight - b.relativeHeight || compareSourceOrder(a, b);
}

/** A copy of the drawings in painting order. */
export function sortByZOrder(drawings: readonly AnchoredDrawing[]): readonly AnchoredDrawing[] {
  return Object.freeze([...drawings].sort(compareZOrder));
}

/** What the provisional zones of a paragraph being broken into lines read. */
export interface ParagraphZonesInput {
  readonly paragraph: Parameters<typeof anchoredDrawingsOfParagraph>[0];
  readonly paragraphId: string;
  readonly drawingLayout: DrawingResourceContext;
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly paragraphStartY: number;
  /** Model offset of an anchor → the top of the line that holds it, relative to the paragraph's start. */
  readonly anchorLineTopByModelStart: ReadonlyMap<number, number>;
  readonly anchorCellBox?: Rect | null;
  readonly cellAnchorScope?: AnchorLayoutContext | null;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly sourceOrderOf?: (drawingNodeId: string) => number | undefined;
  readonly columnIndex?: number;
}

function verticalOffsetPt(projection: DrawingProjection): number {
  const vertical = projection.position?.vertical;
  if (vertical === undefined || (vertical.relativeFrom !== "paragraph" && vertical.relativeFrom !== "line") || vertical.align !== null || vertical.offsetEmu === null) return 0;
  return boundedEmuToPoints(vertical.offsetEmu) ?? 0;
}

/** The topAndBottom zones of the paragraph's own drawings, each starting at its anchor line (plus a paragraph-relative offset). */
export function paragraphTopAndBottomZones(input: ParagraphZonesInput): readonly LineExclusionZone[] {
  const entries = anchoredDrawingsOfParagraph(input.paragraph, input.drawingLayout);
  if (entries.length === 0) return NO_ZONES;
  const offsets = drawingAtomOffsets(input.paragraph);
  const clears = input.cellAnchorScope?.rowsClearOutOfCellFloats === true;
  const out: ExclusionZone[] = [];
  for (const { atomId, projection, revisions } of entries) {
    if (!isShownInDisplayMode(revisions, input.displayMode ?? "all-markup", input.revisionAuthorFilter)) continue;
    if (projection.anchor?.behindDocument === true || projection.wrap !== "topAndBottom") continue;
    if (clears && floatsOutOfCell(projection, { anchorCellBox: input.anchorCellBox ?? null, cellAnchorScope: input.cellAnchorScope ?? null })) continue;
    const offset = offsets.get(atomId);
    const lineTop = offset === undefined ? undefined : input.anchorLineTopByModelStart.get(offset);
    if (offset === undefined || lineTop === undefined) continue;
    const y = input.paragraphStartY + lineTop + verticalOffsetPt(projection);
    const { width, height } = inlineDrawingExtents(projection);
    const geometry = projectionGeometry({ projection, anchorX: input.contentLeft, anchorY: y, extentWidth: width, extentHeight: height });
    const zoneInput = wrapExclusionInputFor({ projection, geometry, contentLeft: input.contentLeft, contentRight: input.contentRight, anchorX: input.contentLeft, anchorY: y });
    if (zoneInput === null) continue;
    out.push(
      Object.freeze({
        drawingNodeId: atomId,
        anchorParagraphId: input.paragraphId,
        anchorModelStart: offset,
        sourceOrder: input.sourceOrderOf?.(projection.drawingNodeId) ?? UNKNOWN_SOURCE_ORDER,
        paintLayer: "inFront" as const,
        relativeHeight: projection.anchor?.relativeHeight ?? 0,
        allowOverlap: projection.anchor?.allowOverlap ?? true,
        columnIndex: input.columnIndex ?? 0,
        y,
        verticalBand: exclusionVerticalBand(zoneInput),
        input: zoneInput,
      }),
    );
  }
  return out.length === 0 ? NO_ZONES : Object.freeze(out.sort(bySourceOrder));
}
