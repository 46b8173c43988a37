/*
 * Exercises the cache through its public methods and reads the outcome from the separate
 * diagnostics hooks. Evictions depend on two things together: the order of last use, which `get`
 * and `set` change, and the generation, which only `retain` advances. Each test therefore builds
 * its own cache and steps it through an exact sequence of calls.
 */
import { describe, expect, it } from "vitest";
import { createLayoutCache, layoutCacheDiagnostics } from "./layout-cache.ts";

describe("createLayoutCache", () => {
  it("counts hits and misses and keeps soft and hard limits", () => {
    // A limit of 0 is raised to 1, so the hard limit is 8 * 1 = 8.
    const cache = createLayoutCache<string>({ maxEntries: 0 });
    const d = layoutCacheDiagnostics(cache)!;
    expect([d.snapshot().softLimit, d.snapshot().hardLimit]).toEqual([1, 8]);
    expect(cache.get("a")).toBeUndefined();
    for (let i = 0; i < 8; i++) cache.set(`k${i}`, `v${i}`);
    expect(cache.stats).toEqual({ hits: 0, misses: 1, evictions: 0, size: 8 });
    // All entries belong to the current generation, so the soft limit of 1 spares them; the ninth
    // passes the hard limit and costs the oldest, k0.
    cache.set("k8", "v8");
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.get("k8")).toBe("v8");
    expect(d.snapshot()).toMatchObject({ hits: 1, misses: 2, evictions: 1, hardLimitEvictions: 1, softLimitEvictions: 0, size: 8 });
    // Keys k1 to k8 remain, each two code units of 2 bytes.
    expect(d.snapshot().keyTextBytes).toBe(8 * 4);
  });

  it("evicts the oldest entry of an earlier generation at the soft limit", () => {
    const cache = createLayoutCache<number>({ maxEntries: 2 });
    cache.set("a", 1);
    cache.set("b", 2);
    // Retaining nothing still advances the generation, which makes "a" and "b" evictable at the
    // soft limit. Without this call, "c" would simply be a third entry below the hard limit of 16.
    cache.retain([]);
    cache.set("c", 3);
    expect(cache.get("a")).toBeUndefined();
    expect(layoutCacheDiagnostics(cache)!.snapshot().softLimitEvictions).toBe(1);
    expect(cache.get("b")).toBe(2);
  });

  it("drops entries no retention pass kept for nine passes", () => {
    const cache = createLayoutCache<number>();
    cache.set("old", 1);
    cache.set("kept", 2);
    // Reads through `visit` because a `get` would move the entry to the current generation and
    // keep it from going stale.
    const values = (): number[] => {
      const seen: number[] = [];
      layoutCacheDiagnostics(cache)!.visit((v) => seen.push(v));
      return seen;
    };
    // After eight passes "old" is 8 generations behind, which is still allowed, and "kept" is 7
    // behind. The ninth pass makes them 9 and 8, and only a lag above 8 is dropped.
    for (let pass = 1; pass <= 8; pass++) cache.retain(pass === 1 ? ["kept"] : []);
    expect(values()).toEqual([1, 2]);
    cache.retain([]);
    expect(values()).toEqual([2]);
    expect(layoutCacheDiagnostics(cache)!.snapshot().staleEvictions).toBe(1);
  });

  it("asks for a retention pass every eighth time", () => {
    const cache = createLayoutCache();
    expect(Array.from({ length: 16 }, () => cache.retentionPassDue())).toEqual([...Array(7).fill(false), true, ...Array(7).fill(false), true]);
  });

  it("releases entries only when it does not retain across passes, and clears", () => {
    const retaining = createLayoutCache<number>();
    retaining.set("a", 1);
    retaining.release("a");
    expect(retaining.get("a")).toBe(1);
    const passing = createLayoutCache<number>({ retainAcrossPasses: false });
    passing.set("a", 1);
    passing.release("a");
    expect(passing.get("a")).toBeUndefined();
    expect(layoutCacheDiagnostics(passing)!.snapshot().releasedEntries).toBe(1);
    retaining.set("b", 2);
    retaining.clear();
    const seen: number[] = [];
    layoutCacheDiagnostics(retaining)!.visit((v) => seen.push(v));
    // The earlier `release` did nothing here, so `clear` counts both "a" and "b".
    expect([retaining.stats.size, seen, layoutCacheDiagnostics(retaining)!.snapshot().clearedEntries]).toEqual([0, [], 2]);
  });

  it("returns a stored entry for an unchanged paragraph's key", () => {
    const cache = createLayoutCache<string>();
    const paragraph = { id: "/word/document.xml#p1", kind: "paragraph", namespaceUri: "", localName: "p", namespaceBindings: [], attributes: [], children: [] } as const;
    const key = cache.keyFor({ paragraph, width: 100, producer: "x", properties: [] });
    cache.set(key, "lines");
    // The property list is a new array, yet the key is equal because lists are named by their
    // content.
    expect(cache.get(cache.keyFor({ paragraph, width: 100, producer: "x", properties: [] }))).toBe("lines");
    expect(cache.get(cache.keyFor({ paragraph, width: 100, producer: "y", properties: [] }))).toBeUndefined();
  });
});
