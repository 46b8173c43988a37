/**
 * Legacy checkbox form fields toggled on the painted page: a press on the painted checkbox, or
 * Space on it (or at a checkbox field the selection holds), is one `setLegacyCheckbox` op through
 * the surface's commit pipeline. Letters typed on a focused checkbox do nothing.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { isParagraphNode, listCheckboxFormFields } from "../../ops/index.ts";
import type { CheckboxFormField } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

export interface LegacyCheckboxHost {
  readonly pagesLayer: HTMLElement;
  /** The story part that holds the paragraph. */
  part(paragraphId: string): XmlPart;
  editable(): boolean;
  /** Forms protection applies to the paragraph. */
  isProtected(paragraphId: string): boolean;
  selection(): ModelSelection;
  select(selection: ModelSelection): void;
  /** True when the op committed. */
  apply(op: StoryOp): boolean;
}

export interface CheckboxAt {
  readonly paragraphId: string;
  readonly field: CheckboxFormField;
}

const CHECKBOX = "[data-docx-form-checkbox][data-start]";

const checkboxesOf = (part: XmlPart, paragraphId: string): readonly CheckboxFormField[] => {
  const paragraph = getNode(part, paragraphId);
  return isParagraphNode(paragraph) ? listCheckboxFormFields(paragraph as ElementNode) : [];
};

/** The checkbox field of the painted checkbox around the target, or null. */
export function checkboxFieldAtTarget(host: Pick<LegacyCheckboxHost, "part">, target: EventTarget | null): CheckboxAt | null {
  const element = (target as Element | null)?.closest?.(CHECKBOX) ?? null;
  const paragraphId = element?.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id") ?? null;
  const start = Number(element?.getAttribute("data-start"));
  if (element === null || paragraphId === null || !Number.isInteger(start)) return null;
  const field = checkboxesOf(host.part(paragraphId), paragraphId).find((f) => f.start <= start && start < f.end);
  return field === undefined ? null : { paragraphId, field };
}

const modified = (event: KeyboardEvent | PointerEvent): boolean => event.shiftKey || event.altKey || event.ctrlKey || event.metaKey;

export function createLegacyCheckboxes(host: LegacyCheckboxHost) {
  const { pagesLayer } = host;
  // The field is selected first: when the selection may not move (a text field's value cannot be
  // committed), the box is left as it is rather than toggled behind the refusal.
  const toggle = (at: CheckboxAt): boolean => {
    if (!host.editable() || !at.field.enabled) return false;
    const extent = { anchor: { paragraphId: at.paragraphId, offset: at.field.start }, head: { paragraphId: at.paragraphId, offset: at.field.end } };
    host.select(extent);
    const { anchor, head } = host.selection();
    if (anchor.paragraphId !== at.paragraphId || head.paragraphId !== at.paragraphId || Math.min(anchor.offset, head.offset) !== at.field.start || Math.max(anchor.offset, head.offset) !== at.field.end) return false;
    const committed = host.apply({ op: "setLegacyCheckbox", paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId, checked: !at.field.checked });
    if (committed) pagesLayer.focus({ preventScroll: true });
    return committed;
  };
  const atSelection = (): CheckboxAt | null => {
    const { anchor, head } = host.selection();
    if (anchor.paragraphId !== head.paragraphId) return null;
    const from = Math.min(anchor.offset, head.offset);
    const to = Math.max(anchor.offset, head.offset);
    const protectedHere = host.isProtected(head.paragraphId);
    const field = checkboxesOf(host.part(head.paragraphId), head.paragraphId).find((f) => (f.start === from && f.end === to) || (from === to && f.start === from && protectedHere));
    return field === undefined ? null : { paragraphId: head.paragraphId, field };
  };
  const refocus = (at: CheckboxAt): void => {
    const selector = `[data-paragraph-id="${CSS.escape(at.paragraphId)}"] [data-docx-form-checkbox][data-start="${at.field.start}"], [data-docx-form-checkbox][data-paragraph-id="${CSS.escape(at.paragraphId)}"][data-start="${at.field.start}"]`;
    pagesLayer.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0 || modified(event) || !host.editable()) return;
    const at = checkboxFieldAtTarget(host, event.target);
    if (at === null || !at.field.enabled) return;
    event.preventDefault();
    event.stopPropagation();
    toggle(at);
  };
  const onFocusIn = (event: FocusEvent): void => {
    const element = (event.target as Element | null)?.closest?.(CHECKBOX);
    const at = checkboxFieldAtTarget(host, event.target);
    if (element !== null && element !== undefined && at !== null) element.setAttribute("aria-disabled", host.editable() && at.field.enabled ? "false" : "true");
  };
  pagesLayer.addEventListener("pointerdown", onPointerDown, true);
  pagesLayer.addEventListener("focusin", onFocusIn);
  return {
    /** Handles the key when it is the checkbox's; true when handled. */
    keydown(event: KeyboardEvent): boolean {
      const fromElement = checkboxFieldAtTarget(host, event.target);
      if (fromElement !== null && event.key === "Tab") return true;
      if (fromElement !== null && event.key.length === 1 && event.key !== " " && !event.ctrlKey && !event.metaKey && !event.altKey) {
        event.preventDefault();
        return true;
      }
      if (event.key !== " " || modified(event) || event.isComposing) return false;
      const at = fromElement ?? atSelection();
      if (at === null) return false;
      if (!host.editable() || !at.field.enabled) {
        if (fromElement === null) return false;
        event.preventDefault();
        return true;
      }
      event.preventDefault();
      if (toggle(at) && fromElement !== null) refocus(at);
      return true;
    },
    destroy(): void {
      pagesLayer.removeEventListener("pointerdown", onPointerDown, true);
      pagesLayer.removeEventListener("focusin", onFocusIn);
    },
  };
}

export type LegacyCheckboxes = ReturnType<typeof createLegacyCheckboxes>;
