/*
 * Exercises one DocumentStore over a small in-memory package with a body, a header and a footnotes
 * part, and checks what undo and redo give back. Edits go in through transact, applyLifecycleOp or
 * replacePackageShell; the first two make history steps, while the third changes the package
 * outside the history. Results are read back from the current package rather than from what a call
 * returned, so a store that drifts from its package shows up as a wrong text or part. The helpers
 * at the top look up paragraph ids afresh, because an edit, an undo or a cascade may replace the
 * part they came from. The later groups cover edits of several parts that must travel as one step,
 * runs that fold many commits together, and compositions.
 */
import { describe, expect, it, vi } from "vitest";
import { serializePackage, serializePart } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { ensureHyperlinkRelationship, ensureListNumbering, findNotesPart, findStylesPart } from "../../model/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { note, noteRef, notesPackage } from "../../../test/fixtures/notes-package.ts";
import { DocumentStore } from "./document-store.ts";
import type { DocumentStoreOptions, StoryScope } from "./document-store.ts";
import { ensureListParagraphContextualSpacing } from "./package-units.ts";
import { storyParagraphsOf } from "./story-paragraphs.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * Ends in a slash because the relationship type's last word, such as styles or header, is appended
 * directly.
 */
const TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
/**
 * The id has to match the one documentPackage gives its first header, or every test that types in
 * this scope would fail to find its part.
 */
const HEADER: StoryScope = { kind: "headerFooter", rId: "rIdH" };
const FOOTNOTES: StoryScope = { kind: "notesPart", noteKind: "footnote" };
const BODY: StoryScope = { kind: "body" };

/**
 * ListParagraph is defined here without contextualSpacing, so a test can tell when the store or a
 * unit has added it.
 */
const STYLES =
  `<w:styles xmlns:w="${W}">` +
  `<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:pPr><w:ind w:left="720"/></w:pPr></w:style>` +
  `</w:styles>`;

/** A document with a body of two paragraphs (the first holding a footnote reference), a header and styles. */
function documentPackage(headers = 1): Package {
  const extra: Record<string, string> = { "word/styles.xml": STYLES };
  const rels: [string, string, string][] = [["rIdSt", `${TYPES}styles`, "styles.xml"]];
  // Each header gets its own part and relationship, with its number in its text. With headers = 3
  // the parts are header0 to header2 and the ids are rIdH, rIdH1 and rIdH2; the first keeps the
  // bare id so that HEADER resolves to it.
  for (let i = 0; i < headers; i++) {
    extra[`word/header${i}.xml`] = `<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>head ${i}</w:t></w:r></w:p></w:hdr>`;
    rels.push([i === 0 ? "rIdH" : `rIdH${i}`, `${TYPES}header`, `header${i}.xml`]);
  }
  return notesPackage({
    body: `<w:p><w:r><w:t>one</w:t></w:r>${noteRef("footnote", 1)}</w:p><w:p><w:r><w:t>two</w:t></w:r></w:p>`,
    footnotes: [note("footnote", 1, "the note")],
    extra,
    rels,
  });
}

/**
 * The second argument must be the very part object held in the package's map, since the store's
 * body part is later compared with the map's entry by identity.
 */
function storeOf(pkg: Package = documentPackage(), options: DocumentStoreOptions = {}): DocumentStore {
  return new DocumentStore(pkg, pkg.parts.get(pkg.mainDocumentPart)!, options);
}

/**
 * Reads the ids from the scope's current part in document order. The scope must resolve, because
 * the result of partFor is used without a null check.
 */
function paragraphIds(store: DocumentStore, scope: StoryScope): string[] {
  return storyParagraphsOf(store.partFor(scope)!).map((paragraph) => paragraph.id);
}

function texts(store: DocumentStore): { body: string[]; header: string[]; notes: string[] } {
  const of = (part: XmlPart | null): string[] => (part === null ? [] : storyParagraphsOf(part).map((p) => readParagraphText(part, p.id) ?? ""));
  const pkg = store.currentPackage();
  return {
    body: of(pkg.parts.get(pkg.mainDocumentPart) ?? null),
    header: of(pkg.parts.get("/word/header0.xml") ?? null),
    notes: of(findNotesPart(pkg, "footnote")),
  };
}

