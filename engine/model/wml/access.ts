/**
 * Element tests and accessors over WordprocessingML nodes: a typed node of the named kind and a
 * generic element in the w namespace with that local name both count.
 *
 * Two attribute rules: `wAttribute` and `wVal` read the attribute in the w namespace only, as
 * WordprocessingML writes it (`w:val`); `getAttribute` also accepts an attribute without namespace,
 * for the readers that take what lenient producers write.
 */
import { W_NAMESPACE, attribute, isGenericW, parseOnOff } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";

/** True for an element node (not a text value, not missing). */
export function isElement(node: PartNode | null | undefined): node is ElementNode {
  return node != null && node.kind !== "textValue";
}

/** The node's attribute of that local name in the w namespace, or null. */
export function wAttribute(node: PartNode | null | undefined, localName: string): string | null {
  return attribute(node, W_NAMESPACE, localName);
}

/** The node's `w:val`, or null. */
export function wVal(node: PartNode | null | undefined): string | null {
  return attribute(node, W_NAMESPACE, "val");
}

/** An element of the w namespace; an element that fails `isW` is still an element. */
export type WElement = ElementNode & { readonly namespaceUri: typeof W_NAMESPACE };

/** True for an element (typed or generic) of the w namespace with that local name. */
export function isW(node: PartNode | null | undefined, localName: string): node is WElement {
  return node != null && node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

const EMPTY: readonly PartNode[] = Object.freeze([]);

/** True for a typed content control or a generic `w:sdt`. */
export function isContentControl(node: PartNode): boolean {
  return node.kind === "contentControl" || isGenericW(node, "sdt");
}

function firstChild(node: ElementNode, test: (child: PartNode) => boolean): ElementNode | null {
  for (const child of node.children) if (test(child)) return child as ElementNode;
  return null;
}

const isPropertiesElement = (child: PartNode): boolean => child.kind === "contentControlProperties" || isGenericW(child, "sdtPr");
const isContentElement = (child: PartNode): boolean => child.kind === "contentControlContent" || isGenericW(child, "sdtContent");
// Content is looked for by local name alone, so that an untyped control still shows its content.
const isAnyContentElement = (child: PartNode): boolean =>
  child.kind === "contentControlContent" || (child.kind !== "textValue" && child.localName === "sdtContent");

/** The `w:sdtPr` of a typed content control, or null (also for any other node). */
export function typedControlProperties(node: PartNode): ElementNode | null {
  return node.kind === "contentControl" ? firstChild(node, isPropertiesElement) : null;
}

/** The `w:sdtPr` of a typed or generic content control, or null. */
export function findControlProperties(node: PartNode): ElementNode | null {
  return isContentControl(node) ? firstChild(node as ElementNode, isPropertiesElement) : null;
}

/** The `w:sdtContent` of a typed content control, or null (also for any other node). */
export function typedControlContent(node: PartNode): ElementNode | null {
  return node.kind === "contentControl" ? firstChild(node, isContentElement) : null;
}

/** The `w:sdtContent` of a typed or generic content control, or null. */
export function findControlContent(node: PartNode): ElementNode | null {
  return isContentControl(node) ? firstChild(node as ElementNode, isContentElement) : null;
}

/** The children of every `sdtContent` child of the node, in order; [] for text. */
export function controlContentItems(node: PartNode): readonly PartNode[] {
  if (node.kind === "textValue") return EMPTY;
  let single: readonly PartNode[] | undefined;
  let joined: PartNode[] | undefined;
  for (const child of node.children) {
    if (!isAnyContentElement(child)) continue;
    const items = (child as ElementNode).children;
    if (single === undefined) single = items;
    else (joined ??= [...single]).push(...items);
  }
  if (joined !== undefined) return Object.freeze(joined);
  return single ?? EMPTY;
}

/** The children of the first `sdtContent` of a content control, or null (not a control, or no content). */
export function controlContentChildren(node: PartNode): readonly PartNode[] | null {
  if (!isContentControl(node)) return null;
  const content = firstChild(node as ElementNode, isAnyContentElement);
  return content === null ? null : content.children;
}

/** The children of every `sdtContent` of a content control; [] for any other node. */
export function collectControlContent(node: PartNode): readonly PartNode[] {
  return isContentControl(node) ? controlContentItems(node) : EMPTY;
}

/**
 * The value of the node's first attribute with that local name in the namespace (w by default)
 * or without namespace; undefined when there is none.
 */
export function getAttribute(node: PartNode, localName: string, namespaceUri: string = W_NAMESPACE): string | undefined {
  if (node.kind === "textValue") return undefined;
  for (const attribute of node.attributes) {
    if (attribute.localName === localName && (attribute.namespaceUri === namespaceUri || attribute.namespaceUri === "")) {
      return attribute.value;
    }
  }
  return undefined;
}

/** The value of the node's first attribute of that local name, in any namespace; undefined when there is none. */
export function attributeByLocalName(node: PartNode, localName: string): string | undefined {
  if (node.kind === "textValue") return undefined;
  return node.attributes.find((a) => a.localName === localName)?.value;
}

/** The first child in the w namespace with that local name, or null. */
export function findWmlChild(node: PartNode, localName: string): ElementNode | null {
  if (node.kind === "textValue") return null;
  for (const child of node.children) if (isW(child, localName)) return child;
  return null;
}

/** An on/off child element such as `w:b`: false when absent, else true unless its `val` is "0", "false" or "off". */
export function readOnOffElement(node: PartNode, localName: string): boolean {
  const child = findWmlChild(node, localName);
  return child !== null && parseOnOff(getAttribute(child, "val"));
}

/** An on/off attribute: undefined when absent, else true unless its value is "0", "false" or "off". */
export function readOnOffAttribute(node: PartNode, localName: string): boolean | undefined {
  const value = getAttribute(node, localName);
  return value === undefined ? undefined : parseOnOff(value);
}

/** The typed `paragraphProperties` or generic `w:pPr` child of a paragraph, or null. */
export function findParagraphProperties(paragraph: PartNode): ElementNode | null {
  if (paragraph.kind === "textValue") return null;
  return firstChild(paragraph, (child) => child.kind === "paragraphProperties" || isGenericW(child, "pPr"));
}

/** The typed `runProperties` or generic `w:rPr` child of a run, or null. */
export function findRunProperties(run: PartNode): ElementNode | null {
  if (run.kind === "textValue") return null;
  return firstChild(run, (child) => child.kind === "runProperties" || isGenericW(child, "rPr"));
}
