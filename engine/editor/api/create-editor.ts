/**
 * `createEditor`: the object through which a host drives the engine. It holds at most one
 * editing surface at a time and outlives it: loading another document, or attaching to another
 * element, builds a new surface from bytes, and the editor's mode, author, locale and texts carry
 * over. What has no caller to answer goes to the `error` listeners; nothing a host passes throws.
 *
 * A document that does not open never costs the one on screen: the new session is opened first,
 * and the mounted surface is replaced only when it did. When the host supplies fonts, the opened
 * session waits for its first font load before its surface mounts, so that the first page painted
 * shows the faces layout measured; anything that needs the surface sooner mounts it at once.
 */
import type { Translate } from "../../i18n/index.ts";
import { createTranslator, defaultCatalogue } from "../../i18n/index.ts";
import type { SaveOptions } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession, ModelChange } from "../../store/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { drawingStringsKey } from "../../view/index.ts";
import { codedError } from "../coded-error.ts";
import { platformClipboard } from "../commands/clipboard-write.ts";
import { selectMatchOn } from "../addressing/match-selection.ts";
import { replaceMatchesOn } from "../addressing/match-replacement.ts";
import { selectedTable } from "../snapshot-values/selection-records.ts";
import { executeImageCommand } from "../commands/image-execution.ts";
import type { ClipboardWriter } from "../commands/clipboard-write.ts";
import type { EditorSurface, InvalidTextFormFieldRequest, SurfaceOptions, SurfacePlatform, SurfaceState, TextFormFieldRequest } from "../contract/editor-surface.ts";
import { isContainerBusy } from "../commit/container-flags.ts";
import { protectionRefusal } from "../command-checks/protection-refusal.ts";
import { offers } from "../command-checks/command-surface.ts";
import { normalizeAuthor } from "../commit/review-routines.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { mountEditorSurface } from "../surface/create-surface.ts";
import { windowPlatform } from "../surface-state/platform.ts";
import { pageGeometryOf } from "../zoom/page-geometry.ts";
import { NO_DOCUMENT_LOADED, saveBytes } from "../surface-state/save-bytes.ts";
import { pendingTextFormInput } from "../surface-state/text-form-input.ts";
import type { PendingTextFormEntry } from "../surface-state/text-form-input.ts";
import { createSurfaceReads } from "./surface-reads.ts";
import type { RemoteLabelHost } from "../contract/surface-review.ts";
import { documentInput } from "./document-input.ts";
import { createEditorEmitter, mergedChange } from "../editor-contract/editor-events.ts";
import { drawingStringsFor, editorLocale } from "./editor-locale.ts";
import { normalizeModules, reportCustomNodeDiagnostic, surfaceReviewModel } from "../editor-contract/editor-modules.ts";
import { createEditorSlots } from "./editor-slots.ts";
import type { EditorContext } from "../editor-contract/slot-types.ts";
import type { CommandRefusal, Editor, EditorEditingMode, EditorOptions, FocusResult, HostMode } from "../editor-contract/editor-types.ts";
import { createMountScheduler, windowMountPlatform } from "../history/mount-scheduler.ts";
import type { MountPlatform } from "../history/mount-scheduler.ts";
import { createScrollApi } from "./scroll-api.ts";
import { createSelectionMoves, drawingIntentKey } from "./selection-moves.ts";
import { createChromeStack } from "../editor-contract/chrome-stacks.ts";
import { DEFAULT_CONTROL_WIDGET_KINDS, createWidgetRequestRegistry } from "../editor-contract/widget-requests.ts";
import { createRefreshController } from "./refresh-controller.ts";
import type { RefreshController } from "./refresh-controller.ts";
import { isImageDecodePort } from "../images/decode-port-choice.ts";
import { createTableFurniture } from "../table-furniture/table-furniture.ts";
import type { TableFurniture } from "../table-furniture/table-furniture.ts";
import { SCROLL_CONTAINER_CLASS } from "../selection/pointer-selection.ts";

