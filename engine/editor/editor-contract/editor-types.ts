/**
 * The editor object's public records: its options, the modules it hands on, command results,
 * document handles, the events a host hears and the `Editor` itself. Records the editor gives
 * out are frozen.
 */
import type { Translate } from "../../i18n/index.ts";
import type { EditorFontError, OutlineEntry, SessionReviewModel, StyleGalleryEntry, TextMatch, ThemeColor } from "../../store/index.ts";
import type { DocumentProtection } from "../../model/index.ts";
import type { SaveOptions } from "../../package/index.ts";
import type { ActiveScope, EditorSurface, IdleNoticeAnswer, SurfaceCollaboration } from "../contract/editor-surface.ts";
import type { SelectionPin } from "../contract/control-members.ts";
import type { RemoteLabelHost } from "../contract/surface-review.ts";
import type { SnapshotFormatting } from "../snapshot-values/formatting-values.ts";
import type { SelectedTable, TableContextRecord } from "../snapshot-values/selection-records.ts";
import type { PageCounter, PageSetup, ParaIdAnchor, ParaIdRange } from "../snapshot-values/snapshot-equality.ts";
import type { FontMeasurement } from "../fonts/editor-fonts.ts";
import type { PageGeometry } from "../zoom/page-geometry.ts";
import type { ZoomMode } from "../zoom/zoom-modes.ts";
import type { ChromeHandlers } from "./chrome-stacks.ts";
import type { WidgetRequestHandlers } from "./widget-requests.ts";
import type { InvalidTextFormFieldRequest, TextFormFieldRequest } from "../contract/editor-surface.ts";
import type { SelectedImage } from "../drawings/selected-image.ts";
import type { SurfaceReadMembers } from "./surface-read-types.ts";
import type { EditorReviewMembers } from "./review-members.ts";

/** The host's choice of mode: "view" forbids leaving viewing, "edit" opens in editing, anything else asks for suggesting. */
export type HostMode = "edit" | "suggest" | "view";

/** The editor's editing mode (the surface calls them "edit", "suggest" and "view"). */
export type EditorEditingMode = "editing" | "suggesting" | "viewing";

/** DOCX bytes, or "blank" for the empty document. */
export type EditorDocument = Uint8Array | ArrayBuffer | "blank";

/** The optional modules as a host passes them. */
export interface EditorModuleOptions {
  readonly review?: SessionReviewModel | null;
  readonly collaboration?: { readonly session: SurfaceCollaboration } | null;
  readonly customNodes?: readonly unknown[];
  readonly customNodeDiagnostics?: readonly ((diagnostic: unknown) => void)[];
  readonly customNodePayloadNamespaces?: readonly string[];
}

/** The modules normalised: none and empty lists for what is absent. */
export interface EditorModules {
  readonly review: SessionReviewModel | null;
  readonly collaboration: { readonly session: SurfaceCollaboration } | null;
  readonly customNodes: readonly unknown[];
  readonly customNodeDiagnostics: readonly ((diagnostic: unknown) => void)[];
  readonly customNodePayloadNamespaces: readonly string[];
}

/** What `createEditor` takes; every key may be absent, and no value makes it throw. */
export interface EditorOptions {
  readonly document?: EditorDocument | null;
  readonly container?: HTMLElement | null;
  readonly author?: string | null;
  readonly locale?: string | null;
  readonly translate?: Translate | null;
  readonly mode?: HostMode | null;
  readonly modules?: EditorModuleOptions | null;
  readonly fonts?: unknown;
  readonly onFontError?: ((error: EditorFontError) => void) | null;
  readonly zoom?: number | null;
  readonly zoomMode?: unknown;
  readonly tableInteractionLabel?: ((key: string) => string) | null;
  /** The host's image decoders (a decode function, optionally a convertPreserved one); otherwise the window's own. */
  readonly imageDecodePort?: unknown;
  /** Receives the address of a followed external link (http, https or mailto); the engine opens nothing itself. */
  readonly onOpenLink?: ((href: string) => void) | null;
  /**
   * Called once the window is idle after a long document's background pagination finished, or after
   * edits of it were laid out again: the host may collect their garbage then, and may answer in how
   * many ms it takes the next notice when it refuses this one.
   */
  readonly onPaginationIdle?: (() => IdleNoticeAnswer) | null;
  /** Colours and styles of review authors ("kind", "author" or per listed author). */
  readonly revisionStyles?: unknown;
}

/** A command record: its `type` names it. */
export interface EditorCommand {
  readonly type: string;
  readonly [argument: string]: unknown;
}

