/**
 * East Asian punctuation and kana compression before line breaking: pairs of brackets and closing
 * punctuation lose half the natural width of one of them, kana an eighth with kana compression
 * on, and a fullwidth colon before a bracket or closing punctuation is narrowed where its ink
 * allows. Compression is character spacing taken off the affected text.
 */
import type { KinsokuSettings } from "../lines/kinsoku-settings.ts";
import type { LayoutPiece } from "../lines/layout-records.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import type { Measurer } from "../style/measurer.ts";
import { measureStyledText, styleForFontSlot } from "../style/measurer.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import { CJK_CLOSING, CJK_COLON, CJK_OPENING, compressiblePiece } from "./line-helpers.ts";

/**
 * One hiragana or katakana letter, small ones included, optionally with a combining voicing mark;
 * the long vowel mark U+30FC does not match and keeps its width.
 */
const KANA = /^[\u3041-\u3096\u30A1-\u30FA][\u3099\u309A]?$/;

/**
 * Share of the natural width, measured without character spacing: a mark 6 wide loses 3.
 */
export const PAIR_COMPRESSION = 0.5;
/**
 * Share of the width with its character spacing included: a kana 6 wide loses 0.75.
 */
export const KANA_COMPRESSION = 0.125;

/** One compressed stretch of a piece: piece-relative offsets, the spacing taken off per code unit and a glyph offset. */
export interface CompressionEntry {
  readonly from: number;
  readonly to: number;
  /**
   * Per code unit, because it is subtracted from characterSpacingPt; a stretch two units long
   * loses twice this value.
   */
  readonly reduction: number;
  readonly glyphOffset?: number;
}

interface Grapheme {
  readonly text: string;
  readonly from: number;
  readonly to: number;
  readonly piece: number;
}

/**
 * Joins the pieces into one text so that pairs are found across piece borders. An incompressible
 * piece counts as a single U+FFFC, which matches no bracket, mark or kana and so parts its
 * neighbours. The starts are therefore offsets in the joined text, not in the document.
 */
function joinedGraphemes(pieces: readonly LayoutPiece[]): { graphemes: Grapheme[]; starts: number[] } {
  let text = "";
  const starts: number[] = [];
  for (const piece of pieces) {
    starts.push(text.length);
    text += compressiblePiece(piece) ? piece.text : "\uFFFC";
  }
  // Takes the last piece starting at or before the offset, so an empty piece sharing its start
  // with the following one is passed over.
  const pieceAt = (offset: number): number => {
    let index = 0;
    for (let i = 0; i < starts.length; i++) if (starts[i]! <= offset) index = i;
    return index;
  };
  return { graphemes: segmentGraphemes(text).map((g) => ({ text: g.text, from: g.utf16From, to: g.utf16To, piece: pieceAt(g.utf16From) })), starts };
}

