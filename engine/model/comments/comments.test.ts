/*
 * Tests the comment functions on small packages assembled from WordprocessingML strings, then on
 * real documents from the corpus. Most cases build a package, pass it to one function with a scan
 * budget, and compare the result with exact node ids, offsets or comment ids. A node id is the
 * part name, "#" and the child indexes leading down from the root, so an expected id can be worked
 * out by counting siblings in the markup. Budgets are used up as a scan runs, so a fresh one goes
 * into each call, and tiny ones are passed to force the answer given when a scan is cut short.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import {
  COMMENTS_CT,
  COMMENTS_REL,
  DECLARATIONS,
  EXTENDED_CT,
  EXTENDED_REL,
  FOOTNOTES_REL,
  HEADER_REL,
  comment,
  commentEx,
  commentsPackage,
  rangeEnd,
  rangeStart,
  reference,
} from "../../../test/fixtures/comments-docx.ts";
import { relsXml } from "../../../test/fixtures/docx-package.ts";
import { p, r, sdt, wmlPart } from "../../../test/wml.ts";
import {
  bodyCommentOwner,
  collectCommentMarkers,
  collectCommentMetadataEntries,
  collectUsedParaIds,
  createCommentScanBudget,
  createWeakLruCache,
  expandNotesPartScope,
  findAnchoredComments,
  findCommentMetadataParts,
  findCommentsPartName,
  hasMisplacedMetadata,
  listCommentAnchors,
  listRemovedNotes,
  packageHasComments,
  readCommentRecords,
  resolveCommentOwnerRoot,
  scanCommentAnchorSpans,
  scanCommentAnchorStates,
} from "./comments.ts";
import type { CommentOwner } from "./comments.ts";

const HEADER_CT = "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml";
const FOOTNOTES_CT = "application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml";
const header = (body: string): string => `<w:hdr ${DECLARATIONS}>${body}</w:hdr>`;
/**
 * Returns the parsed root itself, not a copy. Some tests depend on that identity, since a skipped
 * root and a resolved owner are both compared by reference.
 */
const bodyRoot = (pkg: Package) => pkg.parts.get(pkg.mainDocumentPart)!.root;
/**
 * The arguments are visits first, then parts: `budget(100, 0)` has visits to spend but refuses the
 * first part.
 */
const budget = createCommentScanBudget;

/** A package with a header at /word/header1.xml whose own relationships are given. */
function withHeader(headerRels: string, extra: Partial<Parameters<typeof commentsPackage>[0]> = {}): Package {
  // `...extra` may replace the body, comments or relationships, but `entries` and `overrides` are
  // merged again after it. Without that merge, a test adding one part would lose the header and
  // its relationships.
  return commentsPackage({
    body: p(r("x")),
    comments: comment("1"),
    documentRels: [["rId1", HEADER_REL, "header1.xml"]],
    ...extra,
    entries: { "word/header1.xml": header(p(rangeStart("1"), r("h"), rangeEnd("1"))), "word/_rels/header1.xml.rels": headerRels, ...extra.entries },
    overrides: { "/word/header1.xml": HEADER_CT, ...extra.overrides },
  });
}

/**
 * Uses id 1, the same id as the comment in the default comments part of `withHeader`, so only the
 * part name tells the two apart.
 */
const OTHER_COMMENTS = `<w:comments ${DECLARATIONS}>${comment("1")}</w:comments>`;

