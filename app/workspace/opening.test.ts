/*
 * Exercises what happens when a file is opened, from the host's dialog or queue to the question
 * asked, the record made and the document mounted. Files are real ones on disk behind a fixture
 * host, so tests can change them between opening and answering. Helpers queue a path, open it and
 * press a button by its label; the tests then compare the view with the library, the link table
 * and the stored workspace. Failures are injected between steps to prove that entries and links
 * are undone.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildDocx, documentXml } from "../../test/fixtures/docx-package.ts";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import type { WorkspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import { encodeDocumentEnvelope } from "../formats/document-envelope.ts";
import type { QuestionDialog } from "./dialog-state.ts";
import { questionContent } from "./question-dialogs.ts";
import type { LibrarySource, OpenedFile } from "./workspace-records.ts";

/**
 * The same text must give the same bytes, since several tests rebuild a package to state what they
 * expect.
 */
const docx = (text: string) => buildDocx({ "word/document.xml": documentXml(text) });

/**
 * Starts from an empty stored workspace. Tests that need files queued before the load build the
 * harness themselves.
 */
async function loaded(): Promise<WorkspaceHarness> {
  const h = await workspaceHarness();
  await h.controller.load();
  return h;
}

/** Opens a disk file through the host's open dialog. */
async function openPath(h: WorkspaceHarness, path: string): Promise<void> {
  // The fixture's dialog takes its answer from this queue, so the path has to be pushed before the
  // open begins.
  h.host!.fixture.answers.push(path);
  await h.controller.openOrImport();
}

/**
 * The cast is unchecked: without an open question, the helpers below fail when they read it.
 */
const question = (h: WorkspaceHarness) => h.controller.view().dialog as QuestionDialog;
const labels = (h: WorkspaceHarness) => questionContent(question(h)).buttons.map((b) => b.label);

/**
 * Finds the button by the label a user would see and sends its answer, so the wording and the
 * action behind it are tested together. An unknown label fails with the list of those on offer.
 */
async function choose(h: WorkspaceHarness, label: string): Promise<void> {
  const button = questionContent(question(h)).buttons.find((b) => b.label === label);
  if (button === undefined) throw new Error(`no button ${label}: ${labels(h).join(", ")}`);
  await h.controller.answerQuestion(question(h), button.answer);
}

/** Waits (15 s at most) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // 1500 rounds of 10 ms make the 15 seconds. The check after the loop turns running out of time
  // into a failure.
  for (let i = 0; i < 1500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

/**
 * Typed for a library document; tests that expect nothing to be mounted read the view directly.
 */
const source = (h: WorkspaceHarness) => h.controller.view().source as LibrarySource;

