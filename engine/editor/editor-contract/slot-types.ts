/**
 * What the parts of the editor that other modules fill look like: commands (`exec`, `can`),
 * editing-mode decisions, snapshots and queries, zoom, and fonts, and the `EditorContext` through
 * which each reaches the editor.
 */
import type { DisplayMode } from "../../text/index.ts";
import type { SurfaceOptions, SurfaceState } from "../contract/editor-surface.ts";
import type { DocumentSession } from "../../store/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import type {
  CanResult,
  CommandResult,
  Editor,
  EditorEditingMode,
  EditorModules,
  EditorOptions,
  EditorSnapshot,
  FontMeasurement,
  HistoryDiagnostic,
  HistoryGroupHandle,
  HostMode,
  ZoomMode,
} from "./editor-types.ts";
import type { ClipboardWriter } from "../commands/clipboard-write.ts";

/** What the editor shows its parts of itself. */
export interface EditorContext {
  readonly options: EditorOptions;
  readonly modules: EditorModules;
  /** The editor object itself (the command executor hands it to planners). */
  editor(): Editor;
  /** The other parts (a snapshot shows the zoom and the font substitutions, say); not to be called while they are built. */
  slots(): EditorSlots;
  surface(): EditorSurface | null;
  /** The opened session of a document waiting for its fonts before it mounts. */
  waitingSession(): DocumentSession | null;
  container(): HTMLElement | null;
  isDestroyed(): boolean;
  /** A mount waits for the mount scheduler or for the document's fonts. */
  isOpening(): boolean;
  /** No document at all: no parse error, no surface, no held bytes, no scheduled mount. */
  isLoading(): boolean;
  parseError(): string | null;
  /** Mounts a scheduled document now, so that what follows acts on the newest one. */
  runScheduledMount(): void;
  hostMode(): HostMode | null;
  author(): string | null;
  editingMode(): EditorEditingMode;
  /** Takes the mode and gives it to the surface (editable unless viewing). */
  applyEditingMode(mode: EditorEditingMode): void;
  lastRejection(): string | null;
  setLastRejection(reason: string | null): void;
  showParagraphMarks(): boolean;
  setShowParagraphMarks(show: boolean): void;
  reviewPaneOpen(): boolean;
  setReviewPaneOpen(open: boolean): void;
  /** The tracked-change display mode the editor remembers. */
  reviewDisplayMode(): DisplayMode;
  stateVersion(): number;
  /** Raises the state version. */
  bump(): void;
  /** Calls the selection listeners with a fresh snapshot. */
  notify(): void;
  emitError(error: Error): void;
  /** Whether anyone listens to the editor's errors. */
  hasErrorListeners(): boolean;
  emitHistoryDiagnostic(diagnostic: HistoryDiagnostic): void;
  /** Milliseconds on the editor's monotonic clock. */
  now(): number;
  /** Where copy and cut write; null without a clipboard. */
  clipboard(): ClipboardWriter | null;
}

/** `exec` and `can` after the editor's own first steps (busy container, scheduled mount). */
export interface EditorCommandSlot {
  exec(command: unknown, options: unknown): CommandResult;
  can(command: unknown, options: unknown): CanResult;
  canExecuteImageCommand(command: unknown, options: unknown): CanResult;
  beginHistoryGroup(): HistoryGroupHandle;
}

/** The editing-mode decisions, asked at these moments. */
export interface EditorModeSlot {
  /** Once, at construction, after the editing mode was set from the host mode. */
  opened(): void;
  /** After every mount, before the mount's change event. */
  mounted(): void;
  /** At every change notice of the mounted surface. */
  surfaceChanged(state: SurfaceState): void;
  /** `setMode` stored a different host mode. */
  hostModeChanged(): void;
  /** `setAuthor` stored a different author. */
  authorChanged(): void;
}

export interface EditorSnapshotSlot {
  snapshot(): EditorSnapshot;
  query(query: unknown): unknown;
  isActive(command: unknown): boolean;
  selectionFormatting(): unknown;
}

/** The zoom controller: its scale reaches every surface mounted. */
export interface EditorZoomSlot {
  zoom(): number;
  mode(): ZoomMode;
  /** The render scale: the zoom times 96/72. */
  scale(): number;
  /** After every mount. */
  attach(): void;
  /** On `attach` to another element, `detach` and `destroy`. */
  detach(): void;
  refit(): void;
  /** After every model change. */
  refitIfPageResized(): void;
  setZoom(zoom: unknown): CommandResult;
  setZoomMode(mode: unknown): CommandResult;
}

/** The fonts of the view: what each mount measures with, and the requests that follow. */
export interface EditorFontSlot {
  /** A new document replaces the mounted one: drop and dispose the old document's font state. */
  reset(): void;
  /** Measurer, producer, font alias and default family for the next mount. */
  surfaceOptions(): Pick<SurfaceOptions, "measurer" | "producer" | "fontAlias" | "defaultFontFamily">;
  /** Asks for the families the document needs: at once after a mount, queued at every change notice. */
  request(immediate: boolean): void;
  /**
   * Asks at once for the fonts of the document waiting to mount; settles when that load has
   * settled. Null when the host supplies no fonts, so the document mounts at once.
   */
  prepare(): Promise<void> | null;
  /** The container changed (its document decides which families are available). */
  containerChanged(): void;
  dispose(): void;
  availableFonts(): readonly string[];
  measurement(): FontMeasurement;
  substitutions(): readonly string[];
}

export interface EditorSlots {
  readonly commands: EditorCommandSlot;
  readonly modes: EditorModeSlot;
  readonly snapshots: EditorSnapshotSlot;
  readonly zoom: EditorZoomSlot;
  readonly fonts: EditorFontSlot;
}
