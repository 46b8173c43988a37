/*
 * Checks the default review module at two levels. The first two tests feed hand-built story,
 * comments and extended-comments parts straight to the module, sharing one set of fixtures that
 * they only read. The last test goes through a real session opened from package bytes, so it also
 * covers the module being passed in as an option.
 */
import { describe, expect, it } from "vitest";
import { sectionPackage } from "../../../test/fixtures/section-package.ts";
import { document, el, ins, p, parsed, r, root } from "../../../test/wml.ts";
import { serializePackage } from "../../package/index.ts";
import type { CommentReviewItem, RevisionReviewItem } from "../../ops/index.ts";
import { openDocumentSession } from "./document-session.ts";
import { commentItemsOf, createReviewModel } from "./review-model.ts";

const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
const comment = (id: string, paraId: string, text: string): string => el("w:comment", { "w:id": id, "w:author": "B", "w:date": "2024-01-02T00:00:00Z" }, el("w:p", { "w14:paraId": paraId }, r(text)));

describe("the default review module", () => {
  // The comment range wraps only the inserted run, so comment 0 covers offsets 0 to 3 ("new") and
  // "old" lies outside it. Comment 1 has no range here at all.
  const story = parsed(document(p(el("w:commentRangeStart", { "w:id": "0" }), ins(r("new")), el("w:commentRangeEnd", { "w:id": "0" }), r("old"))));
  const comments = parsed(root("w:comments", { "xmlns:w14": W14 }, comment("0", "00000001", "why?"), comment("1", "00000002", "because")), "/word/comments.xml");
  // Threads are keyed by paragraph id, not comment id: 00000002 names 00000001 as its parent,
  // which makes comment 1 a reply to comment 0. The reply has no done attribute and so reads as
  // unresolved.
  const extended = parsed(
    root("w15:commentsEx", el("w15:commentEx", { "w15:paraId": "00000001", "w15:done": "1" }), el("w15:commentEx", { "w15:paraId": "00000002", "w15:paraIdParent": "00000001" })),
    "/word/commentsExtended.xml",
  );

  it("reads comments with their thread links and resolved state", () => {
    const [first, reply] = commentItemsOf(story, comments, extended);
    expect(first).toMatchObject({ kind: "comment", id: "0", replyIds: ["1"], resolved: true, comment: { author: "B", date: "2024-01-02T00:00:00Z" } });
    expect(first!.range).toEqual({ partName: "/word/document.xml", start: expect.objectContaining({ offset: 0 }), end: expect.objectContaining({ offset: 3 }) });
    expect(reply).toMatchObject({ id: "1", parentId: "0", resolved: false });
  });

  it("lists revisions and comments, the thread attached to the revision it sits on", () => {
    const items = createReviewModel().collectReviewItems({ storyPart: story, furnitureParts: [], stylesPart: null, commentsPart: comments, commentsExtendedPart: extended, customNodePayloads: new Map() });
    const revision = items.find((item) => (item as { kind: string }).kind === "revision") as RevisionReviewItem;
    // The reply has no anchor of its own, so it can reach the revision only through its parent's
    // thread.
    expect(revision.replyIds).toEqual(["0", "1"]);
    expect((items.filter((item) => (item as { kind: string }).kind === "comment") as CommentReviewItem[]).map((item) => item.parentRevisionId)).toEqual([revision.id, revision.id]);
  });

  it("gives the session its review items end to end", () => {
    const bytes = serializePackage(sectionPackage({ body: p(ins(r("a"))) }));
    const opened = openDocumentSession(bytes, { reviewModel: createReviewModel() });
    if (!opened.ok) throw new Error(opened.reason);
    // The array match also demands that the revision is the sole item, as the package has no
    // comments.
    expect(opened.session.reviewItems()).toEqual([expect.objectContaining({ kind: "revision", revisionKind: "insert", text: "a" })]);
  });
});
