/**
 * Caret positions for every UTF-16 offset of a text: from a shaped run's clusters (carets inside a
 * cluster stand at its start), or spread evenly over the text's grapheme clusters when there is no run.
 */
import { segmentGraphemes } from "../script/graphemes.ts";
import type { ShapedRun } from "./shaped-run.ts";

const MAX_CARET_TEXT = 65_536;

/** The number of U+0020 characters in text[from, to). */
export function countSpaces(text: string, from = 0, to = text.length): number {
  let count = 0;
  for (let i = from; i < to; i += 1) if (text.charCodeAt(i) === 0x20) count += 1;
  return count;
}

/**
 * Caret offsets in points (text length + 1 entries) from the run's clusters, with character and
 * word spacing; absent when the text is too long, is not the run's, or its clusters do not tile it.
 */
export function caretAdvancesFromShaping(
  text: string,
  run: ShapedRun,
  scale: number,
  characterSpacing: number,
  wordSpacing: number,
): number[] | undefined {
  const n = text.length;
  if (n > MAX_CARET_TEXT || text !== run.text || (run.clusters.length === 0 && n > 0)) return undefined;
  let advance = 0;
  for (const glyph of run.glyphs) advance += glyph.advanceX;
  const total = Math.max(0, advance * scale + n * characterSpacing + countSpaces(text) * wordSpacing);
  const clusters = [...run.clusters].sort((a, b) => a.textStart - b.textStart);
  const carets: number[] = new Array(n + 1).fill(0);
  let position = 0;
  let reached = 0;
  for (const cluster of clusters) {
    if (cluster.textStart !== reached || cluster.textEnd <= cluster.textStart || cluster.textEnd > n) return undefined;
    for (let k = cluster.textStart; k < cluster.textEnd; k += 1) carets[k] = position;
    const length = cluster.textEnd - cluster.textStart;
    const step = cluster.advance * scale + length * characterSpacing + countSpaces(text, cluster.textStart, cluster.textEnd) * wordSpacing;
    position = Math.max(position, Math.min(total, position + step));
    carets[cluster.textEnd] = position;
    reached = cluster.textEnd;
  }
  if (reached !== n) return undefined;
  carets[n] = total;
  return carets;
}

/** Carets spread evenly over the grapheme clusters of the text; absent for a text over 65536 units. */
export function evenCaretAdvances(text: string, width: number): number[] | undefined {
  if (text.length > MAX_CARET_TEXT) return undefined;
  const w = Math.max(0, width);
  const carets: number[] = new Array(text.length + 1).fill(0);
  const clusters = segmentGraphemes(text);
  const count = clusters.length;
  clusters.forEach((cluster, i) => {
    for (let k = cluster.utf16From; k < cluster.utf16To; k += 1) carets[k] = (w * i) / count;
    carets[cluster.utf16To] = (w * (i + 1)) / count;
  });
  return carets;
}
