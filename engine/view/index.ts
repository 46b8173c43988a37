// Page views: the page painter, its page element tree and stylesheet, and the position queries over a layout: the public names of this layer.
export { DEFAULT_SCALE, createPaintContext, defaultDrawingStrings, drawingStringsKey, withContext } from "./paint-context.ts";
export type {
  ChangeBarMode,
  ContentControlChromeState,
  DrawingStrings,
  FieldShading,
  ImageUrlRegistry,
  PageRenderOptions,
  PaintContext,
  PaintImageUrlSource,
  ReviewAuthorStyle,
  RevisionStyleContext,
  RevisionStylesOption,
} from "./paint-context.ts";
export type {
  PaintBand,
  PaintBlock,
  PaintCellBorders,
  PaintCellStroke,
  PaintContentControl,
  PaintDrawing,
  PaintFragment,
  PaintLayout,
  PaintLine,
  PaintNote,
  PaintNoteArea,
  PaintPage,
  PaintParagraphFragment,
  PaintTableCell,
  PaintTableFragment,
  PaintTableRow,
} from "./paint-records.ts";
// walkers
export { deletedRangesOf, insideDeletedRange, skipDeletedRange } from "./walkers/deleted-ranges.ts";
export type { ModelPosition, OffsetRange } from "./walkers/deleted-ranges.ts";
export { findLineAtOffset, lineAtPosition, linesByParagraph, linesOnPagesByParagraph } from "./walkers/line-index.ts";
export type { ParagraphLineEntry, WalkedLine } from "./walkers/line-index.ts";
export { mergedParagraphLines } from "./walkers/merged-lines.ts";
export type { MergedParagraphGroup } from "./walkers/merged-lines.ts";
export { allStoriesParagraphOrder } from "./walkers/story-order.ts";
export { visitNoteAreaStories, visitPageStories, visitStoryDrawings, visitStoryParagraphs } from "./walkers/story-visits.ts";
export type { AnchorOriginOf, StoryHost, StoryKind, StoryVisit, TextboxVisitContext } from "./walkers/story-visits.ts";
// tree
export { PAGE_STYLESHEET } from "./tree/page-stylesheet.ts";
export { PAGE_FONT_STACK, cssHexColor, validFamily } from "./tree/style-values.ts";
// review
export { authorStyles, sanitizeAvatarUrl } from "./review/author-styles.ts";
export { authorColorVar, authorLegend, authorSlotsOf, createAuthorSlotAllocator, reviewAuthorsOf } from "./review/author-slots.ts";
export type { AuthorLegendEntry, AuthorSlotAllocator } from "./review/author-slots.ts";
export { revisionStyleContext } from "./review/revision-context.ts";
export { applyRunRevisionStyle, revisionAttribution } from "./review/revision-attribution.ts";
export type { RevisionAttribution } from "./review/revision-attribution.ts";
export { paintChangeBars, planChangeBars } from "./review/change-bars.ts";
export type { ChangeBarPlan, ChangeBarRun } from "./review/change-bars.ts";
// runs
export { paintRun } from "./runs/run-painter.ts";
export { applyGlyphPlacement, applyRunDecorations, applyRunStyle } from "./runs/run-style.ts";
export { paintHyperlink, safeHref } from "./runs/hyperlinks.ts";
export { paintEquation } from "./runs/equations.ts";
// drawings
export { drawingPlaceholderText, paintDrawingPlaceholder } from "./drawings/drawing-placeholders.ts";
export { paintDrawing, paintDrawingWithMarks, paintLayerDrawings, paintLineDrawings, readyDrawingSignature } from "./drawings/drawing-painter.ts";
export { clipPolygonCss, cropPlacement, drawingEffectsFilter } from "./drawings/drawing-effects.ts";
export { applyDrawingRevisionMarks } from "./drawings/drawing-marks.ts";
export { drawingElementKey, layoutDrawingKeys, pageDrawingKeys } from "./drawings/drawing-keys.ts";
export { MAX_PICTURE_ENTRIES, createImageUrlRegistry, createPaintImageUrlSource, disposeImageUrlRegistry } from "./drawings/image-url-registry.ts";
export { bilevelTable, paintBilevelFilter } from "./drawings/bilevel-filter.ts";
// lines
export { paintLine } from "./lines/line-painter.ts";
export { paintParagraphFragment } from "./lines/paragraph-fragments.ts";
export { MAX_LEADER_GLYPHS, tabLeaderAlignment } from "./lines/tab-leaders.ts";
export { paintBorderLinePattern } from "./lines/border-patterns.ts";
// tables
export { paintTableCell, paintTableFragment } from "./tables/table-fragments.ts";
export { applyCellBorders } from "./tables/cell-borders.ts";
// controls
export { contentControlWidgetBox, paintContentControlChrome, paintContentControls } from "./controls/content-control-chrome.ts";
// pages
export { paintPage } from "./pages/page-painter.ts";
export type { PageSink } from "./pages/page-painter.ts";
export { paintDrawingLayer } from "./pages/drawing-layers.ts";
export { paintNotesArea, paintNoteRule } from "./pages/notes-areas.ts";
export { paintPageBorders } from "./pages/page-borders.ts";
// reconcile
export { discardPagePaint, renderPages, sameExceptFragments } from "./reconcile/render-pages.ts";
export type { PaintedPage } from "./reconcile/render-pages.ts";
export { paintRangeRects } from "./reconcile/range-rects.ts";
export type { RangeRect, RangeRectOptions } from "./reconcile/range-rects.ts";
// carets
export { caretOffsetX, caretXAt, caretXInSpan, isProportionalSpan, spanCaretX } from "./carets/caret-x.ts";
export { caretRect, clipRectToBox } from "./carets/caret-rect.ts";
export type { CaretBox } from "./carets/caret-rect.ts";
export {
  bodyCaretStops,
  caretStopsInFragments,
  createCaretStopCache,
  lineCaretStops,
  paragraphCaretStops,
  paragraphGroupCaretStops,
  partCaretStops,
} from "./carets/caret-stops.ts";
export type { CaretStop, CaretStopCache, CaretStopSet } from "./carets/caret-stops.ts";
export { caretRectAt, storyOriginOffset } from "./carets/caret-positions.ts";
export type { CaretOptions } from "./carets/caret-positions.ts";
export {
  adjacentStopInParagraph,
  directionAtPosition,
  lineDirection,
  lineEdgeStop,
  nearestStopInParagraph,
  nearestStopOnLine,
  stepCaretStop,
  stopLineIds,
  visualCaretIndex,
  visualCaretStops,
} from "./carets/caret-steps.ts";
export type { CaretLineGroup, CaretStep, DirectionOf, LineDirection, VisualCaretIndex } from "./carets/caret-steps.ts";
export {
  documentEdgePosition,
  lineEdgePosition,
  moveCaret,
  moveCaretHorizontally,
  moveToAdjacentLine,
  visualWordStop,
} from "./carets/caret-moves.ts";
export type { CaretMove, CaretMoveDirection, CaretMoveOptions, VerticalOrder } from "./carets/caret-moves.ts";
export { deletedRevisionBoundaries, isWordUnit, paragraphTextFromLayout, wordBoundary } from "./carets/word-boundaries.ts";
// hits
export { layoutIndex, lineEndCaretOffset } from "./hits/layout-index.ts";
export type { LayoutIndex } from "./hits/layout-index.ts";
export { boxContains, drawingContainsPoint, lineOffsetAtX, spanOffsetAtX, weightedDistance } from "./hits/line-hits.ts";
export type { HitContext, LineHit } from "./hits/line-hits.ts";
export { hitTestBlocks } from "./hits/block-hits.ts";
export type { CellAddress, HitDrawing, HitTestResult } from "./hits/block-hits.ts";
export { hitTestFragmentsOnPage, hitTestPage } from "./hits/page-hits.ts";
export type { HitOptions } from "./hits/page-hits.ts";
export { contentControlAtCaret, contentControlAtPoint, contentControlIdAtPoint } from "./hits/content-controls.ts";
export type { HitContentControl } from "./hits/content-controls.ts";
export { drawingBoundsById } from "./hits/drawing-bounds.ts";
export type { DrawingBounds } from "./hits/drawing-bounds.ts";
// selection
export { indexInParagraphOrder, orderSelection, paragraphOrderIndex, paragraphOrderPositions, partRangeInSelection } from "./selection/selection-order.ts";
export type { KeyedRange, OrderedSelection, TextSelection } from "./selection/selection-order.ts";
export { mergeIntervals, selectionRects, spanSelectionEdges } from "./selection/selection-extents.ts";
export type { Extent } from "./selection/selection-extents.ts";
export { lastPartOfParagraphs, paragraphMarkBoxWidth, paragraphMarkRects, selectionPageRects, selectionRectsWithText } from "./selection/selection-rects.ts";
export { rangeHighlightRects, rangeRectsAllStories } from "./selection/range-highlights.ts";
export { selectedSpans, spansAtCaret } from "./selection/selected-spans.ts";
// cells
export { cellColumnSpan, placedTableCells, tableColumnCount } from "./cells/placed-cells.ts";
export type { ColumnSpan, PlacedCell, PlacedTable } from "./cells/placed-cells.ts";
export { cellPageRects, cellRangeText, cellSelectionSpans, directParagraphIdsInCells, paragraphIdsInCells } from "./cells/cell-content.ts";
export { cellRangeSelection, cellSelectionFallback, cellSelectionTextRange } from "./cells/cell-range.ts";
export type { CellSelection } from "./cells/cell-range.ts";
export { cellAddressOfParagraph, tableCellTargetAt, tableContextOf } from "./cells/table-context.ts";
export type { TableCellTarget, TableContext, TargetCellSelection } from "./cells/table-context.ts";
export { verticalCellOrder } from "./cells/vertical-cell-order.ts";
// scheduling
export { nearestPageToY, visiblePageIndexes } from "./scheduling/visible-pages.ts";
export type { Viewport, VisiblePagesRequest } from "./scheduling/visible-pages.ts";
export { createRelayoutScheduler, emptyRelayoutBatch, isInputPending } from "./scheduling/relayout-scheduler.ts";
export type { CooperativeRelayout, RelayoutBatch, RelayoutScheduler, RelayoutSchedulerOptions } from "./scheduling/relayout-scheduler.ts";
// refresh
export {
  MAX_FIELD_RESULT_TEXT,
  MAX_FIELD_UPDATES,
  buildFieldRefreshContext,
  collectFieldResultUpdates,
  pageRefPageNumbers,
  refreshBodyFieldResults,
  refreshNoteFieldResults,
} from "./refresh/field-refresh.ts";
export type { CollectOutcome, FieldRefresh, FieldRefreshContext, FieldRefreshOptions, FieldResultUpdate, NoteFieldRefresh, RefreshFieldResultsOp } from "./refresh/field-refresh.ts";
export { lineTopAtOffset, paragraphPagePositionMap, paragraphPagePositions, reviewItemPagePosition } from "./refresh/page-positions.ts";
export type { FragmentWalker, ParagraphPagePosition } from "./refresh/page-positions.ts";
// scopes
export { partByNodeId, partNameOfNodeId, scopeOfNodeId } from "./scopes/story-scopes.ts";
export { emptyHeaderFooterBandAtPoint, headerFooterAtPoint, headerFooterBand, noteAtPoint } from "./scopes/band-hits.ts";
export type { BandKind, HeaderFooterPointHit, NotePointHit, PageOffsetX } from "./scopes/band-hits.ts";
// arrangement
export { ARRANGED_MARGIN_PX, ARRANGED_PAGE_GAP_PX, arrangePagesInColumns, arrangedColumnCount, pageCenteringOffsets } from "./arrangement/page-arrangement.ts";
export type { PageCentering } from "./arrangement/page-arrangement.ts";
