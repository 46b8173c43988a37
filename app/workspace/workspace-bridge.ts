/**
 * The members of the desktop bridge `tesselDesktop` that the workspace's flows call, typed here so
 * that the window's bridge or a stand-in can be passed in. Each rejects with the host's sentence.
 */
import type { LegacyImportResult } from "../host/desktop-bridge.ts";
import type { FileTarget, HistoryVersion, OpenedFile, WorkspaceState } from "./workspace-records.ts";

/** The host's opened file: always with its token and link. */
export type HostOpenedFile = OpenedFile & { readonly openToken: string; readonly linkedId: string | null; readonly linkedChanged: boolean };

export interface WorkspaceBridge {
  /** The stored workspace, or null before the first write. */
  readWorkspace(): Promise<unknown>;
  writeWorkspace(state: WorkspaceState): Promise<unknown>;
  /** The host's open dialog; null when cancelled. */
  open(): Promise<HostOpenedFile | null>;
  /** The next file queued by the command line or a second instance, or null. */
  takePendingOpen?(): Promise<HostOpenedFile | null>;
  /** Calls back whenever files were queued; returns the unsubscribe function. */
  onExternalOpen?(callback: () => void): () => void;
  docxLibraryAdd(id: string, bytes: Uint8Array, migrationKey?: string): Promise<unknown>;
  docxLibraryRead(id: string, version?: "current" | "original" | "previous"): Promise<Uint8Array>;
  docxLibraryRemove(id: string): Promise<unknown>;
  docxLibraryFindOriginal(bytes: Uint8Array, ids: readonly string[]): Promise<string | null>;
  docxLibraryHistory(id: string): Promise<readonly HistoryVersion[]>;
  docxLibraryReadHistory(id: string, revision: string): Promise<Uint8Array>;
  /** The recovery draft, or null when there is none. */
  docxDraftRead(id: string): Promise<Uint8Array | null>;
  docxBindOpened(id: string, openToken: string): Promise<FileTarget>;
  docxUnbind(id: string): Promise<unknown>;
  importLegacy?(bytes: Uint8Array): Promise<LegacyImportResult>;
}
