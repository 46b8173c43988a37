/**
 * Which fonts the measurer can really draw, as a predicate that layout hands to the symbol-font
 * remapping of list markers: a symbol font the measurer resolves keeps its private-use characters.
 * The probe runs once per measurer; measurers that find the same fonts share one predicate object,
 * so caches keyed by the predicate hit across them.
 */
import { SYMBOL_FONT_FAMILIES, resolveTextStyle } from "../../text/index.ts";
import type { Measurer, ResolvedTextStyle } from "../../text/index.ts";

/** Family name → whether the measurer draws it. */
export type FontAvailability = (family: string) => boolean;

const probeStyles = new Map<string, ResolvedTextStyle>();
const byMeasurer = new WeakMap<Measurer, FontAvailability | null>();
const bySet = new Map<string, FontAvailability>();

/** The resolved style of one rFonts record naming the family for ASCII and high-ANSI text (memoised per family). */
export function fontProbeStyle(family: string): ResolvedTextStyle {
  let style = probeStyles.get(family);
  if (style === undefined) {
    style = resolveTextStyle([{ localName: "rFonts", attributes: { ascii: family, hAnsi: family, hint: "default" } }]);
    probeStyles.set(family, style);
  }
  return style;
}

/**
 * The predicate over the probe families the measurer resolves, or undefined without a measurer,
 * without `hasResolvedFont`, or when it resolves none of them. A probe that throws counts as absent.
 */
export function fontAvailabilityPredicate(measurer: Measurer | null | undefined): FontAvailability | undefined {
  if (measurer == null || typeof measurer.hasResolvedFont !== "function") return undefined;
  const known = byMeasurer.get(measurer);
  if (known !== undefined) return known ?? undefined;
  const available: string[] = [];
  for (const family of SYMBOL_FONT_FAMILIES) {
    let resolved = false;
    try {
      resolved = measurer.hasResolvedFont(fontProbeStyle(family)) === true;
    } catch {
      resolved = false;
    }
    if (resolved) available.push(family);
  }
  if (available.length === 0) {
    byMeasurer.set(measurer, null);
    return undefined;
  }
  const key = available.join("|");
  let predicate = bySet.get(key);
  if (predicate === undefined) {
    const names = new Set(available);
    predicate = (family: string) => names.has(family.toLowerCase());
    bySet.set(key, predicate);
  }
  byMeasurer.set(measurer, predicate);
  return predicate;
}
