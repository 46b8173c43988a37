/**
 * Reading and rebuilding the elements of a drawing frame (`wp:inline` or `wp:anchor`): children
 * found by typed kind or by name, unqualified attributes set in place, new DrawingML elements, and
 * the picture put back level by level, each level a new node that keeps its id.
 */
import { A_NAMESPACE, PIC_NAMESPACE, WP_NAMESPACE, attribute, withChildren } from "../../package/index.ts";
import type { ElementKind, ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import { findEitherForm } from "../../model/index.ts";

const NO_BINDINGS = Object.freeze([]);

/** The frame child of that typed kind, else of that name. */
export function frameChild(parent: ElementNode | null, kind: ElementKind, localName: string, namespaceUri = WP_NAMESPACE): ElementNode | null {
  return findEitherForm(parent, kind, namespaceUri, localName);
}

/** An unqualified attribute's value, or undefined. */
export function plainAttribute(element: ElementNode | null, localName: string): string | undefined {
  return element === null ? undefined : (attribute(element, "", localName) ?? undefined);
}

export function plainAttr(localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension" as const, namespaceUri: "", localName, value });
}

/** The element with an unqualified attribute set where it stands (appended when new), or removed for null. */
export function withPlainAttribute(element: ElementNode, localName: string, value: string | null): ElementNode {
  const at = element.attributes.findIndex((a) => a.namespaceUri === "" && a.localName === localName);
  if (value === null) return at < 0 ? element : Object.freeze({ ...element, attributes: Object.freeze(element.attributes.filter((_, i) => i !== at)) });
  const next = element.attributes.slice();
  if (at < 0) next.push(plainAttr(localName, value));
  else next[at] = Object.freeze({ ...next[at]!, value });
  return Object.freeze({ ...element, attributes: Object.freeze(next) });
}

/** A new element with unqualified attributes in the given order. */
export function newElement(
  id: string,
  namespaceUri: string,
  prefix: string,
  localName: string,
  kind: ElementKind,
  attributes: readonly (readonly [string, string])[] = [],
  children: readonly PartNode[] = [],
): ElementNode {
  return Object.freeze({
    id,
    kind,
    namespaceUri,
    localName,
    prefix,
    namespaceBindings: NO_BINDINGS,
    attributes: Object.freeze(attributes.map(([name, value]) => plainAttr(name, value))),
    children: Object.freeze(children.slice()),
  });
}

export function newTextValue(id: string, value: string): PartNode {
  return Object.freeze({ id, kind: "textValue" as const, value });
}

/** The parent with one child swapped for another. */
export function swapChild(parent: ElementNode, child: PartNode, next: PartNode): ElementNode {
  return withChildren(parent, parent.children.map((node) => (node === child ? next : node)));
}

/** The drawing's `wp:inline` or `wp:anchor`: typed inline, else typed anchor, else by name. */
export function findDrawingFrame(drawing: ElementNode): ElementNode | null {
  const elements = drawing.children.filter((child): child is ElementNode => child.kind !== "textValue");
  return (
    elements.find((child) => child.kind === "inlineDrawing") ??
    elements.find((child) => child.kind === "anchoredDrawing") ??
    elements.find((child) => child.namespaceUri === WP_NAMESPACE && child.localName === "inline") ??
    elements.find((child) => child.namespaceUri === WP_NAMESPACE && child.localName === "anchor") ??
    null
  );
}

export function isAnchorFrame(frame: ElementNode): boolean {
  return frame.kind === "anchoredDrawing" || (frame.kind !== "inlineDrawing" && frame.localName === "anchor");
}

export function docPrOf(frame: ElementNode): ElementNode | null {
  return frameChild(frame, "drawingDocPr", "docPr");
}

/** The frame's `pic:pic` through its graphic and graphic data, or null. */
export function pictureOf(frame: ElementNode): ElementNode | null {
  const data = frameChild(frameChild(frame, "drawingGraphic", "graphic", A_NAMESPACE), "drawingGraphicData", "graphicData", A_NAMESPACE);
  return frameChild(data, "picture", "pic", PIC_NAMESPACE);
}

/** The frame with its picture rewritten and put back through graphic data and graphic; unchanged without a picture. */
export function updatePicture(frame: ElementNode, rewrite: (picture: ElementNode) => ElementNode): ElementNode {
  const graphic = frameChild(frame, "drawingGraphic", "graphic", A_NAMESPACE);
  const data = frameChild(graphic, "drawingGraphicData", "graphicData", A_NAMESPACE);
  const picture = frameChild(data, "picture", "pic", PIC_NAMESPACE);
  if (graphic === null || data === null || picture === null) return frame;
  const next = rewrite(picture);
  if (next === picture) return frame;
  return swapChild(frame, graphic, swapChild(graphic, data, swapChild(data, picture, next)));
}

export function blipFillOf(picture: ElementNode): ElementNode | null {
  return frameChild(picture, "pictureBlipFill", "blipFill", PIC_NAMESPACE);
}

export function blipOf(fill: ElementNode | null): ElementNode | null {
  return frameChild(fill, "pictureBlip", "blip", A_NAMESPACE);
}

export function shapePropertiesOf(picture: ElementNode): ElementNode | null {
  return frameChild(picture, "pictureShapeProperties", "spPr", PIC_NAMESPACE);
}
