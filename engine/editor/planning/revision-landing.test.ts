/*
 * Checks the landing rules on paragraphs built from small runs, where each character's offset is
 * known by hand. One shared paragraph mixes plain, deleted and inserted text, and the cases move a
 * range over its borders; a second nests moved-away text in an insertion.
 */
import { describe, expect, it } from "vitest";
import { del, el, ins, paragraphWith, r } from "../../../test/wml.ts";
import { landingAfterDeletion, removedTextAt, runsToInsertionEnd } from "./revision-landing.ts";

const moveFrom = (...parts: string[]): string => el("w:moveFrom", { "w:id": "7", "w:author": "A" }, ...parts);

// "ab" plain, "cdef" deleted (offsets 2..6), "gh" inserted (6..8), "ij" plain.
const PARAGRAPH = paragraphWith(r("ab"), del(r(el("w:delText", "cdef"))), ins(r("gh")), r("ij")).paragraph;

// The character before the start decides. For 3..5 it is offset 2, inside the deletion 2..6 that
// goes on past 5, so the landing is 6 - (5 - 3) = 4. For 3..7 the deletion ends within the range,
// and for 2..4 offset 1 is plain text, so both keep their start.
describe("where text typed over a range lands beside tracked deleted text", () => {
  it.each([
    ["a range of plain text", 0, 1, 0],
    ["a range inside the deletion", 3, 5, 4],
    ["a range from inside the deletion into the insertion", 3, 7, 3],
    ["a range from inside the deletion to its end", 3, 6, 3],
    ["a range from the deletion's start", 2, 4, 2],
    ["a range right after the deletion", 6, 7, 6],
  ])("%s (%i..%i) lands at %i", (_name, start, end, landing) => {
    expect(landingAfterDeletion(PARAGRAPH, start, end)).toBe(landing);
  });

  it("knows deleted and moved-away characters, also inside an insertion, from the others", () => {
    const nested = paragraphWith(r("ab"), ins(moveFrom(r("cd"))), r("ef")).paragraph;
    expect([0, 1, 2, 3, 4, 5].map((offset) => removedTextAt(nested, offset))).toEqual([false, false, true, true, false, false]);
    expect([1, 2, 5, 6, 7].map((offset) => removedTextAt(PARAGRAPH, offset))).toEqual([false, true, true, false, false]);
    // Past the moved-away text that sits in an insertion: after the insertion around it.
    expect(landingAfterDeletion(nested, 3, 3)).toBe(4);
  });

  // The first character picks the insertion: 7..10 starts inside 6..8 and ends past it, while 0..8
  // starts in plain text and so belongs to no insertion, although it ends where one does.
  it.each([
    ["the whole insertion", 6, 8, true],
    ["the insertion's last character and past it", 7, 10, true],
    ["the insertion's first character", 6, 7, false],
    ["plain text up to the insertion's end", 0, 8, false],
  ])("a range over %s (%i..%i) runs to the insertion's end: %s", (_name, start, end, expected) => {
    expect(runsToInsertionEnd(PARAGRAPH, start, end)).toBe(expected);
  });
});
