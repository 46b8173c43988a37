/**
 * Opening: every file and library document reaches the document host as a DOCX library document.
 * An opened `.docx` joins the library as a copy or linked to its disk file, a version-2 `.tsl` gives
 * the package it wraps, and everything of the earlier native format is read into a draft and
 * migrated. Where a file is already known, the user is asked first (the question dialogs).
 */
import { encodeBase64 } from "../formats/base64.ts";
import type { DocumentEnvelope } from "../formats/document-envelope.ts";
import { MAX_DOCUMENT_ENVELOPE, MAX_DOCUMENT_PACKAGE } from "../formats/document-limits.ts";
import type { ImportResult } from "../import/document-import.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";
import { docxRefusal, parseTslText } from "./file-refusals.ts";
import { migrateNativeDocument } from "./migration.ts";
import type { WorkspaceBridge } from "./workspace-bridge.ts";
import type { WorkspaceCore } from "./workspace-core.ts";
import { DOCX_CATEGORIES, fitTitle, titleOf, withoutDocumentExtension, without } from "./workspace-records.ts";
import type { DocxCategory, DocxRecord, FileTarget, NativeDraft, OpenedFile, WorkspaceState } from "./workspace-records.ts";

export type DocxMode = "library" | "link";

/** An opened file with the package and title a `.tsl` envelope gave. */
export type LibraryFile = OpenedFile & { readonly packageBytes?: Uint8Array; readonly title?: string };

const TOO_LARGE = "This file exceeds the supported document size.";
const NOT_DOCUMENT = "Choose a DOCX or TSL document.";
const NO_TOKEN = "Use Open / Import to select a disk file before editing it in place.";
const REOPEN_ORIGINAL = "Reopen the original DOCX with Open / Import to edit it in place.";

const ignore = () => undefined;

// The envelope's reader and the import code (with the package reader below them) load on first use:
// the library starts without them.
async function decodeEnvelope(bytes: Uint8Array): Promise<DocumentEnvelope> {
  const { decodeDocumentEnvelope } = await import("../formats/document-envelope.ts");
  return decodeDocumentEnvelope(bytes);
}

// The bytes found whole: the answer to the question a file raised opens the very bytes checked before asking.
const wholePackages = new WeakSet<Uint8Array>();

/** Refuses a `.docx` whose package is not whole, naming the file; the check loads on first use. */
async function refuseDamagedDocx(file: OpenedFile): Promise<void> {
  if (wholePackages.has(file.bytes)) return;
  const { checkDocumentPackage } = await import("../formats/document-package.ts");
  const refusal = docxRefusal(file.name, file.bytes, checkDocumentPackage(file.bytes));
  if (refusal !== null) throw new Error(refusal);
  wholePackages.add(file.bytes);
}

async function importFile(core: WorkspaceCore, file: OpenedFile): Promise<ImportResult> {
  const { importDocumentFile } = await import("../import/document-import.ts");
  return importDocumentFile(file, { window: core.ports.window, bridge: core.ports.bridge });
}
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The record of the library (listed or in Trash) with that id. */
function findDocx(workspace: WorkspaceState, id: string | null | undefined): { readonly record: DocxRecord; readonly trashed: boolean } | null {
  if (typeof id !== "string") return null;
  const listed = workspace.docxDocuments.find((r) => r.id === id);
  if (listed !== undefined) return { record: listed, trashed: false };
  const trashed = workspace.docxTrash.find((r) => r.id === id);
  return trashed === undefined ? null : { record: trashed, trashed: true };
}

/** The record in `docxDocuments` (in its place, else first: a record back from Trash) and out of `docxTrash`. */
function putListed(workspace: WorkspaceState, record: DocxRecord): WorkspaceState {
  const listed = workspace.docxDocuments.some((r) => r.id === record.id);
  return {
    ...workspace,
    docxDocuments: listed ? workspace.docxDocuments.map((r) => (r.id === record.id ? record : r)) : [record, ...workspace.docxDocuments],
    docxTrash: workspace.docxTrash.filter((r) => r.id !== record.id),
  };
}

/**
 * Opens the working copy of a library record (or, when the user agrees, its recovery draft). `name`
 * defaults to the linked file's name, else "{title}.{format}".
 */
