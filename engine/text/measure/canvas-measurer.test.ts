/*
 * Checks the choice between the canvas and the fixed measurer, the font shorthand, and the canvas
 * measurer's arithmetic and caches, without a browser. A fake context returns fixed extents and
 * logs its state at each measurement, so the tests can tell a cached answer from a new one by
 * counting log entries. Scale divides out of the results, which are in points although the context
 * answers in pixels.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import { DEFAULT_FALLBACK_FONT_STACK } from "./font-names.ts";
import { createCanvasMeasurer, fontDescription, isMeasuringContext } from "./canvas-measurer.ts";
import type { MeasuredText, MeasuringContext } from "./canvas-measurer.ts";
import { createMeasurer } from "./create-measurer.ts";

/** An 11 pt style with every other field at its default, unless the case says otherwise. */
const style = (overrides: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => ({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11, ...overrides });

/** A stand-in context: 10 px per UTF-16 unit, fixed ink and font extents, and a log of every call. */
function fakeContext(overrides: Partial<MeasuredText> = {}): MeasuringContext & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    font: "",
    fontKerning: "auto",
    textAlign: "center",
    direction: "rtl",
    measureText(text: string): MeasuredText {
      // Reads the state through `this` at the moment of the call, so the log shows what the
      // measurer had set by then. Tests split an entry on `|`: index 1 is the kerning and the last
      // part is the text.
      calls.push(`${this.font}|${this.fontKerning}|${this.textAlign}|${this.direction}|${text}`);
      return {
        width: text.length * 10,
        actualBoundingBoxLeft: 1,
        actualBoundingBoxRight: 7,
        fontBoundingBoxAscent: 9,
        fontBoundingBoxDescent: 2,
        ...overrides,
      };
    },
  };
}

