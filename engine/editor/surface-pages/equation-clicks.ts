/**
 * A click on a painted equation selects the whole equation and asks the host for its popover. A
 * press on an equation that is released elsewhere still counts, with the rectangle of the press.
 */
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EquationRecord } from "../surface-edits/links/equation-commands.ts";

export interface EquationClickSources {
  readonly pages: HTMLElement;
  equationById(id: string): EquationRecord | null;
  setSelection(selection: ModelSelection): void;
  readonly onPopover?: ((request: { readonly equation: EquationRecord; readonly rect: DOMRect }) => void) | undefined;
}

function equationElementOf(pages: HTMLElement, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const found = target.closest("[data-docx-equation]");
  return found instanceof HTMLElement && pages.contains(found) ? found : null;
}

/** Listens on the pages layer; answers the routine that removes the listeners. */
export function attachEquationClicks(sources: EquationClickSources): () => void {
  const { pages } = sources;
  let pressed: { readonly id: string; readonly rect: DOMRect } | null = null;
  const onDown = (event: PointerEvent): void => {
    const element = equationElementOf(pages, event.target);
    pressed = element === null ? null : { id: element.getAttribute("data-docx-equation") ?? "", rect: element.getBoundingClientRect() };
  };
  const onClick = (event: MouseEvent): void => {
    const element = equationElementOf(pages, event.target);
    const hit = element === null ? pressed : { id: element.getAttribute("data-docx-equation") ?? "", rect: element.getBoundingClientRect() };
    pressed = null;
    if (hit === null) return;
    const equation = sources.equationById(hit.id);
    if (equation === null) return;
    event.preventDefault();
    sources.setSelection(Object.freeze({ anchor: { paragraphId: equation.paragraphId, offset: equation.start }, head: { paragraphId: equation.paragraphId, offset: equation.end } }));
    sources.onPopover?.({ equation, rect: hit.rect });
  };
  pages.addEventListener("pointerdown", onDown, { capture: true });
  pages.addEventListener("click", onClick);
  return () => {
    pages.removeEventListener("pointerdown", onDown, { capture: true });
    pages.removeEventListener("click", onClick);
  };
}
