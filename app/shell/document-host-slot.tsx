/**
 * Where the document host mounts: its code (and the editor engine with it) is a module of its own,
 * fetched the first time a document opens, or just before. It is mounted anew for every source key.
 */
import { Suspense, lazy } from "react";
import type { ReactNode } from "react";
import type * as HostModuleShape from "../paginated/paginated-document.tsx";
import type { DocxRecord, EditorSource, FileTarget } from "../workspace/workspace-records.ts";

export interface DocumentHostProps {
  readonly source: EditorSource;
  /** The library record of the source; absent for recovery views and records in Trash. */
  readonly documentRecord?: DocxRecord;
  readonly externalOpenPending: boolean;
  readonly onLibraryAction: (action: string, id: string) => void;
  readonly onSettings: () => void;
  readonly onClose: () => void;
  readonly onOpenFile: () => void;
  readonly onNewDocument: () => void;
  /** Library sources only: writes the document to its disk file; null when cancelled. */
  readonly onSave?: (bytes: Uint8Array) => Promise<FileTarget | null>;
  readonly onSaveAs?: (bytes: Uint8Array, format: "docx" | "tsl") => Promise<FileTarget | null>;
  /** Recovery views only: makes the viewed copy the working copy. */
  readonly onRestore?: () => Promise<unknown>;
}

type HostModule = typeof HostModuleShape;
let hostModule: Promise<HostModule> | null = null;

/**
 * Fetches the document host's code (once; a failed fetch is tried again next time). Called early
 * when an opened file's question shows, so that the code loads while the user answers.
 */
export function loadDocumentHost(): Promise<HostModule> {
  hostModule ??= import("../paginated/paginated-document.tsx").catch((error: unknown) => {
    hostModule = null;
    throw error;
  });
  return hostModule;
}

const PaginatedDocument = lazy(loadDocumentHost);

export function DocumentHostSlot(props: DocumentHostProps): ReactNode {
  return (
    <Suspense
      fallback={
        <p className="loading-app" role="status">
          Opening paginated document…
        </p>
      }
    >
      <PaginatedDocument key={props.source.key} {...props} />
    </Suspense>
  );
}
