/*
 * Drives a workspace controller through its actions on DOCX records and native drafts, with a
 * harness standing in for the host and the window. Each test starts from `library`, which loads
 * the given drafts and links one DOCX file, then acts through the controller. The outcome is read
 * back from the view, the stored workspace, the host's calls, and the toasts, errors and questions
 * the harness collected. Steps within a test share that one harness, so later assertions depend on
 * the state earlier actions left.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildDocx, documentXml } from "../../test/fixtures/docx-package.ts";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import type { WorkspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import { historyEntries, historyLabel } from "./dialog-state.ts";
import type { DocxRecord, NativeDraft, RecoverySource, WorkspaceState } from "./workspace-records.ts";

/**
 * The text is what tells one stored copy from another. Tests build the same text again and compare
 * bytes, so equal texts must give equal packages.
 */
const docx = (text: string) => buildDocx({ "word/document.xml": documentXml(text) });
const draft = (id: string, members: Partial<NativeDraft> = {}): NativeDraft => ({ id, title: id, content: "<p></p>", category: "Personal", created: 1, updated: 1, layout: defaultDocumentLayout, starred: false, snapshots: [], ...members });

/** A loaded workspace with the native drafts given and one linked DOCX record. */
async function library(...documents: NativeDraft[]): Promise<{ h: WorkspaceHarness; record: DocxRecord }> {
  const h = await workspaceHarness({ stored: { documents, trash: [], docxDocuments: [], docxTrash: [], activeId: documents[0]?.id ?? "" } satisfies WorkspaceState });
  await h.controller.load();
  const path = h.host!.file("Report.docx", docx("v0"));
  // The path has to be queued before `openOrImport`, which takes the user's choice of file from
  // these answers.
  h.host!.fixture.answers.push(path);
  await h.controller.openOrImport();
  const dialog = h.controller.view().dialog;
  // Narrows the dialog to the one that carries `file`, and stops the setup at once if the import
  // asked nothing.
  if (dialog === null || typeof dialog !== "object" || dialog.type !== "docx-choice") throw new Error("no question");
  await h.controller.openDocumentFile(dialog.file, false, "link");
  // Leaves no document mounted, so a test that finds a source, or none, sees the effect of its own
  // action.
  h.controller.closeDocument();
  return { h, record: h.controller.view().workspace!.docxDocuments[0]! };
}

/**
 * Changes replace the records in the workspace, so the `record` from the setup goes stale; this
 * fetches the present one, or undefined while it is in Trash.
 */
const current = (h: WorkspaceHarness, id: string) => h.controller.view().workspace!.docxDocuments.find((r) => r.id === id);

