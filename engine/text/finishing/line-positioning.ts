/**
 * Positioning a finished line: trailing white space split off, the line aligned (a justified last
 * line of a right-to-left paragraph aligned right), then its spans put in visual order.
 */
import { reorderLineSpans, splitTrailingWhitespace } from "../bidi/visual-order.ts";
import type { LayoutSpan } from "../lines/layout-records.ts";
import type { Measurer } from "../style/measurer.ts";
import { alignLine, spansMovedBy } from "./alignment.ts";
import type { LineAlignment, SpanOffset } from "./alignment.ts";

function hasShapedSpan(spans: readonly LayoutSpan[]): boolean {
  for (let i = 0; i < spans.length; i++) if (spans[i]!.style.shaping !== undefined) return true;
  return false;
}

/**
 * Whether positioning the line with an offset only moves every span by it (`spansMovedBy`): a
 * line without spans, or a left-aligned one without shaped spans, which neither alignment nor
 * reordering touches.
 */
export function positionsByOffsetOnly(spans: readonly LayoutSpan[], alignment: LineAlignment): boolean {
  return spans.length === 0 || (alignment === "left" && !hasShapedSpan(spans));
}

/**
 * The line's spans with trailing white space split off, aligned, and put in visual order; with an
 * offset, every span is handed back moved by it (see `SpanOffset`).
 */
export function alignAndReorderLine(
  spans: readonly LayoutSpan[],
  measurer: Measurer,
  lineStart: number,
  available: number,
  alignment: LineAlignment,
  isLastLine: boolean,
  usedWidth: number | undefined,
  rightToLeft: boolean,
  at?: SpanOffset,
): readonly LayoutSpan[] {
  const effective = alignment === "both" && isLastLine && rightToLeft ? "right" : alignment;
  // Both steps leave a line without shaped spans as it is, and alignment shapes none, so such a
  // line (most lines) is only aligned.
  if (!hasShapedSpan(spans)) return alignLine(spans, measurer, lineStart, available, effective, isLastLine, usedWidth, rightToLeft, at);
  // Splitting and reordering read and copy spans of their own, so a shaped line is moved first.
  const split = splitTrailingWhitespace(spansMovedBy(spans, at), measurer);
  return reorderLineSpans(alignLine(split, measurer, lineStart, available, effective, isLastLine, usedWidth, rightToLeft), rightToLeft);
}
