/**
 * Setting a content control's value: from a text (a list value, a checkbox word, a date, or the
 * text itself, by the control's type) or from a structured `ContentControlValue`. The value is
 * planned first (what text the control shows, and which properties record it), then the content
 * is rewritten and the control rebuilt; a temporary control gives way to its new content.
 */
import { W_NAMESPACE, childNamed, createIdMinter, getNode, getParent, replaceChildren, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  MONTH_NAMES,
  classifyContentControl,
  combinedControlLock,
  daysInMonth,
  findControlContent,
  findControlProperties,
  formatControlDate,
  getAttribute,
  isContentControl,
  isDataBoundAt,
  isTemporaryControl,
  locksContent,
  normalizeIsoDateTime,
  parseBooleanWord,
  readControlCheckbox,
  readControlListItems,
  readControlProperties,
  resultFromEdit,
  unwrapControlChildren,
} from "../../model/index.ts";
import type { ContentControlProperties, IdMinter, OpEffect, OpResult } from "../../model/index.ts";
import { addParagraphChangesToEffect, editOptions, makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isXmlText } from "../contract/op-args.ts";
import { fitWmlPrefix, isInsideParagraph, isWmlElement } from "../lookups/nodes.ts";
import { lookupContentControl } from "../gates/control-touches.ts";
import { canReplaceControlContent, canSetCheckboxGlyph, replaceControlContentWithText, setCheckboxGlyph } from "./control-content.ts";
import type { CheckboxGlyphSpec } from "./control-content.ts";
import { glyphFromHex } from "../lookups/glyphs.ts";
import { placeholderTextForType, rebuildControl, rewriteControlProperties, setCheckboxChecked, setElementAttribute } from "./control-elements.ts";
import type { ControlPropertyChanges } from "./control-elements.ts";
import { removeControlKeepingChoice } from "./control-removal.ts";

/** A structured value of `setContentControlValue`. */
export type ContentControlValue =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "listItem"; readonly value: string }
  | { readonly kind: "checkbox"; readonly checked: boolean }
  | { readonly kind: "date"; readonly iso: string };

/** What a value turns into: the text shown, the placeholder flag and the properties that record the value. */
export interface ControlValuePlan {
  readonly text: string;
  /**
   * True only for an empty text value; `text` then holds the type's placeholder instead of the
   * caller's input.
   */
  readonly showingPlaceholder: boolean;
  readonly lastValue?: string;
  readonly checked?: boolean;
  /**
   * Its presence makes `setStructuredControlValue` write a checkbox glyph instead of replacing the
   * content with plain text.
   */
  readonly symbol?: CheckboxGlyphSpec;
  readonly fullDate?: string;
}

/** A calendar date. */
export interface ControlDate {
  readonly year: number;
  /**
   * Counts from 1, so the month names are read at `month - 1`.
   */
  readonly month: number;
  readonly day: number;
}

const CHECKED_GLYPH = "2612";
const UNCHECKED_GLYPH = "2610";
const CHECKBOX_FONT = "MS Gothic";
const MAX_DATE_FORMAT = 64;
/**
 * The time part is matched by its characters alone and is not captured, so it never reaches the
 * result. An offset such as "+02:00" fails the whole match.
 */
const CONTROL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T[0-9:.]{1,15})?Z?$/;

/** The date of a control's ISO value (a date, an optional time of digits, ":" and ".", an optional "Z"), or null when it names no real day. */
export function parseControlIsoDate(iso: unknown): ControlDate | null {
  if (typeof iso !== "string") return null;
  const match = CONTROL_ISO.exec(iso);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // The pattern admits "2024-13-01" and "2024-02-30", so ranges are checked here. The month test
  // comes first, so `daysInMonth` is asked about months 1 to 12 only.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Object.freeze({ year, month, day });
}

/**
 * Pads but never cuts: `pad(2024, 2)` stays "2024", which is why a two-digit year is first reduced
 * modulo 100.
 */
const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/**
 * The date as a date control shows it in its format: runs of "y", "M" and "d" give the year (two
 * digits for one or two letters), the month (name, three letters or number) and the day; other
 * characters stand as they are. Without a usable format (none, empty, over 64 code units) the
 * text is year-month-day.
 */
