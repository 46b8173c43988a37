/**
 * `LineSpacing`: the paragraph's line spacing as a multiple, with items that add or remove the
 * space before and after it and one that opens the paragraph dialog. Every command is asked with
 * `can` first; a refused one is dropped, since the disabled state already says why.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiCommand, UiEditor, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { runToolbarControl } from "../controls/command-bridge.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useParagraphDialogOpener } from "./paragraph-dialog-opener.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, formattingNumber, markSlot, useOutsidePress } from "../controls/toolbar-part-rules.ts";

const SLOT = "list.lineSpacing";

/**
 * Multiples of single spacing. The menu compares them with the paragraph's value by strict
 * equality, so a spacing such as 1.25 leaves all items unchecked.
 */
export const LINE_SPACING_PRESETS: readonly number[] = Object.freeze([1, 1.15, 1.5, 2, 2.5, 3]);

/** Space the menu adds before or after a paragraph, in points. */
const ADDED_SPACE_PT = 10;

/** "1.0", "1.15", "2.5": one decimal when that is exact, else two. */
export function lineSpacingText(preset: number): string {
  // 2.5 times 10 is 25, a whole number, so it prints "2.5"; 1.15 times 10 is 11.5, so it prints
  // "1.15". A preset with three decimals would be rounded to two in its label.
  return Number.isInteger(preset * 10) ? preset.toFixed(1) : preset.toFixed(2);
}

/**
 * Null means there is no value to show: for `multiple`, also when the spacing follows a rule other
 * than a multiple.
 */
interface SpacingShown {
  readonly multiple: number | null;
  readonly before: number | null;
  readonly after: number | null;
}

/**
 * The cast only describes a shape to look for, so `rule` and `value` are checked at run time
 * before use. Any other rule gives a null multiple, which keeps a fixed spacing of 2 from being
 * marked as the "2.0" preset.
 */
function readSpacing(snapshot: UiSnapshot): SpacingShown {
  const spacing = (snapshot.formatting as { lineSpacing?: { rule?: unknown; value?: unknown } | null } | null | undefined)?.lineSpacing;
  const multiple = spacing?.rule === "multiple" && typeof spacing.value === "number" ? spacing.value : null;
  return { multiple, before: formattingNumber(snapshot, "spaceBeforePt"), after: formattingNumber(snapshot, "spaceAfterPt") };
}

/**
 * `readSpacing` builds a new object on each call, so comparing by identity would report a change
 * every time. Any field added to `SpacingShown` must be compared here too, or its changes can go
 * unnoticed.
 */
const sameSpacing = (a: SpacingShown, b: SpacingShown): boolean => a.multiple === b.multiple && a.before === b.before && a.after === b.after;

/**
 * For commands the menu builds itself; the spacing presets go through `runToolbarControl` instead.
 * A missing editor is treated like a refusal.
 */
function runIfAccepted(editor: UiEditor | null, command: UiCommand): void {
  if (editor !== null && editor.can(command).ok) editor.exec(command);
}

interface MenuProps {
  readonly shown: SpacingShown;
  readonly trigger: HTMLElement | null;
  close(): void;
}

function SpaceItem({ side, shown, run }: { readonly side: "Before" | "After"; readonly shown: number | null; run(pt: number): void }): ReactNode {
  const t = useToolbarTranslate();
  // Zero and null both count as no space. At 6 pt the item reads "remove" and sends 0; at 0 or
  // null it reads "add" and sends 10. Label and click share this flag, so they cannot disagree.
  const has = shown !== null && shown !== 0;
  return (
    <div role="menuitem" className="docx-toolbar__menu-item" onMouseDown={keepEditorFocus} onClick={() => run(has ? 0 : ADDED_SPACE_PT)}>
      {t(`lineSpacing.${has ? "remove" : "add"}Space${side}`)}
    </div>
  );
}

