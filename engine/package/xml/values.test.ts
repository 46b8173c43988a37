/*
 * Runs the value readers over tables of inputs and compares each exact result, covering absent
 * values, letter case, surrounding whitespace and the edges of the 32-bit range.
 */
import { describe, expect, it } from "vitest";
import { parseInt32, parseOnOff, parseXsdBoolean } from "./values.ts";

describe("value readers", () => {
  it.each([
    ["1", true],
    [" true\n", true],
    ["0", false],
    ["false", false],
    ["on", null],
    ["TRUE", null],
    ["", null],
    [undefined, null],
    [null, null],
  ])("parseXsdBoolean(%j) is %s", (text, expected) => {
    expect(parseXsdBoolean(text)).toBe(expected);
  });

  it.each([
    [undefined, true],
    ["", true],
    ["1", true],
    ["on", true],
    ["0", false],
    ["false", false],
    ["off", false],
    ["Off", true],
  ])("parseOnOff(%j) is %s", (text, expected) => {
    expect(parseOnOff(text)).toBe(expected);
  });

  it.each([
    ["0", 0],
    ["-0", 0],
    ["2147483647", 2_147_483_647],
    ["-2147483648", -2_147_483_648],
    ["2147483648", null],
    ["00000000001", null],
    ["+1", null],
    ["1.0", null],
    ["", null],
    ["\u0661", null],
    [undefined, null],
  ])("parseInt32(%j) is %s", (text, expected) => {
    // `toBe` compares with `Object.is`, so the "-0" row fails if negative zero comes back.
    // "00000000001" is refused for its eleven digits, although its value is 1.
    expect(parseInt32(text)).toBe(expected);
  });
});
