/**
 * The drawing family of story operations: `applyDrawingOp` builds the new drawing for each of the
 * ten operations and writes it with one tree edit, and `applyDrawingOpWithControls` is the entry
 * the dispatcher calls, which also settles the content controls around a picture whose image was
 * replaced. Every operation is validated again here; nothing is thrown for bad arguments.
 */
import { W_NAMESPACE, createIdMinter, getNode, namespaceScopeAt, getParent, removeNode, renewSubtreeIds, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, NamespaceBinding, PartNode, XmlPart } from "../../package/index.ts";
import { combinedControlLock, findControlProperties, insertTrackedNodes, isTemporaryControl, listEnclosingControls, resultFromEdit } from "../../model/index.ts";
import type { OpEffect, OpResult, RevisionAuthor } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isParagraphNode } from "../lookups/nodes.ts";
import { insertInlineNodes } from "../text/inline-insert.ts";
import type { ApplyStep } from "../tables/table-authoring.ts";
import { swapChild } from "./drawing-elements.ts";
import { applyDrawingLocks, applyPictureTransform, setDrawingTitleAndDescription, setPictureEmbedRelationship } from "./drawing-frames.ts";
import { applyDrawingPosition, setDrawingExtent, setPictureCrop } from "./drawing-geometry.ts";
import { resolvePictureDrawing } from "./drawing-targets.ts";
import type { PictureDrawingTarget } from "./drawing-targets.ts";
import { drawingOpEffect, insertedDrawingEffect, validateDrawingOp } from "./drawing-validation.ts";
import type { CropRect, DrawingExtent, DrawingLocks, DrawingPosition, DrawingWrapKind } from "./drawing-values.ts";
import { applyDrawingWrap } from "./drawing-wrap.ts";

type Op = Readonly<Record<string, unknown>>;

const MAX_BINDING_DEPTH = 64;

/**
 * The node with a binding of its own for every prefix it uses that the place it goes to does not
 * bind: a drawing copied or rebuilt elsewhere must not rely on declarations it left behind.
 */
export function bindMissingPrefixes(part: XmlPart, parent: ElementNode | null, node: ElementNode): ElementNode {
  const scope = namespaceScopeAt(part, parent);
  const missing = new Map<string, string>();
  const visit = (element: ElementNode, inScope: ReadonlyMap<string, string>, depth: number): void => {
    let inner = inScope;
    if (element.namespaceBindings.length > 0) {
      const extended = new Map(inScope);
      for (const binding of element.namespaceBindings) extended.set(binding.prefix, binding.namespaceUri);
      inner = extended;
    }
    const note = (prefix: string | undefined, namespaceUri: string): void => {
      if (prefix === undefined || prefix === "" || prefix === "xml" || namespaceUri === "" || inner.has(prefix) || missing.has(prefix)) return;
      missing.set(prefix, namespaceUri);
    };
    note(element.prefix, element.namespaceUri);
    for (const attribute of element.attributes) note(attribute.prefix, attribute.namespaceUri);
    if (depth < MAX_BINDING_DEPTH) for (const child of element.children) if (child.kind !== "textValue") visit(child, inner, depth + 1);
  };
  visit(node, scope, 0);
  if (missing.size === 0) return node;
  const added: NamespaceBinding[] = [...missing].map(([prefix, namespaceUri]) => Object.freeze({ prefix, namespaceUri }));
  return Object.freeze({ ...node, namespaceBindings: Object.freeze([...node.namespaceBindings, ...added]) });
}

/** Writes the drawing with its new frame over the old one, with the effect of a rewritten drawing. */
export function replaceDrawingFrame(part: XmlPart, target: PictureDrawingTarget, frame: ElementNode, op: Op, options: ApplyOptions): OpResult {
  return writeDrawing(part, target.drawing, swapChild(target.drawing, target.frame, frame), op, options);
}

// Effects are read before the edit: an edit moves the part's node index to the new part.
function writeDrawing(part: XmlPart, old: ElementNode, drawing: ElementNode, op: Op, options: ApplyOptions): OpResult {
  const bound = bindMissingPrefixes(part, getParent(part, old.id), drawing);
  const effect = drawingOpEffect(part, old.id, op);
  return resultFromEdit(replaceNode(part, old.id, bound, editOptions(options)), effect);
}

function insertDrawing(part: XmlPart, op: Op, options: ApplyOptions): OpResult {
  const paragraph = getNode(part, op.paragraphId as string);
  if (!isParagraphNode(paragraph)) return refuse("tree-invariant");
  let created: ElementNode | null = null;
  const build = (mint: () => string): PartNode => {
    created = bindMissingPrefixes(part, paragraph, renewSubtreeIds(op.drawing as ElementNode, mint) as ElementNode);
    return created;
  };
  const offset = op.offset as number;
  const result =
    op.revision === undefined
      ? insertInlineNodes(part, paragraph, offset, [build], options)
      : insertTrackedNodes(part, paragraph, offset, (mint) => [build(mint)], 1, op.revision as RevisionAuthor, trackedOptions(options));
  if (!result.ok || created === null) return result;
  return Object.freeze({ ok: true as const, part: result.part, effect: insertedDrawingEffect(paragraph, (created as ElementNode).id) });
}

