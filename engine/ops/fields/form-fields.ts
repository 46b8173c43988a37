/**
 * Legacy form fields: complex fields whose `begin` carries `w:ffData` (text inputs, checkboxes,
 * drop-downs). Their listing for the editing surface, and the value operations: a checkbox state,
 * a drop-down entry, a text field's default and options, and committing a text field's typed
 * value in its format. Results are written through the form-mode result rewrite.
 */
import { createIdMinter, getNode, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { getAttribute, mapParagraphOffsets, readLegacyFormControl, scanParagraphFields } from "../../model/index.ts";
import type { IdMinter, OpEffect, OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isInteger, isXmlText } from "../contract/op-args.ts";
import { isElement, isParagraphNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { isFormFieldOptions, isLocaleTag, resolveSupportedLocale } from "../review/form-field-text.ts";
import type { FormFieldOptions, FormFieldType } from "../review/form-field-text.ts";
import { applyRefreshFieldResults, listRewritableFields, nodeEditVerdict, validateRefreshFieldResults } from "./field-results.ts";
import { formatFormFieldText, parseLocaleDate } from "./form-field-format.ts";

/** A text input field of a paragraph. */
export interface TextFormField {
  /**
   * Id of the `begin` field character, which the operations use to address the field.
   */
  readonly fieldNodeId: string;
  /**
   * Paragraph offsets: `start` is where the `begin` character starts and `end` is where the
   * field's last node ends, so the span includes the field's own characters.
   */
  readonly start: number;
  readonly end: number;
  readonly enabled: boolean;
  readonly type: FormFieldType;
  /**
   * 0 means no limit. A value that is not a whole number from 1 to 32767 is also listed as 0.
   */
  readonly maxLength: number;
  readonly format: string;
  readonly defaultText: string;
  /**
   * The matching bookmark pair, if there is one, followed by the field characters and instruction
   * nodes. The nodes of the result are left out.
   */
  readonly chromeIds: readonly string[];
}

/** A checkbox field of a paragraph. */
export interface CheckboxFormField {
  readonly fieldNodeId: string;
  readonly start: number;
  readonly end: number;
  readonly checked: boolean;
  readonly enabled: boolean;
}

/** A drop-down field of a paragraph. */
export interface DropdownFormField {
  readonly fieldNodeId: string;
  readonly start: number;
  readonly end: number;
  readonly entries: readonly string[];
  /**
   * Zero-based position in `entries`.
   */
  readonly selectedIndex: number;
  readonly enabled: boolean;
}

const MAX_LENGTH = 32_767;

/**
 * Looks at direct children and takes the first match; null means the field carries no form data.
 */
function ffDataOf(begin: ElementNode): ElementNode | null {
  const found = begin.children.find((child) => isWmlElement(child, "ffData"));
  return isElement(found) ? found : null;
}

/**
 * Accepts null so that lookups can be chained without a check at each level.
 */
function child(element: ElementNode | null, localName: string): ElementNode | null {
  const found = element?.children.find((node) => isWmlElement(node, localName));
  return isElement(found) ? found : null;
}

/**
 * A missing element and an element without `val` both give undefined, so callers apply one default
 * for both.
 */
function valOf(element: ElementNode | null): string | undefined {
  return element === null ? undefined : getAttribute(element, "val");
}

/**
 * Enabled is the default: missing form data, a missing `w:enabled` and a `w:enabled` without a
 * value all count as enabled. Just the three listed spellings turn the field off.
 */
function isEnabled(ffData: ElementNode | null): boolean {
  const value = valOf(child(ffData, "enabled"));
  return value === undefined || !["0", "false", "off"].includes(value);
}

/**
 * Indexes the subtree by node id, down to 64 levels below the starting node. The map keeps
 * insertion order, which is document order, and `bookmarkPair` relies on that when it takes the
 * first match.
 */
function collectById(node: PartNode, out: Map<string, PartNode>, depth = 0): Map<string, PartNode> {
  out.set(node.id, node);
  if (node.kind !== "textValue" && depth < 64) for (const inner of node.children) collectById(inner, out, depth + 1);
  return out;
}

interface FieldSpan {
  readonly begin: ElementNode;
  readonly start: number;
  readonly end: number;
  readonly ids: readonly string[];
}

/**
 * Finds the complex fields with the given addressing and measures them. Text inputs are looked for
 * among the "editable-result" fields, checkboxes and drop-downs among the "atomic" ones. A field
 * whose first or last node has no offset is dropped, because its span could not be stated.
 */
function fieldSpans(paragraph: ElementNode, addressing: "editable-result" | "atomic"): FieldSpan[] {
  const offsets = mapParagraphOffsets(paragraph);
  const out: FieldSpan[] = [];
  for (const field of scanParagraphFields(paragraph)) {
    if (field.addressing !== addressing || field.kind !== "complex") continue;
    const first = offsets.spanOf(field.node);
    // The last node id of the field gives its end. With an empty id list the `begin` node stands
    // in, and the span covers that node alone.
    const last = offsets.spanOf(field.removeNodeIds[field.removeNodeIds.length - 1] ?? field.node.id);
    if (first === null || last === null) continue;
    out.push({ begin: field.node, start: first.start, end: last.end, ids: field.removeNodeIds });
  }
  return out;
}

/**
 * A missing or different type is treated as "regular", so the listing does not fail on it.
 */
function typeOf(value: string | undefined): FormFieldType {
  return value === "number" || value === "date" ? value : "regular";
}

/** The text input fields of the paragraph, with their options and chrome. */
export function listTextFormFields(paragraph: ElementNode): readonly TextFormField[] {
  const offsets = mapParagraphOffsets(paragraph);
  const nodes = collectById(paragraph, new Map());
  const out: TextFormField[] = [];
  for (const span of fieldSpans(paragraph, "editable-result")) {
    const ffData = ffDataOf(span.begin);
    const input = child(ffData, "textInput");
    // Other fields with an editable result pass through here too; a `w:textInput` is what marks a
    // text form field.
    if (input === null) continue;
    // Text that is not numeric becomes NaN and fails the range check below, so both "abc" and
    // "40000" are listed as 0, while "5" stays 5.
    const length = Number(valOf(child(input, "maxLength")) ?? "0");
    const name = valOf(child(ffData, "name"));
    // The span's ids can name other nodes as well, so just field characters and instruction text
    // are kept.
    const machinery = span.ids.filter((id) => {
      const node = nodes.get(id);
      return node !== undefined && (isWmlElement(node, "fldChar") || isWmlElement(node, "instrText"));
    });
    out.push(Object.freeze({
      fieldNodeId: span.begin.id,
      start: span.start,
      end: span.end,
      enabled: isEnabled(ffData),
      type: typeOf(valOf(child(input, "type"))),
      maxLength: Number.isInteger(length) && length >= 1 && length <= MAX_LENGTH ? length : 0,
      format: valOf(child(input, "format")) ?? "",
      defaultText: valOf(child(input, "default")) ?? "",
      chromeIds: Object.freeze([...bookmarkPair(paragraph, offsets, name, span), ...machinery]),
    }));
  }
  return Object.freeze(out);
}

/**
 * Returns the ids of both bookmark ends or none at all. The name has to equal the field's `w:name`
 * and the ends have to sit exactly on the span: a bookmark of the same name that also covers a
 * word before the field is not part of its chrome.
 */
function bookmarkPair(paragraph: ElementNode, offsets: ReturnType<typeof mapParagraphOffsets>, name: string | undefined, span: FieldSpan): string[] {
  if (name === undefined) return [];
  const all = [...collectById(paragraph, new Map()).values()];
  const start = all.find((node) => isWmlElement(node, "bookmarkStart") && getAttribute(node, "name") === name && offsets.spanOf(node)?.start === span.start);
  if (start === undefined) return [];
  const id = getAttribute(start, "id");
  // A bookmark end has no name, so it is paired with its start through the shared `id` attribute.
  const end = all.find((node) => isWmlElement(node, "bookmarkEnd") && getAttribute(node, "id") === id && offsets.spanOf(node)?.end === span.end);
  return end === undefined ? [] : [start.id, end.id];
}

/** The checkbox fields of the paragraph. */
export function listCheckboxFormFields(paragraph: ElementNode): readonly CheckboxFormField[] {
  const out: CheckboxFormField[] = [];
  for (const span of fieldSpans(paragraph, "atomic")) {
    const control = readLegacyFormControl(span.begin);
    if (control?.kind !== "checkbox") continue;
    out.push(Object.freeze({ fieldNodeId: span.begin.id, start: span.start, end: span.end, checked: control.checked, enabled: isEnabled(ffDataOf(span.begin)) }));
  }
  return Object.freeze(out);
}

/** The drop-down fields of the paragraph. */
export function listDropdownFormFields(paragraph: ElementNode): readonly DropdownFormField[] {
  // The whole instruction must be FORMDROPDOWN once trimmed and upper-cased: " formdropdown "
  // passes, one followed by a switch does not. A field is listed only if it is in this set and its
  // form data also reads as a drop-down.
  const dropdowns = new Set(listRewritableFields(paragraph, true).filter((field) => field.instruction.trim().toUpperCase() === "FORMDROPDOWN").map((field) => field.fieldNodeId));
  const out: DropdownFormField[] = [];
  for (const span of fieldSpans(paragraph, "atomic")) {
    const control = readLegacyFormControl(span.begin);
    if (!dropdowns.has(span.begin.id) || control?.kind !== "dropdown") continue;
    out.push(Object.freeze({ fieldNodeId: span.begin.id, start: span.start, end: span.end, entries: control.entries, selectedIndex: control.selectedIndex, enabled: isEnabled(ffDataOf(span.begin)) }));
  }
  return Object.freeze(out);
}

type Op = Readonly<Record<string, unknown>>;

/**
 * A non-string id, an unknown id and the id of some other kind of node all give null; the
 * validators report each as "unknown-paragraph".
 */
function paragraphOf(part: XmlPart, id: unknown): ElementNode | null {
  const node = typeof id === "string" ? getNode(part, id) : null;
  return isParagraphNode(node) ? node : null;
}

/** The effect of a form-field edit: the paragraph dirty, and the paragraph as its only dependency. */
export function formFieldEffect(paragraphId: string): OpEffect {
  return Object.freeze({ dirty: Object.freeze([paragraphId]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: Object.freeze([paragraphId]), impact: "text-local" as const });
}

/** The part with the field's `w:ffData` rebuilt by `rewrite`; "invalidArgs" when the field or its data is missing. */
function rewriteFfData(part: XmlPart, fieldNodeId: string, rewrite: (ffData: ElementNode, minter: IdMinter) => ElementNode | null, options: ApplyOptions): XmlPart | string {
  // The field is looked up again in the part passed in. After a result rewrite that has to be the
  // refreshed part, otherwise the new result text would be lost.
  const begin = getNode(part, fieldNodeId);
  const ffData = isElement(begin) ? ffDataOf(begin) : null;
  if (ffData === null) return "invalidArgs";
  const next = rewrite(ffData, createIdMinter(part, "form"));
  // The callbacks return null when the element they need, such as `w:checkBox`, is absent.
  if (next === null) return "invalidArgs";
  const result = replaceNode(part, ffData.id, next, { deferValidation: options.deferValidation === true });
  return result.ok ? result.part : "tree-invariant";
}

/**
 * A string is a refusal reason from an earlier step; otherwise the part is wrapped as a success
 * whose effect names the paragraph.
 */
function done(part: XmlPart | string, paragraphId: string): OpResult {
  return typeof part === "string" ? refuse(part) : Object.freeze({ ok: true as const, part, effect: formFieldEffect(paragraphId) });
}

function valElement(minter: IdMinter, localName: string, value: string): ElementNode {
  return makeWmlElement(minter(), localName, "generic", { val: value });
}

/**
 * The checkbox a `setLegacyCheckbox` edit may set, or why not: "invalidArgs" for a non-boolean
 * `checked` or no such field, "unknown-paragraph", "locked" for a disabled field or locked
 * content, "bound" in a data-bound control.
 */
export function checkCheckboxEdit(part: XmlPart, op: Op): CheckboxFormField | "invalidArgs" | "unknown-paragraph" | "locked" | "bound" {
  // Tested before the part is read, so a malformed edit gets the same answer whatever the document
  // holds.
  if (typeof op.checked !== "boolean") return "invalidArgs";
  const paragraph = paragraphOf(part, op.paragraphId);
  if (paragraph === null) return "unknown-paragraph";
  const field = listCheckboxFormFields(paragraph).find((candidate) => candidate.fieldNodeId === op.fieldNodeId);
  if (field === undefined) return "invalidArgs";
  // The field's own setting is tested before the content around it, so a disabled field in a bound
  // control reports "locked".
  if (!field.enabled) return "locked";
  // The verdict is null when the paragraph may be edited, and then the field itself is the answer.
  return nodeEditVerdict(part, paragraph.id) ?? field;
}

/** The reason `setLegacyCheckbox` cannot be applied, or null (the checkbox edit refusal). */
export function validateSetLegacyCheckbox(part: XmlPart, op: Op): string | null {
  const checked = checkCheckboxEdit(part, op);
  return typeof checked === "string" ? checked : null;
}

/** Sets a checkbox field: one `w:checked` with "1" or "0" last in its `w:checkBox`. */
export function applySetLegacyCheckbox(part: XmlPart, op: { readonly paragraphId: string; readonly fieldNodeId: string; readonly checked: boolean }, options: ApplyOptions): OpResult {
  // Enabled state and content locks are not tested again here; those checks belong to the
  // validation that precedes this step.
  const next = rewriteFfData(part, op.fieldNodeId, (ffData, minter) => {
    const box = child(ffData, "checkBox");
    if (box === null) return null;
    // Dropping each existing `w:checked` first guarantees a single one afterwards, even if the
    // input held duplicates. `w:default` is left alone.
    const kept = box.children.filter((node) => !isWmlElement(node, "checked"));
    const newBox = withChildren(box, [...kept, valElement(minter, "checked", op.checked ? "1" : "0")]);
    // The old box is matched by identity and its siblings are reused, so their nodes and order do
    // not change.
    return withChildren(ffData, ffData.children.map((node) => (node === box ? newBox : node)));
  }, options);
  return done(next, op.paragraphId);
}

/** The reason `setLegacyDropdown` cannot be applied, or null. */
export function validateSetLegacyDropdown(part: XmlPart, op: Op): string | null {
  if (!isInteger(op.selectedIndex) || op.selectedIndex < 0) return "invalidArgs";
  const paragraph = paragraphOf(part, op.paragraphId);
  if (paragraph === null) return "unknown-paragraph";
  const field = listDropdownFormFields(paragraph).find((candidate) => candidate.fieldNodeId === op.fieldNodeId);
  // The upper bound can be tested only now, as it depends on the field: with two entries, 0 and 1
  // are valid.
  if (field === undefined || op.selectedIndex >= field.entries.length) return "invalidArgs";
  const begin = getNode(part, field.fieldNodeId) as ElementNode;
  const list = child(ffDataOf(begin), "ddList");
  // The cut to 256 comes before the filter, so it counts all children of `w:ddList`, including a
  // `w:result`, and not just the entries.
  const entries = (list?.children ?? []).slice(0, 256).filter((node) => isWmlElement(node, "listEntry"));
  const entry = field.entries[op.selectedIndex]!;
  // The index is about to be written into the file, so it must mean the same entry there as in the
  // listing. For Red and Green, index 1 passes because the second `w:listEntry` holds "Green"; if
  // the two lists are out of step, the edit is refused.
  if (entries[op.selectedIndex] === undefined || valOf(entries[op.selectedIndex] as ElementNode) !== entry) return "unsupported";
  if (!field.enabled) return "locked";
  const verdict = nodeEditVerdict(part, paragraph.id);
  if (verdict !== null) return verdict;
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId);
  if (record === undefined || !record.rewritable) return "unsupported";
  // A trial of the result rewrite with the entry's text. Its specific reason is not passed on:
  // whatever it is, the answer is "unsupported".
  return validateRefreshFieldResults(part, [{ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text: entry }]) === null ? null : "unsupported";
}

/** Selects a drop-down entry: the result shows it, and `w:result` first in `w:ddList` records its index. */
export function applySetLegacyDropdown(part: XmlPart, op: { readonly paragraphId: string; readonly fieldNodeId: string; readonly selectedIndex: number }, options: ApplyOptions): OpResult {
  const paragraph = paragraphOf(part, op.paragraphId);
  const field = paragraph === null ? undefined : listDropdownFormFields(paragraph).find((candidate) => candidate.fieldNodeId === op.fieldNodeId);
  if (paragraph === null || field === undefined) return refuse("invalidArgs");
  // The visible result is rewritten first and the index recorded second, on the part this returns.
  // If the rewrite is refused, nothing has been recorded and the refusal goes back as it is.
  const refreshed = applyRefreshFieldResults(part, [{ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text: field.entries[op.selectedIndex]! }], options, true);
  if (!refreshed.ok) return refreshed;
  const next = rewriteFfData(refreshed.part, op.fieldNodeId, (ffData, minter) => {
    const list = child(ffData, "ddList");
    if (list === null) return null;
    // An earlier `w:result` is removed so that one remains. Selecting Green turns Red, Green into
    // result 1, Red, Green.
    const kept = list.children.filter((node) => !isWmlElement(node, "result"));
    const newList = withChildren(list, [valElement(minter, "result", String(op.selectedIndex)), ...kept]);
    return withChildren(ffData, ffData.children.map((node) => (node === list ? newList : node)));
  }, options);
  return done(next, op.paragraphId);
}

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts as 1
 * where `length` would say 2.
 */
function codePoints(text: string): number {
  return [...text].length;
}

/** The default re-formatted for the options in force, or null when it does not read. */
export function reformatFormFieldDefault(text: string, options: FormFieldOptions, field: TextFormField, locale: string): string | null {
  let source = text;
  // Special handling for a default that is passed back unchanged: it is written in the field's old
  // format, so reading it in the user's locale could swap day and month. Text that differs from
  // the stored default skips this and is read in `locale`.
  if (field.type === "date" && options.type === "date" && text === field.defaultText) {
    // Without a date format there is nothing to convert to, so the text stays as it is.
    if (options.format === "") return text;
    // The old format tells the order: with `d/M/yyyy` the default "3/4/2005" is read day first as
    // 3 April, with `M/d/yyyy` month first as 4 March.
    const date = parseLocaleDate(text, field.format.startsWith("d") ? "en-GB" : "en-US");
    if (field.format !== "" && date !== null) {
      // Year-first text carries the date to the new format without ambiguity; 3 April 2005 becomes
      // "2005-04-03". A default that does not read as a date is kept if the format stays the same,
      // and otherwise goes to the formatter unchanged.
      source = `${String(date.year).padStart(4, "0")}-${String(date.month).padStart(2, "0")}-${String(date.day).padStart(2, "0")}`;
    } else if (date === null && options.format === field.format) return text;
  }
  return formatFormFieldText(source, options, "default", locale);
}

/**
 * The options in force when an edit brings none.
 */
function optionsOf(field: TextFormField): FormFieldOptions {
  return { type: field.type, format: field.format, maxLength: field.maxLength, enabled: field.enabled };
}

/**
 * Gives the paragraph with its field, or the refusal reason as a string, so callers tell the two
 * apart by `typeof`.
 */
function textFieldOf(part: XmlPart, op: Op): { paragraph: ElementNode; field: TextFormField } | string {
  const paragraph = paragraphOf(part, op.paragraphId);
  if (paragraph === null) return "unknown-paragraph";
  const field = listTextFormFields(paragraph).find((candidate) => candidate.fieldNodeId === op.fieldNodeId);
  return field === undefined ? "invalidArgs" : { paragraph, field };
}

/**
 * Decides whether an unchanged default may exceed the limit, so that saving other options is not
 * blocked by text already stored. The type must stay the same too.
 */
function isLengthExempt(text: string, field: TextFormField, options: FormFieldOptions): boolean {
  if (text !== field.defaultText || options.type !== field.type) return false;
  // A date passes when the limit is unchanged or an existing one is raised. The 12 characters of
  // "3 April 2005" pass with an old limit of 10 and a new one of 10 or 11, but not with 9.
  if (field.type === "date") return options.maxLength === field.maxLength || (field.maxLength !== 0 && options.maxLength >= field.maxLength);
  // A number is held more strictly: its format must be present and unchanged, and the limit the
  // same.
  return field.type === "number" && field.format !== "" && options.format === field.format && options.maxLength === field.maxLength;
}

/** The reason `setTextFormFieldDefault` cannot be applied, or null. */
export function validateSetTextFormFieldDefault(part: XmlPart, op: Op): string | null {
  // Line breaks and tabs are refused on top of the XML text check, so a default stays a single
  // line.
  if (!isLocaleTag(op.locale) || !isXmlText(op.text) || /[\r\n\t]/.test(op.text)) return "invalidArgs";
  if (op.options !== undefined && !isFormFieldOptions(op.options)) return "invalidArgs";
  // Runs before the paragraph lookup, so a locked or bound field reports that reason even when
  // `paragraphId` is wrong. An id that names no node skips this and gets its reason from
  // `textFieldOf`.
  const verdict = typeof op.fieldNodeId === "string" && getNode(part, op.fieldNodeId) !== null ? nodeEditVerdict(part, op.fieldNodeId) : null;
  if (verdict !== null) return verdict;
  const found = textFieldOf(part, op);
  if (typeof found === "string") return found;
  const { paragraph, field } = found;
  // Given options replace the field's options as a whole; they are not merged. A disabled field is
  // not refused here, since `enabled` is itself one of the options.
  const options = (op.options as FormFieldOptions | undefined) ?? optionsOf(field);
  // The limit applies to the text as given, before formatting, and 0 switches it off.
  if (options.maxLength !== 0 && codePoints(op.text) > options.maxLength && !isLengthExempt(op.text, field, options)) return "invalidArgs";
  // Makes the same call as the apply step, so text that cannot be formatted is refused before
  // anything is changed.
  if (reformatFormFieldDefault(op.text, options, field, resolveSupportedLocale(op.locale)) === null) return "invalidArgs";
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId);
  return record !== undefined && record.rewritable ? null : "invalidArgs";
}

/**
 * The order in which the schema expects these children of `w:textInput`; the position in this list
 * serves as the sort rank.
 */
const TEXT_INPUT_ORDER = ["type", "default", "maxLength", "format"];

/**
 * Edits the array in place, so it must be given a copy. Null removes the child, a missing child is
 * appended at the end, and an existing one keeps its position, leaving the ordering to the caller.
 */
function setValChild(children: PartNode[], localName: string, value: string | null, minter: IdMinter): void {
  const at = children.findIndex((node) => isWmlElement(node, localName));
  if (value === null) {
    if (at >= 0) children.splice(at, 1);
    return;
  }
  if (at < 0) {
    children.push(valElement(minter, localName, value));
    return;
  }
  const old = children[at] as ElementNode;
  // The freshly made element only lends its `val` attribute. The old node's id and its other
  // attributes survive, so references to that node still hold.
  const attributes = [...old.attributes.filter((a) => a.localName !== "val"), ...valElement(minter, localName, value).attributes];
  children[at] = Object.freeze({ ...old, attributes: Object.freeze(attributes) });
}

/** Sets a text field's default (and options): its result shows the re-formatted default, `w:textInput` and `w:enabled` record them. */
export function applySetTextFormFieldDefault(part: XmlPart, op: { readonly paragraphId: string; readonly fieldNodeId: string; readonly text: string; readonly options?: FormFieldOptions; readonly locale?: string }, options: ApplyOptions): OpResult {
  const found = textFieldOf(part, op);
  if (typeof found === "string") return refuse(found);
  const { paragraph, field } = found;
  const inForce = op.options ?? optionsOf(field);
  const formatted = reformatFormFieldDefault(op.text, inForce, field, resolveSupportedLocale(op.locale));
  if (formatted === null) return refuse("invalidArgs");
  // As with drop-downs, the result is rewritten first and the form data is then changed in the
  // refreshed part.
  const refreshed = applyRefreshFieldResults(part, [{ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text: formatted }], options, true);
  if (!refreshed.ok) return refreshed;
  // Numbers and dates with a format store the formatted text, so "0.5" under `0%` is stored as
  // "50%". A regular field stores what was typed: "abc" under `Uppercase` stays "abc" in the
  // default.
  const stored = inForce.type !== "regular" && inForce.format !== "" ? formatted : op.text;
  const next = rewriteFfData(refreshed.part, op.fieldNodeId, (ffData, minter) => {
    const input = child(ffData, "textInput");
    if (input === null) return null;
    // A copy, because `setValChild` changes its array and the tree's own child list must stay as
    // it is.
    const children = input.children.slice();
    setValChild(children, "default", stored, minter);
    if (op.options !== undefined) {
      setValChild(children, "type", op.options.type, minter);
      // No limit is expressed by removing the element, not by writing 0. An empty format, in
      // contrast, is written as an empty value.
      setValChild(children, "maxLength", op.options.maxLength === 0 ? null : String(op.options.maxLength), minter);
      setValChild(children, "format", op.options.format, minter);
    }
    // Children outside the list, and nodes that are no elements, rank 4 and so go last.
    const rank = (node: PartNode): number => {
      const index = isElement(node) ? TEXT_INPUT_ORDER.indexOf(node.localName) : -1;
      return index < 0 ? TEXT_INPUT_ORDER.length : index;
    };
    // Sorts by rank, with the old position as tie-breaker. A field with type and format that gains
    // default and maxLength arrives here as type, format, default, maxLength and leaves as type,
    // default, maxLength, format.
    const ordered = children.map((node, index) => ({ node, index })).sort((a, b) => rank(a.node) - rank(b.node) || a.index - b.index).map((entry) => entry.node);
    let data = ffData.children.map((node) => (node === input ? withChildren(input, ordered) : node));
    if (op.options !== undefined) {
      const enabled = valElement(minter, "enabled", op.options.enabled ? "1" : "0");
      const at = data.findIndex((node) => isWmlElement(node, "enabled"));
      // An existing `w:enabled` is replaced where it stands; otherwise the new one goes in second
      // place, after the first child, which is the name in an ordinary field.
      data = at >= 0 ? data.map((node, index) => (index === at ? enabled : node)) : [...data.slice(0, 1), enabled, ...data.slice(1)];
    }
    return withChildren(ffData, data);
  }, options);
  return done(next, op.paragraphId);
}

/** The reason `commitTextFormField` cannot be applied, or null. */
export function validateCommitTextFormField(part: XmlPart, op: Op): string | null {
  if (!isLocaleTag(op.locale)) return "invalidArgs";
  const found = textFieldOf(part, op);
  if (typeof found === "string") return found;
  const { paragraph, field } = found;
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId);
  // A disabled field cannot be committed, and neither can one whose result cannot be rewritten.
  if (!field.enabled || record === undefined || !record.rewritable) return "invalidArgs";
  // Tries the conversion on the text now in the result. The listed field serves directly as the
  // options, since it carries type, format, maximum length and enabled state.
  if (formatFormFieldText(record.cachedText, field, "fill", resolveSupportedLocale(op.locale)) === null) return "invalidArgs";
  // Tested last, so a value that does not read reports "invalidArgs" even inside locked content.
  return nodeEditVerdict(part, field.fieldNodeId);
}

/** Commits a text field: its result takes its format's form (a number without format keeps its integer part). */
export function applyCommitTextFormField(part: XmlPart, op: { readonly paragraphId: string; readonly fieldNodeId: string; readonly locale?: string }, options: ApplyOptions): OpResult {
  const found = textFieldOf(part, op);
  if (typeof found === "string") return refuse(found);
  const { paragraph, field } = found;
  // The text to commit is not an argument: it is taken from the field's current result in the
  // part.
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId);
  const text = record === undefined ? null : formatFormFieldText(record.cachedText, field, "fill", resolveSupportedLocale(op.locale));
  if (text === null) return refuse("invalidArgs");
  const result = applyRefreshFieldResults(part, [{ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text }], options, true);
  // If the rewrite hands back the same part, its result is returned untouched. For a changed part,
  // the effect is replaced by the one shared by the form-field edits, which names this paragraph
  // alone.
  return result.ok && result.part !== part ? Object.freeze({ ...result, effect: formFieldEffect(paragraph.id) }) : result;
}
