/**
 * Wrap exclusion zones as a line sees them: the free horizontal intervals at a height, where the
 * pen may stand in them, and how far a line must move down to clear topAndBottom zones or to find
 * an interval wide enough. Every search is bounded and answers a fallback when its budget runs out.
 */
import { exclusionBandEdges, exclusionOverlapsInterval, freeIntervalsForZone, intersectIntervals } from "../../text/index.ts";
import type { Interval, Point, ZoneGeometry } from "../../text/index.ts";

/** The tolerance of wrap tests, in points. */
export const WRAP_EPSILON = 0.001;
/** Iterations of the wrap skip search. */
export const WRAP_SKIP_ITERATIONS = 32;
/** Probes (and breakpoints) one refinement of the wrap skip search may use. */
export const WRAP_PROBE_LIMIT = 128;

const TOP_AND_BOTTOM_ITERATIONS = 8;
const TABLE_SLIVER_PT = 18.001;
const LARGEST_SKIP_PT = 100000;
const PROBE_EPSILON = 1e-6;

/** A wrap exclusion zone in the paragraph's coordinates. */
export interface LineExclusionZone extends ZoneGeometry {
  readonly drawingNodeId?: string;
  /** Absent for drawings; "table", "furniture" and others for other sources. */
  readonly sourceKind?: string;
  readonly anchorParagraphId?: string;
  readonly anchorModelStart?: number;
  readonly sourceOrder?: number;
  readonly columnIndex?: number;
  readonly y?: number;
  readonly verticalBand: { readonly x?: number; readonly y: number; readonly width?: number; readonly height: number };
  readonly pageFramedBand?: unknown;
}

const bandTop = (zone: ZoneGeometry): number => zone.verticalBand.y;
const bandBottom = (zone: ZoneGeometry): number => zone.verticalBand.y + zone.verticalBand.height;

/** The sorted free intervals of [left, right] at y, cut by every zone whose band holds y (a square zone: overlaps [y, y + bandHeight]). */
export function freeIntervalsAt(y: number, zones: readonly LineExclusionZone[], left: number, right: number, bandHeight = 0): readonly Interval[] {
  if (!(right > left)) return [];
  let free: readonly Interval[] = [{ start: left, end: right }];
  let tableNarrows = false;
  for (const zone of zones) {
    const top = bandTop(zone);
    const bottom = bandBottom(zone);
    let probe = y;
    if (zone.input.mode === "square" && bandHeight > 0) {
      if (!(top < y + bandHeight && bottom > y)) continue;
      probe = Math.min(Math.max(y, top), bottom - PROBE_EPSILON);
    } else if (!(top <= y && y < bottom)) continue;
    const before = free;
    free = intersectIntervals(free, freeIntervalsForZone(zone, probe));
    if (zone.sourceKind === "table" && before !== free && !free.some((i) => i.start <= left + WRAP_EPSILON && i.end >= right - WRAP_EPSILON)) tableNarrows = true;
    if (free.length === 0) break;
  }
  if (tableNarrows) free = free.filter((i) => i.end - i.start > TABLE_SLIVER_PT);
  return free;
}

/** The first interval ending beyond x and where text may start in it; null when none leaves more than 0.001. */
export function nextFreeSlot(x: number, intervals: readonly Interval[]): { readonly x: number; readonly available: number } | null {
  for (const interval of intervals) {
    if (interval.end <= x + PROBE_EPSILON) continue;
    const at = Math.max(x, interval.start);
    const available = interval.end - at;
    return available > WRAP_EPSILON ? { x: at, available } : null;
  }
  return null;
}

/** The room from x to the end of the interval holding x; 0 when none holds it. */
export function roomInIntervalAt(x: number, intervals: readonly Interval[]): number {
  for (const interval of intervals) if (interval.start - PROBE_EPSILON <= x && x < interval.end - PROBE_EPSILON) return interval.end - x;
  return 0;
}

/** The downward skip that moves [top, top + height] below every overlapping topAndBottom zone (at most 8 rounds). */
export function computeTopAndBottomSkip(top: number, height: number, zones: readonly LineExclusionZone[]): number {
  if (!(height > 0)) return 0;
  let y = top;
  for (let round = 0; round < TOP_AND_BOTTOM_ITERATIONS; round++) {
    let next = y;
    for (const zone of zones) {
      if (zone.input.mode !== "topAndBottom") continue;
      if (bandTop(zone) < y + height - WRAP_EPSILON && bandBottom(zone) > y + WRAP_EPSILON) next = Math.max(next, bandBottom(zone));
    }
    if (!(next > y + WRAP_EPSILON)) break;
    y = next;
  }
  return y - top;
}

