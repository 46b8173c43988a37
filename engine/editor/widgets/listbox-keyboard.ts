/**
 * Keyboard movement in a listbox of options: arrows, Home and End, and type-ahead that joins keys
 * typed less than 700 ms apart. Texts are compared ignoring case and accents in the locale.
 */
import { resolveSupportedLocale } from "../../ops/index.ts";

/** Keys typed closer together than this extend the type-ahead text. */
export const TYPE_AHEAD_MS = 700;
/**
 * Longest type-ahead text kept, in UTF-16 units; past it the oldest characters drop off.
 */
const BUFFER_LIMIT = 100;

export interface ListboxKeyboard {
  reset(): void;
  keyDown(event: KeyboardEvent, container: HTMLElement): void;
}

/**
 * The optional call covers an event target without a closest method, and the loose comparison
 * treats undefined like null.
 */
const inInput = (event: KeyboardEvent): boolean => {
  const target = event.target as Element | null;
  return target?.closest?.("input, textarea, select") != null;
};

export function createListboxKeyboard(locale: string, now: () => number = () => Date.now()): ListboxKeyboard {
  const collator = new Intl.Collator(resolveSupportedLocale(locale), { usage: "search", sensitivity: "base" });
  let buffer = "";
  // Makes the gap before the first key infinite, so that key starts a new text.
  let last = Number.NEGATIVE_INFINITY;

  const typed = (key: string, options: readonly HTMLElement[], at: number): number => {
    const time = now();
    buffer = time - last > TYPE_AHEAD_MS ? key : (buffer + key).slice(-BUFFER_LIMIT);
    last = time;
    // Repeating one character searches for that character alone, so pressing a again and again
    // steps through the options that start with it.
    const search = [...buffer].every((character) => character === key) ? key : buffer;
    const length = [...search].length;
    for (let step = 1; step <= options.length; step++) {
      // Starts after the current option and ends on it. With three options and none focused, at is
      // -1 and the first step gives (-1 + 1 + 3) % 3 = 0.
      const index = (at + step + options.length) % options.length;
      const text = [...(options[index]!.textContent ?? "")].slice(0, length).join("");
      if (collator.compare(text, search) === 0) return index;
    }
    return -1;
  };

  // Returns the index to focus, or -1 to leave the key alone. The arrows stop at the ends, and
  // with nothing focused Down gives the first option and Up the last.
  const target = (event: KeyboardEvent, options: readonly HTMLElement[], at: number): number => {
    switch (event.key) {
      case "ArrowDown":
        return Math.min(options.length - 1, at + 1);
      case "ArrowUp":
        return at < 0 ? options.length - 1 : Math.max(0, at - 1);
      case "Home":
        return inInput(event) ? -1 : 0;
      case "End":
        return inInput(event) ? -1 : options.length - 1;
      default:
        // A key of one code point is a character, unlike names such as Enter. Space is left to
        // other handlers, and typing in a field stays there.
        return [...event.key].length === 1 && event.key !== " " && !inInput(event) ? typed(event.key, options, at) : -1;
    }
  };

  return {
    reset() {
      buffer = "";
      last = Number.NEGATIVE_INFINITY;
    },
    keyDown(event, container) {
      if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
      const options = [...container.querySelectorAll<HTMLElement>('[role="option"]')].filter((option) => !option.hasAttribute("disabled"));
      if (options.length === 0) return;
      const active = container.ownerDocument.activeElement;
      // Is -1 when the focus lies outside the enabled options, for instance in a text field.
      const at = options.findIndex((option) => option === active);
      const chosen = target(event, options, at);
      if (chosen < 0) return;
      event.preventDefault();
      options.forEach((option, index) => (option.tabIndex = index === chosen ? 0 : -1));
      const option = options[chosen]!;
      option.focus({ preventScroll: true });
      option.scrollIntoView?.({ block: "nearest" });
    },
  };
}