describe("createMeasurer", () => {
  // A scale option takes the place of the argument even when it is unusable: the infinite option
  // leads to the fixed measurer although the argument is 1.
  it.each([
    ["scale 0", 0, { context: fakeContext() }, "fixed-measurer"],
    ["a non-finite scale", Number.NaN, { context: fakeContext() }, "fixed-measurer"],
    ["a non-finite scale option", 1, { scale: Number.POSITIVE_INFINITY, context: fakeContext() }, "fixed-measurer"],
    ["no context", 1, {}, "fixed-measurer"],
    ["a context without text measurement", 1, { context: { font: "" } }, "fixed-measurer"],
    ["a context", 1.5, { context: fakeContext() }, "canvas-measurer"],
    ["a context and a font alias", 1.5, { context: fakeContext(), fontAlias: () => "x" }, "canvas-measurer+embedded"],
  ])("with %s gives %s", (_name, scale, options, producer) => {
    const choice = createMeasurer(scale, options);
    expect(choice.producer).toBe(producer);
  });

  it("falls back to the fixed measurer with its exact numbers", () => {
    const { measurer } = createMeasurer(0);
    // The fixed measurer gives 6 pt per UTF-16 unit at 11 pt, so three letters make 18.
    expect(measurer.measure("abc", style())).toBe(18);
    expect(measurer.lineMetrics(style())).toEqual({ height: 14, baseline: 14 * 0.8 });
    expect(measurer.lineMetrics(style({ fontSizePt: 22 })).height).toBe(28);
    // Size and superscript both scale the width: 6 × 12 / 11 × 0.65 ≈ 4.2545. The line height
    // below follows the same way, 14 × 12 / 11 × 0.65 ≈ 9.9273.
    expect(measurer.measure("x", style({ fontSizePt: 12, verticalAlign: "superscript" }))).toBeCloseTo(4.2545, 4);
    expect(measurer.lineMetrics(style({ fontSizePt: 12, verticalAlign: "superscript" })).height).toBeCloseTo(9.9273, 4);
    // The emoji is two UTF-16 units, and both advance and spacing count units: 2 × 6 + 2 × 1 = 14.
    expect(measurer.measure("😀", style({ characterSpacingPt: 1 }))).toBe(14);
  });

  it("measures at the scale option before the scale argument", () => {
    const choice = createMeasurer(2, { scale: 4, context: fakeContext() });
    // Two letters are 20 px, and 20 / 4 = 5; the scale argument of 2 would have given 10.
    expect(choice.measurer.measure("ab", style())).toBe(5);
  });

  it("knows a measuring context", () => {
    expect([isMeasuringContext(fakeContext()), isMeasuringContext(null), isMeasuringContext({ measureText: 1 })]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("canvas font description", () => {
  const alias = (family: string): string | undefined => (family === "Doc Font" ? "tessel-embedded-1" : undefined);
  // The pixel size is point size × vertical-align scale × device scale, so the superscript row is
  // 10 × 0.65 × 1.5 = 9.75. A family that fails the name rule is left out, and the fallback list
  // stands alone.
  it.each([
    ["plain", style({ fontSizePt: 11 }), 1, `normal normal normal 11px ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["bold italic small caps", style({ bold: true, italic: true, smallCaps: true }), 2, `italic small-caps bold 22px ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["superscript at scale 1.5", style({ fontSizePt: 10, verticalAlign: "superscript" }), 1.5, `normal normal normal 9.75px ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["a family", style({ fontFamily: "Cambria" }), 1, `normal normal normal 11px "Cambria", ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["an aliased family", style({ fontFamily: "Doc Font" }), 1, `normal normal normal 11px "tessel-embedded-1", "Doc Font", ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["a family with a semicolon", style({ fontFamily: "A;B" }), 1, `normal normal normal 11px ${DEFAULT_FALLBACK_FONT_STACK}`],
    ["a family of 65 characters", style({ fontFamily: "x".repeat(65) }), 1, `normal normal normal 11px ${DEFAULT_FALLBACK_FONT_STACK}`],
  ])("%s", (_name, s, scale, expected) => {
    expect(fontDescription(s, scale, DEFAULT_FALLBACK_FONT_STACK, alias)).toBe(expected);
  });

  it("ignores an alias outside the family-name rule", () => {
    // Only the alias is dropped here; the style's own family passes the rule by itself and stays
    // in the list.
    expect(fontDescription(style({ fontFamily: "Doc" }), 1, "serif", () => 'x", evil')).toBe('normal normal normal 11px "Doc", serif');
  });
});

describe("canvas measurer", () => {
  it("converts cached raw widths by scale, horizontal scale and spacing, measuring each text once", () => {
    const context = fakeContext();
    const measurer = createCanvasMeasurer({ scale: 2, context, fallbackFamily: "serif" })!;
    // 30 raw pixels at scale 2 are 15 pt.
    expect(measurer.measure("abc", style())).toBe(15);
    expect(measurer.measure("abc", style())).toBe(15);
    // Uses the cached 30 px again: 30 / 2 × 200 / 100 = 30, plus 3 × 1 pt of spacing. Putting
    // horizontal scale or spacing into the cache key would add a second log entry below.
    expect(measurer.measure("abc", style({ horizontalScalePercent: 200, characterSpacingPt: 1 }))).toBe(33);
    // Alignment and direction are still the context's own values, because width measuring sets
    // just the font and the kerning.
    expect(context.calls).toEqual(["normal normal normal 22px serif|none|center|rtl|abc"]);
    expect(measurer.measure("", style())).toBe(0);
  });

  it("keys widths on the kerning flag and sets the context's kerning", () => {
    const context = fakeContext();
    const measurer = createCanvasMeasurer({ context, fallbackFamily: "serif" })!;
    measurer.measure("ab", style());
    measurer.measure("ab", style({ kerningMinPt: 1 }));
    // Both styles give the same font description, so without the kerning flag in the key the
    // second call would return the unkerned width.
    expect(context.calls.map((call) => call.split("|")[1])).toEqual(["none", "normal"]);
  });

  it("keeps a one-entry width cache for capacity 0", () => {
    const context = fakeContext();
    const measurer = createCanvasMeasurer({ context, maxWidthEntries: 0 })!;
    measurer.measure("a", style());
    measurer.measure("b", style());
    measurer.measure("a", style());
    // Capacity 0 is raised to one entry: "b" pushes "a" out, and "a" has to be measured again.
    expect(context.calls).toHaveLength(3);
  });

  // With 1 px of ink left of the origin and 7 px right of it, scale 2 gives -0.5 and 3.5; the left
  // extent changes sign to become a coordinate. "abc" is refused by its length of three units,
  // "fi" because its two units are two graphemes.
  it.each([
    ["one character", "f", { left: -0.5, right: 3.5 }],
    ["e with a combining accent (one grapheme, two units)", "e\u0301", { left: -0.5, right: 3.5 }],
    ["a surrogate pair", "😀", { left: -0.5, right: 3.5 }],
    ["two graphemes", "fi", undefined],
    ["three units", "abc", undefined],
    ["empty text", "", undefined],
  ])("ink bounds of %s", (_name, text, expected) => {
    const context = fakeContext();
    const measurer = createCanvasMeasurer({ scale: 2, context })!;
    expect(measurer.inkBounds!(text, style())).toEqual(expected);
    // Alignment and direction come back as they were.
    expect([context.textAlign, context.direction]).toEqual(["center", "rtl"]);
    // The context was switched to left and left-to-right for the measurement itself, since its own
    // alignment would shift the extents. Texts that are refused never reach the context, so they
    // have no entry to look at.
    if (expected !== undefined) expect(context.calls[0]).toContain("|left|ltr|");
  });

  it("answers no ink bounds in a right-to-left style or without finite extents", () => {
    const rtl = style({ shaping: { script: "Arab", direction: "rtl", level: 1, baseLevel: 1 } });
    expect(createCanvasMeasurer({ context: fakeContext() })!.inkBounds!("a", rtl)).toBeUndefined();
    // A single unusable extent is enough to withhold the bounds, though the left one is still
    // finite.
    const noExtent = createCanvasMeasurer({ context: fakeContext({ actualBoundingBoxRight: Number.NaN }) })!;
    expect(noExtent.inkBounds!("a", style())).toBeUndefined();
  });

  it("restores alignment and direction when measuring fails", () => {
    const context = fakeContext();
    // Throws after the measurer has changed alignment and direction, so the restoring must happen
    // in its `finally` block. The error itself still reaches the caller.
    context.measureText = () => {
      throw new Error("lost context");
    };
    const measurer = createCanvasMeasurer({ context })!;
    expect(() => measurer.inkBounds!("a", style())).toThrow("lost context");
    expect([context.textAlign, context.direction]).toEqual(["center", "rtl"]);
  });

  // At 10 pt the height has a floor of 1.15 × 10 = 11.5. Extents of 9 + 2 = 11 stay below it,
  // while (18 + 6) / 2 = 12 exceeds it. The baseline is ascent / scale, or 0.8 × 10 = 8 when the
  // ascent is not a finite number above 0; a missing descent affects the height alone.
  it.each([
    ["font extents at scale 1", { fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 2 }, 1, { height: 11.5, baseline: 9 }],
    ["taller font extents", { fontBoundingBoxAscent: 18, fontBoundingBoxDescent: 6 }, 2, { height: 12, baseline: 9 }],
    ["no ascent", { fontBoundingBoxAscent: Number.NaN }, 1, { height: 11.5, baseline: 8 }],
    ["ascent without descent", { fontBoundingBoxAscent: 9, fontBoundingBoxDescent: Number.NaN }, 1, { height: 11.5, baseline: 9 }],
    ["zero ascent", { fontBoundingBoxAscent: 0 }, 1, { height: 11.5, baseline: 8 }],
  ])("line metrics at 10 pt with %s", (_name, overrides, scale, expected) => {
    const measurer = createCanvasMeasurer({ scale, context: fakeContext(overrides) })!;
    const metrics = measurer.lineMetrics(style({ fontSizePt: 10 }));
    expect(metrics.height).toBeCloseTo(expected.height, 10);
    expect(metrics.baseline).toBeCloseTo(expected.baseline, 10);
  });

  it("caches line metrics per font description", () => {
    const context = fakeContext();
    const measurer = createCanvasMeasurer({ context })!;
    const first = measurer.lineMetrics(style());
    // Character spacing is not part of the font description, so the very same frozen record comes
    // back. Bold changes the description, which makes two probes for three calls.
    expect(measurer.lineMetrics(style({ characterSpacingPt: 2 }))).toBe(first);
    measurer.lineMetrics(style({ bold: true }));
    expect(context.calls.map((call) => call.split("|").at(-1))).toEqual(["Hxg", "Hxg"]);
  });
});
