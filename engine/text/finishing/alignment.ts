/**
 * Horizontal alignment of a finished line: left, center, right and both (justified), with the
 * trailing white space that hangs past the line end, CJK justification between characters, and
 * the space squeeze that fits a justified Latin line by narrowing its spaces by up to a quarter.
 */
import { cjkBreakOracle } from "../breaks/break-oracle.ts";
import { containsCjkText, isCjkCodePoint, lastCodePoint } from "../breaks/code-points.ts";
import { DEFAULT_TYPOGRAPHY } from "../breaks/kinsoku-tables.ts";
import { kinsokuAllowsBreak } from "../breaks/kinsoku-tables.ts";
import type { LayoutPiece, LayoutSpan } from "../lines/layout-records.ts";
import { spanWithBox } from "../lines/span-copies.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import type { Measurer } from "../style/measurer.ts";
import { measureStyledText, styleForFontSlot } from "../style/measurer.ts";
import type { ResolvedTextStyle, ShapingInfo } from "../style/text-style.ts";
import { trailingSpaceSqueeze } from "./line-helpers.ts";

export type LineAlignment = "left" | "center" | "right" | "both";

const EPSILON = 0.001;
const NO_BREAK = /[\u00A0\u202F\u2060\uFEFF]/;

/**
 * A move that alignment folds into the copies it makes, so a line placed on a page is copied once:
 * every span handed back sits `dx` right of and `dy` below where the line breaker put it, every x
 * (the line start among them) is read in that moved frame, and no span or list comes back as it was.
 */
export interface SpanOffset {
  readonly dx: number;
  readonly dy: number;
}

const xOf = (span: LayoutSpan, at: SpanOffset | undefined): number => (at === undefined ? span.box.x : span.box.x + at.dx);
const right = (span: LayoutSpan, at: SpanOffset | undefined): number => xOf(span, at) + span.box.width;

/** The span with a new x and width (and style), moved down by the offset. */
function reboxed(span: LayoutSpan, x: number, width: number, at: SpanOffset | undefined, style?: ResolvedTextStyle): LayoutSpan {
  if (at === undefined) return spanWithBox(span, { ...span.box, x, width }, style);
  return spanWithBox(span, { x, y: span.box.y + at.dy, width, height: span.box.height }, style);
}

/** The span shifted right by `shift` past the offset; without either, the span itself. */
function moved(span: LayoutSpan, shift: number, at?: SpanOffset): LayoutSpan {
  if (at === undefined) return shift === 0 ? span : reboxed(span, span.box.x + shift, span.box.width, at);
  const x = span.box.x + at.dx;
  return reboxed(span, shift === 0 ? x : x + shift, span.box.width, at);
}

/** The spans copied to the offset; without one, the list itself. */
export function spansMovedBy(spans: readonly LayoutSpan[], at: SpanOffset | undefined): readonly LayoutSpan[] {
  return at === undefined ? spans : spans.map((span) => moved(span, 0, at));
}

function trailingSpacesWidth(span: LayoutSpan, measurer: Measurer): number {
  const spaces = span.text.length - span.text.replace(/ +$/, "").length;
  if (spaces === 0) return 0;
  return Math.min(span.box.width, measureStyledText(" ".repeat(spaces), styleForFontSlot(span.style, span.fontSlot), measurer));
}

function withWordSpacing(style: ResolvedTextStyle, delta: number): ResolvedTextStyle {
  const shaping: ShapingInfo = style.shaping ?? { script: "Latn", direction: "ltr", level: 0, baseLevel: 0 };
  return Object.freeze({ ...style, shaping: Object.freeze({ ...shaping, wordSpacingPt: (shaping.wordSpacingPt ?? 0) + delta }) });
}

/** The spans with their trailing spaces narrowed to take up the overflow (spans from `limitIndex` on keep theirs); unchanged when that cannot fit. */
export function squeezeLineSpaces(
  spans: readonly LayoutSpan[],
  overflow: number,
  measurer: Measurer,
  limitIndex = spans.length - 1,
  at?: SpanOffset,
): readonly LayoutSpan[] {
  const capacity = spans.map((span, i) => (i < limitIndex ? trailingSpaceSqueeze(span, measurer) : 0));
  const total = capacity.reduce((a, b) => a + b, 0);
  if (overflow <= 0 || overflow > total + EPSILON) return spansMovedBy(spans, at);
  const reduction = spans.map(() => 0);
  let remaining = overflow;
  for (let round = 0; round < spans.length && remaining > EPSILON; round++) {
    const open = capacity.map((c, i) => c - reduction[i]!).filter((left) => left > EPSILON).length;
    if (open === 0) break;
    const share = remaining / open;
    capacity.forEach((c, i) => {
      const left = c - reduction[i]!;
      if (left <= EPSILON) return;
      const take = Math.min(share, left);
      reduction[i]! += take;
      remaining -= take;
    });
  }
  let shift = 0;
  return spans.map((span, i) => {
    const r = reduction[i]!;
    const out = reboxed(span, xOf(span, at) - shift, span.box.width - r, at, r > 0 ? withWordSpacing(span.style, -r) : span.style);
    shift += r;
    return out;
  });
}

