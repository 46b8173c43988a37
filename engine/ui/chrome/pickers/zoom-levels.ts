/** The preset zoom levels, the next level in or out, and the zoom a Ctrl zoom key asks for. */

export const ZOOM_LEVELS: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 2]);

// A zoom within this of a level counts as that level, so 1.2495 steps on to 1.5.
const LEVEL_EPSILON = 0.001;

/** The next preset level in ("in") or out from `zoom`, or null when there is none. */
export function nextZoomLevel(zoom: number, direction: "in" | "out"): number | null {
  if (direction === "in") return ZOOM_LEVELS.find((level) => level > zoom + LEVEL_EPSILON) ?? null;
  return [...ZOOM_LEVELS].reverse().find((level) => level < zoom - LEVEL_EPSILON) ?? null;
}

/** The zoom a key pressed with Ctrl gives at `zoom` ("0" resets, "+"/"=" in, "-" out), or null for any other key. */
export function zoomKeyLevel(key: string, zoom: number): number | null {
  if (key === "0") return 1;
  if (key === "+" || key === "=") return nextZoomLevel(zoom, "in") ?? zoom;
  if (key === "-") return nextZoomLevel(zoom, "out") ?? zoom;
  return null;
}
