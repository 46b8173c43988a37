/**
 * What the editor container tells about the text form field at the selection: a status element
 * that assistive technology reads ("Caret inside a text form field.", the whole field selected,
 * or the alert of a value that cannot be committed), and marks on the field's painted elements
 * saying whether the selection covers it whole or holds a caret inside it.
 */
import type { Translate } from "../../i18n/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { FieldAt } from "./text-form-fill.ts";

export interface TextFormStatus {
  /** Leaving a field was refused: the status turns into the invalid-value alert. */
  showError(): void;
  clearError(): void;
  /** Shows the state of the field at the selection (null: none); the field is looked up only where there is an element to show it. */
  update(fieldAt: () => FieldAt | null, selection: ModelSelection, translate: Translate): void;
  destroy(): void;
}

const MARK = "data-text-form-selection";
const ERROR = "data-field-error";

function coversWhole(at: FieldAt, selection: ModelSelection): boolean {
  const { anchor, head } = selection;
  if (anchor.offset === head.offset) return false;
  return Math.min(anchor.offset, head.offset) === at.field.start && Math.max(anchor.offset, head.offset) === at.field.end;
}

function markFieldElements(container: HTMLElement, at: FieldAt | null, whole: boolean): Set<Element> {
  const marked = new Set<Element>();
  if (at === null) return marked;
  for (const element of container.querySelectorAll('[data-field-atom="form"][data-start]')) {
    const start = Number(element.getAttribute("data-start"));
    if (element.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id") !== at.paragraphId || start < at.field.start || start >= at.field.end) continue;
    element.setAttribute(MARK, whole ? "whole" : "caret");
    marked.add(element);
  }
  return marked;
}

/** The status of a container that is a page element; elsewhere (a surface under test) a status that only keeps the error flag. */
export function createTextFormStatus(container: object): TextFormStatus & { error(): boolean } {
  let error = false;
  const host = "ownerDocument" in container && "append" in container ? (container as HTMLElement) : null;
  const element = host?.ownerDocument.createElement("span") ?? null;
  let marked = new Set<Element>();
  if (element !== null) {
    element.className = "docx-text-form-status";
    // Read by assistive technology, never shown between the pages.
    element.style.cssText = "position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap";
    host!.append(element);
  }
  return {
    error: () => error,
    showError() {
      error = true;
      element?.setAttribute(ERROR, "true");
    },
    clearError() {
      error = false;
      element?.removeAttribute(ERROR);
    },
    update(fieldAt, selection, translate) {
      if (element === null) return;
      const at = fieldAt();
      const whole = at !== null && coversWhole(at, selection);
      if (at !== null || marked.size > 0) {
        const next = markFieldElements(host!, at, whole);
        for (const old of marked) if (!next.has(old)) old.removeAttribute(MARK);
        marked = next;
      }
      if (error) {
        element.setAttribute("role", "alert");
        element.textContent = translate("textFormField.invalidValue");
      } else if (at !== null) {
        element.setAttribute("role", "status");
        element.textContent = translate(whole ? "textFormField.selected" : "textFormField.editing");
      } else {
        element.removeAttribute("role");
        element.textContent = "";
      }
    },
    destroy() {
      for (const old of marked) old.removeAttribute(MARK);
      element?.remove();
    },
  };
}
