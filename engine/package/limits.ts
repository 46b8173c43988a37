/**
 * The engine's fixed vocabulary and resource limits: namespaced keys for change origins and
 * dependencies, the named limits of the package and XML code, image limits, and a counter that
 * refuses to pass its limit.
 */

const PREFIX = "folvane.core";

/** Where a committed change came from. */
export const changeOrigins = Object.freeze({
  mutationHuman: `${PREFIX}.origin.mutation.human`,
  mutationAgent: `${PREFIX}.origin.mutation.agent`,
  mutationRemote: `${PREFIX}.origin.mutation.remote`,
  mutationUndo: `${PREFIX}.origin.mutation.undo`,
  mutationRedo: `${PREFIX}.origin.mutation.redo`,
  mutationMigration: `${PREFIX}.origin.mutation.migration`,
  mutationRepair: `${PREFIX}.origin.mutation.repair`,
  mutationServer: `${PREFIX}.origin.mutation.server`,
  projection: `${PREFIX}.origin.projection`,
  awareness: `${PREFIX}.origin.awareness`,
} as const);

export type ChangeOrigin = (typeof changeOrigins)[keyof typeof changeOrigins];

/** Which document resources a change touches. */
export const dependencyKeyByKind = Object.freeze({
  style: `${PREFIX}.dep.style`,
  numbering: `${PREFIX}.dep.numbering`,
  section: `${PREFIX}.dep.section`,
  story: `${PREFIX}.dep.story`,
  font: `${PREFIX}.dep.font`,
  image: `${PREFIX}.dep.image`,
  table: `${PREFIX}.dep.table`,
  field: `${PREFIX}.dep.field`,
  note: `${PREFIX}.dep.note`,
  headerFooter: `${PREFIX}.dep.header-footer`,
  annotation: `${PREFIX}.dep.annotation`,
} as const);

export type DependencyKind = keyof typeof dependencyKeyByKind;
export type DependencyKey = (typeof dependencyKeyByKind)[DependencyKind];

/** XML text size in UTF-8 bytes; also the hard maximum. */
export const XML_MAX_BYTES = 67_108_864;
export const DEFAULT_MAX_ELEMENTS = 10_000_000;
export const HARD_MAX_ELEMENTS = 50_000_000;
export const XML_MAX_DEPTH = 256;

/** Defaults of the package limits; none has a hard maximum. */
export const PACKAGE_LIMIT_DEFAULTS = Object.freeze({
  maxEntries: 10_000,
  maxTotalBytes: 536_870_912,
  maxRatio: 200,
  maxContentTypeRecords: 100_000,
  maxXmlParts: 512,
  maxRelationships: 10_000,
} as const);

/** Image limits; the field order is the order of resolution and of cache keys. */
export interface ImageLimits {
  readonly maxEncodedBytes: number;
  readonly maxDecodedBytes: number;
  readonly maxPixels: number;
  readonly maxDimension: number;
  readonly maxPolygonPoints: number;
  readonly maxExternalRedirects: number;
}

export const IMAGE_LIMIT_FIELDS = Object.freeze([
  "maxEncodedBytes",
  "maxDecodedBytes",
  "maxPixels",
  "maxDimension",
  "maxPolygonPoints",
  "maxExternalRedirects",
] as const satisfies readonly (keyof ImageLimits)[]);

export const DEFAULT_IMAGE_LIMITS: ImageLimits = Object.freeze({
  maxEncodedBytes: 33_554_432,
  maxDecodedBytes: 419_430_400,
  maxPixels: 100_000_000,
  maxDimension: 32_768,
  maxPolygonPoints: 4_096,
  maxExternalRedirects: 8,
});

export const MAX_IMAGE_LIMITS: ImageLimits = Object.freeze({
  maxEncodedBytes: 67_108_864,
  maxDecodedBytes: 536_870_912,
  maxPixels: 250_000_000,
  maxDimension: 65_536,
  maxPolygonPoints: 16_384,
  maxExternalRedirects: 32,
});

/**
 * A new immutable limits record: each field is the caller's value when it is a finite number
 * above 0, else the default; then rounded down and capped at the field's maximum.
 */
export function resolveImageLimits(limits?: Partial<Record<keyof ImageLimits, unknown>> | null): ImageLimits {
  const out: Record<string, number> = {};
  for (const field of IMAGE_LIMIT_FIELDS) {
    const given = limits?.[field];
    const value = typeof given === "number" && Number.isFinite(given) && given > 0 ? given : DEFAULT_IMAGE_LIMITS[field];
    out[field] = Math.min(Math.floor(value), MAX_IMAGE_LIMITS[field]);
  }
  return Object.freeze(out) as unknown as ImageLimits;
}

/** Raised when a bounded count would pass its limit; inside the package layer always turned into a result. */
export class LimitExceededError extends Error {
  readonly label: string;
  readonly limit: number;
  readonly attempted: number;

  constructor(label: string, limit: number, attempted: number) {
    super(`${label}: attempted ${attempted} exceeds limit ${limit}`);
    this.name = "LimitExceededError";
    this.label = label;
    this.limit = limit;
    this.attempted = attempted;
  }
}

function isAmount(amount: number): boolean {
  return typeof amount === "number" && Number.isFinite(amount) && amount >= 0;
}

/** Counts against one limit; a refused addition leaves the value unchanged. */
export class BoundedCounter {
  readonly label: string;
  readonly limit: number;
  #value = 0;

  constructor(label: string, limit: number) {
    if (!isAmount(limit)) {
      throw new Error(`BoundedCounter limit must be a finite non-negative number, got ${limit}`);
    }
    this.label = label;
    this.limit = limit;
  }

  get current(): number {
    return this.#value;
  }

  get remaining(): number {
    return this.limit - this.#value;
  }

  /** Adds and returns the new value; raises `LimitExceededError` past the limit. */
  add(amount = 1): number {
    if (!isAmount(amount)) {
      throw new Error(`${this.label}: increment must be a finite non-negative number, got ${amount}`);
    }
    const next = this.#value + amount;
    if (next > this.limit || next > Number.MAX_SAFE_INTEGER) {
      throw new LimitExceededError(this.label, this.limit, next);
    }
    this.#value = next;
    return next;
  }

  /** True exactly when `add` would succeed; never raises. */
  canAdd(amount = 1): boolean {
    if (!isAmount(amount)) return false;
    const next = this.#value + amount;
    return next <= this.limit && next <= Number.MAX_SAFE_INTEGER;
  }

  /** Lowers the value by the amount, never below 0. */
  release(amount: number): void {
    if (!isAmount(amount)) throw new Error(`${this.label}: release must be finite >= 0`);
    this.#value = Math.max(0, this.#value - amount);
  }
}

const UNSAFE_KEYS = new Set(["__proto__", "prototype", "constructor"]);

/** True for keys that would reach an object's prototype machinery. */
export function isUnsafeObjectKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** A new empty string-keyed map with no inherited keys. */
export function createDictionary<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** The text without any character U+0000 to U+001F or U+007F. */
export function stripControlCharacters(text: string): string {
  return text.replace(CONTROL, "");
}
