/*
 * Pastes small HTML snippets and a Word fixture through pasteHtml, then reads the body XML and the
 * numbering part back as short strings, so that an expectation shows instance, level, format and
 * start at once. HTML lists are checked first, then Word's list paragraphs, whose numbering
 * depends on their typed markers. The last tests call the marker parsers directly, without a
 * paste.
 */
import { describe, expect, it } from "vitest";
import { paragraphTexts, pasteFixture, pasteHtml } from "../../../test/fixtures/html-paste.ts";
import { listKindFromMarker, listStartFromMarker, parseRomanNumeral } from "./paste-lists.ts";

/**
 * Gives "numId/ilvl" for each numbered paragraph in document order. "1001/1" is the second level
 * of instance 1001.
 */
const numbering = (body: string) => [...body.matchAll(/<w:ilvl w:val="(\d)"\/><w:numId w:val="(\d+)"\/>/g)].map((m) => `${m[2]}/${m[1]}`);
/**
 * Gives "ilvl:format@start" for each level. The pattern needs w:numFmt directly after w:start, the
 * order in which buildNumberingLevel writes them.
 */
const levels = (part: string) => [...part.matchAll(/<w:lvl w:ilvl="(\d)"><w:start w:val="(\d+)"\/><w:numFmt w:val="(\w+)"/g)].map((m) => `${m[1]}:${m[3]}@${m[2]}`);

describe("HTML lists", () => {
  it("gives two lists two instances and a nested list the next level of the outer one", () => {
    const { body, parts } = pasteHtml("<ul><li>a<ul><li>b</li></ul></li></ul><ul><li>c</li></ul>");
    expect(numbering(body)).toEqual(["1001/0", "1001/1", "1002/0"]);
    expect(parts["word/numbering.xml"]).toContain('<w:num w:numId="1002"><w:abstractNumId w:val="1"/></w:num>');
    expect(parts["word/_rels/document.xml.rels"]).toContain('Target="numbering.xml"');
  });

  // The tenth list would be level 9, but min(8, 8 + 1) keeps it on level 8 beside the ninth.
  it("stops ten nested levels at level 8", () => {
    const { body } = pasteHtml("<ul><li>x".repeat(10) + "</li></ul>".repeat(10));
    expect(numbering(body)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "8"].map((level) => `1001/${level}`));
  });

  // 99999 passes the five-digit check and is then capped at 32767. The ul stays a bullet because
  // the tag decides before any list style is read.
  it.each([
    ['<ol type="i" start="4"><li>x</li></ol>', "0:lowerRoman@4"],
    ['<ol style="list-style-type: upper-alpha"><li>x</li></ol>', "0:upperLetter@1"],
    ['<ol start="99999"><li>x</li></ol>', "0:decimal@32767"],
    ['<ul style="list-style-type: decimal"><li>x</li></ul>', "0:bullet@1"],
  ])("%s", (html, level) => {
    expect(levels(pasteHtml(html).parts["word/numbering.xml"]!)[0]).toBe(level);
  });
});

describe("Word list paragraphs", () => {
  it("numbers marker paragraphs by their definition, drops the typed markers and keeps the list style", () => {
    const { body, parts } = pasteHtml(pasteFixture("word-list.html"));
    expect(paragraphTexts(body)).toEqual(["First item", "Second item", "Nested item", "Third item"]);
    expect(numbering(body)).toEqual(["1001/0", "1001/0", "1001/1", "1001/0"]);
    expect(body.match(/<w:pStyle w:val="ListParagraph"\/>/g)?.length).toBe(4);
    expect(body).toContain('<w:jc w:val="both"/>');
    expect(levels(parts["word/numbering.xml"]!).slice(0, 2)).toEqual(["0:decimal@1", "1:lowerLetter@1"]);
  });

  it.each([
    ["a)", "0:lowerLetter@1"],
    ["iv.", "0:lowerRoman@4"],
    ["\u00b7", "0:bullet@1"],
  ])("without a style sheet, the marker %s", (marker, level) => {
    const html = `<p class=MsoListParagraph style='mso-list:l0 level1 lfo1'><span style='mso-list:Ignore'>${marker}<span>&nbsp;&nbsp;</span></span>Text</p>`;
    const { body, parts } = pasteHtml(html);
    expect(levels(parts["word/numbering.xml"]!)[0]).toBe(level);
    expect(paragraphTexts(body)).toEqual(["Text"]);
  });

  // "xx." is a repeated letter, 26 + 24 = 50, while "ii." stays Roman. "Item 12" has no bracket or
  // full stop after its word, so the first digits found give the start.
  it.each([
    ["1.2.", "decimal", 2], ["(3)", "decimal", 3], ["c.", "lowerLetter", 3], ["V)", "upperRoman", 5], ["aa.", "lowerLetter", 27],
    ["xx.", "lowerLetter", 50], ["ii.", "lowerRoman", 2], ["xiv.", "lowerRoman", 14], ["Item 12", "decimal", 12], ["\u2022", "bullet", 1],
  ])("marker %s", (marker, kind, start) => {
    expect(listKindFromMarker(marker)).toEqual({ kind, start });
  });

  it("reads markers in a given kind and Roman numerals in canonical form only", () => {
    expect([listStartFromMarker("4.", "decimal"), listStartFromMarker("iv.", "lowerRoman"), listStartFromMarker("bb)", "lowerLetter"), listStartFromMarker("•", "decimal")]).toEqual([4, 4, 28, null]);
    // The numeral pattern allows at most four m and three i, and the empty text is refused
    // separately.
    expect([parseRomanNumeral("MCMXC"), parseRomanNumeral("iiii"), parseRomanNumeral("mmmmmmm"), parseRomanNumeral("")]).toEqual([1990, null, null, null]);
  });
});
