/**
 * Sparse indexes over lists of immutable nodes: the positions of the items that map to a value,
 * with those values. An index is kept per list. A list made by an edit from an earlier one keeps
 * the same objects at both ends, so its index takes the earlier list's entries there and asks
 * only the items between the common head and tail: indexing a long list after a keystroke costs
 * the changed items and a comparison of references, not a visit of every item. An item's value
 * must depend on the item alone. Indexes are frozen.
 */
import { createListLineages } from "./list-lineages.ts";

export interface ChildIndex<V> {
  /** Positions in the list of the items that have a value, ascending. */
  readonly positions: readonly number[];
  /** The value of the item at each position. */
  readonly values: readonly V[];
}

/** The index of a list (the same object for the same list). */
export type ChildIndexer<T extends object, V> = (items: readonly T[]) => ChildIndex<V>;

interface Lineage<T, V> {
  readonly items: readonly T[];
  readonly index: ChildIndex<V>;
}

const EMPTY: ChildIndex<never> = Object.freeze({ positions: Object.freeze([]), values: Object.freeze([]) });

function freezeIndex<V>(positions: number[], values: V[]): ChildIndex<V> {
  return positions.length === 0 ? EMPTY : Object.freeze({ positions: Object.freeze(positions), values: Object.freeze(values) });
}

/** The first position at or after `at`. */
function lowerBound(positions: readonly number[], at: number): number {
  let lo = 0;
  let hi = positions.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (positions[mid]! < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface Ends {
  readonly old: WeakRef<readonly object[]>;
  readonly start: number;
  readonly tail: number;
}

// Every indexer over a list compares it with the same earlier list: the comparison is made once.
const endsByList = new WeakMap<readonly object[], Ends>();

/** The lengths of the common head and the common tail of two lists, by identity. */
function commonEnds(old: readonly object[], items: readonly object[]): { readonly start: number; readonly tail: number } {
  const known = endsByList.get(items);
  if (known !== undefined && known.old.deref() === old) return known;
  const limit = Math.min(old.length, items.length);
  let start = 0;
  while (start < limit && old[start] === items[start]) start++;
  let tail = 0;
  while (tail < limit - start && old[old.length - 1 - tail] === items[items.length - 1 - tail]) tail++;
  endsByList.set(items, { old: new WeakRef(old), start, tail });
  return { start, tail };
}

/** An indexer over `valueOf`: undefined leaves an item out of the index. */
export function createChildIndexer<T extends object, V>(valueOf: (item: T) => V | undefined): ChildIndexer<T, V> {
  const byList = new WeakMap<readonly T[], ChildIndex<V>>();
  // The latest lineage by the first and the last item of its list, which an edit elsewhere keeps.
  const byEnd = createListLineages<T, Lineage<T, V>>();

  const scan = (items: readonly T[], from: number, to: number, positions: number[], values: V[]): void => {
    for (let i = from; i < to; i++) {
      const value = valueOf(items[i]!);
      if (value !== undefined) {
        positions.push(i);
        values.push(value);
      }
    }
  };

  const derived = (previous: Lineage<T, V>, items: readonly T[]): ChildIndex<V> => {
    const old = previous.items;
    const { start, tail } = commonEnds(old, items);
    const { positions: oldPositions, values: oldValues } = previous.index;
    const headEnd = lowerBound(oldPositions, start);
    const tailStart = lowerBound(oldPositions, old.length - tail);
    const positions = oldPositions.slice(0, headEnd);
    const values = oldValues.slice(0, headEnd);
    scan(items, start, items.length - tail, positions, values);
    const shift = items.length - old.length;
    for (let k = tailStart; k < oldPositions.length; k++) {
      positions.push(oldPositions[k]! + shift);
      values.push(oldValues[k]!);
    }
    return freezeIndex(positions, values);
  };

  return (items) => {
    const known = byList.get(items);
    if (known !== undefined) return known;
    if (items.length === 0) return EMPTY;
    const previous = byEnd.latest(items);
    let index: ChildIndex<V>;
    if (previous === undefined) {
      const positions: number[] = [];
      const values: V[] = [];
      scan(items, 0, items.length, positions, values);
      index = freezeIndex(positions, values);
    } else index = derived(previous, items);
    byEnd.record(items, { items, index });
    byList.set(items, index);
    return index;
  };
}
