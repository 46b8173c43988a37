/*
 * Checks both folds on a list too long to spread into a call, an empty one and a pair.
 */
import { describe, expect, it } from "vitest";
import { largestOf, smallestOf } from "./extremes.ts";

describe("smallest and largest of a list", () => {
  it("holds past the number of arguments a call takes, and gives the spread form's answers for none", () => {
    // 7919 shares no factor with 300,000, so each value from 0 to 299,999 occurs once.
    const many = Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 300_000);
    expect([smallestOf(many), largestOf(many)]).toEqual([0, 299_999]);
    expect([smallestOf([]), largestOf([])]).toEqual([Infinity, -Infinity]);
    expect([smallestOf([-2, 5]), largestOf([-2, 5])]).toEqual([-2, 5]);
  });
});
