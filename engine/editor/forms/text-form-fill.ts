/**
 * Filling in legacy text form fields under forms protection: edits inside an enabled field are
 * marked with the field they edit and remember the field's text before the first edit as its
 * pending value; leaving the field formats what was typed in one `commitTextFormField` op, and a
 * value that cannot be committed keeps the caret in the field. Tab travels between fields.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { formatFormFieldText, isListedFormFieldFormat, isParagraphNode, listTextFormFields, readParagraphText, validateOp } from "../../ops/index.ts";
import type { TextFormField } from "../../ops/index.ts";
import { nodeOrStoryParagraph } from "../../store/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { documentTextFormFields } from "./pending-text-forms.ts";
import type { PendingTextForms } from "./pending-text-forms.ts";
import { COMMIT_TEXT_FORM_FIELD } from "./text-form-commit.ts";

export const DEFAULT_FORM_LOCALE = "en-US";

export interface TextFormFillSources {
  readonly pending: PendingTextForms;
  /** The part of the story that holds the selection, and every open story part. */
  part(): XmlPart;
  parts(): readonly XmlPart[];
  selection(): ModelSelection;
  /** Editing mode and field results shown. */
  editable(): boolean;
  /** Forms protection applies to the paragraph. */
  isProtected(paragraphId: string): boolean;
  locale(): string;
  /** Applies the op through the surface's commit pipeline; true when it committed. */
  apply(op: StoryOp): boolean;
  /** Leaving the field was refused; `unreadable` when a number or date did not read. */
  onInvalid(paragraphId: string, field: TextFormField, unreadable: boolean): void;
  clearError(): void;
  select?(selection: ModelSelection): void;
  /** Shows the invalid-value alert (the built-in one when the host takes none); `acknowledge` clears the field, `closed` runs however it ends. Returns its closer. */
  showAlert?(type: string, acknowledge: () => void, closed: () => void): () => void;
}

export interface FieldAt {
  readonly paragraphId: string;
  readonly field: TextFormField;
}

export interface TextFormFill {
  /** The selection to use instead of the requested one, or null to refuse the change. */
  beforeSelect(next: ModelSelection): ModelSelection | null;
  /** The ops with the field they edit marked on them. */
  annotate(ops: readonly StoryOp[]): readonly StoryOp[];
  afterApply(committed: boolean): void;
  /** The selection saved for the current part version after an undo or redo, or null. */
  restoreAfterHistory(): ModelSelection | null;
  /** The next (1) or previous (-1) field stop's selection, or null when Tab is not taken; the caller selects it, then forgets the direction (`direct(undefined)`). */
  travel(direction: 1 | -1): ModelSelection | null;
  currentField(): FieldAt | null;
  /** The text form fields of a paragraph of the active story. */
  fieldsIn(paragraphId: string): readonly TextFormField[];
  /** Selects the field whole through `select`, making it the current field. */
  selectField(at: FieldAt, select: (selection: ModelSelection) => void): void;
  /** The field a press is about to select: null for a press outside every field, undefined to forget it. */
  direct(at: FieldAt | null | undefined): void;
}

const fieldsOf = (part: XmlPart, paragraphId: string): readonly TextFormField[] => {
  const paragraph = nodeOrStoryParagraph(part, paragraphId);
  return isParagraphNode(paragraph) ? listTextFormFields(paragraph as ElementNode) : [];
};
/** The field of the paragraph with that node id, as it is now; null when it is gone. */
export function fieldById(part: XmlPart, paragraphId: string, fieldNodeId: string): FieldAt | null {
  const field = fieldsOf(part, paragraphId).find((candidate) => candidate.fieldNodeId === fieldNodeId);
  return field === undefined ? null : { paragraphId, field };
}
const position = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });
const wholeField = (at: FieldAt): ModelSelection => Object.freeze({ anchor: position(at.paragraphId, at.field.start), head: position(at.paragraphId, at.field.end) });
const fieldText = (part: XmlPart, at: FieldAt): string => (readParagraphText(part, at.paragraphId) ?? "").slice(at.field.start, at.field.end);
const isTextEdit = (op: StoryOp): boolean => (op.op === "insertText" || op.op === "deleteText") && op.revision === undefined;

