/**
 * Removing comments with everything that belongs to them: a whole thread, one reply (its replies
 * move up to its parent), and, after an edit, every comment whose anchored content the edit
 * removed. Markers go from the owner's story, the `w:comment` elements and their thread metadata
 * from the comments parts once no story anchors them any more. Every scan has a budget; a scan
 * that runs out never deletes on a guess: the input comes back unchanged (or with only what was
 * already safe done). Null means a part edit was refused.
 */
import { W15_NAMESPACE, W16CID_NAMESPACE, getNode, putPart, removeNode, replaceNode } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package } from "../../package/index.ts";
import {
  buildCommentThreadIndex,
  collectCommentMarkers,
  collectCommentMetadataEntries,
  collectReplyClosure,
  commentParaIdOf,
  createCommentScanBudget,
  expandNotesPartScope,
  findAnchoredComments,
  findCommentMetadataParts,
  findCommentsPartName,
  listRemovedNotes,
  resolveCommentOwnerRoot,
  scanCommentAnchorStates,
} from "../../model/index.ts";
import type { CommentOwner, ScanBudget } from "../../model/index.ts";

/** The package with each listed node that exists removed from the part; null when a removal is refused. */
export function removeNodesFromPart(pkg: Package, partName: string, nodeIds: readonly string[]): Package | null {
  let part = pkg.parts.get(partName);
  if (part === undefined) return pkg;
  const start = part;
  for (const id of nodeIds) {
    if (getNode(part, id) === null) continue;
    const result = removeNode(part, id, { deferValidation: true });
    if (!result.ok) return null;
    part = result.part;
  }
  return part === start ? pkg : putPart(pkg, part);
}

function attributeIn(node: ElementNode, namespaceUri: string, localName: string): NodeAttribute | undefined {
  return node.attributes.find((attribute) => attribute.namespaceUri === namespaceUri && attribute.localName === localName);
}

/** The package without the markers (and reference-only runs) of the comments in the owner's story; "truncated" when the scan ran out. */
function removeMarkers(pkg: Package, owner: CommentOwner, ids: ReadonlySet<string>, budget: ScanBudget): Package | null | "truncated" {
  const root = resolveCommentOwnerRoot(pkg, owner);
  if (root === null) return pkg;
  const markers = collectCommentMarkers(root, ids, budget);
  if (markers.truncated) return "truncated";
  return removeNodesFromPart(pkg, owner.storyPartName, [...markers.emptiedRuns, ...markers.doomed]);
}

/** The package without the `w:comment` elements and the thread metadata entries of the comments. */
function removeComments(pkg: Package, owner: CommentOwner, commentsPart: string, ids: ReadonlySet<string>, budget: ScanBudget): Package | null {
  if (ids.size === 0) return pkg;
  const index = buildCommentThreadIndex(pkg, owner, budget, false);
  const keys = new Set<string>();
  const doomed: string[] = [];
  for (const id of ids) {
    const record = index.records.get(id);
    if (record === undefined || record.partName !== commentsPart) continue;
    doomed.push(record.node.id);
    const key = commentParaIdOf(record.node);
    if (key !== undefined) keys.add(key);
  }
  let next = removeNodesFromPart(pkg, commentsPart, doomed);
  if (next === null || keys.size === 0) return next;
  const metadata = findCommentMetadataParts(pkg, owner);
  const entries = collectCommentMetadataEntries(pkg, [metadata.extended, metadata.ids], budget);
  const byPart = new Map<string, string[]>();
  for (const entry of entries) {
    const key = (attributeIn(entry.node, W15_NAMESPACE, "paraId") ?? attributeIn(entry.node, W16CID_NAMESPACE, "paraId"))?.value.toUpperCase();
    if (key === undefined || !keys.has(key)) continue;
    byPart.set(entry.partName, [...(byPart.get(entry.partName) ?? []), entry.node.id]);
  }
  for (const [partName, nodeIds] of byPart) {
    next = removeNodesFromPart(next, partName, nodeIds);
    if (next === null) return null;
  }
  return next;
}

/** Deletes a comment and all its replies: their markers in the owner's story, then the comments no story still anchors. */
export function deleteCommentThread(pkg: Package, commentId: string, owner: CommentOwner): Package | null {
  const budget = createCommentScanBudget();
  const commentsPart = findCommentsPartName(pkg, owner.storyPartName);
  if (commentsPart === null) return pkg;
  const index = buildCommentThreadIndex(pkg, owner, budget, true);
  if (budget.truncated || !index.records.has(commentId)) return pkg;
  const thread = new Set(collectReplyClosure(commentId, index.childrenOf, budget));
  if (budget.truncated) return pkg;
  const unmarked = removeMarkers(pkg, owner, thread, budget);
  if (unmarked === "truncated") return pkg;
  if (unmarked === null) return null;
  const anchored = findAnchoredComments(unmarked, thread, commentsPart, budget);
  if (anchored.truncated) return unmarked;
  return removeComments(unmarked, owner, commentsPart, new Set([...thread].filter((id) => !anchored.marked.has(id))), budget);
}

function withAttributeValue(node: ElementNode, attribute: NodeAttribute, value: string): ElementNode {
  return Object.freeze({ ...node, attributes: Object.freeze(node.attributes.map((each) => (each === attribute ? Object.freeze({ ...each, value }) : each))) });
}