/**
 * Whether a justified line should take the next word by squeezing its spaces rather than break
 * before it: the overflow fits within the spaces' quarter widths and squeezing stretches the
 * spaces less than breaking would.
 */
export function shouldSqueezeSpaces(
  lineSpans: readonly LayoutSpan[],
  nextText: string,
  nextStyle: ResolvedTextStyle,
  measurer: Measurer,
  lineWidth: number,
  available: number,
  breakIndex: number,
  widthAtBreak: number,
  spaceFollows: boolean,
  paragraphEnd: boolean,
): boolean {
  const word = /^\S+ $/.test(nextText) || (/^\S+$/.test(nextText) && (spaceFollows || paragraphEnd));
  if (!word) return false;
  if (lineSpans.some((s) => s.text.includes("\t") || (s.wrapAdvanceBefore ?? 0) > 0 || s.equation !== undefined)) return false;
  const overflow = lineWidth + measureStyledText(nextText.replace(/ $/, ""), nextStyle, measurer) - available;
  const squeezes = lineSpans.map((s) => trailingSpaceSqueeze(s, measurer));
  const capacity = squeezes.reduce((a, b) => a + b, 0);
  if (!(overflow > 0 && overflow <= capacity + EPSILON)) return false;
  const spaceTotal = 4 * capacity;
  const kept = squeezes.slice(0, Math.max(0, breakIndex));
  const lastSpace = kept.length === 0 ? 0 : 4 * kept[kept.length - 1]!;
  const keptSpaces = 4 * kept.reduce((a, b) => a + b, 0) - lastSpace;
  if (keptSpaces <= 0) return false;
  const stretch = 1 + Math.max(0, available - widthAtBreak + lastSpace) / keptSpaces;
  const compression = spaceTotal / (spaceTotal - overflow);
  return stretch > 1.5 || 1 + (stretch - 1) / 1.7 >= compression;
}

function firstCodePoint(text: string): number | undefined {
  return text.length === 0 ? undefined : text.codePointAt(0);
}

/** Spreads the extra width over the joints between CJK characters; null when no span holds CJK text. */
export function justifyCjkLine(spans: readonly LayoutSpan[], measurer: Measurer, extra: number): readonly LayoutSpan[] | null {
  if (!spans.some((s) => containsCjkText(s.text))) return null;
  if (spans.some((s) => s.text.includes("\t") || (s.wrapAdvanceBefore ?? 0) > 0)) return spans;
  const parts: LayoutSpan[] = [];
  for (const span of spans) {
    const plain = span.projected !== true && span.equation === undefined && span.range.end - span.range.start === span.text.length;
    if (!plain || !containsCjkText(span.text)) {
      parts.push(span);
      continue;
    }
    const graphemes = segmentGraphemes(span.text);
    const cuts = [0];
    for (let i = 1; i < graphemes.length; i++) {
      const before = lastCodePoint(graphemes[i - 1]!.text)!;
      const after = graphemes[i]!.text.codePointAt(0)!;
      if (isCjkCodePoint(before) || isCjkCodePoint(after)) cuts.push(graphemes[i]!.utf16From);
    }
    cuts.push(span.text.length);
    const style = styleForFontSlot(span.style, span.fontSlot);
    const widths = cuts.slice(1).map((end, i) => measureStyledText(span.text.slice(cuts[i], end), style, measurer));
    const natural = widths.reduce((a, b) => a + b, 0);
    const scale = natural > 0 ? span.box.width / natural : 0;
    let x = span.box.x;
    cuts.slice(1).forEach((end, i) => {
      const from = cuts[i]!;
      const width = widths[i]! * scale;
      const { caretEdges: _dropped, ...rest } = span;
      parts.push({ ...rest, text: span.text.slice(from, end), range: { ...span.range, start: span.range.start + from, end: span.range.start + end }, box: { ...span.box, x, width } });
      x += width;
    });
  }
  const pieces: LayoutPiece[] = parts.map((p) => ({
    text: p.text,
    props: p.props,
    style: p.style,
    start: p.range.start,
    end: p.range.end,
    ...(p.projected === true || p.equation !== undefined ? { projected: true } : {}),
  }));
  const oracle = cjkBreakOracle(pieces, DEFAULT_TYPOGRAPHY);
  const gapBefore = parts.map((part, k) => {
    if (k === 0) return false;
    const previous = parts[k - 1]!;
    const prevLast = lastCodePoint(previous.text);
    const nextFirst = firstCodePoint(part.text);
    if (prevLast === undefined || nextFirst === undefined || part.lineEndWhitespace === true || part.text === "\n") return false;
    if (previous.text.endsWith(" ")) return true;
    const cjkSide = isCjkCodePoint(prevLast) || isCjkCodePoint(nextFirst);
    return (
      cjkSide &&
      oracle?.decision(pieces[k]!, 0) === "opens" &&
      kinsokuAllowsBreak(prevLast, nextFirst) &&
      !NO_BREAK.test(String.fromCodePoint(prevLast)) &&
      !NO_BREAK.test(String.fromCodePoint(nextFirst))
    );
  });
  const gaps = gapBefore.filter(Boolean).length;
  if (gaps === 0) return spans;
  const share = extra / gaps;
  let passed = 0;
  return parts.map((part, k) => {
    if (gapBefore[k]) passed++;
    return moved(part, passed * share);
  });
}

