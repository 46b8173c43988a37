/**
 * One font configuration out of several fragments: the host's answers to font requests and the
 * document's embedded faces. Sources and substitutions are taken in fragment order, the first of
 * a request winning; only the first fragment decides the scalar fields. Results are frozen.
 */
import { fontRequestKey } from "../fonts/font-requests.ts";
import type { FontSubstitution } from "../fonts/font-snapshot.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import type { DefaultFont, FontConfiguration } from "../shaping/shaping-context.ts";

/** What a host answers for the fonts a document needs; every field optional. */
export interface FontConfigurationFragment {
  readonly sources?: readonly FontSource[];
  readonly substitutions?: readonly FontSubstitution[];
  /** Families the host can supply on request. */
  readonly supportedFamilies?: readonly string[];
  readonly maxFontBytes?: number;
  readonly defaultFont?: DefaultFont;
  readonly epoch?: number;
  readonly language?: string;
  /** Problems the host wants reported: one value or a list. */
  readonly failures?: unknown;
}

/** A merged configuration: what layout shapes with, plus the host's supported families and reported failures. */
export interface MergedFontConfiguration extends FontConfiguration {
  readonly supportedFamilies?: readonly string[];
  readonly failures?: readonly unknown[];
}

/** The document default font when no fragment names one. */
export const DEFAULT_DOCUMENT_FONT: DefaultFont = Object.freeze({ family: "Calibri", sizeHalfPoints: 22 });
/** Supported families kept, and entries read from each list. */
export const MAX_SUPPORTED_FAMILIES = 2048;
const DEFAULT_MAX_FONT_BYTES = 67_108_864;

/**
 * The fragments merged in order: the first source and the first substitution of each request
 * win, a substitution never shadows a kept source, and the scalars come from the first fragment.
 * Throws the request errors of `fontRequestKey` for a malformed request.
 */
export function mergeFontConfigs(first: FontConfigurationFragment, ...others: readonly FontConfigurationFragment[]): MergedFontConfiguration {
  const fragments = [first, ...others];
  const sources = new Map<string, FontSource>();
  for (const fragment of fragments) {
    for (const source of fragment.sources ?? []) {
      const key = fontRequestKey(source.request);
      if (!sources.has(key)) sources.set(key, source);
    }
  }
  const substitutions = new Map<string, FontSubstitution>();
  for (const fragment of fragments) {
    for (const substitution of fragment.substitutions ?? []) {
      const key = fontRequestKey(substitution.from);
      if (!sources.has(key) && !substitutions.has(key)) substitutions.set(key, substitution);
    }
  }
  const supportedFamilies = normalizeSupportedFamilies(fragments.map((fragment) => fragment.supportedFamilies));
  return Object.freeze({
    ...(supportedFamilies.length > 0 ? { supportedFamilies } : {}),
    epoch: first.epoch ?? 0,
    maxFontBytes: first.maxFontBytes ?? DEFAULT_MAX_FONT_BYTES,
    sources: Object.freeze([...sources.values()]),
    ...(substitutions.size > 0 ? { substitutions: Object.freeze([...substitutions.values()]) } : {}),
    defaultFont: first.defaultFont ?? DEFAULT_DOCUMENT_FONT,
    ...(first.language !== undefined ? { language: first.language } : {}),
  });
}

/**
 * The usable family names of the lists, in order, each once by lower-cased comparison (first
 * written form kept); at most 2048 entries of each list are read and 2048 names kept.
 */
export function normalizeSupportedFamilies(lists: readonly unknown[]): readonly string[] {
  const kept = new Map<string, string>();
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    const count = Math.min(list.length, MAX_SUPPORTED_FAMILIES);
    for (let i = 0; i < count && kept.size < MAX_SUPPORTED_FAMILIES; i++) {
      const family: unknown = list[i];
      if (typeof family !== "string" || !isFontFamilyName(family)) continue;
      const key = family.toLowerCase();
      if (!kept.has(key)) kept.set(key, family);
    }
    if (kept.size >= MAX_SUPPORTED_FAMILIES) break;
  }
  return Object.freeze([...kept.values()]);
}

/** The configuration's default family when it is a usable name, else "Calibri". */
export function defaultFamilyOf(configuration: Pick<FontConfigurationFragment, "defaultFont"> | null | undefined): string {
  const family = configuration?.defaultFont?.family;
  return typeof family === "string" && isFontFamilyName(family) ? family : DEFAULT_DOCUMENT_FONT.family;
}

/** The configuration, or null when it is absent or brings no source, no substitution and no failure. */
export function fontConfigurationOrNone<T extends MergedFontConfiguration | Omit<MergedFontConfiguration, "epoch">>(configuration: T | null | undefined): T | null {
  if (configuration == null) return null;
  const empty = configuration.sources.length === 0 && (configuration.substitutions?.length ?? 0) === 0 && (configuration.failures?.length ?? 0) === 0;
  return empty ? null : configuration;
}
