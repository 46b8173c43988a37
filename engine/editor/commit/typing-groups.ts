/**
 * Undo steps of typed text. Text typed on at the caret joins one history group, so the store keeps
 * it as one undo entry, until a word ends (a space after a letter starts the next step), the user
 * pauses, or the caret stands anywhere but where the last typing left it. Any other edit closes the
 * group in the store itself.
 */
import type { ModelPosition } from "../../view/index.ts";

/** A pause longer than this between typed keys starts a new undo step. */
export const TYPING_PAUSE_MS = 500;

const SPACE = /\s/u;

/** The text cut before every space that follows a character that is no space. */
export function splitAtWordEnds(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length; i++) {
    if (SPACE.test(text[i]!) && !SPACE.test(text[i - 1]!)) {
      pieces.push(text.slice(start, i));
      start = i;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

export interface TypingGroups {
  /** The history group for text about to be typed at the caret (null: over a selection) at that time. */
  groupFor(text: string, caret: ModelPosition | null, now: number): object;
  /** Where typing left the caret, and when. */
  typed(text: string, caret: ModelPosition, now: number): void;
}

export function createTypingGroups(): TypingGroups {
  let group: object | null = null;
  let end: ModelPosition | null = null;
  let at = -Infinity;
  let last = "";
  const goesOn = (caret: ModelPosition | null): boolean => caret !== null && end !== null && end.paragraphId === caret.paragraphId && end.offset === caret.offset;
  return {
    groupFor(text, caret, now) {
      const wordEnds = text !== "" && SPACE.test(text[0]!) && last !== "" && !SPACE.test(last);
      if (group === null || !goesOn(caret) || now - at > TYPING_PAUSE_MS || wordEnds) group = {};
      return group;
    },
    typed(text, caret, now) {
      end = caret;
      at = now;
      if (text !== "") last = text[text.length - 1]!;
    },
  };
}
