/**
 * Which of a document's families the page shows in a substitute: the families neither the
 * installed faces nor the platform can draw. The platform is asked through canvas text widths
 * (a family it has changes the width of a sample against a generic fallback), once per family.
 */
import { FONT_FAMILY_ALIASES, isFontFamilyName } from "../../text/index.ts";

/** Measures text in a CSS font; the 2D canvas context, as far as the probe uses it. */
export interface ProbeContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

export const PROBE_SAMPLE = "The quick brown fox 0123 — {}#@";
const PROBE_FALLBACKS = ["monospace", "serif"] as const;

/**
 * Family → whether the platform draws it, remembered per family. Without a context every family
 * counts as available; a name outside the family-name rule does too, since it is never handed to
 * the platform.
 */
export function createAvailabilityProbe(context: ProbeContext | null | undefined): (family: string) => boolean {
  const known = new Map<string, boolean>();
  const width = (font: string): number => {
    context!.font = font;
    return context!.measureText(PROBE_SAMPLE).width;
  };
  return (family) => {
    if (context == null || typeof family !== "string" || !isFontFamilyName(family)) return true;
    const key = family.toLowerCase();
    let available = known.get(key);
    if (available === undefined) {
      try {
        available = PROBE_FALLBACKS.some((fallback) => width(`32px ${fallback}`) !== width(`32px "${family}", ${fallback}`));
      } catch {
        available = true;
      }
      known.set(key, available);
    }
    return available;
  };
}

export interface SubstitutionSources {
  readonly rendered: readonly string[];
  /** Lower-cased families that installed faces, or substitutions onto them, provide. */
  readonly covered: ReadonlySet<string>;
  alias(family: string): string | null;
  available(family: string): boolean;
}

/** The rendered families, in order, that nothing covers and the platform cannot draw, nor its metric-compatible replacement. */
export function substitutedFamilies(sources: SubstitutionSources): readonly string[] {
  return Object.freeze(
    sources.rendered.filter((family) => {
      const key = family.toLowerCase();
      if (sources.covered.has(key) || sources.alias(family) !== null) return false;
      if (sources.available(family)) return false;
      const replacement = Object.hasOwn(FONT_FAMILY_ALIASES, key) ? FONT_FAMILY_ALIASES[key] : undefined;
      return replacement === undefined || !sources.available(replacement);
    }),
  );
}
