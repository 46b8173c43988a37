/*
 * Checks `normalizeDigits` from outside, on whole texts, and then the lookup tables it reads. The
 * cases cover its two paths: the early return when nothing needs replacing, and the rebuild that
 * starts at the first replaceable character.
 */
import { describe, expect, it } from "vitest";
import { dashCharacters, digitValueTable, normalizeDigits, supplementaryDigits } from "./digits.ts";

describe("normalizeDigits", () => {
  it("returns non-texts, the empty text and texts with nothing to change as they were", () => {
    const object = { a: 1 };
    // `toBe` compares identity, so the object and the array must come back uncopied; the digit
    // inside the array is not converted.
    for (const value of [undefined, null, 42, object, ["٣"]]) expect(normalizeDigits(value)).toBe(value);
    expect(normalizeDigits("")).toBe("");
    const plain = "a-b123";
    expect(normalizeDigits(plain)).toBe(plain);
  });

  it.each([
    ["٣٤", "34"],
    ["۱۲۳", "123"],
    ["१२३", "123"],
    ["１２３", "123"],
    ["\u{1D7D9}", "1"],
    ["x\u{1D7D8}\u{1D7E1}y", "x09y"],
    ["1\u20132", "1-2"],
    ["\u2212" + "5", "-5"],
    ["\u2014\u05BE\uFF0D", "---"],
    ["\u{10EAD}", "-"],
    ["page ٣ of ١٠", "page 3 of 10"],
  ])("%j reads %j", (input, output) => {
    expect(normalizeDigits(input)).toBe(output);
  });

  it("copies lone surrogates and keeps pairs that are not digits", () => {
    // The Arabic digit forces the rebuild, so the lone surrogate has to survive copying unit by
    // unit. At the end of the text the next unit reads as NaN, which is no low surrogate.
    expect(normalizeDigits("٣\uD835")).toBe("3\uD835");
    expect(normalizeDigits("\uD835x٣")).toBe("\uD835x3");
    expect(normalizeDigits("\uDFD9٣")).toBe("\uDFD93");
    expect(normalizeDigits("😀٣")).toBe("😀3");
    const lone = "ab\uD835";
    expect(normalizeDigits(lone)).toBe(lone);
  });

  it("holds the tables in their fixed layout", () => {
    expect(digitValueTable).toHaveLength(0x10000 - 0x660);
    // Index 10 is U+066A, just past the Arabic-Indic digits, and U+FF19 is the fullwidth nine.
    expect([digitValueTable[0], digitValueTable[9], digitValueTable[10], digitValueTable[0xff19 - 0x660]]).toEqual([0, 9, 255, 9]);
    expect(digitValueTable[0xd835 - 0x660]).toBe(255);
    expect(supplementaryDigits.get(0x1d7d9)).toBe(1);
    expect([...supplementaryDigits.keys()].every((cp) => cp > 0xffff)).toBe(true);
    expect(dashCharacters.has(0x2d)).toBe(false);
    expect(dashCharacters.has(0x2212) && dashCharacters.has(0x2013)).toBe(true);
  });
});
