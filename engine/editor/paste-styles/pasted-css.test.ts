/*
 * Feeds small snippets of style text and HTML through the paste readers and compares the resulting
 * formats, or the XML written from them, with literal expectations. Style text reaches the readers
 * through a real element's style attribute, so parsing, the length limit and the per-element cache
 * are exercised along with the property rules. Most cases sit in tables where one row is one test.
 * The last group parses whole documents with a style element, because class alignments and list
 * levels come from style sheets and not from inline CSS.
 */
import { describe, expect, it } from "vitest";
import { firstElement, happyHtmlParser } from "../../../test/fixtures/html-paste.ts";
import { cssColorToHex, cssLengthToPoints, inlineStyleMap, paragraphFormatFromCss, runFormatFromCss, runFormatFromElement, styleIdFromElement, tabStopsFromCss } from "./pasted-css.ts";
import type { PastedParagraphFormat, PastedRunFormat } from "./pasted-properties.ts";
import { paragraphPropertiesXml, runPropertiesXml } from "./pasted-properties.ts";
import { classAlignmentsFromStyleSheets, listDefinitionsFromStyleSheets } from "./style-sheets.ts";

/**
 * The attribute must be set before the first inlineStyleMap call on the element, because the map
 * is cached per element and a later change of the attribute would go unseen.
 */
function declarations(style: string): ReadonlyMap<string, string> {
  const element = firstElement("<p></p>");
  element.setAttribute("style", style);
  return inlineStyleMap(element);
}

/**
 * paragraphFormatFromCss writes into the object it is given, so the base is copied first and the
 * table rows stay as written.
 */
function paragraph(style: string, base: PastedParagraphFormat = {}): PastedParagraphFormat {
  const format = { ...base };
  paragraphFormatFromCss(format, declarations(style));
  return format;
}

describe("pasted CSS to run formats", () => {
  // Rows hold name, base format, style and the changes expected. Sizes are in half-points, so
  // 10.5pt becomes 21. In the language row the bidi value "x" is refused, so only two of the three
  // languages appear.
  it.each<[string, PastedRunFormat, string, PastedRunFormat]>([
    ["font-weight 700 sets bold", {}, "font-weight:700", { bold: true }],
    ["font-weight 400 clears an inherited bold", { bold: true }, "font-weight:400", { bold: false }],
    ["font-weight bolder leaves it", { bold: true }, "font-weight:bolder", { bold: true }],
    ["underline and line-through", {}, "text-decoration:underline line-through", { underline: true, strike: true }],
    ["text-decoration none clears an underline", { underline: true }, "text-decoration:none", { underline: false, strike: false }],
    ["double line-through without underline", {}, "text-decoration:line-through;text-decoration-style:double", { strike: true, doubleStrike: true }],
    ["10.5pt", {}, "font-size:10.5pt", { szHalfPoints: 21 }],
    ["1000pt", {}, "font-size:1000pt", { szHalfPoints: 2000 }],
    ["2em gives nothing", {}, "font-size:2em", {}],
    ["a quoted family", {}, "font-family:'Times New Roman', serif", { font: "Times New Roman" }],
    ["a background with an image gives no fill", {}, "background:yellow url(x.png)", {}],
    ["a transparent background-color clears the fill", {}, "background:yellow;background-color:transparent", {}],
    ["mso-highlight lime", {}, "background:yellow;mso-highlight:lime", { highlight: "green" }],
    ["Word's underline value and colour", {}, "text-underline:DOTTED red", { underline: true, underlineVal: "dotted", underlineColor: "FF0000" }],
    ["mso languages", {}, "mso-ansi-language:EN-GB;mso-fareast-language:ZH-CN;mso-bidi-language:x", { langVal: "EN-GB", langEastAsia: "ZH-CN" }],
  ])("%s", (_name, base, style, expected) => {
    // The expectation is laid over the base, so a row lists only what changes. A property that is
    // cleared must therefore be given as false; leaving it out would expect the inherited value to
    // survive.
    expect(runFormatFromCss(base, declarations(style))).toEqual({ ...base, ...expected });
  });

  it("fills one unset language from the lang attribute", () => {
    // Goes on to the written XML because the format only stores the attribute as lang; the slot it
    // fills shows up when the w:lang element is written.
    const langs = (html: string) => runPropertiesXml(runFormatFromElement({}, firstElement(html))).match(/<w:lang[^>]*>/)?.[0];
    expect(langs('<span lang="ar-SA" dir="rtl">x</span>')).toBe('<w:lang w:bidi="ar-SA"/>');
    expect(langs('<span lang="zh-CN">x</span>')).toBe('<w:lang w:eastAsia="zh-CN"/>');
    // The style already supplies the w:val language, so en-GB from the attribute finds its slot
    // taken and leaves no trace.
    expect(langs('<span lang="en-GB" style="mso-ansi-language:DE">x</span>')).toBe('<w:lang w:val="DE"/>');
  });

  it("writes run properties in schema order, nothing when empty", () => {
    expect(runPropertiesXml({})).toBe("");
    // The input keys are deliberately out of order, so the output order comes from the writer. A
    // false bold or underline is still written, as "0" and "none", since it has to switch off what
    // a style turns on. The control character in the font name is dropped because XML 1.0 cannot
    // hold it.
    expect(runPropertiesXml({ lang: "fr", vertAlign: "superscript", bold: false, font: "A\u0001rial", rStyle: "Hyperlink", underline: false })).toBe(
      '<w:rPr><w:rStyle w:val="Hyperlink"/><w:rFonts w:ascii="Arial" w:hAnsi="Arial"/><w:b w:val="0"/><w:u w:val="none"/><w:vertAlign w:val="superscript"/><w:lang w:val="fr"/></w:rPr>',
    );
  });
});

