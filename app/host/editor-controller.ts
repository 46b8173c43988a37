/**
 * The document host's one way to the engine: `createEditorController` wraps the editor component's
 * handle and the editor behind it. Operations take ribbon names or a narrow set of engine commands,
 * always ask the engine's `can` before `exec`, and answer the engine's result or a refusal of the
 * same shape with a host sentence. It reads the handle on every call, so it keeps working when the
 * editor behind the handle is replaced; it never throws for a missing editor or an invalid value.
 */
import type { SaveOptions } from "../../engine/package/index.ts";
import type {
  CommandGate,
  CommandResult,
  DocumentStyle,
  EditorCommand,
  EditorHandleRef,
  EditorPort,
  EditorSnapshot,
  FindMatch,
  FindOptions,
  OutlineEntry,
  PageSetup,
  SelectionFormatting,
} from "./editor-port.ts";
import { currentPageOf, layoutPageSetup } from "./editor-fallbacks.ts";
import type { SessionDocument } from "./structure-edits.ts";
import { formatCommand, ribbonCommand } from "./ribbon-commands.ts";

/** The class of the host's page surface, inside which the engine paints its pages. */
export const PAGE_SURFACE_CLASS = "paginated-surface";
const SCROLL_CONTAINER_CLASS = "folvane__scroll-container";
const FIT_WIDTH = Object.freeze({ type: "fit", fit: "pageWidth", minZoom: 0.25, maxZoom: 2 } as const);
const MIN_ZOOM = 0.25;
const MAX_ZOOM = 2;
// Room the whole page keeps around it in the viewport when fitted.
const FIT_PAGE_MARGIN_X = 48;
const FIT_PAGE_MARGIN_Y = 40;

const EDIT_COMMANDS = new Set([
  "insertTable",
  "insertHyperlink",
  "removeHyperlink",
  "setParagraphFormat",
  "setCellFill",
  "setTableCellVerticalAlignment",
  "setTableProperties",
  "setTableBorders",
  "setImageProperties",
  "deleteImage",
]);
const PARAGRAPH_COMMANDS = new Set(["setLineSpacing", "setParagraphSpacing", "setIndent", "setParagraphFormat"]);
const PAGE_SETUP_FIELDS = new Set(["pageWidth", "pageHeight", "marginTop", "marginRight", "marginBottom", "marginLeft", "orientation", "scope"]);

export const UNAVAILABLE_ACTION = "This action is not available in paginated editing.";
export const INVALID_FORMAT = "Invalid formatting value.";
export const UNAVAILABLE_EDIT = "This editing control is unavailable.";
export const UNAVAILABLE_PARAGRAPH = "This paragraph control is unavailable.";
export const INVALID_PAGE_SETUP = "Invalid page setup.";
export const UNAVAILABLE_STYLE = "This paragraph style is unavailable.";
export const NOT_READY = "The document is not ready.";
export const FIND_FIRST = "Find matching text before replacing it.";
export const UNAVAILABLE_MATCH = "Could not select this match.";

/** A host refusal: the shape of an engine refusal, with a sentence for the user. */
export interface HostRefusal {
  readonly ok: false;
  readonly reason: string;
}

export type ControllerResult = CommandResult | HostRefusal;

/** The page surface's refusals so far, and the newest one's sentence (null once an edit went through). */
export interface SurfaceRefusals {
  readonly count: number;
  readonly reason: string | null;
}

export type PageSettings = Pick<PageSetup, "pageWidthTwips" | "pageHeightTwips" | "orientation" | "marginsTwips">;

