/**
 * The library's document dialogs: details, rename, move, Trash and permanent deletion of native
 * drafts and DOCX records, the DOCX version history and the templates. Each button hands its
 * choice to the controller, which changes the workspace and the dialog state.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { documentTemplates } from "../native/templates.ts";
import { Dialog } from "../ui/dialog.tsx";
import { Icon } from "../ui/icons.tsx";
import { templateIcons } from "./document-home.tsx";
import { COLLECTIONS, shownTitle } from "./library-list.ts";
import { historyEntries, historyLabel } from "../workspace/dialog-state.ts";
import type { DocxDialog, DraftDialog } from "../workspace/dialog-state.ts";
import type { DocxCategory, DocxRecord, HistoryVersion, NativeDraft, WorkspaceState } from "../workspace/workspace-records.ts";
import type { ShellWorkspace } from "./workspace-port.ts";

/**
 * Limit of the rename field, counted in UTF-16 units as the browser does for `maxLength`. It
 * restrains typing and pasting only: a longer title that already exists is shown whole.
 */
export const MAX_TITLE = 140;

/**
 * The two string dialogs, "templates" and "trash", carry no document. The others are objects whose
 * `type` picks the dialog and whose `document` is the record it acts on.
 */
export interface LibraryDialogProps {
  readonly dialog: DraftDialog | DocxDialog | "templates" | "trash";
  readonly controller: ShellWorkspace;
  readonly workspace: WorkspaceState;
}

/**
 * Takes milliseconds since the epoch and writes them in the viewer's own locale and time zone, so
 * the text differs between machines.
 */
const dateTime = (time: number) => new Date(time).toLocaleString();

/**
 * Shared by drafts and DOCX records; the caller supplies the texts and the action. The field's
 * state starts from `current` when the dialog mounts, and a later change of that prop does not
 * overwrite what the user has typed. Submitting calls only `onRename`, never `onClose`, so taking
 * the dialog down afterwards is up to the controller.
 */
function RenameDialog(props: { readonly title: string; readonly subtitle: string; readonly label: string; readonly current: string; readonly onRename: (name: string) => void; readonly onClose: () => void }): ReactNode {
  const [name, setName] = useState(props.current);
  return (
    <Dialog title={props.title} subtitle={props.subtitle} onClose={props.onClose}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          // The name goes out exactly as typed, surrounding spaces included; `required` holds back
          // only an empty field.
          props.onRename(name);
        }}
      >
        <label>
          Document name
          <input data-autofocus aria-label={props.label} required maxLength={MAX_TITLE} value={name} onFocus={(event) => event.target.select()} onChange={(event) => setName(event.target.value)} />
        </label>
        <div className="dialog-actions">
          <button type="button" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            Rename
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Accepts any object with a title and a category, which lets drafts and DOCX records share it. The
 * incoming category is a plain string, but the one handed to `onMove` is picked from COLLECTIONS.
 * As with renaming, submitting does not close the dialog here.
 */
