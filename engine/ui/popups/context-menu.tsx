/**
 * `ContextMenu` replaces the platform's context menu over the pages with the editor's own:
 * clipboard and editing rows, link and comment rows, and table and TOC rows where they apply. A
 * host reorders, replaces, hides or adds rows through children keyed by their row ids.
 */
import { Children, Fragment, isValidElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactElement, ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { MenuContext } from "../chrome/shared/chrome-contexts.ts";
import type { MenuContextValue } from "../chrome/shared/chrome-contexts.ts";
import { MenuGroup } from "../chrome/menus/menu-group.tsx";
import { MenuSeparator } from "../chrome/menus/menu-items.tsx";
import { MenuRow, MenuSlotItem } from "../chrome/menus/menu-row.tsx";
import { Submenu } from "../chrome/menus/submenu.tsx";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { overrideTranslate } from "../editor-context/translate-context.ts";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf } from "../kit/focus.ts";
import { useRootClassPrefix } from "../kit/root-class.ts";
import { zIndexLayers } from "../kit/z-index.ts";
import { whenClipboardMayBeRead } from "./clipboard-rows.tsx";
import { ContextMenuContext } from "./context-menu-context.ts";
import type { ContextMenuValue, MenuPoint } from "./context-menu-context.ts";
import {
  BASE_ENTRIES,
  CellVerticalAlignment,
  Copy,
  Cut,
  Delete,
  DeleteTable,
  DeleteTableColumn,
  DeleteTableRow,
  InsertColumnLeft,
  InsertColumnRight,
  InsertRowAbove,
  InsertRowBelow,
  Paste,
  PasteWithoutFormatting,
  RefreshToc,
  RefreshTocPageNumbers,
  SelectAll,
  TABLE_ENTRIES,
  TOC_ENTRIES,
} from "./menu-entries.tsx";
import type { MenuEntry } from "./menu-entries.tsx";
import { KEYBOARD_MENU_INSET, isKeyboardInvocation, placeMenu } from "./menu-placement.ts";
import { Item, inTableOf } from "./menu-rows.tsx";
import { mergePresetChildren, singleKeyOfFragment } from "../kit/preset-children.tsx";

/**
 * `t` overrides the catalogue's texts, `className` is added to the menu's own classes, and
 * `onOpenChange` hears of changes only, so a menu that mounts closed reports nothing.
 */
export interface ContextMenuProps {
  readonly className?: string | undefined;
  readonly t?: Translate | undefined;
  /** False shows only the children. */
  readonly preset?: boolean | undefined;
  /**
   * Closes a menu that is open and stops listening, which leaves right-clicks to the platform.
   */
  readonly disabled?: boolean | undefined;
  readonly onOpenChange?: ((open: boolean) => void) | undefined;
  readonly children?: ReactNode;
}

/**
 * One opening of the menu, from the event until it closes. `placed` is null until the menu has
 * been measured, and the menu stays hidden for that long. `tocId` and `target` are fixed at
 * opening and do not follow later changes in the document.
 */
interface Session {
  readonly anchor: MenuPoint;
  readonly placed: MenuPoint | null;
  readonly tocId: string | null;
  readonly target: HTMLElement | null;
}

/**
 * Static properties that row components carry on their type, by which a host's child is matched to
 * a preset row. They are typed unknown because a host can pass any component, so readers check
 * each value first.
 */
interface RowMarkers {
  readonly docxRow?: unknown;
  readonly docxSlot?: unknown;
  readonly docxMenuRow?: unknown;
  readonly docxRowPlacement?: unknown;
}

const SCROLL_CONTAINER = ".folvane__scroll-container";
const ORIGIN: MenuPoint = Object.freeze({ x: 0, y: 0 });

/**
 * Components can be functions or objects, the latter being what `memo` and `forwardRef` return. A
 * plain element such as a div has a string as its type and gets no markers.
 */
function markersOf(element: ReactElement): RowMarkers {
  const type = element.type as unknown;
  return typeof type === "function" || (typeof type === "object" && type !== null) ? (type as RowMarkers) : {};
}

