/*
 * Literal lists check the interval helpers, with several gaps and overlaps placed just either side
 * of the two tolerances so that a changed constant or comparison shows up.
 */
import { describe, expect, it } from "vitest";
import { clipIntervals, complementIntervals, intersectIntervals, intervalsHull, unionIntervals } from "./intervals.ts";

const iv = (...pairs: [number, number][]) => pairs.map(([start, end]) => ({ start, end }));

describe("interval algebra", () => {
  // A gap of 0.00005 is under the 0.0001 merge tolerance and 0.001 is over it. In the third row
  // [5, 6] must not pull the current end back from 10.
  it.each([
    ["merges within 0.0001", iv([0, 10], [10.00005, 20]), iv([0, 20])],
    ["keeps gaps of 0.001 apart", iv([0, 10], [10.001, 20]), iv([0, 10], [10.001, 20])],
    ["sorts and swallows contained intervals", iv([5, 6], [0, 10], [12, 13], [11, 12]), iv([0, 10], [11, 13])],
    ["empty", [], []],
  ])("union %s", (_name, list, expected) => {
    expect(unionIntervals(list)).toEqual(expected);
  });

  // The sliver is 0.0000005 long, half the shortest overlap that is kept.
  it.each([
    ["touching intervals do not overlap", iv([0, 5]), iv([5, 9]), []],
    ["pairwise overlaps, merged", iv([0, 4], [6, 10]), iv([3, 7]), iv([3, 4], [6, 7])],
    ["a sliver below 0.000001 is dropped", iv([0, 5]), iv([4.9999995, 9]), []],
  ])("intersect: %s", (_name, a, b, expected) => {
    expect(intersectIntervals(a, b)).toEqual(expected);
  });

  it("clips to a range", () => {
    expect(clipIntervals(iv([-5, 3], [8, 20], [30, 40]), 0, 10)).toEqual(iv([0, 3], [8, 10]));
  });

  // The input must ascend by start but may overlap: after [10, 20] the cursor is 20, so [15, 30]
  // opens no gap and only moves it to 30.
  it.each([
    ["empty list", [], iv([0, 100])],
    ["the whole range", iv([0, 100]), []],
    ["gaps around blocks", iv([10, 20], [15, 30], [50, 60]), iv([0, 10], [30, 50], [60, 100])],
  ])("complement of %s within [0, 100]", (_name, list, expected) => {
    expect(complementIntervals(list, 0, 100)).toEqual(expected);
  });

  it("hulls a list, null for none", () => {
    // The list is deliberately unsorted, since the hull scans every item.
    expect(intervalsHull(iv([5, 8], [1, 2], [3, 9]))).toEqual({ start: 1, end: 9 });
    expect(intervalsHull([])).toBeNull();
  });
});
