/**
 * Where a line may end inside one text (after spaces, around tabs, after dashes between words and,
 * on request, between CJK characters), and the break class of the joint between two pieces of text
 * when no paragraph break oracle exists.
 */
import { segmentGraphemes } from "../script/graphemes.ts";
import { isCjkPairBreakCodePoint, isGraphemeBoundaryBetween, lastCodePoint } from "./code-points.ts";
import { KINSOKU_CANNOT_END, KINSOKU_CANNOT_START, kinsokuAllowsBreak } from "./kinsoku-tables.ts";

/** "opens": a line may end here; "continues": no opportunity; "forbidden": barred, even for emergency cuts. */
export type BreakClass = "opens" | "continues" | "forbidden";

/** Hyphen-minus, hyphen, en dash and em dash. */
export const BREAK_DASHES: ReadonlySet<string> = new Set(["\u002D", "\u2010", "\u2013", "\u2014"]);

/** Whether a line may break between two CJK code points under the default kinsoku sets. */
export function cjkPairBreakAllowed(before: number, after: number): boolean {
  return isCjkPairBreakCodePoint(before) && isCjkPairBreakCodePoint(after) && !KINSOKU_CANNOT_END.has(before) && !KINSOKU_CANNOT_START.has(after);
}

/** Whether an emergency cut of the text at the offset keeps kinsoku (always at or past its ends). */
export function kinsokuCutAllowed(text: string, offset: number): boolean {
  if (offset <= 0 || offset >= text.length) return true;
  return kinsokuAllowsBreak(lastCodePoint(text.slice(0, offset)), text.codePointAt(offset));
}

const isBreakDashUnit = (unit: number): boolean => unit === 0x2d || unit === 0x2010 || unit === 0x2013 || unit === 0x2014;
/** Below this UTF-16 unit no character (nor surrogate) can make a CJK pair break. */
const FIRST_CJK_PAIR_UNIT = 0x2e80;

/** Every unit but the space that the walk below acts on: tabs, break dashes, and everything from the first CJK pair unit on. */
const NON_SPACE_BREAK_UNIT = /[\t\-\u2010\u2013\u2014\u2e80-\uffff]/;

/** The offsets after each space and the text length: the opportunities of a text without tabs, dashes or CJK. */
function spaceBreakOpportunities(text: string): number[] {
  const ends: number[] = [];
  for (let i = text.indexOf(" "); i >= 0; i = text.indexOf(" ", i + 1)) ends.push(i + 1);
  if (ends[ends.length - 1] !== text.length) ends.push(text.length);
  return ends;
}

/** The ascending offsets at which a word of the text may end; the last is always the text length. */
export function lineBreakOpportunities(text: string, cjkPairs: boolean): number[] {
  // Most texts break only at spaces, which the string search finds faster than the walk.
  if (!NON_SPACE_BREAK_UNIT.test(text)) return spaceBreakOpportunities(text);
  // Runs once per text piece of every paragraph: code units and a running last offset, no closure.
  const simple: number[] = [];
  const length = text.length;
  let last = -1;
  let mayPair = false;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x09) {
      if (i !== 0 && last !== i) simple.push((last = i));
      if (last !== i + 1) simple.push((last = i + 1));
    } else if (unit === 0x20) {
      if (last !== i + 1) simple.push((last = i + 1));
    } else if (isBreakDashUnit(unit)) {
      if (i > 0 && text.charCodeAt(i - 1) !== 0x20 && i + 1 < length && text.charCodeAt(i + 1) !== 0x20 && !isBreakDashUnit(text.charCodeAt(i + 1)) && last !== i + 1) simple.push((last = i + 1));
    } else if (unit >= FIRST_CJK_PAIR_UNIT) mayPair = true;
  }
  let merged = simple;
  if (cjkPairs && mayPair) {
    const pairs: number[] = [];
    let starts: Set<number> | undefined;
    for (let i = 0; i < length; ) {
      const cp = text.codePointAt(i)!;
      const next = i + (cp > 0xffff ? 2 : 1);
      if (next >= length) break;
      if (cjkPairBreakAllowed(cp, text.codePointAt(next)!)) {
        starts ??= new Set([...segmentGraphemes(text).map((g) => g.utf16From), length]);
        if (starts.has(next)) pairs.push(next);
      }
      i = next;
    }
    // `simple` is already strictly ascending, so only found pairs need the merge.
    if (pairs.length > 0) merged = [...new Set([...simple, ...pairs])].sort((a, b) => a - b);
  }
  if (merged[merged.length - 1] !== length) merged.push(length);
  return merged;
}

const isWhitespace = (c: string | undefined): boolean => c !== undefined && /\s/u.test(c);

/** The break class of the joint between the previous text and the next one, without an oracle. */
export function boundaryBreakClass(previous: string, text: string, insidePiece: boolean): BreakClass {
  const lastUnit = previous.length === 0 ? 0 : previous.charCodeAt(previous.length - 1);
  const firstUnit = text.length === 0 ? 0 : text.charCodeAt(0);
  // Asked for every segment: one inside a piece and outside CJK text opens without the tests below.
  if (insidePiece && lastUnit < 0x2e80 && firstUnit < 0x2e80) return "opens";
  const lastChar = previous[previous.length - 1];
  const firstChar = text[0];
  const open =
    insidePiece ||
    previous.length === 0 ||
    isWhitespace(lastChar) ||
    isWhitespace(firstChar) ||
    (lastChar !== undefined && BREAK_DASHES.has(lastChar) && !(firstChar !== undefined && BREAK_DASHES.has(firstChar)));
  if (lastUnit < 0x2e80 && firstUnit < 0x2e80) return open ? "opens" : "continues";
  if (lastChar === "\t") return "opens";
  const before = lastCodePoint(previous);
  const after = text.codePointAt(0);
  if (before !== undefined && after !== undefined && !isGraphemeBoundaryBetween(before, after)) return "forbidden";
  if (!kinsokuAllowsBreak(before, after)) return "forbidden";
  return open || (before !== undefined && after !== undefined && cjkPairBreakAllowed(before, after)) ? "opens" : "continues";
}
