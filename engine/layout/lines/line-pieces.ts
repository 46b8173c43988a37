/**
 * What the line breaker reads of a paragraph's pieces before and while it fills lines: where
 * visible content follows, where the last word ends, the natural widths of compressed colons,
 * whether the paragraph may be squeezed, and how a segment's trailing spaces may hang. Pure.
 */
import { isCjkCodePoint, measureStyledText, segmentGraphemes, styleForFontSlot } from "../../text/index.ts";
import type { LayoutLine, LayoutPiece, LayoutSpan, Measurer, ResolvedTextStyle } from "../../text/index.ts";

const FULLWIDTH_COLON = "\uFF1A";
const SQUEEZE_PUNCTUATION = new Set([..."〈《「『【〔〖〘〚（［｛、。〉》」』】〕〗〙〛），．］｝："]);
const SPACE = 0x20;
const IDEOGRAPHIC_SPACE = 0x3000;
const TAB = 0x09;
const NEWLINE = 0x0a;
const FORM_FEED = 0x0c;

/** Whether the text is empty or only white space. */
export function isBlankText(text: string): boolean {
  // Asked of every segment: a printable ASCII first character settles it without trimming.
  const first = text.charCodeAt(0);
  if (first > 0x20 && first < 0x7f) return false;
  return text.trim().length === 0;
}

/** The text without its trailing U+0020 spaces; a loop, since a regular expression anchored at the end still scans from the start. */
function withoutTrailingSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === SPACE) end--;
  return end === text.length ? text : text.slice(0, end);
}

const isSignificant = (c: number): boolean => c !== SPACE && c !== IDEOGRAPHIC_SPACE && c !== TAB;

/**
 * For each piece and each offset 0..length, whether a visible character follows before the next
 * "\n" or "\f" of the paragraph (an inline drawing counts as visible throughout). Answered on
 * demand: the breaker asks only at a few segment ends, so no flags are kept for every character.
 * Each answer remembers the span of positions it covers (up to the character that decided it), so
 * the questions of one left-to-right pass read every character at most once.
 */
export class VisibleContent {
  #fromPiece = 0;
  #fromOffset = 0;
  #toPiece = -1;
  #toOffset = 0;
  #answer = false;

  constructor(private readonly pieces: readonly LayoutPiece[]) {}

  /** Whether a visible character follows the offset of the piece; false outside the pieces and their texts. */
  follows(index: number, offset: number): boolean {
    const pieces = this.pieces;
    if (!(Number.isInteger(index) && index >= 0 && index < pieces.length)) return false;
    if (!(Number.isInteger(offset) && offset >= 0 && offset <= pieces[index]!.text.length)) return false;
    const afterFrom = index > this.#fromPiece || (index === this.#fromPiece && offset >= this.#fromOffset);
    const beforeTo = index < this.#toPiece || (index === this.#toPiece && offset <= this.#toOffset);
    if (afterFrom && beforeTo) return this.#answer;
    let p = index;
    let i = offset;
    let answer = false;
    scan: for (; p < pieces.length; p++, i = 0) {
      const piece = pieces[p]!;
      if (piece.inlineDrawing !== undefined) {
        answer = true;
        break;
      }
      const text = piece.text;
      for (; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === NEWLINE || c === FORM_FEED) break scan;
        if (isSignificant(c)) {
          answer = true;
          break scan;
        }
      }
    }
    this.#fromPiece = index;
    this.#fromOffset = offset;
    this.#toPiece = p;
    this.#toOffset = i;
    this.#answer = answer;
    return answer;
  }
}

/** The visible-content answers of the paragraph's pieces. */
export function visibleContentFlags(pieces: readonly LayoutPiece[]): VisibleContent {
  return new VisibleContent(pieces);
}

const isPlainModelText = (piece: LayoutPiece): boolean =>
  piece.projected !== true && piece.positionalTab === undefined && piece.measureText === undefined && piece.end - piece.start === piece.text.length;

/** Where the paragraph's last word ends (trailing space pieces skipped); null when that piece is not plain text or ends in other white space. */
export function lastWordEnd(pieces: readonly LayoutPiece[]): { readonly piece: LayoutPiece; readonly end: number } | null {
  for (let p = pieces.length - 1; p >= 0; p--) {
    const piece = pieces[p]!;
    const trimmed = withoutTrailingSpaces(piece.text);
    if (trimmed.length === 0 && piece.text.length > 0 && isPlainModelText(piece)) continue;
    if (!isPlainModelText(piece) || inlineObject(piece) || trimmed.length === 0 || /\s/u.test(trimmed[trimmed.length - 1]!)) return null;
    return { piece, end: trimmed.length };
  }
  return null;
}

const inlineObject = (piece: LayoutPiece): boolean => piece.inlineDrawing !== undefined || piece.equation !== undefined || piece.fieldAtom !== undefined;

