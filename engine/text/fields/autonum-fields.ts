/**
 * AUTONUM, AUTONUMLGL and AUTONUMOUT instructions and their labels. The field-result pass counts
 * the shown fields of each kind in document order from 1 and asks `autonumLabel` for the text.
 * Pure, never throws.
 */
import { formatNumber } from "../numbering/number-formats.ts";
import { normalizeFieldInstruction } from "./page-instructions.ts";

export type AutonumKind = "AUTONUM" | "AUTONUMLGL" | "AUTONUMOUT";

export interface AutonumField {
  readonly kind: AutonumKind;
  /** A number format name, or null for decimal. */
  readonly numFmt: string | null;
  readonly suppressPeriod: boolean;
}

const KINDS: ReadonlySet<string> = new Set(["AUTONUM", "AUTONUMLGL", "AUTONUMOUT"]);
const CASED_FORMATS: Readonly<Record<string, readonly [string, string]>> = {
  ALPHABETIC: ["upperLetter", "lowerLetter"],
  ROMAN: ["upperRoman", "lowerRoman"],
};
const FORMATS: Readonly<Record<string, string>> = {
  ARABIC: "decimal",
  ORDINAL: "ordinal",
  CARDTEXT: "cardinalText",
  ORDTEXT: "ordinalText",
  HEX: "hex",
};

/** The number format a `\*` argument names (letters and roman numerals take the case of its first character), or null. */
export function autonumFormatFromSwitch(argument: string): string | null {
  const upper = argument.toUpperCase();
  const cased = CASED_FORMATS[upper];
  if (cased !== undefined) {
    const first = argument.charAt(0);
    return first !== first.toLowerCase() ? cased[0] : cased[1];
  }
  return FORMATS[upper] ?? null;
}

/** The kind, format and period switch of an AUTONUM-family instruction, or null. */
export function parseAutonumField(instruction: string): AutonumField | null {
  if (normalizeFieldInstruction(instruction) === null) return null;
  const words = instruction.replace(/\s+/g, " ").trim().split(" ");
  const kind = words[0]!.toUpperCase();
  if (!KINDS.has(kind)) return null;
  let numFmt: string | null = null;
  let suppressPeriod = false;
  for (let i = 1; i < words.length; i += 1) {
    const word = words[i]!;
    if (word.toLowerCase() === "\\e") {
      suppressPeriod = true;
    } else if (word === "\\*") {
      const argument = words[i + 1];
      if (argument === undefined) return null;
      i += 1;
      if (argument.toUpperCase() === "MERGEFORMAT") continue;
      numFmt = autonumFormatFromSwitch(argument);
      if (numFmt === null) return null;
    } else {
      return null;
    }
  }
  return Object.freeze({ kind: kind as AutonumKind, numFmt, suppressPeriod });
}

/** The label of the count-th field of its kind: the formatted number, with a period unless suppressed. */
export function autonumLabel(field: AutonumField, count: number): string {
  const text = formatNumber(field.numFmt ?? "decimal", count);
  return text.length === 0 || field.suppressPeriod ? text : `${text}.`;
}
