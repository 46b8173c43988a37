/**
 * The tests that tell a story transaction whether one of its operations may have removed a note
 * reference or a comment marker, so that the document store runs the note or comment cascade
 * after it. Each test reads the package and story part as they were when the transaction began,
 * remembers the nodes it has answered for in the transaction's `seen` set, and answers true
 * whenever it cannot be sure: a cascade that finds nothing is cheap, a dangling note is not.
 */
import type { Package, PartNode, XmlPart } from "../../package/index.ts";
import { findNotesPart, listParagraphSegments, packageHasComments } from "../../model/index.ts";
import { nodeOrStoryParagraph } from "./story-paragraphs.ts";

/** Node visits of one block scan before it gives up and answers true. */
export const NOTE_SCAN_VISITS = 4000;
/** Depth of one block scan before it gives up and answers true. */
export const NOTE_SCAN_DEPTH = 64;

/** Operations that may remove notes and comments anywhere in what they touch. */
export const REVISION_RESOLUTION_OPS: ReadonlySet<string> = new Set(["acceptRevision", "rejectRevision", "acceptAllRevisions", "rejectAllRevisions"]);
export const STRUCTURE_REMOVAL_OPS: ReadonlySet<string> = new Set(["authorTable", "deleteTableRow", "deleteTableColumn", "removeContentControl", "removeRepeatingSectionItem"]);

type Op = Readonly<Record<string, unknown>>;

function packageHasNotesParts(pkg: Package): boolean {
  return findNotesPart(pkg, "footnote") !== null || findNotesPart(pkg, "endnote") !== null;
}

/**
 * The node when the id names one not yet seen, marking it seen; "doubt" for an unknown id or a
 * repeat. The transaction's first edit moved the part's node index on to its result, so a story
 * paragraph is found in the part's paragraph list instead of indexing the whole part again.
 */
function firstVisit(storyPart: XmlPart, id: unknown, seen: Set<string>): PartNode | "doubt" {
  if (typeof id !== "string") return "doubt";
  if (seen.has(id)) return "doubt";
  seen.add(id);
  return nodeOrStoryParagraph(storyPart, id) ?? "doubt";
}

function paragraphHasNoteReference(paragraph: PartNode, start = 0, end = Number.POSITIVE_INFINITY): boolean {
  if (paragraph.kind !== "paragraph") return false;
  return listParagraphSegments(paragraph).some((segment) => segment.node.kind === "noteReference" && start < segment.end && segment.start < end);
}

/** Whether a `deleteText` may delete a note reference. */
export function textDeletionHitsNoteReference(shell: Package, storyPart: XmlPart, op: Op, seen: Set<string>): boolean {
  if (!packageHasNotesParts(shell)) return false;
  const paragraph = firstVisit(storyPart, op.paragraphId, seen);
  if (paragraph === "doubt" || paragraph.kind !== "paragraph") return true;
  const start = typeof op.start === "number" ? op.start : 0;
  const end = typeof op.end === "number" ? op.end : Number.POSITIVE_INFINITY;
  return paragraphHasNoteReference(paragraph, start, end);
}

/** True when the visit or depth budget ran out, or some node of the subtree passes the test. */
function scan(root: PartNode, test: (node: PartNode) => boolean): boolean {
  let visits = 0;
  const walk = (node: PartNode, depth: number): boolean => {
    if (++visits >= NOTE_SCAN_VISITS || depth > NOTE_SCAN_DEPTH) return true;
    if (node.kind === "textValue") return false;
    if (test(node)) return true;
    if (node.kind === "paragraph") return false;
    return node.children.some((child) => walk(child, depth + 1));
  };
  return walk(root, 0);
}

/** Whether a `deleteBlock` may delete a note reference. */
export function blockDeletionHitsNoteReference(shell: Package, storyPart: XmlPart, op: Op, seen: Set<string>): boolean {
  if (!packageHasNotesParts(shell)) return false;
  const block = firstVisit(storyPart, op.blockId, seen);
  if (block === "doubt") return true;
  return scan(block, (node) => paragraphHasNoteReference(node));
}

const COMMENT_MARKERS = new Set(["commentRangeStart", "commentRangeEnd", "commentReference"]);

/** Whether a `deleteText` or `deleteBlock` may delete a comment marker. */
export function deletionHitsCommentMarker(shell: Package, storyPart: XmlPart, op: Op, seen: Set<string>): boolean {
  if (!packageHasComments(shell)) return false;
  const target = firstVisit(storyPart, op.op === "deleteBlock" ? op.blockId : op.paragraphId, seen);
  if (target === "doubt") return true;
  let visits = 0;
  const walk = (node: PartNode, depth: number): boolean => {
    if (++visits > NOTE_SCAN_VISITS || depth > NOTE_SCAN_DEPTH) return true;
    if (node.kind === "textValue") return false;
    if (COMMENT_MARKERS.has(node.kind)) return true;
    return node.children.some((child) => walk(child, depth + 1));
  };
  return walk(target, 0);
}