export async function openLibraryDocument(core: WorkspaceCore, record: DocxRecord, name?: string): Promise<void> {
  const bridge = core.library();
  const title = titleOf(record);
  const bytes = await bridge.docxLibraryRead(record.id);
  let draft: Uint8Array | null = null;
  let recoveryWarning = "";
  try {
    draft = await bridge.docxDraftRead(record.id);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    recoveryWarning = `The recovery draft for “${title}” could not be read. The last saved version is open; the damaged draft was not removed. ${reason}`;
  }
  const recoveredDraft = draft !== null && (await core.ports.confirm(`Tessel found unsaved edits for “${title}”. Restore them?\n\nCancel opens the last saved version and keeps the recovery draft for later.`));
  core.change(null, record.id);
  core.mount({
    name: name ?? record.fileTarget?.name ?? `${title}.${record.format ?? "docx"}`,
    bytes: recoveredDraft && draft !== null ? draft : bytes,
    key: core.newId(),
    libraryId: record.id,
    linked: record.fileTarget !== undefined,
    recoveredDraft,
    ...(draft !== null && !recoveredDraft ? { declinedDraft: true } : {}),
    recoveryWarning,
    ...(record.fileTarget !== undefined && record.unsavedToFile === true ? { unsavedToFile: true } : {}),
  });
}

/** Opens a known record; one in Trash comes back to the library first. */
export async function reopenLibraryRecord(core: WorkspaceCore, record: DocxRecord, trashed: boolean): Promise<void> {
  const opened = trashed ? { ...without(record, "deletedAt"), updated: core.now() } : record;
  if (trashed) core.change((ws) => putListed(ws, opened));
  core.patch({ dialog: null });
  await openLibraryDocument(core, opened);
}

/** Links a known record to the opened disk file (bringing it back from Trash) and opens it. */
export async function linkOriginalFile(core: WorkspaceCore, record: DocxRecord, file: OpenedFile): Promise<void> {
  if (typeof file.openToken !== "string") throw new Error(REOPEN_ORIGINAL);
  const bridge = core.library();
  const fileTarget = await bridge.docxBindOpened(record.id, file.openToken);
  const linked: DocxRecord = { ...without(record, "deletedAt"), fileTarget, updated: core.now() };
  try {
    await core.commit((ws) => putListed(ws, linked));
  } catch (error) {
    await bridge.docxUnbind(record.id).catch(ignore);
    throw error;
  }
  core.patch({ dialog: null });
  await openLibraryDocument(core, linked, file.name);
}

/** Adds a DOCX (or a `.tsl`'s package) to the library, linked to its file when asked, and opens it. */
export async function addDocxToLibrary(core: WorkspaceCore, file: LibraryFile, link = false): Promise<void> {
  if (file.extension !== "docx" && file.extension !== "tsl") throw new Error(NOT_DOCUMENT);
  if (link && typeof file.openToken !== "string") throw new Error(NO_TOKEN);
  const bridge = core.library();
  const id = core.newId();
  const bytes = file.packageBytes ?? file.bytes;
  await bridge.docxLibraryAdd(id, bytes);
  let fileTarget: FileTarget | undefined;
  try {
    if (link) fileTarget = await bridge.docxBindOpened(id, file.openToken!);
    const filter = core.view().filter;
    const now = core.now();
    const record: DocxRecord = {
      id,
      title: fitTitle(file.title !== undefined && file.title !== "" ? file.title : withoutDocumentExtension(file.name)),
      category: (DOCX_CATEGORIES as readonly string[]).includes(filter) ? (filter as DocxCategory) : "Personal",
      starred: false,
      created: now,
      updated: now,
      kind: "docx",
      format: file.extension,
      ...(fileTarget === undefined ? {} : { fileTarget }),
    };
    await core.commit((ws) => ({ ...ws, docxDocuments: [record, ...ws.docxDocuments] }), id);
  } catch (error) {
    if (fileTarget !== undefined) await bridge.docxUnbind(id).catch(ignore);
    await bridge.docxLibraryRemove(id).catch(ignore);
    throw error;
  }
  core.patch({ filter: "All documents", search: "" });
  core.mount({ name: file.name, bytes, key: core.newId(), libraryId: id, linked: fileTarget !== undefined });
}

/**
 * A file linked to a library record and unchanged since Tessel wrote it: the record opens (its
 * library copy, not the disk bytes), or, when it is in Trash, the user is asked first. False when
 * the file names no such record.
 */
