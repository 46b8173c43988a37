// Text runs and line-break rules, fonts and measurement: the public names of this layer.
export { EMPTY_PROPERTY_LIST, isToggleOn } from "./property-records.ts";
export type { PropertyList, PropertyRecord } from "./property-records.ts";
// paragraph
export { DEFAULT_LINE_SPACING, lineSpacingMetrics, readLineSpacingRule } from "./paragraph/line-spacing.ts";
export type { LineMetrics, LineSpacingRule } from "./paragraph/line-spacing.ts";
export {
  collapseSpaceBefore,
  effectiveSpaceBefore,
  hasContextualSpacing,
  hasPageBreakBefore,
  mergedPropertyAttributes,
  readAutospacing,
  resolveParagraphSpacing,
} from "./paragraph/paragraph-spacing.ts";
export type { ParagraphSpacing } from "./paragraph/paragraph-spacing.ts";
export { WIDOW_ORPHAN_LINES, readParagraphKeeps, widowOrphanSplitIndex } from "./paragraph/paragraph-keeps.ts";
export type { ParagraphKeeps } from "./paragraph/paragraph-keeps.ts";
export {
  COMPOUND_BORDER_STYLES,
  borderExtentOf,
  borderOuterExtent,
  borderStrokeExtent,
  compoundBorderGeometry,
  isSupportedBorderStyle,
  paragraphBorderKey,
  paragraphBorders,
  readParagraphBorders,
  readTextBorder,
} from "./paragraph/borders.ts";
export type { ParagraphBorders, TextBorder } from "./paragraph/borders.ts";
export { linesShadingBox, paragraphShading, readShadingFill, shadingFillOfElement } from "./paragraph/shading.ts";
export type { ShadingBox } from "./paragraph/shading.ts";
export { paragraphIsRightToLeft, runIsRightToLeft } from "./paragraph/direction.ts";
export {
  DEFAULT_TAB_INTERVAL_PT,
  EMPTY_TAB_STOPS,
  collectTabStops,
  nextTabStop,
  parseTabStops,
  readDefaultTabStop,
  tabAdvance,
  tabLeaderChars,
  tabStopsKey,
  withDefaultTabInterval,
} from "./paragraph/tab-stops.ts";
export type { TabAlignment, TabLeader, TabStop, TabStopHit, TabStopMap, TabStopSet } from "./paragraph/tab-stops.ts";
// fonts
export { WORD_COMPATIBILITY_URI, enablesOpenTypeFeatures, isCompatibilityMode15, readCompatibilityMode } from "./fonts/compatibility.ts";
export { ligatureFeatureValues, ligatureKey, parseLigatures } from "./fonts/ligatures.ts";
export type { LigatureFlags } from "./fonts/ligatures.ts";
export {
  EMPTY_THEME_FONTS,
  defaultEastAsianFace,
  eastAsianScriptOfLanguage,
  readThemeFonts,
  resolveThemeFontSlot,
  resolveThemeFonts,
  scriptOfLanguage,
} from "./fonts/theme-fonts.ts";
export type { ThemeFonts } from "./fonts/theme-fonts.ts";
export { SYMBOL_FONT_FAMILIES, hasSymbolPrivateUseText, isSymbolFont, remapSymbolFontText } from "./fonts/symbol-fonts.ts";
export {
  MAX_AGGREGATE_FONT_BYTES,
  MAX_FONT_BYTES,
  MAX_FONT_SOURCES,
  MAX_FONT_SUBSTITUTIONS,
  fontByteLength,
  fontRequestKey,
  normalizeFontRequest,
  validateFontRequest,
} from "./fonts/font-requests.ts";
export type { FontRequest, SubstitutionLineMetrics } from "./fonts/font-requests.ts";
export { prepareFontSource } from "./fonts/resolved-fonts.ts";
export type { FontSource, PreparedFontSource, ResolvedFont } from "./fonts/resolved-fonts.ts";
export { REQUIRED_FONT_TABLES, standaloneSfntFace, validateFontWithRequiredTables, validateSfntFace } from "./fonts/font-files.ts";
export type { FontCheck } from "./fonts/font-files.ts";
export { FontResolutionError, createFontSnapshot } from "./fonts/font-snapshot.ts";
export type { FontResolutionCode, FontSnapshot, FontSubstitution } from "./fonts/font-snapshot.ts";
// style
export { collectRunProperties, readPropertyList } from "./style/property-list.ts";
export type { MergeProperties } from "./style/property-list.ts";
export { normalizeTextOutline } from "./style/text-outline.ts";
export { cascadeToggleProperties, forceLigaturesOff } from "./style/toggles.ts";
export type { ToggleLayer } from "./style/toggles.ts";
export { DEFAULT_TEXT_STYLE, resolveTextStyle, sameTextStyle } from "./style/text-style.ts";
export type { ResolvedTextStyle, ShapingInfo, TextOutline, TextUnderline, VerticalAlign } from "./style/text-style.ts";
export {
  FIXED_MEASURER_ID,
  applyCapsTransform,
  createFixedMeasurer,
  effectiveBaselineShift,
  measureStyledText,
  styleForFontSlot,
  verticalAlignScale,
} from "./style/measurer.ts";
export type { FontSlot, InkBounds, Measurer, StrikeoutMetrics } from "./style/measurer.ts";
export { hasEastAsiaHint, isTimesNewRomanEastAsiaFallback, runIsComplexScript } from "./style/font-hints.ts";
export { implicitParagraphDefaults, implicitRunDefaults } from "./style/implicit-defaults.ts";
// script
export { UnsupportedScriptError, classifyScript, classifyText, eastAsianClassOf, holdsComplexScript } from "./script/script-class.ts";
export type { ScriptClass } from "./script/script-class.ts";
export { graphemeSegmenterEpoch, segmentGraphemes } from "./script/graphemes.ts";
export type { GraphemeSegment } from "./script/graphemes.ts";
export { splitShapingSegments } from "./script/shaping-segments.ts";
export type { ShapingSegment } from "./script/shaping-segments.ts";
export { findEastAsiaHintSegments } from "./script/hint-segments.ts";
export type { EastAsiaHintRange } from "./script/hint-segments.ts";
// revisions
export {
  DEFAULT_DISPLAY_MODE,
  NO_REVISIONS,
  PLAIN_REVIEWER_FILTER,
  appendRevision,
  createReviewerFilter,
  effectiveDisplayMode,
  effectiveDisplayModeOfNode,
  hasRemovalRevision,
  normalizeDisplayMode,
  plainMarkupFilter,
  readFormatRevision,
  readWrapperRevision,
  reviewerFilterIncludes,
  revisionAttributeValue,
} from "./revisions/revision-marks.ts";
export type { DisplayMode, ReviewerFilter, RevisionKind, RevisionMark } from "./revisions/revision-marks.ts";
export {
  dropExcludedFormatChanges,
  filterChangeSites,
  isFormatRevisionShown,
  isShownInDisplayMode,
  shownRevisions,
  visibleRevisions,
  visibleRunMarkup,
} from "./revisions/visibility.ts";
export type { VisibleRunMarkup } from "./revisions/visibility.ts";
export { displayChangeSiteOf, filterPropertiesForDisplay } from "./revisions/property-display.ts";
export {
  DEFAULT_RUN_WALK_MODE,
  collectVisibleRuns,
  formatTargetRunIds,
  isShownInMode,
  paragraphRunRanges,
  visibleRunSlices,
  visibleRunsOf,
} from "./revisions/visible-runs.ts";
export type { VisibleRunSlice } from "./revisions/visible-runs.ts";
export {
  hasVisibleMarkRevisions,
  isParagraphMarkHidden,
  paragraphMarkFormatRevision,
  paragraphMarkRevisions,
  paragraphChangeSites,
  paragraphMarkRevisionFields,
  visibleMarkRevisions,
} from "./revisions/mark-revisions.ts";
export type { ParagraphMarkRevisionFields } from "./revisions/mark-revisions.ts";
export { isEmptyHiddenMarkParagraph, isParagraphBlankIgnoringHidden, isParagraphEmpty } from "./revisions/paragraph-emptiness.ts";
export {
  deletedMarkMergeOf,
  mapRangeToMember,
  memberAtOffset,
  memberBaseOffsets,
  mergedParagraphMembers,
  registerDeletedMarkMerge,
  remapMergedParagraphLines,
} from "./revisions/merged-paragraphs.ts";
export type { DeletedMarkMerge, MergedParagraphMember, MergedParagraphMembers } from "./revisions/merged-paragraphs.ts";
// document
export { canonicalComparatorText, comparatorDigest } from "./document/comparator-digest.ts";
export { readDocumentProperties } from "./document/document-properties.ts";
export type { DocumentProperties } from "./document/document-properties.ts";
// numbering
export { attachLevelParagraphProperties, levelParagraphProperties } from "./numbering/level-properties.ts";
export { EMPTY_NUMBERING_INDEX, readNumberingIndex, readNumberingLevel, resolveNumberingLevel } from "./numbering/numbering-index.ts";
export type {
  AbstractNumbering,
  LevelIndent,
  LevelOverride,
  NumberingIndex,
  NumberingInstance,
  NumberingLevel,
  PictureBullet,
} from "./numbering/numbering-index.ts";
export { cardinalWords, clampFormatValue, formatDecimal, formatNumber } from "./numbering/number-formats.ts";
export { expandLevelTemplate } from "./numbering/level-templates.ts";
export { createListCounters, expandedCountersOf } from "./numbering/list-counters.ts";
export type { ListCounterStep, ListCounters } from "./numbering/list-counters.ts";
export { listLabelText } from "./numbering/list-labels.ts";
export type { ListLabelContext } from "./numbering/list-labels.ts";
export { applyNumStyleLinks } from "./numbering/num-style-links.ts";
export type { StyleNumIdLookup } from "./numbering/num-style-links.ts";
export { scalePictureBullet } from "./numbering/picture-bullets.ts";
export type { ScaledPictureBullet } from "./numbering/picture-bullets.ts";
// lines
export type { LayoutBox, LayoutFieldAtom, LayoutLine, LayoutLineDrawing, LayoutPiece, LayoutRange, LayoutSpan } from "./lines/layout-records.ts";
export { spanWithBox } from "./lines/span-copies.ts";
export { DEFAULT_KINSOKU_SETTINGS, kinsokuSettings, readNoExtraLineSpacing } from "./lines/kinsoku-settings.ts";
export type { KinsokuSettings, PunctuationCompression } from "./lines/kinsoku-settings.ts";
// fields
export {
  appendFieldInstructionText,
  beginComplexField,
  createComplexFieldState,
  createNodeBudget,
  effectiveFieldInstruction,
  endComplexField,
  isInFieldInstruction,
  isInFieldResult,
  resetComplexFieldState,
  separateComplexField,
  spendNode,
} from "./fields/field-state.ts";
export type { ComplexFieldState, NodeBudget } from "./fields/field-state.ts";
export { normalizeFieldInstruction, pageFieldKind, parsePageFieldInstruction } from "./fields/page-instructions.ts";
export type { PageFieldInstruction, PageFieldKind } from "./fields/page-instructions.ts";
export { NO_PAGE_FIELDS, scanPageFields } from "./fields/page-fields.ts";
export type { PageFieldUsage } from "./fields/page-fields.ts";
export { fieldDisplayText, projectFieldCodeSpans } from "./fields/field-display.ts";
export type { FieldCodeRange } from "./fields/field-display.ts";
export { fieldResultSpans } from "./fields/field-results.ts";
export type { ResultSpan } from "./fields/field-results.ts";
export { bookmarkText } from "./fields/bookmark-text.ts";
export { HYPERLINK_ARGUMENT_SWITCHES, parseHyperlinkField, tokenizeFieldArguments } from "./fields/hyperlink-fields.ts";
export type { FieldLinkTarget, FieldToken } from "./fields/hyperlink-fields.ts";
export { MAX_BOOKMARK_NAME, parseReferenceField, parseReferenceHyperlink, referenceFieldFlags } from "./fields/reference-fields.ts";
export type { ReferenceField, ReferenceFieldFlags } from "./fields/reference-fields.ts";
export { autonumFormatFromSwitch, autonumLabel, parseAutonumField } from "./fields/autonum-fields.ts";
export type { AutonumField, AutonumKind } from "./fields/autonum-fields.ts";
export { parseMacroButtonField } from "./fields/macro-button-fields.ts";
export type { MacroButtonField } from "./fields/macro-button-fields.ts";
export { DOC_PROPERTY_FIELDS, lookupDocPropertyValue, parseDocPropertyField } from "./fields/doc-property-fields.ts";
export type { DocPropertyField, DocPropertyName } from "./fields/doc-property-fields.ts";
export { parseSymbolCode, parseSymbolField } from "./fields/symbol-instructions.ts";
export type { SymbolFieldSpec } from "./fields/symbol-instructions.ts";
// bidi
export { BIDI_CONTROL_PATTERN, bidiClassName, isBidiWhitespace, resolveEmbeddingLevels } from "./bidi/bidi-levels.ts";
export type { BidiDirection } from "./bidi/bidi-levels.ts";
export { coalesceShapingPieces, paragraphEmbeddingLevels, splitPiecesForShaping } from "./bidi/shaping-pieces.ts";
export { leftmostSpanX, nearestShapedSpan, reorderLineSpans, splitTrailingWhitespace, visualOrder } from "./bidi/visual-order.ts";
// keys
export {
  cachedTextDigest,
  createDigestScope,
  digestText,
  lengthPrefixedJoin,
  propertyListToken,
  styleMeasureKey,
} from "./keys/content-digests.ts";
export type { DigestScope, KeyEntry } from "./keys/content-digests.ts";
export { nodeDigest } from "./keys/node-digests.ts";
export {
  defaultParagraphLayoutKey,
  paragraphLayoutKey,
  registerRetainedKeys,
  retainLayoutKeys,
  storyProjectionToken,
  tableProjectionToken,
  withInlineDrawingFlag,
} from "./keys/layout-keys.ts";
export type { ParagraphLayoutRequest, RetainingCache } from "./keys/layout-keys.ts";
export { DEFAULT_LAYOUT_CACHE_ENTRIES, createLayoutCache, layoutCacheDiagnostics } from "./keys/layout-cache.ts";
export { levelParagraphDigest } from "./keys/level-digest.ts";
export type { LayoutCache, LayoutCacheDiagnostics, LayoutCacheOptions, LayoutCacheSnapshot, LayoutCacheStats } from "./keys/layout-cache.ts";
// breaks
export {
  containsCjkText,
  isCjkCodePoint,
  isCjkPairBreakCodePoint,
  isFullwidthAlphanumeric,
  isGraphemeBoundaryBetween,
  isHangulCodePoint,
  isPlainTextPiece,
  lastCodePoint,
} from "./breaks/code-points.ts";
export {
  DEFAULT_TYPOGRAPHY,
  KINSOKU_CANNOT_END,
  KINSOKU_CANNOT_START,
  eastAsianLanguageOf,
  kinsokuAllowsBreak,
  kinsokuTables,
  readParagraphTypography,
} from "./breaks/kinsoku-tables.ts";
export type { KinsokuTables, ParagraphTypography } from "./breaks/kinsoku-tables.ts";
export { BREAK_DASHES, boundaryBreakClass, cjkPairBreakAllowed, kinsokuCutAllowed, lineBreakOpportunities } from "./breaks/break-opportunities.ts";
export type { BreakClass } from "./breaks/break-opportunities.ts";
export { cjkBreakOracle } from "./breaks/break-oracle.ts";
export type { CjkBreakOracle } from "./breaks/break-oracle.ts";
// finishing
export {
  compressiblePiece,
  hasInkBounds,
  isPlainCjkParagraph,
  mergeLineMetrics,
  sameBorderEdge,
  spansShareAttributes,
  squeezablePiece,
  trailingSpaceSqueeze,
} from "./finishing/line-helpers.ts";
export { alignLine, justifyCjkLine, shouldSqueezeSpaces, spansMovedBy, squeezeLineSpaces } from "./finishing/alignment.ts";
export type { LineAlignment } from "./finishing/alignment.ts";
export { characterBorderBoxes, growLineForCharacterBorders } from "./finishing/character-borders.ts";
export type { CharacterBorderBox, PositionedLine } from "./finishing/character-borders.ts";
export { freezeLayoutLine, mergeCjkSpans, spansCanMerge } from "./finishing/span-merging.ts";
export { compressPunctuation, punctuationCompressionPlan } from "./finishing/punctuation-compression.ts";
export type { CompressionEntry } from "./finishing/punctuation-compression.ts";
export { alignAndReorderLine, positionsByOffsetOnly } from "./finishing/line-positioning.ts";
export { canHangTrailingPunctuation, createPushInSqueezer, pushInSqueeze, squeezeCells } from "./finishing/push-in.ts";
export type { PushInResult, PushInSqueezer, SqueezeCell } from "./finishing/push-in.ts";
// geometry
export { clipIntervals, complementIntervals, intersectIntervals, intervalsHull, unionIntervals } from "./geometry/intervals.ts";
export type { Interval } from "./geometry/intervals.ts";
export {
  EMU_PER_POINT,
  ZERO_INSETS,
  addInsets,
  clampFinite,
  effectExtentPoints,
  expandRect,
  finiteOrZero,
  finiteSum,
  rectCorners,
  wrapBoundsRect,
  zeroIfNotFinite,
} from "./geometry/rects.ts";
export type { Insets, Point, Rect } from "./geometry/rects.ts";
export { CROP_SCALE, cropBoxInside, fitCropInsets, fitInsetPair, mapPolygonIntoCropBox, normalizeCropFractions } from "./geometry/crops.ts";
export type { CropBox } from "./geometry/crops.ts";
export { boundedEmuToPoints, drawingExtentPoints, mapPointIntoAnchorFrame, transformPointAboutCenter } from "./geometry/drawing-transforms.ts";
export type { AnchorFrame, DrawingExtent, DrawingTransformInput, PointTransform } from "./geometry/drawing-transforms.ts";
export {
  clippedPolygonScanIntervals,
  crossingsToIntervals,
  horizontalEdgeIntervals,
  polygonBlockedIntervals,
  polygonScanIntervals,
  scanlineCrossings,
  segmentCrossingY,
} from "./geometry/polygon-scan.ts";
export type { FillRule, ScanlineCrossing } from "./geometry/polygon-scan.ts";
export { applyTextSide, freeIntervalsForZone, pointHitsWrapGeometry, pointInPolygonBand, wrapBlockedIntervals } from "./geometry/wrap-zones.ts";
export type { ExclusionZone, WrapExclusionInput, WrapHitGeometry, WrapZoneMode, WrapZoneTextSide, ZoneGeometry } from "./geometry/wrap-zones.ts";
export { EXCLUSION_TOLERANCE, MAX_BAND_EDGES, exclusionBandEdges, exclusionOverlapsInterval } from "./geometry/exclusion-tests.ts";
export {
  DEFAULT_CELL_ANCHOR_SCOPE,
  anchorsWrapTextIn,
  cellAnchorContext,
  floatLeavesCell,
  honoursLayoutInCell,
  makeAnchorLayoutContext,
  pageBoxInContentSpace,
} from "./geometry/cell-anchors.ts";
export type { AnchorLayoutContext, AnchorLayoutOptions, CellAnchorContext, CellLayoutContext, PageBoxContext } from "./geometry/cell-anchors.ts";
// pages
export type {
  AnchoredDrawingRecord,
  FragmentRecord,
  LineDrawingRecord,
  LineSpanRecord,
  NoteAreaRecord,
  PageRecord,
  PaginatedLayoutRecord,
  ParagraphFragmentRecord,
  PositionedLineRecord,
  StoryRecord,
  TableCellRecord,
  TableFragmentRecord,
  TableRowRecord,
} from "./pages/page-records.ts";
export {
  lineParagraphPart,
  lineParagraphPartHolds,
  lineParagraphParts,
  lineWithParagraphPart,
  orderedLineParagraphParts,
  splitLineByParagraph,
} from "./pages/line-paragraph-parts.ts";
export type { LineParagraphPart } from "./pages/line-paragraph-parts.ts";
export { allLayoutLines, allPageParagraphFragments, fragmentsOfParagraph, pageParagraphFragments, paragraphFragments } from "./pages/page-fragments.ts";
export {
  documentParagraphIndex,
  documentParagraphOrder,
  findParagraphFragment,
  fragmentHoldsOffset,
  fragmentParagraphIds,
  fragmentRangeFor,
  pageParagraphOrder,
  precedingMergedParagraphIds,
} from "./pages/paragraph-order.ts";
export {
  DEFAULT_PAGE_GEOMETRY,
  MAX_TEXTBOX_DEPTH,
  STORY_VISIT_ORDER,
  anchoredDrawingPagePosition,
  makeStoryFrame,
  pageAnchoredDrawings,
  pageContentControls,
  textboxContentOrigin,
  unionRects,
} from "./pages/story-frames.ts";
export type { PageGeometry, StoryFrame } from "./pages/story-frames.ts";
export { combineLockStates } from "./pages/lock-states.ts";
export type { LockState } from "./pages/lock-states.ts";
// measure
export { DEFAULT_FALLBACK_FONT_STACK, FONT_FAMILY_ALIASES, isFontFamilyName, kerningApplies } from "./measure/font-names.ts";
export { createLruCache, normalizeCacheCapacity } from "./measure/lru-cache.ts";
export type { LruCache } from "./measure/lru-cache.ts";
export { createCanvasMeasurer, isMeasuringContext } from "./measure/canvas-measurer.ts";
export type { CanvasMeasurerOptions, MeasuredText, MeasuringContext } from "./measure/canvas-measurer.ts";
export {
  CANVAS_MEASURER_PRODUCER,
  EMBEDDED_CANVAS_MEASURER_PRODUCER,
  FIXED_MEASURER_PRODUCER,
  createMeasurer,
} from "./measure/create-measurer.ts";
export type { MeasurerChoice } from "./measure/create-measurer.ts";
// shaping
export type { ShapingEnvironment, ShapingEnvironmentInput } from "./shaping/shaping-environment.ts";
export type { ShapedRun } from "./shaping/shaped-run.ts";
export { DEFAULT_HARFBUZZ_LOCATION, HARFBUZZ_MODULE_DIGEST, HARFBUZZ_WASM_DIGEST } from "./shaping/harfbuzz-library.ts";
export { caretAdvancesFromShaping, countSpaces, evenCaretAdvances } from "./shaping/caret-advances.ts";
export {
  DEFAULT_SHAPER_POLICY,
  HarfBuzzShaper,
  createHarfBuzzShaper,
} from "./shaping/harfbuzz-shaper.ts";
export {
  HarfBuzzShapingError,
  SHAPING_LIBRARY,
  initializeHarfBuzz,
  setShapingLibraryLocation,
} from "./shaping/harfbuzz-runtime.ts";
export type { ShaperPolicy } from "./shaping/harfbuzz-shaper.ts";
export type { HarfBuzzShapingCode } from "./shaping/harfbuzz-runtime.ts";
export {
  LayoutShapingConfigurationError,
  createDefaultShapingContext,
  createShapingContext,
  disposeShapingContext,
  isPreparedFontConfiguration,
  prepareLayoutFontConfiguration,
} from "./shaping/shaping-context.ts";
export type { FontConfiguration, PreparedFontConfiguration, ShapingContext } from "./shaping/shaping-context.ts";
export { createContextMeasurer, createHarfBuzzMeasurer, snapshotFontResolver } from "./shaping/shaped-measurer.ts";
export type { HarfBuzzMeasurerOptions } from "./shaping/shaped-measurer.ts";
// families
export { createRunDefaultsResolver } from "./families/run-font-defaults.ts";
export type { RunDefaults } from "./families/run-font-defaults.ts";
export { discoverDocumentFonts, listRenderedFontFamilies } from "./families/document-fonts.ts";
export type { DocumentFontFamilies } from "./families/document-fonts.ts";
export { contextualChildren, createFamilyCollector } from "./families/family-collector.ts";
export type { FamilyVisit, FamilyVisitStep, FamilyWalkContext } from "./families/family-collector.ts";
export { fieldFontFamilies } from "./families/field-fonts.ts";
export { EAST_ASIAN_TABLE_WIDTH_PT, createEastAsianFamilyCollector } from "./families/east-asian-families.ts";
export type { EastAsianLayoutServices, EastAsianTableCell } from "./families/east-asian-families.ts";
export { listMarkerFontFamilies, storyContainers } from "./families/list-marker-fonts.ts";
export type { ListMarkerServices, MarkerStyled } from "./families/list-marker-fonts.ts";
// origins
export { DEFAULT_DOCUMENT_FONT, defaultFamilyOf, fontConfigurationOrNone, mergeFontConfigs, normalizeSupportedFamilies } from "./origins/font-config-merge.ts";
export type { FontConfigurationFragment, MergedFontConfiguration } from "./origins/font-config-merge.ts";
export { EMBEDDED_FACE_STYLES, budgetHostFontSources, buildEmbeddedFontSources, embeddedFontSources } from "./origins/embedded-font-sources.ts";
export type { BudgetedSources, DroppedEmbeddedFont } from "./origins/embedded-font-sources.ts";
export { FontOwnershipReservationError, validateOriginFragment } from "./origins/origin-fragments.ts";
export type { CheckedFragment, OriginFragmentResult, ReserveOwnedBytes } from "./origins/origin-fragments.ts";
export { defineFontResolver, reportOriginFailure, resolveFontOrigins, resolvedFacesFor, resolverRequestFor } from "./origins/font-origins.ts";
export type {
  FontAbortSignal,
  FontOrigin,
  FontOriginFailure,
  FontOriginOptions,
  FontResolver,
  FontResolverRequest,
  ResolvedFontConfiguration,
} from "./origins/font-origins.ts";
