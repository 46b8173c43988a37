/*
 * Drives the workspace controller through a harness with a hand-advanced clock and a record of the
 * states written. Each case calls `load`, then compares what the controller answers or shows in
 * its view with what reached the store. An autosaved change appears in the view at once but is
 * written only later, so several cases check both sides of that gap.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import { unloadRefusal } from "./workspace-core.ts";
import type { NativeDraft } from "./workspace-records.ts";

const draft = (id: string): NativeDraft => ({ id, title: id, content: "<p>x</p>", category: "Personal", created: 1, updated: 1, layout: defaultDocumentLayout, starred: false, snapshots: [] });

describe("loading and storing the workspace", () => {
  it("writes a first workspace of one untitled draft 450 ms after loading", async () => {
    const h = await workspaceHarness({ bridge: false });
    await h.controller.load();
    expect(h.controller.view().saveStatus).toBe("saving");
    expect(unloadRefusal(h.controller.view())).toBe("Recent changes are not saved yet.");
    // One millisecond short of the delay, so the autosave that `load` scheduled must not have
    // written yet.
    h.timers.advance(449);
    expect(h.written).toEqual([]);
    await h.settle();
    expect(h.written).toHaveLength(1);
    const [only] = h.written[0]!.documents;
    expect(only).toMatchObject({ title: "Untitled document", category: "Personal" });
    expect(h.written[0]!.activeId).toBe(only!.id);
    expect(h.controller.view().saveStatus).toBe("saved");
    expect(unloadRefusal(h.controller.view())).toBeNull();
  });

  it("keeps an unreadable workspace file as it is and stays unloaded", async () => {
    const h = await workspaceHarness();
    const path = join(h.host!.fixture.dir, "workspace.json");
    writeFileSync(path, "{not json");
    await h.controller.load();
    expect(h.controller.view()).toMatchObject({ saveStatus: "loading", workspace: null, loadError: "The local workspace could not be read. Your existing file has been preserved." });
    // Far beyond the autosave delay: a failed read returns before `install`, so no write is ever
    // scheduled over the file.
    h.timers.advance(10_000);
    expect(h.written).toEqual([]);
    expect(readFileSync(path, "utf8")).toBe("{not json");
    expect(h.controller.handleShortcut({ key: "o", ctrlKey: true })).toBe(false);
  });

  it("keeps a change made while a migration runs", async () => {
    const [a, b] = ["5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70", "6f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f71"];
    const h = await workspaceHarness({ stored: { documents: [draft(a), draft(b)], trash: [], docxDocuments: [], docxTrash: [], activeId: a } });
    await h.controller.load();
    const migrating = h.controller.openNativeDraft(a);
    // Runs while the migration is still pending. Draft actions do not go through `runExclusive`,
    // so the busy flag does not refuse the star, and the commit later applies its change function
    // to the in-memory workspace that already holds it.
    h.controller.runDraftAction("star", b);
    await migrating;
    const ws = h.controller.view().workspace!;
    expect(ws.docxDocuments.map((r) => r.id)).toEqual([a]);
    expect(ws.documents).toMatchObject([{ id: b, starred: true }]);
    await h.settle();
    // The migrated record keeps the draft's id, so the `activeId` stays valid although it now
    // names a DOCX record.
    expect(h.stored()).toMatchObject({ activeId: a, documents: [{ id: b, starred: true }], docxDocuments: [{ id: a }] });
  });

  it("handles Ctrl+O and Ctrl+N only in the library without a dialog", async () => {
    const h = await workspaceHarness();
    await h.controller.load();
    h.controller.showDialog("settings");
    expect(h.controller.handleShortcut({ key: "o", ctrlKey: true })).toBe(false);
    h.controller.closeDialog();
    expect(h.controller.handleShortcut({ key: "x", metaKey: true })).toBe(false);
    expect(h.controller.handleShortcut({ key: "o" })).toBe(false);
    // The key is lower-cased before the comparison, so "O" counts as "o". True comes back at once,
    // while the open flow runs on unawaited.
    expect(h.controller.handleShortcut({ key: "O", metaKey: true })).toBe(true);
  });
});

describe("answering the window's close request from the library", () => {
  it("stores the workspace and allows, refuses with the wait notice during an operation, and leaves a mounted document to its host", async () => {
    const h = await workspaceHarness({ bridge: false });
    await h.controller.load();
    expect(await h.controller.answerCloseDecision()).toBe(true);
    // The clock was not advanced, so this write comes from the close request and not from the
    // autosave timer.
    expect(h.written).toHaveLength(1);
    let finish = (): void => undefined;
    // `runExclusive` calls the operation synchronously, so `finish` is assigned and the busy flag
    // set before the next line asks to close.
    const running = h.controller.runExclusive(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(await h.controller.answerCloseDecision()).toBe(false);
    expect(h.errors()).toEqual(["Wait for the document operation to finish before closing Tessel."]);
    finish();
    // The busy flag is cleared only when the operation settles, so this wait must come before the
    // mounted case.
    await running;
    h.controller.mount({ name: "a.docx", bytes: new Uint8Array(), key: "k", libraryId: "x", linked: false });
    expect(await h.controller.answerCloseDecision()).toBeNull();
  });
});
