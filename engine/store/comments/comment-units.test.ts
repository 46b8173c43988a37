/*
 * Checks that comment insertion, resolution and deletion each act as one undo step on a document
 * store, and that a refused edit leaves the store as it was. A test builds its own store, commits
 * edits through it, and reads the resulting parts back as serialized XML from the store's current
 * package. Some tests also save and reopen the package to run the integrity check. Comment ids
 * follow from the order of insertion: the first comment in a fresh store gets "0" and its reply
 * "1", so a request that replies to "0" needs an earlier insertion on the same store.
 */
import { describe, expect, it } from "vitest";
import { el, p, r } from "../../../test/wml.ts";
import { buildDocx as buildZip } from "../../../test/fixtures/docx-package.ts";
import { fragmentSource, storyParagraphs } from "../../../test/fixtures/fragment-package.ts";
import { checkPackageIntegrity, readPackage, serializePackage, serializePart } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import { DocumentStore } from "../document/document-store.ts";
import { commitCommentDeletions, commitCommentInsertion, commitCommentResolution } from "./comment-units.ts";
import type { CommentRequest } from "./comment-parts.ts";

const COMMENTS = "/word/comments.xml";
const EXTENDED = "/word/commentsExtended.xml";
const IDS = "/word/commentsIds.xml";

/**
 * The default package is built anew on each call, because a default parameter is evaluated per
 * call; stores made without an argument therefore share nothing.
 */
function storeOf(pkg: Package = fragmentSource({ body: [p(r("abcd")), p(r("efgh"))] })): DocumentStore {
  return new DocumentStore(pkg, pkg.parts.get(pkg.mainDocumentPart)!);
}

/**
 * Ids are read from the store's present body part, so pass the same store that will receive the
 * request. An index past the last paragraph throws.
 */
function paragraphId(store: DocumentStore, index = 0): string {
  return storyParagraphs(store.bodyStore().part)[index]!.id;
}

/**
 * By default the anchor runs from 1 to 3, which is "bc" in "abcd". The spread comes last and is
 * shallow: an `anchor` in `extra` replaces the whole object, so it has to carry all three fields.
 */
function request(store: DocumentStore, extra: Partial<CommentRequest> = {}): CommentRequest {
  return { anchor: { paragraphId: paragraphId(store), start: 1, end: 3 }, author: "Ann", text: "Look", ...extra };
}

/**
 * A missing part does not throw here, so a negative match passes for an absent part as well as for
 * one without entries. Where absence itself matters, the tests ask `parts.has` instead.
 */
function xml(store: DocumentStore, partName: string): string {
  const part = store.currentPackage().parts.get(partName);
  return part === undefined ? "" : serializePart(part);
}

/** The reopened package after saving; it must pass the integrity check. */
function reopen(store: DocumentStore): Package {
  const read = readPackage(serializePackage(store.currentPackage()));
  if (!read.ok) throw new Error(read.reason);
  // This assertion sits in the helper, so a bare `reopen(store)` whose result is dropped still
  // checks the saved package.
  expect(checkPackageIntegrity(read.package)).toEqual({ ok: true });
  return read.package;
}

/**
 * Lists the marker names in document order. The pattern needs the name right after `<w:`, so
 * closing tags are not counted and one marker gives one entry.
 */
const markerOrder = (text: string): string[] => [...text.matchAll(/<w:(commentRangeStart|commentRangeEnd|commentReference)\b/g)].map((m) => m[1]!);

