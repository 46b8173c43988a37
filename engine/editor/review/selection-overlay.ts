/**
 * The selection overlay: the rectangles of a table cell selection, else the paragraph marks inside
 * the selection (the selected text itself is shown by the platform's own selection), on the
 * painted pages when they are given: a page painted later gets its marks as it is painted.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer } from "../../text/index.ts";
import { allStoriesParagraphOrder, cellPageRects, paintRangeRects, selectionPageRects } from "../../view/index.ts";
import type { RangeRect } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { isCollapsed } from "../formatting/format-sources.ts";

export function paintSelectionOverlay(
  overlay: HTMLElement,
  layout: PaginatedLayout,
  selection: ModelSelection,
  cellSelection: { readonly cellIds: readonly string[] } | null,
  options: { readonly scale: number; readonly measurer?: Measurer; readonly pages?: ReadonlySet<number> | undefined },
): void {
  // A caret draws no marks: the paragraph order a range reads spans the whole document.
  const rects: readonly RangeRect[] =
    cellSelection !== null
      ? cellPageRects(layout, cellSelection.cellIds)
      : isCollapsed(selection)
        ? []
        : selectionPageRects(layout, selection, allStoriesParagraphOrder(layout), false, options.measurer, options.pages).map((rect) => ({ ...rect, className: "docx-selection-mark-rect" }));
  if (rects.length === 0 && overlay.childElementCount === 0) return;
  paintRangeRects(overlay, layout, rects, { scale: options.scale });
}
