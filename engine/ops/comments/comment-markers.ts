/**
 * Comment markers: a comment is anchored by a range start, a range end and a run holding its
 * reference, all zero-width and carrying the comment's id. A marker is inserted at a paragraph
 * offset, after the markers already there, so that a start and an end at one offset keep the
 * order in which they were placed.
 */
import { MAX_CONTENT_DEPTH, createIdMinter, getNode, insertChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isContentControl, mapParagraphOffsets, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { CommentMarkerKind } from "../contract/story-ops.ts";
import { fieldSpanLookup } from "../lookups/field-spans.ts";
import { fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { splitRunAtOffset } from "../text/node-split.ts";

interface Point {
  readonly container: ElementNode;
  readonly index: number;
}

function isInlineContainerLike(node: ElementNode): boolean {
  return ["hyperlink", "revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo"].includes(node.kind) ||
    ["hyperlink", "ins", "del", "moveFrom", "moveTo", "smartTag", "customXml", "dir", "bdo"].some((name) => isWmlElement(node, name));
}

function innerContainer(node: ElementNode): ElementNode | null {
  if (isContentControl(node)) {
    const content = node.children.find((child) => child.kind === "contentControlContent" || isWmlElement(child, "sdtContent"));
    return isElement(content) ? content : null;
  }
  return isInlineContainerLike(node) ? node : null;
}

function continuesField(field: { readonly start: number } | null, target: number): boolean {
  return field !== null && field.start < target;
}

/**
 * Where a marker at the offset goes: a container and the index of the child it goes before. The
 * zero-width instruction, separator, result and end runs of a field that began before the offset
 * take no marker in front of them: a marker there would split the field's machinery.
 */
function findMarkerInsertionPoint(paragraph: ElementNode, container: ElementNode, target: number, depth: number): Point | null {
  if (depth >= MAX_CONTENT_DEPTH) return null;
  const offsets = mapParagraphOffsets(paragraph);
  const fieldSpan = fieldSpanLookup(offsets);
  let running = container === paragraph ? 0 : (offsets.spanOf(container)?.start ?? 0);
  for (let index = 0; index < container.children.length; index++) {
    const child = container.children[index]!;
    if (child.kind === "textValue") continue;
    if (running === target && !isParagraphPropertiesNode(child) && !isRunPropertiesNode(child) && !continuesField(fieldSpan(child), target)) return { container, index };
    const span = offsets.spanOf(child);
    if (span === null) continue;
    if (span.start < target && target < span.end) {
      const inner = innerContainer(child);
      return inner === null ? null : findMarkerInsertionPoint(paragraph, inner, target, depth + 1);
    }
    running = Math.max(running, span.end);
  }
  return running === target ? { container, index: container.children.length } : null;
}

function isCommentReferenceRun(node: PartNode): boolean {
  if (!isRunNode(node)) return false;
  const content = node.children.filter((child) => !isRunPropertiesNode(child));
  return content.length > 0 && content.every((child) => child.kind === "commentReference" || isWmlElement(child, "commentReference"));
}

function isRangeStart(node: PartNode): boolean {
  return node.kind === "commentRangeStart" || isWmlElement(node, "commentRangeStart");
}

function isCommentMarker(node: PartNode): boolean {
  return isRangeStart(node) || node.kind === "commentRangeEnd" || isWmlElement(node, "commentRangeEnd") || isCommentReferenceRun(node);
}

/**
 * The marker with its id: the part name, "#comment-", kind, comment id and offset. The same
 * marker at the same offset of another paragraph would repeat that id, so a taken id gives way to
 * a minted one.
 */
function markerNode(part: XmlPart, kind: CommentMarkerKind, commentId: string, offset: number): ElementNode {
  const named = `${part.name}#comment-${kind}-${commentId}-${offset}`;
  const taken = getNode(part, named) !== null || (kind === "reference" && getNode(part, `${named}.0`) !== null);
  const mint = taken ? createIdMinter(part, "comment") : null;
  const id = mint === null ? named : mint();
  if (kind === "reference") return makeWmlElement(id, "r", "run", {}, [makeWmlElement(mint === null ? `${id}.0` : mint(), "commentReference", "commentReference", { id: commentId })]);
  return kind === "start" ? makeWmlElement(id, "commentRangeStart", "commentRangeStart", { id: commentId }) : makeWmlElement(id, "commentRangeEnd", "commentRangeEnd", { id: commentId });
}

/** Inserts one comment marker at the paragraph offset. */
export function insertCommentMarker(part: XmlPart, paragraph: ElementNode, offset: number, commentId: string, kind: CommentMarkerKind, options: ApplyOptions): OpResult {
  const edit = { deferValidation: options.deferValidation === true };
  const split = splitRunAtOffset(part, paragraph, offset, edit, createIdMinter(part, "split"));
  if (split === null) return refuse("tree-invariant");
  const current = getNode(split, paragraph.id);
  if (!isParagraphNode(current)) return refuse("tree-invariant");
  const point = findMarkerInsertionPoint(current, current, offset, 0);
  if (point === null) return refuse("offset-out-of-range");
  const siblings = point.container.children;
  let index = point.index;
  const skip = kind === "reference" ? isCommentMarker : isRangeStart;
  while (index < siblings.length && skip(siblings[index]!)) index++;
  const result = insertChildren(split, point.container.id, index, [fitWmlPrefix(split, point.container, markerNode(split, kind, commentId, offset))], edit);
  if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
  return resultFromEdit(result, makeDirtyNodeEffect(paragraph.id, "text-local"));
}
