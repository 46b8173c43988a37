/**
 * Comment threads: which comments are replies to which. Documents keep the links in three places,
 * all read here: the `w15:paraIdParent` of a commentsExtended entry (naming the parent by the
 * paragraph id of its last paragraph), a w16cid `parentId` on the `w:comment`, and, for documents
 * without that metadata, replies that share their parent's exact anchor range.
 *
 * Contradictory metadata is never repaired: the index is marked malformed and the operations that
 * need it refuse, so that no thread is cut or merged by a guess. A scan cut short by its budget is
 * told apart from malformed metadata by the budget's `truncated` flag.
 */
import { W14_NAMESPACE, W15_NAMESPACE, W16CID_NAMESPACE, W_NAMESPACE, attribute } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import {
  collectCommentMetadataEntries,
  commentAnchorSpanKey,
  findCommentMetadataParts,
  findCommentsPartName,
  hasMisplacedMetadata,
  isCollapsedAnchorSpan,
  readCommentRecords,
  scanCommentAnchorSpans,
} from "./comments.ts";
import type { CommentOwner, CommentRecord } from "./comments.ts";
import { takeBudgetPart } from "../notes/note-references.ts";
import type { ScanBudget } from "../notes/note-references.ts";
import { findNoteById } from "../wml/note-lookup.ts";

/** Parent chains and reply levels deeper than this are not followed. */
export const MAX_THREAD_DEPTH = 64;

/** One `w15:commentEx` entry; paragraph ids are upper case. */
export interface CommentExRecord {
  readonly partName: string;
  readonly node: ElementNode;
  readonly paraId: string;
  readonly parentParaId?: string;
  /** `w15:done` is "1", "true" or "on". */
  readonly done: boolean;
}

/** The threads of one story's comments. */
export interface CommentThreadIndex {
  readonly records: ReadonlyMap<string, CommentRecord>;
  readonly duplicateIds: ReadonlySet<string>;
  /** Each comment's replies, in link order, each once. */
  readonly childrenOf: ReadonlyMap<string, readonly string[]>;
  readonly parentCommentIdByChildId: ReadonlyMap<string, string>;
  /** Each reply's parent's paragraph id (upper case). */
  readonly parentParaIdByCommentId: ReadonlyMap<string, string>;
  readonly commentExByParaId: ReadonlyMap<string, CommentExRecord>;
  readonly extendedPartName: string | null;
  /** The metadata contradicts itself; never set on a partial index. */
  readonly malformed: boolean;
}

function isParagraph(node: PartNode): node is ElementNode {
  return node.kind === "paragraph" || (node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === "p");
}

/** The upper-case w14 `paraId` of the comment's last paragraph child, or undefined. */
export function commentParaIdOf(comment: ElementNode): string | undefined {
  let last: ElementNode | undefined;
  for (const child of comment.children) if (isParagraph(child)) last = child;
  return last === undefined ? undefined : attribute(last, W14_NAMESPACE, "paraId")?.toUpperCase();
}

const DONE_VALUES: ReadonlySet<string> = new Set(["1", "true", "on"]);

class IndexBuilder {
  readonly childrenOf = new Map<string, string[]>();
  readonly parentCommentIdByChildId = new Map<string, string>();
  readonly parentParaIdByCommentId = new Map<string, string>();
  readonly commentExByParaId = new Map<string, CommentExRecord>();
  readonly paraIdByCommentId = new Map<string, string>();
  readonly commentIdByParaId = new Map<string, string>();
  bad = false;

  constructor(
    readonly records: ReadonlyMap<string, CommentRecord>,
    readonly duplicateIds: ReadonlySet<string>,
    readonly extendedPartName: string | null,
  ) {}

  link(parent: string, reply: string): void {
    const current = this.parentCommentIdByChildId.get(reply);
    if (parent === reply || (current !== undefined && current !== parent)) {
      this.bad = true;
      return;
    }
    this.parentCommentIdByChildId.set(reply, parent);
    const parentParaId = this.paraIdByCommentId.get(parent);
    if (parentParaId !== undefined && !this.parentParaIdByCommentId.has(reply)) this.parentParaIdByCommentId.set(reply, parentParaId);
    let children = this.childrenOf.get(parent);
    if (children === undefined) {
      children = [];
      this.childrenOf.set(parent, children);
    }
    if (!children.includes(reply)) children.push(reply);
  }

