/**
 * Pending text form values: the text a legacy text form field had before its first unformatted
 * edit, keyed by the field's node id (which begins with its part's name and "#"). The map is
 * rebuilt from per-part snapshots, since parts are immutable and every edit gives a new part
 * object: whichever version of a part is current, undo or redo included, has its own entries.
 * Entries also travel by part name and field position, so they survive a remount of the surface.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { deepParagraphOrder, listTextFormFields } from "../../ops/index.ts";
import type { TextFormField } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { PendingTextFormEntry } from "../surface-state/text-form-input.ts";

export interface PendingTextFormValue {
  readonly text: string;
  readonly locale: string;
}

export type PendingTextFormMap = ReadonlyMap<string, PendingTextFormValue>;

/** A text form field with the paragraph that holds it. */
export interface PlacedTextFormField {
  readonly paragraph: ElementNode;
  readonly field: TextFormField;
}

const placedFields = new WeakMap<ElementNode, readonly PlacedTextFormField[]>();

/** Every text form field of the part: paragraphs in deep document order, fields in paragraph order. */
export function documentTextFormFields(part: XmlPart): readonly PlacedTextFormField[] {
  const cached = placedFields.get(part.root);
  if (cached !== undefined) return cached;
  const out: PlacedTextFormField[] = [];
  for (const paragraphId of deepParagraphOrder(part).keys()) {
    const paragraph = getNode(part, paragraphId);
    if (paragraph === null || paragraph.kind === "textValue") continue;
    for (const field of listTextFormFields(paragraph)) out.push(Object.freeze({ paragraph, field }));
  }
  const frozen = Object.freeze(out);
  placedFields.set(part.root, frozen);
  return frozen;
}

const inPart = (part: XmlPart, fieldNodeId: string): boolean => fieldNodeId.startsWith(`${part.name}#`);

/** The pending entries of the fields of the part, as remount entries. */
export function pendingEntriesOf(parts: readonly XmlPart[], pending: PendingTextFormMap): readonly PendingTextFormEntry[] {
  // Nothing pending needs no walk of every field of the document.
  if (pending.size === 0) return Object.freeze([]);
  const out: PendingTextFormEntry[] = [];
  for (const part of parts) {
    documentTextFormFields(part).forEach(({ field }, fieldIndex) => {
      const value = pending.get(field.fieldNodeId);
      if (value !== undefined) out.push(Object.freeze({ partName: part.name, fieldIndex, text: value.text, locale: value.locale }));
    });
  }
  return Object.freeze(out);
}

/** Remount entries mapped back onto the parts' fields; an entry whose index finds no field is dropped. */
export function pendingFromEntries(parts: readonly XmlPart[], entries: readonly PendingTextFormEntry[]): Map<string, PendingTextFormValue> {
  const out = new Map<string, PendingTextFormValue>();
  // A fresh mount brings no entries: the first page waits for no walk of every field.
  if (entries.length === 0) return out;
  for (const part of parts) {
    const fields = documentTextFormFields(part);
    for (const entry of entries) {
      const found = entry.partName === part.name ? fields[entry.fieldIndex] : undefined;
      if (found !== undefined) out.set(found.field.fieldNodeId, Object.freeze({ text: entry.text, locale: entry.locale }));
    }
  }
  return out;
}

/** The controller's pending values, their per-part snapshots and the selections saved per part. */
export interface PendingTextForms {
  map(): PendingTextFormMap;
  get(fieldNodeId: string): PendingTextFormValue | undefined;
  set(fieldNodeId: string, value: PendingTextFormValue): void;
  delete(fieldNodeId: string): void;
  /** Replaces the whole map (a commit empties it, a refusal puts the old one back). */
  replace(next: PendingTextFormMap): void;
  /** Records the entries of the part's fields for this version of the part. */
  snapshot(part: XmlPart): void;
  /** Rebuilds the map from the snapshots of the current parts; a part never snapshotted keeps no entries. */
  rebuild(parts: readonly XmlPart[]): void;
  saveSelection(part: XmlPart, selection: ModelSelection): void;
  savedSelection(part: XmlPart): ModelSelection | null;
  /** A commit is running: selection changes and further commits are refused meanwhile. */
  busy(): boolean;
  setBusy(busy: boolean): void;
}

export function createPendingTextForms(initial: PendingTextFormMap = new Map()): PendingTextForms {
  let pending = new Map(initial);
  const snapshots = new WeakMap<XmlPart, PendingTextFormMap>();
  const selections = new WeakMap<XmlPart, ModelSelection>();
  let running = false;
  return {
    map: () => pending,
    get: (id) => pending.get(id),
    set: (id, value) => void pending.set(id, value),
    delete: (id) => void pending.delete(id),
    replace: (next) => void (pending = new Map(next)),
    snapshot(part) {
      snapshots.set(part, new Map([...pending].filter(([id]) => inPart(part, id))));
    },
    rebuild(parts) {
      const next = new Map<string, PendingTextFormValue>();
      for (const part of parts) for (const [id, value] of snapshots.get(part) ?? []) next.set(id, value);
      pending = next;
    },
    saveSelection: (part, selection) => void selections.set(part, selection),
    savedSelection: (part) => selections.get(part) ?? null,
    busy: () => running,
    setBusy: (busy) => void (running = busy),
  };
}