/**
 * Mounted only while the menu is open, so its hooks start afresh at each opening. Every action
 * goes through `choose`, which is what closes the menu.
 */
function LineSpacingMenu({ shown, trigger, close }: MenuProps): ReactNode {
  const editor = useEditor();
  const t = useToolbarTranslate();
  const dialog = useSlotCommand("paragraph.dialog");
  // May be absent, hence the optional call below. It is handed the toolbar's trigger button,
  // because the menu item that was clicked is gone once the menu closes.
  const opener = useParagraphDialogOpener();
  // Builds a click handler and runs nothing yet. The menu is told to close before the action runs,
  // so a dialog the action opens does not share the screen with it.
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  // Takes its arguments in two steps: the field is fixed here and `SpaceItem` supplies the points.
  // `choose` returns a handler, so the trailing call is what runs it. `space("beforePt")(10)`
  // sends `beforePt: 10` and leaves `afterPt` out of the command.
  const space = (field: "beforePt" | "afterPt") => (pt: number) => choose(() => runIfAccepted(editor, { type: "setParagraphSpacing", [field]: pt }))();
  return (
    <div role="menu" className="docx-toolbar__menu docx-toolbar__line-spacing-menu">
      {LINE_SPACING_PRESETS.map((preset) => (
        <div
          key={preset}
          role="menuitemradio"
          className="docx-toolbar__menu-item"
          aria-checked={shown.multiple === preset}
          data-selected={shown.multiple === preset ? "" : undefined}
          onMouseDown={keepEditorFocus}
          onClick={choose(() => void runToolbarControl(editor, SLOT, preset))}
        >
          {lineSpacingText(preset)}
        </div>
      ))}
      <div role="separator" className="docx-toolbar__menu-separator" />
      <div
        role="menuitem"
        className="docx-toolbar__menu-item"
        data-slot="paragraph.dialog"
        aria-disabled={dialog.isEnabled ? undefined : true}
        title={dialog.disabledReason ?? undefined}
        onMouseDown={keepEditorFocus}
        onClick={() => dialog.isEnabled && choose(() => opener?.open(trigger))()}
      >
        {t("lineSpacing.options")}
      </div>
      <div role="separator" className="docx-toolbar__menu-separator" />
      <SpaceItem side="Before" shown={shown.before} run={space("beforePt")} />
      <SpaceItem side="After" shown={shown.after} run={space("afterPt")} />
    </div>
  );
}

export interface LineSpacingProps {
  readonly className?: string;
  readonly hidden?: boolean;
}

function LineSpacingPart({ className, hidden = false }: LineSpacingProps): ReactNode {
  const t = useToolbarTranslate();
  const command = useSlotCommand(SLOT);
  const shown = useEditorSelector(readSpacing, sameSpacing);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Passed to the menu as an element during render. That works because the menu appears only after
  // a click on this button, by which time the ref is set.
  const trigger = useRef<HTMLButtonElement>(null);
  useOutsidePress(open, root, () => setOpen(false));
  // Placed after the hooks so that hiding and showing the control keeps their order.
  if (hidden) return null;
  const label = t("lineSpacing.label");
  const enabled = command.isEnabled;
  return (
    <div ref={root} className={classes("docx-toolbar__line-spacing", className)} data-slot={SLOT}>
      <button
        ref={trigger}
        type="button"
        className="docx-toolbar__button docx-toolbar__line-spacing-trigger"
        disabled={!enabled}
        data-disabled={enabled ? undefined : ""}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={label}
        title={command.disabledReason ?? label}
        onMouseDown={keepEditorFocus}
        onClick={() => setOpen(!open)}
      >
        {iconFromPaths(findControlBySlot(SLOT)?.paths)}
        <span className="docx-toolbar__picker-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && enabled ? <LineSpacingMenu shown={shown} trigger={trigger.current} close={() => setOpen(false)} /> : null}
    </div>
  );
}

export const LineSpacing = markSlot(LineSpacingPart, SLOT);
