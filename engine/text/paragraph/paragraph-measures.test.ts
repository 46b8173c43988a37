/*
 * Exercises the paragraph measuring helpers side by side: spacing, line rules, borders and
 * shading. Most cases start from small property lists, which the readers turn into points, rules
 * or colours; others pass finished values straight to the geometry functions. The border cascade
 * is the exception and starts from XML nodes. No case depends on another, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { el, pPr, wmlPart } from "../../../test/wml.ts";
import type { PropertyList } from "../property-records.ts";
import {
  borderOuterExtent,
  compoundBorderGeometry,
  paragraphBorderKey,
  paragraphBorders,
  readTextBorder,
} from "./borders.ts";
import { lineSpacingMetrics, readLineSpacingRule } from "./line-spacing.ts";
import type { LineSpacingRule } from "./line-spacing.ts";
import {
  collapseSpaceBefore,
  effectiveSpaceBefore,
  hasContextualSpacing,
  hasPageBreakBefore,
  mergedPropertyAttributes,
  readAutospacing,
  resolveParagraphSpacing,
} from "./paragraph-spacing.ts";
import { linesShadingBox, paragraphShading } from "./shading.ts";

/**
 * Wraps the attributes as a list of one record; cases that need several records spread these lists
 * together in cascade order.
 */
const spacing = (attributes: Record<string, string>): PropertyList => [{ localName: "spacing", attributes }];

describe("resolveParagraphSpacing", () => {
  // Twips are twentieths of a point, so 240 gives 12. `beforeLines` counts hundredths of a line:
  // 100 at a 12 pt line unit gives 12 and beats the 24 pt that 480 twips would give. Autospacing
  // beats both with 14 pt, or 0 in a list. An invalid later value does not revive the earlier one:
  // "1.5" after "240" gives 0.
  const cases: readonly [string, PropertyList, { lineUnitPt?: number; inList?: boolean }, { before: number; after: number }][] = [
    ["twips to points", spacing({ before: "240", after: "120" }), {}, { before: 12, after: 6 }],
    ["negative gives 0", spacing({ before: "-240" }), {}, { before: 0, after: 0 }],
    ["capped at 1584", spacing({ before: "40000" }), {}, { before: 1584, after: 0 }],
    ["invalid gives 0", [...spacing({ before: "240" }), ...spacing({ before: "1.5" })], {}, { before: 0, after: 0 }],
    ["lines win over twips", spacing({ before: "480", beforeLines: "100" }), { lineUnitPt: 12 }, { before: 12, after: 0 }],
    ["later records override", [...spacing({ after: "200" }), ...spacing({ after: "100" })], {}, { before: 0, after: 5 }],
    ["autospacing over twips and lines", spacing({ before: "480", beforeLines: "100", beforeAutospacing: "1" }), {}, { before: 14, after: 0 }],
    ["no autospacing in a list", spacing({ before: "480", beforeAutospacing: "1", afterAutospacing: "true" }), { inList: true }, { before: 0, after: 0 }],
    ["autospacing off", spacing({ before: "240", beforeAutospacing: "0" }), {}, { before: 12, after: 0 }],
  ];
  it.each(cases)("%s", (_name, properties, options, expected) => {
    expect(resolveParagraphSpacing(properties, options)).toEqual(expected);
  });

  it("reads flags, autospacing and merged attributes", () => {
    expect(hasContextualSpacing([{ localName: "contextualSpacing" }])).toBe(true);
    // The later record switches the flag off again, although the first, having no val, had
    // switched it on.
    expect(hasContextualSpacing([{ localName: "contextualSpacing" }, { localName: "contextualSpacing", attributes: { val: "0" } }])).toBe(false);
    expect(hasPageBreakBefore([])).toBe(false);
    expect(readAutospacing([...spacing({ afterAutospacing: "on" })])).toEqual({ before: false, after: true });
    // Merging goes attribute by attribute: `before` survives from the first record while the later
    // `after` replaces "2". The values stay raw strings.
    expect(mergedPropertyAttributes([...spacing({ before: "1", after: "2" }), ...spacing({ after: "3" })], "spacing")).toEqual({ before: "1", after: "3" });
    // Null tells "no such record" apart from a record without attributes.
    expect(mergedPropertyAttributes([], "spacing")).toBeNull();
  });

  it("collapses space between paragraphs", () => {
    // Just the part of 12 that exceeds 6 is left, so the two spaces together come to the larger
    // one, 6 + 6 = 12.
    expect(collapseSpaceBefore(12, 6)).toBe(6);
    // When the other space is already larger, the result stops at 0 and does not go negative.
    expect(collapseSpaceBefore(6, 12)).toBe(0);
    // The two calls differ in the last flag alone: with it false the 12 pt are suppressed, with it
    // true they stay.
    expect(effectiveSpaceBefore(12, 0, true, false)).toBe(0);
    expect(effectiveSpaceBefore(12, 0, true, true)).toBe(12);
  });
});

