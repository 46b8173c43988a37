/**
 * A menu row that opens a nested menu beside it: on hover, a click, ArrowRight or Enter. The
 * nested menu opens to the right of the row, or to its left where the window is too narrow, and
 * keeps 8 px inside the window; ArrowLeft closes it with the focus back on the row.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf } from "../../kit/focus.ts";
import { Icon } from "../../kit/icon.tsx";
import { clampToWindow } from "../../kit/window-clamp.ts";
import { zIndexLayers } from "../../kit/z-index.ts";
import { useMenuTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { SUBMENU_VIEWPORT_MARGIN } from "./menu-items.tsx";

export interface SubmenuProps {
  readonly labelKey?: string | undefined;
  readonly label?: ReactNode;
  readonly paths?: readonly string[] | undefined;
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
  readonly children?: ReactNode;
}

interface Place {
  readonly top: number;
  readonly left: number;
}

function placeBeside(row: HTMLElement, panel: HTMLElement): Place {
  const box = row.getBoundingClientRect();
  const size = panel.getBoundingClientRect();
  const fitsRight = box.right + size.width + SUBMENU_VIEWPORT_MARGIN <= window.innerWidth;
  return clampToWindow(box.top, fitsRight ? box.right : box.left - size.width, size.width, size.height);
}

const PANEL_KEYS: Readonly<Record<string, (items: HTMLElement[], current: Element | null) => boolean>> = {
  ArrowDown: (items, current) => focusRelative(items, current, 1),
  ArrowUp: (items, current) => focusRelative(items, current, -1),
  Home: (items) => focusEdge(items, "first"),
  End: (items) => focusEdge(items, "last"),
};

export function Submenu({ labelKey, label, paths, className, hidden, children }: SubmenuProps): ReactNode {
  const t = useMenuTranslate();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const focusFirst = useRef(false);
  const rowRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const panel = panelRef.current;
    if (!open || row === null || panel === null) {
      setPlace(null);
      return;
    }
    setPlace(placeBeside(row, panel));
    if (focusFirst.current) focusEdge(menuItemsOf(panel), "first");
    focusFirst.current = false;
  }, [open]);
  if (hidden) return null;
  const text = label ?? (labelKey === undefined ? "" : t(labelKey));
  const openByKey = (): void => {
    focusFirst.current = true;
    setOpen(true);
  };
  const onRowKey = (event: ReactKeyboardEvent): void => {
    if (event.key !== "ArrowRight" && event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    openByKey();
  };
  const onPanelKey = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const move = PANEL_KEYS[event.key];
    if (move === undefined && event.key !== "ArrowLeft") return;
    event.preventDefault();
    event.stopPropagation();
    if (move !== undefined) move(menuItemsOf(event.currentTarget), event.currentTarget.ownerDocument.activeElement);
    else {
      setOpen(false);
      rowRef.current?.focus();
    }
  };
  return (
    <div className="docx-menubar__submenu" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      <button
        ref={rowRef}
        type="button"
        role="menuitem"
        tabIndex={-1}
        aria-haspopup="menu"
        aria-expanded={open}
        className={["docx-toolbar__menu-item docx-menubar__item docx-menubar__submenu-trigger", className].filter(Boolean).join(" ")}
        onMouseDown={keepEditorFocus}
        // A click opens: it comes right after the pointer's entering has already opened it.
        onClick={() => setOpen(true)}
        onKeyDown={onRowKey}
      >
        {paths === undefined ? null : <span className="docx-menubar__item-icon">{iconFromPaths(paths)}</span>}
        <span className="docx-menubar__item-label">{text}</span>
        <Icon name="keyboard_arrow_right" size={18} />
      </button>
      {open ? (
        <div
          ref={panelRef}
          role="menu"
          aria-label={typeof text === "string" ? text : undefined}
          tabIndex={-1}
          className="docx-toolbar__menu docx-menubar__submenu-panel"
          style={{ position: "fixed", top: place?.top ?? 0, left: place?.left ?? 0, visibility: place === null ? "hidden" : "visible", zIndex: zIndexLayers.popover }}
          onMouseDown={keepEditorFocus}
          onKeyDown={onPanelKey}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}
