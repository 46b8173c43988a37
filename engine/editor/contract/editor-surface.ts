/**
 * The one handle controllers, input maps and the editor object hold of an open document: the
 * editing surface. It extends the narrow interface the input maps were written against, so the
 * maps reach the same members every other caller does.
 */
import type { Translate } from "../../i18n/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { FormFieldOptions, TextFormField } from "../../ops/index.ts";
import type { ImageDecodePort, SaveOptions } from "../../package/index.ts";
import type { PaginatedLayout, PaginationSession, SectionProperties } from "../../layout/index.ts";
import type { DocumentSession, InsertImageRequest, PictureEditResult, SelectionMark, SessionReviewModel, StoryScope, TreeOpsOptions, TreeOpsResult } from "../../store/index.ts";
import type { DisplayMode, Measurer } from "../../text/index.ts";
import type { DrawingStrings } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { InputSurface, InputSurfaceState } from "../input/input-surface.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import type { SelectionFormatting } from "../readers/selection-formatting.ts";
import type { ContentControlWidgetRequest, SelectionPin, SurfaceContentControls } from "./control-members.ts";
import type { RemoteSelection, ReviewAuthorFilter, SurfaceReviewMembers } from "./surface-review.ts";
import type { AuthorSlotAllocator, RevisionStylesOption } from "../../view/index.ts";


/** Timers, frames, microtasks, the clock and the input-pending query the surface runs on. */

/** What the idle notice may answer: for a notice the host refused for now, in how many ms it takes one again. */
export type IdleNoticeAnswer = void | PromiseLike<number | null | undefined>;

export interface SurfacePlatform {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Calls back on the next animation frame; null where there are none. */
  requestFrame(callback: () => void): unknown;
  queueMicrotask(callback: () => void): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Whether input waits to be handled; continuous events (pointer moves) count when asked. */
  hasPendingInput(includeContinuous: boolean): boolean;
}

export interface SurfacePerf {
  readonly layoutMs: number;
  readonly paintMs: number;
  readonly selectionMs: number;
  readonly placed: number;
  readonly total: number;
  readonly reusedPages: number;
  readonly fullPasses: number;
  readonly staleDiscards: number;
  readonly cancelledRuns: number;
}

/** The snapshot `state` returns and every change notice carries. */
export interface SurfaceState extends InputSurfaceState {
  readonly revision: number;
  readonly pageCount: number;
  /** Counts the layouts under new fonts published whole after the body was laid out again in slices. */
  readonly remeasuredLayouts?: number;
  readonly selection: ModelSelection;
  readonly cellSelection: { readonly cellIds: readonly string[] } | null;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly collaborationStatus: string;
  readonly lastRejection: string | null;
  readonly pendingFormat: readonly PropertySpec[] | null;
  readonly contentControls: { readonly showAll: boolean; readonly formFill: boolean; readonly activeControlId: string | null };
  readonly contextTocId: string | null;
  readonly formatPainter: FormatPainterState;
  readonly perf: SurfacePerf;
}

/** The format painter's published state: "once" disarms after the next paint, "locked" stays armed; the level says what was captured. */
export interface FormatPainterState {
  readonly mode: "off" | "once" | "locked";
  readonly level: "none" | "run" | "paragraph";
}

/** What a paint did: wrote, armed the formats for the next typed text, was refused by the pipeline, or found nothing to paint. */
export type PaintResult = "painted" | "armed" | "refused" | "nothingToPaint";

/** The surface's format painter. */
export interface SurfaceFormatPainter {
  /** The same record until mode or level changes. */
  state(): FormatPainterState;
  /** Captures the formatting at the selection; true when something was captured. */
  capture(): boolean;
  apply(): PaintResult;
  /** The painter button: false only when a capture was needed and failed. */
  press(): boolean;
  disarm(): void;
  /** Paints when armed with captured formatting; null otherwise. */
  applyIfArmed(): PaintResult | null;
}

/** One property element written into run properties. */
export interface PropertySpec {
  readonly localName: string;
  readonly attributes?: Readonly<Record<string, string>>;
}

/** The optional collaboration session: its gate and identity, and the collaborators' selections. */
export interface SurfaceCollaboration {
  readonly identity: { readonly actorId: string; readonly sessionId: string; readonly documentId: string };
  gateOperations(ops: readonly StoryOp[], scope: StoryScope): string | null;
  status?(): string;
  remoteSelections?(): readonly RemoteSelection[];
  /** Calls back whenever the remote selections change; the answer unsubscribes. */
  subscribeRemoteSelections?(listener: () => void): () => void;
}

