/**
 * Closing a line: its height and baseline from what it holds, the paragraph mark, the list marker
 * and the line spacing rule; inline drawings set on the final baseline; neighbouring CJK spans
 * merged, wrap gaps, deleted ranges and change sites recorded. The closed line is frozen.
 */
import { growLineForCharacterBorders, lineSpacingMetrics, mergeCjkSpans, mergeLineMetrics, styleForFontSlot } from "../../text/index.ts";
import type { LayoutLine, LayoutSpan, LineMetrics, LineSpacingRule, Measurer, PropertyList, ResolvedTextStyle, RevisionMark } from "../../text/index.ts";
import type { HiddenChangeRange, OffsetRange } from "../projection/paragraph-projection.ts";
import { alignInlineDrawingsToBaseline, growLineForDrawingBottoms } from "./inline-drawing-metrics.ts";
import type { WorkingLine } from "./line-state.ts";

/** What closing a line reads of its paragraph (fixed for the whole paragraph) and the hooks of the wrap exclusions. */
export interface LineClosingContext {
  readonly markStyle: ResolvedTextStyle;
  readonly markProperties: PropertyList;
  readonly inheritedRunProperties: PropertyList;
  readonly lineSpacing: LineSpacingRule;
  readonly firstLineMinimumBaseline: number;
  readonly firstLineMarkerAscent: number;
  readonly paragraphMarkIsCellEnd: boolean;
  readonly measurer: Measurer;
  readonly deletedRanges: readonly OffsetRange[];
  readonly hiddenChangeSites: readonly HiddenChangeRange[];
  /** Hidden change sites some line has claimed. */
  readonly claimedSites: Set<HiddenChangeRange>;
  /** The paragraph's wrap exclusions, which settle a closing line's skip and wrap segment. */
  readonly exclusions: { finalizeTopAndBottomClearance(line: WorkingLine): void; recordWrapSegment(line: WorkingLine): void };
  /** Right-to-left lines record no wrap segment. */
  readonly recordsWrapSegment: boolean;
}

/** False when the mark's list is the inherited list itself (or both are empty) and every span sits on the baseline. */
export function markAddsHeight(markProperties: PropertyList, inheritedRunProperties: PropertyList, spans: readonly LayoutSpan[]): boolean {
  const same = markProperties === inheritedRunProperties || (markProperties.length === 0 && inheritedRunProperties.length === 0);
  return !(same && spans.every((s) => s.style.verticalAlign === "baseline"));
}

/** Each span after the first gets the gap an exclusion jump left before it, unless a drawing of the line stands in that gap. */
export function markWrapGaps(line: { spans: LayoutSpan[]; readonly drawings: readonly { readonly start: number }[] }): void {
  for (let i = 1; i < line.spans.length; i++) {
    const previous = line.spans[i - 1]!;
    const span = line.spans[i]!;
    const gap = span.box.x - (previous.box.x + previous.box.width);
    if (!(gap > 0.001)) continue;
    if (line.drawings.some((d) => d.start >= previous.range.end && d.start <= span.range.start)) continue;
    line.spans[i] = { ...span, wrapAdvanceBefore: gap };
  }
}

/** The height of the spans' text metrics merged (character borders grown); the fallback when that is 0. */
export function textHeightOfSpans(spans: readonly LayoutSpan[], measurer: Measurer, fallback: number): number {
  const probe = { spans, drawings: [], start: 0, end: 0, width: 0, height: 0, baseline: 0, leading: 0, trailingSpacing: 0 } as LayoutLine;
  for (const span of spans) {
    if (span.equation !== undefined) continue;
    mergeLineMetrics(probe, measurer.lineMetrics(styleForFontSlot(span.style, span.fontSlot), span.text));
  }
  growLineForCharacterBorders(probe, measurer);
  return probe.height > 0 ? probe.height : fallback;
}

const revisionIdentity = (r: RevisionMark): string => `${r.kind}|${r.id}|${r.author}|${r.nodeId}`;

/** Appends the marks not yet present (by kind, id, author and node). */
export function appendUniqueRevisions(into: RevisionMark[], marks: readonly RevisionMark[]): void {
  if (marks.length === 0) return;
  const seen = new Set(into.map(revisionIdentity));
  for (const mark of marks) {
    const id = revisionIdentity(mark);
    if (seen.has(id)) continue;
    seen.add(id);
    into.push(mark);
  }
}

function settleChangeSites(line: WorkingLine, context: LineClosingContext): void {
  // Made only once a mark is found: most lines have none, and the first marks always add one.
  let sites: RevisionMark[] | null = null;
  if (line.changeSites !== undefined && line.changeSites.length > 0) appendUniqueRevisions((sites = []), line.changeSites);
  for (const span of line.spans) {
    if (span.changeSites !== undefined && span.changeSites.length > 0) appendUniqueRevisions((sites ??= []), span.changeSites);
  }
  for (const site of context.hiddenChangeSites) {
    const overlaps = line.start === line.end ? site.start <= line.start && line.start <= site.end : site.start < line.end && site.end > line.start;
    if (!overlaps) continue;
    context.claimedSites.add(site);
    if (site.revisions.length > 0) appendUniqueRevisions((sites ??= []), site.revisions);
  }
  if (sites !== null) line.changeSites = sites;
  else delete line.changeSites;
}

