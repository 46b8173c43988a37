/**
 * The push-in squeeze: instead of carrying an unbreakable CJK cluster to the next line, the line
 * takes it by narrowing its punctuation (closing marks on their right side, opening brackets on
 * their left) within the room their ink leaves. Works on cells, one per grapheme, bounded to 4096
 * code units and 256 cluster entries.
 */
import type { CjkBreakOracle } from "../breaks/break-oracle.ts";
import { isCjkCodePoint, lastCodePoint } from "../breaks/code-points.ts";
import { eastAsianLanguageOf } from "../breaks/kinsoku-tables.ts";
import type { InkBounds } from "../style/measurer.ts";
import type { LayoutLine, LayoutPiece, LayoutRange, LayoutSpan } from "../lines/layout-records.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import type { Measurer } from "../style/measurer.ts";
import { measureStyledText, styleForFontSlot } from "../style/measurer.ts";
import { CJK_CLOSING, CJK_COLON, CJK_OPENING, hasInkBounds, squeezablePiece } from "./line-helpers.ts";

/**
 * Slack for rounding when summed widths are compared.
 */
const EPSILON = 0.001;
const MAX_TEXT = 4096;
const MAX_ENTRIES = 256;
/**
 * Expects a whole grapheme: a mark followed by a combining character is not found in the sets.
 */
const isCjkPunctuation = (text: string): boolean => CJK_OPENING.has(text) || CJK_CLOSING.has(text) || text === CJK_COLON;
const holdsCjkPunctuation = (spans: readonly LayoutSpan[]): boolean => spans.some((s) => [...s.text].some(isCjkPunctuation));
const isCjkCharacter = (text: string): boolean => !isCjkPunctuation(text) && isCjkCodePoint(text.codePointAt(0)!);

/** One grapheme of a squeezable span. */
export interface SqueezeCell {
  readonly span: LayoutSpan;
  readonly from: number;
  readonly to: number;
  readonly text: string;
  readonly width: number;
  /**
   * Width this grapheme has already lost against the spacing of its source piece; it counts
   * towards the half that may be taken at most.
   */
  readonly alreadyReduced: number;
  readonly natural: number;
  readonly ink: InkBounds | undefined;
  readonly glyphOffset: number;
  /**
   * Filled in by pushInSqueeze and read by cellSpan: the width to take off, and how far the glyph
   * moves (negative is left).
   */
  reduction: number;
  shift: number;
}

/**
 * Binary search for the last piece starting at or before the offset, so the pieces must be in
 * ascending order. Undefined for an empty list or an offset before the first piece; the end of the
 * found piece is not checked.
 */
