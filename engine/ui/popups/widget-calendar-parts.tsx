/**
 * The date widget's parts: the month header with its month and year fields, the weekday row and
 * the grid of days that keeps one roving day focused, and Today. Days move by the editor's own
 * calendar keys, so the chrome's calendar and the surface's agree.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { moveCalendarDate } from "../../editor/index.ts";
import type { CalendarDay, CalendarMonth } from "../../editor/index.ts";
import { monthNames } from "../../ops/index.ts";
import { yearFieldResult } from "../chrome/shared/widget-calendar.ts";
import { keepSurfaceSelection, renderWidgetPart } from "./widget-part.tsx";
import type { WidgetPartProps } from "./widget-part.tsx";
import { useContentControlWidget } from "./widget-state.ts";
import { useWidgetTranslate } from "./widget-translate.ts";
import { Input, WidgetError, WidgetFooter } from "./widget-entry-parts.tsx";

/** Focus in these stays where it is when the month changes. */
const NAVIGATION_PARTS = '[data-docx-part="previousMonth"], [data-docx-part="nextMonth"], [data-docx-part="month"], [data-docx-part="year"]';

/** The day that takes the tab stop: the keyboard's, else the chosen one, else today in this month, else the first of the month. */
export function rovingIso(calendar: CalendarMonth, focusIso: string | null): string | undefined {
  // The first three lookups can return nothing, and each miss falls to the next. The focused and
  // the chosen day match wherever they stand in the grid, even as a cell of the month before or
  // after, while today counts just when it belongs to the month shown. A focusIso that is not
  // among the days is passed over, so the tab stop does not vanish after a month change. The
  // result is undefined when no lookup matches, which needs a calendar without a day of its own
  // month.
  const { days } = calendar;
  const inMonth = (day: CalendarDay): boolean => !day.otherMonth;
  return (days.find((day) => day.iso === focusIso) ?? days.find((day) => day.selected) ?? days.find((day) => day.today && inMonth(day)) ?? days.find(inMonth))?.iso;
}

/**
 * A plain function that calls hooks, so it must run during the render of PreviousMonth or
 * NextMonth, unconditionally. The part name serves three ends: the data-docx-part value that
 * NAVIGATION_PARTS matches, the end of the translation key, and the choice of handler and arrow.
 */
function monthStep(part: "previousMonth" | "nextMonth", props: WidgetPartProps): ReactNode {
  const state = useContentControlWidget();
  const t = useWidgetTranslate();
  return renderWidgetPart(
    "button",
    props,
    {
      type: "button",
      className: "docx-content-control-calendar-nav",
      "data-docx-part": part,
      "aria-label": t(`contentControl.calendar.${part}`),
      onClick: part === "previousMonth" ? state.previousMonth : state.nextMonth,
      onMouseDown: keepSurfaceSelection,
    },
    part === "previousMonth" ? "\u2039" : "\u203a",
  );
}

export function PreviousMonth(props: WidgetPartProps): ReactNode {
  return monthStep("previousMonth", props);
}

export function NextMonth(props: WidgetPartProps): ReactNode {
  return monthStep("nextMonth", props);
}

/**
 * The polite live region lets a screen reader announce the new month after a step, since focus
 * stays on the button that was pressed.
 */
export function Title(props: WidgetPartProps): ReactNode {
  const { calendar } = useContentControlWidget();
  return renderWidgetPart("div", props, { className: "docx-content-control-calendar-title", "data-docx-part": "title", "aria-live": "polite" }, calendar.title);
}

/**
 * Option values are positions in the names list, counted from 0, and calendar.month is matched
 * against them as a string. With twelve names, the third option has the value "2" and showMonth
 * receives the number 2.
 */
