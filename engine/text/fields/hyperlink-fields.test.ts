/*
 * Pins down how a HYPERLINK instruction is split into tokens and reduced to one link record, and
 * which targets may be opened. The parser cases run through the same tokenizer that the first
 * suite checks alone, so a change there can break both suites. An unsafe target is expected back
 * with a false verdict, not dropped.
 */
import { describe, expect, it } from "vitest";
import { parseHyperlinkField, tokenizeFieldArguments } from "./hyperlink-fields.ts";

describe("tokenizeFieldArguments", () => {
  it("separates at white space and quotes, an open quote running to the end", () => {
    // The closing quote ends its token by itself, so `c` starts a new one with no white space
    // before it.
    expect(tokenizeFieldArguments(' HYPERLINK\t"a b"c\r\n"open')).toEqual([
      { value: "HYPERLINK", quoted: false },
      { value: "a b", quoted: true },
      { value: "c", quoted: false },
      { value: "open", quoted: true },
    ]);
  });
});

describe("parseHyperlinkField", () => {
  // The prefix is 20 characters, so the whole target is 2049 long, one over the limit of 2048.
  const longTarget = `https://example.com/${"a".repeat(2049 - 20)}`;
  it.each([
    ['HYPERLINK "https://example.com/"', { target: "https://example.com/", anchor: null, tooltip: null, sinkSafe: true }],
    ['hyperlink "https://example.com/" \\l "part 2" \\o "Tip"', { target: "https://example.com/", anchor: "part 2", tooltip: "Tip" }],
    ['HYPERLINK \\l "_Top"', { target: null, anchor: "_Top", tooltip: null, sinkSafe: true }],
    ['HYPERLINK \\L "a" \\l "b"', { anchor: "a" }],
    ['HYPERLINK "mailto:a@example.com" \\o "x" \\o "y"', { tooltip: "x", sinkSafe: true }],
    ['HYPERLINK "https://a/" \\t "_blank" \\m "x"', { target: "https://a/" }],
    ['HYPERLINK "https://a/" \\l', { target: "https://a/", anchor: null }],
    ['HYPERLINK \\l \\o "t" "https://a/"', { target: "https://a/", anchor: null, tooltip: "t" }],
    ['HYPERLINK "https://a/" "https://b/"', { target: "https://a/" }],
    ['HYPERLINK \\z "https://a/"', { target: "https://a/" }],
    [`HYPERLINK "${longTarget}" "https://b/"`, null],
    [`HYPERLINK "${longTarget}" \\l x`, { target: null, anchor: "x" }],
    [`HYPERLINK \\l "${"a".repeat(257)}"`, null],
    ["HYPERLINK \\l", null],
    ["HYPERLINK", null],
    ['"HYPERLINK" "https://a/"', null],
    ["REF x", null],
    ["", null],
    [`HYPERLINK "https://a/" ${" ".repeat(4090)}`, null],
  ])("%j gives %j", (instruction, expected) => {
    const parsed = parseHyperlinkField(instruction);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it.each([
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["file:///C:/Windows/system32/calc.exe", false],
    ["file://server/share/x.docx", false],
    ["vbscript:msgbox", false],
    ["data:text/html,<script>", false],
    ["report.docx", false],
    ["https://example.com/a b", true],
    ["http://example.com", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["mailto:someone@example.com", true],
  ])("a target %j is sink-safe: %s", (target, safe) => {
    expect(parseHyperlinkField(`HYPERLINK "${target}"`)).toMatchObject({ target, sinkSafe: safe });
  });

  it("keeps an unsafe target's anchor usable as an in-document link", () => {
    expect(parseHyperlinkField('HYPERLINK "javascript:x" \\l "_Top"')).toMatchObject({ anchor: "_Top", sinkSafe: false });
  });
});
