/*
 * Checks which UTF-16 units and pairs count as XML 1.0 text, and that the raising variant returns
 * a valid value and throws for U+0000.
 */
import { describe, expect, it } from "vitest";
import { isValidXmlText, requireXmlText } from "./xml-text.ts";

describe("XML 1.0 characters", () => {
  it.each([
    ["tab, line feed and carriage return", "a\t\n\rb", true],
    ["a surrogate pair", "\ud83d\ude00", true],
    ["C1 controls and U+FFFD", "\u0085\ufffd", true],
    ["U+0001", "a\u0001", false],
    ["a lone low surrogate before a letter", "\udc00a", false],
    ["a lone high surrogate at the end", "a\ud800", false],
    ["U+FFFE", "\ufffe", false],
    ["U+FFFF", "\uffff", false],
  ])("%s: %s", (_label, value, expected) => {
    expect(isValidXmlText(value)).toBe(expected);
  });

  it("answers false for anything that is not a string and requireXmlText raises", () => {
    expect(isValidXmlText(42)).toBe(false);
    expect(isValidXmlText(undefined)).toBe(false);
    expect(requireXmlText("ok")).toBe("ok");
    expect(() => requireXmlText("\u0000")).toThrow("value is not valid XML 1.0 text");
  });
});
