/*
 * Checks the geometry of laid-out equations and the identity rules of their cache, using a
 * stand-alone measurer whose sizes are plain multiples of the font size, so that expected numbers
 * can be worked out by hand. Small helpers build expressions and lay them out at 12 pt unless a
 * test passes another style, and the resulting offsets are rounded before comparison. Measured
 * texts are logged in one shared array, which has to be emptied before a test reads it. The cache
 * tests share the module-wide store for this measurer, so the two that use tokens use different
 * ones.
 */
import { describe, expect, it } from "vitest";
import type { EquationExpression, EquationProjection } from "../../model/index.ts";
import { DEFAULT_TEXT_STYLE } from "../../text/index.ts";
import type { Measurer, ResolvedTextStyle } from "../../text/index.ts";
import { EQUATION_FONT_FAMILY, layoutEquation, mathStyle } from "./equation-layout.ts";
import type { EquationBox } from "./equation-layout.ts";
import { EQUATION_STYLE_ENTRIES, createEquationLayoutCache, equationStyleKey } from "./equation-cache.ts";

// Half an em per character; lines 1.2 em high with the baseline at 1 em.
const measured: string[] = [];
const measurer: Measurer = {
  measure: (text, style) => {
    // The size is logged with the text so that a test can prove at which scale a part was
    // measured.
    measured.push(`${text}@${style.fontSizePt}`);
    return text.length * 0.5 * style.fontSizePt;
  },
  // At 12 pt a line is 14.4 high with its baseline at 12; at the script size of 8.4 pt it is 10.08
  // high with its baseline at 8.4.
  lineMetrics: (style) => ({ height: 1.2 * style.fontSizePt, baseline: style.fontSizePt }),
};
const style12: ResolvedTextStyle = { ...DEFAULT_TEXT_STYLE, fontSizePt: 12 };
const text = (value: string): EquationExpression => ({ kind: "text", value });
const projection = (expression: EquationExpression): EquationProjection => ({
  sourceNodeId: "m1",
  expression,
  fallbackText: "",
  truncated: false,
  visitedNodes: 1,
});
/**
 * Scale products such as 12 × 0.7 are not exact in floating point, so values are compared at three
 * decimals.
 */
const round = (n: number): number => Math.round(n * 1000) / 1000;
const geometry = (box: { x: number; y: number; width: number; height: number }): number[] => [box.x, box.y, box.width, box.height].map(round);
const layout = (expression: EquationExpression): EquationBox => layoutEquation(projection(expression), measurer, style12).geometry;

