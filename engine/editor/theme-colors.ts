/**
 * Theme colours of commands: a theme slot name in any of its spellings, with an optional tint or
 * shade, resolved against a document's theme colour list (or the built-in defaults) to six
 * upper-case hex digits, with the tint and shade arithmetic of the theme colour attributes.
 */

/** A document theme colour: the slot and its hex as the theme part writes it. */
export interface ThemeColorEntry {
  readonly slot: string;
  readonly hex: string;
}

export type ThemeColorResult = { readonly ok: true; readonly hex: string } | { readonly ok: false; readonly reason: string };

/** Spellings of the twelve slots of a colour scheme (looked up as given, then lower-cased). */
export const THEME_SLOT_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  dk1: "dk1", dark1: "dk1", text1: "dk1", tx1: "dk1",
  lt1: "lt1", light1: "lt1", background1: "lt1", bg1: "lt1",
  dk2: "dk2", dark2: "dk2", text2: "dk2", tx2: "dk2",
  lt2: "lt2", light2: "lt2", background2: "lt2", bg2: "lt2",
  accent1: "accent1", accent2: "accent2", accent3: "accent3", accent4: "accent4", accent5: "accent5", accent6: "accent6",
  hlink: "hlink", hyperlink: "hlink",
  folhlink: "folHlink", followedhyperlink: "folHlink",
});

/** The colours of a slot that the document's theme lacks. */
export const DEFAULT_THEME_COLORS: Readonly<Record<string, string>> = Object.freeze({
  dk1: "000000", lt1: "FFFFFF", dk2: "44546A", lt2: "E7E6E6",
  accent1: "4472C4", accent2: "ED7D31", accent3: "A5A5A5", accent4: "FFC000", accent5: "5B9BD5", accent6: "70AD47",
  hlink: "0563C1", folHlink: "954F72",
});

const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/** The canonical slot of a theme colour name, or null when the name is no theme colour. */
export function themeSlotOf(name: string): string | null {
  return Object.hasOwn(THEME_SLOT_ALIASES, name)
    ? THEME_SLOT_ALIASES[name]!
    : Object.hasOwn(THEME_SLOT_ALIASES, name.toLowerCase())
      ? THEME_SLOT_ALIASES[name.toLowerCase()]!
      : null;
}

function themeSlotHex(name: string, list: readonly ThemeColorEntry[]): string | null {
  const slot = themeSlotOf(name);
  if (slot === null) return null;
  const entry = list.find((item) => item.slot === slot);
  if (entry !== undefined && SIX_HEX.test(entry.hex)) return entry.hex.toUpperCase();
  return DEFAULT_THEME_COLORS[slot] ?? null;
}

function inUnitRange(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= 1;
}

/** A slot with its tint (applied first) or shade, resolved against the document's theme colours. Never throws. */
export function resolveThemeColor(
  colour: { readonly slot: string; readonly tint?: number; readonly shade?: number },
  themeColors: readonly ThemeColorEntry[],
): ThemeColorResult {
  const base = themeSlotHex(colour.slot, themeColors);
  if (base === null) return { ok: false, reason: "the theme colour could not be resolved for this document" };
  if (colour.tint !== undefined && !inUnitRange(colour.tint)) return { ok: false, reason: "theme tint is out of range" };
  if (colour.shade !== undefined && !inUnitRange(colour.shade)) return { ok: false, reason: "theme shade is out of range" };
  if (colour.tint !== undefined) return { ok: true, hex: applyTint(base, colour.tint) };
  if (colour.shade !== undefined) return { ok: true, hex: applyShade(base, colour.shade) };
  return { ok: true, hex: base };
}

function channels(hex: string): [number, number, number] {
  const text = (hex.startsWith("#") ? hex.slice(1) : hex).padStart(6, "0").slice(0, 6);
  const read = (i: number): number => {
    const value = Number.parseInt(text.slice(i, i + 2), 16);
    return /^[0-9A-Fa-f]{2}$/.test(text.slice(i, i + 2)) && Number.isFinite(value) ? value : 0;
  };
  return [read(0), read(2), read(4)];
}

function toHex(values: readonly number[]): string {
  return values.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, "0")).join("").toUpperCase();
}

function weight(factor: number): number {
  return Math.min(255, Math.max(0, Math.round(factor * 255))) / 255;
}

/** The colour blended towards white so that `tint` of it remains (1: unchanged, 0 or less: white). */
export function applyTint(hex: string, tint: number): string {
  if (tint >= 1) return toHex(channels(hex));
  if (tint <= 0) return "FFFFFF";
  const white = weight(1 - tint);
  return toHex(channels(hex).map((c) => white * 255 + (1 - white) * c));
}

/** The colour darkened so that `shade` of each channel remains (1: unchanged, 0 or less: black). */
export function applyShade(hex: string, shade: number): string {
  if (shade >= 1) return toHex(channels(hex));
  if (shade <= 0) return "000000";
  const keep = weight(shade);
  return toHex(channels(hex).map((c) => keep * c));
}