/** Rewrites the given attribute of each node in its part. */
function rewriteAttributes(pkg: Package, rewrites: readonly { partName: string; node: ElementNode; attribute: NodeAttribute; value: string }[]): Package | null {
  let next = pkg;
  for (const rewrite of rewrites) {
    const part = next.parts.get(rewrite.partName);
    if (part === undefined) continue;
    const result = replaceNode(part, rewrite.node.id, withAttributeValue(rewrite.node, rewrite.attribute, rewrite.value), { deferValidation: true });
    if (!result.ok) return null;
    next = putPart(next, result.part);
  }
  return next;
}

/** Deletes one reply and hands its own replies to its parent. */
export function deleteCommentReply(pkg: Package, replyId: string, parentId: string, owner: CommentOwner): Package | null {
  const budget = createCommentScanBudget();
  const commentsPart = findCommentsPartName(pkg, owner.storyPartName);
  if (commentsPart === null || replyId === parentId) return pkg;
  const index = buildCommentThreadIndex(pkg, owner, budget, true);
  const reply = index.records.get(replyId);
  const parent = index.records.get(parentId);
  if (budget.truncated || reply === undefined || parent === undefined) return pkg;
  const ids = new Set([replyId]);
  const root = resolveCommentOwnerRoot(pkg, owner);
  const elsewhere = findAnchoredComments(pkg, ids, commentsPart, budget, root);
  if (elsewhere.truncated) return pkg;
  if (elsewhere.marked.has(replyId)) {
    const unmarked = removeMarkers(pkg, owner, ids, budget);
    return unmarked === "truncated" ? pkg : unmarked;
  }
  const replyKey = commentParaIdOf(reply.node);
  const parentKey = commentParaIdOf(parent.node);
  const rewrites: { partName: string; node: ElementNode; attribute: NodeAttribute; value: string }[] = [];
  for (const record of index.records.values()) {
    const link = attributeIn(record.node, W16CID_NAMESPACE, "parentId");
    if (link !== undefined && link.value === replyId) rewrites.push({ partName: record.partName, node: record.node, attribute: link, value: parentId });
  }
  if (replyKey !== undefined && parentKey !== undefined) {
    for (const entry of index.commentExByParaId.values()) {
      const link = attributeIn(entry.node, W15_NAMESPACE, "paraIdParent");
      if (link !== undefined && link.value.toUpperCase() === replyKey) rewrites.push({ partName: entry.partName, node: entry.node, attribute: link, value: parentKey });
    }
  }
  const relinked = rewriteAttributes(pkg, rewrites);
  if (relinked === null) return null;
  const unmarked = removeMarkers(relinked, owner, ids, budget);
  if (unmarked === "truncated") return pkg;
  if (unmarked === null) return null;
  return budget.truncated ? pkg : removeComments(unmarked, owner, commentsPart, ids, budget);
}

/**
 * After an edit: the comments whose anchored content the edit removed, with their threads, lose
 * their markers, and those no story anchors any more lose their comments and metadata.
 */
export function dropOrphanedComments(before: Package, after: Package, owner?: CommentOwner): Package | null {
  const budget = createCommentScanBudget();
  const given = owner ?? Object.freeze({ storyPartName: after.mainDocumentPart });
  const owners = [...expandNotesPartScope(after, given, budget), ...listRemovedNotes(before, after, budget)];
  if (budget.truncated) return after;
  const orphansByOwner: [CommentOwner, string[]][] = [];
  for (const each of owners) {
    const oldRoot = resolveCommentOwnerRoot(before, each);
    if (oldRoot === null) continue;
    const old = scanCommentAnchorStates(oldRoot, budget);
    const newRoot = resolveCommentOwnerRoot(after, each);
    const now = newRoot === null ? null : scanCommentAnchorStates(newRoot, budget);
    if (old.truncated || now?.truncated === true) return after;
    const orphans: string[] = [];
    for (const [id, state] of old.states) {
      if (!state.covering) continue;
      const later = now?.states.get(id);
      if (later !== undefined && later.anyMarker && (!later.paired || later.covering)) continue;
      orphans.push(id);
    }
    if (orphans.length > 0) orphansByOwner.push([each, orphans]);
  }
  let next = after;
  for (const [each, orphans] of orphansByOwner) {
    const commentsPart = findCommentsPartName(next, each.storyPartName);
    if (commentsPart === null) continue;
    const index = buildCommentThreadIndex(next, each, budget, true);
    if (budget.truncated) return after;
    const thread = new Set<string>();
    for (const id of orphans) for (const member of collectReplyClosure(id, index.childrenOf, budget)) thread.add(member);
    const unmarked = next.parts.has(each.storyPartName) ? removeMarkers(next, each, thread, budget) : next;
    if (unmarked === "truncated") return after;
    if (unmarked === null) return null;
    const anchored = findAnchoredComments(unmarked, thread, commentsPart, budget);
    const gone = anchored.truncated ? new Set<string>() : new Set([...thread].filter((id) => !anchored.marked.has(id)));
    const removed = removeComments(unmarked, each, commentsPart, gone, budget);
    if (removed === null) return null;
    next = removed;
  }
  return next;
}

