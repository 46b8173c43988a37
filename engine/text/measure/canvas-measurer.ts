/**
 * The canvas measurer: widths and line metrics from a 2D drawing context of the platform, for the
 * fonts the platform has (including document-embedded faces registered under an alias). It only needs
 * a context with `font` and `measureText`, so tests can hand it a small stand-in.
 *
 * Raw device-pixel widths are cached per font description, kerning flag and text; scale, horizontal
 * scale and character spacing are applied on every call, so styles that differ only in those share an
 * entry. Line metrics are cached per font description.
 */
import type { LineMetrics } from "../paragraph/line-spacing.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import { verticalAlignScale } from "../style/measurer.ts";
import type { InkBounds, Measurer } from "../style/measurer.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import { DEFAULT_FALLBACK_FONT_STACK, isFontFamilyName, kerningApplies } from "./font-names.ts";
import { createLruCache, normalizeCacheCapacity } from "./lru-cache.ts";

/** What the measurer reads of a text measurement: the platform's `TextMetrics` has all of it. */
export interface MeasuredText {
  readonly width: number;
  readonly actualBoundingBoxLeft?: number | undefined;
  readonly actualBoundingBoxRight?: number | undefined;
  readonly fontBoundingBoxAscent?: number | undefined;
  readonly fontBoundingBoxDescent?: number | undefined;
}

/** The shape of a 2D drawing context that the measurer uses; kerning, alignment and direction are optional. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): MeasuredText;
  fontKerning?: string;
  textAlign?: string;
  direction?: string;
}

export interface CanvasMeasurerOptions {
  /** Device pixels per point at which the context measures; default 1. */
  readonly scale?: number;
  readonly context?: unknown;
  /** Family list appended after the run's own family; default `DEFAULT_FALLBACK_FONT_STACK`. */
  readonly fallbackFamily?: string;
  /** The name under which a document-embedded face of a family is registered with the platform. */
  readonly fontAlias?: (family: string) => string | null | undefined;
  /** Width cache capacity; default 65536. */
  readonly maxWidthEntries?: number;
  /** Line-metrics cache capacity; default 256. */
  readonly maxMetricsEntries?: number;
}

const DEFAULT_WIDTH_ENTRIES = 65536;
const DEFAULT_METRICS_ENTRIES = 256;
const LINE_HEIGHT_RATIO = 1.15;
const BASELINE_RATIO = 0.8;
const METRICS_PROBE = "Hxg";
const MAX_INK_UNITS = 2;

/** True when the value is present and offers text measurement. */
export function isMeasuringContext(context: unknown): context is MeasuringContext {
  return (
    typeof context === "object" &&
    context !== null &&
    typeof (context as { measureText?: unknown }).measureText === "function"
  );
}

/** A measurer over the context, or none when the scale is not a finite number above 0 or the context cannot measure. */
export function createCanvasMeasurer(options: CanvasMeasurerOptions): Measurer | undefined {
  const scale = options.scale ?? 1;
  if (!Number.isFinite(scale) || scale <= 0) return undefined;
  const context = options.context;
  if (!isMeasuringContext(context)) return undefined;
  const fallback = options.fallbackFamily ?? DEFAULT_FALLBACK_FONT_STACK;
  const fontAlias = options.fontAlias;
  const widths = createLruCache<string, number>(normalizeCacheCapacity(options.maxWidthEntries, DEFAULT_WIDTH_ENTRIES));
  const metrics = createLruCache<string, LineMetrics>(
    normalizeCacheCapacity(options.maxMetricsEntries, DEFAULT_METRICS_ENTRIES),
  );

  const describe = (style: ResolvedTextStyle): string =>
    fontDescription(style, scale, fallback, fontAlias);

  const prepare = (font: string, kerning: boolean): void => {
    context.font = font;
    if ("fontKerning" in context) context.fontKerning = kerning ? "normal" : "none";
  };

  return Object.freeze({
    measure(text: string, style: ResolvedTextStyle): number {
      if (text.length === 0) return 0;
      const font = describe(style);
      const kerning = kerningApplies(style);
      const key = `${font}\u0000${kerning}\u0000${text}`;
      let raw = widths.get(key);
      if (raw === undefined) {
        prepare(font, kerning);
        raw = context.measureText(text).width;
        widths.set(key, raw);
      }
      return ((raw / scale) * style.horizontalScalePercent) / 100 + text.length * style.characterSpacingPt;
    },

    inkBounds(text: string, style: ResolvedTextStyle): InkBounds | undefined {
      if (text.length === 0 || text.length > MAX_INK_UNITS || style.shaping?.direction === "rtl") return undefined;
      if (segmentGraphemes(text).length !== 1) return undefined;
      prepare(describe(style), kerningApplies(style));
      const align = context.textAlign;
      const direction = context.direction;
      let measured: MeasuredText;
      try {
        context.textAlign = "left";
        context.direction = "ltr";
        measured = context.measureText(text);
      } finally {
        if (align !== undefined) context.textAlign = align;
        if (direction !== undefined) context.direction = direction;
      }
      const left = measured.actualBoundingBoxLeft;
      const right = measured.actualBoundingBoxRight;
      if (left === undefined || right === undefined || !Number.isFinite(left) || !Number.isFinite(right)) {
        return undefined;
      }
      const unit = style.horizontalScalePercent / (100 * scale);
      return { left: -left * unit, right: right * unit };
    },

    lineMetrics(style: ResolvedTextStyle): LineMetrics {
      const font = describe(style);
      const cached = metrics.get(font);
      if (cached !== undefined) return cached;
      const size = style.fontSizePt * verticalAlignScale(style);
      let height = LINE_HEIGHT_RATIO * size;
      let baseline = BASELINE_RATIO * size;
      prepare(font, kerningApplies(style));
      const probe = context.measureText(METRICS_PROBE);
      const ascent = probe.fontBoundingBoxAscent;
      const descent = probe.fontBoundingBoxDescent;
      if (ascent !== undefined && Number.isFinite(ascent) && ascent > 0) {
        baseline = ascent / scale;
        if (descent !== undefined && Number.isFinite(descent) && descent >= 0 && (ascent + descent) / scale > 0) {
          height = Math.max((ascent + descent) / scale, LINE_HEIGHT_RATIO * size);
        }
      }
      if (!(height > 0)) height = LINE_HEIGHT_RATIO * size;
      const record = Object.freeze({ height, baseline });
      metrics.set(font, record);
      return record;
    },
  });
}

/**
 * The CSS font shorthand the context takes: style, variant, weight, size in pixels, then the quoted
 * alias and family (when they pass the family-name rule) before the fallback list.
 */
export function fontDescription(
  style: ResolvedTextStyle,
  scale: number,
  fallback: string,
  fontAlias?: (family: string) => string | null | undefined,
): string {
  const families: string[] = [];
  const family = style.fontFamily;
  if (typeof family === "string" && isFontFamilyName(family)) {
    const alias = fontAlias?.(family);
    if (typeof alias === "string" && isFontFamilyName(alias)) families.push(`"${alias}"`);
    families.push(`"${family}"`);
  }
  families.push(fallback);
  const size = plainDecimal(style.fontSizePt * verticalAlignScale(style) * scale);
  return [
    style.italic ? "italic" : "normal",
    style.smallCaps ? "small-caps" : "normal",
    style.bold ? "bold" : "normal",
    `${size}px`,
    families.join(", "),
  ].join(" ");
}

/** A number without exponent notation, which a font shorthand does not accept. */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, "");
}
