/**
 * `FontSize`: the selection's size in points between "−" and "+", a field that takes a typed size,
 * and the list of preset sizes. Sizes are written in half-points through the bridge, which asks
 * `can` first; a refused size is dropped, since the disabled state already says why.
 */
import { useCallback, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { runToolbarControl } from "../controls/command-bridge.ts";
import { FONT_SIZE_PRESETS, MAX_HALF_POINTS, MIN_HALF_POINTS, fontSizeText, halfPointsOf, nextPresetAbove, nextPresetBelow, parseFontSize } from "./font-size-rules.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { Stepper } from "./stepper.tsx";
import { classes, formattingNumber, markSlot, useOutsidePress } from "../controls/toolbar-part-rules.ts";

const SLOT = "font.size";

/**
 * Yields a plain number or null, in points as its `fontSizePt` key says. The half-point
 * conversions happen further down, next to the comparisons that need them.
 */
const readSize = (snapshot: UiSnapshot): number | null => formattingNumber(snapshot, "fontSizePt");

interface SizeField {
  readonly text: string | null;
  type(text: string): void;
  /** Applies the typed text when it parses; a text that does not is dropped. */
  commit(): void;
  clear(): void;
}

/** The typed text; a ref holds it too, so that the blur after a close sees it already cleared. */
function useSizeField(apply: (halfPoints: number) => void): SizeField {
  const [text, setText] = useState<string | null>(null);
  const pending = useRef<string | null>(null);
  // Writes the ref at once and the state for the next render. `commit` reads only the ref, so it
  // sees the newest text even when it runs in the same event as the change.
  const set = (next: string | null): void => {
    pending.current = next;
    setText(next);
  };
  const commit = (): void => {
    const typed = pending.current;
    // Cleared before applying, which makes a second `commit` harmless: Enter commits and then
    // blurs the input, whose `onBlur` commits again, finds null and applies nothing.
    set(null);
    // Null means nothing was typed since the last clear, so merely focusing and leaving the field
    // changes no size. "10.25" gives 21 half-points, while "abc" gives null and the field falls
    // back to the current size.
    const halfPoints = typed === null ? null : parseFontSize(typed);
    if (halfPoints !== null) apply(halfPoints);
  };
  return { text, type: set, commit, clear: () => set(null) };
}

export interface FontSizeProps {
  readonly className?: string;
  readonly hidden?: boolean;
}

function FontSizeList({ current, choose, label }: { readonly current: number | null; choose(points: number): void; readonly label: string }): ReactNode {
  // Rounded to half points as the field's text is, so the marked option agrees with what the field
  // shows: 10.9 becomes 11 and marks 11, while 10.3 becomes 10.5 and marks none.
  const shown = current === null ? null : Math.round(current * 2) / 2;
  return (
    <div role="listbox" aria-label={label} className="docx-toolbar__menu docx-toolbar__font-size-menu">
      {FONT_SIZE_PRESETS.map((preset) => (
        <div
          key={preset}
          role="option"
          className="docx-toolbar__menu-item"
          aria-selected={shown === preset}
          data-selected={shown === preset ? "" : undefined}
          onMouseDown={keepEditorFocus}
          onClick={() => choose(preset)}
        >
          {preset}
        </div>
      ))}
    </div>
  );
}

/**
 * Applied sizes are not stored here. They go out through `apply`, and `current` comes back through
 * the selector; typed text merely covers `current` until it is cleared.
 */
function FontSizePart({ className, hidden = false }: FontSizeProps): ReactNode {
  const editor = useEditor();
  const t = useToolbarTranslate();
  const command = useSlotCommand(SLOT);
  const current = useEditorSelector(readSize);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const apply = useCallback((halfPoints: number) => void runToolbarControl(editor, SLOT, halfPoints), [editor]);
  const field = useSizeField(apply);
  const close = (focusEditor: boolean): void => {
    setOpen(false);
    // Must come before the blur, which runs `field.commit`. In the other order Escape would apply
    // the text the user just gave up.
    field.clear();
    input.current?.blur();
    if (focusEditor) editor?.focus();
  };
  // An outside press drops the typed text, so a blur that follows it commits nothing. Focus is
  // left alone here, unlike in `close`, because the press itself decides where it goes.
  useOutsidePress(open, root, () => {
    setOpen(false);
    field.clear();
  });
  // Stays below every hook, so that toggling `hidden` does not change the hook order between
  // renders.
  if (hidden) return null;
  const enabled = command.isEnabled;
  // The list and the preset steps work in points but `apply` takes half-points: 10.5 is sent as
  // 21.
  const applyPoints = (points: number): void => apply(halfPointsOf(points));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === "Enter") {
      event.preventDefault();
      // Committed before `close`, which would otherwise clear the text before it was read.
      field.commit();
      close(true);
    } else if (event.key === "Escape") {
      event.preventDefault();
      close(true);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setOpen(true);
      // The arrows change the size at once instead of moving through the list: from 11, down gives
      // 10 and up gives 12. With no single current size there is nothing to step from, so the key
      // just opens the list.
      if (current !== null) applyPoints(event.key === "ArrowDown" ? nextPresetBelow(current) : nextPresetAbove(current));
    }
  };
  const middle = (
    <input
      ref={input}
      type="text"
      inputMode="decimal"
      className="docx-toolbar__stepper-value docx-toolbar__stepper-value--boxed docx-toolbar__font-size-input"
      role="combobox"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={t("fontSize.label")}
      autoComplete="off"
      disabled={!enabled}
      value={field.text ?? (current === null ? "—" : fontSizeText(current))}
      onChange={(event) => {
        // Typing only records the text; the size changes on Enter or blur.
        field.type(event.target.value);
        setOpen(true);
      }}
      onFocus={(event) => {
        // Selects everything so that the first typed character replaces the shown value. Text
        // added after the "—" placeholder would not parse as a number.
        event.target.select();
        setOpen(true);
      }}
      onClick={() => setOpen(true)}
      onKeyDown={onKeyDown}
      onBlur={field.commit}
    />
  );
  // The step buttons compare whole half-points against the limits: 1 pt is 2, which turns decrease
  // off, and 1638 pt is 3276, which turns increase off. Null turns off both.
  const halves = current === null ? null : Math.round(current * 2);
  return (
    <div ref={root} className={classes("docx-toolbar__font-size", className)} data-slot={SLOT} title={enabled ? undefined : (command.disabledReason ?? undefined)}>
      <Stepper
        groupLabel={t("fontSize.label")}
        decreaseLabel={t("fontSize.decrease")}
        increaseLabel={t("fontSize.increase")}
        canDecrease={enabled && halves !== null && halves > MIN_HALF_POINTS}
        canIncrease={enabled && halves !== null && halves < MAX_HALF_POINTS}
        onDecrease={() => current !== null && applyPoints(nextPresetBelow(current))}
        onIncrease={() => current !== null && applyPoints(nextPresetAbove(current))}
        middle={middle}
      />
      {open && enabled ? (
        <FontSizeList
          current={current}
          label={t("fontSize.listLabel")}
          choose={(points) => {
            // The preset is applied first, then `close` discards any half-typed text, so the blur
            // cannot overwrite the choice.
            applyPoints(points);
            close(true);
          }}
        />
      ) : null}
    </div>
  );
}

export const FontSize = markSlot(FontSizePart, SLOT);
