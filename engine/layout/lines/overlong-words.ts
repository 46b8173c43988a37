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

const MAX_CUT_ROUNDS = 4096;

function allowedCutIndex(chosen: number, placed: number, count: number, offsets: readonly number[], allowed: (offset: number) => boolean): number | null {
  if (allowed(offsets[chosen]!)) return chosen;
  for (let i = chosen - 1; i > placed; i--) if (allowed(offsets[i]!)) return i;
  for (let i = chosen + 1; i < count; i++) if (allowed(offsets[i]!)) return i;
  return null;
}

/** The part of the word left after cutting whole-line prefixes off it (prefixes are appended and their lines closed). */
export function breakOverlongWord(text: string, modelStart: number, width: number, context: OverlongWordContext): OverlongWordRest {
  const tolerance = context.overflowTolerancePt;
  if (width <= context.remainingLineWidth() + tolerance) return { text, modelStart, width, brokeLine: false };
  const clusters = segmentGraphemes(text);
  const offsets = [...clusters.map((c) => c.utf16From), text.length];
  const count = clusters.length;
  let placed = 0;
  let restWidth = width;
  let brokeLine = false;
  const cutNothingYet = (): boolean => placed === 0;
  const mayClose = (): boolean => context.lineHasText() && !(cutNothingYet() && context.keepWithPrevious);
  for (let round = 0; round < MAX_CUT_ROUNDS && placed < count && restWidth > context.remainingLineWidth() + tolerance; round++) {
    const room = context.remainingLineWidth();
    const from = offsets[placed]!;
    if (count - placed === 1) {
      if (mayClose()) {
        context.closeLine();
        brokeLine = true;
        continue;
      }
      break;
    }
    let low = placed + 1;
    let high = count - 1;
    let best = placed;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (context.measureText(text.slice(from, offsets[mid])) <= room + tolerance) {
        best = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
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
    const prefix = text.slice(from, offsets[cut]);
    context.appendPrefix(prefix, modelStart + from, context.measureText(prefix));
    context.closeLine();
    brokeLine = true;
    placed = cut;
    restWidth = context.measureText(text.slice(offsets[placed]));
  }
  const start = offsets[placed]!;
  return { text: text.slice(start), modelStart: modelStart + start, width: placed === 0 ? width : restWidth, brokeLine };
}
