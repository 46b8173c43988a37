/**
 * A menu row that opens a nested menu beside it: on hover, focus, a click, ArrowRight or Enter. The
 * nested menu opens to the right of the row, or to its left where the window is too narrow, and
 * keeps 8 px inside the window; ArrowLeft or Escape closes it with the focus back on the row.
 */
import { useId, useLayoutEffect, useRef, useState } from "react";
import type { FocusEvent as ReactFocusEvent, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf } from "../../kit/focus.ts";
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

export interface SubmenuPlace {
  readonly top: number;
  readonly left: number;
}

interface Box {
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

/** Where a panel of `width` × `height` opens beside the row's box in a window of `innerWidth` × `innerHeight`. */
export function placeSubmenu(row: Box, width: number, height: number, innerWidth: number, innerHeight: number): SubmenuPlace {
  const margin = SUBMENU_VIEWPORT_MARGIN;
  const flipped = row.right + width > innerWidth - margin;
  const left = flipped ? Math.max(margin, row.left - width) : Math.min(row.right, innerWidth - width - margin);
  // The panel's first row lines up with the trigger: its padding sits just above it.
  const top = Math.max(margin, Math.min(row.top - 4, innerHeight - height - margin));
  return { top, left };
}

const PANEL_KEYS: Readonly<Record<string, (items: HTMLElement[], current: Element | null) => boolean>> = {
  ArrowDown: (items, current) => focusRelative(items, current, 1),
  ArrowUp: (items, current) => focusRelative(items, current, -1),
  Home: (items) => focusEdge(items, "first"),
  End: (items) => focusEdge(items, "last"),
};

const OPENING_KEYS: ReadonlySet<string> = new Set(["ArrowRight", "Enter", " "]);

export function Submenu({ labelKey, label, paths, className, hidden, children }: SubmenuProps): ReactNode {
  const t = useMenuTranslate();
  const panelId = useId();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<SubmenuPlace | null>(null);
  const focusFirst = useRef(false);
  // Focus given back to the row on closing must not open the panel again.
  const returning = useRef(false);
  const rowRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const panel = panelRef.current;
    if (!open || row === null || panel === null) {
      setPlace(null);
      return;
    }
    const size = panel.getBoundingClientRect();
    setPlace(placeSubmenu(row.getBoundingClientRect(), size.width, size.height, window.innerWidth, window.innerHeight));
    if (focusFirst.current) focusEdge(menuItemsOf(panel), "first");
    focusFirst.current = false;
  }, [open]);
  if (hidden) return null;
  const text = label ?? (labelKey === undefined ? "" : t(labelKey));
  const closeToRow = (): void => {
    setOpen(false);
    returning.current = true;
    rowRef.current?.focus();
    returning.current = false;
  };
  const onRowKey = (event: ReactKeyboardEvent): void => {
    if (!OPENING_KEYS.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    focusFirst.current = true;
    if (open && panelRef.current !== null) focusEdge(menuItemsOf(panelRef.current), "first");
    else setOpen(true);
  };
  const onPanelKey = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const move = PANEL_KEYS[event.key];
    if (move === undefined && event.key !== "ArrowLeft" && event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    if (move !== undefined) move(menuItemsOf(event.currentTarget), event.currentTarget.ownerDocument.activeElement);
    else closeToRow();
  };
  const onBlur = (event: ReactFocusEvent<HTMLDivElement>): void => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setOpen(false);
  };
  return (
    <div role="none" className={["docx-menubar__submenu", className].filter(Boolean).join(" ")} onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)} onBlur={onBlur}>
      <button
        ref={rowRef}
        type="button"
        role="menuitem"
        tabIndex={-1}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        data-open={open ? "" : undefined}
        className="docx-toolbar__menu-item docx-menubar__item docx-menubar__submenu-trigger"
        onMouseDown={keepEditorFocus}
        onFocus={() => returning.current || setOpen(true)}
        // A click opens: it comes right after the pointer's entering has already opened it.
        onClick={() => setOpen(true)}
        onKeyDown={onRowKey}
      >
        {paths === undefined ? null : <span className="docx-menubar__item-icon">{iconFromPaths(paths)}</span>}
        <span className="docx-menubar__item-label">{text}</span>
        <span className="docx-menubar__submenu-caret" aria-hidden="true">
          ›
        </span>
      </button>
      {open ? (
        <div
          ref={panelRef}
          id={panelId}
          role="menu"
          aria-label={typeof text === "string" ? text : undefined}
          tabIndex={-1}
          className="docx-toolbar__menu docx-menubar__menu docx-menubar__submenu-panel"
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
