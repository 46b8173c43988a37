/**
 * What one picture may spend, shared by the picture and every metafile nested in it, and the
 * warnings that must be written only once per picture.
 */
export const WARNING_PREFIX = "[emf-converter]";

/** Saved states of one stack (SAVEDC, META_SAVEDC, EMF+ Save and containers, clip save levels). */
export const MAX_SAVE_DEPTH = 1024;
/** Nested metafiles converted for one picture, all levels together. */
export const MAX_NESTED_METAFILES = 16;
/** Deferred images drawn for one picture, all levels together. */
export const MAX_DEFERRED_IMAGES = 256;

export interface ConversionBudget {
  nestedLeft: number;
  deferredLeft: number;
  readonly warned: Set<string>;
}

export function createBudget(): ConversionBudget {
  return { nestedLeft: MAX_NESTED_METAFILES, deferredLeft: MAX_DEFERRED_IMAGES, warned: new Set() };
}

export function warn(message: string): void {
  console.warn(`${WARNING_PREFIX} ${message}`);
}

/** Writes the warning of `key` the first time it is met in this picture. */
export function warnOnce(budget: ConversionBudget, key: string, message: string): void {
  if (budget.warned.has(key)) return;
  budget.warned.add(key);
  warn(message);
}