describe("layoutEquation", () => {
  it("lays out a fraction of two letters at 12 pt with margins, gaps and bar from the size", () => {
    // Drops what earlier layouts logged, since the array is shared by the whole file.
    measured.length = 0;
    const box = layout({ kind: "fraction", numerator: text("a"), denominator: text("b") });
    if (box.kind !== "fraction") throw new Error("not a fraction");
    // Parts at 8.4 pt are 4.2 wide and 10.08 high. Width is 4.2 + 2 × 0.96; height is 10.08 + 0.96
    // + 0.66 + 0.96 + 10.08.
    expect(geometry(box.box)).toEqual([0, 0, 6.12, 22.74]);
    // Bar top 11.04, plus half the bar 0.33, plus 0.22 × 12 = 2.64.
    expect(round(box.baseline)).toBe(14.01);
    expect(geometry(box.numerator.box)).toEqual([0.96, 0, 4.2, 10.08]);
    expect(geometry(box.denominator.box)).toEqual([0.96, 12.66, 4.2, 10.08]);
    expect(geometry(box.bar)).toEqual([0.48, 11.04, 5.16, 0.66]);
    // Also fixes the order, numerator first, and that each part is measured once.
    expect(measured.map((m) => m.replace(/@([\d.]+)/, (_a, n: string) => `@${round(Number(n))}`))).toEqual(["a@8.4", "b@8.4"]);
  });

  it("keeps the minimum rules below about 9 pt", () => {
    const small = layoutEquation(projection({ kind: "fraction", numerator: text("a"), denominator: text("b") }), measurer, { ...style12, fontSizePt: 6 }).geometry;
    if (small.kind !== "fraction") throw new Error("not a fraction");
    // At 6 pt the side margin and gap stay 0.75 and the bar 0.6; the parts are 4.2 pt.
    expect(geometry(small.bar)).toEqual([0.375, 5.79, 2.85, 0.6]);
    // Parts are 4.2 × 0.5 = 2.1 wide, plus 0.75 on either side.
    expect(round(small.box.width)).toBe(3.6);
  });

  it("starts a radical's sign at 0 without a degree and moves it by 0.65 of the degree's width", () => {
    const plain = layout({ kind: "radical", radicand: text("x") });
    if (plain.kind !== "radical") throw new Error("not a radical");
    // The sign's top is 1.02: a bar of 0.6 plus a gap of 0.42 above the radicand.
    expect(geometry(plain.sign.box)).toEqual([0, 1.02, 6, 14.4]);
    expect(geometry(plain.radicand.box)).toEqual([6, 1.02, 6, 14.4]);
    expect(geometry(plain.bar)).toEqual([6, 0, 6, 0.6]);
    expect([round(plain.box.width), round(plain.box.height), round(plain.baseline)]).toEqual([12, 15.42, 13.02]);
    const rooted = layout({ kind: "radical", radicand: text("x"), degree: text("3") });
    if (rooted.kind !== "radical") throw new Error("not a radical");
    // The degree is set at 12 × 0.55 = 6.6 pt, so one character is 3.3 wide and the sign moves by
    // 2.145.
    expect(round(rooted.sign.box.x)).toBe(round(0.65 * 3.3));
    expect(round(rooted.radicand.box.x)).toBe(round(0.65 * 3.3 + 6));
    expect(geometry(rooted.degree!.box)).toEqual([0, 0, 3.3, round(1.2 * 6.6)]);
  });

  it("raises the base by a tall superscript and not for a subscript alone", () => {
    const raised = layout({ kind: "script", base: text("x"), superscript: text("2") });
    if (raised.kind !== "script") throw new Error("not a script");
    // superscript height 10.08 − 0.45 × base baseline 12
    expect(round(raised.base.box.y)).toBe(round(10.08 - 5.4));
    // The x is the base width 6 plus a gap of 0.04 × 12 = 0.48.
    expect(geometry(raised.superscript!.box)).toEqual([6.48, 0, 4.2, 10.08]);
    const lowered = layout({ kind: "script", base: text("x"), subscript: text("i") });
    if (lowered.kind !== "script") throw new Error("not a script");
    expect(lowered.base.box.y).toBe(0);
    // The top of the subscript lies 0.08 × 12 = 0.96 under the base's baseline at 12.
    expect(geometry(lowered.subscript!.box)).toEqual([6.48, 12.96, 4.2, 10.08]);
  });

  it("puts an n-ary operator at the top without limits unless the body rises above it", () => {
    const flat = layout({ kind: "nary", operator: "∑", body: text("x") });
    if (flat.kind !== "nary") throw new Error("not an n-ary");
    // The operator is set at 12 × 1.25 = 15 pt, giving a width of 7.5 and a line height of 18.
    expect(geometry(flat.operator.box)).toEqual([0, 0, 7.5, 18]);
    // The body starts 0.6 after the operator and drops by 15 − 12 = 3 to share its baseline.
    expect(geometry(flat.body.box)).toEqual([8.1, 3, 6, 14.4]);
    const tall = layout({ kind: "nary", operator: "∑", body: { kind: "fraction", numerator: { kind: "fraction", numerator: text("a"), denominator: text("b") }, denominator: text("c") } });
    if (tall.kind !== "nary") throw new Error("not an n-ary");
    // The nested fraction's baseline is deeper than the operator's 15, so the body takes the top
    // and the operator moves down.
    expect(tall.body.box.y).toBe(0);
    expect(tall.operator.box.y).toBeGreaterThan(0);
    expect(round(tall.baseline)).toBe(round(tall.operator.box.y + 15));
  });

  it("shows an ellipsis for an empty fallback and keeps an empty row's line height", () => {
    const fallback = layout({ kind: "fallback", text: "" });
    expect(fallback.kind === "fallback" && fallback.text).toBe("…");
    const row = layout({ kind: "row", items: [] });
    expect([row.box.width, round(row.box.height), row.baseline]).toEqual([0, 14.4, 12]);
  });

  it("aligns row items on the deepest baseline", () => {
    const row = layout({ kind: "row", items: [text("a"), { kind: "fraction", numerator: text("1"), denominator: text("2") }] });
    if (row.kind !== "row") throw new Error("not a row");
    expect(round(row.baseline)).toBe(14.01);
    // The letter's baseline is 12 and the fraction's 14.01, so the letter drops by 2.01.
    expect(geometry(row.items[0]!.box)).toEqual([0, 2.01, 6, 14.4]);
    expect(round(row.box.height)).toBe(22.74);
  });

  it("is deterministic and sets the equation font", () => {
    const expression: EquationExpression = { kind: "nary", operator: "∫", lowerLimit: text("0"), upperLimit: text("1"), body: text("f") };
    expect(layoutEquation(projection(expression), measurer, style12)).toEqual(layoutEquation(projection(expression), measurer, style12));
    const math = mathStyle(style12);
    expect(math.fontFamily).toBe(EQUATION_FONT_FAMILY);
    // Identity matters here, not equality: the copy is made once per style record, and a math
    // style maps to itself.
    expect(mathStyle(style12)).toBe(math);
    expect(mathStyle(math)).toBe(math);
  });
});

describe("createEquationLayoutCache", () => {
  const eq = projection({ kind: "text", value: "x" });

  it("returns the identical record for the same measurer, token, projection and style", () => {
    const first = createEquationLayoutCache(measurer, "p1")(eq, style12);
    expect(createEquationLayoutCache(measurer, "p1")(eq, style12)).toBe(first);
    expect(createEquationLayoutCache(measurer, "p2")(eq, style12)).not.toBe(first);
    expect(createEquationLayoutCache(measurer)(eq, style12)).not.toBe(first);
  });

  it("evicts the least recently used style when a ninth one comes", () => {
    const cache = createEquationLayoutCache(measurer, "styles");
    // Nine styles, from 10 to 18 pt, one more than a projection keeps.
    const sizes = Array.from({ length: EQUATION_STYLE_ENTRIES + 1 }, (_v, i) => ({ ...style12, fontSizePt: 10 + i }));
    const firsts = sizes.map((s) => cache(eq, s));
    expect(cache(eq, sizes[8]!)).toBe(firsts[8]);
    // The 10 pt layout was pushed out by the ninth style, so it is made anew; storing it pushes
    // out 11 pt, not the just-used 18 pt.
    expect(cache(eq, sizes[0]!)).not.toBe(firsts[0]);
    expect(cache(eq, sizes[8]!)).toBe(firsts[8]);
  });

  it("keys styles by the fields that change the layout", () => {
    expect(equationStyleKey(style12)).toBe("Cambria Math|12|0|0|baseline|0|0|0|0|100|0|0|0|0|0");
    // Colour does not move any box, so recoloured text shares the cached layout.
    expect(equationStyleKey({ ...style12, color: "FF0000" })).toBe(equationStyleKey(style12));
  });
});