describe("pasted CSS values", () => {
  it.each([
    ["12px", 9], ["1in", 72], ["-0", 0], [".5pt", 0.5], ["2.54cm", 72], ["1pc", 12], ["+1pt", null], ["1e2pt", null], ["10", null], ["50%", null],
  ])("length %s", (text, points) => {
    const value = cssLengthToPoints(text);
    // Rounding to three decimals hides floating-point noise from the cm factor. toBe tells 0 from
    // -0, so the "-0" row also checks that a plain zero comes back.
    expect(value === null ? null : Math.round(value * 1000) / 1000).toBe(points);
  });

  // Channels above 255 are capped, so rgb(300, 0, 16) gives FF, 00 and 10. The alpha of rgba is
  // ignored, while four-digit hex is refused and not cut down to three digits.
  it.each([
    ["windowtext", "000000"], ["#abc", "AABBCC"], ["#A0b1C2", "A0B1C2"], ["rgb(300, 0, 16)", "FF0010"], ["rgba(1,2,3,0.5)", "010203"], ["hsl(0,0%,0%)", null], ["#abcd", null],
  ])("colour %s", (text, hex) => {
    expect(cssColorToHex(text)).toBe(hex);
  });

  it("keeps the last of repeated declarations, at the end of the order, and drops overlong style attributes", () => {
    // Two pieces are malformed: ":x" has no name and "y:" has no value, and both are skipped. The
    // second colour moves behind margin because a repeated name is removed before it is added
    // again.
    expect([...declarations("color:red; margin : 0 ;COLOR: blue;:x;y:")]).toEqual([["margin", "0"], ["color", "blue"]]);
    // The blanks bring the attribute to 8,202 characters, over the limit of 8,192, and the whole
    // attribute is ignored, including the valid colour at its start.
    expect(declarations(`color:red;${" ".repeat(8192)}`).size).toBe(0);
    const element = firstElement('<p style="color:red">x</p>');
    // toBe compares identity, so this passes only if the second call returns the cached map.
    expect(inlineStyleMap(element)).toBe(inlineStyleMap(element));
  });
});