async function openLinkedRecord(core: WorkspaceCore, file: OpenedFile): Promise<boolean> {
  if (file.linkedChanged === true) return false;
  const found = findDocx(core.workspace(), file.linkedId);
  if (found === null) return false;
  if (found.trashed) core.patch({ dialog: { type: "docx-repeat", file, record: found.record, trashed: true, linked: true } });
  else await openLibraryDocument(core, found.record, file.name);
  return true;
}

/** Whether a disk file may be linked to a new entry: it has a token and no link of its own. */
const linkable = (file: OpenedFile): boolean => typeof file.openToken === "string" && (file.linkedId ?? null) === null;

async function openNativeFile(core: WorkspaceCore, file: OpenedFile, parsed: Record<string, unknown>, docxMode: DocxMode | null): Promise<void> {
  if (docxMode !== "library" && (await openLinkedRecord(core, file))) return;
  if (parsed.version === 2) {
    const envelope = await decodeEnvelope(file.bytes);
    await addDocxToLibrary(core, { ...file, packageBytes: envelope.bytes, title: envelope.title }, docxMode !== "library" && linkable(file));
    return;
  }
  const result = await importFile(core, file);
  const linkedDraft = file.linkedChanged === true ? undefined : core.workspace().documents.find((d) => d.id === file.linkedId);
  if (linkedDraft !== undefined) {
    await migrateNativeDocument(core, linkedDraft, false, file);
    return;
  }
  // The file's own content and layout, not the sanitised ones: migration refuses what it would change.
  const given = isRecord(parsed.document) ? parsed.document : {};
  const draft: NativeDraft = {
    ...result.document,
    content: given.content as NativeDraft["content"],
    layout: { ...defaultDocumentLayout, ...(isRecord(given.layout) ? given.layout : {}) },
    originalFile: { name: file.name, encoding: "base64", bytes: encodeBase64(file.bytes) },
  };
  await migrateNativeDocument(core, draft, true, linkable(file) ? file : null);
}

/** The question a `.docx` raises: it is linked to a record, matches a record's original, or is new. */
async function askAboutDocx(core: WorkspaceCore, bridge: WorkspaceBridge, file: OpenedFile): Promise<void> {
  const workspace = core.workspace();
  const linked = findDocx(workspace, file.linkedId);
  if (linked !== null) {
    core.patch({
      dialog: file.linkedChanged === true ? { type: "docx-external-change", file, record: linked.record } : { type: "docx-repeat", file, record: linked.record, trashed: linked.trashed, linked: true },
    });
    return;
  }
  const ids = [...workspace.docxDocuments, ...workspace.docxTrash].map((r) => r.id);
  const original = findDocx(core.workspace(), await bridge.docxLibraryFindOriginal(file.bytes, ids));
  core.patch({
    dialog: original !== null ? { type: "docx-repeat", file, record: original.record, trashed: original.trashed, linked: false } : { type: "docx-choice", file, linkUnavailable: typeof file.linkedId === "string" },
  });
}

/** Opens a file of any supported kind; `docxMode` answers the `.docx` question. */
export async function openDocumentFile(core: WorkspaceCore, file: OpenedFile | null | undefined, legacyConfirmed = false, docxMode: DocxMode | null = null): Promise<void> {
  if (file === null || file === undefined) return;
  const limit = file.extension === "tsl" ? MAX_DOCUMENT_ENVELOPE : MAX_DOCUMENT_PACKAGE;
  if (file.bytes.length > limit) throw new Error(TOO_LARGE);
  const bridge = core.ports.bridge;
  if (file.extension === "tsl") {
    const parsed = parseTslText(file.name, file.bytes);
    await openNativeFile(core, file, isRecord(parsed) ? parsed : {}, docxMode);
    return;
  }
  if (file.extension === "doc" && !legacyConfirmed) {
    core.patch({ dialog: { type: "legacy", file } });
    return;
  }
  if (file.extension === "docx") await refuseDamagedDocx(file);
  if (file.extension === "docx" && bridge !== null) {
    if (docxMode === null) await askAboutDocx(core, bridge, file);
    else await addDocxToLibrary(core, file, docxMode === "link");
    return;
  }
  if (file.extension === "pdf") {
    core.patch({ referencePdf: { name: file.name, bytes: file.bytes, key: core.newId() } });
    return;
  }
  const result = await importFile(core, file);
  await migrateNativeDocument(core, result.document, true);
}
