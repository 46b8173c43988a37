/**
 * Saving and restoring what the document host shows: the library document written to its linked
 * disk file (the link recorded in the workspace first-hand), and a viewed stored copy made the
 * working copy again.
 */
import type { WorkspaceCore } from "./workspace-core.ts";
import { fitTitle, without, withoutDocumentExtension } from "./workspace-records.ts";
import type { DocxRecord, EditorSource, FileTarget, LibrarySource, RecoverySource } from "./workspace-records.ts";

export interface SaveLinkedRequest {
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly extension: "docx" | "tsl";
  readonly saveAs: boolean;
}

/** The library members these flows call; each rejects with the host's sentence. */
export interface LibrarySaveBridge {
  docxSaveLinked(request: SaveLinkedRequest): Promise<FileTarget | null>;
  docxLibrarySave(id: string, bytes: Uint8Array): Promise<unknown>;
}

const isLibrary = (source: EditorSource | null): source is LibrarySource => source !== null && "libraryId" in source;
const isRecovery = (source: EditorSource | null): source is RecoverySource => source !== null && "recoveryId" in source;

function saveFormat(record: DocxRecord | undefined, extension: "docx" | "tsl" | null): "docx" | "tsl" {
  return extension ?? record?.fileTarget?.extension ?? record?.format ?? "docx";
}

function libraryBridge(core: WorkspaceCore): LibrarySaveBridge {
  return core.library() as unknown as LibrarySaveBridge;
}

// The host's rejection when the library copy took the save and the disk file did not.
const LIBRARY_COPY_KEPT = "Tessel saved a recovery copy, but could not update the disk file: ";

const libraryCopyKept = (error: unknown): boolean => error instanceof Error && error.message.startsWith(LIBRARY_COPY_KEPT);

/** Remembers that the linked file lacks the library copy, so that reopening shows the edits as unsaved. */
function markUnsavedToFile(core: WorkspaceCore, id: string): void {
  core.change((workspace) => ({
    ...workspace,
    docxDocuments: workspace.docxDocuments.map((r) => (r.id === id && r.fileTarget !== undefined ? { ...r, unsavedToFile: true as const } : r)),
  }));
}

/** Writes the mounted library document; the target written, or null when the user cancelled. */
export async function saveLibraryDocument(core: WorkspaceCore, bytes: Uint8Array, saveAs = false, extension: "docx" | "tsl" | null = null): Promise<FileTarget | null> {
  const source = core.view().source;
  if (!isLibrary(source)) return null;
  const id = source.libraryId;
  const record = core.newest().docxDocuments.find((r) => r.id === id);
  let target: FileTarget | null;
  try {
    target = await libraryBridge(core).docxSaveLinked({
      id,
      bytes,
      name: source.name.replace(/\.(docx|tsl)$/i, ""),
      extension: saveFormat(record, extension),
      saveAs: saveAs || !source.linked,
    });
  } catch (error) {
    if (libraryCopyKept(error)) markUnsavedToFile(core, id);
    throw error;
  }
  if (target === null) return null;
  const now = core.now();
  // A file the user chose in the save dialog names the document from then on.
  const renamed = (r: DocxRecord): DocxRecord => (r.fileTarget?.path === target.path ? r : { ...r, title: fitTitle(withoutDocumentExtension(target.name)) });
  await core.commit((workspace) => ({
    ...workspace,
    docxDocuments: workspace.docxDocuments.map((r) => (r.id === id ? { ...without(renamed(r), "unsavedToFile"), fileTarget: target, updated: now } : r)),
  }));
  const current = core.view().source;
  // Same key: the host stays mounted and only shows the new name.
  if (isLibrary(current) && current.key === source.key) core.patch({ source: { ...current, name: target.name, linked: true } });
  return target;
}

/** Makes the viewed stored copy the library document's working copy, and opens it as that. */
export async function restoreRecoveryView(core: WorkspaceCore): Promise<void> {
  const source = core.view().source;
  if (!isRecovery(source)) return;
  const id = source.recoveryId;
  await libraryBridge(core).docxLibrarySave(id, source.bytes);
  const now = core.now();
  // Only the library copy took the restored version: a linked file still holds what it held.
  const restored = (r: DocxRecord): DocxRecord => ({ ...r, updated: now, ...(r.fileTarget === undefined ? {} : { unsavedToFile: true as const }) });
  core.change((workspace) => ({
    ...workspace,
    docxDocuments: workspace.docxDocuments.map((r) => (r.id === id ? restored(r) : r)),
  }));
  const linked = core.workspace().docxDocuments.find((r) => r.id === id)?.fileTarget !== undefined;
  core.mount({ name: `${source.recoveryTitle}.docx`, bytes: source.bytes, key: core.newId(), libraryId: id, linked, ...(linked ? { unsavedToFile: true } : {}) });
}

const WAIT_TO_CLOSE = "Wait for the document operation to finish before closing Tessel.";

/**
 * The library's answer when the window asks to close: null while a document is mounted (its host
 * answers), false while an operation runs or the workspace cannot be stored, else true once stored.
 */
export async function answerCloseDecision(core: WorkspaceCore): Promise<boolean | null> {
  const view = core.view();
  if (view.source !== null) return null;
  if (view.busy) {
    core.ports.toast(WAIT_TO_CLOSE, true);
    return false;
  }
  if (view.workspace === null) return true;
  try {
    await core.commit((workspace) => workspace);
    return true;
  } catch (error) {
    core.ports.toast(`Could not save the workspace: ${error instanceof Error ? error.message : String(error)}`, true);
    return false;
  }
}
