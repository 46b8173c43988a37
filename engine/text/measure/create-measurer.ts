/**
 * The measurer choice the editor makes: the canvas measurer when a drawing context works, else the
 * fixed one, each named by the producer text that layout caches key on.
 */
import { createFixedMeasurer } from "../style/measurer.ts";
import type { Measurer } from "../style/measurer.ts";
import { createCanvasMeasurer } from "./canvas-measurer.ts";
import type { CanvasMeasurerOptions } from "./canvas-measurer.ts";

/** A measurer and the producer text that names how it measures; layout caches put the producer in their keys. */
export interface MeasurerChoice {
  readonly measurer: Measurer;
  readonly producer: string;
}

export const CANVAS_MEASURER_PRODUCER = "canvas-measurer";
export const EMBEDDED_CANVAS_MEASURER_PRODUCER = "canvas-measurer+embedded";
export const FIXED_MEASURER_PRODUCER = "fixed-measurer";

/**
 * The canvas measurer over the options (at the `scale` option, else the `scale` argument), producer
 * "canvas-measurer+embedded" when a font alias is given and "canvas-measurer" otherwise; the default
 * fixed measurer with producer "fixed-measurer" when the canvas measurer cannot be built. Never fails.
 */
export function createMeasurer(scale = 1, options: CanvasMeasurerOptions = {}): MeasurerChoice {
  const canvas = createCanvasMeasurer({ ...options, scale: options.scale ?? scale });
  if (canvas === undefined) return Object.freeze({ measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
  const producer = options.fontAlias !== undefined ? EMBEDDED_CANVAS_MEASURER_PRODUCER : CANVAS_MEASURER_PRODUCER;
  return Object.freeze({ measurer: canvas, producer });
}
