// Editing surface and input: the public names of this layer.
// dom
export { digitsValue, isParagraphElement, isValidParagraphId, runIdentityOf } from "./dom/run-identity.ts";
export type { RunIdentity } from "./dom/run-identity.ts";
export { boundaryPositionInElement, domPointToPosition, pageIndexOfNode, positionToDomPoint, searchRootsFor } from "./dom/dom-positions.ts";
export type { DomPoint } from "./dom/dom-positions.ts";
export { readDomSelection, sameSelection, selectionInPagesLayer, writeDomSelection } from "./dom/dom-selection.ts";
export type { ModelSelection, PlatformSelection } from "./dom/dom-selection.ts";
export { readBackParagraphText } from "./dom/read-back.ts";
export { diffParagraphText } from "./dom/paragraph-diff.ts";
export type { ParagraphTextDiff } from "./dom/paragraph-diff.ts";

// clipboard/
export { MAX_CARRIER_SCAN, readEmbeddedFragment, wrapWithFragment } from "./clipboard/carrier.ts";
export type { EmbeddedFragment } from "./clipboard/carrier.ts";
export { DEFAULT_HTML_PASTE_LIMITS, htmlToFragmentPackage, probeHtmlPaste, windowHtmlParser } from "./html-paste/html-paste.ts";
export type { HtmlParsePort, HtmlPasteOptions, HtmlPasteProbe, HtmlPasteRefusal, HtmlPasteResult } from "./html-paste/html-paste.ts";
export {
  MAX_HTML_SCAN,
  clipboardHasPasteableContent,
  clipboardPlainText,
  dataHasFragmentMarker,
  decodeHtmlEntities,
  dragHtmlHasVisibleText,
  hasVisibleCharacter,
  htmlHasVisibleText,
  htmlTextTokens,
  htmlToPlainText,
  readClipboardData,
  sanitizePlainTextForInsert,
} from "./html-paste/plain-text.ts";
export type { ClipboardDataLike } from "./html-paste/plain-text.ts";

// copy-html/
export { COPY_FRAGMENT_MAX_BYTES, buildCopyFlavours, cellRectangleHtml } from "./copy-html/copy-flavours.ts";
export type { CopyFlavourInput, CopyFlavours } from "./copy-html/copy-flavours.ts";

// input/
export type { InputSession, InputSurface, InputSurfaceState, NavigationTarget } from "./input/input-surface.ts";
export { createKeydownHandler } from "./input/keydown-map.ts";
export {
  ALIGNMENT_SHORTCUTS,
  LINE_SPACING_SHORTCUTS,
  NAVIGATION_KEYS,
  RUN_TOGGLE_SHORTCUTS,
  droppedPlainText,
  hasModifier,
  isAltChord,
  isWordCharacter,
  shortcutLetter,
} from "./input/key-identities.ts";
export type { KeyIdentity } from "./input/key-identities.ts";
export type { KeyInput, KeydownOptions } from "./input/keydown-map.ts";
export { applyReplacementText, createBeforeInputHandler, replacementTarget } from "./input/beforeinput-map.ts";
export type { BeforeInputOptions, InputEventLike, ReplacementTarget, TargetRange } from "./input/beforeinput-map.ts";
export { createClipboardEventHandlers } from "./input/clipboard-map.ts";
export type { ClipboardEventHandlers, ClipboardEventLike } from "./input/clipboard-map.ts";

// planning/
export { MAX_PLAN_DEPTH, MAX_PLAN_VISITS } from "./planning/range-coverage.ts";
export { wordRangeAt } from "./planning/word-ranges.ts";
export { copyCoverage, textBetween } from "./planning/range-text.ts";
export type { CopyCoverage } from "./planning/range-text.ts";
export { planRangeDeletion } from "./planning/range-deletion.ts";
export type { RangeDeletionPlan } from "./planning/range-deletion.ts";
export { createShownPositionHelpers, hiddenParagraphIds } from "./planning/shown-positions.ts";
export type { RevisionView, ShownPositionHelpers, ShownPositionSources } from "./planning/shown-positions.ts";
export { createSelectionPlan } from "./planning/selection-plan.ts";
export type { DeleteSelectionPlan, EditingMode, InlineControlExtent, SelectionPlan, SelectionPlanContext } from "./planning/selection-plan.ts";
export { createParagraphEndHelpers } from "./planning/paragraph-end.ts";
export type { ParagraphEndHelpers, ParagraphEndSources } from "./planning/paragraph-end.ts";

