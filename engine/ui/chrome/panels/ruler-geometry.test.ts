/*
 * Checks the ruler's arithmetic without rendering anything: tick positions and sizes, the text of
 * a value, the keyboard step, and the margin that a pointer position gives. Lengths go in as
 * twips, 1440 to the inch, and tick positions come out in pixels, 96 to the inch at zoom 1.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_RULER_PAGE, formatRulerValue, horizontalRulerTicks, marginAtPointer, rulerKeyStep, verticalRulerTicks, withPendingMargins } from "./ruler-geometry.ts";

const LETTER = DEFAULT_RULER_PAGE;

describe("ruler ticks", () => {
  it("marks a Letter width in inches with 69 ticks, labelled 1 to 8 each inch, none at 0", () => {
    const ticks = horizontalRulerTicks(12240, 1, "inch");
    // 12240 twips are 8.5 inches; eight steps to the inch make 68 steps, and the tick at 0 is the
    // 69th.
    expect(ticks).toHaveLength(69);
    expect(ticks.at(-1)!.position).toBe(816);
    expect(ticks.filter((tick) => tick.label !== undefined).map((tick) => [tick.label, tick.position])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((inch) => [String(inch), inch * 96]),
    );
    // Whole inches get 8, halves 5, quarters 3 and the remaining eighths 2.
    expect(ticks.slice(0, 9).map((tick) => tick.size)).toEqual([8, 2, 3, 2, 5, 2, 3, 2, 8]);
  });

  it("labels centimetres every 567 twips and scales with the zoom", () => {
    const ticks = horizontalRulerTicks(12240, 2, "cm");
    const first = ticks.find((tick) => tick.label !== undefined)!;
    // At zoom 2 this is 75.6 px.
    expect([first.label, first.position]).toEqual(["1", (567 / 1440) * 96 * 2]);
    expect(ticks.slice(0, 6).map((tick) => tick.size)).toEqual([8, 3, 3, 3, 3, 5]);
  });

  it("gives the vertical ruler the same steps as widths", () => {
    const ticks = verticalRulerTicks(15840, 1, "inch");
    // 11 inches in eighths make 88 steps, plus the tick at 0.
    expect(ticks).toHaveLength(89);
    expect(ticks.slice(0, 9).map((tick) => tick.size)).toEqual([10, 2, 4, 2, 6, 2, 4, 2, 10]);
    expect(ticks.filter((tick) => tick.label !== undefined)).toHaveLength(11);
  });
});

describe("ruler values and steps", () => {
  it.each([
    [1440, "inch", '1.00"'],
    [1440, "cm", "2.5 cm"],
    [-360, "inch", '-0.25"'],
  ] as const)("shows %d twips in %s as %s", (twips, unit, text) => expect(formatRulerValue(twips, unit)).toBe(text));

  it.each([
    ["inch", false, 180],
    ["cm", false, 57],
    ["inch", true, 1],
    ["cm", true, 1],
  ] as const)("steps an indent handle in %s (Shift %s) by %d twips", (unit, shift, step) => expect(rulerKeyStep(unit, shift)).toBe(step));
});

describe("a margin at the pointer", () => {
  const gutter = { ...LETTER, gutterTwips: 360 };
  // A margin may grow until 720 twips of text are left beside the opposite margin and the gutter:
  // 12240 - 1440 - 720 = 10080, or 9720 with the gutter of 360.
  it.each([
    ["left inside the page", "left", 2000.4, LETTER, 2000],
    ["left past the right text edge", "left", 12000, LETTER, 12240 - 1440 - 720],
    ["left past it with a gutter", "left", 12000, gutter, 12240 - 1440 - 360 - 720],
    ["left before the page", "left", -50, LETTER, 0],
    ["right measured from the right edge", "right", 11240, LETTER, 1000],
    ["right past the left text edge", "right", 100, LETTER, 12240 - 1440 - 720],
    ["top", "top", 720, LETTER, 720],
    ["top past the bottom text edge", "top", 15000, LETTER, 15840 - 1440 - 720],
    ["bottom", "bottom", 15840 - 2000, LETTER, 2000],
  ] as const)("%s", (_, side, twips, page, margin) => expect(marginAtPointer(side, twips, page)).toBe(margin));

  it("clamps to 0 on a page too small for the minimum text width", () => {
    // Here the upper limit would be 2000 - 1440 - 720 = -160, so 0 has to win.
    const tiny = { ...LETTER, pageWidthTwips: 2000 };
    expect(marginAtPointer("left", 500, tiny)).toBe(0);
  });

  it("lays pending margins over the page's own, and keeps the page without any", () => {
    // Compares by identity: with nothing pending the same page object comes back, not a copy.
    expect(withPendingMargins(LETTER, {})).toBe(LETTER);
    expect(withPendingMargins(LETTER, { left: 720 }).marginsTwips).toEqual({ top: 1440, right: 1440, bottom: 1440, left: 720 });
  });
});
