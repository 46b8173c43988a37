/**
 * The choices a text form field's options dialog offers: the three field types, the formats of a
 * type with the message keys of the case formats, and the largest maximum length. A value the
 * lists lack (a preserved type, an unlisted format) stays shown as a disabled choice, so opening
 * and confirming the dialog never changes it unasked. The built-in dialog and the chrome's both
 * read them here.
 */
import { FORM_FIELD_FORMATS } from "../../ops/index.ts";

/** The largest maximum length a field stores; 0 means unlimited. */
export const MAX_TEXT_FORM_FIELD_LENGTH = 32_767;

export const TEXT_FORM_FIELD_TYPES: readonly string[] = Object.freeze(["regular", "number", "date"]);

export interface TextFormFieldChoice {
  readonly value: string;
  /** The message key of its label, or null to show the value as written. */
  readonly labelKey: string | null;
  readonly disabled: boolean;
}

const CASE_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  "": "textFormField.noFormat",
  Uppercase: "textFormField.uppercase",
  Lowercase: "textFormField.lowercase",
  "First capital": "textFormField.firstCapital",
  "Title case": "textFormField.titleCase",
});

/** Whether the value is a whole number in 0..`MAX_TEXT_FORM_FIELD_LENGTH`. */
export function isValidTextFormFieldLength(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TEXT_FORM_FIELD_LENGTH;
}

/** The three types, and the field's own type kept as a disabled choice when it is none of them. */
export function textFormFieldTypeChoices(current: string): readonly TextFormFieldChoice[] {
  const choices: TextFormFieldChoice[] = TEXT_FORM_FIELD_TYPES.map((type) => ({ value: type, labelKey: `textFormField.${type}`, disabled: false }));
  if (!TEXT_FORM_FIELD_TYPES.includes(current)) choices.push({ value: current, labelKey: "textFormField.preservedType", disabled: true });
  return choices;
}

const formatsOf = (type: string): readonly string[] => (Object.hasOwn(FORM_FIELD_FORMATS, type) ? FORM_FIELD_FORMATS[type as keyof typeof FORM_FIELD_FORMATS] : []);

/** The formats of the type, and the current format kept as a disabled choice when the list lacks it. */
export function textFormFieldFormatChoices(type: string, current: string): readonly TextFormFieldChoice[] {
  const formats = formatsOf(type);
  const choices: TextFormFieldChoice[] = formats.map((format) => ({ value: format, labelKey: CASE_LABEL_KEYS[format] ?? null, disabled: false }));
  if (!formats.includes(current)) choices.push({ value: current, labelKey: current === "" ? "textFormField.noFormat" : null, disabled: true });
  return choices;
}
