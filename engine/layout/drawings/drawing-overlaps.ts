/**
 * Overlap avoidance of floating drawings on a page: in document order, a drawing that does not
 * allow overlap and collides with one already placed moves beside it when the text area has room,
 * else below it, and is handed back as deferred when it still collides or no longer fits above the
 * content area's bottom. Bounded: each drawing moves at most `maxAttempts` times. Pure.
 */
import type { Rect } from "../../text/index.ts";
import { shiftAnchoredDrawing, shiftAnchoredDrawingDown } from "./drawing-moves.ts";
import { MAX_OVERLAP_ATTEMPTS } from "./drawing-records.ts";
import type { AnchoredDrawing } from "./drawing-records.ts";
import { compareSourceOrder } from "./drawing-zones.ts";

const EDGE_TOLERANCE = 0.001;

export interface OverlapOptions {
  readonly maxAttempts?: number;
  readonly contentWidth?: number;
  readonly contentHeight: number;
}

export interface OverlapResult {
  /** In the order they were placed. */
  readonly drawings: readonly AnchoredDrawing[];
  /** Those that found no room, with their vertical moves kept and their starting x. */
  readonly deferred: readonly AnchoredDrawing[];
  readonly deferredNodeIds: readonly string[];
}

/** Whether two rectangles share some area; rectangles that only touch do not. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}

const collidesWithAny = (r: AnchoredDrawing, placed: readonly AnchoredDrawing[]): boolean => placed.some((p) => rectsOverlap(r.paintBounds, p.paintBounds));

/** The drawing moved right of the obstacle, else left of it, when that stays in the text area and hits nothing placed; else null. */
export function sidestepDrawing(r: AnchoredDrawing, obstacle: AnchoredDrawing, placed: readonly AnchoredDrawing[], contentWidth: number): AnchoredDrawing | null {
  const o = obstacle.paintBounds;
  const b = r.paintBounds;
  for (const dx of [o.x + o.width - b.x, o.x - (b.x + b.width)]) {
    const left = b.x + dx;
    if (left < -EDGE_TOLERANCE || left + b.width > contentWidth + EDGE_TOLERANCE) continue;
    const moved = shiftAnchoredDrawing(r, dx, 0);
    if (!collidesWithAny(moved, placed)) return moved;
  }
  return null;
}

/** The page's drawings placed in document order, each that may not overlap moved clear of those before it, or deferred. */
export function avoidDrawingOverlaps(drawings: readonly AnchoredDrawing[], options: OverlapOptions): OverlapResult {
  const maxAttempts = options.maxAttempts ?? MAX_OVERLAP_ATTEMPTS;
  const placed: AnchoredDrawing[] = [];
  const deferred: AnchoredDrawing[] = [];
  for (const d of [...drawings].sort(compareSourceOrder)) {
    if (d.allowOverlap) {
      placed.push(d);
      continue;
    }
    let r = d;
    let sidestepped = false;
    for (let pushes = 0; pushes < maxAttempts; ) {
      const obstacle = placed.find((p) => rectsOverlap(r.paintBounds, p.paintBounds));
      if (obstacle === undefined) break;
      const beside = options.contentWidth === undefined ? null : sidestepDrawing(r, obstacle, placed, options.contentWidth);
      if (beside !== null) {
        r = beside;
        sidestepped = true;
        break;
      }
      r = shiftAnchoredDrawingDown(r, obstacle.paintBounds.y + obstacle.paintBounds.height - r.paintBounds.y + EDGE_TOLERANCE);
      pushes++;
    }
    if (collidesWithAny(r, placed) || r.paintBounds.y + r.paintBounds.height > options.contentHeight + EDGE_TOLERANCE) {
      deferred.push(sidestepped ? shiftAnchoredDrawing(r, d.x - r.x, 0) : r);
    } else placed.push(r);
  }
  return Object.freeze({ drawings: Object.freeze(placed), deferred: Object.freeze(deferred), deferredNodeIds: Object.freeze(deferred.map((d) => d.drawingNodeId)) });
}
