/** Zoom steps of the zoom keys and the comparison of zoom modes that decides when a mode is sent again. */
import { normalizeZoomMode, sameZoomMode } from "../../editor/index.ts";

/** The zoom keys step through these factors. */
export const ZOOM_STEPS: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 2]);

const STEP_EPSILON = 0.001;

/** The zoom a zoom key gives at the current zoom, or null for a key that is not a zoom key. */
export function zoomForKey(key: string, zoom: number): number | null {
  if (key === "0") return 1;
  if (key === "+" || key === "=") return ZOOM_STEPS.find((step) => step > zoom + STEP_EPSILON) ?? zoom;
  if (key === "-") return [...ZOOM_STEPS].reverse().find((step) => step < zoom - STEP_EPSILON) ?? zoom;
  return null;
}

/**
 * Whether two zoom mode options ask for the same mode: the same value, or two that normalise to
 * equal records. A changed option reaches the editor only when this is false.
 */
export function sameZoomModeOption(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const x = normalizeZoomMode(a);
  const y = normalizeZoomMode(b);
  return x !== undefined && y !== undefined && sameZoomMode(x, y);
}

export interface AppliedZoom {
  zoom: number | undefined;
  mode: unknown;
  modeApplied: boolean;
}

/** The calls that bring the editor's zoom in line with the props, updating the memo of what was applied. */
export function zoomCalls(memo: AppliedZoom, zoom: number | undefined, zoomMode: unknown): Array<["setZoom", number] | ["setZoomMode", unknown]> {
  const calls: Array<["setZoom", number] | ["setZoomMode", unknown]> = [];
  let zoomedNow = false;
  if (zoom !== undefined && zoom !== memo.zoom) {
    calls.push(["setZoom", zoom]);
    memo.zoom = zoom;
    zoomedNow = true;
  }
  if (zoomMode !== undefined) {
    const changed = !memo.modeApplied || !sameZoomModeOption(memo.mode, zoomMode);
    const refit = zoomedNow && normalizeZoomMode(zoomMode)?.type === "fit";
    if (changed || refit) {
      calls.push(["setZoomMode", zoomMode]);
      memo.mode = zoomMode;
      memo.modeApplied = true;
    }
  }
  return calls;
}
