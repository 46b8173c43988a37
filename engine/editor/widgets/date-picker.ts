/**
 * The built-in date picker: a month grid with month and year navigation, keyboard movement between
 * days, a Today button and a typed-date input. A chosen date goes to the control as yyyy-mm-dd;
 * how the control then shows it is the control's own date format.
 */
import { formatDisplayDate, formatIsoDate, monthNames, parseIsoDate, shiftMonth } from "../../ops/index.ts";
import { buildCalendarMonth, moveCalendarDate, parseDateInput } from "./calendar-month.ts";
import type { CalendarDay } from "./calendar-month.ts";
import { applyWidgetValue, createWidgetPopup, widgetError } from "./widget-popup.ts";
import type { WidgetHost } from "./widget-popup.ts";

/**
 * Both bounds are inclusive. The Date constructor reads years 0 to 99 as 1900 to 1999, a range
 * this floor stays clear of, and the ceiling keeps the year of yyyy-mm-dd at four digits.
 */
const MIN_YEAR = 100;
const MAX_YEAR = 9999;
/**
 * The day is above 12, so the formatted placeholder shows the order of day and month without
 * doubt: in en-US it reads 11/22/2006.
 */
const PLACEHOLDER_DATE = "2006-11-22";
const DAY = ".docx-content-control-calendar-day";

/**
 * State shared by the builders below and kept across renders. Only shown, focusDay and input
 * change; value stays the date stored at opening, so moving through the calendar never alters the
 * selection.
 */
interface PickerState {
  readonly host: WidgetHost;
  readonly popup: HTMLElement;
  readonly controlId: string;
  readonly value: string | null;
  readonly today: Date;
  /**
   * The month counts from zero, as Date.getMonth does.
   */
  shown: { year: number; month: number };
  /**
   * The day the keyboard moved to, or null to let focusCalendarDay pick one.
   */
  focusDay: string | null;
  /**
   * Text of the typed-date field, held here because each render builds a new input element.
   */
  input: string;
  readonly title: HTMLElement;
}

function made<K extends keyof HTMLElementTagNameMap>(owner: Document, tag: K, className: string, part: string): HTMLElementTagNameMap[K] {
  const element = owner.createElement(tag);
  element.className = className;
  element.setAttribute("data-docx-part", part);
  return element;
}

/**
 * Keeps a mousedown from reaching listeners further up the tree. The default action is left alone,
 * so the browser may still focus the element.
 */
const quiet = (element: HTMLElement): void => element.addEventListener("mousedown", (event) => event.stopPropagation());

/**
 * The data-docx-calendar-nav value is the key by which render finds the replacement of a focused
 * control, so it has to stay unique within the popup. The click handler reads state.shown at click
 * time, not when the button is built.
 */
function navButton(state: PickerState, part: "previousMonth" | "nextMonth", delta: number): HTMLButtonElement {
  const button = made(state.host.document, "button", "docx-content-control-calendar-nav", part);
  button.type = "button";
  button.setAttribute("data-docx-calendar-nav", delta < 0 ? "previous" : "next");
  button.textContent = delta < 0 ? "\u2039" : "\u203a";
  button.setAttribute("aria-label", state.host.translate(`contentControl.calendar.${part}`));
  button.addEventListener("click", () => showMonth(state, shiftMonth(state.shown.year, state.shown.month, delta)));
  quiet(button);
  return button;
}

function monthSelect(state: PickerState): HTMLSelectElement {
  const select = made(state.host.document, "select", "docx-content-control-calendar-month", "month");
  select.setAttribute("data-docx-calendar-nav", "month");
  select.setAttribute("aria-label", state.host.translate("contentControl.calendar.month"));
  monthNames(state.host.locale()).forEach((name, month) => {
    const option = state.host.document.createElement("option");
    option.value = String(month);
    option.textContent = name;
    select.append(option);
  });
  // Set after the options exist, because a select ignores a value that no option carries.
  select.value = String(state.shown.month);
  select.addEventListener("change", () => showMonth(state, { year: state.shown.year, month: Number(select.value) }));
  return select;
}

