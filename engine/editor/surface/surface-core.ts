/**
 * The surface without its elements: the private state of one open document, the commit gate and
 * pipeline wired to it, layout scheduling, and the members controllers call. Painting goes through
 * a port, so the same core runs under the window's surface and under tests with a fixed measurer.
 */
import { withIdSeed } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { IMAGE_HEADER_DECODE_PORT, createPaginationSession, sessionFieldLinks } from "../../layout/index.ts";
import type { MeasurerSetup, PaginatedLayout } from "../../layout/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { createPaintImageUrlSource, defaultDrawingStrings, drawingStringsKey } from "../../view/index.ts";
import type { ChangeBarMode, ContentControlChromeState, DrawingStrings, ModelPosition, PaintImageUrlSource, RevisionStylesOption } from "../../view/index.ts";
import type {
  CommitAction,
  CommitOptions,
  EditorSurface,
  MeasurementPatch,
  PropertySpec,
  RevealOptions,
  SurfaceOptions,
  SurfacePlatform,
  SurfaceState,
  SurfaceTranslate,
  TocLabels,
} from "../contract/editor-surface.ts";
import { applyOneOp } from "../commit/apply-one-op.ts";
import { createCommit } from "../commit/commit.ts";
import { isContainerBusy } from "../commit/container-flags.ts";
import { createGatedApply, refusedResult } from "../commit/gated-apply.ts";
import type { PackageEdit } from "../commit/gated-apply.ts";
import { armPendingFormat, pendingAtCaret, pendingFormatOps } from "../commit/pending-format.ts";
import type { PendingFormat } from "../commit/pending-format.ts";
import { BUSY_REFUSAL, PM_DOC_COLLABORATION_REFUSAL, READ_ONLY_REFUSAL, VIEWING_REFUSAL } from "../commit/refusal-texts.ts";
import { trackedDate } from "../commit/suggesting.ts";
import { BODY_SCOPE, isAuthorMissingReason, normalizeAuthor } from "../commit/review-routines.ts";
import { createTableCommandPlan } from "../commit/table-plans.ts";
import { paragraphsWhollyInToc, selectionTouchesToc, tocParagraphRegions } from "../commit/toc-guards.ts";
import { createTypingBuffer } from "../commit/typing-buffer.ts";
import { createTypingGroups, splitAtWordEnds } from "../commit/typing-groups.ts";
import { HistoryGroupScope, withPendingHistoryGroup } from "../commit/history-group-slot.ts";
import { writeRefusal } from "../commit/write-refusal.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { sameSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import { placeholderLanding } from "../typing/fields/placeholder-widening.ts";
import { typingLanding } from "../typing/fields/control-values.ts";
import { createStoryScopes } from "../typing/navigation/story-scopes.ts";
import { createTypingMembers } from "../typing/edits/typing-members.ts";
import { restoredSelection } from "../surface-edits/edits/history-selection.ts";
import { chooseDecodePort } from "../images/decode-port-choice.ts";
import { createLayoutScheduling } from "../surface-state/layout-scheduling.ts";
import { createSurfaceReview } from "./surface-review.ts";
import { createTypingEchoes } from "./typing-echoes.ts";
import type { SurfaceReview } from "./surface-review.ts";
import { createProposeTextChange } from "../surface-edits/edits/propose-text-change.ts";
import { translatorWithFallback } from "../surface-state/live-translation.ts";
import { saveSurface } from "../surface-state/surface-save.ts";
import { createSurfaceTextForms } from "../forms/surface-text-forms.ts";
import type { SurfaceTextForms } from "../forms/surface-text-forms.ts";
import { caretMark, createTypeRoutine } from "../surface-edits/edits/typing.ts";
import { createSurfaceSections } from "../surface-edits/edits/section-properties.ts";
import { sectionAtPage } from "../surface-edits/header-footer/furniture-sections.ts";
import { createHeaderFooterMembers } from "../surface-edits/header-footer/header-footer-members.ts";
import type { HeaderFooterMembers } from "../surface-edits/header-footer/header-footer-members.ts";
import { createNoteMembers } from "../surface-edits/notes/note-members.ts";
import type { NoteMembers } from "../surface-edits/notes/note-members.ts";
import { createNoteScope } from "../surface-edits/notes/note-scope.ts";
import { createHeaderFooterScope } from "../surface-edits/header-footer/header-footer-scope.ts";
import { createSurfaceCopy } from "../surface-edits/edits/surface-copy.ts";
import { unsupportedSlots } from "../surface-edits/edits/unsupported-slots.ts";
import { localeCell } from "../surface-state/value-cells.ts";
import { runPropertiesAt } from "../readers/run-readers.ts";
import { createSurfaceFormatting } from "./surface-formatting.ts";
import { createSurfaceParagraphs } from "./surface-paragraphs.ts";
import { createHyperlinkCommands } from "../surface-edits/links/hyperlink-commands.ts";
import type { HyperlinkCommands } from "../surface-edits/links/hyperlink-commands.ts";
import { createEquationCommands } from "../surface-edits/links/equation-commands.ts";
import type { EquationCommands } from "../surface-edits/links/equation-commands.ts";
import { createDrawingCommands } from "../drawings/drawing-commands.ts";
import { createSurfaceControls } from "../controls/surface-controls.ts";
import type { SurfaceControls } from "../controls/surface-controls.ts";
import { createSelectionPins } from "../controls/selection-pins.ts";
import { controlNode } from "../controls/control-verdicts.ts";
import { createBuiltInWidgets } from "../widgets/built-in-widgets.ts";
import type { BuiltInWidgets } from "../widgets/built-in-widgets.ts";
import { createAutomationOps } from "../surface-edits/edits/automation-ops.ts";
import type { RevealMode } from "../selection/caret-follow.ts";

