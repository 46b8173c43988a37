// The review commands on an editor in Node: refusals without the review module, accept-all and
// one change at a time as single undo steps, the refusals of bad records, navigation with
// wrap-around, and table insertion sizes.
import { describe, expect, it } from "vitest";
import { createReviewModel } from "../../store/index.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { el, p, r, t } from "../../../test/wml.ts";
import type { Editor } from "../editor-contract/editor-types.ts";
import { openReviewItemStory, reviewStoryTarget, revisionItemResolutionOps } from "./review-commands.ts";
import type { RevisionReviewItem } from "../../ops/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import { serializePart } from "../../package/index.ts";

/**
 * Adds to `Editor` the members these tests call on it. The results are typed `unknown`, so
 * assertions check their shape at run time instead of relying on a declared type.
 */
type ReviewEditor = Editor & {
  getReviewItems(): readonly { key: string; kind: string; isActive: boolean }[];
  acceptReviewItem(key: string): unknown;
  rejectReviewItem(key: string): unknown;
  addComment(text: string, author?: string): unknown;
};

/**
 * The date is fixed, so an insertion's identity depends on the id and author passed in; the
 * address test further down expects this same date back.
 */
const ins = (author: string, id: string, text: string) => el("w:ins", { "w:id": id, "w:author": author, "w:date": "2024-01-01T00:00:00Z" }, r(t(text)));
/**
 * Two paragraphs, each an untracked run of five characters followed by an insertion, so both
 * changes start at offset 5. The differing ids and authors keep them two separate revisions.
 */
const TRACKED = surfaceDocx(p(r(t("Keep ")), ins("Ann", "1", "one")) + p(r(t("Also ")), ins("Bob", "2", "two")));

/**
 * Without review, the `modules` key is left out entirely instead of being passed as undefined. The
 * document is attached before returning, so the tests can use `editor.surface!`.
 */
function mounted(bytes: Uint8Array, review = true): ReviewEditor {
  const { editor, container } = editorInNode({ document: bytes, ...(review ? { modules: { review: createReviewModel() } } : {}) });
  editor.attach(container);
  return editor as ReviewEditor;
}

/**
 * The item list can hold other kinds, such as comments, so a count has to filter by kind.
 */
const revisionCount = (editor: ReviewEditor): number => editor.getReviewItems().filter((item) => item.kind === "revision").length;

