/*
 * Checks the parsing of page fields with their number pictures and the normal form of field
 * instructions, including the 4096-character limit on both.
 */
import { describe, expect, it } from "vitest";
import { normalizeFieldInstruction, pageFieldKind, parsePageFieldInstruction } from "./page-instructions.ts";

describe("page field instructions", () => {
  // Of the `\*` switches only a trailing MERGEFORMAT is cut before the keyword is compared, so
  // `PAGE \* ROMAN` stays whole and matches no kind.
  it.each([
    [" PAGE ", { kind: "PAGE" }],
    ['page \\# "00"', { kind: "PAGE", picture: "00" }],
    ["NUMPAGES \\# 0", { kind: "NUMPAGES", picture: "0" }],
    ["PAGE \\* MERGEFORMAT", { kind: "PAGE" }],
    ["  sectionpages\t\\*  mergeformat ", { kind: "SECTIONPAGES" }],
    ["PAGE \\* ROMAN", null],
    ["PAGEREF _Toc1", null],
    ["x".repeat(4097), null],
  ])("%j gives %j", (text, expected) => {
    expect(parsePageFieldInstruction(text)).toEqual(expected);
  });

  it("normalises instructions", () => {
    expect(normalizeFieldInstruction("  ref   _Ref1 \\h \\* MERGEFORMAT ")).toBe("REF _REF1 \\H");
    expect(normalizeFieldInstruction("x".repeat(4097))).toBeNull();
    expect(pageFieldKind(" NUMPAGES ")).toBe("NUMPAGES");
  });
});
