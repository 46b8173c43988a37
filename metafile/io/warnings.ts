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

/**
 * Path points and clip commands one picture may trace, all levels together. A file can name one
 * large path or clip again and again, so the records alone do not bound the drawing work.
 */
export const MAX_DRAWING_WORK = 50_000_000;

/** Ends a playback whose drawing work is used up; the record loops stop on it. */
export class PlaybackLimitError extends Error {}

export interface ConversionBudget {
  nestedLeft: number;
  deferredLeft: number;
  workLeft: number;
  readonly warned: Set<string>;
}

export function createBudget(): ConversionBudget {
  return { nestedLeft: MAX_NESTED_METAFILES, deferredLeft: MAX_DEFERRED_IMAGES, workLeft: MAX_DRAWING_WORK, warned: new Set() };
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

/** Takes `amount` from the picture's drawing work; throws `PlaybackLimitError` when it is used up. */
export function spendWork(budget: ConversionBudget, amount: number): void {
  budget.workLeft -= amount;
  if (budget.workLeft < 0) throw new PlaybackLimitError("drawing work limit reached");
}

/** The warning of a playback ended by its drawing work. */
export function warnWorkLimit(budget: ConversionBudget): void {
  warnOnce(budget, "work-limit", `Drawing work limit of ${MAX_DRAWING_WORK} reached. Output may be incomplete.`);
}
