/*
 * Checks when two zoom options count as the same mode and which editor calls a change of props
 * produces. The second test passes one memo through three calls, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { sameZoomModeOption, zoomCalls } from "./zoom-sync.ts";

describe("zoom mode options", () => {
  it.each([
    ["the same value", "banana", "banana", true],
    ["auto and its record", "auto", { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 }, true],
    ["two fixed records", { type: "fixed" }, { type: "fixed" }, true],
    ["other bounds", { type: "fit", fit: "pageWidth", maxZoom: 2 }, { type: "fit", fit: "pageWidth", maxZoom: 3 }, false],
    ["a missing bound", { type: "fit", fit: "pageWidth" }, { type: "fit", fit: "pageWidth", maxZoom: 1 }, false],
    ["fit and fixed", "auto", { type: "fixed" }, false],
    ["two unreadable options", { type: "spin" }, { type: "spin" }, false],
  ])("%s: %s", (_name, a, b, same) => {
    expect(sameZoomModeOption(a, b)).toBe(same);
  });

  it("sends a mode again only when it changed, or to refit after a zoom", () => {
    const memo = { zoom: undefined, mode: undefined, modeApplied: false };
    expect(zoomCalls(memo, undefined, "auto")).toEqual([["setZoomMode", "auto"]]);
    // This record normalises to the same mode as "auto", so nothing is sent.
    expect(zoomCalls(memo, undefined, { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 })).toEqual([]);
    // The mode is unchanged, but 1.5 is a new zoom, so the fit mode follows it to fit again.
    expect(zoomCalls(memo, 1.5, "auto")).toEqual([["setZoom", 1.5], ["setZoomMode", "auto"]]);
  });
});