export function formatDateControlText(date: ControlDate, format?: string | null): string {
  if (format == null || format === "" || format.length > MAX_DATE_FORMAT) return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  let out = "";
  // The header has no increment because the body moves `at` past a whole run of equal letters. For
  // 5 March 2024, "dd/MM/yy" is read as the runs dd, /, MM, / and yy, and gives "05/03/24".
  for (let at = 0; at < format.length; ) {
    const letter = format[at]!;
    let run = 1;
    // Past the end the index yields undefined, which equals no letter, so the last run stops
    // without a length check.
    while (format[at + run] === letter) run++;
    at += run;
    if (letter === "y") out += run <= 2 ? pad(date.year % 100, 2) : String(date.year);
    else if (letter === "M") out += run >= 4 ? MONTH_NAMES[date.month - 1]! : run === 3 ? MONTH_NAMES[date.month - 1]!.slice(0, 3) : pad(date.month, Math.min(run, 2));
    else if (letter === "d") out += pad(date.day, Math.min(run, 2));
    else out += letter.repeat(run);
  }
  return out;
}

/**
 * Types that accept a "text" value. A combo box is the one type that takes both this kind and
 * "listItem".
 */
const TEXT_TYPES: ReadonlySet<string> = new Set(["richText", "plainText", "comboBox", "untyped"]);

/** The plan of a structured value for a control of these properties, or the reason it is refused. */
export function resolveControlValue(properties: ContentControlProperties, value: unknown): ControlValuePlan | string {
  if (typeof value !== "object" || value === null) return "invalidArgs";
  const record = value as Readonly<Record<string, unknown>>;
  switch (record.kind) {
    case "text": {
      // The type is judged before the text, so a date control given a malformed text answers
      // "typeMismatch", not "invalidArgs".
      if (!TEXT_TYPES.has(properties.type)) return "typeMismatch";
      if (!isXmlText(record.text)) return "invalidArgs";
      // An empty text does not leave the control empty: the type's placeholder is shown and
      // flagged. A combo box records no last value in this case.
      if (record.text === "") return { text: placeholderTextForType(properties.type), showingPlaceholder: true };
      // A combo box records the typed text as its last value without looking it up in the list, so
      // entries outside the list are accepted.
      return properties.type === "comboBox" ? { text: record.text, showingPlaceholder: false, lastValue: record.text } : { text: record.text, showingPlaceholder: false };
    }
    case "listItem": {
      if (properties.type !== "dropDownList" && properties.type !== "comboBox") return "typeMismatch";
      // The lookup goes by the stored value, not the displayed text; when two items share a value,
      // the first one wins.
      const item = properties.listItems.find((entry) => entry.value === record.value);
      if (item === undefined) return "invalidArgs";
      return { text: item.displayText, showingPlaceholder: false, lastValue: item.value };
    }
    case "checkbox": {
      const checkbox = properties.checkbox;
      if (properties.type !== "checkbox" || checkbox === undefined) return "typeMismatch";
      if (typeof record.checked !== "boolean") return "invalidArgs";
      const state = record.checked ? checkbox.checkedState : checkbox.uncheckedState;
      // The control's own glyph for the wanted state comes first, and the constant is used only
      // when that state gives none.
      const hex = state?.value ?? (record.checked ? CHECKED_GLYPH : UNCHECKED_GLYPH);
      const glyph = glyphFromHex(hex);
      if (glyph === null) return "invalidArgs";
      // Both glyphs go along whichever state is being set, checked first; `textValueStep` builds
      // the pair in the same order.
      const states: readonly [string, string] = [checkbox.checkedState?.value ?? CHECKED_GLYPH, checkbox.uncheckedState?.value ?? UNCHECKED_GLYPH];
      return { text: glyph, showingPlaceholder: false, checked: record.checked, symbol: { hex, font: state?.font ?? CHECKBOX_FONT, states } };
    }
    case "date": {
      if (properties.type !== "date") return "typeMismatch";
      const date = parseControlIsoDate(record.iso);
      if (date === null) return "invalidArgs";
      // A time in the input is dropped: "2024-03-05T10:30:00" is recorded as
      // "2024-03-05T00:00:00Z".
      const fullDate = `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}T00:00:00Z`;
      return { text: formatDateControlText(date, properties.date?.dateFormat), showingPlaceholder: false, fullDate };
    }
    default:
      return "invalidArgs";
  }
}

/**
 * Marks the parent as dirty rather than the control, because unwrapping a temporary control takes
 * its id out of the tree. The control's own id serves only when there is no parent.
 */
