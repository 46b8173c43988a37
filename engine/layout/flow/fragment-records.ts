/**
 * The records block flow makes: positioned lines, paragraph fragments with their border boxes and
 * list marker, the cursor a block list resumes from, a flow's result, and the dependency record
 * handed down block, paragraph and row layout. Every record is frozen once returned; callers copy
 * the dependency record with members replaced rather than changing it.
 */
import type { ElementNode } from "../../package/index.ts";
import type {
  DisplayMode,
  LayoutBox,
  LayoutCache,
  LayoutLine,
  LayoutRange,
  LayoutSpan,
  Measurer,
  PropertyList,
  ResolvedTextStyle,
  RevisionMark,
  ReviewerFilter,
  TabStopSet,
  TextBorder,
} from "../../text/index.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { PlacedInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { ListItem } from "../lists/list-item.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { ParagraphAlignment } from "../styles/alignment.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";

/**
 * A line placed in its holder's frame: the laid-out line (without its page and column break flags,
 * skip and wrap segment) with its id, its spans aligned and in visual order, and its box.
 */
export interface PositionedLine extends Omit<LayoutLine, "pageBreakAfter" | "columnBreakAfter" | "wrapSegment" | "exclusionSkipBefore" | "drawings"> {
  readonly id: string;
  readonly range: LayoutRange;
  readonly spans: readonly LayoutSpan[];
  /** Moved into the holder's frame, clipped to the holder's box and shifted by the line's alignment. */
  readonly drawings: readonly PlacedInlineDrawing[];
  /** x = holder x + left indent, width = available width, y = line top, height = line height (0 when collapsed). */
  readonly box: LayoutBox;
  /** The smallest x of the aligned spans; without spans the line start plus the alignment offset. */
  readonly contentX: number;
}

/** One drawn paragraph border edge. */
export interface ParagraphBorderBox {
  readonly side: "top" | "bottom" | "between" | "left" | "right" | "bar";
  readonly edge: TextBorder;
  readonly box: LayoutBox;
}

/** The list marker beside a paragraph's first line. */
export interface ListMarker {
  readonly text: string;
  readonly style: ResolvedTextStyle;
  /** x and width of the marker; y and height of the first line's box. */
  readonly box: LayoutBox;
  readonly level: number;
  readonly numId: string;
  readonly numFmt: string;
  readonly ordinal?: number;
  readonly picture?: { readonly ownerPartName: string; readonly relationshipId: string; readonly box: LayoutBox; readonly resource: unknown };
}

/** The lines of one paragraph that fit one piece of a flow. */
export interface ParagraphFragment {
  readonly kind: "paragraph";
  /** "{paragraphId}#f{fragmentIndex}". */
  readonly id: string;
  readonly paragraphEnd?: true;
  readonly paragraphId: string;
  readonly fragmentIndex: number;
  readonly range: LayoutRange;
  readonly props: PropertyList;
  readonly styleId: string | null;
  readonly outlineLevel: number | null;
  readonly alignment: ParagraphAlignment;
  /** The space actually placed above the first line and below the last one. */
  readonly spacing: { readonly before: number; readonly after: number };
  readonly indent: ParagraphIndent;
  readonly tabStops: TabStopSet;
  readonly bottomBorder?: { readonly edge: TextBorder; readonly box: LayoutBox };
  readonly borders?: readonly ParagraphBorderBox[];
  readonly shading?: string;
  readonly shadingBox?: LayoutBox;
  readonly marker?: ListMarker;
  readonly markRevisions?: readonly RevisionMark[];
  readonly markRevision?: RevisionMark;
  readonly markFormatRevision?: RevisionMark;
  readonly markChangeSites?: readonly RevisionMark[];
  readonly lines: readonly PositionedLine[];
  readonly emptyParagraphStyle?: ResolvedTextStyle;
  readonly box: LayoutBox;
  readonly outOfFlow?: true;
}