function within(selection: ModelSelection, at: FieldAt): boolean {
  const { anchor, head } = selection;
  if (anchor.paragraphId !== at.paragraphId || head.paragraphId !== at.paragraphId) return false;
  return Math.min(anchor.offset, head.offset) >= at.field.start && Math.max(anchor.offset, head.offset) <= at.field.end;
}

function shifted(selection: ModelSelection, paragraphId: string, oldEnd: number, delta: number): ModelSelection {
  const move = (at: ModelPosition): ModelPosition => (at.paragraphId === paragraphId && at.offset >= oldEnd ? position(paragraphId, at.offset + delta) : at);
  return Object.freeze({ anchor: move(selection.anchor), head: move(selection.head) });
}

export function createTextFormFill(sources: TextFormFillSources): TextFormFill {
  const { pending } = sources;
  let current: { readonly paragraphId: string; readonly fieldNodeId: string } | null = null;
  let directed: { readonly paragraphId: string; readonly fieldNodeId: string } | null | undefined;
  let committing = false;
  let alertOpen = false;

  const fieldAt = (selection: ModelSelection): FieldAt | null => {
    const { anchor, head } = selection;
    if (anchor.paragraphId !== head.paragraphId) return null;
    const from = Math.min(anchor.offset, head.offset);
    const to = Math.max(anchor.offset, head.offset);
    const protectedHere = sources.isProtected(head.paragraphId);
    const candidates = fieldsOf(sources.part(), head.paragraphId).filter((f) => f.start <= from && f.end >= to && (f.start === f.end || from !== to || from < f.end || protectedHere));
    const chosen = candidates.find((f) => f.fieldNodeId === current?.fieldNodeId) ?? candidates.find((f) => f.start === from && f.end === to) ?? candidates[0];
    return chosen === undefined ? null : { paragraphId: head.paragraphId, field: chosen };
  };

  const finish = (next: ModelSelection, at: FieldAt | null): ModelSelection => {
    if (directed != null) current = directed;
    else if (current !== null && (at === null || !within(next, at))) current = null;
    directed = undefined;
    sources.clearError();
    return next;
  };

  const fillable = (at: FieldAt | null): at is FieldAt => at !== null && sources.isProtected(at.paragraphId) && at.field.enabled && isListedFormFieldFormat(at.field);

  // The commit of a left field: null when refused (the caret stays), else the moved request.
  const leave = (at: FieldAt, next: ModelSelection): ModelSelection | null => {
    const part = sources.part();
    const value = pending.get(at.field.fieldNodeId);
    const text = fieldText(part, at);
    const locale = value?.locale ?? sources.locale();
    if (at.field.type === "date" && value === undefined) return finish(next, at);
    const formatted = formatFormFieldText(text, at.field, "fill", locale);
    if (formatted === text || (formatted === null && (value === undefined || text === value.text))) {
      pending.delete(at.field.fieldNodeId);
      return finish(next, at);
    }
    const old = new Map(pending.map());
    pending.setBusy(true);
    pending.snapshot(part);
    pending.delete(at.field.fieldNodeId);
    let committed = false;
    try {
      committing = true;
      committed = sources.apply({ op: COMMIT_TEXT_FORM_FIELD, locale, paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId });
    } catch (error) {
      if (sources.part() === part) pending.replace(old);
      throw error;
    } finally {
      committing = false;
      pending.snapshot(sources.part());
      pending.setBusy(false);
    }
    if (!committed) {
      directed = undefined;
      pending.replace(old);
      pending.snapshot(sources.part());
      const unreadable = formatted === null && (at.field.type === "number" || at.field.type === "date");
      sources.onInvalid(at.paragraphId, at.field, unreadable);
      if (unreadable) invalidFlow(at, text);
      return null;
    }
    const after = fieldsOf(sources.part(), at.paragraphId).find((f) => f.fieldNodeId === at.field.fieldNodeId);
    const delta = after === undefined ? 0 : after.end - at.field.end;
    return finish(shifted(next, at.paragraphId, at.field.end, delta), null);
  };

  // The alert's OK clears the field, unless something about it changed while the alert was open.
  const invalidFlow = (at: FieldAt, text: string): void => {
    if (sources.showAlert === undefined) return;
    alertOpen = true;
    let close = (): void => undefined;
    close = sources.showAlert(at.field.type, () => {
      if (!alertOpen) return;
      alertOpen = false;
      close();
      const now = fieldsOf(sources.part(), at.paragraphId).find((f) => f.fieldNodeId === at.field.fieldNodeId);
      const again = now === undefined ? null : { paragraphId: at.paragraphId, field: now };
      const unchanged = again !== null && fillable(again) && now!.type === at.field.type && now!.format === at.field.format && fieldText(sources.part(), again) === text;
      if (!sources.editable() || !unchanged || formatFormFieldText(text, now!, "fill", sources.locale()) !== null) return;
      pending.setBusy(true);
      let cleared = false;
      try {
        cleared = sources.apply({ op: "deleteText", paragraphId: at.paragraphId, start: now!.start, end: now!.end, textFormFieldId: now!.fieldNodeId });
      } finally {
        pending.setBusy(false);
      }
      if (!cleared) return;
      pending.delete(now!.fieldNodeId);
      sources.clearError();
      current = { paragraphId: at.paragraphId, fieldNodeId: now!.fieldNodeId };
      sources.select?.({ anchor: position(at.paragraphId, now!.start), head: position(at.paragraphId, now!.start) });
    }, () => void (alertOpen = false));
  };

  const stops = (): readonly FieldAt[] => {
    const part = sources.part();
    return documentTextFormFields(part)
      .map(({ paragraph, field }) => ({ paragraphId: paragraph.id, field }))
      .filter((at) => fillable(at) && validateOp(part, { op: "insertText", paragraphId: at.paragraphId, offset: at.field.start, text: "x" }) === null);
  };

  return {
    beforeSelect(next) {
      if (pending.busy() || alertOpen) return null;
      if (!sources.editable()) return next;
      // Only a protected paragraph holds a field being filled in; elsewhere nothing is looked up.
      const at = sources.isProtected(sources.selection().head.paragraphId) ? fieldAt(sources.selection()) : null;
      if (!fillable(at)) return finish(next, at);
      if ((directed === undefined || directed?.fieldNodeId === at.field.fieldNodeId) && within(next, at)) return finish(next, at);
      return leave(at, next);
    },
    annotate(ops) {
      if (!(committing && ops.every((op) => op.op === COMMIT_TEXT_FORM_FIELD))) pending.snapshot(sources.part());
      if (ops.some(isTextEdit)) sources.clearError();
      const at = sources.isProtected(sources.selection().head.paragraphId) ? fieldAt(sources.selection()) : null;
      if (!fillable(at)) return ops;
      return ops.map((op) => {
        if (!isTextEdit(op) || op.paragraphId !== at.paragraphId) return op;
        const start = Number(op.op === "insertText" ? op.offset : op.start);
        const end = Number(op.op === "insertText" ? op.offset : op.end);
        if (!(start >= at.field.start && end <= at.field.end)) return op;
        if (pending.get(at.field.fieldNodeId) === undefined) pending.set(at.field.fieldNodeId, { text: fieldText(sources.part(), at), locale: sources.locale() });
        current = { paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId };
        return { ...op, textFormFieldId: at.field.fieldNodeId };
      });
    },
    afterApply(committed) {
      if (committed) pending.snapshot(sources.part());
      else pending.rebuild(sources.parts());
    },
    restoreAfterHistory() {
      pending.rebuild(sources.parts());
      return pending.savedSelection(sources.part());
    },
    travel(direction) {
      if (!sources.editable() || !sources.isProtected(sources.selection().head.paragraphId)) return null;
      const all = stops();
      if (all.length === 0) return null;
      const selection = sources.selection();
      const here = all.findIndex((at) => within(selection, at) && (current === null || at.field.fieldNodeId === current.fieldNodeId));
      const index = here < 0 ? (direction > 0 ? 0 : all.length - 1) : (here + direction + all.length) % all.length;
      const target = all[index]!;
      current = { paragraphId: target.paragraphId, fieldNodeId: target.field.fieldNodeId };
      // The field left behind is committed on the way; the one travelled to stays current.
      directed = current;
      return wholeField(target);
    },
    currentField: () => fieldAt(sources.selection()),
    fieldsIn: (paragraphId) => fieldsOf(sources.part(), paragraphId),
    selectField(at, select) {
      directed = { paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId };
      try {
        select(wholeField(at));
      } finally {
        directed = undefined;
      }
      // A selection that was already the field's runs no gate, so the field is made current here.
      if (within(sources.selection(), at)) current = { paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId };
    },
    direct(at) {
      directed = at == null ? at : { paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId };
    },
  };
}
