/**
 * Document pagination: the one entry point that turns a story part into a `PaginatedLayout`. It
 * prepares what every section shares (blocks for the display mode, sections, list items,
 * cross-reference values, table-of-contents sets, drawing order, the composed producer), paginates
 * the sections, numbers the pages and projects page fields, and hands the layout back, also as the
 * session's `previous`.
 *
 * With a note context, the notes loop runs around the section pagination: reference marks are
 * numbered, pages reserve room for their footnotes until the reserves settle, and the notes are
 * attached. Content controls are attached last. Throws only what section pagination throws.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { attachContentControls } from "../controls/control-attach.ts";
import { contentControlsTokenFor } from "../controls/control-collection.ts";
import type { FieldLinkProjector } from "../fields/links.ts";
import { fieldResultSpans } from "../../text/index.ts";
import type { DisplayMode, DocumentProperties, LayoutCache, Measurer, NumberingIndex, ReviewerFilter } from "../../text/index.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { ListItem } from "../lists/list-item.ts";
import { withListItems } from "../lists/list-pass.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { HyperlinkProjector } from "../projection/paragraph-projection.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { collectEmptyTocPlaceholderIds, emptyTocSuppressedResultIds, tocChromeParagraphIds } from "../projection/projection-tokens.ts";
import { refFieldContextFor } from "../projection/ref-fields.ts";
import type { RefFieldContext } from "../fields/ref-field-types.ts";
import { drawingSourceOrderFor } from "../resources/layout-resources.ts";
import { DEFAULT_PAGE_GEOMETRY } from "../../text/index.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import type { PageGeometry } from "../../text/index.ts";
import { sectionSplitFor } from "../sections/section-split.ts";
import type { SectionSplit } from "../sections/section-split.ts";
import type { PageBorders } from "../sections/section-properties.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { ColumnLayout } from "./column-layout.ts";
import { buildNoteMarkIndex } from "../notes/note-mark-index.ts";
import { isNoteContext, mergeNoteOptions } from "../notes/note-context.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { paginateWithNotes } from "../note-reflow/note-loop.ts";
import type { NotePassInput } from "../note-reflow/note-loop.ts";
import { registerOverflowShell } from "../note-stories/note-pages.ts";
import { noteMarkInput } from "../sections/section-notes.ts";
import { balanceColumns } from "./column-balancing.ts";
import type { LayoutPage, PageInsets, PaginatedLayout, PaginationSession, SectionPaginationResult } from "../page-records/layout-records.ts";
import { composeProducer, tocRangesToken } from "../page-records/producer-token.ts";
import { paginateSection } from "./section-flow.ts";
import { numberPages, paginateSections, projectFields, sectionOptions } from "./section-sequence.ts";

/** What the caller of `paginateDocument` supplies; one record flows down through every level. */
export interface PaginationOptions {
  readonly measurer: Measurer;
  readonly cache?: LayoutCache;
  /** The story's session; without it every call lays out every block. */
  readonly session?: PaginationSession;
  /** Names the measurement setup; part of every line cache key. */
  readonly producer?: string;
  readonly styleCascade?: StyleCascade;
  readonly numberingIndex?: NumberingIndex;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly documentProperties?: DocumentProperties;
  /** Header and footer furniture of the last section, and one per section. */
  readonly furniture?: unknown;
  readonly sectionFurniture?: readonly unknown[] | null;
  /** Hyperlink projection for line layout: `w:hyperlink` elements and HYPERLINK fields. */
  readonly projectLink?: HyperlinkProjector;
  readonly projectFieldLink?: FieldLinkProjector;
  readonly projectionTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly projectionTokenForTable?: (table: unknown) => unknown;
  readonly projectionEpoch?: unknown;
  readonly showFieldCodes?: boolean;
  /** When present, drawings are laid out and placed; absent, they take no part. */
  readonly inlineDrawingLayout?: LineLayoutOptions["inlineDrawingLayout"];
  readonly drawingTokenForParagraph?: (paragraph: ElementNode) => unknown;
  readonly drawingLayoutEpoch?: string;
  readonly drawingLayoutToken?: string;
  /** The note context (`buildNoteContext`); without one notes take no part. */
  readonly notes?: unknown;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly tocFieldChromeParagraphIds?: ReadonlySet<string>;
  readonly emptyTocPlaceholderParagraphIds?: ReadonlySet<string>;
  readonly emptyTocSuppressedResultParagraphIds?: ReadonlySet<string>;
  readonly drawingSourceOrder?: ReadonlyMap<string, number>;
  readonly listItems?: ReadonlyMap<string, ListItem>;
  /** Page geometry of a single-section document, instead of its section's. */
  readonly geometry?: PageGeometry;
  /** The document's page colour (`documentPageColor`), carried on the layout for the painter. */
  readonly pageColor?: string;
}

