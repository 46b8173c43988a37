/**
 * The placed records of drawings: an inline drawing owned by the line that holds it, an anchored
 * drawing owned by its page or story, and the exclusion zone through which a wrapping drawing (or
 * a floating table, frame or header drawing) keeps text away. Records are frozen values; the
 * builders here fill them from a drawing projection, and the moves in drawing-moves.ts make new
 * ones. The limits the drawing code shares, and its one error, live here too.
 */
import type { DrawingProjection } from "../../model/index.ts";
import { drawingAccessibility } from "../../model/index.ts";
import type { DrawingAccessibility } from "../../model/index.ts";
import type { Rect, RevisionMark } from "../../text/index.ts";
import { inlineDrawingExtents, inlineDrawingSlot } from "../lines/inline-drawing-metrics.ts";
import type { InlineDrawingPlacement, PlaceInlineDrawingInput } from "../lines/inline-drawing-metrics.ts";
import type { InlineDrawing as DrawingInput } from "../projection/inline-nodes.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";
import { clipDrawingGeometry, clippedBounds, projectionGeometry } from "./drawing-geometry.ts";
import type { DrawingGeometry } from "./drawing-geometry.ts";

/** Rounds of the top-and-bottom skip. */
export const TOP_AND_BOTTOM_SKIP_ROUNDS = 8;
/** Default moves of one drawing in overlap avoidance. */
export const MAX_OVERLAP_ATTEMPTS = 256;
/** Deferrals of one drawing to a later page before it is placed anyway. */
export const MAX_PAGE_DEFERRALS = 8;
/** Layout passes of an exclusion reflow loop. */
export const MAX_EXCLUSION_REFLOW_PASSES = 16;
/** The source order of a zone whose drawing's document order is unknown. */
export const UNKNOWN_SOURCE_ORDER = Number.MAX_SAFE_INTEGER;

const CHART_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/chart";
const DIAGRAM_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/diagram";
const GROUP_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup";
const SHAPE_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingShape";
const CANVAS_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas";
const PLACEHOLDER_KINDS: ReadonlyMap<string, PlaceholderGraphicKind> = new Map([
  [CHART_NAMESPACE, "chart"],
  [DIAGRAM_NAMESPACE, "diagram"],
  [GROUP_NAMESPACE, "group"],
  [SHAPE_NAMESPACE, "textbox"],
  [CANVAS_NAMESPACE, "canvas"],
]);

/** Thrown by the loops that own an exclusion reflow when it does not settle; it ends that section's or story's layout. */
export class DrawingExclusionConvergenceError extends Error {
  constructor(message = "drawing exclusion reflow did not converge") {
    super(message);
    this.name = "DrawingExclusionConvergenceError";
  }
}

/** The kind of graphic shown as a placeholder because it cannot be drawn. */
export type PlaceholderGraphicKind = "chart" | "diagram" | "group" | "textbox" | "canvas" | "graphic";

/** What the painter needs of a drawing beyond its geometry. */
export interface DrawingPaintAttributes {
  readonly hyperlinkHref: DrawingProjection["hyperlinkHref"];
  readonly effects: DrawingProjection["effects"];
  readonly crop: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly transform: {
    readonly rotationDegrees: number;
    readonly flipHorizontal: boolean;
    readonly flipVertical: boolean;
    readonly offsetEmu: { readonly x: number; readonly y: number };
    readonly extentEmu: { readonly cx: number; readonly cy: number };
  };
  readonly placeholderGraphicKind: PlaceholderGraphicKind | null;
  readonly vectorShape: DrawingProjection["vectorShape"];
}

/** A drawing placed in a line of text. */
export interface InlineDrawing extends DrawingPaintAttributes, InlineDrawingPlacement {
  readonly geometry: DrawingGeometry;
  readonly resource: DrawingResourceState;
  readonly accessibility: DrawingAccessibility;
}

