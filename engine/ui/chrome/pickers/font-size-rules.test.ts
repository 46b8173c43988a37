/*
 * Checks the pure size rules without rendering the picker: parsing typed text, stepping between
 * presets, and rounding with clamping. Null in the parsing table means the text is refused, not
 * clamped.
 */
import { describe, expect, it } from "vitest";
import { fontSizeText, halfPointsOf, nextPresetAbove, nextPresetBelow, parseFontSize } from "./font-size-rules.ts";

describe("parseFontSize", () => {
  it.each([
    ["11", 22],
    ["10.5pt", 21],
    [" 12 PT ", 24],
    ["10.25", 21],
    ["1", 2],
    ["0.5", null],
    ["1638", 3276],
    ["1638.5", null],
    ["", null],
    ["pt", null],
    ["abc", null],
    ["12ptpt", null],
    ["Infinity", null],
  ])("reads %j as %j", (text, halfPoints) => {
    expect(parseFontSize(text)).toBe(halfPoints);
  });
});

describe("font size steps", () => {
  it.each([
    [10.5, 10, 11],
    [72, 48, 73],
    [1638, 72, 1638],
    [1, 1, 8],
    [7, 6, 8],
  ])("from %d pt goes down to %d and up to %d", (points, below, above) => {
    expect([nextPresetBelow(points), nextPresetAbove(points)]).toEqual([below, above]);
  });

  // Writing clamps where parsing refuses: 10.25 doubles to 20.5 and rounds to 21, 0.2 rounds to 0
  // and is raised to 2, and 5000 is cut to 3276.
  it("writes half-points rounded halves up and in range, and shows half points at their shortest", () => {
    expect([halfPointsOf(10.25), halfPointsOf(0.2), halfPointsOf(5000)]).toEqual([21, 2, 3276]);
    expect([fontSizeText(11), fontSizeText(10.5), fontSizeText(10.3)]).toEqual(["11", "10.5", "10.5"]);
  });
});
