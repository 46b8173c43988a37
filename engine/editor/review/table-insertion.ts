/**
 * Table insertion from the surface: an empty table of whole-number size at the caret, its columns
 * sharing the text width of the caret's section, committed through the table plan routine so that
 * the caret lands in the new table's first cell. As in a word processor, the table goes before the
 * caret's paragraph only with the caret at its start; past it, the table goes after the caret: before
 * the next paragraph from a paragraph's end, else between the paragraph's two halves.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { SectionProperties } from "../../layout/index.ts";
import { isParagraphNode, readParagraphText, validateOp } from "../../ops/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { TableCommandPlan, TablePlanResult } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";

export const TABLE_INSERT_REFUSAL = "the table could not be inserted here";
/** The narrowest column an inserted table gets, in twips. */
const MIN_COLUMN_TWIPS = 300;

export interface TableInsertionSources {
  mode(): EditingMode;
  editable(): boolean;
  selection(): ModelSelection;
  /** The active story's part (the body when the scope has none). */
  part(): XmlPart;
  sectionPropertiesAt(paragraphId: string): SectionProperties;
  applyPlan(plan: TableCommandPlan): TablePlanResult;
  reject(reason: string): false;
  /** Runs the body with every commit it makes taken back by one undo. */
  asOneUndoStep<T>(body: () => T): T;
}

export interface TableInsertion {
  canInsertTable(rows: number, columns: number): boolean;
  insertTable(rows: number, columns: number): boolean;
}

const wholeCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1;

/** The column width of a table of that many columns over the section's text width. */
export function insertedColumnTwips(section: SectionProperties, columns: number): number {
  const { pageSize, margins } = section;
  const textWidth = pageSize.widthTwips - margins.leftTwips - margins.rightTwips - margins.gutterTwips;
  return Math.max(MIN_COLUMN_TWIPS, Math.floor(textWidth / columns));
}

/** The paragraph right after this one in its container, or null (a table, an end, anything else). */
function nextParagraphId(part: XmlPart, paragraphId: string): string | null {
  const node = getNode(part, paragraphId);
  const parent = node === null ? null : getParent(part, paragraphId);
  if (node === null || parent === null) return null;
  const next = parent.children[parent.children.indexOf(node) + 1];
  return next !== undefined && isParagraphNode(next) ? next.id : null;
}

/** Where the table goes for a caret: before a paragraph, or where the caret's paragraph is split first. */
type Placement = { readonly before: string } | { readonly split: ModelPosition };

function placementAt(part: XmlPart, head: ModelPosition): Placement {
  const length = readParagraphText(part, head.paragraphId)?.length ?? 0;
  if (head.offset <= 0 || length === 0) return { before: head.paragraphId };
  const next = head.offset >= length ? nextParagraphId(part, head.paragraphId) : null;
  return next !== null ? { before: next } : { split: { paragraphId: head.paragraphId, offset: Math.min(head.offset, length) } };
}

export function createTableInsertion(sources: TableInsertionSources): TableInsertion {
  const operation = (rows: unknown, columns: unknown, beforeParagraphId = sources.selection().head.paragraphId): StoryOp | null => {
    if (!wholeCount(rows) || !wholeCount(columns)) return null;
    const columnWidthTwips = insertedColumnTwips(sources.sectionPropertiesAt(beforeParagraphId), columns);
    return { op: "insertTable", beforeParagraphId, rows, cols: columns, columnWidthTwips } as StoryOp;
  };
  const insertBefore = (op: StoryOp): boolean => {
    const result = sources.applyPlan({ ok: true, ops: [op], selection: { kind: "adoptCommittedCaret" } });
    if (result.ok) return true;
    return sources.reject(result.reason === "" || result.reason === "rejected" ? TABLE_INSERT_REFUSAL : result.reason);
  };
  // The paragraph split at the caret and the table put before its second half, as one undo step.
  // A paragraph that cannot be split here takes the table before it.
  const insertInSplit = (at: ModelPosition, rows: number, columns: number, fallback: StoryOp): boolean =>
    sources.asOneUndoStep(() => {
      const split = { op: "splitParagraph", paragraphId: at.paragraphId, offset: at.offset } as StoryOp;
      const done = sources.applyPlan({ ok: true, ops: [split], selection: { kind: "adoptCommittedCaret" } });
      if (!done.ok) return insertBefore(fallback);
      const tail = nextParagraphId(sources.part(), at.paragraphId);
      const op = tail === null ? null : operation(rows, columns, tail);
      return op === null ? sources.reject(TABLE_INSERT_REFUSAL) : insertBefore(op);
    });
  const admitted = (rows: number, columns: number): StoryOp | null => {
    if (sources.mode() === "view" || !sources.editable()) return null;
    const op = operation(rows, columns);
    return op !== null && validateOp(sources.part(), op) === null ? op : null;
  };
  return {
    canInsertTable: (rows, columns) => admitted(rows, columns) !== null,
    insertTable(rows, columns) {
      const admittedOp = admitted(rows, columns);
      if (admittedOp === null) return false;
      const place = placementAt(sources.part(), sources.selection().head);
      if ("split" in place) return insertInSplit(place.split, rows, columns, admittedOp);
      const op = place.before === sources.selection().head.paragraphId ? admittedOp : operation(rows, columns, place.before);
      return op !== null && validateOp(sources.part(), op) === null ? insertBefore(op) : insertBefore(admittedOp);
    },
  };
}
