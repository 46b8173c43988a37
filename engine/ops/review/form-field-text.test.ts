/*
 * Pins the edge cases of the form-field helpers and the glyph code readers through tables of
 * inputs and expected results. Rejection shows up in three ways: false from the checks, null from
 * the readers, and a default from the locale lookup. The number cases work on text throughout, so
 * no rounding is involved.
 */
import { describe, expect, it } from "vitest";
import { glyphFromHex, normalizeGlyphHex } from "../lookups/glyphs.ts";
import { integerPartText, isFormFieldOptions, isListedFormFieldFormat, isLocaleTag, normalizeNumberText, resolveSupportedLocale } from "./form-field-text.ts";

describe("form-field text helpers", () => {
  it.each<[string, unknown, string, boolean]>([
    ["a listed number format", "number", "#,##0.00", true],
    ["the empty format of any type", "date", "", true],
    ["a date format under the number type", "number", "yyyy-MM-dd", false],
    ["a format of a neighbouring list's case", "regular", "uppercase", false],
    ["an unknown type", "currency", "", false],
    ["a type that only exists on the prototype", "toString", "", false],
  ])("isListedFormFieldFormat: %s", (_, type, format, expected) => {
    // Formats match by exact case, and names inherited from `Object.prototype` are not types.
    expect(isListedFormFieldFormat({ type, format })).toBe(expected);
  });

  it.each([
    ["$1,234.50", "1234.50"],
    ["(12)", "-12"],
    ["12-", "-12"],
    ["--1", null],
    ["(-1)", null],
    ["abc", "0"],
    ["($1,234)", "-1234"],
    ["(-5)", null],
    ["1-2-3", null],
    ["", "0"],
  ])("normalizeNumberText(%j) is %j", (text, expected) => {
    // "($1,234)" first loses "$" and ",", then its parentheses become the minus sign.
    expect(normalizeNumberText(text)).toBe(expected);
  });

  it.each([
    ["0012.75", "12"],
    ["-3.9", "-3"],
    ["-0.5", "0"],
    ["1250%", "12"],
    ["50%", "0"],
  ])("integerPartText(%j) is %j", (text, expected) => {
    // "1250%" drops its last two digits to give "12"; "50%" has nothing left and gives "0".
    expect(integerPartText(text)).toBe(expected);
  });

  it("accepts only listed formats and bounded lengths", () => {
    expect(isFormFieldOptions({ type: "number", maxLength: 0, enabled: true, format: "0.00%" })).toBe(true);
    expect(isFormFieldOptions({ type: "number", maxLength: 0, enabled: true, format: "M/d/yyyy" })).toBe(false);
    // One above the highest accepted length, 32,767.
    expect(isFormFieldOptions({ type: "regular", maxLength: 32768, enabled: true, format: "" })).toBe(false);
    expect(isFormFieldOptions({ type: "__proto__", maxLength: 0, enabled: true, format: "" })).toBe(false);
  });

  it("checks locale tags and falls back to en-US", () => {
    expect([isLocaleTag(undefined), isLocaleTag("de-CH"), isLocaleTag(""), isLocaleTag("not a tag")]).toEqual([true, true, false, false]);
    expect(resolveSupportedLocale("EN-gb")).toBe("en-GB");
    // "x" is no valid tag, so the default is returned instead of an error.
    expect(resolveSupportedLocale("x")).toBe("en-US");
  });

  it("reads glyph codes", () => {
    expect([normalizeGlyphHex("f0fc"), normalizeGlyphHex("2a"), normalizeGlyphHex("1234567")]).toEqual(["F0FC", "002A", null]);
    // D800 is a lone surrogate and 110000 lies beyond the last Unicode code point, 10FFFF.
    expect([glyphFromHex("2612"), glyphFromHex("D800"), glyphFromHex("110000")]).toEqual(["\u2612", null, null]);
  });
});
