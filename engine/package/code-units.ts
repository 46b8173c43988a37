/**
 * Ordering strings by UTF-16 code units: the locale-free order that stored lists, serialised
 * attributes and digests use, so the same input always gives the same output.
 */

/** Negative, zero or positive as `a` sorts before, with or after `b` by UTF-16 code units. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
