/*
 * Feeds small paragraphs to findEastAsiaHintSegments and compares the text each returned range
 * covers, varying hint flags, neutral characters and piece boundaries.
 */
import { describe, expect, it } from "vitest";
import { findEastAsiaHintSegments } from "./hint-segments.ts";

const ranges = (texts: string[], hints: boolean[]) =>
  findEastAsiaHintSegments(texts, hints).map((r) => `${r.segment}:${texts[r.segment]!.slice(r.from, r.to)}`);

describe("findEastAsiaHintSegments", () => {
  it("sets quotation marks around kana in the East Asian font in any run", () => {
    expect(ranges(["\u201Cあ\u201D"], [false])).toEqual(["0:\u201Cあ\u201D"]);
    expect(ranges(["\u201Cあ\u201D"], [true])).toEqual(["0:\u201Cあ\u201D"]);
  });

  it("sets an ambiguous-width mark after Latin in a hint run only", () => {
    // U+201C is neutral and the Latin "a" has set the state to "base", so only the hint branch can
    // add it.
    expect(ranges(["a\u201C"], [true])).toEqual(["0:\u201C"]);
    expect(ranges(["a\u201C"], [false])).toEqual([]);
  });

  it("drops pending neutrals at a pure ASCII piece with letters and keeps neutrals after Latin", () => {
    // The dash waits as pending until "abc" clears it, leaving nothing for 中 to claim.
    expect(ranges(["\u2014", "abc", "中"], [false, false, false])).toEqual(["2:中"]);
    expect(ranges(["中", "。 x", "文"], [false, false, false])).toEqual(["0:中", "1:。", "2:文"]);
  });

  it("merges touching ranges of one piece", () => {
    const found = findEastAsiaHintSegments(["中文", "x"], [false, false]);
    expect(found).toEqual([{ segment: 0, from: 0, to: 2 }]);
  });
});
