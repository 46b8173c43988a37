// The WordprocessingML document model: the public names of this layer.
export {
  DEFAULT_DRAWING_PROJECTION_LIMITS,
  DEFAULT_PICTURE_EFFECTS,
  addRefusalDiagnostic,
  buildPlaceholderProjection,
  createDrawingProjectionState,
  defaultSupportedMcRequires,
  drawingAccessibility,
  drawingWrapModes,
  freezeDrawingProjection,
} from "./drawing/drawing-projection.ts";
export type {
  DrawingAccessibility,
  DrawingAnchorProperties,
  DrawingDiagnostic,
  DrawingDiagnosticCode,
  DrawingLocks,
  DrawingPosition,
  DrawingProjection,
  DrawingProjectionLimits,
  DrawingProjectionOptions,
  DrawingProjectionState,
  DrawingWrapMode,
  ExtentEmu,
  LegacyGraphic,
  LegacyGraphicFragment,
  LegacyImageFragment,
  LegacyNativeCrop,
  PictureCrop,
  PictureEffects,
  PictureProjection,
  PictureTransform,
  PointEmu,
  PositionAxis,
  RelationshipResolver,
  RelationshipTarget,
  SchemeColorResolver,
  SidesEmu,
  StyleMatrixResolver,
  TextboxProjection,
  VectorShapeComponent,
  VectorShapeProjection,
  WrapElementKind,
  WrapGeometry,
  WrapTextSide,
} from "./drawing/drawing-projection.ts";
export {
  builtInShapetypeTemplates,
  isBuiltInShapetype,
  isLegacyGraphicPict,
  legacyPictProjectionFor,
  legacyShapeStyle,
  projectLegacyPicture,
  vmlStyleProperties,
  vmlTreeWithinBounds,
  walkLegacyGroup,
} from "./drawing/vml-picture.ts";
export {
  chromaKeyFilter,
  getElementAttribute,
  isVmlFalse,
  legacyArrowhead,
  legacyShapeFragment,
  legacyShapePaint,
  legacyShapePoints,
  legacyTextPathFragment,
  parseNumberPair,
  parseVmlColor,
  parseVmlInteger,
  parseVmlLength,
  parseVmlNumber,
  parseVmlStyle,
} from "./drawing/vml-svg.ts";
export type { LegacyBox, LegacyPoint, LegacyShapePaint, VmlStyle } from "./drawing/vml-svg.ts";
export { linearizeChannel, readDrawingColor, readFillChoice, readStyleReferenceColor, readThemeColorScheme, themeResolverFor } from "./drawing/drawing-colors.ts";
export type { DrawingColor, FillChoice, StyleReferenceColor, ThemeResolver } from "./drawing/drawing-colors.ts";
export { BEZIER_STEPS, DEFAULT_STROKE_WIDTH_EMU, DEFAULT_TEXTBOX_INSETS, ELLIPSE_POINTS, MAX_GROUP_MEMBER_SHAPES, MAX_SHAPE_SUBPATHS, MAX_VECTOR_SHAPE_POINTS, projectPictureGraphic, projectTextbox, projectVectorShape, readBlipEffects } from "./drawing/drawing-shapes.ts";
export type { PictureGraphicResult } from "./drawing/drawing-shapes.ts";
export { chooseCompatibilityBranch, isAlternateContent, projectAlternateContentDrawing } from "./drawing/alternate-content.ts";
export { createRelationshipResolver, isHiddenOrEmptyDrawing, projectDrawing, projectDrawingWithContext, projectPackageDrawings, projectPartDrawingList, projectPartDrawings, rangeSplitsAtom } from "./drawing/drawing-reader.ts";
export type { AlternateContentSegment, CompatibilityBranch } from "./drawing/alternate-content.ts";
export type { AtomSegment, PartDrawingOptions } from "./drawing/drawing-reader.ts";
export {
  DEFAULT_EQUATION_LIMITS,
  isDefaultEquationLimits,
  projectEquation,
  resolveEquationLimits,
} from "./equation/equation.ts";
export type {
  EquationExpression,
  EquationFallback,
  EquationFraction,
  EquationLimits,
  EquationNary,
  EquationProjection,
  EquationRadical,
  EquationRow,
  EquationScript,
  EquationText,
} from "./equation/equation.ts";
export { LinearEquationParser, LinearParseError, isLinearPrintable, linearFormOf, parseLinearEquation, printLinearEquation } from "./equation/linear-equation.ts";
export type { LinearParseReason, LinearParseResult } from "./equation/linear-equation.ts";
export { buildEquationFromLinear, buildOmmlMath, buildOmmlNodes } from "./equation/omml-builder.ts";
export type { EquationBuildResult } from "./equation/omml-builder.ts";
export type { CaretHint, ChangeImpact, IdMinter, JoinHint, OpEffect, OpFailure, OpResult, OpSuccess, SplitHint, StoryOp } from "./wml/op-result.ts";
export { MAX_NOTES, findNoteById, isContinuationSeparatorMark, isNormalNote, isNoteMark, isNoteRefMark, isNoteReference, isSeparatorMark, listNoteElements, listNotes, nextNoteId, noteIdOf, noteKey, noteKindOfNote, noteKindOfRefMark, noteKindOfReference, noteTypeOf, parseNoteKey, readCustomMarkFollows } from "./wml/note-lookup.ts";
export { MAX_WALK_DEPTH, appendParagraphsDeep, breakKind, breakTextOf, breakTypeAttributes, collectBlocks, containsStoryRoot, findBodyRoot, flattenContentControls, forEachBlock, forEachInlineItem, isPageBreak, leafText, listParagraphNoteMarks, listStoryRoots, objectReplacementChar, paragraphsOf, unwrapBlockContainer } from "./wml/story.ts";
export { STORY_DEPENDENCY_KEYS, okResult, resultFromEdit } from "./wml/op-result.ts";
export { collectControlContent, controlContentChildren, controlContentItems, findControlContent, findControlProperties, findParagraphProperties, findRunProperties, findWmlChild, getAttribute, isContentControl, readOnOffAttribute, readOnOffElement, typedControlContent, typedControlProperties } from "./wml/access.ts";
export { segmentOwnerId } from "./paragraph/paragraph-offsets.ts";
export type { BreakKind, InlineWalkOptions, ParagraphNoteMark, StoryRoot, StoryRootKind, WalkReport } from "./wml/story.ts";
export type { NoteKind, NoteType } from "./wml/note-lookup.ts";
export {
  FORM_FIELD_BUDGET,
  MAX_DROPDOWN_ENTRIES,
  MAX_DROPDOWN_ENTRY_CHARS,
  MAX_FIELD_INSTRUCTION_CHARS,
  MAX_FIELD_NESTING,
  MAX_OPEN_TOC_FIELDS,
  MAX_TOC_CONTROL_DEPTH,
  MAX_TOC_INSTRUCTION_CHARS,
  atomicParagraphFields,
  collectInlineLeaves,
  fldCharType,
  findTocField,
  isDeletedInstrText,
  isFieldCodeNode,
  isFldCharOfType,
  isFormFieldBegin,
  isInstrText,
  isSimpleField,
  listTocFields,
  parseTocInstruction,
  readInstructionText,
  readLegacyFormControl,
  scanParagraphFields,
  scanTocFields,
  simpleFieldInstruction,
  tocFieldRange,
} from "./paragraph/fields.ts";
export type {
  FieldAddressing,
  FieldScanOptions,
  FldCharType,
  LeafBudget,
  LegacyFormControl,
  ParagraphField,
  ParagraphLeaf,
  TocField,
  TocFieldRange,
  TocInstruction,
} from "./paragraph/fields.ts";
export {
  HYPERLINK_RELATIONSHIP_TYPE,
  MAX_HYPERLINK_URL_LENGTH,
  anchorHref,
  checkHyperlinkUrl,
  ensureHyperlinkRelationship,
  getHyperlinkAnchor,
  getHyperlinkRelationshipId,
  getHyperlinkTooltip,
  hlinkClickRelationshipId,
  isHyperlinkRelationshipReferenced,
  removeHyperlinkRelationship,
  removeHyperlinkRelationshipIfUnused,
  resolveHyperlink,
} from "./links/hyperlinks.ts";
export type { HyperlinkRelationshipLookup, HyperlinkRelationshipResult, ResolvedHyperlink } from "./links/hyperlinks.ts";
export { DEFAULT_EMBEDDED_FONT_OPTIONS, findFontTablePart, readEmbeddedFonts } from "./document/embedded-fonts.ts";
export type { EmbeddedFont, EmbeddedFontOptions, EmbeddedFontStyle } from "./document/embedded-fonts.ts";
export {
  DEFAULT_DOCUMENT_PROTECTION,
  PROTECTION_HASH_ATTRIBUTES,
  SETTINGS_CONTENT_TYPE,
  SETTINGS_PART_NAME,
  SETTINGS_RELATIONSHIP_TYPE,
  ensureSettingsPart,
  findSettingsPart,
  readDocumentProtection,
} from "./document/settings.ts";
export type { DocumentEditRestriction, DocumentProtection, SettingsPartResult } from "./document/settings.ts";
export {
  GLOSSARY_PART_NAME,
  GLOSSARY_RELATIONSHIP_TYPE,
  findGlossaryPart,
  listBuildingBlocks,
  listBuildingBlocksForControl,
  readBuildingBlock,
} from "./document/building-blocks.ts";
export type { BuildingBlock } from "./document/building-blocks.ts";
export {
  buildParagraphSegments,
  computeParagraphOffsets,
  controlEndingAt,
  controlStartingAt,
  fieldEndAtOffset,
  findStylesPart,
  inlineRunsOf,
  isOffsetInsideAtom,
  listParagraphSegments,
  mapParagraphOffsets,
  measureParagraphLength,
  paragraphSegmentsWithAncestors,
  segmentsWithFields,
  splitsSurrogatePair,
} from "./paragraph/paragraph-offsets.ts";
export type { ControlAtOffset, OffsetSpan, ParagraphOffsets, ParagraphSegment, SegmentsWithAncestors } from "./paragraph/paragraph-offsets.ts";
export { newRunLanding, resolveInsertionLanding, resolveInsertionSite, resolveLandingNodeId, resolveRawInsertionSite } from "./paragraph/insertion-sites.ts";
export type { InsertionBias, InsertionLanding, InsertionSite } from "./paragraph/insertion-sites.ts";
export { GO_BACK_BOOKMARK, MAX_BOOKMARK_NAME_LENGTH, MAX_INDEXED_BOOKMARKS, buildBookmarkPair, indexBookmarks } from "./links/bookmarks.ts";
export type { BookmarkLocation } from "./links/bookmarks.ts";
export { insertInlineAtOffset, nodeListsEqual, nodesEqual } from "./paragraph/inline-insert.ts";
export {
  LIST_LEVEL_COUNT,
  NUMBERING_CHILD_ORDER,
  NUMBERING_CONTENT_TYPE,
  NUMBERING_PART_NAME,
  NUMBERING_RELATIONSHIP_TYPE,
  ensureListLevel,
  ensureListNumbering,
  nextNumberingId,
  parseNumberingFragment,
} from "./document/numbering.ts";
export type { ExpectedFragmentElement, ListKind, ListNumberingResult } from "./document/numbering.ts";
export {
  DEFAULT_CHECKBOX_FONT,
  DEFAULT_CHECKED_GLYPH,
  DEFAULT_UNCHECKED_GLYPH,
  classifyContentControl,
  classifyControlPlacement,
  findControlPropertyChild,
  formatControlDate,
  isDataBoundControl,
  isRepeatingSectionControl,
  isShowingPlaceholder,
  isTemporaryControl,
  normalizeIsoDateTime,
  parseBooleanWord,
  readControlCheckbox,
  readControlListItems,
  readControlProperties,
  sortControlPropertyChildren,
} from "./controls/content-control-properties.ts";
export type {
  ContentControlProperties,
  ContentControlType,
  ControlCheckboxGlyph,
  ControlCheckboxProperties,
  ControlCheckboxState,
  ControlDataBinding,
  ControlDateProperties,
  ControlListItem,
  ControlPlacement,
  ControlWidgetType,
  LockValue,
} from "./controls/content-control-properties.ts";
export {
  MAX_CONTENT_CONTROLS,
  MAX_CONTROL_DEPTH,
  MAX_CONTROL_ID,
  combinedControlLock,
  controlLockFlags,
  effectiveLockAt,
  enclosingInlineContainers,
  getContentControl,
  inDifferentInlineContainer,
  innermostControlAt,
  innermostInlineContainer,
  isDataBoundAt,
  listContentControls,
  listEnclosingControls,
  locksContent,
  locksWrapper,
  mergeLockValues,
  nextControlId,
  unwrapControlChildren,
} from "./controls/content-controls.ts";
export type { ContentControlEntry, ContentControlListOptions, LockFlags, SegmentOwner } from "./controls/content-controls.ts";
export {
  FOOTER_RELATIONSHIP_TYPE,
  HEADER_FOOTER_VARIANTS,
  HEADER_RELATIONSHIP_TYPE,
  MAX_SECTIONS,
  buildHeaderFooterResolution,
  headerFooterVariantApplies,
  lastSectionHeaderFooterParts,
  listSectionProperties,
  mapSectionHeaderFooterParts,
  resolveSectionHeaderFooters,
} from "./document/sections.ts";
export type {
  HeaderFooterKind,
  HeaderFooterPartMap,
  HeaderFooterResolution,
  HeaderFooterSlot,
  HeaderFooterSlots,
  HeaderFooterVariant,
  SectionHeaderFooterParts,
  SectionHeaderFooters,
} from "./document/sections.ts";
export { FURNITURE_OPS, MAX_FURNITURE_DISTANCE_TWIPS, MAX_HEADER_FOOTER_PART_NUMBER, applyFurnitureOp, isFurnitureOp } from "./document/header-footer-ops.ts";
export type { FurnitureFailure, FurnitureOp, FurnitureResult, FurnitureSuccess } from "./document/header-footer-ops.ts";
export {
  REVISION_ELEMENT_NAMES,
  REVISION_MERGE_WINDOW_MS,
  buildRevisionAttributes,
  copyRunPropertiesWithoutChange,
  createRevisionIdAllocator,
  deletionChainEnd,
  findMergeableDeletion,
  insertTrackedAtom,
  insertTrackedContent,
  insertTrackedNodes,
  insertTrackedRun,
  insertTrackedText,
  isRevisionElement,
  joinRunLists,
  mergeAdjacentRevisions,
  mergeTextElements,
  ownInsertedLength,
  ownInsertedRanges,
  renameNoteReferenceStyle,
  revisionDatesMatch,
  splitRunAt,
  trackedDeletionLanding,
  trackedRevisionKey,
} from "./paragraph/tracked-changes.ts";
export type {
  DeletionLanding,
  MergeableDeletion,
  RevisionAuthor,
  TrackedContent,
  TrackedEditOptions,
  TrackedRevisionIds,
} from "./paragraph/tracked-changes.ts";
export {
  ENDNOTE_DEFAULTS,
  ENDNOTE_POSITIONS,
  FOOTNOTE_DEFAULTS,
  FOOTNOTE_POSITIONS,
  NOTE_RESTART_VALUES,
  readDocumentEndnoteProperties,
  readDocumentFootnoteProperties,
  readNoteProperties,
  readSectionEndnoteProperties,
  readSectionFootnoteProperties,
  resolveEndnoteProperties,
  resolveFootnoteProperties,
  setNoteProperties,
} from "./notes/note-properties.ts";
export type {
  NoteOpFailure,
  NoteOpResult,
  NoteOpSuccess,
  NoteProperties,
  NotePropertiesInput,
  ResolvedNoteProperties,
  SetNotePropertiesArgs,
} from "./notes/note-properties.ts";
export {
  NOTE_OP_SCAN_MAX_VISITS,
  NOTE_SCAN_MAX_PARTS,
  NOTE_SCAN_MAX_VISITS,
  createNoteOpScanBudget,
  createNoteScanBudget,
  scanPackageNoteReferences,
  scanPartNoteReferences,
  takeBudgetPart,
  takeBudgetVisit,
} from "./notes/note-references.ts";
export type {
  NoteReference,
  NoteReferenceCacheKey,
  NoteReferencePredicate,
  PackageNoteScanOptions,
  PartNoteScanOptions,
  ScanBudget,
} from "./notes/note-references.ts";
export {
  ENDNOTES_CONTENT_TYPE,
  ENDNOTES_PART_NAME,
  ENDNOTES_RELATIONSHIP_TYPE,
  FOOTNOTES_CONTENT_TYPE,
  FOOTNOTES_PART_NAME,
  FOOTNOTES_RELATIONSHIP_TYPE,
  NOTE_OP_NAMES,
  NOTE_REFERENCE_STYLES,
  applyNoteOp,
  cascadeDeletedNoteReferences,
  convertAllNotes,
  convertNote,
  deleteNote,
  ensureNotesPart,
  findNotesPart,
  insertNote,
  isNoteOp,
} from "./notes/notes.ts";
export type {
  ConvertAllNotesOp,
  ConvertNoteOp,
  DeleteNoteOp,
  InsertNoteOp,
  NoteCascadeOptions,
  NoteOp,
  NoteScanOptions,
  SetNotePropertiesOp,
} from "./notes/notes.ts";
export {
  COMMENTS_CONTENT_TYPE,
  COMMENTS_EXTENDED_CONTENT_TYPES,
  COMMENTS_EXTENDED_RELATIONSHIP_TYPE,
  COMMENTS_IDS_CONTENT_TYPES,
  COMMENTS_IDS_RELATIONSHIP_TYPE,
  COMMENTS_RELATIONSHIP_TYPE,
  DEFAULT_COMMENTS_PART,
  MAX_COMMENT_SCAN_DEPTH,
  bodyCommentOwner,
  collectCommentMarkers,
  collectCommentMetadataEntries,
  collectUsedParaIds,
  commentAnchorSpanKey,
  commentIdOf,
  commentMarkerKind,
  createCommentScanBudget,
  createWeakLruCache,
  expandNotesPartScope,
  findAnchoredComments,
  findCommentMetadataParts,
  findCommentsPartName,
  hasMisplacedMetadata,
  isCollapsedAnchorSpan,
  listCommentAnchors,
  listRemovedNotes,
  packageHasComments,
  readCommentRecords,
  resolveCommentOwnerRoot,
  scanCommentAnchorSpans,
  scanCommentAnchorStates,
} from "./comments/comments.ts";
export type {
  AnchoredComments,
  CommentAnchor,
  CommentAnchorPosition,
  CommentAnchorSpan,
  CommentAnchorSpans,
  CommentAnchorState,
  CommentAnchorStates,
  CommentMarkerKind,
  CommentMarkers,
  CommentMetadataEntry,
  CommentMetadataParts,
  CommentOwner,
  CommentRecord,
  CommentRecords,
  UsedParaIds,
  WeakLruCache,
} from "./comments/comments.ts";
export { MAX_THREAD_DEPTH, buildCommentThreadIndex, collectReplyClosure, commentParaIdOf, resolveCommentSubtree } from "./comments/comment-threads.ts";
export type { CommentExRecord, CommentSubtreeFailure, CommentSubtreeResult, CommentThreadIndex } from "./comments/comment-threads.ts";
export {
  MAX_NEW_TOC_BOOKMARKS,
  MAX_TC_TEXT_LENGTH,
  MAX_TOC_BOOKMARK_NAME_LENGTH,
  MAX_TOC_ENTRIES,
  MAX_TOC_FIELD_NESTING,
  MAX_TOC_SOURCES,
  buildTocContentControl,
  buildTocEntryParagraph,
  collectTcEntries,
  matchTocResultHeadings,
  normalizeTocText,
  parseTcField,
  parseTocSourceSwitches,
  planTocEntries,
  selectTocSources,
  sliceTocParagraph,
  tocEntryOmitsPageNumber,
  tokenizeFieldInstruction,
} from "./links/toc.ts";
export type { TcEntryScan, TocBookmarkToCreate, TocEntry, TocHeading, TocPlan, TocSlice, TocSource, TocSourceSwitches } from "./links/toc.ts";