/** What the editor builds on, replaceable for other windows and for tests. */
export interface EditorPorts {
  /** Builds the surface of an open session in the container. */
  readonly mountSurface?: (container: HTMLElement, session: DocumentSession, options: SurfaceOptions) => EditorSurface;
  /** Timers and frames of every surface (the window's by default). */
  readonly surfacePlatform?: SurfacePlatform;
  /** Frames and timers of the mount scheduler (the window's by default). */
  readonly mountPlatform?: MountPlatform;
  /** Where copy and cut write (the window's asynchronous clipboard by default, which exists only in a secure context); null for none. */
  readonly clipboard?: ClipboardWriter | null;
  /** The editor's monotonic clock in milliseconds (the surface platform's by default). */
  readonly clock?: () => number;
}

export const REFRESH_IN_PROGRESS = "An external document refresh is in progress.";
/**
 * The longest a document waits for its fonts before it mounts with the fallback measurer (the fonts
 * still arrive later). The wait ends as soon as the load settles, so the ceiling only guards against
 * a load that never does: loads take about a second, a busy machine has been seen to take over 20 s,
 * and a page painted in other faces than it was measured in is worse than a longer wait.
 */
export const FONT_WAIT_MS = 60_000;
// How long changes must pause before the fonts they may need are looked for, and the longest wait.
const FONTS_QUIET_MS = 300;
const FONTS_LONGEST_WAIT_MS = 1500;
export const EDITOR_DESTROYED = "this editor was destroyed; create a new instance to remount";

const SURFACE_MODES: Readonly<Record<EditorEditingMode, EditingMode>> = Object.freeze({ editing: "edit", suggesting: "suggest", viewing: "view" });

const refusal = (code: string, reason: string): CommandRefusal => Object.freeze({ ok: false as const, code, reason });
const BUSY = refusal("unsupported", REFRESH_IN_PROGRESS);
const NOT_LOADED = refusal("notFound", NO_DOCUMENT_LOADED);
const DESTROYED_REFUSAL = refusal("notFound", "the editor was destroyed");
const FOCUSED: FocusResult = Object.freeze({ ok: true as const, value: undefined });
const NONE: readonly never[] = Object.freeze([]);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const isElement = (value: unknown): value is HTMLElement => isRecord(value) && (value as { nodeType?: unknown }).nodeType === 1;

/** "edit" and "view" as given; any other text asks for suggesting; no text is no host choice. */
function hostModeOf(value: unknown): HostMode | null {
  if (typeof value !== "string") return null;
  return value === "edit" || value === "view" ? value : "suggest";
}

const authorOf = (value: unknown): string | null => (typeof value === "string" ? (normalizeAuthor(value) ?? null) : null);
const translateOf = (value: unknown): Translate | undefined => (typeof value === "function" ? (value as Translate) : undefined);

function scrollToTop(container: HTMLElement): void {
  const scroller = container.closest(`.${SCROLL_CONTAINER_CLASS}`);
  if (scroller === null) return;
  scroller.scrollTop = 0;
  scroller.scrollLeft = 0;
}

function openFailureText(result: { readonly reason: string; readonly detail?: string }): string {
  return result.detail === undefined || result.detail === "" ? result.reason : `${result.reason}: ${result.detail}`;
}