function controlEffect(part: XmlPart, control: ElementNode, next: ElementNode | null): OpEffect {
  const parent = getParent(part, control.id);
  const base = makeDirtyNodeEffect(parent?.id ?? control.id, "flow-structural");
  return addParagraphChangesToEffect(base, control, next);
}

/** The reason a structured value cannot be set (the validator's step for non-text values), or null. */
export function validateStructuredControlValue(part: XmlPart, controlId: unknown, value: unknown): string | null {
  const found = lookupContentControl(part, controlId);
  if (typeof found === "string") return found;
  const control = found.control;
  // Judges whether the control's content can take this sort of value. Data binding, the content
  // lock and the value's own details are checked in `setStructuredControlValue`.
  const kind = classifyContentControl(control);
  const inline = isInsideParagraph(part, control.id);
  const content = findControlContent(control);
  // The value is of unknown type, and `typeof null` is "object", so null is excluded before `kind`
  // is read.
  const isCheckboxValue = typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "checkbox";
  if (isCheckboxValue) return kind === "checkbox" && canSetCheckboxGlyph(content, inline) ? null : "unsupported";
  // A checkbox control given a value of another kind ends here as "unsupported", since its kind is
  // not among these.
  const replaceable = kind === "text" || kind === "richText" || kind === "dropdown" || kind === "combo" || kind === "date";
  return replaceable && canReplaceControlContent(content, inline) ? null : "unsupported";
}

/** Sets a structured value: plan, content rewrite, recorded properties; a temporary control is then unwrapped. */
export function setStructuredControlValue(part: XmlPart, op: { readonly controlId: string; readonly value: unknown }, options: ApplyOptions): OpResult {
  const found = lookupContentControl(part, op.controlId);
  if (typeof found === "string") return refuse(found);
  const control = found.control;
  // Refusals come in a fixed order: bound, then locked, then whatever the plan finds wrong with
  // the value. Nothing is minted or rebuilt before all three have passed.
  if (isDataBoundAt(part, control.id)) return refuse("bound");
  if (locksContent(found.lock)) return refuse("locked");
  const plan = resolveControlValue(readControlProperties(control), op.value);
  if (typeof plan === "string") return refuse(plan);
  const minter = createIdMinter(part, "control");
  const inline = isInsideParagraph(part, control.id);
  const content = findControlContent(control);
  // Both writers return null when the content cannot take the value, which becomes "unsupported"
  // below.
  const children = plan.symbol !== undefined ? setCheckboxGlyph(content, plan.symbol, plan.text, minter, inline) : replaceControlContentWithText(content, plan.text, minter, inline);
  if (children === null) return refuse("unsupported");
  // Values the plan does not have are left out as keys, not passed on as undefined.
  const changes: ControlPropertyChanges = {
    showingPlaceholder: plan.showingPlaceholder,
    ...(plan.lastValue === undefined ? {} : { lastValue: plan.lastValue }),
    ...(plan.fullDate === undefined ? {} : { fullDate: plan.fullDate }),
    ...(plan.checked === undefined ? {} : { checked: plan.checked }),
  };
  // The new control is built beside the tree, so the prefix is fitted against the old control's
  // parent. Up to `replaceNode` the part is unchanged, and a refusal needs no undoing.
  const next = fitWmlPrefix(part, getParent(part, control.id), rebuildControl(control, rewriteControlProperties(findControlProperties(control), changes, minter), children, minter)) as ElementNode;
  const replaced = replaceNode(part, control.id, next, editOptions(options));
  if (!replaced.ok) return refuse("tree-invariant", JSON.stringify(replaced.issues));
  // The value goes in first and the wrapper comes off second, so the kept content is the new one.
  // The removal finds the control by its old id in the edited part, so the rebuilt control must
  // carry the same id.
  if (isTemporaryControl(control)) return removeControlKeepingChoice(replaced.part, { controlId: control.id, keepContent: true }, options);
  return Object.freeze({ ok: true as const, part: replaced.part, effect: addParagraphChangesToEffect(makeDirtyNodeEffect(control.id, "flow-structural"), control, next) });
}

