/*
 * Draws menu rows as buttons and binds a slot's command to one. The slot row looks up the control
 * and the command's current state, translates the texts and passes plain props down to the general
 * row, which knows nothing of commands. A click goes the other way: the general row drops it when
 * disabled, otherwise the slot row executes the command and then clears the open menu in the
 * shared menu context.
 */
import { useId, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { formatShortcutLabel } from "../../../i18n/index.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useMenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { isToggleSlot, menuSlotCommand } from "../controls/slot-commands.ts";

export interface MenuRowProps {
  readonly icon?: ReactNode;
  readonly shortcut?: string | undefined;
  readonly disabled?: boolean | undefined;
  readonly title?: string | undefined;
  /**
   * Undefined means the row has no on/off state at all, which differs from false: false still
   * gives a checkbox or radio role, shown unchecked.
   */
  readonly active?: boolean | undefined;
  readonly selected?: boolean | undefined;
  readonly slot?: string | undefined;
  readonly "data-value"?: string | undefined;
  readonly onSelect?: (() => void) | undefined;
  readonly className?: string | undefined;
  readonly children?: ReactNode;
}

/**
 * Command types whose slots are alternatives of one setting, so their rows are announced as radio
 * items and not as independent checkboxes.
 */
const RADIO_COMMANDS: ReadonlySet<string> = new Set(["setAlignment", "setReviewDisplayMode"]);
/**
 * A slot without a command falls back to "", which is not in the set, so it is no radio.
 */
const isRadioSlot = (slot: string): boolean => RADIO_COMMANDS.has(menuSlotCommand(slot)?.type ?? "");

/**
 * Other types give undefined, which drops the `data-value` attribute; the number 0 is kept as "0".
 */
const valueText = (value: unknown): string | undefined => (typeof value === "string" || typeof value === "number" ? String(value) : undefined);

/**
 * The formatter never changes while mounted, so there is nothing to subscribe to; the store hook
 * is used only for its separate server and client snapshots.
 */
const noSubscription = (): (() => void) => () => {};
const unchanged = (label: string): string => label;

function roleOf(active: boolean | undefined, selected: boolean | undefined): string {
  // `active` decides first: with it undefined, even `selected` true yields a plain item. A radio
  // row therefore needs both, as when a slot is a toggle and its command is in the radio set.
  if (active === undefined) return "menuitem";
  return selected === undefined ? "menuitemcheckbox" : "menuitemradio";
}

/** A menu item button: icon, label and shortcut; a press keeps the editor's focus; disabled rows do nothing. */
export function MenuRow({ icon, shortcut, disabled = false, title, active, selected, slot, "data-value": value, onSelect, className, children }: MenuRowProps): ReactNode {
  // Server markup and hydration use the text unchanged so that they match; the client then renders
  // again with the formatter. The snapshots return the functions themselves, whose stable identity
  // keeps the hook from rendering repeatedly.
  const showShortcut = useSyncExternalStore(noSubscription, () => formatShortcutLabel, () => unchanged);
  const descriptionId = useId();
  // A disabled row keeps its place in the arrow-key order, so it tells why it does nothing.
  const described = disabled && title !== undefined;
  const role = roleOf(active, selected);
  const checked = role === "menuitemradio" ? selected : role === "menuitemcheckbox" ? active : undefined;
  return (
    <button
      type="button"
      role={role}
      tabIndex={-1}
      className={["docx-toolbar__menu-item docx-menubar__item", className].filter(Boolean).join(" ")}
      data-slot={slot}
      data-value={value}
      data-active={active === true ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
      aria-disabled={disabled || undefined}
      aria-checked={checked}
      aria-describedby={described ? descriptionId : undefined}
      title={title}
      onMouseDown={keepEditorFocus}
      onClick={() => {
        // `aria-disabled` does not stop clicks as the native attribute would, so the check has to
        // be made here.
        if (!disabled) onSelect?.();
      }}
    >
      {icon === undefined || icon === null ? null : <span className="docx-menubar__item-icon">{icon}</span>}
      <span className="docx-menubar__item-label">{children}</span>
      {shortcut === undefined ? null : <span className="docx-menubar__item-shortcut">{showShortcut(shortcut)}</span>}
      {described ? (
        <span id={descriptionId} className="folvane-sr-only">
          {title}
        </span>
      ) : null}
    </button>
  );
}

export interface MenuSlotItemProps {
  readonly slot: string;
  readonly labelKey?: string | undefined;
  readonly shortcutKey?: string | undefined;
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
}

/** A menu row bound to a slot: its label, icon, state and action come from the slot; choosing it closes the menu. */
export function MenuSlotItem({ slot, labelKey, shortcutKey, className, hidden }: MenuSlotItemProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useMenuContext();
  const command = useSlotCommand(slot);
  // Comes after the hooks, which must run on every render, hidden or not.
  if (hidden) return null;
  const found = findControlBySlot(slot);
  // The entry's own key wins, then the control's; a slot with no control passes its id to the
  // translator.
  const label = t(labelKey ?? found?.labelKey ?? slot);
  return (
    <MenuRow
      slot={slot}
      icon={iconFromPaths(found?.paths)}
      shortcut={shortcutKey === undefined ? undefined : t(shortcutKey)}
      active={isToggleSlot(slot) ? command.isActive : undefined}
      selected={isRadioSlot(slot) ? command.isActive : undefined}
      data-value={valueText(command.value)}
      disabled={!command.isEnabled}
      title={command.disabledReason ?? undefined}
      className={className}
      onSelect={() => {
        command.execute();
        menu.setOpenMenu(null);
      }}
    >
      {label}
    </MenuRow>
  );
}
// Lets `menuChildKey` take a host row's `slot` prop as its key; without the tag the row would
// match no table entry.
MenuSlotItem.docxMenuRow = true as const;
