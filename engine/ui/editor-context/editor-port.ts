/**
 * What the interface reads of the editor object: the members its parts call, typed by shape so
 * that the real editor and a scripted stand-in both serve. Every snapshot is a frozen record; the
 * interface never changes it.
 */
import type { SaveOptions } from "../../package/index.ts";
import { EMPTY_EDITOR_SNAPSHOT } from "../../store/index.ts";

/** A command record as the command layer takes it: a `type` and the command's fields. */
export interface UiCommand {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** Answer of `exec` and `can`. */
export type UiCommandResult =
  | { readonly ok: true; readonly changed?: boolean; readonly [extra: string]: unknown }
  | { readonly ok: false; readonly code: string; readonly reason: string; readonly [extra: string]: unknown };

export interface UiZoomMode {
  readonly type: "fit" | "fixed";
  readonly fit?: string;
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

export interface UiPageSetup {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly [field: string]: unknown;
}

export interface UiSelectedImage {
  readonly id?: string;
  readonly wrap?: string;
  readonly description?: string;
  readonly [field: string]: unknown;
}

export interface UiEditingScope {
  readonly kind: string;
  readonly id?: unknown;
  readonly rId?: unknown;
}

/** The snapshot fields the interface reads; the editor's snapshot carries more. */
export interface UiSnapshot {
  readonly scope?: UiEditingScope;
  readonly isLoading: boolean;
  readonly isOpening: boolean;
  readonly parseError: string | null;
  readonly editable: boolean;
  readonly zoom: number;
  readonly zoomMode?: UiZoomMode;
  readonly selection?: unknown;
  readonly selectionCollapsed: boolean;
  readonly formatting?: unknown;
  readonly table?: unknown;
  readonly tocContext?: unknown;
  readonly image?: UiSelectedImage | null;
  readonly page: { readonly current: number; readonly total: number };
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly collaborationStatus?: string;
  readonly pageSetup?: UiPageSetup | null;
  readonly reviewPaneOpen?: boolean;
  readonly fontSubstitutions?: readonly string[];
  readonly editingMode?: string;
  /** Names of the review authors whose changes are hidden. */
  readonly hiddenReviewAuthors?: readonly string[];
  readonly reviewDisplayMode?: string;
}

/** A heading of the body as `getOutline` lists it. */
export interface UiHeading {
  readonly text: string;
  readonly level: number;
  readonly blockId: string;
}

/** A hit of `findMatches`, with its text and context. */
export interface UiFindMatch {
  readonly blockId: string;
  readonly start: number;
  readonly length: number;
  readonly text: string;
  readonly contextBefore: string;
  readonly contextAfter: string;
}

export type UiEditorEvent = "change" | "selectionChange" | "error";

/** The options of a legacy text form field as its dialog edits them. */
export interface UiTextFormFieldOptions {
  readonly type: string;
  readonly maxLength: number;
  readonly format: string;
  readonly enabled: boolean;
}

/** A text form field request the editor hands to its chrome: the dialog edits it, `cancel` ends it. */
export interface UiTextFormFieldSession {
  /** The field as it was when the request was made. */
  readonly field: UiTextFormFieldOptions & { readonly defaultText: string };
  readonly signal: AbortSignal;
  canApply(): boolean;
  /** Writes the default text and options; false when refused (nothing changed). A success ends the session. */
  apply(text: string, options: UiTextFormFieldOptions): boolean;
  cancel(): void;
}

export interface UiTextFormFieldHandlers {
  onRequest(session: UiTextFormFieldSession): void;
}

/** A typed number or date that cannot be read: the alert shows until `acknowledge` clears the field. */
export interface UiInvalidTextFormFieldSession {
  /** "number" or "date". */
  readonly type: string;
  readonly signal: AbortSignal;
  acknowledge(): void;
  cancel(): void;
}

export interface UiInvalidTextFormFieldHandlers {
  onRequest(session: UiInvalidTextFormFieldSession): void;
}

/** A content control's widget request the editor hands to its chrome; it ends when its signal aborts. */
export interface UiContentControlWidgetSession {
  readonly controlId: string;
  /** "dropdown", "comboBox", "date", "checkbox", "picture" or "buildingBlockGallery". */
  readonly kind: string;
  readonly items: readonly { readonly displayText: string; readonly value: string }[];
  /** The ISO date of a date, "true" or "false" of a checkbox, else the chosen item's value. */
  readonly value: string;
  readonly locale: string;
  /** The control's boundary element on the page, when painted. */
  readonly anchor: Element | null;
  readonly signal: AbortSignal;
  canApply(): boolean;
  /** True when the value was written; a success ends the session. */
  apply(value: string): boolean;
  cancel(): void;
  /** A picture control's replacement: true when the bytes became its picture. */
  replaceImage?(bytes: Uint8Array): Promise<boolean>;
}

export interface UiContentControlWidgetHandlers {
  /** The kinds taken; without it the list and date kinds. */
  readonly kinds?: readonly string[];
  onRequest(session: UiContentControlWidgetSession): void;
}

/** A rectangle of selected table cells. */
export interface UiTableCellSelection {
  readonly tableId: string;
  readonly rows: { readonly from: number; readonly to: number };
  readonly columns: { readonly from: number; readonly to: number };
  readonly cellIds: readonly string[];
}

/** The editor members the component and its parts use. */
export interface UiEditor {
  readonly mountGeneration: number;
  readonly surface?: unknown;
  on(event: UiEditorEvent, listener: (payload: unknown) => void): () => void;
  snapshot(): UiSnapshot;
  exec(command: UiCommand, options?: object): UiCommandResult;
  can(command: UiCommand, options?: object): UiCommandResult;
  isActive?(command: UiCommand): boolean;
  attach(element: HTMLElement): void;
  detach(): void;
  destroy(): void;
  load(source: unknown): void;
  save(options?: SaveOptions): Promise<Uint8Array | ArrayBuffer>;
  getDocumentHandle(): { readonly revision: number };
  focus(scope?: unknown): unknown;
  setZoom(zoom: number): unknown;
  setZoomMode(mode: unknown): unknown;
  setAuthor(author: unknown): void;
  setMode(mode: unknown): void;
  setTranslate(translate: unknown): void;
  setLocale(locale: unknown): void;
  setTableInteractionLabel?(label: unknown): void;
  setRevisionStyles?(styles: unknown): void;
  /** Shows or hides one author's changes; does nothing without the review module. */
  setReviewAuthorVisible?(author: string, visible: boolean): void;
  setAllReviewAuthorsVisible?(visible: boolean): void;
  /** Family names the font pickers offer, sorted. */
  getAvailableFonts?(): readonly string[];
  /** The document's style records ({type, styleId, name, preview}). */
  getDocumentStyles?(): readonly unknown[];
  /** The document theme's colours ({hex}) in theme order. */
  getDocumentThemeColors?(): readonly unknown[];
  getCurrentPage?(basis?: "viewport" | "caret"): number;
  getSelectedImage?(): UiSelectedImage | null;
  /** The table at the selection: its block id, size and the cell the selection starts in. */
  getSelectedTable?(): { readonly blockId: string } | null;
  /** The rectangle of selected table cells, or null. */
  getTableCellSelection?(): UiTableCellSelection | null;
  /** "editing", "suggesting" or "viewing". */
  getEditingMode?(): string;
  /** The document's review authors; empty without revisions. */
  getReviewAuthors?(): readonly unknown[];
  canExecuteImageCommand?(command: UiCommand, options?: object): UiCommandResult;
  /** Inserts or replaces a picture, decoding its bytes first. */
  executeImageCommand?(command: UiCommand): Promise<UiCommandResult>;
  getActiveScope?(): UiEditingScope;
  setActiveScope?(scope: UiEditingScope): void;
  getNotePreviewText?(scopeId: string): string | null;
  /** The body's headings in document order. */
  getOutline?(): readonly UiHeading[];
  findMatches?(text: string, options?: { readonly matchCase?: boolean; readonly wholeWord?: boolean }): readonly UiFindMatch[];
  /** Selects a match of `findMatches`, opening its story first. */
  selectMatch?(match: UiFindMatch): UiCommandResult;
  scrollToBlock?(paragraphId: string): boolean;
  getNotePropertiesState?(): unknown;
  getHeaderFooterState?(): unknown;
  /** Registers the chrome for text form field requests; a `fallback` registration yields to any other. Gives the remover. */
  setTextFormFieldChrome?(handlers: UiTextFormFieldHandlers, options?: { readonly fallback?: boolean }): () => void;
  /** Registers the chrome for content controls' widgets, as `setTextFormFieldChrome` does. */
  setContentControlWidgetChrome?(handlers: UiContentControlWidgetHandlers, options?: { readonly fallback?: boolean }): () => void;
  /** Registers the chrome for the alerts of unreadable numbers and dates, as `setTextFormFieldChrome` does. */
  setInvalidTextFormFieldChrome?(handlers: UiInvalidTextFormFieldHandlers, options?: { readonly fallback?: boolean }): () => void;
  /** Where the selection shows on screen, or null when it is not placed. */
  getSelectionPlacement?(): unknown;
  query?(query: UiCommand): unknown;
  /** Pushes the popups' link or equation handlers; the answer removes them. */
  setHyperlinkChrome?(handlers: { readonly onPopover?: (request: never) => void; readonly onRequest?: () => void }): () => void;
  setEquationChrome?(handlers: { readonly onPopover?: (request: never) => void }): () => void;
  /** A pin that keeps the selection while a popup holds the focus, or null; handed back through `releaseSelection`. */
  retainSelection?(): unknown;
  releaseSelection?(pin: unknown): void;
}

/** Refusal of a handle call made while no editor is mounted. */
export const NO_EDITOR_RESULT: UiCommandResult = Object.freeze({
  ok: false,
  code: "notFound",
  reason: "no editor is mounted",
});

/** The snapshot selectors see while no editor exists: frozen and shared. */
export const EMPTY_SNAPSHOT: UiSnapshot = EMPTY_EDITOR_SNAPSHOT;
