/**
 * The line rule of a paragraph ("auto" in 240ths of a line, "exact" and "atLeast" in points) and
 * the metrics of a line under it. Pure; results are frozen.
 */
import { parseSigned } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";
import { MAX_PARAGRAPH_SPACING_PT } from "./paragraph-spacing.ts";

export interface LineSpacingRule {
  readonly rule: "auto" | "exact" | "atLeast";
  /** "auto": 240ths of a line (at most `MAX_AUTO_LINES` lines); otherwise points. */
  readonly value: number;
  /** Exact lines keep the natural baseline instead of 0.8 of the height. */
  readonly preserveExactBaseline?: boolean;
  /** The section's line grid pitch in points, for a paragraph that snaps to it. */
  readonly gridPitchPt?: number;
}

/** A line's height and its baseline measured from the line's top, in points. */
export interface LineMetrics {
  readonly height: number;
  readonly baseline: number;
}

/** The most lines one "auto" line may span. */
export const MAX_AUTO_LINES = 132;
/** Single spacing, used whenever nothing valid is given. */
export const DEFAULT_LINE_SPACING: LineSpacingRule = Object.freeze({ rule: "auto", value: 240 });

/** The line rule of the paragraph's "spacing" records; single spacing when none is valid. */
export function readLineSpacingRule(properties: PropertyList): LineSpacingRule {
  let rule: LineSpacingRule["rule"] | null = null;
  let line: number | null = null;
  for (const record of properties) {
    if (record.localName !== "spacing") continue;
    const lineRule = record.attributes?.lineRule;
    if (lineRule === "auto" || lineRule === "exact" || lineRule === "atLeast") rule = lineRule;
    line = parseSigned(record.attributes?.line, 9) ?? line;
  }
  if (line === null) return DEFAULT_LINE_SPACING;
  if (rule === null || rule === "auto") {
    const lines = line / 240;
    return lines > 0 ? Object.freeze({ rule: "auto", value: Math.min(lines, MAX_AUTO_LINES) * 240 }) : DEFAULT_LINE_SPACING;
  }
  const points = line / 20;
  return points > 0 ? Object.freeze({ rule, value: Math.min(points, MAX_PARAGRAPH_SPACING_PT) }) : DEFAULT_LINE_SPACING;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);
// Heights a hair over a whole number of grid lines (rounding in the font metrics) take no extra line.
const GRID_SLACK_PT = 0.01;

/**
 * An "auto" line on a line grid: single spacing is as many whole grid lines as the text needs, the
 * text centred in them; a multiple of single spacing adds its extra below, as it does off the grid.
 */
function gridLineMetrics(rule: LineSpacingRule, pitch: number, naturalHeight: number, naturalBaseline: number): LineMetrics {
  const single = pitch * Math.max(1, Math.ceil((naturalHeight - GRID_SLACK_PT) / pitch));
  const height = (single * rule.value) / 240;
  const baseline = clamp(naturalBaseline + (single - naturalHeight) / 2, 0, height);
  return Object.freeze({ height, baseline });
}

/** The metrics of a line whose text alone would be `naturalHeight` tall with its baseline at `naturalBaseline`. */
export function lineSpacingMetrics(rule: LineSpacingRule, naturalHeight: number, naturalBaseline: number): LineMetrics {
  if (rule.rule === "auto" && rule.gridPitchPt !== undefined && rule.gridPitchPt > 0 && naturalHeight > 0) return gridLineMetrics(rule, rule.gridPitchPt, naturalHeight, naturalBaseline);
  let height: number;
  if (rule.rule === "auto") height = (naturalHeight * rule.value) / 240;
  else if (rule.rule === "exact") height = rule.value;
  else height = Math.max(naturalHeight, rule.value);
  let baseline: number;
  if (rule.rule === "exact") {
    baseline = rule.preserveExactBaseline === true ? clamp(naturalBaseline, 0, height) : 0.8 * height;
  } else if (height < naturalHeight) {
    baseline = clamp(naturalBaseline, 0, height);
  } else if (rule.rule === "atLeast") {
    // The extra space of an at-least line goes above the text, that of an auto line below it.
    baseline = naturalBaseline + (height - naturalHeight);
  } else {
    baseline = naturalBaseline;
  }
  return Object.freeze({ height, baseline });
}
