/**
 * A table laid out in one piece at a place: the table's structure fitted once for its column
 * width, its place in the column (alignment, indent, or a floating position against the anchor
 * frames) and every row laid out whole through the block flow. Returns null for a table without
 * rows. Used where a table is shown unbroken (the layout hook of the section options).
 */
import type { ElementNode } from "../../package/index.ts";
import { layoutWholeTable } from "../table-layout/table-fragments.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { TableFragmentShape } from "../page-records/layout-records.ts";
import type { SectionPaginationOptions, WholeTablePlace } from "../page-records/section-options.ts";
import { fittedTableStructure, tableLayoutDependencies } from "./table-dependencies.ts";

type WholeTableResult = { readonly fragment: TableFragmentShape; readonly bottom: number } | null;

/** Lays one table out whole at places; a table moved to the next column or page at the same width is fitted once. */
export function wholeTableLayouter(table: ElementNode, options: SectionPaginationOptions): (place: WholeTablePlace) => WholeTableResult {
  return (place) => {
    const deps = tableLayoutDependencies(options, place.nextLineId, place.recordKey);
    const structure = fittedTableStructure(table, place.width, options, deps);
    if (structure === null) return null;
    const x = tableLeftX(structure, place.frames, options.compatibilityMode);
    return layoutWholeTable(structure, x, place.y, place.fragmentIndex, table.id, 0, deps);
  };
}

/** The table laid out whole at the place; null when it has no structure. */
export function layoutTableWhole(table: ElementNode, place: WholeTablePlace, options: SectionPaginationOptions): WholeTableResult {
  return wholeTableLayouter(table, options)(place);
}
