/*
 * Checks where alignment puts the spans of a line, using a measurer whose widths can be worked out
 * by hand. `line` builds spans side by side and `xs` reads back their positions. `toBe` on the
 * input list marks cases where nothing may be copied; with an offset the opposite is required, a
 * new list of new spans. The offset cases compare aligning in one pass with moving first and
 * aligning after, and the last two groups call the CJK and space squeeze helpers directly.
 */
import { describe, expect, it } from "vitest";
import type { LayoutSpan } from "../lines/layout-records.ts";
import { spanWithBox } from "../lines/span-copies.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { alignLine, justifyCjkLine, shouldSqueezeSpaces, squeezeLineSpaces } from "./alignment.ts";
import type { LineAlignment } from "./alignment.ts";
import { alignAndReorderLine } from "./line-positioning.ts";

// At 11 pt the fixed measurer gives every code unit 6 pt.
const STYLE = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11 });
const measurer = createFixedMeasurer();
/** Spans laid side by side from x 0, each 6 pt per code unit. */
function line(...texts: (string | [string, Partial<LayoutSpan>])[]): LayoutSpan[] {
  // Both counters advance by the text's length even when `extra` replaces the box, so an override
  // never shifts the spans after it.
  let x = 0;
  let at = 0;
  return texts.map((entry) => {
    const [text, extra] = typeof entry === "string" ? [entry, {}] : entry;
    // The range is exactly as long as the text, which `justifyCjkLine` requires before it cuts a
    // span at its joints.
    const span: LayoutSpan = { range: { paragraphId: "p", start: at, end: at + text.length }, text, props: [], style: STYLE, box: { x, y: 0, width: 6 * text.length, height: 14 }, ...extra };
    x += 6 * text.length;
    at += text.length;
    return span;
  });
}
/**
 * Rounded to thousandths so that floating-point noise cannot fail a comparison.
 */
const xs = (spans: readonly LayoutSpan[]) => spans.map((s) => Math.round(s.box.x * 1000) / 1000);

describe("alignLine", () => {
  it("centers and right-aligns by the free width", () => {
    // The text is 24 wide, leaving 76 free: half of it is the shift for center, all of it for
    // right.
    expect(xs(alignLine(line("ab", "cd"), measurer, 0, 100, "center", false, undefined, false))).toEqual([38, 50]);
    expect(xs(alignLine(line("ab", "cd"), measurer, 0, 100, "right", false, undefined, false))).toEqual([76, 88]);
    const left = line("ab");
    expect(alignLine(left, measurer, 0, 100, "left", false, undefined, false)).toBe(left);
  });

  it("aligns the last visible character of a right-aligned line with the edge, trailing spaces hanging past it", () => {
    // The white space starts at 12, so the shift is 100 - 12 = 88 and the space itself lands at
    // 100, outside the line.
    const spans = alignLine(line("ab", [" ", { lineEndWhitespace: true }]), measurer, 0, 100, "right", false, 18, false);
    expect(xs(spans)).toEqual([88, 100]);
  });

  it("leaves a right-aligned word's own trailing space out of the used width", () => {
    // The used width of 18 includes the 6 pt space; taking it off leaves 12 used and a shift of
    // 88.
    expect(xs(alignLine(line("ab "), measurer, 0, 100, "right", false, 18, false))).toEqual([88]);
  });

  it("justifies by sharing the free width among the spaces, but not the last line", () => {
    const spans = line("aa ", "bb ", "cc");
    // 48 of 60 is used, so the two spaces get 6 each: the second span moves from 18 to 24 and the
    // third from 36 to 48.
    expect(xs(alignLine(spans, measurer, 0, 60, "both", false, undefined, false))).toEqual([0, 24, 48]);
    expect(alignLine(spans, measurer, 0, 60, "both", true, undefined, false)).toBe(spans);
  });

  it("squeezes the spaces of a justified line that overflows by less than their quarter widths", () => {
    const spans = line("aa ", "bb ", "cc");
    // The overflow is 48 - 45 = 3, and each of the two 6 pt spaces can give up 1.5, which just
    // covers it. At 44 the overflow of 4 is too much and the input list comes back.
    const squeezed = alignLine(spans, measurer, 0, 45, "both", false, undefined, false);
    expect(squeezed.map((s) => s.box.width)).toEqual([16.5, 16.5, 12]);
    expect(squeezed[0]!.style.shaping).toMatchObject({ script: "Latn", wordSpacingPt: -1.5 });
    expect(alignLine(spans, measurer, 0, 44, "both", false, undefined, false)).toBe(spans);
  });

  it("aligns a justified last line of a right-to-left paragraph right", () => {
    expect(xs(alignAndReorderLine(line("ab"), measurer, 0, 100, "both", true, undefined, true))).toEqual([88]);
    expect(xs(alignAndReorderLine(line("ab"), measurer, 0, 100, "both", true, undefined, false))).toEqual([0]);
  });
});