describe("finding the comments parts", () => {
  it.each([
    [
      "a header's own comments relationship",
      withHeader(relsXml(["rId1", COMMENTS_REL, "headerComments.xml"]), {
        entries: { "word/headerComments.xml": OTHER_COMMENTS },
        overrides: { "/word/headerComments.xml": COMMENTS_CT },
      }),
      "/word/headerComments.xml",
    ],
    [
      "a header relationship to a part of another type falls back to the main document's",
      withHeader(relsXml(["rId1", COMMENTS_REL, "notComments.xml"]), {
        entries: { "word/notComments.xml": OTHER_COMMENTS },
        overrides: { "/word/notComments.xml": HEADER_CT },
      }),
      "/word/comments.xml",
    ],
    [
      "no relationship anywhere falls back to the usual name",
      commentsPackage({ body: "", entries: { "word/comments.xml": OTHER_COMMENTS }, overrides: { "/word/comments.xml": COMMENTS_CT } }),
      "/word/comments.xml",
    ],
    [
      "the usual name with another content type is no comments part",
      commentsPackage({ body: "", entries: { "word/comments.xml": OTHER_COMMENTS }, overrides: { "/word/comments.xml": HEADER_CT } }),
      null,
    ],
  ])("%s", (_, pkg, expected) => {
    // Each row asks on behalf of the header. The last two packages hold no header part, which
    // leaves the lookup without a relationship and takes it on to the default name, where the
    // content type decides.
    expect(findCommentsPartName(pkg, "/word/header1.xml")).toBe(expected);
  });

  it("finds the metadata parts through the story, then its comments part, then the main document", () => {
    // Here the extended part hangs from the relationships of the comments part, so the lookup from
    // the story finds nothing and the second owner in line supplies it.
    const viaComments = commentsPackage({
      body: "",
      comments: comment("1"),
      entries: {
        "word/_rels/comments.xml.rels": relsXml(["rId1", EXTENDED_REL, "ext.xml"]),
        "word/ext.xml": `<w15:commentsEx ${DECLARATIONS}/>`,
      },
      overrides: { "/word/ext.xml": EXTENDED_CT },
    });
    expect(findCommentMetadataParts(viaComments, bodyCommentOwner(viaComments))).toEqual({ extended: "/word/ext.xml", ids: null });
    const viaMain = commentsPackage({ body: "", comments: comment("1"), extended: commentEx("0000000A") });
    // The story named here is not in the package. The lookup needs only its name, and moves on to
    // the later owners when it has no relationships.
    expect(findCommentMetadataParts(viaMain, { storyPartName: "/word/header1.xml" })).toEqual({
      extended: "/word/commentsExtended.xml",
      ids: null,
    });
  });
});

describe("comment records and metadata entries", () => {
  it("keeps the first of two comments with one id and lists the id as duplicate", () => {
    const pkg = commentsPackage({ body: "", comments: comment("1", ["0000000A"]) + comment("2") + comment("1", ["0000000B"]) });
    const records = readCommentRecords(pkg, "/word/comments.xml", budget());
    expect([...records.byId.keys()]).toEqual(["1", "2"]);
    // Path 0.0 is the first child of the root, the comment with paragraph id 0000000A. If the last
    // one won, the path would be 0.2.
    expect(records.byId.get("1")!.node.id).toBe("/word/comments.xml#0.0");
    expect([...records.duplicateIds]).toEqual(["1"]);
  });

  it("reads nothing from a missing part or one the budget refuses", () => {
    const pkg = commentsPackage({ body: "", comments: comment("1") });
    // A missing part returns before the budget is touched, whereas the refused part below leaves
    // `truncated` set. That flag is how a caller tells "no comments" from "not looked at".
    expect(readCommentRecords(pkg, "/word/none.xml", budget()).byId.size).toBe(0);
    const refusing = budget(100, 0);
    expect(readCommentRecords(pkg, "/word/comments.xml", refusing).byId.size).toBe(0);
    expect(refusing.truncated).toBe(true);
  });

  it.each([
    ["direct children of their containers", commentEx("0000000A"), false],
    ["an entry nested in another element", `<w15:x>${commentEx("0000000A")}</w15:x>`, true],
    ["an entry under the wrong container", `<w16cid:commentsIds ${DECLARATIONS}>${commentEx("0000000A")}</w16cid:commentsIds>`, true],
  ])("metadata: %s", (_, extended, misplaced) => {
    const pkg = commentsPackage({ body: "", comments: comment("1"), extended });
    // The null and the repeated name must both be skipped: a second walk of the same part would
    // give two entries instead of one.
    const entries = collectCommentMetadataEntries(pkg, ["/word/commentsExtended.xml", null, "/word/commentsExtended.xml"], budget());
    expect(entries).toHaveLength(1);
    // Collection takes entries at any depth, so all three rows yield one. Placement is judged
    // separately: the entry has to be a direct child of the root, and the root has to be the
    // container for that kind of entry.
    expect(hasMisplacedMetadata(pkg, entries)).toBe(misplaced);
  });
});

