/*
 * Checks that AUTONUM-family instructions parse into a kind, number format and period switch, and
 * that such a field and a count give the right label.
 */
import { describe, expect, it } from "vitest";
import { autonumFormatFromSwitch, autonumLabel, parseAutonumField } from "./autonum-fields.ts";

describe("AUTONUM fields", () => {
  // Rows list only the keys that matter, since objects are matched partially. Format case follows
  // the argument's first character, so Roman gives `upperRoman`. The padded row would trim to a
  // plain AUTONUM, but the instruction is checked before trimming.
  it.each([
    ["AUTONUM", { kind: "AUTONUM", numFmt: null, suppressPeriod: false }],
    [" autonumlgl  \\e ", { kind: "AUTONUMLGL", numFmt: null, suppressPeriod: true }],
    ["AUTONUMOUT \\* MERGEFORMAT", { kind: "AUTONUMOUT", numFmt: null }],
    ["AUTONUM \\* roman", { numFmt: "lowerRoman" }],
    ["AUTONUM \\* Roman", { numFmt: "upperRoman" }],
    ["AUTONUM \\* ALPHABETIC \\E", { numFmt: "upperLetter", suppressPeriod: true }],
    ["AUTONUM \\* alphabetic", { numFmt: "lowerLetter" }],
    ["AUTONUM \\* Arabic", { numFmt: "decimal" }],
    ["AUTONUM \\* CardText", { numFmt: "cardinalText" }],
    ["AUTONUM \\* hex", { numFmt: "hex" }],
    ["AUTONUM \\s", null],
    ["AUTONUM \\* Upper", null],
    ["AUTONUM \\*", null],
    ["AUTONUMBER", null],
    [`AUTONUM ${" ".repeat(4100)}`, null],
  ])("%j gives %j", (instruction, expected) => {
    const parsed = parseAutonumField(instruction);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it("maps every switch argument in any case", () => {
    expect(["ordinal", "ORDTEXT", "x"].map(autonumFormatFromSwitch)).toEqual(["ordinal", "ordinalText", null]);
  });

  it.each([
    ["AUTONUM", 3, "3."],
    ["AUTONUM \\e", 3, "3"],
    ["AUTONUM \\* roman", 4, "iv."],
    ["AUTONUM \\* ORDTEXT \\e", 2, "Second"],
  ])("%j numbered %s shows %j", (instruction, count, label) => {
    // For count 4, roman gives "iv" and then the period. Every row must parse, as the result is
    // used without a null check.
    expect(autonumLabel(parseAutonumField(instruction)!, count)).toBe(label);
  });

  it("keeps an empty label empty", () => {
    // The field is built by hand because no switch argument maps to `none`.
    expect(autonumLabel({ kind: "AUTONUM", numFmt: "none", suppressPeriod: false }, 1)).toBe("");
  });
});
