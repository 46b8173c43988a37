/** The formatting bar's keyboard shortcuts: Ctrl or Cmd with a letter (or "=") becomes a format action. */
import { useEffect } from "react";
import type { RefObject } from "react";
import type { FormatAction } from "./toolbar-actions.ts";

const LETTERS: Readonly<Record<string, FormatAction>> = Object.freeze<Record<string, FormatAction>>({
  b: "bold",
  i: "italic",
  u: "underline",
  k: "insertLink",
  l: { type: "alignment", value: "left" },
  e: { type: "alignment", value: "center" },
  r: { type: "alignment", value: "right" },
  j: { type: "alignment", value: "both" },
});

/**
 * The action a key press stands for, or null: Ctrl or Meta held without Alt, and B, I, U, K, L, E, R,
 * J or "=" (superscript with Shift, subscript without; Shift+"=" arrives as "+" on most layouts).
 */
export function shortcutAction(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">): FormatAction | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === "=" || (key === "+" && event.shiftKey)) return event.shiftKey ? "superscript" : "subscript";
  return Object.hasOwn(LETTERS, key) ? LETTERS[key]! : null;
}

function inside(element: Element | null | undefined, target: EventTarget | null): boolean {
  return element != null && target instanceof Node && element.contains(target);
}

/**
 * While `enabled`, takes the shortcut key presses not already handled whose target lies inside the
 * editor's element or the bar: their default is suppressed and `run` gets the action.
 */
export function useFormatShortcuts(enabled: boolean, editorRef: RefObject<Element | null> | undefined, barRef: RefObject<Element | null>, run: (action: FormatAction) => void): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (!inside(editorRef?.current, event.target) && !inside(barRef.current, event.target)) return;
      const action = shortcutAction(event);
      if (action === null) return;
      event.preventDefault();
      run(action);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [enabled, editorRef, barRef, run]);
}
