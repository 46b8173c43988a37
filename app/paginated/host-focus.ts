/**
 * The keyboard in the host's parts. A document that opens while the focus rests on nothing takes
 * it, so typing goes in at once. F6 and Shift+F6 step between the host's parts (the header, the tab
 * bar, the ribbon, the context tools, the notices, the page and the status bar), as in other word
 * processors: Tab cannot leave the page, where it types a tab. Escape in a tool part gives the
 * focus back to the page, and undo, redo, bold, italic, underline, alignment and indent keep
 * their keys there.
 */
import { useEffect } from "react";
import type { RefObject } from "react";
import { focusIsNowhere, focusWhenUsable } from "../ui/focus-when-usable.ts";
import { PAGE_SURFACE_CLASS } from "./host-session.ts";

const PAGE = `.${PAGE_SURFACE_CLASS}`;
const TOOL_PARTS = [
  ".paginated-header",
  ".paginated-tabs",
  ".paginated-ribbon",
  ".paginated-context",
  ".paginated-outline",
  ".compatibility-summary",
  ".compatibility-details",
  ".paginated-notice",
  ".paginated-status",
];
/** Every part F6 visits; a list of selectors matches in the order the parts stand in the window. */
const PARTS = [...TOOL_PARTS, ".paginated-find", PAGE].join(", ");
const CONTROLS = "button, input, select, textarea, a[href], [tabindex='0']";
/** Menus, lists and popups keep the focus until they close, wherever they are drawn (the page's context menu is inside it). */
const POPUPS = "[role='menu'], [role='listbox'], [role='dialog'], .format-menu";

const usable = (control: HTMLElement): boolean => !(control as HTMLButtonElement).disabled && control.getClientRects().length > 0;

/** The control a part is entered at: the tab bar's active tab, else its first usable control. */
function entryControl(part: Element): HTMLElement | null {
  const tab = part.querySelector<HTMLElement>(".paginated-tab.active");
  if (tab !== null && usable(tab)) return tab;
  return Array.from(part.querySelectorAll<HTMLElement>(CONTROLS)).find(usable) ?? null;
}

/** Where one F6 (backwards with Shift) goes from the focused element: the page, or a part's control. */
export type PartStep = { readonly page: true } | { readonly page: false; readonly control: HTMLElement };

/** Null while the focus is in an open menu, which keeps it until the menu closes; from nowhere the page. */
export function partStep(root: Element, from: Element | null, back: boolean): PartStep | null {
  if (from?.closest(POPUPS) != null) return null;
  // Parts hidden (focus mode) or without a usable control are passed over.
  const parts = Array.from(root.querySelectorAll(PARTS)).filter((part) => part.matches(PAGE) || entryControl(part) !== null);
  const at = parts.findIndex((part) => from !== null && part.contains(from));
  if (at < 0) return from === null || focusIsNowhere(from.ownerDocument) ? { page: true } : null;
  const next = parts[(at + (back ? parts.length - 1 : 1)) % parts.length]!;
  return next.matches(PAGE) ? { page: true } : { page: false, control: entryControl(next)! };
}

/** Whether a key's target lies in one of the tool parts, where Escape returns to the page. */
export function inToolPart(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TOOL_PARTS.join(", ")) !== null;
}

const FIELD = /^(INPUT|TEXTAREA|SELECT)$/;
/** Inputs that hold no text of their own to undo (a colour well, a check box): chords there act as on a button. */
const TEXTLESS_INPUTS = new Set(["color", "checkbox", "radio", "range", "button", "submit", "reset"]);

const isTextField = (target: Element): boolean =>
  FIELD.test(target.tagName) && !(target.tagName === "INPUT" && TEXTLESS_INPUTS.has((target as HTMLInputElement).type));

const TOOL_CHORDS: Readonly<Record<string, string>> = {
  a: "selectAll",
  z: "undo",
  y: "redo",
  b: "bold",
  i: "italic",
  u: "underline",
  l: "alignLeft",
  e: "alignCenter",
  r: "alignRight",
  j: "alignJustify",
  m: "indent",
};

/**
 * The ribbon command a Ctrl chord runs while the focus is on a tool part's button, as the same
 * chord does in the page (Ctrl+Shift+Z redoes), also on a text colour well just used; null
 * elsewhere, and in a text field, whose text keeps the platform's own undo.
 */
export function toolChordCommand(key: string, shift: boolean, target: EventTarget | null): string | null {
  if (!inToolPart(target) || isTextField(target as Element)) return null;
  const letter = key.toLowerCase();
  if (shift) return letter === "z" ? "redo" : letter === "m" ? "outdent" : null;
  return Object.hasOwn(TOOL_CHORDS, letter) ? TOOL_CHORDS[letter]! : null;
}

/** Once the document is ready, the page takes the focus when nothing holds it (after the intro splash lets go, when it holds the window). */
export function useFocusOnReady(ready: boolean, surface: RefObject<HTMLElement | null>, focusPage: () => void): void {
  useEffect(() => {
    const element = surface.current;
    if (!ready || element === null || !focusIsNowhere(element.ownerDocument)) return;
    return focusWhenUsable(element, focusPage);
    // Once per document: the focus is the user's afterwards.
  }, [ready]);
}
