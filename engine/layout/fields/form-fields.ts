/**
 * Legacy form fields in layout: FORMCHECKBOX shows a ballot box, FORMDROPDOWN its selected entry
 * (unless the document stores a result), and both carry their control data and an accessible name
 * for the widgets the page views put over them.
 */
import { W_NAMESPACE, stripControlCharacters } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import type { LegacyFormControl } from "../../model/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { normalizeFieldInstruction, resolveTextStyle } from "../../text/index.ts";
import type { ThemeFonts } from "../../text/index.ts";
import type { FormFieldKind, PendingField } from "./pending-field.ts";
import type { StyledText } from "./symbol-fields.ts";

/** A form control with the name assistive technology reads for it. */
export type FormControl = LegacyFormControl & { readonly accessibleName?: string };

const CHECKED = "\u2612";
const UNCHECKED = "\u2610";
const NO_BREAK_SPACE = "\u00a0";
const MAX_SCANNED_CHILDREN = 256;
const MAX_NAME_ATTRIBUTES = 64;
const MAX_NAME = 256;
const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069]/g;

/** "checkbox" for FORMCHECKBOX, "dropdown" for FORMDROPDOWN (no other switches), else null. */
export function formFieldKindOf(instruction: string): FormFieldKind | null {
  const normal = normalizeFieldInstruction(instruction);
  return normal === "FORMCHECKBOX" ? "checkbox" : normal === "FORMDROPDOWN" ? "dropdown" : null;
}

/** The control of a check box or drop-down field whose data matches its instruction, or null. */
export function formControlOf(pending: PendingField): FormControl | null {
  const data = pending.formData;
  if (data === null || pending.formSpec === null || data.kind !== pending.formSpec) return null;
  return Object.freeze(pending.formAccessibleName !== null ? { ...data, accessibleName: pending.formAccessibleName } : data);
}

/** The ballot box of a check box, or the selected entry of a drop-down without a stored result; null otherwise. */
export function formFieldResult(pending: PendingField, themeFonts?: ThemeFonts): StyledText | null {
  const data = pending.formData;
  if (pending.formSpec === "checkbox" && data?.kind === "checkbox") {
    const text = data.checked ? CHECKED : UNCHECKED;
    if (data.sizeHalfPoints === null) return Object.freeze({ text, props: pending.props, style: pending.style });
    const props = Object.freeze([...pending.props, Object.freeze({ localName: "sz", attributes: Object.freeze({ val: String(data.sizeHalfPoints) }) })]);
    return Object.freeze({ text, props, style: resolveTextStyle(props, themeFonts) });
  }
  if (pending.formSpec !== "dropdown" || data?.kind !== "dropdown" || pending.cachedText.length > 0 || pending.sawResultContent) return null;
  const entry = data.entries[data.selectedIndex];
  if (entry === undefined) return null;
  return Object.freeze({ text: entry.length === 0 ? NO_BREAK_SPACE : entry, props: pending.props, style: pending.style });
}

function firstChildNamed(node: PartNode, localName: string, limit: number): PartNode | null {
  if (node.kind === "textValue") return null;
  const children = node.children;
  for (let i = 0; i < children.length && i < limit; i += 1) if (isWmlElement(children[i], localName)) return children[i]!;
  return null;
}

/** The `w:name` of a check box or drop-down field without macros, cleaned of controls and direction marks; null when empty. */
export function legacyFormFieldName(begin: PartNode): string | null {
  const data = firstChildNamed(begin, "ffData", MAX_SCANNED_CHILDREN);
  if (data === null || data.kind === "textValue" || data.children.length > MAX_SCANNED_CHILDREN) return null;
  const has = (name: string): boolean => data.children.some((c) => isWmlElement(c, name));
  if (!(has("checkBox") || has("ddList")) || has("entryMacro") || has("exitMacro")) return null;
  const name = firstChildNamed(data, "name", MAX_SCANNED_CHILDREN);
  if (name === null || name.kind === "textValue") return null;
  const attribute = name.attributes.slice(0, MAX_NAME_ATTRIBUTES).find((a) => a.localName === "val" && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === ""));
  if (attribute === undefined) return null;
  const cleaned = stripControlCharacters(attribute.value.slice(0, MAX_NAME)).replace(DIRECTION_MARKS, "").trim();
  return cleaned.length === 0 ? null : cleaned;
}
