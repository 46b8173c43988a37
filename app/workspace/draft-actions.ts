/**
 * The actions on native drafts: star, duplicate, rename, move, details, the move to Trash, restore
 * and permanent deletion. They change the in-memory workspace only; the autosave stores them.
 */
import type { WorkspaceCore } from "./workspace-core.ts";
import { MAX_RENAMED_TITLE, copyTitle, fitTitle, titleOf, without } from "./workspace-records.ts";
import type { DocxCategory, NativeDraft } from "./workspace-records.ts";

/** Gives the draft of that id the fields and `updated` now. */
export function updateDraft(core: WorkspaceCore, id: string, fields: Partial<NativeDraft>): void {
  const updated = core.now();
  core.change((ws) => ({ ...ws, documents: ws.documents.map((d) => (d.id === id ? { ...d, ...fields, updated } : d)) }));
}

/** Runs a menu action on the listed draft of that id; an id not listed does nothing. */
export function runDraftAction(core: WorkspaceCore, action: string, id: string): void {
  const draft = core.workspace().documents.find((d) => d.id === id);
  if (draft === undefined) return;
  switch (action) {
    case "star":
      updateDraft(core, id, { starred: !draft.starred });
      return;
    case "duplicate": {
      const now = core.now();
      const copy: NativeDraft = { ...without(draft, "fileTarget", "fileSavedAt"), id: core.newId(), title: copyTitle(titleOf(draft)), snapshots: [], created: now, updated: now };
      core.change((ws) => ({ ...ws, documents: [copy, ...ws.documents] }));
      core.ports.toast("Document duplicated in its collection. Your current document remains open.");
      return;
    }
    case "details":
    case "rename":
    case "move":
    case "delete":
      core.patch({ dialog: { type: action, document: draft } });
      return;
  }
}

/** The rename dialog's answer: blanks only keep the dialog open (false) and change nothing. */
export function renameDraft(core: WorkspaceCore, draft: NativeDraft, name: string): boolean {
  const title = fitTitle(name.trim(), MAX_RENAMED_TITLE);
  if (title === "") return false;
  updateDraft(core, draft.id, { title });
  core.patch({ dialog: null });
  return true;
}

export function moveDraft(core: WorkspaceCore, draft: NativeDraft, category: DocxCategory): void {
  updateDraft(core, draft.id, { category });
  core.patch({ dialog: null });
  core.ports.toast(`Document moved to ${category}.`);
}

/** Moves the draft to Trash; a selected one hands the selection to the first remaining draft. */
export function trashDraft(core: WorkspaceCore, draft: NativeDraft): void {
  const deletedAt = core.now();
  const remaining = core.workspace().documents.filter((d) => d.id !== draft.id);
  const selected = core.view().selectedId === draft.id;
  const current = core.workspace().documents.find((d) => d.id === draft.id) ?? draft;
  core.change((ws) => ({ ...ws, documents: ws.documents.filter((d) => d.id !== draft.id), trash: [{ ...current, deletedAt }, ...ws.trash.filter((d) => d.id !== draft.id)] }), selected ? (remaining[0]?.id ?? core.newId()) : undefined);
  if (selected) core.patch({ referencePdf: null });
  core.patch({ dialog: null });
  core.ports.toast("Moved to Trash. Restore it from Trash in the sidebar.");
}

/** Trash's "Restore": the draft back first in the library, selected and shown in "All documents". */
export function restoreDraft(core: WorkspaceCore, draft: NativeDraft): void {
  const updated = core.now();
  core.change((ws) => ({ ...ws, documents: [{ ...without(draft, "deletedAt"), updated }, ...ws.documents.filter((d) => d.id !== draft.id)], trash: ws.trash.filter((d) => d.id !== draft.id) }), draft.id);
  core.patch({ referencePdf: null, filter: "All documents", search: "", dialog: null });
  core.ports.toast("Document restored.");
}

/** "Delete permanently" of a trashed draft; back to the Trash dialog. */
export function purgeDraft(core: WorkspaceCore, draft: NativeDraft): void {
  core.change((ws) => ({ ...ws, trash: ws.trash.filter((d) => d.id !== draft.id) }));
  core.patch({ dialog: "trash" });
}
