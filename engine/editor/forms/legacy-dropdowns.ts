/**
 * Legacy dropdown form fields chosen on the painted page: the painter lays a select over each
 * one; a change is one `setLegacyDropdown` op through the surface's commit pipeline. A select
 * whose op would be refused (read-only protection, a locked field, a stale entry) is disabled,
 * and a refused change puts the select back on the stored choice.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { isParagraphNode, listDropdownFormFields, readOnlyLockVerdict, validateOp } from "../../ops/index.ts";
import type { DropdownFormField } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

export interface LegacyDropdownHost {
  readonly pagesLayer: HTMLElement;
  settings(): PartNode | null;
  part(paragraphId: string): XmlPart;
  editable(): boolean;
  select(selection: ModelSelection): void;
  /** The session is editable and the surface's write gate has no reason against the op. */
  canApply(op: StoryOp): boolean;
  history(step: "undo" | "redo"): void;
  /** True when the op committed. */
  apply(op: StoryOp): boolean;
}

const DROPDOWN = "select[data-docx-form-dropdown]";

interface Resolved {
  readonly paragraphId: string;
  readonly field: DropdownFormField;
  readonly op: StoryOp;
}

function resolve(host: LegacyDropdownHost, select: HTMLSelectElement): Resolved | null {
  const anchor = select.closest("[data-start][data-paragraph-id]");
  const paragraphId = anchor?.getAttribute("data-paragraph-id") ?? null;
  const start = Number(anchor?.getAttribute("data-start"));
  if (paragraphId === null || !Number.isInteger(start)) return null;
  const paragraph = getNode(host.part(paragraphId), paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const field = listDropdownFormFields(paragraph as ElementNode).find((f) => f.start <= start && start < f.end);
  return field === undefined ? null : { paragraphId, field, op: { op: "setLegacyDropdown", paragraphId, fieldNodeId: field.fieldNodeId, selectedIndex: select.selectedIndex } };
}

function enabled(host: LegacyDropdownHost, resolved: Resolved | null): resolved is Resolved {
  if (resolved === null || !host.editable() || !host.canApply(resolved.op)) return false;
  return readOnlyLockVerdict(host.settings(), resolved.op) === null && validateOp(host.part(resolved.paragraphId), resolved.op) === null;
}

const selectOf = (target: EventTarget | null): HTMLSelectElement | null => ((target as Element | null)?.closest?.(DROPDOWN) as HTMLSelectElement | null | undefined) ?? null;

export function createLegacyDropdowns(host: LegacyDropdownHost) {
  const { pagesLayer } = host;
  const syncOne = (select: HTMLSelectElement): void => {
    select.disabled = !enabled(host, resolve(host, select));
  };
  const sync = (): void => pagesLayer.querySelectorAll<HTMLSelectElement>(DROPDOWN).forEach(syncOne);
  const onPointerDown = (event: Event): void => {
    const select = selectOf(event.target);
    if (select === null) return;
    event.stopPropagation();
    if (!enabled(host, resolve(host, select))) event.preventDefault();
  };
  const onChange = (event: Event): void => {
    const select = selectOf(event.target);
    if (select === null) return;
    event.stopPropagation();
    const resolved = resolve(host, select);
    if (!enabled(host, resolved) || !host.apply(resolved.op)) {
      if (resolved !== null) select.selectedIndex = resolved.field.selectedIndex;
      return;
    }
    const { paragraphId, field } = resolved;
    host.select({ anchor: { paragraphId, offset: field.start }, head: { paragraphId, offset: field.end } });
    const again = [...pagesLayer.querySelectorAll<HTMLSelectElement>(DROPDOWN)].find((candidate) => resolve(host, candidate)?.field.fieldNodeId === field.fieldNodeId);
    again?.focus({ preventScroll: true });
  };
  const onFocusIn = (event: Event): void => {
    const select = selectOf(event.target);
    if (select !== null) syncOne(select);
  };
  const View = pagesLayer.ownerDocument.defaultView;
  const observer = View?.MutationObserver === undefined ? null : new View.MutationObserver(sync);
  observer?.observe(pagesLayer, { childList: true, subtree: true });
  pagesLayer.addEventListener("pointerdown", onPointerDown, true);
  pagesLayer.addEventListener("change", onChange);
  pagesLayer.addEventListener("focusin", onFocusIn);
  sync();
  return {
    sync,
    /** Handles keys that come from a dropdown: undo and redo go to the document; nothing else edits while it is disabled; other chords are not taken. */
    keydown(event: KeyboardEvent): boolean {
      const select = selectOf(event.target);
      if (select === null) return false;
      const key = event.key.toLowerCase();
      const chord = event.ctrlKey || event.metaKey;
      // Other chords stay the host's (Ctrl+S saves while a dropdown has the focus).
      if (chord && key !== "z" && key !== "y") return false;
      event.stopPropagation();
      if (chord && !event.altKey) {
        event.preventDefault();
        pagesLayer.focus({ preventScroll: true });
        host.history(key === "y" || event.shiftKey ? "redo" : "undo");
        return true;
      }
      if (event.key !== "Tab" && !enabled(host, resolve(host, select))) event.preventDefault();
      return true;
    },
    destroy(): void {
      observer?.disconnect();
      pagesLayer.removeEventListener("pointerdown", onPointerDown, true);
      pagesLayer.removeEventListener("change", onChange);
      pagesLayer.removeEventListener("focusin", onFocusIn);
    },
  };
}

export type LegacyDropdowns = ReturnType<typeof createLegacyDropdowns>;