/** The options after the document step: what every section is paginated with. */
export interface DocumentSectionOptions extends Omit<PaginationOptions, "producer" | "geometry" | "numberingIndex"> {
  readonly producer: string;
  readonly geometry: PageGeometry;
  readonly numberingIndex: NumberingIndex;
  readonly displayMode: DisplayMode;
  readonly tocLinkStyleRanges: ReadonlyMap<string, readonly { readonly start: number; readonly end: number }[]>;
  readonly tocFieldChromeParagraphIds: ReadonlySet<string>;
  readonly emptyTocPlaceholderParagraphIds: ReadonlySet<string>;
  readonly emptyTocSuppressedResultParagraphIds: ReadonlySet<string>;
  readonly refFields?: RefFieldContext;
  readonly columns?: ColumnLayout;
  readonly pageBorders?: PageBorders;
  /** Points of one line for spacing given in lines. */
  readonly lineUnitPt?: number;
  /** The section's line grid pitch in points, when it has a line grid. */
  readonly lineGridPt?: number;
  /** The PAGE placeholder format while the section's pages are laid out. */
  readonly bodyPageNumberFormat?: string;
  readonly pageIndexStart?: number;
  readonly spaceBeforeCarry?: number;
  readonly lineCounterStart?: number;
  /** Whether the next section is continuous, so an empty last section mark takes no room. */
  readonly nextSectionContinuous?: boolean;
  /** Balance the columns of the section's last page. */
  readonly balanceColumns?: boolean;
  /** Where a continuous section's flow starts on the page it shares, and that page's insets. */
  readonly flowStartY?: number;
  readonly continuedPageInsets?: PageInsets;
  /** A retention set shared by every section of the pass. */
  readonly retainKeys?: Set<string> | false;
  /** The marks of note references while the notes loop runs, and each page's footnote reserve by global index. */
  readonly noteMarks?: NonNullable<NotePassInput["noteMarks"]>;
  readonly pageBottomReserves?: NonNullable<NotePassInput["pageBottomReserves"]>;
  readonly noteReserveSettler?: NonNullable<NotePassInput["noteReserveSettler"]>;
}

/** Section pagination as this step calls it. */
export type SectionPaginator = (blocks: readonly LayoutBlock[], revision: number, options: DocumentSectionOptions) => SectionPaginationResult;

const FIELD_CODES_SUFFIX = "|field-codes";

/** Section pagination with the columns of a section before a continuous one balanced. */
const balanced =
  (paginate: SectionPaginator): SectionPaginator =>
  (blocks, revision, options) =>
    balanceColumns(blocks, revision, options, (b, r, o) => paginate(b, r, o as DocumentSectionOptions));

function withLayoutPages(layout: PaginatedLayout, revision: number, pages: readonly LayoutPage[]): PaginatedLayout {
  return layout.revision === revision && layout.pages === pages ? layout : Object.freeze({ ...layout, revision, pages });
}

/** One section: paginated, its pages numbered from its start (default 1), page fields projected. */
function paginateSingle(
  paginate: SectionPaginator,
  blocks: readonly LayoutBlock[],
  section: SectionSplit | undefined,
  revision: number,
  options: DocumentSectionOptions,
  given: PageGeometry | undefined,
): PaginatedLayout {
  const geometry = given ?? (section === undefined ? DEFAULT_PAGE_GEOMETRY : sectionPageGeometry(section.properties));
  const furniture = options.sectionFurniture?.[0] ?? options.furniture;
  const result = paginate(blocks, revision, sectionOptions(options, section, geometry, furniture === undefined ? {} : { furniture }));
  const numbering = section?.properties.pageNumbering;
  const pages = numberPages(result.pages, numbering?.start ?? 1, result.pages.length, numbering?.fmt);
  const layout = projectFields(withLayoutPages(result.layout, revision, pages));
  registerOverflowShell(layout, (_anchor, landing, box) => result.overflowShellAt(landing, box));
  if (options.session !== undefined) {
    options.session.multi = null;
    options.session.previous = layout;
  }
  return layout;
}

