/**
 * What one section's pagination is given: page geometry, columns, measurement, the flow's start
 * (for a section that continues a page), and the optional members later stages supply (furniture
 * insets, page reserves, exclusion zones, table layout). An absent optional member takes no part.
 */
import type { ElementNode } from "../../package/index.ts";
import type { DisplayMode, LayoutCache, LayoutLine, Measurer, ReviewerFilter } from "../../text/index.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { ParagraphLinesRequest } from "../lines/paragraph-lines.ts";
import type { ListItem } from "../lists/list-item.ts";
import type { PageGeometry } from "../../text/index.ts";
import type { PageBorders } from "../sections/section-properties.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import type { HorizontalFrames } from "../tables/table-placement.ts";
import type { PageReserveSettler } from "../note-reflow/page-settler.ts";
import type { PageInsets, PaginationSession, TableFragmentShape } from "./layout-records.ts";

/** The columns of a section, content frame: each column's left edge and width, and whether a separator line is drawn. */
export interface SectionColumns {
  readonly lefts: readonly number[];
  readonly widths: readonly number[];
  readonly separator: boolean;
}

/** Where a whole table goes and how its lines are counted. */
export interface WholeTablePlace {
  readonly frames: HorizontalFrames;
  readonly y: number;
  /** The column width. */
  readonly width: number;
  readonly fragmentIndex: number;
  readonly nextLineId: (paragraphId: string, start: number, lineIndex: number, occurrence?: string) => string;
  /** Told the line cache keys of the table's cell paragraphs. */
  readonly recordKey?: (key: string) => void;
}

/** A table laid out in one piece at a place; null when it shows nothing. */
export type WholeTableLayout = (
  table: ElementNode,
  place: WholeTablePlace,
  options: SectionPaginationOptions,
) => { readonly fragment: TableFragmentShape; readonly bottom: number } | null;

/** The anchor frames a table or positioned item is placed against, vertically at a y of the content frame. */
export interface VerticalFrames {
  readonly text: { readonly top: number; readonly height: number };
  readonly margin: { readonly top: number; readonly height: number };
  readonly page: { readonly top: number; readonly height: number };
}

/** What the flow hands table pagination: its column, cursor, room and the operations to move on and publish. */
export interface TablePaginationContext {
  /** True only when a positioned table is placed at its anchor. */
  readonly positionTextTable: boolean;
  /** Where the table starts; table pagination leaves it below what it placed. */
  cursorY: number;
  readonly columnWidth: () => number;
  readonly columnLeft: () => number;
  readonly contentHeight: () => number;
  readonly unreservedContentHeight: () => number;
  /** Moves to the next column or page and sets `cursorY` to its top. */
  readonly advanceColumn: () => void;
  readonly anchorFrames: () => HorizontalFrames;
  readonly verticalAnchorFrames: (y: number) => VerticalFrames;
  readonly nextLineId: WholeTablePlace["nextLineId"];
  readonly styleCascade?: StyleCascade;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly compatibilityMode?: number;
  readonly publishFragment: (fragment: TableFragmentShape) => void;
  /** The block layout dependencies the table's rows are laid out with. */
  readonly deps: BlockLayoutDependencies;
  /** Moves the floating drawings anchored in a paragraph of the table by dy, once a row's content moves. */
  readonly shiftAnchor?: (paragraphId: string, dy: number) => void;
  /** Records a row that could not be placed as asked (clipped on a page of its own), with the text of why. */
  readonly fallback?: (reason: string, nodeId: string, message?: string) => void;
  /** The top of the current column: 0, or where a continuous section's flow starts on its first page. */
  readonly columnTop?: () => number;
}

/** Paginates a table into the flow; an out-of-flow table leaves the cursor where it was. */
export type TablePagination = (table: ElementNode, context: TablePaginationContext) => { readonly outOfFlow: boolean };

