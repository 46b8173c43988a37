/**
 * The editor's review members as hosts call them: the review item list with page positions,
 * activation, accepting and rejecting a change, comments, the tracked change list, authors with
 * their colours and visibility, and the counter that tells a review pane when to redraw.
 */
import type { ReviewPlacementView } from "../commands/review-commands.ts";
import type { TrackedChangePredicate } from "../contract/surface-review.ts";
import type { AuthorLegendEntry, ReviewAuthorStyle } from "../../view/index.ts";
import type { CommandRefusal } from "./editor-types.ts";

type Result = { readonly ok: true; readonly changed: boolean } | CommandRefusal;

/** One entry of `getReviewItems`. */
export interface ReviewItemPlacement extends ReviewPlacementView {
  readonly id: string;
  readonly anchorY: number | null;
  readonly pageIndex: number | null;
  readonly author: string;
  readonly initials: string;
  readonly text: string;
}

export interface TrackedChangeEntry {
  readonly id: string;
  readonly kind: string;
  readonly author?: string;
  readonly story: string;
}

export interface EditorReviewMembers {
  /** The review items the author filter shows, by page; empty without the review module. */
  getReviewItems(options?: { readonly placement?: boolean }): readonly ReviewItemPlacement[];
  getTrackedChanges(): readonly TrackedChangeEntry[];
  /** Selects and reveals the item (null dismisses the active one). */
  setActiveReviewItem(key: string | null, options?: { readonly reveal?: unknown }): Result;
  acceptReviewItem(key: string): Result;
  rejectReviewItem(key: string): Result;
  /** A comment over the selection, by the author given or the configured one. */
  addComment(text: string, author?: string): Result;
  replyToReviewItem(key: string, text: string, author?: string): Result;
  /** Deletes a comment thread, or rejects a tracked change. */
  deleteReviewItem(key: string): Result;
  setCommentResolved(key: string, resolved: boolean): Result;
  isReviewAuthorVisible(author: string): boolean;
  setReviewAuthorVisible(author: string, visible: boolean): void;
  setAllReviewAuthorsVisible(visible: boolean): void;
  showAllReviewAuthors(): void;
  setTrackedChangesFilter(predicate: TrackedChangePredicate | null, mode?: "accept" | "reject"): void;
  setRevisionStyles(styles: unknown): void;
  getReviewAuthors(): readonly AuthorLegendEntry[];
  getReviewAuthorStyle(author: string): ReviewAuthorStyle | undefined;
  setReviewActivationExclusions(kinds: readonly string[] | null, options?: { readonly formattingKinds?: readonly string[] }): void;
  presenceColorFor(name: string): string;
  getSelectionPlacement(): { readonly pageIndex: number; readonly anchorY: number } | null;
  getReviewRevision(): number;
}