/** What the painter is given beside the layout. */
export interface PaintInputs {
  /** The texts it shows beside the document's own. */
  readonly drawingStrings: DrawingStrings;
  /** Object URLs over the layout's validated picture bytes; null where the platform has none, and pictures stay cards. */
  readonly imageUrlPort: PaintImageUrlSource | null;
  /** What the content-control chrome marks; none when nothing is to be drawn. */
  readonly contentControlChrome?: ContentControlChromeState | undefined;
  /** The scope id of the open note, marked on the pages while it is edited. */
  readonly activeNoteScope?: string | undefined;
  /** How change bars are drawn, and whether clicking one switches the display mode. */
  readonly changeBars: ChangeBarMode;
  readonly changeBarsToggle: boolean;
  readonly revisionStyles: RevisionStylesOption | undefined;
}

/** The header or footer band being edited, on its page. */
export interface ActiveBand {
  readonly rId: string;
  readonly pageIndex: number;
}

/** How the core reaches the painted pages. */
export interface SurfacePaintPort {
  /** Paints the layout into the pages layer, marking the band being edited. */
  paint(layout: PaginatedLayout, inputs: PaintInputs, activeBand?: ActiveBand): void;
  /** The pages the last paint filled with content; undefined when every page was. */
  paintedPages?(): ReadonlySet<number> | undefined;
  /** When the user last pressed, clicked, scrolled or turned the wheel in the window, on the platform's clock; null when not seen. */
  lastInputAt?(): number | null;
  /** Scrolls the sheet band [y, y + height] (points) into view. */
  revealBand?(y: number, height: number, options: RevealOptions): void;
  /** Shows typed text at the position in the painted line before it is laid out; false when the line cannot show it as layout would. */
  echoTyping?(position: ModelPosition, text: string): boolean;
  /** Takes echoed typed text out of the painted line again. */
  dropTypingEcho?(): void;
  /** The selection moved, or the pages were painted again: mirror it into the editable region and move the caret. */
  selectionChanged(selection: ModelSelection, afterPaint: boolean, reveal?: RevealMode): void;
  /** The model selection moved where the page elements may not show it yet (undo and redo). */
  modelMoved?(): void;
  /** The next paint shows the pages in view first and those around them after it is on screen. */
  viewportFirst?(): void;
  /** The editable switch or the mode changed. */
  editabilityChanged(editable: boolean, mode: EditingMode): void;
  /** The format painter was armed or turned off. */
  formatPainterArmed?(armed: boolean): void;
  /** Scrolls a position into view. */
  revealPosition?(position: ModelPosition): void;
  /** The active review item or its exclusions changed without a paint. */
  reviewChanged?(): void;
  /** The remote caret label host changed. */
  presenceChanged?(): void;
  /** The painted pages layer and its scale, where the built-in widgets open. */
  pagesLayer?(): HTMLElement | null;
  scale?(): number;
  /** Selects a laid-out drawing, as a click on it does. */
  selectDrawing?(drawingNodeId: string, paragraphId: string): boolean;
}

/** What the selection controllers of the surface read of the core besides its members. */
export interface CoreSelectionPort {
  /** Typed text waits in the typing buffer. */
  typingPending(): boolean;
  /** Where text replacing the range lands when changes are tracked; null otherwise. */
  replacementOffset(paragraphId: string, start: number, end: number): number | null;
  /** Operations giving inserted text the armed pending format. */
  pendingFormatOps(paragraphId: string, offset: number, length: number): readonly StoryOp[];
  selectionMark(): SelectionMark | null;
  /** Takes a selection read from the page elements without mirroring it back. */
  adoptSelection(selection: ModelSelection): void;
  /** How long the last mirroring of the selection into the page elements took. */
  recordSelectionMs(ms: number): void;
}

/** Members the surface's selection controllers give, over the painted pages. */
type PageMembers = "pagesLayer" | "currentPage" | "selectDrawing" | "drawingSelectionIntent" | "revealPage" | "revealParagraph" | "revealPosition" | "focus";

export type SurfaceCore = Omit<EditorSurface, PageMembers | "updateMeasurement"> &
  HeaderFooterMembers &
  NoteMembers & {
    readonly selectionPort: CoreSelectionPort;
    readonly hyperlinks: HyperlinkCommands;
    readonly equations: EquationCommands;
    readonly textForms: SurfaceTextForms;
    /** Lays every page out again under the patched measurement; `reason` names why, for the layout's records. */
    updateMeasurement(patch: MeasurementPatch, reason?: "fonts" | "zoom" | "zoom-rollback"): void;
    /** The press on a control's widget, for the pointer selection. */
    readonly controlWidgets: Pick<SurfaceControls, "openWidget" | "closeWidget">;
    readonly review: SurfaceReview;
  };

const caretAt = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });

/** The first caret: offset 0 of the first body paragraph outside a generated table of contents. */
export function initialSelection(session: DocumentSession): ModelSelection {
  const ids = session.paragraphIds();
  const inToc = paragraphsWhollyInToc(session.part());
  const first = ids.find((id) => !inToc.has(id)) ?? ids[0] ?? "";
  return caretAt(Object.freeze({ paragraphId: first, offset: 0 }));
}

export interface SurfaceCoreInput {
  readonly session: DocumentSession;
  readonly container: object;
  readonly options: SurfaceOptions;
  readonly platform: SurfacePlatform;
  /** The measurer layout starts with. */
  readonly setup: MeasurerSetup;
  readonly port: SurfacePaintPort;
}