  hasCycle(budget: ScanBudget): boolean {
    const seen = new Set<string>();
    for (const start of this.parentCommentIdByChildId.keys()) {
      if (seen.has(start)) continue;
      const path = new Set<string>();
      let current: string | undefined = start;
      let steps = 0;
      while (current !== undefined) {
        if (path.has(current)) return true;
        if (seen.has(current)) break;
        if (++steps > MAX_THREAD_DEPTH) {
          budget.truncated = true;
          return false;
        }
        path.add(current);
        current = this.parentCommentIdByChildId.get(current);
      }
      for (const id of path) seen.add(id);
    }
    return false;
  }

  finish(malformed: boolean): CommentThreadIndex {
    const childrenOf = new Map<string, readonly string[]>();
    for (const [id, list] of this.childrenOf) childrenOf.set(id, Object.freeze([...list]));
    return Object.freeze({
      records: this.records,
      duplicateIds: this.duplicateIds,
      childrenOf,
      parentCommentIdByChildId: this.parentCommentIdByChildId,
      parentParaIdByCommentId: this.parentParaIdByCommentId,
      commentExByParaId: this.commentExByParaId,
      extendedPartName: this.extendedPartName,
      malformed,
    });
  }
}

/** Reads the metadata entries into the builder; false when they contradict themselves. */
function readMetadata(builder: IndexBuilder, pkg: Package, extended: string | null, ids: string | null, budget: ScanBudget): boolean | null {
  const entries = collectCommentMetadataEntries(pkg, [extended, ids], budget);
  if (budget.truncated) return null;
  if (hasMisplacedMetadata(pkg, entries)) return false;
  const idParaIds = new Set<string>();
  const durableIds = new Set<string>();
  for (const { partName, node } of entries) {
    if (node.namespaceUri === W16CID_NAMESPACE) {
      const paraId = attribute(node, W16CID_NAMESPACE, "paraId")?.toUpperCase();
      const durableId = attribute(node, W16CID_NAMESPACE, "durableId")?.toUpperCase();
      if ((paraId !== undefined && idParaIds.has(paraId)) || (durableId !== undefined && durableIds.has(durableId))) return false;
      if (paraId !== undefined) idParaIds.add(paraId);
      if (durableId !== undefined) durableIds.add(durableId);
      continue;
    }
    const paraId = attribute(node, W15_NAMESPACE, "paraId")?.toUpperCase();
    if (paraId === undefined) continue;
    if (builder.commentExByParaId.has(paraId)) return false;
    const parentParaId = attribute(node, W15_NAMESPACE, "paraIdParent")?.toUpperCase();
    const done = DONE_VALUES.has(attribute(node, W15_NAMESPACE, "done") ?? "");
    builder.commentExByParaId.set(
      paraId,
      Object.freeze({ partName, node, paraId, ...(parentParaId === undefined ? {} : { parentParaId }), done }),
    );
    if (parentParaId === undefined) continue;
    const reply = builder.commentIdByParaId.get(paraId);
    const parent = builder.commentIdByParaId.get(parentParaId);
    if (reply === undefined || parent === undefined) continue;
    builder.parentParaIdByCommentId.set(reply, parentParaId);
    builder.link(parent, reply);
  }
  return true;
}

/**
 * The thread index of the comments that serve the owner's story. With `useAnchorSpans`, comments
 * without metadata that share a non-empty anchor range with an earlier comment become its replies.
 * When the budget is truncated on return the index is partial and not marked malformed; callers
 * look at the budget first.
 */
