/**
 * The zero-width marks of a range's ends (bookmarks, comment and move ranges, permissions,
 * proofing marks): they stand at a point of the text and hold none, so a paragraph may be joined
 * across them, and they keep their point at the join.
 */
import type { PartNode } from "../../package/index.ts";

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