/** Compression entries per piece (by index) for the pieces' punctuation pairs, kana and colons. */
export function punctuationCompressionPlan(pieces: readonly LayoutPiece[], compressKana: boolean, measurer: Measurer, keepColon: boolean): Map<number, CompressionEntry[]> {
  const plan = new Map<number, CompressionEntry[]>();
  const { graphemes, starts } = joinedGraphemes(pieces);
  const styleOf = (g: Grapheme): ResolvedTextStyle => styleForFontSlot(pieces[g.piece]!.style, pieces[g.piece]!.fontSlot);
  const width = (g: Grapheme): number => measureStyledText(g.text, styleOf(g), measurer);
  // Spacing is set to zero so that expanded or condensed text does not change what half a mark
  // means.
  const natural = (g: Grapheme): number => measureStyledText(g.text, { ...styleOf(g), characterSpacingPt: 0 }, measurer);
  graphemes.forEach((g, i) => {
    const piece = pieces[g.piece]!;
    if (!compressiblePiece(piece)) return;
    const previous = graphemes[i - 1];
    const next = graphemes[i + 1];
    // An opening bracket looks back and closing punctuation looks ahead, so one mark of a pair
    // gives way: in a closing bracket followed by an opening one, the closing bracket is narrowed
    // and the opening one is not.
    const openingPair = CJK_OPENING.has(g.text) && previous !== undefined && CJK_OPENING.has(previous.text);
    const plainPiece = piece.style.highlight === null && piece.style.shading === null;
    const closingPair =
      next !== undefined &&
      ((CJK_CLOSING.has(g.text) && (CJK_OPENING.has(next.text) || CJK_CLOSING.has(next.text) || next.text === CJK_COLON)) ||
        (g.text === CJK_COLON && (CJK_OPENING.has(next.text) || CJK_CLOSING.has(next.text)) && !keepColon && plainPiece));
    const pair = openingPair || closingPair;
    const ratio = pair ? PAIR_COMPRESSION : compressKana && KANA.test(g.text) ? KANA_COMPRESSION : 0;
    if (ratio === 0) return;
    const w = width(g);
    let reduction = (pair ? natural(g) : w) * ratio;
    if (g.text === CJK_COLON && next !== undefined) {
      // The two may differ in size: a colon 12 wide before a bracket 8 wide gives up min(6, 4) =
      // 4.
      if (CJK_OPENING.has(next.text)) reduction = Math.min(reduction, Math.max(0, natural(next) / 2));
      else if (CJK_CLOSING.has(next.text)) {
        const nextPiece = pieces[next.piece]!;
        // Before closing punctuation the colon is narrowed only if both inks are known, lie within
        // their bounds and the next piece has no highlight or shading. A measurer without
        // inkBounds leaves the colon at full width.
        const ink = measurer.inkBounds?.(g.text, styleOf(g));
        const nextInk = measurer.inkBounds?.(next.text, styleOf(next));
        const nextWidth = width(next);
        const fits =
          ink !== undefined &&
          nextInk !== undefined &&
          [ink.left, ink.right, nextInk.left, nextInk.right].every(Number.isFinite) &&
          ink.left >= 0 &&
          nextInk.left >= 0 &&
          ink.right >= ink.left &&
          nextInk.right >= nextInk.left &&
          ink.right <= natural(g) &&
          ink.right <= w / 2 + nextWidth &&
          nextInk.right <= nextWidth &&
          nextPiece.style.highlight === null &&
          nextPiece.style.shading === null;
        if (!fits) return;
        reduction = w / 2;
      }
    }
    // Clamped so that the grapheme never ends up with a negative width, then spread over its code
    // units: 3 taken off a two-unit grapheme is 1.5 per unit.
    const perUnit = Math.min(Math.max(reduction, 0), w) / g.text.length;
    // An opening bracket loses the room on its left, so its glyph moves left by the same amount;
    // closing marks and colons lose room on the right and stay put. Kana get no offset at all.
    const glyphOffset = openingPair ? -perUnit : pair ? 0 : undefined;
    const pieceStart = starts[g.piece]!;
    const entry: CompressionEntry = glyphOffset === undefined ? { from: g.from - pieceStart, to: g.to - pieceStart, reduction: perUnit } : { from: g.from - pieceStart, to: g.to - pieceStart, reduction: perUnit, glyphOffset };
    const list = plan.get(g.piece) ?? [];
    // Graphemes are visited in text order, so a piece's entries are ascending and do not overlap,
    // which the cutting in compressPunctuation relies on.
    list.push(Object.freeze(entry));
    plan.set(g.piece, list);
  });
  return plan;
}

/** The pieces cut at their compressed stretches, which carry reduced character spacing; unchanged without compression settings. */
export function compressPunctuation(pieces: readonly LayoutPiece[], typography: { readonly settings?: KinsokuSettings }, measurer: Measurer, keepColon = false): readonly LayoutPiece[] {
  const compression = typography.settings?.compression;
  if (compression === undefined || compression === "doNotCompress") return pieces;
  const plan = punctuationCompressionPlan(pieces, compression === "compressPunctuationAndJapaneseKana", measurer, keepColon);
  if (plan.size === 0) return pieces;
  // Keyed by style object, then by reduction, so that stretches with the same style and reduction
  // share one frozen style instead of getting a copy each.
  const styles = new Map<ResolvedTextStyle, Map<number, ResolvedTextStyle>>();
  const compressed = (style: ResolvedTextStyle, reduction: number): ResolvedTextStyle => {
    let perValue = styles.get(style);
    if (perValue === undefined) styles.set(style, (perValue = new Map()));
    let found = perValue.get(reduction);
    if (found === undefined) perValue.set(reduction, (found = Object.freeze({ ...style, characterSpacingPt: style.characterSpacingPt - reduction })));
    return found;
  };
  const out: LayoutPiece[] = [];
  pieces.forEach((piece, index) => {
    const entries = plan.get(index);
    if (entries === undefined) {
      out.push(piece);
      return;
    }
    // Walks the piece from left to right, with `at` as the end of what has been handed out. An
    // entry from 1 to 2 in a text of four units gives the slices 0-1, 1-2 and 2-4; adjacent
    // entries leave no empty piece between them.
    let at = 0;
    for (const entry of entries) {
      if (entry.from > at) out.push({ ...piece, text: piece.text.slice(at, entry.from), start: piece.start + at, end: piece.start + entry.from });
      out.push({
        ...piece,
        text: piece.text.slice(entry.from, entry.to),
        start: piece.start + entry.from,
        end: piece.start + entry.to,
        style: compressed(piece.style, entry.reduction),
        ...(entry.glyphOffset === undefined ? {} : { glyphOffsetPt: entry.glyphOffset }),
      });
      at = entry.to;
    }
    if (at < piece.text.length) out.push({ ...piece, text: piece.text.slice(at), start: piece.start + at, end: piece.end });
  });
  return out;
}
