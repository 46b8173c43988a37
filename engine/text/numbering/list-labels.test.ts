/*
 * Checks the label text built for one list item from a small numbering index and a fixed row of
 * expanded counters. The cases pick a level, whether the levels above join in, and whether letters
 * and white space are stripped, then compare the whole string or expect null.
 */
import { describe, expect, it } from "vitest";
import { el } from "../../../test/wml.ts";
import { abstractNum, lvl, num, numberingIndex, outlineLevels } from "../../../test/fixtures/numbering-xml.ts";
import { listLabelText } from "./list-labels.ts";

/**
 * Nine entries, one per level from the outermost: level 0 stands at 3, level 1 at 2 and level 2 at
 * 5.
 */
const counters = [3, 2, 5, 1, 1, 1, 1, 1, 1];

describe("listLabelText", () => {
  const outline = numberingIndex(abstractNum("1", ...outlineLevels(3)), num("1", "1"));
  // No template here holds another level's placeholder, so the label of level 2 joins "3.", "(b)"
  // and "v)".
  const parts = numberingIndex(
    abstractNum("1", lvl(0, "decimal", "%1."), lvl(1, "lowerLetter", "(%2)"), lvl(2, "lowerRoman", "%3)"), lvl(3, "bullet", "\u2022")),
    num("1", "1"),
  );
  // Level 0 alone writes 3 as "III", but isLgl on level 1 makes its %1 come out as "3".
  const legal = numberingIndex(
    abstractNum("1", lvl(0, "upperRoman", "Article %1"), lvl(1, "decimal", "Section %1.%2", el("w:isLgl"))),
    num("1", "1"),
  );

  it.each([
    ["an outline level holding the levels above", outline, 2, false, false, "3.2.5."],
    ["only its own level", outline, 2, true, false, "3.2.5."],
    ["levels above joined outermost first", parts, 2, false, false, "3.(b)v)"],
    ["only its own level of a partial template", parts, 2, true, false, "v)"],
    ["non-delimiter text stripped", legal, 0, false, true, "III"],
    ["a legal level writes the levels above in decimal", legal, 1, false, false, "Section 3.2"],
    ["a legal level stripped", legal, 1, false, true, "3.2"],
  ])("%s", (_name, index, ilvl, thisLevelOnly, strip, expected) => {
    expect(listLabelText({ index, numId: "1", ilvl, expandCounters: counters }, thisLevelOnly, strip)).toBe(expected);
  });

  it.each([
    ["a bullet level", 3],
    ["an undefined level", 5],
    ["a level out of range", 9],
  ])("is null for %s", (_name, ilvl) => {
    expect(listLabelText({ index: parts, numId: "1", ilvl, expandCounters: counters })).toBeNull();
  });

  it("skips levels above that do not count and is null for an empty expansion", () => {
    const index = numberingIndex(abstractNum("1", lvl(0, "none", "%1"), lvl(1, "decimal", "%2.")), num("1", "1"));
    // Level 0 has the format "none", so it adds nothing in front of "2.".
    expect(listLabelText({ index, numId: "1", ilvl: 1, expandCounters: counters })).toBe("2.");
    // Stripping "a b" leaves an empty template, and an empty label is reported as null.
    const empty = numberingIndex(abstractNum("1", lvl(0, "decimal", "a b")), num("1", "1"));
    expect(listLabelText({ index: empty, numId: "1", ilvl: 0, expandCounters: counters }, false, true)).toBeNull();
  });
});
