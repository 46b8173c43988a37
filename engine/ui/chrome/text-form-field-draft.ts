/**
 * The values of the text form field options dialog while the user edits them: one immutable draft
 * started from the field, the rules for changing it (a new type drops the old type's format), the
 * type and format choices the dialog offers, and the check that a draft may be applied.
 */
import { FORM_FIELD_FORMATS } from "../../ops/index.ts";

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

/** The largest maximum length a field stores; 0 means unlimited. */
export const MAX_TEXT_FORM_FIELD_LENGTH = 32_767;

const TYPES = ["regular", "number", "date"] as const;
const CASE_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  "": "textFormField.noFormat",
  Uppercase: "textFormField.uppercase",
  Lowercase: "textFormField.lowercase",
  "First capital": "textFormField.firstCapital",
  "Title case": "textFormField.titleCase",
});

export function textFormFieldDraft(field: TextFormFieldValues): TextFormFieldDraft {
  return { defaultText: field.defaultText, type: field.type, maxLength: field.maxLength, format: field.format, enabled: field.enabled, invalid: false };
}

/** The draft with one value changed; a changed type starts without a format. */
export function editTextFormFieldDraft<K extends keyof TextFormFieldValues>(draft: TextFormFieldDraft, key: K, value: TextFormFieldValues[K]): TextFormFieldDraft {
  const next = { ...draft, [key]: value, invalid: false };
  return key === "type" && value !== draft.type ? { ...next, format: "" } : next;
}

export function isValidMaxLength(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TEXT_FORM_FIELD_LENGTH;
}

export interface DraftOption {
  readonly value: string;
  /** The message key of its label, or null to show the value as written. */
  readonly labelKey: string | null;
  readonly disabled: boolean;
}

/** The three types, and the field's own type kept as a disabled choice when it is none of them. */
export function textFormFieldTypeOptions(current: string): readonly DraftOption[] {
  const options: DraftOption[] = TYPES.map((type) => ({ value: type, labelKey: `textFormField.${type}`, disabled: false }));
  if (!(TYPES as readonly string[]).includes(current)) options.push({ value: current, labelKey: "textFormField.preservedType", disabled: true });
  return options;
}

const formatsOf = (type: string): readonly string[] => (Object.hasOwn(FORM_FIELD_FORMATS, type) ? FORM_FIELD_FORMATS[type as keyof typeof FORM_FIELD_FORMATS] : []);

/** The formats of the type, and the current format kept as a disabled choice when the list lacks it. */
export function textFormFieldFormatOptions(type: string, current: string): readonly DraftOption[] {
  const formats = formatsOf(type);
  const options: DraftOption[] = formats.map((format) => ({ value: format, labelKey: CASE_LABEL_KEYS[format] ?? null, disabled: false }));
  if (!formats.includes(current)) options.push({ value: current, labelKey: current === "" ? "textFormField.noFormat" : null, disabled: true });
  return options;
}

/** Applies the draft through `apply` when its maximum length is valid; the next draft is invalid when that did not happen. */
export function applyTextFormFieldDraft(draft: TextFormFieldDraft, apply: (text: string, options: Omit<TextFormFieldValues, "defaultText">) => boolean): { readonly ok: boolean; readonly draft: TextFormFieldDraft } {
  const ok = isValidMaxLength(draft.maxLength) && apply(draft.defaultText, { type: draft.type, maxLength: draft.maxLength, format: draft.format, enabled: draft.enabled });
  return { ok, draft: ok ? draft : { ...draft, invalid: true } };
}