describe("adding comments and replies", () => {
  it("creates the comments part for the first comment with id 0, anchors it, saves, and undoes in one step", () => {
    const store = storeOf();
    const before = store.currentPackage();
    const result = commitCommentInsertion(store, request(store, { date: "2024-05-01T10:00:00Z", initials: "A" }));
    expect(result).toMatchObject({ ok: true, commentId: "0" });
    const pkg = reopen(store);
    expect(pkg.contentTypes.overrides.get("/word/comments.xml")).toBe("application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml");
    expect(pkg.relationships.get("/word/document.xml")!.some((record) => record.type.endsWith("/comments") && record.rawTarget === "comments.xml")).toBe(true);
    // A lone, unresolved comment needs no thread entry, so the extended part must not appear yet.
    expect(pkg.parts.has(EXTENDED)).toBe(false);
    const comments = xml(store, COMMENTS);
    // The space after `w:comment` keeps the pattern from matching the `w:comments` root.
    // Attributes are then checked one at a time, so their order is free.
    const comment = /<w:comment [^>]*>/.exec(comments)![0];
    for (const written of ['w:id="0"', 'w:author="Ann"', 'w:initials="A"', 'w:date="2024-05-01T10:00:00Z"']) expect(comment).toContain(written);
    expect(comments).toContain('<w:pStyle w:val="CommentText"/>');
    expect(comments).toContain('<w:rStyle w:val="CommentReference"/>');
    expect(markerOrder(xml(store, "/word/document.xml"))).toEqual(["commentRangeStart", "commentRangeEnd", "commentReference"]);
    // A single undo has to take back both the new part and the markers in the body. `canUndo`
    // being false afterwards proves that the insertion recorded one step and not one per part.
    store.undo();
    expect(store.currentPackage().parts.has(COMMENTS)).toBe(false);
    expect(xml(store, "/word/document.xml")).toBe(serializePart(before.parts.get("/word/document.xml")!));
    expect(store.canUndo).toBe(false);
  });

  it("puts start, end and reference in that order at a collapsed anchor", () => {
    const store = storeOf();
    // With start and end both 2, the two range markers fall on the same spot between "b" and "c",
    // so only the order in which they are written keeps start before end.
    commitCommentInsertion(store, request(store, { anchor: { paragraphId: paragraphId(store), start: 2, end: 2 } }));
    expect(markerOrder(xml(store, "/word/document.xml"))).toEqual(["commentRangeStart", "commentRangeEnd", "commentReference"]);
  });

  it("creates commentsExtended for a reply, with an entry for the parent and one pointing to it", () => {
    const store = storeOf();
    commitCommentInsertion(store, request(store));
    // The spaces around the reply text are deliberate input: they survive in XML only with
    // `xml:space="preserve"`, which is asserted below.
    const reply = commitCommentInsertion(store, request(store, { text: " yes ", replyToCommentId: "0" }));
    expect(reply).toMatchObject({ ok: true, commentId: "1" });
    reopen(store);
    const comments = xml(store, COMMENTS);
    // Matches come in file order, so index 0 is the parent's paragraph and index 1 the reply's.
    // The expected parent entry closes right after its `paraId`, which also shows that it has no
    // `paraIdParent`.
    const paraIds = [...comments.matchAll(/w14:paraId="([0-9A-F]{8})"/g)].map((m) => m[1]!);
    expect(paraIds).toHaveLength(2);
    expect(comments).toContain('<w:t xml:space="preserve"> yes </w:t>');
    const extended = xml(store, EXTENDED);
    expect(extended).toContain(`<w15:commentEx w15:done="0" w15:paraId="${paraIds[0]}"/>`);
    expect(extended).toContain(`<w15:commentEx w15:done="0" w15:paraId="${paraIds[1]}" w15:paraIdParent="${paraIds[0]}"/>`);
  });

  // Lengths are in UTF-16 units, and the two oversized rows are one past the limit their size
  // implies: 257 for an author, 65,536 for a text.
  it.each([
    ["an author of 257 units", { author: "a".repeat(257) }, "resource-limit"],
    ["a blank author", { author: "  " }, "invalid-author"],
    ["an author with a control character", { author: "a\u0001" }, "invalid-author"],
    ["an empty text", { text: "" }, "invalid-text"],
    ["a text over 65535 units", { text: "x".repeat(65_536) }, "resource-limit"],
    ["a date that is no date", { date: "yesterday" }, "invalid-property-value"],
    ["a reply to a missing comment", { replyToCommentId: "9" }, "unknown-revision"],
  ])("refuses %s and changes nothing", (_name, extra, reason) => {
    const store = storeOf();
    const before = store.currentPackage();
    expect(commitCommentInsertion(store, request(store, extra as Partial<CommentRequest>))).toMatchObject({ ok: false, reason });
    // `toBe` compares identity: a refusal must leave the very same package object in place, not an
    // equal copy.
    expect(store.currentPackage()).toBe(before);
    expect(store.canUndo).toBe(false);
  });

  // 256 units is the longest value accepted, and the next table refuses 257. The emoji is a
  // surrogate pair, so it shows that paired surrogates pass while a lone one is refused there.
  it.each<[string, unknown, string]>([
    ["two letters", "AB", 'w:initials="AB"'],
    ["256 units", "I".repeat(256), `w:initials="${"I".repeat(256)}"`],
    ["a character outside the basic plane", "\u{1F600}", 'w:initials="\u{1F600}"'],
    ["markup characters, escaped", 'A&<"', 'w:initials="A&amp;&lt;&quot;"'],
  ])("accepts initials of %s and writes them", (_name, initials, written) => {
    const store = storeOf();
    expect(commitCommentInsertion(store, request(store, { initials } as Partial<CommentRequest>))).toMatchObject({ ok: true });
    // The tag pattern stops at the first `>`, so the initials in this table must not contain that
    // character.
    expect(/<w:comment [^>]*>/.exec(xml(store, COMMENTS))![0]).toContain(written);
  });

  // Values are typed `unknown` and the request is cast, so that the number 42 gets past the
  // compiler and reaches the runtime check.
  it.each<[string, unknown]>([
    ["257 units", "I".repeat(257)],
    ["a control character", "A\u0001"],
    ["an unpaired surrogate", "A\uD800"],
    ["a number", 42],
  ])("refuses initials of %s as an invalid property value and changes nothing", (_name, initials) => {
    const store = storeOf();
    const before = store.currentPackage();
    expect(commitCommentInsertion(store, request(store, { initials } as Partial<CommentRequest>))).toEqual({ ok: false, reason: "invalid-property-value" });
    expect(store.currentPackage()).toBe(before);
    expect(store.canUndo).toBe(false);
  });

  it("refuses an anchor outside the paragraph with the marker's reason, leaving no comments part", () => {
    const store = storeOf();
    // Offset 1 is valid but 40 lies far beyond the four characters of "abcd". A comments part made
    // before the anchor fails must not outlast the refusal.
    const result = commitCommentInsertion(store, request(store, { anchor: { paragraphId: paragraphId(store), start: 1, end: 40 } }));
    expect(result.ok).toBe(false);
    expect(store.currentPackage().parts.has(COMMENTS)).toBe(false);
  });

  it("keeps an existing commentsIds part in step when adding and deleting", () => {
    const W16CID = "http://schemas.microsoft.com/office/word/2016/wordml/cid";
    const base = fragmentSource({ body: [p(r("abcd"))] });
    const store = storeOf(base);
    commitCommentInsertion(store, request(store));
    // Give the document a commentsIds part, as Word writes one, then add a reply.
    const pkg = store.currentPackage();
    const withIds = readPackage(
      withExtraPart(serializePackage(pkg), "word/commentsIds.xml", `<w16cid:commentsIds xmlns:w16cid="${W16CID}"/>`, "application/vnd.openxmlformats-officedocument.wordprocessingml.commentsIds+xml", "http://schemas.microsoft.com/office/2016/09/relationships/commentsIds"),
    );
    if (!withIds.ok) throw new Error(withIds.reason);
    // A new store over the reopened package starts with its own empty history and already holds
    // comment "0", which has no entry in the added ids part.
    const reopened = storeOf(withIds.package);
    expect(commitCommentInsertion(reopened, request(reopened, { replyToCommentId: "0" }))).toMatchObject({ ok: true });
    // One entry, not two: the reply gets its id, while the older parent is not filled in
    // afterwards.
    expect(xml(reopened, IDS).match(/<w16cid:commentId /g)).toHaveLength(1);
    // Deleting "0" without a `parentCommentId` removes the whole thread, so the reply's entries
    // must leave all three parts too.
    expect(commitCommentDeletions(reopened, [{ commentId: "0" }])).toBe(true);
    expect(xml(reopened, IDS)).not.toContain("commentId ");
    expect(xml(reopened, COMMENTS)).not.toContain("<w:comment ");
    expect(xml(reopened, EXTENDED)).not.toContain("commentEx ");
  });
});

