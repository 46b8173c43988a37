/**
 * The building blocks of content-control edits: new WordprocessingML elements of the kinds a
 * parse would give them, the control types and placeholder texts, checkbox glyph codes, the
 * rewrite of a `w:sdtPr` by a set of property changes, and a control rebuilt around new
 * properties and content. Every builder returns new frozen nodes; nothing here edits a part.
 */
import { W14_NAMESPACE, W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementKind, ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import { isContentControl, sortControlPropertyChildren } from "../../model/index.ts";
import type { IdMinter, LockValue } from "../../model/index.ts";
import { isControlContentNode, isWmlElement } from "../lookups/nodes.ts";

/** The types `insertContentControl` writes. */
export const INSERTABLE_CONTROL_TYPES: ReadonlySet<string> = new Set(["richText", "plainText", "dropDownList", "comboBox", "date"]);
/** The placeholder types whose emptied content shows the placeholder text again. */
export const PLACEHOLDER_CONTROL_TYPES: ReadonlySet<string> = new Set(["plainText", "richText", "date", "dropDownList", "comboBox", "docPartList"]);
/** The `w:sdtPr` type element of each insertable type. */
export const CONTROL_TYPE_ELEMENTS: Readonly<Record<string, string>> = Object.freeze({
  richText: "richText",
  plainText: "text",
  dropDownList: "dropDownList",
  comboBox: "comboBox",
  date: "date",
});
/** Tag and alias of a new control are at most this many UTF-16 code units. */
export const MAX_CONTROL_TEXT_LENGTH = 4096;

/** The text a control of the placeholder type shows while it has no value. */
export function placeholderTextForType(type: string): string {
  switch (type) {
    case "date":
      return "Click here to enter a date.";
    case "dropDownList":
    case "comboBox":
      return "Choose an item.";
    case "docPartList":
      return "Choose a building block.";
    default:
      return "Click here to enter text.";
  }
}

const TYPED_CONTROL_KINDS: Readonly<Record<string, ElementKind>> = Object.freeze({
  sdt: "contentControl",
  sdtPr: "contentControlProperties",
  sdtContent: "contentControlContent",
  dropDownList: "contentControlDropDownList",
  comboBox: "contentControlComboBox",
  date: "contentControlDate",
  dataBinding: "contentControlDataBinding",
  r: "run",
  t: "text",
  p: "paragraph",
  rPr: "runProperties",
});

const CONTENT_CHILD_KINDS: ReadonlySet<string> = new Set([
  "paragraph", "table", "run", "tableRow", "tableCell", "contentControl", "hyperlink", "bookmarkStart", "bookmarkEnd",
  "commentRangeStart", "commentRangeEnd", "revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo", "generic",
]);

/** The kind a `w:sdtContent` of these children parses to: the typed one only while every child fits it (a simple field does not). */
function contentKind(children: readonly PartNode[]): ElementKind {
  return children.every((child) => CONTENT_CHILD_KINDS.has(child.kind)) ? "contentControlContent" : "generic";
}

/** The content element holding the children, with the kind they allow. */
export function withContentChildren(content: ElementNode, children: readonly PartNode[]): ElementNode {
  const next = withChildren(content, children);
  const kind = contentKind(children);
  return next.kind === kind ? next : Object.freeze({ ...next, kind });
}

/** What a new element is made of: its kind (the typed one of its name when left out), attributes and children. */
export interface WordElementParts {
  readonly kind?: ElementKind;
  readonly attributes?: readonly (readonly [string, string])[];
  readonly children?: readonly PartNode[];
}

/** A new element in the WordprocessingML namespace with prefix "w"; attributes are in the same namespace. */
export function makeWordElement(minter: IdMinter, localName: string, parts: WordElementParts = {}): ElementNode {
  const attributes: NodeAttribute[] = (parts.attributes ?? []).map(([name, value]) =>
    Object.freeze({ kind: name === "val" ? ("wmlVal" as const) : ("genericExtension" as const), namespaceUri: W_NAMESPACE, localName: name, prefix: "w", value }),
  );
  return Object.freeze({
    id: minter(),
    kind: parts.kind ?? (localName === "sdtContent" ? contentKind(parts.children ?? []) : (TYPED_CONTROL_KINDS[localName] ?? "generic")),
    namespaceUri: W_NAMESPACE,
    localName,
    prefix: "w",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze(attributes),
    children: Object.freeze((parts.children ?? []).slice()),
  });
}

/** A new `w:t` holding the text; edge spaces are kept when written. */
export function makeTextElement(minter: IdMinter, text: string): ElementNode {
  const value = Object.freeze({ id: minter(), kind: "textValue" as const, value: text });
  const element = makeWordElement(minter, "t", { children: [value] });
  if (!/^\s|\s$/.test(text)) return element;
  const preserve: NodeAttribute = Object.freeze({ kind: "xmlSpace", namespaceUri: "http://www.w3.org/XML/1998/namespace", localName: "space", prefix: "xml", value: "preserve" });
  return Object.freeze({ ...element, attributes: Object.freeze([preserve]) });
}

/** Edits of a `w:sdtPr`; members left out change nothing. */
export interface ControlPropertyChanges {
  readonly tag?: string | null;
  readonly alias?: string | null;
  readonly lock?: LockValue;
  readonly id?: number;
  readonly showingPlaceholder?: boolean;
  readonly temporary?: boolean;
  readonly lastValue?: string;
  readonly fullDate?: string;
  readonly checked?: boolean;
}

/** The element with the attribute of that local name set: the first one in a non-empty namespace gets the value, else one is appended. */
export function setElementAttribute(element: ElementNode, localName: string, value: string): ElementNode {
  const index = element.attributes.findIndex((a) => a.localName === localName && a.namespaceUri !== "");
  const attributes = element.attributes.slice();
  if (index >= 0) attributes[index] = Object.freeze({ ...attributes[index]!, value });
  else {
    const kind = localName === "val" && element.namespaceUri === W_NAMESPACE ? ("wmlVal" as const) : ("genericExtension" as const);
    const prefix = element.prefix ?? "w";
    attributes.push(Object.freeze({ kind, namespaceUri: element.namespaceUri, localName, prefix, value }));
  }
  return Object.freeze({ ...element, attributes: Object.freeze(attributes) });
}

function setValueChild(children: PartNode[], localName: string, value: string | null, minter: IdMinter): void {
  const index = children.findIndex((child) => isWmlElement(child, localName));
  if (value === null) {
    if (index >= 0) children.splice(index, 1);
    return;
  }
  if (index >= 0) children[index] = setElementAttribute(children[index] as ElementNode, "val", value);
  else children.push(makeWordElement(minter, localName, { attributes: [["val", value]] }));
}

function isW14(node: PartNode, localName: string): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W14_NAMESPACE && node.localName === localName;
}