/** A translator of message keys, the host's or the English one. */
export type SurfaceTranslate = Translate;

/** Labels of generated content: `title` names the next inserted table of contents. */
export interface TocLabels {
  readonly title: string;
}

/** One pending text form value: the story part, the field's index among that part's text form fields, its text and locale. */
export interface PendingTextFormEntry {
  readonly partName: string;
  readonly fieldIndex: number;
  readonly text: string;
  readonly locale: string;
}

/** A request to edit a text form field's options; the host that takes it shows its own dialog until `signal` aborts. */
export interface TextFormFieldRequest {
  /** A copy of the field as it was when the request was made. */
  readonly field: TextFormField;
  readonly signal: AbortSignal;
  canApply(): boolean;
  /** Writes the default text and options; false when refused (nothing changed). */
  apply(text: string, options: FormFieldOptions): boolean;
  cancel(): void;
}

/** A number or date that cannot be read: the host that takes it shows its alert; `acknowledge` clears the field. */
export interface InvalidTextFormFieldRequest {
  /** The field's type: "number" or "date". */
  readonly type: string;
  readonly signal: AbortSignal;
  acknowledge(): void;
  cancel(): void;
}

export interface SurfaceOptions {
  readonly scale?: number;
  readonly measurer?: Measurer;
  readonly producer?: string;
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
  readonly editingMode?: EditingMode;
  readonly author?: string;
  readonly reviewModel?: SessionReviewModel;
  /** The tracked-change display mode to start in ("all-markup" by default). */
  readonly revisionDisplayMode?: DisplayMode;
  /** The editor's review author filter; without it the surface makes its own hiding these authors. */
  readonly revisionAuthorVisibility?: ReviewAuthorFilter;
  readonly hiddenRevisionAuthors?: readonly string[];
  /** Colours and styles of review authors on the pages. */
  readonly revisionStyles?: RevisionStylesOption;
  /** The editor's author slot allocator, so an author keeps its colour across mounts. */
  readonly reviewAuthorSlots?: AuthorSlotAllocator;
  readonly collaborationModel?: { readonly session: SurfaceCollaboration };
  readonly initialSelection?: ModelSelection;
  /** Pending text form values a previous mount of the document left (`pendingTextFormInput`). */
  readonly textFormInput?: readonly PendingTextFormEntry[];
  readonly showParagraphMarks?: boolean;
  readonly tableInteractionLabel?: (key: string) => string;
  readonly locale?: string;
  readonly translate?: SurfaceTranslate;
  readonly drawingStrings?: DrawingStrings;
  readonly tocLabels?: TocLabels;
  readonly onChange?: (state: SurfaceState) => void;
  readonly onTrackedChange?: () => void;
  /** Why run formatting is refused now (the document's protection), or null. */
  readonly runFormatRefusal?: () => string | null;
  readonly platform?: SurfacePlatform;
  /** The host's image decoders; without them the window's own serve, else none (pictures show placeholders). */
  readonly imageDecodePort?: ImageDecodePort;
  /** "native" leaves presses and drags to the platform's own selection. */
  readonly pointer?: "native";
  /** The host's sink for a followed external link (http, https or mailto only); without it none opens. */
  readonly onOpenLink?: (href: string) => void;
  /**
   * Called once the window has been idle for a second after a long document's background
   * pagination finished, or after edits of it were laid out again, once for all of them: the moment
   * for the host to collect the garbage they left. What it throws is dropped.
   */
  readonly onPaginationIdle?: () => IdleNoticeAnswer;
  /** A plain click on a link that is not followed in place: the host shows its popover. */
  readonly onHyperlinkPopover?: (request: { readonly link: unknown; readonly rect: DOMRect }) => void;
  /** The host's widget chrome for a control's picker; true when it took the request, else the surface handles the press. */
  readonly onRequestContentControlWidget?: (request: ContentControlWidgetRequest) => boolean;
  /** A click selected an equation: the host shows its popover. */
  readonly onEquationPopover?: (request: { readonly equation: unknown; readonly rect: DOMRect }) => void;
  /** The insert-link shortcut (the primary modifier with K): the host opens its link popup at the caret. */
  readonly onHyperlinkRequest?: () => void;
  /** The paragraph-mark shortcut (Ctrl+Shift+8, Cmd+8): the host shows or hides the marks. */
  readonly onToggleParagraphMarks?: () => void;
  /** The host's text form field options dialog: true when it takes the request, else the built-in dialog opens. */
  readonly onRequestTextFormField?: (request: TextFormFieldRequest) => boolean;
  /** The host's invalid-value alert: true when it takes the request, else the built-in alert opens. */
  readonly onRequestInvalidTextFormField?: (request: InvalidTextFormFieldRequest) => boolean;
}

