/**
 * The offset under an x on one line: inside a span by grapheme boundaries (measured with the
 * measurer when there is one), on or beside inline drawings, in gaps between spans, and past the
 * line's end. Offsets never fall inside a grapheme cluster.
 */
import type { PlacedInlineDrawing, PlacedLine } from "../../layout/index.ts";
import { lineParagraphPart, lineParagraphParts, lineWithParagraphPart, nearestShapedSpan, pointHitsWrapGeometry, segmentGraphemes } from "../../text/index.ts";
import type { LayoutBox, LayoutSpan, LineParagraphPart, Measurer, PaginatedLayoutRecord, Point } from "../../text/index.ts";
import { caretRect } from "../carets/caret-rect.ts";
import { caretXInSpan, isProportionalSpan, spanCaretX } from "../carets/caret-x.ts";
import { lineEndCaretOffset } from "./layout-index.ts";

/** What a hit test carries along: the layout, the page, the weight of vertical distance, the measurer. */
export interface HitContext {
  readonly layout: PaginatedLayoutRecord;
  readonly pageIndex: number;
  /**
   * Multiplies vertical distance in `weightedDistance`. At the default of 8 in page-hits, a box 1
   * unit above the point is as far as one 8 units to its side.
   */
  readonly verticalWeight: number;
  /**
   * Without one, offsets inside a span come from the share of its width, not from measured text.
   */
  readonly measurer?: Measurer | undefined;
}

export interface LineHit {
  readonly offset: number;
  readonly x: number;
  /** Whether the x fell inside a span or a drawing's advance. */
  readonly withinSpan: boolean;
  readonly drawing?: PlacedInlineDrawing;
}

type Layout = Parameters<typeof lineEndCaretOffset>[0];
/**
 * The cast hands on the same object, which matters because `layoutIndex` caches by object
 * identity.
 */
const layoutOf = (context: HitContext): Layout => context.layout as unknown as Layout;

/** Left and top edges included, right and bottom excluded. */
export function boxContains(box: LayoutBox, point: Point): boolean {
  return point.x >= box.x && point.x < box.x + box.width && point.y >= box.y && point.y < box.y + box.height;
}

/** Horizontal distance from the box plus `weight` times the vertical distance (0 inside an extent). */
export function weightedDistance(box: LayoutBox, point: Point, weight: number): number {
  // Unlike `boxContains`, the right and bottom edges count as inside here. For a box at x 10, y 0,
  // 20 wide and 10 high, the point (35, 12) with weight 8 gives 5 + 8 * 2 = 21.
  const dx = point.x < box.x ? box.x - point.x : point.x > box.x + box.width ? point.x - box.x - box.width : 0;
  const dy = point.y < box.y ? box.y - point.y : point.y > box.y + box.height ? point.y - box.y - box.height : 0;
  return dx + weight * dy;
}

interface HittableDrawing {
  readonly hitBounds: LayoutBox;
  readonly geometry?: { readonly contentBounds?: LayoutBox; readonly clipPolygon?: readonly Point[] | null; readonly effectInsets?: { top: number; right: number; bottom: number; left: number } | null } | undefined;
}

/** Inside the drawing's hit bounds and its shape. */
export function drawingContainsPoint(drawing: HittableDrawing, point: Point): boolean {
  // The box rejects most points cheaply before the shape is tested. Without geometry the hit
  // bounds stand in for the content bounds, with no polygon or insets.
  if (!boxContains(drawing.hitBounds, point)) return false;
  const geometry = drawing.geometry;
  return pointHitsWrapGeometry(point.x, point.y, {
    hitBounds: drawing.hitBounds,
    contentBounds: geometry?.contentBounds ?? drawing.hitBounds,
    clipPolygon: geometry?.clipPolygon ?? null,
    effectInsets: geometry?.effectInsets ?? null,
  });
}

/**
 * UTF-16 offsets where a caret may stand, ascending from 0 to the text length. Empty text gives
 * just [0].
 */
function graphemeBoundaries(text: string): number[] {
  const out = [0];
  for (const cluster of segmentGraphemes(text)) out.push(cluster.utf16To);
  if (out.at(-1) !== text.length) out.push(text.length);
  return out;
}

/**
 * A tie keeps the earlier boundary: with 0, 2, 3 and target 1 the result is 0, so a two-unit
 * cluster is not split.
 */
function nearestBoundary(boundaries: readonly number[], target: number): number {
  let best = boundaries[0]!;
  for (const b of boundaries) if (Math.abs(b - target) < Math.abs(best - target)) best = b;
  return best;
}

/**
 * Binary search for the first boundary whose caret advance reaches `d`, then a choice between it
 * and the one before. It needs at least two boundaries, with advances that do not decrease. With
 * advances 0, 6, 14, 20 and d = 11 the search stops at 14, which wins by 3 against 5; at d = 10
 * the tie goes to 6.
 */
