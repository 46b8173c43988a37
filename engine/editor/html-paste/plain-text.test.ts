import { Window } from "happy-dom";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { wrapWithFragment } from "../clipboard/carrier.ts";
import { clipboardHasPasteableContent, clipboardPlainText, dataHasFragmentMarker, decodeHtmlEntities, hasVisibleCharacter, htmlHasVisibleText, htmlToPlainText, sanitizePlainTextForInsert } from "./plain-text.ts";

describe("plain text of HTML", () => {
  // Separators are emitted per closing tag and tidied afterwards. The table row first reads
  // "a\tb\t\nc\t\n\n"; tabs before a line end go, then the final trim leaves "a\tb\nc". The empty
  // paragraphs put five line feeds between a and b, which collapse to two.
  it.each([
    ["two closed paragraphs", "<p>one</p><p>two</p>", "one\ntwo"],
    ["a line break", "a<br>b", "a\nb"],
    ["a table row", "<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>", "a\tb\nc"],
    ["a script with closing tags in strings", '<p>x</p><script>document.write("</p><p>")</script><p>y</p>', "x\ny"],
    ["an unclosed style", "a<style>p{}</p>b", "a"],
    ["a comparison kept as text", "1 < 2 and 3 <4", "1 < 2 and 3 <4"],
    ["a quoted > inside an attribute", '<a title="x>y" href=\'>\'>link</a>', "link"],
    ["a quote not after = opens nothing", '<a b"c>d</a>', "d"],
    ["comments and declarations", "<!DOCTYPE html><!-- <p>no</p> -->a<!-->b<?xml x?>c", "abc"],
    ["five empty paragraphs", "<p>a</p><p></p><p></p><p></p><p></p><p>b</p>", "a\n\nb"],
    ["entities", "&AMP; &lt;&#x41;&#66;&copy;&#xD800;&nbsp;", "& <AB&copy;&#xD800;"],
    ["CR LF and trailing tabs", "a\t\r\nb\rc", "a\nb\nc"],
  ])("%s", (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it("reads only the scan window of huge HTML", () => {
    // The input is cut before tokenizing, so the last ten characters never reach the result.
    expect(htmlToPlainText("a".repeat(2_000_010)).length).toBe(2_000_000);
  });

  it("decodes only valid code points and the six names", () => {
    // 0x110000 lies one past the last code point and stays as written, while zero is valid and
    // decodes to U+0000. Names are looked up in lower case, hence "&Quot;" works.
    expect(decodeHtmlEntities("&#x110000;&#0;&Quot;&apos;&hellip;")).toBe('&#x110000;\u0000"\'&hellip;');
  });
});

describe("visible text", () => {
  // Entities must be decoded before the test: the letters of an undecoded "&nbsp;" would count as
  // visible.
  it.each([
    ["zero-width spaces and soft hyphens", "\u200b<b>\u00ad</b>\ufeff", false],
    ["a no-break space as entity and character", "&nbsp;\u00a0 ", false],
    ["a letter behind an entity", "&amp;", true],
    ["a picture only", '<img src="data:image/png;base64,AAAA">', false],
  ])("%s", (_name, html, visible) => {
    expect(htmlHasVisibleText(html)).toBe(visible);
  });

  it("tests characters", () => {
    expect(hasVisibleCharacter("\u2060\u2066 \t")).toBe(false);
    expect(hasVisibleCharacter("\u2060x")).toBe(true);
  });
});

describe("clipboard plain text", () => {
  // A missing flavour reads as the empty text, which the code under test treats as absent.
  const data = (flavours: Record<string, string>) => ({ getData: (type: string) => flavours[type] ?? "" });

  it("prefers plain text, else the HTML's text, else nothing", () => {
    expect(clipboardPlainText(data({ "text/plain": "plain", "text/html": "<p>html</p>" }))).toBe("plain");
    expect(clipboardPlainText(data({ "text/html": "<p>html</p>" }))).toBe("html");
    expect(clipboardPlainText(data({}))).toBe("");
    expect(clipboardPlainText(null)).toBe("");
    // The throw is caught separately for each flavour, so both read as empty.
    expect(clipboardPlainText({ getData: () => { throw new Error("denied"); } })).toBe("");
  });

  it("cleans text for insertion", () => {
    // CR LF is matched as one unit and gives one line feed, not two. Tab is the control character
    // that survives.
    expect(sanitizePlainTextForInsert("a\r\nb\rc\fd\te\u0001\u000b\uffff")).toBe("a\nb\nc\nd\te");
    // A picture copied as text stands as an object replacement character, which is no text.
    expect(sanitizePlainTextForInsert("Here is one \ufffc that")).toBe("Here is one  that");
    // Surrogates are judged by their neighbour: the pair stays whole, the unpaired halves at
    // either side go.
    expect(sanitizePlainTextForInsert("x\udc00y\ud83d\ude00z\ud800")).toBe("xy\ud83d\ude00z");
  });
});

describe("pasteable clipboard content", () => {
  const data = (flavours: Record<string, string>) => ({ getData: (type: string) => flavours[type] ?? "" });
  const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

  // The check reaches the HTML converter through the window's parser.
  beforeAll(() => {
    vi.stubGlobal("DOMParser", new Window().DOMParser);
  });

  // The rows follow the order of the checks: plain text, HTML text, the payload's first two bytes
  // (0x50, 0x4b), then the picture count. A payload of 1, 2 falls through to the last check, which
  // finds no picture.
  it.each([
    ["no data object", null, false],
    ["visible plain text", { "text/plain": " x " }, true],
    ["blank plain text and no HTML", { "text/plain": " \u200b" }, false],
    ["HTML with visible text", { "text/html": "<p>&amp;</p>" }, true],
    ["a carrier with a ZIP payload", { "text/html": wrapWithFragment("", { bytes: Uint8Array.from([0x50, 0x4b, 3, 4]), lastMarkCovered: false }) }, true],
    ["a carrier whose payload is not a ZIP", { "text/html": wrapWithFragment("", { bytes: Uint8Array.from([1, 2]), lastMarkCovered: false }) }, false],
    ["only a data-URL picture", { "text/plain": "", "text/html": `<img src="data:image/png;base64,${PNG}">` }, true],
    ["only a web-address picture", { "text/plain": "", "text/html": '<img src="https://example.com/a.png">' }, false],
  ])("%s", (_name, flavours, pasteable) => {
    // Null is passed on unwrapped so that the guard for a missing data object is reached.
    expect(clipboardHasPasteableContent(flavours === null ? null : data(flavours))).toBe(pasteable);
  });
});

describe("the editor's own fragment marker", () => {
  const data = (html: string) => ({ getData: (type: string) => (type === "text/html" ? html : "") });
  const carrier = wrapWithFragment("<img src=x>", { bytes: Uint8Array.from([0x50, 0x4b]), lastMarkCovered: true });

  // Only the presence of a readable payload attribute counts, not its bytes or any visible text.
  it.each([
    ["a carrier from this editor, even without visible text", carrier, true],
    ["the same carrier inside another program's document", `<html><body><!--StartFragment-->${carrier}</body></html>`, true],
    ["HTML without a carrier", "<p>text</p>", false],
    ["a bare envelope of a copy without a fragment", wrapWithFragment("<p>x</p>", null), false],
    ["a marker whose value never closes", '<div data-docx-fragment="UEs', false],
  ])("%s", (_name, html, marked) => {
    expect(dataHasFragmentMarker(data(html))).toBe(marked);
  });

  it("is false without data", () => {
    expect(dataHasFragmentMarker(null)).toBe(false);
  });
});
