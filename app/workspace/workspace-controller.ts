/**
 * The workspace controller: the one owner of the workspace, the selection, the library filter and
 * search, the dialog state, the busy flag and what the main area shows, with every flow of the
 * library as a method. It is plain TypeScript: the bridge, the dialogs, the notifications and the
 * clock are passed in, and the root component only renders `view()` and calls the methods.
 */
import { documentTemplates } from "../native/templates.ts";
import type { DocumentTemplate } from "../native/templates.ts";
import type { DialogState, LibraryFilter, QuestionDialog } from "./dialog-state.ts";
import { purgeDraft, moveDraft, renameDraft, restoreDraft, runDraftAction, trashDraft, updateDraft } from "./draft-actions.ts";
import { moveDocx, openHistoryVersion, purgeDocxRecord, renameDocx, restoreDocx, runLibraryAction } from "./library-actions.ts";
import { createFromTemplate, migrateNativeDocument, openNativeDraft } from "./migration.ts";
import { answerCloseDecision, restoreRecoveryView, saveLibraryDocument } from "./library-save.ts";
import { addDocxToLibrary, linkOriginalFile, openDocumentFile, openLibraryDocument, reopenLibraryRecord } from "./opening.ts";
import type { DocxMode } from "./opening.ts";
import { createPendingOpens } from "./pending-opens.ts";
import type { QuestionAnswer } from "./question-dialogs.ts";
import { createWorkspaceCore } from "./workspace-core.ts";
import type { WorkspaceChange, WorkspacePorts, WorkspaceView } from "./workspace-core.ts";
import { normalizeWorkspace } from "./workspace-records.ts";
import type { DocxCategory, DocxRecord, EditorSource, FileTarget, NativeDraft, OpenedFile, WorkspaceState } from "./workspace-records.ts";
import { messageOf } from "./workspace-saver.ts";

export interface LoadOptions {
  /** "editor" opens the selected document once the workspace is loaded. */
  readonly startupView?: "home" | "editor";
}

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

export interface WorkspaceController {
  /** The current state: a frozen value, replaced on every change. */
  view(): WorkspaceView;
  subscribe(listener: () => void): () => void;
  /** Reads and normalises the stored workspace, then drains queued opens; a failed read leaves it unloaded. */
  load(options?: LoadOptions): Promise<void>;
  /** Ends the queued-open subscription. */
  dispose(): void;

  select(id: string): void;
  setFilter(filter: LibraryFilter): void;
  setSearch(text: string): void;
  showDialog(dialog: DialogState): void;
  closeDialog(): void;
  closeReferencePdf(): void;
  /** Back to the library: the document host's source is cleared. */
  closeDocument(): void;
  /** Ctrl+O and Ctrl+N (or Meta) while the library shows without a dialog; true when handled. */
  handleShortcut(key: ShortcutKey): boolean;

  openOrImport(): Promise<void>;
  openDocumentFile(file: OpenedFile | null, legacyConfirmed?: boolean, docxMode?: DocxMode | null): Promise<void>;
  answerQuestion(dialog: QuestionDialog, answer: QuestionAnswer): Promise<void>;
  openLibraryDocument(record: DocxRecord, name?: string): Promise<void>;
  reopenLibraryRecord(record: DocxRecord, trashed: boolean): Promise<void>;
  /** Links the record to the opened file; a record in Trash comes back to the library. */
  linkOriginalFile(record: DocxRecord, file: OpenedFile): Promise<void>;
  createFromTemplate(template: DocumentTemplate): Promise<void>;
  openNativeDraft(id: string): Promise<void>;
  migrateNativeDocument(draft: NativeDraft, fresh?: boolean, opened?: OpenedFile | null): Promise<void>;

