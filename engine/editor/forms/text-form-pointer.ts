/**
 * Text form fields under the pointer and the context-menu keys. Outside form filling a field is one
 * unit: a click selects it whole (a drag across it keeps the drag's selection) and a double-click
 * opens its options. The context menu remembers the field it was opened on, the one under the
 * pointer or, from the keyboard (Shift+F10), the one at the selection.
 */
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { SurfaceTextForms } from "./surface-text-forms.ts";
import { fieldById } from "./text-form-fill.ts";
import type { FieldAt } from "./text-form-fill.ts";

export interface TextFormPointerSources {
  readonly pagesLayer: HTMLElement;
  readonly forms: SurfaceTextForms;
  selection(): ModelSelection;
  select(selection: ModelSelection): void;
}

export interface TextFormPointer {
  /** A second press: selects the field under it and, outside form filling, opens its options; true when taken. */
  doubleClick(event: MouseEvent): boolean;
  /** The end of a press the pointer selection handled. */
  pointerUp(event: MouseEvent): void;
  /** Shift+F10 opens the context menu as the keyboard's; true when taken. */
  keydown(event: KeyboardEvent): boolean;
  destroy(): void;
}

/**
 * A primary-button press on a field that may still end as a click. It keeps ids instead of the
 * field itself, so `settle` has to look the field up again in the part as it stands at release.
 */
interface Press {
  readonly x: number;
  readonly y: number;
  readonly paragraphId: string;
  readonly fieldNodeId: string;
  moved: boolean;
}

/**
 * In client pixels, and exceeded only by more than 4: a straight move of 4 still counts as a
 * click, while 3 across and 4 down gives 5 and makes a drag.
 */
const SLOP_PX = 4;
const modified = (event: MouseEvent | KeyboardEvent): boolean => event.shiftKey || event.altKey || event.ctrlKey || event.metaKey;
const distance = (press: Press, event: MouseEvent): number => Math.hypot(event.clientX - press.x, event.clientY - press.y);

export function attachTextFormPointer(sources: TextFormPointerSources): TextFormPointer {
  const { pagesLayer, forms } = sources;
  const document = pagesLayer.ownerDocument;
  let press: Press | null = null;

  // `Element` comes from the window that owns the pages, because `instanceof` against another
  // window's constructor fails for nodes inside a frame. The atom gives only an offset, which is
  // then matched to a field of its paragraph.
  const fieldAtEvent = (target: EventTarget | null): FieldAt | null => {
    if (!forms.editable() || !(target instanceof document.defaultView!.Element)) return null;
    const atom = target.closest('[data-field-atom="form"][data-start]');
    const paragraphId = atom?.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id");
    if (atom == null || paragraphId == null) return null;
    const start = Number(atom.getAttribute("data-start"));
    // The end is exclusive: a field from 2 to 5 takes atoms starting at 2, 3 and 4, and an atom at
    // 5 belongs to whatever follows.
    const placed = forms.fill.fieldsIn(paragraphId).find((field) => field.start <= start && start < field.end);
    return placed === undefined ? null : { paragraphId, field: placed };
  };

  const onPress = (event: PointerEvent): void => {
    // Runs before the button check, so a right press also forgets the earlier menu field; the
    // `contextmenu` event that follows sets it anew.
    forms.options.setMenuField(undefined);
    press = null;
    if (event.button !== 0) return;
    const at = fieldAtEvent(event.target);
    if (at !== null && !modified(event) && !forms.isProtected(at.paragraphId)) press = { x: event.clientX, y: event.clientY, paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId, moved: false };
    forms.fill.direct(at);
  };
  // `moved` is not reset during a press, so a drag that returns to its starting point is still a
  // drag.
  const onMove = (event: PointerEvent): void => {
    if (press !== null && distance(press, event) > SLOP_PX) press.moved = true;
  };
  const onCancel = (): void => {
    press = null;
  };
  // Reached from both `pointerUp` and the `click` listener. The first to arrive takes the press
  // and clears it, so the second finds null and selects nothing.
  const settle = (event: MouseEvent, fromPointerUp: boolean): void => {
    const was = press;
    press = null;
    forms.fill.direct(undefined);
    // A `detail` above 1 is the later click of a multiple click, which is left to `doubleClick`.
    if (was === null || was.moved || forms.requests.builtInOpen() || event.button !== 0 || event.detail > 1 || distance(was, event) > SLOP_PX) return;
    if (!forms.editable() || modified(event) || forms.isProtected(was.paragraphId)) return;
    const at = fieldById(forms.part(), was.paragraphId, was.fieldNodeId);
    if (at === null) return;
    const { anchor, head } = sources.selection();
    const collapsed = anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
    // Min and max accept a selection made backwards: for a field from 3 to 8, anchor 8 with head 3
    // is whole too.
    const whole = anchor.paragraphId === at.paragraphId && head.paragraphId === at.paragraphId && Math.min(anchor.offset, head.offset) === at.field.start && Math.max(anchor.offset, head.offset) === at.field.end;
    // A range that is not exactly the field is the drag's own and stays. The press is already
    // cleared here, so the following click does not replace that range either.
    if (fromPointerUp && !collapsed && !whole) return;
    forms.fill.selectField(at, sources.select);
  };
  const onClick = (event: MouseEvent): void => settle(event, false);
  const onContextMenu = (event: MouseEvent): void => {
    const fromKeyboard = event.button === -1 || (event.clientX === 0 && event.clientY === 0);
    // Null and undefined differ for the options: null means no field was hit, while undefined
    // falls back to the field at the selection.
    forms.options.setMenuField(fromKeyboard ? forms.fill.currentField() : fieldAtEvent(event.target));
  };

  pagesLayer.addEventListener("pointerdown", onPress, true);
  pagesLayer.addEventListener("click", onClick);
  pagesLayer.addEventListener("contextmenu", onContextMenu, true);
  document.addEventListener("pointermove", onMove);
  document.addEventListener("pointercancel", onCancel);

  return {
    // A field in a protected paragraph is still selected and the event still taken; only its
    // options stay shut.
    doubleClick(event) {
      if (modified(event)) return false;
      const at = fieldAtEvent(event.target);
      if (at === null) return false;
      event.preventDefault();
      forms.fill.selectField(at, sources.select);
      if (!forms.isProtected(at.paragraphId)) forms.options.open(at);
      return true;
    },
    pointerUp: (event) => settle(event, true),
    keydown(event) {
      if (event.key !== "F10" || !event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return false;
      forms.options.setMenuField(undefined);
      event.preventDefault();
      // Dispatch runs the listeners synchronously, and button -1 makes `onContextMenu` take its
      // keyboard branch, so the field at the selection is remembered before this returns.
      pagesLayer.dispatchEvent(new (document.defaultView!.MouseEvent)("contextmenu", { bubbles: true, cancelable: true, button: -1 }));
      return true;
    },
    destroy() {
      // The capture flag has to match the one used when adding, or the listener stays attached.
      pagesLayer.removeEventListener("pointerdown", onPress, true);
      pagesLayer.removeEventListener("click", onClick);
      pagesLayer.removeEventListener("contextmenu", onContextMenu, true);
      document.removeEventListener("pointermove", onMove);
      document.removeEventListener("pointercancel", onCancel);
    },
  };
}
