/*
 * Exercises the ordering, splitting and lookup of laid-out spans on boxes built by hand. A span's
 * shaping record decides whether most of these functions act on it, so the helper below makes
 * spans with or without one. The first cases pass levels straight to `visualOrder`; later ones
 * carry the levels in the spans and check the positions, widths and directions that come out.
 */
import { describe, expect, it } from "vitest";
import type { LayoutSpan } from "../lines/layout-records.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { ShapingInfo } from "../style/text-style.ts";
import { leftmostSpanX, nearestShapedSpan, reorderLineSpans, splitTrailingWhitespace, visualOrder } from "./visual-order.ts";

/**
 * Without the last argument the span counts as unshaped. `x` also serves as the start of the text
 * range, so box position and text offset move together in these cases.
 */
function span(text: string, x: number, width: number, shaping?: Partial<ShapingInfo>): LayoutSpan {
  const style = shaping === undefined ? DEFAULT_TEXT_STYLE : { ...DEFAULT_TEXT_STYLE, shaping: { script: "Hebr", direction: "ltr" as const, level: 0, baseLevel: 0, ...shaping } };
  return { range: { paragraphId: "p", start: x, end: x + text.length }, text, props: [], style, box: { x, y: 0, width, height: 10 } };
}

describe("visualOrder", () => {
  it("reverses runs from the highest level down to the lowest odd one", () => {
    const spans = [0, 1, 1, 2, 2, 1].map((_, i) => span(`s${i}`, i, 1));
    // Level 2 first swaps indices 3 and 4, giving 0 1 2 4 3 5; level 1 then reverses everything
    // after index 0, which puts 3 and 4 back in ascending order.
    expect(visualOrder(spans, [0, 1, 1, 2, 2, 1], 0, 6, false)).toEqual([0, 5, 3, 4, 2, 1]);
    expect(visualOrder(spans, [0, 0, 0], 0, 3, false)).toEqual([0, 1, 2]);
  });

  it("keeps a trailing space of a right-to-left line at the line's logical end", () => {
    const spans = [span("אב", 0, 10), span("גד", 10, 10), span(" ", 20, 3)];
    // The space comes in at level 0 but is raised to 1 as trailing white space, so all three
    // reverse as one run. Left at 0 it would give 1, 0, 2.
    expect(visualOrder(spans, [1, 1, 0], 0, 3, true)).toEqual([2, 1, 0]);
  });
});

describe("reorderLineSpans", () => {
  it("places spans in visual order from the leftmost x, widening slots with word spacing", () => {
    const spans = [span("ab", 0, 10, { level: 0 }), span("אב גד", 12, 20, { level: 1 }), span("ש", 32, 5, { level: 1 })];
    const placed = reorderLineSpans(spans, false);
    // The gap from 10 to 12 goes into the slot of "ab", which becomes 12 wide; the two level 1
    // spans then swap and follow at 12 and 17.
    expect(placed.map((s) => [s.text, s.box.x, s.box.width, s.style.shaping?.direction])).toEqual([
      ["ab", 0, 12, "ltr"],
      ["ש", 12, 5, "rtl"],
      ["אב גד", 17, 20, "rtl"],
    ]);
    // The slot grew by 2, but "ab" has no space to spread that over.
    expect(placed[0]!.style.shaping?.wordSpacingPt).toBeUndefined();
    expect(reorderLineSpans([span("ab", 0, 10), span("cd", 10, 10)])).toHaveLength(2);
  });

  it("orders groups of run direction in reverse for a right-to-left base", () => {
    const spans = [span("abc", 0, 10, { level: 2, runDirection: "ltr", baseLevel: 1 }), span("אב", 10, 10, { level: 1, runDirection: "rtl", baseLevel: 1 })];
    // With no second argument the base comes from `baseLevel` 1. Each span forms its own direction
    // group, and the groups are reversed as a whole.
    expect(reorderLineSpans(spans).map((s) => s.text)).toEqual(["אב", "abc"]);
  });

  it("orders each stretch between wrap gaps on its own", () => {
    const spans = [span("א", 0, 5, { level: 1 }), span("ב", 5, 5, { level: 1 }), { ...span("ג", 50, 5, { level: 1 }), wrapAdvanceBefore: 40 }, span("ד", 55, 5, { level: 1 })];
    // Ordered as one line, the four spans would come out fully reversed; the gap before the third
    // keeps each pair on its side.
    expect(reorderLineSpans(spans, false).map((s) => s.text)).toEqual(["ב", "א", "ד", "ג"]);
  });
});

describe("splitTrailingWhitespace and span lookups", () => {
  it("splits the trailing spaces of the last span with content into a span at the right of its box", () => {
    const measurer = createFixedMeasurer();
    const spans = [span("שלום  ", 0, 40, { level: 1 })];
    const split = splitTrailingWhitespace(spans, measurer);
    const spaceWidth = measurer.measure("  ", DEFAULT_TEXT_STYLE);
    // The cut falls after four of six characters, and the two widths still add up to 40.
    expect(split.map((s) => [s.text, s.range.start, s.range.end, s.box.x, s.box.width])).toEqual([
      ["שלום", 0, 4, 0, 40 - spaceWidth],
      ["  ", 4, 6, 40 - spaceWidth, spaceWidth],
    ]);
    const plain = [span("ab ", 0, 10)];
    // `toBe` checks identity: an unshaped line comes back as the same array, despite its trailing
    // space.
    expect(splitTrailingWhitespace(plain, measurer)).toBe(plain);
  });

  it("finds the leftmost x and the nearest shaped span", () => {
    const spans = [span("a", 10, 5, { level: 0 }), span("b", 20, 5, { level: 0 })];
    expect([leftmostSpanX(spans, 0), leftmostSpanX([], 7)]).toEqual([10, 7]);
    // More spans than a call takes as arguments.
    const many = Array.from({ length: 200_000 }, (_, i) => span("a", 200_000 - i, 0, { level: 0 }));
    // The x values fall from 200000 to 1, so the smallest is in the last span.
    expect(leftmostSpanX(many, 0)).toBe(1);
    expect(visualOrder(many, new Uint8Array(many.length), 0, many.length, false)).toHaveLength(many.length);
    // At 18 the box of "a" ends 3 away and that of "b" starts 2 away; 12 lies inside "a".
    expect(nearestShapedSpan(spans, 18)?.text).toBe("b");
    expect(nearestShapedSpan(spans, 12)?.text).toBe("a");
    expect(nearestShapedSpan([span("c", 0, 5)], 1)).toBeNull();
  });
});