function yearInput(state: PickerState): HTMLInputElement {
  const input = made(state.host.document, "input", "docx-content-control-calendar-year", "year");
  input.type = "number";
  input.min = String(MIN_YEAR);
  input.max = String(MAX_YEAR);
  input.setAttribute("data-docx-calendar-nav", "year");
  input.setAttribute("aria-label", state.host.translate("contentControl.calendar.year"));
  input.value = String(state.shown.year);
  input.addEventListener("change", () => {
    const year = Number(input.value);
    // A year outside the bounds or with a fraction is not shown: for 20.5 or 10000 the field goes
    // back to the year on display and nothing is rendered.
    if (Number.isInteger(year) && year >= MIN_YEAR && year <= MAX_YEAR && input.value.trim() !== "") showMonth(state, { year, month: state.shown.month });
    else input.value = String(state.shown.year);
  });
  input.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    // Leaving the field makes the browser fire change for an edited value, so Enter goes through
    // the same check as tabbing away. An Enter that only confirms an IME composition is ignored
    // above.
    input.blur();
  });
  return input;
}

function header(state: PickerState): HTMLElement {
  const owner = state.host.document;
  const made_ = made(owner, "div", "docx-content-control-calendar-header", "header");
  const navigation = made(owner, "div", "docx-content-control-calendar-navigation", "navigation");
  navigation.append(monthSelect(state), yearInput(state));
  // The title element is taken from the state instead of being built here, so the same aria-live
  // node is put back on each render and only its text changes.
  made_.append(navButton(state, "previousMonth", -1), navigation, navButton(state, "nextMonth", 1), state.title);
  return made_;
}

function dayButton(state: PickerState, day: CalendarDay): HTMLButtonElement {
  const button = made(state.host.document, "button", "docx-content-control-calendar-day", "day");
  button.type = "button";
  button.setAttribute("role", "gridcell");
  button.textContent = String(day.day);
  button.setAttribute("data-iso", day.iso);
  button.setAttribute("aria-label", day.label);
  // focusCalendarDay reads data-other-month, data-selected and data-today to choose its target, so
  // these attributes are more than styling hooks.
  if (day.otherMonth) button.setAttribute("data-other-month", "");
  button.setAttribute("aria-selected", day.selected ? "true" : "false");
  if (day.selected) button.setAttribute("data-selected", "");
  if (day.today) {
    button.setAttribute("data-today", "");
    button.setAttribute("aria-current", "date");
  }
  // Days of the neighbouring months are clickable too, and apply their own date without first
  // turning the page.
  button.addEventListener("click", () => applyWidgetValue(state.host, state.popup, state.controlId, day.iso));
  button.addEventListener("keydown", (event) => dayKey(state, day.iso, event));
  quiet(button);
  return button;
}

/**
 * Moves the focus, not the selection. Shift is handed to moveCalendarDate, while keys with Alt,
 * Ctrl or Meta and keys that yield null keep their normal effect.
 */
function dayKey(state: PickerState, iso: string, event: KeyboardEvent): void {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  const next = moveCalendarDate(iso, event.key, state.host.locale(), event.shiftKey);
  if (next === null) return;
  event.preventDefault();
  // Must be set before render, which passes it to focusCalendarDay; otherwise the focus would fall
  // back to the selected day.
  state.focusDay = next;
  const date = parseIsoDate(next)!;
  // Right from 31 January 2024 gives 1 February, so the month differs and the grid is rebuilt,
  // even if that day was already visible as a trailing one. Within the same month the existing
  // buttons stay and only the focus moves.
  if (date.getFullYear() !== state.shown.year || date.getMonth() !== state.shown.month) {
    state.shown = { year: date.getFullYear(), month: date.getMonth() };
    render(state);
  } else focusCalendarDay(state.popup, next);
}