function measuredBoundary(span: LayoutSpan, boundaries: readonly number[], d: number, measurer: Measurer): number {
  let lo = 1;
  let hi = boundaries.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (caretXInSpan(span, boundaries[mid]!, measurer) < d) lo = mid + 1;
    else hi = mid;
  }
  const after = boundaries[lo]!;
  const before = boundaries[lo - 1]!;
  const toAfter = Math.abs(caretXInSpan(span, after, measurer) - d);
  const toBefore = Math.abs(caretXInSpan(span, before, measurer) - d);
  return toAfter < toBefore ? after : before;
}

/** The offset inside a span nearest the x, measured from its logical start edge. */
export function spanOffsetAtX(span: LayoutSpan, x: number, context: HitContext): LineHit {
  const { start, end } = span.range;
  const width = span.box.width;
  const rtl = span.style.shaping?.direction === "rtl";
  // A right-to-left span starts at its right edge. For a span at x 100 that is 40 wide, x = 130
  // gives 30 left to right and 10 right to left.
  const d = rtl ? span.box.x + width - x : x - span.box.x;
  // Such a span is not divided: the caret goes to its start or its end, and the exact middle stays
  // at the start.
  if (end <= start || isProportionalSpan(span)) {
    const offset = d > width / 2 ? end : start;
    return { offset, x: spanCaretX(span, offset), withinSpan: true };
  }
  const boundaries = graphemeBoundaries(span.text);
  const measurer = context.measurer;
  // The unmeasured path gives every UTF-16 unit an equal width: with width 50, 5 units and d = 23,
  // the target is round(0.46 * 5) = 2, then the nearest grapheme boundary. The clamp keeps an x
  // outside the box at an end, and a zero width gives 0.
  const b =
    measurer === undefined
      ? nearestBoundary(boundaries, Math.round(Math.min(1, Math.max(0, width > 0 ? d / width : 0)) * span.text.length))
      : measuredBoundary(span, boundaries, d, measurer);
  return { offset: start + b, x: spanCaretX(span, start + b, measurer), withinSpan: true };
}

/** Past the line's end: where `lineEndCaretOffset` puts the caret, its x measured back from the span holding it. */
export function lineEndHit(line: PlacedLine, x: number, context: HitContext): LineHit {
  const offset = lineEndCaretOffset(layoutOf(context), line);
  // The passed x comes back unchanged here, so a caller that wants the caret at the text's edge
  // must pass that edge.
  if (offset === line.range.end) return { offset, x, withinSpan: false };
  for (let i = line.spans.length - 1; i >= 0; i--) {
    const span = line.spans[i]!;
    // Going backwards, this skips spans that lie wholly in the trailing text the caret steps back
    // over.
    if (span.range.start > offset) continue;
    const k = offset - span.range.start;
    const length = span.range.end - span.range.start;
    // If the last span covers 10 to 20, is 100 wide and ends in two spaces before a wrap, the
    // offset is 18 and k is 8, so the unmeasured advance is 80.
    const advance = context.measurer !== undefined ? caretXInSpan(span, k, context.measurer) : length > 0 ? (span.box.width * k) / length : 0;
    return { offset, x: span.box.x + advance, withinSpan: false };
  }
  return { offset, x, withinSpan: false };
}

function slotSide(drawing: PlacedInlineDrawing, x: number, y: number): LineHit {
  // An inline drawing takes one offset, so the caret stands at `start` or `start + 1`. The
  // drawing's own middle decides the side, but the returned x is the edge of its advance, which
  // may be wider than the drawing.
  const after = x >= drawing.x + drawing.width / 2;
  return { offset: after ? drawing.start + 1 : drawing.start, x: after ? drawing.advanceEnd : drawing.advanceStart, withinSpan: drawingContainsPoint(drawing, { x, y }), drawing };
}

/**
 * Half open, so a shared edge belongs only to the slot on its right.
 */
const inSlot = (drawing: PlacedInlineDrawing, x: number): boolean => x >= drawing.advanceStart && x < drawing.advanceEnd;

/**
 * Called only when the line has drawings and no spans. It takes the first and last drawings as the
 * leftmost and rightmost.
 */
function drawingsOnlyHit(line: PlacedLine, x: number, y: number, context: HitContext): LineHit {
  const first = line.drawings[0]!;
  if (x <= first.advanceStart) return { offset: line.range.start, x: first.advanceStart, withinSpan: false, drawing: first };
  const last = line.drawings.at(-1)!;
  if (x >= last.advanceEnd) return lineEndHit(line, x, context);
  const slot = line.drawings.find((drawing) => inSlot(drawing, x));
  return slot !== undefined ? slotSide(slot, x, y) : lineEndHit(line, x, context);
}

/**
 * Runs only when some span has shaping, which the non-null assertion below relies on.
 */
