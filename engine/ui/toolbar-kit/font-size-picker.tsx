/**
 * The classic toolbar's font size picker: minus, the size (a button that turns into a field with the
 * size list), plus. It shows the size it is given and reports each chosen size in points.
 */
import { useCallback, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "../../i18n/index.ts";
import { useFixedDropdown } from "../kit/fixed-dropdown.ts";
import { Icon } from "../kit/icon.tsx";
import { MAX_TOOLBAR_FONT_SIZE, MIN_TOOLBAR_FONT_SIZE, nextFontSize, previousFontSize, readFontSizeEntry, toolbarFontSizes } from "./toolbar-fonts.ts";

/**
 * The picker keeps no size of its own: a reported size shows on the button only once the caller
 * passes it back as `value`.
 */
export interface FontSizePickerProps {
  /** Points. */
  readonly value?: number | undefined;
  readonly onChange?: ((points: number) => void) | undefined;
  /**
   * Feeds both the list and the steps of the buttons and arrow keys.
   */
  readonly sizes?: readonly number[] | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  /**
   * Also the starting point for steps while there is no value, if it begins with a whole number.
   */
  readonly placeholder?: string | undefined;
  /**
   * Both limits are inclusive. They bound typed entries and steps, but a size picked from the list
   * is reported without a check against them.
   */
  readonly minSize?: number | undefined;
  readonly maxSize?: number | undefined;
}

const LIST_MAX_HEIGHT = 240;
const DEFAULT_SIZE = 11;

/** The size the picker steps from: the value, else the placeholder's whole number, else 11. */
export function currentFontSize(value: number | undefined, placeholder: string): number {
  if (value !== undefined) return value;
  // `parseInt` reads only the leading whole number: "12.5" gives 12, and text such as "Auto" gives
  // NaN and so 11.
  const fromPlaceholder = Number.parseInt(placeholder, 10);
  return Number.isFinite(fromPlaceholder) ? fromPlaceholder : DEFAULT_SIZE;
}

/**
 * Cancelling the press keeps the focus where it was; the click that opens the field still fires.
 */
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

function StepButton({ label, icon, disabled, onStep }: { readonly label: string; readonly icon: string; readonly disabled: boolean; readonly onStep: () => void }): ReactNode {
  // The step acts on the press, so that a held field keeps its focus and text.
  const press = (event: ReactMouseEvent) => {
    event.preventDefault();
    if (!disabled) onStep();
  };
  return (
    <button type="button" className="docx-font-size__step" aria-label={label} title={label} disabled={disabled} onMouseDown={press}>
      <Icon name={icon} size={16} />
    </button>
  );
}

interface SizeEditing {
  readonly editing: boolean;
  /** Whether a commit still has text to take: false once the field was left, whatever render a late blur sees. */
  readonly live: RefObject<boolean>;
  readonly text: string;
  setText(text: string): void;
  begin(shown: string): void;
  end(): void;
  field: RefObject<HTMLInputElement | null>;
}

/**
 * Holds the field's text and whether it is open. `live` repeats the open state in a ref, because a
 * handler from an older render would still see the old `editing` value.
 */
function useSizeEditing(): SizeEditing {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  const live = useRef(false);
  const begin = useCallback((shown: string) => {
    live.current = true;
    setText(shown);
    setEditing(true);
    // The input is not in the page until React has drawn the new state, so focusing and selecting
    // wait a frame. By then it may be gone again, hence the `?.`.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.select();
    });
  }, []);
  const end = useCallback(() => {
    // Cleared at once, before the redraw removes the input, so a blur caused by that removal finds
    // nothing to commit.
    live.current = false;
    setEditing(false);
  }, []);
  return { editing, live, text, setText, begin, end, field };
}