export interface EditorController {
  readonly model: "docx-package";
  readonly capabilities: Readonly<{ history: true; textSelection: true; nativeSnapshot: false; wordExport: true; livePagination: true; preserveOOXML: "bounded" }>;
  snapshot(): EditorSnapshot | null;
  can(name: string): boolean;
  canEdit(command: EditorCommand): boolean;
  /** Why the engine would refuse the command now, or null when it would run it. */
  editRefusal(command: EditorCommand): string | null;
  active(name: string): boolean;
  styles(): readonly DocumentStyle[];
  fonts(): readonly string[];
  formatting(): SelectionFormatting;
  /** What the pages refused on their own: keys and clicks there get no command result to show. */
  refusals(): SurfaceRefusals;
  pageSettings(): PageSettings | null;
  canFormat(kind: string, value: unknown): boolean;
  outline(): readonly OutlineEntry[];
  find(query: string, options?: FindOptions): readonly FindMatch[];
  execute(name: string): ControllerResult;
  format(kind: string, value: unknown): ControllerResult;
  edit(command: unknown): ControllerResult;
  /** Types text at the selection, as keys would: the text the host held back while a save ran. */
  typeText(text: string): ControllerResult;
  paragraph(command: unknown): ControllerResult;
  pageSetup(fields: unknown): ControllerResult;
  applyStyle(styleId: string): ControllerResult;
  replace(query: string, text: unknown, all?: boolean, index?: number, options?: FindOptions): ControllerResult;
  insertImage(data: Uint8Array, mime: string, widthPoints: number, heightPoints: number): Promise<ControllerResult>;
  selectMatch(match: FindMatch): ControllerResult;
  retainSelection(): unknown;
  releaseSelection(pin: unknown): void;
  reveal(blockId: string): boolean;
  page(number: number): boolean;
  setZoom(percent: number): CommandResult | null;
  fitWidth(): CommandResult | null;
  fitPage(): void;
  /** The engine's package bytes; with `store`, entries uncompressed, for a copy another thread compresses. */
  exportWord(options?: SaveOptions): Promise<Uint8Array | ArrayBuffer | null | undefined>;
  /** The mounted session's package now, with the session; null without a document. */
  currentDocument(): SessionDocument | null;
}

const refusal = (reason: string): HostRefusal => Object.freeze({ ok: false, reason });

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function commandOf(value: unknown, types: ReadonlySet<string>): EditorCommand | null {
  return isRecord(value) && typeof value.type === "string" && types.has(value.type) ? (value as EditorCommand) : null;
}

const passes = (gate: CommandGate | undefined): boolean => gate?.ok === true;

/** Asks the engine's gate, then runs the command. */
function run(editor: EditorPort, command: EditorCommand): CommandResult {
  const gate = editor.can(command);
  return gate.ok ? editor.exec(command) : gate;
}

/** For an editor that cannot replace matches itself: the match selected, then the text typed (or the selection deleted). */
function replaceMatch(editor: EditorPort, match: FindMatch, text: string): ControllerResult {
  const selected = editor.selectMatch(match);
  if (!selected.ok) return selected;
  return run(editor, text === "" ? { type: "deleteText" } : { type: "insertText", text });
}

/**
 * For an editor that cannot replace them all as one undo step: every match replaced, the last
 * first, so that a replacement never moves the offsets of the matches before it. A match the
 * engine refuses (one in a table of contents, say) is left as it is; the first refusal is the
 * answer only when nothing was replaced.
 */
function replaceEach(editor: EditorPort, matches: readonly FindMatch[], text: string): ControllerResult {
  let refused: ControllerResult | null = null;
  let changed = false;
  for (const match of [...matches].reverse()) {
    const result = replaceMatch(editor, match, text);
    if (!result.ok) refused ??= result;
    else changed ||= result.changed;
  }
  return changed || refused === null ? Object.freeze({ ok: true, changed }) : refused;
}

function pageElementOf(document: Document, pageNumber: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${PAGE_SURFACE_CLASS} .docx-page[data-page-index="${pageNumber - 1}"]`);
}

function scrollContainerOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`);
}

function overlapsVertically(page: HTMLElement, container: HTMLElement): boolean {
  const a = page.getBoundingClientRect();
  const b = container.getBoundingClientRect();
  return a.bottom > b.top && a.top < b.bottom;
}

export interface EditorControllerOptions {
  /** The window's document, where the pages and the focus are looked up. */
  readonly document?: Document;
}

