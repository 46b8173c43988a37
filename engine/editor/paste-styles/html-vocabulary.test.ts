/*
 * Pins the string helpers shared by HTML copy and paste with literal inputs and results. Each case
 * calls them directly and keeps no state between calls. Hash suffixes of bookmark names are
 * matched by pattern or against a second call, so the expectations hold no literal hash.
 */
import { describe, expect, it } from "vitest";
import {
  STYLE_ID_BY_CLASS,
  copyHyperlinkHref,
  fontFamilyCss,
  isWordHtml,
  languageTag,
  lineHeightCss,
  mirrorSide,
  msoClassForStyleId,
  rowHeightCss,
  sanitizeBookmarkName,
} from "./html-vocabulary.ts";

describe("html vocabulary", () => {
  // One letter is too short, an underscore is no separator, and four subtags exceed the limit of
  // three.
  it.each([
    ["en-US", "en-US"],
    ["zh-Hant-TW", "zh-Hant-TW"],
    ["sr-Latn-RS-x1", "sr-Latn-RS-x1"],
    [" de ", "de"],
    ["e", null],
    ["en_US", null],
    ["en-a-b-c-d", null],
  ])("language tag %s", (text, tag) => {
    expect(languageTag(text)).toBe(tag);
  });

  it("sanitises bookmark names to at most 40 characters, the same name always alike", () => {
    expect(sanitizeBookmarkName("_Toc123")).toBe("_Toc123");
    const blank = sanitizeBookmarkName("Section 2")!;
    expect(blank).toMatch(/^Section_2_[0-9a-z]+$/);
    expect(sanitizeBookmarkName("Section 2")).toBe(blank);
    // Sixty letters are cut to 40 minus the suffix length, so name plus hash fills exactly 40.
    const long = sanitizeBookmarkName("a".repeat(60))!;
    expect(long.length).toBe(40);
    expect(long.startsWith("aaaa")).toBe(true);
    expect(sanitizeBookmarkName("2nd place")).toMatch(/^_2nd_place_/);
    // "!!!" turns into underscores only, which counts as no name; 257 characters is one past the
    // input limit.
    expect([sanitizeBookmarkName("  "), sanitizeBookmarkName("!!!"), sanitizeBookmarkName("x".repeat(257))]).toEqual([null, null, null]);
  });

  it("maps style ids and Word classes both ways", () => {
    expect(STYLE_ID_BY_CLASS.get("MsoListParagraphCxSpMiddle")).toBe("ListParagraph");
    // Paste gets no style id from this class, although copy still writes it for "Normal".
    expect(STYLE_ID_BY_CLASS.has("MsoNormal")).toBe(false);
    expect([msoClassForStyleId("ListParagraph"), msoClassForStyleId("Heading3"), msoClassForStyleId("Heading8")]).toEqual(["MsoListParagraph", null, "MsoHeading8"]);
  });

  it("writes line and row heights, font families, sides and link targets for copy", () => {
    // "auto" counts 240ths of a line (276 / 240 = 1.15), while "exact" counts twentieths of a
    // point (240 / 20 = 12).
    expect(lineHeightCss(276, "auto")).toEqual(["line-height: 1.15"]);
    expect(lineHeightCss(240, "exact")).toEqual(["line-height: 12pt", "mso-line-height-rule: exactly"]);
    expect(lineHeightCss(0, "auto")).toEqual([]);
    expect(rowHeightCss(300, "atLeast")).toEqual(["height: 15pt", "mso-height-rule: at-least"]);
    expect(fontFamilyCss(' Times "New" Roman; ')).toBe('"Times New Roman"');
    expect(fontFamilyCss("<>")).toBeNull();
    expect([mirrorSide("left", true), mirrorSide("top", true), mirrorSide("left", false)]).toEqual(["right", "top", "left"]);
    // The target's old fragment is cut off, and the anchor passes through the bookmark sanitiser
    // so link and bookmark still match.
    expect(copyHyperlinkHref("https://x.org/a#old", "Section 2")).toBe(`https://x.org/a#${sanitizeBookmarkName("Section 2")}`);
    expect([copyHyperlinkHref("#_Toc1", null), copyHyperlinkHref("javascript:alert(1)", null), copyHyperlinkHref(null, "_Top")]).toEqual(["#_Toc1", null, "#_Top"]);
  });

  // Any single marker is enough; the last row has a class without the "Mso" prefix.
  it.each([
    ['<html xmlns:o="urn:schemas-microsoft-com:office:office">', true],
    ["<p style='mso-list:l0'>", true],
    ["<o:p></o:p>", true],
    ["<p class=MsoNormal>", true],
    ["<p class='MsoNormal'>", true],
    ['<p class="Normal">', false],
  ])("Word HTML %s", (html, word) => {
    expect(isWordHtml(html)).toBe(word);
  });
});
