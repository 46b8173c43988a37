/*
 * Checks the colour helpers with tables of inputs and expected results: which hex colours count as
 * light, when a value equals a swatch, and what CSS colour a value is drawn as. One small theme is
 * shared by the matching and CSS cases, so they cover its own slots and the built-in defaults. The
 * last test fixes the content and order of the standard palette.
 */
import { describe, expect, it } from "vitest";
import { colorMatchesHex, cssColor, isLightColor, standardColors } from "./toolbar-colors.ts";
import type { ColorPickerKind, ToolbarColor, ToolbarTheme } from "./toolbar-colors.ts";

/**
 * Only two slots are defined, on purpose for the cases below: accent2, accent6 and lt1 must come
 * from the defaults.
 */
const theme: ToolbarTheme = { colorScheme: { accent1: "1F4E79", dk1: "101010" } };

// Full yellow is not light although two of its channels are at the maximum. Only six digits with
// an optional "#" qualify, so "FFF" is not light.
describe("isLightColor", () => {
  it.each([
    ["FFFFFF", true],
    ["#F2F2F2", true],
    ["FFFF00", false],
    ["E7E6E6", true],
    ["FFF", false],
    ["", false],
    ["#FFFFFFFF", false],
  ])("%j is light: %s", (hex, light) => {
    expect(isLightColor(hex)).toBe(light);
  });
});

// Case and "#" are ignored, and text1 resolves to the theme's dk1. Automatic does not match black,
// although `cssColor` draws it black.
describe("colorMatchesHex", () => {
  it.each<[string | ToolbarColor | undefined, string, boolean]>([
    ["#c00000", "C00000", true],
    ["c00000", "#C00000", true],
    ["yellow", "FFFF00", false],
    [undefined, "000000", false],
    [{ kind: "hex", value: "ffc000" }, "FFC000", true],
    [{ kind: "hex", value: "#abc" }, "AABBCC", true],
    [{ kind: "theme", slot: "accent1" }, "1f4e79", true],
    [{ kind: "theme", slot: "text1" }, "101010", true],
    [{ kind: "theme", slot: "accent2" }, "ED7D31", true],
    [{ kind: "auto" }, "000000", false],
  ])("%j against %s: %s", (value, hex, matches) => {
    expect(colorMatchesHex(value, hex, theme)).toBe(matches);
  });
});

// A tint moves towards white: 101010 is 16 per channel, and 16 + 239 × 0.5 = 135.5 rounds to 136,
// hex 88. A shade moves towards black: 255 × 0.5 rounds to 128, hex 80. Names such as "yellow" are
// translated only for highlights.
describe("cssColor", () => {
  it.each<[string | ToolbarColor | undefined, ColorPickerKind, string]>([
    [undefined, "text", "#000000"],
    [undefined, "border", "#000000"],
    [undefined, "highlight", "transparent"],
    ["yellow", "highlight", "#FFFF00"],
    ["lightGray", "highlight", "#D3D3D3"],
    ["none", "highlight", "transparent"],
    ["00ff00", "highlight", "#00ff00"],
    ["#123456", "text", "#123456"],
    ["none", "text", "#none"],
    [{ kind: "hex", value: "c00000" }, "text", "#C00000"],
    [{ kind: "auto" }, "border", "#000000"],
    [{ kind: "theme", slot: "accent1" }, "text", "#1F4E79"],
    [{ kind: "theme", slot: "accent6" }, "text", "#70AD47"],
    [{ kind: "theme", slot: "dk1", tint: 0.5 }, "text", "#888888"],
    [{ kind: "theme", slot: "lt1", shade: 0.5 }, "text", "#808080"],
    [{ kind: "theme", slot: "nonsense" }, "text", "#000000"],
  ])("%j as %s is %s", (value, kind, css) => {
    expect(cssColor(value, kind, theme)).toBe(css);
  });
});

it("lists the ten standard colours with their catalogue keys", () => {
  expect(standardColors.map((c) => `${c.hex} ${c.key}`)).toEqual([
    "C00000 colorPicker.colors.darkRed",
    "FF0000 colorPicker.colors.red",
    "FFC000 colorPicker.colors.orange",
    "FFFF00 colorPicker.colors.yellow",
    "92D050 colorPicker.colors.lightGreen",
    "00B050 colorPicker.colors.green",
    "00B0F0 colorPicker.colors.lightBlue",
    "0070C0 colorPicker.colors.blue",
    "002060 colorPicker.colors.darkBlue",
    "7030A0 colorPicker.colors.purple",
  ]);
});