export function Month(props: WidgetPartProps): ReactNode {
  const { calendar, session, showMonth } = useContentControlWidget();
  const t = useWidgetTranslate();
  const names = monthNames(session.locale);
  return renderWidgetPart(
    "select",
    props,
    {
      className: "docx-content-control-calendar-month",
      "data-docx-part": "month",
      "aria-label": t("contentControl.calendar.month"),
      value: String(calendar.month),
      onChange: (event: { readonly target: HTMLSelectElement }) => showMonth(calendar.year, Number(event.target.value)),
      onMouseDown: keepSurfaceSelection,
    },
    names.map((name, month) => (
      <option key={month} value={String(month)}>
        {name}
      </option>
    )),
  );
}

/**
 * The typed text is a local draft, so a half-typed year such as "20" does not move the calendar.
 * The draft is committed when the field loses focus.
 */
export function Year(props: WidgetPartProps): ReactNode {
  const { calendar, showMonth } = useContentControlWidget();
  const t = useWidgetTranslate();
  const [text, setText] = useState(String(calendar.year));
  // Brings the draft back in line when the year changes from elsewhere, for example when a step
  // past December moves the calendar into the next year.
  useEffect(() => setText(String(calendar.year)), [calendar.year]);
  // The text is turned into a year by yearFieldResult. If that equals the year already shown,
  // calendar.year does not change and the effect above does not run, so the draft has to be reset
  // here; otherwise the field would go on showing the typed text.
  const leave = (): void => {
    const year = yearFieldResult(text, calendar);
    if (year === calendar.year) setText(String(year));
    else showMonth(year, calendar.month);
  };
  // Enter commits by blurring, so leave runs once through onBlur; calling it here as well would
  // commit twice. An Enter that confirms an input method's composition is left alone.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  // The min and max limit the browser's stepping and validity state, not what can be typed, so the
  // text still goes through yearFieldResult on leaving.
  return renderWidgetPart("input", props, {
    type: "number",
    min: 100,
    max: 9999,
    className: "docx-content-control-calendar-year",
    "data-docx-part": "year",
    "aria-label": t("contentControl.calendar.year"),
    value: text,
    onChange: (event: { readonly target: HTMLInputElement }) => setText(event.target.value),
    onBlur: leave,
    onKeyDown,
    onMouseDown: keepSurfaceSelection,
  });
}

export function Navigation(props: WidgetPartProps): ReactNode {
  return renderWidgetPart(
    "div",
    props,
    { className: "docx-content-control-calendar-navigation", "data-docx-part": "navigation" },
    <>
      <Month />
      <Year />
    </>,
  );
}

/**
 * Children given by a host replace all four parts together, including the title that announces the
 * month.
 */
export function Header(props: WidgetPartProps): ReactNode {
  return renderWidgetPart(
    "div",
    props,
    { className: "docx-content-control-calendar-header", "data-docx-part": "header" },
    <>
      <PreviousMonth />
      <Navigation />
      <NextMonth />
      <Title className="docx-content-control-calendar-announcement" />
    </>,
  );
}

export function Weekdays(props: WidgetPartProps): ReactNode {
  const { calendar } = useContentControlWidget();
  return renderWidgetPart(
    "div",
    props,
    { className: "docx-content-control-calendar-weekdays", "data-docx-part": "weekdays" },
    calendar.weekdays.map((name, index) => <span key={index}>{name}</span>),
  );
}

/**
 * The day is taken out of the props so that the rest can be spread onto the element as attributes.
 */
