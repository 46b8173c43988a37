/**
 * The plain buttons of the toolbar: `ToolbarButton`, the button of one slot, with the slot parts
 * made from it (`slotButtonPart`), the free `Action` button and the vertical `Separator`. A button
 * reads its state through the bridge and runs its slot on a click; it never decides on its own.
 */
import type { ReactNode } from "react";
import { useShortcutLabel } from "../../../i18n/index.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { isToggleSlot } from "../controls/slot-commands.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, markSlot } from "../controls/toolbar-part-rules.ts";
import type { SlotPart } from "../controls/toolbar-part-rules.ts";

export interface ToolbarButtonProps {
  readonly slot: string;
  /** Replaces the control's icon. */
  readonly icon?: ReactNode;
  readonly asChild?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
  readonly hidden?: boolean;
}

/** A value worth showing as `data-value`: text or a finite number. */
function dataValue(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** The button of one slot: label and icon from the control table, state and run through the bridge. */
export function ToolbarButton({ slot, icon, asChild = false, className, children, hidden = false }: ToolbarButtonProps): ReactNode {
  const command = useSlotCommand(slot);
  const t = useToolbarTranslate();
  const shortcut = useShortcutLabel();
  if (hidden) return null;
  const control = findControlBySlot(slot);
  const label = shortcut(control === null ? slot : t(control.labelKey));
  const enabled = command.isEnabled;
  const props = {
    type: "button" as const,
    "data-slot": slot,
    className: classes("docx-toolbar__button", className),
    disabled: !enabled,
    "data-disabled": enabled ? undefined : "",
    "data-active": command.isActive ? "" : undefined,
    "aria-pressed": isToggleSlot(slot) ? command.isActive : undefined,
    "data-value": dataValue(command.value),
    "aria-label": label,
    title: command.disabledReason ?? label,
    onMouseDown: keepEditorFocus,
    onClick: () => void command.execute(),
  };
  const content = icon ?? children ?? iconFromPaths(control?.paths);
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <button {...props}>{content}</button>;
}
ToolbarButton.docxToolbarPart = true;

export type SlotButtonProps = Omit<ToolbarButtonProps, "slot">;

/** A part that renders the slot's button and carries the slot as its marker. */
export function slotButtonPart(slot: string): SlotPart<SlotButtonProps> {
  const part = (props: SlotButtonProps): ReactNode => <ToolbarButton {...props} slot={slot} />;
  return markSlot(part, slot);
}

export interface ActionProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Given, the button shows a pressed state. */
  readonly active?: boolean;
  readonly disabled?: boolean;
  readonly disabledReason?: string;
  readonly onSelect?: () => void;
  readonly asChild?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** A free button of the host's own, in the toolbar's look. */
export function Action({ label, icon, active, disabled = false, disabledReason, onSelect, asChild = false, className, children }: ActionProps): ReactNode {
  const props = {
    type: "button" as const,
    className: classes("docx-toolbar__button", className),
    disabled,
    "data-disabled": disabled ? "" : undefined,
    "data-active": active === true ? "" : undefined,
    "aria-pressed": active,
    "aria-label": label,
    title: disabled ? (disabledReason ?? label) : label,
    onMouseDown: keepEditorFocus,
    onClick: () => {
      if (!disabled) onSelect?.();
    },
  };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <button {...props}>{icon ?? children}</button>;
}

/** The vertical rule between groups. */
export function Separator({ className }: { readonly className?: string }): ReactNode {
  return <div role="separator" aria-orientation="vertical" className={classes("docx-toolbar__separator", className)} />;
}

/** The toolbar's plain slot buttons by part name. */
export const SLOT_BUTTONS = Object.freeze({
  Undo: slotButtonPart("history.undo"),
  Redo: slotButtonPart("history.redo"),
  Bold: slotButtonPart("text.bold"),
  Italic: slotButtonPart("text.italic"),
  Underline: slotButtonPart("text.underline"),
  Strike: slotButtonPart("text.strike"),
  ClearFormatting: slotButtonPart("format.clear"),
  Superscript: slotButtonPart("script.super"),
  Subscript: slotButtonPart("script.sub"),
  AlignLeft: slotButtonPart("alignment.left"),
  AlignCenter: slotButtonPart("alignment.center"),
  AlignRight: slotButtonPart("alignment.right"),
  AlignJustify: slotButtonPart("alignment.justify"),
  BulletList: slotButtonPart("list.bullet"),
  NumberedList: slotButtonPart("list.numbered"),
  Outdent: slotButtonPart("list.outdent"),
  Indent: slotButtonPart("list.indent"),
  TableInsert: slotButtonPart("table.insert"),
  Comments: slotButtonPart("review.comments"),
});
