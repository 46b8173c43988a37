/**
 * The zero-width marks of a range's ends (bookmarks, comment and move ranges, permissions,
 * proofing marks): they stand at a point of the text and hold none, so a paragraph may be joined
 * across them, and they keep their point at the join.
 */
import { getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isParagraphNode } from "./nodes.ts";

const RANGE_MARKER_NAMES: ReadonlySet<string> = new Set([
  "bookmarkStart",
  "bookmarkEnd",
  "commentRangeStart",
  "commentRangeEnd",
  "moveFromRangeStart",
  "moveFromRangeEnd",
  "moveToRangeStart",
  "moveToRangeEnd",
  "permStart",
  "permEnd",
  "proofErr",
]);

export function isRangeMarker(node: PartNode | undefined): boolean {
  return node !== undefined && node.kind !== "textValue" && (RANGE_MARKER_NAMES.has(node.kind) || RANGE_MARKER_NAMES.has(node.localName));
}

/** The block's sibling before (-1) or after (1) it, past any range marks between; null at the container's end. */
export function blockBeside(part: XmlPart, block: ElementNode, step: 1 | -1): PartNode | null {
  const siblings = getParent(part, block.id)?.children ?? [];
  let at = siblings.indexOf(block);
  if (at < 0) return null;
  do at += step;
  while (isRangeMarker(siblings[at]));
  return siblings[at] ?? null;
}

/** The paragraph's sibling before (-1) or after (1) it, past any range marks between, when that is a paragraph; else null. */
export function paragraphBeside(part: XmlPart, paragraph: ElementNode, step: 1 | -1): ElementNode | null {
  const sibling = blockBeside(part, paragraph, step);
  return sibling !== null && isParagraphNode(sibling) ? sibling : null;
}
