/**
 * Drawing extents in points and point transforms: flips and rotation about a centre, and the map
 * from a group's box into its anchor frame. Non-finite results become 0.
 */
import type { Point } from "./rects.ts";
import { EMU_PER_POINT, finiteOrZero } from "./rects.ts";

/** 10000 inches, the largest extent taken as real. */
const MAX_EMU = 10000 * 914400;

/** EMU as points, or null when the value is not finite or beyond 10000 inches. */
export function boundedEmuToPoints(emu: number): number | null {
  if (!Number.isFinite(emu) || Math.abs(emu) > MAX_EMU) return null;
  return emu / EMU_PER_POINT;
}

export interface DrawingTransformInput {
  readonly extentEmu?: { readonly cx: number; readonly cy: number } | null;
  readonly offsetEmu?: { readonly x: number; readonly y: number } | null;
}

export interface DrawingExtent {
  readonly width: number;
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

function side(emu: number | undefined, fallback: number): number {
  if (emu === undefined || !(emu > 0)) return Math.max(0, finiteOrZero(fallback));
  return finiteOrZero(boundedEmuToPoints(emu) ?? fallback);
}

/** The drawing's size and offset in points, a fallback size standing in for a missing or broken extent. */
export function drawingExtentPoints(transform: DrawingTransformInput | null | undefined, fallbackWidth: number, fallbackHeight: number): DrawingExtent {
  const offset = (emu: number | undefined): number => (emu === undefined ? 0 : finiteOrZero(boundedEmuToPoints(emu) ?? 0));
  return Object.freeze({
    width: side(transform?.extentEmu?.cx, fallbackWidth),
    height: side(transform?.extentEmu?.cy, fallbackHeight),
    offsetX: offset(transform?.offsetEmu?.x),
    offsetY: offset(transform?.offsetEmu?.y),
  });
}

export interface PointTransform {
  readonly flipHorizontal?: boolean;
  readonly flipVertical?: boolean;
  readonly rotationDegrees?: number;
}

/** The point flipped, then rotated clockwise on the page by the degrees, about the centre. */
export function transformPointAboutCenter(point: Point, centre: Point, transform: PointTransform): Point {
  let dx = point.x - centre.x;
  let dy = point.y - centre.y;
  if (transform.flipHorizontal === true) dx = -dx;
  if (transform.flipVertical === true) dy = -dy;
  const angle = (finiteOrZero(transform.rotationDegrees ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return Object.freeze({
    x: finiteOrZero(dx * cos - dy * sin + centre.x),
    y: finiteOrZero(dx * sin + dy * cos + centre.y),
  });
}

export interface AnchorFrame {
  readonly anchorX: number;
  readonly anchorY: number;
  readonly bboxX: number;
  readonly bboxY: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/** A point of a box's coordinate space placed in its anchor frame. */
export function mapPointIntoAnchorFrame(point: Point, frame: AnchorFrame): Point {
  return Object.freeze({
    x: finiteOrZero(frame.anchorX + (point.x - frame.bboxX) * frame.scaleX),
    y: finiteOrZero(frame.anchorY + (point.y - frame.bboxY) * frame.scaleY),
  });
}
