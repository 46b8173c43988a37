/**
 * The dispatcher: `applyOp` validates a story-operation record and routes it to the handler of
 * its family, answering with a new part that shares every unchanged node, and the effect, or with
 * a refusal. Pure: neither the part nor the record is changed, and nothing a caller or a document
 * can send makes it throw.
 */
import { createIdMinter, getNode, getParent, removeNode, replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { buildEquationFromLinear, insertTrackedNodes, insertTrackedText, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { InsertAtomOp, InsertPageFieldOp, InsertTextOp, KnownStoryOp, PendingStoryOp, RemoveMathEquationOp, RevisionAuthor, SetMathEquationOp, TypedStoryOp } from "../contract/story-ops.ts";
import { isParagraphNode, isParagraphPropertiesNode, isRunPropertiesNode } from "../lookups/nodes.ts";
import { hasInsertMarkBy } from "../review/property-change.ts";
import { insertCommentMarker } from "../comments/comment-markers.ts";
import { applySetListLevel, applySetListNumbering, applySetParagraphMarkProperties, applySetParagraphProperties, applySetParagraphTabStops } from "../properties/paragraph-properties.ts";
import { setRunPropertiesInRange } from "../properties/run-properties.ts";
import { applyDeleteBlock } from "../text/block-delete.ts";
import { breakBuilder, insertInlineNodes, pageFieldBuilders, tabBuilder, textBuilder } from "../text/inline-insert.ts";
import type { NodeBuilder } from "../text/inline-insert.ts";
import { joinAdjacentParagraphs } from "../text/paragraph-join.ts";
import { splitParagraphAtOffset, splitParagraphAtOffsets } from "../text/paragraph-split.ts";
import { deleteTextUntracked } from "../text/text-delete.ts";
import { validateOp } from "./validate-op.ts";

const NO_OPTIONS: ApplyOptions = Object.freeze({});

/** Applies the operation to the part: the new part and its effect, or the reason it was refused. */
export function applyOp(part: XmlPart, op: unknown, options: ApplyOptions = NO_OPTIONS): OpResult {
  const reason = validateOp(part, op);
  if (reason !== null) return refuse(reason);
  // Validation has checked the record against its operation's shape.
  return route(part, op as KnownStoryOp, options);
}

function route(part: XmlPart, op: KnownStoryOp, options: ApplyOptions): OpResult {
  switch (op.op) {
    case "setMathEquation":
    case "removeMathEquation":
      return applyEquationOp(part, op, options);
    case "joinParagraphs":
      return joinAdjacentParagraphs(part, op.firstId, op.secondId, options, createIdMinter(part));
    case "deleteBlock":
      return applyDeleteBlock(part, op.blockId, options, createIdMinter(part));
    case "setParagraphMarkRevision":
    case "proposeParagraphMerge": {
      const paragraph = getNode(part, String(op.paragraphId));
      return isParagraphNode(paragraph) ? routeMarkRevision(part, paragraph, op, options) : refuse("tree-invariant");
    }
    default:
      return "paragraphId" in op && typeof op.paragraphId === "string" ? routeParagraphOp(part, op as TypedStoryOp & { paragraphId: string }, options) : refuse("unsupported");
  }
}

function pageFieldLength(field: InsertPageFieldOp["field"]): number {
  return field === "PAGE_X_OF_Y" ? 6 : 1;
}

function insertionBuilders(op: InsertTextOp | InsertAtomOp | InsertPageFieldOp): readonly NodeBuilder[] {
  switch (op.op) {
    case "insertText":
      return [textBuilder(op.text)];
    case "insertTab":
      return [tabBuilder];
    case "insertHardBreak":
      return [breakBuilder("line")];
    case "insertPageBreak":
      return [breakBuilder("page")];
    case "insertPageField":
      return pageFieldBuilders(op.field);
  }
}

function routeInsertion(part: XmlPart, paragraph: ElementNode, op: InsertTextOp | InsertAtomOp | InsertPageFieldOp, options: ApplyOptions): OpResult {
  const tracked = options.trackedRevisionIds === undefined
    ? { deferValidation: options.deferValidation === true }
    : { deferValidation: options.deferValidation === true, trackedRevisionIds: options.trackedRevisionIds };
  if (op.revision !== undefined) {
    if (op.op === "insertText") return insertTrackedText(part, paragraph, op.offset, op.text, op.revision, tracked, op.bias ?? "left");
    const builders = insertionBuilders(op);
    const length = op.op === "insertPageField" ? pageFieldLength(op.field) : 1;
    return insertTrackedNodes(part, paragraph, op.offset, (mint) => builders.map((build) => build(mint)), length, op.revision, tracked);
  }
  const inside = op.op === "insertText" ? op.inside : undefined;
  const bias = op.op === "insertText" ? (op.bias ?? "left") : "left";
  return insertInlineNodes(part, paragraph, op.offset, insertionBuilders(op), options, inside, bias);
}

function routeParagraphOp(part: XmlPart, op: TypedStoryOp & { paragraphId: string }, options: ApplyOptions): OpResult {
  const paragraph = getNode(part, op.paragraphId);
  if (!isParagraphNode(paragraph)) return refuse("tree-invariant");
  switch (op.op) {
    case "insertText":
    case "insertTab":
    case "insertHardBreak":
    case "insertPageBreak":
    case "insertPageField":
      return routeInsertion(part, paragraph, op, options);
    case "deleteText":
      // Tracked deletion comes with the tracked-edit handlers.
      return op.revision !== undefined ? refuse("unsupported") : deleteTextUntracked(part, paragraph, op.start, op.end, options);
    case "splitParagraph":
      return splitParagraphAtOffset(part, paragraph, op.offset, options, op.tailStyleId);
    case "splitParagraphMany":
      return op.revision !== undefined ? refuse("unsupported") : splitParagraphAtOffsets(part, paragraph, op.offsets, options);
    case "setRunProperties":
      return setRunPropertiesInRange(part, paragraph, op.start, op.end, op.properties, options, op.targetRunIds, op.revision);
    case "setParagraphProperties":
      return applySetParagraphProperties(part, paragraph, op.properties, options, op.revision);
    case "setParagraphMarkProperties":
      return applySetParagraphMarkProperties(part, paragraph, op.properties, options, op.revision);
    case "setListLevel":
      return applySetListLevel(part, paragraph, op.level, options);
    case "setListNumbering":
      return applySetListNumbering(part, paragraph, op.numId, op.level ?? 0, options);
    case "setParagraphTabStops":
      return applySetParagraphTabStops(part, paragraph, op.stops, op.inForcePositionsTwips ?? [], options);
    case "insertCommentMarker":
      return insertCommentMarker(part, paragraph, op.offset, op.commentId, op.marker, options);
    default:
      return refuse("unsupported");
  }
}

function isMarkInsertedBy(paragraph: ElementNode, author: string): boolean {
  const properties = paragraph.children.find(isParagraphPropertiesNode) as ElementNode | undefined;
  const mark = properties?.children.find(isRunPropertiesNode) as ElementNode | undefined;
  return mark !== undefined && hasInsertMarkBy(mark.children, author);
}

function sibling(part: XmlPart, paragraph: ElementNode, step: 1 | -1): ElementNode | null {
  const parent = getParent(part, paragraph.id);
  const next = parent?.children[parent.children.indexOf(paragraph) + step];
  return isParagraphNode(next) ? next : null;
}

/**
 * Paragraph-mark revisions that undo the author's own inserted mark: deleting it, or merging into
 * a paragraph whose mark the author inserted, joins the paragraphs at once. Marking a mark as
 * inserted or deleted otherwise comes with the tracked-edit handlers.
 */
function routeMarkRevision(part: XmlPart, paragraph: ElementNode, op: PendingStoryOp, options: ApplyOptions): OpResult {
  const author = (op.revision as RevisionAuthor).author;
  if (op.op === "setParagraphMarkRevision") {
    const next = sibling(part, paragraph, 1);
    if (op.kind === "del" && next !== null && isMarkInsertedBy(paragraph, author)) return joinAdjacentParagraphs(part, paragraph.id, next.id, options, createIdMinter(part));
    return refuse("unsupported");
  }
  const previous = sibling(part, paragraph, -1);
  if (previous === null) return refuse("not-adjacent-siblings");
  if (isMarkInsertedBy(previous, author)) return joinAdjacentParagraphs(part, previous.id, paragraph.id, options, createIdMinter(part));
  return refuse("unsupported");
}

function enclosingParagraph(part: XmlPart, nodeId: string): ElementNode | null {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isParagraphNode(parent)) return parent;
  }
  return null;
}

function applyEquationOp(part: XmlPart, op: SetMathEquationOp | RemoveMathEquationOp, options: ApplyOptions): OpResult {
  const equation = getNode(part, op.equationId);
  if (equation === null || equation.kind === "textValue") return refuse("tree-invariant");
  const paragraph = enclosingParagraph(part, equation.id);
  if (paragraph === null) return refuse("tree-invariant");
  const effect = makeDirtyNodeEffect(paragraph.id, "text-local");
  const edit = { deferValidation: options.deferValidation === true };
  if (op.op === "removeMathEquation") return resultFromEdit(removeNode(part, equation.id, edit), effect);
  const built = buildEquationFromLinear(op.linear, createIdMinter(part));
  if (!built.ok) return refuse("invalid-property-value");
  const replacement = Object.freeze({ ...built.equation, id: equation.id });
  return resultFromEdit(replaceNode(part, equation.id, replacement, edit), effect);
}
