/**
 * How far a drag scrolls its scroll container in one animation frame: nothing in the middle, more
 * the deeper the pointer reaches into the zone along the top or bottom edge, and the full step once
 * it leaves the container.
 */

/** Depth of the zone inside the top and the bottom edge, in client pixels. */
export const AUTOSCROLL_ZONE_PX = 40;
/** The largest scroll of one frame, in pixels. */
export const AUTOSCROLL_STEP_PX = 12;

/** The vertical scroll of one frame for a pointer at client y against the container's client top and bottom. */
export function autoscrollStep(y: number, top: number, bottom: number): number {
  if (y < top + AUTOSCROLL_ZONE_PX) return -Math.min(AUTOSCROLL_STEP_PX, ((top + AUTOSCROLL_ZONE_PX - y) / AUTOSCROLL_ZONE_PX) * AUTOSCROLL_STEP_PX);
  if (y > bottom - AUTOSCROLL_ZONE_PX) return Math.min(AUTOSCROLL_STEP_PX, ((y - (bottom - AUTOSCROLL_ZONE_PX)) / AUTOSCROLL_ZONE_PX) * AUTOSCROLL_STEP_PX);
  return 0;
}