  runLibraryAction(action: string, id: string): Promise<void>;
  runDraftAction(action: string, id: string): void;
  openHistoryVersion(record: DocxRecord, versionId: string): Promise<void>;
  /** False (dialog kept) for a name of blanks only. */
  renameDocx(record: DocxRecord, name: string): boolean;
  moveDocx(record: DocxRecord, category: DocxCategory): void;
  restoreDocx(record: DocxRecord): void;
  purgeDocxRecord(record: DocxRecord): Promise<void>;
  updateDraft(id: string, fields: Partial<NativeDraft>): void;
  /** False (dialog kept) for a name of blanks only. */
  renameDraft(draft: NativeDraft, name: string): boolean;
  moveDraft(draft: NativeDraft, category: DocxCategory): void;
  trashDraft(draft: NativeDraft): void;
  restoreDraft(draft: NativeDraft): void;
  purgeDraft(draft: NativeDraft): void;

  /** The newest workspace handed to a write, else the in-memory one. */
  newestWorkspace(): WorkspaceState;
  /** Changes the in-memory workspace; the autosave stores it. */
  changeWorkspace(change: WorkspaceChange, selectId?: string): void;
  /** Stores a change (rejecting as the write did), then installs it. */
  commitWorkspace(change: WorkspaceChange, selectId?: string): Promise<void>;
  runExclusive<T>(operation: () => Promise<T>): Promise<T | false>;
  /** Shows a source in the document host. */
  mount(source: EditorSource): void;

  /** Writes the mounted library document to its disk file; null when the user cancelled. */
  saveLibraryDocument(bytes: Uint8Array, saveAs?: boolean, extension?: "docx" | "tsl" | null): Promise<FileTarget | null>;
  /** Resolves once the viewed stored copy is the working copy, open as the library document. */
  restoreRecoveryView(): Promise<void>;
  /** The answer to the window's close request: null while a document is mounted, its host answers. */
  answerCloseDecision(): Promise<boolean | null>;
}

const UNREADABLE = "The local workspace could not be read.";

