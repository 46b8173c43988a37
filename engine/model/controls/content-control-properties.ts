/**
 * What a content control (`w:sdt`) says about itself: its property record read from `w:sdtPr`,
 * the control type that operations reason about, the widget type the editor shows, where the
 * control sits (row, cell, block, inline or empty), its list entries, checkbox glyphs and date
 * value, and the schema order in which `w:sdtPr` children are written back. Readers only; nothing
 * here edits a tree.
 */
import {
  W14_NAMESPACE,
  W15_NAMESPACE,
  W_NAMESPACE,
  childNamed,
  elementChildren,
  isElementNamed,
  isInlineContainer,
  parseInt32,
  parseOnOff,
} from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findControlProperties, getAttribute, isContentControl, isElement, typedControlContent, typedControlProperties } from "../wml/access.ts";

/** A control's `w:lock`: whether the control itself ("sdt") and/or its content may be changed. */
export type LockValue = "unlocked" | "sdtLocked" | "contentLocked" | "sdtContentLocked";

/** The control type read from the type element of `w:sdtPr`. */
export type ContentControlType =
  | "richText"
  | "plainText"
  | "dropDownList"
  | "comboBox"
  | "date"
  | "picture"
  | "docPartObj"
  | "docPartList"
  | "group"
  | "citation"
  | "bibliography"
  | "equation"
  | "checkbox"
  | "untyped";

/** The widget the editor shows for a control. */
export type ControlWidgetType = "repeatingSection" | "checkbox" | "dropdown" | "combo" | "date" | "picture" | "text" | "richText";

/** Where a control sits, from what its content holds. */
export type ControlPlacement = "row" | "cell" | "block" | "inline" | "empty";

/** One entry of a drop-down list or combo box. */
export interface ControlListItem {
  readonly displayText: string;
  readonly value: string;
}

/** A control's XML data binding; each member only when its attribute is written. */
export interface ControlDataBinding {
  readonly xpath?: string;
  readonly storeItemID?: string;
  readonly prefixMappings?: string;
}

/** The settings of a date control; each member only when written. */
export interface ControlDateProperties {
  readonly fullDate?: string;
  readonly dateFormat?: string;
  readonly lid?: string;
  readonly storeMappedDataAs?: string;
  readonly calendar?: string;
}

/** One state of a checkbox: its glyph as hexadecimal code-point text, and its font when written. */
export interface ControlCheckboxGlyph {
  readonly value: string;
  readonly font?: string;
}

/** A checkbox as written; a state is left out when it names no glyph. */
export interface ControlCheckboxProperties {
  readonly checked: boolean;
  readonly checkedState?: ControlCheckboxGlyph;
  readonly uncheckedState?: ControlCheckboxGlyph;
}

/** A control's properties. Optional members are left out when the document does not write them. */
export interface ContentControlProperties {
  readonly type: ContentControlType;
  readonly alias?: string;
  readonly tag?: string;
  readonly id?: number;
  readonly lock: LockValue;
  readonly placeholderDocPart?: string;
  readonly temporary: boolean;
  readonly showingPlaceholder: boolean;
  readonly dataBinding?: ControlDataBinding;
  readonly label?: string;
  readonly tabIndex?: number;
  /** Drop-down lists and combo boxes only; [] for every other type. */
  readonly listItems: readonly ControlListItem[];
  readonly lastValue?: string;
  readonly date?: ControlDateProperties;
  /** Plain-text controls only. */
  readonly multiLine?: boolean;
  readonly checkbox?: ControlCheckboxProperties;
}

/** A checkbox as shown: its element, state, and the glyph and font of each state with defaults filled in. */
export interface ControlCheckboxState {
  readonly checkbox: ElementNode;
  readonly checked: boolean;
  readonly checkedGlyph: string;
  readonly uncheckedGlyph: string;
  readonly checkedFont: string;
  readonly uncheckedFont: string;
}

const TYPE_BY_ELEMENT: ReadonlyMap<string, ContentControlType> = new Map([
  ["richText", "richText"],
  ["text", "plainText"],
  ["dropDownList", "dropDownList"],
  ["comboBox", "comboBox"],
  ["date", "date"],
  ["picture", "picture"],
  ["docPartObj", "docPartObj"],
  ["docPartList", "docPartList"],
  ["group", "group"],
  ["citation", "citation"],
  ["bibliography", "bibliography"],
  ["equation", "equation"],
]);