describe("opening a .docx", () => {
  it("imports a library copy whose working copy is the file, and offers it again on a second open", async () => {
    const h = await loaded();
    const bytes = docx("Plan");
    const path = h.host!.file("Plan.docx", bytes);
    await openPath(h, path);
    expect(question(h).type).toBe("docx-choice");
    expect(labels(h)).toEqual(["Cancel", "Import library copy", "Edit original DOCX"]);
    await choose(h, "Import library copy");
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    expect(record).toMatchObject({ title: "Plan", category: "Personal", kind: "docx", format: "docx", starred: false });
    // Importing a copy makes no link: later saves must not touch the opened file without asking.
    expect(record.fileTarget).toBeUndefined();
    expect(source(h)).toMatchObject({ name: "Plan.docx", libraryId: record.id, linked: false });
    // The working copy has to be the file byte for byte, not a package written anew.
    expect(new Uint8Array(await h.host!.bridge.docxLibraryRead(record.id))).toEqual(bytes);
    expect(h.controller.view().selectedId).toBe(record.id);
    // Read from storage, not from the view, to show that the record was saved.
    expect(h.stored()?.docxDocuments.map((r) => r.id)).toEqual([record.id]);

    h.controller.closeDocument();
    // The file is unchanged, so the question now offers the copy made above. `linked` is false
    // because that copy was imported without a link, and editing the original is therefore still
    // on offer.
    await openPath(h, path);
    expect(question(h)).toMatchObject({ type: "docx-repeat", trashed: false, linked: false });
    expect(labels(h)).toEqual(["Cancel", "Add separate DOCX copy", "Open library copy", "Edit original DOCX"]);
    await choose(h, "Open library copy");
    expect(source(h)).toMatchObject({ libraryId: record.id, name: "Plan.docx" });
    // Opening the existing copy must not add a second record.
    expect(h.controller.view().workspace!.docxDocuments).toHaveLength(1);
  });

  it("links the original, offers \"Open existing\" on the next open, and only a copy once it changed on disk", async () => {
    const h = await loaded();
    const path = h.host!.file("Linked.docx", docx("one"));
    await openPath(h, path);
    await choose(h, "Edit original DOCX");
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    // The target holds the path on disk, which is how a later open of the same file finds this
    // record.
    expect(record.fileTarget).toEqual({ name: "Linked.docx", extension: "docx", path });
    expect(source(h).linked).toBe(true);

    h.controller.closeDocument();
    await openPath(h, path);
    expect(question(h)).toMatchObject({ type: "docx-repeat", linked: true, trashed: false });
    // The path already has a link, so "Edit original DOCX" gives way to "Open existing"; a second
    // link to one file is not offered.
    expect(labels(h)).toEqual(["Cancel", "Add separate DOCX copy", "Open existing"]);
    expect(questionContent(question(h)).text[0]!.text).toBe(
      "This disk file is already linked to “Linked”. Opening it will continue editing the same file with Ctrl+S. Opening it keeps the saved working copy and recovery history. You can also add an independent copy.",
    );
    // Drops the question unanswered, so the next open starts with no dialog and the record as it
    // was.
    h.controller.closeDialog();

    // The disk file now differs from the one that was linked. Opening the existing record as if
    // nothing had happened would hide that change, so another question is due.
    writeFileSync(path, docx("changed elsewhere"));
    await openPath(h, path);
    expect(question(h).type).toBe("docx-external-change");
    expect(labels(h)).toEqual(["Cancel", "Import changed copy", "Open Tessel copy"]);
    await choose(h, "Import changed copy");
    // The new record goes to the front, which leaves the linked one second. The copy has no target
    // because the path still belongs to the original.
    const [copy, original] = h.controller.view().workspace!.docxDocuments;
    expect(copy!.fileTarget).toBeUndefined();
    expect(original!.id).toBe(record.id);
    expect(h.errors()).toEqual([]);
  });

  it("undoes the entry when linking fails, and the link too when the commit fails; each failure shows once", async () => {
    const h = await loaded();
    const before = h.controller.view().workspace;
    const path = h.host!.file("Moving.docx", docx("a"));
    await openPath(h, path);
    // The file changes while the question is open, so the bytes already read are out of date when
    // the link is attempted.
    writeFileSync(path, docx("b"));
    await choose(h, "Edit original DOCX");
    expect(h.errors()).toEqual(["The DOCX changed after it was opened. Reopen it before linking this file."]);
    expect(h.controller.view().workspace).toBe(before);
    expect(h.controller.view().source).toBeNull();
    // One add and a final remove: the entry was made before linking failed, then taken away again.
    const added = h.host!.calls.filter((c) => c === "docxLibraryAdd").length;
    expect(added).toBe(1);
    expect(h.host!.calls.at(-1)).toBe("docxLibraryRemove");

    // Opening again reads the current bytes, so linking succeeds this time and the failure comes
    // one step later, at the armed workspace write.
    await openPath(h, path);
    h.host!.fixture.ctx.hooks.failNextWorkspaceWrite.arm();
    await choose(h, "Edit original DOCX");
    expect(h.errors().at(-1)).toBe("Injected workspace-write interruption");
    // Two failures and two messages: an error reported at two levels would make this number
    // larger.
    expect(h.errors()).toHaveLength(2);
    expect(h.controller.view().workspace).toBe(before);
    // The link goes first and the entry after it, the reverse of the order in which they were
    // made.
    expect(h.host!.calls.slice(-2)).toEqual(["docxUnbind", "docxLibraryRemove"]);
    // Checked in the host's lookup and in its file on disk, as a link left behind would claim the
    // path for a record that does not exist.
    expect(await h.host!.fixture.ctx.targets.lookupPath(path)).toBeNull();
    expect(readFileSync(`${h.host!.fixture.dir}/file-targets.json`, "utf8")).toBe("{}");
  });

  it("edits a copy of a linked file in place as a document of its own", async () => {
    const h = await loaded();
    // Both files get the same bytes, so their contents match and the path alone tells them apart.
    const bytes = docx("twin");
    const first = h.host!.file("First.docx", bytes);
    await openPath(h, first);
    await choose(h, "Edit original DOCX");
    const original = h.controller.view().workspace!.docxDocuments[0]!;
    h.controller.closeDocument();

    const copy = h.host!.file("Copy of First.docx", bytes);
    await openPath(h, copy);
    // The content is known but this path has no link, hence `linked` is false although the
    // matching record is linked to the first file.
    expect(question(h)).toMatchObject({ type: "docx-repeat", linked: false });
    await choose(h, "Edit original DOCX");
    expect(h.errors()).toEqual([]);
    const records = h.controller.view().workspace!.docxDocuments;
    // Editing the twin must add a record. Moving the existing link to the new path would cut the
    // first document off from its own file.
    expect(records).toHaveLength(2);
    const added = records.find((r) => r.id !== original.id)!;
    expect(added.fileTarget).toMatchObject({ path: copy, name: "Copy of First.docx" });
    expect(records.find((r) => r.id === original.id)!.fileTarget).toMatchObject({ path: first });
    expect(source(h)).toMatchObject({ libraryId: added.id, linked: true });
    expect(h.controller.view().dialog).toBeNull();
  });

  it("links a trashed library copy to the file that matches its original, bringing it back", async () => {
    const h = await loaded();
    const path = h.host!.file("Copy.docx", docx("c"));
    await openPath(h, path);
    await choose(h, "Import library copy");
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    h.controller.closeDocument();
    // Deleting moves the record to Trash, where opening the same file still has to find it.
    await h.controller.runLibraryAction("delete", record.id);
    await openPath(h, path);
    expect(question(h)).toMatchObject({ type: "docx-repeat", trashed: true, linked: false });
    // Restoring and linking are one operation: when the write fails, the record stays in Trash and
    // the path must have no link.
    h.host!.fixture.ctx.hooks.failNextWorkspaceWrite.arm();
    await choose(h, "Edit original DOCX");
    expect(h.errors()).toEqual(["Injected workspace-write interruption"]);
    expect(await h.host!.fixture.ctx.targets.lookupPath(path)).toBeNull();
    expect(h.controller.view().workspace!.docxTrash).toHaveLength(1);

    // The same steps without the injected failure, which also shows that the failed attempt left
    // nothing in the way.
    await openPath(h, path);
    await choose(h, "Edit original DOCX");
    const ws = h.controller.view().workspace!;
    expect(ws.docxTrash).toEqual([]);
    // The old id comes back with the link added, so no new record was made for the file.
    expect(ws.docxDocuments[0]).toMatchObject({ id: record.id, fileTarget: { path, name: "Copy.docx" } });
    expect(source(h)).toMatchObject({ libraryId: record.id, linked: true, name: "Copy.docx" });
    expect(h.controller.view().dialog).toBeNull();
  });

  it("puts a file opened while the filter is a collection into that collection", async () => {
    const h = await loaded();
    h.controller.setFilter("Work");
    // The title will be "W", which this search does not match. Were filter and search kept, the
    // new document would be missing from the list, so both are reset after the import.
    h.controller.setSearch("pl");
    await openPath(h, h.host!.file("W.docx", docx("w")));
    await choose(h, "Import library copy");
    expect(h.controller.view().workspace!.docxDocuments[0]!.category).toBe("Work");
    expect(h.controller.view()).toMatchObject({ filter: "All documents", search: "" });
  });
});

