/**
 * The canonical text of an element for the preservation check: namespace URIs and local names
 * instead of prefixes, attributes sorted, namespace declarations, white-space-only text and an
 * ineffective `xml:space` left out. Two elements with equal canonical texts say the same thing;
 * element order, text and every other attribute value still count.
 *
 * A WordprocessingML text element (`w:t`, `w:delText`, `w:instrText`) keeps its text exactly, blank
 * text included, and drops its `xml:space`: the engine reads such text with its blanks whatever the
 * attribute says and writes the attribute again from the text, so it only restates the text.
 *
 * The markup-compatibility lists (`mc:Ignorable` and its kin) count as the sets of namespaces they
 * name: the engine writes them sorted, and their order means nothing.
 */
import { MC_NAMESPACE, XMLNS_NAMESPACE } from "../../engine/package/index.ts";
import { WORD_2010_NAMESPACE, XML_NAMESPACE, isWordprocessingNamespace } from "./preservation-names.ts";
import { ELEMENT_NODE, TEXT_NODE, elementsInOrder } from "./xml-port.ts";
import type { XmlAttribute, XmlDocument, XmlElement, XmlNode, XmlPort } from "./xml-port.ts";

export const INVALID_XML = "Invalid DOCX XML in preservation check.";
export const INVALID_PACKAGE_XML = "Invalid DOCX package XML in preservation check.";

const WHITE_SPACE_ONLY = /^[ \t\r\n]*$/;
const EDGE_WHITE_SPACE = /^[ \t\r\n]|[ \t\r\n]$/;
const XML_TOKENS = /[^ \t\r\n]+/g;
const PREFIX_LISTS = new Set(["Ignorable", "MustUnderstand"]);
const NAME_LISTS = new Set(["ProcessContent", "PreserveElements", "PreserveAttributes"]);
const TEXT_ELEMENTS = new Set(["t", "delText", "instrText"]);

/** Whether the node is a WordprocessingML element that holds run text. */
function isTextElement(node: XmlNode | null): boolean {
  if (node === null || node.nodeType !== ELEMENT_NODE) return false;
  const element = node as XmlElement;
  return TEXT_ELEMENTS.has(element.localName) && isWordprocessingNamespace(element.namespaceURI);
}

/** The parsed part; raises `failure` when it cannot be read. */
export function parseOrFail(xmlText: string, xml: XmlPort, failure: string): XmlDocument & { readonly documentElement: XmlElement } {
  const parsed = xml.parse(xmlText);
  if (parsed === null || parsed.documentElement === null) throw new Error(failure);
  return parsed as XmlDocument & { readonly documentElement: XmlElement };
}

export function isNamespaceDeclaration(attribute: { readonly namespaceURI: string | null; readonly name: string }): boolean {
  return attribute.namespaceURI === XMLNS_NAMESPACE || attribute.name === "xmlns" || attribute.name.startsWith("xmlns:");
}

function isPrefixList(attribute: XmlAttribute, element: XmlElement): boolean {
  if (attribute.namespaceURI === MC_NAMESPACE) return PREFIX_LISTS.has(attribute.localName);
  return !attribute.namespaceURI && attribute.localName === "Requires" && element.namespaceURI === MC_NAMESPACE && element.localName === "Choice";
}

/** Whether the attribute is a markup-compatibility list, compared by `compatibilityListValue`. */
export function isCompatibilityList(attribute: XmlAttribute, element: XmlElement): boolean {
  return isPrefixList(attribute, element) || (attribute.namespaceURI === MC_NAMESPACE && NAME_LISTS.has(attribute.localName));
}

/** A markup-compatibility list as the sorted namespaces (and local names) it names at the element. */
export function compatibilityListValue(attribute: XmlAttribute, element: XmlElement): string {
  const resolve = (prefix: string | null): string => element.lookupNamespaceURI(prefix) ?? `unbound:${prefix ?? ""}`;
  const prefixes = isPrefixList(attribute, element);
  const entries = (attribute.value.match(XML_TOKENS) ?? []).map((token) => {
    if (prefixes) return resolve(token);
    const colon = token.indexOf(":");
    return colon < 0 ? `${resolve(null)} ${token}` : `${resolve(token.slice(0, colon))} ${token.slice(colon + 1)}`;
  });
  return entries.sort().join("|");
}

/**
 * Paragraph ids of the elements met, one entry per element in document order ("paraId textId",
 * each empty when absent), for callers that compare them apart from the canonical text.
 */
export type ParagraphIdSink = string[];

