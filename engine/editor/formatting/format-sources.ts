/**
 * What the run formatting commands and the format painter read of the surface, each callback
 * asked again whenever it is needed, and the small readings every command shares: the active
 * story's part, the selected cells and the paragraph ranges a selection covers.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { DocumentSession, SelectionMark, StoryScope } from "../../store/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { paragraphIdsInCells } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { rangeParagraphIds } from "../readers/run-readers.ts";

export interface OrderedRange {
  readonly from: ModelPosition;
  readonly to: ModelPosition;
}

/** The callbacks both factories take. */
export interface FormatSources {
  session(): DocumentSession;
  storyScope(): StoryScope;
  layout(): PaginatedLayout;
  selection(): ModelSelection;
  /** The selection in document order; typed text and layout are flushed first. */
  orderedRange(): OrderedRange;
  selectionMark(): SelectionMark | null;
  textOf(paragraphId: string): string;
  /** The active story's paragraph ids in layout order. */
  paragraphOrder(): readonly string[];
  /** Whether the paragraph's mark shows under the review display; a hidden mark gets no paragraph or mark operations. */
  paragraphMarkVisible(paragraphId: string): boolean;
  selectedCells(): readonly string[] | null;
  displayMode(): DisplayMode | undefined;
  authorFilter(): ReviewerFilter | undefined;
  /** Applies the operations as one unit in the active story through the commit pipeline. */
  commit(ops: readonly StoryOp[], selectionMark: SelectionMark | null, options: { readonly keepCellSelection: boolean }): void;
}

/** The run formatting commands' further callbacks. */
export interface RunFormatSources extends FormatSources {
  /** Why run formatting is refused now, or null. */
  runFormatRefusal(): string | null;
  /** Records a refusal as the surface's last rejection, leaving the pending formats as they are. */
  reject(reason: string): void;
  pendingFormats(): readonly PropertySpec[] | null;
  setPendingFormats(properties: readonly PropertySpec[] | null): void;
  defaultParagraphStyleId(): string | null;
  defaultFontFamily(): string | null;
}

export const storyPart = (sources: FormatSources): XmlPart => {
  const session = sources.session();
  return session.partFor(sources.storyScope()) ?? session.part();
};

export const isCollapsed = (selection: ModelSelection): boolean => selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset;

/** The selected cells, or null when none are. */
export function selectedCells(sources: FormatSources): readonly string[] | null {
  const cells = sources.selectedCells();
  return cells === null || cells.length === 0 ? null : cells;
}

/** One paragraph's share of a selection. */
export interface ParagraphRange {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly last: boolean;
}

/**
 * The paragraphs a clearing or painting selection covers with the range of each: every paragraph
 * of the cells whole; else the range's paragraphs, leaving out a last one touched only at its start.
 */
export function coveredParagraphs(sources: FormatSources, layout: PaginatedLayout, range: OrderedRange, cells: readonly string[] | null): readonly ParagraphRange[] {
  const ids = cells !== null ? paragraphIdsInCells(layout, cells) : rangeParagraphIds(sources.paragraphOrder(), range);
  return ids.map((paragraphId, i) => {
    const text = sources.textOf(paragraphId);
    const start = cells === null && paragraphId === range.from.paragraphId ? range.from.offset : 0;
    const end = cells === null && paragraphId === range.to.paragraphId ? range.to.offset : text.length;
    return { paragraphId, start, end, text, last: i === ids.length - 1 };
  });
}
