/**
 * The caret box at an offset on a line (x, top and height in the line's frame), and cutting a
 * rectangle to a clip box.
 */
import { effectiveBaselineShift, isCjkCodePoint, lastCodePoint, styleForFontSlot } from "../../text/index.ts";
import type { LayoutBox, LayoutSpan, LineParagraphPart, Measurer } from "../../text/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { isProportionalSpan, partContent, spanCaretX } from "./caret-x.ts";

export interface CaretBox {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

const isCjkEdge = (text: string, atEnd: boolean): boolean => {
  const point = atEnd ? lastCodePoint(text) : text.codePointAt(0);
  return point !== undefined && isCjkCodePoint(point);
};

function visibleGap(current: LayoutSpan, next: LayoutSpan): boolean {
  const gap = next.box.x - (current.box.x + current.box.width) - (next.wrapAdvanceBefore ?? 0);
  if (current.text.endsWith(" ") && gap > 0.25) return true;
  return (isCjkEdge(current.text, true) || isCjkEdge(next.text, false)) && gap > 0.001;
}

/** The spans in the order of their text: a line with right-to-left runs holds them in visual order. */
function logicalOrder(spans: readonly LayoutSpan[]): readonly LayoutSpan[] {
  for (let i = 1; i < spans.length; i++) {
    if (spans[i]!.range.start < spans[i - 1]!.range.start) return [...spans].sort((a, b) => a.range.start - b.range.start);
  }
  return spans;
}

/** The span whose edge or inside shows the offset: inside wins, a following span wins at a shared boundary it visibly owns. */
function caretSpan(given: readonly LayoutSpan[], offset: number): LayoutSpan {
  const spans = logicalOrder(given);
  let chosen = spans[0]!;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const { start, end } = span.range;
    if (start < offset && offset < end) return span;
    if (end === offset) {
      const next = spans[i + 1];
      if (next !== undefined && next.range.start === offset) {
        const shapedPair = span.style.shaping !== undefined && next.style.shaping !== undefined;
        if (shapedPair || isProportionalSpan(span) || visibleGap(span, next)) return next;
      }
      chosen = span;
    } else if (end < offset) chosen = span;
  }
  return chosen;
}

function emptyLineCaret(line: PlacedLine): CaretBox {
  const leading = line.leading ?? 0;
  const height = Math.max(0, line.box.height - leading - (line.trailingSpacing ?? 0));
  if (height === 0 && line.box.height === 0) {
    const rise = Math.max(0, line.baseline);
    return { x: line.contentX, y: line.box.y - rise, height: rise };
  }
  return { x: line.contentX, y: line.box.y + leading, height };
}

/** The caret box at an offset on a line, over the part's spans and drawings when given. */
export function caretRect(line: PlacedLine, offset: number, measurer?: Measurer, part?: LineParagraphPart | null): CaretBox {
  const { spans, drawings } = partContent(line, part);
  const drawing = drawings.find((d) => d.start === offset || d.start + 1 === offset) ?? line.drawings.find((d) => d.start === offset || d.start + 1 === offset);
  if (drawing !== undefined) return { x: offset > drawing.start ? drawing.advanceEnd : drawing.advanceStart, y: drawing.y, height: drawing.height };
  if (spans.length === 0) return emptyLineCaret(line);
  const span = caretSpan(spans, offset);
  const x = spanCaretX(span, offset, measurer);
  const metrics = measurer?.lineMetrics(styleForFontSlot(span.style, span.fontSlot));
  if (metrics === undefined || metrics.height <= 0) return { x, y: line.box.y, height: line.box.height };
  return { x, y: line.box.y + line.baseline - metrics.baseline - effectiveBaselineShift(span.style), height: metrics.height };
}

/** The rectangle cut to the clip box, null when nothing is left (a zero-width caret on the clip's edge survives); without a clip the rectangle itself. */
export function clipRectToBox<R extends LayoutBox>(rect: R, clip?: LayoutBox | null): R | null {
  if (clip == null) return rect;
  const x0 = Math.max(rect.x, clip.x);
  const y0 = Math.max(rect.y, clip.y);
  const x1 = Math.min(rect.x + rect.width, clip.x + clip.width);
  const y1 = Math.min(rect.y + rect.height, clip.y + clip.height);
  if (y1 <= y0) return null;
  if (rect.width === 0 ? x1 < x0 : x1 <= x0) return null;
  return { ...rect, x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
