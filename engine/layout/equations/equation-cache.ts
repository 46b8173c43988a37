/**
 * Equation layouts kept per measurer, cache token, projection and style key, so that relaying out
 * a paragraph with an unchanged equation measures nothing. Measurers and projections are held
 * weakly; tokens per measurer and style keys per projection are bounded, least recently used out.
 */
import type { EquationProjection } from "../../model/index.ts";
import type { Measurer, ResolvedTextStyle } from "../../text/index.ts";
import { layoutEquation, mathStyle } from "./equation-layout.ts";
import type { EquationLayout } from "./equation-layout.ts";

export const EQUATION_CACHE_TOKENS = 4;
export const EQUATION_STYLE_ENTRIES = 8;

/** Lays out an equation in a run style, from the cache when it can. */
export type EquationLayoutCache = (projection: EquationProjection, style: ResolvedTextStyle) => EquationLayout;

const bit = (flag: boolean | undefined): string => (flag === true ? "1" : "0");

/** The fields of the math style that change an equation's layout, joined by "|". */
export function equationStyleKey(style: ResolvedTextStyle): string {
  const math = mathStyle(style);
  const ligatures = math.ligatures;
  return [
    math.fontFamily ?? "",
    String(math.fontSizePt),
    bit(math.bold),
    bit(math.italic),
    math.verticalAlign,
    String(math.baselineShiftPt),
    bit(math.caps),
    bit(math.smallCaps),
    String(math.characterSpacingPt),
    String(math.horizontalScalePercent),
    String(math.kerningMinPt),
    bit(ligatures?.standard),
    bit(ligatures?.contextual),
    bit(ligatures?.historical),
    bit(ligatures?.discretionary),
  ].join("|");
}

function touch<K, V>(map: Map<K, V>, key: K, value: V, capacity: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > capacity) map.delete(map.keys().next().value as K);
}

function newCache(measurer: Measurer): EquationLayoutCache {
  const byProjection = new WeakMap<EquationProjection, Map<string, EquationLayout>>();
  return (projection, style) => {
    const key = equationStyleKey(style);
    let entries = byProjection.get(projection);
    if (entries === undefined) {
      entries = new Map();
      byProjection.set(projection, entries);
    }
    const known = entries.get(key);
    if (known !== undefined) {
      touch(entries, key, known, EQUATION_STYLE_ENTRIES);
      return known;
    }
    const layout = layoutEquation(projection, measurer, style);
    touch(entries, key, layout, EQUATION_STYLE_ENTRIES);
    return layout;
  };
}

const byMeasurer = new WeakMap<Measurer, Map<string, EquationLayoutCache>>();

/**
 * The equation cache for the measurer and token (the measurer's producer); without a token a new
 * cache of its own on every call.
 */
export function createEquationLayoutCache(measurer: Measurer, cacheToken?: string | null): EquationLayoutCache {
  if (cacheToken == null) return newCache(measurer);
  let tokens = byMeasurer.get(measurer);
  if (tokens === undefined) {
    tokens = new Map();
    byMeasurer.set(measurer, tokens);
  }
  const cache = tokens.get(cacheToken) ?? newCache(measurer);
  touch(tokens, cacheToken, cache, EQUATION_CACHE_TOKENS);
  return cache;
}
