/**
 * Line metrics of a font at a size from its shaped extents: ascent and descent scaled down to at
 * most 4 em, the line gap clamped to half of that and put above the ascent, and a CJK font whose
 * ascent and descent span exactly one em without a gap given a 1.3-em line.
 */
import { declaresCjkCodePage } from "../fonts/font-tables.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import type { LineMetrics } from "../paragraph/line-spacing.ts";
import type { Measurer } from "../style/measurer.ts";
import { verticalAlignScale } from "../style/measurer.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import { shapeStyledText, styleHalfPoints } from "./shaped-styles.ts";
import type { MeasuringEnvironment, TextShaper } from "./shaped-styles.ts";

const CJK_EXTRA_LEADING_EM = 0.3;
const CJK_TOLERANCE_UNITS = 2;

/** The metrics with 0.3 em added (half above the baseline) when the font declares a CJK code page, has no gap and spans one em. */
export function applyCjkLineHeight(font: ResolvedFont, sizePt: number, metrics: LineMetrics, lineGap: number, tolerance: number): LineMetrics {
  if (lineGap > tolerance || Math.abs(metrics.height - sizePt) > tolerance || !declaresCjkCodePage(font)) return metrics;
  const extra = CJK_EXTRA_LEADING_EM * sizePt;
  return Object.freeze({ height: metrics.height + extra, baseline: metrics.baseline + extra / 2 });
}

/**
 * A function giving a font's line metrics in a style, remembered per font and half-point size
 * before the vertical-align scale; the fallback's metrics when the font gives no positive height.
 */
export function createShapedLineMetrics(
  shaper: TextShaper,
  environment: MeasuringEnvironment,
  fallback: Measurer,
  maxHeightEm: number,
  maxGapRatio: number,
): (font: ResolvedFont, style: ResolvedTextStyle) => LineMetrics {
  const remembered = new WeakMap<ResolvedFont, Map<number, LineMetrics>>();
  const scale = environment.fixedPointScale;

  function compute(font: ResolvedFont, style: ResolvedTextStyle, halfPoints: number): LineMetrics | null {
    const size = halfPoints / 2;
    const substituted = font.substitution?.lineMetrics;
    if (substituted !== undefined) return Object.freeze({ height: substituted.heightEm * size, baseline: substituted.baselineEm * size });
    const { ascent, descent, lineGap } = shapeStyledText(shaper, environment, font, style, "").metrics;
    const a = ascent / scale;
    const m = a + descent / scale;
    const g = m > maxHeightEm * size ? (maxHeightEm * size) / m : 1;
    const clamped = m * g;
    const gap = Math.min(Math.max(lineGap / scale, 0), maxGapRatio * clamped);
    const record = Object.freeze({ height: clamped + gap, baseline: a * g + gap });
    if (!(record.height > 0)) return null;
    return applyCjkLineHeight(font, size, record, gap, CJK_TOLERANCE_UNITS / scale);
  }

  return (font, style) => {
    const halfPoints = styleHalfPoints(style);
    let perSize = remembered.get(font);
    let record = perSize?.get(halfPoints);
    if (record === undefined) {
      let computed: LineMetrics | null;
      try {
        computed = compute(font, style, halfPoints);
      } catch {
        computed = null;
      }
      if (computed === null) return fallback.lineMetrics(style);
      if (perSize === undefined) remembered.set(font, (perSize = new Map()));
      perSize.set(halfPoints, (record = computed));
    }
    const v = verticalAlignScale(style);
    return v === 1 ? record : Object.freeze({ height: record.height * v, baseline: record.baseline * v });
  };
}
