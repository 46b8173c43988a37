/*
 * Drives a native draft's way into the DOCX library through the workspace controller. A test
 * stores a workspace holding one draft, loads it, opens the draft and then compares the view, the
 * stored state, the library folder and the errors shown. Success cases fix what the new record
 * keeps and drops, while refusals must leave the draft listed. Each test builds its own harness,
 * so no state passes from one test to the next.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../../engine/package/index.ts";
import { createCanvasPictureDecoder } from "../../test/fixtures/canvas-pictures.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import type { WorkspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import { decodeDocumentEnvelope } from "../formats/document-envelope.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import { documentTemplates } from "../native/templates.ts";
import { historyEntries } from "./dialog-state.ts";
import { convertDraft, migrationKey } from "./draft-conversion.ts";
import type { LibrarySource, NativeDraft, RecoverySource, WorkspaceState } from "./workspace-records.ts";

const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

/**
 * `members` is spread last, so a test can override a default or add an optional member such as
 * `fileTarget`.
 */
function nativeDraft(members: Partial<NativeDraft> = {}): NativeDraft {
  return { id: ID, title: "Notes", content: "<p>Hello <strong>there</strong></p>", category: "Research", created: 1, updated: 2, layout: defaultDocumentLayout, starred: true, snapshots: [], ...members };
}

/**
 * No `schemaVersion` is set, so the 2 found after a migration must come from the migration's own
 * commit.
 */
const workspaceOf = (...documents: NativeDraft[]): WorkspaceState => ({ documents, trash: [], docxDocuments: [], docxTrash: [], activeId: documents[0]?.id ?? "none" });

/**
 * The draft goes into storage first and reaches the controller through `load`. With `bridge` false
 * the migration finds no desktop bridge and has to refuse.
 */
async function withDraft(draft: NativeDraft, bridge = true): Promise<WorkspaceHarness> {
  const h = await workspaceHarness({ bridge, stored: workspaceOf(draft) });
  await h.controller.load();
  return h;
}

function documentText(bytes: Uint8Array): string {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("not a package");
  // Entry names carry a leading slash. A missing part is undefined, which decodes to an empty
  // string, so the caller's `toContain` fails instead of this helper.
  return new TextDecoder().decode(zip.entries.get("/word/document.xml"));
}

