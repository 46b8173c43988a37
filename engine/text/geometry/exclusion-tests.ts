/**
 * The two tests of the wrap engine's vertical skip search: whether a zone can overlap a horizontal
 * range at all, and the heights at which the zones in a band change (where a line that does not
 * fit may fit next). Both are bounded: the edge search gives up past 128 candidates.
 */
import { finiteOrZero } from "./rects.ts";
import type { ZoneGeometry } from "./wrap-zones.ts";

export const EXCLUSION_TOLERANCE = 0.001;
export const MAX_BAND_EDGES = 128;

/** Whether the zone's horizontal extent, wrap distances and effects included, reaches into [left, right]. */
export function exclusionOverlapsInterval(zone: ZoneGeometry, left: number, right: number): boolean {
  const { input } = zone;
  if (input.mode === "topAndBottom") return true;
  let low = input.contentBounds.x;
  let high = input.contentBounds.x + input.contentBounds.width;
  for (const polygon of [input.polygon, input.clipPolygon]) {
    for (const point of polygon ?? []) {
      low = Math.min(low, point.x);
      high = Math.max(high, point.x);
    }
  }
  low -= finiteOrZero(input.wrapDistances?.left ?? 0) + finiteOrZero(input.effectInsets?.left ?? 0);
  high += finiteOrZero(input.wrapDistances?.right ?? 0) + finiteOrZero(input.effectInsets?.right ?? 0);
  return low < right - EXCLUSION_TOLERANCE && high > left + EXCLUSION_TOLERANCE;
}

/**
 * The heights strictly between top and bottom where a zone of the band starts or ends (its band
 * edges and its polygon points moved by the wrap and effect insets), ascending; empty when more
 * than 128 distinct heights turn up, so the caller steps past the bands instead.
 */
export function exclusionBandEdges(zones: readonly ZoneGeometry[], top: number, bottom: number): readonly number[] {
  const found = new Set<number>();
  const take = (v: number): void => {
    if (v > top && v < bottom && Number.isFinite(v)) found.add(v);
  };
  for (const zone of zones) {
    const bandTop = zone.verticalBand.y;
    const bandBottom = zone.verticalBand.y + zone.verticalBand.height;
    if (bandTop >= bottom || bandBottom <= top) continue;
    take(bandTop);
    take(bandBottom);
    const { input } = zone;
    const above = finiteOrZero(input.wrapDistances?.top ?? 0) + finiteOrZero(input.effectInsets?.top ?? 0);
    const below = finiteOrZero(input.wrapDistances?.bottom ?? 0) + finiteOrZero(input.effectInsets?.bottom ?? 0);
    for (const polygon of [input.polygon, input.clipPolygon]) {
      for (const point of polygon ?? []) {
        take(point.y - above);
        take(point.y + below);
        if (found.size > MAX_BAND_EDGES) return Object.freeze([]);
      }
    }
    if (found.size > MAX_BAND_EDGES) return Object.freeze([]);
  }
  return Object.freeze([...found].sort((a, b) => a - b));
}
