/**
 * Moves, clips and tags of placed drawing records. Each makes a new frozen record, or gives back
 * the same one when the move is too small to matter, so unchanged pages keep their identity; only
 * `shiftParagraphAnchoredDrawings` writes, into the list its caller owns.
 */
import type { Point, Rect } from "../../text/index.ts";
import { shiftPlacedDrawing } from "../lines/inline-drawing-metrics.ts";
import { clipDrawingGeometry, clippedBounds } from "./drawing-geometry.ts";
import type { DrawingGeometry } from "./drawing-geometry.ts";
import { inlineClipBox } from "./drawing-records.ts";
import type { AnchoredDrawing, DrawingLayoutFallback, InlineDrawing } from "./drawing-records.ts";

/** Moves below this are no moves. */
const MOVE_EPSILON = 0.0001;
/** Paragraph moves at most this small leave its drawings where they are. */
const PARAGRAPH_MOVE_EPSILON = 0.001;

const moveRect = (rect: Rect, dx: number, dy: number): Rect => Object.freeze({ x: rect.x + dx, y: rect.y + dy, width: rect.width, height: rect.height });
const movePoints = (points: readonly Point[], dx: number, dy: number): readonly Point[] => Object.freeze(points.map((p) => Object.freeze({ x: p.x + dx, y: p.y + dy })));
const isNoMove = (dx: number, dy: number): boolean => Math.abs(dx) < MOVE_EPSILON && Math.abs(dy) < MOVE_EPSILON;

function moveGeometry(geometry: DrawingGeometry, dx: number, dy: number): DrawingGeometry {
  return Object.freeze({
    ...geometry,
    contentBounds: moveRect(geometry.contentBounds, dx, dy),
    paintBounds: moveRect(geometry.paintBounds, dx, dy),
    hitBounds: moveRect(geometry.hitBounds, dx, dy),
    transformedCorners: movePoints(geometry.transformedCorners, dx, dy),
    ...(geometry.imageTransformCorners !== undefined ? { imageTransformCorners: movePoints(geometry.imageTransformCorners, dx, dy) } : {}),
    clipPolygon: geometry.clipPolygon === null ? null : movePoints(geometry.clipPolygon, dx, dy),
  });
}

/** The geometry moved by (dx, dy); the same object when both moves are below 0.0001. */
export function shiftDrawingGeometry(geometry: DrawingGeometry, dx: number, dy: number): DrawingGeometry {
  return isNoMove(dx, dy) ? geometry : moveGeometry(geometry, dx, dy);
}

/** The inline drawing moved by (dx, dy), its advance slot too; the same record when both moves are below 0.0001. */
export function shiftInlineDrawing(drawing: InlineDrawing, dx: number, dy: number): InlineDrawing {
  return shiftPlacedDrawing(drawing, dx, dy, moveGeometry);
}

/** Every drawing of the list moved across by dx; the list itself for dx 0 or no drawings. */
export function shiftInlineDrawingsHorizontally(drawings: readonly InlineDrawing[], dx: number): readonly InlineDrawing[] {
  if (dx === 0 || drawings.length === 0) return drawings;
  return Object.freeze(drawings.map((drawing) => shiftInlineDrawing(drawing, dx, 0)));
}

/** The anchored drawing moved by (dx, dy), its frame origins kept; the same record when both moves are at most 0.0001. */
export function shiftAnchoredDrawing(drawing: AnchoredDrawing, dx: number, dy: number): AnchoredDrawing {
  if (Math.abs(dx) <= MOVE_EPSILON && Math.abs(dy) <= MOVE_EPSILON) return drawing;
  return Object.freeze({
    ...drawing,
    x: drawing.x + dx,
    y: drawing.y + dy,
    paintBounds: moveRect(drawing.paintBounds, dx, dy),
    hitBounds: moveRect(drawing.hitBounds, dx, dy),
    geometry: moveGeometry(drawing.geometry, dx, dy),
  });
}

/** The anchored drawing moved down by dy. */
export function shiftAnchoredDrawingDown(drawing: AnchoredDrawing, dy: number): AnchoredDrawing {
  return shiftAnchoredDrawing(drawing, 0, dy);
}

/**
 * Moves down by dy, in the caller's list, every drawing of the paragraph that goes with its text:
 * placed in its table cell, or framed on the paragraph or the line. Drawings framed on the page or
 * margin stay. Nothing moves when |dy| is at most 0.001.
 */
export function shiftParagraphAnchoredDrawings(drawings: AnchoredDrawing[], paragraphId: string, dy: number): void {
  if (!(Math.abs(dy) > PARAGRAPH_MOVE_EPSILON)) return;
  for (let i = 0; i < drawings.length; i++) {
    const drawing = drawings[i]!;
    if (drawing.anchorParagraphId !== paragraphId) continue;
    if (drawing.layoutInCell || drawing.verticalFrame === "paragraph" || drawing.verticalFrame === "line") drawings[i] = shiftAnchoredDrawingDown(drawing, dy);
  }
}

/** Each drawing stood on the baseline (its bottom effect edge on it); a drawing already there keeps its record. */
export function rebaselineInlineDrawings(drawings: readonly InlineDrawing[], baseline: number): readonly InlineDrawing[] {
  return Object.freeze(
    drawings.map((drawing) => {
      const dy = baseline - drawing.height - drawing.geometry.effectInsets.bottom - drawing.y;
      if (Math.abs(dy) < MOVE_EPSILON && drawing.baselineOffset === baseline) return drawing;
      const moved = Object.freeze({
        ...drawing,
        y: drawing.y + dy,
        baselineOffset: baseline,
        paintBounds: moveRect(drawing.paintBounds, 0, dy),
        hitBounds: moveRect(drawing.hitBounds, 0, dy),
        geometry: moveGeometry(drawing.geometry, 0, dy),
      });
      return moved;
    }),
  );
}

/** The inline drawing's geometry brought to the record's x and y, then clipped to the box as it was when built. */
export function clipInlineDrawing(drawing: InlineDrawing, box: Rect): InlineDrawing {
  const content = drawing.geometry.contentBounds;
  const aligned = shiftDrawingGeometry(drawing.geometry, drawing.x - content.x, drawing.y - content.y);
  const clip = inlineClipBox(aligned, box.x, box.x + box.width, box.y, box.y + box.height);
  const bounds = clippedBounds(aligned.paintBounds, clip);
  return Object.freeze({ ...drawing, ...bounds, geometry: clipDrawingGeometry(aligned, clip) });
}

/** A copy of the anchored drawing marked with the fallback layout had to take. */
export function withLayoutFallback(drawing: AnchoredDrawing, reason: DrawingLayoutFallback): AnchoredDrawing {
  return Object.freeze({ ...drawing, layoutFallback: reason });
}

/** The layer the painter draws an anchored drawing in. */
export function drawingPaintLayer(drawing: Pick<AnchoredDrawing, "behindDocument">): "behind" | "inFront" {
  return drawing.behindDocument ? "behind" : "inFront";
}
