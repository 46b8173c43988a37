/** Keeping a popup inside the window. */

/** The least distance, in CSS pixels, between a popup and the window's edges. */
export const WINDOW_EDGE = 8;

/**
 * The top and left that keep a popup of `width` × `height` at least 8 px inside the window; a popup
 * larger than the window keeps its top or left edge at 8.
 */
export function clampToWindow(top: number, left: number, width: number, height: number): { top: number; left: number } {
  return {
    top: Math.max(WINDOW_EDGE, Math.min(top, Math.max(WINDOW_EDGE, window.innerHeight - height - WINDOW_EDGE))),
    left: Math.max(WINDOW_EDGE, Math.min(left, Math.max(WINDOW_EDGE, window.innerWidth - width - WINDOW_EDGE))),
  };
}
