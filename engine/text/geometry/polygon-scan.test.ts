/*
 * Small polygons with known outlines are cut by horizontal lines to check the path from edge
 * crossings through a fill rule to blocked x intervals. The lines often run exactly through
 * vertices or flat edges, where an odd crossing count would spoil the pairing. Later cases add a
 * clip polygon, segment crossings and wrap distances, which turn the single line into a band of
 * sampled heights.
 */
import { describe, expect, it } from "vitest";
import { clippedPolygonScanIntervals, horizontalEdgeIntervals, polygonBlockedIntervals, polygonScanIntervals, segmentCrossingY } from "./polygon-scan.ts";

const pts = (...pairs: [number, number][]) => pairs.map(([x, y]) => ({ x, y }));
const iv = (...pairs: [number, number][]) => pairs.map(([start, end]) => ({ start, end }));
const square = pts([0, 0], [100, 0], [100, 100], [0, 100]);
// A five-pointed star drawn in one stroke: its strokes cross, so the inner pentagon winds twice.
const star = Array.from({ length: 5 }, (_, i) => {
  // Each step turns 144 degrees, so the stroke skips a neighbouring tip each time; the first tip
  // is at the top because y grows down the page.
  const angle = -Math.PI / 2 + (i * 4 * Math.PI) / 5;
  return { x: 100 + 100 * Math.cos(angle), y: 100 + 100 * Math.sin(angle) };
});

const round = (list: readonly { start: number; end: number }[]) => list.map((i) => [Math.round(i.start * 1000) / 1000, Math.round(i.end * 1000) / 1000]);

describe("polygon scanlines", () => {
  // At y = 100 the upright edges no longer count, as their lower end is excluded, so the interval
  // comes from the bottom edge alone.
  it.each([
    ["its middle", 50],
    ["its top edge", 0],
    ["its bottom edge lying on the line", 100],
  ])("a square blocks [0, 100] at %s", (_name, y) => {
    expect(polygonScanIntervals(square, y, "nonzero")).toEqual(iv([0, 100]));
    expect(polygonBlockedIntervals(square, y, null, "nonzero")).toEqual(iv([0, 100]));
  });

  it("blocks a horizontal edge on the line even where no crossing pairs it", () => {
    const notch = pts([0, 0], [40, 0], [40, 50], [60, 50], [60, 0], [100, 0], [100, 100], [0, 100]);
    // Both walls of the notch end at y = 50 and give no crossing there. The scan pairs the outer
    // sides at 0 and 100, and the floor merges into that span.
    expect(horizontalEdgeIntervals(notch, 50)).toEqual(iv([40, 60]));
    expect(polygonScanIntervals(notch, 50, "evenodd")).toEqual(iv([0, 100]));
  });

  it.each([
    ["a vertex where the outline turns back", pts([0, 100], [50, 0], [100, 100], [150, 0], [200, 100]), 0, [[50, 50], [150, 150]]],
    ["a trough between two peaks", pts([0, 0], [50, 50], [100, 0], [100, 100], [0, 100]), 50, [[0, 100]]],
    ["a line through a notch's floor", pts([0, 0], [40, 0], [40, 50], [60, 50], [60, 0], [100, 0], [100, 100], [0, 100]), 50, [[0, 100]]],
  ])("keeps the crossings even at %s", (_name, polygon, y, expected) => {
    for (const rule of ["nonzero", "evenodd"] as const) {
      const found = polygonScanIntervals(polygon, y, rule).map((i) => [i.start, i.end]);
      // A peak on the line counts twice at one x and yields no width. Empty spans are filtered
      // from both lists, so the first row really expects nothing.
      expect(found.filter(([a, b]) => b! > a!)).toEqual(expected.filter(([a, b]) => b! > a!));
    }
  });

  it("fills the inner pentagon of a star under nonzero and leaves it free under evenodd", () => {
    const y = 100;
    const tight = round(polygonScanIntervals(star, y, "nonzero"));
    const through = round(polygonScanIntervals(star, y, "evenodd"));
    // The crossings lie near 47.4, 67.5, 132.5 and 152.6. Winding runs -1, -2, -1, 0, so nonzero
    // closes once at the end, while evenodd pairs them and leaves the middle open.
    expect(tight).toHaveLength(1);
    expect(through).toHaveLength(2);
    expect(through[0]![0]).toBe(tight[0]![0]);
    expect(through[1]![1]).toBe(tight[0]![1]);
    expect(through[0]![1]).toBeLessThan(through[1]![0]!);
  });

  it("intersects with a clip polygon of 3 or more points", () => {
    const clip = pts([50, -10], [150, -10], [150, 110], [50, 110]);
    expect(clippedPolygonScanIntervals(square, clip, 50, "nonzero")).toEqual(iv([50, 100]));
    // Two points enclose no area, so this clip is ignored and the square keeps its full width.
    expect(clippedPolygonScanIntervals(square, pts([50, 0], [60, 0]), 50, "nonzero")).toEqual(iv([0, 100]));
  });

  // The height range is 0 to 12, so the last pair, meeting at y = 15, gives null. In the row
  // before it the lines meet at (5, 5), beyond the first segment's end at (4, 4).
  it.each([
    ["crossing segments", pts([0, 0], [10, 10]), pts([0, 10], [10, 0]), 5],
    ["parallel segments", pts([0, 0], [10, 10]), pts([0, 1], [10, 11]), null],
    ["collinear segments", pts([0, 0], [10, 10]), pts([5, 5], [20, 20]), null],
    ["segments touching at an end", pts([0, 0], [10, 10]), pts([10, 10], [20, 0]), 10],
    ["segments that would cross past an end", pts([0, 0], [4, 4]), pts([0, 10], [10, 0]), null],
    ["a crossing outside the height range", pts([0, 0], [30, 30]), pts([0, 30], [30, 0]), null],
  ])("segmentCrossingY of %s", (_name, [a1, a2], [b1, b2], expected) => {
    expect(segmentCrossingY(a1!, a2!, b1!, b2!, 0, 12)).toBe(expected);
  });

  it("blocks lines within the wrap distances above and below a polygon", () => {
    const diamond = pts([50, 0], [100, 50], [50, 100], [0, 50]);
    const insets = { top: 10, bottom: 5, left: 0, right: 0 };
    // A line at 104 covers 99 to 114 and catches the tip at 100; at 106 the band starts at 101 and
    // misses it. The top distance does the same above the polygon.
    expect(polygonBlockedIntervals(diamond, 104, insets, "nonzero")).not.toEqual([]);
    expect(polygonBlockedIntervals(diamond, 106, insets, "nonzero")).toEqual([]);
    expect(polygonBlockedIntervals(diamond, -9, insets, "nonzero")).not.toEqual([]);
    expect(polygonBlockedIntervals(diamond, -11, insets, "nonzero")).toEqual([]);
  });

  it("widens the band's widest extent by the side insets", () => {
    const diamond = pts([50, 0], [100, 50], [50, 100], [0, 50]);
    // The band is 40 to 60. Its ends alone would block 10 to 90, but the side vertices at height
    // 50 widen that to 0 to 100 before the insets add 3 and 4.
    expect(polygonBlockedIntervals(diamond, 40, { top: 20, bottom: 0, left: 3, right: 4 }, "nonzero")).toEqual(iv([-3, 104]));
  });
});
