// The editor's review members on an editor in Node: comments added over a backwards selection and
// across paragraphs, resolving a reply resolves its thread once, a revision deleted is rejected,
// the review revision counter, and the author legend following the revision styles.
import { describe, expect, it } from "vitest";
import { createReviewModel } from "../../store/index.ts";
import type { CommentReviewItem } from "../../ops/index.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, t } from "../../../test/wml.ts";

/**
 * The options are spread last, so a test can override the author or the modules as well as add
 * settings.
 */
function mounted(bytes: Uint8Array, options: object = {}) {
  const { editor, container } = editorInNode({ document: bytes, author: "Reviewer", modules: { review: createReviewModel() }, ...options });
  editor.attach(container);
  return editor;
}

/**
 * Reads the list afresh at each call, since the placements it returns are frozen and don't follow
 * later edits.
 */
const comments = (editor: ReturnType<typeof mounted>) => editor.getReviewItems().filter((item) => item.kind === "comment");
const TWO = surfaceDocx(p(r("First words")) + p(r("Second words")));
const ins = (author: string, id: string, text: string) => el("w:ins", { "w:id": id, "w:author": author, "w:date": "2024-01-01T00:00:00Z" }, r(t(text)));

describe("the editor's review members", () => {
  it("adds a comment over a backwards selection across two paragraphs, anchored from start to end", () => {
    const editor = mounted(TWO);
    const [a, b] = editor.surface!.session.paragraphIds();
    // The anchor lies in the second paragraph and the head in the first, so the paragraph indexes
    // are 1 and 0 and `addComment` has to swap the ends.
    editor.surface!.setSelection({ anchor: { paragraphId: b!, offset: 6 }, head: { paragraphId: a!, offset: 6 } });
    expect(editor.addComment("Both halves")).toEqual({ ok: true, changed: true });
    const [added] = comments(editor);
    const range = (added!.item as CommentReviewItem).range!;
    expect([range.start, range.end]).toEqual([{ paragraphId: a, offset: 6 }, { paragraphId: b, offset: 6 }]);
    expect([added!.author, added!.initials, added!.text]).toEqual(["Reviewer", "R", "Both halves"]);
  });

  it.each<[string, () => void, string]>([
    ["a collapsed selection", () => undefined, "a comment needs a selected range"],
  ])("refuses a comment over %s", (_name, _select, reason) => {
    const editor = mounted(TWO);
    // A freshly mounted document has a collapsed selection. The call therefore stops at the range
    // check, before it looks at the author or the text.
    expect(editor.addComment("Nothing selected")).toEqual({ ok: false, code: "invalidArgs", reason });
  });

  it("answers a comment, resolves the reply's whole thread once, then answers unchanged", () => {
    const editor = mounted(TWO);
    const [a] = editor.surface!.session.paragraphIds();
    editor.surface!.setSelection({ anchor: { paragraphId: a!, offset: 0 }, head: { paragraphId: a!, offset: 5 } });
    editor.addComment("Question");
    // Spaces alone count as no text, and the refusal leaves the comment list as it was, so the
    // next line can still use the first entry.
    expect(editor.replyToReviewItem(comments(editor)[0]!.key, "   ")).toMatchObject({ ok: false, code: "invalidArgs", reason: "a reply needs both an author and text" });
    expect(editor.replyToReviewItem(comments(editor)[0]!.key, "Answer")).toEqual({ ok: true, changed: true });
    // The root comment has no `parentId`, which singles out the reply.
    const reply = comments(editor).find((item) => (item.item as CommentReviewItem).parentId !== undefined);
    expect(reply).toBeDefined();
    const root = (reply!.item as CommentReviewItem).parentId;
    // The reply's key is given, but the flag is read from the root below: resolving works on the
    // thread, not on the single entry.
    expect(editor.setCommentResolved(reply!.key, true)).toEqual({ ok: true, changed: true });
    expect((comments(editor).find((item) => item.id === root)!.item as CommentReviewItem).resolved).toBe(true);
    // The repeated call finds the thread resolved already and answers success without a change.
    // The null `lastRejection` shows that no refused edit was sent to the surface on the way.
    expect(editor.setCommentResolved(reply!.key, true)).toEqual({ ok: true, changed: false });
    expect(editor.surface!.state().lastRejection).toBeNull();
    expect(editor.replyToReviewItem(reply!.key, "Late")).toMatchObject({ ok: false, code: "unsupported", reason: "a resolved comment takes no replies" });
    // The document holds no revisions, so this key matches nothing.
    expect(editor.setCommentResolved("revision-1", true)).toMatchObject({ ok: false, code: "notFound" });
  });

  it("deletes a comment thread as one undo step, and rejects a revision it is asked to delete", () => {
    const editor = mounted(surfaceDocx(p(r(t("Keep ")), ins("Ann", "1", "gone"))));
    const [a] = editor.surface!.session.paragraphIds();
    editor.surface!.setSelection({ anchor: { paragraphId: a!, offset: 0 }, head: { paragraphId: a!, offset: 4 } });
    editor.addComment("Note");
    const [note] = comments(editor);
    expect(editor.deleteReviewItem(note!.key)).toEqual({ ok: true, changed: true });
    expect(comments(editor)).toEqual([]);
    const [change] = editor.getReviewItems().filter((item) => item.kind === "revision");
    // Deleting a revision means rejecting it. Rejecting Ann's insertion takes out "gone" and
    // leaves the plain run "Keep ".
    expect(editor.deleteReviewItem(change!.key)).toEqual({ ok: true, changed: true });
    expect(editor.surface!.session.bodyText()).toBe("Keep ");
  });

  it("counts a review revision only when something a pane shows moved", () => {
    const editor = mounted(TWO);
    const [a] = editor.surface!.session.paragraphIds();
    const first = editor.getReviewRevision();
    // Two reads with nothing in between must give the same number, so a host can poll it cheaply.
    expect(editor.getReviewRevision()).toBe(first);
    editor.surface!.setSelection({ anchor: { paragraphId: a!, offset: 3 }, head: { paragraphId: a!, offset: 3 } });
    editor.exec({ type: "insertText", text: "x" });
    // The caret and the text both moved, yet the count rises by one, because it steps at most once
    // per read and not once per change.
    expect(editor.getReviewRevision()).toBe(first + 1);
  });

  it("gives authors the colours the revision styles declare, else their slot's", () => {
    const editor = mounted(surfaceDocx(p(ins("Ann", "1", "a"), ins("Bob", "2", "b"))), { revisionStyles: { authors: { Ann: "#ff0000" } } });
    // Ann's colour comes from the declared styles. Bob has none declared, so he gets a CSS
    // variable numbered by his slot.
    expect(editor.getReviewAuthors().map((entry) => [entry.author, entry.color])).toEqual([["Ann", "#ff0000"], ["Bob", "var(--doc-review-author-1)"]]);
    expect(editor.presenceColorFor("Ann")).toBe("#ff0000");
    expect(editor.getReviewAuthorStyle("Ann")).toEqual({ color: "#ff0000" });
  });

  it("activates a change at its start, and refuses one whose kind the host excluded", () => {
    const editor = mounted(surfaceDocx(p(r(t("Keep ")), ins("Ann", "1", "new"))));
    const [change] = editor.getReviewItems().filter((item) => item.kind === "revision");
    // Activation succeeds with `changed: false` because the document's content isn't touched, even
    // though the item becomes active.
    expect(editor.setActiveReviewItem(change!.key)).toEqual({ ok: true, changed: false });
    expect(editor.getReviewItems()[0]!.isActive).toBe(true);
    // "Keep " has five characters, so the insertion starts at offset 5 and the caret lands there.
    expect(editor.surface!.state().selection.head.offset).toBe(5);
    editor.setReviewActivationExclusions(["insert"]);
    expect(editor.getReviewItems()[0]!.activatable).toBe(false);
    // The exclusion applies to later calls without a new mount, and the reason names the kind that
    // was refused.
    expect(editor.setActiveReviewItem(change!.key)).toEqual({ ok: false, code: "unsupported", reason: "review items of kind 'insert' are excluded from activation" });
    // An unknown key is reported as not found, since the lookup comes before the exclusion check.
    expect(editor.setActiveReviewItem("revision-none")).toEqual({ ok: false, code: "notFound", reason: "no review item with that key" });
  });

  it("hides a hidden author's change from the list and keeps the pages laid out when a host predicate throws", () => {
    const editor = mounted(surfaceDocx(p(ins("Ann", "1", "a"), ins("Bob", "2", "b"))));
    editor.setReviewAuthorVisible("Ann", false);
    expect(editor.getReviewItems().map((item) => item.author)).toEqual(["Bob"]);
    expect(editor.snapshot().hiddenReviewAuthors).toEqual(["Ann"]);
    // The host's own error reaches the caller. The checks after it show that the earlier filter
    // still holds, with Ann hidden, and that the page is still laid out.
    expect(() =>
      editor.setTrackedChangesFilter(() => {
        throw new Error("host predicate failed");
      }),
    ).toThrow("host predicate failed");
    expect(editor.getReviewItems().map((item) => item.author)).toEqual(["Bob"]);
    expect(editor.surface!.layout().pages.length).toBe(1);
  });
});
