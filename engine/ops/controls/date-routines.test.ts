/*
 * Runs the date routines on fixed inputs and compares whole results, from reading stored dates to
 * locale calendars and list ids. Dates are read and written back as text, so no case depends on
 * the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { firstWeekday, formatDisplayDate, formatIsoDate, monthNames, monthTitle, nextListId, parseIsoDate, shiftMonth, weekdayLabels } from "./date-routines.ts";

describe("parseIsoDate", () => {
  // Text after the date is ignored, but text before it is not. Year 0999 passes while 0099 fails,
  // because `Date` reads years 0 to 99 as 19xx.
  it.each([
    ["2024-02-29", "2024-02-29"],
    ["2024-02-29T13:45:00Z", "2024-02-29"],
    ["0999-12-31", "0999-12-31"],
    ["2023-02-29", null],
    ["2024-13-01", null],
    ["2024-00-10", null],
    ["2024-2-09", null],
    ["0099-05-05", null],
    ["2024-04-31", null],
    ["", null],
    ["on 2024-02-29", null],
  ])("%s gives %s", (text, expected) => {
    const date = parseIsoDate(text);
    expect(date === null ? null : formatIsoDate(date)).toBe(expected);
  });
});

describe("the locale's calendar", () => {
  it.each([
    ["en-US", 0],
    ["ar-EG", 6],
    ["de-DE", 1],
    ["fr-FR", 1],
  ])("the week of %s starts on day %i", (locale, day) => {
    expect(firstWeekday(locale)).toBe(day);
  });

  it("labels the weekdays from the first weekday", () => {
    expect(weekdayLabels("en-US")).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
    expect(weekdayLabels("de-DE")[0]).toBe("M");
  });

  it("names months and titles a month", () => {
    expect(monthNames("en-US")[0]).toBe("January");
    expect(monthNames("en-US")).toHaveLength(12);
    expect(monthTitle(2024, 1, "en-US")).toBe("February 2024");
  });

  it("shifts across a year's end both ways", () => {
    // Months count from 0, so January less one is month 11 of the year before.
    expect(shiftMonth(2024, 0, -1)).toEqual({ year: 2023, month: 11 });
    expect(shiftMonth(2024, 11, 1)).toEqual({ year: 2025, month: 0 });
  });

  it("shows a year below 1000 with leading zeros in the locale's digits", () => {
    expect(formatDisplayDate("0999-03-04", "en-US")).toBe("3/4/0999");
    expect(formatDisplayDate("0999-03-04", "ar-EG")).toContain("٠٩٩٩");
    expect(formatDisplayDate("2023-02-29", "en-US")).toBe("");
  });

  it("hands out growing list ids", () => {
    const first = nextListId();
    const second = nextListId();
    expect(first).toMatch(/^docx-engine-cc-list-\d+$/);
    // The prefix is 20 characters long, so the slice leaves the number. Only the difference is
    // tested, since the counter is shared across the module.
    expect(Number(second.slice(20))).toBe(Number(first.slice(20)) + 1);
  });
});
