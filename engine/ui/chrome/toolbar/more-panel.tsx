/**
 * The More panel at the end of the toolbar row, holding the groups that do not fit: a three-dot
 * trigger, one labelled section per collapsed group, `MoreCommand` for a plain control and
 * `MoreControlRow` around a collapsed picker.
 */
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState } from "react";
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { useShortcutLabel } from "../../../i18n/index.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { lookupIconPaths } from "../../kit/icon.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { isToggleSlot } from "../controls/slot-commands.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, useOutsidePress } from "../controls/toolbar-part-rules.ts";

interface MorePanelValue {
  /** Closes the panel, focusing the trigger when asked. */
  close(focusTrigger: boolean): void;
}

/**
 * The default does nothing, so a MoreCommand rendered outside a panel still runs its command.
 */
const MorePanelContext = createContext<MorePanelValue>(Object.freeze({ close: () => {} }));

export interface MoreSection {
  /**
   * Serves as the React key of the section, so it must be unique within one panel.
   */
  readonly id: string;
  readonly labelKey: string;
  readonly children: ReactNode;
}

/**
 * querySelector returns the first match in document order, whichever of these alternatives it
 * fits.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const MORE_ICON = iconFromPaths(lookupIconPaths("more_horiz"));

/**
 * The sections are mounted only while the panel is open. A click toggles it and leaves focus
 * alone; ArrowDown on the trigger opens it and moves focus inside. It closes through the context's
 * close, Escape, a second click on the trigger or an outside press.
 */
export function MorePanel({ sections, className }: { readonly sections: readonly MoreSection[]; readonly className?: string }): ReactNode {
  const t = useToolbarTranslate();
  const [open, setOpen] = useState(false);
  // Remembers that the keyboard asked for focus, since a closed panel has no element to focus when
  // the key is pressed.
  const [focusFirst, setFocusFirst] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const panelId = useId();
  // The trigger stays mounted when the panel goes, so it can take the focus. The empty dependency
  // list keeps this function the same across renders.
  const close = useCallback((focusTrigger: boolean) => {
    setOpen(false);
    if (focusTrigger) trigger.current?.focus();
  }, []);
  // Closes without focusing the trigger, so focus is not pulled away from what the user pressed.
  useOutsidePress(open, root, () => setOpen(false), true);
  // Runs after the open panel is in the document, when its ref is set. The flag is cleared first;
  // left set, it would move focus on a later opening by mouse too.
  useEffect(() => {
    if (!open || !focusFirst) return;
    setFocusFirst(false);
    panel.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [open, focusFirst]);
  const label = t("formattingBar.more");
  const onTriggerKey = (event: KeyboardEvent): void => {
    if (event.key !== "ArrowDown") return;
    // Keeps the arrow key from scrolling the page. With the panel already open, the key still
    // moves focus to its first control.
    event.preventDefault();
    setOpen(true);
    setFocusFirst(true);
  };
  // Receives keys that bubble up from the controls in the sections.
  const onPanelKey = (event: KeyboardEvent): void => {
    // An inner control that handled Escape itself keeps the panel open.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Marks the key as handled, so an outer handler making the same defaultPrevented check leaves
    // it alone.
    event.preventDefault();
    // The focused control is unmounted with the panel, so focus goes to the trigger instead of
    // being lost.
    close(true);
  };
  return (
    <MorePanelContext value={{ close }}>
      <div ref={root} className={classes("docx-toolbar__more", className)} data-toolbar-more="">
        <button
          ref={trigger}
          type="button"
          className="docx-toolbar__button docx-toolbar__more-trigger"
          data-slot="toolbar.more"
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-controls={open ? panelId : undefined}
          aria-label={label}
          title={label}
          data-active={open ? "" : undefined}
          onMouseDown={keepEditorFocus}
          onClick={() => setOpen(!open)}
          onKeyDown={onTriggerKey}
        >
          {MORE_ICON}
        </button>
        {open ? (
          <div ref={panel} id={panelId} role="dialog" aria-label={label} data-testid="toolbar-overflow-panel" className="docx-toolbar__more-panel" onKeyDown={onPanelKey}>
            {sections.map((section) => {
              // One translation serves both the group's accessible name and the visible heading;
              // the heading is hidden from assistive technology so that it is not announced twice.
              const heading = t(section.labelKey);
              return (
                <div key={section.id} className="docx-toolbar__more-section" role="group" aria-label={heading}>
                  <div className="docx-toolbar__more-heading" aria-hidden="true">
                    {heading}
                  </div>
                  {section.children}
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </MorePanelContext>
  );
}

/**
 * Text for the data-value attribute: 12 becomes "12" and an empty string is kept, while NaN, null
 * or an object gives undefined, which leaves the attribute out.
 */
function dataValue(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** A collapsed plain control: runs its slot and closes the panel; the keyboard's focus goes back to the trigger. */
export function MoreCommand({ slot }: { readonly slot: string }): ReactNode {
  const command = useSlotCommand(slot);
  const t = useToolbarTranslate();
  const shortcut = useShortcutLabel();
  const { close } = useContext(MorePanelContext);
  // Null for a slot that is not in the table; the button then shows the slot id as its label.
  const control = findControlBySlot(slot);
  const label = shortcut(control === null ? slot : t(control.labelKey));
  const onClick = (event: MouseEvent): void => {
    // The result is not looked at, so the panel closes whether or not the command succeeded.
    command.execute();
    // A click of detail 0 came from Enter or Space.
    close(event.detail === 0);
  };
  return (
    <button
      type="button"
      className="docx-toolbar__more-command"
      data-slot={slot}
      disabled={!command.isEnabled}
      title={command.disabledReason ?? undefined}
      aria-pressed={isToggleSlot(slot) ? command.isActive : undefined}
      data-active={command.isActive ? "" : undefined}
      data-value={dataValue(command.value)}
      onMouseDown={keepEditorFocus}
      onClick={onClick}
    >
      <span className="docx-toolbar__more-command-icon" aria-hidden="true">
        {iconFromPaths(control?.paths)}
      </span>
      <span className="docx-toolbar__more-command-label">{label}</span>
    </button>
  );
}

/** A labelled row holding a collapsed picker as it is. */
export function MoreControlRow({ label, children }: { readonly label: string; readonly children?: ReactNode }): ReactNode {
  // Unlike MoreCommand, the row does not use the panel's context, so it never closes the panel
  // itself when a value is picked.
  return (
    <div className="docx-toolbar__more-control">
      <span className="docx-toolbar__more-control-label">{label}</span>
      <div className="docx-toolbar__more-control-body">{children}</div>
    </div>
  );
}
