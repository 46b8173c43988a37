/**
 * The menu bar's keyboard shortcuts: Ctrl/Cmd+S saves and Ctrl/Cmd+O opens, only for keys pressed
 * inside the editor that holds the bar, so an input elsewhere on the host's page keeps its keys.
 */
import { useEffect, useRef } from "react";
import type { RefObject } from "react";

export interface MenuShortcutActions {
  readonly onSave?: (() => void) | undefined;
  readonly onOpen?: (() => void) | undefined;
}

/** The nearest enclosing editor root (class "folvane", holding the pages) of the bar, else the bar itself. */
export function shortcutScopeOf(bar: HTMLElement): HTMLElement {
  for (let root = bar.parentElement?.closest<HTMLElement>(".folvane"); root; root = root.parentElement?.closest<HTMLElement>(".folvane")) {
    if (root.querySelector(".docx-pages") !== null) return root;
  }
  return bar;
}

/** The action a key event asks for: only Ctrl or Cmd with neither Alt nor Shift, and only S or O. */
export function shortcutOf(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">): "save" | "open" | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return null;
  const key = event.key.toLowerCase();
  return key === "s" ? "save" : key === "o" ? "open" : null;
}

/** Listens on the document while mounted; the latest actions are used. */
export function useMenuShortcuts(bar: RefObject<HTMLElement | null>, actions: MenuShortcutActions): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const wanted = shortcutOf(event);
      const element = bar.current;
      if (wanted === null || element === null || !(event.target instanceof Node)) return;
      if (!shortcutScopeOf(element).contains(event.target)) return;
      const action = wanted === "save" ? latest.current.onSave : latest.current.onOpen;
      if (action === undefined) return;
      event.preventDefault();
      action();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [bar]);
}
