/**
 * The one interface every width and line height of layout comes from, the small helpers that
 * every measurer and layout step applies to a style (caps, vertical alignment, the East Asian and
 * complex-script font slots), and the fixed measurer, the last fallback that needs no fonts at all.
 */
import type { LineMetrics } from "../paragraph/line-spacing.ts";
import type { ResolvedTextStyle } from "./text-style.ts";

/** The horizontal extent of drawn ink, relative to the pen position where the text starts. */
export interface InkBounds {
  readonly left: number;
  readonly right: number;
}

export interface StrikeoutMetrics {
  readonly offsetPt: number;
  readonly thicknessPt: number;
}

/**
 * Measures text in a style. A measurer gives the same answer for the same text and style for as
 * long as it lives; layout caches rely on that.
 */
export interface Measurer {
  /** Advance width in points of the text set as one run (caps already applied by the caller). */
  measure(text: string, style: ResolvedTextStyle): number;
  /** Height of a line set in the style and the distance from its top to the baseline. */
  lineMetrics(style: ResolvedTextStyle, text?: string): LineMetrics;
  /** Ink extent of one short grapheme cluster; absent when the measurer cannot tell. */
  inkBounds?(text: string, style: ResolvedTextStyle): InkBounds | undefined;
  /** Caret x for every UTF-16 offset (length + 1 entries); absent when the measurer cannot tell. */
  caretAdvances?(text: string, style: ResolvedTextStyle): readonly number[] | undefined;
  strikeoutMetrics?(style: ResolvedTextStyle): StrikeoutMetrics | undefined;
  hasResolvedFont?(style: ResolvedTextStyle): boolean;
}

/** The four WordprocessingML font slots. */
export type FontSlot = "ascii" | "hAnsi" | "eastAsia" | "cs";

/** The text upper-cased when the style sets caps (small capitals are the shaper's). */
export function applyCapsTransform(text: string, style: ResolvedTextStyle): string {
  return style.caps ? text.toUpperCase() : text;
}

/** The measurer's width of the caps-transformed text in the style. */
export function measureStyledText(text: string, style: ResolvedTextStyle, measurer: Measurer): number {
  return measurer.measure(applyCapsTransform(text, style), style);
}

/** The baseline shift with superscript raised by 0.33 and subscript lowered by 0.16 of the font size. */
export function effectiveBaselineShift(style: ResolvedTextStyle): number {
  if (style.verticalAlign === "superscript") return style.baselineShiftPt + 0.33 * style.fontSizePt;
  if (style.verticalAlign === "subscript") return style.baselineShiftPt - 0.16 * style.fontSizePt;
  return style.baselineShiftPt;
}

/** The size factor of superscript and subscript text (1 on the baseline). */
export function verticalAlignScale(style: ResolvedTextStyle): number {
  return style.verticalAlign === "baseline" ? 1 : 0.65;
}

const slotStyles = new WeakMap<ResolvedTextStyle, Map<FontSlot, ResolvedTextStyle>>();

function slotStyle(style: ResolvedTextStyle, slot: FontSlot): ResolvedTextStyle {
  if (slot === "eastAsia") return { ...style, fontFamily: style.fontFamilyEastAsia };
  return {
    ...style,
    fontFamily: style.fontFamilyComplex ?? style.fontFamily,
    fontSizePt: style.fontSizeComplexPt ?? style.fontSizePt,
    bold: style.boldComplex ?? style.bold,
    italic: style.italicComplex ?? style.italic,
  };
}

function changesInSlot(style: ResolvedTextStyle, slot: FontSlot | string | undefined): slot is FontSlot {
  if (slot === "eastAsia") return style.fontFamilyEastAsia !== null && style.fontFamily !== style.fontFamilyEastAsia;
  if (slot !== "cs") return false;
  return (
    (style.fontFamilyComplex !== undefined && style.fontFamilyComplex !== style.fontFamily) ||
    (style.fontSizeComplexPt !== undefined && style.fontSizeComplexPt !== style.fontSizePt) ||
    (style.boldComplex !== undefined && style.boldComplex !== style.bold) ||
    (style.italicComplex !== undefined && style.italicComplex !== style.italic)
  );
}

/**
 * The style text of a font slot is set in (memoised): for the East Asian slot the style in its
 * East Asian family; for the complex-script slot the style with its complex-script family, size,
 * bold and italic; for every other slot, or when the slot changes nothing, the style itself.
 */
export function styleForFontSlot(style: ResolvedTextStyle, slot: FontSlot | string | undefined): ResolvedTextStyle {
  if (!changesInSlot(style, slot)) return style;
  let perSlot = slotStyles.get(style);
  const cached = perSlot?.get(slot);
  if (cached !== undefined) return cached;
  const derived = Object.freeze(slotStyle(style, slot));
  if (perSlot === undefined) slotStyles.set(style, (perSlot = new Map()));
  perSlot.set(slot, derived);
  return derived;
}

const DEFAULT_CHAR_WIDTH = 6;
const DEFAULT_LINE_HEIGHT = 14;

/** The identity text of the default fixed measurer. */
export const FIXED_MEASURER_ID = `fixed:char-width=${DEFAULT_CHAR_WIDTH}:line-height=${DEFAULT_LINE_HEIGHT}`;

/** A measurer that gives every UTF-16 code unit the same width, scaled by the font size (11 pt is 1). */
export function createFixedMeasurer(charWidth = DEFAULT_CHAR_WIDTH, lineHeight = DEFAULT_LINE_HEIGHT): Measurer {
  // Asked for every segment of every line; resolved styles are shared frozen records, so their
  // metrics are kept (a style that is not frozen could still change and is measured each time).
  const metricsByStyle = new WeakMap<ResolvedTextStyle, LineMetrics>();
  return Object.freeze({
    measure(text: string, style: ResolvedTextStyle): number {
      const scale = style.fontSizePt / 11;
      const length = text.length;
      return (length * charWidth * scale * verticalAlignScale(style) * style.horizontalScalePercent) / 100 + length * style.characterSpacingPt;
    },
    lineMetrics(style: ResolvedTextStyle): LineMetrics {
      let metrics = metricsByStyle.get(style);
      if (metrics === undefined) {
        const height = lineHeight * (style.fontSizePt / 11) * verticalAlignScale(style);
        metrics = Object.freeze({ height, baseline: 0.8 * height });
        if (Object.isFrozen(style)) metricsByStyle.set(style, metrics);
      }
      return metrics;
    },
  });
}
