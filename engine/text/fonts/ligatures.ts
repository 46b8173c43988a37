/**
 * Ligature settings of a run (`w14:ligatures`) as four flags, the OpenType feature values the
 * shaper sets for them, and the short key that names them in measurement caches.
 */

export interface LigatureFlags {
  readonly standard: boolean;
  readonly contextual: boolean;
  readonly historical: boolean;
  readonly discretionary: boolean;
}

const LIGATURE_VALUES: ReadonlySet<string> = new Set([
  "none", "standard", "contextual", "historical", "discretional", "standardContextual",
  "standardHistorical", "contextualHistorical", "standardDiscretional", "contextualDiscretional",
  "historicalDiscretional", "standardContextualHistorical", "standardContextualDiscretional",
  "standardHistoricalDiscretional", "contextualHistoricalDiscretional", "all",
]);

/** The flags of one of the sixteen ligature values; null for any other text. */
export function parseLigatures(value: string | undefined): LigatureFlags | null {
  if (value === undefined || !LIGATURE_VALUES.has(value)) return null;
  if (value === "all") return Object.freeze({ standard: true, contextual: true, historical: true, discretionary: true });
  const lower = value.toLowerCase();
  return Object.freeze({
    standard: lower.includes("standard"),
    contextual: lower.includes("contextual"),
    historical: lower.includes("historical"),
    discretionary: lower.includes("discretional"),
  });
}

/** Anything that may carry ligature flags: a resolved text style. */
export interface WithLigatures {
  readonly ligatures?: LigatureFlags;
}

const bit = (on: boolean | undefined): 0 | 1 => (on === true ? 1 : 0);

/** The OpenType feature values for the style's ligatures (all 0 without ligature flags). */
export function ligatureFeatureValues(style: WithLigatures): { readonly liga: 0 | 1; readonly clig: 0 | 1; readonly hlig: 0 | 1; readonly dlig: 0 | 1 } {
  const l = style.ligatures;
  return { liga: bit(l?.standard), clig: bit(l?.contextual), hlig: bit(l?.historical), dlig: bit(l?.discretionary) };
}

/** Four digits, standard, contextual, historical and discretionary: part of the shaper's measurement key. */
export function ligatureKey(style: WithLigatures): string {
  const l = style.ligatures;
  return `${bit(l?.standard)}${bit(l?.contextual)}${bit(l?.historical)}${bit(l?.discretionary)}`;
}