/** The section fields `setSectionProperties` writes, each only when given; without an anchor paragraph every section takes them. */
export interface SectionPropertiesChange {
  readonly pageWidthTwips?: number;
  readonly pageHeightTwips?: number;
  readonly orientation?: "portrait" | "landscape";
  readonly marginTopTwips?: number;
  readonly marginRightTwips?: number;
  readonly marginBottomTwips?: number;
  readonly marginLeftTwips?: number;
  readonly anchorParagraphId?: string;
}

/** The story the caret edits, as the surface names it. */
export type ActiveScope = { readonly kind: "body" } | { readonly kind: "headerFooter"; readonly rId: string } | { readonly kind: "note"; readonly id: string };

/** A planned table command: its operations and where the selection goes, or its refusal. */
export type TableCommandPlan =
  | { readonly ok: true; readonly ops: readonly StoryOp[]; readonly selection: { readonly kind: "adoptCommittedCaret" | "preserveSelection" } }
  | { readonly ok: false; readonly code: string; readonly reason: string };

export type TablePlanResult = { readonly ok: true; readonly changed: true } | { readonly ok: false; readonly code: string; readonly reason: string };

/** What a commit's action gives: a store result, or whether a unit was committed. */
export type CommitAction = () => TreeOpsResult | boolean;

export interface CommitOptions {
  readonly keepCellSelection?: boolean;
  /** A pending format re-armed at the collapsed caret after a success. */
  readonly rearmPending?: { readonly properties: readonly PropertySpec[]; readonly base: readonly PropertySpec[] } | null;
}

/** What the user last did to a drawing: nothing, picked it with the pointer, or selected it by command. */
export type DrawingSelectionIntent = { readonly kind: "none" } | { readonly kind: "pointer"; readonly drawingNodeId: string } | { readonly kind: "programmatic" };

/** What a caller passes to insert a picture; the surface adds the decode port, the tracked revision and the actor. */
export type ImageInsertion = Omit<InsertImageRequest, "decodePort" | "revision" | "actorId">;

/** Drawing operations on one picture, with its new click link (null removes it). */
export interface ImagePropertiesChange {
  readonly drawingNodeId: string;
  readonly ops: readonly StoryOp[];
  readonly hyperlink: string | null;
}

/** When a replacement was asked for: the package revision seen, and a guard asked just before it commits. */
export interface ReplaceImageOptions {
  readonly expectedPackageRevision?: number;
  readonly commitGuard?: () => boolean;
}

/** How a reveal scrolls a band into view. */
export interface RevealOptions {
  readonly block?: "start" | "nearest" | "center" | "centerIfNeeded";
  /** Pixels kept above or below the band (24 by default). */
  readonly offsetPx?: number;
  readonly behavior?: ScrollBehavior;
}

export type SurfaceResult = { readonly ok: true; readonly surface: EditorSurface } | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** What the measurement-update hook takes. */
export interface MeasurementPatch {
  readonly measurer?: Measurer;
  readonly producer?: string;
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
}

