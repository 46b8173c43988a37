/** The sanitizer of schema document trees: pictures only from embedded data and links only to the web. */
import type { DocumentNode } from "../native/native-document.ts";
import { isPictureDataUrl, isWebAddress } from "../native/node-attributes.ts";

const INVALID = "Invalid document data";
// Deeper trees than any editor makes; the walk refuses them rather than exhaust the stack.
const MAX_DEPTH = 512;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keepMark(mark: unknown): boolean {
  if (!isRecord(mark) || mark.type !== "link") return true;
  return isWebAddress(isRecord(mark.attrs) ? mark.attrs.href : undefined);
}

function sanitizeNode(node: unknown, depth: number): DocumentNode {
  if (!isRecord(node) || depth > MAX_DEPTH) throw new Error(INVALID);
  if (node.type === "image" && !isPictureDataUrl(isRecord(node.attrs) ? node.attrs.src : undefined)) return { type: "paragraph" };
  const copy: Record<string, unknown> = { ...node };
  if (Array.isArray(node.marks)) copy.marks = node.marks.filter(keepMark);
  if (node.content !== undefined) {
    if (!Array.isArray(node.content)) throw new Error(INVALID);
    copy.content = node.content.map((child) => sanitizeNode(child, depth + 1));
  }
  return copy as unknown as DocumentNode;
}

/** A sanitised copy of a schema document tree; throws "Invalid document data" for a node that is no object. */
export function sanitizeDocumentJson(node: unknown): DocumentNode {
  return sanitizeNode(node, 0);
}
