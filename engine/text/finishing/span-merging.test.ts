/*
 * Checks that neighbouring CJK spans join when they touch and look alike, and that a line frozen
 * for the cache is frozen in its nested records too. The span helper gives each UTF-16 unit a
 * width of 10, so the start and x a test passes in decide whether two spans abut.
 */
import { describe, expect, it } from "vitest";
import type { LayoutLine, LayoutSpan } from "../lines/layout-records.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { freezeLayoutLine, mergeCjkSpans, spansCanMerge } from "./span-merging.ts";

const span = (text: string, start: number, x: number, extra: Partial<LayoutSpan> = {}): LayoutSpan => ({
  range: { paragraphId: "p", start, end: start + text.length },
  text,
  props: [],
  style: DEFAULT_TEXT_STYLE,
  box: { x, y: 0, width: 10 * text.length, height: 14 },
  ...extra,
});
const lineOf = (spans: LayoutSpan[]): LayoutLine => ({ spans, drawings: [{ start: 1 }], start: 0, end: 4, width: 40, height: 14, baseline: 11, leading: 0, trailingSpacing: 0 });

describe("merging CJK spans", () => {
  it("joins abutting CJK spans of the same look", () => {
    // The first span ends at x 20 and offset 2, exactly where the second starts, so they join to
    // width 20 + 10 = 30. The "a" abuts at x 30 as well, but it is not CJK.
    const line = lineOf([span("日本", 0, 0), span("語", 2, 20), span("a", 3, 30)]);
    mergeCjkSpans(line);
    expect(line.spans.map((s) => [s.text, s.range.end, s.box.width])).toEqual([
      ["日本語", 3, 30],
      ["a", 4, 10],
    ]);
  });

  it("keeps spans apart with glyph offsets, gaps or other looks", () => {
    expect(spansCanMerge(span("日", 0, 0), span("本", 1, 10))).toBe(true);
    expect(spansCanMerge(span("日", 0, 0), span("本", 1, 10, { glyphOffsetPt: -1 }))).toBe(false);
    // The offsets still meet, but the first box ends at x 10 and the next starts at 12, far beyond
    // the 0.01 tolerance.
    expect(spansCanMerge(span("日", 0, 0), span("本", 1, 12))).toBe(false);
    expect(spansCanMerge(span("日", 0, 0), span("本", 1, 10, { style: { ...DEFAULT_TEXT_STYLE, bold: true } }))).toBe(false);
  });

  it("freezes a line deeply for the layout cache", () => {
    const frozen = freezeLayoutLine(lineOf([span("日", 0, 0)]));
    expect(Object.isFrozen(frozen) && Object.isFrozen(frozen.spans) && Object.isFrozen(frozen.spans[0]!.box) && Object.isFrozen(frozen.drawings[0])).toBe(true);
    expect("pageBreakAfter" in frozen).toBe(false);
  });
});
