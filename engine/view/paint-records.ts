/**
 * The members of paginated layout records that the painter reads. Pagination makes the records and
 * freezes them; these shapes name only what is painted, so every finished layout fits them, and
 * members the layout types loosely (links, equations, note navigation, drawings, content controls) are narrowed where
 * they are painted, never trusted.
 */
import type { ParagraphFragment, PlacedLine } from "../layout/index.ts";
import type { LayoutBox, RevisionMark, TextBorder } from "../text/index.ts";

export type PaintLine = PlacedLine;

/** A paragraph fragment as painted. */
export type PaintParagraphFragment = Pick<ParagraphFragment, "kind" | "paragraphId" | "fragmentIndex" | "box" | "range" | "props" | "lines"> & {
  readonly clipToBox?: boolean | undefined;
  readonly shading?: string | undefined;
  readonly shadingBox?: LayoutBox | undefined;
  readonly marker?: PaintListMarker | undefined;
  readonly paragraphEnd?: boolean | undefined;
  readonly markRevisions?: readonly RevisionMark[] | undefined;
  readonly markFormatRevision?: RevisionMark | undefined;
  readonly borders?: readonly PaintStroke[] | undefined;
  readonly bottomBorder?: { readonly edge: TextBorder; readonly box: LayoutBox } | undefined;
};

export interface PaintListMarker {
  readonly text: string;
  readonly style: unknown;
  readonly box: LayoutBox;
  readonly picture?: unknown;
}

/** One stroke of a paragraph or page border: the rectangle it fills. */
export interface PaintStroke {
  readonly side: string;
  readonly edge: { readonly val: string; readonly color?: string | null | undefined };
  readonly box: LayoutBox;
}

/** A table fragment: the part of a table on one page, column or cell part, as rows of cells. */
export interface PaintTableFragment {
  readonly kind: "table";
  readonly box: LayoutBox;
  readonly tableId?: string | undefined;
  readonly fragmentIndex?: number | undefined;
  readonly rows?: readonly PaintTableRow[] | undefined;
}

/** A row; its box in the same frame as the table fragment's. */
export interface PaintTableRow {
  readonly id?: string | undefined;
  readonly box: LayoutBox;
  readonly cells: readonly PaintTableCell[];
  readonly isHeaderRepeat?: boolean | undefined;
  readonly revisionKind?: string | undefined;
  readonly revisionId?: string | undefined;
  readonly revisionAuthor?: string | undefined;
  readonly revisionDate?: string | undefined;
  readonly changeSites?: readonly RevisionMark[] | undefined;
}

/** A cell; its blocks' boxes in the same frame as its own. */
export interface PaintTableCell {
  readonly id?: string | undefined;
  readonly box: LayoutBox;
  readonly gridColumn?: number | undefined;
  readonly gridSpan?: number | undefined;
  readonly rowSpan?: number | undefined;
  readonly vMergeContinue?: boolean | undefined;
  readonly paintInert?: boolean | undefined;
  readonly shading?: string | undefined;
  readonly textDirection?: string | undefined;
  readonly blocks: readonly PaintBlock[];
  readonly borders?: PaintCellBorders | undefined;
}

/** One drawn side of a cell. */
export interface PaintCellEdge {
  readonly style: string;
  readonly color?: string | undefined;
  readonly widthPt: number;
}

