/**
 * What the rows of the capability table are made of: the two supported verdicts, refusals, and
 * the value tests the rows share. A row reads nothing but the command record.
 */
import type { CommandCapability } from "./command-records.ts";
import { fieldOf, isRecord } from "./command-records.ts";

/** One row: the verdict on a record of its type. */
export type CapabilityRow = (command: unknown) => CommandCapability;

export const MUTATING: CommandCapability = Object.freeze({ supported: true as const, mutating: true });
export const READING: CommandCapability = Object.freeze({ supported: true as const, mutating: false });

export const refused = (reason: string, code?: "invalidArgs" | "unsupported"): CommandCapability =>
  Object.freeze(code === undefined ? { supported: false as const, reason } : { supported: false as const, reason, code });

export const invalid = (reason: string): CommandCapability => refused(reason, "invalidArgs");

/** The first refusal of the tests in order, else the verdict. */
export function firstRefusal(verdict: CommandCapability, ...tests: readonly (() => CommandCapability | null)[]): CommandCapability {
  for (const test of tests) {
    const found = test();
    if (found !== null) return found;
  }
  return verdict;
}

/** The largest stored length: lengths and line heights in twips or 240ths of a line. */
export const MAX_STORED = 31_680;

export const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
export const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
export const isNonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";
export const wholeWithin = (value: unknown, min: number, max: number): boolean => isWhole(value) && value >= min && value <= max;
export const oneOf = (value: unknown, allowed: readonly string[]): boolean => typeof value === "string" && allowed.includes(value);

/** A field marked "null = absent": present when it is neither undefined nor null. */
export const present = (command: unknown, key: string): boolean => fieldOf(command, key) != null;

const LINE_RULES = ["multiple", "exact", "atLeast"];

/** Which half of a line spacing fails its test, the rule or the value; null when both pass. */
export function lineSpacingFault(rule: unknown, value: unknown): "rule" | "value" | null {
  if (!oneOf(rule, LINE_RULES)) return "rule";
  if (!isFiniteNumber(value) || value <= 0) return "value";
  // Rounded half up, as stored: 240ths of a line for "multiple", twips otherwise.
  const stored = Math.round(rule === "multiple" ? value * 240 : value * 20);
  return stored > MAX_STORED ? "value" : null;
}

/** A `ParaIdAnchor`: a record with a string `paraId`. */
export const isParaIdAnchor = (value: unknown): boolean => isRecord(value) && typeof fieldOf(value, "paraId") === "string";

/** A `ParaIdRange`: `from` and `to` anchors. */
export const isParaIdRange = (value: unknown): boolean => isRecord(value) && isParaIdAnchor(fieldOf(value, "from")) && isParaIdAnchor(fieldOf(value, "to"));

const isModelPosition = (value: unknown): boolean => {
  const offset = fieldOf(value, "offset");
  // Offsets are counted in UTF-16 units from the paragraph's start: whole and not negative.
  return isRecord(value) && typeof fieldOf(value, "paragraphId") === "string" && isWhole(offset) && offset >= 0;
};

/** A model selection: `anchor` and `head` positions. */
export const isModelSelection = (value: unknown): boolean => isRecord(value) && isModelPosition(fieldOf(value, "anchor")) && isModelPosition(fieldOf(value, "head"));
