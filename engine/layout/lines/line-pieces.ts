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
  return text.trim().length === 0;
}

/**
 * For each piece and each offset 0..length, whether a visible character follows before the next
 * "\n" or "\f" of the paragraph (an inline drawing counts as visible throughout). One buffer for
 * the whole paragraph: a typed array per piece cost more than the scan itself.
 */
export class VisibleContent {
  constructor(
    private readonly flags: Uint8Array,
    /** Where each piece's row starts in `flags`; one more entry than pieces, the buffer's length last. */
    private readonly rowStarts: Int32Array,
  ) {}

  /** Whether a visible character follows the offset of the piece; false outside the pieces and their texts. */
  follows(index: number, offset: number): boolean {
    if (!(index >= 0 && index < this.rowStarts.length - 1)) return false;
    const start = this.rowStarts[index]!;
    if (!(offset >= 0 && start + offset < this.rowStarts[index + 1]!)) return false;
    return this.flags[start + offset] === 1;
  }
}

/** The visible-content flags of the paragraph's pieces. */
export function visibleContentFlags(pieces: readonly LayoutPiece[]): VisibleContent {
  const rowStarts = new Int32Array(pieces.length + 1);
  let total = 0;
  for (let p = 0; p < pieces.length; p++) {
    rowStarts[p] = total;
    total += pieces[p]!.text.length + 1;
  }
  rowStarts[pieces.length] = total;
  const flags = new Uint8Array(total);
  let following = 0;
  for (let p = pieces.length - 1; p >= 0; p--) {
    const piece = pieces[p]!;
    const start = rowStarts[p]!;
    const text = piece.text;
    flags[start + text.length] = following;
    if (piece.inlineDrawing !== undefined) {
      flags.fill(1, start, start + text.length + 1);
      following = 1;
      continue;
    }
    for (let i = text.length - 1; i >= 0; i--) {
      const c = text.charCodeAt(i);
      if (c === NEWLINE || c === FORM_FEED) following = 0;
      else if (c !== SPACE && c !== IDEOGRAPHIC_SPACE && c !== TAB) following = 1;
      flags[start + i] = following;
    }
  }
  return new VisibleContent(flags, rowStarts);
}

const isPlainModelText = (piece: LayoutPiece): boolean =>
  piece.projected !== true && piece.positionalTab === undefined && piece.measureText === undefined && piece.end - piece.start === piece.text.length;

/** Where the paragraph's last word ends (trailing space pieces skipped); null when that piece is not plain text or ends in other white space. */
export function lastWordEnd(pieces: readonly LayoutPiece[]): { readonly piece: LayoutPiece; readonly end: number } | null {
  for (let p = pieces.length - 1; p >= 0; p--) {
    const piece = pieces[p]!;
    const trimmed = piece.text.replace(/ +$/, "");
    if (trimmed.length === 0 && piece.text.length > 0 && isPlainModelText(piece)) continue;
    if (!isPlainModelText(piece) || inlineObject(piece) || trimmed.length === 0 || /\s$/u.test(trimmed)) return null;
    return { piece, end: trimmed.length };
  }
  return null;
}

const inlineObject = (piece: LayoutPiece): boolean => piece.inlineDrawing !== undefined || piece.equation !== undefined || piece.fieldAtom !== undefined;

/** For each compressed fullwidth colon piece, the colon's width in the style of the uncompressed piece holding it. */
export function colonNaturalWidths(compressed: readonly LayoutPiece[], uncompressed: readonly LayoutPiece[], measurer: Measurer): ReadonlyMap<LayoutPiece, number> {
  const widths = new Map<LayoutPiece, number>();
  for (const piece of compressed) {
    if (piece.text !== FULLWIDTH_COLON || piece.glyphOffsetPt !== 0) continue;
    const holder = uncompressed.find((u) => u.start <= piece.start && piece.end <= u.end && u.text.includes(FULLWIDTH_COLON)) ?? piece;
    widths.set(piece, measureStyledText(FULLWIDTH_COLON, styleForFontSlot(holder.style, holder.fontSlot), measurer));
  }
  return widths;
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
  const visible = segment.replace(/ +$/, "");
  if (visible.length === 0) return null;
  const visibleWidth = measureStyledText(visible, style, measurer);
  if (visibleWidth > room + tolerance) return null;
  return { visibleLength: visible.length, visibleWidth, width: Math.max(visibleWidth, room) };
}
