/**
 * Lock and binding verdicts for one node, a paragraph, a text range or a block, and the control an
 * edit at a range lands in. Each walks only the ancestors of the nodes concerned and the segments
 * of one paragraph, so an enablement probe never walks the whole part.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  combinedControlLock,
  effectiveLockAt,
  fieldEndAtOffset,
  innermostControlAt,
  innermostInlineContainer,
  isContentControl,
  isDataBoundAt,
  isDataBoundControl,
  isShowingPlaceholder,
  isTemporaryControl,
  listContentControls,
  listEnclosingControls,
  mapParagraphOffsets,
  resolveLandingNodeId,
  scanParagraphFields,
  segmentOwnerId,
} from "../../model/index.ts";
import type { ParagraphSegment } from "../../model/index.ts";
import { isElement } from "../lookups/nodes.ts";
import type { LockVerdict } from "../review/protection.ts";

/**
 * "bound" when the node is or lies in a data-bound control; "locked" under a content lock; for the
 * innermost control at the node, "bound" when it or an enclosing one is data-bound and "locked"
 * when it is temporary under a wrapper lock; else null.
 */
export function nodeLockVerdict(part: XmlPart, nodeId: string): LockVerdict {
  if (isDataBoundAt(part, nodeId)) return "bound";
  if (effectiveLockAt(part, nodeId).content) return "locked";
  const control = innermostControlAt(part, nodeId);
  if (control === null) return null;
  if (isDataBoundAt(part, control.id)) return "bound";
  if (isTemporaryControl(control) && combinedControlLock(part, control).wrapper) return "locked";
  return null;
}

/** The paragraph verdict: "bound" in a data-bound control, "locked" under a content lock, else null. */
export function paragraphLockVerdict(part: XmlPart, paragraphId: string): LockVerdict {
  if (isDataBoundAt(part, paragraphId)) return "bound";
  return effectiveLockAt(part, paragraphId).content ? "locked" : null;
}

function enclosingControlOf(part: XmlPart, paragraph: ElementNode): ElementNode | null {
  const chain = listEnclosingControls(part, paragraph.id);
  return chain[chain.length - 1] ?? null;
}

function controlOfSegment(part: XmlPart, segment: ParagraphSegment | undefined): ElementNode | null {
  return segment === undefined ? null : innermostControlAt(part, segmentOwnerId(segment));
}

function isFieldSegment(segment: ParagraphSegment): boolean {
  return segment.removeNodeIds !== undefined && (segment.node.kind === "fldChar" || segment.node.kind === "fldSimple" || isFieldNode(segment.node));
}

function isFieldNode(node: PartNode): boolean {
  return node.kind !== "textValue" && (node.localName === "fldChar" || node.localName === "fldSimple");
}

interface Neighbours {
  readonly before: ParagraphSegment | undefined;
  readonly after: ParagraphSegment | undefined;
}

function neighboursAt(paragraph: ElementNode, offset: number): Neighbours {
  const segments = mapParagraphOffsets(paragraph).segments;
  let before: ParagraphSegment | undefined;
  let after: ParagraphSegment | undefined;
  for (const segment of segments) {
    if (segment.end === offset && segment.start < segment.end) before = segment;
    if (after === undefined && segment.start === offset && segment.start < segment.end) after = segment;
  }
  return { before, after };
}

function sameInlineContainer(paragraph: ElementNode, a: ParagraphSegment, b: ParagraphSegment | undefined): boolean {
  const own = innermostInlineContainer(paragraph, segmentOwnerId(a));
  if (own === null) return true;
  return b !== undefined && innermostInlineContainer(paragraph, segmentOwnerId(b))?.id === own.id;
}

/** The content control an edit of [start, end) (or at the collapsed offset, with the bias) lands in, or null. */
export function controlForEditAt(part: XmlPart, paragraph: ElementNode, start: number, end: number, bias: "left" | "right" = "left"): ElementNode | null {
  const segments = mapParagraphOffsets(paragraph).segments;
  const overlapping = segments.find((segment) => segment.start < end && segment.end > start);
  if (overlapping !== undefined) return controlOfSegment(part, overlapping);
  if (start < end) return enclosingControlOf(part, paragraph);
  if (fieldEndAtOffset(paragraph, start) !== null) return innermostControlAt(part, resolveLandingNodeId(paragraph, start, null, bias));
  const { before, after } = neighboursAt(paragraph, start);
  const beforeControl = controlOfSegment(part, before);
  const afterControl = controlOfSegment(part, after);
  if (afterControl !== null && isShowingPlaceholder(afterControl)) return afterControl;
  if (beforeControl !== null && isShowingPlaceholder(beforeControl)) return beforeControl;
  if (afterControl !== null && isTemporaryControl(afterControl)) return afterControl;
  if (beforeControl !== null && isTemporaryControl(beforeControl)) return beforeControl;
  if (bias !== "right" && before !== undefined && !isFieldSegment(before) && beforeControl?.id === afterControl?.id && sameInlineContainer(paragraph, before, after)) {
    return beforeControl ?? enclosingControlOf(part, paragraph);
  }
  if (after !== undefined) return afterControl ?? enclosingControlOf(part, paragraph);
  if (before !== undefined) {
    if (beforeControl === null) return null;
    const chain = listEnclosingControls(part, beforeControl.id);
    return chain[chain.length - 1] ?? null;
  }
  return enclosingControlOf(part, paragraph);
}