/** The reason a text value cannot be set (the checks of `setContentControlValue` with a string), or null. */
export function validateControlTextValue(part: XmlPart, controlId: unknown, value: unknown): string | null {
  if (typeof controlId !== "string" || controlId === "") return "unknown-control";
  const control = getNode(part, controlId);
  if (control === null || control.kind === "textValue" || !isContentControl(control)) return "unknown-control";
  const kind = classifyContentControl(control);
  if (kind === "repeatingSection") return "unsupported";
  if (isDataBoundAt(part, control.id)) return "bound";
  const lock = combinedControlLock(part, control);
  // A wrapper lock matters only for a temporary control, because setting its value also removes
  // the wrapper.
  if (lock.content || (isTemporaryControl(control) && lock.wrapper)) return "locked";
  if (!isXmlText(value)) return "invalidArgs";
  const content = findControlContent(control);
  const inline = isInsideParagraph(part, control.id);
  // Kept as a closure so that each case can test the value first: a value missing from the list
  // reports "invalidArgs" even if the content could not be replaced either.
  const probe = (): string | null => (canReplaceControlContent(content, inline) ? null : "unsupported");
  switch (kind) {
    case "dropdown":
      return readControlListItems(control).some((item) => item.value === value) ? probe() : "invalidArgs";
    case "combo":
    case "text":
    case "richText":
      return probe();
    case "checkbox": {
      if (parseBooleanWord(value) === null) return "typeMismatch";
      const checkbox = readControlCheckbox(control);
      if (checkbox === null) return "typeMismatch";
      // Both glyphs must be readable although one is shown; `textValueStep` checks just the glyph
      // it writes.
      if (glyphFromHex(checkbox.checkedGlyph) === null || glyphFromHex(checkbox.uncheckedGlyph) === null) return "invalidArgs";
      return canSetCheckboxGlyph(content, inline) ? null : "unsupported";
    }
    case "date":
      // Tests the date without the control's own format, which is read and applied in
      // `textValueStep`.
      return formatControlDate(value) === null ? "invalidArgs" : probe();
    case "picture":
      return "typeMismatch";
    default:
      return "unsupported";
  }
}

/** The type element with one `w:lastValue` in place of every attribute named lastValue. */
function withLastValue(element: ElementNode, value: string): ElementNode {
  const cleared = Object.freeze({ ...element, attributes: Object.freeze(element.attributes.filter((a) => a.localName !== "lastValue")) });
  return setElementAttribute(cleared, "lastValue", value);
}

/**
 * Compares local names only, so the attribute goes whatever its prefix, and the caller can then
 * write a single new one.
 */
function withoutFullDate(element: ElementNode): ElementNode {
  return Object.freeze({ ...element, attributes: Object.freeze(element.attributes.filter((a) => a.localName !== "fullDate")) });
}

/**
 * Maps direct children and passes the others through as the same objects. When no child matches,
 * nothing is added.
 */
function mapPropertyChild(sdtPr: ElementNode, test: (child: PartNode) => child is ElementNode, map: (child: ElementNode) => ElementNode): ElementNode {
  return withChildren(sdtPr, sdtPr.children.map((child) => (test(child) ? map(child) : child)));
}

/**
 * Text nodes are ruled out first, since they carry no element name to compare.
 */
const named = (namespaceUri: string, localName: string) => (child: PartNode): child is ElementNode =>
  child.kind !== "textValue" && child.namespaceUri === namespaceUri && child.localName === localName;

interface TextValueStep {
  readonly sdtPr: ElementNode;
  /**
   * Null when the content cannot take the value; `applyControlTextValue` then refuses with
   * "unsupported".
   */
  readonly children: readonly PartNode[] | null;
}

/**
 * Works out the new properties and the new content together without editing the part, or returns
 * the refusal reason. The kind and the list items are read from `control`, while changes go to
 * `sdtPr`.
 */