export type AnchoredWrap = "square" | "squareLeft" | "squareRight" | "tight" | "through" | "topAndBottom" | "behind" | "inFront";
export type DrawingLayoutFallback = "unresolvable-frame" | "page-defer-exhausted";

/** A floating drawing placed on its page or story. */
export interface AnchoredDrawing extends DrawingPaintAttributes {
  readonly kind: "anchoredDrawing";
  readonly drawingNodeId: string;
  readonly paragraphId: string;
  readonly anchorParagraphId: string;
  readonly ownerPartName: string;
  readonly start: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly horizontalFrame: string;
  readonly verticalFrame: string;
  readonly horizontalFrameOrigin: number;
  readonly verticalFrameOrigin: number;
  readonly behindDocument: boolean;
  readonly allowOverlap: boolean;
  readonly layoutInCell: boolean;
  readonly relativeHeight: number;
  readonly wrap: AnchoredWrap;
  readonly sourceOrder?: number;
  readonly layoutFallback?: DrawingLayoutFallback;
  /** The laid-out text box story, as the story layout hands it over. */
  readonly textboxStory?: unknown;
  readonly revisions?: readonly RevisionMark[];
  readonly paintBounds: Rect;
  readonly hitBounds: Rect;
  readonly geometry: DrawingGeometry;
  readonly resource: DrawingResourceState;
  readonly accessibility: DrawingAccessibility;
}

/** Where an anchored drawing's extent was resolved to, and against which frames. */
export interface ResolvedAnchorPosition {
  readonly x: number;
  readonly y: number;
  readonly horizontalFrame: string;
  readonly verticalFrame: string;
  readonly horizontalFrameOrigin: number;
  readonly verticalFrameOrigin: number;
  readonly layoutFallback?: DrawingLayoutFallback;
}

const NO_CROP = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const IDENTITY_TRANSFORM: DrawingPaintAttributes["transform"] = Object.freeze({
  rotationDegrees: 0,
  flipHorizontal: false,
  flipVertical: false,
  offsetEmu: Object.freeze({ x: 0, y: 0 }),
  extentEmu: Object.freeze({ cx: 0, cy: 0 }),
});

function placeholderKindOf(projection: DrawingProjection): PlaceholderGraphicKind | null {
  if (projection.picture !== null || projection.legacyGraphic !== undefined) return null;
  const diagnostic = projection.diagnostics.find((entry) => entry.code === "unsupported-graphic");
  return (diagnostic !== undefined ? PLACEHOLDER_KINDS.get(diagnostic.detail) : undefined) ?? "graphic";
}

/** The paint attributes of a projection: link, effects, crop and transform of its picture, placeholder kind and vector shape. */
export function drawingPaintAttributes(projection: DrawingProjection): DrawingPaintAttributes {
  const picture = projection.picture;
  return Object.freeze({
    hyperlinkHref: projection.hyperlinkHref,
    effects: projection.effects,
    crop: picture?.crop ?? NO_CROP,
    transform: picture?.transform ?? IDENTITY_TRANSFORM,
    placeholderGraphicKind: placeholderKindOf(projection),
    vectorShape: projection.vectorShape,
  });
}

const withRevisions = (revisions: readonly RevisionMark[] | undefined): { readonly revisions?: readonly RevisionMark[] } =>
  revisions !== undefined && revisions.length > 0 ? { revisions: Object.freeze([...revisions]) } : {};

export interface BuildInlineDrawingRequest extends Omit<PlaceInlineDrawingInput, "extents"> {
  readonly contentTop?: number;
  readonly contentBottom?: number;
}

/** The clip box of an inline drawing: the horizontal content range, and vertically the given range or the drawing's own paint bounds. */
export function inlineClipBox(geometry: DrawingGeometry, contentLeft: number, contentRight: number, contentTop?: number, contentBottom?: number): Rect {
  const vertical = contentTop !== undefined && contentBottom !== undefined;
  const top = vertical ? contentTop : geometry.paintBounds.y;
  const height = vertical ? contentBottom - contentTop : geometry.paintBounds.height;
  return Object.freeze({ x: contentLeft, y: top, width: Math.max(0, contentRight - contentLeft), height });
}

