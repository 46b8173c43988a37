/**
 * Tables laid out in one piece for the flow until tables break across pages: the table's
 * structure for its column width, content autofit, its place in the column (alignment, indent, or
 * a floating position against the anchor frames) and every row laid out whole through the block
 * flow. Returns null for a table without rows.
 */
import type { ElementNode } from "../../package/index.ts";
import { layoutBlocks } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { autofitColumnWidths } from "../table-layout/table-autofit.ts";
import { layoutNestedTableFragment, layoutWholeTable } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import type { TableFragmentShape } from "./layout-records.ts";
import type { SectionPaginationOptions, WholeTablePlace } from "./section-options.ts";

type WholeTableResult = { readonly fragment: TableFragmentShape; readonly bottom: number } | null;

/**
 * Lays one table out whole at places: its structure and content autofit depend on the column
 * width alone, so a table moved to the next column or page at the same width is fitted once.
 */
export function wholeTableLayouter(table: ElementNode, options: SectionPaginationOptions): (place: WholeTablePlace) => WholeTableResult {
  let fitted: { readonly width: number; readonly structure: TableStructure | null } | undefined;
  return (place) => {
    const deps: BlockLayoutDependencies = {
      measurer: options.measurer,
      nextLineId: place.nextLineId,
      producer: options.producer,
      ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
      ...(options.listItems === undefined ? {} : { listItems: options.listItems }),
      ...(options.lineUnitPt === undefined ? {} : { paragraphLineUnitPt: options.lineUnitPt }),
      ...(options.defaultTabStopPt === undefined ? {} : { defaultTabStopPt: options.defaultTabStopPt }),
      ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
      ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
      ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
      ...(options.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: options.inlineDrawingLayout }),
      ...(options.projectLink === undefined ? {} : { projectLink: options.projectLink }),
      ...(options.projectFieldLink === undefined ? {} : { projectFieldLink: options.projectFieldLink }),
      ...(options.projectionTokenForParagraph === undefined ? {} : { projectionTokenForParagraph: options.projectionTokenForParagraph }),
      ...(options.cache === undefined ? {} : { cache: options.cache }),
      ...(place.recordKey === undefined ? {} : { onCellBreakKey: place.recordKey }),
      borderOwnershipBudget: createIntervalBudget(),
      vMergeResolveBudget: createMergeCellBudget(),
      layoutBlocks,
      cellEndMarkLine,
      layoutNestedTable: layoutNestedTableFragment,
    };
    if (fitted === undefined || fitted.width !== place.width) {
      const found = tableStructureFor(table, place.width, 0, options.styleCascade, options.displayMode ?? "all-markup", options.revisionAuthorFilter, options.compatibilityMode);
      const structure = found === undefined || found.rows.length === 0 ? null : (autofitColumnWidths(found, place.width, deps) ?? found);
      fitted = { width: place.width, structure };
    }
    const structure = fitted.structure;
    if (structure === null) return null;
    const x = tableLeftX(structure, place.frames, options.compatibilityMode);
    return layoutWholeTable(structure, x, place.y, place.fragmentIndex, table.id, 0, deps);
  };
}

/** The table laid out whole at the place; null when it has no structure. */
export function layoutTableWhole(table: ElementNode, place: WholeTablePlace, options: SectionPaginationOptions): WholeTableResult {
  return wholeTableLayouter(table, options)(place);
}