/** The skip a closed line needs at y: its topAndBottom skip or its recorded skip, whichever is larger. */
export function exclusionSkipForLine(line: { readonly height: number; readonly exclusionSkipBefore?: number }, y: number, zones: readonly LineExclusionZone[]): number {
  return Math.max(computeTopAndBottomSkip(y, line.height, zones), line.exclusionSkipBefore ?? 0);
}

/**
 * Whether a tight zone blocks like a square one in the skip search: only an axis-aligned
 * rectangle, whose tight outline is its box; any other polygon answers false.
 */
export function tightPolygonBlocks(polygon: readonly Point[] | null | undefined): boolean {
  if (polygon == null || polygon.length < 4 || polygon.length > 5) return false;
  if (!polygon.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return false;
  const xs = new Set(polygon.map((p) => p.x));
  const ys = new Set(polygon.map((p) => p.y));
  return xs.size === 2 && ys.size === 2;
}

/** Whether the zone can narrow [left, right] at all. */
export function zoneReachesInterval(zone: LineExclusionZone, left: number, right: number): boolean {
  return exclusionOverlapsInterval(zone, left, right);
}

const blocks = (zone: LineExclusionZone): boolean =>
  zone.input.mode === "square" || zone.input.mode === "topAndBottom" || (zone.input.mode === "tight" && tightPolygonBlocks(zone.input.polygon));

function candidatesAt(probes: readonly number[], zones: readonly LineExclusionZone[], left: number, right: number, minimumWidth: number): readonly Interval[] {
  let candidates: readonly Interval[] = [{ start: left, end: right }];
  for (const probe of probes) {
    candidates = intersectIntervals(candidates, freeIntervalsAt(probe, zones, left, right)).filter((i) => i.end - i.start >= minimumWidth - WRAP_EPSILON);
    if (candidates.length === 0) break;
  }
  return candidates;
}

/**
 * The smallest downward move from y that gives the band [y', y' + h] a free interval at least
 * `minimumWidth` wide; 0 when nothing blocks. Bounded by 32 iterations and 128 probes, then the
 * move below the reaching zones.
 */
export function wrapExclusionSkip(y: number, h: number, zones: readonly LineExclusionZone[], left: number, right: number, minimumWidth: number): number {
  if (!(h > 0) || !Number.isFinite(minimumWidth) || minimumWidth < 0 || minimumWidth > right - left || zones.length === 0) return 0;
  const reaching = zones.filter((z) => zoneReachesInterval(z, left, right)).sort((a, b) => bandTop(a) - bandTop(b));
  const fallback = (from: number): number => {
    let f = from;
    for (const zone of reaching) {
      if (bandTop(zone) >= f + h - WRAP_EPSILON) break;
      f = Math.max(f, bandBottom(zone));
    }
    return f - y;
  };
  let f = y;
  let passedTable = false;
  for (let iteration = 0; iteration < WRAP_SKIP_ITERATIONS; iteration++) {
    const overlapping = zones.filter((z) => blocks(z) && bandTop(z) < f + h - WRAP_EPSILON && bandBottom(z) > f + WRAP_EPSILON);
    if (overlapping.length === 0 && !passedTable) return f - y;
    const tableHere = overlapping.some((z) => z.sourceKind === "table" && zoneReachesInterval(z, left, right));
    if (minimumWidth === 0 && !tableHere && !passedTable) return f - y;
    const probes = [f + WRAP_EPSILON, f + h - WRAP_EPSILON, ...overlapping.map((z) => Math.max(f, bandTop(z)) + WRAP_EPSILON)];
    const candidates = candidatesAt(probes, overlapping, left, right, minimumWidth);
    if (candidates.length > 0) {
      if (!passedTable && (!tableHere || zones.every(blocks))) return f - y;
      const breakpoints = exclusionBandEdges(reaching, f, f + h);
      if (breakpoints.length === 0) return fallback(f);
      const refined: number[] = [f + WRAP_EPSILON, f + h - WRAP_EPSILON];
      for (const e of breakpoints) refined.push(Math.max(f + WRAP_EPSILON, e - WRAP_EPSILON), Math.min(f + h - WRAP_EPSILON, e + WRAP_EPSILON));
      if (refined.length > WRAP_PROBE_LIMIT) return fallback(f);
      if (candidatesAt(refined, zones, left, right, minimumWidth).length > 0) return f - y;
      passedTable = true;
      const beyond = breakpoints.find((e) => e > f + WRAP_EPSILON);
      f = Math.min(f + h, beyond ?? Number.POSITIVE_INFINITY);
      continue;
    }
    if (tableHere && !zones.every(blocks)) passedTable = true;
    let g = Number.POSITIVE_INFINITY;
    for (const zone of overlapping) if (bandBottom(zone) > f + WRAP_EPSILON) g = Math.min(g, bandBottom(zone));
    if (!Number.isFinite(g) || !(g > f) || g - y > LARGEST_SKIP_PT) return passedTable ? fallback(f) : f - y;
    f = g;
  }
  return passedTable ? fallback(f) : f - y;
}

const MAX_ORDER = Number.MAX_SAFE_INTEGER;

/** The zones of page furniture and those anchored in paragraphs up to the order index (a zone whose anchor has no order compares by its source order). */
export function zonesAnchoredUpTo(
  zones: readonly LineExclusionZone[],
  orderIndex: number,
  orderOf: (paragraphId: string) => number | undefined,
): readonly LineExclusionZone[] {
  return Object.freeze(
    zones.filter((zone) => {
      if (zone.sourceKind === "furniture") return true;
      const order = zone.anchorParagraphId === undefined ? undefined : orderOf(zone.anchorParagraphId);
      return (order ?? zone.sourceOrder ?? MAX_ORDER) <= orderIndex;
    }),
  );
}

const movePoints = (points: LineExclusionZone["input"]["polygon"], dx: number, dy: number): LineExclusionZone["input"]["polygon"] =>
  points == null ? points : Object.freeze(points.map((p) => Object.freeze({ x: p.x - dx, y: p.y - dy })));

/** The zones in a frame whose origin is (originX, originY); the content limits replaced when given. */
export function translateExclusionZones(
  zones: readonly LineExclusionZone[],
  originX: number,
  originY: number,
  content?: { readonly left: number; readonly right: number },
): readonly LineExclusionZone[] {
  if (zones.length === 0) return zones;
  return Object.freeze(
    zones.map((zone) => {
      const { input } = zone;
      const bounds = input.contentBounds;
      return Object.freeze({
        ...zone,
        ...(zone.y === undefined ? {} : { y: zone.y - originY }),
        verticalBand: Object.freeze({ ...zone.verticalBand, ...(zone.verticalBand.x === undefined ? {} : { x: zone.verticalBand.x - originX }), y: zone.verticalBand.y - originY }),
        input: Object.freeze({
          ...input,
          contentBounds: Object.freeze({ ...bounds, x: bounds.x - originX, y: bounds.y - originY }),
          ...(input.polygon === undefined ? {} : { polygon: movePoints(input.polygon, originX, originY) ?? null }),
          ...(input.clipPolygon === undefined ? {} : { clipPolygon: movePoints(input.clipPolygon, originX, originY) ?? null }),
          contentLeft: content?.left ?? input.contentLeft - originX,
          contentRight: content?.right ?? input.contentRight - originX,
        }),
      });
    }),
  );
}

const n3 = (value: number | undefined): string => (value === undefined || !Number.isFinite(value) ? "-" : value.toFixed(3));
const pointsToken = (points: LineExclusionZone["input"]["polygon"]): string => (points == null ? "" : points.map((p) => `${n3(p.x)},${n3(p.y)}`).join(";"));

/** A text that changes whenever a zone's id, kind, order, column, position, band or geometry changes. */
export function exclusionZonesToken(zones: readonly LineExclusionZone[]): string {
  return zones
    .map((z) => {
      const b = z.input.contentBounds;
      const d = z.input.wrapDistances;
      const e = z.input.effectInsets;
      return [
        z.drawingNodeId ?? "",
        z.sourceKind ?? "",
        z.sourceOrder ?? "",
        z.columnIndex ?? "",
        n3(z.y),
        `${n3(z.verticalBand.x)},${n3(z.verticalBand.y)},${n3(z.verticalBand.width)},${n3(z.verticalBand.height)}`,
        z.input.mode,
        z.input.textSide,
        `${n3(b.x)},${n3(b.y)},${n3(b.width)},${n3(b.height)}`,
        d == null ? "" : `${n3(d.top)},${n3(d.right)},${n3(d.bottom)},${n3(d.left)}`,
        e == null ? "" : `${n3(e.top)},${n3(e.right)},${n3(e.bottom)},${n3(e.left)}`,
        pointsToken(z.input.polygon),
        pointsToken(z.input.clipPolygon),
        `${n3(z.input.contentLeft)},${n3(z.input.contentRight)}`,
      ].join("/");
    })
    .join("|");
}
