/**
 * Document values checked before they reach a style: colours are exactly six hex digits and
 * family names pass the platform's name rule (highlights and underline variants map through the
 * store's CSS value tables). Anything else is dropped, so a document can never write its own CSS.
 */
import { DEFAULT_FALLBACK_FONT_STACK, isFontFamilyName } from "../../text/index.ts";

/** The page's and every run's fallback font stack. */
export const PAGE_FONT_STACK = DEFAULT_FALLBACK_FONT_STACK;

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** "#" and the digits when the value is exactly six hex digits, else null. */
export function cssHexColor(value: unknown): string | null {
  return typeof value === "string" && HEX6.test(value) ? `#${value}` : null;
}

/** The family when it may be named in a style, else null. */
export function validFamily(value: unknown): string | null {
  return typeof value === "string" && isFontFamilyName(value) ? value : null;
}

/** The CSS font list of a valid family: its alias (quoted) when one is given, the family, the fallback stack. */
export function fontList(family: string, alias: string | null): string {
  return alias !== null && alias !== family ? `"${alias}", "${family}", ${PAGE_FONT_STACK}` : `"${family}", ${PAGE_FONT_STACK}`;
}

/** "thick" and every variant ending in "Heavy". */
export function isHeavyUnderline(variant: string): boolean {
  return variant === "thick" || variant.endsWith("Heavy");
}