function attributeText(element: XmlElement, ignoreParagraphIds: boolean, ids: ParagraphIdSink | null, skipEdits = false): string {
  const entries: string[] = [];
  let paraId = "";
  let textId = "";
  const { attributes } = element;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes.item(i)!;
    if (isNamespaceDeclaration(attribute)) continue;
    const namespace = attribute.namespaceURI ?? "";
    if (namespace === XML_NAMESPACE && attribute.localName === "space" && (isTextElement(element) || !EDGE_WHITE_SPACE.test(element.textContent ?? ""))) continue;
    if (skipEdits && isControlValueAttribute(element, attribute)) continue;
    if (namespace === WORD_2010_NAMESPACE && (attribute.localName === "paraId" || attribute.localName === "textId")) {
      if (attribute.localName === "paraId") paraId = attribute.value;
      else textId = attribute.value;
      if (ignoreParagraphIds || ids !== null) continue;
    }
    const value = isCompatibilityList(attribute, element) ? compatibilityListValue(attribute, element) : attribute.value;
    entries.push(`${namespace}:${attribute.localName}=${value}`);
  }
  ids?.push(`${paraId} ${textId}`);
  return entries.sort().join("|");
}

// What filling in a legacy form changes inside a field's begin character: a checkbox's state, a
// dropdown's chosen entry, and a text field's options (its default, type, maximum length, format
// and whether it may be filled in). These are edits the user makes, not content the engine lost.
const FORM_VALUES: Readonly<Record<string, readonly string[]>> = { checkBox: ["checked"], ddList: ["result"], textInput: ["default", "type", "maxLength", "format"], ffData: ["enabled"] };

function isFormValue(parent: XmlElement, child: XmlNode): boolean {
  const valueNames = isWordprocessingNamespace(parent.namespaceURI) ? FORM_VALUES[parent.localName] : undefined;
  return valueNames !== undefined && child.nodeType === ELEMENT_NODE && valueNames.includes((child as XmlElement).localName) && isWordprocessingNamespace((child as XmlElement).namespaceURI);
}

// What choosing a content control's value changes: the content of a dropdown list, combo box, date,
// check box or building-block gallery control (the value the user picks; protected structures
// inside it are still compared one by one), whether it shows its placeholder, the list's last
// value, the stored date and the check state. Any other control's content still counts.
const PICKED_KINDS: ReadonlySet<string> = new Set(["dropDownList", "comboBox", "date", "docPartList", "checkbox"]);
const VALUE_ATTRIBUTES: Readonly<Record<string, string>> = { dropDownList: "lastValue", comboBox: "lastValue", date: "fullDate" };

const isWordElement = (node: XmlNode, localName: string): boolean => node.nodeType === ELEMENT_NODE && (node as XmlElement).localName === localName && isWordprocessingNamespace((node as XmlElement).namespaceURI);

/** Whether a control's properties name a kind whose value is picked. */
function pickedProperties(properties: XmlElement | undefined): boolean {
  return properties !== undefined && elementChildren(properties).some((child) => PICKED_KINDS.has(child.localName) && (isWordprocessingNamespace(child.namespaceURI) || child.namespaceURI === WORD_2010_NAMESPACE));
}

function isControlValue(parent: XmlElement, child: XmlNode): boolean {
  if (isWordElement(parent, "sdt")) return isWordElement(child, "sdtContent") && pickedProperties(elementChildren(parent).find((entry) => isWordElement(entry, "sdtPr")));
  if (isWordElement(parent, "sdtPr")) return isWordElement(child, "showingPlcHdr") && pickedProperties(parent);
  return parent.localName === "checkbox" && parent.namespaceURI === WORD_2010_NAMESPACE && child.nodeType === ELEMENT_NODE && (child as XmlElement).localName === "checked";
}

function isControlValueAttribute(element: XmlElement, attribute: XmlAttribute): boolean {
  return isWordprocessingNamespace(element.namespaceURI) && VALUE_ATTRIBUTES[element.localName] === attribute.localName && isWordprocessingNamespace(attribute.namespaceURI);
}

// What the picture tools change of a picture drawing: its size, position, wrap, texts and link live
// around the picture's own element, its size, rotation and flips in the shape's transform and its
// crop in the fill's source rectangle. Everything else of the picture (its image, effects, outline
// and shape) the engine never writes, and still counts.
const PICTURE_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/picture";
const DRAWINGML_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/main";
const PICTURE_EDITS: Readonly<Record<string, string>> = { spPr: "xfrm", blipFill: "srcRect" };
const PICTURE_PATH = [["inline", "anchor"], ["graphic"], ["graphicData"], ["pic"]] as const;

function isPictureEdit(parent: XmlElement, child: XmlNode): boolean {
  const valueName = parent.namespaceURI === PICTURE_NAMESPACE ? PICTURE_EDITS[parent.localName] : undefined;
  return valueName !== undefined && child.nodeType === ELEMENT_NODE && (child as XmlElement).localName === valueName && (child as XmlElement).namespaceURI === DRAWINGML_NAMESPACE;
}

