/**
 * Family name lists of the editor's fonts: which families a resolver is asked for (a capped list
 * that still makes room for the families the document cannot do without) and which families a font
 * picker offers.
 */
import { compareCodeUnits } from "../../package/index.ts";
import { defaultFamilyOf, isFontFamilyName, normalizeSupportedFamilies } from "../../text/index.ts";
import type { FontConfigurationFragment } from "../../text/index.ts";

/** Families a resolver is asked for per document, at a time. */
export const MAX_RESOLVER_FAMILIES = 64;
/** Required families guaranteed a place among the asked ones. */
export const MAX_RESERVED_FAMILIES = 4;
/** What a font picker offers whatever the host supplies. */
export const DEFAULT_PICKER_FAMILIES: readonly string[] = Object.freeze([
  "Arial",
  "Calibri",
  "Cambria",
  "Consolas",
  "Courier New",
  "Garamond",
  "Georgia",
  "Helvetica",
  "Open Sans",
  "Roboto",
  "Times New Roman",
  "Verdana",
]);
const MAX_RESERVE_ROUNDS = 5;

const lower = (name: string): string => name.toLowerCase();

function distinct(names: readonly string[]): string[] {
  const kept = new Map<string, string>();
  for (const name of names) if (!kept.has(lower(name))) kept.set(lower(name), name);
  return [...kept.values()];
}

/**
 * The first candidates up to the limit, except that up to four required names (and at most half
 * the limit) missing from them take the last places; compared lower-cased.
 */
export function prioritizeFontFamilies(candidates: readonly string[], required: readonly string[], limit: number): readonly string[] {
  const needed = distinct(required);
  const missingFrom = (count: number): string[] => {
    const head = new Set(candidates.slice(0, Math.max(0, count)).map(lower));
    return needed.filter((name) => !head.has(lower(name)));
  };
  let reserve = 0;
  for (let round = 0; round < MAX_RESERVE_ROUNDS; round++) {
    const next = Math.min(missingFrom(limit - reserve).length, MAX_RESERVED_FAMILIES, Math.floor(limit / 2));
    if (next === reserve) break;
    reserve = next;
  }
  const head = candidates.slice(0, Math.max(0, limit - reserve));
  return Object.freeze([...head, ...missingFrom(limit - reserve)].slice(0, Math.max(0, limit)));
}

/** A configuration as far as the picker reads it; every member is checked, so any value may come in. */
export type PickerConfiguration = Pick<FontConfigurationFragment, "defaultFont" | "sources" | "substitutions" | "supportedFamilies">;

function familyOf(request: unknown): unknown {
  return (request as { family?: unknown } | null | undefined)?.family;
}

/**
 * The families a font picker offers, sorted by UTF-16 code units: the default family, substituted
 * families, the families of sources that are no substitution's target, the supported families,
 * the twelve defaults and the document's families, each once by lower-cased name.
 */
export function availableFontFamilies(configuration: PickerConfiguration | null | undefined, documentFamilies: readonly string[] = []): readonly string[] {
  const kept = new Map<string, string>();
  const add = (name: unknown): void => {
    if (typeof name !== "string" || !isFontFamilyName(name) || kept.has(lower(name))) return;
    kept.set(lower(name), name);
  };
  const substitutions = Array.isArray(configuration?.substitutions) ? configuration.substitutions : [];
  const sources = Array.isArray(configuration?.sources) ? configuration.sources : [];
  add(defaultFamilyOf(configuration));
  for (const substitution of substitutions) add(familyOf(substitution?.from));
  const targets = new Set(substitutions.map((s) => familyOf(s?.to)).filter((f): f is string => typeof f === "string"));
  for (const source of sources) {
    const family = familyOf(source?.request);
    if (typeof family === "string" && !targets.has(family)) add(family);
  }
  for (const family of normalizeSupportedFamilies([configuration?.supportedFamilies])) add(family);
  for (const family of DEFAULT_PICKER_FAMILIES) add(family);
  for (const family of documentFamilies) add(family);
  return Object.freeze([...kept.values()].sort(compareCodeUnits));
}
