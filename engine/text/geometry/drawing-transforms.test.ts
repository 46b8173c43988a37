/*
 * Conversions and point maps are checked on small figures that can be worked out by hand. Valid
 * input must give the exact value, and broken numbers must end as null, a fallback or 0 instead of
 * spreading NaN.
 */
import { describe, expect, it } from "vitest";
import { boundedEmuToPoints, drawingExtentPoints, mapPointIntoAnchorFrame, transformPointAboutCenter } from "./drawing-transforms.ts";

describe("drawing transforms", () => {
  it("bounds EMU conversions", () => {
    // One point is 12700 EMU; the last value lies one inch past the 10000 inch bound.
    expect([boundedEmuToPoints(12700), boundedEmuToPoints(Infinity), boundedEmuToPoints(914400 * 10001)]).toEqual([1, null, null]);
  });

  it.each([
    ["the extent in points", { extentEmu: { cx: 127000, cy: 254000 }, offsetEmu: { x: 12700, y: -12700 } }, { width: 10, height: 20, offsetX: 1, offsetY: -1 }],
    ["fallbacks for a missing extent, never below 0", {}, { width: 30, height: 0, offsetX: 0, offsetY: 0 }],
    ["fallbacks for a zero or huge extent", { extentEmu: { cx: 0, cy: 1e30 } }, { width: 30, height: -5, offsetX: 0, offsetY: 0 }],
  ])("%s", (_name, transform, expected) => {
    expect(drawingExtentPoints(transform, 30, -5)).toEqual(expected);
  });

  // The first row fixes the order: (1, 0) from the centre flips to (-1, 0), then turns to (0, -1),
  // giving (10, 19). Rotating first would give (10, 21).
  it.each([
    ["a horizontal flip then 90 degrees", { flipHorizontal: true, rotationDegrees: 90 }, { x: 11, y: 20 }, { x: 10, y: 19 }],
    ["90 degrees", { rotationDegrees: 90 }, { x: 11, y: 20 }, { x: 10, y: 21 }],
    ["a vertical flip", { flipVertical: true }, { x: 12, y: 23 }, { x: 12, y: 17 }],
    ["a broken angle counts 0", { rotationDegrees: Number.NaN }, { x: 12, y: 23 }, { x: 12, y: 23 }],
  ])("transformPointAboutCenter: %s", (_name, transform, point, expected) => {
    const moved = transformPointAboutCenter(point, { x: 10, y: 20 }, transform);
    // The cosine of 90 degrees is not exactly 0 in floating point, so exact equality would fail.
    expect(moved.x).toBeCloseTo(expected.x, 9);
    expect(moved.y).toBeCloseTo(expected.y, 9);
  });

  it("maps a point into an anchor frame", () => {
    const frame = { anchorX: 100, anchorY: 50, bboxX: 10, bboxY: 10, scaleX: 2, scaleY: 0.5 };
    // x is 100 + (20 - 10) * 2 and y is 50 + (30 - 10) * 0.5. Each axis is guarded separately, so
    // a NaN x leaves y intact.
    expect(mapPointIntoAnchorFrame({ x: 20, y: 30 }, frame)).toEqual({ x: 120, y: 60 });
    expect(mapPointIntoAnchorFrame({ x: Number.NaN, y: 30 }, frame)).toEqual({ x: 0, y: 60 });
  });
});
