/*
 * Checks the palette rules as plain functions, without rendering: which variants a theme colour
 * gets, that their labels translate, and how light colours and typed hex text are judged.
 */
import { describe, expect, it } from "vitest";
import { englishCatalogue, createTranslator } from "../../../i18n/index.ts";
import { DEFAULT_THEME_COLORS, HIGHLIGHT_PALETTE, hexFieldText, isLightCss, themeColorVariants } from "./color-tables.ts";

const hexes = (hex: string): string[] => themeColorVariants(hex).map((variant) => variant.hex);

describe("themeColorVariants", () => {
  // The rows cover each lightness branch. `E7E6E6` has lightness (231 + 230) / 2 / 255, about
  // 0.90, so it only darkens: 231 × 0.9 = 207.9 rounds to 208, or D0.
  it.each([
    ["4472C4", ["DAE3F3", "B4C7E7", "8FAADC", "335693", "223962"]],
    ["FFFFFF", ["F2F2F2", "D9D9D9", "BFBFBF", "A6A6A6", "808080"]],
    ["000000", ["808080", "595959", "404040", "262626", "0D0D0D"]],
    ["E7E6E6", ["D0CFCF", "ADADAD", "747373", "3A3A3A", "171717"]],
    ["not-hex", []],
  ])("gives %s the five variants %j", (hex, expected) => {
    expect(hexes(hex)).toEqual(expected);
  });

  it("names every variant of the default theme with an English text", () => {
    const t = createTranslator(englishCatalogue);
    const labels = DEFAULT_THEME_COLORS.flatMap(themeColorVariants).map((variant) => [variant.labelKey, t(variant.labelKey)]);
    // Keeps only the failures, so a mismatch prints the offending keys. A text equal to its key
    // counts as untranslated.
    expect(labels.filter(([key, text]) => text === key || !/^(Lighter|Darker) \d+%$/.test(text!))).toEqual([]);
    expect(themeColorVariants("4472C4").map((variant) => t(variant.labelKey))).toEqual(["Lighter 80%", "Lighter 60%", "Lighter 40%", "Darker 25%", "Darker 50%"]);
    expect(t(themeColorVariants("FFFFFF")[0]!.labelKey)).toBe("Darker 5%");
  });
});

describe("palette rules", () => {
  it("offers fifteen highlight colours without white", () => {
    expect(HIGHLIGHT_PALETTE).toHaveLength(15);
    expect(HIGHLIGHT_PALETTE.map((color) => color.value)).not.toContain("white");
  });

  it.each([
    ["#ffffff", true],
    ["#e7e6e6", true],
    ["#ffff00", false],
    ["#002060", false],
    ["not a colour", false],
  ])("judges %s light: %s", (css, light) => {
    expect(isLightCss(css)).toBe(light);
  });

  // Filtering comes before the cut to six, so a pasted `#` costs no digit: `#a1b2c3` keeps all
  // six.
  it.each([
    ["#a1b2c3", "a1b2c3"],
    ["#GHz12", "12"],
    ["abcdef01", "abcdef"],
    ["", ""],
  ])("keeps of typed %j only %j", (typed, kept) => {
    expect(hexFieldText(typed)).toBe(kept);
  });
});
