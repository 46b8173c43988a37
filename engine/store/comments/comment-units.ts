/**
 * Comment edits as package undo units of the document store: the edit runs as one transaction on
 * a story store that holds the whole current package, and what it wrote (comments parts, markers
 * in one or several stories) becomes a single undo step of the document. A refused edit leaves
 * the document store and both histories as they were.
 */
import { hasCommittedChange } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import type { CommentOwner } from "../../model/index.ts";
import { deleteCommentReply, deleteCommentThread, protectionLockVerdict } from "../../ops/index.ts";
import type { DocumentStore, StoryScope } from "../document/document-store.ts";
import { runStoryPackageUnit } from "../document/story-package-unit.ts";
import { withCommentWrites } from "../story-store.ts";
import { createComment, setCommentThreadDone } from "./comment-parts.ts";
import type { CommentInsertionResult, CommentRequest, CommentResolutionResult } from "./comment-parts.ts";

/** One comment to delete: a whole thread, or with `parentCommentId` only that reply. */
export interface CommentDeletion {
  readonly commentId: string;
  readonly parentCommentId?: string;
}

const BODY: StoryScope = Object.freeze({ kind: "body" as const });
// A deletion that cannot be made answers as a refusal, so that the unit records nothing.
const NOT_DELETED = Object.freeze({ ok: false as const, change: null });

/** Adds a comment or reply to the scope's story (the body when the scope names none) as one undo unit. */
export function commitCommentInsertion(documentStore: DocumentStore, request: CommentRequest, scope: StoryScope = BODY): CommentInsertionResult {
  const resolved = documentStore.resolveStory(scope);
  const store = resolved.ok ? resolved.store : documentStore.bodyStore();
  return runStoryPackageUnit(documentStore, store, () => createComment(store, request));
}

/** Marks the comment's thread resolved (`done`) or open as one undo unit; `changed` false when it already was. */
export function commitCommentResolution(documentStore: DocumentStore, commentId: string, done: boolean): CommentResolutionResult {
  const store = documentStore.bodyStore();
  return runStoryPackageUnit(documentStore, store, () => setCommentThreadDone(store, commentId, done));
}

/**
 * Deletes each thread or reply, in order, as one undo unit. False for an empty list, under
 * protection, when a deletion cannot be made (then none is), and when nothing was deleted.
 */
export function commitCommentDeletions(documentStore: DocumentStore, deletions: readonly CommentDeletion[], scope: StoryScope = BODY, noteId?: number): boolean {
  if (!Array.isArray(deletions) || deletions.length === 0) return false;
  const store = documentStore.bodyStore();
  if (protectionLockVerdict(store.settingsPartFor(documentStore.currentPackage()), { op: "deleteComments" }) !== null) return false;
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return false;
  const owner: CommentOwner = noteId === undefined ? { storyPartName: resolved.store.storyPartName } : { storyPartName: resolved.store.storyPartName, noteId };
  let failed = false;
  const outcome = runStoryPackageUnit(
    documentStore,
    store,
    () => {
      const result = store.transact((raw) => {
        withCommentWrites(raw).applyPackage((pkg) => {
          let next: Package | null = pkg;
          for (const deletion of deletions) {
            if (next === null) break;
            const id = (deletion as Partial<CommentDeletion> | null)?.commentId;
            if (typeof id !== "string") next = null;
            else next = deletion.parentCommentId === undefined ? deleteCommentThread(next, id, owner) : deleteCommentReply(next, id, deletion.parentCommentId, owner);
          }
          if (next === null) failed = true;
          return next ?? pkg;
        });
      });
      return failed ? NOT_DELETED : result;
    },
    "snapshot",
  );
  return hasCommittedChange(outcome);
}