describe("alignment with an offset", () => {
  // Offsets that do not add up exactly, so a sum taken in another order shows.
  const at = { dx: 50 / 7, dy: 100 / 7 };
  const HEBREW = Object.freeze({ ...STYLE, shaping: Object.freeze({ script: "Hebr", direction: "rtl" as const, level: 1, baseLevel: 1 }) });
  const hebrew = (text: string, extra: Partial<LayoutSpan> = {}): [string, Partial<LayoutSpan>] => [text, { style: HEBREW, ...extra }];
  const hang = (text: string): [string, Partial<LayoutSpan>] => [text, { lineEndWhitespace: true }];
  // After the name and the spans, the order is that of the `alignAndReorderLine` parameters with
  // the measurer left out, so a case can be spread into the call.
  type Case = [name: string, spans: LayoutSpan[], start: number, available: number, alignment: LineAlignment, last: boolean, used: number | undefined, rtl: boolean];
  const cases: Case[] = [
    ["left", line("ab ", "cd"), 0, 100, "left", false, undefined, false],
    ["center", line("ab", "cd"), 0.1, 100, "center", false, 24, false],
    ["right, trailing space hanging", line("ab", hang(" ")), 0, 100, "right", false, 18, false],
    ["right, hanging space cut at the edge", line("abcd", hang("   ")), 0, 24, "right", false, 24, false],
    ["right, word's own space left out", line("ab "), 0, 100, "right", false, 18, false],
    ["justified", line("aa ", "bb ", "cc"), 0, 60.7, "both", false, undefined, false],
    ["justified last line", line("aa ", "bb ", "cc"), 0, 60, "both", true, undefined, false],
    ["justified, spaces squeezed", line("aa ", "bb ", "cc"), 0, 45, "both", false, undefined, false],
    ["justified, too long to squeeze", line("aa ", "bb ", "cc"), 0, 44, "both", false, undefined, false],
    ["justified CJK", line("日本語"), 0, 40, "both", false, undefined, false],
    ["tabs centred", line("a\t", "b"), 0, 100, "center", false, 18, false],
    ["right-to-left centred", line("ab ", "cd"), 0, 100, "center", false, 30, true],
    ["right-to-left justified last line", line("ab"), 0, 100, "both", true, undefined, true],
    ["shaped right-to-left, right-aligned", line(hebrew("אב "), hebrew("גד")), 0, 100, "right", false, 30, true],
    ["shaped right-to-left, justified", line(hebrew("אב "), hebrew("גד "), hebrew("הו")), 0, 100, "both", false, undefined, true],
    ["only a line break", line(["\n", { box: { x: 0, y: 0, width: 0, height: 14 } }]), 0, 100, "right", false, 0, false],
    ["empty", [], 0, 100, "center", false, 0, false],
  ];
  /** The spans as they were placed before alignment took the offset: moved in one copy, then aligned. */
  const copiedThenAligned = (spans: readonly LayoutSpan[], [start, available, alignment, last, used, rtl]: Case extends [unknown, unknown, ...infer R] ? R : never) =>
    alignAndReorderLine(
      spans.map((s) => spanWithBox(s, { x: s.box.x + at.dx, y: s.box.y + at.dy, width: s.box.width, height: s.box.height })),
      measurer, start + at.dx, available, alignment, last, used, rtl,
    );
  // Compares the serialized span, which also exposes key order, together with the frozen state and
  // the unrounded numbers, so even a last-digit difference fails.
  const exact = (spans: readonly LayoutSpan[]) =>
    spans.map((s) => [JSON.stringify(s), Object.isFrozen(s), Object.isFrozen(s.box), Object.keys(s.box), s.box.x, s.box.y, s.box.width]);

  // Widths off the fixed measurer's whole points, so that sums in another order round apart.
  const odd = (s: LayoutSpan): LayoutSpan => ({ ...s, box: { ...s.box, x: s.box.x * 1.0137, width: s.box.width * 1.0137 } });

  it.each(cases)("%s: the same spans as copying first and aligning after, in one copy", (_name, spans, ...rest) => {
    // List and spans are frozen so that a write to either would throw; their boxes are not.
    const input = Object.freeze(spans.map((s) => Object.freeze(odd(s))));
    const [start, available, alignment, last, used, rtl] = rest;
    const aligned = alignAndReorderLine(input, measurer, start + at.dx, available, alignment, last, used, rtl, at);
    expect(exact(aligned)).toEqual(exact(copiedThenAligned(input, rest)));
    expect(aligned).not.toBe(input);
    expect(Object.isFrozen(aligned)).toBe(false);
    // `toContain` compares by identity, so a span handed back uncopied fails here even if its
    // values are right.
    for (const span of aligned) expect(input).not.toContain(span);
  });
});