describe("saving a library copy", () => {
  it("takes the title from the file chosen in the save dialog, and keeps a renamed title on saves in place", async () => {
    const h = await loaded();
    const bytes = docx("Plan");
    await openPath(h, h.host!.file("Plan.docx", bytes));
    await choose(h, "Import library copy");
    // Saving changes the mounted name and the title, so the record is followed by its id.
    const id = source(h).libraryId;
    // Looked up afresh on each call, because a commit replaces the workspace and an earlier record
    // would show the old title.
    const title = () => h.controller.view().workspace!.docxDocuments.find((r) => r.id === id)!.title;
    // The empty file gives the save dialog a path to return. An imported copy has no target yet,
    // so the first save has to ask.
    h.host!.fixture.answers.push(h.host!.file("Final report.docx", new Uint8Array(0)));
    expect(await h.controller.saveLibraryDocument(bytes)).toMatchObject({ name: "Final report.docx" });
    expect(title()).toBe("Final report");
    expect(source(h).name).toBe("Final report.docx");
    h.controller.renameDocx(h.controller.view().workspace!.docxDocuments.find((r) => r.id === id)!, "Kept");
    // No answer is queued: the target is known by now and the save goes in place. The title stays
    // "Kept" although the file is still "Final report.docx".
    expect(await h.controller.saveLibraryDocument(bytes)).toMatchObject({ name: "Final report.docx" });
    expect(title()).toBe("Kept");
  });
});

