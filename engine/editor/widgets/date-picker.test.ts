// @vitest-environment happy-dom
// The built-in date picker as its user drives it: the month of the stored date with that day
// selected, Page Down to the next month's last day, a day clicked, a typed date read or refused,
// the year field snapping back from an unsupported year, and a value the control refuses.
import { describe, expect, it } from "vitest";
import { renderDatePicker } from "./date-picker.ts";
import type { WidgetHost } from "./widget-popup.ts";

/**
 * Renders the picker against a stub host and returns the recorded calls with lookup helpers. With
 * accept set to false, setValue still records the value and then reports refusal, because the
 * comma expression pushes first and returns accept last.
 */
function picker(current: string | undefined, accept = true) {
  const applied: string[] = [];
  const closed: HTMLElement[] = [];
  const host: WidgetHost = { document, locale: () => "en-US", translate: (key) => `[${key}]`, setValue: (_id, value) => (applied.push(value), accept), close: (popup) => void closed.push(popup) };
  const popup = renderDatePicker(host, "cc1", current, "Due");
  // The popup joins the document only after rendering, so focus requested during rendering has
  // nowhere to land. Tests that depend on focus therefore set it themselves.
  document.body.replaceChildren(popup);
  // Looks the part up afresh on each call, because a render replaces the popup's children and a
  // node held from before would be detached.
  const part = <E extends HTMLElement = HTMLElement>(name: string) => popup.querySelector<E>(`[data-docx-part="${name}"]`)!;
  const key = (key: string, target: Element, init: KeyboardEventInit = {}) => target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
  const day = (iso: string) => popup.querySelector<HTMLElement>(`[data-iso="${iso}"]`)!;
  const error = () => popup.querySelector<HTMLElement>('[role="alert"]')!;
  return { popup, applied, closed, part, key, day, error };
}

const focusedIso = () => document.activeElement?.getAttribute("data-iso") ?? null;

describe("the date picker", () => {
  it("opens on the stored date's month with that day selected and focused, and moves to 29 February with Page Down", () => {
    // The stored value carries a time part, yet the picker must show 31 January, the date as
    // written.
    const shown = picker("2024-01-31T00:00:00Z");
    shown.popup.querySelector<HTMLElement>('[aria-selected="true"]')!.focus();
    expect([shown.part("title").textContent, shown.part<HTMLSelectElement>("month").value, shown.part<HTMLInputElement>("year").value, shown.part<HTMLInputElement>("input").value]).toEqual(["January 2024", "0", "2024", "1/31/2024"]);
    expect([shown.popup.getAttribute("aria-label"), shown.popup.getAttribute("role"), shown.popup.querySelectorAll('[role="gridcell"]').length, shown.day("2024-01-31").getAttribute("aria-selected")]).toEqual(["Due", "dialog", 42, "true"]);
    const title = shown.part("title");
    // 31 January has no counterpart in February 2024, a leap year, so the move lands on the 29th.
    // Changing month also rebuilds the grid, which is why the days are looked up again below.
    shown.key("PageDown", shown.day("2024-01-31"));
    expect([focusedIso(), shown.part("title").textContent, shown.part("title")]).toEqual(["2024-02-29", "February 2024", title]);
    expect(shown.day("2024-02-29").tabIndex).toBe(0);
    // One day past 29 February is 1 March, so a plain arrow key has to change the shown month as
    // well.
    shown.key("ArrowRight", shown.day("2024-02-29"));
    expect([focusedIso(), shown.part("title").textContent]).toEqual(["2024-03-01", "March 2024"]);
    shown.key("ArrowLeft", shown.day("2024-03-01"));
    expect(focusedIso()).toBe("2024-02-29");
  });

  it("applies a clicked day as yyyy-mm-dd and closes", () => {
    const shown = picker("2024-01-31");
    shown.day("2024-01-15").click();
    expect([shown.applied, shown.closed]).toEqual([["2024-01-15"], [shown.popup]]);
  });

  it("applies a typed date with Enter, and refuses a two-digit year or an impossible date with the error and the input marked", () => {
    const shown = picker(undefined);
    const input = shown.part<HTMLInputElement>("input");
    expect([input.value, input.placeholder, shown.error().hidden]).toEqual(["", "11/22/2006", true]);
    // The first text has a two-digit year and the second names a day that February never has. Both
    // must be refused, not rolled over to a nearby date.
    for (const typed of ["11/22/06", "2006-02-30"]) {
      input.value = typed;
      // Setting value from script fires no event, so the input event is sent by hand. Its handler
      // clears the error of the previous round, so the second round proves that the error appears
      // anew.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      shown.key("Enter", input);
      expect([shown.error().hidden, input.getAttribute("aria-invalid"), document.activeElement]).toEqual([false, "true", input]);
    }
    input.value = "11/22/2006";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect([shown.error().hidden, input.hasAttribute("aria-invalid")]).toEqual([true, false]);
    shown.part("apply").click();
    expect(shown.applied).toEqual(["2006-11-22"]);
  });

  it("opens on today's month without a selection for a date that does not parse, and Today chooses today", () => {
    // 2023 is not a leap year, so 29 February does not parse and the picker falls back to today's
    // month.
    const shown = picker("2023-02-29");
    const now = new Date();
    expect(shown.popup.querySelector('[aria-selected="true"]')).toBeNull();
    expect(shown.part<HTMLSelectElement>("month").value).toBe(String(now.getMonth()));
    shown.part("today").click();
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // from the local one near midnight.
    const iso = `${String(now.getFullYear()).padStart(4, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(shown.applied).toEqual([iso]);
  });

  // 99 lies below the lowest year of 100, 10000 lies above the highest of 9999, and 20.5 is in
  // neither case a whole year.
  it.each(["99", "10000", "20.5"])("puts the shown year back for a year input of %s", (typed) => {
    const shown = picker("2024-01-31");
    const year = shown.part<HTMLInputElement>("year");
    year.value = typed;
    year.dispatchEvent(new Event("change", { bubbles: true }));
    expect([shown.part<HTMLInputElement>("year").value, shown.part("title").textContent]).toEqual(["2024", "January 2024"]);
  });

  it("shows the month and year chosen in the header, and keeps the focus on the navigation control used", () => {
    const shown = picker("2024-01-31");
    const year = shown.part<HTMLInputElement>("year");
    year.value = "1999";
    year.dispatchEvent(new Event("change", { bubbles: true }));
    // Fetched only after the year change, because that change rebuilt the header. Month values
    // count from zero, so 6 is July.
    const month = shown.part<HTMLSelectElement>("month");
    month.value = "6";
    month.dispatchEvent(new Event("change", { bubbles: true }));
    expect(shown.part("title").textContent).toBe("July 1999");
    // A scripted click does not move the focus, so the button is focused first. The render then
    // has a focused navigation control to restore on the rebuilt button.
    shown.part("nextMonth").focus();
    shown.part("nextMonth").click();
    expect([shown.part("title").textContent, document.activeElement?.getAttribute("data-docx-part")]).toEqual(["August 1999", "nextMonth"]);
  });

  it("keeps the picker open with the error text when the control refuses the date", () => {
    const shown = picker("2024-01-31", false);
    shown.day("2024-01-02").click();
    expect([shown.error().hidden, shown.error().textContent, shown.closed.length]).toEqual([false, "[disabledReason.invalidValue]", 0]);
  });
});
