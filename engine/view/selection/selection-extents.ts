/**
 * Horizontal extents of a selected offset range on one line: one per visually contiguous run, a
 * shaped span's edges widened to whole grapheme clusters and ligatures, selected joiners and
 * format marks alone drawing nothing.
 */
import { segmentGraphemes } from "../../text/index.ts";
import type { LayoutSpan, LineParagraphPart, Measurer } from "../../text/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { caretXAt, partContent, spanCaretX } from "../carets/caret-x.ts";

export interface Extent {
  readonly x: number;
  readonly width: number;
}

const MAX_CLUSTER_TEXT = 65536;
const INVISIBLE = /^[\p{Cc}\p{Default_Ignorable_Code_Point}]*$/u;
const VISIBLE_CLASS = /[\p{L}\p{N}\p{P}\p{S}]/u;
const TOUCH = 0.001;

/** The intervals sorted by x, each merged into the previous one when it starts no more than 0.001 pt after its end. */
export function mergeIntervals(list: readonly Extent[]): Extent[] {
  const out: { x: number; width: number }[] = [];
  for (const extent of [...list].sort((a, b) => a.x - b.x)) {
    const last = out.at(-1);
    if (last !== undefined && extent.x <= last.x + last.width + TOUCH) last.width = Math.max(last.width, extent.x + extent.width - last.x);
    else out.push({ x: extent.x, width: extent.width });
  }
  return out;
}

/** The span's selected characters (all of a projected text or one not of its model length). */
function selectedText(span: LayoutSpan, start: number, end: number): string {
  const { range, text } = span;
  return text.length === range.end - range.start ? text.slice(start - range.start, end - range.start) : text;
}

/** The first offset after `from`, up to the span's end, whose caret x differs from x (caret x is monotone over a span). */
function nextDistinctCaret(span: LayoutSpan, from: number, x: number, measurer: Measurer): number {
  let [low, high] = [from + 1, span.range.end];
  if (spanCaretX(span, high, measurer) === x) return high;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (spanCaretX(span, mid, measurer) === x) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** [start, end] widened to the grapheme clusters that hold the first and last selected unit, and past a ligature's shared caret. */
function clusterRange(span: LayoutSpan, start: number, end: number, measurer: Measurer): [number, number] {
  const base = span.range.start;
  const clusters = segmentGraphemes(span.text);
  const first = clusters.find((c) => c.utf16To > start - base);
  const last = clusters.find((c) => c.utf16To >= end - base);
  if (first === undefined || last === undefined) return [start, end];
  const [from, lastStart, to] = [base + first.utf16From, base + last.utf16From, base + last.utf16To];
  if (!VISIBLE_CLASS.test(last.text)) return [from, to];
  const x = spanCaretX(span, lastStart, measurer);
  return [from, spanCaretX(span, to, measurer) === x ? nextDistinctCaret(span, to, x, measurer) : to];
}

/** The left and right x of [start, end) inside one span; null when the selected characters are all controls or default-ignorable. */
export function spanSelectionEdges(span: LayoutSpan, start: number, end: number, measurer?: Measurer): [number, number] | null {
  if (INVISIBLE.test(selectedText(span, start, end))) return null;
  let [from, to] = [start, end];
  const clusterable = span.text.length <= MAX_CLUSTER_TEXT && span.text.length === span.range.end - span.range.start;
  if (span.style.shaping !== undefined && measurer !== undefined && clusterable) [from, to] = clusterRange(span, start, end, measurer);
  const a = spanCaretX(span, from, measurer);
  const b = spanCaretX(span, to, measurer);
  return a <= b ? [a, b] : [b, a];
}

/** The extents covering [start, end) on the line, over the part's spans when given (else the line's). */
export function selectionRects(line: PlacedLine, start: number, end: number, measurer?: Measurer, part?: LineParagraphPart | null): Extent[] {
  const spans = partContent(line, part).spans;
  if (!spans.some((span) => span.style.shaping !== undefined)) {
    const covered = spans.filter((span) => span.range.start < end && start < span.range.end);
    if (covered.length > 0 && covered.every((span) => INVISIBLE.test(selectedText(span, Math.max(start, span.range.start), Math.min(end, span.range.end))))) return [];
    const a = caretXAt(line, start, measurer, part);
    const b = caretXAt(line, end, measurer, part);
    return [{ x: Math.min(a, b), width: Math.abs(b - a) }];
  }
  const extents: Extent[] = [];
  for (const span of spans) {
    const from = Math.max(start, span.range.start);
    const to = Math.min(end, span.range.end);
    if (to <= from) continue;
    const edges = spanSelectionEdges(span, from, to, measurer);
    if (edges !== null) extents.push({ x: edges[0], width: edges[1] - edges[0] });
  }
  return mergeIntervals(extents);
}
