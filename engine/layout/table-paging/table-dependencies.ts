/**
 * What tables are laid out with in a section: the block layout dependencies made from the
 * section's options, and a table's structure fitted to a column width. A table's structure and
 * content autofit depend on the width alone, so they are fitted once per width and measurement
 * and reused by every placement and probe at that width.
 */
import type { ElementNode } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { layoutBlocks, layoutWholeStory } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { autofitColumnWidths } from "../table-layout/table-autofit.ts";
import { layoutNestedTableFragment } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";
import { layoutTextboxStory } from "../textboxes/textbox-stories.ts";
import type { TextboxStoryLayout } from "../textboxes/textbox-stories.ts";

type LineIds = BlockLayoutDependencies["nextLineId"];

// Cell paragraphs key their cached lines on their pictures' states as body paragraphs do, so a
// picture that loads after the first layout shows on the next one.
function drawingTokens(options: SectionPaginationOptions): Pick<BlockLayoutDependencies, "drawingTokenForParagraph" | "drawingLayoutToken"> {
  const forParagraph = options.drawingTokenForParagraph;
  if (forParagraph !== undefined) return { drawingTokenForParagraph: (paragraph: ElementNode) => String(forParagraph(paragraph) ?? "") };
  return options.drawingLayoutToken === undefined ? {} : { drawingLayoutToken: options.drawingLayoutToken };
}

/** Lays out an inline text box's story with the section's measurer, styles and review view. */
export function sectionTextboxLayouter(options: SectionPaginationOptions): (projection: DrawingProjection) => TextboxStoryLayout | undefined {
  return (projection) =>
    layoutTextboxStory(projection, {
      measurer: options.measurer,
      producer: options.producer,
      layoutWholeStory,
      ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
      ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
      ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
      ...(options.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: options.inlineDrawingLayout }),
      ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    });
}

/** The block layout dependencies of a table of the section: fresh border and merge budgets each call. */
export function tableLayoutDependencies(options: SectionPaginationOptions, nextLineId: LineIds, recordKey?: (key: string) => void): BlockLayoutDependencies {
  return {
    measurer: options.measurer,
    nextLineId,
    producer: options.producer,
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    ...(options.listItems === undefined ? {} : { listItems: options.listItems }),
    ...(options.lineUnitPt === undefined ? {} : { paragraphLineUnitPt: options.lineUnitPt }),
    ...(options.lineGridPt === undefined ? {} : { paragraphLineGridPt: options.lineGridPt }),
    ...(options.defaultTabStopPt === undefined ? {} : { defaultTabStopPt: options.defaultTabStopPt }),
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    ...(options.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: options.inlineDrawingLayout, layoutInlineTextbox: sectionTextboxLayouter(options) }),
    ...drawingTokens(options),
    ...(options.projectLink === undefined ? {} : { projectLink: options.projectLink }),
    ...(options.projectFieldLink === undefined ? {} : { projectFieldLink: options.projectFieldLink }),
    ...(options.projectionTokenForParagraph === undefined ? {} : { projectionTokenForParagraph: options.projectionTokenForParagraph }),
    // Reference marks in cells are numbered as in body paragraphs; without them a cell's note has no reference to find.
    ...(options.noteMarks === undefined ? {} : { noteMarks: options.noteMarks }),
    ...(options.cache === undefined ? {} : { cache: options.cache }),
    ...(recordKey === undefined ? {} : { onCellBreakKey: recordKey }),
    borderOwnershipBudget: createIntervalBudget(),
    vMergeResolveBudget: createMergeCellBudget(),
    layoutBlocks,
    cellEndMarkLine,
    layoutNestedTable: layoutNestedTableFragment,
  };
}

interface FittingInputs {
  readonly styleCascade?: SectionPaginationOptions["styleCascade"];
  readonly displayMode?: SectionPaginationOptions["displayMode"];
  readonly revisionAuthorFilter?: SectionPaginationOptions["revisionAuthorFilter"];
  readonly compatibilityMode?: number;
}

const NO_CASCADE = {};
const fitted = new WeakMap<ElementNode, WeakMap<object, WeakMap<object, Map<string, TableStructure | null>>>>();

function memoFor(table: ElementNode, deps: BlockLayoutDependencies, inputs: FittingInputs): Map<string, TableStructure | null> {
  let byMeasurer = fitted.get(table);
  if (byMeasurer === undefined) fitted.set(table, (byMeasurer = new WeakMap()));
  let byCascade = byMeasurer.get(deps.measurer);
  if (byCascade === undefined) byMeasurer.set(deps.measurer, (byCascade = new WeakMap()));
  const cascade = inputs.styleCascade ?? NO_CASCADE;
  let memo = byCascade.get(cascade);
  if (memo === undefined) byCascade.set(cascade, (memo = new Map()));
  return memo;
}

/** The table's structure for the width with content autofit, or null without rows; fitted once per width, inputs and measurer. */
export function fittedTableStructure(table: ElementNode, width: number, inputs: FittingInputs, deps: BlockLayoutDependencies): TableStructure | null {
  const fit = (): TableStructure | null => {
    const found = tableStructureFor(table, width, 0, inputs.styleCascade, inputs.displayMode ?? "all-markup", inputs.revisionAuthorFilter, inputs.compatibilityMode);
    return found === undefined || found.rows.length === 0 ? null : (autofitColumnWidths(found, width, deps) ?? found);
  };
  if (inputs.revisionAuthorFilter !== undefined) return fit();
  const memo = memoFor(table, deps, inputs);
  const key = `${width}|${inputs.displayMode ?? ""}|${inputs.compatibilityMode ?? ""}|${deps.producer ?? ""}`;
  let structure = memo.get(key);
  if (structure === undefined) memo.set(key, (structure = fit()));
  return structure;
}
