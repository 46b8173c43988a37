/*
 * Table test of how caller-supplied image limits are defaulted, rounded down and capped.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_IMAGE_LIMITS, resolveImageLimits } from "./limits.ts";

describe("resolveImageLimits", () => {
  // The above-zero check runs before rounding, so 0.5 passes it and floors to 0 instead of falling
  // back to the default 8.
  it.each([
    [undefined, DEFAULT_IMAGE_LIMITS],
    [{ maxPixels: 1e12 }, { ...DEFAULT_IMAGE_LIMITS, maxPixels: 250_000_000 }],
    [{ maxDimension: 0 }, DEFAULT_IMAGE_LIMITS],
    [{ maxDimension: -5 }, DEFAULT_IMAGE_LIMITS],
    [{ maxDimension: "9" }, DEFAULT_IMAGE_LIMITS],
    [{ maxEncodedBytes: 1000.9 }, { ...DEFAULT_IMAGE_LIMITS, maxEncodedBytes: 1000 }],
    [{ maxExternalRedirects: 0.5 }, { ...DEFAULT_IMAGE_LIMITS, maxExternalRedirects: 0 }],
  ])("resolves %j", (given, expected) => {
    const resolved = resolveImageLimits(given as never);
    expect(resolved).toEqual(expected);
    expect(Object.isFrozen(resolved)).toBe(true);
  });
});