describe("anchor scans", () => {
  const story = (...blocks: string[]) => commentsPackage({ body: blocks.join(""), comments: comment("1") + comment("2") });

  // The scan counts content and compares the count at a range's start and end. For "ab" it goes
  // from 0 to 2 and for a tab from 0 to 1, so both cover something. A reference is a marker and
  // adds nothing, so a range around it is paired but stays at 0. An end met before its start finds
  // no open range and pairs with nothing.
  it.each([
    ["a range around text", p(rangeStart("1"), r("ab"), rangeEnd("1")), { covering: true, paired: true, anyMarker: true }],
    ["a range around a tab", p(rangeStart("1"), r("<w:tab/>"), rangeEnd("1")), { covering: true, paired: true, anyMarker: true }],
    ["a range around its own reference", p(rangeStart("1"), reference("1"), rangeEnd("1")), { covering: false, paired: true, anyMarker: true }],
    ["an end before its start", p(rangeEnd("1"), r("ab"), rangeStart("1")), { covering: false, paired: false, anyMarker: true }],
    ["a reference alone", p(reference("1")), { covering: false, paired: false, anyMarker: true }],
  ])("state of %s", (_, block, expected) => {
    const scan = scanCommentAnchorStates(bodyRoot(story(block)), budget());
    expect(scan.truncated).toBe(false);
    expect(scan.states.get("1")).toEqual(expected);
  });

  it("gives spans by paragraph and offset, ignoring markers before the first paragraph", () => {
    // The start of comment 2 comes before any paragraph and is dropped, so its later end has
    // nothing to close and gives no span. That marker still takes index 0 in the body, which puts
    // the paragraphs at 0.0.1 and 0.0.2.
    const pkg = story(rangeStart("2"), p(r("ab"), rangeStart("1"), r("c")), p(r("de"), rangeEnd("1"), rangeEnd("2")));
    const { spans } = scanCommentAnchorSpans(bodyRoot(pkg), budget());
    const [first, second] = ["0.0.1", "0.0.2"].map((path) => `/word/document.xml#${path}`);
    // Comment 1 starts after "ab", at offset 2. The "c" takes the offset to 3, the next paragraph
    // resets it to 0, and "de" brings it to 2 at the end marker.
    expect([...spans]).toEqual([["1", { startParagraphId: first, startOffset: 2, endParagraphId: second, endOffset: 2 }]]);
  });

  it("finds which comments still have markers, leaving out a skipped root", () => {
    const pkg = story(p(rangeStart("1"), r("a"), rangeEnd("1")));
    const ids = new Set(["1", "2"]);
    expect(findAnchoredComments(pkg, ids, "/word/comments.xml", budget())).toEqual({ marked: new Set(["1"]), truncated: false });
    // With the whole body skipped, the only markers in the package go unseen, as they would for an
    // edit that is about to remove that story.
    expect(findAnchoredComments(pkg, ids, "/word/comments.xml", budget(), bodyRoot(pkg)).marked.size).toBe(0);
    expect(findAnchoredComments(pkg, ids, "/word/other.xml", budget()).marked.size).toBe(0);
  });

  it("counts markers only for the comments part that serves their story", () => {
    const pkg = withHeader(relsXml(["rId1", COMMENTS_REL, "headerComments.xml"]), {
      entries: { "word/headerComments.xml": OTHER_COMMENTS },
      overrides: { "/word/headerComments.xml": COMMENTS_CT },
    });
    const ids = new Set(["1"]);
    // The header has its own comments part, so its markers for id 1 belong to the comment there.
    // The comment with id 1 in the main comments part is a different one and has no marker.
    expect(findAnchoredComments(pkg, ids, "/word/comments.xml", budget()).marked.size).toBe(0);
    expect(findAnchoredComments(pkg, ids, "/word/headerComments.xml", budget()).marked).toEqual(ids);
  });

  it("counts every comment as anchored once the budget runs out", () => {
    const pkg = story(p(r("no markers")));
    const ids = new Set(["1", "2"]);
    // One part is allowed, and the scan cannot stop early because no id has been marked, so the
    // second part is refused. The next call runs out of visits instead. Both report the full set,
    // which keeps a caller from dropping a comment that may still be anchored.
    expect(findAnchoredComments(pkg, ids, "/word/comments.xml", budget(50_000, 1))).toEqual({ marked: ids, truncated: true });
    expect(findAnchoredComments(pkg, ids, "/word/comments.xml", budget(3, 512))).toEqual({ marked: ids, truncated: true });
  });

  it("collects the markers of doomed comments, standing a run of nothing but their references for them", () => {
    const pkg = story(
      p(rangeStart("1"), rangeStart("2"), r("a"), rangeEnd("1"), r("<w:rPr><w:b/></w:rPr>", '<w:commentReference w:id="1"/>'), r("<w:t>b</w:t>", '<w:commentReference w:id="1"/>'), reference("2")),
    );
    // Child 4 holds only run properties and a reference to comment 1, so the run is listed whole
    // and its reference is not. Child 5 also holds the text "b", so only its second child, 5.1, is
    // doomed and the text survives. The markers of comment 2 are left alone.
    const markers = collectCommentMarkers(bodyRoot(pkg), new Set(["1"]), budget());
    const id = (path: string) => `/word/document.xml#0.0.0.${path}`;
    expect(markers).toEqual({ doomed: [id("0"), id("3"), id("5.1")], emptiedRuns: [id("4")], truncated: false });
  });
});

