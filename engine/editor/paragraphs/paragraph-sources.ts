/**
 * What the paragraph commands read of the surface, each callback asked again whenever it is
 * needed, and the readings several commands share: the target paragraphs of a selection, the
 * list item a paragraph is as the layout placed its marker, and the unit commit that answers
 * whether it went through.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { PackageEdit } from "../commit/gated-apply.ts";
import type { DeleteSelectionPlan, EditingMode } from "../planning/selection-plan.ts";
import { layoutListMarker } from "../readers/page-paragraphs.ts";
import type { OrderedRange } from "../formatting/format-sources.ts";
import { targetParagraphs } from "../formatting/paragraph-properties.ts";

/** How a unit is committed: in the active story unless another is named, the caret where `caretAfter` puts it. */
export interface UnitOptions {
  readonly selectionMark?: SelectionMark | null;
  readonly keepCellSelection?: boolean;
  readonly scope?: StoryScope;
  readonly edits?: readonly PackageEdit[];
  caretAfter?(): ModelPosition | null;
}

export interface ParagraphSources {
  session(): DocumentSession;
  storyScope(): StoryScope;
  /** The layout after typed text is flushed. */
  layout(): PaginatedLayout;
  orderedRange(): OrderedRange;
  selectionMark(): SelectionMark | null;
  deleteSelectionPlan(): DeleteSelectionPlan;
  /** The active story's paragraph ids in layout order. */
  paragraphOrder(): readonly string[];
  selectedCells(): readonly string[] | null;
  paragraphTextOf(paragraphId: string): string;
  numberingLevelExists(numId: string, level: number): boolean;
  editingMode(): EditingMode;
  /** Records the sentence as the last rejection and tells the host. */
  publishRefusal(reason: string): void;
  /** The section index of the header or footer being edited, if any. */
  headerFooterSectionIndex(): number | null;
  displayMode(): DisplayMode | undefined;
  authorFilter(): ReviewerFilter | undefined;
  /** Applies the operations as one unit through the commit pipeline; the store's answer, or null when nothing ran. */
  commit(ops: readonly StoryOp[], options: UnitOptions): TreeOpsResult | null;
}

export type ListKind = "bullet" | "ordered";

/** A paragraph as a list item: its level, list and kind. */
export interface ListItem {
  readonly level: number;
  readonly numId: string;
  readonly kind: ListKind;
}

export const MAX_LIST_LEVEL = 8;

/** The list item the paragraph is, read from its laid-out marker; null for a paragraph without one. */
export function listItemOf(layout: PaginatedLayout, paragraphId: string): ListItem | null {
  const marker = layoutListMarker(layout, paragraphId);
  if (marker === null) return null;
  return { level: marker.level, numId: marker.numId, kind: marker.numFmt === "bullet" ? "bullet" : "ordered" };
}

export const storyPartOf = (sources: ParagraphSources): XmlPart => {
  const session = sources.session();
  return session.partFor(sources.storyScope()) ?? session.part();
};

const cellsOf = (sources: ParagraphSources): readonly string[] | null => {
  const cells = sources.selectedCells();
  return cells === null || cells.length === 0 ? null : cells;
};

/** The paragraphs a command works on, and whether they come from selected cells. */
export function commandTargets(sources: ParagraphSources): { readonly ids: readonly string[]; readonly cells: boolean } {
  const cells = cellsOf(sources);
  return { ids: targetParagraphs(sources, cells), cells: cells !== null };
}

/** The one paragraph a selection within it targets, outside selected cells; null for a wider selection. */
export function singleTargetParagraph(sources: ParagraphSources): string | null {
  if (cellsOf(sources) !== null) return null;
  const { from, to } = sources.orderedRange();
  return from.paragraphId === to.paragraphId ? from.paragraphId : null;
}

export const committed = (result: TreeOpsResult | null): boolean => result?.committed === true;