function MoveDialog(props: { readonly title: string; readonly document: { readonly title: string; readonly category: string }; readonly label: string; readonly onMove: (category: DocxCategory) => void; readonly onClose: () => void }): ReactNode {
  // The lookup turns a free string into a known collection. A document in "Work" starts on "Work";
  // one whose category is, say, "Ideas" matches nothing and starts on "Personal", so submitting
  // without touching the list moves it there.
  const [category, setCategory] = useState<DocxCategory>(COLLECTIONS.find((c) => c.name === props.document.category)?.name ?? "Personal");
  return (
    <Dialog title={props.title} subtitle={shownTitle(props.document)} onClose={props.onClose}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          props.onMove(category);
        }}
      >
        <label>
          Collection
          <select aria-label={props.label} value={category} onChange={(event) => setCategory(event.target.value as DocxCategory)}>
            {COLLECTIONS.map(({ name }) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <div className="dialog-actions">
          <button type="button" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary">
            Move document
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * The Cancel button and the dialog's own dismissal have separate callbacks because they can lead
 * to different places: in the permanent deletions Cancel goes back to Trash, while dismissing
 * closes everything. The component holds no state and does not close itself after confirming.
 */
function Confirm(props: { readonly title: string; readonly subtitle: string; readonly text: string; readonly cancel: string; readonly confirm: string; readonly onCancel: () => void; readonly onConfirm: () => void; readonly onClose: () => void }): ReactNode {
  return (
    <Dialog title={props.title} subtitle={props.subtitle} onClose={props.onClose}>
      <p>{props.text}</p>
      <div className="dialog-actions">
        <button type="button" onClick={props.onCancel}>
          {props.cancel}
        </button>
        <button type="button" className="danger" onClick={props.onConfirm}>
          {props.confirm}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Read-only, so it gets just the draft and a close callback instead of the controller. `snapshots`
 * may be absent on a draft, which counts as 0 saved versions.
 */
function DetailsDialog({ draft, onClose }: { readonly draft: NativeDraft; readonly onClose: () => void }): ReactNode {
  return (
    <Dialog title="Document details" subtitle={shownTitle(draft)} onClose={onClose}>
      <dl className="details">
        <dt>Collection</dt>
        <dd>{draft.category}</dd>
        <dt>Created</dt>
        <dd>{dateTime(draft.created)}</dd>
        <dt>Modified</dt>
        <dd>{dateTime(draft.updated)}</dd>
        <dt>Saved versions</dt>
        <dd>{draft.snapshots?.length ?? 0}</dd>
      </dl>
      <div className="dialog-actions">
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Lists drafts first and DOCX records after them, each in the order the workspace holds them,
 * without sorting by date. Restoring acts at once, whereas permanent deletion only swaps this
 * dialog for a confirmation. The rows come from the `workspace` prop on every render, so they
 * follow its changes without any state of their own.
 */
function TrashDialog({ controller, workspace }: { readonly controller: ShellWorkspace; readonly workspace: WorkspaceState }): ReactNode {
  const close = () => controller.closeDialog();
  // Both lists must be empty; a single DOCX record in the trash is enough to show the list.
  const empty = workspace.trash.length === 0 && workspace.docxTrash.length === 0;
  // A plain function rather than a component, so the key has to sit on the `li` it returns. The
  // two mapped arrays are separate children for React, which means ids need to be unique only
  // within their own list.
  const row = (key: string, title: string, restore: () => void, purge: () => void) => (
    <li key={key} className="trash-row">
      <span>{title}</span>
      <button type="button" onClick={restore}>
        Restore
      </button>
      <button type="button" className="danger" onClick={purge}>
        Delete permanently
      </button>
    </li>
  );
  return (
    <Dialog title="Trash" subtitle="Restore deleted documents or remove them permanently from this library." onClose={close}>
      {empty ? (
        <p className="empty">Trash is empty.</p>
      ) : (
        <ul className="trash-list">
          {workspace.trash.map((draft) =>
            row(draft.id, shownTitle(draft), () => controller.restoreDraft(draft), () => controller.showDialog({ type: "purge", document: draft })),
          )}
          {workspace.docxTrash.map((record) =>
            row(record.id, `${shownTitle(record)} · DOCX`, () => controller.restoreDocx(record), () => controller.showDialog({ type: "docx-purge", document: record })),
          )}
        </ul>
      )}
    </Dialog>
  );
}

/**
 * The versions arrive with the dialog state and are not loaded here. Both the list and the "No
 * earlier saves yet." text depend on the entries `historyEntries` derives, not on the raw
 * versions, so the two cannot disagree. Opening a row passes the record together with the entry's
 * id, because the controller needs to know whose version is meant.
 */
function HistoryDialog({ record, versions, controller }: { readonly record: DocxRecord; readonly versions: readonly HistoryVersion[]; readonly controller: ShellWorkspace }): ReactNode {
  const rows = historyEntries(record, versions);
  const close = () => controller.closeDialog();
  return (
    <Dialog title="DOCX version history" subtitle={shownTitle(record)} onClose={close}>
      <p>Tessel keeps up to ten earlier working copies. Open one to inspect it, then choose Restore to library if you want it to become the working version. The imported original is kept separately.</p>
      {rows.length === 0 ? (
        <p className="empty">No earlier saves yet.</p>
      ) : (
        <ul className="history-list">
          {rows.map((row) => (
            <li key={row.id}>
              <span>{historyLabel(row)}</span>
              <button type="button" onClick={() => void controller.openHistoryVersion(record, row.id)}>
                Open version
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="dialog-actions">
        <button type="button" onClick={close}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Picking a card passes the whole template to the controller and discards the returned promise, so
 * this dialog neither waits for the new document nor closes itself. The preview is hidden from
 * screen readers because the label and description already name the card.
 */
function TemplatesDialog({ controller }: { readonly controller: ShellWorkspace }): ReactNode {
  return (
    <Dialog title="A good place to begin." subtitle="Choose a starting point. Make it entirely your own." wide onClose={() => controller.closeDialog()}>
      <div className="template-cards">
        {documentTemplates.map((template) => (
          <button key={template.id} type="button" className="template-card" onClick={() => void controller.createFromTemplate(template)}>
            <span className="template-preview" data-template={template.id} aria-hidden="true">
              <Icon name={templateIcons[template.icon]} size={22} />
            </span>
            <strong>{template.label}</strong>
            <span>{template.description}</span>
            <span className="template-category">
              {template.category} <Icon name="arrow-right" size={12} />
            </span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/**
 * Chooses the dialog for the current state and binds its buttons to controller calls. There is no
 * default branch, so a new dialog type needs its own case here; otherwise the function ends
 * without returning anything to show.
 */
export function LibraryDialog({ dialog, controller, workspace }: LibraryDialogProps): ReactNode {
  const close = () => controller.closeDialog();
  // Shows Trash in place of the current dialog, so that cancelling a permanent deletion returns
  // the user to the list instead of the library.
  const backToTrash = () => controller.showDialog("trash");
  if (dialog === "templates") return <TemplatesDialog controller={controller} />;
  if (dialog === "trash") return <TrashDialog controller={controller} workspace={workspace} />;
  // Has to come after the two early returns: the string dialogs have no `document` to read a title
  // from.
  const title = shownTitle(dialog.document);
  switch (dialog.type) {
    case "details":
      return <DetailsDialog draft={dialog.document} onClose={close} />;
    case "rename": {
      // Taking the document into a constant keeps its narrowed draft type inside the callback
      // below; the other cases do the same.
      const draft = dialog.document;
      // The field gets the raw title, not the shown one. An untitled draft therefore opens with an
      // empty field, and "Untitled document" is not saved as a real name by accident.
      return <RenameDialog title="Rename document" subtitle="Changes the library title. Your original file is unchanged." label="New document name" current={draft.title} onRename={(name) => controller.renameDraft(draft, name)} onClose={close} />;
    }
    case "docx-rename": {
      const record = dialog.document;
      return (
        <RenameDialog
          title="Rename DOCX in library"
          subtitle="Changes the library title; the imported source and DOCX contents stay unchanged."
          label="New DOCX document name"
          current={record.title}
          onRename={(name) => controller.renameDocx(record, name)}
          onClose={close}
        />
      );
    }
    case "move": {
      const draft = dialog.document;
      return <MoveDialog title="Move to collection" document={draft} label="Destination collection" onMove={(category) => controller.moveDraft(draft, category)} onClose={close} />;
    }
    case "docx-move": {
      const record = dialog.document;
      return <MoveDialog title="Move DOCX to collection" document={record} label="Destination DOCX collection" onMove={(category) => controller.moveDocx(record, category)} onClose={close} />;
    }
    // This step can be undone, so Cancel and dismissal both simply close; the permanent deletions
    // treat them differently.
    case "delete": {
      const draft = dialog.document;
      return (
        <Confirm
          title="Move document to Trash?"
          subtitle={title}
          text="You can restore this document and its saved versions from Trash. Imported source files on your computer are unchanged."
          cancel="Keep document"
          confirm="Move to Trash"
          onCancel={close}
          onConfirm={() => controller.trashDraft(draft)}
          onClose={close}
        />
      );
    }
    // Cancel leads back to Trash, dismissal closes the dialog altogether, and only the confirm
    // button reaches `purgeDraft`.
    case "purge": {
      const draft = dialog.document;
      return (
        <Confirm
          title="Permanently delete this document?"
          subtitle={title}
          text="This removes the library copy and its saved versions. It cannot be undone."
          cancel="Cancel"
          confirm="Delete permanently"
          onCancel={backToTrash}
          onConfirm={() => controller.purgeDraft(draft)}
          onClose={close}
        />
      );
    }
    // Separate from the draft case because the DOCX purge has its own controller call and its own
    // warning about which copies disappear. The call's promise is discarded, so the dialog does
    // not wait for the outcome.
    case "docx-purge": {
      const record = dialog.document;
      return (
        <Confirm
          title="Permanently delete this DOCX from Tessel?"
          subtitle={title}
          text="This removes Tessel’s private original, working copy, and saved versions. The DOCX in your folder will remain on disk."
          cancel="Cancel"
          confirm="Delete library copies"
          onCancel={backToTrash}
          onConfirm={() => void controller.purgeDocxRecord(record)}
          onClose={close}
        />
      );
    }
    case "docx-history":
      // The versions travel inside the dialog value, so the list stays as it was when the dialog
      // was opened until the controller supplies a new value.
      return <HistoryDialog record={dialog.document} versions={dialog.versions} controller={controller} />;
  }
}
