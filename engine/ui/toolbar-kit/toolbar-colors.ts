/**
 * The colour tables and small colour functions of the classic formatting toolbar kit: the standard
 * colour row, the swatch grid's geometry, and how a picker shows, compares and judges colours.
 */

export interface StandardColor {
  readonly name: string;
  /** Message key of the translated name. */
  readonly key: string;
  /** Six hex digits, upper case, without "#". */
  readonly hex: string;
}

const standard = (name: string, key: string, hex: string): StandardColor => Object.freeze({ name, key: `colorPicker.colors.${key}`, hex });

/** The colour picker's standard row, in order. */
export const standardColors: readonly StandardColor[] = Object.freeze([
  standard("Dark Red", "darkRed", "C00000"),
  standard("Red", "red", "FF0000"),
  standard("Orange", "orange", "FFC000"),
  standard("Yellow", "yellow", "FFFF00"),
  standard("Light Green", "lightGreen", "92D050"),
  standard("Green", "green", "00B050"),
  standard("Light Blue", "lightBlue", "00B0F0"),
  standard("Blue", "blue", "0070C0"),
  standard("Dark Blue", "darkBlue", "002060"),
  standard("Purple", "purple", "7030A0"),
]);

/** Swatch side and gap in CSS pixels; swatch grids have ten columns. */
export const SWATCH_SIZE = 18;
export const SWATCH_GAP = 2;
export const SWATCH_COLUMNS = 10;

/** A colour record of the document: six hex digits, a theme slot with tint or shade, or automatic. */
export type ToolbarColor =
  | { readonly kind: "hex"; readonly value: string }
  | { readonly kind: "theme"; readonly slot: string; readonly tint?: number; readonly shade?: number }
  | { readonly kind: "auto" };

/** What a picker shows colours against: the document theme's slot colours. */
export interface ToolbarTheme {
  readonly colorScheme?: Readonly<Record<string, string>>;
}

/** What a picker edits: text and border colours, or highlights (which also take highlight names). */
export type ColorPickerKind = "text" | "highlight" | "border";

const DEFAULT_THEME: Readonly<Record<string, string>> = Object.freeze({
  lt1: "FFFFFF", dk1: "000000", lt2: "E7E6E6", dk2: "44546A", accent1: "4472C4", accent2: "ED7D31",
  accent3: "A5A5A5", accent4: "FFC000", accent5: "5B9BD5", accent6: "70AD47", hlink: "0563C1", folHlink: "954F72",
});
const SLOT_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  light1: "lt1", dark1: "dk1", light2: "lt2", dark2: "dk2", background1: "lt1", text1: "dk1", background2: "lt2", text2: "dk2",
  bg1: "lt1", tx1: "dk1", bg2: "lt2", tx2: "dk2", hyperlink: "hlink", followedhyperlink: "folHlink", folhlink: "folHlink",
});
const HIGHLIGHTS: Readonly<Record<string, string>> = Object.freeze({
  black: "000000", blue: "0000FF", cyan: "00FFFF", darkBlue: "00008B", darkCyan: "008B8B", darkGray: "A9A9A9",
  darkGreen: "006400", darkMagenta: "8B008B", darkRed: "8B0000", darkYellow: "808000", green: "00FF00",
  lightGray: "D3D3D3", magenta: "FF00FF", red: "FF0000", white: "FFFFFF", yellow: "FFFF00",
});

const SIX_HEX = /^[0-9A-F]{6}$/i;
const THREE_HEX = /^[0-9A-F]{3}$/i;
const withoutHash = (text: string): string => (text.startsWith("#") ? text.slice(1) : text);

function channels(hex: string): [number, number, number] {
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

const toHex = (values: readonly number[]): string => values.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("").toUpperCase();

/** A slot colour with its tint (blended towards white) or shade (towards black); the share kept is 0..1. */
function tintedOrShaded(hex: string, tint: number | undefined, shade: number | undefined): string {
  if (tint !== undefined && tint > 0 && tint < 1) {
    const white = Math.min(255, Math.max(0, Math.round((1 - tint) * 255))) / 255;
    return toHex(channels(hex).map((c) => white * 255 + (1 - white) * c));
  }
  if (shade !== undefined && shade > 0 && shade < 1) {
    const kept = Math.min(255, Math.max(0, Math.round(shade * 255))) / 255;
    return toHex(channels(hex).map((c) => kept * c));
  }
  return hex.toUpperCase();
}

function slotHex(slot: string, theme: ToolbarTheme | undefined): string {
  const name = SLOT_ALIASES[slot.toLowerCase()] ?? slot;
  const given = theme?.colorScheme?.[name];
  if (given !== undefined && SIX_HEX.test(given)) return given.toUpperCase();
  return DEFAULT_THEME[name] ?? "000000";
}

/** A colour record as six upper-case hex digits, or undefined for automatic, none or a malformed hex. */
function recordHex(color: ToolbarColor | undefined, theme: ToolbarTheme | undefined): string | undefined {
  if (color === undefined || color.kind === "auto") return undefined;
  if (color.kind === "theme") return tintedOrShaded(slotHex(color.slot, theme), color.tint, color.shade);
  const text = withoutHash(color.value).toUpperCase();
  if (SIX_HEX.test(text)) return text;
  return THREE_HEX.test(text) ? [...text].map((c) => c + c).join("") : undefined;
}

/**
 * The CSS colour a picker shows for a value. No value: black for text and border, transparent for
 * highlights. A text: a highlight name's colour (transparent for "none") in highlight mode, else the
 * text with "#" ensured. A record: its hex through the theme, black when automatic.
 */
export function cssColor(value: string | ToolbarColor | undefined | null, kind: ColorPickerKind, theme?: ToolbarTheme): string {
  if (value === undefined || value === null) return kind === "highlight" ? "transparent" : "#000000";
  if (typeof value === "string") {
    if (kind === "highlight") {
      if (Object.hasOwn(HIGHLIGHTS, value)) return `#${HIGHLIGHTS[value]}`;
      if (value === "none") return "transparent";
    }
    return value.startsWith("#") ? value : `#${value}`;
  }
  return `#${recordHex(value, theme) ?? "000000"}`;
}

/** Whether six hex digits (a leading "#" allowed) are light: weighted brightness above 230. */
export function isLightColor(hex: string): boolean {
  const text = withoutHash(hex);
  if (text.length !== 6) return false;
  const [r, g, b] = channels(text);
  return (299 * r + 587 * g + 114 * b) / 1000 > 230;
}

/** Whether a value is the colour `hex`, ignoring case and "#"; a record is compared by its resolved hex. */
export function colorMatchesHex(value: string | ToolbarColor | undefined | null, hex: string, theme?: ToolbarTheme): boolean {
  if (value === undefined || value === null) return false;
  const own = typeof value === "string" ? withoutHash(value) : recordHex(value, theme);
  return own !== undefined && own.toUpperCase() === withoutHash(hex).toUpperCase();
}
