// Layout input, line, block and table layout, and pagination: the public names of this layer.
// styles
export {
  MAX_STYLE_CHAIN,
  MAX_STYLES,
  buildStyleCascade,
  isValidStyleId,
  lastStyleReference,
  parseStyleDefinition,
  pruneDefaultStyleInTables,
  readStrictTableStyleHierarchy,
  styleChain,
  withoutRevisionProperties,
} from "./styles/style-cascade.ts";
export type { ParsedStyleDefinition, StyleCascade, StyleDefinition } from "./styles/style-cascade.ts";
export {
  CONDITIONAL_FORMAT_ORDER,
  EMPTY_CELL_STYLE_LAYER,
  EMPTY_TABLE_STYLE_CONTEXT,
  applyConditionalFormats,
  buildTableStyleContext,
  tableStyleContextFor,
  tableStyleHasCellLayers,
} from "./styles/table-styles.ts";
export type { CellStyleLayer, TableStyleContext } from "./styles/table-styles.ts";
export { resolveParagraphStyle, resolveRunProperties } from "./styles/paragraph-style.ts";
export { defineMovedSpans, unmovedSpans } from "./lines/placed-spans.ts";
export type { ResolvedParagraphStyle } from "./styles/paragraph-style.ts";
export { resolveParagraphFormatting } from "./styles/paragraph-formatting.ts";
export type { FormattedListItem, ParagraphFormatting, ParagraphIndent } from "./styles/paragraph-formatting.ts";
export { resolveParagraphAlignment } from "./styles/alignment.ts";
export type { ParagraphAlignment } from "./styles/alignment.ts";
export { fontAvailabilityPredicate, fontProbeStyle } from "./styles/font-availability.ts";
export type { FontAvailability } from "./styles/font-availability.ts";
export { createStyleCascadeProvider } from "./styles/style-cascade-provider.ts";
export type { StyleCascadeProvider, StyleCascadeSource } from "./styles/style-cascade-provider.ts";
// blocks
export { hasHiddenParagraphMark, hasSectionBreak, mergeHiddenMarkParagraphs, paragraphNeighbours, unmergedBlocks } from "./blocks/hidden-marks.ts";
export type { BlockEntry, ParagraphNeighbours } from "./blocks/hidden-marks.ts";
// lists
export { resolveNumberingReference } from "./lists/numbering-reference.ts";
export type { NumberingReference } from "./lists/numbering-reference.ts";
export { hasEndIndent, hasStartIndent, mergeListIndent, readHangingFirstLine } from "./lists/list-indent.ts";
export { listItemReference } from "./lists/list-item.ts";
export type { ListItem, ListItemReference } from "./lists/list-item.ts";
export { firstLineTextOffset, hasListMarker, listMarkerBox, listMarkerWidth, listTextStartOffset } from "./lists/list-markers.ts";
export type { MarkerBox } from "./lists/list-markers.ts";
export { paragraphNumberingState } from "./lists/numbering-state.ts";
export type { NumberingState } from "./lists/numbering-state.ts";
export { numStyleLinkTarget, resolveNumStyleLinks } from "./lists/num-style-links.ts";
export {
  cachedListItems,
  computeListItems,
  paragraphsDeep,
  recordLayoutChangeHint,
  takeLayoutChangeHint,
  withListItems,
} from "./lists/list-pass.ts";
export type { LayoutChangeInput, ListLayoutOptions, WithListItems } from "./lists/list-pass.ts";
// sections
export {
  DEFAULT_SECTION_PROPERTIES,
  pageBordersKey,
  parsePageBorders,
  parsePageNumbering,
  parseSectionProperties,
  sectionPropertiesOf,
} from "./sections/section-properties.ts";
export type { ColumnDefinition, PageBorders, PageNumbering, SectionProperties } from "./sections/section-properties.ts";
export { MAX_SECTION_SPLITS, bodySectPr, paragraphSectPr, sectionSplitFor, splitSections } from "./sections/section-split.ts";
export type { SectionSplit, SectionSplitResult } from "./sections/section-split.ts";
export { sectionPageGeometry } from "./sections/page-geometry.ts";
export { noteMarkInput, notePropertiesBySection } from "./sections/section-notes.ts";
export { lastSectionProperties, mapSectionsToAllMarkup, sectionSplitOf, sectionsOf } from "./sections/part-sections.ts";
export type { SectionNoteProperties } from "./sections/section-notes.ts";
// equations
export {
  EQUATION_DEGREE_SCALE,
  EQUATION_FONT_FAMILY,
  EQUATION_OPERATOR_SCALE,
  EQUATION_SCRIPT_SCALE,
  createEquationMemos,
  layoutEquation,
  layoutEquationNode,
  layoutEquationRow,
  mathStyle,
} from "./equations/equation-layout.ts";
export type {
  EquationBox,
  EquationFractionBox,
  EquationLayout,
  EquationMemos,
  EquationNaryBox,
  EquationRadicalBox,
  EquationRect,
  EquationRowBox,
  EquationScriptBox,
  EquationTextBox,
} from "./equations/equation-layout.ts";
export { EQUATION_CACHE_TOKENS, EQUATION_STYLE_ENTRIES, createEquationLayoutCache, equationStyleKey } from "./equations/equation-cache.ts";
export type { EquationLayoutCache } from "./equations/equation-cache.ts";
// resources
export { DECODE_FAILED_STATE, drawingResourceKey, pictureBulletResourceKey } from "./resources/resource-state.ts";
export type { DrawingResourceState, PendingResourceState } from "./resources/resource-state.ts";
export { drawingAtomIndex, forEachDrawingAtom, isDrawingAtom, paragraphAtomIds, partDrawingAtoms } from "./resources/drawing-atoms.ts";
export type { DrawingAtomIndex } from "./resources/drawing-atoms.ts";
export {
  drawingAtomToken,
  drawingProjectionDigest,
  hashPointsInto,
  polygonDigest,
  resourceToken,
  textboxStoryDigest,
  vectorShapeDigest,
} from "./resources/drawing-digests.ts";
export { createPartResourceContext } from "./resources/part-resources.ts";
export type { DrawingResourceContext, PartResourceContext, PictureBulletResource } from "./resources/part-resources.ts";
export { PICTURE_BULLET_LIMIT, createPictureBulletResources, findNumberingPartName } from "./resources/picture-bullets.ts";
export type { PictureBulletResources } from "./resources/picture-bullets.ts";
export { createLayoutResources, drawingSourceOrderFor, tableDrawingToken } from "./resources/layout-resources.ts";
export type { LayoutResourceSession, LayoutResources, LayoutResourcesOptions } from "./resources/layout-resources.ts";
// fields
export { formatNumericPicture, formatPageNumber, numericPictureApplies, pageFieldCacheSuffix, pageFieldPlaceholder, pageFieldText, usesPageFields } from "./fields/page-numbers.ts";
export type { PageContext } from "./fields/page-numbers.ts";
export { isSymElement, isValidSymbolCodePoint, resolveSymChar, symbolFieldResult, withSymbolFont } from "./fields/symbol-fields.ts";
export type { StyledText, SymbolChar } from "./fields/symbol-fields.ts";
export { MAX_FIELD_LINKS, createFieldHyperlinkRegistry, hyperlinkProjector, projectHyperlink } from "./fields/links.ts";
export type { CheckedLink, FieldHyperlinkRegistry, FieldLinkEntry, FieldLinkProjector, FieldLinkSpec, ProjectedLink, ProjectedLinkKind } from "./fields/links.ts";
export {
  assignPageFieldSources,
  pageRefHosts,
  pageRefHostsFor,
  pageRefAcceptedAt,
  pageRefHostsToken,
  pageRefNumberLookup,
  pageRefShowsLiveNumber,
  projectBlockPageFields,
  projectLinePageFields,
  projectPageFields,
  recordFurnitureShift,
  summarizeBodyFragments,
} from "./fields/page-field-pass.ts";
export type {
  FurnitureRecord,
  PageFieldFragmentRecord,
  PageFieldLayout,
  PageFieldLineRecord,
  PageFieldPageRecord,
  PageFieldSource,
  PageFieldSpanRecord,
  PageRefContext,
  PageRefHost,
  PageRefHosts,
} from "./fields/page-field-pass.ts";
export { createNestedPageFieldTracker } from "./fields/nested-page-fields.ts";
export type { NestedPageFieldTracker } from "./fields/nested-page-fields.ts";
export type { FormFieldKind, PendingField } from "./fields/pending-field.ts";
export { formControlOf, formFieldKindOf, formFieldResult, legacyFormFieldName } from "./fields/form-fields.ts";
export type { FormControl } from "./fields/form-fields.ts";
export type { PageRefProjection, RefFieldContext } from "./fields/ref-field-types.ts";
export { classifyFieldInstruction, complexFieldResult, linkedSimpleFieldResult, simpleFieldResult, simpleFieldResultText } from "./fields/field-results.ts";
export type { BodyPageFields, FieldResult, FieldResultContext, PageFieldMark, SimpleFieldInput, SimpleFieldText } from "./fields/field-results.ts";
// projection
export { inlineDrawingPiece, isNoteMarkNode, noteReferencePiece, parsePositionalTab } from "./projection/inline-nodes.ts";
export type { InlineDrawing, InlineDrawingDecision, NoteMarkContext, NoteNavigation, NoteReferencePiece, PositionalTab } from "./projection/inline-nodes.ts";
export { appendMergedRange, fieldAddressing, projectParagraphRuns, splitEastAsianSlots, withoutTocHyperlinkStyle } from "./projection/paragraph-projection.ts";
export type { FieldAddressing, HiddenChangeRange, HyperlinkProjector, OffsetRange, ProjectionInputs } from "./projection/paragraph-projection.ts";
export {
  blocksOfElement,
  blocksOfNote,
  blocksOfPart,
  flattenBlocks,
  hasBalancedFieldChars,
  mergeDeletedMarkParagraphs,
  noteBlockLists,
  projectFormatChanges,
} from "./projection/block-lists.ts";
export type { LayoutBlock } from "./projection/block-lists.ts";
export {
  buildRefFieldContext,
  collectParagraphFields,
  collectPartFields,
  findBookmarkedNoteReference,
  hasRefFields,
  normalizeFieldResultText,
  pageRefCalibrationAccepts,
  refFieldContextFor,
  refTokenOfBlock,
  stripTrailingPeriod,
} from "./projection/ref-fields.ts";
export type { ParagraphFieldRecord, ParagraphFields, PartFields, RefFieldNotes } from "./projection/ref-fields.ts";
export {
  DOC_PROPERTY_PLACEHOLDERS,
  DOC_PROPERTY_POLICY,
  collectEmptyTocPlaceholderIds,
  createLinkProjectors,
  createProjectionTokens,
  emptyTocSuppressedResultIds,
  hasVisibleText,
  noteMarksToken,
  paragraphProjectionInputs,
  tocChromeParagraphIds,
} from "./projection/projection-tokens.ts";
export type { DocPropertyKind, LinkProjectors, ParagraphProjectionInputs, ProjectionSession, ProjectionTokens } from "./projection/projection-tokens.ts";
// lines
export { LINE_OVERFLOW_TOLERANCE_PT, layoutParagraphLines } from "./lines/line-breaker.ts";
export type { LineLayoutOptions } from "./lines/line-breaker.ts";
export { exclusionKeyToken, layoutParagraphLinesFor, lineCacheKeyFor, paragraphTabStops } from "./lines/paragraph-lines.ts";
export type { LineCachePlace, ParagraphLineTokens, ParagraphLinesRequest } from "./lines/paragraph-lines.ts";
export {
  WRAP_EPSILON,
  WRAP_PROBE_LIMIT,
  WRAP_SKIP_ITERATIONS,
  computeTopAndBottomSkip,
  exclusionSkipForLine,
  freeIntervalsAt,
  nextFreeSlot,
  roomInIntervalAt,
  tightPolygonBlocks,
  wrapExclusionSkip,
  zoneReachesInterval,
} from "./lines/exclusion-intervals.ts";
export type { LineExclusionZone } from "./lines/exclusion-intervals.ts";
export {
  alignInlineDrawingsToBaseline,
  emuToPoints,
  growLineForDrawingBottoms,
  inlineDrawingExtents,
  inlineDrawingLineMetrics,
  placeInlineDrawing,
  shiftInlineDrawing,
  shiftInlineDrawingsHorizontally,
} from "./lines/inline-drawing-metrics.ts";
export type { DrawingBox, InlineDrawingExtents, PlacedInlineDrawing } from "./lines/inline-drawing-metrics.ts";
// tables
export type {
  CellMargins,
  ContentInsets,
  FloatingTablePosition,
  MinimumContentInsets,
  RowHeight,
  TableAlignment,
  TableAnchor,
  TableCellStructure,
  TableLook,
  TableRowStructure,
  TableStructure,
} from "./tables/table-records.ts";
export { AUTO_ROW_HEIGHT } from "./tables/table-records.ts";
export {
  AUTO_WIDTH,
  MAX_TABLE_LENGTH_PT,
  applyWidthClaims,
  dxaLengthOf,
  gridColumnWidths,
  isPlainCellMargins,
  legacyPercentContentWidth,
  parseMeasure,
  parseTableWidth,
  readGridColumnWidths,
  snapPercentCellWidths,
} from "./tables/table-widths.ts";
export type { GridWidthInput, LegacyPercentInput, Measure, PreferredWidth, WidthClaim } from "./tables/table-widths.ts";
export {
  BORDER_STYLE_NUMBER,
  NONE_BORDER,
  OMITTED_BORDER,
  OMITTED_CELL_BORDERS,
  OMITTED_TABLE_BORDERS,
  borderWeight,
  cellBordersOf,
  effectiveBorderSide,
  overlayBorders,
  parseBorderEdge,
  resolveBorderConflict,
  tableBordersOf,
} from "./tables/border-edges.ts";
export type { BorderEdge, BorderStyle, CellBorders, CellSide, DrawnBorder, TableBorders, TableSide } from "./tables/border-edges.ts";
export { cellAtGridColumn, columnOwnershipIntervals, createIntervalBudget, ownershipIntervalsByRow } from "./tables/border-ownership.ts";
export type { GridPlacement, IntervalBudget, OwnershipInterval } from "./tables/border-ownership.ts";
export { createMergeCellBudget, verticalMergeSpans } from "./tables/vertical-merges.ts";
export type { MergeCellBudget, MergePlacement, MergeRow, MergeSpanOptions } from "./tables/vertical-merges.ts";
export {
  atLeastRowHeight,
  borderBandWidth,
  borderExtent,
  borderSideInset,
  cellContentInsets,
  cellTopBandWidth,
  centredSideRulesApply,
  firstRowInsets,
  lastRowInsets,
  rowTopBands,
} from "./tables/content-insets.ts";
export type { InsetCell, InsetContext } from "./tables/content-insets.ts";
export { MAX_CELL_STROKES, cellBorderStrokes, doubleBorderStrokes, plainBorderStroke, tripleBorderStrokes } from "./tables/border-strokes.ts";
export type { BorderStroke, CellStrokeInput, CellStrokes, EdgeSegment, StrokeSide } from "./tables/border-strokes.ts";
export { atLeastMergeInsets, resolveCellBorders, resolveTableCellBorders, spacedTableCellBorders } from "./tables/border-resolution.ts";
export type { BorderCell, BorderGeometry, ContentBorderFields, ResolvedCellBorders } from "./tables/border-resolution.ts";
export {
  DEFAULT_CELL_MARGINS,
  DEFAULT_TABLE_LOOK,
  conditionalFormatTypes,
  parseFloatingTablePosition,
  parseRowHeight,
  parseTableLook,
  readHideMark,
} from "./tables/table-properties.ts";
export type { ConditionalFormatInput } from "./tables/table-properties.ts";
export { MAX_TABLE_DEPTH, buildTableStructure, tableStructureFor } from "./tables/table-structure.ts";
export { floatingTableX, tableAlignmentOffset, tableLeftX } from "./tables/table-placement.ts";
export type { HorizontalFrame, HorizontalFrames } from "./tables/table-placement.ts";
export {
  blocksRightExtent,
  isRotatedCaret,
  pagePointToRotatedCell,
  rotateCaretForCell,
  rotateRectForCell,
  rotatedCellIndex,
  rotatedCellOf,
  rotatedCellPointToPage,
} from "./tables/rotated-cells.ts";
export type { CellBox, ExtentBlock, RotatableCaret, RotatableCell, RotatableLayout, RotatedCellEntry, RotatedCellIndex } from "./tables/rotated-cells.ts";
export { collapseHiddenEndMark } from "./tables/hidden-end-marks.ts";
export type { EndMarkListMarker } from "./tables/hidden-end-marks.ts";
// pagination
export { PAGE_GAP_PT, copyPaginationSession, createPaginationSession } from "./page-records/layout-records.ts";
export type {
  EdgeStroke,
  FlowCheckpoint,
  LayoutFallback,
  LayoutPage,
  ListMarkerRecord,
  OverflowShell,
  PageBorderStrokes,
  PageFragment,
  PageInsets,
  PaginatedLayout,
  PaginationSession,
  PaginationStats,
  ParagraphFragment,
  PlacedLine,
  SectionPaginationResult,
  TableFragmentShape,
} from "./page-records/layout-records.ts";
export { pageBorderStrokes } from "./page-records/page-borders.ts";
export { relocatePage } from "./page-records/page-relocation.ts";
export { MAX_COLUMNS, MIN_COLUMN_WIDTH_PT, computeColumns } from "./pagination/column-layout.ts";
export type { ColumnLayout } from "./pagination/column-layout.ts";
export { composeProducer, tocRangesToken } from "./page-records/producer-token.ts";
export { paginateDocument } from "./pagination/document-pagination.ts";
export type { PaginationOptions } from "./pagination/document-pagination.ts";
export { KEEP_CHAIN_LIMIT, keepNextChainHeight } from "./page-flow/paragraph-placement.ts";
export { paginateSection } from "./pagination/section-flow.ts";
export type { SectionColumns, SectionPaginationOptions, TablePagination, TablePaginationContext, VerticalFrames, WholeTableLayout, WholeTablePlace } from "./page-records/section-options.ts";
export { layoutTableWhole } from "./table-paging/whole-tables.ts";
export { MAX_ROW_ATTEMPTS, TablePaginationError, paginateTable } from "./table-paging/table-pagination.ts";
export type { TableRowFallback } from "./table-paging/table-pagination.ts";
// drawings
export {
  MAX_POLYGON_POINTS,
  WRAP_POLYGON_SPACE,
  clipDrawingGeometry,
  clipPolygonToRect,
  cssMatrixForDrawing,
  drawingCssMatrix,
  drawingGeometry,
  intersectRect,
  mapSourcePoints,
  pointsBoundingBox,
  presetOutline,
  projectionGeometry,
  sourceToLayoutMapping,
  wrapPolygonPoints,
} from "./drawings/drawing-geometry.ts";
export type { CssMatrix, DrawingGeometry, GeometryTransform, SourceBox, SourceToLayoutMapping } from "./drawings/drawing-geometry.ts";
export {
  DrawingExclusionConvergenceError,
  MAX_EXCLUSION_REFLOW_PASSES,
  MAX_OVERLAP_ATTEMPTS,
  MAX_PAGE_DEFERRALS,
  TOP_AND_BOTTOM_SKIP_ROUNDS,
  UNKNOWN_SOURCE_ORDER,
  buildAnchoredDrawing,
  buildInlineDrawing,
  drawingPaintAttributes,
} from "./drawings/drawing-records.ts";
export type {
  AnchoredDrawing,
  AnchoredWrap,
  BuildAnchoredDrawingRequest,
  BuildInlineDrawingRequest,
  DrawingLayoutFallback,
  DrawingPaintAttributes,
  PlaceholderGraphicKind,
  ResolvedAnchorPosition,
} from "./drawings/drawing-records.ts";
export {
  clipInlineDrawing,
  drawingPaintLayer,
  rebaselineInlineDrawings,
  shiftAnchoredDrawing,
  shiftAnchoredDrawingDown,
  shiftDrawingGeometry,
  shiftParagraphAnchoredDrawings,
  withLayoutFallback,
} from "./drawings/drawing-moves.ts";
// table-layout
export type { BlockFragment, NestedTableLayout, NestedTableResume, ParagraphBorderBox, TableCellFragment, TableFragment, TableRowFragment } from "./table-layout/fragment-records.ts";
export { FRESH_CURSOR, anchorPublisherOf, forMeasuringOnly } from "./table-layout/layout-dependencies.ts";
export type {
  AnchoredDrawingRequest,
  BlockCursor,
  BlockFlow,
  BlockFlowOptions,
  BlockLayoutDependencies,
  BlockLayoutResult,
  CellEndMarkLine,
  DeferredAnchorRequest,
  NestedTableFlow,
} from "./table-layout/layout-dependencies.ts";
export { MAX_TABLE_MEASURE_PT, MAX_TABLE_NESTING, autofitColumnWidths, contentWidthClaims, fitContentClaims, growSpanToWidth } from "./table-layout/table-autofit.ts";
export type { ContentWidthClaim } from "./table-layout/table-autofit.ts";
export {
  MIN_CELL_WIDTH_PT,
  cellMarkFloor,
  deferCellAnchors,
  endMarkBlockHeight,
  endMarkLineHeight,
  freshCellCursors,
  layoutTableRow,
  layoutWholeRow,
  measureRowHeight,
  publishCellAnchors,
  shiftBlocks,
  sumColumnWidths,
} from "./table-layout/table-rows.ts";
export type { RowLayoutOptions, RowLayoutResult } from "./table-layout/table-rows.ts";
export {
  acceptAllSpans,
  acceptFittingSpans,
  buildTableMergePlanner,
  createMergeSpanPlanner,
  createTableMergePlanner,
  layoutRowWithPlan,
  mergedCellProbeRow,
  verticalMergeHeads,
} from "./table-layout/merge-planner.ts";
export type { MergeHeads, MergeSpan, MergeSpanPlanner, RowMeasure, TableRowMeasure } from "./table-layout/merge-planner.ts";
export {
  annotateTableFragment,
  cumulativeColumnEdges,
  finalizeRowFragments,
  layoutNestedTableFragment,
  layoutWholeTable,
  republishShiftedAnchors,
  withStableRowIndex,
} from "./table-layout/table-fragments.ts";
export { forEachLayoutDrawing, pageIndexAtY } from "./table-layout/page-queries.ts";
export {
  HANDLE_EDGE_TOLERANCE_PT,
  HANDLE_SIDE_BAND_PT,
  HANDLE_TOP_BAND_PT,
  TABLE_HANDLE_PRIORITY,
  collectTableOccurrences,
  dividerHandleAt,
  gridColumnIdAt,
  reresolveTableHandle,
  tableHandleAt,
  tableHandleIdentity,
  tableHandleKey,
  tableLocalPoint,
  tableOccurrences,
  tablesWithMergedCells,
} from "./table-layout/table-handles.ts";
export type { HandleLayout, TableHandle, TableOccurrence, TableOccurrences } from "./table-layout/table-handles.ts";
// textboxes
export {
  EMPTY_TEXTBOX_SCAN,
  TEXTBOX_FRAGMENT_LIMIT,
  TEXTBOX_NESTING_LIMIT,
  TEXTBOX_SCAN_BUDGET,
  createHostedStory,
  hostedListToken,
  layoutTextboxStory,
  scanTextboxContents,
  textboxContentsOf,
  textboxListItems,
} from "./textboxes/textbox-stories.ts";
export type { HostedStory, TextboxContentsScan, TextboxFallbackReason, TextboxLayoutOptions, TextboxStoryLayout, WholeStoryFlow } from "./textboxes/textbox-stories.ts";
// flow
export { layoutBlocks, layoutWholeStory, paragraphIsEmptyOfContent } from "./flow/block-flow.ts";
export { cellEndMarkLine, emptyParagraphStyleOf, layoutParagraphFragment } from "./flow/paragraph-fragments.ts";
export type { ParagraphFragmentOptions, ParagraphFragmentResult } from "./flow/paragraph-fragments.ts";
export { borderContinuation, borderGroupKey } from "./flow/border-groups.ts";
export { contextualSpacingFor, suppressAutoSpacingAtEdges } from "./flow/fragment-spacing.ts";
export { createListLineMetrics, listFirstLineFloor, listFirstLineOffset, listMarkerFragment, mirrorListItem } from "./flow/list-line-metrics.ts";
export type { PreparedListParagraph } from "./flow/list-line-metrics.ts";
export { paragraphOrderIndex } from "./flow/paragraph-order.ts";
export { fragmentTextBottom, inFlowBottom, shiftFragments, shiftParagraphFragment, storyTextBottom, storyTextTop } from "./flow/story-extents.ts";
// controls
export { contentControlType } from "./controls/control-kinds.ts";
export { paragraphInkBox } from "./controls/control-geometry.ts";

