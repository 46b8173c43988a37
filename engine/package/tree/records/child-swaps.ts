/**
 * Records of edits that rebuilt an element with one child replaced (a swap) or a few children
 * replaced, inserted or removed (a splice). Typing into a body of thousands of paragraphs rebuilds
 * the body each keystroke, and Enter splices it; with these records the node index and validation
 * look at the changed children instead of comparing every sibling (iterating a frozen array of
 * 10,000 children costs far more than the edit itself).
 */
import type { ElementNode } from "./part-tree.ts";

/** The element an edit started from and the index of the one child it replaced. */
export interface ChildSwap {
  readonly previous: ElementNode;
  readonly at: number;
}

// A record names the element it started from by a serial number, never by reference: a reference
// would keep every version of an element alive for as long as its newest one, and a long paste
// edits one body tens of thousands of times in one go.
const serials = new WeakMap<ElementNode, number>();
let lastSerial = 0;

function serialOf(element: ElementNode): number {
  let serial = serials.get(element);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(element, serial);
  }
  return serial;
}

/** Whether the value is the element that got that serial; one never given a serial is no recorded start. */
const hasSerial = (value: unknown, serial: number): value is ElementNode => typeof value === "object" && value !== null && serials.get(value as ElementNode) === serial;

const swaps = new WeakMap<ElementNode, { readonly previous: number; readonly at: number }>();

/** Element lists shorter than this are cheap to compare in full; their swaps are not recorded. */
const MIN_SWAP_CHILDREN = 32;

/**
 * Records that `next` is `previous` with only the child at `at` replaced (same name, bindings,
 * attributes and every other child by identity). Callers must only record what is true.
 */
export function recordChildSwap(previous: ElementNode, next: ElementNode, at: number): void {
  if (next.children.length < MIN_SWAP_CHILDREN || previous.children.length !== next.children.length) return;
  swaps.set(next, Object.freeze({ previous: serialOf(previous), at }));
}

/** The swap that made `element` out of `previous`, or null when none is recorded for that pair. */
export function childSwapFrom(element: ElementNode, previous: unknown): ChildSwap | null {
  const swap = swaps.get(element);
  return swap !== undefined && hasSerial(previous, swap.previous) ? Object.freeze({ previous, at: swap.at }) : null;
}

/** The index of the child the last recorded edit of `element` replaced, or -1. */
export function lastSwappedIndex(element: ElementNode): number {
  return swaps.get(element)?.at ?? -1;
}

/**
 * An edit that replaced `removed` children of `previous`, from `at`, by `inserted` new ones, every
 * other child kept by identity in order: a paragraph split or joined in a long body.
 */
export interface ChildSplice {
  readonly previous: ElementNode;
  readonly at: number;
  readonly removed: number;
  readonly inserted: number;
}

const splices = new WeakMap<ElementNode, Omit<ChildSplice, "previous"> & { readonly previous: number }>();

/** Records that `next` is `previous` with that splice of its children; callers must only record what is true. */
export function recordChildSplice(previous: ElementNode, next: ElementNode, at: number, removed: number, inserted: number): void {
  if (next.children.length < MIN_SWAP_CHILDREN && previous.children.length < MIN_SWAP_CHILDREN) return;
  splices.set(next, Object.freeze({ previous: serialOf(previous), at, removed, inserted }));
}

/** The splice that made `element` out of `previous`, or null when none is recorded for that pair. */
export function childSpliceFrom(element: ElementNode, previous: unknown): ChildSplice | null {
  const splice = splices.get(element);
  if (splice === undefined || !hasSerial(previous, splice.previous)) return null;
  return Object.freeze({ previous, at: splice.at, removed: splice.removed, inserted: splice.inserted });
}