/** An inline drawing placed at its slot in a line: the extent after its left effect, paint clipped to the content range. */
export function buildInlineDrawing(request: BuildInlineDrawingRequest): InlineDrawing {
  const { input } = request;
  const projection = input.projection;
  const extents = inlineDrawingExtents(projection);
  const slot = inlineDrawingSlot(request, extents);
  const placed = projectionGeometry({ projection, anchorX: slot.x, anchorY: request.y, extentWidth: extents.width, extentHeight: extents.height });
  const box = inlineClipBox(placed, request.contentLeft, request.contentRight, request.contentTop, request.contentBottom);
  const bounds = clippedBounds(placed.paintBounds, box);
  return Object.freeze({
    ...slot,
    paintBounds: bounds.paintBounds,
    hitBounds: bounds.hitBounds,
    geometry: clipDrawingGeometry(placed, box),
    resource: input.resource,
    accessibility: drawingAccessibility(projection),
    ...drawingPaintAttributes(projection),
    ...withRevisions(request.revisions),
  });
}

export interface BuildAnchoredDrawingRequest {
  readonly input: DrawingInput;
  readonly anchorParagraphId: string;
  readonly start: number;
  readonly resolved: ResolvedAnchorPosition;
  readonly layoutInCell: boolean;
  readonly clipRegion?: Rect;
  readonly revisions?: readonly RevisionMark[];
  readonly sourceOrder?: number;
  readonly textboxStory?: unknown;
}

/** A floating drawing placed at its resolved position, clipped to the clip region when there is one. */
export function buildAnchoredDrawing(request: BuildAnchoredDrawingRequest): AnchoredDrawing {
  const { input, resolved } = request;
  const projection = input.projection;
  const extents = inlineDrawingExtents(projection);
  const placed = projectionGeometry({ projection, anchorX: resolved.x, anchorY: resolved.y, extentWidth: extents.width, extentHeight: extents.height });
  const region = request.clipRegion;
  const bounds = region === undefined ? { paintBounds: placed.paintBounds, hitBounds: placed.hitBounds } : clippedBounds(placed.paintBounds, region);
  const anchor = projection.anchor;
  return Object.freeze({
    kind: "anchoredDrawing",
    drawingNodeId: input.drawingNodeId,
    paragraphId: request.anchorParagraphId,
    anchorParagraphId: request.anchorParagraphId,
    ownerPartName: input.ownerPartName,
    start: request.start,
    x: resolved.x,
    y: resolved.y,
    width: extents.width,
    height: extents.height,
    horizontalFrame: resolved.horizontalFrame,
    verticalFrame: resolved.verticalFrame,
    horizontalFrameOrigin: resolved.horizontalFrameOrigin,
    verticalFrameOrigin: resolved.verticalFrameOrigin,
    behindDocument: anchor?.behindDocument ?? false,
    allowOverlap: anchor?.allowOverlap ?? true,
    layoutInCell: request.layoutInCell,
    relativeHeight: anchor?.relativeHeight ?? 0,
    wrap: projection.wrap === "inline" ? "inFront" : projection.wrap,
    ...(request.sourceOrder !== undefined ? { sourceOrder: request.sourceOrder } : {}),
    ...(resolved.layoutFallback !== undefined ? { layoutFallback: resolved.layoutFallback } : {}),
    ...(request.textboxStory !== undefined ? { textboxStory: request.textboxStory } : {}),
    ...withRevisions(request.revisions),
    paintBounds: bounds.paintBounds,
    hitBounds: bounds.hitBounds,
    geometry: region === undefined ? placed : clipDrawingGeometry(placed, region),
    resource: input.resource,
    accessibility: drawingAccessibility(projection),
    ...drawingPaintAttributes(projection),
  });
}