/** The package bytes with one more part, its override and a main-document relationship. */
function withExtraPart(bytes: Uint8Array, name: string, content: string, contentType: string, relationshipType: string): Uint8Array {
  // `name` must start with "word/" and have no leading slash: the override adds the slash itself,
  // and `slice(5)` cuts "word/" to make the target relative to the main document.
  const read = readPackage(bytes);
  if (!read.ok) throw new Error(read.reason);
  const files: Record<string, string | Uint8Array> = {};
  for (const [key, value] of read.package.partBytes) files[key.replace(/^\//, "")] = value;
  const text = (key: string): string => new TextDecoder().decode(files[key] as Uint8Array);
  files[name] = content;
  // The text is spliced in before the closing tag. If that tag were missing, `replace` would
  // return the input unchanged and the part would go undeclared.
  files["[Content_Types].xml"] = text("[Content_Types].xml").replace("</Types>", `<Override PartName="/${name}" ContentType="${contentType}"/></Types>`);
  // The relationship id is fixed, so a second call on the resulting bytes would produce a
  // duplicate id.
  files["word/_rels/document.xml.rels"] = text("word/_rels/document.xml.rels").replace("</Relationships>", `<Relationship Id="rIdIds" Type="${relationshipType}" Target="${name.slice(5)}"/></Relationships>`);
  return buildZip(files);
}


describe("resolving and deleting", () => {
  // Gives comment "0" with reply "1", made as two separate undo steps.
  function threaded(): DocumentStore {
    const store = storeOf();
    commitCommentInsertion(store, request(store));
    commitCommentInsertion(store, request(store, { replyToCommentId: "0", text: "Re" }));
    return store;
  }

  it("marks the whole thread done, then reports no change and records no undo step the second time", () => {
    const store = threaded();
    // The reply's id is passed on purpose: resolving through any member has to mark parent and
    // reply alike, hence two `done="1"` entries.
    expect(commitCommentResolution(store, "1", true)).toMatchObject({ ok: true, changed: true });
    expect(xml(store, EXTENDED).match(/w15:done="1"/g)).toHaveLength(2);
    const undoable = store.canUndo;
    const before = store.currentPackage();
    expect(commitCommentResolution(store, "0", true)).toEqual({ ok: true, changed: false, change: null });
    expect(store.currentPackage()).toBe(before);
    expect(store.canUndo).toBe(undoable);
    // This one undo also proves that the repeated call recorded nothing. An empty extra step would
    // be undone here instead, and the done flags would remain.
    store.undo();
    expect(xml(store, EXTENDED)).not.toContain('w15:done="1"');
  });

  it("stamps a paraId on a comment paragraph that lacks one and creates its entry", () => {
    // The paragraph carries no `w14:paraId`, and thread entries refer to comments by that id, so
    // resolving has to write one first.
    const comments = `<w:comments xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:comment w:id="4" w:author="B"><w:p><w:r><w:t>old</w:t></w:r></w:p></w:comment></w:comments>`;
    const bytes = withExtraPart(
      serializePackage(fragmentSource({ body: [p(el("w:commentRangeStart", { "w:id": "4" }), r("ab"), el("w:commentRangeEnd", { "w:id": "4" }), r(el("w:commentReference", { "w:id": "4" })))] })),
      "word/comments.xml",
      comments,
      "application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml",
      "http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments",
    );
    const read = readPackage(bytes);
    if (!read.ok) throw new Error(read.reason);
    const store = storeOf(read.package);
    expect(commitCommentResolution(store, "4", true)).toMatchObject({ ok: true, changed: true });
    const paraId = /w14:paraId="([0-9A-F]{8})"/.exec(xml(store, COMMENTS))?.[1];
    expect(paraId).toBeDefined();
    expect(xml(store, EXTENDED)).toContain(`<w15:commentEx w15:done="1" w15:paraId="${paraId}"/>`);
    reopen(store);
  });

  it("refuses to resolve a comment that does not exist", () => {
    const store = threaded();
    // A missing comment gives "unknown-comment" here, whereas replying to a missing one gives
    // "unknown-revision".
    expect(commitCommentResolution(store, "7", true)).toMatchObject({ ok: false, reason: "unknown-comment" });
  });

  it("deletes one reply, then the thread, each as one undo step", () => {
    const store = threaded();
    // `parentCommentId` selects the reply deletion; without it the same id would be treated as a
    // thread.
    expect(commitCommentDeletions(store, [{ commentId: "1", parentCommentId: "0" }])).toBe(true);
    expect(xml(store, COMMENTS).match(/<w:comment /g)).toHaveLength(1);
    expect(xml(store, EXTENDED).match(/<w15:commentEx /g)).toHaveLength(1);
    expect(commitCommentDeletions(store, [{ commentId: "0" }])).toBe(true);
    expect(xml(store, COMMENTS)).not.toContain("<w:comment ");
    expect(markerOrder(xml(store, "/word/document.xml"))).toEqual([]);
    reopen(store);
    // The undo returns to the state between the two deletions, so one comment is back and not two.
    store.undo();
    expect(xml(store, COMMENTS).match(/<w:comment /g)).toHaveLength(1);
    // An empty list is turned away before the store is touched. An unknown id also answers false,
    // since nothing was deleted.
    expect(commitCommentDeletions(store, [])).toBe(false);
    expect(commitCommentDeletions(store, [{ commentId: "99" }])).toBe(false);
  });
});
