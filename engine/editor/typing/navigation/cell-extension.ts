/**
 * Shift with an arrow key across a table's cells: once the anchor and the head stand in two cells
 * of one table, the selection becomes the rectangle of cells between them, as a drag over the
 * cells makes it. The ends the keys moved are kept beside the cells they made, since the surface
 * then holds the rectangle's own text range.
 */
import type { PaginatedLayout } from "../../../layout/index.ts";
import { cellAddressOfParagraph, cellRangeSelection } from "../../../view/index.ts";
import type { CellSelection } from "../../../view/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";

/** The ends the keys moved, and the cells they made. */
export interface KeyedCells {
  readonly ends: ModelSelection;
  readonly cellIds: readonly string[];
}

/** The cell rectangle between the selection's ends; null unless they stand in two cells of one table. */
export function cellsBetween(layout: PaginatedLayout, ends: ModelSelection): CellSelection | null {
  const anchor = cellAddressOfParagraph(layout, ends.anchor.paragraphId);
  const head = cellAddressOfParagraph(layout, ends.head.paragraphId);
  if (anchor === null || head === null || anchor.tableId !== head.tableId || anchor.cellId === head.cellId) return null;
  return cellRangeSelection(layout, anchor, head);
}

/** The ends to move on from: the kept ones while the cell selection is still the one they made. */
export function keyedEnds(keyed: KeyedCells | null, cells: { readonly cellIds: readonly string[] } | null): ModelSelection | null {
  if (keyed === null || cells === null || cells.cellIds.length !== keyed.cellIds.length) return null;
  return cells.cellIds.every((id, i) => id === keyed.cellIds[i]) ? keyed.ends : null;
}