describe("opening a damaged .docx", () => {
  // Cutting this package in half loses the ZIP directory, which stands at the end of the archive.
  const whole = docx("Plan");
  it.each([
    ["empty", new Uint8Array(0), "the file is empty"],
    ["truncated", whole.slice(0, whole.length >> 1), "the package is incomplete"],
    ["renamed", new TextEncoder().encode("%PDF-1.7 not a package"), "its contents are not a DOCX package"],
    ["without its document part", buildDocx({ "word/document.xml": null }), "the package holds no document part"],
  ])("refuses an %s file by name before asking, and stores nothing", async (_case, bytes, reason) => {
    const h = await loaded();
    await openPath(h, h.host!.file("Plan.docx", bytes));
    expect(h.errors()).toEqual([`“Plan.docx” is not a Word document (${reason}).`]);
    // The package is checked before the question, so the user is not asked how to open a file that
    // cannot be opened.
    expect(h.controller.view().dialog).toBeNull();
    expect(h.controller.view().workspace!.docxDocuments).toEqual([]);
  });
});

describe("opening a .tsl", () => {
  // A .tsl is linked and opened without a question, so the record is there as soon as the open
  // returns.
  async function linkedTsl(h: WorkspaceHarness) {
    const envelope = await encodeDocumentEnvelope(docx("wrapped"), "Wrapped title");
    const path = h.host!.file("Wrapped.tsl", envelope);
    await openPath(h, path);
    return { path, record: h.controller.view().workspace!.docxDocuments[0]! };
  }

  it("adds the wrapped package linked, then opens the library copy while the file is unchanged", async () => {
    const h = await loaded();
    const { path, record } = await linkedTsl(h);
    // The title comes from the envelope, not from the file name "Wrapped.tsl".
    expect(record).toMatchObject({ title: "Wrapped title", format: "tsl", fileTarget: { extension: "tsl", path } });
    expect(new Uint8Array(source(h).bytes)).toEqual(docx("wrapped"));
    // Changes the library copy and leaves the disk file alone, so the next open shows which of the
    // two is used. Taking the file again would lose the edit.
    await h.host!.bridge.docxLibrarySave(record.id, docx("edited in Tessel"));
    h.controller.closeDocument();
    await openPath(h, path);
    expect(new Uint8Array(source(h).bytes)).toEqual(docx("edited in Tessel"));
    expect(h.controller.view().workspace!.docxDocuments).toHaveLength(1);
  });

  it("offers \"Restore and open\" for a linked file whose record is in Trash, and restores it with its link", async () => {
    const h = await loaded();
    const { path, record } = await linkedTsl(h);
    h.controller.closeDocument();
    await h.controller.runLibraryAction("delete", record.id);
    await openPath(h, path);
    // Trashed and linked at once: the path's link outlives the deletion, so restoring needs no new
    // link.
    expect(question(h)).toMatchObject({ type: "docx-repeat", trashed: true, linked: true });
    expect(labels(h)).toEqual(["Cancel", "Add separate DOCX copy", "Restore and open"]);
    await choose(h, "Restore and open");
    const ws = h.controller.view().workspace!;
    expect(ws.docxTrash).toEqual([]);
    expect(ws.docxDocuments[0]).toMatchObject({ id: record.id, fileTarget: record.fileTarget });
    // The deletion time must go too, or a listed record would still carry the mark of a deleted
    // one.
    expect(ws.docxDocuments[0]!.deletedAt).toBeUndefined();
    expect(source(h)).toMatchObject({ libraryId: record.id, linked: true });
    expect(h.errors()).toEqual([]);
  });

  it("imports a changed linked file as a new unlinked record", async () => {
    const h = await loaded();
    const { path } = await linkedTsl(h);
    h.controller.closeDocument();
    // The new envelope has an empty title, so the record takes the file's name without its
    // extension: "Wrapped.tsl" gives "Wrapped".
    writeFileSync(path, await encodeDocumentEnvelope(docx("changed"), ""));
    await openPath(h, path);
    const changed = h.controller.view().workspace!.docxDocuments[0]!;
    expect(changed).toMatchObject({ title: "Wrapped", format: "tsl" });
    // The earlier record keeps the link to this path, so the new one gets none.
    expect(changed.fileTarget).toBeUndefined();
  });

  it("migrates a version-1 file as it stands, linked to it, and reopens that record while the file is unchanged", async () => {
    const h = await loaded();
    // The layout names a page size and nothing else, which lets the test see the other settings
    // filled in from the defaults.
    const v1 = (content: string) => JSON.stringify({ format: "tessel-document", version: 1, document: { title: "Old", content, layout: { pageSize: "Letter" } } });
    // The style holds a declaration the sanitiser would change, so the file is refused and no
    // record may appear.
    await openPath(h, h.host!.file("Risky.tsl", v1(`<p style="color:red; position:fixed">x</p>`)));
    expect(h.errors()).toEqual(["This draft contains HTML that needs migration review. Its original is unchanged."]);
    expect(h.controller.view().workspace!.docxDocuments).toEqual([]);

    const path = h.host!.file("Old.tsl", v1("<h1>Old</h1><p>text</p>"));
    await openPath(h, path);
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    expect(record).toMatchObject({ title: "Old", format: "tsl", fileTarget: { path, extension: "tsl" }, migrationVersion: 1 });
    // The original's bytes are stored as base64 text, not as a list of numbers.
    const originalFile = { name: "Old.tsl", encoding: "base64", bytes: Buffer.from(v1("<h1>Old</h1><p>text</p>")).toString("base64") };
    // The font was not in the file: "Letter" is the file's own value and "Georgia" a default. The
    // original bytes go into `legacySource`, while the record itself leaves them out.
    expect(record.legacySource).toMatchObject({ content: "<h1>Old</h1><p>text</p>", layout: { pageSize: "Letter", font: "Georgia" }, originalFile });
    h.controller.closeDocument();
    await openPath(h, path);
    // The unchanged file leads back to its record instead of being migrated a second time.
    expect(source(h).libraryId).toBe(record.id);
    expect(h.controller.view().workspace!.docxDocuments).toHaveLength(1);
    // The one error is the refusal of the first file; the migration and the reopening added none.
    expect(h.errors()).toHaveLength(1);
  });

  it.each([
    [36_704_256, "“big.tsl” is not a Tessel document (its contents are not a Tessel document)."],
    [36_704_257, "This file exceeds the supported document size."],
  ])("checks a .tsl of %i bytes against the envelope's limit", async (size, message) => {
    const h = await loaded();
    // Passed straight to the controller, with no file on disk. The first size is still accepted
    // and fails on its contents; one byte more is refused for its size, so the limit itself is
    // inclusive.
    await h.controller.openDocumentFile({ name: "big.tsl", extension: "tsl", bytes: new Uint8Array(size).fill(0x7b) });
    expect(h.errors()).toHaveLength(1);
    expect(h.errors()[0]).toContain(message);
  });

  it.each([
    ["text", new TextEncoder().encode("Dear bank, my PIN is 1234")],
    ["bytes that are not UTF-8", Uint8Array.of(0xff, 0xfe, 0x7b, 0x7d)],
    ["cut-off JSON", new TextEncoder().encode("[".repeat(10_000))],
  ])("refuses a .tsl holding %s without showing any of it", async (_, bytes) => {
    const h = await loaded();
    await h.controller.openDocumentFile({ name: "notes.tsl", extension: "tsl", bytes });
    // Compared whole, as a JSON parser's own message can quote its input and would show part of a
    // private file.
    expect(h.errors()).toEqual(["“notes.tsl” is not a Tessel document (its contents are not a Tessel document)."]);
  });
});

