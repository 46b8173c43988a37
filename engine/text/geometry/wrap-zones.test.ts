/*
 * Checks what one obstacle blocks on a line at a given height, which free gaps the text side
 * leaves, and whether a point hits a drawing. The builders share one 100 by 100 box at (100, 100)
 * in a content range of 0 to 500, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { WrapExclusionInput } from "./wrap-zones.ts";
import { applyTextSide, freeIntervalsForZone, pointHitsWrapGeometry, pointInPolygonBand, wrapBlockedIntervals } from "./wrap-zones.ts";

const iv = (...pairs: [number, number][]) => pairs.map(([start, end]) => ({ start, end }));
const box = { x: 100, y: 100, width: 100, height: 100 };
const input = (over: Partial<WrapExclusionInput>): WrapExclusionInput => ({
  mode: "square",
  contentBounds: box,
  textSide: "bothSides",
  contentLeft: 0,
  contentRight: 500,
  ...over,
});
const zone = (over: Partial<WrapExclusionInput>) => ({ verticalBand: { y: 100, height: 100 }, input: input(over) });

describe("wrap zones", () => {
  // The number after each input is the line height y. The box covers 100 up to but not including
  // 200, so y = 200 blocks nothing. Side distances of 9 widen 100..200 to 91..209.
  it.each([
    ["square inside its box", input({}), 150, iv([100, 200])],
    ["square grown by distances", input({ wrapDistances: { top: 0, right: 9, bottom: 0, left: 9 } }), 150, iv([91, 209])],
    ["square below its box", input({}), 200, []],
    ["topAndBottom blocks the whole width", input({ mode: "topAndBottom" }), 150, iv([0, 500])],
    ["square cut to the content range", input({ contentLeft: 150, contentRight: 180 }), 150, iv([150, 180])],
    ["tight without a polygon uses the box corners", input({ mode: "tight" }), 150, iv([100, 200])],
    ["tight with a polygon", input({ mode: "tight", polygon: [{ x: 120, y: 100 }, { x: 140, y: 100 }, { x: 140, y: 200 }, { x: 120, y: 200 }] }), 150, iv([120, 140])],
  ])("%s", (_name, zoneInput, y, expected) => {
    expect(wrapBlockedIntervals(y, zoneInput)).toEqual(expected);
  });

  // At y = 150 the box leaves 100 of room on the left and 300 on the right, so "largest" picks the
  // right.
  it.each([
    ["bothSides keeps both", "bothSides", iv([0, 100], [200, 500])],
    ["left", "left", iv([0, 100])],
    ["right", "right", iv([200, 500])],
    ["largest takes the side with more room", "largest", iv([200, 500])],
  ])("text side %s", (_name, side, expected) => {
    expect(freeIntervalsForZone(zone({ textSide: side }), 150)).toEqual(expected);
  });

  it("gives the right side on a tie and all gaps when nothing is blocked", () => {
    const free = iv([0, 100], [200, 300]);
    expect(applyTextSide(free, iv([100, 200]), "largest", 0, 300)).toEqual(iv([200, 300]));
    // The blocked part now starts at 150, leaving 150 on the left against 100 on the right, so the
    // left gap wins.
    expect(applyTextSide(free, iv([150, 200]), "largest", 0, 300)).toEqual(iv([0, 100]));
    // toBe requires the same array back, not a filtered copy.
    expect(applyTextSide(free, [], "left", 0, 300)).toBe(free);
  });

  it("hits points in a polygon band and in a drawing's geometry", () => {
    const triangle = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 100 }];
    expect(pointInPolygonBand(10, 10, triangle, null)).toBe(true);
    expect(pointInPolygonBand(90, 90, triangle, null)).toBe(false);
    // Two points enclose no area, so fewer than three never hit.
    expect(pointInPolygonBand(10, 10, triangle.slice(0, 2), null)).toBe(false);
    const geometry = { hitBounds: { x: 0, y: 0, width: 100, height: 100 }, contentBounds: { x: 10, y: 10, width: 80, height: 80 } };
    expect(pointHitsWrapGeometry(5, 5, geometry)).toBe(false);
    // Insets of 5 move the box's corner from (10, 10) to (5, 5), and the edge itself counts as a
    // hit.
    expect(pointHitsWrapGeometry(5, 5, { ...geometry, effectInsets: { top: 5, right: 5, bottom: 5, left: 5 } })).toBe(true);
    expect(pointHitsWrapGeometry(100, 100, { ...geometry, contentBounds: geometry.hitBounds })).toBe(true);
    expect(pointHitsWrapGeometry(101, 50, { ...geometry, contentBounds: geometry.hitBounds })).toBe(false);
    // The point lies on the content box's corner, but a clip polygon replaces that box, and 90 +
    // 90 is beyond the triangle's slanted edge, where x + y = 100.
    expect(pointHitsWrapGeometry(90, 90, { ...geometry, clipPolygon: triangle })).toBe(false);
  });
});
