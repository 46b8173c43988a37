/**
 * Two small cells of the surface kit: a value that tells before and after it changes, and the
 * locale, held as the canonical tag the date formatter supports so that spellings of one tag
 * count as one.
 */
import { resolveSupportedLocale } from "../../ops/index.ts";

export interface ValueCell<T> {
  get(): T;
  set(value: T): void;
}

/** Setting a value other than the held one (by identity) calls `before`, stores it, then calls `after`. */
export function observableValue<T>(initial: T, before: () => void, after: () => void): ValueCell<T> {
  let value = initial;
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      before();
      value = next;
      after();
    },
  };
}

/** The locale normalised; `onChange` runs before a different locale is stored. */
export function localeCell(locale: unknown, onChange: (next: string) => void): ValueCell<string> & { set(value: unknown): void } {
  let held = resolveSupportedLocale(locale);
  return {
    get: () => held,
    set(value: unknown) {
      const next = resolveSupportedLocale(value);
      if (next === held) return;
      onChange(next);
      held = next;
    },
  };
}
