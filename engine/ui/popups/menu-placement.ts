/** Where the context menu opens: at the pointer, flipped to stay inside the window, or inside the pages for the keyboard. */
import { WINDOW_EDGE } from "../kit/window-clamp.ts";
import type { MenuPoint } from "./context-menu-context.ts";

/** A keyboard invocation opens the menu this far inside the scroll container's top-left corner, in px. */
export const KEYBOARD_MENU_INSET = 16;

interface InvocationLike {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** The menu key and Shift+F10 send no pointer: a button of −1, or both coordinates 0. */
export function isKeyboardInvocation(event: InvocationLike): boolean {
  return event.button === -1 || (event.clientX === 0 && event.clientY === 0);
}

function placeOnAxis(at: number, size: number, room: number): number {
  return Math.max(WINDOW_EDGE, at > room - size - WINDOW_EDGE ? at - size : at);
}

/**
 * The menu's top-left corner for a requested point: on an axis where the menu would come closer
 * than 8 px to the window's far edge it opens before the point instead, and never closer than
 * 8 px to the near edge.
 */
export function placeMenu(anchor: MenuPoint, width: number, height: number, windowWidth: number, windowHeight: number): MenuPoint {
  return { x: placeOnAxis(anchor.x, width, windowWidth), y: placeOnAxis(anchor.y, height, windowHeight) };
}
