/**
 * The model ranges of a paragraph that the display mode hides as deleted, and moving a caret out
 * of them. Cached per layout and paragraph.
 */
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { linesOnPagesByParagraph } from "./line-index.ts";

export interface OffsetRange {
  readonly start: number;
  readonly end: number;
}

export interface ModelPosition {
  readonly paragraphId: string;
  readonly offset: number;
}

const NONE: readonly OffsetRange[] = Object.freeze([]);
const rangesOf = new WeakMap<PaginatedLayoutRecord, Map<string, readonly OffsetRange[]>>();

function mergeRanges(ranges: OffsetRange[]): readonly OffsetRange[] {
  if (ranges.length === 0) return NONE;
  ranges.sort((a, b) => a.start - b.start);
  const out: { start: number; end: number }[] = [];
  for (const range of ranges) {
    const last = out.at(-1);
    if (last !== undefined && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else out.push({ start: range.start, end: range.end });
  }
  return Object.freeze(out.map((range) => Object.freeze(range)));
}

/** The paragraph's hidden deleted ranges from its own lines, sorted, with overlapping and touching ranges merged. */
export function deletedRangesOf(layout: PaginatedLayoutRecord, paragraphId: string): readonly OffsetRange[] {
  let cache = rangesOf.get(layout);
  if (cache === undefined) rangesOf.set(layout, (cache = new Map()));
  const cached = cache.get(paragraphId);
  if (cached !== undefined) return cached;
  const gathered: OffsetRange[] = [];
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    if (entry.line.range.paragraphId === paragraphId) gathered.push(...(entry.line.deletedRanges ?? []));
  }
  const merged = mergeRanges(gathered);
  cache.set(paragraphId, merged);
  return merged;
}

/** Whether the offset lies strictly inside one of the ranges. */
export function insideDeletedRange(ranges: readonly OffsetRange[], offset: number): boolean {
  return ranges.some((range) => range.start < offset && offset < range.end);
}

/** The position moved to the end of the deleted range it lies strictly inside; else the position itself. */
export function skipDeletedRange<P extends ModelPosition>(layout: PaginatedLayoutRecord, position: P): P {
  const range = deletedRangesOf(layout, position.paragraphId).find((r) => r.start < position.offset && position.offset < r.end);
  return range === undefined ? position : Object.freeze({ ...position, offset: range.end });
}