// notes
export { buildNoteContext, mergeNoteOptions, noteLayoutOptions } from "./notes/note-context.ts";
export type { NoteContext, NoteLayoutOptions } from "./notes/note-context.ts";
export { buildNoteMarkIndex } from "./notes/note-mark-index.ts";
export { noteStoryFor } from "./note-stories/note-stories.ts";
export type { NoteStory } from "./note-stories/note-stories.ts";
export { isPlainSeparator } from "./note-stories/note-separators.ts";
export type { NoteArea, NoteHit, NoteMarks, PlacedNote } from "./notes/note-records.ts";
// pipeline
export { IMAGE_HEADER_DECODE_PORT, paginateSessionBody, paginateSessionBodyPrefix, sessionFieldLinks, sessionLayoutRequest, settledLayoutResources } from "./pipeline/session-layout.ts";
export type { MeasurerSetup, SessionLayoutOptions } from "./pipeline/session-layout.ts";
export { bodyPrefixPart } from "./pipeline/body-prefix.ts";
export { MAX_REQUESTED_FAMILIES, documentEastAsianLanguage, documentFontFamilies, documentListMarkerFamilies, eastAsianFamilies, familyKinds, familyLanguages } from "./pipeline/document-families.ts";
export { defaultFamilySubstitutions, documentFontRequest, loadDocumentFonts, shapedProducer } from "./pipeline/session-fonts.ts";
export type { DocumentFontLoader, DocumentFontOptions, DocumentFontRequest, DocumentFonts, ServedFamily } from "./pipeline/session-fonts.ts";
