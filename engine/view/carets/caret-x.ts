/**
 * Where a caret stands horizontally inside a span and on a line, in points of the line's frame.
 * Advances come from the span's caret edges, a shaped span's caret advance list from the
 * measurer, measured prefixes, or an even spread; measured answers are memoised per measurer and
 * span record.
 */
import { applyCapsTransform, countSpaces, measureStyledText, styleForFontSlot } from "../../text/index.ts";
import type { LayoutSpan, LineParagraphPart, Measurer } from "../../text/index.ts";
import type { PlacedLine } from "../../layout/index.ts";

type AdvanceList = readonly number[] | "none";

const prefixAdvances = new WeakMap<Measurer, WeakMap<LayoutSpan, Map<number, number>>>();
const advanceLists = new WeakMap<Measurer, WeakMap<LayoutSpan, AdvanceList>>();

const spanLength = (span: LayoutSpan): number => span.range.end - span.range.start;
const isShaped = (span: LayoutSpan): boolean => span.style.shaping !== undefined;
const isRtl = (span: LayoutSpan): boolean => span.style.shaping?.direction === "rtl";

/** A span whose offsets spread evenly over its width: a tab, projected text, or text not of its model length. */
export function isProportionalSpan(span: LayoutSpan): boolean {
  return span.text === "\t" || span.projected === true || span.text.length !== spanLength(span);
}

function perSpan<V>(table: WeakMap<Measurer, WeakMap<LayoutSpan, V>>, measurer: Measurer): WeakMap<LayoutSpan, V> {
  let map = table.get(measurer);
  if (map === undefined) table.set(measurer, (map = new WeakMap()));
  return map;
}

function normalisedAdvances(answer: readonly number[] | undefined, length: number, width: number): AdvanceList {
  if (answer === undefined || answer.length !== length + 1) return "none";
  const out: number[] = [0];
  for (let i = 1; i <= length; i++) {
    const value = answer[i]!;
    const previous = out[i - 1]!;
    out.push(Number.isFinite(value) ? Math.min(width, Math.max(previous, value)) : previous);
  }
  out[length] = width;
  return out;
}

function advanceListOf(span: LayoutSpan, measurer: Measurer): AdvanceList {
  const cache = perSpan(advanceLists, measurer);
  let list = cache.get(span);
  if (list === undefined) {
    const text = applyCapsTransform(span.text, span.style);
    const width = Math.max(0, span.box.width);
    try {
      list = normalisedAdvances(measurer.caretAdvances?.(text, span.style), text.length, width);
    } catch {
      list = "none";
    }
    cache.set(span, list);
  }
  return list;
}

/** The advance after `index` units of a shaped span: from the measurer's caret advances, else spread evenly with word spacing kept. */
export function caretOffsetX(span: LayoutSpan, index: number, measurer: Measurer): number {
  const text = span.text;
  const width = Math.max(0, span.box.width);
  const i = Math.min(text.length, Math.max(0, index));
  if (i === 0) return 0;
  if (i === text.length) return width;
  const list = advanceListOf(span, measurer);
  if (list !== "none") return list[applyCapsTransform(text.slice(0, i), span.style).length] ?? width;
  const word = span.style.shaping?.wordSpacingPt ?? 0;
  const spread = Math.max(0, width - countSpaces(text) * word);
  const advance = (spread * i) / Math.max(1, text.length) + countSpaces(text, 0, i) * word;
  return Math.min(width, Math.max(0, advance));
}

/** The distance from the span's logical start edge to the caret after `index` units of its text. */
export function caretXInSpan(span: LayoutSpan, index: number, measurer: Measurer): number {
  const edge = span.caretEdges?.[index];
  if (edge !== undefined) return edge;
  if (isShaped(span)) return caretOffsetX(span, index, measurer);
  if (index <= 0) return 0;
  const cache = perSpan(prefixAdvances, measurer);
  let byIndex = cache.get(span);
  if (byIndex === undefined) cache.set(span, (byIndex = new Map()));
  let advance = byIndex.get(index);
  if (advance === undefined) {
    advance = measureStyledText(span.text.slice(0, index), styleForFontSlot(span.style, span.fontSlot), measurer);
    if (span.lineEndWhitespace === true) advance = Math.min(advance, span.box.width);
    byIndex.set(index, advance);
  }
  return advance;
}

/** The x of a caret at a model offset inside a span (clamped to the span). */
export function spanCaretX(span: LayoutSpan, offset: number, measurer?: Measurer): number {
  const n = spanLength(span);
  if (n <= 0) return span.box.x;
  const i = Math.min(n, Math.max(0, offset - span.range.start));
  const edge = span.caretEdges !== undefined && span.caretEdges.length > i ? span.caretEdges[i] : undefined;
  if (edge !== undefined) return span.box.x + edge;
  const d = measurer === undefined || isProportionalSpan(span) ? (span.box.width * i) / n : caretXInSpan(span, i, measurer);
  return isRtl(span) ? span.box.x + span.box.width - d : span.box.x + d;
}

/** The spans and drawings of the part, else of the whole line. */
export function partContent(line: PlacedLine, part?: LineParagraphPart | null): { readonly spans: readonly LayoutSpan[]; readonly drawings: PlacedLine["drawings"] } {
  if (part == null) return line;
  return { spans: part.spans as readonly LayoutSpan[], drawings: part.drawings as PlacedLine["drawings"] };
}

/** The x of the caret at an offset on a line, over the part's spans and drawings when given. */
export function caretXAt(line: PlacedLine, offset: number, measurer?: Measurer, part?: LineParagraphPart | null): number {
  const { spans, drawings } = partContent(line, part);
  for (const drawing of drawings) {
    if (drawing.start === offset) return drawing.advanceStart;
    if (drawing.start + 1 === offset) return drawing.advanceEnd;
  }
  let x = part != null && spans.length > 0 ? spans[0]!.box.x : line.contentX;
  for (const span of spans) {
    if (offset <= span.range.start) return isShaped(span) ? spanCaretX(span, span.range.start, measurer) : span.box.x;
    if (offset >= span.range.end) {
      x = isShaped(span) ? spanCaretX(span, span.range.end, measurer) : span.box.x + span.box.width;
      continue;
    }
    return spanCaretX(span, offset, measurer);
  }
  return x;
}
