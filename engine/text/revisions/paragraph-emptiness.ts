/**
 * When a paragraph counts as empty in a display mode: no shown text, tab, break, drawing or field
 * character, looking through content controls, hyperlinks and smart tags, and skipping content
 * that the mode hides. With the ignore-hidden flag, hidden (`w:vanish`) runs are skipped too and
 * any other element but markers counts as content.
 */
import { MAX_CONTENT_DEPTH, isInlineContainer, isOnOffPropertySet, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { controlContentChildren, findRunProperties, isContentControl } from "../../model/index.ts";
import { appendRevision, readWrapperRevision } from "./revision-marks.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "./revision-marks.ts";
import { isParagraphMarkHidden } from "./mark-revisions.ts";
import { isShownInDisplayMode } from "./visibility.ts";

const MARKERS: ReadonlySet<string> = new Set([
  "pPr", "bookmarkStart", "bookmarkEnd", "commentRangeStart", "commentRangeEnd", "moveFromRangeStart", "moveFromRangeEnd",
  "moveToRangeStart", "moveToRangeEnd", "permStart", "permEnd", "proofErr",
]);

const isRun = (node: ElementNode): boolean => node.kind === "run" || (node.kind === "generic" && isWmlElement(node, "r"));
const isTextElement = (node: ElementNode): boolean => node.kind === "text" || node.kind === "deletedText" || isWmlElement(node, "t") || isWmlElement(node, "delText");
const isRunProperties = (node: ElementNode): boolean => node.kind === "runProperties" || isWmlElement(node, "rPr");

function runIsEmpty(run: ElementNode): boolean {
  for (const child of run.children) {
    if (child.kind === "textValue" || isRunProperties(child)) continue;
    if (!isTextElement(child)) return false;
    if (child.children.some((c) => c.kind === "textValue" && c.value.length > 0)) return false;
  }
  return true;
}

/** Whether the node holds no content shown in the mode (see the module note for what counts). */
export function isParagraphEmpty(
  node: PartNode,
  depth: number,
  mode: DisplayMode,
  filter?: ReviewerFilter,
  revisions: readonly RevisionMark[] = [],
  ignoreHidden = false,
): boolean {
  if (node.kind === "textValue") return true;
  if (depth >= MAX_CONTENT_DEPTH) return !ignoreHidden;
  for (const child of node.children) {
    if (child.kind === "textValue") continue;
    if (isRun(child)) {
      if (ignoreHidden && isOnOffPropertySet(findRunProperties(child), "vanish")) continue;
      if (!runIsEmpty(child)) return false;
    } else if (isContentControl(child)) {
      if (depth + 1 >= MAX_CONTENT_DEPTH) {
        if (ignoreHidden) return false;
        continue;
      }
      const content = controlContentChildren(child) ?? [];
      if (!isParagraphEmpty({ ...child, children: content }, depth + 1, mode, filter, revisions, ignoreHidden)) return false;
    } else if (isRevisionKind(child.kind)) {
      const stack = appendRevision(revisions, readWrapperRevision(child)!);
      if (isShownInDisplayMode(stack, mode, filter) && !isParagraphEmpty(child, depth + 1, mode, filter, stack, ignoreHidden)) return false;
    } else if (isInlineContainer(child)) {
      if (!isParagraphEmpty(child, depth + 1, mode, filter, revisions, ignoreHidden)) return false;
    } else if (ignoreHidden && !MARKERS.has(child.localName)) {
      return false;
    }
  }
  return true;
}

/** Whether the paragraph is empty with hidden runs skipped and any non-marker element counted. */
export function isParagraphBlankIgnoringHidden(paragraph: ElementNode, mode: DisplayMode, filter?: ReviewerFilter): boolean {
  return isParagraphEmpty(paragraph, 0, mode, filter, [], true);
}

/** A paragraph whose mark is hidden in the mode and which is empty. */
export function isEmptyHiddenMarkParagraph(paragraph: ElementNode, mode: DisplayMode = "proposed", filter?: ReviewerFilter): boolean {
  return isParagraphMarkHidden(paragraph, mode, filter) && isParagraphEmpty(paragraph, 0, mode, filter);
}
