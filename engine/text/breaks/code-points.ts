/**
 * Code-point and piece tests of East Asian line breaking: CJK and Hangul ranges, fullwidth letters
 * and digits, the last code point of a text, and whether two code points make two grapheme
 * clusters.
 */
import type { LayoutPiece } from "../lines/layout-records.ts";
import { graphemeSegmenterEpoch, segmentGraphemes } from "../script/graphemes.ts";

/** CJK code points between which a line may break (ideographs, kana, fullwidth forms). */
export function isCjkPairBreakCodePoint(cp: number): boolean {
  return (
    (cp >= 0x2e80 && cp <= 0x312f) ||
    (cp >= 0x31c0 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff01 && cp <= 0xff9f) ||
    (cp >= 0x20000 && cp <= 0x323af)
  );
}

/** Hangul jamo, compatibility jamo, jamo extended and syllables. */
export function isHangulCodePoint(cp: number): boolean {
  return (cp >= 0x1100 && cp <= 0x11ff) || (cp >= 0x3130 && cp <= 0x318f) || (cp >= 0xa960 && cp <= 0xa97f) || (cp >= 0xac00 && cp <= 0xd7ff);
}

/** A CJK pair-break code point or Hangul. */
export function isCjkCodePoint(cp: number): boolean {
  return isCjkPairBreakCodePoint(cp) || isHangulCodePoint(cp);
}

/** Fullwidth digits and Latin letters. */
export function isFullwidthAlphanumeric(cp: number): boolean {
  return (cp >= 0xff10 && cp <= 0xff19) || (cp >= 0xff21 && cp <= 0xff3a) || (cp >= 0xff41 && cp <= 0xff5a);
}

/** Whether the text holds a CJK or Hangul code point. */
export function containsCjkText(text: string): boolean {
  for (const c of text) if (isCjkCodePoint(c.codePointAt(0)!)) return true;
  return false;
}

/** Model text, as opposed to atoms (drawings, equations, fields, positional tabs) and projected text. */
export function isPlainTextPiece(piece: LayoutPiece): boolean {
  return (
    piece.projected !== true &&
    piece.positionalTab === undefined &&
    piece.inlineDrawing === undefined &&
    piece.equation === undefined &&
    piece.fieldAtom === undefined &&
    piece.measureText === undefined
  );
}

/** The code point of the last character (a trailing surrogate pair as one); undefined for the empty text. */
export function lastCodePoint(text: string): number | undefined {
  if (text.length === 0) return undefined;
  const last = text.charCodeAt(text.length - 1);
  if (last >= 0xdc00 && last <= 0xdfff && text.length >= 2) {
    const high = text.charCodeAt(text.length - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(text.length - 2);
  }
  return last;
}

const MAX_PAIR_MEMO = 2048;
const pairMemo = new Map<number, boolean>();
let pairMemoEpoch = graphemeSegmenterEpoch;

/** Whether the two code points written together make more than one grapheme cluster (memoised). */
export function isGraphemeBoundaryBetween(before: number, after: number): boolean {
  if (pairMemoEpoch !== graphemeSegmenterEpoch || pairMemo.size >= MAX_PAIR_MEMO) {
    pairMemo.clear();
    pairMemoEpoch = graphemeSegmenterEpoch;
  }
  const key = before * 1_114_112 + after;
  const cached = pairMemo.get(key);
  if (cached !== undefined) return cached;
  const result = segmentGraphemes(String.fromCodePoint(before) + String.fromCodePoint(after)).length > 1;
  pairMemo.set(key, result);
  return result;
}