/** The row id a host's child stands for: a fragment's one key, a row's `docxRow`, a slot row's `docxSlot` or `slot`; else null. */
export function keyOfContextMenuChild(element: ReactElement): string | null {
  if (element.type === Fragment) return singleKeyOfFragment(element, keyOfContextMenuChild);
  const markers = markersOf(element);
  if (typeof markers.docxRow === "string") return markers.docxRow;
  if (typeof markers.docxSlot === "string") return markers.docxSlot;
  // A `slot` prop counts only on types marked as menu rows; another component may use a prop of
  // that name for its own ends and must not replace a preset row by accident.
  const slot = (element.props as { readonly slot?: unknown }).slot;
  return markers.docxMenuRow === true && typeof slot === "string" ? slot : null;
}

/**
 * True for a child whose type asks to stand before the preset. Text and other children that are
 * not elements count as false and go through the merge.
 */
const placedFirst = (child: unknown): boolean => isValidElement(child) && markersOf(child).docxRowPlacement === "start";

/**
 * The id is checked at run time, and a missing, empty or non-string one gives null, which keeps
 * the table of contents rows out of the menu.
 */
function tocIdOf(snapshot: UiSnapshot | undefined): string | null {
  const id = (snapshot?.tocContext as { readonly id?: unknown } | null | undefined)?.id;
  return typeof id === "string" && id !== "" ? id : null;
}

function renderEntry(entry: MenuEntry): ReactNode {
  return entry.kind === "separator" ? <MenuSeparator /> : entry.render();
}

/**
 * Puts the host's leading rows first and hands the others to the merge, which matches them to
 * preset entries by id. The table rows follow the live selection, while the table of contents rows
 * depend on the id stored at opening.
 */
function MenuRows({ session, preset, children }: { readonly session: Session; readonly preset: boolean; readonly children: ReactNode }): ReactNode {
  const inTable = useEditorSelector(inTableOf);
  const entries = useMemo(() => [...BASE_ENTRIES, ...(inTable ? TABLE_ENTRIES : []), ...(session.tocId === null ? [] : TOC_ENTRIES)], [inTable, session.tocId]);
  // `Children.toArray` drops null and booleans and gives the elements keys, but leaves fragments
  // whole, which the key lookup for a fragment relies on.
  const all = Children.toArray(children);
  return (
    <>
      {all.filter(placedFirst)}
      {mergePresetChildren({
        entries,
        children: all.filter((child) => !placedFirst(child)),
        preset,
        keyOfEntry: (entry) => entry.id,
        keyOfChild: keyOfContextMenuChild,
        renderEntry,
      })}
    </>
  );
}

/** Opens the menu on the scroll container's `contextmenu` events, unless disabled. */
function useOpening(wrapper: HTMLElement | null, menu: { readonly current: HTMLElement | null }, editor: { readonly current: UiEditor | null }, disabled: boolean, open: (session: Session) => void): void {
  useEffect(() => {
    // The component has to be rendered inside the scroll container, since it is searched for
    // upwards from the wrapper; without one, no listener is added. The wrapper is held in state,
    // so this runs again once its element exists.
    const container = wrapper?.closest<HTMLElement>(SCROLL_CONTAINER) ?? null;
    if (disabled || container === null) return;
    const onContextMenu = (event: MouseEvent): void => {
      // Comes before the check on the menu itself, so that a right-click on a menu row does not
      // bring up the platform's menu either.
      event.preventDefault();
      // A right-click on the open menu itself keeps it where it is.
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      const keyboard = isKeyboardInvocation(event);
      const box = container.getBoundingClientRect();
      // A keyboard invocation has no useful pointer position, so the menu is anchored inside the
      // container's corner: with the container at 200, 80 and an inset of 16, the anchor is 216,
      // 96. Its target is null, because no element was pointed at.
      open({
        anchor: keyboard ? { x: box.left + KEYBOARD_MENU_INSET, y: box.top + KEYBOARD_MENU_INSET } : { x: event.clientX, y: event.clientY },
        placed: null,
        tocId: tocIdOf(editor.current?.snapshot()),
        target: !keyboard && event.target instanceof HTMLElement ? event.target : null,
      });
    };
    container.addEventListener("contextmenu", onContextMenu);
    return () => container.removeEventListener("contextmenu", onContextMenu);
  }, [wrapper, menu, editor, disabled, open]);
}