describe("pasted CSS to paragraph formats", () => {
  // Here the style comes before the base, unlike in the run table. Worked values: 150% is 1.5 ×
  // 240 = 360, 12pt is 12 × 20 = 240 twentieths, and a 1.5pt border is 12 eighths. A three-value
  // margin reuses the second value for the left side, hence 40 on both sides.
  it.each<[string, string, PastedParagraphFormat, PastedParagraphFormat]>([
    ["line-height 150%", "line-height:150%", {}, { lineTwentieths: 360, lineRule: "auto" }],
    ["line-height 1.15", "line-height:1.15", {}, { lineTwentieths: 276, lineRule: "auto" }],
    ["line-height 12pt", "line-height:12pt", {}, { lineTwentieths: 240, lineRule: "atLeast" }],
    ["an exact line height", "line-height:12pt;mso-line-height-rule:exactly", {}, { lineTwentieths: 240, lineRule: "exact" }],
    ["text-indent -18pt", "text-indent:-18pt", {}, { firstLineTwips: -360 }],
    ["a zero margin on a plain paragraph", "margin:0", {}, { indLeftTwips: 0, indRightTwips: 0, spacingBeforeTwips: 0, spacingAfterTwips: 0 }],
    ["a zero margin on a list paragraph", "margin:0", { numPr: { numId: "1001", ilvl: 0 } }, { numPr: { numId: "1001", ilvl: 0 }, indRightTwips: 0, spacingBeforeTwips: 0, spacingAfterTwips: 0 }],
    ["three-value margin", "margin:1pt 2pt 3pt", {}, { spacingBeforeTwips: 20, indRightTwips: 40, spacingAfterTwips: 60, indLeftTwips: 40 }],
    ["keeps and page break", "page-break-before:always;page-break-after:avoid;page-break-inside:avoid;widows:2", {}, { pageBreakBefore: true, keepNext: true, keepLines: true, widowControl: true }],
    ["Word's side border wins over the shorthand", "border:solid red 1.5pt;mso-border-bottom-alt:none", {}, { borders: { top: { val: "single", szEighthPoints: 12, color: "FF0000" }, left: { val: "single", szEighthPoints: 12, color: "FF0000" }, right: { val: "single", szEighthPoints: 12, color: "FF0000" } } }],
    ["a border without a style", "border:1pt red", {}, {}],
    ["alignment and direction", "text-align:END;direction:rtl", {}, { jc: "right", bidi: true }],
  ])("%s", (_name, style, base, expected) => {
    // The expectation is the complete format, with no base merged in, which is why the list row
    // repeats its numPr.
    expect(paragraph(style, base)).toEqual(expected);
  });

  it("reads Word's tab stops", () => {
    // An alignment or leader belongs to the next length only: 3in is 216pt or 4320 twips, centred
    // without a leader, and 6.5in is 468pt or 9360 twips with dots.
    expect(tabStopsFromCss("center 3.0in right dotted 6.5in")).toEqual([{ val: "center", posTwips: 4320 }, { val: "right", posTwips: 9360, leader: "dot" }]);
    expect(tabStopsFromCss("list -1in bogus 1in")).toEqual([{ val: "left", posTwips: 1440 }]);
    // The text is 160 characters, well below the 512 limit, so it is the cap on the number of
    // stops that cuts 40 down to 32.
    expect(tabStopsFromCss("1pt ".repeat(40)).length).toBe(32);
  });

  it("writes paragraph properties in schema order", () => {
    // A negative first-line indent is written as a positive w:hanging, and a line value without a
    // rule is written as "auto".
    expect(paragraphPropertiesXml({ jc: "both", firstLineTwips: -360, indLeftTwips: 720, lineTwentieths: 276, styleId: "Quote", numPr: { numId: "1001", ilvl: 2 }, tabs: [{ val: "left", posTwips: 10 }] })).toBe(
      '<w:pPr><w:pStyle w:val="Quote"/><w:numPr><w:ilvl w:val="2"/><w:numId w:val="1001"/></w:numPr><w:tabs><w:tab w:val="left" w:pos="10"/></w:tabs><w:spacing w:line="276" w:lineRule="auto"/><w:ind w:left="720" w:hanging="360"/><w:jc w:val="both"/></w:pPr>',
    );
  });

  it.each([
    ['<p class="MsoListParagraphCxSpMiddle">x</p>', true, "ListParagraph"],
    ['<p class="x MsoHeading2">x</p>', false, "Heading2"],
    ['<p class="MsoNormal">x</p>', true, undefined],
    ["<h3>x</h3>", true, "Heading3"],
    ["<h3>x</h3>", false, undefined],
    ['<h3 class="docx-outline">x</h3>', true, undefined],
  ])("style id of %s (Word %s)", (html, word, id) => {
    // Heading classes count in any HTML, but a bare h3 gives a style id only when the flag says
    // Word, and the docx-outline class turns even that off.
    expect(styleIdFromElement(firstElement(html), word)).toBe(id);
  });
});