describe("migrating a native draft", () => {
  it("makes a DOCX record that keeps the whole draft, stored before it opens", async () => {
    // The import report is an optional member outside the list the migration strips, so it has to
    // reach the record unchanged.
    const draft = nativeDraft({ importReport: { version: 1, sourceName: "n.docx", kind: "docx", importedAt: 1, complete: true, findings: [], warnings: [], scope: "s" } });
    const h = await withDraft(draft);
    await h.controller.openNativeDraft(ID);
    expect(h.errors()).toEqual([]);
    const ws = h.controller.view().workspace!;
    expect(ws.documents).toEqual([]);
    expect(ws.schemaVersion).toBe(2);
    const record = ws.docxDocuments[0]!;
    expect(record).toMatchObject({ id: ID, title: "Notes", category: "Research", starred: true, kind: "docx", format: "docx", migrationVersion: 1, legacyVersions: [], importReport: draft.importReport });
    expect(record.legacySource).toEqual(draft);
    // These members are kept inside `legacySource`. Left on the record too, they would store the
    // draft's content twice.
    for (const member of ["content", "layout", "snapshots", "originalFile"]) expect(record).not.toHaveProperty(member);
    expect(h.stored()?.docxDocuments[0]?.id).toBe(ID);
    const source = h.controller.view().source as LibrarySource;
    // Without a file target the name is built from title and format: "Notes" and "docx" give
    // "Notes.docx", and `linked` is false.
    expect(source).toMatchObject({ name: "Notes.docx", libraryId: ID, linked: false });
    expect(documentText(source.bytes)).toContain("there");
    expect(JSON.parse(readFileSync(`${h.folder(ID)}/migration-receipt.json`, "utf8")).version).toBe(1);
  });

  it("refuses HTML the sanitiser would change and leaves the draft and the library as they were", async () => {
    const h = await withDraft(nativeDraft({ content: `<p onclick="x()">Hello</p>` }));
    // A commit builds a new workspace object, so finding this same reference afterwards with
    // `toBe` proves that nothing was committed.
    const before = h.controller.view().workspace;
    await h.controller.openNativeDraft(ID);
    expect(h.errors()).toEqual(["This draft contains HTML that needs migration review. Its original is unchanged."]);
    expect(h.controller.view().workspace).toBe(before);
    expect(h.controller.view().source).toBeNull();
    // Conversion runs before the library write, so a refusal there must leave no folder behind.
    expect(existsSync(h.folder(ID))).toBe(false);
  });

  it("converts three snapshots into three openable legacy versions, in snapshot order", async () => {
    // The second snapshot has an empty title on purpose: its legacy version must fall back to the
    // draft's title, "Notes".
    const snapshots = [1, 2, 3].map((n) => ({ id: `s${n}`, date: 1000 * n, title: n === 2 ? "" : `Take ${n}`, content: `<p>Version ${n}</p>` }));
    const h = await withDraft(nativeDraft({ snapshots }));
    await h.controller.openNativeDraft(ID);
    const record = h.controller.view().workspace!.docxDocuments[0]!;
    expect(record.legacyVersions!.map((v) => [v.id, v.date, v.title])).toEqual([["s1", 1000, "Take 1"], ["s2", 2000, "Notes"], ["s3", 3000, "Take 3"]]);
    const decoded = await decodeDocumentEnvelope(new TextEncoder().encode(record.legacyVersions![1]!.envelope));
    expect(decoded.title).toBe("Notes");
    expect(documentText(decoded.bytes)).toContain("Version 2");

    // The migration left its document mounted, so it is closed before the history is asked for
    // from the library.
    h.controller.closeDocument();
    await h.controller.runLibraryAction("history", ID);
    const dialog = h.controller.view().dialog;
    if (dialog === null || typeof dialog !== "object" || dialog.type !== "docx-history") throw new Error("no history");
    // Positions count from 1 in snapshot order, and the entries come out flagged as legacy because
    // they stem from the draft's snapshots.
    expect(historyEntries(record, dialog.versions).map((e) => [e.id, e.legacy, e.position])).toEqual([["s1", true, 1], ["s2", true, 2], ["s3", true, 3]]);
    await h.controller.openHistoryVersion(record, "s3");
    const view = h.controller.view().source as RecoverySource;
    expect(view).toMatchObject({ name: "Notes-history.docx", recoveryId: ID, recoveryVersion: "history", recoveryTitle: "Notes" });
    expect(documentText(view.bytes)).toContain("Version 3");
    expect(h.controller.view().dialog).toBeNull();
  });

  it("fails the whole migration when one snapshot cannot be converted", async () => {
    // The first snapshot converts and the second has a font size that is no number. One bad
    // snapshot must stop the whole draft, or its history would be lost without notice.
    const h = await withDraft(nativeDraft({ snapshots: [{ id: "s1", date: 1, title: "ok", content: "<p>ok</p>" }, { id: "s2", date: 2, title: "bad", content: "<p>x</p>", layout: { ...defaultDocumentLayout, fontSize: "big" } }] }));
    await h.controller.openNativeDraft(ID);
    expect(h.errors()).toEqual(["This draft has unsupported page settings. Its original layout has been kept unchanged."]);
    expect(h.controller.view().workspace!.documents).toHaveLength(1);
    expect(existsSync(h.folder(ID))).toBe(false);
  });

  it("reuses the folder an interrupted migration left behind, but not after the draft changed", async () => {
    const draft = nativeDraft();
    const h = await withDraft(draft);
    // An attempt that stopped after the library write: its folder stays, as after a crash.
    const converted = await convertDraft(draft, { window: createHtmlWindow(), pictures: createCanvasPictureDecoder() });
    // The same id, package and key that the migration itself passes, so its own add meets an entry
    // that already matches and carries on.
    await h.host!.bridge.docxLibraryAdd(ID, converted.package, migrationKey(draft));
    await h.controller.openNativeDraft(ID);
    expect(h.errors()).toEqual([]);
    expect(h.controller.view().workspace!.docxDocuments[0]!.id).toBe(ID);

    // Same id, different title: the folder left by the first draft no longer belongs to this one.
    // The add is refused before the migration's cleanup block begins, so the existing entry is not
    // removed.
    const edited = nativeDraft({ title: "Edited" });
    const other = await withDraft(edited);
    await other.host!.bridge.docxLibraryAdd(ID, converted.package, migrationKey(draft));
    await other.controller.openNativeDraft(ID);
    expect(other.errors()).toEqual(["This migration cannot reuse an edited or different library copy. The source has been preserved."]);
    expect(other.controller.view().workspace!.documents[0]!.title).toBe("Edited");
  });

  it("keeps a draft's own .tsl target and format", async () => {
    // The draft brings its own target, so no opened file is bound. Format, name and the linked
    // flag all follow from this target.
    const fileTarget = { name: "Notes.tsl", extension: "tsl" as const, path: "/home/u/Notes.tsl" };
    const h = await withDraft(nativeDraft({ fileTarget }));
    await h.controller.openNativeDraft(ID);
    expect(h.controller.view().workspace!.docxDocuments[0]).toMatchObject({ format: "tsl", fileTarget });
    expect(h.controller.view().source).toMatchObject({ name: "Notes.tsl", linked: true });
  });

  it("creates every template's document in its own collection", async () => {
    const h = await withDraft(nativeDraft());
    // A collection filter is active to show that the template's category wins over it.
    h.controller.setFilter("Research");
    for (const template of documentTemplates) {
      h.controller.closeDocument();
      await h.controller.createFromTemplate(template);
    }
    expect(h.errors()).toEqual([]);
    // New records go to the front of the list, so it is reversed to match the order of creation.
    const made = h.controller.view().workspace!.docxDocuments.map((r) => [r.title, r.category]).reverse();
    expect(made).toEqual(documentTemplates.map((t) => [t.id === "blank" ? "Untitled document" : t.label, t.category]));
    // A template's draft was never in `documents`, so the listed draft must still be there.
    expect(h.controller.view().workspace!.documents).toHaveLength(1);
  });

  it("refuses without the desktop library, changing nothing", async () => {
    const h = await withDraft(nativeDraft(), false);
    const before = h.controller.view().workspace;
    expect(h.controller.handleShortcut({ key: "N", ctrlKey: true })).toBe(true);
    // The shortcut returns a plain true and gives nothing to await. The pause lets its attempt
    // fail before the second one starts, which is why two equal errors are expected.
    await new Promise((r) => setTimeout(r, 20));
    await h.controller.openNativeDraft(ID);
    expect(h.errors()).toEqual(["Draft migration requires the desktop library. Your original draft is unchanged.", "Draft migration requires the desktop library. Your original draft is unchanged."]);
    expect(h.controller.view().workspace).toBe(before);
  });
});
