/**
 * Table insertion from the surface: an empty table of whole-number size before the caret's
 * paragraph, its columns sharing the text width of the caret's section, committed through the
 * table plan routine so that the caret lands in the new table's first cell.
 */
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { SectionProperties } from "../../layout/index.ts";
import { validateOp } from "../../ops/index.ts";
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

export function createTableInsertion(sources: TableInsertionSources): TableInsertion {
  const operation = (rows: unknown, columns: unknown): StoryOp | null => {
    if (!wholeCount(rows) || !wholeCount(columns)) return null;
    const paragraphId = sources.selection().head.paragraphId;
    const columnWidthTwips = insertedColumnTwips(sources.sectionPropertiesAt(paragraphId), columns);
    return { op: "insertTable", beforeParagraphId: paragraphId, rows, cols: columns, columnWidthTwips } as StoryOp;
  };
  const admitted = (rows: number, columns: number): StoryOp | null => {
    if (sources.mode() === "view" || !sources.editable()) return null;
    const op = operation(rows, columns);
    return op !== null && validateOp(sources.part(), op) === null ? op : null;
  };
  return {
    canInsertTable: (rows, columns) => admitted(rows, columns) !== null,
    insertTable(rows, columns) {
      const op = admitted(rows, columns);
      if (op === null) return false;
      const result = sources.applyPlan({ ok: true, ops: [op], selection: { kind: "adoptCommittedCaret" } });
      if (result.ok) return true;
      return sources.reject(result.reason === "" || result.reason === "rejected" ? TABLE_INSERT_REFUSAL : result.reason);
    },
  };
}