describe("other files", () => {
  it("asks before importing a legacy .doc, then migrates its text", async () => {
    const h = await loaded();
    const file: OpenedFile = { name: "Old.doc", extension: "doc", bytes: new Uint8Array([1, 2, 3]) };
    await h.controller.openDocumentFile(file);
    // Importing a .doc keeps its text and not the whole document, so the user is asked first.
    expect(questionContent(question(h)).buttons.map((b) => b.label)).toEqual(["Cancel", "Import editable text"]);
    await choose(h, "Import editable text");
    // `migrationVersion` shows that the text went through the draft migration. The result is not
    // linked to the .doc, so its name ends in .docx.
    expect(h.controller.view().workspace!.docxDocuments[0]).toMatchObject({ title: "Old", migrationVersion: 1 });
    expect(source(h).name).toBe("Old.docx");
  });

  it("shows a PDF in the reference viewer and stores nothing", async () => {
    const h = await loaded();
    const before = h.controller.view().workspace;
    // One byte is enough here: opening hands the PDF to the viewer without reading its structure.
    await h.controller.openDocumentFile({ name: "r.pdf", extension: "pdf", bytes: new Uint8Array([37]) });
    expect(h.controller.view().referencePdf).toMatchObject({ name: "r.pdf" });
    // The same object as before, so no commit took place.
    expect(h.controller.view().workspace).toBe(before);
  });

  it("restores a recovery draft when the user agrees, and warns when it cannot be read", async () => {
    const h = await loaded();
    await openPath(h, h.host!.file("D.docx", docx("saved")));
    await choose(h, "Import library copy");
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    // Writes a recovery draft through the host, beside the saved version, as if a session had
    // ended with unsaved edits.
    await h.host!.bridge.docxDraftSave(record.id, docx("unsaved"));
    // This queue answers yes-or-no confirmations; the host fixture has its own queue for file
    // dialogs.
    h.answers.push(true);
    await h.controller.openLibraryDocument(record);
    expect(h.confirms.at(-1)).toBe("Tessel found unsaved edits for “D”. Restore them?\n\nCancel opens the last saved version and keeps the recovery draft for later.");
    expect(source(h)).toMatchObject({ recoveredDraft: true, recoveryWarning: "" });
    expect(new Uint8Array(source(h).bytes)).toEqual(docx("unsaved"));
    // Overwrites the draft on disk with bytes that are no package. The saved version must then
    // open with a warning.
    writeFileSync(`${h.folder(record.id)}/recovery-draft.docx`, "not a package");
    await h.controller.openLibraryDocument(record);
    expect(source(h).recoveryWarning).toBe("The recovery draft for “D” could not be read. The last saved version is open; the damaged draft was not removed. Invalid DOCX package");
    // The damaged draft stays on disk, since it may be the last trace of the user's edits.
    expect(existsSync(`${h.folder(record.id)}/recovery-draft.docx`)).toBe(true);
  });

  it("refuses a second operation while one runs, with the wait notice", async () => {
    const h = await loaded();
    const path = h.host!.file("A.docx", docx("a"));
    h.host!.fixture.answers.push(path);
    // Deliberately not awaited: the controller has to be busy by the time this call returns, so
    // that the next open meets a running operation.
    const first = h.controller.openOrImport();
    await h.controller.openDocumentFile({ name: "r.pdf", extension: "pdf", bytes: new Uint8Array([37]) });
    await first;
    // The refusal is a notice, not an error, and the PDF is dropped instead of being opened later.
    expect(h.toasts).toContainEqual({ message: "Wait for the current document operation to finish.", error: false });
    expect(h.controller.view().referencePdf).toBeNull();
    // The refused call must not clear or keep the busy state that belongs to the first.
    expect(h.controller.view().busy).toBe(false);
  });
});

