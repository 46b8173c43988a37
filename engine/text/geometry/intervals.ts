/**
 * Interval algebra on horizontal (or vertical) extents in points. Lists the helpers return are
 * ascending, disjoint and frozen; given lists are never changed.
 */

export interface Interval {
  readonly start: number;
  readonly end: number;
}

/** Intervals closer than this merge. */
const MERGE_TOLERANCE = 0.0001;
/** Overlaps shorter than this are dropped. */
const OVERLAP_TOLERANCE = 0.000001;

const interval = (start: number, end: number): Interval => Object.freeze({ start, end });

/** The union: sorted by start, then end, with intervals starting within 0.0001 of the current end merged into it. */
export function unionIntervals(list: readonly Interval[]): readonly Interval[] {
  if (list.length === 0) return Object.freeze([]);
  const sorted = [...list].sort((a, b) => a.start - b.start || a.end - b.end);
  const out: Interval[] = [];
  let start = sorted[0]!.start;
  let end = sorted[0]!.end;
  for (let i = 1; i < sorted.length; i += 1) {
    const next = sorted[i]!;
    if (next.start <= end + MERGE_TOLERANCE) {
      end = Math.max(end, next.end);
    } else {
      out.push(interval(start, end));
      start = next.start;
      end = next.end;
    }
  }
  out.push(interval(start, end));
  return Object.freeze(out);
}

/** The union of every pairwise overlap longer than 0.000001; touching intervals do not overlap. */
export function intersectIntervals(a: readonly Interval[], b: readonly Interval[]): readonly Interval[] {
  const kept: Interval[] = [];
  for (const x of a) {
    for (const y of b) {
      const start = Math.max(x.start, y.start);
      const end = Math.min(x.end, y.end);
      if (end > start + OVERLAP_TOLERANCE) kept.push(interval(start, end));
    }
  }
  return unionIntervals(kept);
}

/** Each interval cut to [low, high], kept when longer than 0.000001; their union. */
export function clipIntervals(list: readonly Interval[], low: number, high: number): readonly Interval[] {
  const kept: Interval[] = [];
  for (const item of list) {
    const start = Math.max(item.start, low);
    const end = Math.min(item.end, high);
    if (end > start + OVERLAP_TOLERANCE) kept.push(interval(start, end));
  }
  return unionIntervals(kept);
}

/** The gaps of an ascending list inside [low, high]. */
export function complementIntervals(sorted: readonly Interval[], low: number, high: number): readonly Interval[] {
  const out: Interval[] = [];
  let cursor = low;
  for (const item of sorted) {
    if (item.start > cursor) out.push(interval(cursor, item.start));
    cursor = Math.max(cursor, item.end);
  }
  if (cursor < high) out.push(interval(cursor, high));
  return Object.freeze(out);
}

/** The smallest start and largest end, or null for no interval. */
export function intervalsHull(list: readonly Interval[]): Interval | null {
  if (list.length === 0) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const item of list) {
    start = Math.min(start, item.start);
    end = Math.max(end, item.end);
  }
  return interval(start, end);
}