function clipDeletedRanges(line: WorkingLine, ranges: readonly OffsetRange[]): void {
  if (ranges.length === 0) return;
  const clipped: { start: number; end: number }[] = [];
  for (const range of ranges) {
    const start = Math.max(range.start, line.start);
    const end = Math.min(range.end, line.end);
    if (start < end) clipped.push({ start, end });
  }
  if (clipped.length > 0) line.deletedRanges = clipped;
}

const hasEquation = (line: WorkingLine): boolean => line.spans.some((s) => s.equation !== undefined);

/**
 * Settles the line's metrics and annotations in place and returns its frozen copy. The extra
 * space of a spacing rule is counted once: as `leading` where the rule puts it above the text
 * ("atLeast"), as `trailingSpacing` where it goes below ("auto"), so leading + natural height +
 * trailing spacing never exceeds the line's height.
 */
export function closeWorkingLine(line: WorkingLine, context: LineClosingContext, isFirstLine: boolean, includeMark: boolean): LayoutLine {
  const { measurer, lineSpacing } = context;
  const mark: LineMetrics = measurer.lineMetrics(context.markStyle);
  let natural = line.baseline;
  if (line.height === 0) {
    line.height = mark.height;
    line.baseline = mark.baseline;
    natural = mark.baseline;
  } else if (
    includeMark &&
    !context.paragraphMarkIsCellEnd &&
    measurer.hasResolvedFont?.(context.markStyle) !== false &&
    markAddsHeight(context.markProperties, context.inheritedRunProperties, line.spans)
  ) {
    line.height = Math.max(line.height, mark.height);
  }
  if (isFirstLine && context.firstLineMarkerAscent > line.baseline) {
    const d = context.firstLineMarkerAscent - line.baseline;
    line.baseline += d;
    line.height += d;
    natural += d;
  }
  growLineForCharacterBorders(line as unknown as LayoutLine, measurer);
  const hasDrawing = line.drawings.length > 0;
  if (hasDrawing) {
    const bottoms = (): number => Math.max(...line.drawings.map((d) => d.y + d.height));
    if (line.spans.length === 0) line.baseline = Math.max(line.baseline, bottoms());
    line.drawings = [...alignInlineDrawingsToBaseline(line.drawings, line.baseline)];
    line.baseline = Math.max(line.baseline, bottoms());
  }
  growLineForDrawingBottoms(line);
  const r = line.height;
  const objects = hasDrawing || hasEquation(line);
  const autoWithObjects = lineSpacing.rule === "auto" && objects;
  const c = autoWithObjects ? textHeightOfSpans(line.spans, measurer, mark.height) : r;
  const spaced = lineSpacingMetrics(lineSpacing, c, line.baseline);
  if (!autoWithObjects) line.baseline = spaced.baseline;
  const f = isFirstLine && lineSpacing.rule !== "exact" ? Math.max(0, context.firstLineMinimumBaseline - line.baseline) : 0;
  line.baseline += f;
  line.leading = Math.max(0, line.baseline - natural);
  if (autoWithObjects) line.height = Math.max(spaced.height, r + (hasDrawing ? Math.max(0, spaced.height - c) : 0));
  else line.height = spaced.height;
  line.height += f;
  if (hasDrawing) {
    line.drawings = [...alignInlineDrawingsToBaseline(line.drawings, line.baseline)];
    if (lineSpacing.rule !== "exact") growLineForDrawingBottoms(line);
  }
  // Only the share of the extra space below the text is trailing; an "atLeast" line put its share above (leading).
  const above = autoWithObjects ? 0 : Math.max(0, spaced.baseline - natural);
  line.trailingSpacing = !hasDrawing && lineSpacing.rule !== "exact" ? Math.max(0, spaced.height - r - above) : 0;
  context.exclusions.finalizeTopAndBottomClearance(line);
  mergeCjkSpans(line as unknown as LayoutLine);
  markWrapGaps(line);
  clipDeletedRanges(line, context.deletedRanges);
  settleChangeSites(line, context);
  if (context.recordsWrapSegment) context.exclusions.recordWrapSegment(line);
  return freezeClosedLine(line);
}

/**
 * Freezes the closed working line in place, with its spans, their boxes and ranges and its lists:
 * nothing else holds them, so no copy is needed.
 */
function freezeClosedLine(line: WorkingLine): LayoutLine {
  for (const span of line.spans) {
    if (Object.isFrozen(span)) continue;
    Object.freeze(span.box);
    Object.freeze(span.range);
    Object.freeze(span);
  }
  Object.freeze(line.spans);
  Object.freeze(line.drawings);
  if (line.deletedRanges !== undefined) {
    for (const range of line.deletedRanges) Object.freeze(range);
    Object.freeze(line.deletedRanges);
  }
  if (line.anchorRevisions !== undefined) Object.freeze(line.anchorRevisions);
  if (line.changeSites !== undefined) Object.freeze(line.changeSites);
  if (line.wrapSegment !== undefined) Object.freeze(line.wrapSegment);
  return Object.freeze(line) as unknown as LayoutLine;
}
