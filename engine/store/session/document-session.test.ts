/*
 * Drives a document session only through its public members, from opening bytes through edits,
 * undo and saving to the schema and collaboration bridges. Fixtures are small packages built in
 * memory and passed in as bytes, so each test also goes through the package reader. Results are
 * mostly read back as story text, where paragraphs are joined by a line feed and a note reference
 * counts as one U+FFFC character; offsets in the operations count it the same way. Where a test
 * compares with `toBe`, the identity of the object is the point: it shows that a cached value was
 * kept or replaced.
 */
import { describe, expect, it } from "vitest";
import { isValidParaId, paraIdOf, readZipEntries, serializePackage, serializePart, writeDeterministicZip } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { unzipSync } from "fflate";
import { buildDocx, contentTypesXml, relsXml, HYPERLINK, OFFICE_DOCUMENT } from "../../../test/fixtures/docx-package.ts";
import { note, noteRef, notesPackage } from "../../../test/fixtures/notes-package.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";
import { storyParagraphsOf } from "../document/story-paragraphs.ts";

/**
 * The namespaces are spelled out for fixtures that write a whole document part by hand instead of
 * going through `sessionOf`.
 */
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * Turns a refusal into an exception, so tests that are not about refusals can use the session
 * directly.
 */
function open(bytes: Uint8Array): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

/**
 * Wraps body XML in a package that also holds footnote 1 with the text `n`, whether or not the
 * body refers to it. Serializing first makes the session start from bytes, as it would with a
 * file.
 */
function sessionOf(body: string): DocumentSession {
  return open(serializePackage(notesPackage({ body, footnotes: [note("footnote", 1, "n")] })));
}

describe("opening", () => {
  it("refuses bytes that are not a package, and a package whose main part has no entry", () => {
    // Any reason will do here, since what matters is that unreadable bytes give a result and not
    // an exception.
    expect(openDocumentSession(new Uint8Array([1, 2, 3]))).toMatchObject({ ok: false, reason: expect.any(String) });
    // Null drops the entry from the fixture while the rest of the package still points to it;
    // `detail` then names the part that could not be found.
    expect(openDocumentSession(buildDocx({ "word/document.xml": null }))).toEqual({ ok: false, reason: "no-main-document", detail: "/word/document.xml" });
  });

  it("gives every body paragraph a valid unique paraId and says whether the body has paragraphs", () => {
    // Mixes a paragraph that already has an id with two that have none, so new ids must also avoid
    // the one in use.
    const session = sessionOf(`<w:p><w:r><w:t>a</w:t></w:r></w:p><w:p w14:paraId="00000001" xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"/><w:p/>`);
    const ids = storyParagraphsOf(session.part()).map((p) => paraIdOf(p));
    expect(ids.every((id) => id != null && isValidParaId(id))).toBe(true);
    // A set drops duplicates, so a size of 3 means that the three ids differ.
    expect(new Set(ids).size).toBe(3);
    expect(session.editable).toBe(true);
    // One paragraph with text and two empty ones, joined by line feeds: `a`, nothing, nothing.
    expect(session.bodyText()).toBe("a\n\n");
    const empty = open(buildDocx({ "word/document.xml": `<w:document xmlns:w="${W}"><w:body/></w:document>` }));
    // A body without a single paragraph still opens, but offers no place to type.
    expect(empty.editable).toBe(false);
  });

  it("shows an empty content control's placeholder", () => {
    // The control's content is empty, so the expected text is not in the XML; it is the prompt
    // that belongs to a date control.
    const session = sessionOf(`<w:p><w:sdt><w:sdtPr><w:date/></w:sdtPr><w:sdtContent/></w:sdt></w:p>`);
    expect(session.bodyText()).toBe("Click here to enter a date.");
  });

  it("lists the body then the notes as stories", () => {
    const session = sessionOf(`<w:p>${noteRef("footnote", 1)}</w:p>`);
    expect(session.storyParts().map((part) => part.name)).toEqual(["/word/document.xml", "/word/footnotes.xml"]);
    // The note's own reference mark takes position 0, so the letter `n` is at offset 1.
    expect(session.storyText({ kind: "notesPart", noteKind: "footnote" })).toBe("\uFFFCn");
    // Null means that the package has no such story, as distinct from an empty string for a story
    // without text.
    expect(session.storyText({ kind: "notesPart", noteKind: "endnote" })).toBeNull();
  });
});

