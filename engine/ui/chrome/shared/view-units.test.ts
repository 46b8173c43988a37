/*
 * Checks the chrome's unit conversions against worked numbers, including zoom and rounding.
 */
import { describe, expect, it } from "vitest";
import { halfPointsToPoints, inchesToTwips, pxString, pxToTwips, twipsToInches, twipsToPx } from "./view-units.ts";

describe("chrome units", () => {
  it.each([
    ["twips to px", twipsToPx(1440), 96],
    ["twips to px at a zoom", twipsToPx(720, 2), 96],
    ["px to twips, unrounded", pxToTwips(1), 15],
    ["px back again", pxToTwips(twipsToPx(1441)), 1441],
    ["inches shown to two decimals", twipsToInches(1441), 1],
    ["inches as whole twips", inchesToTwips(0.5), 720],
    ["inches rounding", inchesToTwips(1.0004), 1441],
    ["half-points", halfPointsToPoints(23), 11.5],
  ])("%s", (_name, got, expected) => {
    // Compared to nine decimals because a round trip such as 1441 twips to pixels and back may
    // pick up floating-point error.
    expect(got).toBeCloseTo(expected, 9);
  });

  it("writes px lengths with at most two decimals", () => {
    // 0.005 times 100 is 0.5, which rounds up to 1 and gives "0.01px".
    expect([pxString(96), pxString(12.3456), pxString(0.005), pxString(-1.5)]).toEqual(["96px", "12.35px", "0.01px", "-1.5px"]);
  });
});