/**
 * Inserts at offset 0 of the story's last paragraph, so later text lands in front of earlier text:
 * typing "a" and then "b" before "two" gives "batwo". The paragraph is looked up at each call,
 * which keeps the helper usable after a block was deleted, and a refused edit fails the test here
 * rather than later.
 */
function type(store: DocumentStore, scope: StoryScope, text: string, options = {}): void {
  const paragraphId = paragraphIds(store, scope).at(-1)!;
  const result = store.transact(scope, (tx) => tx.apply({ op: "insertText", paragraphId, offset: 0, text }), options);
  expect(result.ok).toBe(true);
}

describe("document store: stories and undo across them", () => {
  it("undoes and redoes body, header and footnote edits in order, each taking back only its own part", () => {
    const store = storeOf();
    const states = [texts(store)];
    type(store, BODY, "B");
    states.push(texts(store));
    type(store, HEADER, "H");
    states.push(texts(store));
    type(store, FOOTNOTES, "N");
    states.push(texts(store));
    expect(states[3]).toEqual({ body: ["one\uFFFC", "Btwo"], header: ["Hhead 0"], notes: ["N\uFFFCthe note"] });
    // After the third edit, each pass steps back by one, so undoing from states[3] must give
    // states[2] in all three stories and not just in the one that was edited.
    for (let i = 3; i > 0; i--) {
      expect(store.undo()).not.toBeNull();
      expect(texts(store)).toEqual(states[i - 1]);
    }
    expect(store.undo()).toBeNull();
    for (let i = 1; i <= 3; i++) {
      expect(store.redo()).not.toBeNull();
      expect(texts(store)).toEqual(states[i]);
    }
    // Three commits, three undos and three redos make nine; the undo that returned null did not
    // raise the revision.
    expect(store.packageRevision).toBe(9);
  });

  // The body goes from "two" to "batwo" as one pointer, then the header edit closes the group, so
  // "c" starts a new pointer although it passes the same group object. The first undo therefore
  // removes just "c", the second the header edit, and the third both "a" and "b".
  it("merges commits of one history group into one pointer, and a header commit in between closes the group", () => {
    const store = storeOf();
    const group = {};
    type(store, BODY, "a", { historyGroup: group });
    type(store, BODY, "b", { historyGroup: group });
    type(store, HEADER, "h");
    type(store, BODY, "c", { historyGroup: group });
    store.undo();
    expect(texts(store).body[1]).toBe("batwo");
    store.undo();
    store.undo();
    expect(texts(store).body[1]).toBe("two");
    expect(store.canUndo).toBe(false);
  });

  // Even values of i type in the body and odd ones in the header, so the commit that is dropped is
  // the first body edit. The 200 undos take back i = 200 down to i = 1, and the "k" from i = 0
  // stays, which gives "ktwo".
  it("keeps the newest 200 pointers: the 201st commit drops the oldest and undo still reaches the newest", () => {
    const store = storeOf();
    for (let i = 0; i < 201; i++) type(store, i % 2 === 0 ? BODY : HEADER, "k");
    let undone = 0;
    while (store.undo() !== null) undone++;
    expect(undone).toBe(200);
    expect(texts(store).body[1]).toBe("ktwo");
    expect(store.canUndo).toBe(false);
  });

  // Paragraph ids that survive only in undo or redo entries must still count as in use, or a sweep
  // could remove data that an undo brings back.
  it("lists the story versions that undo and redo can put back, so that a sweep keeps what they point at", () => {
    const store = storeOf();
    // Collects the paragraph ids of the listed part versions, which is the question a sweep would
    // ask of the history.
    const reachable = (): Set<string> => {
      const ids = new Set<string>();
      for (const part of store.historyStoryParts()) for (const paragraph of storyParagraphsOf(part)) ids.add(paragraph.id);
      return ids;
    };
    expect(store.historyStoryParts()).toEqual([]);
    const [, second] = paragraphIds(store, BODY);
    expect(store.transact(BODY, (tx) => tx.apply({ op: "deleteBlock", blockId: second! })).ok).toBe(true);
    type(store, HEADER, "H");
    const listed = store.historyStoryParts();
    expect(listed.map((part) => part.name).sort()).toEqual(["/word/document.xml", "/word/header0.xml"]);
    // The deleted paragraph lives on only in the history; the current parts are never listed.
    expect(paragraphIds(store, BODY)).not.toContain(second);
    expect(reachable().has(second!)).toBe(true);
    // Compares part objects by identity: the list does hold a part named /word/document.xml, but
    // that is the version before the deletion and not the current one.
    expect(listed).not.toContain(store.partFor(BODY));
    store.undo();
    store.undo();
    expect(paragraphIds(store, BODY)).toContain(second);
    // Now the redo entries hold the versions without the paragraph and with the header edit.
    expect(store.historyStoryParts().map((part) => part.name).sort()).toEqual(["/word/document.xml", "/word/header0.xml"]);
    // Both edits are undone, so the header version listed is the one with the typed "H", and the
    // current header is a different object.
    expect(store.historyStoryParts()).not.toContain(store.partFor(HEADER));
  });

  // Each refusal has its own reason, and the package is built to reach them: it has no footnotes
  // part, no relationship rId9, and an rIdX that exists but points to styles. Scopes of an unknown
  // kind or with an empty id are refused as unknown-scope, before any of those reasons apply.
  it("refuses unknown scopes, missing notes parts and bad header relationships", () => {
    const store = storeOf(notesPackage({ body: "<w:p/>", rels: [["rIdX", `${TYPES}styles`, "styles.xml"]] }));
    expect(store.resolveStory({ kind: "notesPart", noteKind: "comment" } as never)).toEqual({ ok: false, reason: "unknown-scope", detail: "comment" });
    expect(store.resolveStory({ kind: "headerFooter", rId: "" } as never)).toEqual({ ok: false, reason: "unknown-scope", detail: "headerFooter" });
    expect(store.resolveStory(FOOTNOTES)).toEqual({ ok: false, reason: "missing-part", detail: "footnote" });
    expect(store.resolveStory({ kind: "headerFooter", rId: "rId9" })).toEqual({ ok: false, reason: "dangling-relationship", detail: "rId9" });
    expect(store.resolveStory({ kind: "headerFooter", rId: "rIdX" })).toMatchObject({ ok: false, reason: "wrong-relationship-type" });
  });

  it("opens at most 64 stories while their parts are in the package", () => {
    const store = storeOf(documentPackage(64));
    const scope = (i: number): StoryScope => ({ kind: "headerFooter", rId: i === 0 ? "rIdH" : `rIdH${i}` });
    // The body story is already open and counts towards the limit, so 63 headers, i = 0 to 62,
    // bring the count to exactly 64 and the header with i = 63 is the first one refused.
    for (let i = 0; i < 63; i++) expect(store.resolveStory(scope(i)).ok).toBe(true);
    expect(store.openedStoryCount()).toBe(64);
    expect(store.resolveStory(scope(63))).toEqual({ ok: false, reason: "too-many-story-stores", detail: "64" });
    // An open story is never evicted while its part is in the package; the ones already open still resolve.
    expect(store.resolveStory(scope(5)).ok).toBe(true);
  });

  // With a limit of two, the history holds the header edit and the deletion. The header's store
  // must outlive its part as long as either pointer can be undone, since undo puts the part back
  // into that story.
  it("a deleted header comes back with undo; its store goes once no pointer reaches it", () => {
    const pkg = notesPackage({
      body: `<w:p/><w:sectPr><w:headerReference w:type="default" r:id="rIdH"/></w:sectPr>`,
      extra: { "word/header0.xml": `<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>head</w:t></w:r></w:p></w:hdr>` },
      rels: [["rIdH", `${TYPES}header`, "header0.xml"]],
    });
    const store = storeOf(pkg, { historyLimit: 2 });
    type(store, HEADER, "x");
    expect(store.applyLifecycleOp({ op: "deleteHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" })).toMatchObject({ ok: true });
    expect(store.currentPackage().parts.has("/word/header0.xml")).toBe(false);
    expect(store.openStoryToken()).toBe("/word/header0.xml");
    store.undo();
    expect(texts(store).header).toEqual(["xhead"]);
    store.undo();
    expect(texts(store).header).toEqual(["head"]);
    // Redoing both steps leaves the header deleted again with two pointers below the top, so the
    // next two body commits push them out one at a time.
    store.redo();
    store.redo();
    // Pointers before the deletion still name the header; once the limit drops them, its store goes.
    type(store, BODY, "b");
    expect(store.openStoryToken()).toBe("/word/header0.xml");
    // Typing "b" dropped the header edit but left the deletion, which still names the header.
    // Typing "c" drops the deletion too, and the two pointers left, "b" and "c", concern just the
    // body.
    type(store, BODY, "c");
    expect(store.openStoryToken()).toBe("");
  });
});

