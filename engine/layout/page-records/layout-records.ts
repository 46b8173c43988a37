/**
 * The records of a paginated story: the layout, its pages stacked on one sheet, the fragments and
 * lines that placement writes, page border strokes, what one section's flow hands back, the flow
 * checkpoint taken before every block and the session one pass leaves for the next. Records are
 * frozen once published; a stage that adds a field makes a new record, and a stage that changes
 * nothing returns the very same object, because later caches are keyed by identity.
 *
 * Frames: page boxes, content boxes and furniture boxes are in the sheet frame (pages one below
 * the other, `PAGE_GAP_PT` apart); body fragments, their lines and spans are in the content frame
 * of their page (origin at its content box); page border strokes are in the page frame.
 */
import type {
  AnchoredDrawingRecord,
  DisplayMode,
  LayoutBox,
  NoteAreaRecord,
  PageRecord,
  PaginatedLayoutRecord,
  StoryRecord,
  TextBorder,
} from "../../text/index.ts";
import type { PageFieldSource } from "../fields/page-field-pass.ts";
import type { ParagraphFragment as FlowParagraphFragment, ListMarker, PositionedLine, TableFragment } from "../table-layout/fragment-records.ts";

/** The gap between consecutive pages on the sheet, in points, whatever their sizes. */
export const PAGE_GAP_PT = 24;

/** One stroke of a page or paragraph border: the rectangle it fills. */
export interface EdgeStroke {
  readonly side: "top" | "bottom" | "left" | "right" | "between" | "bar";
  readonly edge: TextBorder;
  readonly box: LayoutBox;
}

/** The page borders a page shows, page frame; strokes in the order top, bottom, left, right. */
export interface PageBorderStrokes {
  readonly zOrder: "front" | "back";
  readonly display: "allPages" | "firstPage" | "notFirstPage";
  readonly strokes: readonly EdgeStroke[];
}

/** A line as placement writes it, content frame: the one placed-line record of block flow. */
export type PlacedLine = PositionedLine;

/** A run of a paragraph's lines that landed in one column: the one paragraph fragment record of block flow. */
export type ParagraphFragment = FlowParagraphFragment;

/** A list marker placed beside a paragraph's first line, column-relative box. */
export type ListMarkerRecord = ListMarker;

/** A laid-out table as the flow carries it: the one table fragment record of table layout. */
export type TableFragmentShape = TableFragment;

export type PageFragment = ParagraphFragment | TableFragmentShape;

/** Content that layout could not place as asked, in order of occurrence. */
export interface LayoutFallback {
  readonly reason: string;
  readonly nodeId?: string;
  readonly pageIndex?: number;
  /** The fallback's own words, telling one cause of a shared reason from another. */
  readonly message?: string;
  /** The note whose text fell back ("footnote:3"). */
  readonly noteKey?: string;
}

export interface LayoutPage extends PageRecord {
  /** "page-" and the index. */
  readonly id: string;
  readonly index: number;
  /** Sheet frame; the page size of its section. */
  readonly box: LayoutBox;
  /** Sheet frame: the area between the margins and the top and bottom insets. */
  readonly contentBox: LayoutBox;
  readonly fragments: readonly PageFragment[];
  /** Whether some body line shows a page field or a PAGEREF. */
  readonly hasBodyPageFields: boolean;
  readonly columnSeparators?: readonly LayoutBox[];
  readonly pageBorders?: PageBorderStrokes;
  readonly anchoredDrawings?: readonly AnchoredDrawingRecord[];
  readonly header?: StoryRecord;
  readonly footer?: StoryRecord;
  readonly pageFieldSource?: PageFieldSource;
  readonly footnotes?: NoteAreaRecord;
  readonly endnotes?: NoteAreaRecord;
  readonly noteStream?: "footnote-drain" | "endnote-overflow";
  readonly contentControls?: readonly unknown[];
}

export interface PaginatedLayout extends PaginatedLayoutRecord {
  readonly revision: number;
  readonly pages: readonly LayoutPage[];
  readonly displayMode?: DisplayMode;
  /** The colour every page is painted in, six upper-case hex digits; white when absent. */
  readonly pageColor?: string;
  readonly contentControls?: readonly unknown[];
  readonly controlContextToken?: string;
  /** Absent when nothing fell back. */
  readonly fallbacks?: readonly LayoutFallback[];
}

