/**
 * The app's one dialog state and the library's filter: at most one dialog shows at a time, and each
 * is a plain value naming its kind and the document or file it is about.
 */
import type { DocxCategory, DocxRecord, HistoryVersion, NativeDraft, OpenedFile } from "./workspace-records.ts";

export type LibraryFilter = "All documents" | "Starred" | DocxCategory;

/** The questions an opened file may raise before it is opened. */
export type QuestionDialog =
  | { readonly type: "legacy"; readonly file: OpenedFile }
  | { readonly type: "docx-choice"; readonly file: OpenedFile; readonly linkUnavailable: boolean }
  | { readonly type: "docx-repeat"; readonly file: OpenedFile; readonly record: DocxRecord; readonly trashed: boolean; readonly linked: boolean }
  | { readonly type: "docx-external-change"; readonly file: OpenedFile; readonly record: DocxRecord };

export type DraftDialog = { readonly type: "details" | "rename" | "move" | "delete" | "purge"; readonly document: NativeDraft };

export type DocxDialog =
  | { readonly type: "docx-rename" | "docx-move" | "docx-purge"; readonly document: DocxRecord }
  | { readonly type: "docx-history"; readonly document: DocxRecord; readonly versions: readonly HistoryVersion[] };

export type DialogState = null | "templates" | "trash" | "settings" | "feedback" | "shortcuts" | QuestionDialog | DraftDialog | DocxDialog;

/** One row of the version history: the host's versions newest first, then the migrated ones. */
export interface HistoryEntry {
  readonly id: string;
  readonly savedAt: number;
  readonly legacy: boolean;
  /** From 1, across both kinds. */
  readonly position: number;
}

const HISTORY_DATE = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "long", year: "numeric" });
const HISTORY_TIME = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

/** What a history row reads: its kind and its local date and time, as "Before save, 1 January 2027, 09:43". */
export function historyLabel(entry: Pick<HistoryEntry, "savedAt">): string {
  const at = new Date(entry.savedAt);
  return `Before save, ${HISTORY_DATE.format(at)}, ${HISTORY_TIME.format(at)}`;
}

/** The rows of a "docx-history" dialog. */
export function historyEntries(record: DocxRecord, versions: readonly HistoryVersion[]): HistoryEntry[] {
  const host = [...versions].sort((a, b) => b.savedAt - a.savedAt).map((v) => ({ id: v.id, savedAt: v.savedAt, legacy: false }));
  const legacy = (record.legacyVersions ?? []).map((v) => ({ id: v.id, savedAt: v.date, legacy: true }));
  return [...host, ...legacy].map((entry, i) => ({ ...entry, position: i + 1 }));
}
