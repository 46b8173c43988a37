/**
 * The month a content-control date widget shows, and the rules that move it: a step of months
 * across years, a month and year chosen in its fields (years 100 to 9999 only), and today's date
 * as the ISO text the widget applies.
 */
import { formatIsoDate } from "../../../ops/index.ts";

export interface ShownMonth {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
}

export const MIN_CALENDAR_YEAR = 100;
export const MAX_CALENDAR_YEAR = 9999;

/** Whether the widget can show this month: an integer year 100..9999 and an integer month 0..11. */
export function isShowableMonth(year: number, month: number): boolean {
  return Number.isInteger(year) && year >= MIN_CALENDAR_YEAR && year <= MAX_CALENDAR_YEAR && Number.isInteger(month) && month >= 0 && month <= 11;
}

/** The month `delta` months away, carried across years. */
export function shiftShownMonth(shown: ShownMonth, delta: number): ShownMonth {
  const index = shown.year * 12 + shown.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The year typed into the year field once it is left: the typed year when it can be shown, else the shown year again. */
export function yearFieldResult(text: string, shown: ShownMonth): number {
  const typed = text.trim() === "" ? Number.NaN : Number(text);
  return isShowableMonth(typed, shown.month) ? typed : shown.year;
}

/** A local date as "yyyy-mm-dd" with a four-digit year, as the controls store dates. */
export function localIsoDate(date: Date): string {
  return formatIsoDate(date);
}