describe("review commands", () => {
  it("refuses every review command, accept and comment as unsupported without the review module, and lists nothing", () => {
    const editor = mounted(TRACKED, false);
    // These records have valid arguments, so the refusal can come from the missing module alone,
    // which is checked before any argument is looked at.
    const commands = [{ type: "setReviewDisplayMode", mode: "original" }, { type: "navigateReviewChange", direction: "next" }, { type: "resolveAllReviewChanges", action: "accept" }];
    for (const command of commands) expect(editor.exec(command)).toMatchObject({ ok: false, code: "unsupported" });
    expect(editor.acceptReviewItem("revision-1")).toMatchObject({ ok: false, code: "unsupported" });
    expect(editor.addComment("note", "Ann")).toMatchObject({ ok: false, code: "unsupported" });
    expect(editor.getReviewItems()).toEqual([]);
  });

  it("accepts every change of track_changes_insertion.docx as one step that one undo takes back", () => {
    const editor = mounted(readCorpusFile("track_changes_insertion.docx"));
    const before = revisionCount(editor);
    // Guards the fixture: without a tracked change in it, the comparison after the undo would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    const text = editor.surface!.session.bodyText();
    const result = editor.exec({ type: "resolveAllReviewChanges", action: "accept" });
    // `remaining` is counted again from the session after the commit, so zero here reflects the
    // edited document and not the plan.
    expect(result).toMatchObject({ ok: true, changed: true, revisions: { remaining: 0 } });
    expect(editor.surface!.session.hasReviewContent()).toBe(false);
    expect(editor.exec({ type: "undo" })).toMatchObject({ ok: true });
    // Both the number of revisions and the text must return after a single undo, which fails if
    // the bulk accept was split over several undo steps.
    expect([revisionCount(editor), editor.surface!.session.bodyText()]).toEqual([before, text]);
  });

  it("rejects one change by key and leaves the other", () => {
    const editor = mounted(TRACKED);
    const [first] = editor.getReviewItems().filter((item) => item.kind === "revision");
    expect(editor.rejectReviewItem(first!.key)).toEqual({ ok: true, changed: true });
    // Rejecting an insertion removes its text, so "one" disappears while Bob's "two" stays, still
    // tracked.
    expect(editor.surface!.session.bodyText()).not.toContain("one");
    expect(editor.surface!.session.bodyText()).toContain("two");
    expect(editor.acceptReviewItem("revision-nothing")).toMatchObject({ ok: false, code: "notFound", reason: "no revision with that key" });
    // The refused accept just above must leave no undo step behind; otherwise this single undo
    // would not bring "one" back.
    editor.exec({ type: "undo" });
    expect(editor.surface!.session.bodyText()).toContain("one");
  });

  it("decides one insertion by its own address and element name", () => {
    const editor = mounted(TRACKED);
    const [first] = editor.getReviewItems().filter((item) => item.kind === "revision");
    const session = editor.surface!.session;
    const ops = revisionItemResolutionOps(first!.item as RevisionReviewItem, "accept", session.part());
    // One insertion with one site and no moves in the part takes the direct route: a single
    // decision carrying the revision's address, the element's local name and the one node id,
    // without the bulk planner.
    expect(ops).toEqual([{ op: "acceptRevision", revision: { id: "1", author: "Ann", date: "2024-01-01T00:00:00Z" }, localName: "ins", siteNodeIds: [expect.any(String)] }]);
    // Without a part there are no sites to look up, so the list is empty. The caller turns an
    // empty list into a refusal instead of committing nothing.
    expect(revisionItemResolutionOps(first!.item as RevisionReviewItem, "accept", undefined)).toEqual([]);
  });

  // The first four rows fail argument checks. The last is well formed, but its key names no
  // revision: nothing is resolved and one key is skipped, which gives "unsupported" where an empty
  // selection would give "notFound".
  it.each<[string, Record<string, unknown>, string, string]>([
    ["an unknown display mode", { type: "setReviewDisplayMode", mode: "plain" }, "invalidArgs", "unknown review display mode"],
    ["an unknown direction", { type: "navigateReviewChange", direction: "up" }, "invalidArgs", "unknown review navigation direction"],
    ["an unknown action", { type: "resolveAllReviewChanges", action: "merge" }, "invalidArgs", "unknown review resolution action"],
    ["bad keys", { type: "resolveAllReviewChanges", action: "accept", keys: [1] }, "invalidArgs", "invalid bulk revision selection"],
    ["a comment's key", { type: "resolveAllReviewChanges", action: "accept", keys: ["comment-0"] }, "unsupported", "no eligible selected changes to review"],
  ])("refuses %s", (_name, command, code, reason) => {
    const editor = mounted(TRACKED);
    expect(editor.exec(command as never)).toMatchObject({ ok: false, code, reason });
  });

  it("reports a comment's key skipped as an unknown revision", () => {
    const editor = mounted(TRACKED);
    // A bulk refusal that stems from the selection still carries a report, so the caller can tell
    // which key was not matched and why.
    expect(editor.exec({ type: "resolveAllReviewChanges", action: "accept", keys: ["comment-0"] })).toMatchObject({ revisions: { resolved: [], skipped: [{ key: "comment-0", reason: "unknown-revision" }] } });
  });

  it("refuses the whole selection with a read-only change under unsupported 'fail', and skips it otherwise", () => {
    // Leaving out `w:author` gives a change that is listed as a revision but that the planner
    // cannot decide.
    const noAuthor = el("w:ins", { "w:id": "3", "w:date": "2024-01-01T00:00:00Z" }, r(t("odd")));
    const editor = mounted(surfaceDocx(p(r(t("Keep ")), ins("Ann", "1", "one")) + p(r(t("Also ")), noAuthor)));
    const text = editor.surface!.session.bodyText();
    expect(editor.getReviewItems().filter((item) => item.kind === "revision")).toHaveLength(2);
    // With "fail", one undecidable change is enough to refuse while the command is being admitted,
    // before a commit starts, so Ann's decidable insertion stays tracked too.
    expect(editor.exec({ type: "resolveAllReviewChanges", action: "accept", unsupported: "fail" })).toMatchObject({ ok: false, code: "unsupported", reason: "some selected changes cannot be resolved" });
    expect(editor.surface!.session.bodyText()).toBe(text);
    // With `unsupported` left out, skipping is the default: Ann's change is accepted, the other is
    // reported with its reason, and the command still succeeds.
    const skipped = editor.exec({ type: "resolveAllReviewChanges", action: "accept" }) as unknown as { ok: boolean; revisions: { resolved: unknown[]; skipped: { reason: string }[] } };
    expect([skipped.ok, skipped.revisions.resolved.length, skipped.revisions.skipped.map((entry) => entry.reason)]).toEqual([true, 1, ["unsupported-revision"]]);
  });

  it("switches the display mode without an edit, even while viewing", () => {
    const editor = mounted(TRACKED);
    editor.setMode("view");
    // Viewing locks the bulk accept but not this command, because the display mode is admitted
    // before the viewing check is reached. `changed` is false since the document itself is
    // untouched.
    expect(editor.exec({ type: "setReviewDisplayMode", mode: "simple-markup" })).toEqual({ ok: true, changed: false });
    expect(editor.snapshot().reviewDisplayMode).toBe("simple-markup");
    expect(editor.exec({ type: "resolveAllReviewChanges", action: "accept" })).toMatchObject({ ok: false, code: "locked" });
  });

  it("navigates to the next change and wraps from the last to the first", () => {
    const editor = mounted(TRACKED);
    const keys = editor.getReviewItems().filter((item) => item.kind === "revision").map((item) => item.key);
    const active = () => editor.getReviewItems().find((item) => item.isActive)?.key;
    editor.exec({ type: "navigateReviewChange", direction: "next" });
    const firstActive = active();
    editor.exec({ type: "navigateReviewChange", direction: "next" });
    const second = active();
    editor.exec({ type: "navigateReviewChange", direction: "next" });
    // The third step shows the wrap: from index 1 of two changes, (1 + 1 + 2) % 2 is 0, the first
    // key again.
    expect([firstActive, second, active()]).toEqual([keys[0], keys[1], keys[0]]);
  });
});

