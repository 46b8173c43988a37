/*
 * Checks which font family names pass and when a style kerns, each as a table of cases run through
 * one function. The style cases start from a complete 11 pt style, so a row states only the fields
 * that matter to it.
 */
import { describe, expect, it } from "vitest";
import { isFontFamilyName, kerningApplies } from "./font-names.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** An 11 pt style with every other field at its default, unless the case says otherwise. */
const style = (overrides: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => ({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11, ...overrides });

describe("font family names", () => {
  it.each([
    ["Calibri", true],
    ["Times New Roman", true],
    ["Noto_Sans-CJK.JP+1", true],
    ["ＭＳ 明朝", true],
    ["e\u0301cole", true],
    ["x".repeat(64), true],
    ["😀".repeat(64), false], // emoji are not letters
    ["x".repeat(65), false],
    ["", false],
    ["Arial; color: red", false],
    ['Bad"Quote', false],
    ["Comma, Sans", false],
  ])("%j is a family name: %s", (name, ok) => {
    expect(isFontFamilyName(name)).toBe(ok);
  });

  // Each 𠀀 takes two UTF-16 units, so 64 of them have a length of 128 and still pass; a check on
  // length would refuse them.
  it("counts code points, not UTF-16 units", () => {
    expect(isFontFamilyName("𠀀".repeat(64))).toBe(true);
    expect(isFontFamilyName("𠀀".repeat(65))).toBe(false);
  });
});

describe("kerning rule", () => {
  // A threshold of 0 turns kerning off even when the style enables it, and a size equal to the
  // threshold, 11 at 11, kerns.
  it.each([
    [{ kerningMinPt: 1 }, true],
    [{ kerningMinPt: 0 }, false],
    [{ kerningMinPt: 12, fontSizePt: 11 }, false],
    [{ kerningMinPt: 11, fontSizePt: 11 }, true],
    [{ kerningEnabled: false, kerningMinPt: 1 }, false],
    [{ kerningEnabled: true, kerningMinPt: 0 }, false],
    [{ kerningEnabled: true, kerningMinPt: 1 }, true],
  ])("%j kerns: %s", (overrides, on) => {
    expect(kerningApplies(style(overrides))).toBe(on);
  });
});