describe("comment anchors in model positions", () => {
  // Writes each anchor as id@start-end, with "!" when orphaned. Paragraph ids are left out, so
  // this form suits single-paragraph cases.
  const anchorsOf = (...blocks: string[]) =>
    listCommentAnchors(commentsPackage({ body: blocks.join("") }).parts.get("/word/document.xml")!).map(
      (a) => `${a.commentId}@${a.start.offset}-${a.end.offset}${a.orphaned ? "!" : ""}`,
    );

  // Anchors come in the order their ranges close, with unclosed starts last. In the third row the
  // end at 0 gives 1@0-0!, comment 2 closes as 2@3-4, and the start of comment 1 at 2 is never
  // closed, so it runs to the last marker seen, at 4. Offsets run on through hyperlinks and
  // content controls: "ab", "c" and "d" put the end at 4 in the second row.
  it.each([
    ["a range in text", [p(r("ab"), rangeStart("1"), r("cd"), rangeEnd("1"))], ["1@2-4"]],
    ["markers in a hyperlink and a content control", [p(r("ab"), `<w:hyperlink w:anchor="x">${rangeStart("1")}${r("c")}</w:hyperlink>`, sdt(r("d"), rangeEnd("1")))], ["1@2-4"]],
    ["an end before its start", [p(rangeEnd("1"), r("ab"), rangeStart("1"), r("c"), rangeStart("2"), r("d"), rangeEnd("2"))], ["1@0-0!", "2@3-4", "1@2-4!"]],
    ["a start never closed", [p(r("ab"), rangeStart("1"))], ["1@2-2!"]],
  ])("%s", (_, blocks, expected) => {
    expect(anchorsOf(...blocks)).toEqual(expected);
  });

  it("names the paragraphs a range runs across", () => {
    const pkg = commentsPackage({ body: p(r("ab"), rangeStart("1")) + p(r("c"), rangeEnd("1")) });
    const [anchor] = listCommentAnchors(pkg.parts.get("/word/document.xml")!);
    // Each offset counts from the start of its own paragraph, so the end is 1, after "c", and not
    // 3.
    expect(anchor).toEqual({
      commentId: "1",
      partName: "/word/document.xml",
      start: { paragraphId: "/word/document.xml#0.0.0", offset: 2 },
      end: { paragraphId: "/word/document.xml#0.0.1", offset: 1 },
      orphaned: false,
    });
  });
});