describe("justifyCjkLine", () => {
  it("spreads extra width over the joints between CJK characters", () => {
    // Three characters have two joints, each taking 5 of the extra 10, so the natural positions 6
    // and 12 become 11 and 22.
    const spread = justifyCjkLine(line("日本語"), measurer, 10)!;
    expect(spread.map((s) => [s.text, s.box.x])).toEqual([
      ["日", 0],
      ["本", 11],
      ["語", 22],
    ]);
  });

  it("keeps kinsoku joints closed and leaves lines with tabs or without CJK alone", () => {
    // A line may not begin with the ideographic full stop, so the joint before it stays closed and
    // the one after it takes all 10.
    const spread = justifyCjkLine(line("日。本"), measurer, 10)!;
    expect(spread.map((s) => s.box.x)).toEqual([0, 6, 22]);
    const tabbed = line("日\t本");
    expect(justifyCjkLine(tabbed, measurer, 10)).toBe(tabbed);
    // Null, unlike an unchanged list, tells `alignLine` to go on and share the width among word
    // spaces.
    expect(justifyCjkLine(line("abc"), measurer, 10)).toBeNull();
  });
});

describe("space squeeze", () => {
  it("shares an overflow among the spans before the limit", () => {
    const spans = line("aa ", "bb ", "cc ");
    // The default limit is the last span, which keeps its space; the other two give up 1 each.
    // Together they can give 3, so an overflow of 3.5 changes nothing.
    expect(squeezeLineSpaces(spans, 2, measurer).map((s) => s.box.width)).toEqual([17, 17, 18]);
    expect(squeezeLineSpaces(spans, 3.5, measurer)).toBe(spans);
    expect(squeezeLineSpaces(spans, 0, measurer)).toBe(spans);
  });

  it("takes the next word by squeezing when the spaces would stretch more by breaking", () => {
    const spans = line("aa ", "bb ", "cc ", "dd ");
    // The overflow is 48 + 6 - 53 = 1, within the 6 that four spaces can give. Breaking would
    // spread 5 + 6 = 11 over the 18 of kept spaces, a stretch of about 1.61, and above 1.5
    // squeezing is chosen at once.
    expect(shouldSqueezeSpaces(spans, "e ", STYLE, measurer, 48, 53, 4, 48, false, false)).toBe(true);
    // Five characters overflow by 25, far more than the 6 available.
    expect(shouldSqueezeSpaces(spans, "eeeee ", STYLE, measurer, 48, 53, 4, 48, false, false)).toBe(false);
    // Without a space after it or the paragraph's end, the text may be only part of a word, so it
    // is refused before any measuring.
    expect(shouldSqueezeSpaces(spans, "e", STYLE, measurer, 48, 53, 4, 48, false, false)).toBe(false);
  });
});
