/**
 * Wrap exclusions inside one paragraph: which zones act on the open line, where the pen may stand,
 * how far the line may reach, when it moves down (the skips) and when its content moves sideways
 * (relocation). Made once per paragraph layout over the breaker's working state; every search is
 * bounded, and without zones every operation is inert.
 */
import { lineSpacingMetrics } from "../../text/index.ts";
import type { Interval, LineSpacingRule } from "../../text/index.ts";
import { WRAP_EPSILON, computeTopAndBottomSkip, freeIntervalsAt, nextFreeSlot, roomInIntervalAt, wrapExclusionSkip } from "./exclusion-intervals.ts";
import type { LineExclusionZone } from "./exclusion-intervals.ts";
import { shiftInlineDrawing } from "./inline-drawing-metrics.ts";
import { lineHasContent } from "./line-state.ts";
import type { LineOpening, WorkingLine } from "./line-state.ts";

/** The most attempts `ensureRoomFor` makes before the item is left out. */
export const MAX_ROOM_ATTEMPTS = 64;

/** What the exclusions read and change of the line breaker's working state. */
export interface WrapHost {
  readonly paragraphId: string;
  readonly zones: readonly LineExclusionZone[];
  /** Exclusion limits. */
  readonly left: number;
  readonly right: number;
  readonly lineSpacing: LineSpacingRule;
  line(): WorkingLine;
  isFirstLine(): boolean;
  lineStartX(): number;
  /** The line's available width (less the first-line offset on the first line, at least 1). */
  availableWidth(): number;
  firstLineOffset(): number;
  furthestTabStop(): number;
  lastOpening(): LineOpening | null;
  setLastOpening(opening: LineOpening | null): void;
  /** The open line's top in the paragraph's frame, without its own skip. */
  lineTop(): number;
  markHeight(): number;
  closeLine(): void;
  /** The item being placed: its width, height and baseline. */
  pending(): { readonly width: number; readonly height: number; readonly baseline: number };
}

export interface LineExclusions {
  readonly active: boolean;
  zonesInForce(): readonly LineExclusionZone[];
  lineLimit(): number;
  remainingLineWidth(): number;
  placePenInFreeInterval(): boolean;
  jumpToNextFreeInterval(): boolean;
  ensureRoomFor(width: number): boolean;
  enterFreeIntervalAtAnchor(offset: number): void;
  applyTopAndBottomSkipIfNeeded(): void;
  applyNarrowWrapSkipIfNeeded(firstCharacterWidth: number, height: number): void;
  applyInlineObjectSkipIfNeeded(width: number, height: number): void;
  finalizeTopAndBottomClearance(line: WorkingLine): void;
  recordWrapSegment(line: WorkingLine): void;
}

const pen = (host: WrapHost): number => host.lineStartX() + host.line().width;

/**
 * The shift that moves the line's content into the first new interval holding it and the pending
 * width, 0 when nothing collides, or null when it cannot move (a tab, or no interval holds it).
 */
export function relocateLineIntoFreeInterval(
  line: WorkingLine,
  y: number,
  h: number,
  zones: readonly LineExclusionZone[],
  left: number,
  right: number,
  spacing: LineSpacingRule,
  pendingWidth: number,
): number | null {
  const c = lineSpacingMetrics(spacing, line.height, line.baseline).height;
  if (h <= c + WRAP_EPSILON || !lineHasContent(line)) return 0;
  const before = freeIntervalsAt(y, zones, left, right, c);
  const after = freeIntervalsAt(y, zones, left, right, h);
  const inside = (list: readonly Interval[], a: number, b: number): boolean => list.some((i) => a >= i.start - WRAP_EPSILON && b <= i.end + WRAP_EPSILON);
  const items: [number, number][] = [
    ...line.spans.filter((s) => s.text.trim().length > 0).map((s): [number, number] => [s.box.x, s.box.x + s.box.width]),
    ...line.drawings.map((d): [number, number] => [d.advanceStart, d.advanceEnd]),
  ];
  if (!items.some(([a, b]) => inside(before, a, b) && !inside(after, a, b))) return 0;
  if (line.spans.some((s) => s.text.includes("\t"))) return null;
  const m = Math.min(...items.map(([a]) => a));
  const M = Math.max(...items.map(([, b]) => b));
  for (const interval of after) {
    if (Math.max(m, interval.start) + (M - m) + pendingWidth > interval.end + WRAP_EPSILON) continue;
    const shift = Math.max(0, interval.start - m);
    if (shift > 0) {
      line.spans = line.spans.map((s) => ({ ...s, box: { ...s.box, x: s.box.x + shift } }));
      line.drawings = line.drawings.map((d) => shiftInlineDrawing(d, shift, 0));
      line.width += shift;
    }
    return shift;
  }
  return null;
}