function trackedOptions(options: ApplyOptions): { deferValidation: boolean; trackedRevisionIds?: NonNullable<ApplyOptions["trackedRevisionIds"]> } {
  const base = editOptions(options);
  return options.trackedRevisionIds === undefined ? base : { ...base, trackedRevisionIds: options.trackedRevisionIds };
}

function rewrittenFrame(target: PictureDrawingTarget, op: Op, mint: () => string): ElementNode {
  const { frame, projection } = target;
  switch (op.op) {
    case "replaceDrawingResource":
      return setPictureEmbedRelationship(frame, op.relationshipId as string);
    case "resizeDrawing":
      return setDrawingExtent(frame, op.extentEmu as DrawingExtent);
    case "cropDrawing":
      return setPictureCrop(frame, op.crop as CropRect, mint);
    case "positionDrawing":
      return applyDrawingPosition(frame, op.position as DrawingPosition, mint);
    case "setDrawingMetadata":
      return setDrawingTitleAndDescription(frame, op.title as string, op.description as string, op.hyperlink as null | undefined);
    case "setDrawingLocks":
      return applyDrawingLocks(frame, op.locks as Partial<DrawingLocks>, mint);
    default:
      return applyPictureTransform(frame, projection, op.action);
  }
}

/** Applies one drawing operation to the part, after validating it. */
export function applyDrawingOp(part: XmlPart, op: Op, options: ApplyOptions): OpResult {
  const reason = validateDrawingOp(part, op);
  if (reason !== null) return refuse(reason);
  if (op.op === "insertDrawing") return insertDrawing(part, op, options);
  const target = resolvePictureDrawing(part, op.drawingNodeId);
  if (typeof target === "string") return refuse(target);
  const mint = createIdMinter(part);
  if (op.op === "deleteDrawing") {
    const effect = drawingOpEffect(part, target.drawing.id, op, "deleted");
    return resultFromEdit(removeNode(part, target.drawing.id, editOptions(options)), effect);
  }
  if (op.op === "setDrawingWrap") return writeDrawing(part, target.drawing, applyDrawingWrap(target.drawing, target.frame, target.projection, op.wrap as DrawingWrapKind, mint), op, options);
  return replaceDrawingFrame(part, target, rewrittenFrame(target, op, mint), op, options);
}

function isShowingPlaceholderMark(node: PartNode): boolean {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === "showingPlcHdr";
}

/** The control no longer marked as showing its placeholder. */
function dropPlaceholderMark(result: Extract<OpResult, { ok: true }>, controlId: string, options: ApplyOptions): OpResult {
  const control = getNode(result.part, controlId);
  const properties = control === null ? undefined : findControlProperties(control);
  if (properties === undefined || properties === null || !properties.children.some(isShowingPlaceholderMark)) return result;
  const edit = replaceNode(result.part, properties.id, withChildren(properties, properties.children.filter((child) => !isShowingPlaceholderMark(child))), editOptions(options));
  return edit.ok ? Object.freeze({ ok: true as const, part: edit.part, effect: result.effect }) : refuse("tree-invariant", JSON.stringify(edit.issues));
}

function withRemoval(effect: OpEffect, removal: OpEffect): OpEffect {
  const dirty = [...effect.dirty, ...removal.dirty.filter((id) => !effect.dirty.includes(id))];
  return Object.freeze({ ...effect, dirty: Object.freeze(dirty), impact: "flow-structural" as const });
}

/**
 * The dispatcher's entry for drawing operations. A picture whose image is replaced settles the
 * controls around it: a temporary control goes (its content stays), and a control showing its
 * placeholder stops showing it; a temporary control locked against removal refuses "locked".
 */
export function applyDrawingOpWithControls(part: XmlPart, op: Op, options: ApplyOptions, apply: ApplyStep): OpResult {
  if (op.op !== "replaceDrawingResource") return applyDrawingOp(part, op, options);
  const controls = typeof op.drawingNodeId === "string" ? [...listEnclosingControls(part, op.drawingNodeId)].reverse() : [];
  if (controls.some((control) => isTemporaryControl(control) && combinedControlLock(part, control).wrapper)) return refuse("locked");
  let result = applyDrawingOp(part, op, options);
  for (const control of controls) {
    if (!result.ok) return result;
    if (isTemporaryControl(control)) {
      const removed = apply(result.part, { op: "removeContentControl", controlId: control.id }, options);
      if (!removed.ok) return removed;
      result = Object.freeze({ ok: true as const, part: removed.part, effect: withRemoval(result.effect, removed.effect) });
    } else {
      result = dropPlaceholderMark(result, control.id, options);
    }
  }
  return result;
}