/** A stroke rectangle the table layout placed, in points relative to the cell. */
export interface PaintCellStroke {
  readonly side: string;
  readonly role: string;
  readonly color?: string | undefined;
  readonly cssStyle: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PaintCellBorders {
  readonly top?: PaintCellEdge | undefined;
  readonly right?: PaintCellEdge | undefined;
  readonly bottom?: PaintCellEdge | undefined;
  readonly left?: PaintCellEdge | undefined;
  readonly strokes?: readonly PaintCellStroke[] | undefined;
}

/** A content control as its chrome reads it; fragment boxes in the content frame of their page. */
export interface PaintContentControl {
  readonly id: string;
  readonly alias?: string | undefined;
  readonly tag?: string | undefined;
  readonly controlType: string;
  readonly effectiveLock?: string | undefined;
  readonly bound?: boolean | undefined;
  readonly placeholder?: boolean | undefined;
  readonly fragments: readonly { readonly pageIndex: number; readonly box: LayoutBox }[];
}

export type PaintFragment = PaintParagraphFragment | PaintTableFragment;

/** Any block of a story; kinds other than paragraphs and tables paint nothing. */
export interface PaintBlock {
  readonly kind: string;
}

/** A drawing as placed by layout; every member is checked before it is painted. */
export interface PaintDrawing {
  readonly drawingNodeId?: string | undefined;
  readonly x?: number | undefined;
  readonly y?: number | undefined;
  readonly paintBounds?: LayoutBox | undefined;
  readonly behindDocument?: boolean | undefined;
  readonly horizontalFrame?: string | undefined;
  readonly verticalFrame?: string | undefined;
  readonly horizontalFrameOrigin?: number | undefined;
  readonly verticalFrameOrigin?: number | undefined;
  readonly resource?: unknown;
  readonly accessibility?: unknown;
  readonly placeholderGraphicKind?: string | null | undefined;
  readonly kind?: string | undefined;
  readonly geometry?: unknown;
  readonly effects?: unknown;
  readonly transform?: unknown;
  readonly crop?: unknown;
  readonly hyperlinkHref?: unknown;
  readonly vectorShape?: unknown;
  readonly textboxStory?: unknown;
  readonly revisions?: readonly RevisionMark[] | undefined;
}

/** A header or footer placed on a page; fragments in the band's own coordinates. */
export interface PaintBand {
  readonly kind?: string | undefined;
  readonly rId?: string | undefined;
  readonly box?: LayoutBox | undefined;
  readonly fragments: readonly PaintBlock[];
  readonly anchoredDrawings?: readonly PaintDrawing[] | undefined;
}

export interface PaintNoteSeparator {
  readonly kind?: string | undefined;
  readonly box?: LayoutBox | undefined;
  readonly ruleStyle?: string | undefined;
  readonly ruleColor?: string | undefined;
  readonly synthetic?: boolean | undefined;
  readonly fragments: readonly PaintBlock[];
}

export interface PaintNote {
  readonly noteKind?: string | undefined;
  readonly noteId?: string | undefined;
  readonly scopeId?: string | undefined;
  readonly mark?: string | null | undefined;
  readonly continuation?: boolean | undefined;
  readonly box?: LayoutBox | undefined;
  readonly fragments: readonly PaintBlock[];
}

export interface PaintNoteArea {
  readonly kind?: string | undefined;
  readonly placement?: string | undefined;
  readonly box?: LayoutBox | undefined;
  readonly separator?: PaintNoteSeparator | undefined;
  readonly notes: readonly PaintNote[];
}

export interface PaintPageBorders {
  readonly zOrder: "front" | "back";
  readonly strokes: readonly PaintStroke[];
}

/** A page as painted: sheet-frame boxes, content-frame fragments. */
export interface PaintPage {
  readonly index: number;
  readonly box: LayoutBox;
  readonly contentBox: LayoutBox;
  readonly fragments: readonly PaintFragment[];
  readonly columnSeparators?: readonly LayoutBox[] | undefined;
  readonly pageBorders?: PaintPageBorders | undefined;
  readonly anchoredDrawings?: readonly PaintDrawing[] | undefined;
  readonly header?: PaintBand | undefined;
  readonly footer?: PaintBand | undefined;
  readonly footnotes?: PaintNoteArea | undefined;
  readonly endnotes?: PaintNoteArea | undefined;
  readonly contentControls?: readonly unknown[] | undefined;
}

export interface PaintLayout {
  readonly revision: number;
  readonly pages: readonly PaintPage[];
  /** Six hex digits every page is painted in; white when absent. */
  readonly pageColor?: unknown;
}

export const isParagraphBlock = (block: PaintBlock): block is PaintParagraphFragment =>
  block.kind === "paragraph" && Array.isArray((block as { lines?: unknown }).lines);
export const isTableBlock = (block: PaintBlock): block is PaintTableFragment =>
  block.kind === "table" && typeof (block as { box?: unknown }).box === "object" && (block as { box?: unknown }).box !== null;