// readers/
export { layoutEmptyParagraphStyle, layoutParagraphIndent, layoutParagraphProps, layoutTabStops, visitPageParagraphs } from "./readers/page-paragraphs.ts";
export type { LayoutIndent, PageParagraphVisitor } from "./readers/page-paragraphs.ts";
export { allSpansHave, firstSpanStyle, selectionParagraphIds, selectionStyledSpans } from "./readers/selection-spans.ts";
export { overlayPendingFormats, readSelectionFormatting } from "./readers/selection-formatting.ts";
export type { FormattingIndent, FormattingLineSpacing, FormattingRequest, FormattingTabStop, RunDefaultsReader, SelectionFormatting } from "./readers/selection-formatting.ts";
export { hasRunPropertiesIn, precedingBlocks, rangeParagraphIds, runPropertiesAt, runPropertyState, wholeParagraphMarkOps } from "./readers/run-readers.ts";

// caret/
export { CARET_CLASS, CARET_STEADY_CLASS, CARET_STEADY_MS, createCaret } from "./caret/caret-element.ts";
export type { Caret, CaretTimers, CaretView } from "./caret/caret-element.ts";
export { collapseRangeVisually, probeHitAtSelection } from "./caret/caret-probes.ts";
export type { ProbeOptions } from "./caret/caret-probes.ts";
export { ACTIVE_FIELD_ATOM_CLASS, FIELD_ATOM_CLASS, markActiveFieldAtom } from "./caret/field-atoms.ts";

// contract/
export type {
  ActiveScope,
  TableCommandPlan,
  TablePlanResult,
  CommitAction,
  CommitOptions,
  DrawingSelectionIntent,
  EditorSurface,
  FormatPainterState,
  IdleNoticeAnswer,
  ImageInsertion,
  ImagePropertiesChange,
  PaintResult,
  ReplaceImageOptions,
  SectionPropertiesChange,
  MeasurementPatch,
  PropertySpec,
  RevealOptions,
  SurfaceCollaboration,
  SurfaceFormatPainter,
  SurfaceOptions,
  SurfacePerf,
  SurfacePlatform,
  SurfaceResult,
  SurfaceState,
  SurfaceTranslate,
  TextFormFieldRequest,
  InvalidTextFormFieldRequest,
  TocLabels,
} from "./contract/editor-surface.ts";

// commit/
export {
  BODY_SCOPE,
  SUGGEST_NEEDS_AUTHOR,
  TRACKABLE_OPS,
  TRACKED_NEEDS_AUTHOR,
  authorInitials,
  filterReviewItems,
  isAuthorMissingReason,
  isTrackableOp,
  joinAcrossHidden,
  normalizeAuthor,
  opCarriesRevision,
  reviewFilterKey,
  reviewItemAuthor,
  reviewItemAuthorText,
  reviewItemSiteIdSet,
  sameIdSet,
  shownPosition,
} from "./commit/review-routines.ts";
export {
  offsetInTocRegion,
  opTouchesToc,
  paragraphsWhollyInToc,
  selectionTouchesToc,
  tocAt,
  tocAtElement,
  tocBoundaryPosition,
  tocKey,
  tocParagraphRegions,
} from "./commit/toc-guards.ts";
export type { TocParagraphRegion } from "./commit/toc-guards.ts";
export * from "./commit/refusal-texts.ts";
export { writeRefusal } from "./commit/write-refusal.ts";
export { formFieldIdOf, registerFormFieldSource } from "./commit/form-field-source.ts";
export type { FormFieldSource } from "./commit/form-field-source.ts";
export type { WriteRefusalSources } from "./commit/write-refusal.ts";
export { carriesTrackedChange, suggestingTransform, trackedDate } from "./commit/suggesting.ts";
export type { TrackedStamp } from "./commit/suggesting.ts";
export { beginPendingEdit, isContainerBusy, pendingEditDepth, pendingEditSettled, setContainerBusy, withPendingEdit } from "./commit/container-flags.ts";
export { createTypingBuffer } from "./commit/typing-buffer.ts";
export type { TypingBuffer } from "./commit/typing-buffer.ts";

