/** What the app hands the document host: the opened document, its library record and the callbacks. */
import type { DesktopBridgePort } from "../host/desktop-bridge.ts";
import type { SaveAnswer } from "../host/save-road.ts";

/** The document the host edits, as the app hands it in. */
export interface HostDocumentSource {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly key: string;
  readonly libraryId?: string;
  readonly linked?: boolean;
  readonly recoveredDraft?: boolean;
  readonly declinedDraft?: boolean;
  readonly recoveryWarning?: string;
  readonly unsavedToFile?: boolean;
}

export interface HostDocumentRecord {
  readonly id: string;
  readonly title?: string;
  readonly starred: boolean;
  readonly category?: string;
  readonly updated?: number;
  readonly legacyVersions?: readonly unknown[];
  readonly fileTarget?: { readonly path?: string };
}

export interface PaginatedDocumentProps {
  readonly source: HostDocumentSource;
  readonly onClose: () => void;
  readonly onSave?: (bytes: Uint8Array) => Promise<SaveAnswer>;
  readonly onSaveAs?: (bytes: Uint8Array, format: "docx" | "tsl") => Promise<SaveAnswer>;
  readonly onRestore?: () => Promise<unknown>;
  readonly onSettings?: () => void;
  /** Ctrl+O in the document, once it was left: the library's open. */
  readonly onOpenFile?: () => void;
  /** Ctrl+N in the document, once it was left: a new blank document. */
  readonly onNewDocument?: () => void;
  readonly documentRecord?: HostDocumentRecord;
  readonly onLibraryAction?: (action: string, id: string) => void;
  readonly externalOpenPending?: boolean;
  /** The desktop bridge; the window's `tesselDesktop` when not given. */
  readonly bridge?: DesktopBridgePort | null;
}
