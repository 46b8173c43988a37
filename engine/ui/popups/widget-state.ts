/**
 * The state of one content-control widget session: the value being chosen, the month a date
 * widget shows, the typed date, whether the last try was refused, and the actions its parts call.
 * The calendar, type-ahead and picture checks are the editor's own; this only holds them for React.
 */
import { createContext, useContext, useEffect, useId, useMemo, useReducer, useRef, useState } from "react";
import { ACCEPTED_PICTURE_TYPES, buildCalendarMonth, createListboxKeyboard, parseDateInput } from "../../editor/index.ts";
import type { CalendarMonth, ListboxKeyboard } from "../../editor/index.ts";
import { formatDisplayDate, formatIsoDate, parseIsoDate } from "../../ops/index.ts";
import { isShowableMonth, shiftShownMonth } from "../chrome/shared/widget-calendar.ts";
import type { ShownMonth } from "../chrome/shared/widget-calendar.ts";
import { replaceWidgetPicture } from "../chrome/shared/widget-picture.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiContentControlWidgetSession } from "../editor-context/editor-port.ts";
import { subscribeToEditor } from "../editor-context/editor-selector.ts";

/** The picture types the picture widget offers in its file chooser. */
export const WIDGET_ACCEPT_TYPES = ACCEPTED_PICTURE_TYPES;

/** A picture the widget is given: a chosen file, or bytes. */
export type WidgetPicture = Uint8Array | { readonly size: number; arrayBuffer(): Promise<ArrayBuffer> };

export interface ContentControlWidgetState {
  readonly session: UiContentControlWidgetSession;
  readonly kind: string;
  readonly items: UiContentControlWidgetSession["items"];
  readonly value: string;
  setValue(value: string): void;
  readonly isEnabled: boolean;
  /** The last apply or picture was refused: the error part shows. */
  readonly refused: boolean;
  /** Applies the given value, else the current one; false when refused. */
  apply(value?: string): boolean;
  cancel(): void;
  readonly calendar: CalendarMonth;
  previousMonth(): void;
  nextMonth(): void;
  selectDay(iso: string): boolean;
  selectToday(): boolean;
  /** The day the keyboard moved to, or null. */
  readonly focusIso: string | null;
  focusDay(iso: string): void;
  readonly dateText: string;
  setDateText(text: string): void;
  /** Applies the typed date; false (and refused) when it names no date. */
  applyDateText(): boolean;
  showMonth(year: number, month: number): void;
  readonly listNavigation: ListboxKeyboard;
  readonly listId: string;
  readonly accept: string;
  replaceImage(picture: WidgetPicture): Promise<boolean>;
}

const WidgetStateContext = createContext<ContentControlWidgetState | null>(null);

/** Provides the state to a popup's parts. */
export const WidgetStateProvider = WidgetStateContext;

/** The state of the widget popup around the caller. */
export function useContentControlWidget(): ContentControlWidgetState {
  const state = useContext(WidgetStateContext);
  if (state === null) throw new Error("useContentControlWidget must be rendered inside FolvaneContentControlWidget.");
  return state;
}

function startValue(session: UiContentControlWidgetSession): string {
  if (session.kind !== "date") return session.value;
  const iso = session.value.slice(0, 10);
  return parseIsoDate(iso) === null ? "" : iso;
}

function shownOf(iso: string, today: Date): ShownMonth {
  const date = (iso === "" ? null : parseIsoDate(iso)) ?? today;
  return { year: date.getFullYear(), month: date.getMonth() };
}

const asFile = (picture: WidgetPicture): { readonly size: number; arrayBuffer(): Promise<ArrayBuffer> } =>
  picture instanceof Uint8Array ? { size: picture.byteLength, arrayBuffer: async () => picture.slice().buffer } : picture;

/** Whether the session can take a value, asked again on every render and burst of editor events. */
function useCanApply(session: UiContentControlWidgetSession): boolean {
  const editor = useEditor();
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => subscribeToEditor(editor, bump), [editor]);
  return session.canApply() === true;
}

export function useContentControlWidgetState(session: UiContentControlWidgetSession): ContentControlWidgetState {
  const { kind, locale } = session;
  const today = useRef(new Date()).current;
  const [value, setValue] = useState(() => startValue(session));
  const [dateText, setText] = useState(() => formatDisplayDate(session.value, locale));
  const [refused, setRefused] = useState(false);
  const [shown, setShown] = useState(() => shownOf(startValue(session), today));
  const [focusIso, setFocusIso] = useState<string | null>(null);
  const listNavigation = useMemo(() => createListboxKeyboard(locale), [locale]);
  const listId = `docx-cc-list-${useId().replace(/[^\w-]/g, "")}`;
  const isEnabled = useCanApply(session);

  const calendar = useMemo(() => buildCalendarMonth(shown.year, shown.month, { locale, selected: value === "" ? undefined : value, today }), [shown, locale, value, today]);

  const apply = (given?: string): boolean => {
    const done = session.apply(given ?? value) === true;
    setRefused(!done);
    return done;
  };
  const showMonth = (year: number, month: number): void => {
    if (!isShowableMonth(year, month)) return;
    setShown({ year, month });
    setFocusIso(null);
  };
  const step = (delta: number): void => {
    const next = shiftShownMonth(shown, delta);
    showMonth(next.year, next.month);
  };
  const focusDay = (iso: string): void => {
    const date = parseIsoDate(iso);
    if (date === null || !isShowableMonth(date.getFullYear(), date.getMonth())) return;
    setShown({ year: date.getFullYear(), month: date.getMonth() });
    setFocusIso(formatIsoDate(date));
  };
  const applyDateText = (): boolean => {
    const iso = parseDateInput(dateText, locale);
    if (iso !== null) return apply(iso);
    setRefused(true);
    return false;
  };
  const replaceImage = async (picture: WidgetPicture): Promise<boolean> => {
    const done = await replaceWidgetPicture(session, asFile(picture));
    setRefused(!done);
    return done;
  };

  return {
    session,
    kind,
    items: session.items,
    value,
    setValue,
    isEnabled,
    refused,
    apply,
    cancel: () => session.cancel(),
    calendar,
    previousMonth: () => step(-1),
    nextMonth: () => step(1),
    selectDay: (iso) => apply(iso),
    selectToday: () => apply(formatIsoDate(new Date())),
    focusIso,
    focusDay,
    dateText,
    setDateText: (text) => {
      setText(text);
      setRefused(false);
    },
    applyDateText,
    showMonth,
    listNavigation,
    listId,
    accept: WIDGET_ACCEPT_TYPES,
    replaceImage,
  };
}
