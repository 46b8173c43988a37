/**
 * The one way the editor swaps a mounted surface's measurer and fonts: an updater registered per
 * surface object that takes a snapshot of the settings first and puts it back, laid out again,
 * when applying or refreshing fails, so a surface never stays on a half-made layout.
 */
import type { MeasurementPatch } from "../contract/editor-surface.ts";

/** A patch, or a snapshot of every setting (a key present with no value clears that setting). */
export type MeasurementSettings = { readonly [K in keyof MeasurementPatch]?: MeasurementPatch[K] | undefined };

const updaters = new WeakMap<object, (update: MeasurementPatch) => void>();

export const NO_MEASUREMENT_UPDATES = "Surface does not support measurement updates";

/**
 * Registers the surface's updater: each update flushes the pending typed input, applies the update
 * and refreshes the layout; when either fails, the snapshot is applied, the layout refreshed again
 * and the failure passed on.
 */
export function registerMeasurementUpdates(
  surface: { flushPendingInput(): void },
  snapshot: () => MeasurementSettings,
  apply: (update: MeasurementSettings) => void,
  refresh: () => void,
): void {
  updaters.set(surface, (update) => {
    const before = snapshot();
    surface.flushPendingInput();
    try {
      apply(update);
      refresh();
    } catch (error) {
      apply(before);
      refresh();
      throw error;
    }
  });
}

/** Runs the surface's registered updater; throws for an object without one. */
export function applyMeasurementUpdate(surface: object, update: MeasurementPatch): void {
  const updater = updaters.get(surface);
  if (updater === undefined) throw new Error(NO_MEASUREMENT_UPDATES);
  updater(update);
}