const LOCK_VALUES: ReadonlySet<string> = new Set(["unlocked", "sdtLocked", "contentLocked", "sdtContentLocked"]);
const TAB_INDEX_TEXT = /^\d{1,10}$/;
const NO_ITEMS: readonly ControlListItem[] = Object.freeze([]);

/** The glyphs and font a checkbox shows when its states name none. */
export const DEFAULT_CHECKED_GLYPH = "2612";
export const DEFAULT_UNCHECKED_GLYPH = "2610";
export const DEFAULT_CHECKBOX_FONT = "MS Gothic";

function valOf(node: ElementNode | null, namespaceUri: string = W_NAMESPACE): string | undefined {
  return node === null ? undefined : getAttribute(node, "val", namespaceUri);
}

/** An on/off child in the namespace: false when absent, else true unless its `val` is "0", "false" or "off". */
function onOffChild(node: ElementNode, localName: string, namespaceUri: string): boolean {
  const child = childNamed(node, namespaceUri, localName);
  return child !== null && parseOnOff(valOf(child, namespaceUri));
}

/** The `w:sdtPr` of a control, or the node itself when it is not a control (callers may pass either). */
function propertiesOf(node: PartNode): ElementNode | null {
  if (!isElement(node)) return null;
  return isContentControl(node) ? findControlProperties(node) : node;
}

/**
 * The first child of a `w:sdtPr` with that local name in the namespace, or null. The
 * namespace defaults to w14 for "checkbox", w15 for "repeatingSection" and w for every other name.
 */
export function findControlPropertyChild(sdtPr: PartNode | null | undefined, localName: string, namespaceUri?: string): ElementNode | null {
  if (!isElement(sdtPr)) return null;
  const namespace = namespaceUri ?? (localName === "checkbox" ? W14_NAMESPACE : localName === "repeatingSection" ? W15_NAMESPACE : W_NAMESPACE);
  return childNamed(sdtPr, namespace, localName);
}

/** The type element of a `w:sdtPr`: its first w child whose name is a control type. */
function typeElementOf(sdtPr: ElementNode): ElementNode | undefined {
  for (const child of sdtPr.children) {
    if (isElement(child) && child.namespaceUri === W_NAMESPACE && TYPE_BY_ELEMENT.has(child.localName)) return child;
  }
  return undefined;
}

function listItemsOf(list: ElementNode): readonly ControlListItem[] {
  const items = elementChildren(list).filter((item) => isElementNamed(item, W_NAMESPACE, "listItem")).map((item) => {
    const value = getAttribute(item, "value") ?? "";
    return Object.freeze({ displayText: getAttribute(item, "displayText") ?? value, value });
  });
  return items.length === 0 ? NO_ITEMS : Object.freeze(items);
}

function readDate(element: ElementNode): ControlDateProperties {
  const date: { -readonly [K in keyof ControlDateProperties]: string } = {};
  const fullDate = getAttribute(element, "fullDate");
  if (fullDate !== undefined) date.fullDate = fullDate;
  for (const name of ["dateFormat", "lid", "storeMappedDataAs", "calendar"] as const) {
    const value = valOf(childNamed(element, W_NAMESPACE, name));
    if (value !== undefined) date[name] = value;
  }
  return Object.freeze(date);
}

function readGlyph(state: ElementNode | null): ControlCheckboxGlyph | undefined {
  const value = valOf(state, W14_NAMESPACE);
  if (state === null || value === undefined) return undefined;
  const font = getAttribute(state, "font", W14_NAMESPACE);
  return Object.freeze(font === undefined ? { value } : { value, font });
}

function readCheckboxProperties(checkbox: ElementNode): ControlCheckboxProperties {
  const result: { -readonly [K in keyof ControlCheckboxProperties]: ControlCheckboxProperties[K] } = {
    checked: onOffChild(checkbox, "checked", W14_NAMESPACE),
  };
  const checkedState = readGlyph(childNamed(checkbox, W14_NAMESPACE, "checkedState"));
  const uncheckedState = readGlyph(childNamed(checkbox, W14_NAMESPACE, "uncheckedState"));
  if (checkedState !== undefined) result.checkedState = checkedState;
  if (uncheckedState !== undefined) result.uncheckedState = uncheckedState;
  return Object.freeze(result);
}

const UNTYPED: ContentControlProperties = Object.freeze({
  type: "untyped",
  lock: "unlocked",
  temporary: false,
  showingPlaceholder: false,
  listItems: NO_ITEMS,
});

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The property record of a typed content control, built from its `w:sdtPr`. A control without
 * one, a generic `w:sdt` and any other node read as "untyped", "unlocked", not temporary, not
 * showing its placeholder and without list items.
 */
