/*
 * Pins resolved embedding levels as digit strings, one digit per UTF-16 code unit, then compares
 * them with a separate `bidi-js` instance and tests the class lookups. Even levels read left to
 * right, odd ones right to left.
 */
import bidiFactory from "bidi-js";
import { describe, expect, it } from "vitest";
import { bidiClassName, isBidiWhitespace, resolveEmbeddingLevels } from "./bidi-levels.ts";

const levels = (text: string, direction: "ltr" | "rtl") => [...resolveEmbeddingLevels(text, direction)].join("");

describe("embedding levels", () => {
  // Hebrew with digits gives 11111222 in both directions: the digits rise to level 2, and the
  // space before them takes level 1 because the number counts as right-to-left when neutrals are
  // resolved.
  it.each([
    ["Arabic in a right-to-left paragraph", "مرحبا بكم", "rtl", "111111111"],
    ["Hebrew with digits", "שלום 123", "rtl", "11111222"],
    ["Hebrew with digits, left to right", "שלום 123", "ltr", "11111222"],
    ["embedded Latin in Arabic", "قال hello يا", "rtl", "111122222111"],
    ["Arabic embedded in Latin", "say مرحبا now", "ltr", "0000111110000"],
    ["neutral between strong runs of one direction", "abc, def", "rtl", "22222222"],
    ["Latin inside an explicit right-to-left embedding", "a\u202Bb\u202Cc", "ltr", "00220"],
  ] as const)("%s", (_name, text, direction, expected) => {
    expect(levels(text, direction)).toBe(expected);
  });

  it("agrees with the package's own answers", () => {
    const bidi = bidiFactory();
    for (const text of ["abc שלום 123 def", "١٢٣ مرحبا (test) 45", "(x) [y]"]) {
      for (const direction of ["ltr", "rtl"] as const) expect([...resolveEmbeddingLevels(text, direction)]).toEqual([...bidi.getEmbeddingLevels(text, direction).levels]);
    }
  });

  it("gives bidi classes and tests white space", () => {
    expect([bidiClassName(" "), bidiClassName("\n"), bidiClassName("\t"), bidiClassName("a"), bidiClassName("א")]).toEqual(["WS", "B", "S", "L", "R"]);
    // Empty text returns before the package is called.
    expect([isBidiWhitespace(" \t"), isBidiWhitespace(" a"), resolveEmbeddingLevels("", "rtl").length]).toEqual([true, false, 0]);
  });
});
