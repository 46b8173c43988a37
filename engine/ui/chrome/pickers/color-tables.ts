/**
 * The colour tables of the toolbar's palettes: the standard text colours, the highlight colours,
 * the ten theme positions with their defaults, and the lighter and darker variants of a theme
 * colour. Every value is six upper-case hex digits (text colours) or a highlight name.
 */
import { DEFAULT_THEME_COLORS as DEFAULT_SLOT_HEXES } from "../../../editor/index.ts";
import { isLightColor, standardColors } from "../../toolbar-kit/toolbar-colors.ts";

export interface PaletteColor {
  /** What the command writes: six upper-case hex digits, or a highlight name. */
  readonly value: string;
  readonly labelKey: string;
  /** "#" and six lower-case hex digits. */
  readonly css: string;
}

const entry = (value: string, name: string, css: string): PaletteColor => Object.freeze({ value, labelKey: `colorPicker.colors.${name}`, css });

/** The standard text colours: the classic kit's row, in the palette's form. */
export const STANDARD_COLORS: readonly PaletteColor[] = Object.freeze(
  standardColors.map((color) => Object.freeze({ value: color.hex, labelKey: color.key, css: `#${color.hex.toLowerCase()}` })),
);

/** The toolbar's highlight table; the palette offers all but the last (white). */
export const HIGHLIGHT_COLORS: readonly PaletteColor[] = Object.freeze([
  entry("yellow", "yellow", "#ffff00"),
  entry("green", "brightGreen", "#00ff00"),
  entry("cyan", "cyan", "#00ffff"),
  entry("magenta", "magenta", "#ff00ff"),
  entry("blue", "blue", "#0000ff"),
  entry("red", "red", "#ff0000"),
  entry("darkBlue", "darkBlue", "#000080"),
  entry("darkCyan", "darkCyan", "#008080"),
  entry("darkGreen", "darkGreen", "#008000"),
  entry("darkMagenta", "darkMagenta", "#800080"),
  entry("darkRed", "darkRed", "#800000"),
  entry("darkYellow", "darkYellow", "#808000"),
  entry("darkGray", "darkGray", "#808080"),
  entry("lightGray", "lightGray", "#c0c0c0"),
  entry("black", "black", "#000000"),
  entry("white", "white", "#ffffff"),
]);

export const HIGHLIGHT_PALETTE: readonly PaletteColor[] = Object.freeze(HIGHLIGHT_COLORS.slice(0, 15));

/** The CSS colour of a highlight name, or null for a name the table lacks. */
export function highlightCss(value: string): string | null {
  return HIGHLIGHT_COLORS.find((color) => color.value === value)?.css ?? null;
}

export interface ThemePosition {
  readonly slot: string;
  readonly labelKey: string;
}

/** The theme grid's columns in order, by theme slot. */
export const THEME_POSITIONS: readonly ThemePosition[] = Object.freeze(
  (
    [
      ["lt1", "background1"], ["dk1", "text1"], ["lt2", "background2"], ["dk2", "text2"],
      ["accent1", "accent1"], ["accent2", "accent2"], ["accent3", "accent3"],
      ["accent4", "accent4"], ["accent5", "accent5"], ["accent6", "accent6"],
    ] as const
  ).map(([slot, name]) => Object.freeze({ slot, labelKey: `colorPicker.theme.${name}` })),
);

/** The ten hexes the grid shows when a document does not give exactly ten theme colours. */
export const DEFAULT_THEME_COLORS: readonly string[] = Object.freeze(THEME_POSITIONS.map((position) => DEFAULT_SLOT_HEXES[position.slot]!));

export interface ThemeVariant {
  readonly labelKey: string;
  /** The hex the variant gives. */
  readonly hex: string;
}

const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/** Whether the text is exactly six hex digits. */
export function isSixHex(text: unknown): text is string {
  return typeof text === "string" && SIX_HEX.test(text);
}

function channels(hex: string): [number, number, number] {
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

const twoDigits = (channel: number): string => Math.min(255, Math.max(0, Math.round(channel))).toString(16).padStart(2, "0");

function variant(hex: string, kind: "lighter" | "darker", percent: number): ThemeVariant {
  const move = kind === "lighter" ? (c: number) => c + ((255 - c) * percent) / 100 : (c: number) => c * (1 - percent / 100);
  return { labelKey: `colorPicker.theme.${kind}${percent}`, hex: channels(hex).map(move).map(twoDigits).join("").toUpperCase() };
}

/**
 * The five variants of a theme colour (six hex digits), chosen by its lightness: white only darker,
 * black only lighter, a light colour darker, any other three lighter and two darker. A text that
 * is not six hex digits has none.
 */
export function themeColorVariants(hex: string): readonly ThemeVariant[] {
  if (!isSixHex(hex)) return [];
  const values = channels(hex);
  const lightness = (Math.max(...values) + Math.min(...values)) / 2 / 255;
  const plan: ReadonlyArray<readonly ["lighter" | "darker", number]> =
    lightness === 1 ? [["darker", 5], ["darker", 15], ["darker", 25], ["darker", 35], ["darker", 50]]
    : lightness === 0 ? [["lighter", 50], ["lighter", 35], ["lighter", 25], ["lighter", 15], ["lighter", 5]]
    : lightness >= 0.8 ? [["darker", 10], ["darker", 25], ["darker", 50], ["darker", 75], ["darker", 90]]
    : [["lighter", 80], ["lighter", 60], ["lighter", 40], ["darker", 25], ["darker", 50]];
  return plan.map(([kind, percent]) => variant(hex, kind, percent));
}

/** Whether a "#rrggbb" colour is light enough to need an outline on a light menu. */
export function isLightCss(css: string): boolean {
  return isLightColor(css.startsWith("#") ? css.slice(1) : css);
}

/** What the custom colour field keeps of typed text: its hex digits, at most six. */
export function hexFieldText(typed: string): string {
  return typed.replace(/[^0-9A-Fa-f]/g, "").slice(0, 6);
}
