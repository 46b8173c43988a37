/**
 * Word boundaries of a paragraph's text and that text rebuilt from the layout: what word moves,
 * word deletion and double-click selection step over. The text and its grapheme boundaries are
 * cached per layout and paragraph.
 */
import { lineParagraphPart, segmentGraphemes } from "../../text/index.ts";
import type { LayoutSpan, PaginatedLayoutRecord } from "../../text/index.ts";
import { linesOnPagesByParagraph } from "../walkers/line-index.ts";

const WORD_UNIT = /^[\p{L}\p{N}_'\u2019]$/u;
const texts = new WeakMap<PaginatedLayoutRecord, Map<string, string>>();
const boundaries = new WeakMap<PaginatedLayoutRecord, Map<string, ReadonlySet<number>>>();
const NO_OFFSETS: ReadonlySet<number> = new Set();

/** Whether one UTF-16 unit is a word character (a lone surrogate is not). */
export const isWordUnit = (unit: string): boolean => WORD_UNIT.test(unit);

/**
 * The logical word boundary from the offset: backward over non-word then word characters, forward
 * likewise; an offset of `stops` reached on the way ends the walk there.
 */
export function wordBoundary(text: string, offset: number, direction: -1 | 1, stops: ReadonlySet<number> = NO_OFFSETS): number {
  let i = Math.min(text.length, Math.max(0, offset));
  const pass = (word: boolean): boolean => {
    while (direction < 0 ? i > 0 : i < text.length) {
      if (isWordUnit(text[direction < 0 ? i - 1 : i]!) !== word) return false;
      i += direction;
      if (stops.has(i)) return true;
    }
    return false;
  };
  if (pass(false)) return i;
  pass(true);
  return i;
}

interface Piece {
  readonly start: number;
  readonly text: string;
}

function piecesOf(layout: PaginatedLayoutRecord, paragraphId: string): Piece[] {
  const pieces: Piece[] = [];
  const ranges = new Set<string>();
  const drawings = new Set<number>();
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    const part = lineParagraphPart(entry.line, paragraphId);
    if (part === null) continue;
    for (const span of part.spans as readonly LayoutSpan[]) {
      const { start, end } = span.range;
      const key = `${start}:${end}`;
      if (end <= start || ranges.has(key)) continue;
      ranges.add(key);
      pieces.push({ start, text: span.text.slice(0, end - start).padEnd(end - start, " ") });
    }
    for (const drawing of part.drawings) {
      if (drawings.has(drawing.start)) continue;
      drawings.add(drawing.start);
      pieces.push({ start: drawing.start, text: "\uFFFC" });
    }
  }
  return pieces.sort((a, b) => a.start - b.start);
}

/** The paragraph's text as the layout shows it, at model offsets: hidden text as spaces, a drawing as U+FFFC. */
export function paragraphTextFromLayout(layout: PaginatedLayoutRecord, paragraphId: string): string {
  let cache = texts.get(layout);
  if (cache === undefined) texts.set(layout, (cache = new Map()));
  const cached = cache.get(paragraphId);
  if (cached !== undefined) return cached;
  let text = "";
  for (const piece of piecesOf(layout, paragraphId)) {
    if (piece.start > text.length) text = text.padEnd(piece.start, " ");
    text = text.slice(0, piece.start) + piece.text + text.slice(piece.start + piece.text.length);
  }
  cache.set(paragraphId, text);
  return text;
}

/** The start and end of every shown span of the paragraph that is deleted or moved away. */
export function deletedRevisionBoundaries(layout: PaginatedLayoutRecord, paragraphId: string): ReadonlySet<number> {
  const out = new Set<number>();
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    for (const span of (lineParagraphPart(entry.line, paragraphId)?.spans ?? []) as readonly LayoutSpan[]) {
      if (span.range.end <= span.range.start) continue;
      if (!(span.revisions ?? []).some((mark) => mark.kind === "delete" || mark.kind === "moveFrom")) continue;
      out.add(span.range.start);
      out.add(span.range.end);
    }
  }
  return out;
}

function clusterBoundaries(layout: PaginatedLayoutRecord, paragraphId: string): ReadonlySet<number> {
  let cache = boundaries.get(layout);
  if (cache === undefined) boundaries.set(layout, (cache = new Map()));
  let set = cache.get(paragraphId);
  if (set === undefined) {
    const found = new Set<number>([0]);
    for (const cluster of segmentGraphemes(paragraphTextFromLayout(layout, paragraphId))) found.add(cluster.utf16To);
    cache.set(paragraphId, (set = found));
  }
  return set;
}

/**
 * Whether the offset falls strictly inside a grapheme cluster of the paragraph's shown text (between
 * the halves of a surrogate pair, before a combining mark): a caret there would split the character.
 */
export function insideGraphemeCluster(layout: PaginatedLayoutRecord, paragraphId: string, offset: number): boolean {
  const text = paragraphTextFromLayout(layout, paragraphId);
  return offset > 0 && offset < text.length && !clusterBoundaries(layout, paragraphId).has(offset);
}

/** The offset moved out of a grapheme cluster it lies inside, to the cluster's end (+1) or start (−1). */
export function graphemeEdge(layout: PaginatedLayoutRecord, paragraphId: string, offset: number, direction: -1 | 1): number {
  let at = offset;
  while (insideGraphemeCluster(layout, paragraphId, at)) at += direction;
  return at;
}
