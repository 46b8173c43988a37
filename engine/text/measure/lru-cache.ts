/**
 * A bounded map that forgets its least recently used entry first, for the measurers' width and
 * metrics caches. It counts what it drops so that a benchmark or a test can see the pressure.
 */

export interface LruCache<K, V> {
  /** The value of a present key, which becomes the most recent; absent for a missing key. */
  get(key: K): V | undefined;
  /** Stores the pair as the most recent, then drops the least recent entries beyond the capacity. */
  set(key: K, value: V): void;
  readonly size: number;
  /** How many entries were dropped so far. */
  readonly evictions: number;
}

/** The capacity actually used: an absent option gives the default; anything not finite and positive gives 1. */
export function normalizeCacheCapacity(value: number | undefined, fallback: number): number {
  if (value === undefined) return Math.max(1, Math.floor(fallback));
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.max(1, Math.floor(value));
}

export function createLruCache<K, V>(capacity: number): LruCache<K, V> {
  const limit = normalizeCacheCapacity(capacity, 1);
  // A Map iterates in insertion order, so re-inserting on use keeps the least recent entry first.
  const entries = new Map<K, V>();
  let evictions = 0;
  return {
    get(key) {
      if (!entries.has(key)) return undefined;
      const value = entries.get(key) as V;
      entries.delete(key);
      entries.set(key, value);
      return value;
    },
    set(key, value) {
      entries.delete(key);
      entries.set(key, value);
      while (entries.size > limit) {
        entries.delete(entries.keys().next().value as K);
        evictions += 1;
      }
    },
    get size() {
      return entries.size;
    },
    get evictions() {
      return evictions;
    },
  };
}