export function readControlProperties(control: PartNode): ContentControlProperties {
  const sdtPr = typedControlProperties(control);
  if (sdtPr === null) return UNTYPED;
  const typeElement = typeElementOf(sdtPr);
  const checkbox = childNamed(sdtPr, W14_NAMESPACE, "checkbox");
  const type: ContentControlType = typeElement !== undefined ? TYPE_BY_ELEMENT.get(typeElement.localName)! : checkbox !== null ? "checkbox" : "untyped";
  const lock = valOf(childNamed(sdtPr, W_NAMESPACE, "lock"));
  const props: Writable<ContentControlProperties> = {
    type,
    lock: lock !== undefined && LOCK_VALUES.has(lock) ? (lock as LockValue) : "unlocked",
    temporary: onOffChild(sdtPr, "temporary", W_NAMESPACE),
    showingPlaceholder: onOffChild(sdtPr, "showingPlcHdr", W_NAMESPACE),
    listItems: NO_ITEMS,
  };
  const alias = valOf(childNamed(sdtPr, W_NAMESPACE, "alias"));
  if (alias !== undefined) props.alias = alias;
  const tag = valOf(childNamed(sdtPr, W_NAMESPACE, "tag"));
  if (tag !== undefined) props.tag = tag;
  const id = parseInt32(valOf(childNamed(sdtPr, W_NAMESPACE, "id")));
  if (id !== null) props.id = id;
  const placeholder = childNamed(sdtPr, W_NAMESPACE, "placeholder");
  const docPart = valOf(childNamed(placeholder, W_NAMESPACE, "docPart"));
  if (docPart !== undefined) props.placeholderDocPart = docPart;
  const binding = childNamed(sdtPr, W_NAMESPACE, "dataBinding");
  if (binding !== null) {
    const dataBinding: Writable<ControlDataBinding> = {};
    for (const name of ["xpath", "storeItemID", "prefixMappings"] as const) {
      const value = getAttribute(binding, name);
      if (value !== undefined) dataBinding[name] = value;
    }
    props.dataBinding = Object.freeze(dataBinding);
  }
  const label = valOf(childNamed(sdtPr, W_NAMESPACE, "label"));
  if (label !== undefined) props.label = label;
  const tabIndex = valOf(childNamed(sdtPr, W_NAMESPACE, "tabIndex"));
  if (tabIndex !== undefined && TAB_INDEX_TEXT.test(tabIndex)) props.tabIndex = Number(tabIndex);
  if (typeElement !== undefined && (type === "dropDownList" || type === "comboBox")) {
    props.listItems = listItemsOf(typeElement);
    const lastValue = getAttribute(typeElement, "lastValue");
    if (lastValue !== undefined) props.lastValue = lastValue;
  }
  if (typeElement !== undefined && type === "date") props.date = readDate(typeElement);
  if (typeElement !== undefined && type === "plainText") {
    const multiLine = getAttribute(typeElement, "multiLine");
    if (multiLine !== undefined) props.multiLine = parseOnOff(multiLine);
  }
  if (checkbox !== null) props.checkbox = readCheckboxProperties(checkbox);
  return Object.freeze(props);
}

const WIDGET_ORDER: readonly (readonly [string, ControlWidgetType])[] = [
  ["repeatingSection", "repeatingSection"],
  ["checkbox", "checkbox"],
  ["dropDownList", "dropdown"],
  ["comboBox", "combo"],
  ["date", "date"],
  ["picture", "picture"],
  ["text", "text"],
];

/**
 * The widget type of a control (typed or generic): the first of a repeating section, checkbox,
 * drop-down list, combo box, date, picture or plain text found in its `w:sdtPr`; "richText"
 * otherwise, and without `w:sdtPr`. A checkbox wins over a plain-text type element.
 */
export function classifyContentControl(control: PartNode): ControlWidgetType {
  const sdtPr = findControlProperties(control);
  if (sdtPr === null) return "richText";
  for (const [name, widget] of WIDGET_ORDER) if (findControlPropertyChild(sdtPr, name) !== null) return widget;
  return "richText";
}

/** Whether the control (or the `w:sdtPr` given) is temporary: `w:temporary` on. */
export function isTemporaryControl(control: PartNode): boolean {
  const sdtPr = propertiesOf(control);
  return sdtPr !== null && onOffChild(sdtPr, "temporary", W_NAMESPACE);
}

