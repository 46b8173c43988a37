/**
 * The records of laid-out tables: rows of cells of block fragments, and the fragment that stands on
 * one page or in one cell part. Records are frozen once built; later stages build new ones.
 */
import type { LayoutBox, RevisionMark } from "../../text/index.ts";
import type { ResolvedCellBorders } from "../tables/border-resolution.ts";

/** A paragraph fragment as table layout reads and moves it; its other members travel along untouched. */
export interface ParagraphFragmentLike {
  readonly kind: "paragraph";
  readonly paragraphId: string;
  readonly box: LayoutBox;
  readonly lines: readonly { readonly box?: LayoutBox; readonly x?: number; readonly height: number; readonly spans: readonly { readonly box?: LayoutBox }[]; readonly drawings?: readonly unknown[] }[];
  readonly outOfFlow?: boolean;
}

export type CellBlockFragment = ParagraphFragmentLike | TableFragment;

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
  readonly blocks: readonly CellBlockFragment[];
  readonly box: LayoutBox;
  readonly borders?: ResolvedCellBorders;
}

export interface TableRowFragment {
  readonly id: string;
  readonly revisionKind?: "insert" | "delete";
  readonly revisionId?: string;
  readonly revisionAuthor?: string;
  readonly revisionDate?: string;
  readonly changeSites?: readonly RevisionMark[];
  readonly rowIndex: number;
  readonly isHeaderRow: boolean;
  readonly isHeaderRepeat: boolean;
  readonly isContinuation?: true;
  readonly cells: readonly TableCellFragment[];
  readonly box: LayoutBox;
}

export interface TableFragment {
  readonly kind: "table";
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