export function createSurfaceCore(input: SurfaceCoreInput): SurfaceCore {
  const { session, container, options, platform, port } = input;
  let setup = input.setup;
  let mode: EditingMode = options.editingMode ?? "edit";
  let author = options.author;
  let editable = true;
  let selection = options.initialSelection ?? initialSelection(session);
  let cellSelection: { readonly cellIds: readonly string[] } | null = null;
  let pending: PendingFormat | null = null;
  let lastRejection: string | null = null;
  // Counts recorded refusals, so that a caller can tell a new refusal from an old one of the same text.
  let rejections = 0;
  let operations = 0;
  let paintMs = 0;
  let selectionMs = 0;
  let destroyed = false;
  const historyGroups = new HistoryGroupScope();
  let translate: SurfaceTranslate | undefined = options.translate;
  let defaultFontFamily = options.defaultFontFamily;
  let translator = translatorWithFallback(translate);
  let tocLabels: TocLabels | null = options.tocLabels ?? null;
  let drawingStrings = options.drawingStrings ?? defaultDrawingStrings;
  const collaboration = options.collaborationModel?.session ?? null;
  const paginationSession = createPaginationSession();
  const scopes = createStoryScopes({ session, selection: () => selection, setSelection: (next) => adoptScopeSelection(next) });
  const scope = (): StoryScope => scopes.storyScope();

  const state = (): SurfaceState => {
    const stats = paginationSession.stats;
    return Object.freeze({
      revision: session.packageRevision(),
      pageCount: scheduling.layout().pages.length,
      remeasuredLayouts: scheduling.remeasuredLayouts(),
      selection,
      cellSelection,
      canUndo: session.canUndo(),
      canRedo: session.canRedo(),
      collaborationStatus: collaboration?.status?.() ?? "inactive",
      lastRejection,
      pendingFormat: pendingAtCaret(pending, selection),
      contentControls: Object.freeze({ showAll: controls.member.showAll(), formFill: controls.member.formFill(), activeControlId: controls.activeControlId() }),
      contextTocId: review.contextTocId(),
      formatPainter: formatting.formatPainter.state(),
      perf: Object.freeze({
        layoutMs: scheduling.layoutMs(),
        paintMs,
        selectionMs,
        placed: stats?.placed ?? 0,
        total: stats?.total ?? 0,
        reusedPages: stats?.reusedPages ?? 0,
        fullPasses: stats?.fullPasses ?? 0,
        staleDiscards: scheduling.scheduler.staleDiscards,
        cancelledRuns: scheduling.scheduler.cancelledRuns,
      }),
    });
  };
  // While a batch of edits runs (every find match replaced), the selection is shown and the change
  // told once, at its end: each step would otherwise set the platform selection and have the host
  // read a snapshot, which lays the document out again.
  let batching = 0;
  let noticeWaits = false;
  let layoutWaits = false;
  let selectionWaits: RevealMode | null = null;
  const notify = (): void => {
    if (batching > 0) noticeWaits = true;
    else options.onChange?.(state());
  };
  const review = createSurfaceReview({
    session,
    reviewEnabled: options.reviewModel !== undefined,
    initialMode: options.revisionDisplayMode,
    filter: options.revisionAuthorVisibility,
    hiddenAuthors: options.hiddenRevisionAuthors,
    collaboration,
    destroyed: () => destroyed,
    mode: () => mode,
    selection: () => selection,
    setSelection: (next) => setSelection(next),
    scope,
    flushPendingInput: () => flushPendingInput(),
    relayout(reason) {
      scheduling.invalidateAll(reason);
      if (!scheduling.flushLayout()) repaint(false);
      notify();
    },
    notify: () => notify(),
    paragraphIds: () => session.paragraphIdsIn(scope()),
    commit: (action, after) => commit(action, after),
    applyPlan: (plan) => tablePlans(plan),
    asOneUndoStep: (body) => wrapper.asOneUndoStep(body),
    sectionPropertiesAt: (id) => paragraphs.sectionPropertiesAt(id),
    reject: (reason) => reject(reason),
    bandsChanged: () => port.reviewChanged?.(),
    layout: () => (flushPendingInput(), scheduling.layout()),
    tocTitle: () => tocLabels?.title ?? null,
    revisionStyles: options.revisionStyles,
    authorSlots: options.reviewAuthorSlots,
    publishedLayout: () => scheduling.layout(),
    repaint: () => repaint(true),
    presenceChanged: () => port.presenceChanged?.(),
    applyToBody(ops) {
      let result: TreeOpsResult = refusedResult(BUSY_REFUSAL);
      commit(() => (result = apply.raw(ops, createSelectionPlan(contextOverLayout()).selectionMark(), null, BODY_SCOPE)), () => null);
      return result;
    },
  });
  const repaint = (notice: boolean): void => {
    const started = platform.now();
    headerFooter.reconcile(port.paintedPages?.());
    const open = scopes.headerFooter();
    const inputs: PaintInputs = {
      drawingStrings,
      imageUrlPort,
      contentControlChrome: controls.chromeState(),
      activeNoteScope: scopes.note()?.id,
      changeBars: review.changeBars(),
      changeBarsToggle: review.members.onChangeBarToggle !== undefined,
      revisionStyles: review.revisionStyles(),
    };
    port.paint(scheduling.layout(), inputs, open === null ? undefined : Object.freeze({ rId: open.rId, pageIndex: open.pageIndex }));
    port.selectionChanged(selection, true);
    // After the caret is placed from the layout: the echo moves it past the text it shows.
    echoes.repainted();
    textForms.update();
    paintMs = platform.now() - started;
    if (notice) notify();
  };
  const reject = (reason: string): false => {
    lastRejection = reason;
    rejections += 1;
    notify();
    return false;
  };

  const scheduling = createLayoutScheduling({
    session,
    platform,
    decodePort: chooseDecodePort(options.imageDecodePort, container),
    setup: () => setup,
    cache: createLayoutCache(),
    paginationSession,
    fieldCodesShown: () => false,
    reviewView: () => review.reviewView(),
    repaint,
    onModelChange: () => (pending = null),
    ...(options.onPaginationIdle === undefined ? {} : { onPaginationIdle: options.onPaginationIdle }),
    lastInputAt: () => port.lastInputAt?.() ?? null,
  });
  const imageUrlPort = createPaintImageUrlSource({ mintValidatedBytes: scheduling.resources.mintValidatedBytes });

  const refusal = (isWrite: boolean, ops: readonly StoryOp[] = [], checkSelection = true): string | null =>
    writeRefusal(
      {
        busy: () => isContainerBusy(container),
        mode: () => mode,
        author: () => author,
        fieldCodesShown: () => false,
        selectionTouchesFormResult: () => false,
        part: () => session.partFor(scope()) ?? session.part(),
        selection: () => selection,
        settingsRoot: () => session.settingsRoot(),
      },
      isWrite,
      ops,
      checkSelection,
    );

  let typing: ReturnType<typeof createTypingBuffer> | null = null;
  const flushTyping = (): void => typing?.flush();
  const apply = createGatedApply({
    session,
    scope,
    mode: () => mode,
    author: () => author,
    collaboration: () => collaboration,
    refusal,
    flushTyping,
    historyGroup: () => historyGroups.value,
    nextOperationId: () => ++operations,
    now: () => new Date(),
    annotateOps: (ops) => textForms.fill.annotate(ops),
    afterApply: (committed) => textForms.fill.afterApply(committed),
    ...(options.onTrackedChange === undefined ? {} : { onTrackedChange: options.onTrackedChange }),
  });

  const adopt = (next: ModelSelection): void => {
    selection = next;
  };
  const commit = createCommit({
    container,
    flushTyping,
    clearCellSelection: () => (cellSelection = null),
    dropPendingFormat: () => (pending = null),
    rearmPendingFormat: (given) => (pending = Object.freeze({ position: selection.head, properties: given.properties, base: given.base })),
    selectionCollapsed: () => sameSelection(caretAt(selection.head), selection),
    adoptSelection: adopt,
    settingsRoot: () => session.settingsRoot(),
    setLastRejection: (reason) => {
      if (reason !== null) rejections += 1;
      lastRejection = reason;
    },
    publishLocalSelection: () => undefined,
    // A batch lays out once, after its last edit; a read that needs the layout meanwhile lays it out itself.
    postCommit: (refused) => {
      if (batching > 0) layoutWaits = true;
      else scheduling.postCommit(refused);
    },
    aroundHistoryGroup: (run, committed) => historyGroups.around(wrapper, run, committed),
  });

  const applyWithFallback = (withPending: readonly StoryOp[], without: readonly StoryOp[], mark: SelectionMark | null, caret?: SelectionMark | null, edits?: readonly PackageEdit[]): TreeOpsResult => {
    const first = apply.gated(withPending, mark, caret ?? null, scope(), true, edits);
    return first.rejected && withPending.length !== without.length ? apply.gated(without, mark, caret ?? null, scope(), true, edits) : first;
  };

  const contextOverLayout = () => ({
    session,
    layout: scheduling.layout(),
    selection,
    cellSelection,
    editingMode: mode,
    author: author ?? "",
    trackedDate: undefined,
    storyScope: scope(),
    paragraphOrder: scopes.order(),
    trackedAuthorOrNone: apply.trackedAuthor(),
    revisionView: undefined,
    flushPendingInputAndLayout: () => undefined,
    atParagraphEnd: (paragraphId: string, offset: number) => readParagraphText(session.partFor(scope()) ?? session.part(), paragraphId)?.length === offset,
  });
  // Typed text still waiting lands first: a key after it plans against the model that holds it.
  const planContext = () => (flushTyping(), scheduling.flushLayout(), contextOverLayout());
  // Reads of the selection's formatting leave a long document's first pages painted while the rest
  // is still being paginated, as long as the selection lies in what is laid out.
  const readContext = () => (flushTyping(), scheduling.flushFor([selection.anchor.paragraphId, selection.head.paragraphId]), contextOverLayout());
  const type = createTypeRoutine({
    planContext,
    commit,
    trackedAuthor: apply.trackedAuthor,
    pendingFormatOps: (paragraphId, offset, length) => pendingFormatOps(pending, paragraphId, offset, length),
    applyWithFallback,
    landing: (position) => typingLanding(session.partFor(scope()) ?? session.part(), position, controls.member.atCaret()),
  });
  // Typed text never joins a group a command set pending: it goes in groups of its own, a word or
  // a burst between pauses each.
  const typingGroups = createTypingGroups();
  const collapsedHead = (): ModelPosition | null => (sameSelection(caretAt(selection.head), selection) ? selection.head : null);
  typing = createTypingBuffer(
    (text) =>
      echoes.typePiece(() => {
        withPendingHistoryGroup(wrapper, typingGroups.groupFor(text, collapsedHead(), platform.now()), () => type(text));
        typingGroups.typed(text, selection.head, platform.now());
      }),
    platform,
    splitAtWordEnds,
  );
  // Text typed at a plain caret of the body in plain editing: no format armed, no control, field,
  // cell selection, tracked change or collaborator to handle first.
  const plainCaret = (): ModelPosition | null => {
    const head = selection.head;
    if (destroyed || !editable || mode !== "edit" || !session.editable || collaboration !== null || cellSelection !== null || pending !== null) return null;
    if (scope().kind !== "body" || !sameSelection(caretAt(head), selection) || controls.activeControlId() !== null || textForms.isProtected(head.paragraphId)) return null;
    return refusal(true) === null && placeholderLanding(session.part(), head).offset === head.offset ? head : null;
  };
  const echoes = createTypingEchoes({
    buffer: () => typing,
    plainCaret,
    revision: () => session.packageRevision(),
    echo: (position, text) => port.echoTyping?.(position, text) ?? false,
    drop: () => port.dropTypingEcho?.(),
  });
  const proposeTextChange = createProposeTextChange({
    planContext,
    commit,
    author: () => author,
    hasCellSelection: () => cellSelection !== null,
    flushTyping,
    gated: (ops, mark, caret) => apply.gated(ops, mark, caret),
    reject,
    now: () => new Date(),
  });

  const flushPendingInput = (): void => {
    flushTyping();
    scheduling.flushLayout();
  };
  const headerFooter = createHeaderFooterScope({
    session,
    scopes,
    layout: () => scheduling.layout(),
    selection: () => selection,
    viewing: () => mode === "view",
    sectionAtPage: (pageIndex) => sectionAtPage(paginationSession, pageIndex),
  });
  /** A selection in another story: nothing of the old one's typing, format or cells carries over, and the pages show the new story. */
  const adoptScopeSelection = (next: ModelSelection): void => {
    flushTyping();
    type.moved();
    pending = null;
    cellSelection = null;
    selection = next;
    port.modelMoved?.();
    repaint(false);
    port.selectionChanged(selection, false);
    notify();
  };
  const adoptCellSelection = (next: { readonly cellIds: readonly string[]; readonly text?: ModelSelection } | null): void => {
    if (next !== null) flushTyping();
    cellSelection = next;
    if (next?.text !== undefined) selection = next.text;
    if (next !== null && pending !== null && !sameSelection(caretAt(pending.position), selection)) pending = null;
    port.selectionChanged(selection, false);
    notify();
  };
  const locale = localeCell(options.locale ?? "en-US", flushTyping);
  const typingMembers = createTypingMembers({
    session,
    commit,
    scopes,
    // Typed text still waiting in the buffer is committed first, so every edit plans from the caret after it.
    planContext: () => {
      flushTyping();
      return planContext();
    },
    layout: () => {
      flushPendingInput();
      return scheduling.layout();
    },
    measurer: () => setup.measurer,
    selection: () => selection,
    setSelection: (next, reveal) => setSelection(next, reveal),
    cellSelection: () => cellSelection,
    setCellSelection: adoptCellSelection,
    gated: (ops, mark, caret, edits) => apply.gated(ops, mark, caret, scope(), true, edits),
    pendingFormat: () => (pending !== null && sameSelection(caretAt(pending.position), caretAt(selection.head)) ? pending : null),
    mode: () => mode,
    editable: () => mode !== "view" && session.editable,
    suggestingStamp: () => {
      const who = apply.trackedAuthor();
      return who === undefined ? undefined : { author: who, date: trackedDate(new Date()) };
    },
    actorId: () => collaboration?.identity.actorId,
    collaborationGate: (ops, given) => collaboration?.gateOperations(ops, given) ?? null,
    writeRefusal: (ops) => refusal(true, ops),
    now: () => platform.now(),
    reject,
    enterHeaderFooter: (rId) => headerFooterMembers.enterHeaderFooter({ rId }),
    exitHeaderFooter: () => headerFooterMembers.exitHeaderFooter(),
  });
  const headerFooterMembers = createHeaderFooterMembers({
    session,
    scope: headerFooter,
    scopes,
    commit,
    flushPendingInput,
    layout: () => scheduling.layout(),
    mode: () => mode,
    sectionAtPage: (pageIndex) => sectionAtPage(paginationSession, pageIndex),
    planContext: () => {
      flushTyping();
      return planContext();
    },
    gated: (ops, mark, caret) => apply.gated(ops, mark, caret, scope()),
    rejectionCount: () => rejections,
    reveal: (y, height, given) => port.revealBand?.(y, height, given),
  });
  const noteMembers = createNoteMembers({
    session,
    scopes,
    flushPendingInput,
    selection: () => selection,
    scope: createNoteScope({
      session,
      scopes,
      commit,
      planContext: () => {
        flushTyping();
        return planContext();
      },
      gated: (ops, mark, caret) => apply.gated(ops, mark, caret, scope()),
      rejectionCount: () => rejections,
      reject,
      undo: () => history("undo"),
      layout: () => {
        flushPendingInput();
        return scheduling.layout();
      },
      reveal: (y, height, given) => port.revealBand?.(y, height, given),
      notify,
    }),
  });
  const tablePlans = createTableCommandPlan({
    session,
    container,
    commit,
    gated: (ops, mark) => apply.gated(ops, mark, null, scope()),
    settingsRoot: () => session.settingsRoot(),
    selection: () => selection,
  });

  const setPendingFormats = (properties: readonly PropertySpec[] | null): void => {
    const had = pending !== null;
    if (properties === null || properties.length === 0 || !sameSelection(caretAt(selection.head), selection)) pending = null;
    else {
      const head = selection.head;
      pending = armPendingFormat(pending, head, properties, () => runPropertiesAt(session.partFor(scope()) ?? session.part(), head.paragraphId, head.offset));
    }
    if (had || pending !== null) {
      port.selectionChanged(selection, false);
      notify();
    }
  };
  const formatting = createSurfaceFormatting({
    session,
    scope,
    planContext,
    readContext,
    storyOrder: () => scopes.order(),
    commit,
    gated: (ops, mark) => apply.gated(ops, mark, null, scope()),
    reject,
    runFormatRefusal: () => options.runFormatRefusal?.() ?? null,
    pendingFormats: () => {
      flushTyping();
      return pendingAtCaret(pending, selection);
    },
    setPendingFormats,
    defaultFontFamily: () => defaultFontFamily ?? null,
    now: () => platform.now(),
    painterChanged: () => {
      port.formatPainterArmed?.(formatting.formatPainter.state().mode !== "off");
      notify();
    },
  });
  const paragraphs = createSurfaceParagraphs({
    session: () => wrapper,
    scope,
    headerFooterSectionIndex: () => headerFooter.state()?.sectionIndex ?? null,
    readContext,
    planContext,
    storyOrder: () => scopes.order(),
    commit,
    gated: (ops, mark, caret, given, edits) => apply.gated(ops, mark, caret, given, true, edits),
    reject,
    pendingFormat: () => (pending !== null && sameSelection(caretAt(pending.position), caretAt(selection.head)) ? pending : null),
    mode: () => mode,
    reviewView: () => review.reviewView(),
  });
  const sections = createSurfaceSections({
    session,
    commit,
    scope,
    selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
    gated: (ops, mark, given) => apply.gated(ops, mark, null, given),
  });
  const hyperlinks = createHyperlinkCommands({
    session,
    storyScope: scope,
    selection: () => planContext().selection,
    orderedRange: () => createSelectionPlan(planContext()).orderedRange(),
    selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
    commit,
    gated: (ops, mark, caret) => apply.gated(ops, mark, caret, scope()),
    refusesWrite: () => refusal(true, [], false) !== null || !session.editable,
    replacementLanding: (paragraphId, start, end) =>
      mode === "suggest" ? createSelectionPlan(planContext()).replacementOffset({ paragraphId, offset: start }, { paragraphId, offset: end }, apply.trackedAuthor()) : null,
    layout: () => planContext().layout,
    fieldLinkById: (id) => sessionFieldLinks(session).linkById(id),
  });
  const equations = createEquationCommands({
    session,
    storyScope: scope,
    suggesting: () => mode === "suggest",
    selection: () => planContext().selection,
    selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
    commit,
    gated: (ops, mark, caret) => apply.gated(ops, mark, caret, scope()),
    opRefusal: (ops) => refusal(true, ops, false) ?? (session.editable ? null : READ_ONLY_REFUSAL),
    reject,
  });
  const copyFlavours = createSurfaceCopy({ session, flushPendingInput, planContext });
  const drawings = createDrawingCommands({
    session,
    scope,
    mode: () => mode,
    author: () => author,
    commit: (action) => commit(action),
    gated: (ops, before, after) => apply.gated(ops, before, after, scope()),
    selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
    // Headers are enough to check an inserted picture; pixel decoding is the layout's business.
    decodePort: () => IMAGE_HEADER_DECODE_PORT,
    actorId: () => collaboration?.identity.actorId,
    now: () => new Date(),
  });

  const setSelection = (requested: ModelSelection, reveal: RevealMode = "caret"): void => {
    if (typing?.pending() !== "" && !sameSelection(requested, selection)) flushTyping();
    if (!sameSelection(requested, selection)) type.moved();
    const next = sameSelection(requested, selection) ? requested : textForms.fill.beforeSelect(requested);
    if (next === null) return;
    if (pending !== null && !(sameSelection(caretAt(next.head), next) && sameSelection(caretAt(pending.position), caretAt(next.head)))) pending = null;
    pins.noteHead(next.head);
    const controlBefore = controls.activeControlId();
    selection = next;
    cellSelection = null;
    review.selectionChanged();
    if (batching > 0) selectionWaits = reveal;
    else port.selectionChanged(selection, false, reveal);
    textForms.update();
    // The chrome marks the control at the caret.
    if (controls.activeControlId() !== controlBefore) repaint(false);
    notify();
  };
  const batch = <T>(work: () => T): T => {
    batching += 1;
    try {
      return scheduling.holdingPaint(work);
    } finally {
      batching -= 1;
      if (batching === 0) {
        if (layoutWaits) {
          layoutWaits = false;
          scheduling.postCommit(false);
        }
        const reveal = selectionWaits;
        selectionWaits = null;
        if (reveal !== null) port.selectionChanged(selection, false, reveal);
        if (noticeWaits) {
          noticeWaits = false;
          notify();
        }
      }
    }
  };

  const history = (step: "undo" | "redo"): void => {
    if (isContainerBusy(container) || mode === "view") {
      reject(isContainerBusy(container) ? BUSY_REFUSAL : VIEWING_REFUSAL);
      return;
    }
    flushTyping();
    const revision = session.packageRevision();
    // The body is laid out at once but painted once only, at the restored selection.
    const done = scheduling.holdingPaint(() => {
      const stepped = step === "undo" ? session.undo() : session.redo();
      scheduling.flushLayout();
      return stepped;
    });
    if (session.packageRevision() === revision) {
      scheduling.postCommit(done === null);
      return;
    }
    pending = null;
    port.modelMoved?.();
    // The open header or footer may be gone, or shown on other pages only: the selection is restored in the story that stays.
    headerFooter.reconcile(port.paintedPages?.());
    const restored = textForms.fill.restoreAfterHistory() ?? restoredSelection(done?.selection ?? null, selection, session.paragraphIdsIn(scope()), (id) => readParagraphText(session.partFor(scope()) ?? session.part(), id));
    type.moved();
    selection = restored;
    // Every page around the view may have changed: those out of view wait until the step is shown.
    port.viewportFirst?.();
    scheduling.postCommit(false);
    setSelection(restored);
  };

  const wrapper: DocumentSession = Object.freeze(
    Object.create(session, {
      applyTreeOps: { value: (ops: readonly StoryOp[], before?: SelectionMark | null, after?: SelectionMark | null, given?: StoryScope) => apply.gated(ops, before, after, given) },
      ensureListDefinition: { value: (kind: string) => withIdSeed(collaboration?.identity.actorId, () => session.ensureListDefinition(kind)) },
      // The plan reads ids under the seed that the transaction writing them runs under.
      planListDefinition: { value: (kind: string) => withIdSeed(collaboration?.identity.actorId, () => session.planListDefinition(kind)) },
      applyPmDoc: {
        value: (doc: Parameters<DocumentSession["applyPmDoc"]>[0]) => {
          if (mode === "view") return refusedResult(VIEWING_REFUSAL);
          if (collaboration !== null) return refusedResult(PM_DOC_COLLABORATION_REFUSAL);
          if (selectionTouchesToc(session.part(), selection)) return refusedResult(refusal(true) ?? READ_ONLY_REFUSAL);
          return session.applyPmDoc(doc);
        },
      },
    }) as DocumentSession,
  );

  const textForms = createSurfaceTextForms({
    session,
    container,
    initialInput: options.textFormInput,
    scope,
    mode: () => mode,
    publishedLayout: () => scheduling.layout(),
    completeLayout: () => (scheduling.flushLayout(), scheduling.layout()),
    selection: () => selection,
    editable: () => editable && mode !== "view" && session.editable,
    refusal: () => refusal(true, [], false),
    collaborationActive: () => collaboration !== null,
    commit,
    clearError: () => undefined,
    applyOp: (op) => applyOneOp(op, commit, (ops) => apply.gated(ops, createSelectionPlan(contextOverLayout()).selectionMark(), null, scope())),
    locale: () => locale.get(),
    onInvalid: () => reject("invalidArgs"),
    select: (next) => setSelection(next),
    translate: () => translator,
    ...(options.onRequestTextFormField === undefined ? {} : { onRequest: options.onRequestTextFormField }),
    ...(options.onRequestInvalidTextFormField === undefined ? {} : { onInvalidRequest: options.onRequestInvalidTextFormField }),
  });

  const controls = createSurfaceControls({
    session,
    pages: () => (typeof Element !== "undefined" && container instanceof Element ? container : null),
    layout: () => scheduling.layout(),
    measurer: () => setup.measurer,
    selection: () => selection,
    scope,
    activeNoteId: () => scopes.note()?.id ?? null,
    readOnlyReason: () => refusal(true, [], false) ?? (session.editable ? null : READ_ONLY_REFUSAL),
    reject,
    commit: (action, after) => commit(action, after),
    gated: (ops, mark, caret, given) => apply.gated(ops, mark, caret, given),
    selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
    select: (next) => setSelection(next),
    reveal: (position) => port.revealPosition?.(position),
    repaint,
    notify,
    locale: () => locale.get(),
    replaceImage: async (drawingNodeId, bytes, mime, expectedPackageRevision) => (await drawings.replaceImage(drawingNodeId, bytes, mime, { expectedPackageRevision })).ok,
    requestWidget: options.onRequestContentControlWidget,
    showBuiltInWidget: (controlId, controlType) => builtInWidgets()?.show(controlId, controlType) ?? null,
  });
  // The selection overlay draws no retained-selection rectangles yet; a pin only keeps the selection.
  const pins = createSelectionPins({ selection: () => selection, paragraphOrder: () => scopes.order() ?? session.paragraphIds(), repaintOverlay: () => undefined });
  let widgets: BuiltInWidgets | null = null;
  // Made on the first press: only painted pages in a web document have widgets to open.
  const builtInWidgets = (): BuiltInWidgets | null => {
    const pages = port.pagesLayer?.() ?? null;
    if (widgets !== null || pages === null) return widgets;
    widgets = createBuiltInWidgets({
      document: pages.ownerDocument,
      pages: () => port.pagesLayer?.() ?? null,
      layout: () => scheduling.layout(),
      scale: () => port.scale?.() ?? 1,
      locale: () => locale.get(),
      translate: (key) => translator(key),
      package: () => session.currentPackage(),
      find: (controlId) => controlNode(session.storyParts(), session.part(), controlId),
      allowed: (controlId) => controls.member.disabledReason(controlId, "edit") === null,
      setValue: (controlId, value) => controls.member.setValue(controlId, value),
      selectDrawing: (drawingNodeId, paragraphId) => port.selectDrawing?.(drawingNodeId, paragraphId) ?? false,
      replaceImage: (drawingNodeId, bytes, mime, guard) => drawings.replaceImage(drawingNodeId, bytes, mime, { expectedPackageRevision: session.packageRevision(), commitGuard: guard }),
      reject,
      retainSelection: pins.retainSelection,
      releaseSelection: pins.releaseSelection,
      closed: () => void controls.closeWidget(),
    });
    return widgets;
  };

  const applyAutomationOps = createAutomationOps({
    session,
    busy: () => isContainerBusy(container),
    viewing: () => mode === "view",
    reviewEnabled: () => options.reviewModel !== undefined,
    writeRefusal: () => refusal(true, [], false),
    withMintActor: (run) => withIdSeed(collaboration?.identity.actorId, run),
    commit: (action, after) => commit(action, after),
    gated: (ops, given, edits) => apply.gated(ops, null, null, given, false, edits),
    flushLayout: () => scheduling.flushLayout(),
    selection: () => selection,
    textOf: (paragraphId, given) => readParagraphText(session.partFor(given) ?? session.part(), paragraphId),
  });

  const surface: SurfaceCore = {
    ...unsupportedSlots(reject),
    applyAutomationOps,
    contentControls: controls.member,
    controlWidgets: { openWidget: controls.openWidget, closeWidget: controls.closeWidget },
    retainSelection: pins.retainSelection,
    releaseSelection: pins.releaseSelection,
    retainedSelection: pins.retainedSelection,
    session: wrapper,
    applyGatedTreeOps: (ops, mark, caret, given) => apply.raw(ops, mark, caret, given),
    applyOps: (ops, mark, caret, given) => apply.gated(ops, mark, caret, given),
    layout: () => {
      flushPendingInput();
      return scheduling.layout();
    },
    publishedLayout: () => scheduling.layout(),
    layoutSession: () => paginationSession,
    state,
    editingMode: () => mode,
    ...review.members,
    setEditingMode(next) {
      flushTyping();
      if (next === "view" && mode !== "view") formatting.formatPainter.disarm();
      mode = next;
      if (next === "view") headerFooter.exit();
      controls.closeWidget();
      lastRejection = null;
      port.editabilityChanged(editable, mode);
      repaint(false);
      notify();
    },
    setAuthor(next) {
      if ((next ?? undefined) === author) return;
      flushTyping();
      author = next ?? undefined;
      if (normalizeAuthor(author) !== undefined && isAuthorMissingReason(lastRejection)) {
        lastRejection = null;
        notify();
      }
    },
    setEditable(next) {
      editable = next;
      port.editabilityChanged(editable, mode);
    },
    setShowParagraphMarks: () => undefined,
    setPendingFormats,
    refusal,
    isInsideToc: (paragraphId) => tocParagraphRegions(session.part()).some((r) => r.paragraphId === paragraphId),
    updateMeasurement(patch: MeasurementPatch, reason: "fonts" | "zoom" | "zoom-rollback" = "fonts") {
      // Typing lands first; the rebuild below lays out whatever else waits under the new measurer.
      flushTyping();
      const previous = setup;
      if (patch.measurer !== undefined) setup = { measurer: patch.measurer, producer: patch.producer ?? "host-measurer" };
      if (patch.defaultFontFamily !== undefined) defaultFontFamily = patch.defaultFontFamily;
      if (destroyed) return;
      const rebuild = (): void => {
        // New fonts never hold the page still for a whole long body: it is laid out again in slices.
        if (reason === "fonts") {
          scheduling.relayoutInSlices(reason);
          return;
        }
        scheduling.invalidateAll(reason);
        scheduling.flushLayout();
      };
      try {
        rebuild();
      } catch (error) {
        // The old measurer lays the pages out again, so the surface never shows a half-made layout.
        setup = previous;
        rebuild();
        throw error;
      }
    },
    // The bytes need typed text in the package, not the rest of a long document laid out.
    travelTextFormField(direction) {
      flushTyping();
      const next = textForms.fill.travel(direction === "next" ? 1 : -1);
      if (next === null) return false;
      try {
        setSelection(next);
      } finally {
        textForms.fill.direct(undefined);
      }
      return true;
    },
    textForms,
    canEditTextFormField: () => textForms.options.canEdit(),
    editTextFormField() {
      flushTyping();
      return textForms.options.edit();
    },
    save: (options) => saveSurface({ session: surface.session, flushPendingInput: flushTyping, refreshRefFieldResults: textForms.refreshRefFieldResults }, container, () => destroyed, options),
    keepWritten: (deadline) => destroyed || surface.session.keepWritten(deadline),
    setLocale: (next) => locale.set(next),
    setTranslate(next) {
      if (next === translate) return;
      translate = next;
      translator = translatorWithFallback(next);
      textForms.update();
    },
    setTocLabels(next) {
      tocLabels = next;
    },
    locale: () => locale.get(),
    translator: () => translator,
    tocLabels: () => tocLabels,
    setDrawingStrings(next) {
      if (next === drawingStrings || drawingStringsKey(next) === drawingStringsKey(drawingStrings)) return;
      drawingStrings = next;
      flushPendingInput();
      repaint(false);
    },
    // Scale is a matter of the painted pages: the window's surface answers it.
    setScale: () => false,
    readOnlyReason: () => refusal(true, [], false) ?? (session.editable ? null : READ_ONLY_REFUSAL),
    setCellSelection: adoptCellSelection,
    flushLayout: () => scheduling.flushLayout(),
    flushTyping,
    batch,
    render: (notice = true) => repaint(notice),
    flushToPaint() {
      flushTyping();
      return scheduling.flushToPaint();
    },
    enqueueType: (text) => echoes.enqueue(text),
    flushPendingInput,
    type: (text) => {
      flushTyping();
      type(text);
    },
    setSelection,
    ...typingMembers,
    ...headerFooterMembers,
    ...noteMembers,
    // A note entered by scope lands after its mark and is scrolled into view, as any other entry.
    setActiveScope: (given) => (given.kind === "note" ? noteMembers.enterNote(given.id) : typingMembers.setActiveScope(given)),
    applyTableCommandPlan: tablePlans,
    ...formatting,
    ...paragraphs,
    ...sections,
    copyFlavours,
    hyperlinks,
    equations,
    review,
    ...drawings,
    rejectionCount: () => rejections,
    proposeTextChange,
    commit: (action: CommitAction, after?: () => ModelSelection | null, given?: CommitOptions) => commit(action, after, given),
    caretMark,
    reject,
    undo: () => history("undo"),
    redo: () => history("redo"),
    selectionPort: {
      typingPending: () => (typing?.pending() ?? "") !== "",
      replacementOffset: (paragraphId, start, end) =>
        mode === "suggest" ? createSelectionPlan(planContext()).replacementOffset({ paragraphId, offset: start }, { paragraphId, offset: end }, apply.trackedAuthor()) : null,
      pendingFormatOps: (paragraphId, offset, length) => pendingFormatOps(pending, paragraphId, offset, length),
      selectionMark: () => createSelectionPlan(planContext()).selectionMark(),
      adoptSelection: (next) => {
        if (!sameSelection(next, selection)) type.moved();
        selection = next;
        cellSelection = null;
        review.selectionChanged();
        if (pending !== null && !sameSelection(caretAt(pending.position), next)) pending = null;
        textForms.update();
        notify();
      },
      recordSelectionMs: (ms) => void (selectionMs = ms),
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      controls.closeWidget();
      widgets?.destroy();
      textForms.destroy();
      // Typed text still waiting is the user's: it lands in the document. A long body's unfinished
      // layout is not finished for a surface going away (that took seconds).
      try {
        flushTyping();
      } finally {
        typing?.cancel();
        scheduling.destroy();
      }
    },
  };
  return surface;
}

