/** The comparison of zoom modes that decides when a mode is sent again, and the calls that apply the props. */
import { normalizeZoomMode, sameZoomMode } from "../../editor/index.ts";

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
