/**
 * The shaped measurer: widths, line metrics, caret positions, ink bounds and strikeout metrics
 * from the document's real font files, shaped by HarfBuzz. Whenever a style has no resolved font,
 * shaping fails, a glyph is missing or the font cannot do the style's small caps, the question goes
 * to the fallback measurer (canvas or fixed), whose answers are never stored here, so a later call
 * tries the font again. No member raises, apart from what the caller's `resolveFont` raises.
 */
import { readStrikeoutMetrics } from "../fonts/font-tables.ts";
import type { StrikeoutEm } from "../fonts/font-tables.ts";
import { ligatureKey } from "../fonts/ligatures.ts";
import { fontRequestKey } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSnapshot } from "../fonts/font-snapshot.ts";
import { ownedFontBytes } from "../fonts/resolved-fonts.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { kerningApplies } from "../measure/font-names.ts";
import type { LineMetrics } from "../paragraph/line-spacing.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import { verticalAlignScale } from "../style/measurer.ts";
import type { InkBounds, Measurer, StrikeoutMetrics } from "../style/measurer.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import { caretAdvancesFromShaping, countSpaces, evenCaretAdvances } from "./caret-advances.ts";
import { shapedInkBounds } from "./glyph-ink.ts";
import { createShapedLineMetrics } from "./shaped-line-metrics.ts";
import type { ShapedRun } from "./shaped-run.ts";
import { fontHasSmallCaps, hasMissingGlyph, shapeStyledAdvance, shapeStyledText, shapedAdvance, styleHalfPoints } from "./shaped-styles.ts";
import type { MeasuringEnvironment, TextShaper } from "./shaped-styles.ts";
import type { DefaultFont, ShapingContext } from "./shaping-context.ts";

export interface HarfBuzzMeasurerOptions {
  readonly shaper: TextShaper;
  /** The caller's font of a style, or null when it has none. */
  readonly resolveFont: (style: ResolvedTextStyle) => ResolvedFont | null;
  /** A measurer without word spacing: the canvas or fixed measurer. */
  readonly fallback: Measurer;
  readonly environment: MeasuringEnvironment;
}

/** Most shaped widths held at once by one measurer. */
export const WIDTH_RING_SLOTS = 4096;
const MAX_HEIGHT_EM = 4;
const MAX_GAP_RATIO = 0.5;
const BLANK_TEXT = /^[\t\n\r\f ]*$/;

const strikeouts = new WeakMap<ResolvedFont, StrikeoutEm | null>();

function strikeoutOf(font: ResolvedFont): StrikeoutEm | null {
  if (!strikeouts.has(font)) strikeouts.set(font, readStrikeoutMetrics(ownedFontBytes(font), font.faceIndex));
  return strikeouts.get(font)!;
}

