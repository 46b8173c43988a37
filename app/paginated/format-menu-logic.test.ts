/*
 * Pins the format menu's pure decisions without a browser. Input tables cover the trigger text and
 * the accepted sizes, and single cases cover filtering and placement. The expected numbers are
 * written out, so changing a margin, gap or minimum height in the logic file fails here.
 */
import { describe, expect, it } from "vitest";
import { customSize, filterOptions, menuPlacement, SIZE_REFUSAL, triggerText } from "./format-menu-logic.ts";

const sizes = [{ value: "12", label: "12" }];

describe("format menu", () => {
  it.each([
    [{ label: "Font size", value: null, options: sizes }, "Mixed"],
    [{ label: "Font size", value: "", options: sizes, customSize: true }, "Font size"],
    [{ label: "Font size", value: "10.5", options: sizes, customSize: true }, "10.5 pt"],
    [{ label: "Paper size", value: "", options: [], emptyLabel: "Custom size" }, "Custom size"],
    [{ label: "Style", value: "H1", options: [{ value: "H1", label: "Heading 1" }] }, "Heading 1"],
  ])("trigger of %j reads %s", (input, text) => expect(triggerText(input)).toBe(text));

  // An accepted size comes back as the number's own text, so " 400 " loses its spaces.
  it.each([
    ["10.5", { ok: true, value: "10.5" }],
    [" 400 ", { ok: true, value: "400" }],
    ["0", { ok: false, reason: SIZE_REFUSAL }],
    ["500", { ok: false, reason: SIZE_REFUSAL }],
    ["big", { ok: false, reason: SIZE_REFUSAL }],
  ])("custom size %j gives %j", (text, result) => expect(customSize(text)).toEqual(result));

  it("filters by label ignoring case", () => {
    const fonts = [
      { value: "Arial", label: "Arial" },
      { value: "Carlito", label: "Carlito" },
    ];
    expect(filterOptions(fonts, "CAR").map((option) => option.value)).toEqual(["Carlito"]);
  });

  it("keeps a wide menu 8 px inside a narrow window and at least 140 px tall", () => {
    // The left limit is 200 - 272 - 8 = -80, which the 8 px edge overrides; the height of 760 -
    // 700 - 20 = 40 is raised to 140.
    expect(menuPlacement({ left: 150, bottom: 700 }, 272, { width: 200, height: 760 })).toEqual({ left: 8, top: 706, maxHeight: 140 });
    expect(menuPlacement({ left: 40, bottom: 100 }, 184, { width: 1000, height: 800 })).toEqual({ left: 40, top: 106, maxHeight: 680 });
  });
});
