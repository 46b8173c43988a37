/**
 * The text formats of legacy text form fields: letter case, numbers rounded on their decimal
 * digits (never through floating point), and dates read in the user's locale. The locale's
 * numeric date pattern and digits come from the platform's date and number formatters. Nothing
 * here throws: text that does not read gives null.
 */
import { MONTH_NAMES } from "../../model/index.ts";
import { integerPartText, normalizeNumberText, resolveSupportedLocale } from "../review/form-field-text.ts";
import type { FormFieldType } from "../review/form-field-text.ts";

/** A calendar date. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A locale's numeric date: the order of its parts, an anchored pattern for it, and its digits mapped to ASCII. */
export interface LocaleDatePattern {
  readonly order: readonly ("year" | "month" | "day")[];
  readonly pattern: RegExp;
  readonly digits: ReadonlyMap<string, string>;
}

const BIDI_MARKS = /[\u061C\u200E\u200F]/g;
const PATTERN_CACHE_SIZE = 32;
const patterns = new Map<string, LocaleDatePattern>();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** The numeric date pattern of the locale (resolved to a supported one), cached for 32 locales. */
export function deriveLocaleDatePattern(locale: string): LocaleDatePattern {
  const resolved = resolveSupportedLocale(locale);
  const cached = patterns.get(resolved);
  if (cached !== undefined) return cached;
  const formatter = new Intl.DateTimeFormat(resolved, { timeZone: "UTC", calendar: "gregory", numberingSystem: "latn", year: "numeric", month: "numeric", day: "numeric" });
  const order: ("year" | "month" | "day")[] = [];
  let source = "";
  for (const part of formatter.formatToParts(Date.UTC(2006, 10, 22))) {
    if (part.type === "year") {
      order.push("year");
      source += "(\\d{2}|\\d{4})";
    } else if (part.type === "month" || part.type === "day") {
      order.push(part.type);
      source += "(\\d{1,2})";
    } else source += escapeRegExp(part.value.replace(BIDI_MARKS, "")).replace(/\s+/g, "\\s*");
  }
  const numbers = new Intl.NumberFormat(resolved, { useGrouping: false });
  const digits = new Map<string, string>();
  for (let digit = 0; digit <= 9; digit++) digits.set(numbers.format(digit).replace(BIDI_MARKS, ""), String(digit));
  const pattern: LocaleDatePattern = Object.freeze({ order: Object.freeze(order), pattern: new RegExp(`^${source}$`), digits });
  if (patterns.size >= PATTERN_CACHE_SIZE) patterns.clear();
  patterns.set(resolved, pattern);
  return pattern;
}

/** The text without bidi marks, the locale's digit characters turned into ASCII digits. */
export function normalizeLocaleDigits(text: string, pattern: LocaleDatePattern): string {
  let out = "";
  for (const character of text.replace(BIDI_MARKS, "")) out += pattern.digits.get(character) ?? character;
  return out;
}

/** Year 100 to 9999, month 1 to 12, and a day that exists in that month of the Gregorian calendar. */
export function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || year < 100 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= (month === 2 ? (leap ? 29 : 28) : last);
}

function checked(year: number, month: number, day: number): CalendarDate | null {
  return isValidCalendarDate(year, month, day) ? Object.freeze({ year, month, day }) : null;
}

const ISO_LIKE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const GENERIC = /^(\d{1,4})\s*([./-])\s*(\d{1,2})\s*\2\s*(\d{1,4})\.?$/;
const DAY_MONTH_YEAR = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/;
const MONTH_DAY_YEAR = /^([A-Za-z]+) (\d{1,2}), (\d{4})$/;

function monthNumber(name: string): number {
  return MONTH_NAMES.findIndex((month) => month.toLowerCase() === name.toLowerCase()) + 1;
}

function numericDate(texts: readonly string[], order: LocaleDatePattern["order"]): CalendarDate | null {
  const values: Record<string, string> = {};
  order.forEach((part, index) => (values[part] = texts[index]!));
  const year = values.year!;
  const month = values.month!;
  const day = values.day!;
  if ((year.length !== 2 && year.length !== 4) || month.length > 2 || day.length > 2) return null;
  let y = Number(year);
  if (year.length === 2) y += y <= 29 ? 2000 : 1900;
  const m = Number(month);
  const d = Number(day);
  if (isValidCalendarDate(y, m, d)) return checked(y, m, d);
  return order[0] !== "year" ? checked(y, d, m) : null;
}

