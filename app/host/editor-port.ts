/**
 * What the document host uses of the engine's editor and of the editor component's imperative
 * handle, typed narrowly so that the host's controller reads only these members (and a scripted
 * editor can stand in for tests). The engine's `Editor` has this shape; the members it does not
 * offer yet are optional, and the controller answers without them (a refusal, or what the painted
 * pages and the published layout show).
 */
import type { SaveOptions } from "../../engine/package/index.ts";
import type { SessionDocument } from "./structure-edits.ts";

/** An engine command: its type and its fields. */
export interface EditorCommand {
  readonly type: string;
  readonly [field: string]: unknown;
}

export type CommandRefusal = { readonly ok: false; readonly code?: string; readonly reason: string; readonly target?: unknown };
export type CommandResult = { readonly ok: true; readonly changed: boolean; readonly history?: unknown } | CommandRefusal;
export type CommandGate = { readonly ok: true } | CommandRefusal;

export interface PageSetup {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly orientation: "landscape" | "portrait";
  readonly marginsTwips: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  readonly gutterTwips?: number;
}

export interface SelectionFormatting {
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly fontFamily?: string;
  readonly fontSizeHalfPoints?: number;
  readonly styleId?: string;
  readonly alignment?: string;
}

export interface DocumentStyle {
  readonly styleId: string;
  readonly name: string;
  readonly type: string;
}

export interface OutlineEntry {
  readonly blockId: string;
  readonly level: number;
  readonly text: string;
}

export interface FindOptions {
  readonly matchCase?: boolean;
  readonly wholeWord?: boolean;
}

export interface FindMatch {
  readonly blockId: string;
  readonly start: number;
  readonly length: number;
  readonly scope?: unknown;
}

export interface EditorSnapshot {
  readonly page?: { readonly current: number; readonly total: number };
  readonly zoom?: number;
  readonly table?: unknown;
  readonly image?: unknown;
  readonly isOpening?: boolean;
  /** The selection's whole formatting, beyond the reduced record `formatting()` gives. */
  readonly formatting?: unknown;
  /** Whether the pages take edits now (not while the document is open for viewing). */
  readonly editable?: boolean;
  /** The editor's last refusal, else the surface's, or null. */
  readonly lastRejection?: string | null;
  /** Why the engine could not open the document, or null. */
  readonly parseError?: string | null;
}

export interface FitZoomMode {
  readonly type: "fit";
  readonly fit: "pageWidth";
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The published layout's pages, in CSS pixels: the sheet and the area between the margins. */
export interface LayoutPort {
  publishedLayout(): { readonly pages: readonly { readonly box: PageBox; readonly contentBox: PageBox }[] };
}

/** The page surface's refusals: how many it has made, and its state naming the newest. */
export interface RefusalPort {
  rejectionCount?(): number;
  state?(): { readonly lastRejection?: string | null };
}

export interface PageBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface EditorPort {
  can(command: EditorCommand): CommandGate;
  exec(command: EditorCommand): CommandResult;
  isActive(command: EditorCommand): boolean;
  getDocumentStyles(): readonly DocumentStyle[];
  getAvailableFonts(): readonly string[];
  getSelectionFormatting(): unknown;
  getOutline(): readonly OutlineEntry[];
  findMatches(query: string, options?: FindOptions): readonly FindMatch[];
  setZoom(zoom: number): CommandResult;
  setZoomMode(mode: FitZoomMode): CommandResult;
  on?(event: "selectionChange", listener: (payload: unknown) => void): () => void;
  readonly surface?: (LayoutPort & RefusalPort) | null;
  retainSelection?(): unknown;
  releaseSelection?(pin: unknown): void;
  getPageSetup?(): PageSetup | null | undefined;
  canExecuteImageCommand(command: EditorCommand): CommandGate;
  executeImageCommand(command: EditorCommand): Promise<CommandResult>;
  scrollToBlock(blockId: string): boolean;
  scrollToPage(page: number): boolean;
  selectMatch(match: FindMatch): CommandResult;
  /** Replaces the matches with the text as one undo step, leaving those it cannot replace. */
  replaceMatches?(matches: readonly FindMatch[], text: string): CommandResult;
  getCurrentPage?(by?: "caret" | "viewport"): number;
}

/** The editor component's imperative handle. */
export interface EditorHandle {
  getEditor(): EditorPort | null | undefined;
  snapshot(): EditorSnapshot | null | undefined;
  save(options?: SaveOptions): Promise<Uint8Array | ArrayBuffer | null | undefined>;
  /** The mounted session's package now, with the session; null without a document. */
  currentDocument?(): SessionDocument | null;
}

/** A reference to the handle, as the component fills it. */
export interface EditorHandleRef {
  readonly current: EditorHandle | null | undefined;
}
