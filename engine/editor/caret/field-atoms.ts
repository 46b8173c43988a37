/**
 * The highlight of the field result the caret stands in: every painted field atom of the caret's
 * paragraph whose range holds the offset (both ends included, so a caret between two atoms marks
 * both). The state is kept per pages layer and only rewritten when the caret moved or the pages
 * were repainted.
 */
import type { ModelPosition } from "../../view/index.ts";

export const FIELD_ATOM_CLASS = "docx-field-atom";
export const ACTIVE_FIELD_ATOM_CLASS = "docx-field-atom--active";

interface AtomState {
  key: string | null;
  marked: Element[];
}

const states = new WeakMap<Element, AtomState>();

/** Marks the field atoms holding the position (none for null); `domReplaced` forces a fresh look after a repaint. */
export function markActiveFieldAtom(pagesLayer: Element, position: ModelPosition | null, options: { readonly domReplaced?: boolean } = {}): void {
  let state = states.get(pagesLayer);
  if (state === undefined) states.set(pagesLayer, (state = { key: null, marked: [] }));
  const key = position === null ? null : `${position.paragraphId}\u0000${position.offset}`;
  if (key === state.key && options.domReplaced !== true) return;
  for (const element of state.marked) element.classList.remove(ACTIVE_FIELD_ATOM_CLASS);
  state.key = key;
  state.marked = [];
  if (position === null) return;
  for (const element of pagesLayer.querySelectorAll(`.${FIELD_ATOM_CLASS}`)) {
    if (element.getAttribute("data-paragraph-id") !== position.paragraphId) continue;
    const start = Number(element.getAttribute("data-start") ?? "x");
    const end = Number(element.getAttribute("data-end") ?? "x");
    if (!Number.isFinite(start) || !Number.isFinite(end) || start > position.offset || position.offset > end) continue;
    element.classList.add(ACTIVE_FIELD_ATOM_CLASS);
    state.marked.push(element);
  }
}