/** While open: a press outside, Escape, Tab, a scroll, the window's blur or resize close the menu. */
function useClosing(isOpen: boolean, menu: { readonly current: HTMLElement | null }, close: (focusEditor?: boolean) => void): void {
  useEffect(() => {
    if (!isOpen) return;
    const element = menu.current;
    const doc = element?.ownerDocument ?? document;
    const win = doc.defaultView ?? window;
    // Closes without giving the editor its focus, so the press can move the focus to whatever was
    // pressed. Listening in the capture phase means that a handler further down cannot hide the
    // press by stopping it.
    const onPress = (event: Event): void => {
      if (!(event.target instanceof Node && element?.contains(event.target))) close();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(true);
      } else if (event.key === "Tab") close();
    };
    const onAway = (): void => close();
    doc.addEventListener("pointerdown", onPress, true);
    doc.addEventListener("keydown", onKey, true);
    // Scroll events of an element do not bubble, so only a capturing listener on the document
    // notices the pages scrolling in their container.
    doc.addEventListener("scroll", onAway, { capture: true, passive: true });
    win.addEventListener("blur", onAway);
    win.addEventListener("resize", onAway);
    return () => {
      doc.removeEventListener("pointerdown", onPress, true);
      doc.removeEventListener("keydown", onKey, true);
      // Removal compares just the capture flag, so `true` matches the listener that was added with
      // an options object.
      doc.removeEventListener("scroll", onAway, true);
      win.removeEventListener("blur", onAway);
      win.removeEventListener("resize", onAway);
    };
  }, [isOpen, menu, close]);
}

/**
 * Moves for the navigation keys, given the menu's items and the focused element.
 */
const MENU_KEYS: Readonly<Record<string, (items: HTMLElement[], current: Element | null) => boolean>> = {
  ArrowDown: (items, current) => focusRelative(items, current, 1),
  ArrowUp: (items, current) => focusRelative(items, current, -1),
  Home: (items) => focusEdge(items, "first"),
  End: (items) => focusEdge(items, "last"),
};

/**
 * Keys outside the table pass through untouched, so Enter and Space still reach the focused row.
 * The items are collected at each press and so reflect the rows as they are then.
 */
function onMenuKey(event: ReactKeyboardEvent<HTMLDivElement>): void {
  const move = MENU_KEYS[event.key];
  if (move === undefined) return;
  event.preventDefault();
  move(menuItemsOf(event.currentTarget), event.currentTarget.ownerDocument.activeElement);
}

/**
 * Reports a change of the open state once. The last reported value starts as false, so mounting
 * closed is silent, and a new session that replaces an open one reports nothing. The callback is
 * kept in a ref, so a host passing a new function at each render does not trigger a report.
 */
function useOpenChange(isOpen: boolean, onOpenChange: ((open: boolean) => void) | undefined): void {
  const latest = useRef(onOpenChange);
  latest.current = onOpenChange;
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current === isOpen) return;
    reported.current = isOpen;
    latest.current?.(isOpen);
  }, [isOpen]);
}

/**
 * An opening passes through two renders: first hidden at the window's corner to be measured, then
 * visible at its place with the focus. Closing sets the session to null, which unmounts the menu
 * and removes the closing listeners.
 */
