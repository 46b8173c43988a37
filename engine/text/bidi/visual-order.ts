/**
 * Visual order of a laid-out line: the spans of mixed-direction text put in the order they are
 * drawn (rule L2 of the Unicode Bidirectional Algorithm over span levels, with trailing white space
 * at the paragraph's base level), placed left to right, and trailing white space split off so
 * that it can hang at the line's logical end.
 */
import type { LayoutSpan } from "../lines/layout-records.ts";
import { spanWithBox } from "../lines/span-copies.ts";
import type { Measurer } from "../style/measurer.ts";
import { measureStyledText, styleForFontSlot } from "../style/measurer.ts";
import { isBidiWhitespace } from "./bidi-levels.ts";

const isShaped = (span: LayoutSpan): boolean => span.style.shaping !== undefined;

/**
 * The indices `from` (included) to `to` (excluded) in visual order: trailing white-space spans take
 * the base level, then every maximal run at or above each level, from the highest down to the
 * lowest odd one, is reversed.
 */
export function visualOrder(spans: readonly LayoutSpan[], levels: ArrayLike<number>, from: number, to: number, rightToLeft: boolean): number[] {
  const order: number[] = [];
  const own: number[] = [];
  for (let i = from; i < to; i++) {
    order.push(i);
    own.push(levels[i] ?? 0);
  }
  for (let i = own.length - 1; i >= 0 && isBidiWhitespace(spans[from + i]!.text); i--) own[i] = rightToLeft ? 1 : 0;
  if (own.length === 0) return order;
  let highest = own[0]!;
  for (const level of own) highest = Math.max(highest, level);
  let lowestOdd = Infinity;
  for (const level of own) if (level % 2 === 1 && level < lowestOdd) lowestOdd = level;
  if (lowestOdd === Infinity) return order;
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < own.length) {
      if (own[i]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < own.length && own[j]! >= level) j++;
      reverse(order, i, j);
      reverse(own, i, j);
      i = j;
    }
  }
  return order;
}

function reverse(list: number[], from: number, to: number): void {
  for (let a = from, b = to - 1; a < b; a++, b--) [list[a], list[b]] = [list[b]!, list[a]!];
}

function orderOfStretch(spans: readonly LayoutSpan[], rightToLeft: boolean): number[] {
  const levels = spans.map((s) => s.style.shaping?.level ?? 0);
  if (!spans.every((s) => s.style.shaping?.runDirection !== undefined)) return visualOrder(spans, levels, 0, spans.length, rightToLeft);
  const base = rightToLeft ? "rtl" : "ltr";
  const directions = spans.map((s) => s.style.shaping!.runDirection!);
  for (let i = spans.length - 1; i >= 0 && isBidiWhitespace(spans[i]!.text); i--) directions[i] = base;
  const groups: [number, number][] = [];
  for (let i = 0; i < spans.length; ) {
    let j = i;
    while (j < spans.length && directions[j] === directions[i]) j++;
    groups.push([i, j]);
    i = j;
  }
  if (rightToLeft) groups.reverse();
  return groups.flatMap(([from, to]) => visualOrder(spans, levels, from, to, directions[from] === "rtl"));
}

function place(spans: readonly LayoutSpan[], order: readonly number[]): LayoutSpan[] {
  let x = leftmostSpanX(spans, 0);
  return order.map((index) => {
    const span = spans[index]!;
    const next = spans[index + 1];
    const slot = span.box.width + (next === undefined ? 0 : next.box.x - (span.box.x + span.box.width));
    const shaping = span.style.shaping;
    let style = span.style;
    if (shaping !== undefined) {
      const spaces = span.text.split(" ").length - 1;
      const extra = slot - span.box.width;
      const wordSpacing = extra > 0 && spaces > 0 ? { wordSpacingPt: extra / spaces } : {};
      style = Object.freeze({ ...style, shaping: Object.freeze({ ...shaping, direction: shaping.level % 2 === 1 ? "rtl" : "ltr", ...wordSpacing }) });
    }
    const placed = spanWithBox(span, Object.freeze({ ...span.box, x, width: slot }), style);
    x += slot;
    return placed;
  });
}

/** The line's spans in visual order, placed from the line's leftmost x; unchanged without shaped spans. */
export function reorderLineSpans(spans: readonly LayoutSpan[], rightToLeftBase?: boolean): readonly LayoutSpan[] {
  if (!spans.some(isShaped)) return spans;
  const rightToLeft = rightToLeftBase ?? spans.some((s) => s.style.shaping?.baseLevel === 1);
  const cuts = [0];
  spans.forEach((span, i) => {
    if (i > 0 && (span.wrapAdvanceBefore ?? 0) > 0) cuts.push(i);
  });
  if (cuts.length > 1) {
    // A wrap gap interrupts the line: each stretch between gaps is ordered on its own.
    cuts.push(spans.length);
    const out: LayoutSpan[] = [];
    for (let c = 0; c + 1 < cuts.length; c++) out.push(...reorderLineSpans(spans.slice(cuts[c], cuts[c + 1]), rightToLeft));
    return out;
  }
  return place(spans, orderOfStretch(spans, rightToLeft));
}


/** The line with the trailing white space of its last span with content split off into a span of its own. */
export function splitTrailingWhitespace(spans: readonly LayoutSpan[], measurer: Measurer): readonly LayoutSpan[] {
  if (!spans.some(isShaped)) return spans;
  let i = spans.length - 1;
  while (i >= 0 && isBidiWhitespace(spans[i]!.text)) i--;
  const span = spans[i];
  if (span === undefined) return spans;
  let cut = span.text.length;
  while (cut > 0 && isBidiWhitespace(span.text[cut - 1]!)) cut--;
  if (cut === span.text.length || cut === 0) return spans;
  const whitespace = span.text.slice(cut);
  const width = Math.min(measureStyledText(whitespace, styleForFontSlot(span.style, span.fontSlot), measurer), span.box.width);
  const splitAt = span.range.start + cut;
  const textPart: LayoutSpan = { ...span, text: span.text.slice(0, cut), range: { ...span.range, end: splitAt }, box: { ...span.box, width: span.box.width - width } };
  const spacePart: LayoutSpan = { ...span, text: whitespace, range: { ...span.range, start: splitAt }, box: { ...span.box, x: span.box.x + span.box.width - width, width } };
  return [...spans.slice(0, i), textPart, spacePart, ...spans.slice(i + 1)];
}

/** The smallest span box x, or the fallback without spans. */
export function leftmostSpanX(spans: readonly LayoutSpan[], fallback: number): number {
  // A loop rather than a spread: asked of every placed line, and a spread of a line's spans as
  // arguments throws once a line holds more than the engine takes.
  if (spans.length === 0) return fallback;
  let x = spans[0]!.box.x;
  for (let i = 1; i < spans.length; i++) x = Math.min(x, spans[i]!.box.x);
  return x;
}

/** The span horizontally closest to x (distance 0 inside a box, the first of equals); null unless some span is shaped. */
export function nearestShapedSpan(spans: readonly LayoutSpan[], x: number): LayoutSpan | null {
  if (!spans.some(isShaped)) return null;
  let best: LayoutSpan | null = null;
  let bestDistance = Infinity;
  for (const span of spans) {
    const distance = x < span.box.x ? span.box.x - x : x > span.box.x + span.box.width ? x - (span.box.x + span.box.width) : 0;
    if (distance < bestDistance) [best, bestDistance] = [span, distance];
  }
  return best;
}
