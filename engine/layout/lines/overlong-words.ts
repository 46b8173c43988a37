/**
 * Cutting a word wider than the room left on its line at grapheme cluster boundaries, at least one
 * cluster per line, at positions the break rules allow; a word that cannot be cut stays whole.
 */
import { segmentGraphemes } from "../../text/index.ts";

/** What cutting a word reads of the line breaker, and how it places a prefix and closes a line. */
export interface OverlongWordContext {
  remainingLineWidth(): number;
  lineHasText(): boolean;
  measureText(text: string): number;
  /** Puts the prefix [modelStart, modelStart + text.length) on the line with the measured width. */
  appendPrefix(text: string, modelStart: number, width: number): void;
  closeLine(): void;
  readonly overflowTolerancePt: number;
  /** The word may not be separated from what precedes it on the line. */
  readonly keepWithPrevious: boolean;
  /** Whether a cut at the word-relative UTF-16 offset is allowed. */
  cutAllowedAt(offset: number): boolean;
}

export interface OverlongWordRest {
  readonly text: string;
  readonly modelStart: number;
  readonly width: number;
  readonly brokeLine: boolean;
}

function allowedCutIndex(chosen: number, placed: number, count: number, offsets: readonly number[], allowed: (offset: number) => boolean): number | null {
  if (allowed(offsets[chosen]!)) return chosen;
  for (let i = chosen - 1; i > placed; i--) if (allowed(offsets[i]!)) return i;
  for (let i = chosen + 1; i < count; i++) if (allowed(offsets[i]!)) return i;
  return null;
}

/**
 * The largest cluster count past `placed` (at least `placed + 1`, at most `count`) whose text from
 * the current cut fits the room, with its width, or `placed` when not even one cluster fits. The
 * search gallops from the cut, so a line costs measures of texts at most twice its length however
 * long the word is.
 */
function fittingEnd(text: string, offsets: readonly number[], placed: number, count: number, room: number, measureText: (text: string) => number): { readonly end: number; readonly width: number } {
  const from = offsets[placed]!;
  let fit = placed;
  let fitWidth = 0;
  let step = 1;
  let over = count + 1;
  while (fit < count) {
    const probe = Math.min(count, fit + step);
    const width = measureText(text.slice(from, offsets[probe]));
    if (width > room) {
      over = probe;
      break;
    }
    fit = probe;
    fitWidth = width;
    step *= 2;
  }
  let low = fit + 1;
  let high = over - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const width = measureText(text.slice(from, offsets[mid]));
    if (width <= room) {
      fit = mid;
      fitWidth = width;
      low = mid + 1;
    } else high = mid - 1;
  }
  return { end: fit, width: fitWidth };
}

/** The part of the word left after cutting whole-line prefixes off it (prefixes are appended and their lines closed). */
export function breakOverlongWord(text: string, modelStart: number, width: number, context: OverlongWordContext): OverlongWordRest {
  const tolerance = context.overflowTolerancePt;
  if (width <= context.remainingLineWidth() + tolerance) return { text, modelStart, width, brokeLine: false };
  const clusters = segmentGraphemes(text);
  const offsets = [...clusters.map((c) => c.utf16From), text.length];
  const count = clusters.length;
  let placed = 0;
  // The width of the rest when it is known: the whole word's at first, then once a search finds the rest fits.
  let restWidth: number | null = width;
  let brokeLine = false;
  const cutNothingYet = (): boolean => placed === 0;
  const mayClose = (): boolean => context.lineHasText() && !(cutNothingYet() && context.keepWithPrevious);
  // Every round places a cluster or closes a line that holds text, so a word takes at most twice as many rounds as it has clusters.
  for (let round = 0; round <= 2 * count && placed < count; round++) {
    const room = context.remainingLineWidth();
    if (restWidth === null && count - placed === 1) restWidth = context.measureText(text.slice(offsets[placed]));
    if (restWidth !== null && restWidth <= room + tolerance) break;
    if (count - placed === 1) {
      if (mayClose()) {
        context.closeLine();
        brokeLine = true;
        continue;
      }
      break;
    }
    const found = fittingEnd(text, offsets, placed, count, room + tolerance, context.measureText);
    if (found.end === count) {
      restWidth = found.width;
      break;
    }
    let best = found.end;
    if (best === placed) {
      if (mayClose()) {
        context.closeLine();
        brokeLine = true;
        continue;
      }
      best = placed + 1;
    }
    const cut = allowedCutIndex(best, placed, count, offsets, (o) => context.cutAllowedAt(o));
    if (cut === null || cut >= count) break;
    const from = offsets[placed]!;
    const prefix = text.slice(from, offsets[cut]);
    context.appendPrefix(prefix, modelStart + from, cut === best && best === found.end ? found.width : context.measureText(prefix));
    context.closeLine();
    brokeLine = true;
    placed = cut;
    restWidth = null;
  }
  const start = offsets[placed]!;
  const rest = text.slice(start);
  return { text: rest, modelStart: modelStart + start, width: placed === 0 ? width : (restWidth ?? context.measureText(rest)), brokeLine };
}
