/*
 * Builds small packages with comments, metadata entries and anchor ranges, and checks which
 * replies the thread index links, when it reports malformed metadata and when it stops for lack of
 * budget. Most index cases go through `links`, which reduces an index to its child-to-parent map
 * or the word "malformed". Closures are also tested on plain maps, without a package. A scan
 * budget is used up by the call it is passed to, so the tests make a new one per scan.
 */
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { comment, commentEx, commentsPackage, rangeEnd, rangeStart } from "../../../test/fixtures/comments-docx.ts";
import { p, r } from "../../../test/wml.ts";
import { buildCommentThreadIndex, collectReplyClosure, resolveCommentSubtree } from "./comment-threads.ts";
import { bodyCommentOwner, createCommentScanBudget } from "./comments.ts";
import type { CommentsPackageContents } from "../../../test/fixtures/comments-docx.ts";

const budget = createCommentScanBudget;
/** Comments 1, 2 and 3 with paragraph ids 0000000A, 0000000B and 0000000C; `extra` adds attributes per id. */
const three = (extra: Readonly<Record<string, string>> = {}) =>
  ["1", "2", "3"].map((id) => comment(id, [`0000000${"ABC"[Number(id) - 1]}`], extra[id] ?? "")).join("");
/** A paragraph where every given comment's range holds the same text. */
const sameRange = (...ids: string[]) => p(...ids.map(rangeStart), r("x"), ...ids.map(rangeEnd));
/**
 * Starts with a space because it is added to the attributes of a comment element.
 */
const parentId = (id: string) => ` w16cid:parentId="${id}"`;

/**
 * The truncation check matters: an index cut short is returned as not malformed, so without it a
 * partial result could pass for a sound one.
 */
function indexOf(contents: CommentsPackageContents) {
  const pkg = commentsPackage(contents);
  const scan = budget();
  const index = buildCommentThreadIndex(pkg, bodyCommentOwner(pkg), scan, true);
  expect(scan.truncated).toBe(false);
  return index;
}
/**
 * Gives child id to parent id, so `{ 2: "1" }` means that comment 2 replies to comment 1.
 */
const links = (contents: CommentsPackageContents) => {
  const index = indexOf(contents);
  return index.malformed ? "malformed" : Object.fromEntries(index.parentCommentIdByChildId);
};

describe("thread links", () => {
  // Bodies are empty where only metadata is tested, which keeps the anchor range rule out of play.
  // In the case with both a metadata parent and an equal range, comment 3 has its own commentEx
  // entry, so the range shared with comment 1 is ignored and 2 stays its parent. In the two-parent
  // case, parentId names comment 1 while the entry for 0000000C leads to comment 2; neither wins.
  // Collapsed ranges contain no text and so link nothing.
  it.each<[string, CommentsPackageContents, Record<string, string> | "malformed"]>([
    ["a reply by paraIdParent", { body: "", comments: three(), extended: commentEx("0000000A") + commentEx("0000000B", "0000000A") }, { 2: "1" }],
    ["a reply by w16cid parentId", { body: "", comments: three({ 3: parentId("1") }) }, { 3: "1" }],
    ["an identical non-empty range without metadata", { body: sameRange("1", "2"), comments: three() }, { 2: "1" }],
    ["identical collapsed ranges", { body: p(rangeStart("1"), rangeStart("2"), rangeEnd("1"), rangeEnd("2")), comments: three() }, {}],
    [
      "a reply named by paraIdParent and by an equal range, linked to the metadata parent",
      { body: sameRange("1", "3"), comments: three(), extended: commentEx("0000000B") + commentEx("0000000C", "0000000B") },
      { 3: "2" },
    ],
    ["a commentEx naming its own comment as parent", { body: "", comments: three(), extended: commentEx("0000000A", "0000000A") }, "malformed"],
    ["a parentId naming its own comment", { body: "", comments: three({ 1: parentId("1") }) }, "malformed"],
    [
      "a reply given two parents",
      { body: "", comments: three({ 3: parentId("1") }), extended: commentEx("0000000B", "0000000A") + commentEx("0000000C", "0000000B") },
      "malformed",
    ],
    ["comments replying to each other in a loop", { body: "", comments: three({ 1: parentId("2"), 2: parentId("1") }) }, "malformed"],
    ["two comments sharing a paragraph id", { body: "", comments: comment("1", ["0000000A"]) + comment("2", ["0000000A"]) }, "malformed"],
    ["a paragraph id in two commentEx entries", { body: "", comments: three(), extended: commentEx("0000000A") + commentEx("0000000A") }, "malformed"],
    [
      "a durable id in two commentId entries",
      { body: "", comments: three(), ids: '<w16cid:commentId w16cid:paraId="0000000A" w16cid:durableId="1"/><w16cid:commentId w16cid:paraId="0000000B" w16cid:durableId="1"/>' },
      "malformed",
    ],
    ["a misplaced commentEx", { body: "", comments: three(), extended: `<w15:x>${commentEx("0000000A")}</w15:x>` }, "malformed"],
  ])("%s", (_, contents, expected) => {
    expect(links(contents)).toEqual(expected);
  });

  it("reads the commentEx records and their parent paragraph ids", () => {
    // The lower-case ids must still match, since paragraph ids are turned to upper case on
    // reading. The first entry is marked done with "1"; the second has no such mark and reads as
    // false.
    const index = indexOf({ body: "", comments: three(), extended: commentEx("0000000a", undefined, "1") + commentEx("0000000B", "0000000a") });
    expect(index.extendedPartName).toBe("/word/commentsExtended.xml");
    expect(index.commentExByParaId.get("0000000A")).toMatchObject({ paraId: "0000000A", done: true });
    expect(index.commentExByParaId.get("0000000B")).toMatchObject({ parentParaId: "0000000A", done: false });
    expect(Object.fromEntries(index.parentParaIdByCommentId)).toEqual({ 2: "0000000A" });
    // The same link as seen from the parent, under comment ids instead of paragraph ids.
    expect(Object.fromEntries(index.childrenOf)).toEqual({ 1: ["2"] });
  });

  it("gives a partial index, not a malformed one, when the budget runs out", () => {
    // The two comments share a paragraph id, which counts as malformed when the budget suffices.
    // Here it runs out while the comments are being read, before the ids are compared, so only the
    // truncated flag is set.
    const pkg = commentsPackage({ body: "", comments: comment("1", ["0000000A"]) + comment("2", ["0000000A"]) });
    const scan = budget(2, 512);
    expect(buildCommentThreadIndex(pkg, bodyCommentOwner(pkg), scan, true).malformed).toBe(false);
    expect(scan.truncated).toBe(true);
  });
});

