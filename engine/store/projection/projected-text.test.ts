/*
 * Builds small paragraphs from inline markup and checks their projection: first the text and its
 * segments, then the offset maps in both directions, then the search. Each paragraph is turned
 * into its model text, where an atomic field is one U+FFFC, and both go into the projection
 * together. They must come from the same paragraph, because the segments cut the model text at
 * offsets taken from the node.
 */
import { describe, expect, it } from "vitest";
import { del, delText, field, fldChar, ins, instr, paragraphWith, r, rPr, simpleField } from "../../../test/wml.ts";
import { extractParagraphRawText } from "../../ops/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { projectParagraphText } from "./projected-text.ts";
import type { ProjectedText } from "./projected-text.ts";

function project(inline: readonly string[], mode?: DisplayMode): ProjectedText {
  const { paragraph } = paragraphWith(...inline);
  return projectParagraphText(paragraph, extractParagraphRawText(paragraph), mode);
}

const PAGE_12 = ["Page ", simpleField("PAGE", r("12"))];

describe("projected text", () => {
  // The last column counts segments. Nested fields stay inside the outer field's segment, and a
  // field with an empty result still keeps its own, which is why "ab" has 3.
  it.each([
    ["plain text is one segment", ["Hello"], "Hello", 1],
    ["a simple field shows its stored result", PAGE_12, "Page 12", 2],
    ["a complex field shows the text between separator and end", ["See ", field(" REF x ", r("Intro")), "."], "See Intro.", 3],
    ["a complex field without separator shows nothing", ["a", fldChar("begin") + instr(" PAGE ") + fldChar("end"), "b"], "ab", 3],
    ["tabs and deleted text stay as the model has them", [r("a"), r("<w:tab/>"), del(delText("old"))], "a\told", 1],
    ["a field nested in a simple field's result gives its own result", [simpleField("REF a", r("x"), field(" PAGE ", r("7")), r("y"))], "x7y", 1],
    ["a simple field nested in a simple field gives its result", [simpleField("REF a", r("x"), simpleField("PAGE", r("9")))], "x9", 1],
    ["instruction text inside a simple field is not result", [simpleField("REF a", fldChar("begin"), instr("SEQ"), fldChar("separate"), r("3"), fldChar("end"))], "3", 1],
    ["an empty text has no segment", [], "", 0],
  ])("%s", (_name, inline, text, segments) => {
    const { paragraph } = paragraphWith(...inline);
    const model = extractParagraphRawText(paragraph);
    const projected = projectParagraphText(paragraph, model);
    expect(projected.text).toBe(text);
    expect(projected.segments).toHaveLength(segments);
    // The last segment must reach the end of the model text; the fallback 0 serves the empty
    // paragraph, which has no segments.
    expect(projected.segments[projected.segments.length - 1]?.rawEnd ?? 0).toBe(model.length);
  });

  it.each([
    ["a simple field", [simpleField("REF a", r("old"), ins(r("new")))]],
    ["a complex field", [field(" REF a ", r("old"), ins(r("new")))]],
  ])("leaves text hidden in the original view out of %s's result only in the original display mode", (_name, inline) => {
    // Simple and complex fields are read by separate walks, so each needs its own case for the
    // inserted run.
    expect(project(inline).text).toBe("oldnew");
    expect(project(inline, "original").text).toBe("old");
  });

  it("reads a field whose result passes the character budget as U+FFFC", () => {
    // One character over the limit drops the whole result instead of cutting it.
    const projected = project(["a", simpleField("REF a", r("x".repeat(65_537)))]);
    expect(projected.text).toBe("a\uFFFC");
    expect(projected.segments[1]!.resultRuns).toEqual([]);
  });

  it("records which run each stretch of a simple field's result came from", () => {
    const { paragraph } = paragraphWith(simpleField("REF a", r("ab"), r(rPr("<w:b/>"), "cd")));
    const projected = projectParagraphText(paragraph, extractParagraphRawText(paragraph));
    const runs = projected.segments[0]!.resultRuns!;
    expect(runs.map((run) => [run.start, run.end])).toEqual([[0, 2], [2, 4]]);
    // The field starts at projected 0, so offset 3 falls in the stretch 2..4, at 3 - 2 = 1.
    // Stretch ends are exclusive, so 4 has no run.
    expect(projected.resultRunAddressAt(3)).toEqual({ runId: runs[1]!.runId, offset: 1 });
    expect(projected.resultRunAddressAt(4)).toBeNull();
  });
});

