/*
 * Checks how a positioned line is divided among the paragraphs whose spans and drawings it
 * carries. Small fixture lines go through the splitter, its cached wrapper and the paragraph-order
 * variant, and the resulting parts are compared as short strings. Lookup, offset test and
 * narrowing then run on one merged line. Identity checks with toBe matter as much as the values,
 * since they show which calls hand back a stored or original object.
 */
import { describe, expect, it } from "vitest";
import { drawing, line, span } from "../../../test/fixtures/page-records.ts";
import {
  lineParagraphPart,
  lineParagraphPartHolds,
  lineParagraphParts,
  lineWithParagraphPart,
  orderedLineParagraphParts,
  splitLineByParagraph,
} from "./line-paragraph-parts.ts";
import type { LineParagraphPart } from "./line-paragraph-parts.ts";

/**
 * Turns a part into text such as "a 0-9 s2 d1". The id comes first, so the ordering tests can take
 * p[0], which works only while ids are one letter long.
 */
const read = (parts: readonly LineParagraphPart[]) => parts.map((p) => `${p.paragraphId} ${p.start}-${p.end} s${p.spans.length} d${p.drawings.length}`);

describe("line paragraph parts", () => {
  it("gives one part for a line of one paragraph, cached per line", () => {
    const own = line("a", 0, 9, [span("a", 0, 4, 0), span("a", 4, 9, 40)], [drawing("a", 2)]);
    expect(read(lineParagraphParts(own))).toEqual(["a 0-9 s2 d1"]);
    expect(lineParagraphParts(own)).toBe(lineParagraphParts(own));
    // With one paragraph the part reuses the line's own spans array; the split path would build a
    // filtered copy.
    expect(lineParagraphParts(own)[0]!.spans).toBe(own.spans);
  });

  // Equal x is settled by order numbers, 2j for drawing j and 2j + 1 for span j. In the last row
  // span 0 has 1 and drawing 1 has 2, so b leads; b's drawing at 9 also stretches its end to 10.
  it.each([
    ["two members by x", line("a", 0, 20, [span("a", 0, 5, 0), span("b", 0, 7, 50)]), ["a 0-5 s1 d0", "b 0-7 s1 d0"]],
    ["members ordered by x, not by line order", line("a", 0, 20, [span("b", 0, 7, 50), span("a", 0, 5, 0)]), ["a 0-5 s1 d0", "b 0-7 s1 d0"]],
    ["a drawing's start widens its part by one", line("a", 0, 20, [span("a", 0, 5, 0), span("b", 3, 4, 20)], [drawing("b", 8, 40)]), ["a 0-5 s1 d0", "b 3-9 s1 d1"]],
    ["a drawing-only member", line("a", 0, 20, [span("a", 0, 5, 0)], [drawing("c", 2, 60)]), ["a 0-5 s1 d0", "c 2-3 s0 d1"]],
    ["drawing j before span j at equal x", line("a", 0, 20, [span("b", 0, 5, 0)], [drawing("a", 0, 0)]), ["a 0-1 s0 d1", "b 0-5 s1 d0"]],
    ["span j before drawing j + 1 at equal x", line("a", 0, 20, [span("b", 0, 5, 0)], [drawing("b", 9, 50), drawing("a", 0, 0)]), ["b 0-10 s1 d1", "a 0-1 s0 d1"]],
  ])("splits %s", (_name, merged, expected) => {
    expect(read(lineParagraphParts(merged))).toEqual(expected);
    expect(read(splitLineByParagraph(merged))).toEqual(expected);
  });

  it("orders the parts of a right-to-left line by each paragraph's first span in span order", () => {
    const rtl = line("a", 0, 20, [span("b", 0, 5, 0, true), span("a", 0, 5, 40, true)], [drawing("c", 1, 100)]);
    expect(read(lineParagraphParts(rtl)).map((p) => p[0])).toEqual(["b", "a", "c"]);
    const reordered = line("a", 0, 20, [span("a", 0, 5, 60, true), span("b", 0, 5, 0, true)], [drawing("c", 1, -5)]);
    expect(read(lineParagraphParts(reordered)).map((p) => p[0])).toEqual(["c", "b", "a"]);
    // Span order puts a before b although a lies further right, and c, having no span, goes last
    // despite its x of -5.
    expect(read(orderedLineParagraphParts(reordered)).map((p) => p[0])).toEqual(["a", "b", "c"]);
    // Without shaped spans the x order stands, so b at 0 precedes a at 60.
    const plain = line("a", 0, 20, [span("a", 0, 5, 60), span("b", 0, 5, 0)]);
    expect(read(orderedLineParagraphParts(plain)).map((p) => p[0])).toEqual(["b", "a"]);
  });

  it("finds, tests and narrows a part", () => {
    const merged = line("a", 0, 20, [span("a", 0, 5, 0), span("b", 2, 7, 50)]);
    const part = lineParagraphPart(merged, "b")!;
    expect(lineParagraphPart(merged, "z")).toBeNull();
    expect([2, 6, 7].map((offset) => lineParagraphPartHolds(part, "b", offset))).toEqual([true, true, false]);
    // Offset 3 lies within b's 2-7, so only the paragraph id makes this false.
    expect(lineParagraphPartHolds(part, "a", 3)).toBe(false);
    const narrowed = lineWithParagraphPart(merged, part);
    expect(narrowed.range).toEqual({ paragraphId: "b", start: 2, end: 7 });
    expect(narrowed.spans).toEqual([merged.spans[1]]);
    expect(lineWithParagraphPart(merged)).toBe(merged);
  });
});
