/**
 * What the classic toolbar kit reports and what it is shown: the formatting and table actions its
 * controls send to the host, and the selection's formatting and table context the host gives it.
 */
import type { ToolbarColor } from "./toolbar-colors.ts";
import type { ListState, ToolbarAlignment } from "./toolbar-paragraph.ts";
import type { TableBorderAction } from "./toolbar-tables.ts";

/** A formatting choice, from the formatting bar, its shortcuts or the Format menu. */
export type FormatAction =
  | "bold" | "italic" | "underline" | "strikethrough" | "superscript" | "subscript" | "insertLink"
  | "bulletList" | "numberedList" | "indent" | "outdent" | "clearFormatting" | "setLtr" | "setRtl"
  | { readonly type: "fontFamily"; readonly value: string }
  | { readonly type: "fontSize"; readonly value: number }
  | { readonly type: "textColor"; readonly value: string | ToolbarColor }
  | { readonly type: "highlightColor"; readonly value: string }
  | { readonly type: "alignment"; readonly value: ToolbarAlignment }
  | { readonly type: "lineSpacing"; readonly value: number }
  | { readonly type: "applyStyle"; readonly value: string };

/** A table choice: a border target, a structural edit, or a record carrying its value. */
export type TableAction =
  | TableBorderAction
  | "addRowAbove" | "addRowBelow" | "addColumnLeft" | "addColumnRight" | "mergeCells" | "splitCell"
  | "selectTable" | "deleteRow" | "deleteColumn" | "deleteTable"
  | { readonly type: "borderColor"; readonly color: string }
  | { readonly type: "borderWidth"; readonly size: number }
  | { readonly type: "cellFillColor"; readonly color: string | null }
  | { readonly type: "cellVerticalAlign"; readonly align: "top" | "center" | "bottom" }
  | { readonly type: "tableProperties"; readonly props: { readonly justification: "left" | "center" | "right" } }
  | { readonly type: "toggleHeaderRow" | "distributeColumns" | "autoFitContents" | "toggleNoWrap" | "openTableProperties" };

/** Where the selection stands in a table, as the host tells the toolbar. */
export interface TableContext {
  readonly isInTable?: boolean;
  readonly table?: { readonly attrs?: { readonly justification?: string } };
  readonly hasMultiCellSelection?: boolean;
  readonly canSplitCell?: boolean;
  readonly rowCount?: number;
  readonly columnCount?: number;
  readonly cellBorderColor?: ToolbarColor;
  /** Hex text. */
  readonly cellBackgroundColor?: string;
}

/** The selection's formatting, as the host tells the formatting bar. */
export interface CurrentFormatting {
  readonly styleId?: string;
  readonly fontFamily?: string;
  /** Half-points. */
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly strike?: boolean;
  /** Hex, "#" allowed. */
  readonly color?: string;
  readonly highlight?: string;
  readonly superscript?: boolean;
  readonly subscript?: boolean;
  readonly alignment?: ToolbarAlignment;
  readonly listState?: ListState;
  /** Above 0 counts as indented. */
  readonly indentLeft?: number;
  /** 240ths of a line. */
  readonly lineSpacing?: number;
}
