/**
 * Frame transformers for a picture's size, crop and position: each takes a frame and returns a
 * new one, or the same frame when the element it rewrites is missing. Values are rounded to whole
 * units when written.
 */
import { A_NAMESPACE, WP_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { blipFillOf, blipOf, frameChild, newElement, newTextValue, plainAttribute, swapChild, updatePicture, withPlainAttribute } from "./drawing-elements.ts";
import type { CropRect, DrawingExtent, DrawingPosition } from "./drawing-values.ts";

const rounded = (value: number): string => String(Math.round(value) + 0);

/** The frame with its `wp:extent` set to the rounded size; the picture's own transform stays. */
export function setDrawingExtent(frame: ElementNode, extent: DrawingExtent): ElementNode {
  const element = frameChild(frame, "drawingExtent", "extent");
  if (element === null) return frame;
  return swapChild(frame, element, withPlainAttribute(withPlainAttribute(element, "cx", rounded(extent.cx)), "cy", rounded(extent.cy)));
}

/** The frame with the picture's `a:srcRect` cut as asked, created right after the blip when missing. */
export function setPictureCrop(frame: ElementNode, crop: CropRect, mint: () => string): ElementNode {
  const sides: readonly (readonly [string, number])[] = [
    ["l", crop.left],
    ["t", crop.top],
    ["r", crop.right],
    ["b", crop.bottom],
  ];
  return updatePicture(frame, (picture) => {
    const fill = blipFillOf(picture);
    if (fill === null) return picture;
    const existing = frameChild(fill, "pictureSrcRect", "srcRect", A_NAMESPACE);
    let children: PartNode[];
    if (existing !== null) {
      const cut = sides.reduce((element, [name, value]) => withPlainAttribute(element, name, rounded(value)), existing);
      children = fill.children.map((child) => (child === existing ? cut : child));
    } else {
      const created = newElement(mint(), A_NAMESPACE, "a", "srcRect", "pictureSrcRect", sides.map(([name, value]) => [name, rounded(value)] as const));
      const blip = blipOf(fill);
      const at = blip === null ? 0 : fill.children.indexOf(blip) + 1;
      children = [...fill.children.slice(0, at), created, ...fill.children.slice(at)];
    }
    return swapChild(picture, fill, withChildren(fill, children));
  });
}

function setPositionAxis(frame: ElementNode, kind: "drawingPositionH" | "drawingPositionV", relativeTo: string | undefined, offset: number | undefined, mint: () => string): ElementNode {
  const axis = frameChild(frame, kind, kind === "drawingPositionH" ? "positionH" : "positionV");
  if (axis === null) return frame;
  let next = relativeTo === undefined ? axis : withPlainAttribute(axis, "relativeFrom", relativeTo);
  if (offset !== undefined) {
    const kept = next.children.filter((child) => child.kind === "textValue" || !(child.namespaceUri === WP_NAMESPACE && (child.localName === "posOffset" || child.localName === "align")));
    const id = mint();
    kept.push(newElement(id, WP_NAMESPACE, "wp", "posOffset", "drawingPositionOffset", [], [newTextValue(mint(), rounded(offset))]));
    next = withChildren(next, kept);
  }
  return next === axis ? frame : swapChild(frame, axis, next);
}

/** The frame moved: a simple position writes its `simplePos` element, a frame position its axes. */
export function applyDrawingPosition(frame: ElementNode, position: DrawingPosition, mint: () => string): ElementNode {
  if (plainAttribute(frame, "simplePos") === "1") {
    const simple = frameChild(frame, "drawingSimplePos", "simplePos");
    if (simple === null) return frame;
    let next = simple;
    if (position.horizontalEmu !== undefined) next = withPlainAttribute(next, "x", rounded(position.horizontalEmu));
    if (position.verticalEmu !== undefined) next = withPlainAttribute(next, "y", rounded(position.verticalEmu));
    return next === simple ? frame : swapChild(frame, simple, next);
  }
  let next = frame;
  if (position.horizontalEmu !== undefined || position.relativeToH !== undefined) next = setPositionAxis(next, "drawingPositionH", position.relativeToH, position.horizontalEmu, mint);
  if (position.verticalEmu !== undefined || position.relativeToV !== undefined) next = setPositionAxis(next, "drawingPositionV", position.relativeToV, position.verticalEmu, mint);
  return next;
}

/** Loose position fields as a `DrawingPosition` in the drawing's own mode; fields not given stay absent. */
export function normalizeDrawingPosition(fields: Readonly<Record<string, unknown>>, drawingInfo: Pick<DrawingProjection, "position" | "anchor">): DrawingPosition {
  const simple = drawingInfo.anchor?.simplePos === true && drawingInfo.position !== null;
  const out: { -readonly [K in keyof DrawingPosition]: DrawingPosition[K] } = { mode: simple ? "simple" : "frame" };
  if (typeof fields.horizontalEmu === "number") out.horizontalEmu = fields.horizontalEmu;
  if (typeof fields.verticalEmu === "number") out.verticalEmu = fields.verticalEmu;
  if (!simple && typeof fields.relativeToH === "string") out.relativeToH = fields.relativeToH;
  if (!simple && typeof fields.relativeToV === "string") out.relativeToV = fields.relativeToV;
  return Object.freeze(out);
}