/** Whether the control (or the `w:sdtPr` given) is showing its placeholder: `w:showingPlcHdr` on. */
export function isShowingPlaceholder(control: PartNode): boolean {
  const sdtPr = propertiesOf(control);
  return sdtPr !== null && onOffChild(sdtPr, "showingPlcHdr", W_NAMESPACE);
}

/** Whether the control (or the `w:sdtPr` given) is a repeating section: a `w15:repeatingSection` child. */
export function isRepeatingSectionControl(control: PartNode): boolean {
  return findControlPropertyChild(propertiesOf(control), "repeatingSection") !== null;
}

/** Whether the control (or the `w:sdtPr` given) is bound to XML data: a `w:dataBinding` child. */
export function isDataBoundControl(control: PartNode): boolean {
  return findControlPropertyChild(propertiesOf(control), "dataBinding") !== null;
}

function isSimpleFieldElement(node: ElementNode): boolean {
  return node.kind === "fldSimple" || (node.kind === "generic" && node.namespaceUri === W_NAMESPACE && node.localName === "fldSimple");
}

const MAX_PLACEMENT_DEPTH = 32;

function placementAt(control: ElementNode, depth: number): ControlPlacement {
  const content = typedControlContent(control);
  if (content === null) return "empty";
  let inline = false;
  for (const child of content.children) {
    if (!isElement(child)) continue;
    switch (child.kind) {
      case "tableRow":
        return "row";
      case "tableCell":
        return "cell";
      case "paragraph":
      case "table":
        return "block";
      case "contentControl": {
        if (depth + 1 >= MAX_PLACEMENT_DEPTH) break;
        const nested = placementAt(child, depth + 1);
        if (nested !== "empty") return nested;
        break;
      }
      default:
        if (child.kind === "run" || isSimpleFieldElement(child) || isInlineContainer(child)) inline = true;
    }
  }
  if (inline) return "inline";
  return content.children.length === 0 ? "empty" : "block";
}

/**
 * Where a typed control sits: "row", "cell" or "block" at the first table row, cell, or paragraph
 * or table of its content; a nested control answers with its own placement unless that is
 * "empty"; runs, simple fields and inline containers make it "inline". Content with no children,
 * or no content at all, is "empty"; any other content (bookmarks alone, say) is "block".
 */
export function classifyControlPlacement(control: PartNode): ControlPlacement {
  return isElement(control) && control.kind === "contentControl" ? placementAt(control, 0) : "empty";
}

const PROPERTY_RANKS: ReadonlyMap<string, number> = new Map(
  ["rPr", "alias", "tag", "id", "lock", "placeholder", "temporary", "showingPlcHdr", "dataBinding", "label", "tabIndex"].map((name, rank) => [name, rank]),
);
const TYPE_RANK = PROPERTY_RANKS.size;
const LAST_RANK = TYPE_RANK + 1;

function propertyRank(node: PartNode): number {
  if (!isElement(node) || node.namespaceUri !== W_NAMESPACE) return LAST_RANK;
  return PROPERTY_RANKS.get(node.localName) ?? (TYPE_BY_ELEMENT.has(node.localName) ? TYPE_RANK : LAST_RANK);
}

/**
 * The children of a `w:sdtPr` in the order the schema wants them (a stable sort): `rPr`, `alias`,
 * `tag`, `id`, `lock`, `placeholder`, `temporary`, `showingPlcHdr`, `dataBinding`, `label`,
 * `tabIndex`, then the type element, then everything else (other namespaces, unknown children,
 * text). Every write of a `w:sdtPr` passes its children through this.
 */
export function sortControlPropertyChildren(children: readonly PartNode[]): readonly PartNode[] {
  const ranked = children.map((child, index) => ({ child, index, rank: propertyRank(child) }));
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return Object.freeze(ranked.map((entry) => entry.child));
}

/** The entries of a control's `w:dropDownList`, else of its `w:comboBox`, in order; [] when it has neither. */
export function readControlListItems(control: PartNode): readonly ControlListItem[] {
  const sdtPr = findControlProperties(control);
  if (sdtPr === null) return NO_ITEMS;
  const list = childNamed(sdtPr, W_NAMESPACE, "dropDownList") ?? childNamed(sdtPr, W_NAMESPACE, "comboBox");
  return list === null ? NO_ITEMS : listItemsOf(list);
}

/**
 * The checkbox of a control with its glyphs and fonts ("2612" checked, "2610" unchecked, font
 * "MS Gothic" where the document names none), or null when its `w:sdtPr` holds no `w14:checkbox`.
 */
