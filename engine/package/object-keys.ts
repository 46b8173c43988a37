/**
 * String-keyed maps that document text cannot reach the prototype machinery through.
 */

const UNSAFE_KEYS = new Set(["__proto__", "prototype", "constructor"]);

/** True for keys that would reach an object's prototype machinery. */
export function isUnsafeObjectKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** A new empty string-keyed map with no inherited keys. */
export function createDictionary<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
