/**
 * What the picture transactions read of a drawing in a story part of the package: its projection
 * with the part's relationships resolved, its click link, the media part an image relationship
 * points at, and the write of a new click link inside a transaction.
 */
import { classifyRelationship, getNode, getParent, putPart, relationshipsOf, replaceNode } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { DEFAULT_DRAWING_PROJECTION_LIMITS, createRelationshipResolver, defaultSupportedMcRequires, projectDrawing } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { bindMissingPrefixes, findDrawingFrame, readDrawingHyperlinkRelationship, setDrawingHyperlinkRelationship } from "../../ops/index.ts";
import type { TransactionContext } from "../story-store.ts";

function drawingIn(pkg: Package, partName: string, drawingNodeId: string): ElementNode | null {
  const part = pkg.parts.get(partName);
  const node = part === undefined ? null : getNode(part, drawingNodeId);
  return node !== null && node.kind === "drawing" ? node : null;
}

/** The target part name of the owner's internal relationship of that id, else null. */
export function internalRelationshipPartName(pkg: Package, ownerPartName: string, relationshipId: string): string | null {
  const record = relationshipsOf(pkg, ownerPartName).find((entry) => entry.id === relationshipId);
  if (record === undefined) return null;
  const classified = classifyRelationship(record);
  return classified.mode === "Internal" && classified.target.ok ? classified.target.partName : null;
}

/** The projection of that `w:drawing` of the part, relationships resolved against the part; null when there is none. */
export function readDrawingInPart(pkg: Package, partName: string, drawingNodeId: string): DrawingProjection | null {
  const drawing = drawingIn(pkg, partName, drawingNodeId);
  if (drawing === null) return null;
  return projectDrawing(drawing, {
    ownerPartName: partName,
    supportedMcRequires: defaultSupportedMcRequires,
    limits: DEFAULT_DRAWING_PROJECTION_LIMITS,
    resolveRelationship: createRelationshipResolver(pkg, partName),
  });
}

/** The relationship id of the drawing's click link, or null. */
export function readDrawingHyperlinkRelationshipId(pkg: Package, partName: string, drawingNodeId: string): string | null {
  const drawing = drawingIn(pkg, partName, drawingNodeId);
  const frame = drawing === null ? null : findDrawingFrame(drawing);
  return frame === null ? null : readDrawingHyperlinkRelationship(frame);
}

/** Points the drawing's click link at the relationship (none for null) inside the transaction; false when it could not. */
export function writeDrawingHyperlinkRelationship(context: TransactionContext, partName: string, drawingNodeId: string, relationshipId: string | null): boolean {
  let written = false;
  context.applyPackage((pkg) => {
    const part = pkg.parts.get(partName);
    const drawing = drawingIn(pkg, partName, drawingNodeId);
    const frame = drawing === null ? null : findDrawingFrame(drawing);
    if (part === undefined || drawing === null || frame === null || getParent(part, drawing.id) === null) return pkg;
    const linked = Object.freeze({ ...drawing, children: Object.freeze(drawing.children.map((child) => (child === frame ? setDrawingHyperlinkRelationship(frame, relationshipId) : child))) });
    const next = bindMissingPrefixes(part, getParent(part, drawing.id), linked);
    const edit = replaceNode(part, drawing.id, next, { deferValidation: true });
    if (!edit.ok) return pkg;
    written = true;
    return putPart(pkg, edit.part);
  });
  return written;
}
