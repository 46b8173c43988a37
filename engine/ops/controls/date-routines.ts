/**
 * Date routines of date content controls: the stored yyyy-mm-dd text read and written as a local
 * date, the locale's first day of the week, and the month title, weekday and month labels of the
 * picking calendar. Every text uses the Gregorian calendar in the locale that date formatting
 * supports (else "en-US"); a locale the platform cannot read never throws here.
 */
import { resolveSupportedLocale } from "../review/form-field-text.ts";

/** Six weeks of seven days. */
export const CALENDAR_CELLS = 42;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const SUNDAY_REGIONS: ReadonlySet<string> = new Set(
  "AG AS BD BR BS BT BW BZ CA CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW".split(" "),
);
const SATURDAY_REGIONS: ReadonlySet<string> = new Set("AE AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY".split(" "));
const MONDAY = 1;
const LIST_ID_PREFIX = "docx-engine-cc-list-";

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** The local date as "yyyy-mm-dd", the year padded to four digits. */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date a text starting with yyyy-mm-dd names; null for a day past its month's end, a year below 100 or any other text. */
export function parseIsoDate(text: string): Date | null {
  const match = typeof text === "string" ? ISO_DATE.exec(text) : null;
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // The platform reads years below 100 as 19xx, so such a date does not come back as written.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export const isSameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

interface WeekInfoLocale {
  getWeekInfo?: () => { readonly firstDay?: unknown };
  readonly weekInfo?: { readonly firstDay?: unknown };
  maximize(): { readonly region?: string };
}

/** The platform's first day (1 Monday ... 7 Sunday) as 0 (Sunday) ... 6, or null when it gives none. */
function platformFirstDay(locale: WeekInfoLocale): number | null {
  const info = typeof locale.getWeekInfo === "function" ? locale.getWeekInfo() : locale.weekInfo;
  const first = info?.firstDay;
  return typeof first === "number" && Number.isInteger(first) && first >= 1 && first <= 7 ? first % 7 : null;
}

/** The first weekday of the locale's weeks, 0 (Sunday) to 6; Monday when the locale services cannot tell. */
export function firstWeekday(locale: string): number {
  try {
    const tag = new Intl.Locale(resolveSupportedLocale(locale)) as unknown as WeekInfoLocale;
    const given = platformFirstDay(tag);
    if (given !== null) return given;
    const region = tag.maximize().region;
    if (region === undefined) return MONDAY;
    if (SUNDAY_REGIONS.has(region)) return 0;
    return SATURDAY_REGIONS.has(region) ? 6 : MONDAY;
  } catch {
    return MONDAY;
  }
}

const gregorian = (locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat => new Intl.DateTimeFormat(resolveSupportedLocale(locale), { calendar: "gregory", ...options });

/** The long month name and the numeric year of that month (0 to 11), in the locale's order. */
export function monthTitle(year: number, month: number, locale: string): string {
  return gregorian(locale, { month: "long", year: "numeric" }).format(new Date(year, month, 1));
}

/** Seven narrow weekday names, starting at the locale's first weekday. */
export function weekdayLabels(locale: string): readonly string[] {
  const first = firstWeekday(locale);
  const format = gregorian(locale, { weekday: "narrow" });
  // 7 January 2024 is a Sunday.
  return Object.freeze(Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 7 + ((first + i) % 7)))));
}

/** The year and month (0 to 11) of the first day `delta` months away. */
export function shiftMonth(year: number, month: number, delta: number): { readonly year: number; readonly month: number } {
  const date = new Date(year, month + delta, 1);
  return Object.freeze({ year: date.getFullYear(), month: date.getMonth() });
}

/** The locale's numeric date text of a stored date, its year padded to four of the locale's digits; "" for an invalid date. */
export function formatDisplayDate(isoText: string, locale: string): string {
  const date = parseIsoDate(isoText);
  if (date === null) return "";
  const tag = resolveSupportedLocale(locale);
  const zero = new Intl.NumberFormat(tag, { useGrouping: false }).format(0);
  const parts = gregorian(tag, { year: "numeric", month: "numeric", day: "numeric" }).formatToParts(date);
  return parts.map((part) => (part.type === "year" ? part.value.padStart(4, zero) : part.value)).join("");
}

/** The twelve long month names, January first. */
export function monthNames(locale: string): readonly string[] {
  const format = gregorian(locale, { month: "long" });
  return Object.freeze(Array.from({ length: 12 }, (_, month) => format.format(new Date(2000, month, 1))));
}

let listCounter = 0;

/** The next id of a content-control list element; ids only grow while the engine is loaded. */
export function nextListId(): string {
  listCounter += 1;
  return `${LIST_ID_PREFIX}${listCounter}`;
}
