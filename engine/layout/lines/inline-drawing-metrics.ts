/**
 * Inline drawings on a line: their extents in points, what they do to a line's height and
 * baseline, and the placed record the line carries. Placed records are frozen; moving one makes a
 * new record.
 */
import type { DrawingProjection } from "../../model/index.ts";
import { EMU_PER_POINT } from "../../text/index.ts";
import type { LayoutLine, LineMetrics, RevisionMark } from "../../text/index.ts";
import type { InlineDrawing } from "../projection/inline-nodes.ts";

/** A rectangle in the paragraph's coordinates, in points. */
export interface DrawingBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The size, effect room and line share of an inline drawing, in points (inline drawings keep no wrap distances). */
export interface InlineDrawingExtents {
  readonly distL: number;
  readonly distR: number;
  readonly distT: number;
  readonly distB: number;
  readonly effectL: number;
  readonly effectR: number;
  readonly effectT: number;
  readonly effectB: number;
  readonly width: number;
  readonly height: number;
  /** Effects plus width: the advance the drawing takes on its line. */
  readonly totalWidth: number;
  /** Effects plus height: the height it asks of its line. */
  readonly lineContribution: number;
}

/** Where an inline drawing sits on its line: its source, extent, wrap distances, advance slot and bounds. */
export interface InlineDrawingPlacement {
  readonly kind: "inlineDrawing";
  readonly drawingNodeId: string;
  readonly paragraphId: string;
  readonly ownerPartName: string;
  /** Model offset of the drawing's atom. */
  readonly start: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly distL: number;
  readonly distR: number;
  readonly distT: number;
  readonly distB: number;
  readonly advanceStart: number;
  readonly advanceEnd: number;
  readonly baselineOffset: number;
  readonly paintBounds: DrawingBox;
  readonly hitBounds: DrawingBox;
  readonly revisions?: readonly RevisionMark[];
}

/** An inline drawing placed on a line. */
export interface PlacedInlineDrawing extends InlineDrawingPlacement {
  readonly geometry: { readonly contentBounds: DrawingBox; readonly effectInsets: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number } };
  readonly resource: InlineDrawing["resource"];
  readonly accessibility: { readonly name: string; readonly title: string; readonly description: string };
  /** The laid-out story of an inline text box, in the frame of its content box. */
  readonly textboxStory?: unknown;
}

/** EMU to points. */
export function emuToPoints(emu: number): number {
  return emu / EMU_PER_POINT;
}

const finitePoints = (emu: number): number => (Number.isFinite(emu) ? emuToPoints(emu) : 0);

/** The extents of a drawing projection in points. */
export function inlineDrawingExtents(projection: DrawingProjection): InlineDrawingExtents {
  const width = Math.max(0, finitePoints(projection.extentEmu.cx));
  const height = Math.max(0, finitePoints(projection.extentEmu.cy));
  const effect = projection.effectExtentEmu;
  const effectL = finitePoints(effect.left);
  const effectR = finitePoints(effect.right);
  const effectT = finitePoints(effect.top);
  const effectB = finitePoints(effect.bottom);
  return Object.freeze({
    distL: 0,
    distR: 0,
    distT: 0,
    distB: 0,
    effectL,
    effectR,
    effectT,
    effectB,
    width,
    height,
    totalWidth: effectL + width + effectR,
    lineContribution: effectT + height + effectB,
  });
}

/** Where the drawing's extent starts, and the line height and baseline that hold it above the text baseline. */
export function inlineDrawingLineMetrics(
  textBaseline: number,
  lineHeight: number,
  extents: InlineDrawingExtents,
): { readonly extentTopY: number; readonly lineHeight: number; readonly baseline: number } {
  const extentTopY = Math.max(extents.distT + extents.effectT, textBaseline - extents.height);
  return Object.freeze({
    extentTopY,
    lineHeight: Math.max(lineHeight, extentTopY - extents.effectT + extents.height + extents.effectB + extents.distB),
    baseline: Math.max(textBaseline, extentTopY + extents.height + extents.effectB),
  });
}

export interface PlaceInlineDrawingInput {
  readonly input: InlineDrawing;
  readonly extents: InlineDrawingExtents;
  readonly paragraphId: string;
  readonly start: number;
  readonly slotX: number;
  readonly y: number;
  readonly baseline: number;
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly revisions?: readonly RevisionMark[];
  readonly textboxStory?: unknown;
}

/** The placement members of a drawing at its slot: the extent after its left distance and effect, the advance over its total width. */
export function inlineDrawingSlot(
  request: Pick<PlaceInlineDrawingInput, "input" | "paragraphId" | "start" | "slotX" | "y" | "baseline">,
  extents: InlineDrawingExtents,
): Omit<InlineDrawingPlacement, "paintBounds" | "hitBounds" | "revisions"> {
  return {
    kind: "inlineDrawing",
    drawingNodeId: request.input.drawingNodeId,
    paragraphId: request.paragraphId,
    ownerPartName: request.input.ownerPartName,
    start: request.start,
    x: request.slotX + extents.distL + extents.effectL,
    y: request.y,
    width: extents.width,
    height: extents.height,
    distL: extents.distL,
    distR: extents.distR,
    distT: extents.distT,
    distB: extents.distB,
    advanceStart: request.slotX,
    advanceEnd: request.slotX + extents.totalWidth,
    baselineOffset: request.baseline,
  };
}

function clipBox(box: DrawingBox, left: number, right: number): DrawingBox {
  const x = Math.max(box.x, left);
  const end = Math.min(box.x + box.width, right);
  return Object.freeze({ x, y: box.y, width: Math.max(0, end - x), height: box.height });
}

