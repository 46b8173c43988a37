/**
 * Kinsoku: the characters that may not begin a line and those that may not end one, by default
 * and for Japanese, Simplified and Traditional Chinese and Korean (the document's settings may
 * replace a language's tables), and the per-paragraph typography flags.
 */
import type { KinsokuSettings } from "../lines/kinsoku-settings.ts";
import { isOnValue } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

/** Per-paragraph East Asian typography. */
export interface ParagraphTypography {
  readonly settings?: KinsokuSettings;
  readonly kinsoku: boolean;
  /** Closing punctuation may hang past the line end. */
  readonly overflowPunctuation: boolean;
  /** Lines may break between any two characters (`wordWrap` off). */
  readonly characterWrap: boolean;
}

/** Kinsoku on, punctuation may hang, no character wrap, no settings. */
export const DEFAULT_TYPOGRAPHY: ParagraphTypography = Object.freeze({ kinsoku: true, overflowPunctuation: true, characterWrap: false });

/** The characters of one language that may not begin (`before`) and may not end (`after`) a line. */
export interface KinsokuTables {
  readonly before: string;
  readonly after: string;
}

const chars = (hex: string): string => String.fromCodePoint(...hex.trim().split(/\s+/).map((h) => parseInt(h, 16)));

/** The characters that may not begin a line when no language applies. */
export const KINSOKU_CANNOT_START: ReadonlySet<number> = new Set(
  [
    ...chars(
      "3000 3001 3002 3005 3009 300B 300D 300F 3011 3015 3017 3019 301B 301C 3041 3043 3045 3047 3049 3063 3083 3085 3087 308E 309D 309E 30A1 30A3 30A5 30A7 30A9 30C3 30E3 30E5 30E7 30EE 30F5 30F6 30FB 30FC 30FD 30FE FF01 FF05 FF09 FF0C FF0E FF1A FF1B FF1E FF1F FF3D FF5D FF61 FF63 FF64 FF65 FF67 FF68 FF69 FF6A FF6B FF6C FF6D FF6E FF6F FF70 FF9E FF9F",
    ),
  ].map((c) => c.codePointAt(0)!),
);
/** The characters that may not end a line when no language applies. */
export const KINSOKU_CANNOT_END: ReadonlySet<number> = new Set(
  [...chars("3008 300A 300C 300E 3010 3014 3016 3018 301A FF04 FF08 FF1C FF3B FF5B FF62 FFE5")].map((c) => c.codePointAt(0)!),
);

const JAPANESE: KinsokuTables = Object.freeze({
  before: chars(
    "0021 0025 0029 002C 002E 003A 003B 003F 005D 007D 00A2 00B0 2019 201D 2030 2032 2033 2103 3001 3002 3005 3009 300B 300D 300F 3011 3015 309B 309C 309D 309E 30FB 30FD 30FE FF01 FF05 FF09 FF0C FF0E FF1A FF1B FF1F FF3D FF5D FF61 FF63 FF64 FF65 FF9E FF9F FFE0",
  ),
  after: chars("0024 0028 005B 005C 007B 00A3 00A5 2018 201C 3008 300A 300C 300E 3010 3014 FF04 FF08 FF3B FF5B FF62 FFE1 FFE5"),
});
const SIMPLIFIED_CHINESE: KinsokuTables = Object.freeze({
  before: chars(
    "0021 0025 0029 002C 002E 003A 003B 003E 003F 005D 007D 00A2 00A8 00B0 00B7 02C7 02C9 2015 2016 2019 201D 2026 2030 2032 2033 203A 2103 2236 3001 3002 3003 3009 300B 300D 300F 3011 3015 3017 301E FE36 FE3A FE3E FE40 FE44 FE5A FE5C FE5E FF01 FF02 FF05 FF07 FF09 FF0C FF0E FF1A FF1B FF1F FF3D FF40 FF5C FF5D FF5E FFE0",
  ),
  after: chars("0024 0028 005B 007B 00A3 00A5 00B7 2018 201C 3008 300A 300C 300E 3010 3014 3016 301D FE59 FE5B FE5D FF04 FF08 FF0E FF3B FF5B FFE1 FFE5"),
});
const TRADITIONAL_CHINESE: KinsokuTables = Object.freeze({
  before: chars(
    "0021 0029 002C 002E 003A 003B 003F 005D 007D 00A2 00B7 2013 2014 2019 201D 2022 2025 2026 2027 2032 2574 3001 3002 3009 300B 300D 300F 3011 3015 301E FE30 FE31 FE33 FE34 FE36 FE38 FE3A FE3C FE3E FE40 FE42 FE44 FE4F FE50 FE51 FE52 FE54 FE55 FE56 FE57 FE5A FE5C FE5E FF01 FF09 FF0C FF0E FF1A FF1B FF1F FF3D FF5C FF5D FF64",
  ),
  after: chars("0028 005B 007B 00A3 00A5 2018 201C 2035 3008 300A 300C 300E 3010 3014 301D FE35 FE37 FE39 FE3B FE3D FE3F FE41 FE43 FE59 FE5B FE5D FF08 FF5B"),
});
const KOREAN: KinsokuTables = Object.freeze({
  before: chars(
    "0021 0025 0029 002C 002E 003A 003B 003F 005D 007D 00A2 00B0 2019 201D 2032 2033 2103 3009 300B 300D 300F 3011 3015 FF01 FF05 FF09 FF0C FF0E FF1A FF1B FF1F FF3D FF5D FFE0",
  ),
  after: chars("0024 0028 005B 005C 007B 00A3 00A5 2018 201C 3008 300A 300C 300E 3010 3014 FF04 FF08 FF3B FF5B FFE1 FFE5 FFE6"),
});
/** Small kana and the prolonged sound mark, barred from starting a line in strict Japanese. */
const STRICT_JAPANESE = chars(
  "3041 3043 3045 3047 3049 3063 3083 3085 3087 308E 30A1 30A3 30A5 30A7 30A9 30C3 30E3 30E5 30E7 30EE 30F5 30F6 30FC FF67 FF68 FF69 FF6A FF6B FF6C FF6D FF6E FF6F FF70",
);