function grid(state: PickerState, days: readonly CalendarDay[], title: string): HTMLElement {
  const owner = state.host.document;
  const made_ = made(owner, "div", "docx-content-control-calendar-grid", "grid");
  made_.setAttribute("role", "grid");
  made_.setAttribute("aria-label", title);
  // Expects 42 days in date order, six rows of seven: week 2 takes indexes 14 to 20. A shorter
  // list would leave rows short or empty.
  for (let week = 0; week < 6; week++) {
    const row = owner.createElement("div");
    row.className = "docx-content-control-calendar-week";
    row.setAttribute("role", "row");
    row.append(...days.slice(week * 7, week * 7 + 7).map((day) => dayButton(state, day)));
    made_.append(row);
  }
  return made_;
}

function weekdays(state: PickerState, names: readonly string[]): HTMLElement {
  const row = made(state.host.document, "div", "docx-content-control-calendar-weekdays", "weekdays");
  for (const name of names) {
    const span = state.host.document.createElement("span");
    span.textContent = name;
    row.append(span);
  }
  return row;
}

/**
 * Shared by Enter in the field and the Apply button, so both read the text by the same locale
 * rules. Text that gives no date leaves the popup open and returns the focus to the field for
 * correction.
 */
function chooseTyped(state: PickerState, input: HTMLInputElement, error: HTMLElement): void {
  const iso = parseDateInput(input.value, state.host.locale());
  if (iso !== null) {
    applyWidgetValue(state.host, state.popup, state.controlId, iso);
    return;
  }
  error.hidden = false;
  input.setAttribute("aria-invalid", "true");
  input.focus();
}

/**
 * Returns the input along with the row because the Apply button, built in the footer, has to read
 * it.
 */
function entry(state: PickerState, error: HTMLElement): { readonly row: HTMLElement; readonly input: HTMLInputElement } {
  const { host } = state;
  const row = made(host.document, "div", "docx-content-control-calendar-entry", "dateEntry");
  const today = made(host.document, "button", "docx-content-control-calendar-today", "today");
  today.type = "button";
  today.textContent = host.translate("contentControl.calendar.today");
  // Uses the date taken when the picker opened, the same one that marks today in the grid.
  today.addEventListener("click", () => applyWidgetValue(host, state.popup, state.controlId, formatIsoDate(state.today)));
  quiet(today);
  const input = made(host.document, "input", "docx-content-control-menu-input", "input");
  input.setAttribute("aria-label", host.translate("contentControl.types.date"));
  input.placeholder = formatDisplayDate(PLACEHOLDER_DATE, host.locale());
  input.value = state.input;
  input.addEventListener("input", () => {
    // Saved on each edit so that half-typed text survives a change of month. Editing also
    // withdraws the error, which spoke of the earlier text.
    state.input = input.value;
    input.removeAttribute("aria-invalid");
    error.hidden = true;
  });
  input.addEventListener("keydown", (event) => {
    // During an IME composition Enter confirms the composed text and must not submit it.
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    chooseTyped(state, input, error);
  });
  row.append(today, input);
  return { row, input };
}

function footer(state: PickerState, apply: () => void): HTMLElement {
  const { host } = state;
  const made_ = made(host.document, "div", "docx-dialog__footer", "footer");
  const cancel = made(host.document, "button", "docx-dialog__button", "cancel");
  cancel.type = "button";
  cancel.textContent = host.translate("common.cancel");
  cancel.addEventListener("click", () => host.close(state.popup));
  const applyButton = made(host.document, "button", "docx-dialog__button docx-dialog__button--primary", "apply");
  applyButton.type = "button";
  applyButton.textContent = host.translate("common.apply");
  applyButton.addEventListener("click", apply);
  made_.append(cancel, applyButton);
  return made_;
}

/**
 * Rebuilds the whole popup from the state. Only the title element survives, so a reference to any
 * other child goes stale, and an error on display is replaced by a hidden one.
 */
