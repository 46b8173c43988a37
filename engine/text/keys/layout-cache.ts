/**
 * The paragraph layout cache: laid-out lines by "plk:" key in a generation-based least-recently-
 * used table. Entries used in the current generation survive the soft limit up to a hard limit of
 * eight times it; a retention pass every eighth layout pass drops what no recent layout used.
 * Keys are the only text held; values are the immutable line records shared with layouts.
 */
import { createDigestScope } from "./content-digests.ts";
import type { DigestScope } from "./content-digests.ts";
import { paragraphLayoutKey } from "./layout-keys.ts";
import type { ParagraphLayoutRequest } from "./layout-keys.ts";

export interface LayoutCacheOptions {
  /** The soft limit (default 4096, at least 1). */
  readonly maxEntries?: number;
  /** Whether entries outlive layout passes (default true). */
  readonly retainAcrossPasses?: boolean;
}

export interface LayoutCacheStats {
  readonly hits: number;
  readonly misses: number;
  readonly evictions: number;
  readonly size: number;
}

export interface LayoutCache<V = unknown> {
  readonly retainAcrossPasses: boolean;
  keyFor(request: ParagraphLayoutRequest): string;
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  release(key: string): void;
  retentionPassDue(): boolean;
  retain(keys: Iterable<string>): void;
  clear(): void;
  readonly stats: LayoutCacheStats;
}

export interface LayoutCacheSnapshot extends LayoutCacheStats {
  readonly softLimit: number;
  readonly hardLimit: number;
  readonly keyTextBytes: number;
  readonly softLimitEvictions: number;
  readonly hardLimitEvictions: number;
  readonly staleEvictions: number;
  readonly releasedEntries: number;
  readonly clearedEntries: number;
}

export interface LayoutCacheDiagnostics<V> {
  snapshot(): LayoutCacheSnapshot;
  visit(callback: (value: V) => void): void;
}

export const DEFAULT_LAYOUT_CACHE_ENTRIES = 4096;
const HARD_LIMIT_FACTOR = 8;
const RETENTION_EVERY = 8;
const STALE_GENERATIONS = 8;

const diagnostics = new WeakMap<object, LayoutCacheDiagnostics<unknown>>();

/** The diagnostics hooks of a cache (not members of it), or undefined for anything else. */
export function layoutCacheDiagnostics<V>(cache: LayoutCache<V>): LayoutCacheDiagnostics<V> | undefined {
  return diagnostics.get(cache) as LayoutCacheDiagnostics<V> | undefined;
}

/** A new paragraph layout cache (soft limit 4096 entries, hard limit eight times it, retained across passes by default). */
export function createLayoutCache<V = unknown>(options: LayoutCacheOptions = {}): LayoutCache<V> {
  const softLimit = Math.max(1, Math.floor(options.maxEntries ?? DEFAULT_LAYOUT_CACHE_ENTRIES));
  const hardLimit = HARD_LIMIT_FACTOR * softLimit;
  const retainAcrossPasses = options.retainAcrossPasses ?? true;
  const entries = new Map<string, { value: V; generation: number }>();
  let scope: DigestScope = createDigestScope(retainAcrossPasses);
  let generation = 0;
  let passQuestions = 0;
  const counts = { hits: 0, misses: 0, evictions: 0, soft: 0, hard: 0, stale: 0, released: 0, cleared: 0 };

  const cache: LayoutCache<V> = {
    retainAcrossPasses,
    keyFor: (request) => paragraphLayoutKey(request, scope),
    get(key) {
      const entry = entries.get(key);
      if (entry === undefined) {
        counts.misses++;
        return undefined;
      }
      counts.hits++;
      entries.delete(key);
      entry.generation = generation;
      entries.set(key, entry);
      return entry.value;
    },
    set(key, value) {
      entries.delete(key);
      entries.set(key, { value, generation });
      while (entries.size > softLimit) {
        const [oldestKey, oldest] = entries.entries().next().value!;
        if (oldest.generation === generation && entries.size <= hardLimit) break;
        if (entries.size > hardLimit) counts.hard++;
        else counts.soft++;
        counts.evictions++;
        entries.delete(oldestKey);
      }
    },
    release(key) {
      if (retainAcrossPasses) return;
      if (entries.delete(key)) counts.released++;
    },
    retentionPassDue() {
      passQuestions++;
      return passQuestions % RETENTION_EVERY === 0;
    },
    retain(keys) {
      generation++;
      for (const key of keys) {
        const entry = entries.get(key);
        if (entry !== undefined) entry.generation = generation;
      }
      for (const [key, entry] of entries) {
        if (generation - entry.generation > STALE_GENERATIONS) {
          entries.delete(key);
          counts.evictions++;
          counts.stale++;
        }
      }
    },
    clear() {
      counts.cleared += entries.size;
      entries.clear();
      scope = createDigestScope(retainAcrossPasses);
    },
    get stats(): LayoutCacheStats {
      return Object.freeze({ hits: counts.hits, misses: counts.misses, evictions: counts.evictions, size: entries.size });
    },
  };
  Object.freeze(cache);
  diagnostics.set(cache, {
    snapshot: () => {
      let keyTextBytes = 0;
      for (const key of entries.keys()) keyTextBytes += 2 * key.length;
      return Object.freeze({
        ...cache.stats,
        softLimit,
        hardLimit,
        keyTextBytes,
        softLimitEvictions: counts.soft,
        hardLimitEvictions: counts.hard,
        staleEvictions: counts.stale,
        releasedEntries: counts.released,
        clearedEntries: counts.cleared,
      });
    },
    visit: (callback) => {
      for (const entry of entries.values()) callback(entry.value);
    },
  });
  return cache;
}
