/**
 * The section flow's hand-off to table pagination: the context of a table at the flow's current
 * place (column, cursor, room, anchor frames, moving on and publishing), the block layout
 * dependencies its rows are laid out with, and the floating drawings anchored in its cells,
 * published on the page once their row is final.
 */
import { makeAnchorLayoutContext, pageBoxInContentSpace } from "../../text/index.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { shiftAnchoredDrawing } from "../drawings/drawing-moves.ts";
import { resolveParagraphAnchoredDrawings } from "../drawings/paragraph-anchors.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import type { SectionFlow } from "./flow-state.ts";
import type { TablePaginationContext, VerticalFrames } from "../page-records/section-options.ts";
import { tableLayoutDependencies } from "../table-paging/table-dependencies.ts";

/** The anchor frames of a table at the flow's place: text (the column), margin and page. */
export function horizontalFramesOf(flow: SectionFlow): ReturnType<TablePaginationContext["anchorFrames"]> {
  return {
    text: { left: flow.columnLeft(), width: flow.columnWidth() },
    margin: { left: 0, width: flow.contentWidth },
    page: { left: -flow.geometry.margin.left, width: flow.geometry.width },
  };
}

/** The vertical anchor frames at an anchor y of the page in progress. */
export function verticalFramesAt(flow: SectionFlow, y: number): VerticalFrames {
  const { geometry } = flow;
  const insetTop = flow.insetsOf(flow.localPageIndex).top;
  return {
    text: { top: y, height: Math.max(0, flow.contentHeight() - y) },
    margin: { top: geometry.margin.top - insetTop, height: Math.max(0, geometry.height - geometry.margin.top - geometry.margin.bottom) },
    page: { top: -insetTop, height: geometry.height },
  };
}

/** Moves the waiting drawings anchored in the paragraph by dy. */
function shiftAnchor(flow: SectionFlow, paragraphId: string, dy: number): void {
  const { drawings } = flow;
  if (!drawings.pending.some((d) => d.anchorParagraphId === paragraphId)) return;
  drawings.pending = Object.freeze(drawings.pending.map((d) => (d.anchorParagraphId === paragraphId ? shiftAnchoredDrawing(d, 0, dy) : d)));
}

/** The members that publish the floating drawings of cell paragraphs on the page in progress; none without drawing layout. */
function cellAnchorMembers(flow: SectionFlow): Partial<BlockLayoutDependencies> {
  const { options } = flow;
  const layout = options.inlineDrawingLayout;
  if (layout === undefined) return {};
  const order = options.drawingSourceOrder;
  const base = flow.anchorFrameBase();
  return {
    // The cell resolver below reads the page's frames afresh; these two only tell cell paragraphs to hand their drawings over.
    anchorFrameBase: base,
    pageContentClip: pageBoxInContentSpace(base),
    resolveCellAnchors: (request, fragment, cellBox, cellContentBox) => {
      if (fragment.kind !== "paragraph") return [];
      const base = flow.anchorFrameBase();
      return resolveParagraphAnchoredDrawings({
        paragraph: request.paragraph,
        paragraphId: request.paragraphId,
        paragraphBox: fragment.box,
        lines: fragment.lines,
        drawingLayout: layout,
        frameBase: base,
        columnBox: { x: flow.columnLeft(), y: 0, width: flow.columnWidth(), height: flow.contentHeight() },
        cellBox,
        cellContentBox,
        pageClip: pageBoxInContentSpace(base),
        cellAnchorScope: makeAnchorLayoutContext(true, { compatibilityMode: options.compatibilityMode }, request.paragraphId),
        measurer: options.measurer,
        ...(order === undefined ? {} : { sourceOrderOf: (id: string) => order.get(id) }),
        ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
        ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
      });
    },
    publishAnchoredDrawings: (drawings) => flow.publishDrawings(drawings as readonly AnchoredDrawing[]),
  };
}

/** The dependencies of a table's rows at the flow: its line ids, cache keys, page zones and cell drawings. */
export function flowTableDependencies(flow: SectionFlow, nextLineId: BlockLayoutDependencies["nextLineId"]): BlockLayoutDependencies {
  const base = tableLayoutDependencies(flow.options, nextLineId, flow.recordKey);
  const zoned = flow.options.exclusionZonesFor !== undefined;
  return {
    ...base,
    ...(zoned ? { pageExclusionZones: () => flow.zones() } : {}),
    ...cellAnchorMembers(flow),
  };
}

/** The hand-off record of a table at the flow's current place. */
export function tableContext(flow: SectionFlow): TablePaginationContext {
  const { options } = flow;
  const nextLineId: BlockLayoutDependencies["nextLineId"] = (paragraphId, start, lineIndex, occurrence) =>
    flow.nextLineId(paragraphId, lineIndex, start) + (occurrence === undefined ? "" : `:occ:${occurrence}`);
  let columnTop = flow.columnAreaTop;
  const context: TablePaginationContext = {
    positionTextTable: false,
    cursorY: flow.cursorY,
    columnWidth: () => flow.columnWidth(),
    columnLeft: () => flow.columnLeft(),
    contentHeight: () => flow.contentHeight(),
    unreservedContentHeight: () => flow.unreservedContentHeight(),
    advanceColumn: () => {
      flow.advance();
      context.cursorY = flow.cursorY;
      columnTop = flow.cursorY;
    },
    columnTop: () => columnTop,
    anchorFrames: () => horizontalFramesOf(flow),
    verticalAnchorFrames: (y) => verticalFramesAt(flow, y),
    nextLineId,
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    publishFragment: (fragment) => flow.publish(fragment),
    deps: flowTableDependencies(flow, nextLineId),
    shiftAnchor: (paragraphId, dy) => shiftAnchor(flow, paragraphId, dy),
    fallback: (reason, nodeId, message) => flow.fallback(reason, nodeId, message),
  };
  return context;
}