function w14Element(minter: IdMinter, localName: string, prefix: string, value: string): ElementNode {
  const attribute: NodeAttribute = Object.freeze({ kind: "genericExtension", namespaceUri: W14_NAMESPACE, localName: "val", prefix, value });
  return Object.freeze({
    id: minter(),
    kind: localName === "checked" ? "contentControlChecked" : "generic",
    namespaceUri: W14_NAMESPACE,
    localName,
    prefix,
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze([attribute]),
    children: Object.freeze([]),
  });
}

/** The checkbox with its `w14:checked` set to "1" or "0"; a checkbox without one gets one as its first child. */
export function setCheckboxChecked(checkbox: ElementNode, checked: boolean, minter: IdMinter): ElementNode {
  const value = checked ? "1" : "0";
  const index = checkbox.children.findIndex((child) => isW14(child, "checked"));
  if (index < 0) return withChildren(checkbox, [w14Element(minter, "checked", checkbox.prefix ?? "w14", value), ...checkbox.children]);
  const current = checkbox.children[index] as ElementNode;
  const first = current.attributes[0];
  const others = current.attributes.filter((a) => a.localName !== "val");
  const val: NodeAttribute = Object.freeze({
    kind: "genericExtension",
    namespaceUri: first?.namespaceUri || W14_NAMESPACE,
    localName: "val",
    prefix: first?.prefix ?? "w14",
    value,
  });
  const next = Object.freeze({ ...current, attributes: Object.freeze([...others, val]) });
  return withChildren(checkbox, checkbox.children.map((child, i) => (i === index ? next : child)));
}