// typing/
export { ACCEPTED_PICTURE_TYPES } from "./typing/fields/control-values.ts";
export { listParagraphStyleId, ensureListParagraphStyle, planListSeparator } from "./typing/paragraphs/list-separator.ts";
export type { ListParagraphStyle } from "./typing/paragraphs/list-separator.ts";
export { visualRangeEdge } from "./typing/navigation/visual-edge.ts";
export { precedingParagraphsInFragment } from "./typing/paragraphs/merged-paragraphs.ts";

// surface/
export { DEFAULT_SURFACE_SCALE, createEditorSurface, mountEditorSurface, surfaceMeasurerSetup } from "./surface/create-surface.ts";
export { createSurfaceCore, initialSelection } from "./surface/surface-core.ts";
export type { PaintInputs, SurfaceCore, SurfaceCoreInput, SurfacePaintPort } from "./surface/surface-core.ts";
export { SLOW_LAYOUT_MS } from "./surface-state/layout-scheduling.ts";
export { applyEditability, mountSurfaceLayers } from "./surface-pages/layers.ts";
export { windowInputPending, windowPlatform } from "./surface-state/platform.ts";
export { loadSurfaceFonts, servedFontAlias } from "./surface-state/surface-fonts.ts";
export { isUnsupportedSlot } from "./surface-edits/edits/unsupported-slots.ts";

// controls/
export { createSurfaceControls } from "./controls/surface-controls.ts";
export type { SurfaceControlSources, SurfaceControls } from "./controls/surface-controls.ts";
export { controlTabIndex, isCheckedControl, nodeVerdict, partOfNodeId, recordVerdict, tabOrder } from "./controls/control-verdicts.ts";
export type { ControlVerdict } from "./controls/control-verdicts.ts";
export { controlContentSelection } from "./controls/control-selection.ts";
export { createSelectionPins, positionWithin } from "./controls/selection-pins.ts";
export type { SelectionPins } from "./controls/selection-pins.ts";
export type { ContentControlWidgetRequest, ControlAction, SelectionPin, SurfaceContentControls, SurfaceControlRecord } from "./contract/control-members.ts";

// widgets/
export { buildCalendarMonth, moveCalendarDate, parseDateInput } from "./widgets/calendar-month.ts";
export type { CalendarDay, CalendarMonth } from "./widgets/calendar-month.ts";
export { createListboxKeyboard } from "./widgets/listbox-keyboard.ts";
export type { ListboxKeyboard } from "./widgets/listbox-keyboard.ts";
export { trapDialogFocus } from "./widgets/widget-popup.ts";
export { trackPopupPlacement } from "./widgets/popup-placement.ts";

// formatting/
export type { ParagraphPropertyRecord } from "./formatting/paragraph-properties.ts";
export { toExplicitRunProperties } from "./formatting/explicit-properties.ts";
export { DOUBLE_PRESS_MS, FORMAT_PAINTER_OFF } from "./formatting/format-painter.ts";
// paragraphs/
export { insertTabStop, paragraphDialogChanges, paragraphDialogMixed, paragraphDialogValues, unmixedParagraphDialogFields } from "./paragraphs/paragraph-dialog.ts";
export type { DialogAlignment, MixedField, ParagraphDialogInput, ParagraphDialogMixed, ParagraphDialogValues, SpecialIndent } from "./paragraphs/paragraph-dialog.ts";
// forms/
export { MAX_TEXT_FORM_FIELD_LENGTH, TEXT_FORM_FIELD_TYPES, isValidTextFormFieldLength, textFormFieldFormatChoices, textFormFieldTypeChoices } from "./forms/text-form-choices.ts";
export type { TextFormFieldChoice } from "./forms/text-form-choices.ts";
// drawings/
export { EMU_PER_POINT, drawingPositionRecord, offsetDrawingPosition, pointsToEmu } from "./drawings/drawing-positions.ts";
export type { DrawingPositionRecord } from "./drawings/drawing-positions.ts";
export { DRAWING_HANDLES, dragDrawingGeometry, localDelta, localHandle, resizeDrawingGeometry, shouldPreserveAspect } from "./drawings/drawing-geometry.ts";
export type { DragInput, DragSession, DrawingBox, DrawingGeometryResult, DrawingHandle, DrawingTransform, FrameOrigin, ResizeInput } from "./drawings/drawing-geometry.ts";
export { SUGGESTING_IMAGE_REFUSAL } from "./drawings/drawing-commands.ts";
export { sameSelectedImage, selectedDrawing, selectedDrawingRange, selectedImageRecord } from "./drawings/selected-image.ts";
export type { ImageLocks, IntrinsicSize, SelectedImage } from "./drawings/selected-image.ts";
export { imageOverlayInfo } from "./drawings/overlay-info.ts";
export type { ImageOverlayInfo } from "./drawings/overlay-info.ts";

