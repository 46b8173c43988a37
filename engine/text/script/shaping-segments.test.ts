/*
 * Checks where text is cut for shaping: a new segment starts when the slot, script or bidi level
 * changes, with neutral characters classed by their neighbours first.
 */
import { describe, expect, it } from "vitest";
import { splitShapingSegments } from "./shaping-segments.ts";

const compact = (text: string, levels: number[], offset = 0) =>
  splitShapingSegments(text, offset, levels).map((s) => `${text.slice(s.from, s.to)}|${s.slot}|${s.script}|${s.direction}${s.bidiLevel}`);

describe("splitShapingSegments", () => {
  it("cuts mixed scripts into segments of one slot, script and level", () => {
    const text = "Hello שלום مرحبا 中文かなカナ한국어 😀!";
    // Levels are indexed by UTF-16 unit, so the emoji must contribute two entries.
    const levels = [...text].flatMap((c) => {
      const cp = c.codePointAt(0)!;
      const level = cp >= 0x590 && cp <= 0x6ff ? 1 : 0;
      return cp > 0xffff ? [level, level] : [level];
    });
    // The space after the Hebrew word inherits its class but has level 0, so it stands alone.
    expect(compact(text, levels)).toEqual([
      "Hello |ascii|Latn|ltr0",
      "שלום|cs|Hebr|rtl1",
      " |cs|Hebr|ltr0",
      "مرحبا|cs|Arab|rtl1",
      " |cs|Arab|ltr0",
      "中文かなカナ한국어 😀!|eastAsia|Hani|ltr0",
    ]);
  });

  it("gives an Arabic word at level 1 and Latin at level 2 two segments", () => {
    expect(compact("سلام abc", [1, 1, 1, 1, 1, 2, 2, 2])).toEqual(["سلام |cs|Arab|rtl1", "abc|ascii|Latn|ltr2"]);
  });

  it("reads levels at the piece's offset and gives neutral text the common script", () => {
    expect(compact("   ", [0, 0, 0, 1, 1, 1], 3)).toEqual(["   |ascii|Zyyy|rtl1"]);
    // Missing levels count as 0, and the non-ASCII dash moves the neutral slot from "ascii" to
    // "hAnsi".
    expect(compact("— ", [])).toEqual(["— |hAnsi|Zyyy|ltr0"]);
  });

  it("raises for unsupported scripts", () => {
    expect(() => splitShapingSegments("Հայ", 0, [])).toThrow("Unsupported Unicode script at U+540");
  });
});
