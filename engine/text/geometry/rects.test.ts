/*
 * Checks the rectangle helpers with small literal values, pairing ordinary input with NaN,
 * Infinity or missing records. Each case compares a returned value with toEqual, so no case
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import { addInsets, clampFinite, effectExtentPoints, expandRect, finiteSum, rectCorners, wrapBoundsRect } from "./rects.ts";

/**
 * Arguments run clockwise from the top: top, right, bottom, left.
 */
const insets = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });

describe("finite arithmetic and rectangles", () => {
  it("clamps and sums finitely", () => {
    expect([clampFinite(5, 0, 3), clampFinite(-1, 0, 3), clampFinite(Number.NaN, 2, 3)]).toEqual([3, 0, 2]);
    // Adding MAX_VALUE to itself overflows to Infinity, so the result drops to 0 instead of
    // staying at the largest number.
    expect([finiteSum(1, 2), finiteSum(Infinity, 1), finiteSum(Number.MAX_VALUE, Number.MAX_VALUE)]).toEqual([3, 0, 0]);
  });

  it("adds insets with missing records and broken sides as 0", () => {
    expect(addInsets(insets(1, 2, 3, 4), null)).toEqual(insets(1, 2, 3, 4));
    expect(addInsets(insets(1, Number.NaN, 3, 4), insets(1, 1, Infinity, 1))).toEqual(insets(2, 1, 3, 5));
  });

  it("gives corners clockwise from the top-left", () => {
    expect(rectCorners({ x: 1, y: 2, width: 3, height: 4 })).toEqual([{ x: 1, y: 2 }, { x: 4, y: 2 }, { x: 4, y: 6 }, { x: 1, y: 6 }]);
  });

  // Growing gives x 10 - 4 = 6 and width 100 + 4 + 2 = 106. In the shrinking case the width would
  // be 100 - 120 = -20 and becomes 0, yet x still moves to 30.
  it.each([
    ["grows", insets(1, 2, 3, 4), { x: 6, y: 19, width: 106, height: 54 }],
    ["shrinks by negative insets, never below 0", insets(-30, -100, -30, -20), { x: 30, y: 50, width: 0, height: 0 }],
    ["ignores broken insets", insets(Number.NaN, Infinity, 0, 0), { x: 10, y: 20, width: 100, height: 50 }],
  ])("expandRect %s", (_name, by, expected) => {
    expect(expandRect({ x: 10, y: 20, width: 100, height: 50 }, by)).toEqual(expected);
  });

  it("grows a wrap box by effects, then distances", () => {
    expect(wrapBoundsRect({ x: 0, y: 0, width: 10, height: 10 }, insets(1, 1, 1, 1), insets(2, 0, 0, 2))).toEqual({ x: -3, y: -3, width: 14, height: 14 });
  });

  it("converts effect extents, dropping broken sides", () => {
    // 1e15 is finite, but in points it exceeds the 720000 limit, so it counts as broken like NaN.
    expect(effectExtentPoints(insets(12700, -25400, 1e15, Number.NaN))).toEqual(insets(1, -2, 0, 0));
  });
});
