/**
 * Comment commands: the one comment record behind a review item key, resolving or re-opening a
 * whole comment thread (its root is followed through the parent links, a cycle ends the walk),
 * and whether a review item may take a reply.
 */
import type { CommentReviewItem, ReviewItem } from "../../ops/index.ts";
import { refusal } from "../capabilities/command-records.ts";
import type { CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { REVIEW_MODULE_REASON } from "../command-checks/editing-modes.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";

interface KeyedItem {
  readonly key: string;
  readonly item: ReviewItem;
}

export interface ResolveContext {
  readonly enabled: boolean;
  readonly viewing: boolean;
  placements(): readonly KeyedItem[];
  readonly surface: EditorSurface | null;
  bump(): void;
}

/** The comment item under the key, or why there is none. */
export function findCommentItem(placements: readonly KeyedItem[], key: string): CommentReviewItem | CommandRefusal {
  const keyed = placements.filter((placement) => placement.key === key);
  if (keyed.length === 0) return refusal("notFound", "no review item with that key");
  const comments = keyed.map((placement) => placement.item).filter((item): item is CommentReviewItem => item.kind === "comment");
  // A code of the comment members alone, outside the command codes.
  if (comments.length === 0) return Object.freeze({ ok: false as const, code: "kindMismatch", reason: "the review item is not a comment" }) as unknown as CommandRefusal;
  if (comments.some((item) => item.comment !== comments[0]!.comment)) return refusal("ambiguous", "duplicate comment records share that key");
  return comments[0]!;
}

/** Comment id -> comment item (the first of an id), or "ambiguous" when one id carries two records. */
export function commentsById(placements: readonly KeyedItem[]): ReadonlyMap<string, CommentReviewItem> | "ambiguous" {
  const index = new Map<string, CommentReviewItem>();
  for (const { item } of placements) {
    if (item.kind !== "comment") continue;
    const known = index.get(item.id);
    if (known === undefined) index.set(item.id, item);
    else if (known.comment !== item.comment) return "ambiguous";
  }
  return index;
}

/** Resolves or re-opens the thread of the comment under the key, as one undoable edit. */
export function setCommentResolvedCommand(context: ResolveContext, key: string, resolved: boolean): CommandResult {
  if (!context.enabled) return refusal("unsupported", REVIEW_MODULE_REASON);
  if (context.viewing) return refusal("locked", "the document is open for viewing");
  const placements = context.placements();
  const found = findCommentItem(placements, key);
  if ("ok" in found) return found;
  const surface = context.surface;
  if (surface === null) return refusal("notFound", "no review item with that key");
  const index = commentsById(placements);
  if (index === "ambiguous") return refusal("ambiguous", "duplicate comment records share an id");
  let root: CommentReviewItem = found;
  const seen = new Set([root.id]);
  while (root.parentId !== undefined) {
    const parent = index.get(root.parentId);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    root = parent;
  }
  const before = surface.session.packageRevision();
  let succeeded = false;
  surface.commitReviewOps(() => {
    succeeded = surface.session.setCommentResolved(root.id, resolved);
    const moved = surface.session.packageRevision() !== before;
    return { committed: succeeded && moved, ...(succeeded && !moved ? { unchanged: true } : {}) };
  }, "comment-resolve");
  if (!succeeded) return refusal("notFound", "the comment could not be resolved");
  const moved = surface.session.packageRevision() !== before;
  if (moved) context.bump();
  return Object.freeze({ ok: true as const, changed: moved });
}

/** Why the item takes no reply, or null when it may. */
export function replyRefusal(item: ReviewItem, text: string, author: string): CommandRefusal | null {
  if (item.kind === "comment" && item.resolved) return refusal("unsupported", "a resolved comment takes no replies");
  if (author === "" || text.trim() === "") return refusal("invalidArgs", "a reply needs both an author and text");
  if (item.kind === "custom") return refusal("unsupported", "a custom node card takes no replies");
  return null;
}