// commands/
export { ADMITTED, CHANGED, UNCHANGED, UNSUPPORTED_COMMAND, commandType, fieldOf, isRecord, refusal } from "./capabilities/command-records.ts";
export type { CommandAdmission, CommandCapability, CommandCode } from "./capabilities/command-records.ts";
export { HIGHLIGHT_NAMES, TOGGLE_MARKS, resolveMarkAttr } from "./capabilities/mark-values.ts";
export type { MarkAttrResult } from "./capabilities/mark-values.ts";
export { IMAGE_COMMAND_TYPES, TABLE_COMMAND_TYPES, tableCommandCapability } from "./capabilities/capability-objects.ts";
export { EDITOR_LEVEL_TYPES, TABLE_TYPES, canHandleCommand } from "./capabilities/capability-table.ts";
export {
  COMMENTS_NOTICE,
  EMPTY_DECISION,
  FORMS_ONLY_NOTICE,
  FORMS_TRACKING_NOTICE,
  NO_AUTHOR_NOTICE,
  OPENED_FOR_VIEWING,
  READ_ONLY_NOTICE,
  REVIEW_MODULE_REASON,
  SUGGESTING_NEEDS_AUTHOR,
  TRACKED_ONLY_NOTICE,
  decideEditingMode,
  gateModeOf,
  hostChoseMode,
  isEditorMode,
  modeAdmission,
  modeProtectionRefusal,
  openingModeDecision,
  resolveEditingMode,
  suggestingRefusal,
  surfaceModeOf,
} from "./command-checks/editing-modes.ts";
export type { EditorMode, ModeDecision, ModeDecisionInput, ModeRefusal, ModeResolution, ModeResolutionInput, ReviewConfiguration } from "./command-checks/editing-modes.ts";
export { LOG_TAG, SUGGESTING_NEEDS_AUTHOR_CODE, createAuthorWarning } from "./command-checks/author-warning.ts";
export type { AuthorWarning, AuthorWarningOptions, WarningTimers } from "./command-checks/author-warning.ts";
export { offers } from "./command-checks/command-surface.ts";
export type { BreakType, CommandSurface, LaterSurfaceMembers, SectionAnchor, SectionPropertiesRecord } from "./command-checks/command-surface.ts";
export { lockedReasonText, protectionRefusal, reviewResolutionLocked } from "./command-checks/protection-refusal.ts";
export { isCommandColor, resolveBorderColor, resolveFillColor } from "./table-plans/command-colors.ts";
export type { ColorResolution, CommandColor, ResolvedColor } from "./table-plans/command-colors.ts";
export type { TablePlanRequest } from "./table-plans/plan-request.ts";
export type { CellReference, ColumnTarget, DividerTarget, RowTarget } from "./table-plans/table-targets.ts";
export { planRowHeightResize, planTableCommand } from "./table-plans/table-planner.ts";
export { admitTableCommand } from "./command-checks/table-admission.ts";
export { tablePlanRequest } from "./table-plans/plan-request.ts";
export { admitImageCommand, checkImageCommand } from "./command-checks/image-checks.ts";
export type { TableAdmission } from "./command-checks/table-admission.ts";
export { checkCommand } from "./command-checks/dispatch-checks.ts";
export type { CommandCheck } from "./command-checks/dispatch-checks.ts";
export { HTML_FLAVOUR, PLAIN_FLAVOUR, platformClipboard, platformClipboardItem, writeClipboard } from "./commands/clipboard-write.ts";
export type { ClipboardItemMaker, ClipboardWriter } from "./commands/clipboard-write.ts";
export { executeCommand, executorOffers, recordedRefusal } from "./commands/command-executor.ts";
export type { ExecutorOptions } from "./commands/command-executor.ts";
export { NO_CLIPBOARD } from "./commands/executor-editing.ts";
export { runImageCommand } from "./commands/executor-images.ts";
export { captureImagePreconditions, checkImagePreconditions, recheckImageDrag, recheckImagePreconditions } from "./commands/image-preconditions.ts";
export type { ImageDrag, ImageEditor, ImagePreconditions } from "./commands/image-preconditions.ts";
export { executeImageCommand, fitImageToPage } from "./commands/image-execution.ts";
export { orderedSelectionRange } from "./command-checks/selection-range.ts";
export type { OrderedRangeInput } from "./command-checks/selection-range.ts";
export { TOGGLE_PROTECTION, createDocumentProtection, documentProtectionRefusal } from "./command-checks/document-protection.ts";
export type { DocumentProtectionToggle, ProtectionContext } from "./command-checks/document-protection.ts";
export { SET_EDITING_MODE, createEditingModes } from "./command-checks/editing-mode-state.ts";
export type { EditingModeContext, EditingModes } from "./command-checks/editing-mode-state.ts";
export { createCommandDispatch } from "./commands/command-dispatch.ts";
export type { CommandContext, CommandDispatch, CommandHandler } from "./commands/command-dispatch.ts";
export { createLiveTranslation, retranslate, translatorWithFallback } from "./surface-state/live-translation.ts";
export type { TranslationTarget } from "./surface-state/live-translation.ts";
export { NO_MEASUREMENT_UPDATES, applyMeasurementUpdate, registerMeasurementUpdates } from "./surface-state/measurement-updates.ts";
export type { MeasurementSettings } from "./surface-state/measurement-updates.ts";
export { localeCell, observableValue } from "./surface-state/value-cells.ts";
export type { ValueCell } from "./surface-state/value-cells.ts";
export { focusReturnTarget } from "./surface-pages/focus-return.ts";
export { commitPendingTextFormInput, pendingTextFormInput, registerTextFormInput } from "./surface-state/text-form-input.ts";
export type { PendingTextFormEntry, TextFormInputReaders } from "./surface-state/text-form-input.ts";
export { ACTIVE_EDIT_SAVE, DESTROYED_SAVE, TEXT_FORM_SAVE, saveSurface } from "./surface-state/surface-save.ts";
export { DOCUMENT_CHANGED_BEFORE_SAVE, NO_DOCUMENT_LOADED, saveBytes } from "./surface-state/save-bytes.ts";

