/**
 * The records of a table's structure: the grid, rows and cells with their spans, merges, margins,
 * borders, shading and content, all lengths in points. A structure is built once per table node
 * and combination of inputs and never changed; callers that need other widths copy it.
 */
import type { RevisionMark } from "../../text/index.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { CellBorders, TableBorders } from "./border-edges.ts";
import type { PreferredWidth } from "./table-widths.ts";

export interface CellMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Distances from a cell box to its content, in points. */
export type ContentInsets = CellMargins;

export interface MinimumContentInsets {
  readonly top: number;
  readonly bottom: number;
}

export type RowHeight = { readonly rule: "auto" } | { readonly rule: "exact" | "atLeast"; readonly valuePt: number };

export const AUTO_ROW_HEIGHT: RowHeight = Object.freeze({ rule: "auto" });

export interface TableLook {
  readonly firstRow: boolean;
  readonly lastRow: boolean;
  readonly firstColumn: boolean;
  readonly lastColumn: boolean;
  readonly rowBanding: boolean;
  readonly columnBanding: boolean;
}

export type TableAnchor = "page" | "margin" | "text";

export interface FloatingTablePosition {
  readonly horzAnchor: TableAnchor;
  readonly vertAnchor: TableAnchor;
  readonly xSpec?: "left" | "center" | "right" | "inside" | "outside";
  readonly xPt: number;
  readonly ySpec?: "inline" | "top" | "center" | "bottom" | "inside" | "outside";
  readonly yPt: number;
  readonly distances?: CellMargins;
}

export type TableAlignment = "left" | "center" | "right";

export interface TableCellStructure {
  readonly id: string;
  readonly gridColumn: number;
  readonly logicalGridColumn?: number;
  readonly gridSpan: number;
  readonly gridColumnId?: string;
  readonly vMergeContinue: boolean;
  readonly hideEndMark: boolean;
  readonly vAlign: "top" | "center" | "bottom";
  readonly textDirection: "horizontal" | "btLr";
  readonly margins: CellMargins;
  readonly borders: CellBorders;
  readonly suppressesTopBand?: true;
  readonly shading?: string;
  readonly preferredWidth: PreferredWidth;
  readonly styleFormatting: CellStyleLayer;
  readonly blocks: readonly LayoutBlock[];
  readonly contentBorders?: CellBorders;
  readonly topBandClearancePt?: number;
  readonly contentBottomIsOuter?: boolean;
  readonly minimumContentInsets?: MinimumContentInsets;
  readonly centeredSidePaint?: true;
  readonly centeredSideRules?: true;
  readonly legacyContentAlignment?: true;
}

/** A row's tracked insertion or deletion, carried by its structure and by every fragment of it. */
export interface RowRevisionFields {
  readonly revisionKind?: "insert" | "delete";
  readonly revisionId?: string;
  readonly revisionAuthor?: string;
  readonly revisionDate?: string;
  readonly changeSites?: readonly RevisionMark[];
}

export interface TableRowStructure extends RowRevisionFields {
  readonly id: string;
  readonly isHeader: boolean;
  readonly cantSplit: boolean;
  readonly height: RowHeight;
  readonly cells: readonly TableCellStructure[];
}

export interface TableStructure {
  readonly bidiVisual?: true;
  readonly columnWidthsPt: readonly number[];
  readonly rows: readonly TableRowStructure[];
  readonly legacyContentAlignment?: true;
  readonly tableWidth: PreferredWidth;
  readonly layoutFixed: boolean;
  readonly indentPt: number;
  readonly alignment: TableAlignment;
  readonly float?: FloatingTablePosition;
  readonly cellSpacingPt: number;
  readonly tableBorders: TableBorders;
  readonly defaultMargins: CellMargins;
}