describe("tree operations", () => {
  it("answers nothing to do, lifecycle-only rules and rejections", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>`);
    const [paragraphId] = session.paragraphIds();
    const insert = { op: "insertText", paragraphId, offset: 0, text: "x" };
    const insertNote = { op: "insertNote", noteKind: "footnote", paragraphId, offset: 1 };
    // An empty batch is neither committed nor rejected, which lets a caller tell nothing to do
    // from a refusal.
    expect(session.applyTreeOps([])).toEqual({ committed: false, rejected: false, opCount: 0 });
    // Inserting a note has to be the only operation of its batch. The whole batch is refused, and
    // `opCount` gives the number of operations submitted, not applied.
    expect(session.applyTreeOps([insertNote, insert])).toEqual({ committed: false, rejected: true, opCount: 2, reason: "invalidArgs" });
    // The same rule holds across parts: one operation for the body and one under `partOps` count
    // as 2.
    expect(session.applyTreeOps([insert], null, null, { kind: "body" }, { partOps: [{ partName: "/word/footnotes.xml", ops: [insertNote] }] })).toMatchObject({ rejected: true, reason: "invalidArgs", opCount: 2 });
    expect(session.applyTreeOps([insertNote])).toEqual({ committed: true, rejected: false, opCount: 1 });
    // An id that no paragraph has rejects the batch instead of throwing.
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: "\u0000gone", offset: 0, text: "x" }])).toMatchObject({ rejected: true, opCount: 1 });
    expect(session.applyTreeOps([insert])).toEqual({ committed: true, rejected: false, opCount: 1 });
    // The note went in at offset 1 of `ab` and `x` then at offset 0. The result has a single `x`
    // and a single mark, so the rejected batches left nothing behind.
    expect(session.bodyText()).toBe("xa\uFFFCb");
  });

  it("merges the texts of the runs a remote edit without history typed into, and leaves local edits' runs alone", () => {
    // Counts opening `w:t` tags in the serialized part. The bracket after the name demands a space
    // or `>`, so `w:tab` or `w:tbl` is not counted.
    const texts = (session: DocumentSession): number => (serializePart(session.part()).match(/<w:t[ >]/g) ?? []).length;
    // One run split over two text elements, so a merge shows in the XML while the visible text
    // stays the same.
    const body = `<w:p><w:r><w:t>a</w:t><w:t>b</w:t></w:r></w:p>`;
    const local = sessionOf(body);
    const remote = sessionOf(body);
    const insert = (session: DocumentSession) => [{ op: "insertText", paragraphId: session.paragraphIds()[0], offset: 2, text: "c" }];
    // An actor id alone does not make an edit remote: this one is recorded in the history and
    // keeps the run's two text elements.
    expect(local.applyTreeOps(insert(local), null, null, { kind: "body" }, { actorId: "peer" })).toMatchObject({ committed: true });
    expect(remote.applyTreeOps(insert(remote), null, null, { kind: "body" }, { recordsHistory: false, actorId: "peer", operationId: "op-1" })).toMatchObject({ committed: true });
    expect([local.bodyText(), remote.bodyText()]).toEqual(["abc", "abc"]);
    expect(texts(local)).toBe(2);
    // With `recordsHistory: false` the texts of the run are joined into one element, and there is
    // nothing to undo afterwards.
    expect(texts(remote)).toBe(1);
    expect(remote.canUndo()).toBe(false);
  });

  it("runs atomic groups in one transaction owned by the first non-empty group", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r>${noteRef("footnote", 1)}</w:p>`);
    const [body] = session.paragraphIds();
    const [noteParagraph] = session.paragraphIdsIn({ kind: "notesPart", noteKind: "footnote" });
    // A package edit without any operation has no group that could own the transaction, so it is
    // refused even though the edit would change nothing.
    expect(session.applyTreeOpsAtomic([], { packageEdits: [(pkg) => pkg] })).toEqual({ committed: false, rejected: true, opCount: 0, reason: "invalidArgs" });
    // The first group names a header that the package does not have, but it is empty and is passed
    // over; the body group becomes the owner. The count of 2 covers the two groups that hold
    // operations.
    expect(session.applyTreeOpsAtomic([{ scope: { kind: "headerFooter", rId: "rId9" }, ops: [] }, { scope: { kind: "body" }, ops: [{ op: "insertText", paragraphId: body, offset: 0, text: "B" }] }, { scope: { kind: "notesPart", noteKind: "footnote" }, ops: [{ op: "insertText", paragraphId: noteParagraph, offset: 1, text: "N" }] }])).toEqual({ committed: true, rejected: false, opCount: 2 });
    expect(session.bodyText()).toBe("Bab\uFFFC");
    // Typed at offset 1, so `N` comes after the reference mark and before `n`.
    expect(session.storyText({ kind: "notesPart", noteKind: "footnote" })).toBe("\uFFFCNn");
    // One undo takes back the edits in both stories, since they were a single transaction.
    expect(session.undo()).not.toBeNull();
    expect(session.bodyText()).toBe("ab\uFFFC");
    expect(session.storyText({ kind: "notesPart", noteKind: "footnote" })).toBe("\uFFFCn");
  });
});

