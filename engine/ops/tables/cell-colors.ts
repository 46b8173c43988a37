/**
 * Colour and border specs of the cell format operations. A colour keeps its resolved hex value
 * beside a theme reference, so a document without the theme still shows the intended colour. The
 * checks take unknown values; the attribute writers take checked specs.
 */
import { isRecord } from "../contract/op-args.ts";

export type ColorSpec =
  | { readonly kind: "hex"; readonly value: string }
  | { readonly kind: "auto"; readonly resolvedHex: string }
  | { readonly kind: "theme"; readonly slot: string; readonly resolvedHex: string; readonly tint?: number; readonly shade?: number };

export type BorderStyle = "single" | "dashed" | "dotted" | "double" | "triple" | "thick";

export interface BorderSpec {
  readonly style: BorderStyle;
  /** Eighths of a point, 1..96. */
  readonly size: number;
  readonly color: ColorSpec;
}

const HEX = /^[0-9A-Fa-f]{6}$/;
const THEME_NAMES = [
  "dark1", "light1", "dark2", "light2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6",
  "hyperlink", "followedHyperlink", "none", "background1", "text1", "background2", "text2",
] as const;
const THEME_BY_LOWER = new Map<string, string>(THEME_NAMES.map((name) => [name.toLowerCase(), name]));
const THEME_ALIASES = new Map<string, string>([
  ["lt1", "light1"], ["dk1", "dark1"], ["lt2", "light2"], ["dk2", "dark2"], ["bg1", "background1"],
  ["tx1", "text1"], ["bg2", "background2"], ["tx2", "text2"], ["hlink", "hyperlink"], ["folhlink", "followedHyperlink"],
]);
const BORDER_STYLES = new Set(["single", "dashed", "dotted", "double", "triple", "thick"]);

const isHex = (value: unknown): value is string => typeof value === "string" && HEX.test(value);
const isFraction = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value) && value > 0 && value <= 1;

function keysAre(record: Readonly<Record<string, unknown>>, allowed: readonly string[], required: readonly string[]): boolean {
  const keys = Object.keys(record);
  return keys.every((key) => allowed.includes(key)) && required.every((key) => keys.includes(key));
}

/** The theme colour name a slot stands for (any case, or an alias), or null. */
export function themeColorName(slot: unknown): string | null {
  if (typeof slot !== "string") return null;
  const lower = slot.toLowerCase();
  return THEME_BY_LOWER.get(lower) ?? THEME_ALIASES.get(lower) ?? null;
}

/** Whether the value is a colour spec with exactly its kind's keys. */
export function isColorSpec(value: unknown): value is ColorSpec {
  if (!isRecord(value)) return false;
  switch (value.kind) {
    case "hex":
      return keysAre(value, ["kind", "value"], ["kind", "value"]) && isHex(value.value);
    case "auto":
      return keysAre(value, ["kind", "resolvedHex"], ["kind", "resolvedHex"]) && isHex(value.resolvedHex);
    case "theme":
      return (
        keysAre(value, ["kind", "slot", "resolvedHex", "tint", "shade"], ["kind", "slot", "resolvedHex"]) &&
        themeColorName(value.slot) !== null &&
        isHex(value.resolvedHex) &&
        (value.tint === undefined || isFraction(value.tint)) &&
        (value.shade === undefined || isFraction(value.shade))
      );
    default:
      return false;
  }
}

/** Whether the value is a border spec with exactly `style`, `size` and `color`. */
export function isBorderSpec(value: unknown): value is BorderSpec {
  if (!isRecord(value) || !keysAre(value, ["style", "size", "color"], ["style", "size", "color"])) return false;
  const { style, size, color } = value;
  return typeof style === "string" && BORDER_STYLES.has(style) && typeof size === "number" && Number.isInteger(size) && size >= 1 && size <= 96 && isColorSpec(color);
}

const byte = (fraction: number): string => Math.round(fraction * 255).toString(16).toUpperCase().padStart(2, "0");

/** The colour attributes of a border side (`color`, `themeColor`, `themeTint`, `themeShade`), in order. */
export function borderColorAttributes(color: ColorSpec): (readonly [string, string])[] {
  if (color.kind === "hex") return [["color", color.value.toUpperCase()]];
  if (color.kind === "auto") return [["color", "auto"]];
  return themeAttributes(color, "color", "themeColor", "themeTint", "themeShade");
}

/** The colour attributes of shading (`fill`, `themeFill`, `themeFillTint`, `themeFillShade`), in order. */
export function fillColorAttributes(color: ColorSpec): (readonly [string, string])[] {
  if (color.kind === "hex") return [["fill", color.value.toUpperCase()]];
  if (color.kind === "auto") return [["fill", color.resolvedHex.toUpperCase()]];
  return themeAttributes(color, "fill", "themeFill", "themeFillTint", "themeFillShade");
}

function themeAttributes(color: Extract<ColorSpec, { kind: "theme" }>, value: string, theme: string, tint: string, shade: string): (readonly [string, string])[] {
  const out: (readonly [string, string])[] = [[value, color.resolvedHex.toUpperCase()], [theme, themeColorName(color.slot)!]];
  if (color.tint !== undefined) out.push([tint, byte(color.tint)]);
  if (color.shade !== undefined) out.push([shade, byte(color.shade)]);
  return out;
}
