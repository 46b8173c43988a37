/** Zoom steps of the zoom keys and the comparison of zoom modes that decides when a mode is sent again. */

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

export type NormalizedZoomMode = { readonly type: "fixed" } | { readonly type: "fit"; readonly fit: string; readonly minZoom: number | undefined; readonly maxZoom: number | undefined };

/** "auto" is fitting the page width between 0.5 and 1; anything unreadable gives null. */
export function normalizeZoomMode(mode: unknown): NormalizedZoomMode | null {
  if (mode === "auto") return { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 };
  if (typeof mode !== "object" || mode === null) return null;
  const record = mode as { type?: unknown; fit?: unknown; minZoom?: unknown; maxZoom?: unknown };
  if (record.type === "fixed") return { type: "fixed" };
  if (record.type !== "fit") return null;
  const bound = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);
  return { type: "fit", fit: typeof record.fit === "string" ? record.fit : "pageWidth", minZoom: bound(record.minZoom), maxZoom: bound(record.maxZoom) };
}

/** Whether two zoom modes are the same after normalisation. */
export function sameZoomMode(a: unknown, b: unknown): boolean {
  const x = normalizeZoomMode(a);
  const y = normalizeZoomMode(b);
  if (x === null || y === null) return x === y && a === b;
  if (x.type !== y.type) return false;
  if (x.type === "fixed" || y.type === "fixed") return true;
  return x.fit === y.fit && x.minZoom === y.minZoom && x.maxZoom === y.maxZoom;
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
    const changed = !memo.modeApplied || !sameZoomMode(memo.mode, zoomMode);
    const refit = zoomedNow && normalizeZoomMode(zoomMode)?.type === "fit";
    if (changed || refit) {
      calls.push(["setZoomMode", zoomMode]);
      memo.mode = zoomMode;
      memo.modeApplied = true;
    }
  }
  return calls;
}