function render(state: PickerState): void {
  const { host, popup } = state;
  // Has to be read before the children are replaced, since removing the focused element loses the
  // focus.
  const focusedNav = (host.document.activeElement as Element | null)?.closest?.("[data-docx-calendar-nav]")?.getAttribute("data-docx-calendar-nav") ?? null;
  const month = buildCalendarMonth(state.shown.year, state.shown.month, { locale: host.locale(), selected: state.value ?? undefined, today: state.today });
  state.title.textContent = month.title;
  popup.replaceChildren();
  const error = widgetError(host.document, host.document.createElement("div"), host.translate);
  error.hidden = true;
  const typed = entry(state, error);
  popup.append(header(state), weekdays(state, month.weekdays), grid(state, month.days, month.title), typed.row, error, footer(state, () => chooseTyped(state, typed.input, error)));
  // Order matters: this sets the tab stop and takes the focus to a day, and the next line gives
  // the focus back to the navigation control in use. Someone paging with the next-month button can
  // therefore keep pressing it.
  focusCalendarDay(popup, state.focusDay ?? undefined);
  if (focusedNav !== null) popup.querySelector<HTMLElement>(`[data-docx-calendar-nav="${focusedNav}"]`)?.focus({ preventScroll: true });
}

function showMonth(state: PickerState, shown: { readonly year: number; readonly month: number }): void {
  state.shown = { year: shown.year, month: shown.month };
  // The day reached by keyboard belongs to the month being left, so it is dropped and the target
  // is chosen anew.
  state.focusDay = null;
  render(state);
}

/** The calendar popup of a date control; `current` is its stored date, opened on today's month when it does not parse. */
export function renderDatePicker(host: WidgetHost, controlId: string, current: string | undefined, alias: string | undefined): HTMLElement {
  const popup = createWidgetPopup(host, controlId);
  popup.classList.add("docx-content-control-calendar");
  popup.setAttribute("role", "dialog");
  // An empty alias counts as missing, so the dialog does not end up without a name.
  popup.setAttribute("aria-label", alias !== undefined && alias !== "" ? alias : host.translate("contentControl.types.date"));
  const parsed = current === undefined ? null : parseIsoDate(current);
  const today = new Date();
  const title = made(host.document, "div", "docx-content-control-calendar-title docx-content-control-calendar-announcement", "title");
  title.setAttribute("aria-live", "polite");
  // Formatting the parsed date again strips any time part: 2024-01-31T00:00:00Z becomes
  // 2024-01-31.
  const value = parsed === null ? null : formatIsoDate(parsed);
  const shownDate = parsed ?? today;
  const state: PickerState = { host, popup, controlId, value, today, shown: { year: shownDate.getFullYear(), month: shownDate.getMonth() }, focusDay: null, input: value === null ? "" : formatDisplayDate(value, host.locale()), title };
  // If the popup is not yet in the document, the focus call inside has no effect, but the tab stop
  // is set all the same. focusCalendarDay can be called again once the popup is attached.
  render(state);
  return popup;
}

/** Makes one day of the shown month the tab stop and focuses it: the given one, else the selected day, today, or the first. */
export function focusCalendarDay(popup: HTMLElement, iso: string | undefined): void {
  const days = [...popup.querySelectorAll<HTMLElement>(DAY)];
  const inMonth = (day: HTMLElement): boolean => !day.hasAttribute("data-other-month");
  // The first match wins. An iso that is not in the grid falls through like an undefined one, and
  // today counts only if it belongs to the shown month.
  const target =
    (iso === undefined ? undefined : days.find((day) => day.getAttribute("data-iso") === iso)) ??
    days.find((day) => day.hasAttribute("data-selected")) ??
    days.find((day) => day.hasAttribute("data-today") && inMonth(day)) ??
    days.find(inMonth);
  // With one day at 0 and the rest at -1, Tab enters and leaves the grid in one step and the arrow
  // keys do the moving inside it.
  for (const day of days) day.tabIndex = day === target ? 0 : -1;
  target?.focus({ preventScroll: true });
}
