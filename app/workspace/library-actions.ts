/**
 * The actions on DOCX library records: open, the views of stored copies (the imported original,
 * the copy before the last save, a version of the history), rename, move, star, duplicate, the move
 * to Trash and back, and permanent removal. Changes without a commit reach the disk through the
 * autosave; duplicating and purging are stored first.
 */
import type { DocumentAction } from "../ui/document-menu.tsx";
import { openLibraryDocument } from "./opening.ts";
import type { WorkspaceCore } from "./workspace-core.ts";
import { MAX_RENAMED_TITLE, copyTitle, fitTitle, titleOf, without, withoutDocumentExtension } from "./workspace-records.ts";
import type { DocxCategory, DocxRecord, RecoveryVersion, WorkspaceState } from "./workspace-records.ts";

export type DocxAction = "open" | "rename" | "duplicate" | "move" | "original" | "previous" | "history" | "star" | "delete";

const starLabel = (record: { readonly starred?: boolean }) => (record.starred === true ? "Unstar" : "Star");

/** The actions menu of a DOCX record in the sidebar. */
export function docxSidebarActions(record: { readonly starred?: boolean }): DocumentAction[] {
  return [
    { id: "open", label: "Open" },
    { id: "rename", label: "Rename" },
    { id: "duplicate", label: "Duplicate" },
    { id: "move", label: "Move to collection" },
    { id: "original", label: "Open original" },
    { id: "previous", label: "Open previous saved copy" },
    { id: "history", label: "Version history" },
    { id: "star", label: starLabel(record) },
    { id: "delete", label: "Move to Trash" },
  ];
}

/** The actions menu of a DOCX record on the document home. */
export function docxHomeActions(record: { readonly starred?: boolean }): DocumentAction[] {
  return [
    { id: "open", label: "Open" },
    { id: "rename", label: "Rename in library" },
    { id: "duplicate", label: "Duplicate library copy" },
    { id: "star", label: starLabel(record) },
    { id: "move", label: "Move to collection" },
    { id: "history", label: "Version history" },
    { id: "delete", label: "Move to Trash" },
  ];
}

const withRecord = (id: string, change: (record: DocxRecord) => DocxRecord) => (ws: WorkspaceState): WorkspaceState => ({
  ...ws,
  docxDocuments: ws.docxDocuments.map((r) => (r.id === id ? change(r) : r)),
});

function mountRecovery(core: WorkspaceCore, record: DocxRecord, version: RecoveryVersion, bytes: Uint8Array): void {
  const title = titleOf(record);
  core.mount({ name: `${title}-${version}.docx`, bytes, key: core.newId(), recoveryId: record.id, recoveryVersion: version, recoveryTitle: title });
}

async function duplicate(core: WorkspaceCore, record: DocxRecord): Promise<void> {
  const bridge = core.library();
  const bytes = await bridge.docxLibraryRead(record.id);
  const now = core.now();
  const copy: DocxRecord = { ...without(record, "fileTarget", "unsavedToFile", "deletedAt"), id: core.newId(), title: copyTitle(titleOf(record)), starred: false, created: now, updated: now };
  await bridge.docxLibraryAdd(copy.id, bytes);
  try {
    await core.commit((ws) => ({ ...ws, docxDocuments: [copy, ...ws.docxDocuments] }));
  } catch (error) {
    await bridge.docxLibraryRemove(copy.id).catch(() => undefined);
    throw error;
  }
  core.ports.toast("Independent DOCX copy added to the library.");
}

async function moveToTrash(core: WorkspaceCore, record: DocxRecord): Promise<void> {
  const yes = await core.ports.confirm(`Move ${titleOf(record)} to Trash? Its original and saved copies will remain recoverable.`);
  if (!yes) return;
  const deletedAt = core.now();
  core.change((ws) => {
    const current = ws.docxDocuments.find((r) => r.id === record.id);
    if (current === undefined) return ws;
    return { ...ws, docxDocuments: ws.docxDocuments.filter((r) => r.id !== record.id), docxTrash: [{ ...current, deletedAt }, ...ws.docxTrash] };
  });
}

