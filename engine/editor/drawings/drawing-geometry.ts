/**
 * The geometry of dragging a selected drawing: one handle movement, or a whole drag session that
 * moves or resizes it. Pure functions in points (deltas, bounds) and EMU (extents, positions). A
 * handle is drawn on screen, so for a rotated or flipped drawing it is first turned into the
 * handle of the drawing's own frame, and the pointer's movement with it.
 */
import { offsetDrawingPosition, pointsToEmu, EMU_PER_POINT } from "./drawing-positions.ts";
import type { DrawingPositionRecord } from "./drawing-positions.ts";

/** The eight handles in ring order, clockwise from the east edge. */
export const DRAWING_HANDLES = Object.freeze(["e", "se", "s", "sw", "w", "nw", "n", "ne"] as const);
export type DrawingHandle = (typeof DRAWING_HANDLES)[number];

/** A drawing's turn (clockwise degrees) and flips. */
export interface DrawingTransform {
  readonly rotationDegrees: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
}

export interface DrawingBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FrameOrigin {
  readonly x: number;
  readonly y: number;
}

export interface ResizeInput {
  /** The handle as drawn on screen. */
  readonly handle: DrawingHandle;
  readonly startWidthEmu: number;
  readonly startHeightEmu: number;
  /** Paint bounds when the gesture began, in page points. */
  readonly startBounds: DrawingBox;
  readonly startPosition: DrawingPositionRecord | null;
  readonly anchorFrameOrigin: FrameOrigin | null;
  readonly deltaXPt: number;
  readonly deltaYPt: number;
  readonly transform: DrawingTransform;
  readonly preserveAspect: boolean;
  readonly kind: "anchored" | "inline";
}

export interface DrawingGeometryResult {
  readonly widthEmu: number;
  readonly heightEmu: number;
  readonly previewBounds: DrawingBox;
  readonly position: DrawingPositionRecord | null;
}

export interface DragSession {
  readonly mode: "move" | "resize";
  readonly startBounds: DrawingBox;
  readonly startWidthEmu: number;
  readonly startHeightEmu: number;
  readonly startPosition: DrawingPositionRecord | null;
  readonly handle: DrawingHandle | null;
  readonly transform: DrawingTransform;
  readonly kind: "anchored" | "inline";
}

export interface DragInput {
  readonly session: DragSession;
  readonly deltaXPt: number;
  readonly deltaYPt: number;
  /** How far the view auto-scrolled down during a move, in points. */
  readonly accumulatedScrollPt: number;
  readonly aspectLocked: boolean;
  readonly shiftKey: boolean;
  readonly anchorFrameOrigin: FrameOrigin | null;
}

const MIN_SIDE_PT = 1;
const RING = DRAWING_HANDLES.length;

const isCorner = (handle: DrawingHandle): boolean => handle.length === 2;

/** A corner keeps the aspect unless Shift is held; an edge never does; a locked aspect always holds. */
export function shouldPreserveAspect(handle: DrawingHandle, aspectLocked: boolean, shiftKey: boolean): boolean {
  return aspectLocked || (isCorner(handle) && !shiftKey);
}

/** The handle in the drawing's own unrotated, unflipped frame. */
export function localHandle(handle: DrawingHandle, transform: DrawingTransform): DrawingHandle {
  let index = DRAWING_HANDLES.indexOf(handle);
  if (transform.flipHorizontal) index = (4 - index + RING) % RING;
  if (transform.flipVertical) index = (RING - index) % RING;
  const turns = ((Math.round(transform.rotationDegrees / 45) % RING) + RING) % RING;
  return DRAWING_HANDLES[(index - turns + RING) % RING]!;
}

/** The pointer's movement in the drawing's own frame. */
export function localDelta(dx: number, dy: number, transform: DrawingTransform): { readonly x: number; readonly y: number } {
  const angle = (-transform.rotationDegrees * Math.PI) / 180;
  const x = dx * Math.cos(angle) - dy * Math.sin(angle);
  const y = dx * Math.sin(angle) + dy * Math.cos(angle);
  return { x: transform.flipHorizontal ? -x : x, y: transform.flipVertical ? -y : y };
}

const atLeast = (points: number): number => Math.max(MIN_SIDE_PT, points);

