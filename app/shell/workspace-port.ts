/**
 * What the shell needs of the workspace controller: its state, read as one frozen value and followed
 * through `subscribe`, and the flows it starts. The shell decides nothing itself: every click goes
 * to one of these methods, which own the workspace, the selection, the dialogs and the documents.
 */
import type { LayoutPdfOptions } from "../formats/page-geometry.ts";
import type { DocumentTemplate } from "../native/templates.ts";

export type LibraryFilter = "All documents" | "Starred" | "Personal" | "Work" | "Research";
export type Collection = "Personal" | "Work" | "Research";

export interface ShellFileTarget {
  readonly name: string;
  readonly extension: string;
  readonly path: string;
}

/** What the library shows of a native draft or a DOCX record. */
export interface LibraryDocument {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly starred: boolean;
  readonly created: number;
  readonly updated: number;
  /** "docx" for DOCX records; native drafts have none. */
  readonly kind?: string;
  readonly fileTarget?: ShellFileTarget;
}

export interface ShellDraft extends LibraryDocument {
  readonly layout?: LayoutPdfOptions;
  readonly snapshots?: readonly unknown[];
}

export interface ShellDocx extends LibraryDocument {
  readonly kind: "docx";
}

export interface ShellWorkspaceState {
  readonly documents: readonly ShellDraft[];
  readonly trash: readonly ShellDraft[];
  readonly docxDocuments: readonly ShellDocx[];
  readonly docxTrash: readonly ShellDocx[];
}

export interface ShellSource {
  readonly name: string;
  readonly key: string;
  /** The library document shown; absent for a recovery view of a stored copy. */
  readonly libraryId?: string;
}

export interface ShellPdf {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly key: string;
}

export interface ShellVersion {
  readonly id: string;
  readonly savedAt: number;
}

/** The dialogs the shell draws; a question about an opened file is drawn from its own content. */
export type ShellDialog =
  | null
  | "templates"
  | "trash"
  | "settings"
  | "feedback"
  | "shortcuts"
  | { readonly type: "details" | "rename" | "move" | "delete" | "purge"; readonly document: ShellDraft }
  | { readonly type: "docx-rename" | "docx-move" | "docx-purge"; readonly document: ShellDocx }
  | { readonly type: "docx-history"; readonly document: ShellDocx; readonly versions: readonly ShellVersion[] }
  | { readonly type: "legacy" | "docx-choice" | "docx-repeat" | "docx-external-change"; readonly file: { readonly name: string } };

/** A question about an opened file, as the controller words it: each button carries the answer it gives. */
export interface QuestionView {
  readonly title: string;
  readonly subtitle: string;
  readonly text: readonly { readonly text: string; readonly strong?: boolean }[];
  readonly wide: boolean;
  readonly buttons: readonly { readonly label: string; readonly answer: unknown; readonly primary?: boolean }[];
}

export type QuestionDialog = Extract<ShellDialog, { readonly file: unknown }>;

export interface ShellView {
  readonly saveStatus: "loading" | "saved" | "saving" | "error";
  readonly loadError: string | null;
  readonly workspace: ShellWorkspaceState | null;
  readonly selectedId: string;
  readonly filter: LibraryFilter;
  readonly search: string;
  readonly dialog: ShellDialog;
  readonly busy: boolean;
  readonly source: ShellSource | null;
  readonly referencePdf: ShellPdf | null;
  readonly externalOpenPending: boolean;
}

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

export interface ShellWorkspace {
  view(): ShellView;
  subscribe(listener: () => void): () => void;
  load(options?: { readonly startupView?: "home" | "editor" }): Promise<void>;
  dispose(): void;
  setFilter(filter: LibraryFilter): void;
  setSearch(text: string): void;
  showDialog(dialog: ShellDialog): void;
  closeDialog(): void;
  closeReferencePdf(): void;
  closeDocument(): void;
  handleShortcut(key: ShortcutKey): boolean;
  openOrImport(): Promise<void>;
  answerQuestion(dialog: QuestionDialog, answer: unknown): Promise<void>;
  openLibraryDocument(record: ShellDocx): Promise<void>;
  openNativeDraft(id: string): Promise<void>;
  createFromTemplate(template: DocumentTemplate): Promise<void>;
  runLibraryAction(action: string, id: string): Promise<void>;
  runDraftAction(action: string, id: string): void;
  openHistoryVersion(record: ShellDocx, versionId: string): Promise<void>;
  renameDocx(record: ShellDocx, name: string): boolean;
  moveDocx(record: ShellDocx, category: Collection): void;
  restoreDocx(record: ShellDocx): void;
  purgeDocxRecord(record: ShellDocx): Promise<void>;
  renameDraft(draft: ShellDraft, name: string): boolean;
  moveDraft(draft: ShellDraft, category: Collection): void;
  trashDraft(draft: ShellDraft): void;
  restoreDraft(draft: ShellDraft): void;
  purgeDraft(draft: ShellDraft): void;
}