/** A laid-out table as block flow carries it; table layout makes it. */
export interface TableFragmentLike {
  readonly kind: "table";
  readonly box: LayoutBox;
  readonly outOfFlow?: boolean;
  readonly rows: readonly { readonly box?: LayoutBox; readonly cells: readonly { readonly box?: LayoutBox; readonly blocks: readonly BlockFragment[] }[] }[];
}

export type BlockFragment = ParagraphFragment | TableFragmentLike;

/** Where a block list resumes. */
export interface BlockCursor {
  readonly blockIndex: number;
  /** Line index (from the paragraph's first line) at which the paragraph at `blockIndex` continues. */
  readonly lineIndex: number;
  readonly startOffset?: number;
  /** The remainder cursor of a nested table that continues. */
  readonly nestedTable?: unknown;
  readonly previousSpaceAfter: number;
  readonly paragraphFragmentIndex: number;
  readonly precededByEmittedTable: boolean;
}

/** The cursor of a block list not yet begun. */
export const FRESH_CURSOR: BlockCursor = Object.freeze({ blockIndex: 0, lineIndex: 0, previousSpaceAfter: 0, paragraphFragmentIndex: 0, precededByEmittedTable: false });

/** What one call of the block flow gives back. */
export interface BlockLayoutResult {
  readonly blocks: readonly BlockFragment[];
  /** y below the last placed fragment; the top when nothing was placed. */
  readonly bottom: number;
  readonly cursor: BlockCursor;
  readonly complete: boolean;
  readonly fitted: boolean;
  readonly nestedSplitBlocked: boolean;
}

/** What a nested table's layout gives the flow: nothing (skip it), no fragment (no row fits), or a fragment with its remainder. */
export type NestedTableResult = null | { readonly fragment: TableFragmentLike | null; readonly bottom: number; readonly remainder?: unknown };

/** The nested table layout block flow calls; table layout, which lies above it, passes it in. */
export type NestedTableLayout = (
  table: ElementNode,
  left: number,
  right: number,
  top: number,
  depth: number,
  deps: BlockLayoutDependencies,
  maxBottom: number,
  cursor: unknown,
) => NestedTableResult;

/** The dependency record handed down block, paragraph and row layout; every member but the measurer and `nextLineId` is optional. */
export interface BlockLayoutDependencies {
  readonly measurer: Measurer;
  /** (paragraph id, line start offset, line index from the paragraph's first line) → line id. */
  readonly nextLineId: (paragraphId: string, start: number, lineIndex: number) => string;
  readonly cache?: LayoutCache;
  readonly producer?: string;
  readonly styleCascade?: StyleCascade;
  readonly listItems?: ReadonlyMap<string, ListItem>;
  readonly paragraphLineUnitPt?: number;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly refFields?: LineLayoutOptions["refFields"] & { readonly tokenForParagraph?: (paragraphId: string) => string };
  readonly hostedStory?: { readonly hostedListTokenForParagraph?: (paragraph: ElementNode) => string };
  readonly inlineDrawingLayout?: LineLayoutOptions["inlineDrawingLayout"];
  readonly drawingTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly drawingLayoutToken?: string;
  readonly projectionTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly onCellBreakKey?: (key: string) => void;
  readonly pageContext?: PageContext;
  readonly projectLink?: LineLayoutOptions["projectLink"];
  readonly projectFieldLink?: LineLayoutOptions["projectFieldLink"];
  readonly showFieldCodes?: boolean;
  readonly fieldCodeRanges?: LineLayoutOptions["fieldCodeRanges"];
  readonly tocLinkStyleRanges?: LineLayoutOptions["tocLinkStyleRanges"];
  readonly documentProperties?: LineLayoutOptions["documentProperties"];
  readonly bodyPageFields?: LineLayoutOptions["bodyPageFields"];
  readonly noteMarks?: LineLayoutOptions["noteMarks"];
  readonly anchorsWrapText?: boolean;
  readonly outOfCellFloatParagraphs?: ReadonlySet<string>;
  /** The zones of the piece the flow fills, in the holder's frame. */
  readonly pageExclusionZones?: () => readonly LineExclusionZone[];
  /** Document order of a paragraph, for zones anchored further down. */
  readonly paragraphOrderIndex?: (paragraphId: string) => number | undefined;
  /** The enclosing row starts its page, so a first fragment counts as alone (default on). */
  readonly rowAtPageStart?: boolean;
  /** Anchored drawing hand-over: all three of the drawing layout, frame base and page clip must be given. */
  readonly anchorFrameBase?: unknown;
  readonly pageContentClip?: unknown;
  readonly columnBoxForParagraph?: (paragraphBox: LayoutBox) => LayoutBox;
  /** Takes the paragraph's anchored drawings over to place them later (a cell's paragraphs). */
  readonly deferAnchoredDrawings?: (request: DeferredAnchorRequest) => void;
  /** Receives the paragraph's placed anchored drawings. */
  readonly collectAnchoredDrawings?: (drawings: readonly unknown[]) => void;
  /** Places a paragraph's anchored drawings from their frames; pagination, which lies above the flow, passes it in. */
  readonly resolveParagraphAnchoredDrawings?: (request: AnchoredDrawingRequest) => readonly unknown[];
  readonly layoutNestedTable?: NestedTableLayout;
  readonly tableNestingOffset?: number;
}

