/** The host's header: back, the document's name and status, and the save, export and library actions. */
import type { ReactNode } from "react";
import { PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import type { SaveRoad } from "../host/save-road.ts";
import { DocumentMenu } from "../ui/document-menu.tsx";
import { KEEPS_FOCUS } from "../ui/tool-button.tsx";
import type { PaginatedDocumentProps } from "./host-props.ts";

/**
 * What the host hands to the header. The header keeps no state of its own: the status text and
 * both flags come from outside, and each action goes out through a callback or `saveRoad`.
 */
export interface DocumentHeaderProps {
  readonly props: PaginatedDocumentProps;
  readonly status: string;
  /**
   * Until this is true the save and restore buttons stay disabled, as they do while `busy` is set.
   */
  readonly ready: boolean;
  readonly busy: boolean;
  readonly saveRoad: SaveRoad;
  readonly onSaveAs: () => void;
  readonly onPdf: () => void;
}

/**
 * Entries of the Export menu. "pdf" goes to `onPdf`; any other id is passed as it stands to
 * `saveRoad.saveEditorCopy`, so a new entry needs an id which that method accepts.
 */
const EXPORT_ACTIONS = [
  { id: "docx", label: "Save DOCX copy" },
  { id: "tsl", label: "Save TSL copy" },
  { id: "pdf", label: "Export PDF" },
];
/**
 * Entries of the library menu, offered only for a document with a library record. Their ids reach
 * `onLibraryAction` unchanged, and "delete" is also sent by the separate Delete button.
 */
const RECORD_ACTIONS = [
  { id: "rename", label: "Rename in library" },
  { id: "history", label: "Version history" },
  { id: "duplicate", label: "Duplicate library copy" },
  { id: "move", label: "Move to collection" },
  { id: "delete", label: "Move to Trash" },
];

/**
 * Shows each action only when it can apply: the star, Delete and the library menu need a record,
 * while Save file, Save As and Restore each need their handler in `props`.
 */
export function DocumentHeader({ props, status, ready, busy, saveRoad, onSaveAs, onPdf }: DocumentHeaderProps): ReactNode {
  const { source, documentRecord: record } = props;
  // Applies to Save file, Save As and Restore only; going back, the star, Delete and both menus do
  // not depend on it.
  const disabled = !ready || busy;
  // Sends an action on the library record to the host, and does nothing without a record or a
  // handler.
  const libraryAction = (action: string): void => {
    const onAction = props.onLibraryAction;
    if (record === undefined || onAction === undefined) return;
    // Starring leaves the document open, so it skips the closing step below.
    if (action === "star") return onAction("star", record.id);
    // The other actions wait until the document has closed. If closing reports false, the action
    // is dropped and the record stays as it is.
    void saveRoad.closeDocument().then((closed) => closed && onAction(action, record.id));
  };
  // Used as the tooltip of the title, which falls back to the document's name when the record has
  // no file path.
  const path = record?.fileTarget?.path;
  return (
    <header className={`paginated-header ${PRINT_HIDDEN_CLASS}`}>
      <img src="./tessel-transparent.png" alt="" className="paginated-logo" />
      <button type="button" onClick={() => void saveRoad.closeDocument()}>
        ← Back to documents
      </button>
      <span className="divider" />
      <div className="paginated-title">
        <strong title={path ?? source.name}>{source.name}</strong>
        <span className="paginated-status-line" aria-live="polite" aria-atomic="true">
          {status}
        </span>
      </div>
      <div className="paginated-actions">
        {record === undefined ? null : (
          <button
            type="button"
            {...KEEPS_FOCUS}
            aria-label={record.starred ? "Unstar document" : "Star document"}
            title={record.starred ? "Unstar document" : "Star document"}
            aria-pressed={record.starred}
            onClick={() => libraryAction("star")}
          >
            ★
          </button>
        )}
        {props.onSave === undefined ? null : (
          <button
            type="button"
            {...KEEPS_FOCUS}
            disabled={disabled}
            title={source.linked === true ? "Updates the opened file and Tessel’s recovery copy" : "Choose a file location for this document"}
            onClick={() => void saveRoad.saveFile()}
          >
            Save file
          </button>
        )}
        {props.onSaveAs === undefined ? null : (
          <button type="button" disabled={disabled} onClick={onSaveAs}>
            Save As
          </button>
        )}
        {props.onRestore === undefined ? null : (
          <button type="button" disabled={disabled} onClick={() => void saveRoad.restoreVersion()}>
            Restore to library
          </button>
        )}
        <DocumentMenu
          document={{ id: record?.id ?? source.key, title: source.name }}
          location="header"
          label="Export"
          icon="file"
          actions={EXPORT_ACTIONS}
          onAction={(action) => (action === "pdf" ? onPdf() : void saveRoad.saveEditorCopy(action))}
        />
        {record === undefined ? null : (
          <>
            <button type="button" title="Move the library entry to Trash; the disk file is kept" onClick={() => libraryAction("delete")}>
              Delete
            </button>
            <DocumentMenu document={{ id: record.id, title: source.name }} location="header" actions={RECORD_ACTIONS} onAction={libraryAction} />
          </>
        )}
      </div>
    </header>
  );
}
