/*
 * Checks code point classification at three levels: the table lookup, the coarser East Asian class
 * built on it, and whole texts. A lookup ends in a slot with a script, in null for a neutral code
 * point, or in an error, and the text cases show how null is then filled from neighbours.
 */
import { describe, expect, it } from "vitest";
import { UnsupportedScriptError, classifyScript, classifyText, eastAsianClassOf } from "./script-class.ts";

describe("classifyScript", () => {
  // Row order matters for U+FF21: it lies in both the full-width Latin row and the neutral range
  // U+FF00 to U+FF65, and the earlier Latin row wins. Kana and Hangul share the "Hani" row.
  it.each([
    [0x41, "ascii", "Latn"],
    [0xe9, "hAnsi", "Latn"],
    [0xff21, "hAnsi", "Latn"],
    [0x3042, "eastAsia", "Hani"],
    [0x4e2d, "eastAsia", "Hani"],
    [0xac00, "eastAsia", "Hani"],
    [0x05d0, "cs", "Hebr"],
    [0x0627, "cs", "Arab"],
    [0x0915, "cs", "Deva"],
    [0x03b1, "hAnsi", "Grek"],
    [0x0416, "hAnsi", "Cyrl"],
    [0x0e01, "cs", "Thai"],
    // Ordinary CJK beyond the basic blocks is East Asian, not refused.
    [0x3251, "eastAsia", "Hani"],
    [0x3300, "eastAsia", "Hani"],
    [0x31c0, "eastAsia", "Hani"],
    [0xfe31, "eastAsia", "Hani"],
    [0xfe50, "eastAsia", "Hani"],
    [0xa960, "eastAsia", "Hani"],
    [0xd7b0, "eastAsia", "Hani"],
    [0x1b001, "eastAsia", "Hani"],
  ])("U+%s is %s %s", (codePoint, slot, script) => {
    expect(classifyScript(codePoint)).toEqual({ slot, script });
  });

  it.each([0x20, 0x2c, 0x201c, 0x1f600, 0x0301, 0xf0b7, 0xe000, 0xf0001])("U+%s is neutral", (codePoint) => {
    expect(classifyScript(codePoint)).toBeNull();
  });

  it("refuses Armenian with the code point in its message", () => {
    // Stays undefined if nothing is thrown, so the instance check below fails.
    let caught: unknown;
    try {
      classifyScript(0x531);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UnsupportedScriptError);
    expect(caught).toMatchObject({ name: "UnsupportedScriptError", code: "unsupportedScript", codePoint: 0x531, message: "Unsupported Unicode script at U+531" });
  });

  it("gives East Asian classes", () => {
    // U+0531 makes classifyScript throw, which eastAsianClassOf turns into "base".
    expect([eastAsianClassOf(0x3042), eastAsianClassOf(0x20), eastAsianClassOf(0x41), eastAsianClassOf(0x531)]).toEqual(["eastAsia", "common", "base", "base"]);
  });
});

describe("classifyText", () => {
  it("propagates neutral classes forward, and backward at the start", () => {
    expect(classifyText(" 1").map((c) => c.scriptClass?.slot)).toEqual(["ascii", "ascii"]);
    expect(classifyText("あ, b").map((c) => c.scriptClass?.slot)).toEqual(["eastAsia", "eastAsia", "eastAsia", "ascii"]);
    expect(classifyText("  ").map((c) => c.scriptClass)).toEqual([null, null]);
    // U+20000 takes two UTF-16 units, so "a" starts at offset 2.
    expect(classifyText("𠀀a").map((c) => [c.from, c.to])).toEqual([[0, 2], [2, 3]]);
  });
});
