/**
 * The values of the text form field options dialog while the user edits them: one immutable draft
 * started from the field, the rules for changing it (a new type drops the old type's format), and
 * the check that a draft may be applied. The type and format choices come from the editor layer.
 */
import { isValidTextFormFieldLength } from "../../../editor/index.ts";

export interface TextFormFieldValues {
  readonly defaultText: string;
  readonly type: string;
  readonly maxLength: number;
  readonly format: string;
  readonly enabled: boolean;
}

export interface TextFormFieldDraft extends TextFormFieldValues {
  /** Set by a refused apply; any change clears it. */
  readonly invalid: boolean;
}

export function textFormFieldDraft(field: TextFormFieldValues): TextFormFieldDraft {
  return { defaultText: field.defaultText, type: field.type, maxLength: field.maxLength, format: field.format, enabled: field.enabled, invalid: false };
}

/** The draft with one value changed; a changed type starts without a format. */
export function editTextFormFieldDraft<K extends keyof TextFormFieldValues>(draft: TextFormFieldDraft, key: K, value: TextFormFieldValues[K]): TextFormFieldDraft {
  const next = { ...draft, [key]: value, invalid: false };
  return key === "type" && value !== draft.type ? { ...next, format: "" } : next;
}

/** Applies the draft through `apply` when its maximum length is valid; the next draft is invalid when that did not happen. */
export function applyTextFormFieldDraft(draft: TextFormFieldDraft, apply: (text: string, options: Omit<TextFormFieldValues, "defaultText">) => boolean): { readonly ok: boolean; readonly draft: TextFormFieldDraft } {
  const ok = isValidTextFormFieldLength(draft.maxLength) && apply(draft.defaultText, { type: draft.type, maxLength: draft.maxLength, format: draft.format, enabled: draft.enabled });
  return { ok, draft: ok ? draft : { ...draft, invalid: true } };
}
