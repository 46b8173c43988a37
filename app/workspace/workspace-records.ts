/**
 * The workspace: native drafts and DOCX library records, both trash lists and the stored selection,
 * kept in memory as one value and stored whole. Records and workspaces are plain values; every change
 * makes a new workspace (a record is never modified in place). The package bytes of DOCX documents
 * never enter it: they live in the host's library, addressed by the record's id.
 */
import { MAX_DOCUMENT_TITLE } from "../formats/document-limits.ts";
import { cleanTitle } from "../formats/document-title.ts";
import { defaultDocuments } from "../native/native-document.ts";
import type { NativeDocument } from "../native/native-document.ts";

export type DocxCategory = "Personal" | "Work" | "Research";
export const DOCX_CATEGORIES: readonly DocxCategory[] = Object.freeze(["Personal", "Work", "Research"]);

/** A linked disk file, exactly as the host returns it from linking and linked saves. */
export interface FileTarget {
  readonly name: string;
  readonly extension: "docx" | "tsl";
  readonly path: string;
}

/** A native draft as the workspace holds it: the record and the library's own members. */
export type NativeDraft = NativeDocument & {
  readonly fileTarget?: FileTarget;
  readonly fileSavedAt?: number;
  readonly deletedAt?: number;
  /**
   * The imported source file: its name and its bytes, in base64 (records stored before kept them
   * as a list of numbers; nothing reads them back).
   */
  readonly originalFile?: { readonly name: string; readonly encoding?: "base64"; readonly bytes: string | readonly number[] };
};

/** A snapshot of a migrated draft, converted: its envelope text wraps the DOCX package. */
export interface LegacyVersion {
  readonly id: string;
  readonly date: number;
  readonly title: string;
  readonly envelope: string;
}

/** One DOCX document of the library. */
export interface DocxRecord {
  readonly id: string;
  readonly title: string;
  readonly category: DocxCategory;
  readonly starred: boolean;
  readonly created: number;
  readonly updated: number;
  readonly kind: "docx";
  readonly format: "docx" | "tsl";
  readonly fileTarget?: FileTarget;
  /** The library copy holds a save that its linked file missed: the document opens with unsaved changes. */
  readonly unsavedToFile?: true;
  readonly deletedAt?: number;
  readonly legacySource?: NativeDraft;
  readonly legacyVersions?: readonly LegacyVersion[];
  readonly migrationVersion?: 1;
  readonly [member: string]: unknown;
}

/** The whole workspace; members it does not know are kept and written back. */
export interface WorkspaceState {
  readonly documents: readonly NativeDraft[];
  readonly trash: readonly NativeDraft[];
  readonly docxDocuments: readonly DocxRecord[];
  readonly docxTrash: readonly DocxRecord[];
  readonly activeId: string;
  readonly schemaVersion?: 2;
  readonly [member: string]: unknown;
}

/** What an open request returns; files chosen without the desktop host carry only the first three. */
export interface OpenedFile {
  readonly name: string;
  /** Lower case, without the dot. */
  readonly extension: string;
  readonly bytes: Uint8Array;
  readonly openToken?: string;
  readonly linkedId?: string | null;
  readonly linkedChanged?: boolean;
}

/** A stored working copy from before a save. */
export interface HistoryVersion {
  readonly id: string;
  readonly savedAt: number;
}

export type RecoveryVersion = "original" | "previous" | "history";

interface SourceBase {
  /** Display file name. */
  readonly name: string;
  /** The DOCX package. */
  readonly bytes: Uint8Array;
  /** New for every source: the document host is remounted when it changes. */
  readonly key: string;
}

/** A library document handed to the document host. */
export interface LibrarySource extends SourceBase {
  readonly libraryId: string;
  readonly linked: boolean;
  /** The bytes are the recovery draft. */
  readonly recoveredDraft?: boolean;
  /** A recovery draft was offered and not restored: it is kept for later, never written over. */
  readonly declinedDraft?: boolean;
  /** A sentence to show at once. */
  readonly recoveryWarning?: string;
  /** The linked file lacks these bytes: they open as unsaved changes. */
  readonly unsavedToFile?: boolean;
}

/** A view of one stored copy, whose edits can only leave as copies. */
export interface RecoverySource extends SourceBase {
  readonly recoveryId: string;
  readonly recoveryVersion: RecoveryVersion;
  readonly recoveryTitle: string;
}

export type EditorSource = LibrarySource | RecoverySource;

/** A PDF shown in the reference viewer; nothing of it is stored. */
export interface ReferencePdf {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly key: string;
}

const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/**
 * The workspace of a stored value (null when none is stored): lists that are missing or no lists
 * become the defaults (one new untitled draft, empty other lists), every other member is kept, and
 * the selection is the stored one when a listed record (not a trashed one) has it, else the first
 * native draft's, else the first DOCX record's, else `freshId()`.
 */
export function normalizeWorkspace(stored: unknown, freshId: () => string): { readonly workspace: WorkspaceState; readonly selectedId: string } {
  const given = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const documents = isList(given.documents) ? (given.documents as NativeDraft[]) : defaultDocuments();
  const docxDocuments = isList(given.docxDocuments) ? (given.docxDocuments as DocxRecord[]) : [];
  const listed = (id: unknown) => documents.some((d) => d?.id === id) || docxDocuments.some((d) => d?.id === id);
  const selectedId = typeof given.activeId === "string" && listed(given.activeId) ? given.activeId : (documents[0]?.id ?? docxDocuments[0]?.id ?? freshId());
  const workspace: WorkspaceState = {
    ...given,
    documents,
    trash: isList(given.trash) ? (given.trash as NativeDraft[]) : [],
    docxDocuments,
    docxTrash: isList(given.docxTrash) ? (given.docxTrash as DocxRecord[]) : [],
    activeId: selectedId,
  };
  return { workspace, selectedId };
}

/** A record's title, the empty text when it has none. */
export function titleOf(record: { readonly title?: unknown }): string {
  return typeof record.title === "string" ? record.title : "";
}

/**
 * A title the app makes, without control or reordering characters, cut to `limit` code units (the
 * envelope's 300 unless given) without splitting a surrogate pair, so that any document can later
 * be saved as `.tsl`.
 */
export function fitTitle(given: string, limit: number = MAX_DOCUMENT_TITLE): string {
  const title = cleanTitle(given);
  if (title.length <= limit) return title;
  const last = title.charCodeAt(limit - 1);
  return title.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** The longest title the rename dialogs take. */
export const MAX_RENAMED_TITLE = 140;

/** The title of a copy: "{title} — copy", within the title limit. */
export function copyTitle(title: string): string {
  return fitTitle(`${title} — copy`);
}

/** A file name without a final ".docx" or ".tsl", in any case. */
export function withoutDocumentExtension(name: string): string {
  return name.replace(/\.(docx|tsl)$/i, "");
}

/** The record without the given members. */
export function without<T extends object>(record: T, ...members: readonly string[]): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const member of members) delete copy[member];
  return copy as T;
}