/** The drawing placed at the slot: x after its left effect, top y, advance over its total width, paint clipped to the content limits. */
export function placeInlineDrawing(request: PlaceInlineDrawingInput): PlacedInlineDrawing {
  const { extents, input } = request;
  const slot = inlineDrawingSlot(request, extents);
  const content = Object.freeze({ x: slot.x, y: request.y, width: extents.width, height: extents.height });
  const outer = Object.freeze({ x: request.slotX, y: request.y - extents.effectT, width: extents.totalWidth, height: extents.lineContribution });
  const projection = input.projection;
  return Object.freeze({
    ...slot,
    paintBounds: clipBox(outer, request.contentLeft, request.contentRight),
    hitBounds: outer,
    geometry: Object.freeze({
      contentBounds: content,
      effectInsets: Object.freeze({ top: extents.effectT, right: extents.effectR, bottom: extents.effectB, left: extents.effectL }),
    }),
    resource: input.resource,
    accessibility: Object.freeze({ name: projection.name, title: projection.title, description: projection.description }),
    ...(request.revisions !== undefined && request.revisions.length > 0 ? { revisions: request.revisions } : {}),
    ...(request.textboxStory === undefined ? {} : { textboxStory: request.textboxStory }),
  });
}

const moveBox = (box: DrawingBox, dx: number, dy: number): DrawingBox => Object.freeze({ ...box, x: box.x + dx, y: box.y + dy });

/** Moves below this are no moves. */
const MOVE_EPSILON = 1e-4;

/** The same record when both shifts are below 1e-4, else a copy moved by (dx, dy), its geometry by `moveGeometry`. */
export function shiftPlacedDrawing<D extends InlineDrawingPlacement & { readonly geometry: unknown }>(
  drawing: D,
  dx: number,
  dy: number,
  moveGeometry: (geometry: D["geometry"], dx: number, dy: number) => D["geometry"],
): D {
  if (Math.abs(dx) < MOVE_EPSILON && Math.abs(dy) < MOVE_EPSILON) return drawing;
  return Object.freeze({
    ...drawing,
    x: drawing.x + dx,
    y: drawing.y + dy,
    advanceStart: drawing.advanceStart + dx,
    advanceEnd: drawing.advanceEnd + dx,
    paintBounds: moveBox(drawing.paintBounds, dx, dy),
    hitBounds: moveBox(drawing.hitBounds, dx, dy),
    geometry: moveGeometry(drawing.geometry, dx, dy),
  });
}

const moveContentBounds = (geometry: PlacedInlineDrawing["geometry"], dx: number, dy: number): PlacedInlineDrawing["geometry"] =>
  Object.freeze({ ...geometry, contentBounds: moveBox(geometry.contentBounds, dx, dy) });

/** The same record when both shifts are below 1e-4, else a copy moved by (dx, dy). */
export function shiftInlineDrawing(drawing: PlacedInlineDrawing, dx: number, dy: number): PlacedInlineDrawing {
  return shiftPlacedDrawing(drawing, dx, dy, moveContentBounds);
}

/** The list unchanged for dx 0 or an empty list, else every drawing moved by (dx, 0). */
export function shiftInlineDrawingsHorizontally(drawings: readonly PlacedInlineDrawing[], dx: number): readonly PlacedInlineDrawing[] {
  if (dx === 0 || drawings.length === 0) return drawings;
  return drawings.map((d) => shiftInlineDrawing(d, dx, 0));
}

/** The drawings moved vertically so that each stands on the baseline (its bottom effect below it). */
export function alignInlineDrawingsToBaseline(drawings: readonly PlacedInlineDrawing[], baseline: number): readonly PlacedInlineDrawing[] {
  return drawings.map((d) => {
    const y = baseline - d.height - d.geometry.effectInsets.bottom;
    const moved = shiftInlineDrawing(d, 0, y - d.y);
    return moved.baselineOffset === baseline ? moved : Object.freeze({ ...moved, baselineOffset: baseline });
  });
}

/** The line's height grown to hold every drawing's bottom and its bottom distance. */
export function growLineForDrawingBottoms(line: { height: number; readonly drawings: LayoutLine["drawings"] }): void {
  for (const d of line.drawings as readonly PlacedInlineDrawing[]) line.height = Math.max(line.height, d.y + d.height + d.distB);
}

/** The metrics a line takes from a drawing on it (a line without height takes them whole). */
export function mergeDrawingMetrics(line: { height: number; baseline: number }, metrics: LineMetrics): void {
  if (line.height === 0) {
    line.height = metrics.height;
    line.baseline = metrics.baseline;
    return;
  }
  line.height = Math.max(line.height, metrics.height);
  line.baseline = Math.max(line.baseline, metrics.baseline);
}

function clipToBox(box: DrawingBox, clip: DrawingBox): DrawingBox {
  const x = Math.max(box.x, clip.x);
  const y = Math.max(box.y, clip.y);
  const right = Math.min(box.x + box.width, clip.x + clip.width);
  const bottom = Math.min(box.y + box.height, clip.y + clip.height);
  return Object.freeze({ x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) });
}

/** The drawing with its paint and hit bounds clipped to the box. */
export function clipPlacedDrawing(drawing: PlacedInlineDrawing, box: DrawingBox): PlacedInlineDrawing {
  return Object.freeze({ ...drawing, paintBounds: clipToBox(drawing.paintBounds, box), hitBounds: clipToBox(drawing.hitBounds, box) });
}