export interface SectionPaginationOptions {
  readonly geometry: PageGeometry;
  readonly measurer: Measurer;
  /** The measurer's producer text; part of every line cache key. */
  readonly producer: string;
  readonly cache?: LayoutCache;
  readonly styleCascade?: StyleCascade;
  readonly listItems?: ReadonlyMap<string, ListItem>;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly inlineDrawingLayout?: LineLayoutOptions["inlineDrawingLayout"];
  readonly documentProperties?: LineLayoutOptions["documentProperties"];
  readonly refFields?: LineLayoutOptions["refFields"];
  readonly noteMarks?: LineLayoutOptions["noteMarks"];
  readonly showFieldCodes?: boolean;
  readonly projectLink?: LineLayoutOptions["projectLink"];
  readonly projectFieldLink?: LineLayoutOptions["projectFieldLink"];
  /** The token of what the paragraph's projection reads outside it (link targets, document properties); part of its line cache key. */
  readonly projectionTokenForParagraph?: (paragraph: ElementNode) => string;
  /** The number format PAGE placeholders take while the section's pages are laid out. */
  readonly bodyPageNumberFormat?: string;
  /** Result ranges of table-of-contents fields by paragraph id, where a direct hyperlink style is dropped. */
  readonly tocLinkStyleRanges?: ReadonlyMap<string, readonly { readonly start: number; readonly end: number }[]>;
  /** Table-of-contents paragraphs whose empty placeholder line takes no room, unless they are an empty TOC's placeholder. */
  readonly tocFieldChromeParagraphIds?: ReadonlySet<string>;
  readonly emptyTocSuppressedResultParagraphIds?: ReadonlySet<string>;
  readonly emptyTocPlaceholderParagraphIds?: ReadonlySet<string>;
  /** One column over the content width when absent. */
  readonly columns?: SectionColumns;
  readonly pageBorders?: PageBorders;
  /** Global index of the section's first page. */
  readonly pageIndexStart?: number;
  /** Where the flow starts on the first page (a continuous section sharing it). */
  readonly flowStartY?: number;
  /** The previous section's space after, to collapse with the first space before. */
  readonly spaceBeforeCarry?: number;
  readonly lineCounterStart?: number;
  /** Balance the columns of the section's last page (a continuous section follows). */
  readonly balanceColumns?: boolean;
  /** The bottom of a balanced column region on the section's first page. */
  readonly columnRegionBottom?: number;
  /** Space kept for footnotes at the bottom of a page, by global page index. */
  readonly pageBottomReserves?: ReadonlyMap<number, number>;
  /** Settles each page's footnote reserve as the pass goes; a section that cannot go back to a page lays out with `pageBottomReserves`. */
  readonly noteReserveSettler?: PageReserveSettler;
  /** The page's top and bottom insets by section-local page index; the margins when absent. */
  readonly insetsFor?: (localPageIndex: number) => PageInsets;
  readonly continuedPageInsets?: PageInsets;
  /** Exclusion zones of a section-local page, content frame; header and footer zones have `sourceKind` "furniture". */
  readonly exclusionZonesFor?: (localPageIndex: number) => readonly LineExclusionZone[];
  /** Whether header or footer drawings wrap body text. */
  readonly furnitureWraps?: boolean;
  /** Whether a continuous section follows, so an empty last section mark takes no room. */
  readonly nextSectionContinuous?: boolean;
  /** Breaks tables across columns and pages; without it a table is laid out whole and moved on when it does not fit below other content. */
  readonly paginateTable?: TablePagination;
  /** How a table is laid out whole; table layout's whole-table layout when absent. */
  readonly layoutWholeTable?: WholeTableLayout;
  /** The line layout of a paragraph; the paragraph line breaker when absent. */
  readonly layoutLines?: (request: ParagraphLinesRequest) => readonly LayoutLine[];
  readonly session?: PaginationSession;
  /**
   * Cache retention: a set shared by several sections collects this section's keys (the caller
   * retains them); false skips retention; absent, the cache keeps only this pass's keys when it
   * says a retention pass is due.
   */
  readonly retainKeys?: Set<string> | false;
  /** Points of one line for spacing given in lines. */
  readonly lineUnitPt?: number;
  /** The section's line grid pitch in points: lines of paragraphs that snap to it take whole grid lines. */
  readonly lineGridPt?: number;
  /** The section's header and footer furniture; part of the page-context key. */
  readonly furniture?: unknown;
  readonly numberingIndex?: unknown;
  /** Drawing and projection tokens of a paragraph, and the epochs that say when they may change. */
  readonly drawingTokenForParagraph?: (paragraph: ElementNode) => unknown;
  readonly drawingLayoutToken?: string;
  readonly drawingLayoutEpoch?: string;
  readonly projectionEpoch?: unknown;
  /** Document order of drawings by drawing node id. */
  readonly drawingSourceOrder?: ReadonlyMap<string, number>;
  /** The pass of the exclusion loop this pass is; when present the pass runs without the loop. */
  readonly drawingExclusionPass?: number;
  /** The final pass with settled zones. */
  readonly drawingExclusionConverged?: boolean;
  /** The drawing, floating table and frame zones the pass lays out against, by section-local page index. */
  readonly drawingExclusionZonesByPage?: ReadonlyMap<number, readonly LineExclusionZone[]>;
  /** Paragraph-framed drawing → the top of its paragraph in the pass its zone came from, so the zone can follow its paragraph. */
  readonly drawingExclusionAnchorTops?: ReadonlyMap<string, number>;
  /** Paragraphs whose frames are not used: they flow as ordinary paragraphs. */
  readonly disabledParagraphFrameIds?: ReadonlySet<string>;
  readonly paragraphFrameFallbackRound?: number;
}