// CJK justification cuts spans at their joints; with an offset it works on spans already moved.
function cjkJustified(spans: readonly LayoutSpan[], measurer: Measurer, extra: number, at: SpanOffset | undefined): readonly LayoutSpan[] | null {
  if (at === undefined) return justifyCjkLine(spans, measurer, extra);
  return spans.some((s) => containsCjkText(s.text)) ? justifyCjkLine(spansMovedBy(spans, at), measurer, extra) : null;
}

/**
 * The line's spans aligned within `available` from `lineStart`. Trailing white space hangs past
 * the end of center and right lines; a justified line shares its free width among its spaces (or
 * CJK joints) and squeezes its spaces when it overflows; the last line of a justified paragraph is
 * left as it is. With an offset, every span is handed back moved by it.
 */
export function alignLine(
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
  if (spans.length === 0 || alignment === "left") return spansMovedBy(spans, at);
  let visibleEnd = spans.length;
  while (visibleEnd > 0 && spans[visibleEnd - 1]!.box.width === 0 && (spans[visibleEnd - 1]!.text === "\n" || spans[visibleEnd - 1]!.text === "\f")) visibleEnd--;
  if (visibleEnd === 0) return spansMovedBy(spans, at);
  let wsStart = visibleEnd;
  while (wsStart > 0 && spans[wsStart - 1]!.lineEndWhitespace === true) wsStart--;
  const hasWhitespace = wsStart < visibleEnd;
  const lastVisible = spans[visibleEnd - 1]!;
  const endsAtUsed = usedWidth !== undefined && Math.abs(right(lastVisible, at) - (lineStart + usedWidth)) <= EPSILON;

  if ((alignment === "center" || alignment === "right") && hasWhitespace && endsAtUsed) {
    const free = available - (xOf(spans[wsStart]!, at) - lineStart);
    if (free <= 0) return spansMovedBy(spans, at);
    const shift = alignment === "center" ? free / 2 : free;
    if (usedWidth! >= available - EPSILON) {
      let x = 0;
      return spans.map((span, i) => {
        if (i < wsStart) return moved(span, shift, at);
        if (i === wsStart) x = xOf(span, at) + shift;
        const width = Math.max(0, Math.min(span.box.width, lineStart + available - x));
        const out = reboxed(span, x, width, at);
        x += width;
        return out;
      });
    }
    return spans.map((span) => moved(span, shift, at));
  }

  let used: number;
  let usedWhitespaceStart = false;
  if (usedWidth !== undefined) used = usedWidth;
  else if (hasWhitespace && wsStart > 0) {
    used = xOf(spans[wsStart]!, at) - lineStart;
    usedWhitespaceStart = true;
    if (alignment === "both" && !rightToLeft) used -= trailingSpacesWidth(spans[wsStart - 1]!, measurer);
  } else used = right(lastVisible, at) - trailingSpacesWidth(lastVisible, measurer) - lineStart;

  let backShift = 0;
  if ((alignment === "center" || alignment === "right") && endsAtUsed && lastVisible.text.endsWith(" ") && lastVisible.lineEndWhitespace !== true) {
    const spaces = trailingSpacesWidth(lastVisible, measurer);
    used -= spaces;
    if (rightToLeft) backShift = spaces;
  }

  const free = available - used;
  if (alignment === "both" && free < -EPSILON) return squeezeLineSpaces(spans, -free, measurer, usedWhitespaceStart ? wsStart - 1 : spans.length - 1, at);
  if (free <= 0) return spansMovedBy(spans, at);
  if (alignment === "both") {
    if (isLastLine) return spansMovedBy(spans, at);
    const cjk = cjkJustified(spans, measurer, free, at);
    if (cjk !== null) return cjk;
    const gapAfter = spans.map((span, i) => i < wsStart - 1 && span.text.endsWith(" "));
    const gaps = gapAfter.filter(Boolean).length;
    if (gaps === 0) return spansMovedBy(spans, at);
    const share = free / gaps;
    let passed = 0;
    return spans.map((span, i) => {
      const out = moved(span, passed * share, at);
      if (gapAfter[i]) passed++;
      return out;
    });
  }
  const shift = (alignment === "center" ? free / 2 : free) - backShift;
  return spans.map((span) => moved(span, shift, at));
}
