/**
 * The content-control group: showing every control's boundaries, form-fill mode, the properties
 * inspector and removing the control at the selection. Each reads and runs its slot through the
 * bridge, which reaches the surface's content-control state.
 */
import type { ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import type { SlotPartProps } from "./link-button.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot } from "../controls/toolbar-part-rules.ts";
import type { SlotPart } from "../controls/toolbar-part-rules.ts";

/**
 * Builds one button component per slot, so the exports differ in their slot string and in whether
 * they can be pressed. Each rendered part asks useSlotCommand for the state of its slot and
 * spreads one shared property record either on its own button or, with asChild, on the host's
 * element. Both hooks run before the hidden check, so their order holds when hidden changes. A
 * part that is not pressable leaves out aria-pressed and data-active altogether, since a constant
 * false would announce a toggle.
 */
function contentControlPart(slot: string, pressable: boolean): SlotPart<SlotPartProps> {
  function ContentControlButton({ className, hidden = false, icon, asChild = false, children }: SlotPartProps): ReactNode {
    const t = useToolbarTranslate();
    const command = useSlotCommand(slot);
    if (hidden) return null;
    const label = controlLabel(t, slot);
    const props = {
      type: "button" as const,
      className: classes("docx-toolbar__button", className),
      "data-slot": slot,
      disabled: !command.isEnabled,
      "data-disabled": command.isEnabled ? undefined : "",
      "data-active": pressable && command.isActive ? "" : undefined,
      "aria-pressed": pressable ? command.isActive : undefined,
      "aria-label": label,
      title: command.disabledReason ?? label,
      onMouseDown: keepEditorFocus,
      // The void drops whatever execute returns, so the click handler itself returns nothing.
      onClick: () => void command.execute(),
    };
    if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
    // An icon wins over children, and children over the paths registered for the slot. The ??
    // steps on for null and undefined alone, so an empty string still counts as given.
    return <button {...props}>{icon ?? children ?? iconFromPaths(findControlBySlot(slot)?.paths)}</button>;
  }
  return markSlot(ContentControlButton, slot);
}

/** The show-all or form-fill toggle of its slot. */
export function contentControlToggle(slot: string, _which: "showAll" | "formFill"): SlotPart<SlotPartProps> {
  return contentControlPart(slot, true);
}

export const ContentControlShowAll = contentControlToggle("contentControl.showAll", "showAll");
export const ContentControlFormFill = contentControlToggle("contentControl.formFill", "formFill");
export const ContentControlInspector = contentControlPart("contentControl.inspector", true);
/**
 * Removal is a one-time action with no on state to report, hence false here.
 */
export const ContentControlRemove = contentControlPart("contentControl.remove", false);
