/*
 * Checks both halves of character borders: growing a line to make room for them, and turning its
 * bordered spans into stroke bands. The first changes the line in place, so the test reads the
 * results from the line it passed in. The second returns four bands for each joined group, which
 * is why lengths of 4 and 8 stand for one and two groups.
 */
import { describe, expect, it } from "vitest";
import type { LayoutLine, LayoutSpan } from "../lines/layout-records.ts";
import type { TextBorder } from "../paragraph/borders.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { characterBorderBoxes, growLineForCharacterBorders } from "./character-borders.ts";
import type { PositionedLine } from "./character-borders.ts";

const BORDER: TextBorder = { val: "single", color: null, widthPt: 1, spacePt: 1 };
const STYLE = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11, border: BORDER });
const span = (text: string, start: number, x: number, extra: Partial<LayoutSpan> = {}): LayoutSpan => ({
  range: { paragraphId: "p", start, end: start + text.length },
  text,
  props: [],
  style: STYLE,
  box: { x, y: 0, width: 6 * text.length, height: 14 },
  ...extra,
});
const lineOf = (spans: LayoutSpan[]): PositionedLine => ({ spans, drawings: [], start: 0, end: 10, width: 0, height: 14, baseline: 11.2, leading: 0, trailingSpacing: 0, box: { x: 0, y: 100, width: 200, height: 14 } });

describe("character borders", () => {
  it("grows the line to hold the border and records the span baseline", () => {
    const line: LayoutLine = lineOf([span("ab", 0, 0)]);
    // Spacing and stroke add 2 on each side: the height goes from 14 to 18 and the baseline from
    // 11.2 to 13.2.
    growLineForCharacterBorders(line, createFixedMeasurer());
    expect(line.height).toBeCloseTo(18);
    expect(line.baseline).toBeCloseTo(13.2);
    expect(line.spans[0]!.borderBaselinePt).toBeCloseTo(11.2);
  });

  it("draws one box for neighbours with the same border, split by a wrap gap", () => {
    const joined = characterBorderBoxes(lineOf([span("ab", 0, 0), span("cd", 2, 12)]));
    expect(joined).toHaveLength(4);
    // The spans cover x 0 to 24, and 2 more on each side gives -2 and a width of 28. No baseline
    // was recorded, so y follows the span's box and not the line's y of 100.
    expect(joined.find((b) => b.side === "top")!.box).toEqual({ x: -2, y: -2, width: 28, height: 1 });
    const split = characterBorderBoxes(lineOf([span("ab", 0, 0), span("cd", 2, 40, { wrapAdvanceBefore: 16 })]));
    expect(split).toHaveLength(8);
    expect(characterBorderBoxes(lineOf([{ ...span("ab", 0, 0), style: DEFAULT_TEXT_STYLE }]))).toEqual([]);
  });
});
