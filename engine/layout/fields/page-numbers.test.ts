/*
 * Pins down how numbers become page field text: numeric pictures first, then the texts of the
 * field kinds, and last the cache suffix built from the same page values. A picture that can't be
 * used gives null from the formatter, and the field text then shows the plain number instead. The
 * page's number format applies to PAGE but not to NUMPAGES.
 */
import { describe, expect, it } from "vitest";
import { NO_PAGE_FIELDS } from "../../text/index.ts";
import { formatNumericPicture, formatPageNumber, pageFieldCacheSuffix, pageFieldPlaceholder, pageFieldText } from "./page-numbers.ts";

describe("formatNumericPicture", () => {
  // An unfilled "#" becomes a space and an unneeded comma leaves nothing, so 123 in "#,##0" is
  // four characters wide. Digits beyond the picture are kept and still grouped, literal text such
  // as "No " passes through, and 42.9 is cut to 42, not rounded.
  it.each([
    ["00", 7, "07"],
    ["0", 123, "123"],
    ["#,##0", 123, " 123"],
    ["#,##0", 0, "   0"],
    ["#,##0", 1234567, "1,234,567"],
    ["0,000", 5, "0,005"],
    ["No 00", 3, "No 03"],
    ["000", 42.9, "042"],
  ])("%s with %d gives %j", (picture, value, expected) => {
    expect(formatNumericPicture(value, picture)).toBe(expected);
  });

  // Refusal is null rather than "", so a caller can tell it from a formatted text. The 65 zeros
  // are one past the longest picture allowed.
  it.each([
    ["a picture with a period", 3, "0.0"],
    ["a picture with a semicolon", 3, "0;0"],
    ["a picture without placeholders", 3, "x"],
    ["an empty picture", 3, ""],
    ["a picture over 64 characters", 3, "0".repeat(65)],
    ["a negative value", -1, "0"],
    ["a value that is not finite", Number.NaN, "0"],
  ])("refuses %s", (_name, value, picture) => {
    expect(formatNumericPicture(value, picture)).toBeNull();
  });
});

describe("page field texts", () => {
  // `as const` keeps the kinds as literal types, which `pageFieldText` needs. A picture works with
  // decimal or no format, but lowerRoman overrides it: 3 with "00" is "03" in one case and "iii"
  // in the other.
  it.each([
    ["PAGE without a format", "PAGE", { pageNumber: 3, pageCount: 9 }, undefined, "3"],
    ["PAGE under lowerRoman ignores a picture", "PAGE", { pageNumber: 3, pageCount: 9, format: "lowerRoman" }, "00", "iii"],
    ["PAGE under decimal takes a picture", "PAGE", { pageNumber: 3, pageCount: 9, format: "decimal" }, "00", "03"],
    ["PAGE under upperLetter", "PAGE", { pageNumber: 28, pageCount: 30, format: "upperLetter" }, undefined, "AB"],
    ["PAGE with a refused picture shows the plain number", "PAGE", { pageNumber: 4, pageCount: 9 }, "0.0", "4"],
    ["NUMPAGES never uses the page format", "NUMPAGES", { pageNumber: 1, pageCount: 12, format: "upperRoman" }, undefined, "12"],
    ["NUMPAGES grouped", "NUMPAGES", { pageNumber: 1, pageCount: 1200 }, "#,##0", "1,200"],
    ["SECTIONPAGES falls back to the page count", "SECTIONPAGES", { pageNumber: 1, pageCount: 7 }, undefined, "7"],
    ["SECTIONPAGES of its section", "SECTIONPAGES", { pageNumber: 1, pageCount: 7, sectionPageCount: 2 }, undefined, "2"],
    ["a negative count is empty", "NUMPAGES", { pageNumber: 1, pageCount: -1 }, undefined, ""],
  ] as const)("%s", (_name, kind, context, picture, expected) => {
    expect(pageFieldText(kind, context, picture)).toBe(expected);
  });

  // An unsuitable format such as "bullet" falls back to decimal, and a negative number gives an
  // empty text. The placeholder follows the picture rule too, so "00" shrinks to "0" once
  // lowerRoman makes the picture irrelevant.
  it("formats page numbers and placeholders", () => {
    expect(formatPageNumber(14, "upperRoman")).toBe("XIV");
    expect(formatPageNumber(2, "bullet")).toBe("2");
    expect(formatPageNumber(-2)).toBe("");
    expect(pageFieldPlaceholder("PAGE")).toBe("0");
    expect(pageFieldPlaceholder("PAGE", "00")).toBe("00");
    expect(pageFieldPlaceholder("PAGE", "00", "lowerRoman")).toBe("0");
  });

  // The suffix is empty without page fields or without a context, so such stories share one key
  // across pages. In the full form "f" precedes the format name, and "s9" is the page count
  // standing in for the absent section count.
  it("keys stories on the page values they show", () => {
    const context = { pageNumber: 3, pageCount: 9, format: "lowerRoman" };
    expect(pageFieldCacheSuffix(context, NO_PAGE_FIELDS)).toBe("");
    expect(pageFieldCacheSuffix(undefined, { hasPage: true, hasNumPages: false, hasSectionPages: false })).toBe("");
    expect(pageFieldCacheSuffix(context, { hasPage: true, hasNumPages: true, hasSectionPages: true })).toBe("|fld:p3/flowerRoman/n9/s9");
  });
});
