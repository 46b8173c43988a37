/*
 * Checks that private-use characters are remapped only for known symbol fonts, and that other text
 * comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { hasSymbolPrivateUseText, isSymbolFont, remapSymbolFontText } from "./symbol-fonts.ts";

describe("symbol fonts", () => {
  it("remaps private-use characters of known symbol fonts only", () => {
    expect(isSymbolFont("Symbol")).toBe(true);
    expect(remapSymbolFontText("\uF061\uF062", "Symbol")).toBe("αβ");
    expect(remapSymbolFontText("\uF0FC", "Wingdings")).toBe("✔");
    expect(remapSymbolFontText("\uF061", "Arial")).toBe("\uF061");
    // A callback that returns true keeps the original character, even though the font is a known
    // symbol font.
    expect(remapSymbolFontText("\uF061", "Symbol", () => true)).toBe("\uF061");
    const plain = "abc";
    expect(remapSymbolFontText(plain, "Symbol")).toBe(plain);
    expect([hasSymbolPrivateUseText("a\uF0B7"), hasSymbolPrivateUseText("abc")]).toEqual([true, false]);
  });
});
