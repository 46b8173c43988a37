/**
 * The CSS values of two run properties that every view of a run writes: the sixteen named
 * highlight colours and the line style of each underline variant.
 */

/** The highlight colours by their WordprocessingML names. */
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
