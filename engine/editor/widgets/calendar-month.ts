/**
 * The picking calendar's model: six weeks of one month starting on the locale's first weekday,
 * keyboard movement between days that never leaves the years 100 to 9999, and reading a typed
 * date (ISO, or the locale's numeric date with a four-digit year).
 */
import { CALENDAR_CELLS, deriveLocaleDatePattern, firstWeekday, formatIsoDate, isSameDay, monthTitle, normalizeLocaleDigits, parseIsoDate, resolveSupportedLocale, weekdayLabels } from "../../ops/index.ts";

export interface CalendarDay {
  readonly iso: string;
  readonly day: number;
  readonly label: string;
  readonly otherMonth: boolean;
  readonly selected: boolean;
  readonly today: boolean;
}

export interface CalendarMonth {
  readonly year: number;
  /** 0 = January. */
  readonly month: number;
  readonly title: string;
  readonly weekdays: readonly string[];
  readonly days: readonly CalendarDay[];
}

const MIN_YEAR = 100;
const MAX_YEAR = 9999;
const MAX_TYPED = 100;
const ISO_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** A local date that the platform does not read as 19xx for years below 100. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month, day);
  date.setFullYear(year, month, day);
  return date;
}

function dayLabels(locale: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(resolveSupportedLocale(locale), { calendar: "gregory", weekday: "long", month: "long", day: "numeric", year: "numeric" });
}

export function buildCalendarMonth(year: number, month: number, options: { readonly locale: string; readonly selected?: string | undefined; readonly today?: Date }): CalendarMonth {
  const { locale } = options;
  const today = options.today ?? new Date();
  const selected = options.selected === undefined ? null : parseIsoDate(options.selected);
  const first = localDate(year, month, 1);
  const lead = (first.getDay() - firstWeekday(locale) + 7) % 7;
  const labels = dayLabels(locale);
  const days = Array.from({ length: CALENDAR_CELLS }, (_, index) => {
    const date = localDate(first.getFullYear(), first.getMonth(), 1 - lead + index);
    return Object.freeze({
      iso: formatIsoDate(date),
      day: date.getDate(),
      label: labels.format(date),
      otherMonth: date.getMonth() !== first.getMonth(),
      selected: selected !== null && isSameDay(selected, date),
      today: isSameDay(today, date),
    });
  });
  return Object.freeze({ year: first.getFullYear(), month: first.getMonth(), title: monthTitle(first.getFullYear(), first.getMonth(), locale), weekdays: weekdayLabels(locale), days: Object.freeze(days) });
}

function monthsLater(date: Date, months: number): Date {
  const target = localDate(date.getFullYear(), date.getMonth() + months, 1);
  const last = localDate(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return localDate(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), last));
}

function moved(date: Date, key: string, locale: string, shift: boolean): Date | null {
  const days = (n: number): Date => localDate(date.getFullYear(), date.getMonth(), date.getDate() + n);
  const intoWeek = (date.getDay() - firstWeekday(locale) + 7) % 7;
  switch (key) {
    case "ArrowLeft":
      return days(-1);
    case "ArrowRight":
      return days(1);
    case "ArrowUp":
      return days(-7);
    case "ArrowDown":
      return days(7);
    case "Home":
      return days(-intoWeek);
    case "End":
      return days(6 - intoWeek);
    case "PageUp":
      return monthsLater(date, shift ? -12 : -1);
    case "PageDown":
      return monthsLater(date, shift ? 12 : 1);
    default:
      return null;
  }
}

/** The date a calendar key moves to; null for another key, an unreadable date or a year outside 100 to 9999. */
export function moveCalendarDate(iso: string, key: string, locale: string, shift = false): string | null {
  const date = parseIsoDate(iso);
  const next = date === null ? null : moved(date, key, locale, shift);
  if (next === null || next.getFullYear() < MIN_YEAR || next.getFullYear() > MAX_YEAR) return null;
  return formatIsoDate(next);
}

/** The ISO date a typed text names: yyyy-mm-dd, or the locale's numeric date with a four-digit year; null otherwise. */
export function parseDateInput(text: string, locale: string): string | null {
  if (typeof text !== "string" || text.length > MAX_TYPED) return null;
  const trimmed = text.trim();
  if (ISO_SHAPE.test(trimmed)) {
    const date = parseIsoDate(trimmed);
    return date === null ? null : formatIsoDate(date);
  }
  const pattern = deriveLocaleDatePattern(locale);
  const match = pattern.pattern.exec(normalizeLocaleDigits(trimmed, pattern));
  if (match === null) return null;
  const groups: Record<string, string> = {};
  pattern.order.forEach((field, index) => (groups[field] = match[index + 1] ?? ""));
  if (groups.year?.length !== 4) return null;
  const iso = `${groups.year}-${(groups.month ?? "").padStart(2, "0")}-${(groups.day ?? "").padStart(2, "0")}`;
  return parseIsoDate(iso) === null ? null : iso;
}