const TRADITIONAL_TAG = /^zh-(tw|hk|mo|hant)(-|$)/;

/** The tables of a language tag, with the settings' strict additions and replacements. */
export function kinsokuTables(tag: string, settings?: KinsokuSettings): KinsokuTables {
  const lower = tag.toLowerCase();
  const primary = lower.split("-")[0];
  let tables = primary === "zh" ? (TRADITIONAL_TAG.test(lower) ? TRADITIONAL_CHINESE : SIMPLIFIED_CHINESE) : primary === "ko" ? KOREAN : JAPANESE;
  if (primary === "ja" && settings?.strict === true) tables = { before: tables.before + STRICT_JAPANESE, after: tables.after };
  const before = settings?.before.get(lower);
  const after = settings?.after.get(lower);
  if (before !== undefined || after !== undefined) tables = { before: before ?? tables.before, after: after ?? tables.after };
  return Object.freeze(tables);
}

const EAST_ASIAN_TAG = /^(ja|zh|ko)(-|$)/i;

/** The East Asian language of a run's property list ("ja", "zh" or "ko" tags, lower-cased), the last matching `lang` winning. */
export function eastAsianLanguageOf(properties: PropertyList): string | undefined {
  let found: string | undefined;
  for (const record of properties) {
    if (record.localName !== "lang") continue;
    const tag = record.attributes?.eastAsia ?? record.attributes?.val;
    if (tag !== undefined && EAST_ASIAN_TAG.test(tag)) found = tag.toLowerCase();
  }
  return found;
}

/** The paragraph's typography from its `kinsoku`, `overflowPunct` and `wordWrap` records (last wins). */
export function readParagraphTypography(properties: PropertyList, settings?: KinsokuSettings): ParagraphTypography {
  let kinsoku = true;
  let overflowPunctuation = true;
  let characterWrap = false;
  for (const record of properties) {
    const val = record.attributes?.val;
    if (record.localName === "kinsoku") kinsoku = isOnValue(val);
    else if (record.localName === "overflowPunct") overflowPunctuation = isOnValue(val);
    else if (record.localName === "wordWrap") characterWrap = !isOnValue(val);
  }
  return Object.freeze(settings === undefined ? { kinsoku, overflowPunctuation, characterWrap } : { settings, kinsoku, overflowPunctuation, characterWrap });
}

/** False when the code point after may not begin a line or the one before may not end one; a missing side bars nothing. */
export function kinsokuAllowsBreak(before: number | undefined, after: number | undefined): boolean {
  return !(after !== undefined && KINSOKU_CANNOT_START.has(after)) && !(before !== undefined && KINSOKU_CANNOT_END.has(before));
}
