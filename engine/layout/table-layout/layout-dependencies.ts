/**
 * The block flow's contract with table layout: the cursor a block list resumes from, what one call
 * of the flow gives back, and the one dependency record handed down block, paragraph and row
 * layout. Callers copy the record with members replaced and never change it in place. The block
 * flow, the cell end-mark line and nested table layout are members themselves, so that row layout
 * and the flow reach each other through the record instead of through imports.
 */
import type { ElementNode } from "../../package/index.ts";
import type { DisplayMode, LayoutBox, LayoutCache, Measurer, ReviewerFilter } from "../../text/index.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { ListItem } from "../lists/list-item.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";
import type { IntervalBudget } from "../tables/border-ownership.ts";
import type { ContentInsets, MinimumContentInsets } from "../tables/table-records.ts";
import type { MergeCellBudget } from "../tables/vertical-merges.ts";
import type { BlockFragment, NestedTableLayout, NestedTableResume, PositionedLine } from "./fragment-records.ts";

/** Where a block list resumes. */
export interface BlockCursor {
  readonly blockIndex: number;
  /** Line index (from the paragraph's first line) at which the paragraph at `blockIndex` continues. */
  readonly lineIndex: number;
  readonly startOffset?: number;
  /** The remainder of a nested table that continues. */
  readonly nestedTable?: NestedTableResume;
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

/** How a cell's flow ends: its end mark and widow control. */
export interface BlockFlowOptions {
  readonly tableCellStyle?: CellStyleLayer;
  readonly inTableCell?: boolean;
  readonly cellEndMarkMinBottom?: number;
  readonly hideEndMark?: boolean;
  readonly applyWidowControl?: boolean;
}

/** The block flow: blocks between `left` and `right` from `top` down to `maxBottom`, resuming at `cursor`. */
export type BlockFlow = (
  blocks: readonly LayoutBlock[],
  left: number,
  right: number,
  top: number,
  maxBottom: number,
  depth: number,
  deps: BlockLayoutDependencies,
  cursor: BlockCursor,
  options: BlockFlowOptions,
) => BlockLayoutResult;

/** The end-mark line of a cell's last paragraph (its height) and that paragraph's spacing; null when no mark shows. */
export type CellEndMarkLine = (
  cell: { readonly blocks: readonly LayoutBlock[]; readonly hideEndMark: boolean; readonly styleFormatting?: CellStyleLayer },
  contentWidth: number,
  deps: BlockLayoutDependencies,
) => { readonly linePt: number; readonly spacing: { readonly before: number; readonly after: number } } | null;

/** A table inside a block list laid out between `left` and `right` from `top`, resuming at `resume`; null when it is skipped. */
export type NestedTableFlow = (
  table: ElementNode,
  left: number,
  right: number,
  top: number,
  depth: number,
  deps: BlockLayoutDependencies,
  maxBottom: number,
  resume: NestedTableResume | undefined,
) => NestedTableLayout | null;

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

/** The members handed on to line layout unchanged. */
type LineLayoutHandOver =
  | "inlineDrawingLayout"
  | "layoutInlineTextbox"
  | "projectLink"
  | "projectFieldLink"
  | "showFieldCodes"
  | "fieldCodeRanges"
  | "tocLinkStyleRanges"
  | "documentProperties"
  | "bodyPageFields"
  | "noteMarks";

/** The dependency record handed down block, paragraph and row layout; every member but the measurer and `nextLineId` is optional. */
export interface BlockLayoutDependencies extends Pick<LineLayoutOptions, LineLayoutHandOver> {
  readonly measurer: Measurer;
  /** (paragraph id, line start offset, line index from the paragraph's first line, page occurrence of a repeated header row) → line id. */
  readonly nextLineId: (paragraphId: string, start: number, lineIndex: number, occurrence?: string) => string;
  readonly cache?: LayoutCache;
  readonly producer?: string;
  readonly styleCascade?: StyleCascade;
  readonly listItems?: ReadonlyMap<string, ListItem>;
  readonly paragraphLineUnitPt?: number;
  /** The section's line grid pitch in points, when it has a line grid. */
  readonly paragraphLineGridPt?: number;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly refFields?: LineLayoutOptions["refFields"] & { readonly tokenForParagraph?: (paragraphId: string) => string };
  readonly hostedStory?: { readonly hostedListTokenForParagraph?: (paragraph: ElementNode) => string };
  readonly drawingTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly drawingLayoutToken?: string;
  readonly projectionTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly onCellBreakKey?: (key: string) => void;
  readonly pageContext?: PageContext;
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
  /** Subtracted from the nesting depth when a nested table's structure is built (hosted stories set 1). */
  readonly tableNestingOffset?: number;

  // What table layout reads further.
  /** The flow of a cell's blocks. */
  readonly layoutBlocks?: BlockFlow;
  readonly cellEndMarkLine?: CellEndMarkLine;
  /** The layout of a table inside a block list; without it the flow skips tables. */
  readonly layoutNestedTable?: NestedTableFlow;
  readonly cellContentInsets?: ReadonlyMap<string, ContentInsets>;
  readonly cellMinimumContentInsets?: ReadonlyMap<string, MinimumContentInsets>;
  readonly pageOccurrenceKey?: () => string;
  readonly measuringOnly?: boolean;
  readonly anchorDeferOnly?: boolean;
  readonly publishAnchoredDrawings?: (drawings: readonly unknown[]) => void;
  readonly onAnchorRepublish?: (paragraphId: string, drawings: readonly unknown[]) => void;
  readonly onAnchorShift?: (paragraphId: string, dy: number) => void;
  /** Places a cell paragraph's anchored drawings once its cell is final; pagination passes it in. */
  readonly resolveCellAnchors?: (request: DeferredAnchorRequest, fragment: BlockFragment, cellBox: LayoutBox, cellContentBox: LayoutBox) => readonly unknown[];
  readonly borderOwnershipBudget?: IntervalBudget;
  readonly vMergeResolveBudget?: MergeCellBudget;
}

/** The dependencies of a probe: laid out exactly like the real layout but publishing nothing. */
export function forMeasuringOnly(deps: BlockLayoutDependencies): BlockLayoutDependencies {
  const {
    collectAnchoredDrawings: _collect,
    publishAnchoredDrawings: _publish,
    deferAnchoredDrawings: _defer,
    onAnchorRepublish: _republish,
    onAnchorShift: _shift,
    ...rest
  } = deps;
  return Object.freeze({ ...rest, measuringOnly: true, anchorDeferOnly: true });
}

/** The member that publishes anchored drawings: `publishAnchoredDrawings`, else `collectAnchoredDrawings`. */
export function anchorPublisherOf(deps: BlockLayoutDependencies): ((drawings: readonly unknown[]) => void) | undefined {
  return deps.publishAnchoredDrawings ?? deps.collectAnchoredDrawings;
}
