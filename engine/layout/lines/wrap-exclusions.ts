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

/** What the exclusions read and change of the line breaker's working state (the breaker itself). */
export interface WrapHost {
  currentLine(): WorkingLine;
  isFirstLine(): boolean;
  lineStartX(): number;
  /** The line's available width (less the first-line offset on the first line, at least 1). */
  availableWidth(): number;
  firstLineOffset(): number;
  /** The furthest non-left tab stop of the line. */
  tabReach(): number;
  opening(): LineOpening | null;
  setOpening(opening: LineOpening | null): void;
  /** The open line's top in the paragraph's frame, without its own skip. */
  lineTop(): number;
  markHeight(): number;
  closeLine(): void;
  /** The item being placed: its width, height and baseline. */
  pendingItem(): { readonly width: number; readonly height: number; readonly baseline: number };
}

/** The zones of one paragraph layout and the limits they act in. */
export interface WrapSetting {
  readonly paragraphId: string;
  readonly zones: readonly LineExclusionZone[];
  /** Exclusion limits. */
  readonly left: number;
  readonly right: number;
  readonly lineSpacing: LineSpacingRule;
}

const pen = (host: WrapHost): number => host.lineStartX() + host.currentLine().width;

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

// Most paragraphs predict no anchor lines; they share one empty table.
const NO_PREDICTED_STARTS: ReadonlyMap<number, number> = new Map();

/**
 * The exclusion operations of one paragraph layout over its breaker. Without zones every
 * operation is inert and `lineLimit` is the available width or the furthest non-left tab.
 */
export class LineExclusions {
  readonly active: boolean;
  #skippedLine: WorkingLine | null = null;
  /** Anchor offset → start of the line predicted to hold it. */
  #predictedStarts: ReadonlyMap<number, number> = NO_PREDICTED_STARTS;
  #inForce: { readonly line: WorkingLine; readonly start: number; readonly end: number; readonly zones: readonly LineExclusionZone[] } | null = null;

  constructor(
    readonly setting: WrapSetting,
    readonly host: WrapHost,
  ) {
    this.active = setting.zones.length > 0;
  }

  /** Gives the predicted line starts of the paragraph's anchors. */
  setPredictedLineStarts(starts: ReadonlyMap<number, number>): void {
    this.#predictedStarts = starts;
    this.#inForce = null;
  }

  /** The zones acting on the open line: those of other paragraphs and page-framed ones, and this paragraph's from the line predicted to hold their anchor. */
  zonesInForce(): readonly LineExclusionZone[] {
    const { zones, paragraphId } = this.setting;
    if (!this.active) return zones;
    const line = this.host.currentLine();
    // Asked for every piece: the answer changes only with the line and its range.
    const memo = this.#inForce;
    if (memo !== null && memo.line === line && memo.start === line.start && memo.end === line.end) return memo.zones;
    const inForce = zones.filter((z) => {
      if (z.anchorParagraphId !== paragraphId || z.pageFramedBand !== undefined || z.anchorModelStart === undefined) return true;
      const predicted = this.#predictedStarts.get(z.anchorModelStart);
      return (predicted !== undefined && line.start >= predicted) || line.end >= z.anchorModelStart;
    });
    this.#inForce = { line, start: line.start, end: line.end, zones: inForce };
    return inForce;
  }

