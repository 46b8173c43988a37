/**
 * `copyFlavours`: the clipboard flavours of the surface's selection, read after pending typing and
 * layout are flushed so that every keystroke is in them. A caret, or a selection outside the
 * body, gives its text alone.
 */
import type { DocumentSession } from "../../../store/index.ts";
import { cellRangeText } from "../../../view/index.ts";
import { buildCopyFlavours } from "../../copy-html/copy-flavours.ts";
import type { CopyFlavours } from "../../copy-html/copy-flavours.ts";
import { copyCoverage, textBetween } from "../../planning/range-text.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../../planning/selection-plan.ts";

export interface SurfaceCopySources {
  readonly session: DocumentSession;
  flushPendingInput(): void;
  planContext(): SelectionPlanContext;
}

type CellExtent = Parameters<typeof cellRangeText>[1];

const isCellExtent = (cells: object): cells is CellExtent => typeof (cells as { tableId?: unknown }).tableId === "string" && typeof (cells as { rows?: unknown }).rows === "object";

export function createSurfaceCopy(sources: SurfaceCopySources): () => CopyFlavours {
  return () => {
    sources.flushPendingInput();
    const context = sources.planContext();
    const { layout, cellSelection } = context;
    if (cellSelection !== null && isCellExtent(cellSelection)) return buildCopyFlavours({ text: cellRangeText(layout, cellSelection), cellRectangle: true, coverage: null, pkg: null });
    const { from, to } = createSelectionPlan(context).orderedRange();
    const order = context.paragraphOrder;
    const text = textBetween(layout, from, to, order);
    const collapsed = from.paragraphId === to.paragraphId && from.offset === to.offset;
    if (collapsed || context.storyScope.kind !== "body") return Object.freeze({ text, html: "" });
    const coverage = copyCoverage(layout, sources.session.part(), from, to, order);
    return buildCopyFlavours({ text, cellRectangle: false, coverage, pkg: sources.session.currentPackage() });
  };
}