describe("owners", () => {
  const note = (id: number) => `<w:footnote w:id="${id}">${p(r(`n${id}`))}</w:footnote>`;
  const notesPackage = (ids: readonly number[]) =>
    commentsPackage({
      body: "",
      documentRels: [["rId1", FOOTNOTES_REL, "footnotes.xml"]],
      entries: { "word/footnotes.xml": `<w:footnotes ${DECLARATIONS}>${ids.map(note).join("")}</w:footnotes>` },
      overrides: { "/word/footnotes.xml": FOOTNOTES_CT },
    });
  // Reduces owners to their note ids, with "part" standing for an owner that names a whole story.
  const notes = (list: readonly CommentOwner[]) => list.map((owner) => owner.noteId ?? "part");

  it("resolves a note owner to the last note of that id", () => {
    const pkg = notesPackage([1, 2, 1]);
    // Ids 1, 2, 1 sit at indexes 0, 1 and 2, and the later note replaces the earlier one in the
    // lookup, so id 1 resolves to path 0.2.
    expect(resolveCommentOwnerRoot(pkg, { storyPartName: "/word/footnotes.xml", noteId: 1 })!.id).toBe("/word/footnotes.xml#0.2");
    expect(resolveCommentOwnerRoot(pkg, { storyPartName: "/word/footnotes.xml", noteId: 7 })).toBeNull();
    expect(resolveCommentOwnerRoot(pkg, bodyCommentOwner(pkg))).toBe(bodyRoot(pkg));
  });

  it("expands a notes part into its normal notes", () => {
    const pkg = notesPackage([-1, 0, 1, 2]);
    const whole = { storyPartName: "/word/footnotes.xml" };
    // Only ids above 0 count as normal notes, so -1 and 0 are left out.
    expect(notes(expandNotesPartScope(pkg, whole, budget()))).toEqual([1, 2]);
    expect(notes(expandNotesPartScope(pkg, { ...whole, noteId: 2 }, budget()))).toEqual([2]);
    expect(notes(expandNotesPartScope(pkg, bodyCommentOwner(pkg), budget()))).toEqual(["part"]);
    // With no normal note to list, the owner comes back as it was given, so the part is still
    // scanned as a whole. A refused part, tested next, gives an empty list instead.
    expect(notes(expandNotesPartScope(notesPackage([0]), whole, budget()))).toEqual(["part"]);
    expect(expandNotesPartScope(pkg, whole, budget(100, 0))).toEqual([]);
    // Every note costs a visit, including those left out: -1, 0 and 1 use up the three, and note 2
    // is never reached.
    expect(notes(expandNotesPartScope(pkg, whole, budget(3, 10)))).toEqual([1]);
  });

  it("lists the notes an edit removed", () => {
    // Notes are matched by id, not by position, so note 3 moving up one place does not count as a
    // removal.
    expect(notes(listRemovedNotes(notesPackage([0, 1, 2, 3]), notesPackage([0, 1, 3]), budget()))).toEqual([2]);
  });
});

describe("package-wide questions", () => {
  it("collects the valid paragraph ids of every part", () => {
    // Covers the limits of a valid id: lower case is accepted and upper-cased, zero and 80000000
    // are rejected, 7FFFFFFF is the highest value accepted, and ABC is too short.
    const ids = ["0000000a", "00000000", "80000000", "7FFFFFFF", "ABC"].map((id) => `<w:p w14:paraId="${id}"/>`).join("");
    const pkg = commentsPackage({ body: ids, comments: comment("1", ["1234ABCD"]) });
    expect(collectUsedParaIds(pkg, budget())).toEqual({ ids: new Set(["0000000A", "7FFFFFFF", "1234ABCD"]), truncated: false });
    expect(collectUsedParaIds(pkg, budget(4, 512)).truncated).toBe(true);
  });

  it("tells whether a package holds comments, answering yes when the budget runs out", () => {
    expect(packageHasComments(commentsPackage({ body: p(r("a")), comments: comment("1") }))).toBe(true);
    expect(packageHasComments(commentsPackage({ body: p(r("a")), comments: "" }))).toBe(false);
    const small = commentsPackage({ body: "" });
    // The root, the body and 50,001 paragraphs make 50,003 visits, over the default limit of
    // 50,000. The answer is therefore yes although the part holds no comment.
    const large = wmlPart(`<w:document><w:body>${"<w:p/>".repeat(50_001)}</w:body></w:document>`);
    expect(packageHasComments({ ...small, parts: new Map([[large.name, large]]) })).toBe(true);
  });

  it("finds a comment an edit put deep in a part whose other branches were scanned before", () => {
    const before = wmlPart(`<w:document><w:body>${p(r("a"))}${sdt(p(r("b")))}</w:body></w:document>`, "/word/extra.xml");
    const base = commentsPackage({ body: p(r("a")), comments: "" });
    const without = { ...base, parts: new Map([...base.parts, [before.name, before]]) };
    // This first call also stores scan results for the root, the body and the body's children,
    // keyed by node object. The edited version below has to get past these stored "no comment"
    // results.
    expect(packageHasComments(without)).toBe(false);
    // The new version shares every branch but the one led down to the comment.
    const body = before.root.children[0]! as ElementNode;
    const control = body.children[1]! as ElementNode;
    const deep = wmlPart(`<w:comment w:id="9"/>`).root;
    // The root, body and control on the way to the comment are new objects, so no stored result
    // matches them and they are walked again. The first paragraph is shared and its result reused.
    // Changing `children` in place would leave the old answer standing, so edits must copy every
    // ancestor of a changed node.
    const edited = { ...control, children: [...control.children, deep] };
    const root = { ...before.root, children: [{ ...body, children: [body.children[0]!, edited] }] };
    const withComment = { ...without, parts: new Map([...without.parts, [before.name, { ...before, root }]]) };
    expect(packageHasComments(withComment as Package)).toBe(true);
    // Answers are also stored per package object, and the older package must keep its own after
    // the newer one has been scanned.
    expect(packageHasComments(without)).toBe(false);
  });
});