function shapedHit(line: PlacedLine, x: number, context: HitContext): LineHit {
  const span = nearestShapedSpan(line.spans, x)!;
  // Clamping makes a point beside the span resolve to that span's nearer edge.
  const clamped = Math.min(span.box.x + span.box.width, Math.max(span.box.x, x));
  const hit = spanOffsetAtX(span, clamped, context);
  const part = lineParagraphPart(line, span.range.paragraphId);
  // A line can hold parts of several paragraphs, so the limit is worked out for the part the span
  // belongs to. A hit beyond it, on trailing spaces or a break, is pulled back: with limit 18,
  // offset 20 becomes 18 and x is computed again.
  const limit = lineEndCaretOffset(layoutOf(context), lineWithParagraphPart(line, part));
  if (hit.offset <= limit) return hit;
  return { offset: limit, x: caretRect(line, limit, context.measurer, part).x, withinSpan: hit.withinSpan };
}

/**
 * Reached when x lies between the first span's left and the last span's right but in no span. Each
 * span is checked together with the drawings not yet passed, so a drawing in the gap wins over the
 * span edges.
 */
function gapHit(line: PlacedLine, x: number, y: number, context: HitContext): LineHit {
  const spans = line.spans;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const previous = spans[i - 1];
    const left = span.box.x;
    for (const drawing of line.drawings) {
      if (inSlot(drawing, x)) return slotSide(drawing, x, y);
      // This drawing lies before the span both in the text and on the line, so it cannot fill the
      // gap to the span's left.
      if (drawing.start <= span.range.start && drawing.advanceEnd <= left) continue;
      const right = drawing.x + drawing.width;
      if (x >= drawing.x && x < right) return { offset: drawing.start, x: drawing.x, withinSpan: true, drawing };
      if (x >= right && x < left) return { offset: drawing.start + 1, x: right, withinSpan: false, drawing };
      if (x >= (previous?.box.x ?? line.contentX) && x < drawing.x) return { offset: drawing.start, x: drawing.x, withinSpan: false, drawing };
    }
    // In a plain gap the nearer edge wins and a tie goes to the previous span: between edges 40
    // and 60, x = 50 gives the previous span's end.
    if (x < left && previous !== undefined) {
      const previousEnd = previous.box.x + previous.box.width;
      return x - previousEnd <= left - x ? { offset: previous.range.end, x: previousEnd, withinSpan: false } : { offset: span.range.start, x: left, withinSpan: false };
    }
  }
  const last = spans.at(-1)!;
  return lineEndHit(line, last.box.x + last.box.width, context);
}

/** The offset and x at an x on a line, and whether it fell on a span or a drawing. */
export function lineOffsetAtX(line: PlacedLine, x: number, y: number, context: HitContext): LineHit {
  // Drawings come first because a drawing can overlap a span's box. A hit on the shape gives
  // `start` even on its right half, unlike `slotSide`.
  const onDrawing = line.drawings.find((drawing) => drawingContainsPoint(drawing, { x, y }));
  if (onDrawing !== undefined) return { offset: onDrawing.start, x: onDrawing.hitBounds.x, withinSpan: true, drawing: onDrawing };
  const spans = line.spans;
  if (spans.length === 0) return line.drawings.length > 0 ? drawingsOnlyHit(line, x, y, context) : { offset: line.range.start, x: line.contentX, withinSpan: false };
  // Must precede the checks below, which read the first and last spans as the line's left and
  // right edges; shaped text may be placed in another order.
  if (spans.some((span) => span.style.shaping !== undefined)) return shapedHit(line, x, context);
  const first = spans[0]!;
  if (x <= first.box.x) return { offset: line.range.start, x: first.box.x, withinSpan: false };
  const last = spans.at(-1)!;
  // Passes the text's right edge instead of x, so the caret stays beside the text however far
  // right the point is.
  if (x >= last.box.x + last.box.width) return lineEndHit(line, last.box.x + last.box.width, context);
  const inside = spans.find((span) => x >= span.box.x && x < span.box.x + span.box.width);
  return inside !== undefined ? spanOffsetAtX(inside, x, context) : gapHit(line, x, y, context);
}

/** The paragraph part under x: that of the nearest shaped span on a shaped line, else by the parts' span extents. */
export function linePartAtX(line: PlacedLine, x: number): LineParagraphPart {
  const parts = lineParagraphParts(line);
  const shaped = nearestShapedSpan(line.spans, x);
  if (shaped !== null) return lineParagraphPart(line, shaped.range.paragraphId) ?? parts[0]!;
  // Picks the last part that starts at or left of x, so a gap belongs to the part before it: with
  // parts at 0 to 40 and 60 to 100, x = 50 gives the first. Parts without spans are skipped, and
  // left of everything the first part stands.
  let chosen = parts[0]!;
  for (const part of parts) {
    const first = part.spans[0]?.box;
    const last = part.spans.at(-1)?.box;
    if (first === undefined || last === undefined) continue;
    if (first.x <= x) chosen = part;
    if (last.x + last.width > x) break;
  }
  return chosen;
}
