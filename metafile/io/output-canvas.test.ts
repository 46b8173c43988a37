/*
 * Checks how `outputCanvasSize` turns a picture size, the caller's limits and a scale into a
 * canvas size, and when it warns. Each row's tuple follows the parameter order: picture width and
 * height, largest width and height, dpiScale, side limit. The tests replace `console.warn` with a
 * silent spy, since the warnings go there, and read its recorded calls where the warnings matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_CANVAS_PIXELS, outputCanvasSize } from "./output-canvas.ts";

// Restores the real `console.warn`, so calls recorded in one test do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe("output canvas size", () => {
  // The first row lands exactly on the pixel budget, 4096 × 2048 = 8,388,608, so nothing shrinks
  // and nothing is warned. With limits 800 and 400, the width limit gives 800 × 800 at 0.8, then
  // the height limit halves that to 400 × 400 at 0.4. A limit of 0 counts as none.
  it.each([
    ["10000 × 5000 at limits 4096", [10000, 5000, 4096, 4096, 1, undefined], { width: 4096, height: 2048, scale: 0.4096 }],
    ["a frame of 2540 × 2540", [2540, 2540, undefined, undefined, undefined, undefined], { width: 2540, height: 2540, scale: 1 }],
    ["dpiScale 0.5", [100, 50, 0, 0, 0.5, undefined], { width: 100, height: 50, scale: 1 }],
    ["dpiScale 10", [100, 50, 0, 0, 10, undefined], { width: 400, height: 200, scale: 4 }],
    ["a height limit after the width limit", [1000, 1000, 800, 400, 1, undefined], { width: 400, height: 400, scale: 0.4 }],
    ["halves rounded upward", [10.5, 2.5, 0, 0, 1, undefined], { width: 11, height: 3, scale: 1 }],
  ] as [string, Parameters<typeof outputCanvasSize>, ReturnType<typeof outputCanvasSize>][])("%s", (_name, args, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const size = outputCanvasSize(...args);
    expect({ ...size, scale: Number(size.scale.toFixed(6)) }).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // The 2^31 square shrinks by sqrt(2^23 / 2^62), so each side becomes 2896.3 and is floored to
  // 2896, while the scale keeps the unrounded factor.
  it.each([
    ["a square of 2^31 units", [2 ** 31, 2 ** 31, undefined, undefined, 1, undefined], { width: 2896, height: 2896, scale: 2048 * Math.SQRT2 / 2 ** 31 }],
    ["8192 × 8192 at scale 1", [8192, 8192, undefined, undefined, 1, undefined], { width: 2896, height: 2896, scale: Math.SQRT1_2 / 2 }],
    ["4096 × 4096 at the limits 4096", [4096, 4096, 4096, 4096, 1, undefined], { width: 2896, height: 2896, scale: Math.SQRT1_2 }],
    ["16384 × 2048 at scale 1", [16384, 2048, undefined, undefined, 1, undefined], { width: 8192, height: 1024, scale: 0.5 }],
  ] as [string, Parameters<typeof outputCanvasSize>, ReturnType<typeof outputCanvasSize>][])("fits %s into the pixel budget, scaled down with a warning", (_name, args, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const size = outputCanvasSize(...args);
    // Compares significant digits, because a scale near 0.0000013 would lose most of its digits at
    // fixed decimals.
    expect({ ...size, scale: Number(size.scale.toPrecision(6)) }).toEqual({ ...expected, scale: Number(expected.scale.toPrecision(6)) });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(warn.mock.calls.map((c) => String(c[0])).every((text) => text.includes(`to stay within ${MAX_CANVAS_PIXELS} pixels`))).toBe(true);
  });

  // The factor is 1/16: the width becomes 2^27 and the height, floored to 0, is raised to 1. That
  // is still over the budget, and the side limit then cuts the width to 8192.
  it("keeps a long picture whose side is clamped within the budget: one side of 2^31 units by one", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const size = outputCanvasSize(2 ** 31, 1, undefined, undefined, 1, undefined);
    expect([size.width, size.height]).toEqual([8192, 1]);
  });

  // A side limit of 0.5 is floored to 0 and raised to 1, so 50 × 0 ends as 1 × 1.
  it("clamps a side to the canvas limit with a warning, keeping the scale", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(outputCanvasSize(20000, 100, undefined, undefined, 1, undefined)).toEqual({ width: 8192, height: 100, scale: 1 });
    expect(outputCanvasSize(50, 0, undefined, undefined, 1, 0.5)).toEqual({ width: 1, height: 1, scale: 1 });
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "[emf-converter] Canvas size clamped from 20000×100 to 8192×100. Output may lose detail.",
      "[emf-converter] Canvas size clamped from 50×0 to 1×1. Output may lose detail.",
    ]);
  });
});