/** Runs a menu action on the listed record of that id; an id not listed does nothing. */
export async function runLibraryAction(core: WorkspaceCore, action: string, id: string): Promise<void> {
  const record = core.workspace().docxDocuments.find((r) => r.id === id);
  if (record === undefined) return;
  switch (action) {
    case "open":
      await core.runExclusive(() => openLibraryDocument(core, record));
      return;
    case "original":
    case "previous":
      await core.runExclusive(async () => mountRecovery(core, record, action, await core.library().docxLibraryRead(id, action)));
      return;
    case "history":
      await core.runExclusive(async () => {
        const versions = await core.library().docxLibraryHistory(id);
        core.patch({ dialog: { type: "docx-history", document: record, versions } });
      });
      return;
    case "rename":
    case "move":
      core.patch({ dialog: { type: action === "rename" ? "docx-rename" : "docx-move", document: record } });
      return;
    case "duplicate":
      await core.runExclusive(() => duplicate(core, record));
      return;
    case "star":
      core.change(withRecord(id, (r) => ({ ...r, starred: !r.starred, updated: core.now() })));
      return;
    case "delete":
      await moveToTrash(core, record);
      return;
  }
}

/** The package of a migrated snapshot; the envelope's reader loads on first use. */
async function legacyVersionBytes(envelope: string): Promise<Uint8Array> {
  const { decodeDocumentEnvelope } = await import("../formats/document-envelope.ts");
  return (await decodeDocumentEnvelope(new TextEncoder().encode(envelope))).bytes;
}

/** A stored version opened as a recovery view: a migrated snapshot, or one of the host's history. */
export async function openHistoryVersion(core: WorkspaceCore, record: DocxRecord, versionId: string): Promise<void> {
  const legacy = (record.legacyVersions ?? []).find((v) => v.id === versionId);
  const bytes = legacy !== undefined ? await legacyVersionBytes(legacy.envelope) : await core.library().docxLibraryReadHistory(record.id, versionId);
  core.patch({ dialog: null });
  mountRecovery(core, record, "history", bytes);
}

/**
 * The rename dialog's answer: blanks only keep the dialog open (false) and change nothing. A name
 * typed with its extension loses it, as the document's name is shown with the extension added.
 */
export function renameDocx(core: WorkspaceCore, record: DocxRecord, name: string): boolean {
  const title = fitTitle(withoutDocumentExtension(name.trim()).trim(), MAX_RENAMED_TITLE);
  if (title === "") return false;
  core.change(withRecord(record.id, (r) => ({ ...r, title, updated: core.now() })));
  core.patch({ dialog: null });
  return true;
}

export function moveDocx(core: WorkspaceCore, record: DocxRecord, category: DocxCategory): void {
  core.change(withRecord(record.id, (r) => ({ ...r, category, updated: core.now() })));
  core.patch({ dialog: null });
  core.ports.toast(`DOCX moved to ${category}.`);
}

/** Trash's "Restore": the record back first in the library, its file link kept. */
export function restoreDocx(core: WorkspaceCore, record: DocxRecord): void {
  const updated = core.now();
  core.change((ws) => {
    const trashed = ws.docxTrash.find((r) => r.id === record.id);
    if (trashed === undefined) return ws;
    return { ...ws, docxDocuments: [{ ...without(trashed, "deletedAt"), updated }, ...ws.docxDocuments], docxTrash: ws.docxTrash.filter((r) => r.id !== record.id) };
  });
  core.patch({ dialog: null });
}

/**
 * Removes a trashed record for good: first from the stored workspace, then its file link and its
 * library folder. A refused unlink is passed on and leaves the folder on disk.
 */
export async function purgeDocxRecord(core: WorkspaceCore, record: DocxRecord): Promise<void> {
  const bridge = core.library();
  await core.commit((ws) => ({ ...ws, docxTrash: ws.docxTrash.filter((r) => r.id !== record.id) }));
  core.patch({ dialog: "trash" });
  await bridge.docxUnbind(record.id);
  await bridge.docxLibraryRemove(record.id);
  core.ports.toast("DOCX library copy and its saved versions were removed. The disk file was not deleted.");
}
