/**
 * `Alignment`: the paragraph's alignment as one button whose popup holds the four alignment
 * buttons. Each reads and runs its own slot through the bridge.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import type { SlotCommand } from "../controls/slot-command.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot, useOutsidePress } from "../controls/toolbar-part-rules.ts";

/**
 * The order matters twice: `AlignmentPart` pairs these slots with its commands by index, and the
 * first entry is the one shown when no alignment is active. Adding a slot here also needs a
 * matching `useSlotCommand` call there.
 */
export const ALIGNMENT_SLOTS = Object.freeze(["alignment.left", "alignment.center", "alignment.right", "alignment.justify"] as const);

interface Aligned {
  readonly slot: string;
  readonly command: SlotCommand;
  readonly label: string;
}

/**
 * Draws one choice from data its parent has already resolved, so it calls no hooks itself. A
 * disabled option explains itself in the tooltip through `disabledReason`, while `aria-label`
 * keeps the plain name.
 */
function AlignmentOption({ option, close }: { readonly option: Aligned; close(): void }): ReactNode {
  const { command, label, slot } = option;
  return (
    <button
      type="button"
      className="docx-toolbar__button docx-toolbar__alignment-option"
      data-slot={slot}
      disabled={!command.isEnabled}
      data-active={command.isActive ? "" : undefined}
      aria-pressed={command.isActive}
      aria-label={label}
      title={command.disabledReason ?? label}
      onMouseDown={keepEditorFocus}
      onClick={() => {
        command.execute();
        close();
      }}
    >
      {iconFromPaths(findControlBySlot(slot)?.paths)}
    </button>
  );
}

export interface AlignmentProps {
  readonly className?: string;
  readonly hidden?: boolean;
}

function AlignmentPart({ className, hidden = false }: AlignmentProps): ReactNode {
  const t = useToolbarTranslate();
  // Hooks must run in the same number and order on every render, so the four calls are written
  // out, in the order of `ALIGNMENT_SLOTS`.
  const commands = [useSlotCommand(ALIGNMENT_SLOTS[0]), useSlotCommand(ALIGNMENT_SLOTS[1]), useSlotCommand(ALIGNMENT_SLOTS[2]), useSlotCommand(ALIGNMENT_SLOTS[3])];
  const [open, setOpen] = useState(false);
  // The ref wraps trigger and popup together, so a press on an option lies inside it.
  const root = useRef<HTMLDivElement>(null);
  useOutsidePress(open, root, () => setOpen(false));
  // Returning only here keeps the hook calls above identical whether the part is hidden or not.
  if (hidden) return null;
  const options: Aligned[] = ALIGNMENT_SLOTS.map((slot, i) => ({ slot, command: commands[i]!, label: controlLabel(t, slot) }));
  // The trigger shows the first active option: with only `alignment.center` active that is index
  // 1. When none is active it falls back to index 0, `alignment.left`.
  const shown = options.find((option) => option.command.isActive) ?? options[0]!;
  // One usable option is enough to keep the trigger open to clicks; the others stay disabled
  // singly inside the popup.
  const enabled = options.some((option) => option.command.isEnabled);
  return (
    <div ref={root} className={classes("docx-toolbar__alignment", className)} data-slot="alignment">
      <button
        type="button"
        className="docx-toolbar__button docx-toolbar__alignment-trigger"
        disabled={!enabled}
        aria-haspopup="true"
        aria-expanded={open}
        aria-label={shown.label}
        title={enabled ? shown.label : (shown.command.disabledReason ?? shown.label)}
        onMouseDown={keepEditorFocus}
        onClick={() => setOpen(!open)}
      >
        {iconFromPaths(findControlBySlot(shown.slot)?.paths)}
        <span className="docx-toolbar__picker-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? (
        <div className="docx-toolbar__menu docx-toolbar__alignment-popup">
          {options.map((option) => (
            <AlignmentOption key={option.slot} option={option} close={() => setOpen(false)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const Alignment = markSlot(AlignmentPart, "alignment");
