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
export { DocumentStore, type DocumentStoreOptions, type StoryResolution, type StoryScope, type UndoPointer } from "./document/document-store.ts";
export {
  openDocumentSession,
  type DocumentSession,
  type DocumentSessionResult,
  type HistoryStep,
  type PartOpsGroup,
  type ScopedOpGroup,
  type TreeOpsOptions,
  type TreeOpsResult,
} from "./session/document-session.ts";
export { buildBlankPackage } from "./session/blank-package.ts";
export {
  EMPTY_EDITOR_SNAPSHOT,
  EditorFontError,
  createEditorShapingContext,
  sanitizeAuthorColor,
  toEditorFontError,
  warnShapingDisabled,
} from "./editor-font-errors.ts";
export type { EditorFontErrorCode, EditorShapingOptions, EditorSnapshotDefaults } from "./editor-font-errors.ts";
// fragments
export { extractFragmentPackage, type FragmentExtraction, type FragmentExtractionOptions, type FragmentRange } from "./fragments/fragment-extract.ts";
