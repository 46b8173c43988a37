// The WordprocessingML document model: what other layers use, by folder.
// WordprocessingML access, story walks and operation results
export {
  collectControlContent,
  controlContentChildren,
  findControlContent,
  findControlProperties,
  findParagraphProperties,
  findRunProperties,
  findWmlChild,
  getAttribute,
  isContentControl,
} from "./wml/access.ts";
export {
  MAX_NOTES,
  type NoteKind,
  findNoteById,
  isContinuationSeparatorMark,
  isNormalNote,
  isNoteRefMark,
  isNoteReference,
  isSeparatorMark,
  listNotes,
  noteIdOf,
  noteKey,
  noteKindOfNote,
  noteKindOfRefMark,
  noteKindOfReference,
  noteTypeOf,
  parseNoteKey,
} from "./wml/note-lookup.ts";
export {
  type ChangeImpact,
  type IdMinter,
  type JoinHint,
  type OpEffect,
  type OpFailure,
  type OpResult,
  STORY_DEPENDENCY_KEYS,
  type SplitHint,
  type StoryOp,
  resultFromEdit,
} from "./wml/op-result.ts";
export { HYPERLINK_RELATIONSHIP_TYPE } from "./wml/relationship-types.ts";
export {
  type BreakKind,
  type StoryRoot,
  type WalkReport,
  appendParagraphsDeep,
  breakKind,
  breakTextOf,
  breakTypeAttributes,
  collectBlocks,
  containsStoryRoot,
  findBodyRoot,
  flattenContentControls,
  isPageBreak,
  leafText,
  listStoryRoots,
  paragraphsOf,
  unwrapBlockContainer,
} from "./wml/story.ts";
export { twipsToPoints } from "./wml/units.ts";
// Equations
export { type EquationExpression, type EquationLimits, type EquationProjection, projectDisplayEquation, projectEquation } from "./equation/equation.ts";
export { type LinearParseResult, linearFormOf, parseLinearEquation } from "./equation/linear-equation.ts";
export { type EquationBuildResult, buildEquationFromLinear } from "./equation/omml-builder.ts";
// Drawings and legacy VML
export { isAlternateContent, projectAlternateContentDrawing } from "./drawing/alternate-content.ts";
export { type ThemeResolver, readThemeColorScheme, themeResolverFor } from "./drawing/drawing-colors.ts";
export {
  DEFAULT_DRAWING_PROJECTION_LIMITS,
  type DrawingAccessibility,
  type DrawingProjection,
  type DrawingProjectionOptions,
  type RelationshipResolver,
  type TextboxProjection,
  type VectorShapeProjection,
  defaultSupportedMcRequires,
  drawingAccessibility,
  drawingWrapModes,
} from "./drawing/drawing-projection.ts";
export { findEitherForm } from "./drawing/elements.ts";
export {
  type PartDrawingOptions,
  createRelationshipResolver,
  projectDrawing,
  projectPartDrawingList,
  projectPartDrawings,
} from "./drawing/drawing-reader.ts";
export { isLegacyGraphicPict } from "./drawing/vml-picture.ts";
export { type VmlStyle, parseVmlLength, parseVmlStyle } from "./drawing/vml-svg.ts";
// Paragraphs: fields, offsets, insertion and tracked changes
export {
  type FieldScanOptions,
  type FldCharType,
  type LeafBudget,
  type LegacyFormControl,
  MAX_FIELD_INSTRUCTION_CHARS,
  type ParagraphField,
  type ParagraphLeaf,
  type TocField,
  type TocFieldRange,
  type TocInstruction,
  atomicParagraphFields,
  collectInlineLeaves,
  findTocField,
  fldCharType,
  isDeletedInstrText,
  isFldCharOfType,
  isFormFieldBegin,
  isInstrText,
  isSimpleField,
  listTocFields,
  parseTocInstruction,
  readInstructionText,
  readLegacyFormControl,
  scanParagraphFields,
  simpleFieldInstruction,
  tocFieldRange,
} from "./paragraph/fields.ts";
export { nodeListsEqual } from "./paragraph/inline-insert.ts";
export {
  type InsertionBias,
  type InsertionLanding,
  type InsertionSite,
  resolveInsertionLanding,
  resolveLandingNodeId,
} from "./paragraph/insertion-sites.ts";
export {
  type OffsetSpan,
  type ParagraphOffsets,
  type ParagraphSegment,
  buildParagraphSegments,
  computeParagraphOffsets,
  fieldEndAtOffset,
  findStylesPart,
  isOffsetInsideAtom,
  listParagraphSegments,
  inlineRunsOf,
  mapParagraphOffsets,
  measureParagraphLength,
  segmentOwnerId,
  splitsSurrogatePair,
} from "./paragraph/paragraph-offsets.ts";
export {
  type DeletionLanding,
  type MergeableDeletion,
  type RevisionAuthor,
  type TrackedEditOptions,
  type TrackedRevisionIds,
  buildRevisionAttributes,
  copyRunPropertiesWithoutChange,
  createRevisionIdAllocator,
  findMergeableDeletion,
  insertTrackedNodes,
  insertTrackedText,
  mergeAdjacentRevisions,
  ownInsertedLength,
  ownInsertionRanges,
  revisionDatesMatch,
  trackedDeletionLanding,
  trackedRevisionKey,
} from "./paragraph/tracked-changes.ts";
// Content controls
export {
  type ContentControlProperties,
  type ControlCheckboxState,
  type ControlListItem,
  type ControlWidgetType,
  type LockValue,
  MONTH_NAMES,
  classifyContentControl,
  daysInMonth,
  formatControlDate,
  isDataBoundControl,
  isShowingPlaceholder,
  isTemporaryControl,
  normalizeIsoDateTime,
  parseBooleanWord,
  readControlCheckbox,
  readControlListItems,
  readControlProperties,
  sortControlPropertyChildren,
} from "./controls/content-control-properties.ts";
export {
  type ContentControlEntry,
  type ContentControlListOptions,
  type LockFlags,
  type SegmentOwner,
  combinedControlLock,
  controlLockFlags,
  effectiveLockAt,
  getContentControl,
  inDifferentInlineContainer,
  innermostControlAt,
  innermostInlineContainer,
  isDataBoundAt,
  listContentControls,
  MAX_CONTROL_DEPTH,
  listEnclosingControls,
  locksContent,
  locksWrapper,
  mergeLockValues,
  nextControlId,
  unwrapControlChildren,
} from "./controls/content-controls.ts";
// Document parts: settings, sections, headers and footers, numbering, fonts, building blocks
export { type BuildingBlock, listBuildingBlocks, listBuildingBlocksForControl } from "./document/building-blocks.ts";
export { type EmbeddedFont, type EmbeddedFontOptions, findFontTablePart, readEmbeddedFonts } from "./document/embedded-fonts.ts";
export { type FontKind, panoseKind, readFontKinds } from "./document/font-kinds.ts";
export { type FurnitureResult, applyFurnitureOp, isFurnitureOp } from "./document/header-footer-ops.ts";
export { type ListNumberingResult, NUMBERING_RELATIONSHIP_TYPE, ensureListLevel, ensureListNumbering } from "./document/numbering.ts";
export {
  FOOTER_RELATIONSHIP_TYPE,
  HEADER_RELATIONSHIP_TYPE,
  type SectionHeaderFooterParts,
  type SectionHeaderFooters,
  lastSectionHeaderFooterParts,
  listSectionProperties,
  mapSectionHeaderFooterParts,
  resolveSectionHeaderFooters,
} from "./document/sections.ts";
export { type DocumentProtection, findSettingsPart, packageHoldsPartName, readDocumentProtection } from "./document/settings.ts";
// Hyperlinks, bookmarks and tables of contents
export { type BookmarkLocation, indexBookmarks } from "./links/bookmarks.ts";
export {
  type HyperlinkRelationshipLookup,
  type HyperlinkRelationshipResult,
  type ResolvedHyperlink,
  checkHyperlinkUrl,
  ensureHyperlinkRelationship,
  removeHyperlinkRelationshipIfUnused,
  resolveHyperlink,
} from "./links/hyperlinks.ts";
export {
  MAX_NEW_TOC_BOOKMARKS,
  MAX_TOC_BOOKMARK_NAME_LENGTH,
  MAX_TOC_ENTRIES,
  type TocEntry,
  type TocHeading,
  type TocPlan,
  type TocSlice,
  type TocSource,
  buildTocContentControl,
  buildTocEntryParagraph,
  matchTocResultHeadings,
  planTocEntries,
  selectTocSources,
  sliceTocParagraph,
  tocEntryOmitsPageNumber,
  tocLineTarget,
} from "./links/toc.ts";
// Footnotes and endnotes
export {
  type NoteOpResult,
  type NoteProperties,
  type ResolvedNoteProperties,
  type SetNotePropertiesArgs,
  readDocumentEndnoteProperties,
  readDocumentFootnoteProperties,
  readSectionEndnoteProperties,
  readSectionFootnoteProperties,
  resolveEndnoteProperties,
  resolveFootnoteProperties,
  setNoteProperties,
} from "./notes/note-properties.ts";
export {
  type NoteReference,
  type PartNoteScanOptions,
  type ScanBudget,
  scanPartNoteReferences,
} from "./notes/note-references.ts";
export {
  type NoteCascadeOptions,
  type NoteOp,
  type NoteScanOptions,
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
// Comments
export {
  type CommentSubtreeResult,
  type CommentThreadIndex,
  buildCommentThreadIndex,
  collectReplyClosure,
  commentParaIdOf,
  resolveCommentSubtree,
} from "./comments/comment-threads.ts";
export {
  COMMENTS_CONTENT_TYPE,
  COMMENTS_EXTENDED_CONTENT_TYPES,
  COMMENTS_EXTENDED_RELATIONSHIP_TYPE,
  COMMENTS_IDS_CONTENT_TYPES,
  COMMENTS_IDS_RELATIONSHIP_TYPE,
  COMMENTS_RELATIONSHIP_TYPE,
  DEFAULT_COMMENTS_PART,
  type AnchoredComments,
  type CommentAnchorStates,
  type CommentMarkers,
  type CommentMetadataParts,
  type CommentOwner,
  type WeakLruCache,
  collectCommentMarkers,
  collectCommentMetadataEntries,
  createCommentScanBudget,
  createWeakLruCache,
  expandNotesPartScope,
  findAnchoredComments,
  bodyCommentOwner,
  findCommentMetadataParts,
  findCommentsPartName,
  listRemovedNotes,
  packageHasComments,
  resolveCommentOwnerRoot,
  scanCommentAnchorStates,
} from "./comments/comments.ts";
export { listCommentAnchors, type CommentAnchor } from "./comments/comments.ts";
