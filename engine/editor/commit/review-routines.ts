/**
 * Small review routines the commit gate and the review chrome share: which operations carry a
 * tracked revision, how authors are normalised, the author-missing refusals, positions and joins
 * over paragraphs the review display hides, and the keys that notice a changed review filter.
 */
import type { XmlPart } from "../../package/index.ts";
import { reviewItemSiteIds } from "../../ops/index.ts";
import type { JoinParagraphsOp, ReviewItem } from "../../ops/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { createShownPositionHelpers } from "../planning/shown-positions.ts";
import type { RevisionView } from "../planning/shown-positions.ts";

/** The operations that may carry a `revision`, tracked when they do. */
export const TRACKABLE_OPS: ReadonlySet<string> = new Set([
  "insertText",
  "deleteText",
  "insertTab",
  "insertHardBreak",
  "insertPageBreak",
  "insertPageField",
  "insertNote",
  "insertTableRow",
  "deleteTableRow",
  "setRunProperties",
  "setParagraphProperties",
  "setParagraphMarkProperties",
]);

export const SUGGEST_NEEDS_AUTHOR = "suggesting needs an author before it can propose a change";
export const TRACKED_NEEDS_AUTHOR = "tracked changes need a non-empty author";

/** The body's story scope. */
export const BODY_SCOPE = Object.freeze({ kind: "body" as const });

interface NamedOp {
  readonly op: string;
  readonly revision?: unknown;
}

export const isTrackableOp = (op: NamedOp): boolean => TRACKABLE_OPS.has(op.op);

/** Whether the operation is a tracked change. */
export function opCarriesRevision(op: NamedOp): boolean {
  if (isTrackableOp(op) || op.op === "splitParagraphMany") return op.revision !== undefined;
  return op.op === "setParagraphMarkRevision" || op.op === "proposeParagraphMerge";
}

/** The trimmed author, or undefined when nothing is left. */
export function normalizeAuthor(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** The upper-cased first letters of the first two words; "?" for a blank name. */
export function authorInitials(name: string): string {
  const words = name.trim().split(/\s+/u).filter((word) => word !== "");
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join("");
}

export const isAuthorMissingReason = (reason: string | null | undefined): boolean => reason === SUGGEST_NEEDS_AUTHOR || reason === TRACKED_NEEDS_AUTHOR;

/** The position moved off a paragraph the display merges away, onto the next kept one. */
export function shownPosition(layout: PaginatedLayoutRecord, part: XmlPart, position: ModelPosition, view: RevisionView | undefined): ModelPosition {
  return createShownPositionHelpers({ layout: () => layout, part: () => part, view: () => view }).shown(position);
}

/** The joins that merge the second paragraph into the first over hidden paragraphs between them, or null. */
export function joinAcrossHidden(part: XmlPart, firstId: string, secondId: string, view: RevisionView | undefined, layout: PaginatedLayoutRecord): readonly JoinParagraphsOp[] | null {
  return createShownPositionHelpers({ layout: () => layout, part: () => part, view: () => view }).joinOps(firstId, secondId);
}

/** The JSON key of a review filter; "accept" mode when it excludes no node. */
export function reviewFilterKey(hiddenAuthors: Iterable<string>, excludedNodeIds: Iterable<string>, mode: string): string {
  const excluded = [...excludedNodeIds].sort();
  return JSON.stringify({ hiddenAuthors: [...hiddenAuthors].sort(), excludedNodeIds: excluded, mode: excluded.length === 0 ? "accept" : mode });
}

/** Every revision site id of the items. */
export function reviewItemSiteIdSet(items: readonly ReviewItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) for (const id of reviewItemSiteIds(item)) ids.add(id);
  return ids;
}

export function sameIdSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The items the filter keeps. */
export function filterReviewItems(items: readonly ReviewItem[], filter: { filterItems(items: readonly ReviewItem[]): readonly ReviewItem[] }): readonly ReviewItem[] {
  return filter.filterItems(items);
}

/** A comment's or a revision's author, else null. */
export function reviewItemAuthor(item: ReviewItem): string | null {
  if (item.kind === "comment") return item.comment.author;
  if (item.kind === "revision") return item.author;
  return null;
}

/** A comment's author or ""; otherwise the item's author or null. */
export function reviewItemAuthorText(item: ReviewItem): string | null {
  if (item.kind === "comment") return item.comment.author ?? "";
  return reviewItemAuthor(item);
}
