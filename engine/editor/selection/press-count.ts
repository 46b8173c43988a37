/**
 * Counting quick presses in one place: a press close enough in time and space to the one before
 * it raises the count, anything else starts over at one. The count picks the unit a press selects.
 */

/** Two presses at most this many milliseconds apart count together (inclusive). */
export const MULTI_PRESS_MS = 500;
/** Two presses at most this many client pixels apart in x and in y count together (inclusive). */
export const MULTI_PRESS_SLOP_PX = 4;

export type SelectionGranularity = "character" | "word" | "paragraph";

const UNITS: readonly SelectionGranularity[] = ["character", "word", "paragraph"];

/** The unit of a press count: 1, 2, 3 give character, word, paragraph; 4 starts over. */
export function granularityOfCount(count: number): SelectionGranularity {
  return UNITS[(Math.max(1, count) - 1) % UNITS.length]!;
}

export interface PressCounter {
  /** Counts a press at the wall-clock time and client point; gives the count it makes. */
  count(time: number, x: number, y: number): number;
}

export function createPressCounter(): PressCounter {
  let last: { readonly count: number; readonly time: number; readonly x: number; readonly y: number } | null = null;
  return {
    count(time, x, y) {
      const elapsed = last === null ? -1 : time - last.time;
      const near = last !== null && Math.abs(x - last.x) <= MULTI_PRESS_SLOP_PX && Math.abs(y - last.y) <= MULTI_PRESS_SLOP_PX;
      const count = last !== null && near && elapsed >= 0 && elapsed <= MULTI_PRESS_MS ? last.count + 1 : 1;
      last = { count, time, x, y };
      return count;
    },
  };
}