export function createEditorController(handleRef: EditorHandleRef, options: EditorControllerOptions = {}): EditorController {
  const doc = (): Document | undefined => options.document ?? globalThis.document;
  const editorOf = (): EditorPort | null => handleRef.current?.getEditor() ?? null;
  let requestedPage: number | null = null;
  let lastSnapshot: { readonly from: EditorSnapshot; readonly current: number; readonly result: EditorSnapshot } | null = null;

  const styles = (): readonly DocumentStyle[] => editorOf()?.getDocumentStyles().filter((style) => style.type === "paragraph") ?? [];
  const find = (query: string, findOptions: FindOptions = {}): readonly FindMatch[] => {
    const editor = editorOf();
    if (editor === null || typeof query !== "string" || query === "") return [];
    return editor.findMatches(query, { matchCase: findOptions.matchCase === true, wholeWord: findOptions.wholeWord === true });
  };

  function currentPage(editor: EditorPort, snapshot: EditorSnapshot): number {
    const document = doc();
    if (document?.activeElement?.closest(".docx-pages") != null) {
      requestedPage = null;
      return currentPageOf(editor, "caret", snapshot);
    }
    const viewport = currentPageOf(editor, "viewport", snapshot);
    if (requestedPage === null || document === undefined) return viewport;
    const page = pageElementOf(document, requestedPage);
    const container = page === null ? null : scrollContainerOf(page);
    if (page !== null && container !== null && overlapsVertically(page, container)) return requestedPage;
    requestedPage = null;
    return viewport;
  }

  const controller: EditorController = {
    model: "docx-package",
    capabilities: Object.freeze({ history: true, textSelection: true, nativeSnapshot: false, wordExport: true, livePagination: true, preserveOOXML: "bounded" }),

    snapshot() {
      const snapshot = handleRef.current?.snapshot() ?? null;
      const editor = editorOf();
      if (snapshot === null || editor === null) return snapshot;
      const current = currentPage(editor, snapshot);
      if (lastSnapshot?.from === snapshot && lastSnapshot.current === current) return lastSnapshot.result;
      const result = Object.freeze({ ...snapshot, page: Object.freeze({ total: snapshot.page?.total ?? 1, current }) });
      lastSnapshot = { from: snapshot, current, result };
      return result;
    },
    can(name) {
      const editor = editorOf();
      const command = ribbonCommand(name);
      return editor !== null && command !== null && passes(editor.can(command));
    },
    canEdit(command) {
      const editor = editorOf();
      return editor !== null && isRecord(command) && passes(editor.can(command));
    },
    editRefusal(command) {
      const editor = editorOf();
      if (editor === null) return NOT_READY;
      const gate = isRecord(command) ? editor.can(command) : undefined;
      if (gate?.ok === true) return null;
      return gate?.reason === undefined || gate.reason === "" ? UNAVAILABLE_EDIT : gate.reason;
    },
    active(name) {
      const command = ribbonCommand(name);
      return command !== null && editorOf()?.isActive(command) === true;
    },
    styles,
    fonts: () => editorOf()?.getAvailableFonts() ?? [],
    formatting() {
      const formatting = editorOf()?.getSelectionFormatting();
      return isRecord(formatting) ? (formatting as SelectionFormatting) : {};
    },
    refusals() {
      const surface = editorOf()?.surface;
      const reason = surface?.state?.().lastRejection;
      return Object.freeze({ count: surface?.rejectionCount?.() ?? 0, reason: typeof reason === "string" && reason !== "" ? reason : null });
    },
    pageSettings() {
      const editor = editorOf();
      if (editor === null) return null;
      const setup = editor.getPageSetup === undefined ? layoutPageSetup(editor, (controller.snapshot()?.page?.current ?? 1) - 1) : editor.getPageSetup();
      if (setup == null) return null;
      const { pageWidthTwips, pageHeightTwips, orientation, marginsTwips } = setup;
      return { pageWidthTwips, pageHeightTwips, orientation, marginsTwips };
    },
    canFormat(kind, value) {
      const editor = editorOf();
      const command = formatCommand(kind, value);
      return editor !== null && command !== null && passes(editor.can(command));
    },
    outline: () => editorOf()?.getOutline() ?? [],
    find,

    execute(name) {
      const editor = editorOf();
      const command = ribbonCommand(name);
      return editor === null || command === null ? refusal(UNAVAILABLE_ACTION) : run(editor, command);
    },
    format(kind, value) {
      const editor = editorOf();
      const command = formatCommand(kind, value);
      return editor === null || command === null ? refusal(INVALID_FORMAT) : run(editor, command);
    },
    edit(given) {
      const editor = editorOf();
      const command = commandOf(given, EDIT_COMMANDS);
      return editor === null || command === null ? refusal(UNAVAILABLE_EDIT) : run(editor, command);
    },
    typeText(text) {
      const editor = editorOf();
      return editor === null ? refusal(NOT_READY) : run(editor, { type: "insertText", text });
    },
    paragraph(given) {
      const editor = editorOf();
      const command = commandOf(given, PARAGRAPH_COMMANDS);
      return editor === null || command === null ? refusal(UNAVAILABLE_PARAGRAPH) : run(editor, command);
    },
    pageSetup(fields) {
      const editor = editorOf();
      if (editor === null || !isRecord(fields)) return refusal(INVALID_PAGE_SETUP);
      const keys = Object.keys(fields);
      if (keys.length === 0 || keys.some((key) => !PAGE_SETUP_FIELDS.has(key))) return refusal(INVALID_PAGE_SETUP);
      return run(editor, { ...fields, type: "setPageSetup" });
    },
    applyStyle(styleId) {
      const editor = editorOf();
      if (editor === null || !styles().some((style) => style.styleId === styleId)) return refusal(UNAVAILABLE_STYLE);
      return run(editor, { type: "setParagraphStyle", styleId });
    },
    replace(query, text, all = false, index = 0, findOptions = {}) {
      const editor = editorOf();
      const matches = find(query, findOptions);
      const match = matches[index];
      if (editor === null || match === undefined || typeof text !== "string") return refusal(FIND_FIRST);
      if (editor.replaceMatches !== undefined) return editor.replaceMatches(all ? matches : [match], text);
      return all ? replaceEach(editor, matches, text) : replaceMatch(editor, match, text);
    },
    async insertImage(data, mime, widthPoints, heightPoints) {
      const editor = editorOf();
      if (editor === null) return refusal(NOT_READY);
      const command: EditorCommand = { type: "insertImage", data, mime, widthPoints, heightPoints };
      const gate = editor.canExecuteImageCommand(command);
      return gate.ok ? editor.executeImageCommand(command) : gate;
    },
    selectMatch(match) {
      const editor = editorOf();
      if (editor === null) return refusal(NOT_READY);
      return editor.selectMatch(match) ?? refusal(UNAVAILABLE_MATCH);
    },

    retainSelection: () => editorOf()?.retainSelection?.() ?? null,
    releaseSelection(pin) {
      if (pin != null) editorOf()?.releaseSelection?.(pin);
    },
    reveal: (blockId) => editorOf()?.scrollToBlock(blockId) ?? false,
    page(number) {
      const shown = editorOf()?.scrollToPage(number) ?? false;
      if (shown) requestedPage = number;
      return shown;
    },
    setZoom: (percent) => editorOf()?.setZoom(percent / 100) ?? null,
    fitWidth: () => editorOf()?.setZoomMode(FIT_WIDTH) ?? null,
    fitPage() {
      const editor = editorOf();
      const document = doc();
      if (editor === null || document === undefined) return;
      const page = pageElementOf(document, currentPageOf(editor, "viewport", handleRef.current?.snapshot() ?? {})) ?? document.querySelector<HTMLElement>(`.${PAGE_SURFACE_CLASS} .docx-page`);
      const container = page === null ? null : scrollContainerOf(page);
      if (page === null || container === null) return;
      const box = page.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0)) return;
      const zoom = handleRef.current?.snapshot()?.zoom ?? 1;
      const fit = Math.min((container.clientWidth - FIT_PAGE_MARGIN_X) / box.width, (container.clientHeight - FIT_PAGE_MARGIN_Y) / box.height);
      editor.setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom * fit)));
    },
    exportWord: (options) => handleRef.current?.save(options) ?? Promise.resolve(null),
    currentDocument: () => handleRef.current?.currentDocument?.() ?? null,
  };
  return controller;
}