describe("style sheets", () => {
  const sheet = (css: string) => happyHtmlParser(`<html><head><style>${css}</style></head><body></body></html>`);

  it("reads class alignments of known paragraph classes, and none when a rule is unclosed", () => {
    // At-rules are passed over, and the two selectors for MsoTitle make one entry. Custom is not a
    // known class, so it is left out. The unreadable "bogus" does not replace the justify before
    // it.
    const ok = sheet("<!-- @font-face {font-family:X;} @page s {margin:1in;} p.MsoTitle, div.MsoTitle {text-align:center} p.Custom {text-align:right} li.MsoQuote {text-align:justify; text-align:bogus} -->");
    expect([...classAlignmentsFromStyleSheets(ok)]).toEqual([["MsoTitle", "center"], ["MsoQuote", "both"]]);
    // One unclosed rule empties the whole result, including the complete MsoTitle rule in front of
    // it.
    expect(classAlignmentsFromStyleSheets(sheet("p.MsoTitle {text-align:center} p.MsoQuote {text-align:right")).size).toBe(0);
    // The braces balance here, so it is the nesting, six levels deep, that makes the reader give
    // up on the sheet.
    expect(classAlignmentsFromStyleSheets(sheet("@media print { a { b { c { d { e {} } } } } } p.MsoTitle {text-align:center}")).size).toBe(0);
  });

  it("keeps the class of a rule that follows a comment, as Word writes its first style", () => {
    // The closing brace inside the second comment must not count as the end of a rule, or MsoQuote
    // would be lost.
    const word = sheet("<!-- /* Style Definitions */ p.MsoTitle {text-align:center} /* a } in a comment */ p.MsoQuote {text-align:right} -->");
    expect([...classAlignmentsFromStyleSheets(word)]).toEqual([["MsoTitle", "center"], ["MsoQuote", "right"]]);
  });

  it("reads Word's list level definitions, the first rule for a key winning", () => {
    // The key is list and level, plus the lfo part when the selector has one. A start value
    // without a number format means decimal, the later bullet rule for l0:level1 is ignored, and a
    // level whose format is not recognised, such as kanji here, gets no entry.
    const defs = listDefinitionsFromStyleSheets(sheet("@list l0:level1 {mso-level-start-at:4;} @list l0:level2 lfo3 {mso-level-number-format:roman-upper;} @list l0:level1 {mso-level-number-format:bullet;} @list l1:level1 {mso-level-number-format:kanji;}"));
    expect([...defs]).toEqual([["l0:level1", { kind: "decimal", start: 4 }], ["l0:level2:lfo3", { kind: "upperRoman" }]]);
  });
});