function textValueStep(control: ElementNode, sdtPr: ElementNode, text: string, minter: IdMinter, inline: boolean): TextValueStep | string {
  const content = findControlContent(control);
  const replace = (shown: string): readonly PartNode[] | null => replaceControlContentWithText(content, shown, minter, inline);
  switch (classifyContentControl(control)) {
    case "dropdown": {
      const item = readControlListItems(control).find((entry) => entry.value === text);
      if (item === undefined) return "invalidArgs";
      // The value is recorded and the display text is shown: with an item of value "2" and text
      // "Large", the input "2" shows "Large" and stores "2".
      return { sdtPr: mapPropertyChild(sdtPr, named(W_NAMESPACE, "dropDownList"), (list) => withLastValue(list, text)), children: replace(item.displayText) };
    }
    case "combo": {
      const item = readControlListItems(control).find((entry) => entry.value === text);
      // A text that matches no item is shown as typed; with a match the item's display text is
      // shown. In both cases the input itself is recorded.
      return { sdtPr: mapPropertyChild(sdtPr, named(W_NAMESPACE, "comboBox"), (list) => withLastValue(list, text)), children: replace(item?.displayText ?? text) };
    }
    case "checkbox": {
      const checked = parseBooleanWord(text);
      const checkbox = readControlCheckbox(control);
      if (checked === null || checkbox === null) return "typeMismatch";
      const hex = checked ? checkbox.checkedGlyph : checkbox.uncheckedGlyph;
      const character = glyphFromHex(hex);
      if (character === null) return "invalidArgs";
      const spec: CheckboxGlyphSpec = { hex, font: checked ? checkbox.checkedFont : checkbox.uncheckedFont, states: [checkbox.checkedGlyph, checkbox.uncheckedGlyph] };
      // The checkbox element is found by identity, not by name. This works only while `sdtPr`
      // still holds the control's original children; had they been copied earlier, nothing would
      // match and the recorded state would stay as it was.
      const next = mapPropertyChild(sdtPr, (child): child is ElementNode => child === checkbox.checkbox, (box) => setCheckboxChecked(box, checked, minter));
      return { sdtPr: next, children: setCheckboxGlyph(content, spec, character, minter, inline) };
    }
    case "date": {
      const iso = normalizeIsoDateTime(text);
      const dateElement = childNamed(sdtPr, W_NAMESPACE, "date");
      // Without a `dateFormat` child the attribute is looked up on the date element itself;
      // without a date element the format is undefined.
      const format = dateElement === null ? undefined : getAttribute(childNamed(dateElement, W_NAMESPACE, "dateFormat") ?? dateElement, "val");
      const shown = iso === null ? null : formatControlDate(iso, format);
      if (iso === null || shown === null) return "invalidArgs";
      return { sdtPr: mapPropertyChild(sdtPr, named(W_NAMESPACE, "date"), (date) => setElementAttribute(withoutFullDate(date), "fullDate", iso)), children: replace(shown) };
    }
    case "text":
    case "richText":
      // The properties need no record of the text. An empty text is passed on as it is, with no
      // placeholder put in its place, unlike in `resolveControlValue`.
      return { sdtPr, children: replace(text) };
    default:
      return "unsupported";
  }
}

/** Sets a control's value from a text, by its type; a temporary control is unwrapped around its new content. */
export function applyControlTextValue(part: XmlPart, op: { readonly controlId: string; readonly value: string }, options: ApplyOptions): OpResult {
  // Data binding and locks are not tested here, so `validateControlTextValue` has to pass before
  // this is called.
  const control = getNode(part, op.controlId);
  if (control === null || control.kind === "textValue" || !isContentControl(control)) return refuse("unknown-control");
  const minter = createIdMinter(part, "control");
  const inline = isInsideParagraph(part, control.id);
  // A control without properties gets a fresh element, so the later steps have one to edit.
  const sdtPr = findControlProperties(control) ?? rewriteControlProperties(null, {}, minter);
  const step = textValueStep(control, sdtPr, op.value, minter, inline);
  if (typeof step === "string") return refuse(step);
  if (step.children === null) return refuse("unsupported");
  // The content is now a real value, so the placeholder mark has to go, whatever the control's
  // type.
  const cleared = withChildren(step.sdtPr, step.sdtPr.children.filter((child) => !isWmlElement(child, "showingPlcHdr")));
  const next = fitWmlPrefix(part, getParent(part, control.id), rebuildControl(control, cleared, step.children, minter)) as ElementNode;
  if (isTemporaryControl(control)) {
    const parent = getParent(part, control.id);
    // Unwraps the rebuilt control, not the old one, so that the new content is what stays.
    const left = unwrapControlChildren(next);
    if (parent === null || left === null) return refuse("tree-invariant");
    // The unwrapped children take the control's exact place among its siblings, in one edit,
    // whether there are none, one or several.
    const children = parent.children.flatMap((child) => (child.id === control.id ? left : [child]));
    return resultFromEdit(replaceChildren(part, parent.id, children, editOptions(options)), controlEffect(part, control, next));
  }
  return resultFromEdit(replaceNode(part, control.id, next, editOptions(options)), controlEffect(part, control, next));
}
