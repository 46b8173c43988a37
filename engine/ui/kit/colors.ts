/**
 * Display colours of the chrome: DOCX colour values (hex, theme slot with tint or shade, highlight
 * names) as six hex digits, and the theme palette of the colour pickers.
 */
import { DEFAULT_THEME_COLORS, applyShade, applyTint, resolveThemeColor } from "../../editor/index.ts";
import type { ThemeColorEntry } from "../../editor/index.ts";

export type DocxColor =
  | { readonly kind: "hex"; readonly value: string }
  | { readonly kind: "theme"; readonly slot: string; readonly tint?: number; readonly shade?: number }
  | { readonly kind: "auto" };

/** A theme's colour scheme: slot name to hex. */
export type ColorScheme = Readonly<Record<string, string>>;

/** Alias to slot; a name is looked up as given, then lower-cased, else used as it is. */
const SLOT_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.keys(DEFAULT_THEME_COLORS).map((slot) => [slot, slot])),
  dark1: "dk1", light1: "lt1", dark2: "dk2", light2: "lt2",
  hyperlink: "hlink", followedHyperlink: "folHlink",
  background1: "lt1", text1: "dk1", background2: "lt2", text2: "dk2",
  tx1: "dk1", tx2: "dk2", bg1: "lt1", bg2: "lt2",
});

function aliasedSlot(name: string): string {
  if (Object.hasOwn(SLOT_ALIASES, name)) return SLOT_ALIASES[name]!;
  const lower = name.toLowerCase();
  return Object.hasOwn(SLOT_ALIASES, lower) ? SLOT_ALIASES[lower]! : name;
}

function schemeList(scheme: ColorScheme): ThemeColorEntry[] {
  return Object.entries(scheme).map(([slot, hex]) => ({ slot, hex }));
}

/** Six hex digits without "#" for a colour, or undefined for an absent or automatic one. */
export function resolveColorHex(colour: DocxColor | null | undefined, theme?: { readonly colorScheme?: ColorScheme }): string | undefined {
  if (colour === null || colour === undefined || colour.kind === "auto") return undefined;
  if (colour.kind === "hex") {
    const digits = (colour.value.startsWith("#") ? colour.value.slice(1) : colour.value).toUpperCase();
    if (/^[0-9A-F]{6}$/.test(digits)) return digits;
    if (/^[0-9A-F]{3}$/.test(digits)) return [...digits].map((d) => d + d).join("");
    return undefined;
  }
  const scheme = theme?.colorScheme ?? DEFAULT_THEME_COLORS;
  const resolved = resolveThemeColor(colour, schemeList(scheme));
  if (resolved.ok) return resolved.hex;
  const slot = aliasedSlot(colour.slot);
  const own = scheme[slot];
  if (typeof own === "string" && own !== "") return own;
  return DEFAULT_THEME_COLORS[slot] ?? "000000";
}

/** Highlight colour names and their display colours. */
export const HIGHLIGHT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  black: "000000", blue: "0000FF", cyan: "00FFFF", darkBlue: "00008B", darkCyan: "008B8B", darkGray: "A9A9A9",
  darkGreen: "006400", darkMagenta: "8B008B", darkRed: "8B0000", darkYellow: "808000", green: "00FF00",
  lightGray: "D3D3D3", magenta: "FF00FF", red: "FF0000", white: "FFFFFF", yellow: "FFFF00", none: "",
});

/** "#" and the hex of a highlight name; the empty text for none, absent or unknown names. */
export function highlightHex(name: string | null | undefined): string {
  if (typeof name !== "string" || !Object.hasOwn(HIGHLIGHT_COLORS, name)) return "";
  const hex = HIGHLIGHT_COLORS[name]!;
  return hex === "" ? "" : `#${hex}`;
}

export interface PaletteCell {
  readonly hex: string;
  readonly themeSlot: string;
  readonly label: string;
  readonly tint?: number;
  readonly shade?: number;
}

const PALETTE_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ["lt1", "Background 1"], ["dk1", "Text 1"], ["lt2", "Background 2"], ["dk2", "Text 2"],
  ["accent1", "Accent 1"], ["accent2", "Accent 2"], ["accent3", "Accent 3"],
  ["accent4", "Accent 4"], ["accent5", "Accent 5"], ["accent6", "Accent 6"],
];

const PALETTE_ROWS: ReadonlyArray<{ readonly kind: "base" | "tint" | "shade"; readonly keep: number; readonly suffix: string }> = [
  { kind: "base", keep: 1, suffix: "" },
  { kind: "tint", keep: 0.2, suffix: ", Lighter 80%" },
  { kind: "tint", keep: 0.4, suffix: ", Lighter 60%" },
  { kind: "tint", keep: 0.6, suffix: ", Lighter 40%" },
  { kind: "shade", keep: 0.75, suffix: ", Darker 25%" },
  { kind: "shade", keep: 0.5, suffix: ", Darker 50%" },
];

/** The six rows of ten theme swatches: base colours, three tints and two shades. */
export function themePalette(colorScheme?: ColorScheme | null): PaletteCell[][] {
  const scheme = colorScheme ?? DEFAULT_THEME_COLORS;
  return PALETTE_ROWS.map((row) =>
    PALETTE_COLUMNS.map(([slot, label]) => {
      const hex = scheme[slot] ?? DEFAULT_THEME_COLORS[slot] ?? "000000";
      const base = { themeSlot: slot, label: label + row.suffix };
      if (row.kind === "tint") return { ...base, hex: applyTint(hex, row.keep), tint: row.keep };
      if (row.kind === "shade") return { ...base, hex: applyShade(hex, row.keep), shade: row.keep };
      return { ...base, hex: hex.toUpperCase() };
    }),
  );
}
