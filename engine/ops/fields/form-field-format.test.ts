/*
 * Checks the formatter and the date reader with tables of input and expected output, covering
 * numbers, letter case and dates. Null in a table means the text does not read, which the
 * functions report without throwing.
 */
import { describe, expect, it } from "vitest";
import { formatFormFieldText, parseLocaleDate } from "./form-field-format.ts";

describe("number formats", () => {
  // Rounding works on the digits: "-1234.567" keeps 123456 and the next digit, 7, lifts it to
  // 123457. "50%" under "0" is divided by 100 to 0.50 and rounds up to 1, while a percent format
  // multiplies plain numbers by 100.
  it.each([
    ["#,##0.00", "1234.5", "1,234.50"],
    ["#,##0.00", "-1234.567", "-1,234.57"],
    ["#,##0.00", "(12)", "-12.00"],
    ["#,##0.00", "12-3", "-123.00"],
    ["#,##0.00", "1-2-3", null],
    ["0%", "0.5", "50%"],
    ["0", "50%", "1"],
    ["0.00%", "$1,234.5678", "123456.78%"],
    ["#,##0", "1234567", "1,234,567"],
    ["0", "abc", "0"],
    ["0", "1.2.3", null],
    ["0", "\u0661\u0662", null],
  ])("%s formats %j as %j", (format, text, expected) => {
    expect(formatFormFieldText(text, { type: "number", format })).toBe(expected);
  });

  it.each([
    ["12.9", "12"],
    ["150%", "1"],
    ["-0.4", "0"],
  ])("committing %j without a format keeps the integer part %j", (text, expected) => {
    // Filling cuts to the integer part without rounding, and "-0.4" loses its sign; the default
    // mode below returns the text as typed.
    expect(formatFormFieldText(text, { type: "number", format: "" }, "fill")).toBe(expected);
    expect(formatFormFieldText(text, { type: "number", format: "" })).toBe(text);
  });
});

describe("letter case", () => {
  // Title case starts a new word after any character that is neither a letter nor a combining
  // mark, hence "World-Wide".
  it.each([
    ["Uppercase", "éa b", "ÉA B"],
    ["Lowercase", "AB C", "ab c"],
    ["First capital", "hELLO wORLD", "Hello world"],
    ["Title case", "hELLO wORLD-wide", "Hello World-Wide"],
    ["", "As Is", "As Is"],
  ])("%s turns %j into %j", (format, text, expected) => {
    expect(formatFormFieldText(text, { type: "regular", format })).toBe(expected);
  });
});

describe("dates read in a locale", () => {
  // When the locale's order gives an impossible date, day and month are swapped once: "31/12/2024"
  // reads in en-US, but "29/02/2023" fails both ways. Two-digit years up to 29 fall in the 2000s,
  // later ones in the 1900s.
  it.each([
    ["3/4/05", "en-US", { year: 2005, month: 3, day: 4 }],
    ["3/4/05", "en-GB", { year: 2005, month: 4, day: 3 }],
    ["31/12/2024", "en-US", { year: 2024, month: 12, day: 31 }],
    ["29/02/2023", "en-US", null],
    ["29/02/2023", "en-GB", null],
    ["5 November 2024", "de-DE", { year: 2024, month: 11, day: 5 }],
    ["November 5, 2024", "ja-JP", { year: 2024, month: 11, day: 5 }],
    ["Nov 5, 2024", "en-US", null],
    ["1/1/30", "en-US", { year: 1930, month: 1, day: 1 }],
    ["1/1/29", "en-US", { year: 2029, month: 1, day: 1 }],
    ["22.11.2006", "de-DE", { year: 2006, month: 11, day: 22 }],
    ["\u0662\u0662/\u0661\u0661/\u0662\u0660\u0660\u0666", "ar-EG", { year: 2006, month: 11, day: 22 }],
    ["2024-2-3", "fr-FR", { year: 2024, month: 2, day: 3 }],
  ])("%j in %s", (text, locale, expected) => {
    expect(parseLocaleDate(text, locale)).toEqual(expected);
  });

  it("formats a date field's text in its format", () => {
    expect(formatFormFieldText("3/4/05", { type: "date", format: "d MMMM yyyy" }, "default", "en-GB")).toBe("3 April 2005");
    // No locale is passed, so en-US applies and the same text now means 4 March.
    expect(formatFormFieldText("3/4/05", { type: "date", format: "yyyy-MM-dd" })).toBe("2005-03-04");
    expect(formatFormFieldText("soon", { type: "date", format: "yyyy-MM-dd" })).toBeNull();
  });
});