export type CommandRefusal = { readonly ok: false; readonly code: string; readonly reason: string; readonly target?: unknown };

export type CommandResult = { readonly ok: true; readonly changed: boolean; readonly history?: unknown } | CommandRefusal;

export type CanResult = { readonly ok: true } | CommandRefusal;

export type FocusResult = { readonly ok: true; readonly value: undefined } | CommandRefusal;

/** The package revision a host read; `load` refuses it. */
export interface DocumentHandle {
  readonly revision: number;
}

/** A model change of the mounted document, or a mount ("load"). */
export type ChangeEvent =
  | { readonly revision: number; readonly created: readonly string[]; readonly deleted: readonly string[]; readonly dirty: readonly string[] }
  | { readonly revision: number; readonly source: string };

/** How a history group was broken, or a gesture a host sent ungrouped. */
export interface HistoryDiagnostic {
  readonly kind: string;
  readonly reason: string;
}

/** One gesture's undo step: pass it as `historyGroup` of each `exec`, and end it when the gesture is over. */
export interface HistoryGroupHandle {
  /** "closed" once ended, after a new mount, `detach` or `destroy`, and at once when made without a document. */
  readonly state: "open" | "closed";
  end(): void;
}

/** What hosts read of the editor's state; the same object while the state version stays, and unchanged members keep their identity. */
export interface EditorSnapshot {
  readonly scope: ActiveScope;
  readonly isLoading: boolean;
  readonly isOpening: boolean;
  readonly parseError: string | null;
  readonly editable: boolean;
  readonly zoom: number;
  readonly zoomMode: ZoomMode;
  readonly selection: ParaIdRange | null;
  readonly selectionCollapsed: boolean;
  readonly formatting: SnapshotFormatting | null;
  readonly table: TableContextRecord | null;
  readonly tocContext: { readonly id: string } | null;
  /** The picture selected as an object, or null. */
  readonly image: SelectedImage | null;
  readonly page: PageCounter;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly pageSetup: PageSetup | null;
  readonly reviewPaneOpen: boolean;
  readonly showParagraphMarks: boolean;
  readonly documentProtection: DocumentProtection | null;
  readonly reviewDisplayMode: string;
  readonly hasReviewContent: boolean;
  readonly hiddenReviewAuthors: readonly string[];
  readonly collaborationStatus: string;
  readonly editingMode: EditorEditingMode;
  readonly lastRejection: string | null;
  /** Families of the document that the page shows in a substitute font. */
  readonly fontSubstitutions: readonly string[];
  readonly formatPainter: { readonly mode: string; readonly level: string };
}

export interface EditorEvents {
  readonly change: ChangeEvent;
  readonly selectionChange: EditorSnapshot;
  readonly error: Error & { readonly code?: string };
  readonly historyDiagnostic: HistoryDiagnostic;
}

export type EditorEventName = keyof EditorEvents;

export type { FontMeasurement, ZoomMode };

export interface FindOptions {
  readonly matchCase?: boolean;
  readonly wholeWord?: boolean;
}