describe("undo and redo", () => {
  // Null means that there was no unit to take back; an object with a null selection means that a
  // unit was taken back but carried no selection. Callers must test the result itself, not its
  // `selection`.
  it("tell whether a unit was taken back even when it recorded no selection", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>`);
    expect(session.undo()).toBeNull();
    const [paragraphId] = session.paragraphIds();
    session.applyTreeOps([{ op: "insertText", paragraphId, offset: 2, text: "c" }]);
    expect(session.undo()).toEqual({ selection: null });
    expect(session.redo()).toEqual({ selection: null });
    const mark = { paragraphId: paragraphId!, start: 1, end: 1 };
    // The second argument is the selection before the edit and the third the one after it. Undo
    // therefore returns the caret at 1, and redo the caret at 2, behind the typed `d`.
    session.applyTreeOps([{ op: "insertText", paragraphId, offset: 1, text: "d" }], mark, { ...mark, start: 2, end: 2 });
    expect(session.undo()).toEqual({ selection: mark });
    expect(session.redo()).toEqual({ selection: { ...mark, start: 2, end: 2 } });
    // The only undone unit has been redone, so the redo stack is empty.
    expect(session.redo()).toBeNull();
  });
});

describe("save", () => {
  it("returns equal bytes for an unedited save that a caller may change freely", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>`);
    const first = session.save();
    const second = session.save();
    expect(second).toEqual(first);
    // Overwrites the first result to show that a later unedited save does not share memory with
    // bytes already handed out.
    first.fill(0);
    expect(session.save()).toEqual(second);
    const [paragraphId] = session.paragraphIds();
    session.applyTreeOps([{ op: "insertText", paragraphId, offset: 0, text: "x" }]);
    // An edit must make the session write again; bytes kept from the earlier saves would still
    // read `ab`.
    expect(open(session.save()).bodyText()).toBe("xab");
  });

  it("never hands a stored write to a later ordinary save", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>`);
    // The stored write comes first on purpose: if the session kept its bytes for unedited saves,
    // the ordinary save below would return them.
    const stored = session.save({ store: true });
    const read = readZipEntries(stored);
    if (!read.ok) throw new Error(read.reason);
    const ordinary = session.save();
    expect(ordinary).not.toEqual(stored);
    // Writing the entries of the stored archive again in the ordinary way gives the same bytes, so
    // the two saves differ in how the entries are packed and not in their content.
    expect(ordinary).toEqual(writeDeterministicZip(read.entries));
  });
  it("leaves out the address of the paragraph's only link once it is removed; undo brings it back", () => {
    const xml = `<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body><w:p><w:hyperlink r:id="rId7"><w:r><w:t>ab</w:t></w:r></w:hyperlink></w:p></w:body></w:document>`;
    const rels = relsXml(["rId7", HYPERLINK, "https://example.com/removed", "External"]);
    const session = open(buildDocx({ "word/document.xml": xml, "word/_rels/document.xml.rels": rels }));
    // Walks from the document root to the body, its first paragraph and the first child of that,
    // the hyperlink. Its id is known only after parsing, so it is looked up here.
    const link = ((session.part().root.children[0] as ElementNode).children[0] as ElementNode).children[0]!;
    expect(session.applyTreeOps([{ op: "removeHyperlink", linkId: link.id }])).toMatchObject({ committed: true });
    // Saves anew at each call and reads the raw relationships entry. If the entry is absent, the
    // result is an empty string, so a save that leaves out the whole part also counts as leaving
    // out the address.
    const addresses = () => new TextDecoder().decode(unzipSync(session.save())["word/_rels/document.xml.rels"] ?? new Uint8Array());
    expect(addresses()).not.toContain("example.com");
    session.undo();
    // Undo brings back the link element, which needs its relationship again, so the address must
    // have stayed recoverable in the session.
    expect(addresses()).toContain("https://example.com/removed");
  });
});

describe("shell edits", () => {
  it("add list definitions and levels outside the history; an existing level leaves the package as it is", () => {
    const session = sessionOf(`<w:p/>`);
    // Taken before the list definition is added: the package revision must not move for such an
    // edit, although the numbering part is new.
    const revision = session.packageRevision();
    const numId = session.ensureListDefinition("bullet");
    expect(numId).not.toBeNull();
    expect(session.numberingRoot()?.localName).toBe("numbering");
    expect(session.canUndo()).toBe(false);
    expect(session.packageRevision()).toBe(revision);
    const pkg = session.currentPackage();
    // Level 0 already exists, so the answer is true and the package stays the very same object,
    // which spares callers a needless refresh.
    expect(session.ensureNumberingLevel(numId!, 0, "bullet")).toBe(true);
    expect(session.currentPackage()).toBe(pkg);
    // No list has the id 999; the call answers false and does not create one.
    expect(session.ensureNumberingLevel("999", 0, "bullet")).toBe(false);
  });

  it("adds a hyperlink relationship once per address", () => {
    const session = sessionOf(`<w:p/>`);
    const id = session.ensureHyperlinkRelationship("https://example.com/x");
    expect(id).toMatch(/^rId/);
    // A second request for an address returns the existing id, so repeated links share one
    // relationship.
    expect(session.ensureHyperlinkRelationship("https://example.com/x")).toBe(id);
    expect(session.relationshipTarget(id!)).toMatchObject({ target: "https://example.com/x", external: true });
    // An address with a script scheme gets no relationship, and the caller has to handle the null.
    expect(session.ensureHyperlinkRelationship("javascript:alert(1)")).toBeNull();
  });
});

describe("headers and footers", () => {
  it("keep their resolution through body text edits and resolve again after a lifecycle operation", () => {
    const session = open(
      serializePackage(
        notesPackage({
          body: `<w:p><w:r><w:t>a</w:t></w:r></w:p><w:sectPr><w:headerReference w:type="default" r:id="rIdH"/></w:sectPr>`,
          extra: { "word/header1.xml": `<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>head</w:t></w:r></w:p></w:hdr>` },
          rels: [["rIdH", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/header", "header1.xml"]],
        }),
      ),
    );
    // Kept to compare by identity below, since the value is cached between calls.
    const resolution = session.headerFooterResolutionBySection();
    expect(session.headerFooterParts().headers.default?.name).toBe("/word/header1.xml");
    expect(session.storyParts().map((part) => part.name)).toEqual(["/word/document.xml", "/word/header1.xml"]);
    const [paragraphId] = session.paragraphIds();
    session.applyTreeOps([{ op: "insertText", paragraphId, offset: 1, text: "b" }]);
    // Typing in the body cannot change which header a section uses, so the cached object is
    // returned again.
    expect(session.headerFooterResolutionBySection()).toBe(resolution);
    expect(session.storyText({ kind: "headerFooter", rId: "rIdH" })).toBe("head");
    session.applyTreeOps([{ op: "createHeaderFooter", sectionIndex: 0, kind: "footer", variant: "default" }]);
    // Creating a footer changes the section's references, so the cached resolution must be
    // replaced.
    expect(session.headerFooterResolutionBySection()).not.toBe(resolution);
    expect(session.headerFooterParts().footers.default).toBeDefined();
    expect(session.undo()).not.toBeNull();
    // Undo has to drop the cached resolution too, or the removed footer would still be listed.
    expect(session.headerFooterParts().footers.default).toBeUndefined();
  });
});

describe("part lookups", () => {
  it("finds settings through the relationship and falls back to defaults without one", () => {
    // The document part has no relationships entry at all, so neither settings nor styles can be
    // reached from it.
    const session = open(
      buildDocx({
        "[Content_Types].xml": contentTypesXml(),
        "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"]),
        "word/document.xml": `<w:document xmlns:w="${W}"><w:body><w:p/></w:body></w:document>`,
      }),
    );
    expect(session.settingsRoot()).toBeNull();
    expect(session.stylesRoot()).toBeNull();
    expect(session.trackingSettings()).toMatchObject({ trackRevisions: false });
    // Both calls must return the same object, so callers may use its identity to tell whether the
    // fonts changed.
    expect(session.embeddedFonts()).toBe(session.embeddedFonts());
    // A body without `w:sectPr` still counts as one section.
    expect(session.headerFooterPartsBySection()).toHaveLength(1);
  });
});

describe("schema bridge and collaboration members", () => {
  it("projects the body, applies an edited schema document as one undo step, and reconciles after it", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p><w:p><w:r><w:t>cd</w:t></w:r></w:p>`);
    const doc = session.projectDoc();
    expect(doc.childCount).toBe(2);
    const first = doc.child(0);
    // Rebuilds the first paragraph with its old attributes, which hold the node id; that is how
    // the edit is matched to the model paragraph. The second paragraph is passed on unchanged.
    const edited = doc.type.create(doc.attrs, [first.type.create(first.attrs, doc.type.schema.text("xab")), doc.child(1)]);
    expect(session.applyPmDoc(edited)).toEqual({ committed: true, rejected: false, opCount: 1 });
    expect(session.bodyText()).toBe("xab\ncd");
    // A projection taken after the edit holds no difference from the model, so nothing is
    // committed and the history gains no empty step.
    expect(session.applyPmDoc(session.projectDoc())).toEqual({ committed: false, rejected: false, opCount: 0 });
    const reconciled = session.reconcile(doc);
    expect(reconciled.child(0).textContent).toBe("xab");
    // Reconciling starts from the document before the edit. The first paragraph is projected
    // again, while the untouched second one keeps its node object.
    expect(reconciled.child(1)).toBe(doc.child(1));
    // Swapping two paragraphs cannot be expressed as text edits, so the document is refused before
    // any operation is built, hence a count of 0.
    expect(session.applyPmDoc(doc.type.create(doc.attrs, [doc.child(1), doc.child(0)]))).toMatchObject({ rejected: true, opCount: 0, reason: "paragraph-reordered" });
    expect(session.undo()).not.toBeNull();
    expect(session.bodyText()).toBe("ab\ncd");
  });

  it("hands out a collaboration port over the session's document", () => {
    const session = sessionOf(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>`);
    // The id is trimmed before its length is checked, so two spaces count as empty.
    expect(() => session.collaborationPort("  ")).toThrow("documentId must contain 1 to 256 characters");
    const port = session.collaborationPort(" doc ");
    expect(port.documentId).toBe("doc");
    const [paragraph] = port.paragraphs();
    // Takes the paragraph's full new text, not an insertion; `changed` says whether it differed
    // from the old text, here `ab`.
    expect(port.applyParagraphText(paragraph!.paragraphId, "abc", { origin: "remote" })).toEqual({ ok: true, changed: true });
    expect(session.bodyText()).toBe("abc");
  });
});
