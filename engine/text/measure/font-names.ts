/**
 * Font family names as every font module treats them: which texts may be named to the platform, the
 * fallback stack after a run's own family, the alias table the editor uses to call a family
 * available, and when kerning applies to a style.
 */
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** Appended after a run's own family when the platform measures text. */
export const DEFAULT_FALLBACK_FONT_STACK = "Calibri, Carlito, Helvetica, Arial, sans-serif";

/** Lower-cased family → the family whose availability stands in for it. */
export const FONT_FAMILY_ALIASES: Readonly<Record<string, string>> = Object.freeze({ calibri: "Carlito" });

const MAX_FAMILY_CODE_POINTS = 64;
const FAMILY_NAME = /^[\p{L}\p{N}\p{M} .+_-]+$/u;

/**
 * True for 1 to 64 code points, each a letter, number, combining mark, space, hyphen, period, plus
 * sign or underscore. Other names are never handed to the platform: a name reaches a CSS font
 * description, where quotes or semicolons would change its meaning.
 */
export function isFontFamilyName(text: string): boolean {
  if (text.length === 0 || !FAMILY_NAME.test(text)) return false;
  let count = 0;
  for (const _ of text) if (++count > MAX_FAMILY_CODE_POINTS) return false;
  return true;
}

/** Kerning is on when the style asks for it (or, saying nothing, has a threshold) and its size reaches the threshold. */
export function kerningApplies(style: ResolvedTextStyle): boolean {
  const asked = style.kerningEnabled ?? style.kerningMinPt > 0;
  return asked && style.kerningMinPt > 0 && style.fontSizePt >= style.kerningMinPt;
}