/**
 * A new `w:sdtPr` with the changes applied to the children of the given one (or of an empty one):
 * value children set, replaced or removed, the placeholder and temporary flags, the last list
 * value, the full date and the checkbox state, in schema order.
 */
export function rewriteControlProperties(sdtPr: ElementNode | null, changes: ControlPropertyChanges, minter: IdMinter): ElementNode {
  const children: PartNode[] = sdtPr === null ? [] : sdtPr.children.slice();
  if (changes.tag !== undefined) setValueChild(children, "tag", changes.tag, minter);
  if (changes.alias !== undefined) setValueChild(children, "alias", changes.alias, minter);
  if (changes.lock !== undefined) setValueChild(children, "lock", changes.lock === "unlocked" ? null : changes.lock, minter);
  if (changes.id !== undefined) setValueChild(children, "id", String(changes.id), minter);
  if (changes.showingPlaceholder === true && !children.some((child) => isWmlElement(child, "showingPlcHdr"))) children.push(makeWordElement(minter, "showingPlcHdr"));
  if (changes.showingPlaceholder === false) removeAll(children, (child) => isWmlElement(child, "showingPlcHdr"));
  if (changes.temporary === false) removeAll(children, (child) => isWmlElement(child, "temporary"));
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind === "textValue") continue;
    if (changes.lastValue !== undefined && (isWmlElement(child, "dropDownList") || isWmlElement(child, "comboBox"))) children[i] = setElementAttribute(child, "lastValue", changes.lastValue);
    if (changes.fullDate !== undefined && isWmlElement(child, "date")) children[i] = setElementAttribute(child, "fullDate", changes.fullDate);
    if (changes.checked !== undefined && isW14(child, "checkbox")) children[i] = setCheckboxChecked(child, changes.checked, minter);
  }
  const sorted = sortControlPropertyChildren(children);
  return sdtPr === null ? makeWordElement(minter, "sdtPr", { children: sorted }) : withChildren(sdtPr, sorted);
}

function removeAll(children: PartNode[], test: (child: PartNode) => boolean): void {
  for (let i = children.length - 1; i >= 0; i--) if (test(children[i]!)) children.splice(i, 1);
}

export function isControlPropertiesElement(node: PartNode): boolean {
  return node.kind === "contentControlProperties" || isWmlElement(node, "sdtPr");
}

/**
 * The control rebuilt as [the new `w:sdtPr`, its other children but the old properties and
 * content, its content holding the children]: the old `w:sdtContent` when it has one, else a new one.
 */
export function rebuildControl(control: ElementNode, sdtPr: ElementNode, contentChildren: readonly PartNode[], minter: IdMinter): ElementNode {
  if (!isContentControl(control)) throw new Error("rebuildControl needs a content control");
  const content = control.children.find(isControlContentNode) as ElementNode | undefined;
  const others = control.children.filter((child) => !isControlPropertiesElement(child) && !isControlContentNode(child));
  const newContent = content === undefined ? makeWordElement(minter, "sdtContent", { children: contentChildren }) : withContentChildren(content, contentChildren);
  return withChildren(control, [sdtPr, ...others, newContent]);
}

/** The control with its `w:sdtContent` children replaced; a control without one gets a new one appended. */
export function setControlContentChildren(control: ElementNode, children: readonly PartNode[], minter: IdMinter): ElementNode {
  const content = control.children.find(isControlContentNode) as ElementNode | undefined;
  if (content === undefined) return withChildren(control, [...control.children, makeWordElement(minter, "sdtContent", { kind: "generic", children })]);
  return withChildren(control, control.children.map((child) => (child === content ? withContentChildren(content, children) : child)));
}
