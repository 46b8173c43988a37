/**
 * The dependency record handed down block, paragraph and row layout, as table layout reads it.
 * Callers copy it with members replaced and never change it in place. The block flow that lays out
 * a cell's blocks is itself a member (`layoutBlocks`), because it lies above table layout and calls
 * back into it for nested tables.
 */
import type { Measurer } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { IntervalBudget } from "../tables/border-ownership.ts";
import type { ContentInsets, MinimumContentInsets } from "../tables/table-records.ts";
import type { MergeCellBudget } from "../tables/vertical-merges.ts";
import type { CellBlockFragment } from "./table-fragments-records.ts";

/** Where a block list resumes. */
export interface CellCursor {
  readonly blockIndex: number;
  readonly lineIndex: number;
  readonly startOffset?: number;
  readonly nestedTable?: { readonly nextRowIndex: number; readonly fragmentIndex: number };
  readonly previousSpaceAfter: number;
  readonly paragraphFragmentIndex: number;
  readonly precededByEmittedTable: boolean;
}

export const FRESH_CELL_CURSOR: CellCursor = Object.freeze({ blockIndex: 0, lineIndex: 0, previousSpaceAfter: 0, paragraphFragmentIndex: 0, precededByEmittedTable: false });

/** What one call of the block flow gives back. */
export interface CellFlowResult {
  readonly blocks: readonly CellBlockFragment[];
  readonly bottom: number;
  readonly cursor: CellCursor;
  readonly complete: boolean;
  readonly fitted: boolean;
  readonly nestedSplitBlocked: boolean;
}

/** The block flow's options for one cell. */
export interface CellFlowOptions {
  readonly tableCellStyle?: CellStyleLayer;
  readonly inTableCell: boolean;
  readonly cellEndMarkMinBottom?: number;
  readonly hideEndMark: boolean;
  readonly applyWidowControl: boolean;
}

/** The block flow: blocks between `left` and `right` from `top` down to `maxBottom`, resuming at `cursor`. */
export type CellBlockFlow = (
  blocks: readonly LayoutBlock[],
  left: number,
  right: number,
  top: number,
  maxBottom: number,
  depth: number,
  deps: TableLayoutDependencies,
  cursor: CellCursor,
  options: CellFlowOptions,
) => CellFlowResult;

/** The end-mark line of a cell's last paragraph (its height) and that paragraph's spacing; null when no mark shows. */
export type CellEndMarkLine = (
  cell: { readonly blocks: readonly LayoutBlock[]; readonly hideEndMark: boolean; readonly styleFormatting: CellStyleLayer },
  contentWidth: number,
  deps: TableLayoutDependencies,
) => { readonly linePt: number; readonly spacing: { readonly before: number; readonly after: number } } | null;

export interface TableLayoutDependencies {
  readonly measurer: Measurer;
  readonly nextLineId: (paragraphId: string, start: number, lineIndex: number, occurrence?: string) => string;
  readonly layoutBlocks?: CellBlockFlow;
  readonly cellEndMarkLine?: CellEndMarkLine;
  readonly producer?: string;
  readonly styleCascade?: StyleCascade;
  readonly listItems?: ReadonlyMap<string, unknown>;
  readonly paragraphLineUnitPt?: number;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly pageContext?: PageContext;
  readonly inlineDrawingLayout?: LineLayoutOptions["inlineDrawingLayout"];
  readonly documentProperties?: LineLayoutOptions["documentProperties"];
  readonly noteMarks?: LineLayoutOptions["noteMarks"];
  readonly cellContentInsets?: ReadonlyMap<string, ContentInsets>;
  readonly cellMinimumContentInsets?: ReadonlyMap<string, MinimumContentInsets>;
  readonly pageOccurrenceKey?: () => string;
  readonly measuringOnly?: boolean;
  readonly anchorDeferOnly?: boolean;
  readonly publishAnchoredDrawings?: (drawings: readonly unknown[]) => void;
  readonly collectAnchoredDrawings?: (drawings: readonly unknown[]) => void;
  readonly deferAnchoredDrawings?: (request: DeferredAnchorRequest) => void;
  readonly onAnchorRepublish?: (paragraphId: string, drawings: readonly unknown[]) => void;
  readonly onAnchorShift?: (paragraphId: string, dy: number) => void;
  readonly pageExclusionZones?: unknown;
  readonly tableNestingOffset?: number;
  readonly borderOwnershipBudget?: IntervalBudget;
  readonly vMergeResolveBudget?: MergeCellBudget;
  readonly cache?: unknown;
  readonly onCellBreakKey?: (key: string) => void;
}

/** What a cell paragraph hands over instead of publishing its anchored drawings. */
export interface DeferredAnchorRequest {
  readonly paragraph: LayoutBlock;
  readonly paragraphId: string;
  readonly paragraphBox: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly lines: readonly unknown[];
  readonly cellOriginX: number;
  readonly cellContentWidth: number;
}

/** The dependencies of a probe: laid out exactly like the real layout but publishing nothing. */
export function forMeasuringOnly(deps: TableLayoutDependencies): TableLayoutDependencies {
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
export function anchorPublisherOf(deps: TableLayoutDependencies): ((drawings: readonly unknown[]) => void) | undefined {
  return deps.publishAnchoredDrawings ?? deps.collectAnchoredDrawings;
}
