/*
 * Exact tables pin how opposite crop sides share one image side, and the later cases carry those
 * fractions into a kept box and polygon points.
 */
import { describe, expect, it } from "vitest";
import { cropBoxInside, fitCropInsets, fitInsetPair, mapPolygonIntoCropBox, normalizeCropFractions } from "./crops.ts";

const crop = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("crops", () => {
  // In the first row 60000 + 60000 passes the limit, so both scale by 99999 / 120000 to 49999.5. A
  // side clamped to 0 returns early, which lets the other reach the full 100000.
  it.each([
    [60000, 60000, 100000, [49999.5, 49999.5]],
    [0, 150000, 100000, [0, 100000]],
    [30000, 20000, 100000, [30000, 20000]],
    [-5, 50000, 100000, [0, 50000]],
  ])("fitInsetPair(%s, %s, %s)", (a, b, limit, expected) => {
    expect(fitInsetPair(a, b, limit)).toEqual(expected);
  });

  it("fits crop insets and fractions so opposite sides leave something", () => {
    expect(fitCropInsets(crop(60000, 0, 60000, 200000))).toEqual({ left: 49999.5, top: 0, right: 49999.5, bottom: 100000 });
    const fractions = normalizeCropFractions(crop(0.7, 0.1, 0.7, 0.2));
    // Each 0.7 becomes 70000, is fitted to 49999.5 and divided back to 0.499995; the sum is
    // compared loosely because of floating-point rounding.
    expect(fractions.left + fractions.right).toBeCloseTo(0.99999, 10);
    expect(fractions).toMatchObject({ top: 0.1, bottom: 0.2 });
  });

  // Once one axis has no width left, both axes collapse, so top and bottom become 100 although
  // neither was cropped.
  it.each([
    ["a plain crop", crop(0.1, 0.2, 0.1, 0.2), { left: 10, top: 40, right: 90, bottom: 160 }],
    ["left and right summing to 1 collapse to the centre", crop(0.5, 0, 0.5, 0), { left: 50, top: 100, right: 50, bottom: 100 }],
    ["crops above 1 are clamped", crop(2, 0, 0, 0), { left: 50, top: 100, right: 50, bottom: 100 }],
  ])("cropBoxInside: %s", (_name, fractions, expected) => {
    expect(cropBoxInside(100, 200, fractions)).toEqual(expected);
  });

  it("maps polygon points into the crop box", () => {
    const points = [{ x: 0, y: 0 }, { x: 100, y: 200 }, { x: 50, y: 300 }];
    // The box is 80 by 120 from (10, 40); y = 300 clamps to the frame's bottom and lands on 160.
    expect(mapPolygonIntoCropBox(points, 100, 200, crop(0.1, 0.2, 0.1, 0.2))).toEqual([{ x: 10, y: 40 }, { x: 90, y: 160 }, { x: 50, y: 160 }]);
    expect(mapPolygonIntoCropBox([{ x: 5, y: 5 }], 0, 0, crop(0, 0, 0, 0))).toEqual([{ x: 0, y: 0 }]);
    expect(mapPolygonIntoCropBox(Array.from({ length: 5000 }, () => ({ x: 1, y: 1 })), 10, 10, crop(0, 0, 0, 0))).toHaveLength(4096);
  });
});
