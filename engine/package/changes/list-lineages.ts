/**
 * The latest entry of each list lineage, found by the list's first or last item: a list made by an
 * edit from an earlier one keeps the same object at one end at least. Recording an entry retires
 * the entries it supersedes at both of their ends, so a list that grows at one end (a body laid
 * out a few blocks at a time) keeps one entry, not one per length, each holding its list.
 */

export interface ListLineages<T extends object, E extends object> {
  /** The latest entry recorded for a list with this first item, else with this last item. */
  latest(items: readonly T[]): E | undefined;
  /** Makes `entry` the latest of the lineages of the list's ends; an empty list records nothing. */
  record(items: readonly T[], entry: E): void;
}

export function createListLineages<T extends object, E extends object>(): ListLineages<T, E> {
  const byEnd = new WeakMap<T, E>();
  const endsOf = new WeakMap<E, readonly [T, T]>();
  const retire = (entry: E): void => {
    for (const end of endsOf.get(entry) ?? []) if (byEnd.get(end) === entry) byEnd.delete(end);
  };
  return {
    latest(items) {
      const first = items[0];
      const last = items[items.length - 1];
      return (first === undefined ? undefined : byEnd.get(first)) ?? (last === undefined ? undefined : byEnd.get(last));
    },
    record(items, entry) {
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) return;
      for (const end of [first, last]) {
        const superseded = byEnd.get(end);
        if (superseded !== undefined && superseded !== entry) retire(superseded);
      }
      byEnd.set(first, entry);
      byEnd.set(last, entry);
      endsOf.set(entry, [first, last]);
    },
  };
}
