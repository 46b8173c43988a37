// The picking calendar's model: where a locale's weeks start, the six weeks of a month, keyboard
// movement between days that keeps to the supported years, and typed dates read or refused.
import { describe, expect, it } from "vitest";
import { buildCalendarMonth, moveCalendarDate, parseDateInput } from "./calendar-month.ts";

/**
 * Checks the calendar functions on fixed dates and named locales, passing in today's date so that
 * the results do not depend on the clock. The helper reads an ISO date at local noon, which keeps
 * the weekday clear of clock changes around midnight.
 */
const weekday = (iso: string): number => new Date(`${iso}T12:00:00`).getDay();

describe("the month grid", () => {
  it.each([
    ["en-US", 0],
    ["de-DE", 1],
    ["ar-EG", 6],
    ["fr-FR", 1],
  ])("starts the weeks of %s on weekday %i", (locale, first) => {
    // Months count from 0, so 4 is May 2024, whose first day is a Wednesday (3). With Sunday first
    // the grid leads with 3 days of April, with Monday (3 - 1) 2, and with Saturday (3 - 6 + 7) 4.
    const month = buildCalendarMonth(2024, 4, { locale, today: new Date(2024, 4, 10) });
    expect(weekday(month.days[0]!.iso)).toBe(first);
    expect(month.days.filter((day) => !day.otherMonth).map((day) => day.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(month.weekdays).toHaveLength(7);
  });

  it("lays March 2026 in en-US from Sunday 1 March to 11 April, marking the selected day and today", () => {
    const month = buildCalendarMonth(2026, 2, { locale: "en-US", selected: "2026-03-18", today: new Date(2026, 2, 5) });
    // 1 March 2026 is a Sunday, so no days lead and cell 41 is day 42 counted from 1 March, which
    // is 11 April.
    expect([month.days.length, month.days[0]!.iso, month.days[41]!.iso, month.days[41]!.otherMonth, month.title]).toEqual([42, "2026-03-01", "2026-04-11", true, "March 2026"]);
    expect(month.days.filter((day) => day.selected).map((day) => day.iso)).toEqual(["2026-03-18"]);
    expect(month.days.filter((day) => day.today).map((day) => day.iso)).toEqual(["2026-03-05"]);
    expect(month.days[17]!.label).toBe("Wednesday, March 18, 2026");
  });
});

describe("keyboard movement between days", () => {
  // Page keys keep the day where they can and otherwise take the month's last: 31 January goes to
  // 29 February. Shift makes the step twelve months. 2023-02-29 is no real date, so it gives null
  // whatever the key.
  it.each<[string, string, boolean, string | null]>([
    ["2024-01-31", "PageDown", false, "2024-02-29"],
    ["2024-02-29", "PageUp", true, "2023-02-28"],
    ["2024-02-29", "PageDown", true, "2025-02-28"],
    ["2024-03-31", "PageUp", false, "2024-02-29"],
    ["2024-01-01", "ArrowLeft", false, "2023-12-31"],
    ["2024-01-01", "ArrowDown", false, "2024-01-08"],
    ["2024-01-10", "ArrowUp", false, "2024-01-03"],
    ["2024-01-10", "Home", false, "2024-01-07"],
    ["2024-01-10", "End", false, "2024-01-13"],
    ["0100-01-01", "ArrowLeft", false, null],
    ["9999-12-31", "ArrowRight", false, null],
    ["9999-12-31", "PageDown", false, null],
    ["2024-01-10", "Enter", false, null],
    ["2023-02-29", "ArrowRight", false, null],
  ])("%s with %s (Shift %s) gives %s", (iso, key, shift, expected) => {
    expect(moveCalendarDate(iso, key, "en-US", shift)).toBe(expected);
  });

  it("goes to the week's start by the locale's first weekday", () => {
    // 10 January 2024 is a Wednesday, two days into a week that starts on Monday: Home goes back 2
    // and End goes on 4.
    expect([moveCalendarDate("2024-01-10", "Home", "de-DE"), moveCalendarDate("2024-01-10", "End", "de-DE")]).toEqual(["2024-01-08", "2024-01-14"]);
  });
});

describe("typed dates", () => {
  // The last text has 98 + 7 = 105 characters and is turned down by the limit of 100 before it is
  // parsed.
  it.each<[string, string, string | null]>([
    ["11/22/2006", "en-US", "2006-11-22"],
    [" 2006-11-22 ", "en-US", "2006-11-22"],
    ["22.11.2006", "de-DE", "2006-11-22"],
    ["22/11/2006", "en-GB", "2006-11-22"],
    ["11/22/06", "en-US", null],
    ["2006-02-30", "en-US", null],
    ["2/30/2006", "en-US", null],
    ["0099-01-01", "en-US", null],
    ["next tuesday", "en-US", null],
    [`${"1".repeat(98)}/1/2006`, "en-US", null],
  ])("%j in %s gives %s", (text, locale, expected) => {
    expect(parseDateInput(text, locale)).toBe(expected);
  });
});