describe("DOCX library actions", () => {
  it("refuses the previous copy of a never-saved document with the library's sentence and mounts nothing", async () => {
    const { h, record } = await library();
    // Nothing was saved since the import, so there is no previous copy to read. The read is
    // awaited before `mountRecovery` is called, which is why its failure mounts nothing.
    await h.controller.runLibraryAction("previous", record.id);
    expect(h.errors()).toEqual(["This DOCX copy is missing. The original may still be recoverable."]);
    expect(h.controller.view().source).toBeNull();
    await h.controller.runLibraryAction("original", record.id);
    expect(h.controller.view().source).toMatchObject({ name: "Report-original.docx", recoveryId: record.id, recoveryVersion: "original", recoveryTitle: "Report" });
  });

  it("lists the host's versions newest first, then the migrated ones, and opens one", async () => {
    const { h, record } = await library();
    // Each save pushes the copy it replaces into the history: saving v1 keeps v0, saving v2 keeps
    // v1. Newest first, the entries are therefore v1, then v0.
    for (const n of [1, 2]) {
      // History versions are named by the host's millisecond clock.
      await new Promise((r) => setTimeout(r, 5));
      await h.host!.bridge.docxLibrarySave(record.id, docx(`v${n}`));
    }
    // The envelope is a mere placeholder here, since `openHistoryVersion` decodes only the version
    // it is asked for and this test opens one of the host's.
    const migrated = { ...record, legacyVersions: [{ id: "legacy-1", date: 5, title: "Old", envelope: "{}" }] };
    h.controller.changeWorkspace((ws) => ({ ...ws, docxDocuments: [migrated] }));
    await h.controller.runLibraryAction("history", record.id);
    const dialog = h.controller.view().dialog;
    if (dialog === null || typeof dialog !== "object" || dialog.type !== "docx-history") throw new Error("no history");
    const entries = historyEntries(migrated, dialog.versions);
    // Positions count on across both lists, so the migrated version comes third, after the host's
    // two.
    expect(entries.map((e) => [e.legacy, e.position])).toEqual([[false, 1], [false, 2], [true, 3]]);
    expect(entries[0]!.savedAt).toBeGreaterThan(entries[1]!.savedAt);
    expect(entries[2]).toMatchObject({ id: "legacy-1", savedAt: 5 });
    // A date and a kind, in the window's own time zone, and no bare counter.
    expect(historyLabel({ savedAt: new Date(2027, 0, 1, 9, 43).getTime() })).toBe("Before save, 1 January 2027, 09:43");
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(historyLabel({ savedAt: new Date(2026, 11, 24, 17, 5).getTime() })).toBe("Before save, 24 December 2026, 17:05");
    await h.controller.openHistoryVersion(migrated, entries[1]!.id);
    const view = h.controller.view().source as RecoverySource;
    expect(new Uint8Array(view.bytes)).toEqual(docx("v0"));
    expect(view.name).toBe("Report-history.docx");
  });

  it("duplicates the working copy as an unlinked copy whose title stays within the limit", async () => {
    const { h, record } = await library();
    // The suffix " — copy" adds 7 characters, so 298 would become 305; the title must be cut to
    // 300.
    h.controller.changeWorkspace((ws) => ({ ...ws, docxDocuments: [{ ...record, title: "t".repeat(298), starred: true }] }));
    // Makes the working copy differ from the imported original, so the byte comparison below shows
    // which of the two was duplicated.
    await h.host!.bridge.docxLibrarySave(record.id, docx("worked on"));
    await h.controller.runLibraryAction("duplicate", record.id);
    const copy = h.controller.view().workspace!.docxDocuments[0]!;
    expect(copy.id).not.toBe(record.id);
    expect(copy).toMatchObject({ starred: false, format: "docx", category: "Personal" });
    expect(copy.fileTarget).toBeUndefined();
    expect(copy.title).toHaveLength(300);
    // The working copy's bytes become the original of the new record, as they enter the library
    // through `docxLibraryAdd`.
    expect(new Uint8Array(await h.host!.bridge.docxLibraryRead(copy.id, "original"))).toEqual(docx("worked on"));
    expect(h.toasts.at(-1)).toEqual({ message: "Independent DOCX copy added to the library.", error: false });
    // The stored workspace already holds the copy without waiting for the autosave, because
    // duplicating commits.
    expect(h.stored()?.docxDocuments[0]?.id).toBe(copy.id);

    // The commit now fails after the bytes were added under a new id. The list must stay at two,
    // the record and the first copy, and the last host call must take those bytes out again, or
    // they would stay without a record.
    h.host!.fixture.ctx.hooks.failNextWorkspaceWrite.arm();
    await h.controller.runLibraryAction("duplicate", record.id);
    expect(h.errors()).toEqual(["Injected workspace-write interruption"]);
    expect(h.controller.view().workspace!.docxDocuments).toHaveLength(2);
    expect(h.host!.calls.at(-1)).toBe("docxLibraryRemove");
  });

  it("moves to Trash after asking, restores with the file link, and purges the library copies but not the disk file", async () => {
    const { h, record } = await library();
    // Only the first question is answered with no; the later deletions go ahead without a queued
    // answer.
    h.answers.push(false);
    await h.controller.runLibraryAction("delete", record.id);
    expect(h.confirms).toEqual(["Move Report to Trash? Its original and saved copies will remain recoverable."]);
    expect(current(h, record.id)).toBeDefined();
    await h.controller.runLibraryAction("delete", record.id);
    // The file link goes into Trash with the record, which is what lets a restore bring it back.
    expect(h.controller.view().workspace!.docxTrash[0]).toMatchObject({ id: record.id, fileTarget: record.fileTarget });
    h.controller.restoreDocx(h.controller.view().workspace!.docxTrash[0]!);
    expect(current(h, record.id)).toMatchObject({ fileTarget: record.fileTarget });
    expect(current(h, record.id)!.deletedAt).toBeUndefined();
    expect(h.controller.view().workspace!.docxTrash).toEqual([]);

    await h.controller.runLibraryAction("delete", record.id);
    await h.controller.purgeDocxRecord(h.controller.view().workspace!.docxTrash[0]!);
    expect(h.controller.view().workspace!.docxTrash).toEqual([]);
    // Purging commits the workspace before it touches the host, so the stored Trash is empty as
    // well.
    expect(h.stored()?.docxTrash).toEqual([]);
    expect(h.controller.view().dialog).toBe("trash");
    expect(existsSync(h.folder(record.id))).toBe(false);
    expect(existsSync(record.fileTarget!.path)).toBe(true);
    // The host has also forgotten the link to this path, although the file itself is still there.
    expect(await h.host!.fixture.ctx.targets.lookupPath(record.fileTarget!.path)).toBeNull();
    expect(h.toasts.at(-1)?.message).toBe("DOCX library copy and its saved versions were removed. The disk file was not deleted.");
  });

  it("renames (blanks keep the dialog), moves and stars", async () => {
    const { h, record } = await library();
    await h.controller.runLibraryAction("rename", record.id);
    expect(h.controller.renameDocx(record, "   ")).toBe(false);
    expect(h.controller.view().dialog).toMatchObject({ type: "docx-rename" });
    // Once the extension is taken off nothing is left, so this counts as blank too.
    expect(h.controller.renameDocx(record, ".docx")).toBe(false);
    expect(h.controller.renameDocx(record, "  Final.DOCX  ")).toBe(true);
    // `record` still has the old title, but only its id is used: the change applies to the current
    // record, so the new name survives the move.
    h.controller.moveDocx(record, "Research");
    await h.controller.runLibraryAction("star", record.id);
    expect(current(h, record.id)).toMatchObject({ title: "Final", category: "Research", starred: true });
    expect(h.toasts.at(-1)?.message).toBe("DOCX moved to Research.");
    // An unlisted id returns before anything runs, so nothing is mounted.
    await h.controller.runLibraryAction("open", "not-listed");
    expect(h.controller.view().source).toBeNull();
  });
});