/** The exclusion operations of one paragraph layout. */
export function createLineExclusions(host: WrapHost): LineExclusions {
  const { zones, left, right } = host;
  const active = zones.length > 0;
  let skippedLine: WorkingLine | null = null;

  const zonesInForce = (): readonly LineExclusionZone[] => {
    if (!active) return zones;
    const line = host.line();
    return zones.filter(
      (z) => z.anchorParagraphId !== host.paragraphId || z.pageFramedBand !== undefined || z.anchorModelStart === undefined || line.end >= z.anchorModelStart,
    );
  };
  const skip = (line: WorkingLine): number => line.exclusionSkipBefore ?? 0;
  const exclusionLeft = (): number => Math.max(left, host.lineStartX());
  const bandHeight = (line: WorkingLine): number => {
    const p = host.pending();
    return Math.max(line.height, p.height, host.markHeight());
  };
  const intervalsFor = (line: WorkingLine, inForce: readonly LineExclusionZone[]): readonly Interval[] =>
    freeIntervalsAt(host.lineTop() + skip(line) + WRAP_EPSILON, inForce, exclusionLeft(), right, bandHeight(line));

  const applyTopAndBottomSkipIfNeeded = (): void => {
    const line = host.line();
    if (!active || skippedLine === line || lineHasContent(line)) return;
    skippedLine = line;
    const inForce = zonesInForce();
    if (inForce.length === 0) return;
    const s = computeTopAndBottomSkip(host.lineTop(), line.height > 0 ? line.height : host.markHeight(), inForce);
    if (s > WRAP_EPSILON) line.exclusionSkipBefore = s;
  };

  const penTarget = (x: number, intervals: readonly Interval[]): number | null => {
    const slot = nextFreeSlot(x, intervals);
    if (slot === null) return null;
    const offset = host.firstLineOffset();
    if (host.isFirstLine() && !lineHasContent(host.line()) && offset > 0 && slot.x > x + WRAP_EPSILON) {
      return (nextFreeSlot(slot.x + offset, intervals) ?? slot).x;
    }
    return slot.x;
  };

  const placePenInFreeInterval = (): boolean => {
    const inForce = zonesInForce();
    if (inForce.length === 0) return true;
    applyTopAndBottomSkipIfNeeded();
    const line = host.line();
    const p = host.pending();
    const shift = relocateLineIntoFreeInterval(line, host.lineTop() + skip(line), Math.max(line.height, p.height), inForce, exclusionLeft(), right, host.lineSpacing, p.width);
    if (shift === null) return false;
    const opening = host.lastOpening();
    if (shift > 0 && opening !== null) host.setLastOpening({ ...opening, width: opening.width + shift });
    const target = penTarget(pen(host), intervalsFor(line, inForce));
    if (target === null) return false;
    if (target > pen(host) + WRAP_EPSILON) line.width += target - pen(host);
    return true;
  };

  const lineLimit = (): number => {
    const line = host.line();
    if (zonesInForce().length === 0) return Math.max(host.availableWidth(), host.furthestTabStop() - host.lineStartX());
    applyTopAndBottomSkipIfNeeded();
    if (!placePenInFreeInterval()) return 0;
    const room = roomInIntervalAt(pen(host), intervalsFor(line, zonesInForce()));
    if (room <= WRAP_EPSILON) return 0;
    return Math.min(host.availableWidth(), line.width + room);
  };

  const remainingLineWidth = (): number => Math.max(0, lineLimit() - host.line().width);

  const jumpToNextFreeInterval = (): boolean => {
    const inForce = zonesInForce();
    const line = host.line();
    if (inForce.length === 0) return false;
    if (!inForce.some((z) => z.anchorParagraphId !== host.paragraphId || (z.anchorModelStart ?? 0) < line.end)) return false;
    const intervals = intervalsFor(line, inForce);
    const x = pen(host);
    const index = intervals.findIndex((i) => i.start - 1e-6 <= x && x < i.end - 1e-6);
    if (index < 0) return false;
    for (let i = index + 1; i < intervals.length; i++) {
      const next = intervals[i]!;
      if (next.end - next.start > WRAP_EPSILON) {
        line.width = next.start - host.lineStartX();
        return true;
      }
    }
    return false;
  };

  const ensureRoomFor = (width: number): boolean => {
    for (let attempt = 0; ; attempt++) {
      if (attempt > MAX_ROOM_ATTEMPTS) return remainingLineWidth() >= width;
      applyTopAndBottomSkipIfNeeded();
      const content = lineHasContent(host.line());
      if (placePenInFreeInterval()) {
        if (width <= remainingLineWidth() + WRAP_EPSILON) return true;
        if (content) {
          if (jumpToNextFreeInterval() && width <= remainingLineWidth() + WRAP_EPSILON) return true;
          host.closeLine();
          continue;
        }
        if (!jumpToNextFreeInterval()) return true;
        continue;
      }
      if (!content) return true;
      host.closeLine();
    }
  };

  const enterFreeIntervalAtAnchor = (offset: number): void => {
    const anchored = zonesInForce().filter((z) => z.anchorParagraphId === host.paragraphId && z.anchorModelStart !== undefined && z.anchorModelStart <= offset);
    if (anchored.length === 0) return;
    applyTopAndBottomSkipIfNeeded();
    const line = host.line();
    const intervals = intervalsFor(line, anchored);
    const x = pen(host);
    if (intervals.some((i) => i.start - WRAP_EPSILON <= x && x < i.end - WRAP_EPSILON)) return;
    const target = penTarget(x, intervals);
    if (target !== null && target > x + WRAP_EPSILON) line.width += target - x;
  };

  const addSkip = (line: WorkingLine, s: number, resetWidth: boolean): void => {
    if (!(s > WRAP_EPSILON)) return;
    line.exclusionSkipBefore = skip(line) + s;
    if (resetWidth) line.width = 0;
  };

  const applyNarrowWrapSkipIfNeeded = (firstCharacterWidth: number, height: number): void => {
    const line = host.line();
    if (!active || lineHasContent(line)) return;
    applyTopAndBottomSkipIfNeeded();
    const inForce = zonesInForce();
    if (inForce.length === 0) return;
    addSkip(line, wrapExclusionSkip(host.lineTop() + skip(line), height, inForce, exclusionLeft(), right, firstCharacterWidth), true);
  };

  const applyInlineObjectSkipIfNeeded = (width: number, height: number): void => {
    if (!active) return;
    applyTopAndBottomSkipIfNeeded();
    const inForce = zonesInForce();
    if (inForce.length === 0) return;
    const line = host.line();
    const h = Math.max(line.height, height + Math.max(0, line.height - line.baseline));
    const minimum = Math.min(line.width + width, Math.max(0, right - exclusionLeft()));
    addSkip(line, wrapExclusionSkip(host.lineTop() + skip(line), h, inForce, exclusionLeft(), right, minimum), !lineHasContent(line));
  };

  const finalizeTopAndBottomClearance = (line: WorkingLine): void => {
    if (!active) return;
    const s = Math.max(computeTopAndBottomSkip(host.lineTop(), line.height, zonesInForce()), skip(line));
    if (s > WRAP_EPSILON) line.exclusionSkipBefore = s;
    else delete line.exclusionSkipBefore;
  };

  const recordWrapSegment = (line: WorkingLine): void => {
    const inForce = zonesInForce();
    if (inForce.length === 0) return;
    const intervals = freeIntervalsAt(host.lineTop() + skip(line) + WRAP_EPSILON, inForce, exclusionLeft(), right, line.height);
    if (intervals.length === 0) return;
    const x0 = line.spans[0]?.box.x ?? exclusionLeft();
    const interval = intervals.find((i) => i.start - WRAP_EPSILON <= x0 && x0 <= i.end + WRAP_EPSILON);
    if (interval === undefined) return;
    if (host.lineStartX() + line.width > interval.end + WRAP_EPSILON) return;
    if (interval.start <= left + WRAP_EPSILON && interval.end >= right - WRAP_EPSILON) return;
    line.wrapSegment = { start: x0, end: interval.end };
  };

  return {
    active,
    zonesInForce,
    lineLimit,
    remainingLineWidth,
    placePenInFreeInterval,
    jumpToNextFreeInterval,
    ensureRoomFor,
    enterFreeIntervalAtAnchor,
    applyTopAndBottomSkipIfNeeded,
    applyNarrowWrapSkipIfNeeded,
    applyInlineObjectSkipIfNeeded,
    finalizeTopAndBottomClearance,
    recordWrapSegment,
  };
}
