/**
 * Selections put in order by a paragraph order, and the share of one line part that an ordered
 * selection covers. Order positions are cached per order array.
 */
import { documentParagraphIndex } from "../../text/index.ts";
import type { LineParagraphPart, PaginatedLayoutRecord } from "../../text/index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";

export interface TextSelection {
  readonly anchor: ModelPosition;
  readonly head: ModelPosition;
}

export interface OrderedSelection {
  readonly from: ModelPosition;
  readonly to: ModelPosition;
}

/** A range to highlight, named by a key (a review item, a peer). */
export interface KeyedRange extends OrderedSelection {
  readonly key: string;
}

const positions = new WeakMap<readonly string[], ReadonlyMap<string, number>>();

/** Paragraph id → its first position in the order. */
export function paragraphOrderPositions(order: readonly string[]): ReadonlyMap<string, number> {
  let map = positions.get(order);
  if (map === undefined) {
    const found = new Map<string, number>();
    order.forEach((id, i) => {
      if (!found.has(id)) found.set(id, i);
    });
    positions.set(order, (map = found));
  }
  return map;
}

/** The same map as `paragraphOrderPositions`. */
export const paragraphOrderIndex = paragraphOrderPositions;

/** The paragraph's position in the order, −1 when it is missing. */
export const indexInParagraphOrder = (order: readonly string[], paragraphId: string): number => paragraphOrderPositions(order).get(paragraphId) ?? -1;

/** The selection from its earlier end to its later one; null when either paragraph is missing from the order. */
export function orderSelection(selection: TextSelection, order: readonly string[]): OrderedSelection | null {
  const { anchor, head } = selection;
  const index = paragraphOrderPositions(order);
  const a = index.get(anchor.paragraphId);
  const h = index.get(head.paragraphId);
  if (a === undefined || h === undefined) return null;
  const anchorFirst = a < h || (a === h && anchor.offset <= head.offset);
  return Object.freeze(anchorFirst ? { from: anchor, to: head } : { from: head, to: anchor });
}

/** The part's offsets inside [from, to] by the paragraph positions of `index`; null when it has none or an empty share. */
export function partRangeInSelection(
  layout: PaginatedLayoutRecord,
  part: LineParagraphPart,
  from: ModelPosition,
  to: ModelPosition,
  index: ReadonlyMap<string, number> = documentParagraphIndex(layout),
): { readonly start: number; readonly end: number } | null {
  let start: number;
  let end: number;
  if (from.paragraphId === to.paragraphId) {
    if (part.paragraphId !== from.paragraphId) return null;
    [start, end] = [Math.max(part.start, from.offset), Math.min(part.end, to.offset)];
  } else {
    const [p, f, t] = [index.get(part.paragraphId), index.get(from.paragraphId), index.get(to.paragraphId)];
    if (p === undefined || f === undefined || t === undefined || p < f || p > t) return null;
    start = part.paragraphId === from.paragraphId ? Math.max(part.start, from.offset) : part.start;
    end = part.paragraphId === to.paragraphId ? Math.min(part.end, to.offset) : part.end;
  }
  return end > start ? { start, end } : null;
}
