/**
 * The members of finished layout records (pages, fragments, positioned lines, notes areas,
 * anchored drawings) that the page helpers read. Pagination makes the records and freezes them;
 * these shapes name only what is read, so any finished record fits them.
 */
import type { LayoutBox, LayoutRange, LayoutSpan } from "../lines/layout-records.ts";

/** An inline drawing placed on a positioned line. */
export interface LineDrawingRecord {
  readonly paragraphId?: string | undefined;
  readonly start: number;
  readonly advanceStart?: number | undefined;
  readonly x?: number | undefined;
}

/** The members of a span the helpers read; a span may lack its box while it is being built. */
export type LineSpanRecord = Pick<LayoutSpan, "range" | "style"> & { readonly box?: LayoutBox | undefined };

/** A line placed in a paragraph fragment. */
export interface PositionedLineRecord {
  readonly range: LayoutRange;
  readonly spans: readonly LineSpanRecord[];
  readonly drawings?: readonly LineDrawingRecord[] | undefined;
}

export interface ParagraphFragmentRecord {
  readonly kind: "paragraph";
  readonly paragraphId: string;
  readonly fragmentIndex: number;
  readonly range: { readonly start: number; readonly end: number };
  readonly lines: readonly PositionedLineRecord[];
}

export interface TableCellRecord {
  readonly blocks: readonly FragmentRecord[];
}

export interface TableRowRecord {
  readonly isHeaderRepeat?: boolean | undefined;
  readonly cells: readonly TableCellRecord[];
}

export interface TableFragmentRecord {
  readonly kind: "table";
  readonly rows: readonly TableRowRecord[];
}

/** Any block fragment; kinds other than paragraphs and tables hold no paragraph fragments. */
export type FragmentRecord = ParagraphFragmentRecord | TableFragmentRecord | { readonly kind: string };

export interface StoryRecord {
  readonly fragments: readonly FragmentRecord[];
  readonly box?: LayoutBox | undefined;
}

export interface NoteAreaRecord {
  readonly separator?: StoryRecord | undefined;
  readonly notes: readonly StoryRecord[];
}

/** An anchored drawing as placed on a page. */
export interface AnchoredDrawingRecord {
  readonly x: number;
  readonly y: number;
  readonly horizontalFrame: string;
  readonly verticalFrame: string;
  readonly horizontalFrameOrigin: number;
  readonly verticalFrameOrigin: number;
  readonly textboxStory?: { readonly contentOffset?: { readonly x: number; readonly y: number } | undefined } | undefined;
}

export interface PageRecord {
  readonly fragments: readonly FragmentRecord[];
  readonly header?: StoryRecord | undefined;
  readonly footer?: StoryRecord | undefined;
  readonly footnotes?: NoteAreaRecord | undefined;
  readonly endnotes?: NoteAreaRecord | undefined;
  readonly anchoredDrawings?: readonly AnchoredDrawingRecord[] | undefined;
  readonly contentControls?: readonly unknown[] | undefined;
}

export interface PaginatedLayoutRecord {
  readonly pages: readonly PageRecord[];
}

export const isParagraphFragment = (fragment: FragmentRecord): fragment is ParagraphFragmentRecord => fragment.kind === "paragraph";
export const isTableFragment = (fragment: FragmentRecord): fragment is TableFragmentRecord => fragment.kind === "table";