describe("reply closures and subtrees", () => {
  it("gathers replies breadth first and stops past 64 levels", () => {
    // The level after "a" is b and c, and the next is d. The link from c back to b adds nothing,
    // because b has been seen, so shared replies and loops do not repeat an id.
    const children = new Map([["a", ["b", "c"]], ["b", ["d"]], ["c", ["b"]]]);
    expect(collectReplyClosure("a", children, budget())).toEqual(["a", "b", "c", "d"]);
    // A chain of 70 links from "0" to "70". The start and 64 reply levels are gathered, which
    // makes 65 ids; the 65th level sets the flag and is left out.
    const chain = new Map(Array.from({ length: 70 }, (_, i) => [String(i), [String(i + 1)]] as const));
    const scan = budget();
    expect(collectReplyClosure("0", chain, scan)).toHaveLength(65);
    expect(scan.truncated).toBe(true);
  });

  // The malformed case asks for comment 2 although comment 1 carries the faulty link: one
  // contradiction makes the whole index unusable. The duplicate case asks for comment 1, whose own
  // id is unique, and is refused because its reply 2 names two comments.
  it.each<[string, CommentsPackageContents, string, ReturnType<typeof resolveCommentSubtree> | { ok: false; reason: string }]>([
    ["unknown comment", { body: "", comments: three() }, "9", { ok: false, reason: "unknown-comment" }],
    ["malformed metadata", { body: "", comments: three({ 1: parentId("1") }) }, "2", { ok: false, reason: "malformed-metadata" }],
    ["a reply sharing its id with another comment", { body: "", comments: three({ 2: parentId("1") }) + comment("2") }, "1", { ok: false, reason: "duplicate-comment" }],
  ])("refuses: %s", (_, contents, id, expected) => {
    const pkg = commentsPackage(contents);
    expect(resolveCommentSubtree(pkg, id, bodyCommentOwner(pkg), budget())).toEqual(expected);
  });

  it("refuses a truncated scan and resolves a thread", () => {
    // The thread mixes both kinds of link: comment 2 replies to 1 by an equal range, and comment 3
    // replies to 2 by parentId. Comment 3 must therefore turn up as a reply of a reply.
    const pkg = commentsPackage({ body: sameRange("1", "2"), comments: three({ 3: parentId("2") }) });
    // Truncation is tested first in resolveCommentSubtree, so a partial index is not taken for the
    // whole thread even though comment 1 is asked for by a valid id.
    expect(resolveCommentSubtree(pkg, "1", bodyCommentOwner(pkg), budget(5, 512))).toEqual({ ok: false, reason: "scan-truncated" });
    const resolved = resolveCommentSubtree(pkg, "1", bodyCommentOwner(pkg), budget());
    expect(resolved).toMatchObject({ ok: true, ids: ["1", "2", "3"], extendedPartName: null });
  });
});

describe("corpus threads", () => {
  // Both documents hold the same thread, comment 4 as a reply to 3, but record it differently, so
  // one set of expectations covers the metadata route and the anchor range route.
  it.each([
    ["comments.docx", "by commentsExtended"],
    ["golden-comments.docx", "by an equal anchor range"],
  ])("%s links its reply %s", (name) => {
    const read = readPackage(readCorpusFile(name));
    // Throws instead of asserting, which narrows the type so that `package` can be read below and
    // shows the reason when a file cannot be opened.
    if (!read.ok) throw new Error(read.reason);
    const pkg = read.package;
    const index = buildCommentThreadIndex(pkg, bodyCommentOwner(pkg), budget(), true);
    expect(index.malformed).toBe(false);
    expect(Object.fromEntries(index.childrenOf)).toEqual({ 3: ["4"] });
    expect(resolveCommentSubtree(pkg, "3", bodyCommentOwner(pkg), budget())).toMatchObject({ ok: true, ids: ["3", "4"] });
  });
});
