/** Focus handling of the chrome: keeping the editor's selection on presses, and moving focus in menus. */

interface MouseDownLike {
  readonly target: EventTarget | null;
  preventDefault(): void;
}

function isFormField(target: EventTarget | null): boolean {
  const element = target as Element | null;
  if (element === null || typeof element.closest !== "function") return false;
  return element.closest("input, select, textarea") !== null;
}

/** Mouse-down handler of chrome controls: cancels the press's default unless on a form field, so the editor keeps focus and selection. */
export function keepEditorFocus(event: MouseDownLike): void {
  if (!isFormField(event.target)) event.preventDefault();
}

const ITEM_ROLES = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/** The items of a menu in document order, without those of nested submenus. */
export function menuItemsOf(menu: Element): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(ITEM_ROLES)].filter((item) => item.parentElement?.closest('[role="menu"]') === menu);
}

/** The menu bar's triggers in document order. */
export function menubarTriggers(menubar: Element): HTMLElement[] {
  return [...menubar.querySelectorAll<HTMLElement>(".docx-menubar__trigger")];
}

/** Focuses the item `delta` steps from `current`, wrapping; false for an empty list. */
export function focusRelative(items: readonly HTMLElement[], current: Element | null | undefined, delta: number): boolean {
  if (items.length === 0) return false;
  const at = current === null || current === undefined ? -1 : items.indexOf(current as HTMLElement);
  const index = at < 0 ? (delta > 0 ? 0 : items.length - 1) : (((at + delta) % items.length) + items.length) % items.length;
  items[index]!.focus();
  return true;
}

/** Focuses the first item for "first", the last otherwise; false for an empty list. */
export function focusEdge(items: readonly HTMLElement[], edge: "first" | "last" | string): boolean {
  if (items.length === 0) return false;
  items[edge === "first" ? 0 : items.length - 1]!.focus();
  return true;
}

const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface KeyLike {
  readonly key: string;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

/** Keeps Tab inside a container: from the last focusable to the first and back; true when it moved focus. */
export function wrapTabFocus(container: Element, event: KeyLike): boolean {
  if (event.key !== "Tab") return false;
  const items = [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (item) => !(item as HTMLButtonElement).disabled && item.getAttribute("tabindex") !== "-1",
  );
  if (items.length === 0) return false;
  const active = container.ownerDocument.activeElement;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const target = event.shiftKey ? (active === first || active === container ? last : null) : active === last ? first : null;
  if (target === null) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/** Whether the primary pointer is coarse (a touch screen); false without a window. */
export function isCoarsePointer(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
}
