/**
 * Comment edits as package undo units of the document store: the edit runs as one transaction on
 * a story store that holds the whole current package, and what it wrote (comments parts, markers
 * in one or several stories) becomes a single undo step of the document. A refused edit leaves
 * the document store and both histories as they were.
 */
import { runObserved } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import type { CommentOwner } from "../../model/index.ts";
import { deleteCommentReply, deleteCommentThread, protectionLockVerdict } from "../../ops/index.ts";
import type { DocumentStore, StoryScope } from "../document/document-store.ts";
import type { ModelChange } from "../model-change.ts";
import { withCommentWrites } from "../story-store.ts";
import type { StoryCheckpoint, StoryStore } from "../story-store.ts";
import { createComment, setCommentThreadDone } from "./comment-parts.ts";
import type { CommentInsertionResult, CommentRequest, CommentResolutionResult } from "./comment-parts.ts";

/** One comment to delete: a whole thread, or with `parentCommentId` only that reply. */
export interface CommentDeletion {
  readonly commentId: string;
  readonly parentCommentId?: string;
}

const BODY: StoryScope = Object.freeze({ kind: "body" as const });

interface Unit {
  readonly store: StoryStore;
  readonly before: Package;
  readonly checkpoint: StoryCheckpoint;
}

function beginUnit(documentStore: DocumentStore, store: StoryStore): Unit {
  const before = documentStore.currentPackage();
  const checkpoint = store.checkpoint();
  store.graftPackage(() => before);
  return { store, before, checkpoint };
}

function finishUnit(documentStore: DocumentStore, unit: Unit, change: ModelChange, install: "shell" | "snapshot"): ModelChange | null {
  unit.store.restoreHistoryStacks(unit.checkpoint);
  if (install === "shell") documentStore.replacePackageShell(unit.store.package);
  else documentStore.installPackageSnapshot(unit.store.package);
  documentStore.adoptPackageUnit(unit.before);
  return documentStore.publishStoryWrite(change);
}

function changed(result: { readonly ok: boolean; readonly change?: ModelChange | null }): boolean {
  return result.ok && result.change != null;
}

/** Adds a comment or reply to the scope's story (the body when the scope names none) as one undo unit. */
export function commitCommentInsertion(documentStore: DocumentStore, request: CommentRequest, scope: StoryScope = BODY): CommentInsertionResult {
  const resolved = documentStore.resolveStory(scope);
  const store = resolved.ok ? resolved.store : documentStore.bodyStore();
  const unit = beginUnit(documentStore, store);
  return runObserved(
    documentStore,
    (): CommentInsertionResult => {
      const result = createComment(store, request);
      if (!result.ok || result.change === null) return result;
      return Object.freeze({ ok: true as const, commentId: result.commentId, change: finishUnit(documentStore, unit, result.change, "shell") });
    },
    changed,
  );
}

/** Marks the comment's thread resolved (`done`) or open as one undo unit; `changed` false when it already was. */
export function commitCommentResolution(documentStore: DocumentStore, commentId: string, done: boolean): CommentResolutionResult {
  const store = documentStore.bodyStore();
  const unit = beginUnit(documentStore, store);
  return runObserved(
    documentStore,
    (): CommentResolutionResult => {
      const result = setCommentThreadDone(store, commentId, done);
      if (!result.ok || result.change === null) return result;
      return Object.freeze({ ok: true as const, changed: true, change: finishUnit(documentStore, unit, result.change, "shell") });
    },
    changed,
  );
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
  const unit = beginUnit(documentStore, store);
  let failed = false;
  let deleted = false;
  runObserved(
    documentStore,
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
      if (failed || !result.ok || result.change === null) return result;
      deleted = true;
      return Object.freeze({ ok: true as const, change: finishUnit(documentStore, unit, result.change, "snapshot") });
    },
    (outcome) => deleted && changed(outcome),
  );
  return deleted;
}
