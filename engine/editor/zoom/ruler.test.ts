/*
 * Checks the ruler arithmetic both ways: a drag position becomes paragraph indents, and indents
 * become marker positions. Both cases share one page geometry, and the drag table covers snapping
 * and the limits at the page edges and text start.
 */
import { describe, expect, it } from "vitest";
import { dragIndentMarker, rulerMarkerPosition, snapRulerPosition } from "./ruler.ts";
import type { RulerIndent, RulerMarker } from "./ruler.ts";

/**
 * In twips; the text area runs from 1440 to 10800.
 */
const LETTER = { pageWidth: 12240, leftMargin: 1440, rightMargin: 1440 };
const FLAT: RulerIndent = { left: 0, right: 0, firstLine: 0 };

describe("ruler indent markers", () => {
  // Row one: 2000 snaps to 11 steps of 180, 1980, less the 1440 margin gives 540. In the crossing
  // row the text starts at 1440 + 720 + 360 = 2520, so right stops at 10800 - 2520 = 8280.
  it.each<[string, RulerMarker, number, RulerIndent, object, RulerIndent]>([
    ["left snaps to eighths of an inch", "left", 2000, FLAT, {}, { left: 540, right: 0, firstLine: 0 }],
    ["the first line moves alone", "firstLine", 100, FLAT, {}, { left: 0, right: 0, firstLine: -1260 }],
    ["right stops at the page edge", "right", 20000, FLAT, {}, { left: 0, right: -1440, firstLine: 0 }],
    ["hanging keeps the first line where it stands", "hanging", 2880, { left: 720, right: 0, firstLine: 0 }, {}, { left: 1440, right: 0, firstLine: -720 }],
    ["left stops where the first line would leave the page", "left", -5000, { left: 0, right: 0, firstLine: -360 }, {}, { left: -1080, right: 0, firstLine: -360 }],
    ["right never crosses the text start", "right", 0, { left: 720, right: 0, firstLine: 360 }, {}, { left: 720, right: 8280, firstLine: 360 }],
    ["a precise drag keeps whole twips", "left", 2000.4, FLAT, { precise: true }, { left: 560, right: 0, firstLine: 0 }],
  ])("%s", (_name, marker, position, indent, options, expected) => {
    expect(dragIndentMarker(marker, position, indent, LETTER, options)).toEqual(expected);
  });

  it("snaps to millimetres on a cm ruler and places each marker", () => {
    // 18 steps of 56.7 make 1020.6, rounded to 1021; an unknown unit snaps like inches.
    expect([snapRulerPosition(1000, "cm", false), snapRulerPosition(1000.4, "cm", true), snapRulerPosition(1000, "pica", false)]).toEqual([1021, 1000, 1080]);
    const indent = { left: 720, right: 360, firstLine: -360 };
    expect((["firstLine", "left", "hanging", "right"] as const).map((marker) => rulerMarkerPosition(marker, indent, LETTER))).toEqual([1800, 2160, 2160, 10440]);
  });
});
