/**
 * What the compound list pickers (font family, paragraph style) share: the context record their
 * sub-parts read, the root that provides it and closes its list on a press outside, and the
 * trigger's button properties, and the option row with its check mark.
 */
import { useRef, useState } from "react";
import type { Context, ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { classes, useOutsidePress } from "../controls/toolbar-part-rules.ts";

export interface PickerContextValue<Option> {
  readonly value: string | null;
  setValue(value: string): void;
  readonly options: readonly Option[];
  readonly isEnabled: boolean;
  readonly open: boolean;
  setOpen(open: boolean): void;
}

export type PickerState<Option> = Omit<PickerContextValue<Option>, "open" | "setOpen">;

export interface CompoundProps {
  readonly className?: string;
  readonly hidden?: boolean;
  readonly asChild?: boolean;
  readonly children?: ReactNode;
}

interface RootProps<Option> extends CompoundProps {
  readonly context: Context<PickerContextValue<Option> | null>;
  readonly state: PickerState<Option>;
  readonly slot: string;
  readonly rootClass: string;
  /** What the root holds without children: its trigger and content. */
  readonly parts: ReactNode;
}

export function PickerRoot<Option>({ context: PickerContext, state, slot, rootClass, parts, className, hidden = false, children }: RootProps<Option>): ReactNode {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useOutsidePress(open, root, () => setOpen(false));
  if (hidden) return null;
  return (
    <PickerContext value={{ ...state, open, setOpen }}>
      <div ref={root} className={classes(rootClass, className)} data-slot={slot}>
        {children ?? parts}
      </div>
    </PickerContext>
  );
}

/** The trigger button's properties: a list opener that toggles the list and keeps the editor's focus. */
export function triggerProps(picker: PickerContextValue<unknown>, label: string, className: string) {
  return {
    type: "button" as const,
    className,
    "aria-label": label,
    title: label,
    "aria-haspopup": "listbox" as const,
    "aria-expanded": picker.open,
    disabled: !picker.isEnabled,
    "data-disabled": picker.isEnabled ? undefined : "",
    onMouseDown: keepEditorFocus,
    onClick: () => picker.setOpen(!picker.open),
  };
}

/** One option row of a picker's list: pressing it keeps the editor's focus, choosing it runs `onChoose`. */
export function PickerOption({ selected, className, onChoose, children }: { readonly selected: boolean; readonly className: string; readonly onChoose: () => void; readonly children: ReactNode }): ReactNode {
  return (
    <div role="option" aria-selected={selected} data-selected={selected ? "" : undefined} className={className} onMouseDown={keepEditorFocus} onClick={onChoose}>
      {children}
      {selected ? (
        <span className="docx-toolbar__menu-check" aria-hidden="true">
          ✓
        </span>
      ) : null}
    </div>
  );
}