/** The new size in points after the local handle moved by the local delta, with the aspect kept when asked. */
function resizedSize(input: ResizeInput, startWidth: number, startHeight: number): { readonly width: number; readonly height: number } {
  const handle = localHandle(input.handle, input.transform);
  const delta = localDelta(input.deltaXPt, input.deltaYPt, input.transform);
  let width = atLeast(startWidth + (handle.includes("e") ? delta.x : handle.includes("w") ? -delta.x : 0));
  let height = atLeast(startHeight + (handle.includes("s") ? delta.y : handle.includes("n") ? -delta.y : 0));
  if (!input.preserveAspect) return { width, height };
  const aspect = startWidth / startHeight;
  if (isCorner(handle)) {
    width = atLeast(startWidth * Math.max(width / startWidth, height / startHeight));
    height = atLeast(width / aspect);
  } else if (handle === "e" || handle === "w") height = atLeast(width / aspect);
  else width = atLeast(height * aspect);
  return { width, height };
}

/** The start bounds scaled like the extent, the edge opposite the screen handle kept in place. */
function previewOf(input: ResizeInput, scaleX: number, scaleY: number): DrawingBox {
  const start = input.startBounds;
  const width = atLeast(start.width * scaleX);
  const height = atLeast(start.height * scaleY);
  const x = input.handle.includes("w") ? start.x + start.width - width : start.x;
  const y = input.handle.includes("n") ? start.y + start.height - height : start.y;
  return Object.freeze({ x, y, width, height });
}

/** The position after the left or top edge of an anchored drawing moved; null when neither did. */
function movedPosition(input: ResizeInput, preview: DrawingBox): DrawingPositionRecord | null {
  const start = input.startPosition;
  const left = input.handle.includes("w");
  const top = input.handle.includes("n");
  if (input.kind !== "anchored" || start === null || (!left && !top)) return null;
  const dx = preview.x - input.startBounds.x;
  const dy = preview.y - input.startBounds.y;
  if (start.mode === "simple") {
    return Object.freeze({
      mode: "simple" as const,
      horizontalEmu: left ? start.horizontalEmu + pointsToEmu(dx) : start.horizontalEmu,
      verticalEmu: top ? start.verticalEmu + pointsToEmu(dy) : start.verticalEmu,
    });
  }
  const origin = input.anchorFrameOrigin;
  if (origin === null) return offsetDrawingPosition(start, left ? dx : 0, top ? dy : 0);
  const horizontalEmu = left ? pointsToEmu(preview.x - origin.x) : start.horizontalEmu;
  const verticalEmu = top ? pointsToEmu(preview.y - origin.y) : start.verticalEmu;
  return Object.freeze({
    mode: "frame" as const,
    ...(horizontalEmu === undefined ? {} : { horizontalEmu }),
    ...(verticalEmu === undefined ? {} : { verticalEmu }),
    relativeToH: start.relativeToH,
    relativeToV: start.relativeToV,
  });
}

/** One handle movement: the new extent, the preview rectangle and, when the left or top edge of an anchored drawing moved, its new position. */
export function resizeDrawingGeometry(input: ResizeInput): DrawingGeometryResult {
  const startWidth = input.startWidthEmu / EMU_PER_POINT;
  const startHeight = input.startHeightEmu / EMU_PER_POINT;
  const size = resizedSize(input, startWidth, startHeight);
  const preview = previewOf(input, size.width / startWidth, size.height / startHeight);
  return Object.freeze({ widthEmu: pointsToEmu(size.width), heightEmu: pointsToEmu(size.height), previewBounds: preview, position: movedPosition(input, preview) });
}

/** A whole drag session: a move shifts bounds and position by the pointer (and the auto-scroll), a resize asks `resizeDrawingGeometry`. */
export function dragDrawingGeometry(input: DragInput): DrawingGeometryResult {
  const { session } = input;
  const unchanged = { widthEmu: session.startWidthEmu, heightEmu: session.startHeightEmu };
  if (session.mode === "move") {
    const dy = input.deltaYPt + input.accumulatedScrollPt;
    const start = session.startBounds;
    return Object.freeze({
      ...unchanged,
      previewBounds: Object.freeze({ x: start.x + input.deltaXPt, y: start.y + dy, width: start.width, height: start.height }),
      position: session.startPosition === null ? null : offsetDrawingPosition(session.startPosition, input.deltaXPt, dy),
    });
  }
  if (session.handle === null) return Object.freeze({ ...unchanged, previewBounds: Object.freeze({ ...session.startBounds }), position: null });
  return resizeDrawingGeometry({
    handle: session.handle,
    startWidthEmu: session.startWidthEmu,
    startHeightEmu: session.startHeightEmu,
    startBounds: session.startBounds,
    startPosition: session.startPosition,
    anchorFrameOrigin: input.anchorFrameOrigin,
    deltaXPt: input.deltaXPt,
    deltaYPt: input.deltaYPt,
    transform: session.transform,
    preserveAspect: shouldPreserveAspect(session.handle, input.aspectLocked, input.shiftKey),
    kind: session.kind,
  });
}