describe("WeakLruCache", () => {
  it("drops the least recently used key beyond its capacity", () => {
    const cache = createWeakLruCache<object, string>(2);
    const [a, b, c] = [{}, {}, {}];
    cache.set(a, "a");
    cache.set(b, "b");
    // This read matters for the result: it makes `a` the most recent key, so storing `c` drops
    // `b`. Without it `a` would go.
    expect(cache.get(a)).toBe("a");
    cache.set(c, "c");
    expect([cache.get(a), cache.get(b), cache.get(c)]).toEqual(["a", undefined, "c"]);
  });

  // A cache of a document's parts must not keep the part versions an edit left behind alive.
  it("keeps no key alive", async () => {
    setFlagsFromString("--expose-gc");
    // V8 exposes `gc` only in contexts created after the flag is set, so the function is taken
    // from a new context and not from the current global.
    const collect = runInNewContext("gc") as () => void;
    const cache = createWeakLruCache<object, string>(2);
    let key: object | null = {};
    const held = new WeakRef(key);
    cache.set(key, "value");
    // Clears the last strong reference of the test. If the cache held its keys strongly, the
    // object would survive the collection below.
    key = null;
    // A WeakRef's target lives to the end of the job that made it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(held.deref()).toBeUndefined();
  });
});

describe("corpus documents with comments", () => {
  it("reads comments, their anchors and their extended metadata", () => {
    const read = readPackage(readCorpusFile("comments.docx"));
    // Throwing shows the reason in the test output and narrows the result, so `package` can be
    // read without a cast.
    if (!read.ok) throw new Error(read.reason);
    const pkg = read.package;
    const main = pkg.parts.get(pkg.mainDocumentPart)!;
    expect(findCommentsPartName(pkg, pkg.mainDocumentPart)).toBe("/word/comments.xml");
    expect([...readCommentRecords(pkg, "/word/comments.xml", budget()).byId.keys()]).toEqual(["0", "1", "2", "3", "4"]);
    const metadata = findCommentMetadataParts(pkg, bodyCommentOwner(pkg));
    expect(metadata).toEqual({ extended: "/word/commentsExtended.xml", ids: null });
    const entries = collectCommentMetadataEntries(pkg, [metadata.extended], budget());
    expect(entries).toHaveLength(5);
    expect(hasMisplacedMetadata(pkg, entries)).toBe(false);
    const anchors = listCommentAnchors(main);
    expect(anchors.map((a) => a.commentId)).toEqual(["0", "1", "2", "3", "4"]);
    expect(anchors.some((a) => a.orphaned)).toBe(false);
    // Without caches the paragraph list and offsets are computed afresh, so this checks that the
    // cached path gives the same anchors.
    expect(listCommentAnchors(main, false)).toEqual(anchors);
    const states = scanCommentAnchorStates(main.root, budget());
    expect([...states.states.values()].every((s) => s.covering && s.paired)).toBe(true);
  });

  it("holds on every corpus document: each comment record has an anchor in the body", () => {
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(file.slice(file.lastIndexOf("/") + 1)));
      // Documents that cannot be read as a package are passed over, since the rule here concerns
      // only those that can.
      if (!read.ok) continue;
      const pkg = read.package;
      const name = findCommentsPartName(pkg, pkg.mainDocumentPart);
      const records = readCommentRecords(pkg, name, budget());
      // Only range starts and ends produce anchors, and orphaned ones count too. A comment marked
      // by nothing but a reference would fail this check.
      const anchored = new Set(listCommentAnchors(pkg.parts.get(pkg.mainDocumentPart)!).map((a) => a.commentId));
      for (const id of records.byId.keys()) expect(anchored.has(id), `${file}: comment ${id}`).toBe(true);
      // The check runs one way: records imply a yes from `packageHasComments`. The reverse is not
      // required, because a yes may also come from an exhausted budget.
      expect(packageHasComments(pkg) || records.byId.size === 0).toBe(true);
    }
  });
});
