/**
 * The actions button of one document and its menu, placed in the page body beside the button and
 * kept inside the window; arrow keys, Home and End move between items, Escape and Tab close it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { createPortal } from "react-dom";
import { Icon } from "./icons.tsx";

/**
 * The `id` is what `onAction` receives and also the React key of the item, so it must be unique
 * within one list. The id "delete" gets the `menu-danger` class.
 */
export interface DocumentAction {
  readonly id: string;
  readonly label: string;
}

export interface MenuDocument {
  readonly id: string;
  readonly title: string;
  readonly starred?: boolean;
}

export interface DocumentMenuProps {
  readonly document: MenuDocument;
  readonly onAction: (actionId: string, documentId: string) => void;
  readonly location?: string;
  /**
   * Replaces the default actions entirely when given; an empty list gives an empty menu.
   */
  readonly actions?: readonly DocumentAction[];
  readonly label?: string;
  readonly icon?: string;
}

/** The default actions; the star item reads "Unstar" for a starred document. */
export function defaultDocumentActions(document: MenuDocument): DocumentAction[] {
  return [
    { id: "rename", label: "Rename" },
    { id: "duplicate", label: "Duplicate" },
    { id: "star", label: document.starred === true ? "Unstar" : "Star" },
    { id: "move", label: "Move to collection" },
    { id: "details", label: "Document details" },
    { id: "delete", label: "Move to Trash" },
  ];
}

const EDGE = 8;
const GAP = 6;

/** Where the menu goes: its right edge at the button's, 6 px below it, at least 8 px inside the window. */
export function menuPosition(button: DOMRect, menu: { width: number; height: number }, view: { width: number; height: number }): { left: number; top: number } {
  // With a button ending at 300, a menu 200 wide and a window of 800, left is min(100, 592) = 100.
  // A button ending at 40 would give -160, so `EDGE` wins. The outer max also decides for a menu
  // wider than the window: its left side stays visible.
  const left = Math.max(EDGE, Math.min(button.right - menu.width, view.width - menu.width - EDGE));
  // Near the bottom the menu slides up instead of flipping above the button: with a button bottom
  // of 590, a menu 200 high and a window of 600, top is min(596, 392) = 392.
  const top = Math.max(EDGE, Math.min(button.bottom + GAP, view.height - menu.height - EDGE));
  return { left, top };
}

export function DocumentMenu({ document: doc, onAction, location = "sidebar", actions, label, icon = "more" }: DocumentMenuProps): ReactNode {
  const [open, setOpen] = useState(false);
  // Null until the first measurement. Closing does not clear it, so each later opening starts from
  // the old place and is measured again.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const title = doc.title === "" ? "Untitled document" : doc.title;
  const items = actions ?? defaultDocumentActions(doc);

  // `refocus` is false for a press outside, so that the focus can go to what was pressed.
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  }, []);

  const placeMenu = useCallback(() => {
    if (button.current === null || menu.current === null) return;
    setPlace(menuPosition(button.current.getBoundingClientRect(), menu.current.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  // A layout effect runs once the portal's elements exist but before the browser paints, so the
  // menu is never seen at its provisional place. The first item takes the focus here, which the
  // arrow keys start from.
  useLayoutEffect(() => {
    if (!open) return;
    placeMenu();
    menu.current?.querySelector<HTMLElement>("[role='menuitem']")?.focus();
  }, [open, placeMenu]);

  useEffect(() => {
    if (!open) return;
    // The button counts as inside. Otherwise a press on it would close the menu and the click that
    // follows would toggle it open again.
    const outside = (target: EventTarget | null) => !(target instanceof Node && (menu.current?.contains(target) || button.current?.contains(target)));
    const onPointer = (event: PointerEvent) => outside(event.target) && close(false);
    const onScroll = (event: Event) => !(event.target instanceof Node && menu.current?.contains(event.target)) && close(true);
    document.addEventListener("pointerdown", onPointer, true);
    // Scroll events of inner elements do not bubble, so only a capturing listener hears them all
    // here. Scrolling within the menu itself leaves it open.
    document.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", placeMenu);
    return () => {
      document.removeEventListener("pointerdown", onPointer, true);
      document.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", placeMenu);
    };
  }, [open, close, placeMenu]);

  const onMenuKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const list = Array.from(menu.current?.querySelectorAll<HTMLElement>("[role='menuitem']") ?? []);
    const at = list.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder wraps both ways: with 6 items, down from 5 gives 12 %
    // 6 = 0 and up from 0 gives 5 % 6 = 5. An empty list gives NaN, which finds no item.
    const go = (i: number) => list[(i + list.length) % list.length]?.focus();
    if (event.key === "ArrowDown") go(at + 1);
    else if (event.key === "ArrowUp") go(at - 1);
    else if (event.key === "Home") go(0);
    else if (event.key === "End") go(list.length - 1);
    else if (event.key === "Escape") {
      event.stopPropagation();
      // Also stops native listeners on the same node that come after React's own, so this Escape
      // closes only the menu.
      event.nativeEvent.stopImmediatePropagation();
      close(true);
    } else if (event.key === "Tab") close(true);
    else return;
    // Reached only for handled keys; for Tab it keeps the focus on the button. Enter and Space
    // returned above, so they still click the focused item.
    event.preventDefault();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={label === undefined ? "document-actions" : "document-actions document-actions-labelled"}
        aria-label={label ?? `Actions for ${title}`}
        title={label ?? "Document actions"}
        aria-haspopup="menu"
        aria-expanded={open}
        data-location={location}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(event) => {
          if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
          // Without this the arrow could scroll the page, and a scroll outside the menu closes it.
          event.preventDefault();
          setOpen(true);
        }}
      >
        <Icon name={icon} size={18} />
        {label === undefined ? null : <span>{label}</span>}
      </button>
      {open
        ? createPortal(
            <div ref={menu} className="document-action-menu" role="menu" aria-label={`Document actions for ${title}`} style={{ position: "fixed", left: place?.left ?? 0, top: place?.top ?? 0 }} onKeyDown={onMenuKey}>
              {items.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  role="menuitem"
                  className={item.id === "delete" ? "menu-danger" : undefined}
                  onClick={() => {
                    // Closing comes first, so the button has the focus back before the action runs
                    // and an action that moves the focus has the last word.
                    close(true);
                    onAction(item.id, doc.id);
                  }}
                >
                  {item.label}
                </button>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