/** What a cell paragraph hands over instead of placing its anchored drawings. */
export interface DeferredAnchorRequest {
  readonly paragraph: ElementNode;
  readonly paragraphId: string;
  readonly paragraphBox: LayoutBox;
  readonly lines: readonly PositionedLine[];
  readonly cellOriginX: number;
  readonly cellContentWidth: number;
}

/** What placing a paragraph's anchored drawings reads. */
export interface AnchoredDrawingRequest {
  readonly paragraph: ElementNode;
  readonly paragraphId: string;
  readonly paragraphBox: LayoutBox;
  readonly lines: readonly PositionedLine[];
  readonly drawingLayout: NonNullable<LineLayoutOptions["inlineDrawingLayout"]>;
  readonly frameBase: unknown;
  readonly columnBox: LayoutBox;
  readonly cellBox: LayoutBox;
  readonly cellContentBox: LayoutBox;
  readonly pageClip: unknown;
  readonly cellAnchorScope: unknown;
  readonly measurer: Measurer;
  readonly displayMode: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
}

/** Options of one paragraph fragment; see `layoutParagraphFragment`. */
export interface ParagraphFragmentOptions {
  readonly inTableCell?: boolean;
  readonly lineStart?: number;
  readonly startOffset?: number;
  readonly applyWidowControl?: boolean;
  readonly aloneOnPage?: boolean;
  readonly fragmentIndex?: number;
  readonly maxBottom?: number;
  readonly includeAfter?: boolean;
  readonly includeBottomBorder?: boolean;
  readonly firstInCell?: boolean;
  readonly lastInCell?: boolean;
  readonly cellEndMark?: boolean;
  readonly hideEndMark?: boolean;
  readonly cellEndMarkMinBottom?: number;
  readonly collapseHeight?: boolean;
  readonly collapseBandAbove?: number;
  readonly tableCellStyle?: CellStyleLayer;
  readonly borderNeighbours?: { readonly previous?: LayoutBlock; readonly next?: LayoutBlock };
}

export interface ParagraphFragmentResult {
  readonly fragment: ParagraphFragment | null;
  /** y below the fragment, space after included. */
  readonly bottom: number;
  readonly spaceAfter: number;
  readonly nextLineIndex: number;
  readonly nextStartOffset: number | undefined;
  /** The paragraph's last line is placed. */
  readonly complete: boolean;
  /** At least one line is placed. */
  readonly fitted: boolean;
}
