/**
 * What the shell uses of the workspace controller: its state, read as one frozen value and followed
 * through `subscribe`, and the flows it starts. The shell decides nothing itself: every click goes
 * to one of these methods, which own the workspace, the selection, the dialogs and the documents.
 */
import type { WorkspaceController } from "../workspace/workspace-controller.ts";
import type { DocxRecord, NativeDraft } from "../workspace/workspace-records.ts";

export type ShellWorkspace = Pick<
  WorkspaceController,
  | "view"
  | "subscribe"
  | "load"
  | "dispose"
  | "setFilter"
  | "setSearch"
  | "showDialog"
  | "closeDialog"
  | "closeReferencePdf"
  | "closeDocument"
  | "handleShortcut"
  | "openOrImport"
  | "answerQuestion"
  | "openLibraryDocument"
  | "openNativeDraft"
  | "createFromTemplate"
  | "runLibraryAction"
  | "runDraftAction"
  | "openHistoryVersion"
  | "renameDocx"
  | "moveDocx"
  | "restoreDocx"
  | "purgeDocxRecord"
  | "renameDraft"
  | "moveDraft"
  | "trashDraft"
  | "restoreDraft"
  | "purgeDraft"
  | "saveLibraryDocument"
  | "restoreRecoveryView"
>;

/** A document of the library: a native draft or a DOCX record. */
export type LibraryDocument = NativeDraft | DocxRecord;

export function isDocx(document: LibraryDocument): document is DocxRecord {
  return (document as { readonly kind?: unknown }).kind === "docx";
}
