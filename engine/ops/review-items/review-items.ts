/**
 * Review items: the entries of the review list (tracked changes, comments and custom items), the
 * keys that address them, the order keys that sort them, the items at the caret, and the links
 * from comment threads to the revisions they sit on. Items are frozen records; the revision sites
 * an item stands for are kept beside it in a weak side table.
 */
import type { RevisionIdentity } from "../contract/story-ops.ts";

/** A position in a paragraph's model text. */
export interface ReviewPosition {
  readonly paragraphId: string;
  readonly offset: number;
}

/** A range of one story part. */
export interface ReviewRange {
  readonly partName: string;
  readonly start: ReviewPosition;
  readonly end: ReviewPosition;
}

export type RevisionItemKind = "insert" | "delete" | "moveFrom" | "moveTo" | "format" | "paragraphMark" | "structural" | "replace";
export type StructuralChange = "rowInsert" | "rowDelete" | "cellInsert" | "cellDelete" | "cellMerge" | "numberingInsert";

/** One formatting property a format item changed, with its current value (null when none). */
export interface FormattingChange {
  readonly property: string;
  readonly value: string | null;
}

/** A tracked change as a reviewer sees it. */
export interface RevisionReviewItem {
  readonly kind: "revision";
  readonly id: string;
  readonly address: RevisionIdentity;
  readonly addresses: readonly RevisionIdentity[];
  readonly revisionKind: RevisionItemKind;
  readonly formattingKind?: string;
  readonly structuralChanges?: readonly StructuralChange[];
  readonly formattingChanges?: readonly FormattingChange[];
  readonly formattingLanguages?: readonly string[];
  readonly markDirection?: "insert" | "delete" | "moveFrom" | "moveTo";
  readonly author: string;
  readonly date?: string;
  readonly text: string;
  readonly replacedText: string;
  readonly ranges: readonly ReviewRange[];
  readonly replacedRangeCount?: number;
  readonly nesting: number;
  readonly readOnly: boolean;
  readonly replyIds: readonly string[];
}

/** A comment as the review list shows it. */
export interface CommentReviewItem {
  readonly kind: "comment";
  readonly id: string;
  readonly parentId?: string;
  readonly parentRevisionId?: string;
  readonly replyIds?: readonly string[];
  readonly orphaned?: boolean;
  readonly range?: ReviewRange;
  readonly resolved: boolean;
  readonly comment: { readonly author: string; readonly initials?: string; readonly date: string; readonly blocks: readonly unknown[] };
}

/** An item a custom node contributes. */
export interface CustomReviewItem {
  readonly kind: "custom";
  readonly id: string;
  readonly range?: ReviewRange;
}

export type ReviewItem = RevisionReviewItem | CommentReviewItem | CustomReviewItem;

export const REVIEW_KIND_ORDER: Readonly<Record<ReviewItem["kind"], number>> = Object.freeze({ comment: 0, custom: 1, revision: 2 });
export const GRIP_COLLAPSED = 0;
export const GRIP_INSIDE = 1;
export const GRIP_AT_END = 2;
/** The order value of an unknown position. */
export const UNKNOWN_ORDER = Number.MAX_SAFE_INTEGER;
const ORDER_MULTIPLIER = 1_000_000;
const MAX_ORDER_OFFSET = 999_999;

const siteIds = new WeakMap<object, readonly string[]>();
const NO_IDS: readonly string[] = Object.freeze([]);

/** Registers the node ids of the revision sites the item stands for; returns the item. */
export function attachReviewItemSiteIds<T extends ReviewItem>(item: T, ids: readonly string[]): T {
  siteIds.set(item, Object.freeze([...new Set(ids)]));
  return item;
}

/** The site ids registered for the item; [] for an item without registration. */
export function reviewItemSiteIds(item: ReviewItem): readonly string[] {
  return siteIds.get(item) ?? NO_IDS;
}