describe("document store: package units", () => {
  // The text lives in the body part and the spacing in the styles part, so a body-only undo entry
  // could not restore both. The commit becomes a package pointer instead, which is why the body
  // store's own historyDepth stays 0.
  it("a story transaction that also edits another part is one package pointer, and the story's own stack is unchanged", () => {
    const store = storeOf();
    const before = serializePart(findStylesPart(store.currentPackage())!);
    const paragraphId = paragraphIds(store, BODY)[1]!;
    const result = store.transact(BODY, (tx) => {
      tx.apply({ op: "insertText", paragraphId, offset: 0, text: "x" });
      tx.applyPackage((pkg) => ensureListParagraphContextualSpacing(pkg, "ListParagraph")!);
    });
    expect(result).toMatchObject({ ok: true, change: { commitId: "pkg-commit-1", impact: "global" } });
    expect(store.bodyStore().historyDepth).toBe(0);
    store.undo();
    expect(texts(store).body[1]).toBe("two");
    expect(serializePart(findStylesPart(store.currentPackage())!)).toBe(before);
    store.redo();
    expect(texts(store).body[1]).toBe("xtwo");
    expect(serializePart(findStylesPart(store.currentPackage())!)).not.toBe(before);
  });

  // The first paragraph holds the noteReference node that blockDeletionHitsNoteReference looks
  // for, so this deletion leads to the note cascade. Body and footnotes change together and get a
  // package commit id.
  it("deleting a paragraph with a footnote reference deletes the footnote, and one undo restores both", () => {
    const store = storeOf();
    const [first] = paragraphIds(store, BODY);
    const result = store.transact(BODY, (tx) => tx.apply({ op: "deleteBlock", blockId: first }));
    // The ok check narrows the result type, and it also makes a refused transaction fail here,
    // because false is not the expected id.
    expect(result.ok && result.change?.commitId).toBe("pkg-commit-1");
    expect(texts(store).notes).toEqual([]);
    store.undo();
    expect(texts(store)).toMatchObject({ body: ["one\uFFFC", "two"], notes: ["\uFFFCthe note"] });
  });

  // A cascade that answers null counts as a failure. The block was already deleted inside the
  // transaction by then, so the test checks that the paragraph and its reference are back and that
  // no undo step was left behind.
  it("a failing note cascade rolls the unit back", () => {
    const store = storeOf(documentPackage(), { cascadeDeletedNoteReferences: () => null });
    const [first] = paragraphIds(store, BODY);
    expect(store.transact(BODY, (tx) => tx.apply({ op: "deleteBlock", blockId: first }))).toEqual({ ok: false, reason: "invalidArgs", detail: "note-cascade-failed" });
    expect(texts(store).body).toEqual(["one\uFFFC", "two"]);
    expect(store.canUndo).toBe(false);
  });

  it("header lifecycle operations undo and redo as one step and keep list definitions made afterwards", () => {
    const pkg = notesPackage({ body: `<w:p/><w:sectPr/>` });
    const store = storeOf(pkg);
    const created = store.applyLifecycleOp({ op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" });
    expect(created).toMatchObject({ ok: true, change: { commitId: "pkg-commit-1", impact: "global" } });
    // The created list holds part names, so its first entry can be used directly as a key into the
    // package's parts.
    const headerName = created.ok ? created.change!.created[0]! : "";
    expect(store.currentPackage().parts.has(headerName)).toBe(true);
    // A list definition added outside the history, as the session's list calls do.
    store.replacePackageShell(ensureListNumbering(store.currentPackage(), "bullet")!.pkg);
    // The undo must take away the header but not the numbering part, which was added after the
    // unit and has no pointer of its own. Putting back the whole package from before the unit
    // would lose that list definition.
    store.undo();
    expect(store.currentPackage().parts.has(headerName)).toBe(false);
    expect(store.currentPackage().parts.has("/word/numbering.xml")).toBe(true);
    store.redo();
    expect(store.currentPackage().parts.has(headerName)).toBe(true);
    expect(store.applyLifecycleOp({ op: "insertText" } as never)).toEqual({ ok: false, reason: "invalidArgs", detail: "not-lifecycle-op" });
  });

  // Redoing the creation over the newer edit would mix two lines of history, so a new commit in
  // the body clears a pending package redo as well, though it touches a different part.
  it("a new edit after undoing a header lifecycle operation takes its redo away", () => {
    const store = storeOf(notesPackage({ body: `<w:p><w:r><w:t>ab</w:t></w:r></w:p><w:sectPr/>` }));
    const created = store.applyLifecycleOp({ op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" });
    const headerName = created.ok ? created.change!.created[0]! : "";
    store.undo();
    const [paragraphId] = paragraphIds(store, BODY);
    expect(store.transact(BODY, (tx) => tx.apply({ op: "insertText", paragraphId, offset: 2, text: "c" })).ok).toBe(true);
    expect(store.canRedo).toBe(false);
    expect(store.redo()).toBeNull();
    expect(texts(store).body).toEqual(["abc"]);
    expect(store.currentPackage().parts.has(headerName)).toBe(false);
  });

  // Three list definitions are made: a bullet before the unit, a decimal inside it and a bullet
  // after it. Because the numbering part was changed outside the history after the unit, undo
  // carries its definitions over instead of restoring the older part.
  it("undoing a unit keeps what the shell gained since: numbering definitions merged in order, and hyperlinks", () => {
    const store = storeOf();
    store.replacePackageShell(ensureListNumbering(store.currentPackage(), "bullet")!.pkg);
    const result = store.transact(BODY, (tx) => tx.applyPackage((pkg) => ensureListNumbering(pkg, "decimal")!.pkg));
    expect(result.ok).toBe(true);
    const later = ensureListNumbering(store.currentPackage(), "bullet")!;
    const linked = ensureHyperlinkRelationship(later.pkg, "https://example.com/kept")!;
    store.replacePackageShell(linked.pkg);
    store.undo();
    const pkg = store.currentPackage();
    const numbering = pkg.parts.get("/word/numbering.xml")!;
    // Turns each child element into its name and first attribute value, such as "num:3", and skips
    // text nodes. The order matters as well as the content, since WordprocessingML requires the
    // abstractNum elements to come before the num elements.
    const keys = numbering.root.children.flatMap((child) => (child.kind === "textValue" ? [] : [`${child.localName}:${child.attributes[0]?.value ?? ""}`]));
    expect(keys).toEqual(["abstractNum:1", "abstractNum:2", "num:1", "num:2", "num:3"]);
    expect(pkg.externalTargets.map((target) => target.id)).toContain(linked.relationshipId);
  });

  it("inserting the first footnote creates the notes part; undo and redo take it away and back in one step each", () => {
    const store = storeOf(notesPackage({ body: `<w:p><w:r><w:t>ab</w:t></w:r></w:p>` }));
    const [paragraphId] = paragraphIds(store, BODY);
    const inserted = store.applyLifecycleOp({ op: "insertNote", noteKind: "footnote", paragraphId, offset: 1 });
    expect(inserted).toMatchObject({ ok: true, change: { created: ["/word/footnotes.xml"] } });
    expect(texts(store).body).toEqual(["a\uFFFCb"]);
    store.undo();
    expect(findNotesPart(store.currentPackage(), "footnote")).toBeNull();
    expect(texts(store).body).toEqual(["ab"]);
    store.redo();
    expect(texts(store).body).toEqual(["a\uFFFCb"]);
    expect(store.resolveStory(FOOTNOTES).ok).toBe(true);
  });

  it.each([
    ["a content-locked control", `<w:lock w:val="contentLocked"/>`, "locked"],
    ["a data-bound control", `<w:dataBinding w:xpath="/root/a" w:storeItemID="{00000000-0000-0000-0000-000000000001}"/>`, "bound"],
  ])("a footnote asked for inside %s is refused and leaves the text as it was", (_name, property, reason) => {
    const store = storeOf(notesPackage({ body: `<w:sdt><w:sdtPr>${property}</w:sdtPr><w:sdtContent><w:p><w:r><w:t>ab</w:t></w:r></w:p></w:sdtContent></w:sdt><w:p><w:r><w:t>cd</w:t></w:r></w:p>` }));
    // The paragraph within the control comes first in document order and the plain one second. The
    // same request succeeds on the second, which shows that the refusal comes from the control and
    // not from the operation or the package.
    const [inside, outside] = paragraphIds(store, BODY);
    expect(store.applyLifecycleOp({ op: "insertNote", noteKind: "footnote", paragraphId: inside, offset: 1 })).toMatchObject({ ok: false, reason });
    expect(store.applyLifecycleOp({ op: "insertNote", noteKind: "footnote", paragraphId: outside, offset: 1 })).toMatchObject({ ok: true });
    expect(texts(store).body).toEqual(["ab", "c\uFFFCd"]);
  });

  // Opening the story happens after the pointer for the insertion was made, so that pointer has to
  // pick up the part as opened. If redo put back the part as first created, ids already handed out
  // for its paragraphs would no longer match.
  it("a notes story opened after the step that made its part keeps the paragraph ids it was given through undo and redo of that step", () => {
    const store = storeOf(notesPackage({ body: `<w:p><w:r><w:t>ab</w:t></w:r></w:p>` }));
    const [paragraphId] = paragraphIds(store, BODY);
    store.applyLifecycleOp({ op: "insertNote", noteKind: "footnote", paragraphId, offset: 1 });
    expect(store.resolveStory(FOOTNOTES).ok).toBe(true);
    // The snapshot has to be taken after resolveStory and before typing, because it is the state
    // that two undos and one redo must reproduce: the first undo takes back "x", the second the
    // insertion, and the redo brings back just the insertion.
    const opened = serializePart(findNotesPart(store.currentPackage(), "footnote")!);
    expect(opened).toContain("w14:paraId");
    type(store, FOOTNOTES, "x");
    store.undo();
    store.undo();
    store.redo();
    expect(serializePart(findNotesPart(store.currentPackage(), "footnote")!)).toBe(opened);
  });

  it("a list definition added and applied in one transaction undoes and redoes as one step, every part as it was", () => {
    const store = storeOf();
    // Serializes the whole package, so a difference in any part, relationship or content type
    // counts, and base64 makes the bytes comparable as a string.
    const saved = (): string => Buffer.from(serializePackage(store.currentPackage())).toString("base64");
    const before = saved();
    const paragraphId = paragraphIds(store, BODY)[1]!;
    let numId = "";
    const result = store.transact(BODY, (tx) => {
      // The callback must return the new package, so the numId leaves it through the outer
      // variable. The definition has to be added first, because setListNumbering below refers to
      // it by that id.
      tx.applyPackage((pkg) => {
        const added = ensureListNumbering(pkg, "decimal")!;
        numId = added.numId;
        return added.pkg;
      });
      tx.apply({ op: "setListNumbering", paragraphId, numId, level: 0 });
    });
    expect(result.ok).toBe(true);
    const numbered = (): boolean => serializePart(store.currentPackage().parts.get("/word/document.xml")!).includes("numPr");
    expect(numbered()).toBe(true);
    const after = saved();
    store.undo();
    expect(numbered()).toBe(false);
    // Nothing outside the history changed the numbering since, so the unit's own comes back.
    expect(store.currentPackage().parts.has("/word/numbering.xml")).toBe(false);
    expect(saved()).toBe(before);
    store.redo();
    expect(saved()).toBe(after);
    expect(store.canRedo).toBe(false);
  });

  // Covers both ways an undo can treat the numbering part. While only history steps have changed
  // it, undo restores the earlier content exactly; once a change from outside is in it, undo
  // leaves the content as it stands.
  it("undoing a unit after a later story edit gives its numbering back exactly; one edited outside the history since is carried", () => {
    const store = storeOf();
    const [first, second] = paragraphIds(store, BODY) as [string, string];
    // Gives undefined when the package has no numbering part, so a missing part and an empty one
    // stay distinguishable.
    const numbering = (): string | undefined => {
      const part = store.currentPackage().parts.get("/word/numbering.xml");
      return part === undefined ? undefined : serializePart(part);
    };
    const listUnit = (paragraphId: string, kind: string): boolean =>
      store.transact(BODY, (tx) => {
        let numId = "";
        tx.applyPackage((pkg) => {
          const added = ensureListNumbering(pkg, kind)!;
          numId = added.numId;
          return added.pkg;
        });
        tx.apply({ op: "setListNumbering", paragraphId, numId, level: 0 });
      }).ok;
    expect(listUnit(first, "decimal")).toBe(true);
    const once = numbering();
    expect(listUnit(second, "bullet")).toBe(true);
    expect(store.transact(BODY, (tx) => tx.apply({ op: "insertText", paragraphId: first, offset: 0, text: "x" })).ok).toBe(true);
    // The first undo takes back the typed "x" and the second the bullet unit. The story edit in
    // between must not pass for an outside change to the numbering, so the content returns to what
    // the decimal unit left.
    store.undo();
    store.undo();
    expect(numbering()).toBe(once);
    store.replacePackageShell(ensureListNumbering(store.currentPackage(), "bullet")!.pkg);
    const gained = numbering();
    // This undoes the decimal unit, which had created the numbering part. The bullet added by
    // replacePackageShell would be lost with that part, so the part is kept unchanged.
    store.undo();
    expect(numbering()).toBe(gained);
  });

  // The transaction touches just the paragraph, and the store adds the spacing to the style by
  // itself. That second edit reaches another part, so subscribers need the global impact to know
  // that more than this paragraph may look different.
  it("numbering a List Paragraph turns on its contextual spacing in the same undo step, and publishes it", () => {
    const store = storeOf();
    const listed = store.currentPackage();
    const numbered = ensureListNumbering(listed, "bullet")!;
    store.replacePackageShell(numbered.pkg);
    const changes: unknown[] = [];
    // Subscribes after the shell was replaced, so the single change expected below comes from the
    // transaction alone.
    store.subscribe((change) => changes.push(change));
    const paragraphId = paragraphIds(store, BODY)[1]!;
    const result = store.transact(BODY, (tx) => {
      tx.apply({ op: "setParagraphProperties", paragraphId, properties: [{ localName: "pStyle", attributes: { val: "ListParagraph" } }] });
      tx.apply({ op: "setListNumbering", paragraphId, numId: numbered.numId, level: 0 });
    });
    expect(result.ok).toBe(true);
    const stylesText = (): string => serializePart(findStylesPart(store.currentPackage())!);
    expect(stylesText()).toContain("contextualSpacing");
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ impact: "global" });
    store.undo();
    expect(stylesText()).not.toContain("contextualSpacing");
    expect(store.canUndo).toBe(false);
  });

  // The failing listener is registered first, which shows that the next one is still called. The
  // error goes to onSubscriberError once instead of to the caller, since the commit has already
  // been made when listeners run.
  it("a throwing subscriber neither fails the commit nor leaves the stores out of step", () => {
    const reported = vi.fn();
    const store = storeOf(documentPackage(), { onSubscriberError: reported });
    store.subscribe(() => {
      throw new Error("listener broke");
    });
    const heard: string[] = [];
    store.subscribe((change) => heard.push(change.commitId));
    expect(() => type(store, BODY, "x")).not.toThrow();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["commit-1"]);
    expect(store.packageRevision).toBe(1);
    expect(texts(store).body[1]).toBe("xtwo");
    // Checks identity and not equal content: the body store and the package must hold the same
    // part object, or the next edit would start from a stale version.
    expect(store.bodyStore().part).toBe(store.currentPackage().parts.get("/word/document.xml"));
    expect(store.undo()).not.toBeNull();
    expect(texts(store).body[1]).toBe("two");
  });
});

describe("document store: several units as one undo step", () => {
  it("takes back story, header and package units of one run in one undo, makes them again in one redo, and keeps the steps around it apart", () => {
    const store = storeOf();
    const typing = {};
    type(store, BODY, "x", { historyGroup: typing });
    const typed = texts(store);
    const [first] = paragraphIds(store, BODY);
    // The run mixes plain story commits, a nested run and a deletion that cascades into the
    // footnotes. The nested run joins the outer one instead of making its own step, and the
    // callback's return value is passed through.
    const answer = store.runAsOneUnit(() => {
      type(store, BODY, "a");
      type(store, HEADER, "h");
      store.runAsOneUnit(() => type(store, BODY, "b"));
      expect(store.transact(BODY, (tx) => tx.apply({ op: "deleteBlock", blockId: first! })).ok).toBe(true);
      // With the first paragraph gone, the helper still finds the last one. The letters a, b and c
      // were each put in front of "xtwo", giving "cbaxtwo".
      type(store, BODY, "c");
      return "done";
    });
    expect(answer).toBe("done");
    const replaced = texts(store);
    expect(replaced).toEqual({ body: ["cbaxtwo"], header: ["hhead 0"], notes: [] });
    // Typing on in the group open before the run is a step of its own, above the run's.
    type(store, BODY, "y", { historyGroup: typing });
    store.undo();
    expect(texts(store)).toEqual(replaced);
    store.undo();
    expect(texts(store)).toEqual(typed);
    expect(store.redo()).not.toBeNull();
    expect(texts(store)).toEqual(replaced);
    // Two undos are enough from here: one for the whole run and one for the "x" typed before it.
    store.undo();
    store.undo();
    expect(texts(store).body).toEqual(["one\uFFFC", "two"]);
    expect(store.canUndo).toBe(false);
  });

  // A new commit would clear the pending redo, so a run has to wait for a real change before it
  // touches the history.
  it("a run that commits nothing leaves the history as it was, its redo included", () => {
    const store = storeOf();
    type(store, BODY, "x");
    store.undo();
    store.runAsOneUnit(() => store.transact(BODY, () => undefined));
    expect(store.canUndo).toBe(false);
    expect(store.redo()).not.toBeNull();
    expect(texts(store).body[1]).toBe("xtwo");
  });

  // Counted singly, "p", "q" and the five letters would be seven pointers and overflow the limit
  // of three. The run counts as one, so the history holds exactly three and nothing is dropped.
  it("at the history limit the run still undoes whole and the pointers before it stay reachable", () => {
    const store = storeOf(documentPackage(), { historyLimit: 3 });
    type(store, BODY, "p");
    type(store, HEADER, "q");
    store.runAsOneUnit(() => {
      for (const letter of "abcde") type(store, BODY, letter);
    });
    store.undo();
    expect(texts(store)).toMatchObject({ body: ["one\uFFFC", "ptwo"], header: ["qhead 0"] });
    store.undo();
    store.undo();
    expect(texts(store)).toMatchObject({ body: ["one\uFFFC", "two"], header: ["head 0"] });
  });
});

describe("document store: composition", () => {
  // The deletion turns an ordinary text composition into an edit of body and footnotes. Its
  // package pointer has to reach back to the start of the composition, or a single undo would
  // leave the "k" typed earlier in place.
  it("a composition undoes in one step, and a cascade during it makes one package pointer from its start", () => {
    const store = storeOf();
    const [first, second] = paragraphIds(store, BODY);
    expect(store.beginComposition(BODY)).toBe(true);
    store.transact(BODY, (tx) => tx.apply({ op: "insertText", paragraphId: second!, offset: 0, text: "k" }));
    store.transact(BODY, (tx) => tx.apply({ op: "deleteBlock", blockId: first! }));
    // Two transactions have been committed, but the open composition is not yet a step that can be
    // undone; it becomes one at endComposition.
    expect(store.canUndo).toBe(false);
    store.endComposition();
    expect(texts(store)).toMatchObject({ body: ["ktwo"], notes: [] });
    store.undo();
    expect(texts(store)).toMatchObject({ body: ["one\uFFFC", "two"], notes: ["\uFFFCthe note"] });
    expect(store.canUndo).toBe(false);
  });
});
