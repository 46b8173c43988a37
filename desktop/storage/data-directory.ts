/** The names of what the host keeps in the per-user data directory. */

export const WORKSPACE_FILE = "workspace.json";
export const FILE_TARGETS_FILE = "file-targets.json";
export const PENDING_SAVE_FILE = "file-targets.pending.json";
export const CONFLICTS_FOLDER = "file-target-conflicts";
export const LIBRARY_FOLDER = "docx-library";
/** Where the window's browser writes the bytes the host asks the page for, before they are put in place. */
export const DOWNLOADS_FOLDER = "downloads";

/** The files of one library document's folder. */
export const LIBRARY_FILES = {
  original: "original.docx",
  current: "current.docx",
  previous: "previous.docx",
  draft: "recovery-draft.docx",
  receipt: "migration-receipt.json",
  history: "history",
} as const;
