/**
 * The default review module: the session's review list made of the revision items of the body and
 * the comments of its comments part, each comment with its author, date, text blocks, thread
 * links and resolved state, and comment threads attached to the revisions they sit on. Hosts that
 * want another list pass their own module; the desktop app passes none.
 */
import { W15_NAMESPACE, W_NAMESPACE, attribute } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { commentParaIdOf, listCommentAnchors } from "../../model/index.ts";
import { collectRevisionItems, deepParagraphOrder, linkCommentsToRevisions, reviewItemOrderKey, revisionItemsOf } from "../../ops/index.ts";
import type { CommentReviewItem, ReviewItem } from "../../ops/index.ts";
import type { SessionReviewModel } from "./document-session.ts";
import type { ReviewItemsInput } from "./session-query-memos.ts";

interface ThreadEntry {
  readonly parentParaId?: string;
  readonly done: boolean;
}

function threadEntries(extended: XmlPart | null): Map<string, ThreadEntry> {
  const out = new Map<string, ThreadEntry>();
  for (const entry of extended?.root.children ?? []) {
    if (entry.kind === "textValue") continue;
    const paraId = attribute(entry, W15_NAMESPACE, "paraId")?.toUpperCase();
    if (paraId === undefined || paraId === null || out.has(paraId)) continue;
    const parent = attribute(entry, W15_NAMESPACE, "paraIdParent")?.toUpperCase();
    const done = attribute(entry, W15_NAMESPACE, "done");
    out.set(paraId, parent === undefined || parent === null ? { done: done === "1" } : { parentParaId: parent, done: done === "1" });
  }
  return out;
}

function isComment(node: PartNode): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === "comment";
}

/** The comment items of the comments part, anchored in the story part, in the part's order. */
export function commentItemsOf(storyPart: XmlPart, commentsPart: XmlPart | null, commentsExtendedPart: XmlPart | null): CommentReviewItem[] {
  if (commentsPart === null) return [];
  const entries = threadEntries(commentsExtendedPart);
  const anchors = new Map(listCommentAnchors(storyPart).map((anchor) => [anchor.commentId, anchor]));
  const comments = commentsPart.root.children.filter(isComment);
  const idByParaId = new Map<string, string>();
  for (const comment of comments) {
    const paraId = commentParaIdOf(comment);
    const id = attribute(comment, W_NAMESPACE, "id");
    if (paraId !== undefined && id !== null && !idByParaId.has(paraId.toUpperCase())) idByParaId.set(paraId.toUpperCase(), id);
  }
  const drafts = comments.flatMap((comment) => {
    const id = attribute(comment, W_NAMESPACE, "id");
    if (id === null) return [];
    const entry = entries.get(commentParaIdOf(comment)?.toUpperCase() ?? "");
    const parentId = entry?.parentParaId === undefined ? undefined : idByParaId.get(entry.parentParaId);
    const initials = attribute(comment, W_NAMESPACE, "initials");
    const anchor = anchors.get(id);
    return [{ id, parentId, resolved: entry?.done === true, anchor, comment: { author: attribute(comment, W_NAMESPACE, "author") ?? "", ...(initials === null ? {} : { initials }), date: attribute(comment, W_NAMESPACE, "date") ?? "", blocks: comment.children } }];
  });
  return drafts.map((draft) => {
    const replyIds = drafts.filter((other) => other.parentId === draft.id).map((other) => other.id);
    const item: Record<string, unknown> = { kind: "comment", id: draft.id };
    if (draft.parentId !== undefined) item.parentId = draft.parentId;
    if (replyIds.length > 0) item.replyIds = Object.freeze(replyIds);
    if (draft.anchor?.orphaned === true) item.orphaned = true;
    if (draft.anchor !== undefined) item.range = Object.freeze({ partName: storyPart.name, start: draft.anchor.start, end: draft.anchor.end });
    return Object.freeze({ ...item, resolved: draft.resolved, comment: Object.freeze(draft.comment) }) as unknown as CommentReviewItem;
  });
}

/** The default review module: revision and comment items in document order, threads linked to revisions. */
export function createReviewModel(): SessionReviewModel {
  return Object.freeze({
    collectReviewItems(input: ReviewItemsInput): readonly unknown[] {
      const items: ReviewItem[] = [...revisionItemsOf(input.storyPart), ...commentItemsOf(input.storyPart, input.commentsPart, input.commentsExtendedPart)];
      // The paragraph order walks the whole story: a document with no two items has nothing to sort.
      if (items.length < 2) return linkCommentsToRevisions(items);
      const order = deepParagraphOrder(input.storyPart);
      const sorted = items.map((item, index) => ({ item, index, key: reviewItemOrderKey(item, order) })).sort((a, b) => a.key - b.key || a.index - b.index);
      return linkCommentsToRevisions(sorted.map((entry) => entry.item));
    },
    revisionItemsOfParagraph(bodyPart: XmlPart, paragraphId: string): readonly unknown[] {
      return collectRevisionItems(bodyPart).filter((item) => item.ranges.some((range) => range.start.paragraphId === paragraphId));
    },
  });
}
