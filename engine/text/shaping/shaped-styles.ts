/**
 * Shaping a styled text: the shaping environment of a style in a font (direction, script, kerning,
 * document ligatures and small caps as features) and the one shaper call. Environments are built
 * and validated once per font and feature combination.
 */
import { ligatureFeatureValues, ligatureKey } from "../fonts/ligatures.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { kerningApplies } from "../measure/font-names.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";
import type { ShapedRun } from "./shaped-run.ts";
import type { BaseShapingEnvironment } from "./shaping-context.ts";
import { validateShapingEnvironment } from "./shaping-environment.ts";
import type { ShapingEnvironment } from "./shaping-environment.ts";
import type { ShapeRequest } from "./harfbuzz-shaper.ts";

/** What the measurer needs of a shaper. */
export interface TextShaper {
  shape(request: ShapeRequest): ShapedRun;
  /** The sum of the glyph advances `shape` gives, or null when a glyph is missing; a shaper may leave it out. */
  shapeAdvance?(request: ShapeRequest): number | null;
}

/** The environment a measurer shapes with: a context's base environment (its `documentLigatures` flag included). */
export type MeasuringEnvironment = BaseShapingEnvironment;

/** The style's font size in half points: fontSizePt × 2 rounded half up, at least 1. */
export function styleHalfPoints(style: ResolvedTextStyle): number {
  return Math.max(1, Math.floor(style.fontSizePt * 2 + 0.5));
}

const environments = new WeakMap<object, WeakMap<ResolvedFont, Map<string, ShapingEnvironment>>>();

/** The validated environment for the style in the font (remembered per base environment, font and feature combination). */
export function styledEnvironment(environment: MeasuringEnvironment, font: ResolvedFont, style: ResolvedTextStyle): ShapingEnvironment {
  const direction = style.shaping?.direction === "rtl" ? "rtl" : "ltr";
  const styleScript = style.shaping?.script;
  const script = styleScript === undefined || styleScript === "Zyyy" ? environment.script : styleScript;
  const kern = kerningApplies(style) ? 1 : 0;
  const ligatures = environment.documentLigatures === true ? ligatureKey(style) : "";
  const smallCaps = style.smallCaps ? 1 : 0;
  const key = `${direction}|${script}|${kern}|${ligatures}|${smallCaps}`;
  let perFont = environments.get(environment);
  if (perFont === undefined) environments.set(environment, (perFont = new WeakMap()));
  let perKey = perFont.get(font);
  if (perKey === undefined) perFont.set(font, (perKey = new Map()));
  let env = perKey.get(key);
  if (env === undefined) {
    const features: Record<string, number> = { ...environment.features, kern };
    if (environment.documentLigatures === true) Object.assign(features, ligatureFeatureValues(style));
    if (smallCaps === 1) features.smcp = 1;
    env = validateShapingEnvironment({
      font,
      variationAxes: environment.variationAxes,
      shapingLibrary: environment.shapingLibrary,
      unicodeDataVersion: environment.unicodeDataVersion,
      normalization: environment.normalization,
      script,
      language: environment.language,
      direction,
      features,
      fallbackOrder: [],
      fixedPointScale: environment.fixedPointScale,
      roundingMode: environment.roundingMode,
    });
    perKey.set(key, env);
  }
  return env;
}

function styledRequest(environment: MeasuringEnvironment, font: ResolvedFont, style: ResolvedTextStyle, text: string): ShapeRequest {
  return {
    text,
    fontSizeHalfPoints: styleHalfPoints(style),
    bidiLevel: style.shaping?.direction === "rtl" ? 1 : 0,
    environment: styledEnvironment(environment, font, style),
  };
}

/** One shaper call for the text in the style and font; raises what the shaper raises. */
export function shapeStyledText(shaper: TextShaper, environment: MeasuringEnvironment, font: ResolvedFont, style: ResolvedTextStyle, text: string): ShapedRun {
  return shaper.shape(styledRequest(environment, font, style, text));
}

/** True when one of the run's glyphs is the font's missing glyph. */
export function hasMissingGlyph(run: ShapedRun): boolean {
  for (const glyph of run.glyphs) if (glyph.id === 0) return true;
  return false;
}

/** The sum of the run's glyph advances, in fixed-point units. */
export function shapedAdvance(run: ShapedRun): number {
  let sum = 0;
  for (const glyph of run.glyphs) sum += glyph.advanceX;
  return sum;
}

/**
 * The summed glyph advances of the text in the style and font (fixed-point units), or null when
 * the font lacks one of its glyphs; through the shaper's advance call when it has one, so no run is
 * built. Raises what the shaper raises.
 */
export function shapeStyledAdvance(shaper: TextShaper, environment: MeasuringEnvironment, font: ResolvedFont, style: ResolvedTextStyle, text: string): number | null {
  const request = styledRequest(environment, font, style, text);
  if (shaper.shapeAdvance !== undefined) return shaper.shapeAdvance(request);
  const run = shaper.shape(request);
  return hasMissingGlyph(run) ? null : shapedAdvance(run);
}

/** Whether the font has real small capitals: every letter a-z changes under `smcp`. Remembered per font in the cache. */
export function fontHasSmallCaps(
  shaper: TextShaper,
  environment: MeasuringEnvironment,
  font: ResolvedFont,
  style: ResolvedTextStyle,
  cache: WeakMap<ResolvedFont, boolean>,
): boolean {
  const known = cache.get(font);
  if (known !== undefined) return known;
  let answer = true;
  try {
    const on = { ...style, smallCaps: true };
    const off = { ...style, smallCaps: false };
    for (let code = 0x61; code <= 0x7a && answer; code += 1) {
      const letter = String.fromCharCode(code);
      const a = shapeStyledText(shaper, environment, font, on, letter).glyphs;
      const b = shapeStyledText(shaper, environment, font, off, letter).glyphs;
      if (a.length === b.length && a.every((glyph, i) => glyph.id === b[i]!.id)) answer = false;
    }
  } catch {
    answer = false;
  }
  cache.set(font, answer);
  return answer;
}
