/**
 * Frame transformers that leave a picture's place and size alone: its image relationship, title,
 * description and click link, its locks and its rotation and flips. Each takes a frame and returns
 * a new one, or the same frame when the element it rewrites is missing.
 */
import { A_NAMESPACE, R_NAMESPACE, WP_NAMESPACE, attribute, childNamed, parseXsdBoolean, withChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { blipFillOf, blipOf, docPrOf, frameChild, isAnchorFrame, newElement, plainAttribute, shapePropertiesOf, swapChild, updatePicture, withPlainAttribute } from "./drawing-elements.ts";
import { readDrawingLocks } from "./drawing-targets.ts";
import { LOCK_NAMES } from "./drawing-values.ts";
import type { DrawingLocks } from "./drawing-values.ts";

function relationshipAttribute(localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension" as const, namespaceUri: R_NAMESPACE, localName, prefix: "r", value });
}

function withRelationshipAttribute(element: ElementNode, localName: string, value: string | null): ElementNode {
  const at = element.attributes.findIndex((a) => a.namespaceUri === R_NAMESPACE && a.localName === localName);
  const next = element.attributes.filter((_, i) => i !== at || value !== null);
  if (value !== null) {
    if (at >= 0) next[at] = Object.freeze({ ...element.attributes[at]!, value });
    else next.push(relationshipAttribute(localName, value));
  }
  return Object.freeze({ ...element, attributes: Object.freeze(next) });
}

/** The frame whose picture's blip embeds the relationship, with any linked one dropped. */
export function setPictureEmbedRelationship(frame: ElementNode, relationshipId: string): ElementNode {
  return updatePicture(frame, (picture) => {
    const fill = blipFillOf(picture);
    const blip = blipOf(fill);
    if (fill === null || blip === null) return picture;
    const next = withRelationshipAttribute(withRelationshipAttribute(blip, "link", null), "embed", relationshipId);
    return swapChild(picture, fill, swapChild(fill, blip, next));
  });
}

const isClickLink = (node: PartNode): boolean => node.kind !== "textValue" && node.namespaceUri === A_NAMESPACE && node.localName === "hlinkClick";

function withDocPr(frame: ElementNode, rewrite: (docPr: ElementNode) => ElementNode): ElementNode {
  const docPr = docPrOf(frame);
  return docPr === null ? frame : swapChild(frame, docPr, rewrite(docPr));
}

/** The frame with a new title and description (empty removes them); a null `hyperlink` also drops the click links. */
export function setDrawingTitleAndDescription(frame: ElementNode, title: string, description: string, hyperlink: null | undefined): ElementNode {
  return withDocPr(frame, (docPr) => {
    const named = withPlainAttribute(withPlainAttribute(docPr, "title", title === "" ? null : title), "descr", description === "" ? null : description);
    return hyperlink === null ? withChildren(named, named.children.filter((child) => !isClickLink(child))) : named;
  });
}

/** The relationship id of the picture's click link, or null. */
export function readDrawingHyperlinkRelationship(frame: ElementNode): string | null {
  const link = childNamed(docPrOf(frame), A_NAMESPACE, "hlinkClick");
  return link === null ? null : attribute(link, R_NAMESPACE, "id");
}

/** The frame whose click link points at the relationship, or without click links for null. */
export function setDrawingHyperlinkRelationship(frame: ElementNode, relationshipId: string | null): ElementNode {
  return withDocPr(frame, (docPr) => {
    if (relationshipId === null) return withChildren(docPr, docPr.children.filter((child) => !isClickLink(child)));
    const link = docPr.children.find(isClickLink) as ElementNode | undefined;
    if (link !== undefined) return swapChild(docPr, link, withRelationshipAttribute(link, "id", relationshipId));
    const created = Object.freeze({ ...newElement(`${docPr.id}#hlink`, A_NAMESPACE, "a", "hlinkClick", "generic"), attributes: Object.freeze([relationshipAttribute("id", relationshipId)]) });
    return withChildren(docPr, [...docPr.children, created]);
  });
}

const LOCK_ATTRIBUTES: Readonly<Record<keyof DrawingLocks, string>> = { select: "noSelect", move: "noMove", resize: "noResize", changeAspect: "noChangeAspect" };
const LOCK_ATTRIBUTE_NAMES: ReadonlySet<string> = new Set(Object.values(LOCK_ATTRIBUTES));

const readsOn = (value: string | undefined): boolean => parseXsdBoolean(value) === true;

function writeLock(locks: ElementNode, name: string, on: boolean): ElementNode {
  if (!on) return withPlainAttribute(locks, name, null);
  return readsOn(plainAttribute(locks, name)) ? locks : withPlainAttribute(locks, name, "1");
}

/**
 * The frame with the given locks set and the others kept. An anchored frame's `locked` says
 * whether all four are on; when it was on and is cleared, the locks it implied are written out one
 * by one so that they survive. An inline frame never carries `locked`: its locks live in the
 * frame properties alone.
 */
export function applyDrawingLocks(frame: ElementNode, given: Partial<DrawingLocks>, mint: () => string): ElementNode {
  const current = readDrawingLocks(frame);
  const merged = Object.fromEntries(LOCK_NAMES.map((name) => [name, given[name] ?? current[name]])) as unknown as DrawingLocks;
  const anyGiven = LOCK_NAMES.some((name) => given[name] !== undefined);
  const anchored = isAnchorFrame(frame);
  const wholeWasOn = anchored && readsOn(plainAttribute(frame, "locked")) && anyGiven;
  const allOn = LOCK_NAMES.every((name) => merged[name]);
  let next = withPlainAttribute(frame, "locked", anchored ? (allOn ? "1" : "0") : null);
  const graphic = frameChild(next, "drawingGraphic", "graphic", A_NAMESPACE);
  let framePr = frameChild(next, "drawingGraphicFramePr", "cNvGraphicFramePr");
  if (framePr === null) {
    framePr = newElement(mint(), WP_NAMESPACE, "wp", "cNvGraphicFramePr", "drawingGraphicFramePr");
    const at = graphic === null ? next.children.length : next.children.indexOf(graphic);
    next = withChildren(next, [...next.children.slice(0, at), framePr, ...next.children.slice(at)]);
  }
  const existing = childNamed(framePr, A_NAMESPACE, "graphicFrameLocks");
  let locks = existing ?? newElement(mint(), A_NAMESPACE, "a", "graphicFrameLocks", "generic");
  for (const name of LOCK_NAMES) {
    const value = wholeWasOn ? merged[name] : given[name];
    if (value !== undefined) locks = writeLock(locks, LOCK_ATTRIBUTES[name], value);
  }
  const keep = locks.attributes.some((a) => a.namespaceUri !== "" || !LOCK_ATTRIBUTE_NAMES.has(a.localName) || readsOn(a.value));
  const others = framePr.children.filter((child) => child !== existing);
  const properties = Object.freeze({ ...withChildren(framePr, keep ? [...others, locks] : others), kind: "drawingGraphicFramePr" as const });
  return swapChild(next, framePr, properties);
}


const turned = (degrees: number, by: number): number => (((degrees + by) % 360) + 360) % 360;

/** The frame with the picture turned or flipped from the projection's transform; unchanged without a shape transform. */
export function applyPictureTransform(frame: ElementNode, projection: DrawingProjection, action: unknown): ElementNode {
  const transform = projection.picture?.transform;
  if (transform === undefined) return frame;
  let rotation = transform.rotationDegrees;
  let flipH = transform.flipHorizontal;
  let flipV = transform.flipVertical;
  if (action === "rotateCW") rotation = turned(rotation, 90);
  else if (action === "rotateCCW") rotation = turned(rotation, 270);
  else if (action === "flipH") flipH = !flipH;
  else if (action === "flipV") flipV = !flipV;
  return updatePicture(frame, (picture) => {
    const properties = shapePropertiesOf(picture);
    const xfrm = properties === null ? null : frameChild(properties, "pictureTransform", "xfrm", A_NAMESPACE);
    if (properties === null || xfrm === null) return picture;
    const rot = Math.round(rotation * 60_000);
    let next = withPlainAttribute(xfrm, "rot", rot === 0 ? null : String(rot));
    next = withPlainAttribute(next, "flipH", flipH ? "1" : null);
    next = withPlainAttribute(next, "flipV", flipV ? "1" : null);
    return swapChild(picture, properties, swapChild(properties, xfrm, next));
  });
}
