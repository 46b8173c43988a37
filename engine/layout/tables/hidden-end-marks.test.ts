/*
 * Checks how collapseHiddenEndMark treats the last line of a paragraph whose end mark is hidden,
 * using bare lines and a fixed measurer. The cases cover lines with and without spans, then a list
 * marker that keeps the line open under different spacing rules.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LINE_SPACING, DEFAULT_TEXT_STYLE, createFixedMeasurer } from "../../text/index.ts";
import type { LayoutLine } from "../../text/index.ts";
import { collapseHiddenEndMark } from "./hidden-end-marks.ts";

/**
 * Spans are empty slots, so only their count carries meaning here.
 */
const line = (height: number, spans = 0): LayoutLine => ({ spans: Array.from({ length: spans }) as never, drawings: [], start: 0, end: 0, width: 0, height, baseline: 0.8 * height, leading: 0, trailingSpacing: 0 }) as unknown as LayoutLine;
const measurer = createFixedMeasurer();

describe("hidden end marks", () => {
  it("collapses an empty last line to nothing", () => {
    const lines = [line(14, 1), line(14)];
    expect(collapseHiddenEndMark(lines, true, measurer, DEFAULT_LINE_SPACING).map((l) => l.height)).toEqual([14, 0]);
    // With the flag off, or with spans on the last line, the very same array comes back, not a
    // copy.
    expect(collapseHiddenEndMark(lines, false, measurer, DEFAULT_LINE_SPACING)).toBe(lines);
    const filled = [line(14, 1)];
    expect(collapseHiddenEndMark(filled, true, measurer, DEFAULT_LINE_SPACING)).toBe(filled);
  });

  it("keeps a visible list marker's spaced height on a one-line paragraph", () => {
    const [only] = collapseHiddenEndMark([line(20)], true, measurer, { rule: "exact", value: 18 }, { text: "1.", style: DEFAULT_TEXT_STYLE });
    expect([only!.height, only!.trailingSpacing]).toEqual([18, 0]);
    // A hidden marker does not hold the line open, so the height drops to 0 as if there were no
    // marker.
    const [hidden] = collapseHiddenEndMark([line(20)], true, measurer, DEFAULT_LINE_SPACING, { text: "1.", style: { ...DEFAULT_TEXT_STYLE, hidden: true } });
    expect(hidden!.height).toBe(0);
  });

  it("counts a spacing rule's extra space once, above or below the marker", () => {
    // 11 pt text is 14 pt high in the fixed measurer.
    const marker = { text: "1.", style: { ...DEFAULT_TEXT_STYLE, fontSizePt: 11 } };
    // At least 20 adds 20 - 14 = 6 above as leading, at least 10 is already met by 14, and auto
    // 360 gives 1.5 * 14 = 21 with the extra 7 below.
    const cases: [rule: "atLeast" | "auto", value: number, height: number, leading: number, trailing: number][] = [
      ["atLeast", 20, 20, 6, 0],
      ["atLeast", 10, 14, 0, 0],
      ["auto", 360, 21, 0, 7],
    ];
    for (const [rule, value, height, leading, trailing] of cases) {
      const [only] = collapseHiddenEndMark([line(14)], true, measurer, { rule, value }, marker);
      // Rounding to three decimals keeps floating-point noise out of the exact comparison.
      expect([only!.height, only!.leading, only!.trailingSpacing].map((n) => Math.round(n * 1000) / 1000)).toEqual([height, leading, trailing]);
    }
  });
});