  #exclusionLeft(): number {
    return Math.max(this.setting.left, this.host.lineStartX());
  }

  #intervalsFor(line: WorkingLine, inForce: readonly LineExclusionZone[]): readonly Interval[] {
    const p = this.host.pendingItem();
    const band = Math.max(line.height, p.height, this.host.markHeight());
    return freeIntervalsAt(this.host.lineTop() + skip(line) + WRAP_EPSILON, inForce, this.#exclusionLeft(), this.setting.right, band);
  }

  applyTopAndBottomSkipIfNeeded(): void {
    const line = this.host.currentLine();
    if (!this.active || this.#skippedLine === line || lineHasContent(line)) return;
    this.#skippedLine = line;
    const inForce = this.zonesInForce();
    if (inForce.length === 0) return;
    const s = computeTopAndBottomSkip(this.host.lineTop(), line.height > 0 ? line.height : this.host.markHeight(), inForce);
    if (s > WRAP_EPSILON) line.exclusionSkipBefore = s;
  }

  #penTarget(x: number, intervals: readonly Interval[]): number | null {
    const slot = nextFreeSlot(x, intervals);
    if (slot === null) return null;
    const offset = this.host.firstLineOffset();
    if (this.host.isFirstLine() && !lineHasContent(this.host.currentLine()) && offset > 0 && slot.x > x + WRAP_EPSILON) {
      return (nextFreeSlot(slot.x + offset, intervals) ?? slot).x;
    }
    return slot.x;
  }

  placePenInFreeInterval(): boolean {
    const inForce = this.zonesInForce();
    if (inForce.length === 0) return true;
    this.applyTopAndBottomSkipIfNeeded();
    const host = this.host;
    const line = host.currentLine();
    const p = host.pendingItem();
    const shift = relocateLineIntoFreeInterval(line, host.lineTop() + skip(line), Math.max(line.height, p.height), inForce, this.#exclusionLeft(), this.setting.right, this.setting.lineSpacing, p.width);
    if (shift === null) return false;
    const opening = host.opening();
    if (shift > 0 && opening !== null) host.setOpening({ ...opening, width: opening.width + shift });
    const target = this.#penTarget(pen(host), this.#intervalsFor(line, inForce));
    if (target === null) return false;
    if (target > pen(host) + WRAP_EPSILON) line.width += target - pen(host);
    return true;
  }

  lineLimit(): number {
    const host = this.host;
    const line = host.currentLine();
    if (!this.active || this.zonesInForce().length === 0) return Math.max(host.availableWidth(), host.tabReach() - host.lineStartX());
    this.applyTopAndBottomSkipIfNeeded();
    if (!this.placePenInFreeInterval()) return 0;
    const room = roomInIntervalAt(pen(host), this.#intervalsFor(line, this.zonesInForce()));
    if (room <= WRAP_EPSILON) return 0;
    return Math.min(host.availableWidth(), line.width + room);
  }

  remainingLineWidth(): number {
    return Math.max(0, this.lineLimit() - this.host.currentLine().width);
  }

  jumpToNextFreeInterval(): boolean {
    if (!this.active) return false;
    const inForce = this.zonesInForce();
    const line = this.host.currentLine();
    if (inForce.length === 0) return false;
    if (!inForce.some((z) => z.anchorParagraphId !== this.setting.paragraphId || (z.anchorModelStart ?? 0) < line.end)) return false;
    const intervals = this.#intervalsFor(line, inForce);
    const x = pen(this.host);
    const index = intervals.findIndex((i) => i.start - 1e-6 <= x && x < i.end - 1e-6);
    if (index < 0) return false;
    for (let i = index + 1; i < intervals.length; i++) {
      const next = intervals[i]!;
      if (next.end - next.start > WRAP_EPSILON) {
        line.width = next.start - this.host.lineStartX();
        return true;
      }
    }
    return false;
  }

  /** Whether the item of the width can stand on the open line, closing lines to make room; false after the attempts run out. */
  ensureRoomFor(width: number): boolean {
    for (let attempt = 0; ; attempt++) {
      if (attempt > MAX_ROOM_ATTEMPTS) return this.remainingLineWidth() >= width;
      this.applyTopAndBottomSkipIfNeeded();
      const content = lineHasContent(this.host.currentLine());
      if (this.placePenInFreeInterval()) {
        if (width <= this.remainingLineWidth() + WRAP_EPSILON) return true;
        if (content) {
          if (this.jumpToNextFreeInterval() && width <= this.remainingLineWidth() + WRAP_EPSILON) return true;
          this.host.closeLine();
          continue;
        }
        if (!this.jumpToNextFreeInterval()) return true;
        continue;
      }
      if (!content) return true;
      this.host.closeLine();
    }
  }

  enterFreeIntervalAtAnchor(offset: number): void {
    if (!this.active) return;
    const paragraphId = this.setting.paragraphId;
    const anchored = this.zonesInForce().filter((z) => z.anchorParagraphId === paragraphId && z.anchorModelStart !== undefined && z.anchorModelStart <= offset);
    if (anchored.length === 0) return;
    this.applyTopAndBottomSkipIfNeeded();
    const line = this.host.currentLine();
    const intervals = this.#intervalsFor(line, anchored);
    const x = pen(this.host);
    if (intervals.some((i) => i.start - WRAP_EPSILON <= x && x < i.end - WRAP_EPSILON)) return;
    const target = this.#penTarget(x, intervals);
    if (target !== null && target > x + WRAP_EPSILON) line.width += target - x;
  }

  applyNarrowWrapSkipIfNeeded(firstCharacterWidth: number, height: number): void {
    const line = this.host.currentLine();
    if (!this.active || lineHasContent(line)) return;
    this.applyTopAndBottomSkipIfNeeded();
    const inForce = this.zonesInForce();
    if (inForce.length === 0) return;
    addSkip(line, wrapExclusionSkip(this.host.lineTop() + skip(line), height, inForce, this.#exclusionLeft(), this.setting.right, firstCharacterWidth), true);
  }

  applyInlineObjectSkipIfNeeded(width: number, height: number): void {
    if (!this.active) return;
    this.applyTopAndBottomSkipIfNeeded();
    const inForce = this.zonesInForce();
    if (inForce.length === 0) return;
    const line = this.host.currentLine();
    const h = Math.max(line.height, height + Math.max(0, line.height - line.baseline));
    const minimum = Math.min(line.width + width, Math.max(0, this.setting.right - this.#exclusionLeft()));
    addSkip(line, wrapExclusionSkip(this.host.lineTop() + skip(line), h, inForce, this.#exclusionLeft(), this.setting.right, minimum), !lineHasContent(line));
  }

  finalizeTopAndBottomClearance(line: WorkingLine): void {
    if (!this.active) return;
    const s = Math.max(computeTopAndBottomSkip(this.host.lineTop(), line.height, this.zonesInForce()), skip(line));
    if (s > WRAP_EPSILON) line.exclusionSkipBefore = s;
    else delete line.exclusionSkipBefore;
  }

  recordWrapSegment(line: WorkingLine): void {
    if (!this.active) return;
    const inForce = this.zonesInForce();
    if (inForce.length === 0) return;
    const { left, right } = this.setting;
    const intervals = freeIntervalsAt(this.host.lineTop() + skip(line) + WRAP_EPSILON, inForce, this.#exclusionLeft(), right, line.height);
    if (intervals.length === 0) return;
    const x0 = line.spans[0]?.box.x ?? this.#exclusionLeft();
    const interval = intervals.find((i) => i.start - WRAP_EPSILON <= x0 && x0 <= i.end + WRAP_EPSILON);
    if (interval === undefined) return;
    if (this.host.lineStartX() + line.width > interval.end + WRAP_EPSILON) return;
    if (interval.start <= left + WRAP_EPSILON && interval.end >= right - WRAP_EPSILON) return;
    line.wrapSegment = { start: x0, end: interval.end };
  }
}

const skip = (line: WorkingLine): number => line.exclusionSkipBefore ?? 0;

function addSkip(line: WorkingLine, s: number, resetWidth: boolean): void {
  if (!(s > WRAP_EPSILON)) return;
  line.exclusionSkipBefore = skip(line) + s;
  if (resetWidth) line.width = 0;
}