// images/
export { createBitmapDecodePort } from "./images/bitmap-decode-port.ts";

// fonts/
export { fontRequestProblem, fontSourceFromBytes } from "./fonts/font-bytes.ts";
export type { FontBytesFailure, FontBytesFailureReason, FontBytesOptions, FontBytesRequest, FontBytesResult } from "./fonts/font-bytes.ts";
export { DEFAULT_PICKER_FAMILIES, availableFontFamilies, prioritizeFontFamilies } from "./fonts/family-lists.ts";
export { documentFontPlatform, installConfigurationFaces } from "./fonts/font-faces.ts";
export type { FaceInstallation, FontPlatform, PlatformFontFace } from "./fonts/font-faces.ts";
export type { FontsOption } from "./fonts/font-loading.ts";
export { createEditorFonts } from "./fonts/editor-fonts.ts";
export type { EditorFonts, EditorFontsHost, FontMountOptions } from "./fonts/editor-fonts.ts";

// zoom/
export { AUTO_ZOOM, FIXED_ZOOM, normalizeZoomMode, sameZoomMode } from "./zoom/zoom-modes.ts";
export type { FitZoomMode, FixedZoomMode } from "./zoom/zoom-modes.ts";
export { MAX_ZOOM, MIN_ZOOM, fitPageWidthZoom } from "./zoom/fit-zoom.ts";
export type { FitRequest } from "./zoom/fit-zoom.ts";
export type { FitPlatform } from "./zoom/fit-observer.ts";
export { PIXELS_PER_POINT, createZoomController } from "./zoom/zoom-controller.ts";
export type { ZoomController, ZoomDependencies, ZoomOptions, ZoomResult, ZoomSurface } from "./zoom/zoom-controller.ts";
export { pageGeometryOf } from "./zoom/page-geometry.ts";
export type { PageGeometry } from "./zoom/page-geometry.ts";
export { dragIndentMarker, rulerMarkerPosition, snapRulerPosition } from "./zoom/ruler.ts";
export type { RulerDragOptions, RulerGeometry, RulerIndent, RulerMarker, RulerUnit } from "./zoom/ruler.ts";

