/**
 * Wrap polygons on a scanline: edge crossings paired by a fill rule, edges lying on the line,
 * crossings of two polygons' edges, and the intervals a polygon blocks for a line band. Polygons
 * are closed point lists; only their first `maxPolygonPoints` points are used, so every call is
 * bounded.
 */
import { DEFAULT_IMAGE_LIMITS } from "../../package/index.ts";
import type { Interval } from "./intervals.ts";
import { intersectIntervals, unionIntervals } from "./intervals.ts";
import type { Insets, Point } from "./rects.ts";
import { ZERO_INSETS, finiteOrZero } from "./rects.ts";

export type FillRule = "evenodd" | "nonzero";

export interface ScanlineCrossing {
  readonly x: number;
  /** +1 for an edge running down the page, -1 otherwise. */
  readonly direction: 1 | -1;
}

const ON_LINE = 0.000001;
const PARALLEL = 1e-12;
const PARAMETER_SLACK = 1e-9;

const capped = (polygon: readonly Point[]): readonly Point[] =>
  polygon.length > DEFAULT_IMAGE_LIMITS.maxPolygonPoints ? polygon.slice(0, DEFAULT_IMAGE_LIMITS.maxPolygonPoints) : polygon;

/**
 * Where the polygon's non-horizontal edges cross the line y, sorted by x then direction. An edge
 * counts its upper end and not its lower one, so a vertex the outline passes through counts once,
 * a peak twice and a trough not at all: the count stays even and the fill rules pair it right.
 */
export function scanlineCrossings(polygon: readonly Point[], y: number): readonly ScanlineCrossing[] {
  const points = capped(polygon);
  if (points.length < 2) return Object.freeze([]);
  const out: ScanlineCrossing[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    if (a.y === b.y) continue;
    const down = b.y > a.y;
    // Half-open on the y range: counting each edge's start vertex instead leaves an odd count at
    // a vertex where the outline turns back or meets a horizontal edge, and the fill rules then
    // lose the rest of the line.
    if (!(y >= Math.min(a.y, b.y) && y < Math.max(a.y, b.y))) continue;
    const x = a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x);
    if (Number.isFinite(x)) out.push(Object.freeze({ x, direction: down ? 1 : -1 }));
  }
  out.sort((p, q) => p.x - q.x || p.direction - q.direction);
  return Object.freeze(out);
}

/** Inside intervals of sorted crossings: pairs for "evenodd", runs of non-zero winding for "nonzero". */
export function crossingsToIntervals(crossings: readonly ScanlineCrossing[], rule: FillRule): readonly Interval[] {
  const out: Interval[] = [];
  if (rule === "evenodd") {
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const start = crossings[i]!.x;
      const end = crossings[i + 1]!.x;
      if (end > start) out.push(Object.freeze({ start, end }));
    }
    return Object.freeze(out);
  }
  let winding = 0;
  let open = 0;
  for (const crossing of crossings) {
    const before = winding;
    winding += crossing.direction;
    if (before === 0 && winding !== 0) open = crossing.x;
    else if (before !== 0 && winding === 0 && crossing.x > open) out.push(Object.freeze({ start: open, end: crossing.x }));
  }
  return Object.freeze(out);
}

/** The polygon's horizontal edges lying on the line y (within 0.000001), as their x spans. */
export function horizontalEdgeIntervals(polygon: readonly Point[], y: number): readonly Interval[] {
  const points = capped(polygon);
  const out: Interval[] = [];
  for (let i = 0; i < points.length && points.length >= 2; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    if (a.y !== b.y || Math.abs(a.y - y) > ON_LINE) continue;
    const start = Math.min(a.x, b.x);
    const end = Math.max(a.x, b.x);
    if (end > start) out.push({ start, end });
  }
  return unionIntervals(out);
}

/** The polygon's inside on the line y under the fill rule, edges on the line included. */
export function polygonScanIntervals(polygon: readonly Point[], y: number, rule: FillRule): readonly Interval[] {
  return unionIntervals([...crossingsToIntervals(scanlineCrossings(polygon, y), rule), ...horizontalEdgeIntervals(polygon, y)]);
}

