/**
 * Zoom modes: fixed (the zoom stays where it was put) or fit page width (the zoom follows the
 * scroll container's width between a minimum and a maximum). The automatic mode is the shared fit
 * record between 0.5 and 1. Records are frozen and compared by value.
 */

export interface FixedZoomMode {
  readonly type: "fixed";
}

export interface FitZoomMode {
  readonly type: "fit";
  readonly fit: "pageWidth";
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

export type ZoomMode = FixedZoomMode | FitZoomMode;

export const FIXED_ZOOM: FixedZoomMode = Object.freeze({ type: "fixed" });
export const AUTO_ZOOM: FitZoomMode = Object.freeze({ type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 });

const record = (value: unknown): Record<string, unknown> | null => (typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null);

const sameBound = (a: unknown, b: unknown): boolean => Object.is(a, b);

/** The mode record a value stands for ("auto", a fixed or a page-width fit record), or undefined. */
export function normalizeZoomMode(value: unknown): ZoomMode | undefined {
  if (value === "auto") return AUTO_ZOOM;
  const given = record(value);
  if (given === null) return undefined;
  if (given.type === "fixed") return FIXED_ZOOM;
  if (given.type !== "fit" || given.fit !== "pageWidth") return undefined;
  if (sameBound(given.minZoom, AUTO_ZOOM.minZoom) && sameBound(given.maxZoom, AUTO_ZOOM.maxZoom)) return AUTO_ZOOM;
  return given as unknown as FitZoomMode;
}

/** Whether two modes are the same: one record, or equal type, fit and bounds (a missing bound equals only a missing one). */
export function sameZoomMode(a: ZoomMode | null | undefined, b: ZoomMode | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.type !== b.type) return false;
  if (a.type === "fixed") return true;
  const fit = b as FitZoomMode;
  return a.fit === fit.fit && sameBound(a.minZoom, fit.minZoom) && sameBound(a.maxZoom, fit.maxZoom);
}

export const isFitMode = (mode: ZoomMode): mode is FitZoomMode => mode.type === "fit";