/** The verdict for editing [start, end) of a paragraph (a collapsed range: an insertion with the bias). */
export function rangeLockVerdict(part: XmlPart, paragraph: ElementNode, start: number, end: number, bias: "left" | "right" = "left"): LockVerdict {
  if (start === end) {
    const fieldEnd = fieldEndAtOffset(paragraph, start);
    if (fieldEnd !== null) return nodeLockVerdict(part, resolveLandingNodeId(paragraph, start, null, bias));
  }
  const segments = mapParagraphOffsets(paragraph).segments;
  const runs: string[] = [];
  for (const segment of segments) if (segment.start < end && segment.end > start) runs.push(segmentOwnerId(segment));
  if (runs.length === 0 && start === end) {
    const { before, after } = neighboursAt(paragraph, start);
    const chosen = before ?? after;
    if (chosen !== undefined) runs.push(segmentOwnerId(chosen));
  }
  for (const runId of new Set(runs)) {
    if (isDataBoundAt(part, runId)) return "bound";
    if (effectiveLockAt(part, runId).content) return "locked";
  }
  const control = controlForEditAt(part, paragraph, start, end, bias);
  if (control === null) return null;
  if (isDataBoundAt(part, control.id)) return "bound";
  const lock = combinedControlLock(part, control);
  if (lock.content || (isTemporaryControl(control) && lock.wrapper)) return "locked";
  return null;
}

/** The verdict for deleting a block: its enclosing controls, then every control inside it. */
export function blockLockVerdict(part: XmlPart, block: ElementNode): LockVerdict {
  if (isDataBoundAt(part, block.id)) return "bound";
  if (effectiveLockAt(part, block.id).content) return "locked";
  for (const entry of listContentControls(block)) {
    if (isDataBoundControl(entry.node)) return "bound";
    const own = combinedControlLock(part, entry.node);
    if (own.content || own.wrapper) return "locked";
  }
  return null;
}

/**
 * Deleting [start, end) removes the chrome of every text form field lying wholly inside it: the
 * verdict of that chrome (field characters and instruction texts) when it sits in a data-bound
 * or content-locked control; null for an empty range.
 */
export function formFieldChromeLockVerdict(part: XmlPart, paragraph: ElementNode, start: number, end: number): LockVerdict {
  if (start >= end) return null;
  const offsets = mapParagraphOffsets(paragraph);
  for (const field of scanParagraphFields(paragraph)) {
    if (field.addressing !== "editable-result") continue;
    const first = offsets.spanOf(field.removeNodeIds[0] ?? field.node.id);
    const last = offsets.spanOf(field.removeNodeIds[field.removeNodeIds.length - 1] ?? field.node.id);
    if (first === null || last === null || last.end <= first.start || first.start < start || last.end > end) continue;
    for (const id of field.removeNodeIds) {
      const node = getNode(part, id);
      if (!isElement(node) || (node.localName !== "fldChar" && node.localName !== "instrText")) continue;
      if (isDataBoundAt(part, id)) return "bound";
      if (effectiveLockAt(part, id).content) return "locked";
    }
  }
  return null;
}

/** "unknown-control" when the id names no content control; "locked" when a wrapper lock keeps it; else null. */
export function controlRemovalVerdict(part: XmlPart, controlId: unknown): "unknown-control" | "locked" | null {
  if (typeof controlId !== "string" || controlId === "") return "unknown-control";
  const node = getNode(part, controlId);
  if (node === null || !isContentControl(node)) return "unknown-control";
  return combinedControlLock(part, node).wrapper ? "locked" : null;
}

/** The removal check of `removeContentControl` without `keepContent`. */
export const validateRemoveContentControl = controlRemovalVerdict;