const elementChildren = (element: XmlElement): XmlElement[] => {
  const out: XmlElement[] = [];
  for (let child = element.firstChild; child !== null; child = child.nextSibling) if (child.nodeType === ELEMENT_NODE) out.push(child as XmlElement);
  return out;
};

function uriOf(element: XmlElement): string | null {
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.localName === "uri" && attribute.namespaceURI === null) return attribute.value;
  }
  return null;
}

/** The picture element of a drawing whose graphic is one picture, or null. */
function pictureOf(node: XmlNode): XmlElement | null {
  const element = node as XmlElement;
  if (node.nodeType !== ELEMENT_NODE || element.localName !== "drawing" || !isWordprocessingNamespace(element.namespaceURI)) return null;
  let at: XmlElement = element;
  for (const names of PICTURE_PATH) {
    const children = elementChildren(at).filter((child) => (names as readonly string[]).includes(child.localName));
    if (children.length !== 1) return null;
    at = children[0]!;
    if (at.localName === "graphicData" && uriOf(at) !== PICTURE_NAMESPACE) return null;
  }
  return at.namespaceURI === PICTURE_NAMESPACE ? at : null;
}

function canonicalText(node: XmlNode, ignoreParagraphIds: boolean, ids: ParagraphIdSink | null, skipEdits = false): string {
  const out: string[] = [];
  const stack: (XmlNode | string)[] = [node];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === "string") {
      out.push(item);
    } else if (item.nodeType === TEXT_NODE) {
      const text = item.nodeValue ?? "";
      if (!WHITE_SPACE_ONLY.test(text) || isTextElement(item.parentNode)) out.push(`#${text}`);
    } else if (item.nodeType === ELEMENT_NODE) {
      const element = item as XmlElement;
      const name = `${element.namespaceURI ?? ""} ${element.localName}`;
      out.push(`<${name} ${attributeText(element, ignoreParagraphIds, ids, skipEdits)}>`);
      stack.push(`</${name}>`);
      const children: XmlNode[] = [];
      for (let child = element.firstChild; child !== null; child = child.nextSibling) if (!(skipEdits && (isFormValue(element, child) || isPictureEdit(element, child) || isControlValue(element, child)))) children.push(child);
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
  }
  return out.join("");
}

/** The canonical text of an element or a text node; anything else gives an empty text. */
export function canonicalXml(node: XmlNode, ignoreParagraphIds = false): string {
  return canonicalText(node, ignoreParagraphIds, null);
}

/**
 * The canonical text without paragraph ids and without what a user edits through the engine (the
 * values a legacy form is filled in with; of a picture drawing, all but the picture's own image,
 * effects and shape), and those ids element by element in `ids`.
 */
export function canonicalXmlApartFromIds(node: XmlNode, ids: ParagraphIdSink): string {
  return canonicalText(pictureOf(node) ?? node, true, ids, true);
}

/** The canonical text of an element without its children: its name and attributes. */
export function canonicalTag(element: XmlElement, ignoreParagraphIds = false): string {
  return `<${element.namespaceURI ?? ""} ${element.localName} ${attributeText(element, ignoreParagraphIds, null)}>`;
}

/** The canonical text of a part's root element; raises "Invalid DOCX XML in preservation check." for a part that cannot be read. */
export function canonicalRoot(xmlText: string, xml: XmlPort, ignoreParagraphIds = false): string {
  return canonicalXml(parseOrFail(xmlText, xml, INVALID_XML).documentElement, ignoreParagraphIds);
}

/**
 * The canonical texts of a link part's elements, in any namespace, with one of the local names, in
 * document order; raises "Invalid DOCX package XML in preservation check." for a part that cannot be read.
 */
export function linkEntries(xmlText: string, xml: XmlPort, names: readonly string[]): string[] {
  return keyedLinkEntries(xmlText, xml, names).map((entry) => entry.text);
}

const attributeNamed = (element: XmlElement, localName: string): string => {
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.localName === localName && attribute.namespaceURI === null) return attribute.value;
  }
  return "";
};

/**
 * `linkEntries` with each entry's key: a relationship's `Id`; "Override:" and the part name or
 * "Default:" and the extension of a content type, in lower case.
 */
export function keyedLinkEntries(xmlText: string, xml: XmlPort, names: readonly string[]): { readonly key: string; readonly text: string }[] {
  const root = parseOrFail(xmlText, xml, INVALID_PACKAGE_XML).documentElement;
  const keyOf = (element: XmlElement): string =>
    element.localName === "Relationship" ? attributeNamed(element, "Id") : `${element.localName}:${attributeNamed(element, element.localName === "Override" ? "PartName" : "Extension").toLowerCase()}`;
  return elementsInOrder(root)
    .filter((element) => names.includes(element.localName))
    .map((element) => ({ key: keyOf(element), text: canonicalXml(element) }));
}
