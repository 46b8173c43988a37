/*
 * Checks the text written for a value in each supported format, together with the clamping that
 * runs before it. The tables put values at the edges where a format changes shape, such as 26 to
 * 27 for letters, and outside the range it can write.
 */
import { describe, expect, it } from "vitest";
import { clampFormatValue, formatNumber } from "./number-formats.ts";

describe("formatNumber", () => {
  // Letters have no zero digit, so 26 is "Z", 27 is "AA" and 703 is "AAA". Chicago marks cycle
  // through four symbols and repeat one more time per round: 40 falls on the fourth symbol in
  // round ten, but repeats stop at 8.
  it.each([
    ["decimal", -5, "1"],
    ["decimal", 0, "0"],
    ["decimal", 12.9, "12"],
    ["decimal", 10000, "9999"],
    ["decimal", Number.NaN, "1"],
    ["decimalZero", 7, "07"],
    ["decimalZero", 0, "00"],
    ["decimalZero", 10, "10"],
    ["upperRoman", 0, "I"],
    ["upperRoman", 4, "IV"],
    ["upperRoman", 1994, "MCMXCIV"],
    ["upperRoman", 3999, "MMMCMXCIX"],
    ["upperRoman", 4000, "MMMCMXCIX"],
    ["lowerRoman", 9, "ix"],
    ["upperLetter", 0, "A"],
    ["upperLetter", 1, "A"],
    ["upperLetter", 26, "Z"],
    ["upperLetter", 27, "AA"],
    ["upperLetter", 52, "AZ"],
    ["upperLetter", 53, "BA"],
    ["upperLetter", 702, "ZZ"],
    ["upperLetter", 703, "AAA"],
    ["upperLetter", 9999, "NTO"],
    ["lowerLetter", 28, "ab"],
    ["ordinal", 1, "1st"],
    ["ordinal", 2, "2nd"],
    ["ordinal", 3, "3rd"],
    ["ordinal", 4, "4th"],
    ["ordinal", 11, "11th"],
    ["ordinal", 12, "12th"],
    ["ordinal", 113, "113th"],
    ["ordinal", 121, "121st"],
    ["hex", 255, "FF"],
    ["chicago", 0, "*"],
    ["chicago", 1, "*"],
    ["chicago", 4, "\u00a7"],
    ["chicago", 5, "**"],
    ["chicago", 6, "\u2020\u2020"],
    ["chicago", 40, "\u00a7".repeat(8)],
    ["chicago", 9999, "\u2021".repeat(8)],
    ["numberInDash", 3, "- 3 -"],
    ["none", 3, ""],
    ["bullet", 3, ""],
  ])("%s of %s is %j", (format, value, expected) => {
    expect(formatNumber(format, value)).toBe(expected);
  });

  // Only the last word turns ordinal, whether a space or a hyphen precedes it: "ninety-nine"
  // becomes "ninety-ninth".
  it.each([
    [0, "Zero", "Zeroth"],
    [1, "One", "First"],
    [12, "Twelve", "Twelfth"],
    [19, "Nineteen", "Nineteenth"],
    [20, "Twenty", "Twentieth"],
    [21, "Twenty-one", "Twenty-first"],
    [40, "Forty", "Fortieth"],
    [105, "One hundred five", "One hundred fifth"],
    [999, "Nine hundred ninety-nine", "Nine hundred ninety-ninth"],
    [1010, "One thousand ten", "One thousand tenth"],
    [2300, "Two thousand three hundred", "Two thousand three hundredth"],
    [9999, "Nine thousand nine hundred ninety-nine", "Nine thousand nine hundred ninety-ninth"],
  ])("words of %s: %s, %s", (value, cardinal, ordinal) => {
    expect(formatNumber("cardinalText", value)).toBe(cardinal);
    expect(formatNumber("ordinalText", value)).toBe(ordinal);
  });

  // Formats of other scripts are not written natively: they fall back to decimal digits.
  it.each(["japaneseCounting", "chineseCounting", "ideographDigital", "koreanDigital", "hebrew1", "arabicAlpha", "thaiLetters", "hindiNumbers", "decimalFullWidth"])(
    "%s writes decimal digits",
    (format) => {
      expect(formatNumber(format, 42)).toBe("42");
    },
  );

  it("clamps every value the same way", () => {
    // Infinity gives 1 and not 9999, because the finite check comes before the cap. toEqual tells
    // 0 from -0, so the -0.5 entry also proves that no negative zero gets out.
    expect([Infinity, -Infinity, -0.5, 3.99, 1e9].map(clampFormatValue)).toEqual([1, 1, 0, 3, 9999]);
  });
});
