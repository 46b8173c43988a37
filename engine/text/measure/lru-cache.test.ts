/*
 * Checks how a requested capacity becomes a usable one, and how the cache orders, replaces and
 * drops its entries.
 */
import { describe, expect, it } from "vitest";
import { createLruCache, normalizeCacheCapacity } from "./lru-cache.ts";

describe("LRU cache", () => {
  // 0.5 floors to 0 and is then raised to 1, so a cache holds at least one entry.
  it.each([
    [undefined, 65536, 65536],
    [undefined, 2.9, 2],
    [0, 100, 1],
    [-5, 100, 1],
    [Number.NaN, 100, 1],
    [Number.POSITIVE_INFINITY, 100, 1],
    [10.7, 100, 10],
    [0.5, 100, 1],
  ])("capacity %s (default %s) is %s", (value, fallback, expected) => {
    expect(normalizeCacheCapacity(value, fallback)).toBe(expected);
  });

  it("drops the least recently used entry and counts evictions", () => {
    // With room for two, reading a leaves b the oldest, so storing c drops b.
    const cache = createLruCache<string, number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    expect(cache.get("a")).toBe(1); // a is now the most recent
    cache.set("c", 3);
    expect(cache.get("b")).toBeUndefined();
    expect([cache.get("a"), cache.get("c"), cache.size, cache.evictions]).toEqual([1, 3, 2, 1]);
    cache.set("a", 10); // replacing keeps the size
    expect([cache.get("a"), cache.size, cache.evictions]).toEqual([10, 2, 1]);
  });

  // Presence is decided by the key, not the value, so a falsy value still counts as a hit.
  it("keeps a stored 0", () => {
    const cache = createLruCache<string, number>(1);
    cache.set("zero", 0);
    expect(cache.get("zero")).toBe(0);
  });
});
