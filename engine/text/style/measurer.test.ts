/*
 * Pins the exact figures of the fixed measurer and the style helpers, and the object identity
 * their caches promise. Styles are built from the default one, so an expected value also depends
 * on the defaults of fields a case leaves out.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_STYLE } from "./text-style.ts";
import type { ResolvedTextStyle } from "./text-style.ts";
import {
  FIXED_MEASURER_ID,
  applyCapsTransform,
  createFixedMeasurer,
  effectiveBaselineShift,
  measureStyledText,
  styleForFontSlot,
  verticalAlignScale,
} from "./measurer.ts";

/**
 * Frozen because the fixed measurer keeps line metrics only for frozen styles.
 */
const style = (over: Partial<ResolvedTextStyle>): ResolvedTextStyle => Object.freeze({ ...DEFAULT_TEXT_STYLE, ...over });

describe("measuring helpers", () => {
  it("measures fixed widths by size, vertical alignment, scale and spacing", () => {
    const m = createFixedMeasurer();
    expect(m.measure("abcd", style({ fontSizePt: 11 }))).toBe(24);
    // 2 units × 6 × (22 / 11) × 50 % = 12, plus 2 × 1 pt of spacing, which is not scaled.
    expect(m.measure("ab", style({ fontSizePt: 22, horizontalScalePercent: 50, characterSpacingPt: 1 }))).toBe(14);
    expect(m.measure("ab", style({ fontSizePt: 11, verticalAlign: "superscript" }))).toBeCloseTo(7.8);
    // `toEqual` compares exactly, so the baseline is spelled as the double that 0.8 × 14 yields.
    expect(m.lineMetrics(style({ fontSizePt: 11 }))).toEqual({ height: 14, baseline: 11.200000000000001 });
    expect(FIXED_MEASURER_ID).toBe("fixed:char-width=6:line-height=14");
  });

  it("keeps fixed line metrics per frozen style only", () => {
    const m = createFixedMeasurer();
    const frozen = style({ fontSizePt: 22 });
    expect(m.lineMetrics(frozen)).toBe(m.lineMetrics(frozen));
    // A style still being built may change between questions and is measured afresh.
    const open: { -readonly [K in keyof ResolvedTextStyle]: ResolvedTextStyle[K] } = { ...DEFAULT_TEXT_STYLE, fontSizePt: 11 };
    expect(m.lineMetrics(open).height).toBe(14);
    // Metrics kept for the unfrozen object would still answer 14 here.
    open.fontSizePt = 22;
    expect(m.lineMetrics(open).height).toBe(28);
  });

  it("applies caps before measuring, and shifts and scales by vertical alignment", () => {
    const caps = style({ caps: true, fontSizePt: 10 });
    expect(applyCapsTransform("abc", caps)).toBe("ABC");
    // The stub answers 1 only for "ABC", so lower-case text reaching the measurer would fail.
    expect(measureStyledText("abc", caps, { measure: (text) => (text === "ABC" ? 1 : 0), lineMetrics: () => ({ height: 0, baseline: 0 }) })).toBe(1);
    // No size is given, so this relies on a default of 10 pt: 1 + 0.33 × 10 = 4.3.
    expect(effectiveBaselineShift(style({ verticalAlign: "superscript", baselineShiftPt: 1 }))).toBeCloseTo(4.3);
    expect(effectiveBaselineShift(style({ verticalAlign: "subscript" }))).toBeCloseTo(-1.6);
    expect(verticalAlignScale(style({ verticalAlign: "subscript" }))).toBe(0.65);
  });

  it("sets the East Asian slot in the East Asian family, memoised", () => {
    const s = style({ fontFamily: "Calibri", fontFamilyEastAsia: "MS Mincho" });
    const east = styleForFontSlot(s, "eastAsia");
    expect(east.fontFamily).toBe("MS Mincho");
    expect(styleForFontSlot(s, "eastAsia")).toBe(east);
    expect(styleForFontSlot(s, "ascii")).toBe(s);
    // The derived style already has the East Asian family as its own, so asking again returns it
    // unchanged.
    expect(styleForFontSlot(east, "eastAsia")).toBe(east);
  });
});
