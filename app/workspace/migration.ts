/**
 * Migration: a native draft (listed, new, from a template or imported) becomes a DOCX library entry
 * under the draft's own id, optionally linked to the opened disk file, and a `DocxRecord` that keeps
 * the whole draft; then it opens. All or nothing: when a step fails, the entry and the link it made
 * are removed again and the draft stays as it was.
 */
import { createFromTemplate as templateDraft } from "../native/templates.ts";
import type { DocumentTemplate } from "../native/templates.ts";
import type { WorkspaceCore } from "./workspace-core.ts";
import { titleOf, without } from "./workspace-records.ts";
import type { DocxCategory, DocxRecord, FileTarget, LegacyVersion, NativeDraft, OpenedFile } from "./workspace-records.ts";

export const NEEDS_DESKTOP = "Draft migration requires the desktop library. Your original draft is unchanged.";
const NOT_FOUND = "This draft could not be found.";

const ignore = () => undefined;

function migratedRecord(draft: NativeDraft, target: FileTarget | undefined, versions: readonly LegacyVersion[]): DocxRecord {
  const rest = without(draft, "content", "layout", "snapshots", "originalFile", "fileTarget");
  return {
    ...rest,
    category: draft.category as DocxCategory,
    kind: "docx",
    format: target?.extension ?? "docx",
    ...(target === undefined ? {} : { fileTarget: target }),
    legacySource: structuredClone(draft),
    legacyVersions: versions,
    migrationVersion: 1,
  } as DocxRecord;
}

/**
 * Migrates `draft` and opens the result. `fresh` is true for a draft that is not in `documents`
 * (new, from a template or imported); `opened` is the opened file to link the result to. Refuses
 * with the sentences of the exporter, the library and the host.
 */
export async function migrateNativeDocument(core: WorkspaceCore, draft: NativeDraft | undefined, fresh = false, opened: OpenedFile | null = null): Promise<void> {
  const bridge = core.ports.bridge;
  if (bridge === null) throw new Error(NEEDS_DESKTOP);
  if (draft === undefined) throw new Error(NOT_FOUND);
  // The exporter and its schema are loaded only when a draft is migrated.
  const { convertDraft, migrationKey } = await import("./draft-conversion.ts");
  const converted = await convertDraft(draft, core.ports);
  await bridge.docxLibraryAdd(draft.id, converted.package, migrationKey(draft));
  let linked = false;
  let record: DocxRecord;
  try {
    let target = draft.fileTarget;
    if (typeof opened?.openToken === "string") {
      target = await bridge.docxBindOpened(draft.id, opened.openToken);
      linked = draft.fileTarget === undefined;
    }
    const made = migratedRecord(draft, target, converted.versions);
    await core.commit(
      (ws) => ({
        ...ws,
        documents: fresh ? ws.documents : ws.documents.filter((d) => d.id !== draft.id),
        docxDocuments: [made, ...ws.docxDocuments],
        schemaVersion: 2,
      }),
      draft.id,
    );
    record = made;
  } catch (error) {
    if (linked) await bridge.docxUnbind(draft.id).catch(ignore);
    await bridge.docxLibraryRemove(draft.id).catch(ignore);
    throw error;
  }
  core.patch({ referencePdf: null });
  core.mount({
    name: record.fileTarget?.name ?? `${titleOf(draft)}.${record.format}`,
    bytes: converted.package,
    key: core.newId(),
    libraryId: draft.id,
    linked: record.fileTarget !== undefined,
  });
}

/** A new document from a template, migrated and opened; its collection is the template's. */
export async function createFromTemplate(core: WorkspaceCore, template: DocumentTemplate): Promise<void> {
  await migrateNativeDocument(core, templateDraft(template), true);
  core.patch({ dialog: null });
}

/** The listed native draft of that id, migrated (leaving `documents`) and opened. */
export async function openNativeDraft(core: WorkspaceCore, id: string): Promise<void> {
  await migrateNativeDocument(core, core.workspace().documents.find((d) => d.id === id), false);
}