describe("native draft actions", () => {
  it("trashing the selected draft selects the next; the last leaves an id that names nothing; restore selects it again", async () => {
    const { h } = await library(draft("a"), draft("b"));
    h.controller.select("a");
    h.controller.trashDraft(draft("a"));
    expect(h.controller.view().selectedId).toBe("b");
    expect(h.controller.view().workspace!.trash[0]).toMatchObject({ id: "a" });
    expect(h.toasts.at(-1)?.message).toBe("Moved to Trash. Restore it from Trash in the sidebar.");
    h.controller.trashDraft(draft("b"));
    const left = h.controller.view().selectedId;
    expect(["a", "b"]).not.toContain(left);
    h.controller.setFilter("Starred");
    // Trash is newest first: "b" is at 0 and "a", trashed earlier, at 1.
    h.controller.restoreDraft(h.controller.view().workspace!.trash[1]!);
    expect(h.controller.view()).toMatchObject({ selectedId: "a", filter: "All documents", search: "", dialog: null });
    expect(h.controller.view().workspace!.documents[0]!.deletedAt).toBeUndefined();
    h.controller.purgeDraft(h.controller.view().workspace!.trash[0]!);
    expect(h.controller.view().workspace!.trash).toEqual([]);
    expect(h.controller.view().dialog).toBe("trash");
  });

  it("duplicates without link, saved time or snapshots, and renames only to a non-blank title", async () => {
    const fileTarget = { name: "a.tsl", extension: "tsl" as const, path: "/x/a.tsl" };
    const { h } = await library(draft("a", { fileTarget, fileSavedAt: 9, snapshots: [{ id: "s", date: 1, title: "s", content: "<p></p>" }], title: "Essay" }));
    h.controller.runDraftAction("duplicate", "a");
    const copy = h.controller.view().workspace!.documents[0]!;
    expect(copy).toMatchObject({ title: "Essay — copy", content: "<p></p>", snapshots: [] });
    // `toMatchObject` ignores extra members, so the absence of the link and of the saved time
    // needs its own checks.
    expect(copy).not.toHaveProperty("fileTarget");
    expect(copy).not.toHaveProperty("fileSavedAt");
    h.controller.runDraftAction("rename", "a");
    expect(h.controller.renameDraft(draft("a"), " ")).toBe(false);
    expect(h.controller.view().dialog).toMatchObject({ type: "rename" });
    h.controller.renameDraft(draft("a"), "Essay 2");
    h.controller.runDraftAction("star", "a");
    // Looked up by id because the duplicate now stands first in the list.
    expect(h.controller.view().workspace!.documents.find((d) => d.id === "a")).toMatchObject({ title: "Essay 2", starred: true });
  });
});
