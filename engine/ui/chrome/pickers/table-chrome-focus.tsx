/**
 * Focus and keys of the table controls: the disabled trigger that stays focusable and describes
 * its refusal, the arrow-key model of a border menu, the colour popup's keys, and the way back to
 * the pages once a colour was applied.
 */
import { useEffect } from "react";
import type { KeyboardEvent, ReactNode, RefObject } from "react";
import { focusEdge, focusRelative, keepEditorFocus, menuItemsOf } from "../../kit/focus.ts";

/** The properties of a trigger or main button; disabled ones keep focus and point at their reason. */
export function disabledReasonProps(enabled: boolean, reason: string | null, label: string, reasonId: string) {
  return {
    type: "button" as const,
    onMouseDown: keepEditorFocus,
    "aria-label": label,
    title: reason ?? undefined,
    "data-disabled": enabled ? undefined : "",
    "aria-disabled": enabled ? undefined : true,
    "aria-describedby": !enabled && reason !== null ? reasonId : undefined,
  };
}

/** The hidden text a disabled button's description points at; nothing while enabled or without a reason. */
export function ReasonText({ enabled, reason, id }: { readonly enabled: boolean; readonly reason: string | null; readonly id: string }): ReactNode {
  if (enabled || reason === null) return null;
  return (
    <span id={id} className="folvane-sr-only">
      {reason}
    </span>
  );
}

/** Enter or Space toggle a host's own trigger element, as a button would. */
export function triggerKeyHandler(enabled: boolean, toggle: () => void) {
  return (event: KeyboardEvent): void => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    if (enabled) toggle();
  };
}

const isCurrent = (item: HTMLElement): boolean => item.hasAttribute("data-selected") || item.hasAttribute("data-active");

/**
 * While `active`, focus moves into the menu (its current item, else the first) right after it is
 * shown; the handler gives the menu its keys. Escape calls `onEscape`.
 */
export function useMenuKeyboard(menu: RefObject<HTMLElement | null>, active: boolean, onEscape: () => void): (event: KeyboardEvent) => void {
  useEffect(() => {
    if (!active) return;
    queueMicrotask(() => {
      const element = menu.current;
      if (element === null) return;
      const items = menuItemsOf(element);
      (items.find(isCurrent) ?? items[0])?.focus();
    });
  }, [active, menu]);
  return (event) => {
    const element = menu.current;
    if (element === null) return;
    const items = menuItemsOf(element);
    const focused = element.ownerDocument.activeElement as HTMLElement | null;
    switch (event.key) {
      case "Escape":
        onEscape();
        break;
      case "ArrowDown":
      case "ArrowUp":
        focusRelative(items, focused, event.key === "ArrowDown" ? 1 : -1);
        break;
      case "Home":
      case "End":
        focusEdge(items, event.key === "Home" ? "first" : "last");
        break;
      case "Enter":
      case " ":
        if (focused !== null && items.includes(focused)) focused.click();
        break;
      default:
        return;
    }
    event.preventDefault();
  };
}

/** While `active`, focus moves to the popup's first usable button once shown; the handler gives it Escape, Enter and Space. */
export function useDialogKeyboard(popup: RefObject<HTMLElement | null>, active: boolean, onEscape: () => void): (event: KeyboardEvent) => void {
  useEffect(() => {
    if (!active) return;
    queueMicrotask(() => {
      const first = [...(popup.current?.querySelectorAll<HTMLElement>("button") ?? [])].find((button) => button.getAttribute("aria-disabled") !== "true");
      first?.focus();
    });
  }, [active, popup]);
  return (event) => {
    const element = popup.current;
    if (element === null) return;
    const focused = element.ownerDocument.activeElement;
    if (event.key === "Escape") {
      event.preventDefault();
      onEscape();
    } else if ((event.key === "Enter" || event.key === " ") && focused instanceof HTMLButtonElement && element.contains(focused)) {
      event.preventDefault();
      focused.click();
    }
  };
}

/** Gives focus back to the editor's pages: those of the nearest enclosing editor root that has pages, else the document's. */
export function focusEditorPages(from: Element | null): void {
  let root = from?.closest(".folvane") ?? null;
  while (root !== null && root.querySelector(".docx-pages") === null) root = root.parentElement?.closest(".folvane") ?? null;
  const scope: ParentNode | null = root ?? from?.ownerDocument.body ?? null;
  scope?.querySelector<HTMLElement>(".docx-pages")?.focus();
}
