/**
 * A record of edits that rebuilt an element with exactly one child replaced. Typing into a body of
 * thousands of paragraphs rebuilds the body each keystroke; with this record the node index and
 * validation look at the one changed child instead of comparing every sibling (iterating a frozen
 * array of 10,000 children costs far more than the edit itself).
 */
import type { ElementNode } from "./part-tree.ts";

/** The element an edit started from and the index of the one child it replaced. */
export interface ChildSwap {
  readonly previous: ElementNode;
  readonly at: number;
}

const swaps = new WeakMap<ElementNode, ChildSwap>();

/** Element lists shorter than this are cheap to compare in full; their swaps are not recorded. */
const MIN_SWAP_CHILDREN = 32;

/**
 * Records that `next` is `previous` with only the child at `at` replaced (same name, bindings,
 * attributes and every other child by identity). Callers must only record what is true.
 */
export function recordChildSwap(previous: ElementNode, next: ElementNode, at: number): void {
  if (next.children.length < MIN_SWAP_CHILDREN || previous.children.length !== next.children.length) return;
  swaps.set(next, Object.freeze({ previous, at }));
}

/** The swap that made `element` out of `previous`, or null when none is recorded for that pair. */
export function childSwapFrom(element: ElementNode, previous: unknown): ChildSwap | null {
  const swap = swaps.get(element);
  return swap !== undefined && swap.previous === previous ? swap : null;
}

/** The index of the child the last recorded edit of `element` replaced, or -1. */
export function lastSwappedIndex(element: ElementNode): number {
  return swaps.get(element)?.at ?? -1;
}