describe("where navigation starts", () => {
  it.each<["next" | "previous", number]>([
    ["next", 1],
    ["previous", 0],
  ])("goes %s from a caret between the two changes to change %s", (direction, expected) => {
    const editor = mounted(TRACKED);
    const keys = editor.getReviewItems().filter((item) => item.kind === "revision").map((item) => item.key);
    const second = editor.surface!.session.paragraphIds()[1]!;
    // The caret stands at offset 0 of the second paragraph. Bob's change starts at offset 5 there,
    // so it lies ahead; Ann's lies in the earlier paragraph, so it is the nearest one going back.
    editor.surface!.setSelection({ anchor: { paragraphId: second, offset: 0 }, head: { paragraphId: second, offset: 0 } });
    editor.exec({ type: "navigateReviewChange", direction });
    expect(editor.getReviewItems().find((item) => item.isActive)?.key).toBe(keys[expected]);
  });
});

describe("opening the story of a review item", () => {
  it("names the header holding a paragraph and opens it with the caret there; a body paragraph names none", () => {
    const editor = mounted(readCorpusFile("anchor_header_after_anchor.docx"), false);
    const surface = editor.surface!;
    const header = Object.values(surface.session.headerFooterParts().headers).find((part) => part !== undefined)!;
    // Node ids begin with their part's name and "#", so this prefix is enough to find the header's
    // scope without knowing a real node id.
    const paragraph = surface.session.paragraphIdsIn(scopeOfNodeId(surface.session, `${header.name}#`, { kind: "body" }))[0]!;
    const target = reviewStoryTarget(surface, paragraph);
    expect(target).toMatchObject({ kind: "headerFooter", furnitureKind: "header" });
    expect(openReviewItemStory(surface, target!, { paragraphId: paragraph, offset: 0 })).toEqual({ ok: true, changed: false });
    // Checks the scope together with the selection: the caret has to be set after the header is
    // entered, and has to land in the paragraph that was asked for.
    expect([surface.activeScope().kind, surface.state().selection.head]).toEqual(["headerFooter", { paragraphId: paragraph, offset: 0 }]);
    expect(reviewStoryTarget(surface, surface.session.paragraphIds()[0]!)).toBeNull();
    // A note id that the surface cannot enter comes back as a refusal, not as an exception.
    expect(openReviewItemStory(surface, { kind: "note", id: "footnote:999" }, { paragraphId: paragraph, offset: 0 })).toEqual({ ok: false, code: "unsupported", reason: "the note could not be opened" });
  });
});

