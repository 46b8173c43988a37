/**
 * Typing inside a legacy text form field: which field an insertion or deletion is meant for, the
 * checks it must pass against the field's options (no line breaks or tabs, the length limit
 * counted as the field's format counts it), the edit itself on the field's result runs, and the
 * removal of a field's bookmarks and field characters when a deletion covers it whole.
 */
import { getNode, removeNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isContentControl, listEnclosingControls, mapParagraphOffsets, splitsSurrogatePair } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { refuse, unchanged } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isXmlText } from "../contract/op-args.ts";
import { findElementWithin, isParagraphNode, isRunPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { formFieldChromeLockVerdict } from "../gates/lock-verdicts.ts";
import { FORM_FIELD_FORMATS } from "../review/form-field-text.ts";
import type { FormFieldType } from "../review/form-field-text.ts";
import { createIdMinter, replaceNode } from "../../package/index.ts";
import { applyRefreshFieldResults, listRewritableFields, nodeEditVerdict } from "./field-results.ts";
import { parseLocaleDate } from "./form-field-format.ts";
import { formFieldEffect, listTextFormFields } from "./form-fields.ts";
import type { TextFormField } from "./form-fields.ts";

/**
 * An operation whose arguments are still unchecked, so values are tested at run time before they
 * are cast.
 */
type Op = Readonly<Record<string, unknown>>;

/**
 * Reduces both kinds of operation to one range: an insertion at 3 becomes 3 to 3. Operations
 * carrying a revision, other operations and offsets that are not integers give null, which the
 * callers treat as not meant for a field.
 */
function rangeOf(op: Op): { start: number; end: number } | null {
  if (op.op === "insertText" && op.revision === undefined && Number.isInteger(op.offset)) return { start: op.offset as number, end: op.offset as number };
  if (op.op === "deleteText" && op.revision === undefined && Number.isInteger(op.start) && Number.isInteger(op.end)) return { start: op.start as number, end: op.end as number };
  return null;
}

/**
 * A field whose format is not in the list for its type is left out of the candidates, so
 * validation refuses edits to it with invalidArgs.
 */
function isListed(field: TextFormField): boolean {
  return (FORM_FIELD_FORMATS[field.type] as readonly string[]).includes(field.format);
}

/** The enabled text field with a listed format that an untracked insertion or deletion is meant for, or null. */
export function findTextFormFieldForEdit(part: XmlPart, op: Op, preferredFieldId?: string): TextFormField | null {
  const range = rangeOf(op);
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (range === null || range.start > range.end || !isParagraphNode(paragraph)) return null;
  // Both ends are inclusive, so typing right at the end of a field still counts as typing in it.
  // Neighbouring fields can therefore both match one offset.
  const candidates = listTextFormFields(paragraph).filter((field) => field.enabled && isListed(field) && field.start <= range.start && range.end <= field.end);
  // A field named by the operation is binding: if it is not a candidate the answer is null, with
  // no fallback to another field.
  if (op.textFormFieldId !== undefined) return candidates.find((field) => field.fieldNodeId === op.textFormFieldId) ?? null;
  // Without a name the order is the preferred field, then one whose span equals the range, then
  // the first. With fields at 2 to 5 and 5 to 5, an insertion at 5 picks the empty second one when
  // no preference matches.
  return candidates.find((field) => field.fieldNodeId === preferredFieldId) ?? candidates.find((field) => field.start === range.start && field.end === range.end) ?? candidates[0] ?? null;
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

/** The length in code points a candidate value counts against the field's limit. */
export function measureFormFieldInputLength(candidate: string, options: { readonly type: FormFieldType; readonly format: string }, currentText: string): number {
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once.
  let length = [...candidate].length;
  if (options.type === "number" && options.format !== "") {
    // Separators are free up to the number already shown: with "1,234" on display, "1,2,345" has
    // two commas and loses one from its count.
    if (options.format.includes(",")) length -= Math.min(count(candidate, ","), count(currentText, ","));
    if (options.format.endsWith("%")) length -= Math.min(count(candidate, "%"), count(currentText, "%"));
    if (options.format.includes(".00") && currentText.includes(".")) {
      // Counts the zeros that end the shown decimals, at most two: "1,234.50" gives 1 and
      // "1,234.00" gives 2. Dropping a final percent sign first leaves the position of the dot
      // unchanged.
      const shownZeros = Math.min(2, /0*$/.exec(currentText.replace(/%$/, "").slice(currentText.lastIndexOf(".") + 1))![0].length);
      const dot = candidate.lastIndexOf(".");
      if (dot >= 0) {
        const tail = candidate.replace(/%$/, "").slice(dot + 1);
        const trailing = Math.min(shownZeros, /0*$/.exec(tail)![0].length);
        length -= trailing;
        // When no decimals are left to count, the dot is free too. With "1,234.00" shown,
        // "1,2345.00" is 9 characters less one comma, two zeros and the dot, which makes 5.
        if (trailing === tail.length) length -= 1;
      }
    }
  }
  // A date shown with letters is measured in its numeric form: "November 5, 2024" counts as
  // "11/5/2024", 9 instead of 16. A candidate that does not read as a date keeps its plain length.
  if (options.type === "date" && /\p{L}/u.test(currentText)) {
    const date = parseLocaleDate(candidate, "en-US");
    if (date !== null) length = `${date.month}/${date.day}/${date.year}`.length;
  }
  return Math.max(0, length);
}

/** The reason an insertion or deletion inside the text field is refused, or null. */
export function validateTextFormFieldEdit(part: XmlPart, op: Op, field: TextFormField, selectionHeadOffset?: number): string | null {
  if (op.op !== "insertText" && op.op !== "deleteText") return "invalidArgs";
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (!isParagraphNode(paragraph)) return "unknown-paragraph";
  // Looks the field up afresh in this part, so a field that no longer holds the range, or an
  // operation naming a different one, is refused. It also guarantees that the range below is not
  // null.
  if (findTextFormFieldForEdit(part, op, field.fieldNodeId)?.fieldNodeId !== field.fieldNodeId) return "invalidArgs";
  const range = rangeOf(op)!;
  // A start past the end has already failed the lookup, so this catches the empty deletion.
  if (op.op === "deleteText" && range.start >= range.end) return "invalid-range";
  // Offsets count UTF-16 units, and cutting between the halves of a pair would leave broken
  // characters on both sides.
  if (splitsSurrogatePair(paragraph, range.start) || splitsSurrogatePair(paragraph, range.end)) return "splits-surrogate-pair";
  if (op.op === "insertText") {
    if (!isXmlText(op.text)) return "invalid-text";
    if (op.bias !== undefined && op.bias !== "left" && op.bias !== "right") return "invalidArgs";
    if (op.inside !== undefined) {
      const reason = insideReason(part, paragraph, range.start, op.inside, field);
      if (reason !== null) return reason;
    }
  }
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId);
  if (record === undefined || !record.rewritable) return "invalidArgs";
  const inserted = op.op === "insertText" ? (op.text as string) : "";
  if (/[\r\n\t]/.test(inserted)) return "invalidArgs";
  // A maxLength of 0 means no limit.
  if (field.maxLength !== 0) {
    const current = record.cachedText;
    const resultStart = resultStartOf(paragraph, field, record.resultRunIds);
    const from = Math.max(0, range.start - resultStart);
    // A selection head after the start marks text the edit will replace, so it is left out of the
    // measured value: in "abc" at offset 0, inserting "d" at 1 with the head at 3 measures "ad". A
    // head before the start removes nothing.
    const to = Math.max(from, (selectionHeadOffset ?? (op.op === "deleteText" ? range.end : range.start)) - resultStart);
    const candidate = current.slice(0, from) + inserted + current.slice(to);
    if (measureFormFieldInputLength(candidate, field, current) > field.maxLength) return "invalidArgs";
  }
  return nodeEditVerdict(part, field.fieldNodeId);
}

function insideReason(part: XmlPart, paragraph: ElementNode, offset: number, inside: unknown, field: TextFormField): string | null {
  if (typeof inside !== "string" || inside === "") return "invalidArgs";
  const control = getNode(part, inside);
  if (control === null) return "unknown-content-control";
  if (!isContentControl(control) || control.kind === "textValue") return "not-a-content-control";
  const offsets = mapParagraphOffsets(paragraph);
  // A control that encloses the paragraph covers all its offsets; one inside the paragraph has a
  // span of its own, and null here means it is not in this paragraph.
  const span = listEnclosingControls(part, paragraph.id).includes(control) ? { start: 0, end: offsets.length } : offsets.spanOf(control);
  if (span === null) return "unknown-content-control";
  if (offset < span.start || offset > span.end) return "offset-out-of-range";
  // The control must hold the whole field, not just the offset: a control at 2 to 6 does not
  // accept a field at 4 to 9.
  return field.start >= span.start && field.end <= span.end ? null : "invalidArgs";
}

/** The offset where the field's result text begins: its first result run's start, else its end. */
function resultStartOf(paragraph: ElementNode, field: TextFormField, resultRunIds: readonly string[]): number {
  const offsets = mapParagraphOffsets(paragraph);
  const first = resultRunIds[0];
  // Without a mapped result run the field's end serves as the start, so offsets in the field clamp
  // to position 0 of the cached text.
  return (first === undefined ? null : offsets.spanOf(first)?.start) ?? field.end;
}

function runText(run: ElementNode): string {
  // A tab element reads as one character and children other than tabs and text add nothing. The
  // edit loop advances its position by the length of this text.
  return run.children.map((child) => (isWmlElement(child, "tab") ? "\t" : isWmlElement(child, "t") ? child.children.map((v) => (v.kind === "textValue" ? v.value : "")).join("") : "")).join("");
}

function textNodes(text: string, mint: () => string): PartNode[] {
  // Empty text gives no text element at all, so a fully deleted run keeps just its properties.
  if (text === "") return [];
  const value = Object.freeze({ id: mint(), kind: "textValue" as const, value: text });
  const element = makeWmlElement(mint(), "t", "text", {}, [value]);
  // Leading or trailing white space needs xml:space="preserve", or a reader of the document may
  // trim it.
  return [/^\s|\s$/.test(text) ? Object.freeze({ ...element, attributes: Object.freeze([{ kind: "xmlSpace" as const, namespaceUri: "http://www.w3.org/XML/1998/namespace", localName: "space", prefix: "xml", value: "preserve" }]) }) : element];
}

/** Applies an insertion or deletion inside the text field to its result runs (after the same checks as the validation). */
export function editTextFormField(part: XmlPart, op: Op, field: TextFormField, options: ApplyOptions): OpResult {
  // Validation runs again here, which is what the casts and non-null assertions below rely on.
  const reason = validateTextFormFieldEdit(part, op, field);
  if (reason !== null) return refuse(reason);
  const paragraph = getNode(part, op.paragraphId as string) as ElementNode;
  const record = listRewritableFields(paragraph, true).find((candidate) => candidate.fieldNodeId === field.fieldNodeId)!;
  const range = rangeOf(op)!;
  const inserted = op.op === "insertText" ? (op.text as string) : "";
  // With no result run there is nothing to splice into, so an insertion is handed to the field
  // refresh, which writes the text as the result; a deletion changes nothing.
  if (record.resultRunIds.length === 0) {
    if (op.op !== "insertText") return unchanged(part);
    const result = applyRefreshFieldResults(part, [{ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text: inserted }], options, true);
    return result.ok ? Object.freeze({ ...result, effect: formFieldEffect(paragraph.id) }) : result;
  }
  const offsets = mapParagraphOffsets(paragraph);
  const mint = createIdMinter(part, "form");
  // Runs and offsets are read from the original paragraph while replacements pile up here by id,
  // so a change in one run does not shift the positions used for the next.
  let current = part;
  let position = offsets.spanOf(record.resultRunIds[0]!)?.start ?? field.start;
  let placed = false;
  for (const id of record.resultRunIds) {
    const run = findElementWithin(paragraph, id);
    if (run === null) continue;
    const text = runText(run);
    const start = position;
    const end = start + text.length;
    position = end;
    let next: string | null = null;
    // An offset between two runs touches both, and the flag gives the text to the first. With "ab"
    // at 2 to 4 and "cd" at 4 to 6, inserting X at 4 gives "abX" and leaves "cd" alone.
    if (op.op === "insertText" && !placed && range.start >= start && range.start <= end) {
      next = text.slice(0, range.start - start) + inserted + text.slice(range.start - start);
      placed = true;
    } else if (op.op === "deleteText" && range.start < end && range.end > start) {
      // The clamps keep the cut inside this run: with the same two runs, deleting 3 to 5 leaves
      // "a" in the first and "d" in the second.
      next = text.slice(0, Math.max(0, range.start - start)) + text.slice(Math.min(text.length, range.end - start));
    }
    if (next === null) continue;
    // The run's properties are carried over ahead of the new text, so its formatting survives even
    // when the text becomes empty.
    const properties = run.children.filter(isRunPropertiesNode);
    const replaced = replaceNode(current, run.id, Object.freeze({ ...run, children: Object.freeze([...properties, ...textNodes(next, mint)]) }), { deferValidation: options.deferValidation === true });
    if (!replaced.ok) return refuse("tree-invariant", JSON.stringify(replaced.issues));
    current = replaced.part;
  }
  return Object.freeze({ ok: true as const, part: current, effect: formFieldEffect(paragraph.id) });
}

/** Removes the bookmarks and field characters of every text field lying wholly inside [start, end), before the range is deleted. */
export function removeFormFieldChrome(part: XmlPart, paragraph: ElementNode, start: number, end: number, options: ApplyOptions): OpResult {
  // Locks are checked before anything is removed, so a refusal leaves all the fields whole.
  const verdict = formFieldChromeLockVerdict(part, paragraph, start, end);
  if (verdict !== null) return refuse(verdict);
  if (start >= end) return unchanged(part);
  let current = part;
  for (const field of listTextFormFields(paragraph)) {
    // Empty fields and fields partly outside the range keep their chrome: with a field at 1 to 4,
    // the range 0 to 5 removes it and 1 to 2 does not.
    if (field.start >= field.end || field.start < start || field.end > end) continue;
    for (const id of field.chromeIds) {
      // The ids come from the paragraph as it was at the start, so one that has since gone is
      // passed over.
      if (getNode(current, id) === null) continue;
      const removed = removeNode(current, id, { deferValidation: options.deferValidation === true });
      if (!removed.ok) return refuse("tree-invariant", JSON.stringify(removed.issues));
      current = removed.part;
    }
  }
  // Still holding the same part means that no field qualified.
  if (current === part) return unchanged(part);
  return Object.freeze({ ok: true as const, part: current, effect: Object.freeze({ dirty: Object.freeze([paragraph.id]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: Object.freeze([]), impact: "text-local" as const }) });
}