/** The working options: the caller's with the document-wide members this step computes. */
function documentOptions(part: XmlPart, blocks: readonly LayoutBlock[], options: PaginationOptions, displayMode: DisplayMode, notes: NoteContext | null): DocumentSectionOptions {
  const tocRanges = fieldResultSpans(part);
  const showCodes = options.showFieldCodes === true;
  const base = showCodes ? `${options.producer ?? ""}${FIELD_CODES_SUFFIX}` : options.producer;
  const producer = composeProducer(composeProducer(base, contentControlsTokenFor(part)), tocRangesToken(tocRanges));
  const drawingOrder = options.drawingSourceOrder ?? (options.inlineDrawingLayout === undefined ? undefined : drawingSourceOrderFor(part, options.inlineDrawingLayout));
  const { geometry: _geometry, ...rest } = options;
  const prepared = {
    ...rest,
    producer,
    displayMode,
    tocLinkStyleRanges: tocRanges,
    tocFieldChromeParagraphIds: options.tocFieldChromeParagraphIds ?? tocChromeParagraphIds(part),
    emptyTocPlaceholderParagraphIds: options.emptyTocPlaceholderParagraphIds ?? collectEmptyTocPlaceholderIds(part),
    emptyTocSuppressedResultParagraphIds: options.emptyTocSuppressedResultParagraphIds ?? emptyTocSuppressedResultIds(part),
    ...(drawingOrder === undefined ? {} : { drawingSourceOrder: drawingOrder }),
    geometry: DEFAULT_PAGE_GEOMETRY,
  };
  const listed = options.session === undefined ? withListItems(prepared, blocks) : withListItems(prepared, blocks, options.session);
  const noteParts = notes === null ? undefined : { ...(notes.footnotesPart === null ? {} : { footnotes: notes.footnotesPart }), ...(notes.endnotesPart === null ? {} : { endnotes: notes.endnotesPart }) };
  const markIndex = notes === null ? undefined : noteMarkIndexOf(part, blocks, notes);
  const refFields = refFieldContextFor(blocks, listed.listItems, noteParts, markIndex, displayMode, options.revisionAuthorFilter);
  return refFields === null ? listed : { ...listed, refFields };
}

const markInputs = new WeakMap<NoteContext, ReturnType<typeof noteMarkInput>>();

/** The NOTEREF mark index of the body under the context's note properties. */
function noteMarkIndexOf(part: XmlPart, blocks: readonly LayoutBlock[], notes: NoteContext): ReadonlyMap<string, string> {
  const { sections } = sectionSplitFor(part, blocks);
  let input = markInputs.get(notes);
  if (input === undefined) {
    input = Object.freeze({ sections, footnotePropsBySection: notes.footnotePropsBySection, endnotePropsBySection: notes.endnotePropsBySection, documentFootnoteProps: notes.documentFootnoteProps, documentEndnoteProps: notes.documentEndnoteProps });
    markInputs.set(notes, input);
  }
  return buildNoteMarkIndex(blocks, noteMarkInput(input, sections));
}

/** Document pagination over the given section pagination. */
export function documentPaginator(paginate: SectionPaginator): (part: XmlPart, revision: number, options: PaginationOptions) => PaginatedLayout {
  const paginateBalanced = balanced(paginate);
  return (part, revision, options) => {
    const displayMode = options.displayMode ?? "all-markup";
    const blocks = blocksOfPart(part, displayMode, options.revisionAuthorFilter);
    const { sections } = sectionSplitFor(part, blocks);
    const notes = isNoteContext(options.notes) ? options.notes : null;
    const working = documentOptions(part, blocks, options, displayMode, notes);
    const session = options.session;
    const paginateBody = (input: NotePassInput): PaginatedLayout => {
      const given = { ...working, ...input };
      if (sections.length <= 1) return paginateSingle(paginateBalanced, blocks, sections[0], revision, given, options.geometry);
      // A page's reserve is settled only where the flow can go back to it: within one section.
      const { noteReserveSettler: _settler, ...unsettled } = given;
      return paginateSections(blocks, sections, revision, unsettled, paginateBalanced);
    };
    let body: PaginatedLayout | null = null;
    let layout: PaginatedLayout;
    if (notes === null) {
      if (session !== undefined) {
        session.notes = null;
        session.notePageBottomReserves = null;
      }
      layout = paginateBody({});
    } else {
      layout = paginateWithNotes(part, sections, { ...(session === undefined ? {} : { session }), displayMode, ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }) }, mergeNoteOptions(notes, working), (input) => (body = paginateBody(input)));
    }
    if (layout.displayMode !== displayMode) layout = Object.freeze({ ...layout, displayMode });
    if (options.pageColor !== undefined && layout.pageColor !== options.pageColor) layout = Object.freeze({ ...layout, pageColor: options.pageColor });
    const attached = attachContentControls(layout, part, contentControlsTokenFor(part));
    // The flow resumes from its own pages: note areas and note pages are added again on every pass.
    if (session !== undefined) session.previous = body ?? attached;
    return attached;
  };
}

/**
 * The finished layout of a story part at a store revision. Pass one `PaginationSession` per story
 * (from `createPaginationSession`) and the same cache and measurer on every call while they stay
 * valid; the layout is also stored as the session's `previous`. An empty part gives one empty page.
 */
export const paginateDocument: (part: XmlPart, revision: number, options: PaginationOptions) => PaginatedLayout = documentPaginator(paginateSection);
