/*
 * Hand-built zones feed both halves of the vertical skip search: first whether a zone reaches a
 * horizontal range, then which heights are worth trying next. No zone builder runs here, so band
 * and content bounds agree only because the helper derives both from one pair.
 */
import { describe, expect, it } from "vitest";
import { exclusionBandEdges, exclusionOverlapsInterval } from "./exclusion-tests.ts";
import type { WrapExclusionInput, ZoneGeometry } from "./wrap-zones.ts";

/**
 * Content spans x 100 to 150 by default; overrides are spread last and can replace any input
 * field, but not the vertical band.
 */
const zone = (band: [number, number], over: Partial<WrapExclusionInput> = {}): ZoneGeometry => ({
  verticalBand: { y: band[0], height: band[1] },
  input: { mode: "square", contentBounds: { x: 100, y: band[0], width: 50, height: band[1] }, textSide: "bothSides", contentLeft: 0, contentRight: 500, ...over },
});

describe("exclusion tests", () => {
  // A right distance of 10 moves the edge from 150 to 160, past 155. An edge at 150 misses
  // 150.0005 because it must exceed the left bound by more than 0.001.
  it.each([
    ["an interval beside a topAndBottom zone", zone([0, 10], { mode: "topAndBottom" }), 400, 450, true],
    ["an interval beside a square zone", zone([0, 10]), 400, 450, false],
    ["an interval reached by the wrap distance", zone([0, 10], { wrapDistances: { top: 0, right: 10, bottom: 0, left: 0 } }), 155, 200, true],
    ["an interval touching within 0.001", zone([0, 10]), 150.0005, 200, false],
    ["an interval reached by a polygon point", zone([0, 10], { mode: "tight", polygon: [{ x: 100, y: 0 }, { x: 300, y: 5 }, { x: 100, y: 10 }] }), 250, 260, true],
  ])("%s: %s", (_name, z, left, right, expected) => {
    expect(exclusionOverlapsInterval(z, left, right)).toBe(expected);
  });

  it("gives the band edges strictly inside the range, ascending, once each", () => {
    const zones = [
      zone([20, 30]),
      zone([50, 100], { mode: "tight", polygon: [{ x: 0, y: 60 }, { x: 1, y: 70 }], wrapDistances: { top: 5, right: 0, bottom: 2, left: 0 } }),
      zone([200, 10]),
      zone([0, 20]),
    ];
    // Band edges give 20 and 50; the polygon's 60 and 70, less 5 and plus 2, give 55, 62, 65 and
    // 72. Height 0 equals the top and is left out.
    expect(exclusionBandEdges(zones, 0, 120)).toEqual([20, 50, 55, 62, 65, 72]);
    expect(exclusionBandEdges([zone([200, 10])], 0, 120)).toEqual([]);
  });

  it("gives up past 128 distinct edges", () => {
    const polygon = Array.from({ length: 200 }, (_, i) => ({ x: 0, y: 100 + i * 0.5 }));
    expect(exclusionBandEdges([zone([0, 1000], { mode: "tight", polygon })], -10, 2000)).toEqual([]);
  });
});