/** The extension of a chosen file's name: the text after its last ".", lower case. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

export function createWorkspaceController(ports: WorkspacePorts): WorkspaceController {
  const core = createWorkspaceCore(ports);
  const exclusive = (operation: () => Promise<unknown>): Promise<void> => core.runExclusive(operation).then(() => undefined);
  const openFile = (file: OpenedFile | null, legacyConfirmed = false, docxMode: DocxMode | null = null) => exclusive(() => openDocumentFile(core, file, legacyConfirmed, docxMode));
  const pending = createPendingOpens(core, (file) => openFile(file));
  let loading = false;

  const controller: WorkspaceController = {
    view: () => core.view(),
    subscribe: (listener) => core.subscribe(listener),
    async load(options = {}) {
      if (loading || core.view().workspace !== null) return;
      loading = true;
      let stored: unknown;
      try {
        stored = await ports.store.read();
      } catch (error) {
        core.patch({ loadError: messageOf(error) || UNREADABLE });
        return;
      } finally {
        loading = false;
      }
      const { workspace, selectedId } = normalizeWorkspace(stored, () => core.newId());
      core.install(workspace, selectedId);
      // The start-up document first, so that queued opens do not meet a running operation.
      if (options.startupView === "editor") {
        const record = workspace.docxDocuments.find((r) => r.id === selectedId);
        if (record !== undefined) await controller.openLibraryDocument(record);
        else if (workspace.documents.some((d) => d.id === selectedId)) await controller.openNativeDraft(selectedId);
      }
      pending.start();
    },
    dispose: () => pending.stop(),

    select: (id) => core.change(null, id),
    setFilter: (filter) => core.patch({ filter }),
    setSearch: (search) => core.patch({ search }),
    showDialog: (dialog) => core.patch({ dialog }),
    closeDialog: () => core.patch({ dialog: null }),
    closeReferencePdf: () => core.patch({ referencePdf: null }),
    closeDocument: () => core.patch({ source: null }),
    handleShortcut(event) {
      const view = core.view();
      if (!(event.ctrlKey === true || event.metaKey === true) || view.workspace === null || view.source !== null || view.dialog !== null) return false;
      const key = event.key.toLowerCase();
      if (key === "o") void controller.openOrImport();
      else if (key === "n") void controller.createFromTemplate(documentTemplates[0]!);
      else return false;
      return true;
    },

    async openOrImport() {
      const bridge = ports.bridge;
      if (bridge !== null) {
        const file = await core.runExclusive(() => bridge.open());
        if (file !== false && file !== null) await openFile(file);
        return;
      }
      const chosen = await ports.chooseFile?.();
      if (chosen !== null && chosen !== undefined) await openFile({ name: chosen.name, extension: extensionOf(chosen.name), bytes: chosen.bytes });
    },
    openDocumentFile: (file, legacyConfirmed = false, docxMode = null) => openFile(file, legacyConfirmed, docxMode),
    async answerQuestion(dialog, answer) {
      switch (answer.kind) {
        case "cancel":
          core.patch({ dialog: null });
          return;
        case "open-file":
          core.patch({ dialog: null });
          await openFile(dialog.file, answer.legacyConfirmed, answer.docxMode);
          return;
        case "reopen":
        case "link-original": {
          if (dialog.type !== "docx-repeat" && dialog.type !== "docx-external-change") return;
          const { record, file } = dialog;
          if (answer.kind === "reopen") await controller.reopenLibraryRecord(record, answer.trashed);
          else if (dialog.type === "docx-repeat" && !dialog.linked && record.fileTarget !== undefined) {
            // The matching record edits another file in place, and a record links one file: this
            // file is edited in place as a document of its own.
            core.patch({ dialog: null });
            await exclusive(() => addDocxToLibrary(core, file, true));
          } else await controller.linkOriginalFile(record, file);
        }
      }
    },
    openLibraryDocument: (record, name) => exclusive(() => openLibraryDocument(core, record, name)),
    reopenLibraryRecord: (record, trashed) => exclusive(() => reopenLibraryRecord(core, record, trashed)),
    linkOriginalFile: (record, file) => exclusive(() => linkOriginalFile(core, record, file)),
    createFromTemplate: (template) => exclusive(() => createFromTemplate(core, template)),
    openNativeDraft: (id) => exclusive(() => openNativeDraft(core, id)),
    migrateNativeDocument: (draft, fresh = false, opened = null) => exclusive(() => migrateNativeDocument(core, draft, fresh, opened)),

    runLibraryAction: (action, id) => runLibraryAction(core, action, id),
    runDraftAction: (action, id) => runDraftAction(core, action, id),
    openHistoryVersion: (record, versionId) => exclusive(() => openHistoryVersion(core, record, versionId)),
    renameDocx: (record, name) => renameDocx(core, record, name),
    moveDocx: (record, category) => moveDocx(core, record, category),
    restoreDocx: (record) => restoreDocx(core, record),
    purgeDocxRecord: (record) => exclusive(() => purgeDocxRecord(core, record)),
    updateDraft: (id, fields) => updateDraft(core, id, fields),
    renameDraft: (draft, name) => renameDraft(core, draft, name),
    moveDraft: (draft, category) => moveDraft(core, draft, category),
    trashDraft: (draft) => trashDraft(core, draft),
    restoreDraft: (draft) => restoreDraft(core, draft),
    purgeDraft: (draft) => purgeDraft(core, draft),

    newestWorkspace: () => core.newest(),
    changeWorkspace: (change, selectId) => core.change(change, selectId),
    commitWorkspace: (change, selectId) => core.commit(change, selectId),
    runExclusive: (operation) => core.runExclusive(operation),
    mount: (source) => core.mount(source),
    saveLibraryDocument: (bytes, saveAs = false, extension = null) => saveLibraryDocument(core, bytes, saveAs, extension),
    restoreRecoveryView: () => restoreRecoveryView(core),
    answerCloseDecision: () => answerCloseDecision(core),
  };
  return controller;
}