/** The key review commands, filters and the planner address an item by: its kind, "-" and its id. */
export function reviewItemKey(item: ReviewItem): string {
  return `${item.kind}-${item.id}`;
}

/** A revision's ranges; the one range of another item, or none. */
export function reviewItemRanges(item: ReviewItem): readonly ReviewRange[] {
  if (item.kind === "revision") return item.ranges;
  return item.range === undefined ? [] : [item.range];
}

/** The first range of the item, or null. */
export function reviewItemFirstRange(item: ReviewItem): ReviewRange | null {
  return reviewItemRanges(item)[0] ?? null;
}

/** Sorts items by where they start: paragraph order × 1000000 + the start offset (capped at 999999). */
export function reviewItemOrderKey(item: ReviewItem, order: ReadonlyMap<string, number>): number {
  const range = reviewItemFirstRange(item);
  const index = range === null ? undefined : order.get(range.start.paragraphId);
  if (range === null || index === undefined) return UNKNOWN_ORDER;
  return index * ORDER_MULTIPLIER + Math.min(range.start.offset, MAX_ORDER_OFFSET);
}

function caretGrip(range: ReviewRange, position: ReviewPosition, order: ReadonlyMap<string, number>): number | null {
  const start = order.get(range.start.paragraphId);
  const end = order.get(range.end.paragraphId);
  const at = order.get(position.paragraphId);
  if (start === undefined || end === undefined || at === undefined) return null;
  const before = at < start || (at === start && position.offset < range.start.offset);
  const after = at > end || (at === end && position.offset > range.end.offset);
  if (before || after) return null;
  if (start === end && range.start.offset === range.end.offset) return GRIP_COLLAPSED;
  return at === end && position.offset === range.end.offset ? GRIP_AT_END : GRIP_INSIDE;
}

function reviewRangeWidth(range: ReviewRange, order: ReadonlyMap<string, number>): number {
  const start = order.get(range.start.paragraphId);
  const end = order.get(range.end.paragraphId);
  if (start === undefined || end === undefined) return UNKNOWN_ORDER;
  return (end - start) * ORDER_MULTIPLIER + range.end.offset - range.start.offset;
}

/** The items whose ranges hold the caret, best first: collapsed, then inside, then at the end; narrower first. */
export function reviewItemsAtCaret(items: readonly ReviewItem[], position: ReviewPosition, order: ReadonlyMap<string, number>): ReviewItem[] {
  const ranked: { item: ReviewItem; grip: number; width: number; index: number }[] = [];
  items.forEach((item, index) => {
    let best: { grip: number; width: number } | null = null;
    for (const range of reviewItemRanges(item)) {
      const grip = caretGrip(range, position, order);
      if (grip === null) continue;
      const width = reviewRangeWidth(range, order);
      if (best === null || grip < best.grip || (grip === best.grip && width < best.width)) best = { grip, width };
    }
    if (best !== null) ranked.push({ item, ...best, index });
  });
  ranked.sort((a, b) => {
    if (a.grip !== b.grip) return a.grip - b.grip;
    if (a.width !== b.width) return a.width - b.width;
    const kinds = REVIEW_KIND_ORDER[a.item.kind] - REVIEW_KIND_ORDER[b.item.kind];
    if (kinds !== 0) return kinds;
    if (a.item.kind === "revision" && b.item.kind === "revision" && a.item.nesting !== b.item.nesting) return b.item.nesting - a.item.nesting;
    return a.index - b.index;
  });
  return ranked.map((entry) => entry.item);
}

/** The root of a comment's thread, or the revision that thread is attached to; other items come back as they are. */
export function commentThreadRoot(items: readonly ReviewItem[], item: ReviewItem): ReviewItem {
  if (item.kind !== "comment") return item;
  const comments = new Map(items.filter((each): each is CommentReviewItem => each.kind === "comment").map((each) => [each.id, each]));
  const seen = new Set<string>([item.id]);
  let root: CommentReviewItem = item;
  while (root.parentId !== undefined) {
    const parent = comments.get(root.parentId);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    root = parent;
  }
  if (root.parentRevisionId !== undefined) {
    const revision = items.find((each) => each.kind === "revision" && each.id === root.parentRevisionId);
    if (revision !== undefined) return revision;
  }
  return root;
}