describe("queued opens", () => {
  it("wait while a document is open, then open in turn after Back to documents", async () => {
    const h = await loaded();
    const paths = ["q1", "q2", "q3"].map((n) => h.host!.file(`${n}.docx`, docx(n)));
    await openPath(h, h.host!.file("open.docx", docx("open")));
    await choose(h, "Import library copy");
    h.host!.fixture.ctx.pendingOpenPaths.push(...paths);
    // The event says that paths are waiting. With a document open they stay in the host's queue,
    // all three of them, and the view carries the flag.
    h.host!.emit("tessel:external-open");
    expect(h.controller.view().externalOpenPending).toBe(true);
    expect(h.host!.fixture.ctx.pendingOpenPaths).toHaveLength(3);

    // Each asks its question in turn, replacing the one before.
    const asked: string[] = [];
    // Subscribed before the document closes, or the first question could be missed. The view may
    // change several times under one question, so a name equal to the last one is not recorded
    // again.
    h.controller.subscribe(() => {
      const dialog = h.controller.view().dialog;
      if (dialog !== null && typeof dialog === "object" && dialog.type === "docx-choice" && asked.at(-1) !== dialog.file.name) asked.push(dialog.file.name);
    });
    h.controller.closeDocument();
    // Also waits for the controller to be idle, as the third question can appear before its
    // operation has ended.
    await until(() => asked.length === 3 && !h.controller.view().busy);
    expect(asked).toEqual(["q1.docx", "q2.docx", "q3.docx"]);
    expect(h.host!.fixture.ctx.pendingOpenPaths).toHaveLength(0);
    expect(h.controller.view().externalOpenPending).toBe(false);
  });

  it("stop at the first file that mounts a document, the rest waiting until it closes", async () => {
    const h = await workspaceHarness();
    const tsl = await encodeDocumentEnvelope(docx("t"), "T");
    const paths = [h.host!.file("a.tsl", tsl), h.host!.file("b.pdf", "%PDF"), h.host!.file("c.tsl", tsl)];
    // Queued before `load`, like files handed over at program start; loading begins to open them
    // but does not wait for them, hence the polling below.
    h.host!.fixture.ctx.pendingOpenPaths.push(...paths);
    await h.controller.load();
    await until(() => h.controller.view().source !== null && !h.controller.view().busy);
    expect(source(h).name).toBe("a.tsl");
    // The first .tsl mounts a document, which stops the queue with the PDF and the second .tsl
    // still in it.
    expect(h.host!.fixture.ctx.pendingOpenPaths).toHaveLength(2);
    expect(h.controller.view().externalOpenPending).toBe(true);
    h.controller.closeDocument();
    // Closing empties `source`, so this waits for a new document. The PDF mounts none and the
    // queue runs on past it to "c.tsl".
    await until(() => h.controller.view().source !== null && !h.controller.view().busy);
    expect(h.controller.view().referencePdf?.name).toBe("b.pdf");
    expect(source(h).name).toBe("c.tsl");
    expect(h.host!.fixture.ctx.pendingOpenPaths).toHaveLength(0);
  });
});