function ContextMenuComponent({ className, t, preset = true, disabled = false, onOpenChange, children }: ContextMenuProps): ReactNode {
  const editor = useEditor();
  // Read through a ref, so `close` and the `contextmenu` listener keep their identity when the
  // editor changes and still reach the current one.
  const editorRef = useRef(editor);
  editorRef.current = editor;
  const { t: catalogue } = useTranslation();
  const prefix = useRootClassPrefix();
  const [wrapper, setWrapper] = useState<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [clipboardRefusal, setClipboardRefusal] = useState<string | null>(null);
  const close = useCallback((focusEditor = false) => {
    setSession(null);
    if (focusEditor) editorRef.current?.focus();
  }, []);
  const refusal = useRef(clipboardRefusal);
  refusal.current = clipboardRefusal;
  // Each opening asks the clipboard's permission afresh: a refusal met before may be lifted since.
  const openMenu = useCallback((opened: Session) => {
    setSession(opened);
    // The paste rows stay disabled until the callback runs, so the menu may open with the old
    // refusal and enable them while it is showing.
    if (refusal.current !== null) whenClipboardMayBeRead(() => setClipboardRefusal(null));
  }, []);
  useOpening(wrapper, menuRef, editorRef, disabled, openMenu);
  // Removing the listener alone would leave an open menu standing, so disabling also ends the
  // session.
  useEffect(() => {
    if (disabled) setSession(null);
  }, [disabled]);
  const isOpen = session !== null;
  useClosing(isOpen, menuRef, close);
  useOpenChange(isOpen, onOpenChange);
  // Runs before the browser paints, so the unplaced menu is not seen. Once `placed` is set the
  // early return stops the effect from measuring again.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (session === null || session.placed !== null || menu === null) return;
    const box = menu.getBoundingClientRect();
    const placed = placeMenu(session.anchor, box.width, box.height, window.innerWidth, window.innerHeight);
    // The place is stored only if the measured session is still the current one; a close or a
    // newer opening in between must not be overwritten.
    setSession((current) => (current === session ? { ...current, placed } : current));
  }, [session]);
  const placed = session?.placed ?? null;
  // The focus waits for the place because a hidden element cannot take it. `preventScroll` matters
  // here: a scroll caused by focusing would reach the closing listener and shut the menu at once.
  useEffect(() => {
    if (placed !== null) menuRef.current?.focus({ preventScroll: true });
  }, [placed]);
  // Depends on the session's fields and not on the session object, which is replaced when the
  // place is stored. The copy keeps the same anchor object, so placing the menu does not render
  // the context's readers again.
  const value = useMemo<ContextMenuValue>(
    () => ({
      close,
      anchor: session?.anchor ?? null,
      tocId: session?.tocId ?? null,
      target: session?.target ?? null,
      clipboardRefusal,
      reportClipboardRefusal: setClipboardRefusal,
    }),
    [close, session?.anchor, session?.tocId, session?.target, clipboardRefusal],
  );
  // The shared menu rows expect a toolbar's menu state. Here a call to `setOpenMenu`, whatever its
  // argument, closes the context menu and returns the focus to the editor.
  const menuContext = useMemo<MenuContextValue>(() => ({ t, openMenu: null, setOpenMenu: () => close(true), activeMenu: null }), [t, close]);
  const label = overrideTranslate(t, catalogue)("contextMenu.ariaLabel");
  // Measured in the window's corner: at the requested point a fixed menu near the right edge
  // would wrap its rows to the room left there and be measured too narrow and too tall.
  const at = placed ?? (session === null ? undefined : ORIGIN);
  // The wrapper stays mounted while the menu is closed, since the scroll container is found
  // through it; `display: contents` keeps it from adding a box to the layout.
  return (
    <div ref={setWrapper} style={{ display: "contents" }}>
      {session === null || at === undefined ? null : (
        <ContextMenuContext value={value}>
          <MenuContext value={menuContext}>
            <div
              ref={menuRef}
              role="menu"
              tabIndex={-1}
              aria-label={label}
              className={`${prefix}docx-toolbar__menu docx-contextmenu${className ? ` ${className}` : ""}`}
              style={{ position: "fixed", left: at.x, top: at.y, zIndex: zIndexLayers.popover, visibility: placed === null ? "hidden" : "visible" }}
              onKeyDown={onMenuKey}
              onMouseDown={keepEditorFocus}
            >
              <MenuRows session={session} preset={preset}>
                {children}
              </MenuRows>
            </div>
          </MenuContext>
        </ContextMenuContext>
      )}
    </div>
  );
}

/** The editor's context menu, with its rows and row primitives as statics for a host's children. */
export const ContextMenu = Object.assign(ContextMenuComponent, {
  Cut,
  Copy,
  Paste,
  PasteWithoutFormatting,
  Delete,
  SelectAll,
  InsertRowAbove,
  InsertRowBelow,
  InsertColumnLeft,
  InsertColumnRight,
  DeleteTableRow,
  DeleteTableColumn,
  DeleteTable,
  CellVerticalAlignment,
  RefreshToc,
  RefreshTocPageNumbers,
  Item,
  Slot: MenuSlotItem,
  Row: MenuRow,
  Group: MenuGroup,
  Separator: MenuSeparator,
  Submenu,
});