describe("table insertion", () => {
  // Sizes must be whole numbers above zero: 0 and 1.5 rows are refused, 3 is accepted.
  it.each<[number, number, boolean]>([
    [0, 2, false],
    [1.5, 2, false],
    [3, 2, true],
  ])("canInsertTable(%s, %s) is %s", (rows, cols, expected) => {
    const editor = mounted(surfaceDocx(p(r("Hello"))), false);
    expect(editor.surface!.canInsertTable(rows, cols)).toBe(expected);
  });

  it("inserts a 3 x 2 table at the caret with columns sharing the text width, the caret in its first cell", () => {
    const editor = mounted(surfaceDocx(p(r("Hello"))), false);
    // Remembered before the edit, because the caret moves into the new table and this id is then
    // needed to compare positions.
    const hello = editor.surface!.state().selection.head.paragraphId;
    expect(editor.exec({ type: "insertTable", rows: 3, cols: 2 })).toEqual({ ok: true, changed: true });
    const part = editor.surface!.session.part();
    const xml = serializePart(part);
    expect(xml.match(/<w:tr[ >]/g)?.length).toBe(3);
    // Two columns of 4680 make 9360 twentieths of a point, 6.5 inches. With the `g` flag, `match`
    // returns whole matches and not the captured digits, hence the tag beginnings in the expected
    // list.
    expect(xml.match(/<w:gridCol w:w="(\d+)"/g)).toEqual(['<w:gridCol w:w="4680"', '<w:gridCol w:w="4680"']);
    const head = editor.surface!.state().selection.head;
    expect([head.paragraphId === hello, head.offset]).toEqual([false, 0]);
    // The caret stood at offset 0, so the table goes before "Hello", and its first cell's
    // paragraph therefore precedes that paragraph in document order.
    expect(editor.surface!.session.paragraphIds().indexOf(head.paragraphId)).toBeLessThan(editor.surface!.session.paragraphIds().indexOf(hello));
  });

  /** The body's blocks in order: a paragraph's text, or "[table]". */
  const blocks = (editor: ReviewEditor): string[] =>
    [...serializePart(editor.surface!.session.part()).matchAll(/<w:tbl>[\s\S]*?<\/w:tbl>|<w:p(?: [^>]*?)?\/>|<w:p[ >][\s\S]*?<\/w:p>/g)].map((block) =>
      block[0].startsWith("<w:tbl") ? "[table]" : [...block[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((text) => text[1]).join(""),
    );

  // The offsets cover the boundaries: 0, the middle, and the full length of 5 for "Hello" and 4
  // for "Next". In the last row the empty string is the paragraph that follows the table when
  // nothing else would.
  it.each<[string, string, number, string[]]>([
    ["at its start goes before the paragraph", "Hello", 0, ["[table]", "Hello", "Next"]],
    ["inside it goes between its two halves", "Hello", 3, ["Hel", "[table]", "lo", "Next"]],
    ["at its end goes before the next paragraph", "Hello", 5, ["Hello", "[table]", "Next"]],
    ["at the end of the last paragraph gets a paragraph after it", "Next", 4, ["Hello", "Next", "[table]", ""]],
  ])("a table inserted with the caret %s, and one undo takes it all back", (_name, text, offset, expected) => {
    const editor = mounted(surfaceDocx(p(r("Hello")) + p(r("Next"))), false);
    const paragraphId = editor.surface!.session.paragraphIds()[text === "Hello" ? 0 : 1]!;
    editor.surface!.setSelection({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });
    expect(editor.exec({ type: "insertTable", rows: 1, cols: 2 })).toEqual({ ok: true, changed: true });
    expect(blocks(editor)).toEqual(expected);
    // In the middle case the edit both splits the paragraph and adds the table, so a single undo
    // has to join the halves again as well.
    expect(editor.exec({ type: "undo" })).toMatchObject({ ok: true });
    expect(blocks(editor)).toEqual(["Hello", "Next"]);
  });
});