// api/
export { commandOptionsOf, toolbarCurrentValue } from "./snapshots/toolbar-values.ts";
export type { ToolbarEditor, ToolbarFormatting, ToolbarValueKey } from "./snapshots/toolbar-values.ts";
export { EDITOR_DESTROYED, FONT_WAIT_MS, REFRESH_IN_PROGRESS, createEditor } from "./api/create-editor.ts";
export type { EditorPorts } from "./api/create-editor.ts";
export type {
  CanResult,
  ChangeEvent,
  CommandRefusal,
  CommandResult,
  DocumentHandle,
  Editor,
  EditorCommand,
  EditorDocument,
  EditorEditingMode,
  EditorEventName,
  EditorEvents,
  EditorModuleOptions,
  EditorModules,
  EditorOptions,
  EditorSnapshot,
  FindOptions,
  FocusResult,
  FontMeasurement,
  HistoryDiagnostic,
  HistoryGroupHandle,
  HostMode,
  ZoomMode,
} from "./editor-contract/editor-types.ts";
export type { HistoryOutcome, HistorySplitReason } from "./history/history-groups.ts";
export type { ParaIdAnchor, ParaIdRange } from "./addressing/paraid-anchors.ts";
export type { ScrollApi } from "./api/scroll-api.ts";
export type { EditorCommandSlot, EditorContext, EditorFontSlot, EditorModeSlot, EditorSlots, EditorSnapshotSlot, EditorZoomSlot } from "./editor-contract/slot-types.ts";
export type { EditorReviewMembers, ReviewItemPlacement, TrackedChangeEntry } from "./editor-contract/review-members.ts";
export type { RemoteLabelHost, RemoteSelection, ReviewAuthorFilter, TrackedChangePredicate } from "./contract/surface-review.ts";
export { LARGE_DOCUMENT_BYTES, MOUNT_FALLBACK_MS, createMountScheduler, windowMountPlatform } from "./history/mount-scheduler.ts";
export type { MountPlatform, MountScheduler } from "./history/mount-scheduler.ts";
export { HANDLE_NOT_A_DOCUMENT } from "./api/document-input.ts";
export { CONTROL_COMMAND_TYPES, canContentControlCommand, operationRefusal, runContentControlCommand } from "./api/control-commands.ts";
export { createRefreshController, refreshControllerOf } from "./api/refresh-controller.ts";
export type { RefreshController, RefreshSources } from "./api/refresh-controller.ts";
export { DEFAULT_CONTROL_WIDGET_KINDS, createWidgetRequestRegistry } from "./editor-contract/widget-requests.ts";
export type { WidgetRequest, WidgetRequestHandlers, WidgetRequestRegistry } from "./editor-contract/widget-requests.ts";
export { catalogueLanguage } from "./api/editor-locale.ts";
export { ENGINE_TAG } from "./editor-contract/editor-events.ts";

// root
export { defaultTableInteractionLabel } from "./table-labels.ts";
export { DEFAULT_THEME_COLORS, THEME_SLOT_ALIASES, applyShade, applyTint, resolveThemeColor, themeSlotOf } from "./theme-colors.ts";
export type { ThemeColorEntry, ThemeColorResult } from "./theme-colors.ts";
export { codedError } from "./coded-error.ts";
export type { CodedError } from "./coded-error.ts";