describe("line rules", () => {
  // A line of 0 or less falls back to single spacing whatever its rule, so the negative "exact"
  // case comes out as "auto" 240. A rule without any line does the same. The cap of 132 lines is
  // written as 132 * 240 because "auto" values are kept in 240ths.
  const cases: readonly [string, PropertyList, LineSpacingRule][] = [
    ["line 240 without a rule is single", spacing({ line: "240" }), { rule: "auto", value: 240 }],
    ["double", spacing({ line: "480", lineRule: "auto" }), { rule: "auto", value: 480 }],
    ["line 0 falls back", spacing({ line: "0" }), { rule: "auto", value: 240 }],
    ["negative falls back", spacing({ line: "-240", lineRule: "exact" }), { rule: "auto", value: 240 }],
    ["exact capped", spacing({ line: "40000", lineRule: "exact" }), { rule: "exact", value: 1584 }],
    ["auto capped at 132 lines", spacing({ line: "99999" }), { rule: "auto", value: 132 * 240 }],
    ["unknown rule ignored", [...spacing({ lineRule: "atLeast" }), ...spacing({ line: "300", lineRule: "bogus" })], { rule: "atLeast", value: 15 }],
    ["no line", spacing({ lineRule: "exact" }), { rule: "auto", value: 240 }],
  ];
  it.each(cases)("%s", (_name, properties, expected) => {
    expect(readLineSpacingRule(properties)).toEqual(expected);
  });

  // All cases share a 14 pt line with its baseline at 11. "exact" 10 puts the baseline at 0.8 * 10
  // = 8, or, when preserving it, at 11 clamped to the height, 10. "atLeast" 20 adds its 6 extra
  // points above the text, so the baseline moves to 17; "double" adds its 14 below, so it stays at
  // 11.
  const metrics: readonly [string, LineSpacingRule, number, number, { height: number; baseline: number }][] = [
    ["exact below natural", { rule: "exact", value: 10 }, 14, 11, { height: 10, baseline: 8 }],
    ["exact keeping the baseline", { rule: "exact", value: 10, preserveExactBaseline: true }, 14, 11, { height: 10, baseline: 10 }],
    ["at least adds above", { rule: "atLeast", value: 20 }, 14, 11, { height: 20, baseline: 17 }],
    ["double adds below", { rule: "auto", value: 480 }, 14, 11, { height: 28, baseline: 11 }],
    ["auto below natural", { rule: "auto", value: 120 }, 14, 11, { height: 7, baseline: 7 }],
  ];
  it.each(metrics)("%s", (_name, rule, height, baseline, expected) => {
    expect(lineSpacingMetrics(rule, height, baseline)).toEqual(expected);
  });
});

describe("borders and shading", () => {
  it("reads border widths, spaces and colours", () => {
    expect(readTextBorder({ val: "single", sz: "0" })).toEqual({ val: "single", color: null, widthPt: 0.5, spacePt: 0 });
    // The colour comes back in upper case, which lets equal colours give equal grouping keys.
    expect(readTextBorder({ val: "single", sz: "200", space: "4000", color: "ff00aa", shadow: "1" })).toEqual({ val: "single", color: "FF00AA", widthPt: 12, spacePt: 3168, shadow: true });
    expect(readTextBorder({ val: "nil" })).toBeNull();
    expect(readTextBorder({ val: "none" })).toBeNull();
    // A size alone makes no border: without a `val` the result is null.
    expect(readTextBorder({ sz: "4" })).toBeNull();
  });

  it("measures compound borders", () => {
    // A compound border draws stroke, gap and stroke of equal size, 3 * 0.5 = 1.5. The inset, (0.5
    // - 1.5) / 2 = -0.5, is how far it reaches past the nominal width on each side.
    expect(compoundBorderGeometry(0.5)).toEqual({ stroke: 0.5, gap: 0.5, extent: 1.5, inset: -0.5 });
    // "double" counts with its full extent, 2 + 1.5 = 3.5, while the "single" border below adds
    // its plain width, 2 + 1 = 3.
    expect(borderOuterExtent({ val: "double", color: null, widthPt: 0.5, spacePt: 2 })).toBe(3.5);
    expect(borderOuterExtent({ val: "single", color: null, widthPt: 1, spacePt: 2 })).toBe(3);
    expect(borderOuterExtent(undefined)).toBe(0);
  });

  it("takes the borders of the last property node whole", () => {
    const styleNode = wmlPart(pPr(el("w:pBdr", el("w:top", { "w:val": "single", "w:sz": "4" })))).root;
    const direct = wmlPart(pPr(el("w:pBdr", el("w:bottom", { "w:val": "double", "w:sz": "8" }), el("w:start", { "w:val": "single" })))).root;
    const borders = paragraphBorders([styleNode, direct]);
    // Left comes before bottom although the XML lists them the other way round: sides are read in
    // a fixed order, which keeps the key independent of document order.
    expect(Object.keys(borders)).toEqual(["left", "bottom"]);
    // Each side reads style, colour, width, space and shadow. Left has no size and gets 0.5;
    // bottom has 8 / 8 = 1.
    expect(paragraphBorderKey(borders)).toBe("left:single,auto,0.5,0,0|bottom:double,auto,1,0,0");
    expect(paragraphBorderKey(paragraphBorders([]))).toBe("");
  });

  it("reads shading fills and the shading box", () => {
    expect(paragraphShading([{ localName: "shd", attributes: { fill: "aabbcc" } }])).toBe("AABBCC");
    // A later "auto" fill clears the earlier colour; there is no fallback to the previous record.
    expect(paragraphShading([{ localName: "shd", attributes: { fill: "aabbcc" } }, { localName: "shd", attributes: { fill: "auto" } }])).toBeNull();
    expect(paragraphShading([{ localName: "shd", attributes: { val: "nil", fill: "aabbcc" } }])).toBeNull();
    const lines = [{ box: { y: 10, height: 12 } }, { box: { y: 22, height: 14 } }];
    // The box runs from the top of the first line to the bottom of the last: 22 + 14 - 10 = 26.
    // The x and width are the ones passed in.
    expect(linesShadingBox(lines, 5, 100)).toEqual({ x: 5, y: 10, width: 100, height: 26 });
    expect(linesShadingBox([], 5, 100)).toBeNull();
  });
});
