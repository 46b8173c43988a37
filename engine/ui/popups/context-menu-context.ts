/** What the open context menu tells its rows: how to close it, where it was opened, and the clipboard's state. */
import { createContext, useContext } from "react";

export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

export interface ContextMenuValue {
  /** Closes the menu; with `focusEditor` the editor takes the focus back. */
  close(focusEditor?: boolean): void;
  readonly anchor: MenuPoint | null;
  /** The table of contents under the right-click, or null. */
  readonly tocId: string | null;
  /** The element right-clicked; null for a keyboard invocation. */
  readonly target: HTMLElement | null;
  /** The last clipboard read failure; it keeps both paste rows disabled. */
  readonly clipboardRefusal: string | null;
  reportClipboardRefusal(text: string): void;
}

const OUTSIDE: ContextMenuValue = Object.freeze({
  close: () => {},
  anchor: null,
  tocId: null,
  target: null,
  clipboardRefusal: null,
  reportClipboardRefusal: () => {},
});

export const ContextMenuContext = createContext<ContextMenuValue>(OUTSIDE);

/** The nearest context menu's value; outside a menu its members do nothing and hold null. */
export function useContextMenu(): ContextMenuValue {
  return useContext(ContextMenuContext);
}