export interface EditorSurface extends InputSurface, SurfaceReviewMembers {
  readonly session: DocumentSession;
  applyGatedTreeOps(ops: readonly StoryOp[], selectionMark?: SelectionMark | null, caretMark?: SelectionMark | null, scope?: StoryScope): TreeOpsResult;
  /** The gated apply every controller edits through. */
  applyOps(ops: readonly StoryOp[], selectionMark?: SelectionMark | null, caretMark?: SelectionMark | null, scope?: StoryScope): TreeOpsResult;
  storyScope(): StoryScope;
  layout(): PaginatedLayout;
  publishedLayout(): PaginatedLayout;
  layoutSession(): PaginationSession;
  state(): SurfaceState;
  editingMode(): EditingMode;
  setEditingMode(mode: EditingMode): void;
  setAuthor(author: string | null | undefined): void;
  setEditable(editable: boolean): void;
  setShowParagraphMarks(show: boolean): void;
  setPendingFormats(properties: readonly PropertySpec[] | null): void;
  /** The write refusal of an edit of these operations, or null. */
  refusal(isWrite: boolean, ops?: readonly StoryOp[], checkSelection?: boolean): string | null;
  isInsideToc(paragraphId: string): boolean;
  /** Why no edit may happen now (the gate of an empty write), else "the document is read-only" for a session that is not editable, else null. */
  readOnlyReason(): string | null;
  /** Holds a cell selection; one carrying its text selection makes that the selection. */
  setCellSelection(cellSelection: { readonly cellIds: readonly string[]; readonly text?: ModelSelection } | null): void;
  /** The measurement-update hook: a new measurer relays out every page. */
  updateMeasurement(patch: MeasurementPatch): void;
  /** Paints at another scale (pixels per point), keeping the visible centre in view; false, with nothing changed, when it cannot. */
  setScale(scale: number): boolean;
  /** A tracked insertion, deletion or replacement at the selection, in any mode; true when it committed. */
  proposeTextChange(kind: "insertion" | "deletion" | "replacement", text: string, author?: string): boolean;
  /** Runs an edit through the commit pipeline; a refusal lands in `lastRejection`. */
  commit(action: CommitAction, selectionAfter?: () => ModelSelection | null, options?: CommitOptions): void;
  caretMark(position: ModelSelection["head"]): SelectionMark;
  /** Stores the refusal as the last rejection, sends a change notice and answers false. */
  reject(reason: string): false;
  /** How many refusals the surface has recorded; a caller compares it to see whether an action was refused. */
  rejectionCount(): number;
  /** Paragraph property records over the selected paragraphs; a merging record lays its attributes over the listed ones and a null attribute removes one. */
  setParagraphProperties(records: readonly { readonly localName: string; readonly attributes?: Readonly<Record<string, string | null>>; readonly mergeAttributes?: boolean }[]): void;
  /** Writes one run property over the selection; at a collapsed caret it only arms the pending formats. */
  setRunProperty(localName: string, attributes?: Readonly<Record<string, string>>): void;
  /** Switches one run property on or off over the selection; off is written as its explicit off value. */
  toggleRunProperty(localName: string, attributes?: Readonly<Record<string, string>>): void;
  /** Removes the direct run, paragraph-mark and paragraph properties of the selection. */
  clearFormatting(): void;
  /** Read: the selection's formatting, with the pending formats laid over it. */
  formatting(): SelectionFormatting;
  readonly formatPainter: SurfaceFormatPainter;
  /** The section properties of the body's last section. */
  sectionProperties(): SectionProperties;
  /** One `setSectionProperties` operation on the body with the given fields; true when it committed. */
  setSectionProperties(change: SectionPropertiesChange): boolean;
  flushLayout(): boolean;
  /** Commits typed text still waiting in the typing buffer; the layout follows on its own schedule. */
  flushTyping(): void;
  /** Runs the edits with the page, the platform selection and the change notice brought up to date once, after them. */
  batch<T>(work: () => T): T;
  /** Paints the published layout; with a change notice unless told not to. */
  render(notify?: boolean): void;
  flushToPaint(): boolean;
  /** Puts the caret at the drawing's atom and records the pointer pick; false when the drawing is not laid out in that paragraph. */
  selectDrawing(drawingNodeId: string, paragraphId: string): boolean;
  drawingSelectionIntent(): DrawingSelectionIntent;
  /** Edit: commits drawing operations (refused while suggesting); the apply result, rejected when the commit did not run. */
  applyDrawingOps(ops: readonly StoryOp[]): TreeOpsResult;
  /** Edit: drawing operations and the picture's click link as one step; a store refusal lands in `lastRejection`. */
  applyImageProperties(request: ImagePropertiesChange): PictureEditResult;
  /** Edit: deletes the drawing (a tracked deletion while suggesting); a store refusal lands in `lastRejection`. */
  deleteImage(drawingNodeId: string): PictureEditResult;
  /** Edit: decodes the bytes and inserts the picture, outside the commit routine; mode and author refusals resolve. */
  insertImage(request: ImageInsertion): Promise<PictureEditResult>;
  /** Edit: decodes the bytes and puts them into the picture, only while the mode stays "edit". */
  replaceImage(drawingNodeId: string, bytes: Uint8Array, mime: string, options?: ReplaceImageOptions): Promise<PictureEditResult>;
  /** The 1-based page of the painted pages holding the caret, or with "viewport" the one at the middle of the scroll container (the caret's without one). */
  currentPage(basis?: "caret" | "viewport"): number;
  /** Scroll a page, a paragraph's start or a position into view; false when it is not laid out or nothing scrolls. */
  revealPage(pageIndex: number, options?: RevealOptions): boolean;
  revealParagraph(paragraphId: string, options?: RevealOptions): boolean;
  revealPosition(position: ModelSelection["head"], options?: RevealOptions): boolean;
  /** Following links: to a position, a bookmark, or out through the host; absent without painted pages. */
  readonly navigation?: { goToPosition(position: ModelSelection["head"]): boolean; goToBookmark(name: string): boolean; openExternal(address: string): boolean };
  /** The package bytes (entries uncompressed with `store`); throws coded errors while an edit runs, after `destroy` and for form input that cannot be committed. */
  save(options?: SaveOptions): Uint8Array;
  /** Writes what the next save needs until `deadline` (a `performance.now()` time); true once a save now writes nothing anew. */
  keepWritten(deadline: number): boolean;
  /** Normalises and keeps the locale; a different one flushes typed text first. */
  setLocale(locale: string): void;
  setTranslate(translate: SurfaceTranslate | undefined): void;
  setTocLabels(labels: TocLabels): void;
  /** The surface's texts for its own popups and generated content: the locale, the host's translator with the English fallback, the labels. */
  locale(): string;
  translator(): SurfaceTranslate;
  tocLabels(): TocLabels | null;
  /** New placeholder texts of drawings repaint the pages. */
  setDrawingStrings(strings: DrawingStrings): void;
  /** Focuses the pages layer without scrolling and shows the selection in it. */
  focus(): void;
  /** Read: the active story's scope for the store ({kind "headerFooter", rId}, {kind "notesPart", noteKind} or the body). */
  storyScope(): StoryScope;
  /** Read: the open header or footer, the open note, or the body. */
  activeScope(): ActiveScope;
  /** View: enters a header, footer or note, or goes back to the body; false when there is no such story. */
  setActiveScope(scope: ActiveScope): boolean;
  /** View: selects the whole active story. */
  selectAll(): void;
  /** Read: the plain text of the selection over the active story. */
  selectedText(): string;
  /** Edit: inserts plain text at the selection (line ends split the paragraph); true when it committed. */
  insertPlainText(text: string): boolean;
  /** Edit: a paste of the clipboard's text and HTML through the fragment, HTML or plain lane; false when nothing landed. */
  pasteRich(text: string, html: string | null): boolean;
  /** Edit: deletes the selection; false when it deletes nothing (a refusal is in `lastRejection`). */
  deleteSelection(): boolean;
  /** Edit: commits a planned table command and answers from that commit. */
  applyTableCommandPlan(plan: TableCommandPlan): TablePlanResult;
  /** View: paints at another scale (pixels per point); false, with nothing changed, for a scale that is not a finite number above 0. */
  setScale(scale: number): boolean;
  /** Read: whether the legacy text form field at the caret (or the one the context menu was opened on) offers its options. */
  canEditTextFormField?(): boolean;
  /** View: opens that field's options, the host's dialog or the built-in one; false without such a field. */
  editTextFormField?(): boolean;
  /** Edit: operations a host built (given an ensure-link function) in the story it names (the body by default). */
  applyAutomationOps(build: (ensureLink: (target: string) => string | null) => readonly StoryOp[] | null, scope?: StoryScope, packageEdits?: NonNullable<TreeOpsOptions["packageEdits"]>): TreeOpsResult;
  /** Content controls: flags, the control at the caret, stepping between controls, values, removal and refusals. */
  readonly contentControls: SurfaceContentControls;
  /** Holds the current selection under a new pin while a popover or dialog has the focus. */
  retainSelection(): SelectionPin;
  /** Releases a pin; an unknown one changes nothing. */
  releaseSelection(pin: unknown): void;
  /** The selection of the most recent pin still held, or null. */
  retainedSelection(): ModelSelection | null;
  /** The pages layer, the editable region. */
  readonly pagesLayer: HTMLElement;
  destroy(): void;
}