function pieceAtOffset(pieces: readonly LayoutPiece[], offset: number): LayoutPiece | undefined {
  let low = 0;
  let high = pieces.length - 1;
  let found: LayoutPiece | undefined;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (pieces[mid]!.start <= offset) {
      found = pieces[mid];
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The spans cut into one cell per grapheme; null when a span or grapheme cannot be squeezed. */
export function squeezeCells(spans: readonly LayoutSpan[], measurer: Measurer, pieces: readonly LayoutPiece[]): SqueezeCell[] | null {
  if (spans.reduce((n, s) => n + s.text.length, 0) > MAX_TEXT) return null;
  const cells: SqueezeCell[] = [];
  for (const span of spans) {
    if (!squeezablePiece(span)) return null;
    const style = styleForFontSlot(span.style, span.fontSlot);
    const graphemes = segmentGraphemes(span.text);
    graphemes.forEach((g, i) => {
      // Widths are differences of measured prefixes, and the last cell ends at the box width, so
      // the cells add up to the span exactly. With prefixes of 6 and 12 in a box 12.5 wide, the
      // cells are 6 and 6.5.
      const prefixStart = g.utf16From === 0 ? 0 : measureStyledText(span.text.slice(0, g.utf16From), style, measurer);
      const prefixEnd = i === graphemes.length - 1 ? span.box.width : measureStyledText(span.text.slice(0, g.utf16To), style, measurer);
      const source = pieceAtOffset(pieces, span.range.start + g.utf16From);
      // With a piece spacing of 0 and a span spacing of -3, a single-unit grapheme counts as
      // reduced by 3. A span wider than its piece counts as 0.
      const alreadyReduced = Math.max(0, ((source?.style.characterSpacingPt ?? span.style.characterSpacingPt) - span.style.characterSpacingPt) * g.text.length);
      cells.push({
        span,
        from: g.utf16From,
        to: g.utf16To,
        text: g.text,
        width: prefixEnd - prefixStart,
        alreadyReduced,
        natural: measureStyledText(g.text, { ...style, characterSpacingPt: 0 }, measurer),
        ink: measurer.inkBounds?.(g.text, style),
        glyphOffset: span.glyphOffsetPt ?? 0,
        reduction: 0,
        shift: 0,
      });
    });
  }
  // A single other character, such as a Latin letter, rules out the whole list of spans.
  for (const cell of cells) if (cell.text !== " " && !isCjkCodePoint(cell.text.codePointAt(0)!) && !isCjkPunctuation(cell.text)) return null;
  return cells;
}

export interface PushInResult {
  readonly candidate: readonly LayoutSpan[];
  readonly width: number;
  /**
   * For each old span of the line the index of its first cell in the new spans, with the new span
   * count as a closing entry.
   */
  readonly spanStarts?: readonly number[];
}

function cellSpan(cell: SqueezeCell, x: number): LayoutSpan {
  const width = cell.width - cell.reduction;
  const span = cell.span;
  // The reduction is divided by the code units because character spacing applies to each of them;
  // cells that lose nothing keep the span's own style object.
  const style = cell.reduction > 0 ? Object.freeze({ ...span.style, characterSpacingPt: span.style.characterSpacingPt - cell.reduction / cell.text.length }) : span.style;
  const glyphOffset = cell.glyphOffset + cell.shift;
  return {
    ...span,
    text: cell.text,
    range: { ...span.range, start: span.range.start + cell.from, end: span.range.start + cell.to },
    box: { ...span.box, x, width },
    style,
    ...(glyphOffset !== 0 ? { glyphOffsetPt: glyphOffset } : {}),
  };
}

/** Squeezes the line's punctuation so that the candidate spans fit; changes the line's spans and width in place; null when it cannot. */
export function pushInSqueeze(line: LayoutLine, candidate: readonly LayoutSpan[], available: number, measurer: Measurer, pieces: readonly LayoutPiece[]): PushInResult | null {
  const candidateWidth = candidate.reduce((w, s) => w + s.box.width, 0);
  let overflow = line.width + candidateWidth - available;
  // Every way out with null comes before the line is written to, so a failed squeeze leaves the
  // line as it was.
  if (overflow <= EPSILON || !hasInkBounds(measurer) || line.drawings.length > 0) return null;
  if (!holdsCjkPunctuation(line.spans) && !holdsCjkPunctuation(candidate)) return null;
  for (let i = 1; i < line.spans.length; i++) {
    const previous = line.spans[i - 1]!;
    // The rebuilt cells are laid edge to edge from the first x, which would swallow a gap between
    // spans.
    if (Math.abs(line.spans[i]!.box.x - (previous.box.x + previous.box.width)) > EPSILON) return null;
  }
  const lineCells = squeezeCells(line.spans, measurer, pieces);
  const candidateCells = squeezeCells(candidate, measurer, pieces);
  if (lineCells === null || candidateCells === null) return null;
  const cells = [...lineCells, ...candidateCells];
  const first = candidateCells[0];
  // A CJK character is pulled in only if at least half its natural width already fits: for a width
  // of 6, a room of 3 passes and a room of 2 does not.
  if (first !== undefined && isCjkCharacter(first.text) && available - line.width + EPSILON < first.natural / 2) return null;
  const last = cells[cells.length - 1];
  // A closing mark at the very end has no neighbour to move closer, so it is narrowed first, down
  // to half its natural width or the right edge of its ink, whichever is larger.
  if (last !== undefined && CJK_CLOSING.has(last.text) && last.ink !== undefined) {
    last.reduction = Math.min(overflow, Math.max(0, last.width - Math.max(last.natural / 2, last.ink.right + last.glyphOffset)));
    overflow -= last.reduction;
  }
  const capacities: { target: SqueezeCell; left: boolean; capacity: number }[] = [];
  for (let i = 1; i < cells.length; i++) {
    const a = cells[i - 1]!;
    const b = cells[i]!;
    if (a.ink === undefined || b.ink === undefined) continue;
    let target: SqueezeCell;
    let left: boolean;
    // An opening bracket after a CJK character gives way on its left; a colon before an opening
    // bracket, or a closing mark before a CJK character, gives way on its right. Other neighbours
    // yield nothing.
    if (CJK_OPENING.has(b.text) && isCjkCharacter(a.text)) [target, left] = [b, true];
    else if ((a.text === CJK_COLON && CJK_OPENING.has(b.text)) || (CJK_CLOSING.has(a.text) && isCjkCharacter(b.text))) [target, left] = [a, false];
    else continue;
    // The blank between the two inks; taking more would make the glyphs overlap. A comma 6 wide
    // with ink up to 3, before ink starting at 0.5, gives 6 + 0.5 - 3 = 3.5.
    const gap = a.width + b.glyphOffset + b.ink.left - a.glyphOffset - a.ink.right;
    const limits = [target.natural / 2 - target.alreadyReduced, target.width - target.reduction, gap];
    // Keeps the bracket's ink from crossing the left edge of its own cell.
    if (left) limits.push(b.ink.left + b.glyphOffset);
    const capacity = Math.max(0, Math.min(...limits));
    if (capacity > EPSILON) capacities.push({ target, left, capacity });
  }
  const total = capacities.reduce((n, c) => n + c.capacity, 0);
  if (overflow > total + EPSILON) return null;
  let open = capacities;
  // Shares the overflow evenly and passes on what a full entry could not take. For an overflow of
  // 4 and capacities of 1 and 5, the first round takes 1 and 2, the second takes the last 1 from
  // the larger entry.
  while (overflow > EPSILON && open.length > 0) {
    const share = overflow / open.length;
    for (const entry of open) {
      const take = Math.min(share, entry.capacity);
      entry.target.reduction += take;
      // The cell shrinks on its left side, so the glyph has to move left by as much.
      if (entry.left) entry.target.shift -= take;
      entry.capacity -= take;
      overflow -= take;
    }
    open = open.filter((c) => c.capacity > EPSILON);
  }
  let x = line.spans[0]?.box.x ?? candidate[0]?.box.x ?? 0;
  const rebuilt = cells.map((cell) => {
    const span = cellSpan(cell, x);
    x += span.box.width;
    return span;
  });
  const lineSpans = rebuilt.slice(0, lineCells.length);
  const candidateSpans = rebuilt.slice(lineCells.length);
  // Must be worked out before the line's spans are replaced, as the old spans are looked up by
  // identity.
  const spanStarts: number[] = [];
  lineCells.forEach((cell, i) => {
    const index = line.spans.indexOf(cell.span);
    if (spanStarts[index] === undefined) spanStarts[index] = i;
  });
  spanStarts[line.spans.length] = lineSpans.length;
  const width = candidateSpans.reduce((w, s) => w + s.box.width, 0);
  const mutable = line as { spans: readonly LayoutSpan[]; width: number };
  mutable.spans = lineSpans;
  // The line is given all the room the candidate does not need, so both together fill the
  // available width: 27 - 6 = 21.
  mutable.width = available - width;
  return Object.freeze({ candidate: candidateSpans, width, spanStarts });
}

const HANGING = /[\p{Pe}\p{Po}]$/u;

/** Whether the text's last punctuation may hang past the line end: CJK punctuation or East Asian text, and the rest fits the room. */
export function canHangTrailingPunctuation(text: string, piece: LayoutPiece, room: number, width: number, measurer: Measurer): boolean {
  if (piece.projected === true || piece.measureText !== undefined || room < 0) return false;
  // Asked at every line end: the cheap tests go before the grapheme split.
  if (!HANGING.test(text)) return false;
  // Reads a code point, not a code unit, so that a character outside the basic plane is not cut in
  // half.
  const lastChar = String.fromCodePoint(lastCodePoint(text)!);
  if (!isCjkPunctuation(lastChar) && eastAsianLanguageOf(piece.props) === undefined) return false;
  const graphemes = segmentGraphemes(text);
  const last = graphemes[graphemes.length - 1];
  if (last === undefined || !/^[\p{Pe}\p{Po}]+$/u.test(last.text)) return false;
  const rest = width - measureStyledText(last.text, styleForFontSlot(piece.style, piece.fontSlot), measurer);
  return rest <= room + EPSILON;
}

/** Decides per piece whether the line can take an unbreakable cluster by squeezing; see `createPushInSqueezer`. */
export type PushInSqueezer = (
  line: LayoutLine,
  pieceIndex: number,
  pieceText: string,
  range: LayoutRange,
  width: number,
  x: number,
  available: number,
  allowed: boolean,
) => PushInResult | null;

/** The squeezer of a paragraph's pieces; one that always answers null without an oracle. */
export function createPushInSqueezer(pieces: readonly LayoutPiece[], oracle: CjkBreakOracle | null, measurer: Measurer, overflowPunctuation: boolean): PushInSqueezer {
  if (oracle === null) return () => null;
  // Later parts of a cluster that runs over several pieces, keyed by the start of their range. The
  // line is squeezed once for the whole cluster, and the caller collects these parts when it
  // reaches their pieces.
  const remainders = new Map<number, PushInResult>();
  return (line, pieceIndex, pieceText, range, width, x, available, allowed) => {
    // Looked up before `allowed` and the ink test, because the line has already been narrowed for
    // this part; deleted so that it is handed out once.
    const stored = remainders.get(range.start);
    if (stored !== undefined) {
      remainders.delete(range.start);
      return stored;
    }
    if (!allowed || !hasInkBounds(measurer)) return null;
    const entries: LayoutSpan[] = [];
    let textLength = 0;
    let runningX = x;
    let index = pieceIndex;
    let text = pieceText;
    let entryRange = range;
    let entryWidth = width;
    // Gathers the cluster piece by piece, starting from the given text. A piece that cannot be
    // squeezed, or a list of pieces that runs out, ends the attempt.
    while (true) {
      const piece = pieces[index];
      if (piece === undefined) return null;
      if (piece.projected === true || piece.measureText !== undefined || piece.equation !== undefined || piece.positionalTab !== undefined || piece.inlineDrawing !== undefined || (piece.revisions?.length ?? 0) > 0) return null;
      textLength += text.length;
      if (textLength > MAX_TEXT || entries.length >= MAX_ENTRIES) return null;
      const style = styleForFontSlot(piece.style, piece.fontSlot);
      entries.push({
        range: entryRange,
        text,
        props: piece.props,
        style: piece.style,
        ...(piece.fontSlot === undefined ? {} : { fontSlot: piece.fontSlot }),
        ...(piece.glyphOffsetPt === undefined ? {} : { glyphOffsetPt: piece.glyphOffsetPt }),
        ...(piece.fieldAtom === undefined ? {} : { fieldAtom: piece.fieldAtom }),
        box: { x: runningX, y: 0, width: entryWidth, height: measurer.lineMetrics(style, text).height },
      });
      runningX += entryWidth;
      const next = pieces[index + 1];
      // The cluster ends if its range stops inside the piece, if no piece follows, or if the
      // oracle opens a break before the next piece. Otherwise the next piece adds its text up to
      // its first boundary, or all of it.
      if (entryRange.end < piece.end || next === undefined || oracle.decision(next, 0) === "opens") break;
      const cut = oracle.boundaries(next)[0] ?? next.text.length;
      index += 1;
      text = next.text.slice(0, cut);
      entryRange = { paragraphId: range.paragraphId, start: next.start, end: next.start + cut };
      entryWidth = measureStyledText(text, styleForFontSlot(next.style, next.fontSlot), measurer);
    }
    const clusterWidth = entries.reduce((w, e) => w + e.box.width, 0);
    let spaces = 0;
    let otherText = false;
    // Goes back over entries made of spaces alone to the last one with other text, adding up the
    // trailing spaces.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      const trimmed = entry.text.replace(/ +$/, "");
      const trailing = entry.text.length - trimmed.length;
      if (trailing > 0) spaces += measureStyledText(" ".repeat(trailing), styleForFontSlot(entry.style, entry.fontSlot), measurer);
      if (trimmed.length > 0) {
        otherText = true;
        break;
      }
    }
    // No squeeze is needed if the cluster fits once its trailing spaces are left out: 12 wide with
    // 6 of spaces fits a room of 6.
    if (spaces > 0 && otherText && clusterWidth - spaces <= available - line.width + EPSILON) return null;
    const lastPiece = pieces[index]!;
    // Hanging the last mark past the line end takes precedence over narrowing the line.
    if (overflowPunctuation && canHangTrailingPunctuation(entries.map((e) => e.text).join(""), lastPiece, available - line.width, clusterWidth, measurer)) return null;
    const result = pushInSqueeze(line, entries, available, measurer, pieces);
    if (result === null) return null;
    const shares = entries.map(() => [] as LayoutSpan[]);
    let entryIndex = 0;
    for (const span of result.candidate) {
      // Candidate spans come one per grapheme in text order, so a single forward pass finds the
      // entry each belongs to.
      while (entryIndex < entries.length - 1 && span.range.start >= entries[entryIndex]!.range.end) entryIndex++;
      shares[entryIndex]!.push(span);
    }
    shares.slice(1).forEach((share, i) => {
      remainders.set(entries[i + 1]!.range.start, Object.freeze({ candidate: share, width: share.reduce((w, s) => w + s.box.width, 0) }));
    });
    const firstShare = shares[0]!;
    // Gives back the first piece's part alone. The stored parts carry no spanStarts, since the
    // line's spans are replaced just this once.
    return Object.freeze({ candidate: firstShare, width: firstShare.reduce((w, s) => w + s.box.width, 0), ...(result.spanStarts === undefined ? {} : { spanStarts: result.spanStarts }) });
  };
}
