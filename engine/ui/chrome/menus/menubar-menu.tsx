/**
 * One drop-down menu of the menu bar: its trigger in the bar's roving focus and, while the bar's
 * open menu is this one, its panel of rows: the menu table's entries merged with the host's
 * children. Keys follow a menu bar's menus: Enter, Space and the vertical arrows open on the first
 * row, the arrows move with wrap-around, Escape closes back to the trigger, Tab closes and moves on.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf } from "../../kit/focus.ts";
import { mergePresetChildren } from "../../kit/preset-children.tsx";
import { useMenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import { MenuEntry, menuChildKey, menuEntryKey } from "./menu-entry.tsx";
import { MENU_BAR } from "./menu-table.ts";
import type { MenuTableEntry } from "./menu-table.ts";

export interface MenubarMenuProps {
  readonly id: string;
  readonly labelKey?: string | undefined;
  readonly label?: ReactNode;
  readonly icon?: ReactNode;
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
  /** False shows exactly the children, without the table's entries. */
  readonly preset?: boolean | undefined;
  readonly children?: ReactNode;
}

const OPENING_KEYS: ReadonlySet<string> = new Set(["ArrowDown", "ArrowUp", "Enter", " "]);
const NO_ENTRIES: readonly MenuTableEntry[] = Object.freeze([]);

const PANEL_KEYS: Readonly<Record<string, (items: HTMLElement[], current: Element | null) => boolean>> = {
  ArrowDown: (items, current) => focusRelative(items, current, 1),
  ArrowUp: (items, current) => focusRelative(items, current, -1),
  Home: (items) => focusEdge(items, "first"),
  End: (items) => focusEdge(items, "last"),
};

const renderEntry = (entry: MenuTableEntry): ReactNode => <MenuEntry entry={entry} />;

/** After a menu closed with the focus on one of its rows (gone now), the editor gets it back on the next frame. */
function useEditorRefocus(open: boolean, focusInside: { current: boolean }): void {
  const editor = useEditor();
  useEffect(() => {
    if (open || !focusInside.current) return;
    focusInside.current = false;
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active === null || active === document.body) editor?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [open, focusInside, editor]);
}

export function MenubarMenu({ id, labelKey, label, icon, className, hidden, preset = true, children }: MenubarMenuProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useMenuContext();
  const panelId = useId();
  const open = menu.openMenu === id;
  const trigger = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const hoverOpened = useRef(false);
  const focusInside = useRef(false);
  // Each keyboard opening asks once for the first row's focus.
  const [focusRequest, setFocusRequest] = useState(0);
  const handledRequest = useRef(0);
  useLayoutEffect(() => {
    if (!open || panel.current === null || handledRequest.current === focusRequest) return;
    handledRequest.current = focusRequest;
    focusEdge(menuItemsOf(panel.current), "first");
  }, [open, focusRequest]);
  useEditorRefocus(open, focusInside);
  if (hidden) return null;
  const table = MENU_BAR.find((candidate) => candidate.id === id);
  const text = label ?? t(labelKey ?? table?.labelKey ?? id);
  const openByKey = (): void => {
    menu.setOpenMenu(id);
    setFocusRequest((n) => n + 1);
  };
  const closeToTrigger = (): void => {
    menu.setOpenMenu(null);
    trigger.current?.focus();
  };
  const onTriggerKey = (event: ReactKeyboardEvent): void => {
    if (OPENING_KEYS.has(event.key)) {
      event.preventDefault();
      openByKey();
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      closeToTrigger();
    }
  };
  const onTriggerEnter = (): void => {
    if (menu.openMenu === null || open) return;
    hoverOpened.current = true;
    menu.setOpenMenu(id);
  };
  const onTriggerClick = (event: ReactMouseEvent): void => {
    if (hoverOpened.current) {
      hoverOpened.current = false;
      return;
    }
    // Keys open in their own handler; a click without a pointer (assistive technology) only opens.
    if (event.detail === 0) {
      if (!open) openByKey();
      return;
    }
    menu.setOpenMenu(open ? null : id);
  };
  const onPanelKey = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const move = PANEL_KEYS[event.key];
    if (move !== undefined) {
      event.preventDefault();
      move(menuItemsOf(event.currentTarget), event.currentTarget.ownerDocument.activeElement);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      closeToTrigger();
    } else if (event.key === "Tab") menu.setOpenMenu(null);
  };
  const contents = mergePresetChildren({ entries: table?.entries ?? NO_ENTRIES, children, preset, keyOfEntry: menuEntryKey, keyOfChild: menuChildKey, renderEntry });
  return (
    <div role="none" className={["docx-menubar__menu-root", className].filter(Boolean).join(" ")} data-menu={id}>
      <button
        ref={trigger}
        type="button"
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        tabIndex={menu.activeMenu === id ? 0 : -1}
        data-open={open ? "" : undefined}
        className="docx-menubar__trigger"
        onMouseDown={keepEditorFocus}
        onMouseEnter={onTriggerEnter}
        onMouseLeave={() => (hoverOpened.current = false)}
        onClick={onTriggerClick}
        onKeyDown={onTriggerKey}
      >
        {icon === undefined || icon === null ? null : <span className="docx-menubar__trigger-icon">{icon}</span>}
        {text}
      </button>
      {open ? (
        <div
          ref={panel}
          id={panelId}
          role="menu"
          aria-label={typeof text === "string" ? text : undefined}
          className="docx-toolbar__menu docx-menubar__menu"
          onMouseDown={keepEditorFocus}
          onKeyDown={onPanelKey}
          onFocus={() => (focusInside.current = true)}
        >
          {contents}
        </div>
      ) : null}
    </div>
  );
}