/** The host-facing editor: one per document view, attached to a host element. */
export interface Editor extends SurfaceReadMembers, EditorReviewMembers {
  /** Pushes the host's hyperlink chrome ({onPopover?, onRequest?}); the answer removes it. */
  setHyperlinkChrome(handlers: ChromeHandlers): () => void;
  /** Pushes the host's equation chrome ({onPopover?}); the answer removes it. */
  setEquationChrome(handlers: ChromeHandlers): () => void;
  /** Registers the host's text form field options dialog; a fallback registration yields to any other. The answer removes it. */
  setTextFormFieldChrome(handlers: WidgetRequestHandlers<TextFormFieldRequest>, options?: { readonly fallback?: boolean }): () => void;
  /** Registers the host's invalid-value alert for text form fields, as above. */
  setInvalidTextFormFieldChrome(handlers: WidgetRequestHandlers<InvalidTextFormFieldRequest>, options?: { readonly fallback?: boolean }): () => void;
  /** Registers the host's content-control pickers, as above. */
  setContentControlWidgetChrome(handlers: WidgetRequestHandlers, registration?: { readonly fallback?: boolean }): () => void;
  /** A new history group for the mounted document (a scheduled mount runs first). */
  beginHistoryGroup(): HistoryGroupHandle;
  /** Raised whenever a surface is destroyed or created, and at `destroy`. */
  readonly mountGeneration: number;
  readonly surface: EditorSurface | null;
  /** Raised by every change a snapshot can show. */
  stateVersion(): number;
  fontMeasurement(): FontMeasurement;
  attach(container: HTMLElement): void;
  detach(): void;
  /** Mounts bytes or "blank" (held until a container comes); a value that is no document is reported as an "unsupported" error. */
  load(document: EditorDocument): void;
  /** The package bytes once the edits running now are over (entries uncompressed with `store`); rejects with coded errors. */
  save(options?: SaveOptions): Promise<ArrayBuffer>;
  getDocumentHandle(): DocumentHandle;
  exec(command: EditorCommand, options?: unknown): CommandResult;
  can(command: EditorCommand, options?: unknown): CanResult;
  isActive(command: EditorCommand): boolean;
  getDocumentStyles(): readonly StyleGalleryEntry[];
  getDocumentFonts(): readonly string[];
  getAvailableFonts(): readonly string[];
  getDocumentThemeColors(): readonly ThemeColor[];
  getOutline(): readonly OutlineEntry[];
  getComments(): readonly never[];
  getSelectionFormatting(): unknown;
  /** The table the selection is in, with the cell it starts in; null outside tables. */
  getSelectedTable(): SelectedTable | null;
  /** The snapshot's `image`: the picture selected as an object, or null. */
  getSelectedImage(): SelectedImage | null;
  /** Whether an image command would run now: the mode, the picture's locks and the command's values; {ok true} or the refusal. */
  canExecuteImageCommand(command: EditorCommand, options?: unknown): CanResult;
  /** Inserts or replaces a picture once its bytes are decoded; the promise always resolves, with the refusal when it did not commit. */
  executeImageCommand(command: EditorCommand): Promise<CommandResult>;
  findMatches(text: string, options?: FindOptions): readonly TextMatch[];
  /** Selects a match of `findMatches` and scrolls it into view, opening its story first (a scheduled mount runs first). */
  selectMatch(match: TextMatch): CommandResult;
  /** Replaces every match of `findMatches` with the text (deleting them for ""), the last first, as one undo step; a match it cannot replace is left as it is. */
  replaceMatches(matches: readonly TextMatch[], text: string): CommandResult;
  getWatermark(): null;
  getCustomNodeDefinitions(): readonly unknown[];
  reportCustomNodeDiagnostic(diagnostic: unknown): void;
  isReviewPaneOpen(): boolean;
  getEditingMode(): EditorEditingMode;
  /** The editing mode through the command road: what `exec({type: "setEditingMode", mode})` answers. */
  setEditingMode(mode: EditorEditingMode): CommandResult;
  getConfiguredAuthor(): string | null;
  setAuthor(author: string | null | undefined): void;
  setMode(mode: HostMode | null | undefined): void;
  setTranslate(translate: Translate | null | undefined): void;
  setLocale(locale: string | null | undefined): void;
  query(query: unknown): unknown;
  snapshot(): EditorSnapshot;
  /** The element collaborators' caret labels render in, kept and handed to every surface mounted; null takes them off. */
  setRemoteCaretLabelHost(host: RemoteLabelHost | null): void;
  /** The mounted surface's collaboration session, or null. */
  collaborationSession(): SurfaceCollaboration | null;
  /** Holds the surface's selection under a pin while the host's popover has the focus; null without a document. */
  retainSelection(): SelectionPin | null;
  /** Releases a pin; an unknown one, or none, changes nothing. */
  releaseSelection(pin: unknown): void;
  getTotalPages(): number;
  /** The 1-based page holding the caret ("caret", the default) or shown at the middle of the viewport; 1 without a document. */
  getCurrentPage(basis?: "caret" | "viewport"): number;
  /** Scroll a page (from 1), a body paragraph or a paraId anchor into view; false when nothing was revealed. */
  scrollToPage(page: number): boolean;
  scrollToBlock(paragraphId: string): boolean;
  scrollToAnchor(anchor: ParaIdAnchor): boolean;
  getZoom(): number;
  setZoom(zoom: number): CommandResult;
  /** The table furniture's labels from now on (a message key to its text); anything but a function is ignored. */
  setTableInteractionLabel(label: unknown): void;
  getZoomMode(): ZoomMode;
  setZoomMode(mode: unknown): CommandResult;
  getRenderScale(): number;
  /** Every page of the layout with its boxes in pixels at zoom 1; an empty list without a document. */
  getPageGeometry(): readonly PageGeometry[];
  relayout(): void;
  focus(scope?: { readonly kind: string }): FocusResult;
  destroy(): void;
  on<E extends EditorEventName>(event: E, listener: (payload: EditorEvents[E]) => void): () => void;
}
