/**
 * The word around a caret, for double clicks and word commands: the word it stands in or just
 * after, else the white-space run around it, else the one character after it.
 */
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { isWordUnit, paragraphTextFromLayout, wordBoundary } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";

const SPACE = /^\s$/u;
const NO_STOPS: ReadonlySet<number> = new Set();

/** The word range at the position within its paragraph; `stops` are offsets at which the word halts. */
export function wordRangeAt(layout: PaginatedLayoutRecord, position: ModelPosition, stops: ReadonlySet<number> = NO_STOPS): { readonly from: ModelPosition; readonly to: ModelPosition } {
  const { paragraphId } = position;
  const text = paragraphTextFromLayout(layout, paragraphId);
  const offset = Math.min(text.length, Math.max(0, position.offset));
  const at = (start: number, end: number) => Object.freeze({ from: Object.freeze({ paragraphId, offset: start }), to: Object.freeze({ paragraphId, offset: end }) });
  const w = offset < text.length && isWordUnit(text[offset]!) ? offset : offset > 0 && isWordUnit(text[offset - 1]!) ? offset - 1 : -1;
  if (w >= 0) return at(wordBoundary(text, w + 1, -1, stops), wordBoundary(text, w, 1, stops));
  let start = offset;
  let end = offset;
  while (start > 0 && SPACE.test(text[start - 1]!)) start--;
  while (end < text.length && SPACE.test(text[end]!)) end++;
  if (start === offset && end === offset && offset < text.length) end = offset + 1;
  return at(start, end);
}
