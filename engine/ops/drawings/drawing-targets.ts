/**
 * The picture a drawing operation works on, and the locks a document sets on it. Only drawings
 * that project as pictures are targets: shapes, text boxes, charts and legacy graphics are not.
 *
 * The frame-wide `locked` attribute belongs to anchored frames only; an inline frame keeps its
 * locks in `a:graphicFrameLocks`, so the same locks give the same answers whichever the frame.
 */
import { A_NAMESPACE, childNamed, getNode, getParent, parseXsdBoolean } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { DEFAULT_DRAWING_PROJECTION_LIMITS, defaultSupportedMcRequires, projectDrawing } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { isParagraphNode } from "../lookups/nodes.ts";
import { findDrawingFrame, frameChild, isAnchorFrame, plainAttribute } from "./drawing-elements.ts";
import type { DrawingLocks } from "./drawing-values.ts";

/** A picture drawing with its frame and projection. */
export interface PictureDrawingTarget {
  readonly drawing: ElementNode;
  readonly frame: ElementNode;
  readonly projection: DrawingProjection;
}

export type PictureDrawingReason = "unknown-drawing" | "not-a-drawing" | "not-a-picture-drawing";

export function isDrawingElement(node: unknown): node is ElementNode {
  return typeof node === "object" && node !== null && (node as ElementNode).kind === "drawing";
}

/** The drawing's projection with the part's name as owner, or null. */
export function projectPartDrawing(drawing: ElementNode, ownerPartName: string): DrawingProjection | null {
  return projectDrawing(drawing, { ownerPartName, supportedMcRequires: defaultSupportedMcRequires, limits: DEFAULT_DRAWING_PROJECTION_LIMITS });
}

/** The picture drawing of that id, or why the id names none. */
export function resolvePictureDrawing(part: XmlPart, drawingNodeId: unknown): PictureDrawingTarget | PictureDrawingReason {
  const drawing = typeof drawingNodeId === "string" ? getNode(part, drawingNodeId) : null;
  if (drawing === null) return "unknown-drawing";
  if (!isDrawingElement(drawing)) return "not-a-drawing";
  const frame = findDrawingFrame(drawing);
  if (frame === null) return "not-a-drawing";
  const projection = projectPartDrawing(drawing, part.name);
  if (projection === null || projection.picture === null) return "not-a-picture-drawing";
  return Object.freeze({ drawing, frame, projection });
}

function isOn(value: string | undefined): boolean {
  return parseXsdBoolean(value) === true;
}

/** The frame's locks: all of them under an anchor's `locked`, else each from `a:graphicFrameLocks`. */
export function readDrawingLocks(frame: ElementNode): DrawingLocks {
  if (isAnchorFrame(frame) && isOn(plainAttribute(frame, "locked"))) return Object.freeze({ select: true, move: true, resize: true, changeAspect: true });
  const locks = childNamed(frameChild(frame, "drawingGraphicFramePr", "cNvGraphicFramePr"), A_NAMESPACE, "graphicFrameLocks");
  const on = (name: string): boolean => isOn(plainAttribute(locks, name));
  return Object.freeze({ select: on("noSelect"), move: on("noMove"), resize: on("noResize"), changeAspect: on("noChangeAspect") });
}

const GUARDING_LOCKS: Readonly<Record<string, readonly (keyof DrawingLocks)[]>> = {
  deleteDrawing: ["select"],
  resizeDrawing: ["resize"],
  cropDrawing: ["resize", "changeAspect"],
  positionDrawing: ["move"],
  setDrawingWrap: ["move"],
  transformDrawing: ["resize", "changeAspect"],
  replaceDrawingResource: ["resize"],
};

/** "drawing-locked" when a lock that guards the operation is on; locks and metadata are never refused. */
export function drawingLockVerdict(frame: ElementNode, opName: string): "drawing-locked" | null {
  const guards = GUARDING_LOCKS[opName];
  if (guards === undefined) return null;
  const locks = readDrawingLocks(frame);
  return guards.some((name) => locks[name]) ? "drawing-locked" : null;
}

/** The node itself when it is a paragraph, else its nearest paragraph ancestor, else null. */
export function findHostParagraph(part: XmlPart, nodeId: string): ElementNode | null {
  let node = getNode(part, nodeId);
  for (let steps = 0; node !== null && node.kind !== "textValue" && steps <= 256; steps++) {
    if (isParagraphNode(node)) return node;
    node = getParent(part, node.id);
  }
  return null;
}
