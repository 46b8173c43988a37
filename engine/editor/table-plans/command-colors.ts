/**
 * Command colours: the colour a table command carries (a literal hex colour, the automatic colour
 * or a theme colour with an optional tint or shade), its shape rule, and its resolution into the
 * form the table operations write: always a concrete six-digit colour, beside the theme reference
 * when there is one, so that a reader ignoring the theme still sees the intended colour.
 */
import { fieldOf } from "../capabilities/command-records.ts";
import type { ThemeColorEntry } from "../theme-colors.ts";
import { resolveThemeColor, themeSlotOf } from "../theme-colors.ts";

export type CommandColor =
  | { readonly kind: "hex"; readonly value: string }
  | { readonly kind: "auto" }
  | { readonly kind: "theme"; readonly slot: string; readonly tint?: number; readonly shade?: number };

/** What the table operations receive: a concrete colour, with the theme reference kept beside it. */
export type ResolvedColor =
  | { readonly kind: "hex"; readonly value: string }
  | { readonly kind: "auto"; readonly resolvedHex: "000000" }
  | { readonly kind: "theme"; readonly slot: string; readonly resolvedHex: string; readonly tint?: number; readonly shade?: number };

export type ColorResolution = { readonly ok: true; readonly color: ResolvedColor } | { readonly ok: false; readonly reason: string };

const SIX_HEX = /^[0-9A-F]{6}$/;
const THEME_KEYS = new Set(["kind", "slot", "tint", "shade"]);

/** Whether the value is a record made by a plain object literal (or with no prototype). */
export function isPlainRecord(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The record's own keys, symbols and non-enumerable ones included. */
export const ownKeys = (value: object): readonly (string | symbol)[] => Reflect.ownKeys(value);

/** Whether the plain record has exactly these keys. */
export function hasExactKeys(value: object, keys: readonly string[]): boolean {
  const own = ownKeys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

const absentOrFinite = (value: unknown): boolean => value === undefined || (typeof value === "number" && Number.isFinite(value));

/** The shape rule of a command colour; ranges of tint and shade are checked when it is resolved. */
export function isCommandColor(value: unknown): value is CommandColor {
  if (!isPlainRecord(value)) return false;
  switch (fieldOf(value, "kind")) {
    case "hex":
      return hasExactKeys(value, ["kind", "value"]) && typeof fieldOf(value, "value") === "string";
    case "auto":
      return hasExactKeys(value, ["kind"]);
    case "theme":
      return (
        ownKeys(value).every((key) => typeof key === "string" && THEME_KEYS.has(key)) &&
        typeof fieldOf(value, "slot") === "string" &&
        absentOrFinite(fieldOf(value, "tint")) &&
        absentOrFinite(fieldOf(value, "shade"))
      );
    default:
      return false;
  }
}

function resolveColor(colour: CommandColor, themeColors: readonly ThemeColorEntry[], hexReason: string): ColorResolution {
  // Read through own data fields only: the record came from a host.
  if (colour.kind === "hex") {
    const value = String(fieldOf(colour, "value")).toUpperCase();
    return SIX_HEX.test(value) ? { ok: true, color: Object.freeze({ kind: "hex", value }) } : { ok: false, reason: hexReason };
  }
  if (colour.kind === "auto") return { ok: true, color: Object.freeze({ kind: "auto", resolvedHex: "000000" }) };
  const slot = String(fieldOf(colour, "slot"));
  const tint = fieldOf(colour, "tint") as number | undefined;
  const shade = fieldOf(colour, "shade") as number | undefined;
  const resolved = resolveThemeColor({ slot, ...(tint === undefined ? {} : { tint }), ...(shade === undefined ? {} : { shade }) }, themeColors);
  if (!resolved.ok) return resolved;
  return {
    ok: true,
    color: Object.freeze({
      kind: "theme",
      slot: themeSlotOf(slot) ?? slot,
      resolvedHex: resolved.hex,
      ...(tint === undefined ? {} : { tint }),
      ...(shade === undefined ? {} : { shade }),
    }),
  };
}

/** A border's colour resolved against the document's theme colours; the automatic colour is black. */
export function resolveBorderColor(colour: CommandColor, themeColors: readonly ThemeColorEntry[]): ColorResolution {
  return resolveColor(colour, themeColors, "border colour requires a six-digit hex value");
}

/** A cell fill's colour resolved against the document's theme colours; a fill cannot be automatic. */
export function resolveFillColor(colour: CommandColor, themeColors: readonly ThemeColorEntry[]): ColorResolution {
  if (colour.kind === "auto") return { ok: false, reason: "automatic fill cannot be written without a resolved colour" };
  return resolveColor(colour, themeColors, "fill colour requires a six-digit hex value");
}
