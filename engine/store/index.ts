// Document session, stores and history: the public names of this layer.
export { StoryStore, packageForLonePart, withCommentWrites } from "./story-store.ts";
export type {
  StoryCheckpoint,
  StoryComposition,
  StoryHistoryEntry,
  StoryStoreOptions,
  TransactionContext,
  TransactionOptions,
  TransactionResult,
} from "./story-store.ts";
export { collapsedCaretOf } from "./model-change.ts";
export type { ModelChange, SelectionMark, SplitJoinEntry, StoryRef } from "./model-change.ts";
export { isCommentWrite, markCommentWrite, reportHistoryGroupEvent, withHistoryGroupReport } from "./history-groups.ts";
export type { HistoryGroupEvent, HistoryGroupReporter, HistoryGroupSplitReason } from "./history-groups.ts";
export { nodeOrStoryParagraph, storyParagraphsOf } from "./document/story-paragraphs.ts";
export { DocumentStore, type DocumentStoreOptions, type StoryResolution, type StoryScope, type UndoPointer } from "./document/document-store.ts";
export { commitScopedDrawingWrite, rejectDuringComposition } from "./document/picture-transactions.ts";
export type { DrawingWriteOptions, ImagePropertiesRequest, InsertImageRequest, PictureEditResult } from "./document/picture-transactions.ts";
export { internalRelationshipPartName, readDrawingHyperlinkRelationshipId, readDrawingInPart, writeDrawingHyperlinkRelationship } from "./document/drawing-reads.ts";
export {
  openDocumentSession,
  type AtomicTreeOpsOptions,
  type DocumentSession,
  type DocumentSessionOptions,
  type DocumentSessionResult,
  type SessionReviewModel,
  type HistoryStep,
  type PartOpsGroup,
  type ScopedOpGroup,
  type TreeOpsOptions,
  type TreeOpsResult,
} from "./session/document-session.ts";
export type { ListDefinitionPlan, NumberingEdit } from "./session/numbering-plans.ts";
export { commentItemsOf, createReviewModel } from "./session/review-model.ts";
export { buildBlankPackage } from "./session/blank-package.ts";
export { requestStoryLayout } from "./session/story-layout.ts";
export type { FindTextOptions, FindTextResult, OutlineEntry, ParaIdIndex, SearchScope, StyleGalleryEntry, TextMatch, ThemeColor } from "./session/session-queries.ts";
export { cleanText } from "./session/session-queries.ts";
export { storyFontQueries } from "./session/story-font-queries.ts";
export type { StoryFontQueries } from "./session/story-font-queries.ts";
export type { StoryLayoutOptions, StoryLayoutRequest, StoryNoteContextInput, StoryPagination } from "./session/story-layout.ts";
export type { CollaborationPort, ParagraphTextUpdate, PortOptions, PortParagraph, PortResult } from "./collaboration/collaboration-port.ts";
export { changedMiddle } from "./collaboration/text-diff.ts";
export type { TextChange } from "./collaboration/text-diff.ts";
export type { CustomNodePayload, CustomNodeRemoval, CustomNodeRequest, CustomNodeResult } from "./custom-xml/custom-nodes.ts";
export {
  EMPTY_EDITOR_SNAPSHOT,
  EditorFontError,
  createEditorShapingContext,
  sanitizeAuthorColor,
  toEditorFontError,
  warnShapingDisabled,
} from "./editor-font-errors.ts";
export type { EditorFontErrorCode, EditorShapingOptions, EditorSnapshotDefaults } from "./editor-font-errors.ts";
export { ENGINE_TAG } from "./editor-font-errors.ts";
// fragments
export { relatedPart } from "./fragments/fragment-closure.ts";
export { extractFragmentPackage, type FragmentExtraction, type FragmentExtractionOptions, type FragmentRange } from "./fragments/fragment-extract.ts";
export { mergeFragmentPackage, type FragmentMergeReason, type FragmentMergeResult } from "./fragments/fragment-merge.ts";
export { MAX_FRAGMENT_BYTES, applyFragmentPaste, isFragmentWithinBudget, type FragmentPasteRequest, type FragmentPasteResult } from "./fragments/fragment-paste.ts";
export { ENDNOTES_RELATIONSHIP, FOOTNOTES_RELATIONSHIP, NUMBERING_RELATIONSHIP, STYLES_RELATIONSHIP } from "./fragments/fragment-tree.ts";
// comments
export {
  commentsExtendedPartNameFor,
  commentsPartNameFor,
  createComment,
  resolveRelatedPartName,
  setCommentThreadDone,
  type CommentAnchor,
  type CommentInsertionResult,
  type CommentRequest,
  type CommentResolutionResult,
} from "./comments/comment-parts.ts";
export { commitCommentDeletions, commitCommentInsertion, commitCommentResolution, type CommentDeletion } from "./comments/comment-units.ts";
export { commentRejectionReason, validateCommentAuthor, validateCommentDate, validateCommentText } from "./comments/comment-checks.ts";
export type { CommentRejection } from "./comments/comment-checks.ts";
// schema
export { HIGHLIGHT_COLORS, underlineLineStyle } from "./schema/css-values.ts";
export {
  isAuthorableRunProperty,
  mergeParagraphMarkProperties,
  mergePropertyList,
  mergeRunPropertyAttributes,
  paragraphMarkPropertiesOf,
  paragraphPropertiesOf,
  propertyContainer,
  runPropertyRanges,
  visibleRunCoverage,
} from "./schema/format-ranges.ts";
export type { RunPropertyRange } from "./schema/format-ranges.ts";