export function createHarfBuzzMeasurer(options: HarfBuzzMeasurerOptions): Measurer {
  const { shaper, resolveFont, fallback, environment } = options;
  const F = environment.fixedPointScale;
  const fonts = new WeakMap<ResolvedTextStyle, ResolvedFont | null>();
  const stripped = new WeakMap<ResolvedTextStyle, ResolvedTextStyle>();
  const smallCaps = new WeakMap<ResolvedFont, boolean>();
  /** font → small caps flag, half points and width key prefix → text → width in points. */
  const widths = new WeakMap<ResolvedFont, Map<string, Map<string, number>>>();
  const ring: ({ readonly map: Map<string, number>; readonly key: string } | null)[] = new Array(WIDTH_RING_SLOTS).fill(null);
  let nextSlot = 0;
  const fontLineMetrics = createShapedLineMetrics(shaper, environment, fallback, MAX_HEIGHT_EM, MAX_GAP_RATIO);

  const fontOf = (style: ResolvedTextStyle): ResolvedFont | null => {
    if (fonts.has(style)) return fonts.get(style)!;
    const font = resolveFont(style);
    fonts.set(style, font);
    return font;
  };

  const withoutWordSpacing = (style: ResolvedTextStyle): ResolvedTextStyle => {
    if (style.shaping?.wordSpacingPt === undefined) return style;
    let copy = stripped.get(style);
    if (copy === undefined) {
      const { wordSpacingPt: _dropped, ...shaping } = style.shaping;
      copy = Object.freeze({ ...style, shaping });
      stripped.set(style, copy);
    }
    return copy;
  };

  const wordSpacingOf = (text: string, style: ResolvedTextStyle): number => {
    const w = style.shaping?.wordSpacingPt ?? 0;
    return w === 0 ? 0 : countSpaces(text) * w;
  };

  const fallbackWidth = (text: string, style: ResolvedTextStyle): number => fallback.measure(text, withoutWordSpacing(style)) + wordSpacingOf(text, style);

  /** True when the style asks for small caps the font cannot do. */
  const fakeSmallCaps = (font: ResolvedFont, style: ResolvedTextStyle): boolean =>
    style.smallCaps && !fontHasSmallCaps(shaper, environment, font, style, smallCaps);

  /** The part of a width key the style gives: kerning, ligature flags, and script and direction when the style has shaping information. */
  const widthKeyPrefix = (style: ResolvedTextStyle): string => {
    const head = `${kerningApplies(style) ? 1 : 0}${ligatureKey(style)}`;
    const shaping = style.shaping;
    return shaping === undefined ? `${head}n\u0000` : `${head}s\u0000${shaping.script}\u0000${shaping.direction}\u0000`;
  };

  // The style's part of a width key names the table, so that a look-up by text needs no concatenation.
  const widthTable = (font: ResolvedFont, style: ResolvedTextStyle): Map<string, number> => {
    let perFont = widths.get(font);
    if (perFont === undefined) widths.set(font, (perFont = new Map()));
    const tableKey = `${style.smallCaps ? 1 : 0}|${styleHalfPoints(style)}|${widthKeyPrefix(style)}`;
    let table = perFont.get(tableKey);
    if (table === undefined) perFont.set(tableKey, (table = new Map()));
    return table;
  };

  interface WidthState {
    /** Widths by text of every style that shapes like this one. */
    readonly table: Map<string, number>;
    /** Vertical-align scale times horizontal scale. */
    readonly factor: number;
    /** The font metrics record `lineMetrics` last read for a run in the style's own font, and the answer made of it. */
    lineSource: LineMetrics | null;
    lineMetrics: LineMetrics | null;
  }

  // Everything a width look-up needs follows from the (immutable) style, so it is worked out once per style.
  const widthStates = new WeakMap<ResolvedTextStyle, WidthState>();
  const widthStateOf = (font: ResolvedFont, style: ResolvedTextStyle): WidthState => {
    let state = widthStates.get(style);
    if (state === undefined) {
      state = {
        table: widthTable(font, style),
        factor: (verticalAlignScale(style) * style.horizontalScalePercent) / 100,
        lineSource: null,
        lineMetrics: null,
      };
      widthStates.set(style, state);
    }
    return state;
  };

  const remember = (table: Map<string, number>, key: string, width: number): void => {
    const previous = ring[nextSlot];
    if (previous !== null && previous !== undefined) previous.map.delete(previous.key);
    ring[nextSlot] = { map: table, key };
    nextSlot = (nextSlot + 1) % WIDTH_RING_SLOTS;
    table.set(key, width);
  };

  /** The shaped width in points before scales and spacing, or null when the fallback must answer. */
  const shapedWidth = (font: ResolvedFont, text: string, style: ResolvedTextStyle, state: WidthState): number | null => {
    const table = state.table;
    const cached = table.get(text);
    if (cached !== undefined) return cached;
    if (fakeSmallCaps(font, style)) return null;
    let advance: number | null;
    try {
      advance = shapeStyledAdvance(shaper, environment, font, style, text);
    } catch {
      return null;
    }
    if (advance === null) return null;
    const width = advance / F;
    remember(table, text, width);
    return width;
  };

  /** Stores the width of a run shaped for another question, so that measuring the same text next needs no shaping. */
  const rememberRunWidth = (font: ResolvedFont, text: string, style: ResolvedTextStyle, run: ShapedRun): void => {
    // Small caps may need the font probe first; those widths are left to `measure`.
    if (style.smallCaps || hasMissingGlyph(run)) return;
    const state = widthStateOf(font, style);
    if (!state.table.has(text)) remember(state.table, text, shapedAdvance(run) / F);
  };

  /**
   * The line metrics of a run whose font spans are all set in the style's font: the font's metrics,
   * with the height taken as baseline plus depth as over any list of spans, or the font's metrics
   * as they are when that height is not positive.
   */
  const primarySpanMetrics = (font: ResolvedFont, style: ResolvedTextStyle, state: WidthState): LineMetrics => {
    const metrics = fontLineMetrics(font, style);
    if (state.lineSource === metrics) return state.lineMetrics!;
    const baseline = Math.max(0, metrics.baseline);
    const height = baseline + Math.max(0, metrics.height - metrics.baseline);
    const answer = height > 0 ? Object.freeze({ height, baseline }) : metrics;
    state.lineSource = metrics;
    state.lineMetrics = answer;
    return answer;
  };

  const fallbackCarets = (text: string, style: ResolvedTextStyle): number[] | undefined => {
    const plain = withoutWordSpacing(style);
    const n = text.length;
    const baseWidth = Math.max(0, fallback.measure(text, plain));
    const base = fallback.caretAdvances?.(text, plain) ?? evenCaretAdvances(text, baseWidth);
    const fullWidth = fallbackWidth(text, style);
    if (base === undefined || base.length !== n + 1) return evenCaretAdvances(text, fullWidth);
    const total = Math.max(0, fullWidth);
    const w = style.shaping?.wordSpacingPt ?? 0;
    const carets: number[] = new Array(n + 1);
    carets[0] = 0;
    let running = 0;
    let spaces = 0;
    for (let k = 1; k <= n; k += 1) {
      if (text.charCodeAt(k - 1) === 0x20) spaces += 1;
      const candidate = base[k]! + spaces * w;
      if (Number.isFinite(candidate)) running = Math.max(running, Math.min(total, candidate));
      carets[k] = running;
    }
    carets[n] = total;
    return carets;
  };

  const isOneShortCluster = (text: string, style: ResolvedTextStyle): boolean =>
    text !== "" && text.length <= 2 && style.shaping?.direction !== "rtl" && segmentGraphemes(text).length === 1;

  return Object.freeze({
    hasResolvedFont(style: ResolvedTextStyle): boolean {
      return fontOf(style) !== null;
    },

    strikeoutMetrics(style: ResolvedTextStyle): StrikeoutMetrics | undefined {
      const font = fontOf(style);
      if (font === null) return undefined;
      const em = strikeoutOf(font);
      if (em === null) return undefined;
      const size = (styleHalfPoints(style) / 2) * verticalAlignScale(style);
      return { offsetPt: em.offsetEm * size, thicknessPt: em.thicknessEm * size };
    },

    measure(text: string, style: ResolvedTextStyle): number {
      if (text === "") return 0;
      const font = fontOf(style);
      if (font === null) return fallbackWidth(text, style);
      const state = widthStateOf(font, style);
      const width = shapedWidth(font, text, style, state);
      if (width === null) return fallbackWidth(text, style);
      return width * state.factor + text.length * style.characterSpacingPt + wordSpacingOf(text, style);
    },

    inkBounds(text: string, style: ResolvedTextStyle): InkBounds | undefined {
      if (!isOneShortCluster(text, style)) return undefined;
      const font = fontOf(style);
      if (font === null || fakeSmallCaps(font, style)) return fallback.inkBounds?.(text, withoutWordSpacing(style));
      try {
        const run = shapeStyledText(shaper, environment, font, style, text);
        return shapedInkBounds(run, styleHalfPoints(style) / 2, F, (verticalAlignScale(style) * style.horizontalScalePercent) / 100);
      } catch {
        return undefined;
      }
    },

    caretAdvances(text: string, style: ResolvedTextStyle): readonly number[] | undefined {
      const font = fontOf(style);
      if (font === null) return fallbackCarets(text, style);
      try {
        if (fakeSmallCaps(font, style)) return fallbackCarets(text, style);
        const run = shapeStyledText(shaper, environment, font, style, text);
        if (hasMissingGlyph(run)) return fallbackCarets(text, style);
        const factor = (verticalAlignScale(style) * style.horizontalScalePercent) / 100;
        const c = style.characterSpacingPt;
        const w = style.shaping?.wordSpacingPt ?? 0;
        const carets = caretAdvancesFromShaping(text, run, factor / F, c, w);
        if (carets !== undefined) return carets;
        return evenCaretAdvances(text, (shapedAdvance(run) * factor) / F + text.length * c + wordSpacingOf(text, style));
      } catch {
        return fallbackCarets(text, style);
      }
    },

    lineMetrics(style: ResolvedTextStyle, text?: string): LineMetrics {
      const font = fontOf(style);
      if (font === null) return fallback.lineMetrics(style, text);
      if (text === undefined || BLANK_TEXT.test(text)) return fontLineMetrics(font, style);
      // A text already measured with a non-zero width shaped without error into at least one glyph,
      // and with no fallback fonts every span of it is in the style's font: its metrics are the font's.
      const state = widthStateOf(font, style);
      const known = state.table.get(text);
      if (known !== undefined && known !== 0) return primarySpanMetrics(font, style, state);
      try {
        // Small caps may need the font probe first; their widths are left to `measure`.
        if (known === undefined && !style.smallCaps) {
          const advance = shapeStyledAdvance(shaper, environment, font, style, text);
          // A missing glyph is a glyph too: the text shaped into at least one, all in the style's font.
          if (advance === null) return primarySpanMetrics(font, style, state);
          if (advance !== 0) {
            remember(state.table, text, advance / F);
            return primarySpanMetrics(font, style, state);
          }
        }
        const run = shapeStyledText(shaper, environment, font, style, text);
        rememberRunWidth(font, text, style, run);
        let baseline = 0;
        let below = 0;
        for (const span of run.fontSpans) {
          const metrics = fontLineMetrics(span.font, style);
          baseline = Math.max(baseline, metrics.baseline);
          below = Math.max(below, metrics.height - metrics.baseline);
        }
        const height = baseline + below;
        if (height > 0) return Object.freeze({ height, baseline });
      } catch {
        // the font's own metrics answer below
      }
      return fontLineMetrics(font, style);
    },
  });
}

/** The shaped measurer over a shaping context's shaper and environment. */
export function createContextMeasurer(context: ShapingContext, options: Pick<HarfBuzzMeasurerOptions, "resolveFont" | "fallback">): Measurer {
  return createHarfBuzzMeasurer({ ...options, shaper: context.shaper, environment: context.environment });
}

/**
 * The editor's font resolver over a snapshot: the style's family (the default family when it has
 * none), weight 700 for bold and 400 otherwise, italic or normal; null for a blank family or a failed
 * resolution. Answers are remembered per request key.
 */
export function snapshotFontResolver(fonts: FontSnapshot, defaultFont: DefaultFont): (style: ResolvedTextStyle) => ResolvedFont | null {
  const answers = new Map<string, ResolvedFont | null>();
  return (style) => {
    const family = style.fontFamily ?? defaultFont.family;
    if (typeof family !== "string" || family.trim() === "") return null;
    const request: FontRequest = { family, weight: style.bold ? 700 : 400, style: style.italic ? "italic" : "normal" };
    const key = fontRequestKey(request);
    if (answers.has(key)) return answers.get(key)!;
    const resolved = fonts.resolve(request);
    const font = resolved instanceof Error ? null : resolved;
    answers.set(key, font);
    return font;
  };
}