export function createEditor(given?: EditorOptions | null, ports: EditorPorts = {}): Editor {
  const options: EditorOptions = isRecord(given) ? given : {};
  const modules = normalizeModules(options.modules);
  const reviewModel = surfaceReviewModel(modules);
  const mountSurface = ports.mountSurface ?? mountEditorSurface;
  const emitter = createEditorEmitter();
  const clockSource = ports.surfacePlatform ?? windowPlatform();
  const now = ports.clock ?? (() => clockSource.now());
  // One clock for the surface (the format painter's presses) and the editor (the rapid-write diagnostic).
  const surfacePlatform = ports.clock === undefined ? ports.surfacePlatform : { ...clockSource, now: ports.clock };
  const moves = createSelectionMoves();

  let hostMode = hostModeOf(options.mode);
  let author = authorOf(options.author);
  let translate = translateOf(options.translate);
  let drawingStrings = drawingStringsFor(translate);
  let locale = editorLocale(options.locale);
  const tableInteractionLabel = typeof options.tableInteractionLabel === "function" ? options.tableInteractionLabel : undefined;
  let furnitureLabel = tableInteractionLabel ?? createTranslator(defaultCatalogue, "en");
  const onOpenLink = typeof options.onOpenLink === "function" ? options.onOpenLink : undefined;
  const onPaginationIdle = typeof options.onPaginationIdle === "function" ? options.onPaginationIdle : undefined;
  const imageDecodePort = isImageDecodePort(options.imageDecodePort) ? options.imageDecodePort : undefined;
  const hyperlinkChrome = createChromeStack();
  const equationChrome = createChromeStack();
  const textFormChrome = createWidgetRequestRegistry<TextFormFieldRequest>();
  const invalidTextFormChrome = createWidgetRequestRegistry<InvalidTextFormFieldRequest>();
  const controlWidgetChrome = createWidgetRequestRegistry(DEFAULT_CONTROL_WIDGET_KINDS);
  // Made once the editor exists; it is told of every mount.
  let refresh: RefreshController | null = null;
  let container: HTMLElement | null = isElement(options.container) ? options.container : null;
  let surface: EditorSurface | null = null;
  let furniture: TableFurniture | null = null;
  const mountFurniture = (mounted: EditorSurface): TableFurniture | null => {
    // Hosts under test may mount on stand-ins for elements: no furniture there.
    const layer = typeof container?.querySelector === "function" ? container.querySelector<HTMLElement>(".docx-table-furniture") : null;
    return layer === null || typeof mounted.pagesLayer?.addEventListener !== "function" || typeof layer.ownerDocument?.addEventListener !== "function" ? null : createTableFurniture({ surface: mounted, layer, scale: () => slots.zoom.scale(), label: (key) => furnitureLabel(key) });
  };
  let unsubscribe: (() => void) | null = null;
  let held: Uint8Array | null = null;
  // An opened document waiting for its first font load before it mounts.
  let waiting: { readonly session: DocumentSession; readonly bytes: Uint8Array; timer: unknown } | null = null;
  // Pending text form values of the held document, handed to the next mount of the same bytes.
  let heldTextForms: readonly PendingTextFormEntry[] = [];
  // Set by a load until the new document replaces the old one: only then is the old one's state dropped.
  let freshDocument = false;
  let parseError: string | null = null;
  let editingMode: EditorEditingMode = hostMode === "view" ? "viewing" : "editing";
  let lastRejection: string | null = null;
  let showParagraphMarks = false;
  let reviewPaneOpen = false;
  // The display mode the editor keeps across documents; with the review module a surface's own wins.
  let reviewDisplayMode: DisplayMode = "all-markup";
  let stateVersion = 0;
  let mountGeneration = 0;
  let destroyed = false;
  // Kept across documents: every surface mounted renders its collaborators' labels there.
  let remoteLabelHost: RemoteLabelHost | null = null;

  const bump = (): void => {
    stateVersion += 1;
  };
  const notify = (): void => {
    if (emitter.has("selectionChange")) emitter.emit("selectionChange", slots.snapshots.snapshot());
  };
  const emitError = (error: Error): void => emitter.emit("error", error);
  // The model changes of a run of edits that hosts hear of as one: every find match replaced.
  let heldChanges: ModelChange[] | null = null;
  const holdingChanges = <T>(work: () => T): T => {
    if (heldChanges !== null) return work();
    const held: ModelChange[] = (heldChanges = []);
    try {
      return work();
    } finally {
      heldChanges = null;
      if (held.length > 0 && surface !== null) emitter.emit("change", mergedChange(surface.session.packageRevision(), held));
    }
  };
  // Reads of the document answer for the text typed so far.
  const typed = (): void => surface?.flushTyping();

  const mountPlatform = ports.mountPlatform ?? windowMountPlatform();
  const scheduler = createMountScheduler(
    {
      mount: (bytes) => mount(bytes),
      scheduled: () => {
        bump();
        notify();
      },
    },
    mountPlatform,
  );

  /** Mounts a scheduled document, or one waiting for its fonts, now: what follows acts on the newest one. */
  function flushMount(): void {
    scheduler.flush();
    if (waiting !== null) mountWaiting(waiting);
  }

  /** Drops a waiting document; its bytes, when it should be kept. */
  function cancelWaiting(): Uint8Array | null {
    const dropped = waiting;
    if (dropped === null) return null;
    waiting = null;
    mountPlatform.clearTimer(dropped.timer);
    return dropped.bytes;
  }

  const context: EditorContext = {
    options,
    modules,
    editor: () => editor,
    slots: () => slots,
    surface: () => surface,
    waitingSession: () => waiting?.session ?? null,
    container: () => container,
    isDestroyed: () => destroyed,
    // A replacement keeps the old pages on screen: the editor is busy, not opening.
    isOpening: () => refresh?.source == null && (scheduler.isScheduled() || waiting !== null),
    isLoading: () => parseError === null && surface === null && held === null && waiting === null && !scheduler.isScheduled(),
    parseError: () => parseError,
    runScheduledMount: flushMount,
    hostMode: () => hostMode,
    author: () => author,
    editingMode: () => editingMode,
    applyEditingMode(mode) {
      editingMode = mode;
      surface?.setEditingMode(SURFACE_MODES[mode]);
      surface?.setEditable(mode !== "viewing");
    },
    lastRejection: () => lastRejection,
    setLastRejection: (reason) => (lastRejection = reason),
    showParagraphMarks: () => showParagraphMarks,
    setShowParagraphMarks(show) {
      showParagraphMarks = show;
      surface?.setShowParagraphMarks(show);
    },
    reviewPaneOpen: () => reviewPaneOpen,
    setReviewPaneOpen: (open) => (reviewPaneOpen = open),
    reviewDisplayMode: () => reviewDisplayMode,
    stateVersion: () => stateVersion,
    bump,
    notify,
    emitError,
    hasErrorListeners: () => emitter.has("error"),
    emitHistoryDiagnostic: (diagnostic) => emitter.emit("historyDiagnostic", diagnostic),
    now,
    clipboard: () => (ports.clipboard === undefined ? platformClipboard() : ports.clipboard),
  };
  const slots = createEditorSlots(context);

  /** What a new document drops of the one before it. */
  function replaceDocumentState(): void {
    if (!freshDocument) return;
    freshDocument = false;
    reviewPaneOpen = false;
    slots.review.documentReplaced();
    slots.fonts.reset();
    // A replacement carries its scroll position over instead.
    if (container !== null && refresh?.source == null) scrollToTop(container);
  }

  function surfaceOptions(onChange: (state: SurfaceState) => void): SurfaceOptions {
    return {
      scale: slots.zoom.scale(),
      showParagraphMarks,
      ...slots.fonts.surfaceOptions(),
      ...(translate === undefined ? {} : { translate }),
      drawingStrings,
      locale: locale.tag,
      ...(author === null ? {} : { author }),
      editingMode: SURFACE_MODES[editingMode],
      ...slots.review.surfaceOptions(),
      ...(reviewModel === null ? {} : { reviewModel, revisionDisplayMode: reviewDisplayMode, revisionAuthorVisibility: slots.review.filter }),
      ...(modules.collaboration === null ? {} : { collaborationModel: modules.collaboration }),
      ...(tableInteractionLabel === undefined ? {} : { tableInteractionLabel }),
      ...(onOpenLink === undefined ? {} : { onOpenLink }),
      ...(onPaginationIdle === undefined ? {} : { onPaginationIdle }),
      ...(imageDecodePort === undefined ? {} : { imageDecodePort }),
      onHyperlinkRequest: () => hyperlinkChrome.call("onRequest", undefined),
      // The shortcut runs the command, so the marks' button state follows as after a click.
      onToggleParagraphMarks: () => void slots.commands.exec({ type: "toggleParagraphMarks" }, undefined),
      onHyperlinkPopover: (request) => hyperlinkChrome.call("onPopover", request),
      onEquationPopover: (request) => equationChrome.call("onPopover", request),
      onRequestTextFormField: (request) => textFormChrome.request(request),
      onRequestInvalidTextFormField: (request) => invalidTextFormChrome.request(request),
      onRequestContentControlWidget: (request) => controlWidgetChrome.request(request),
      ...(surfacePlatform === undefined ? {} : { platform: surfacePlatform }),
      onTrackedChange() {
        reviewPaneOpen = true;
        bump();
        notify();
      },
      tocLabels: locale.tocLabels,
      onChange,
      // A shortcut reaches the surface without the command checks: protection is asked here too.
      runFormatRefusal: () => (surface === null ? null : (protectionRefusal({ type: "toggleMark" }, surface)?.reason ?? null)),
    };
  }

  function unmount(): void {
    const old = surface;
    if (old === null) return;
    surface = null;
    furniture?.destroy();
    furniture = null;
    unsubscribe?.();
    unsubscribe = null;
    moves.reset();
    mountGeneration += 1;
    old.destroy();
  }

  function surfaceChanged(state: SurfaceState): void {
    bump();
    slots.modes.surfaceChanged(state);
    // Finding the fonts a change may need walks the document's font summaries: not on a keystroke's way to the page.
    fontsOncePaused();
    const shown = reviewModel === null ? reviewDisplayMode : (surface?.revisionDisplayMode() ?? reviewDisplayMode);
    const displayChanged = shown !== reviewDisplayMode;
    reviewDisplayMode = shown;
    if (moves.moved(state, drawingIntentKey(surface?.drawingSelectionIntent?.()), surface?.rejectionCount() ?? 0) || displayChanged) notify();
  }

  function openFailed(result: { readonly reason: string; readonly detail?: string }): void {
    const text = openFailureText(result);
    freshDocument = false;
    if (surface === null) {
      parseError = text;
      held = null;
      bump();
    }
    emitError(codedError(result.reason, `failed to open document: ${text}`));
  }

  function adopt(next: EditorSurface): void {
    surface = next;
    if (remoteLabelHost !== null) next.setRemoteCaretLabelHost(remoteLabelHost);
    held = null;
    parseError = null;
    moves.adopt(next.state(), drawingIntentKey(next.drawingSelectionIntent?.()), next.rejectionCount());
    slots.modes.mounted();
    slots.review.mounted(next);
    if (modules.review !== null && next.session.reviewItems().length > 0) reviewPaneOpen = true;
    if (modules.customNodePayloadNamespaces.length > 0) next.session.sweepCustomNodePayloads(modules.customNodePayloadNamespaces);
    mountGeneration += 1;
    next.setEditable(editingMode !== "viewing");
    const session = next.session;
    unsubscribe = session.subscribe((change) => {
      slots.zoom.refitIfPageResized();
      bump();
      if (heldChanges !== null) heldChanges.push(change);
      else emitter.emit("change", Object.freeze({ revision: session.packageRevision(), created: change.created, deleted: change.deleted, dirty: change.dirty }));
    });
    slots.zoom.attach();
    furniture = mountFurniture(next);
    bump();
    emitter.emit("change", Object.freeze({ revision: session.packageRevision(), source: refresh?.source ?? "load" }));
    notify();
    const generation = mountGeneration;
    // The first pages were measured with the fonts they need; the rest of a long document's are
    // found by walking all its runs, which the frame after the first pages need not wait for either.
    afterPaint(() => void (generation === mountGeneration && !destroyed && slots.fonts.request(true)), 2);
  }

  /**
   * Runs `step` in a task after the next frame (or the given number of frames), so after what
   * changed is painted: finding the fonts a document asks for walks all its runs, which a long
   * document's first page, or a letter typed, need not wait for. Without frames it runs at once.
   */
  function afterPaint(step: () => void, frames = 1): void {
    const { requestFrame } = mountPlatform;
    if (requestFrame === null) return step();
    requestFrame(() => (frames > 1 ? afterPaint(step, frames - 1) : mountPlatform.setTimer(step, 0)));
  }

  // One font request waits until changes pause (or for at most FONTS_LONGEST_WAIT_MS of steady
  // typing), then for the paint: finding what a change needs walks the whole document's font
  // summaries, which no keystroke should pay for.
  let fontsQuiet: unknown = null;
  let fontsLongest: unknown = null;
  function requestFontsNow(): void {
    for (const timer of [fontsQuiet, fontsLongest]) if (timer !== null) mountPlatform.clearTimer(timer);
    fontsQuiet = fontsLongest = null;
    afterPaint(() => void (!destroyed && slots.fonts.request(false)));
  }
  function fontsOncePaused(): void {
    if (fontsQuiet !== null) mountPlatform.clearTimer(fontsQuiet);
    fontsQuiet = mountPlatform.setTimer(requestFontsNow, FONTS_QUIET_MS);
    fontsLongest ??= mountPlatform.setTimer(requestFontsNow, FONTS_LONGEST_WAIT_MS);
  }

  function mount(bytes: Uint8Array): void {
    if (container === null) {
      replaceDocumentState();
      held = bytes;
      parseError = null;
      bump();
      return;
    }
    const opened = openDocumentSession(bytes, reviewModel === null ? {} : { reviewModel });
    if (!opened.ok) {
      openFailed(opened);
      refresh?.mounted(bytes, new Error(openFailureText(opened)));
      return;
    }
    replaceDocumentState();
    unmount();
    cancelWaiting();
    const entry = { session: opened.session, bytes, timer: null as unknown };
    waiting = entry;
    const fontsReady = slots.fonts.prepare();
    if (fontsReady === null) {
      waiting = null;
      mountOpened(opened.session, bytes);
      return;
    }
    entry.timer = mountPlatform.setTimer(() => mountWaiting(entry), FONT_WAIT_MS);
    bump();
    notify();
    void fontsReady.then(() => mountWaiting(entry));
  }

  function mountWaiting(entry: NonNullable<typeof waiting>): void {
    if (waiting !== entry || destroyed || container === null) return;
    cancelWaiting();
    mountOpened(entry.session, entry.bytes);
  }

  function mountOpened(session: DocumentSession, bytes: Uint8Array): void {
    let mine: EditorSurface | null = null;
    const carried = heldTextForms;
    heldTextForms = [];
    const given = surfaceOptions((state) => {
      if (mine !== null && mine === surface) surfaceChanged(state);
    });
    try {
      mine = mountSurface(container!, session, carried.length === 0 ? given : { ...given, textFormInput: carried });
    } catch (error) {
      refresh?.mounted(bytes, error ?? new Error("mount failed"));
      throw error;
    }
    adopt(mine);
    refresh?.mounted(bytes);
  }

  function startLoad(bytes: Uint8Array): void {
    heldTextForms = [];
    scheduler.cancel();
    cancelWaiting();
    freshDocument = true;
    if (container !== null && scheduler.shouldYield(bytes)) scheduler.schedule(bytes);
    else mount(bytes);
  }

  /** Flushes the surface's typed input, keeps its saved bytes and its pending form values, and takes it down. */
  function holdMounted(): void {
    if (surface === null) return;
    surface.flushPendingInput();
    heldTextForms = container === null ? [] : (pendingTextFormInput(container) ?? []);
    held = surface.session.save();
    unmount();
  }

  function attach(next: HTMLElement): void {
    if (destroyed) {
      emitError(codedError("destroyed", EDITOR_DESTROYED));
      return;
    }
    if (!isElement(next)) return;
    if (surface !== null && container === next) return;
    if (waiting !== null && container === next) return;
    if (container !== next) refresh?.invalidate();
    holdMounted();
    const scheduled = scheduler.cancel() ?? cancelWaiting();
    if (scheduled !== null) held = scheduled;
    slots.zoom.detach();
    container = next;
    slots.fonts.containerChanged();
    const bytes = held;
    if (bytes === null) {
      bump();
      return;
    }
    if (scheduler.shouldYield(bytes)) {
      held = null;
      scheduler.schedule(bytes);
    } else mount(bytes);
  }

  function detach(): void {
    if (destroyed) return;
    refresh?.invalidate();
    slots.zoom.detach();
    const scheduled = scheduler.cancel() ?? cancelWaiting();
    holdMounted();
    // A scheduled or waiting document is newer than the one on screen.
    if (scheduled !== null) held = scheduled;
    container = null;
    slots.fonts.containerChanged();
    bump();
  }

  function save(options?: SaveOptions): Promise<ArrayBuffer> {
    try {
      flushMount();
    } catch (error) {
      return Promise.reject(error);
    }
    return saveBytes(surface, container, () => surface, options);
  }

  function focus(scope?: { readonly kind: string }): FocusResult {
    flushMount();
    if (surface === null) return refusal("invalidTarget", NO_DOCUMENT_LOADED);
    const kind = isRecord(scope) ? scope.kind : "body";
    if (kind === "all") return refusal("invalidTarget", "the all scope cannot take focus");
    // Headers, footers and notes cannot be entered from here yet.
    if (kind !== "body") return refusal("invalidTarget", "that scope cannot be opened");
    surface.focus();
    return FOCUSED;
  }

  function setTranslate(next: Translate | null | undefined): void {
    const wanted = translateOf(next);
    let renewed = false;
    if (wanted !== translate) {
      translate = wanted;
      const strings = drawingStringsFor(wanted);
      renewed = drawingStringsKey(strings) !== drawingStringsKey(drawingStrings);
      drawingStrings = strings;
    }
    surface?.setTranslate(translate);
    if (!renewed) return;
    surface?.setDrawingStrings(drawingStrings);
    bump();
    notify();
  }

  function setLocale(next: string | null | undefined): void {
    const resolved = editorLocale(next);
    if (resolved.tag === locale.tag) return;
    locale = resolved;
    surface?.setLocale(locale.tag);
    surface?.setTocLabels(locale.tocLabels);
    bump();
    notify();
  }

  function destroy(): void {
    if (destroyed) return;
    refresh?.invalidate();
    destroyed = true;
    scheduler.cancel();
    cancelWaiting();
    slots.zoom.detach();
    slots.fonts.dispose();
    unmount();
    container = null;
    held = null;
    mountGeneration += 1;
    bump();
    emitter.clear();
  }

  const editor: Editor = {
    beginHistoryGroup() {
      flushMount();
      return slots.commands.beginHistoryGroup();
    },
    get mountGeneration() {
      return mountGeneration;
    },
    get surface() {
      return surface;
    },
    stateVersion: () => stateVersion,
    fontMeasurement: () => slots.fonts.measurement(),
    attach,
    detach,
    load(document) {
      refresh?.invalidate();
      const input = documentInput(document);
      if (!input.ok) emitError(codedError("unsupported", input.message));
      else startLoad(input.bytes);
    },
    save,
    getDocumentHandle: () => (typed(), Object.freeze({ revision: surface?.session.packageRevision() ?? 0 })),
    exec(command, commandOptions) {
      if (container !== null && isContainerBusy(container)) return BUSY;
      flushMount();
      return slots.commands.exec(command, commandOptions);
    },
    can(command, commandOptions) {
      if (container !== null && isContainerBusy(container)) return BUSY;
      return slots.commands.can(command, commandOptions);
    },
    isActive: (command) => slots.snapshots.isActive(command),
    getDocumentStyles: () => surface?.session.documentStyles() ?? NONE,
    getDocumentFonts: () => surface?.session.documentFonts() ?? NONE,
    getAvailableFonts: () => slots.fonts.availableFonts(),
    getDocumentThemeColors: () => surface?.session.documentThemeColors() ?? NONE,
    getOutline: () => (typed(), surface?.session.documentOutline() ?? NONE),
    getComments: () => NONE,
    getSelectionFormatting: () => slots.snapshots.selectionFormatting(),
    getSelectedTable: () => (typed(), selectedTable(surface)),
    getSelectedImage: () => slots.snapshots.snapshot().image,
    canExecuteImageCommand: (command, commandOptions) => slots.commands.canExecuteImageCommand(command, commandOptions),
    executeImageCommand(command) {
      if (destroyed) return Promise.resolve(DESTROYED_REFUSAL);
      scheduler.flush();
      return executeImageCommand(editor, command);
    },
    findMatches(text, findOptions) {
      if (surface === null || typeof text !== "string") return NONE;
      typed();
      const flags = isRecord(findOptions) ? findOptions : {};
      return surface.session.findText(text, {
        ...(typeof flags.matchCase === "boolean" ? { matchCase: flags.matchCase } : {}),
        ...(typeof flags.wholeWord === "boolean" ? { wholeWord: flags.wholeWord } : {}),
        // Headers, footers and notes are searched where a match in them can be opened and edited.
        stories: editingMode !== "viewing" && offers(surface, "enterNote") && offers(surface, "enterHeaderFooter") ? "all" : "body",
      }).matches;
    },
    selectMatch(match) {
      flushMount();
      return surface === null ? NOT_LOADED : selectMatchOn(surface, match);
    },
    replaceMatches(matches, text) {
      if (container !== null && isContainerBusy(container)) return BUSY;
      flushMount();
      const replacing = surface;
      return replacing === null ? NOT_LOADED : holdingChanges(() => replaceMatchesOn(replacing, editor, matches, text));
    },
    getWatermark: () => null,
    getCustomNodeDefinitions: () => modules.customNodes,
    reportCustomNodeDiagnostic: (diagnostic) => reportCustomNodeDiagnostic(modules, diagnostic),
    isReviewPaneOpen: () => reviewPaneOpen,
    getEditingMode: () => editingMode,
    setEditingMode: (mode) => editor.exec({ type: "setEditingMode", mode }),
    getConfiguredAuthor: () => author,
    setAuthor(next) {
      const wanted = authorOf(next);
      if (wanted === author) return;
      author = wanted;
      surface?.setAuthor(wanted ?? undefined);
      slots.modes.authorChanged();
    },
    setMode(next) {
      const wanted = hostModeOf(next);
      if (wanted === hostMode) return;
      hostMode = wanted;
      slots.modes.hostModeChanged();
    },
    setTranslate,
    setLocale,
    query: (query) => slots.snapshots.query(query),
    snapshot: () => slots.snapshots.snapshot(),
    ...createSurfaceReads(
      () => surface,
      () => {
        bump();
        notify();
      },
    ),
    setRemoteCaretLabelHost(host) {
      remoteLabelHost = host ?? null;
      surface?.setRemoteCaretLabelHost(remoteLabelHost);
    },
    collaborationSession: () => (surface === null ? null : (modules.collaboration?.session ?? null)),
    retainSelection: () => surface?.retainSelection() ?? null,
    releaseSelection: (pin) => surface?.releaseSelection(pin),
    getTotalPages: () => (typed(), surface?.state().pageCount ?? 0),
    getCurrentPage: (basis) => (typed(), surface?.currentPage(basis === "viewport" ? "viewport" : "caret") ?? 1),
    ...createScrollApi(() => surface, flushMount),
    getZoom: () => slots.zoom.zoom(),
    setZoom: (zoom) => slots.zoom.setZoom(zoom),
    setTableInteractionLabel(label) {
      if (typeof label !== "function") return;
      furnitureLabel = label as (key: string) => string;
      furniture?.refreshLabels();
    },
    getZoomMode: () => slots.zoom.mode(),
    setZoomMode: (mode) => slots.zoom.setZoomMode(mode),
    getRenderScale: () => slots.zoom.scale(),
    getPageGeometry: () => {
      const layout = surface?.publishedLayout();
      return pageGeometryOf(layout ?? null);
    },
    relayout() {
      surface?.layout();
    },
    focus,
    destroy,
    on: (event, listener) => emitter.on(event, listener),
    ...slots.review.members,
    setHyperlinkChrome: (handlers) => hyperlinkChrome.push(handlers),
    setEquationChrome: (handlers) => equationChrome.push(handlers),
    setTextFormFieldChrome: (handlers, given) => textFormChrome.register(handlers, given),
    setInvalidTextFormFieldChrome: (handlers, given) => invalidTextFormChrome.register(handlers, given),
    setContentControlWidgetChrome: (handlers, registration) => controlWidgetChrome.register(handlers, registration),
  };
  refresh = createRefreshController(editor, {
    surface: () => surface,
    container: () => container,
    load: (bytes) => startLoad(bytes),
    changed() {
      bump();
      notify();
    },
    cancelLoad() {
      scheduler.cancel();
      cancelWaiting();
    },
    viewing: () => editingMode === "viewing",
    onChange: (listener) => emitter.on("change", listener as (change: unknown) => void),
  });

  slots.modes.opened();
  if (options.document !== undefined && options.document !== null) {
    const input = documentInput(options.document);
    if (input.ok) startLoad(input.bytes);
    else {
      parseError = input.message;
      emitError(codedError("unsupported", input.message));
    }
  }
  return editor;
}
