/*
 * Table tests that fix which SYMBOL instructions and code tokens are accepted, with null expected
 * for the unusable ones.
 */
import { describe, expect, it } from "vitest";
import { parseSymbolCode, parseSymbolField } from "./symbol-instructions.ts";

describe("parseSymbolField", () => {
  // An `\f` followed directly by another switch leaves the font null, and that switch is still
  // read. The last row is 260 characters long, past the limit of 256.
  it.each([
    ["SYMBOL 61", { code: 61, font: null, sizePt: null, unicode: false }],
    ['symbol 0xF04A \\f "Wingdings 2" \\s 12 \\u', { code: 0xf04a, font: "Wingdings 2", sizePt: 12, unicode: true }],
    ["SYMBOL 61 \\f \\s 9", { code: 61, font: null, sizePt: 9, unicode: false }],
    ["SYMBOL 61 \\s 1000", { code: 61, font: null, sizePt: null, unicode: false }],
    ['"SYMBOL" 61', null],
    ["SYMBOL x", null],
    ["PAGE", null],
    [`SYMBOL 61 ${" ".repeat(250)}`, null],
  ])("%j", (instruction, expected) => {
    expect(parseSymbolField(instruction)).toEqual(expected);
  });

  // 55296 is 0xD800, the first surrogate; 1234567 has few enough digits but lies above 0x10FFFF.
  it.each([
    ["0x10FFFF", 0x10ffff],
    ["0x110000", null],
    ["55296", null],
    ["1114111", 0x10ffff],
    ["1234567", null],
    ["12345678", null],
  ])("code %s", (token, expected) => {
    expect(parseSymbolCode(token)).toBe(expected);
  });
});