export function readControlCheckbox(control: PartNode): ControlCheckboxState | null {
  const checkbox = findControlPropertyChild(findControlProperties(control), "checkbox");
  if (checkbox === null) return null;
  const checkedState = childNamed(checkbox, W14_NAMESPACE, "checkedState");
  const uncheckedState = childNamed(checkbox, W14_NAMESPACE, "uncheckedState");
  return Object.freeze({
    checkbox,
    checked: onOffChild(checkbox, "checked", W14_NAMESPACE),
    checkedGlyph: valOf(checkedState, W14_NAMESPACE) ?? DEFAULT_CHECKED_GLYPH,
    uncheckedGlyph: valOf(uncheckedState, W14_NAMESPACE) ?? DEFAULT_UNCHECKED_GLYPH,
    checkedFont: (checkedState === null ? undefined : getAttribute(checkedState, "font", W14_NAMESPACE)) ?? DEFAULT_CHECKBOX_FONT,
    uncheckedFont: (uncheckedState === null ? undefined : getAttribute(uncheckedState, "font", W14_NAMESPACE)) ?? DEFAULT_CHECKBOX_FONT,
  });
}

const TRUE_WORDS: ReadonlySet<string> = new Set(["true", "1", "checked", "on"]);
const FALSE_WORDS: ReadonlySet<string> = new Set(["false", "0", "unchecked", "off"]);

/** A checkbox value written as a word: true for "true", "1", "checked", "on", false for their opposites (trimmed, any case), else null. */
export function parseBooleanWord(text: string): boolean | null {
  const word = text.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return null;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})?)?$/;

/** The number of days of the month (1 to 12) in the Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The canonical date-time text of a date control value, or null when it is not a real date: a
 * date alone becomes that date at "T00:00:00Z", a time without zone gets "Z", a fraction is kept
 * as written, and a numeric zone must lie within -14:00 to +14:00.
 */
export function normalizeIsoDateTime(text: string): string | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hours, minutes, seconds, fraction, zone] = match;
  const monthNumber = Number(month);
  if (monthNumber < 1 || monthNumber > 12) return null;
  const dayNumber = Number(day);
  if (dayNumber < 1 || dayNumber > daysInMonth(Number(year), monthNumber)) return null;
  const date = `${year}-${month}-${day}`;
  if (hours === undefined) return `${date}T00:00:00Z`;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  if (zone !== undefined && zone !== "Z") {
    const offsetMinutes = Number(zone.slice(4, 6));
    const total = Number(zone.slice(1, 3)) * 60 + offsetMinutes;
    if (offsetMinutes > 59 || total > 14 * 60) return null;
  }
  return `${date}T${hours}:${minutes}:${seconds}${fraction ?? ""}${zone ?? "Z"}`;
}

/** The English month names, January first. */
export const MONTH_NAMES = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
] as const;

const DATE_TOKENS = ["yyyy", "yy", "MMMM", "MMM", "MM", "M", "dd", "d"] as const;

/**
 * The display text of a date control's value in its display format ("M/d/yyyy" when none is
 * given): the tokens yyyy, yy, MMMM, MMM, MM, M, dd and d (case-sensitive, longest first) are
 * replaced with English month names; every other character is copied. Null when the value is not
 * a date `normalizeIsoDateTime` accepts.
 */
export function formatControlDate(iso: string, format?: string | null): string | null {
  const normalized = normalizeIsoDateTime(iso);
  if (normalized === null) return null;
  const yearText = String(Number(normalized.slice(0, 4)));
  const month = Number(normalized.slice(5, 7));
  const day = Number(normalized.slice(8, 10));
  const values: Readonly<Record<(typeof DATE_TOKENS)[number], string>> = {
    yyyy: yearText,
    yy: yearText.slice(-2),
    MMMM: MONTH_NAMES[month - 1]!,
    MMM: MONTH_NAMES[month - 1]!.slice(0, 3),
    MM: String(month).padStart(2, "0"),
    M: String(month),
    dd: String(day).padStart(2, "0"),
    d: String(day),
  };
  const pattern = format == null || format === "" ? "M/d/yyyy" : format;
  let out = "";
  for (let at = 0; at < pattern.length; ) {
    const token = DATE_TOKENS.find((candidate) => pattern.startsWith(candidate, at));
    if (token === undefined) {
      out += pattern[at];
      at++;
    } else {
      out += values[token];
      at += token.length;
    }
  }
  return out;
}