export function buildCommentThreadIndex(pkg: Package, owner: CommentOwner, budget: ScanBudget, useAnchorSpans: boolean): CommentThreadIndex {
  const commentsPart = findCommentsPartName(pkg, owner.storyPartName);
  const { byId, duplicateIds } = readCommentRecords(pkg, commentsPart, budget);
  const metadata = findCommentMetadataParts(pkg, owner);
  const builder = new IndexBuilder(byId, duplicateIds, metadata.extended);
  if (budget.truncated) return builder.finish(false);

  let paraIdClash = false;
  for (const [id, record] of byId) {
    const paraId = commentParaIdOf(record.node);
    if (paraId === undefined) continue;
    builder.paraIdByCommentId.set(id, paraId);
    const other = builder.commentIdByParaId.get(paraId);
    if (other !== undefined && other !== id) paraIdClash = true;
    else builder.commentIdByParaId.set(paraId, id);
  }
  if (paraIdClash) return builder.finish(true);

  for (const [id, record] of byId) {
    const parentId = attribute(record.node, W16CID_NAMESPACE, "parentId");
    if (parentId === null) continue;
    if (parentId === id) builder.bad = true;
    else if (byId.has(parentId)) builder.link(parentId, id);
  }

  const metadataSound = readMetadata(builder, pkg, metadata.extended, metadata.ids, budget);
  if (metadataSound === null) return builder.finish(false);
  if (!metadataSound) return builder.finish(true);
  if (budget.truncated) return builder.finish(false);
  if (builder.bad) return builder.finish(true);

  if (useAnchorSpans) {
    const part = pkg.parts.get(owner.storyPartName);
    const root = part === undefined ? null : owner.noteId === undefined ? part.root : findNoteById(part.root, owner.noteId);
    if (root !== null) {
      if (!takeBudgetPart(budget)) return builder.finish(false);
      const { spans } = scanCommentAnchorSpans(root, budget);
      if (budget.truncated) return builder.finish(false);
      const firstByKey = new Map<string, string>();
      for (const id of byId.keys()) {
        const span = spans.get(id);
        if (span === undefined || isCollapsedAnchorSpan(span)) continue;
        const key = commentAnchorSpanKey(span);
        const first = firstByKey.get(key);
        if (first === undefined) {
          firstByKey.set(key, id);
          continue;
        }
        const paraId = builder.paraIdByCommentId.get(id);
        if (paraId === undefined || !builder.commentExByParaId.has(paraId)) builder.link(first, id);
      }
    }
  }

  if (builder.bad || builder.hasCycle(budget)) return builder.finish(!budget.truncated);
  return builder.finish(false);
}

/**
 * The comment and all its transitive replies, breadth first, each once. Sets the budget's
 * `truncated` and returns what was gathered when more than 64 reply levels would be needed.
 */
export function collectReplyClosure(commentId: string, childrenOf: ReadonlyMap<string, readonly string[]>, budget: ScanBudget): readonly string[] {
  const gathered = [commentId];
  const seen = new Set(gathered);
  let level = [commentId];
  for (let depth = 0; level.length > 0; depth++) {
    const next: string[] = [];
    for (const id of level) {
      for (const child of childrenOf.get(id) ?? []) {
        if (seen.has(child)) continue;
        seen.add(child);
        next.push(child);
      }
    }
    if (next.length === 0) break;
    if (depth >= MAX_THREAD_DEPTH) {
      budget.truncated = true;
      break;
    }
    gathered.push(...next);
    level = next;
  }
  return Object.freeze(gathered);
}

/** Why a comment's subtree could not be resolved. */
export type CommentSubtreeFailure = "scan-truncated" | "malformed-metadata" | "unknown-comment" | "duplicate-comment";

/** A comment's thread below it, with the maps an operation on the thread needs. */
export type CommentSubtreeResult =
  | {
      readonly ok: true;
      /** The comment first, then its replies breadth first. */
      readonly ids: readonly string[];
      readonly records: ReadonlyMap<string, CommentRecord>;
      readonly parentParaIdByCommentId: ReadonlyMap<string, string>;
      readonly parentCommentIdByChildId: ReadonlyMap<string, string>;
      readonly commentExByParaId: ReadonlyMap<string, CommentExRecord>;
      readonly extendedPartName: string | null;
    }
  | { readonly ok: false; readonly reason: CommentSubtreeFailure };

/**
 * The comment and its transitive replies in the owner's story. Refuses with "scan-truncated" when
 * the budget ran out, "malformed-metadata" for contradictory thread metadata, "unknown-comment"
 * for an id with no record and "duplicate-comment" when an id of the thread names two comments.
 */
export function resolveCommentSubtree(pkg: Package, commentId: string, owner: CommentOwner, budget: ScanBudget): CommentSubtreeResult {
  const refuse = (reason: CommentSubtreeFailure): CommentSubtreeResult => Object.freeze({ ok: false, reason });
  const index = buildCommentThreadIndex(pkg, owner, budget, true);
  if (budget.truncated) return refuse("scan-truncated");
  if (index.malformed) return refuse("malformed-metadata");
  if (!index.records.has(commentId)) return refuse("unknown-comment");
  const ids = collectReplyClosure(commentId, index.childrenOf, budget);
  if (budget.truncated) return refuse("scan-truncated");
  if (ids.some((id) => index.duplicateIds.has(id))) return refuse("duplicate-comment");
  return Object.freeze({
    ok: true,
    ids,
    records: index.records,
    parentParaIdByCommentId: index.parentParaIdByCommentId,
    parentCommentIdByChildId: index.parentCommentIdByChildId,
    commentExByParaId: index.commentExByParaId,
    extendedPartName: index.extendedPartName,
  });
}
