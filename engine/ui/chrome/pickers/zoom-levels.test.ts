/*
 * Checks stepping between the preset levels and the Ctrl zoom keys, including zooms between two
 * levels and both ends of the range.
 */
import { describe, expect, it } from "vitest";
import { nextZoomLevel, zoomKeyLevel } from "./zoom-levels.ts";

describe("zoom levels", () => {
  it.each([
    [1.1, 1.25, 1],
    [1.2495, 1.5, 1],
    [2, null, 1.5],
    [0.25, 0.5, null],
    [1, 1.25, 0.75],
  ])("from %d goes in to %j and out to %j", (zoom, zoomIn, zoomOut) => {
    expect([nextZoomLevel(zoom, "in"), nextZoomLevel(zoom, "out")]).toEqual([zoomIn, zoomOut]);
  });

  // At 2 and 0.25 there is no further level, so the key returns the zoom unchanged.
  it.each([
    ["0", 1.5, 1],
    ["=", 2, 2],
    ["+", 1, 1.25],
    ["-", 0.25, 0.25],
    ["-", 1.1, 1],
    ["a", 1, null],
  ])("key %j at %d gives %j", (key, zoom, level) => {
    expect(zoomKeyLevel(key, zoom)).toBe(level);
  });
});
