// Story operations: the public names of this layer.
// contract
export {
  COMMENT_WRITE_GATE_NAMES,
  DRAWING_OPS,
  KNOWN_STORY_OPS,
  PACKAGE_LIFECYCLE_OPS,
  REVISION_DECISION_OPS,
  TABLE_OPS,
  isDrawingOp,
  isKnownStoryOpName,
} from "./contract/op-names.ts";
export type { KnownStoryOpName } from "./contract/op-names.ts";
export type {
  CommentMarkerKind,
  DeleteBlockOp,
  DeleteTextOp,
  IncomingStoryOp,
  InsertAtomOp,
  InsertCommentMarkerOp,
  InsertPageFieldOp,
  InsertTextOp,
  JoinParagraphsOp,
  KnownStoryOp,
  PendingStoryOp,
  PropertySpec,
  RemoveMathEquationOp,
  RevisionIdentity,
  SetListLevelOp,
  SetListNumberingOp,
  SetMathEquationOp,
  SetParagraphPropertiesOp,
  SetParagraphTabStopsOp,
  SetRunPropertiesOp,
  SplitParagraphManyOp,
  SplitParagraphOp,
  TabStopSpec,
  TypedStoryOp,
} from "./contract/story-ops.ts";
export { IMPACT_RANK, addParagraphChangesToEffect, caretAfterBlockDeletion, makeDirtyNodeEffect, raiseImpact } from "./contract/effects.ts";
export type { ApplyOptions } from "./contract/effects.ts";
// lookups
export {
  findBodyElement,
  findBodySectionProperties,
  findGoverningSection,
  listSectionPropertiesOutsideTables,
  readPositiveTwips,
  readSignedTwips,
  sectionBreakType,
  sectionMarkParagraphOf,
} from "./lookups/sections.ts";
export type { GoverningSection, SectionBreakType } from "./lookups/sections.ts";
export { childElementNamed, isControlContentNode, isInsideParagraph, isInsideTable, isParagraphNode, isTableCellNode, isTableNode, isWmlElement, readAttributeByLocalName } from "./lookups/nodes.ts";
export { glyphFromCodePointHex, glyphFromHex, normalizeGlyphHex } from "./lookups/glyphs.ts";
export { controlIdsInUse } from "./lookups/control-ids.ts";
export { listTextboxStories, textboxContentOfDrawing } from "./lookups/textbox-stories.ts";
export type { TextboxStory } from "./lookups/textbox-stories.ts";
export {
  DEFAULT_TABLE_LIMITS,
  findTableChild,
  MAX_GRID_COLUMNS,
  gridSpanOf,
  hasHMerge,
  hasVMerge,
  isMergedCell,
  readWmlAttribute,
  resolveTableLimits,
  resolveTableTopology,
  tableTopologyOf,
} from "./lookups/table-topology.ts";
export type { TableLimits, TableTopology, TableTopologyFailure, TableTopologyReason, TableTopologyResult, TopologyOptions, TopologyRow } from "./lookups/table-topology.ts";
// review
export {
  DEFAULT_TRACKING_SETTINGS,
  isFormsProtected,
  protectionLockVerdict,
  readFormDataShading,
  readOnlyLockVerdict,
  readTrackingSettings,
} from "./review/protection.ts";
export type { FormDataShading, LockVerdict, TrackingSettings } from "./review/protection.ts";
export { AUTHORABLE_PARAGRAPH_PROPERTIES, AUTHORABLE_RUN_PROPERTIES, PARAGRAPH_PROPERTY_ORDER, RUN_PROPERTY_ORDER } from "./review/property-schema.ts";
export { PROPERTY_CHANGE_ELEMENT_BY_OP, priorPropertiesOf, propertyChangeElementByOp, recordPropertyChange } from "./review/property-change.ts";
export type { PropertyChangeRequest } from "./review/property-change.ts";
export { deepParagraphOrder, paragraphOrdinals, resolveNoteScopeRoot } from "./review/review-lookups.ts";
export { PROPERTY_CHANGE_CONTAINERS, isPropertyChangeElement, readRevisionIdentity, revisionIdentityKey, sameRevisionIdentity } from "./review/revision-identity.ts";
export { analyzeMoveRanges, orphanDestinationWrappers } from "./revision-sites/move-ranges.ts";
export type { MoveRange } from "./revision-sites/move-ranges.ts";
export { collectRevisionSites, enclosingParagraphId, isTableStructureRevision, listRevisionSites, selectRevisionSites } from "./revision-sites/revision-sites.ts";
export type { RevisionSite } from "./revision-sites/revision-sites.ts";
export { destinationOnlyMoveSites, expandMoveSelection, groupMoveWrappersByName } from "./revision-sites/move-selection.ts";
export type { MoveNameGroup, MoveSelection } from "./revision-sites/move-selection.ts";
export {
  DEFAULT_LOCALE,
  FORM_FIELD_FORMATS,
  integerPartText,
  isFormFieldOptions,
  isListedFormFieldFormat,
  isLocaleTag,
  normalizeNumberText,
  resolveSupportedLocale,
} from "./review/form-field-text.ts";
export type { FormFieldOptions, FormFieldType } from "./review/form-field-text.ts";
export { applyRevisionDecisionOp, resolveRevisions, revisionDecisionFootprint } from "./revision-decisions/revision-decisions.ts";
export type { ResolveOptions } from "./revision-decisions/revision-decisions.ts";
export {
  GRIP_AT_END,
  GRIP_COLLAPSED,
  GRIP_INSIDE,
  REVIEW_KIND_ORDER,
  attachReviewItemSiteIds,
  commentThreadRoot,
  linkCommentsToRevisions,
  reviewItemFirstRange,
  reviewItemKey,
  reviewItemOrderKey,
  reviewItemRanges,
  reviewItemSiteIds,
  reviewItemsAtCaret,
} from "./review-items/review-items.ts";
export type { CommentReviewItem, CustomReviewItem, ReviewItem, ReviewPosition, ReviewRange, RevisionReviewItem } from "./review-items/review-items.ts";
export { nodeText, revisionSiteLocations } from "./revision-sites/revision-locations.ts";
export { DEFAULT_REVISION_ITEM_SOURCES, cachedRevisionItems, collectRevisionItems, revisionItemsOf } from "./review-items/revision-items.ts";
export type { RevisionItemSources } from "./review-items/revision-items.ts";
export { partlyResolvedGridChanges, planRevisionResolution } from "./review-items/revision-planner.ts";
export type { RevisionResolutionPlan } from "./review-items/revision-planner.ts";
// gates
export { resolveTouchScope } from "./gates/touch-scope.ts";
export type { TouchScope, TouchTarget } from "./gates/touch-scope.ts";
export {
  controlBindingVerdict,
  controlLockVerdict,
  controlTouchesForScope,
  listControlChain,
  lookupContentControl,
  resolveChainLockValue,
} from "./gates/control-touches.ts";
export type { ControlTouch, ControlTouches } from "./gates/control-touches.ts";
export {
  controlForEditAt,
  formFieldChromeLockVerdict,
  nodeLockVerdict,
  rangeLockVerdict,
  validateRemoveContentControl,
} from "./gates/lock-verdicts.ts";
export { isSectionFormProtected } from "./gates/forms-gate.ts";
export type { FormsEditProbe, SelectionEnd } from "./gates/forms-gate.ts";
// text
export { extractParagraphRawText, readParagraphText } from "./text/paragraph-text.ts";
export { blockBeside, isRangeMarker } from "./lookups/range-markers.ts";
// comments
export { deleteCommentReply, deleteCommentThread, dropOrphanedComments } from "./comments/comment-cascade.ts";
// controls
export { fillEmptyControlPlaceholders } from "./controls/placeholder-fill.ts";
export { findPlaceholderControlAt as placeholderAtPosition } from "./controls/control-placeholders.ts";
export { firstTextRun } from "./controls/control-content.ts";
export {
  CALENDAR_CELLS,
  firstWeekday,
  formatDisplayDate,
  formatIsoDate,
  isSameDay,
  monthNames,
  monthTitle,
  nextListId,
  parseIsoDate,
  shiftMonth,
  weekdayLabels,
} from "./controls/date-routines.ts";
export { checkCheckboxEdit, listCheckboxFormFields, listDropdownFormFields, listTextFormFields } from "./fields/form-fields.ts";
export { deriveLocaleDatePattern, formatFormFieldText, isValidCalendarDate, normalizeLocaleDigits } from "./fields/form-field-format.ts";
export type { LocaleDatePattern } from "./fields/form-field-format.ts";
// fields
export { editTextFormField, findTextFormFieldForEdit, measureFormFieldInputLength, validateTextFormFieldEdit } from "./fields/form-field-edits.ts";
export type { CheckboxFormField, DropdownFormField, TextFormField } from "./fields/form-fields.ts";
export { listRewritableFields } from "./fields/field-results.ts";
export type { FieldResultUpdate, RewritableField } from "./fields/field-results.ts";
// fragments
export { isUnsafeFieldInstruction, sanitizeFragmentBlocks } from "./fragments/fragment-sanitize.ts";
export { hoistNamespaceBindings, type InsertFragmentOp } from "./fragments/fragment-insert.ts";
// custom-xml
export {
  CUSTOM_XML_PROPS_CONTENT_TYPE,
  DATA_NODE_ID_PATTERN,
  dataNodeLabelXPath,
  ensureCustomXmlItem,
  findCustomXmlItem,
  guidOfSeed,
  listCustomXmlItems,
  packageFingerprint,
  prefixMappingFor,
} from "./custom-xml/custom-xml-items.ts";
export type { CustomXmlItem, EnsuredItem } from "./custom-xml/custom-xml-items.ts";
export {
  boundNodeIdsIn,
  boundPayloadNodeId,
  buildDataBinding,
  customNodePayloadsOf,
  findDataNodeRecord,
  isValidDataBinding,
  prunePayloadNodes,
  readPayloadNodes,
  removeDataNode,
  sameStoreItemId,
  upsertPayloadNode,
} from "./custom-xml/payload-nodes.ts";
export type { PayloadBinding, PayloadEdit, PayloadNode } from "./custom-xml/payload-nodes.ts";
// drawings
export {
  DRAWING_WRAP_KINDS,
  HORIZONTAL_RELATIVE_FROM,
  VERTICAL_RELATIVE_FROM,
  hasPositionFields,
  isValidDrawingPosition,
  positionFitsMode,
} from "./drawings/drawing-values.ts";
export type { CropRect, DrawingExtent, DrawingLocks, DrawingPosition, DrawingWrapKind } from "./drawings/drawing-values.ts";
export { findDrawingFrame } from "./drawings/drawing-elements.ts";
export { drawingLockVerdict, findHostParagraph, readDrawingLocks, resolvePictureDrawing } from "./drawings/drawing-targets.ts";
export type { PictureDrawingTarget } from "./drawings/drawing-targets.ts";
export { drawingOpImpact, validateDrawingOp } from "./drawings/drawing-validation.ts";
export { normalizeDrawingPosition } from "./drawings/drawing-geometry.ts";
export { readDrawingHyperlinkRelationship, setDrawingHyperlinkRelationship } from "./drawings/drawing-frames.ts";
export { bindMissingPrefixes } from "./drawings/drawing-ops.ts";
// tracking
export { isParagraphMarkInsertedBy } from "./tracking/mark-revisions.ts";
// dispatch
export { validateInsideControlOffset, validateOp } from "./dispatch/validate-op.ts";
export { applyOp } from "./dispatch/apply-op.ts";
export { formsSelectionLockVerdict, legacyFormFieldGate } from "./dispatch/forms-verdicts.ts";