/** The date a user typed, read in the locale: ISO-like, the locale's numeric form (or a generic one), or a written English month. */
export function parseLocaleDate(text: string, locale = "en-US"): CalendarDate | null {
  const pattern = deriveLocaleDatePattern(locale);
  const clean = normalizeLocaleDigits(text.trim(), pattern);
  const iso = ISO_LIKE.exec(clean);
  if (iso !== null) return checked(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const local = pattern.pattern.exec(clean);
  if (local !== null && pattern.order.length === 3) return numericDate(local.slice(1, 4), pattern.order);
  const generic = GENERIC.exec(clean);
  if (generic !== null) return numericDate([generic[1]!, generic[3]!, generic[4]!], pattern.order.length === 3 ? pattern.order : ["month", "day", "year"]);
  const written = DAY_MONTH_YEAR.exec(clean);
  if (written !== null) return checked(Number(written[3]), monthNumber(written[2]!), Number(written[1]));
  const american = MONTH_DAY_YEAR.exec(clean);
  if (american !== null) return checked(Number(american[3]), monthNumber(american[1]!), Number(american[2]));
  return null;
}

/**
 * The number text rounded half up to `decimals` on its digits: with a percent format a plain
 * number is scaled by 100, and a percent input under another format is divided by 100. Null for
 * more than 21 integer digits.
 */
export function roundDecimalText(numberText: string, decimals: number, percentFormat: boolean): string | null {
  const negative = numberText.startsWith("-");
  let rest = numberText.replace(/^[+-]/, "").replace(/,/g, "");
  const inputPercent = rest.endsWith("%");
  if (inputPercent) rest = rest.slice(0, -1);
  const dot = rest.indexOf(".");
  let integer = (dot < 0 ? rest : rest.slice(0, dot)).replace(/^0+/, "");
  let fraction = (dot < 0 ? "" : rest.slice(dot + 1)).slice(0, 6);
  if (percentFormat && !inputPercent) {
    const padded = fraction.padEnd(2, "0");
    integer = (integer + padded.slice(0, 2)).replace(/^0+/, "");
    fraction = padded.slice(2);
  } else if (inputPercent && !percentFormat) {
    const padded = integer.padStart(2, "0");
    fraction = padded.slice(-2) + fraction;
    integer = padded.slice(0, -2).replace(/^0+/, "");
  }
  if (integer.length > 21) return null;
  const digits = fraction.padEnd(decimals + 1, "0");
  let kept = BigInt((integer === "" ? "0" : integer) + digits.slice(0, decimals));
  if (digits[decimals]! >= "5") kept += 1n;
  const text = kept.toString().padStart(decimals + 1, "0");
  const shown = decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return negative && kept !== 0n ? `-${shown}` : shown;
}

function groupThousands(text: string): string {
  const negative = text.startsWith("-");
  const body = negative ? text.slice(1) : text;
  const dot = body.indexOf(".");
  const integer = dot < 0 ? body : body.slice(0, dot);
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}${grouped}${dot < 0 ? "" : body.slice(dot)}`;
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)%?$/;

function formatNumber(text: string, format: string, mode: "default" | "fill"): string | null {
  if (mode === "default" && format === "") return text;
  const normalized = normalizeNumberText(text);
  if (normalized === null || !NUMBER_TEXT.test(normalized)) return null;
  const percentInput = normalized.endsWith("%");
  const value = Number(percentInput ? normalized.slice(0, -1) : normalized) / (percentInput ? 100 : 1);
  if (!Number.isFinite(value)) return null;
  if (format === "") return integerPartText(normalized);
  const percent = format.endsWith("%");
  if (percent && Math.abs(value * 100) >= 1e21) return null;
  const rounded = roundDecimalText(normalized, format.includes(".00") ? 2 : 0, percent);
  if (rounded === null) return null;
  const grouped = format.includes(",") ? groupThousands(rounded) : rounded;
  return percent ? `${grouped}%` : grouped;
}

function titleCase(text: string): string {
  return text.replace(/\p{L}[\p{L}\p{M}]*/gu, (word) => word[0]!.toUpperCase() + word.slice(1).toLowerCase());
}

function formatCase(text: string, format: string): string {
  switch (format) {
    case "Uppercase":
      return text.toUpperCase();
    case "Lowercase":
      return text.toLowerCase();
    case "First capital": {
      const lower = text.toLowerCase();
      return lower.replace(/\p{L}/u, (letter) => letter.toUpperCase());
    }
    case "Title case":
      return titleCase(text);
    default:
      return text;
  }
}

function formatDate(text: string, format: string, locale: string): string | null {
  const date = parseLocaleDate(text.trim(), locale);
  if (date === null) return null;
  if (format === "") return text;
  const values: Readonly<Record<string, string>> = {
    yyyy: String(date.year).padStart(4, "0"),
    MMMM: MONTH_NAMES[date.month - 1]!,
    MM: String(date.month).padStart(2, "0"),
    dd: String(date.day).padStart(2, "0"),
    M: String(date.month),
    d: String(date.day),
  };
  return format.replace(/yyyy|MMMM|MM|dd|M|d/g, (token) => values[token]!);
}

/** The text in the field's format ("default" keeps an unformatted number as typed; "fill" commits it), or null when it does not read. */
export function formatFormFieldText(text: string, options: { readonly type: FormFieldType; readonly format: string }, mode: "default" | "fill" = "default", locale = "en-US"): string | null {
  switch (options.type) {
    case "regular":
      return formatCase(text, options.format);
    case "number":
      return formatNumber(text, options.format, mode);
    case "date":
      return formatDate(text, options.format, locale);
  }
}
