/*
 * Checks the date widget's month rules at their edges: year text that falls back to the shown
 * year, steps across year ends, and the limits of showable months. The last test covers the ISO
 * text of a local date.
 */
import { describe, expect, it } from "vitest";
import { isShowableMonth, localIsoDate, shiftShownMonth, yearFieldResult } from "./widget-calendar.ts";

const JUNE_2024 = { year: 2024, month: 5 };

describe("date widget months", () => {
  it.each([
    ["99", 2024],
    ["10000", 2024],
    ["", 2024],
    ["2024.5", 2024],
    ["abc", 2024],
    ["100", 100],
    [" 9999 ", 9999],
    ["1999", 1999],
  ])("leaving the year field with %j shows %i", (text, year) => {
    expect(yearFieldResult(text, JUNE_2024)).toBe(year);
  });

  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [JUNE_2024, 12, { year: 2025, month: 5 }],
    [JUNE_2024, -18, { year: 2022, month: 11 }],
  ])("moves %j by %i months to %j", (from, delta, to) => {
    // June 2024 less 18 months is index 2024 * 12 + 5 - 18 = 24275, which is year 2022 with
    // remainder 11, December.
    expect(shiftShownMonth(from, delta)).toEqual(to);
  });

  it("shows only integer months of the years 100 to 9999", () => {
    expect([isShowableMonth(100, 0), isShowableMonth(9999, 11), isShowableMonth(99, 0), isShowableMonth(2024, 12), isShowableMonth(2024, 1.5)]).toEqual([true, true, false, false, false]);
  });

  it("writes today with a four-digit year", () => {
    expect(localIsoDate(new Date(2024, 0, 5))).toBe("2024-01-05");
    const early = new Date(2024, 2, 9);
    // Year 812 shows that a short year is padded to four digits.
    early.setFullYear(812);
    expect(localIsoDate(early)).toBe("0812-03-09");
  });
});
