/**
 * Document values checked before they reach a style: colours are exactly six hex digits, family
 * names pass the platform's name rule, highlights come from the sixteen named colours and underline
 * variants map to CSS line styles. Anything else is dropped, so a document can never write its own
 * CSS.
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

export const HIGHLIGHT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  black: "#000000",
  blue: "#0000ff",
  cyan: "#00ffff",
  darkBlue: "#000080",
  darkCyan: "#008080",
  darkGray: "#808080",
  darkGreen: "#008000",
  darkMagenta: "#800080",
  darkRed: "#800000",
  darkYellow: "#808000",
  green: "#00ff00",
  lightGray: "#c0c0c0",
  magenta: "#ff00ff",
  red: "#ff0000",
  white: "#ffffff",
  yellow: "#ffff00",
});

const UNDERLINE_STYLES: Readonly<Record<string, string>> = Object.freeze({
  single: "solid",
  words: "solid",
  thick: "solid",
  double: "double",
  dotted: "dotted",
  dottedHeavy: "dotted",
  dash: "dashed",
  dashedHeavy: "dashed",
  dashLong: "dashed",
  dashLongHeavy: "dashed",
  dotDash: "dashed",
  dashDotHeavy: "dashed",
  dotDotDash: "dashed",
  dashDotDotHeavy: "dashed",
  wave: "wavy",
  wavyHeavy: "wavy",
  wavyDouble: "wavy",
});

/** The CSS line style of an underline variant (solid for any unknown one). */
export function underlineLineStyle(variant: string): string {
  return Object.hasOwn(UNDERLINE_STYLES, variant) ? UNDERLINE_STYLES[variant]! : "solid";
}

/** "thick" and every variant ending in "Heavy". */
export function isHeavyUnderline(variant: string): boolean {
  return variant === "thick" || variant.endsWith("Heavy");
}