/** Insets of a page's content area from the page's top and bottom, and the height between them. */
export interface PageInsets {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/** What a page added after the body (for notes) at a global index would carry. */
export interface OverflowShell {
  readonly insets: PageInsets;
  readonly header?: StoryRecord;
  readonly footer?: StoryRecord;
  readonly pageBorders?: PageBorderStrokes;
}

export interface SectionPaginationResult {
  readonly layout: PaginatedLayout;
  /** In the section's own numbering: indexes from 0, boxes stacked from sheet y 0. */
  readonly pages: readonly LayoutPage[];
  /** Lines placed so far, this section's included. */
  readonly lineCounter: number;
  /** Content frame of the last page: below the last placed content. */
  readonly endCursorY: number;
  /** Space after of the last paragraph, still to collapse; 0 after a break. */
  readonly endSpaceAfter: number;
  /** Whether the last page was still open; false when the last block's break left the next page empty. */
  readonly endsOpenPage: boolean;
  readonly overflowShellAt: (globalPageIndex: number, box: LayoutBox) => OverflowShell;
}

/** The flow's state before a block, for re-pagination to compare and resume from. */
export interface FlowCheckpoint {
  readonly pageCount: number;
  readonly pageFragments: readonly PageFragment[];
  readonly pendingAnchoredDrawings: readonly AnchoredDrawingRecord[];
  readonly pendingParagraphFrames: unknown;
  readonly deferredAnchoredDrawings: readonly AnchoredDrawingRecord[];
  readonly anchorPageDeferCounts: ReadonlyMap<string, number>;
  readonly pendingPositionedTableTokens: readonly string[];
  readonly positionedTableAnchorSignals: readonly unknown[];
  readonly cursorY: number;
  readonly lineCounter: number;
  readonly previousSpaceAfter: number;
  readonly flowColumnIndex: number;
}

export interface PaginationStats {
  readonly placed: number;
  readonly total: number;
  readonly reusedPages: number;
  readonly fullPasses: number;
}

/** State one pass leaves for the next; mutable, owned by the caller, one per laid-out story. */
export interface PaginationSession {
  previous: PaginatedLayout | null;
  checkpoints: readonly FlowCheckpoint[];
  keys: readonly string[];
  context: string;
  producer: string;
  parityDependent: boolean;
  startPageParity: number;
  prepass: unknown;
  startLineCounter: number;
  endLineCounter: number;
  endCursorY: number;
  endSpaceAfter: number;
  endsOpenPage: boolean;
  stats: PaginationStats;
  balanceLimit: number | null;
  multi: unknown;
  notePageBottomReserves: unknown;
  notes: unknown;
}

/** A session with nothing carried over. */
export function createPaginationSession(): PaginationSession {
  return {
    previous: null,
    checkpoints: [],
    keys: [],
    context: "",
    producer: "",
    parityDependent: false,
    startPageParity: 0,
    prepass: null,
    startLineCounter: 0,
    endLineCounter: 0,
    endCursorY: 0,
    endSpaceAfter: 0,
    endsOpenPage: true,
    stats: { placed: 0, total: 0, reusedPages: 0, fullPasses: 0 },
    balanceLimit: null,
    multi: null,
    notePageBottomReserves: null,
    notes: null,
  };
}

/** Overwrites every field of the target with the source's (lists and records shared). */
export function copyPaginationSession(target: PaginationSession, source: PaginationSession): void {
  Object.assign(target, {
    previous: source.previous,
    checkpoints: source.checkpoints,
    keys: source.keys,
    context: source.context,
    producer: source.producer,
    parityDependent: source.parityDependent,
    startPageParity: source.startPageParity,
    prepass: source.prepass,
    startLineCounter: source.startLineCounter,
    endLineCounter: source.endLineCounter,
    endCursorY: source.endCursorY,
    endSpaceAfter: source.endSpaceAfter,
    endsOpenPage: source.endsOpenPage,
    stats: source.stats,
    balanceLimit: source.balanceLimit,
    multi: source.multi,
    notePageBottomReserves: source.notePageBottomReserves,
    notes: source.notes,
  } satisfies PaginationSession);
}