export function FontSizePicker(props: FontSizePickerProps): ReactNode {
  const { value, onChange, sizes = toolbarFontSizes, disabled = false, className, placeholder = "11", minSize = MIN_TOOLBAR_FONT_SIZE, maxSize = MAX_TOOLBAR_FONT_SIZE } = props;
  const { t } = useTranslation();
  const current = currentFontSize(value, placeholder);
  // Text and step origin can differ: the placeholder "Auto" is shown as it is, while `current` is
  // 11.
  const shown = value === undefined ? placeholder : String(value);
  const edit = useSizeEditing();
  const [listOpen, setListOpen] = useState(false);
  const closeList = useCallback(() => setListOpen(false), []);
  // Closing through the dropdown hides the list only; the field stays open with its text.
  const dropdown = useFixedDropdown(listOpen && !disabled, closeList);
  // Typed entries, steps and list choices all report through here, so this one test silences them
  // while disabled.
  const report = (points: number) => {
    if (!disabled) onChange?.(points);
  };
  const leave = () => {
    edit.end();
    setListOpen(false);
  };
  // Runs on Enter and on blur, and `live` lets only the first of the two through. `edit.text`
  // belongs to this render, so it is still readable after `leave`. An entry that cannot be read
  // closes the field and reports nothing.
  const commit = () => {
    if (!edit.live.current) return;
    leave();
    const points = readFontSizeEntry(edit.text, minSize, maxSize);
    if (points !== null) report(points);
  };
  const step = (up: boolean) => {
    // Arrow keys step from the typed text, or from `current` if it is unreadable. Writing the
    // result back lets the next press go on from it, even before the caller passes a new value:
    // "14" becomes 16, then the size after 16.
    const from = readFontSizeEntry(edit.text, minSize, maxSize) ?? current;
    const next = up ? nextFontSize(from, sizes, maxSize) : previousFontSize(from, sizes, minSize);
    edit.setText(String(next));
    report(next);
  };
  const onKey = (event: ReactKeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      leave();
    } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      step(event.key === "ArrowUp");
    }
  };
  const choose = (size: number) => {
    // Leaving first clears `live`, so a blur that follows cannot report the field's old text after
    // the chosen size.
    leave();
    report(size);
  };
  const open = () => {
    if (disabled) return;
    edit.begin(shown);
    setListOpen(true);
  };
  // `maxHeight` comes after the spread and so overrides one in `panelStyle`. The selected option
  // is compared with `current`, so without a value the size read from the placeholder is marked.
  const list = (
    <div ref={dropdown.panelRef} role="listbox" aria-label={t("fontSize.listLabel")} className="docx-font-size__list" style={{ ...dropdown.panelStyle, maxHeight: LIST_MAX_HEIGHT, overflowY: "auto", display: "flex", flexDirection: "column" }} onMouseDown={dropdown.onMouseDown}>
      {sizes.map((size) => (
        <div key={size} role="option" aria-selected={size === current} className="docx-font-size__option" onClick={() => choose(size)}>
          {size}
        </div>
      ))}
    </div>
  );
  // Unlike the arrow keys, the two buttons step from `current` and ignore the text in the field.
  // While disabled, the plain button replaces the field and no list is drawn.
  return (
    <div ref={dropdown.containerRef} className={className === undefined ? "docx-font-size" : `docx-font-size ${className}`} style={{ display: "inline-flex", alignItems: "center" }}>
      <StepButton label={t("fontSize.decrease")} icon="remove" disabled={disabled || current <= minSize} onStep={() => report(previousFontSize(current, sizes, minSize))} />
      {edit.editing && !disabled ? (
        <input ref={edit.field} type="text" className="docx-font-size__field" aria-label={t("fontSize.label")} value={edit.text} onChange={(event) => edit.setText(event.target.value)} onKeyDown={onKey} onBlur={commit} style={{ width: 40 }} />
      ) : (
        <button type="button" className="docx-font-size__value" aria-label={t("fontSize.label")} aria-haspopup="listbox" aria-expanded={listOpen} disabled={disabled} onMouseDown={keepFocus} onClick={open}>
          {shown}
        </button>
      )}
      <StepButton label={t("fontSize.increase")} icon="add" disabled={disabled || current >= maxSize} onStep={() => report(nextFontSize(current, sizes, maxSize))} />
      {listOpen && !disabled ? createPortal(list, document.body) : null}
    </div>
  );
}