/** The colon widths of a paragraph without compressed colons (shared, never written). */
export const NO_COLON_WIDTHS: ReadonlyMap<LayoutPiece, number> = new Map();

/** For each compressed fullwidth colon piece, the colon's width in the style of the uncompressed piece holding it. */
export function colonNaturalWidths(compressed: readonly LayoutPiece[], uncompressed: readonly LayoutPiece[], measurer: Measurer): ReadonlyMap<LayoutPiece, number> {
  let widths: Map<LayoutPiece, number> | undefined;
  for (const piece of compressed) {
    if (piece.text !== FULLWIDTH_COLON || piece.glyphOffsetPt !== 0) continue;
    const holder = uncompressed.find((u) => u.start <= piece.start && piece.end <= u.end && u.text.includes(FULLWIDTH_COLON)) ?? piece;
    (widths ??= new Map()).set(piece, measureStyledText(FULLWIDTH_COLON, styleForFontSlot(holder.style, holder.fontSlot), measurer));
  }
  return widths ?? NO_COLON_WIDTHS;
}

/** Whether a compressed colon (offset 0) ends its line or stands before a wrap jump, which asks for a layout without colon compression. */
export function needsColonRetry(lines: readonly LayoutLine[]): boolean {
  for (const line of lines) {
    for (let i = 0; i < line.spans.length; i++) {
      const span = line.spans[i]!;
      if (span.glyphOffsetPt !== 0 || !span.text.endsWith(FULLWIDTH_COLON)) continue;
      const next = line.spans[i + 1];
      if (next === undefined || (next.wrapAdvanceBefore ?? 0) > 0) return true;
    }
  }
  return false;
}

/** The piece's annotations that spans carry: revisions, change sites, field atom and note separator, when set. */
export function carrySpanAnnotations(piece: LayoutPiece): Partial<Pick<LayoutSpan, "revisions" | "changeSites" | "fieldAtom" | "noteSeparator">> {
  const out: { -readonly [K in "revisions" | "changeSites" | "fieldAtom" | "noteSeparator"]?: LayoutSpan[K] } = {};
  if (piece.revisions !== undefined) out.revisions = piece.revisions;
  if (piece.changeSites !== undefined) out.changeSites = piece.changeSites;
  if (piece.fieldAtom !== undefined) out.fieldAtom = piece.fieldAtom;
  if (piece.noteSeparator !== undefined) out.noteSeparator = piece.noteSeparator;
  return out;
}

function plainSqueezePiece(piece: LayoutPiece): boolean {
  const s = piece.style;
  return (
    (piece.revisions === undefined || piece.revisions.length === 0) &&
    s.textOutline === undefined &&
    s.underline === null &&
    !s.strike &&
    !s.doubleStrike &&
    s.highlight === null &&
    s.shading === null &&
    !piece.props.some((r) => r.localName === "rPrChange") &&
    s.shaping?.direction !== "rtl" &&
    piece.projected !== true &&
    piece.fieldAtom === undefined &&
    piece.equation === undefined &&
    piece.positionalTab === undefined &&
    piece.inlineDrawing === undefined &&
    piece.measureText === undefined &&
    piece.end - piece.start === piece.text.length
  );
}

/** Whether every piece is plain and every grapheme a space, a break, CJK text or CJK punctuation. */
export function lineSqueezeEligible(pieces: readonly LayoutPiece[]): boolean {
  for (const piece of pieces) {
    if (!plainSqueezePiece(piece)) return false;
    for (const g of segmentGraphemes(piece.text)) {
      if (g.text === " " || g.text === "\n" || g.text === "\f" || SQUEEZE_PUNCTUATION.has(g.text)) continue;
      if (!isCjkCodePoint(g.text.codePointAt(0)!)) return false;
    }
  }
  return true;
}

/** Whether the piece is plain model text that begins with a space. */
export function startsWithPlainSpace(piece: LayoutPiece | undefined): boolean {
  return piece !== undefined && piece.text.startsWith(" ") && isPlainModelText(piece);
}

/** How a segment that does not fit may let its trailing spaces hang: its length and width without them, and the width it takes. */
export interface TrailingSpaceAllowance {
  readonly visibleLength: number;
  readonly visibleWidth: number;
  readonly width: number;
}

/** The allowance of a segment ending in spaces that does not fit while its text without them does; null otherwise. */
export function trailingSpaceAllowance(
  segment: string,
  width: number,
  room: number,
  style: ResolvedTextStyle,
  measurer: Measurer,
  tolerance: number,
): TrailingSpaceAllowance | null {
  if (width <= room + tolerance || !segment.endsWith(" ")) return null;
  const visible = withoutTrailingSpaces(segment);
  if (visible.length === 0) return null;
  const visibleWidth = measureStyledText(visible, style, measurer);
  if (visibleWidth > room + tolerance) return null;
  return { visibleLength: visible.length, visibleWidth, width: Math.max(visibleWidth, room) };
}
