/**
 * The records of laid-out blocks: positioned lines, paragraph fragments with their border boxes
 * and list marker, and tables as rows of cells of block fragments, the part of one table that
 * stands on one page or in one cell part. Block flow, table layout and pagination all make and
 * read these same records. Every record is frozen once built; later stages build new ones.
 */
import type {
  LayoutBox,
  LayoutLine,
  LayoutRange,
  LayoutSpan,
  PropertyList,
  ResolvedTextStyle,
  RevisionMark,
  TabStopSet,
  TextBorder,
} from "../../text/index.ts";
import type { PlacedInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import type { ParagraphAlignment } from "../styles/alignment.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import type { ResolvedCellBorders } from "../tables/border-resolution.ts";
import type { RowRevisionFields } from "../tables/table-records.ts";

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
  /** Present on a framed paragraph placed out of the flow. */
  readonly positionedFrame?: PositionedFrame;
}

/** Where a framed paragraph was placed and how text wraps around its group. */
export interface PositionedFrame {
  /** The paragraph the frame anchors to; "" when the section ended first. */
  readonly anchorId: string;
  readonly columnIndex: number;
  /** The paragraph id of the group's first paragraph. */
  readonly groupId: string;
  readonly sourceOrder: number;
  readonly dropCapLines?: number;
  readonly wrap: "around" | "none" | "notBeside";
  readonly hSpace: number;
  readonly vSpace: number;
  /** The union of the boxes of the group's members, content frame. */
  readonly box: LayoutBox;
}

/** A laid-out block: a paragraph's fragment or a table's. */
export type BlockFragment = ParagraphFragment | TableFragment;

export interface TableCellFragment {
  readonly id: string;
  readonly gridColumn: number;
  readonly logicalGridColumn?: number;
  readonly gridColumnId?: string;
  readonly gridSpan: number;
  readonly vMergeContinue: boolean;
  readonly paintInert?: true;
  readonly rowSpan: number;
  readonly shading?: string;
  readonly textDirection?: "btLr";
  readonly blocks: readonly BlockFragment[];
  readonly box: LayoutBox;
  readonly borders?: ResolvedCellBorders;
}

export interface TableRowFragment extends RowRevisionFields {
  readonly id: string;
  readonly rowIndex: number;
  readonly isHeaderRow: boolean;
  readonly isHeaderRepeat: boolean;
  readonly isContinuation?: true;
  readonly cells: readonly TableCellFragment[];
  readonly box: LayoutBox;
}

export interface TableFragment {
  readonly kind: "table";
  /** "{tableId}#f{fragmentIndex}". */
  readonly id: string;
  readonly tableId: string;
  readonly fragmentIndex: number;
  readonly rows: readonly TableRowFragment[];
  readonly box: LayoutBox;
  readonly nestingDepth: number;
  readonly columnEdges: readonly number[];
  readonly outOfFlow?: true;
  readonly floatingWrap?: unknown;
}

/** Where a nested table's next fragment starts. */
export interface NestedTableResume {
  readonly nextRowIndex: number;
  readonly fragmentIndex: number;
}

/** A nested table's piece: no fragment when not even its first row fits; a remainder only when rows are left. */
export interface NestedTableLayout {
  readonly fragment: TableFragment | null;
  readonly bottom: number;
  readonly remainder?: NestedTableResume;
}
