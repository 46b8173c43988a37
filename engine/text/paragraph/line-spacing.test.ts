/*
 * Checks line spacing in two steps: property records are read into a line rule, then a rule plus a
 * line's natural height and baseline gives the final metrics. The second table builds its rules by
 * hand, so a fault in reading cannot hide one in the metrics.
 */
import { describe, expect, it } from "vitest";
import type { PropertyList } from "../property-records.ts";
import { lineSpacingMetrics, readLineSpacingRule } from "./line-spacing.ts";
import type { LineSpacingRule } from "./line-spacing.ts";

const spacing = (attributes: Record<string, string>): PropertyList => [{ localName: "spacing", attributes }];

describe("line rules", () => {
  // "auto" values stay in 240ths of a line, while "exact" and "atLeast" are divided by 20 into
  // points: 300 becomes 15 and 40000 becomes 2000, capped at 1584. Rule and line are remembered
  // separately, so "atLeast" from the first record still applies when the second has an unknown
  // rule.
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

  // The two numbers after each rule are the natural height and baseline. On an 18 pt grid, 14 pt
  // text takes one grid line and its baseline drops by (18 - 14) / 2, from 11 to 13. Text 20 pt
  // tall needs two, so 36 and 16 + 8 = 24.
  const metrics: readonly [string, LineSpacingRule, number, number, { height: number; baseline: number }][] = [
    ["exact below natural", { rule: "exact", value: 10 }, 14, 11, { height: 10, baseline: 8 }],
    ["exact keeping the baseline", { rule: "exact", value: 10, preserveExactBaseline: true }, 14, 11, { height: 10, baseline: 10 }],
    ["at least adds above", { rule: "atLeast", value: 20 }, 14, 11, { height: 20, baseline: 17 }],
    ["double adds below", { rule: "auto", value: 480 }, 14, 11, { height: 28, baseline: 11 }],
    ["auto below natural", { rule: "auto", value: 120 }, 14, 11, { height: 7, baseline: 7 }],
    ["single on an 18 pt grid: one grid line, the text centred", { rule: "auto", value: 240, gridPitchPt: 18 }, 14, 11, { height: 18, baseline: 13 }],
    ["text taller than a grid line takes two", { rule: "auto", value: 240, gridPitchPt: 18 }, 20, 16, { height: 36, baseline: 24 }],
    ["a hair over a grid line stays on one", { rule: "auto", value: 240, gridPitchPt: 18 }, 18.005, 14, { height: 18, baseline: 13.9975 }],
    ["double on the grid: two grid lines, the extra below", { rule: "auto", value: 480, gridPitchPt: 18 }, 14, 11, { height: 36, baseline: 13 }],
    ["exact lines keep off the grid", { rule: "exact", value: 10, gridPitchPt: 18 }, 14, 11, { height: 10, baseline: 8 }],
  ];
  it.each(metrics)("%s", (_name, rule, height, baseline, expected) => {
    expect(lineSpacingMetrics(rule, height, baseline)).toEqual(expected);
  });
});