export function Day({ day, ...props }: WidgetPartProps & { readonly day: CalendarDay }): ReactNode {
  const { calendar, focusIso, focusDay, selectDay, isEnabled, session } = useContentControlWidget();
  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>): void => {
    // Shift is not in this list because it is handed to moveCalendarDate, where it can change the
    // move.
    if (event.altKey || event.ctrlKey || event.metaKey || event.nativeEvent.isComposing) return;
    // A null result means the key does not move the date, so its default action stays, as for Tab.
    // For a calendar key the default is suppressed, and focusDay records the target; Grid then
    // moves the real focus once focusIso has changed.
    const next = moveCalendarDate(day.iso, event.key, session.locale, event.shiftKey);
    if (next === null) return;
    event.preventDefault();
    focusDay(next);
  };
  // One cell has tabIndex 0 and the others -1, so Tab enters the grid at a single day. The data
  // attributes are an empty string when set and undefined when not, which leaves them off the
  // element, so a style rule can test for their presence.
  return renderWidgetPart(
    "button",
    props,
    {
      type: "button",
      role: "gridcell",
      className: "docx-content-control-calendar-day",
      "data-docx-part": "day",
      "data-iso": day.iso,
      "aria-label": day.label,
      tabIndex: rovingIso(calendar, focusIso) === day.iso ? 0 : -1,
      "aria-selected": day.selected ? "true" : "false",
      "data-selected": day.selected ? "" : undefined,
      "aria-current": day.today ? "date" : undefined,
      "data-today": day.today ? "" : undefined,
      "data-other-month": day.otherMonth ? "" : undefined,
      disabled: !isEnabled,
      onClick: () => selectDay(day.iso),
      onKeyDown,
      onMouseDown: keepSurfaceSelection,
    },
    day.day,
  );
}

/**
 * Holds the DOM side of the roving focus: the cells decide which day is the tab stop, and the
 * effect here focuses it.
 */
export function Grid(props: WidgetPartProps): ReactNode {
  const { calendar, focusIso } = useContentControlWidget();
  const grid = useRef<HTMLElement | null>(null);
  // A layout effect runs after the new cells are in the DOM, so the target day of a newly shown
  // month can already be found. It also runs on mount, which moves focus into the grid when the
  // calendar opens unless a navigation part holds it.
  useLayoutEffect(() => {
    const element = grid.current;
    const active = element?.ownerDocument.activeElement;
    if (element === null || (active instanceof Element && active.closest(NAVIGATION_PARTS) !== null)) return;
    const iso = rovingIso(calendar, focusIso);
    // If rovingIso gives undefined, the selector matches no cell and focus stays put. Scrolling is
    // prevented so that focusing a day does not shift the page.
    element.querySelector<HTMLElement>(`[data-iso="${iso}"]`)?.focus({ preventScroll: true });
    // The month and the keyboard's day decide the focus; a new calendar of the same month does not.
  }, [calendar.year, calendar.month, focusIso]);
  // Builds six rows of seven, which covers 42 days; row 2, for example, takes indexes 14 to 20.
  // The day list should hold that many, as a shorter one leaves rows short or empty.
  const weeks = Array.from({ length: 6 }, (_, week) => calendar.days.slice(week * 7, week * 7 + 7));
  return renderWidgetPart(
    "div",
    props,
    { role: "grid", className: "docx-content-control-calendar-grid", "data-docx-part": "grid", "aria-label": calendar.title, ref: grid },
    weeks.map((days, week) => (
      <div key={week} role="row" className="docx-content-control-calendar-week">
        {days.map((day) => (
          <Day key={day.iso} day={day} />
        ))}
      </div>
    )),
  );
}

/**
 * The handler is wrapped so that the click event is not passed to selectToday as an argument.
 */
export function Today(props: WidgetPartProps): ReactNode {
  const { selectToday, isEnabled } = useContentControlWidget();
  const t = useWidgetTranslate();
  return renderWidgetPart(
    "button",
    props,
    { type: "button", className: "docx-content-control-calendar-today", "data-docx-part": "today", disabled: !isEnabled, onClick: () => selectToday(), onMouseDown: keepSurfaceSelection },
    t("contentControl.calendar.today"),
  );
}

/**
 * The Input below edits the date as text, beside the grid that picks it by day. The error part
 * draws nothing until a value is refused, so it can stay in place.
 */
export function Calendar(props: WidgetPartProps): ReactNode {
  return renderWidgetPart(
    "div",
    props,
    { className: "docx-content-control-calendar", "data-docx-part": "calendar" },
    <>
      <Header />
      <Weekdays />
      <Grid />
      <div className="docx-content-control-calendar-entry" data-docx-part="dateEntry">
        <Today />
        <Input />
      </div>
      <WidgetError />
      <WidgetFooter />
    </>,
  );
}
