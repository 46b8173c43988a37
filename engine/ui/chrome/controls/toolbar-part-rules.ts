/**
 * Rules every toolbar part follows: its label from the control table, the slot marker a toolbar
 * reads to place a host's override, and closing an open list on a press outside it or on Escape.
 */
import { useEffect, useRef } from "react";
import type { ReactNode, RefObject } from "react";
import type { Translate } from "../../../i18n/index.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { focusEdge, focusRelative, menuItemsOf } from "../../kit/focus.ts";
import { findControlBySlot } from "./toolbar-controls.ts";

/** The translated label of the slot's control; the fallback key (else the slot id) when the table has none. */
export function controlLabel(t: Translate, slot: string, fallbackKey?: string): string {
  return t(findControlBySlot(slot)?.labelKey ?? fallbackKey ?? slot);
}

/** A part that stands for one slot, marked so that a toolbar can place it by slot. */
export type SlotPart<P> = ((props: P) => ReactNode) & { readonly docxSlot: string };

export function markSlot<P>(part: (props: P) => ReactNode, slot: string): SlotPart<P> {
  return Object.assign(part, { docxSlot: slot });
}

/**
 * While `open`, a pointer press outside `root` calls `close` (in the capture phase when asked, so
 * a press that another control stops still closes the list).
 */
export function useOutsidePress(open: boolean, root: RefObject<HTMLElement | null>, close: () => void, capture = false): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: Event): void => {
      const element = root.current;
      if (element !== null && event.target instanceof Node && element.contains(event.target)) return;
      latest.current();
    };
    document.addEventListener("mousedown", onPress, capture);
    return () => document.removeEventListener("mousedown", onPress, capture);
  }, [open, root, capture]);
}

/** While `open`, Escape anywhere in the document is consumed and calls `onEscape`. */
export function useEscapeKey(open: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);
}

/** Class names joined by blanks, empty ones left out. */
export function classes(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter((name) => typeof name === "string" && name !== "").join(" ");
}

/** A finite number field of the snapshot's formatting, or null. */
export function formattingNumber(snapshot: UiSnapshot, field: string): number | null {
  const formatting = snapshot.formatting as Record<string, unknown> | null | undefined;
  const value = formatting?.[field];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The enabled items of a menu, in order. */
export function enabledMenuItems(menu: Element): HTMLElement[] {
  return menuItemsOf(menu).filter((item) => !(item as HTMLButtonElement).disabled && item.getAttribute("aria-disabled") !== "true");
}

/** Arrow keys move through the menu's enabled items with wrap-around, Home and End to its ends; true when the key was one of them. */
export function moveMenuFocus(menu: Element, key: string): boolean {
  const items = enabledMenuItems(menu);
  const current = menu.ownerDocument.activeElement;
  if (key === "ArrowDown" || key === "ArrowUp") focusRelative(items, current, key === "ArrowDown" ? 1 : -1);
  else if (key === "Home" || key === "End") focusEdge(items, key === "Home" ? "first" : "last");
  else return false;
  return true;
}