function rangeKey(range: ReviewRange): string {
  return [range.partName, range.start.paragraphId, range.start.offset, range.end.paragraphId, range.end.offset].join("\u0000");
}

function isCollapsed(range: ReviewRange): boolean {
  return range.start.paragraphId === range.end.paragraphId && range.start.offset === range.end.offset;
}

function withoutKeys<T extends object>(item: T, keys: readonly string[]): T {
  const copy = { ...item } as Record<string, unknown>;
  for (const key of keys) delete copy[key];
  return Object.freeze(copy) as T;
}

function cleanComment(comment: CommentReviewItem, ids: ReadonlySet<string>): CommentReviewItem {
  let next = comment;
  if (next.replyIds !== undefined && next.replyIds.some((id) => !ids.has(id))) next = Object.freeze({ ...next, replyIds: Object.freeze(next.replyIds.filter((id) => ids.has(id))) });
  if (next.parentId !== undefined && !ids.has(next.parentId)) next = withoutKeys(next, ["parentId", "parentRevisionId"]);
  return next;
}

/** Attaches every comment thread whose root sits exactly on a revision's range to that revision, each comment once. */
export function linkCommentsToRevisions(items: readonly ReviewItem[]): ReviewItem[] {
  const commentIds = new Set(items.filter((item) => item.kind === "comment").map((item) => item.id));
  const cleaned = items.map((item) => (item.kind === "comment" ? cleanComment(item, commentIds) : item));
  const owners = new Map<string, RevisionReviewItem>();
  for (const item of cleaned) {
    if (item.kind !== "revision") continue;
    for (const range of item.ranges) {
      if (isCollapsed(range)) continue;
      const owner = owners.get(rangeKey(range));
      if (owner === undefined || item.nesting > owner.nesting) owners.set(rangeKey(range), item);
    }
  }
  const comments = new Map(cleaned.filter((item): item is CommentReviewItem => item.kind === "comment").map((item) => [item.id, item]));
  const attachedTo = new Map<string, string>();
  const replies = new Map<string, string[]>();
  for (const item of cleaned) {
    if (item.kind !== "comment" || item.parentId !== undefined || item.orphaned === true || item.range === undefined) continue;
    const owner = owners.get(rangeKey(item.range));
    if (owner === undefined) continue;
    const queue = [item.id];
    for (let i = 0; i < queue.length; i++) {
      const id = queue[i]!;
      if (attachedTo.has(id)) continue;
      attachedTo.set(id, owner.id);
      for (const reply of comments.get(id)?.replyIds ?? []) if (!attachedTo.has(reply)) queue.push(reply);
    }
  }
  for (const item of cleaned) {
    const owner = attachedTo.get(item.id);
    if (item.kind === "comment" && owner !== undefined) replies.set(owner, [...(replies.get(owner) ?? []), item.id]);
  }
  return cleaned.map((item) => {
    if (item.kind === "revision") {
      const ids = replies.get(item.id) ?? [];
      if (ids.length === 0 && item.replyIds.length === 0) return item;
      return attachReviewItemSiteIds(Object.freeze({ ...item, replyIds: Object.freeze(ids) }), reviewItemSiteIds(item));
    }
    if (item.kind !== "comment") return item;
    const owner = attachedTo.get(item.id);
    if (owner !== undefined) return item.parentRevisionId === owner ? item : Object.freeze({ ...item, parentRevisionId: owner });
    return item.parentRevisionId === undefined ? item : withoutKeys(item, ["parentRevisionId"]);
  });
}
