/*
 * Checks the grid arithmetic of tab leaders case by case: x 100.3 with advance 3 moves to grid
 * point 102, 1.7 later, and the remaining 28.3 holds nine glyphs. Zero or non-finite input gives
 * none.
 */
import { describe, expect, it } from "vitest";
import { MAX_LEADER_GLYPHS, tabLeaderAlignment } from "./tab-leaders.ts";

describe("tab leader alignment", () => {
  it.each([
    // x, width, advance -> offset, count
    [100.3, 30, 3, 1.7, 9],
    [102, 30, 3, 0, 10],
    [102 + 3e-10, 9, 3, 0, 3],
    [0, 2.9, 3, 0, 0],
    [0, 1e9, 0.5, 0, MAX_LEADER_GLYPHS],
    [10, 0, 3, 0, 0],
    [10, 30, 0, 0, 0],
    [Number.NaN, 30, 3, 0, 0],
    [10, Number.POSITIVE_INFINITY, 3, 0, 0],
  ])("from x %s over %s pt with advance %s starts %s pt later with %s glyphs", (x, width, advance, offset, count) => {
    const result = tabLeaderAlignment(x, width, advance);
    expect(result.offset).toBeCloseTo(offset, 9);
    expect(result.count).toBe(count);
  });
});
