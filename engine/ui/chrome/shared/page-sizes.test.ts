/*
 * Checks the paper size lookup in both orientations and at the edge of its tolerance: 12259 lies
 * 19 twips from Letter and matches, 12260 lies 20 away and does not.
 */
import { describe, expect, it } from "vitest";
import { findPageSizeIndex } from "./page-sizes.ts";

describe("paper sizes", () => {
  it.each([
    ["Letter", 12240, 15840, 0],
    ["landscape Letter", 15840, 12240, 0],
    ["A4 a few twips off", 11910, 16835, 1],
    ["Executive", 10440, 15120, 6],
    ["Letter 240 twips narrower", 12000, 15840, -1],
    ["just 20 twips off", 12260, 15840, -1],
    ["19 twips off", 12259, 15840, 0],
  ])("finds %s at %i", (_name, width, height, index) => {
    expect(findPageSizeIndex(width, height)).toBe(index);
  });
});