/** `polygonScanIntervals`, inside a clip polygon of 3 or more points (nonzero) when one is given. */
export function clippedPolygonScanIntervals(
  polygon: readonly Point[],
  clip: readonly Point[] | null | undefined,
  y: number,
  rule: FillRule,
): readonly Interval[] {
  const inside = polygonScanIntervals(polygon, y, rule);
  return clip != null && clip.length >= 3 ? intersectIntervals(inside, polygonScanIntervals(clip, y, "nonzero")) : inside;
}

/** The y where segments a1-a2 and b1-b2 cross, within [low, high] (0.000001 slack); null for parallel or missing crossings. */
export function segmentCrossingY(a1: Point, a2: Point, b1: Point, b2: Point, low: number, high: number): number | null {
  const rx = a2.x - a1.x;
  const ry = a2.y - a1.y;
  const sx = b2.x - b1.x;
  const sy = b2.y - b1.y;
  const cross = rx * sy - ry * sx;
  if (!(Math.abs(cross) >= PARALLEL)) return null;
  const qx = b1.x - a1.x;
  const qy = b1.y - a1.y;
  const s = (qx * sy - qy * sx) / cross;
  const t = (qx * ry - qy * rx) / cross;
  if (s < -PARAMETER_SLACK || s > 1 + PARAMETER_SLACK || t < -PARAMETER_SLACK || t > 1 + PARAMETER_SLACK) return null;
  const y = a1.y + s * ry;
  if (!Number.isFinite(y) || y < low - ON_LINE || y > high + ON_LINE) return null;
  return y;
}

/** Heights within [low, high] where an edge of the polygon crosses an edge of the clip polygon. */
function polygonCrossingYs(polygon: readonly Point[], clip: readonly Point[], low: number, high: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < polygon.length; i += 1) {
    const a1 = polygon[i]!;
    const a2 = polygon[(i + 1) % polygon.length]!;
    for (let j = 0; j < clip.length; j += 1) {
      const y = segmentCrossingY(a1, a2, clip[j]!, clip[(j + 1) % clip.length]!, low, high);
      if (y !== null) out.push(y);
    }
  }
  return out;
}

/**
 * The x intervals a polygon blocks for a line at y, the polygon grown by the insets: the inside at
 * sample heights across the band [y - bottom, y + top] (its ends, the vertices within it, the
 * crossings with the clip polygon and the midpoints between them), widened sideways.
 */
export function polygonBlockedIntervals(
  polygon: readonly Point[],
  y: number,
  insets: Insets | null | undefined,
  rule: FillRule,
  clipPolygon: readonly Point[] | null = null,
): readonly Interval[] {
  const grow = insets ?? ZERO_INSETS;
  const points = capped(polygon);
  const clip = clipPolygon !== null && clipPolygon.length >= 3 ? capped(clipPolygon) : null;
  const low = y - finiteOrZero(grow.bottom);
  const high = y + finiteOrZero(grow.top);
  const samples = [low, high];
  const take = (v: number): void => {
    if (Number.isFinite(v) && v >= low - ON_LINE && v <= high + ON_LINE) samples.push(v);
  };
  for (const point of points) take(point.y);
  if (clip !== null) {
    for (const point of clip) take(point.y);
    for (const v of polygonCrossingYs(points, clip, low, high)) take(v);
  }
  const heights = [...new Set(samples)].sort((a, b) => a - b);
  const scans: number[] = [];
  if (heights.length === 1) scans.push(low);
  for (let i = 0; i + 1 < heights.length; i += 1) {
    const s = heights[i]!;
    const t = heights[i + 1]!;
    if (t <= s + ON_LINE) scans.push(s);
    else scans.push(s, t, (s + t) / 2);
  }
  const left = finiteOrZero(grow.left);
  const right = finiteOrZero(grow.right);
  const widened: Interval[] = [];
  for (const h of scans) {
    for (const item of clippedPolygonScanIntervals(points, clip, h, rule)) widened.push({ start: item.start - left, end: item.end + right });
  }
  return unionIntervals(widened);
}
