/**
 * The run properties behind the mark commands: the six marks `toggleMark` switches, and the value
 * rule of `setMarkAttr`, which turns a mark and its value into one run property or refuses it.
 */
import type { PropertySpec } from "../contract/editor-surface.ts";
import { fieldOf, shownValue } from "./command-records.ts";

/** Mark of `toggleMark` -> the run property it switches. */
export const TOGGLE_MARKS: ReadonlyMap<string, PropertySpec> = new Map<string, PropertySpec>([
  ["bold", Object.freeze({ localName: "b" })],
  ["italic", Object.freeze({ localName: "i" })],
  ["underline", Object.freeze({ localName: "u", attributes: Object.freeze({ val: "single" }) })],
  ["strike", Object.freeze({ localName: "strike" })],
  ["superscript", Object.freeze({ localName: "vertAlign", attributes: Object.freeze({ val: "superscript" }) })],
  ["subscript", Object.freeze({ localName: "vertAlign", attributes: Object.freeze({ val: "subscript" }) })],
]);

export const HIGHLIGHT_NAMES: ReadonlySet<string> = new Set([
  "none", "black", "blue", "cyan", "darkBlue", "darkCyan", "darkGray", "darkGreen", "darkMagenta",
  "darkRed", "darkYellow", "green", "lightGray", "magenta", "red", "yellow", "white",
]);

// Counted in characters, so a name of letters outside the basic plane may hold 64 of them.
const FAMILY = /^[\p{L}\p{N}\p{M} .+_-]{1,64}$/u;
const HEX_COLOR = /^[0-9A-Fa-f]{6}$/;

export type MarkAttrResult =
  | { readonly ok: true; readonly localName: string; readonly attributes: Readonly<Record<string, string>> }
  | { readonly ok: false; readonly code: "invalidArgs" | "unsupported"; readonly reason: string };

const set = (localName: string, attributes: Record<string, string>): MarkAttrResult => Object.freeze({ ok: true as const, localName, attributes: Object.freeze(attributes) });
const invalid = (reason: string): MarkAttrResult => Object.freeze({ ok: false as const, code: "invalidArgs" as const, reason });

/** The run property a `setMarkAttr` command sets, or its refusal. */
export function resolveMarkAttr(command: unknown): MarkAttrResult {
  const mark = fieldOf(command, "mark");
  const value = fieldOf(command, "value");
  switch (mark) {
    case "fontFamily":
      return typeof value === "string" && FAMILY.test(value) ? set("rFonts", { ascii: value, hAnsi: value }) : invalid("fontFamily requires a family name of 1-64 letters, digits, or [ -.+_]");
    case "fontSize":
      return typeof value === "number" && Number.isInteger(value) && value >= 2 && value <= 3276 ? set("sz", { val: String(value) }) : invalid("fontSize requires an integer half-point value between 2 and 3276");
    case "color":
      return typeof value === "string" && (value === "auto" || HEX_COLOR.test(value)) ? set("color", { val: value }) : invalid("color requires a six-digit hex value like FF0000, or 'auto'");
    case "highlight":
      return typeof value === "string" && HIGHLIGHT_NAMES.has(value) ? set("highlight", { val: value }) : invalid("highlight requires an ST_HighlightColor name (yellow, cyan, ...)");
    default:
      return Object.freeze({ ok: false as const, code: "unsupported" as const, reason: `mark '${shownValue(mark)}' is not supported by setMarkAttr` });
  }
}