describe("offset maps", () => {
  const projected = project(["ab ", simpleField("PAGE", r("123")), " cd"]);
  // Model "ab \uFFFC cd" (7 units); projected "ab 123 cd" (9 units); the field is raw 3..4, projected 3..6.

  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 6],
    [5, 7],
    [7, 9],
    [99, 9],
  ])("model offset %i projects to %i", (raw, offset) => {
    // Raw 4 ends the field and starts the next stretch; both give 6. Raw 5 gives 6 + (5 - 4) = 7,
    // and 99 falls back to the text length.
    expect(projected.projectedOffset(raw)).toBe(offset);
  });

  it.each([
    ["a range in plain text", 0, 2, { start: 0, end: 2 }],
    ["a range ending inside the field ends at the atom's end", 1, 5, { start: 1, end: 4 }],
    ["a range starting inside the field starts at the atom", 4, 8, { start: 3, end: 6 }],
    ["an empty range", 2, 2, null],
    ["past the end", 8, 10, null],
  ])("rawRange: %s", (_name, start, end, range) => {
    // Projected 4..8 starts inside the field, so it widens back to raw 3, while its end maps to 4
    // + (8 - 6) = 6.
    expect(projected.rawRange(start, end)).toEqual(range);
  });

  it.each([
    ["plain text", 0, 2, "ab"],
    ["the whole field", 3, 4, "123"],
    ["around the field", 2, 5, " 123 "],
    ["an empty range", 4, 4, ""],
  ])("sliceRaw: %s", (_name, start, end, text) => {
    expect(projected.sliceRaw(start, end)).toBe(text);
  });

  it("maps a one-character result unit for unit", () => {
    const one = project(["x", simpleField("PAGE", r("7"))]);
    // Expansion compares lengths, so a field whose result is one unit long does not count as one.
    expect(one.segments[1]!.expansion).toBe(false);
    expect(one.rawRange(1, 2)).toEqual({ start: 1, end: 2 });
  });
});

describe("occurrences", () => {
  it("finds a field's result and answers with the atom's model range", () => {
    expect(project(PAGE_12).findOccurrences("12", 10)).toEqual({ matches: [{ start: 5, length: 2, rawStart: 5, rawEnd: 6 }], truncated: false });
  });

  it("counts two hits inside one field result once", () => {
    const found = project(["aa ", simpleField("REF x", r("lorem lorem")), " lorem"]).findOccurrences("lorem", 10);
    // Hits lie at 3, 9 and 15. The one at 9 shares the field's segment with the first and is
    // skipped; the last maps to raw 4 + (15 - 14) = 5.
    expect(found.matches.map((match) => [match.start, match.rawStart, match.rawEnd])).toEqual([[3, 3, 4], [15, 5, 10]]);
  });

  it("stops at the limit and says so", () => {
    // Truncation is reported because a second match exists at 12; a single match at limit 1 would
    // leave it false.
    expect(project(["lorem ipsum lorem"]).findOccurrences("lorem", 1)).toEqual({ matches: [{ start: 0, length: 5, rawStart: 0, rawEnd: 5 }], truncated: true });
  });

  it.each([
    ["every match in order, folding case", "Lorem ipsum lorem", "lorem", {}, [0, 12]],
    ["matching case", "Lorem ipsum lorem", "lorem", { matchCase: true }, [12]],
    ["folding case", "LOREM lorem", "Lorem", {}, [0, 6]],
    ["whole words only", "lorems lorem _lorem lorem1 lorem", "lorem", { wholeWord: true }, [7, 27]],
    ["no overlaps", "aaaa", "aa", {}, [0, 2]],
    ["from and to", "ab ab ab ab", "ab", { from: 2, to: 9 }, [3, 6]],
    ["a negative from counts as 0", "ab", "ab", { from: -4 }, [0]],
    ["folding that would change the length goes unit by unit", "İx ix", "ix", {}, [3]],
  ])("%s", (_name, text, query, options, starts) => {
    // With `to` 9, the match at 9..11 ends too late and stops the search. "İ" lower-cases to two
    // units, which would shift the last match from 3 to 4, so it is kept unfolded.
    expect(project([text]).findOccurrences(query, 10, options).matches.map((match) => match.start)).toEqual(starts);
  });

  it.each([
    ["a limit of 0", "a", 0],
    ["an empty query", "", 5],
    ["a query over 256 units", "a".repeat(257), 5],
    ["a query that is no text", 5, 5],
  ])("finds nothing for %s", (_name, query, limit) => {
    // The text is 300 units long so that the 257-unit query would match if its length were not
    // refused.
    expect(project(["a".repeat(300)]).findOccurrences(query, limit)).toEqual({ matches: [], truncated: false });
  });
});
