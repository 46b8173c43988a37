// Editor view component, its parts and the chrome kit: the public names of this layer.
// kit/
export { cn } from "./kit/class-names.ts";
export type { ClassValue } from "./kit/class-names.ts";
export { Button, buttonVariants } from "./kit/button.tsx";
export type { ButtonProps, ButtonSize, ButtonVariant } from "./kit/button.tsx";
export { Tooltip } from "./kit/tooltip.tsx";
export type { TooltipProps } from "./kit/tooltip.tsx";
export { Select, SelectContent, SelectGroup, SelectItem, SelectLabel, SelectSeparator, SelectTrigger, SelectValue } from "./kit/select.tsx";
export { Icon, IconSvg, lookupIconPaths } from "./kit/icon.tsx";
export type { IconProps, IconSvgProps } from "./kit/icon.tsx";
export { zIndexLayers } from "./kit/z-index.ts";
export { HIGHLIGHT_COLORS, highlightHex, resolveColorHex, themePalette } from "./kit/colors.ts";
export type { ColorScheme, DocxColor, PaletteCell } from "./kit/colors.ts";
export { EMPTY_SNAPSHOT, NO_EDITOR_RESULT } from "./editor-context/editor-port.ts";
export type { UiCommand, UiCommandResult, UiContentControlWidgetHandlers, UiContentControlWidgetSession, UiEditor, UiEditorEvent, UiSnapshot, UiInvalidTextFormFieldHandlers, UiInvalidTextFormFieldSession, UiTextFormFieldHandlers, UiTextFormFieldOptions, UiTextFormFieldSession } from "./editor-context/editor-port.ts";
export { EditorContext, useEditor } from "./editor-context/editor-context.ts";
export { MAX_MICROTASK_BURSTS, coalesceNotify } from "./kit/coalesce.ts";
export { useEditorSelector } from "./editor-context/editor-selector.ts";
export { LayoutStoreContext, createLayoutStore, useElementWidth, useLayoutStore, useNavReservation, useNavShift, useViewportElement, useViewportWidth } from "./kit/layout-store.ts";
export type { LayoutStore } from "./kit/layout-store.ts";
export { InsideViewportContext, useRootClassPrefix } from "./kit/root-class.ts";
export { useFallbackTranslate, useRootTranslate } from "./editor-context/translate-context.ts";
export { useDialogHost, useImageInsert, useOptionalImageInsert, useReviewPaneRegistry } from "./editor-context/service-contexts.ts";
export type { DialogHostValue, DialogKind, ImageInsertService, PopupsMap, ReviewPaneRegistry } from "./editor-context/service-contexts.ts";
export { AsChildSlot, composeRefs, mergeSlotProps } from "./kit/slot.tsx";
export { mergePresetChildren, singleKeyOfFragment } from "./kit/preset-children.tsx";
export type { ChildKey, PresetMerge } from "./kit/preset-children.tsx";
export { focusEdge, focusRelative, isCoarsePointer, keepEditorFocus, menuItemsOf, menubarTriggers, wrapTabFocus } from "./kit/focus.ts";
export { createRevisionStyleRegistry, revisionStylesKey } from "./editor-context/revision-styles.ts";
export type { AuthorStyleFields, RevisionStyleRegistry, RevisionStylesValue } from "./editor-context/revision-styles.ts";
export { AuthorStyle, ColorByChangeType, useDeclarationKey } from "./editor-context/author-style.tsx";
export { parseNoteScopeId, sameEditingScope, useActiveNoteScope, useNotePropertiesState } from "./editor-context/note-scope.ts";
export { useCommandAvailability } from "./editor-context/command-availability.ts";
export { useMountGeneration, useMountGenerationGuard } from "./editor-context/mount-generation.ts";
export { HyperlinkOpenerContext, useHyperlinkOpener } from "./editor-context/hyperlink-opener.ts";
export type { HyperlinkOpener } from "./editor-context/hyperlink-opener.ts";

export { TOOLBAR_LAYER, ToolbarGroupFrame, toolbarProps, useEditorToolbar } from "./toolbar-kit/editor-toolbar.tsx";
export type { EditorToolbarProps, ToolbarGroupFrameProps } from "./toolbar-kit/editor-toolbar.tsx";
export { DROPDOWN_LAYER, useFixedDropdown } from "./kit/fixed-dropdown.ts";
export type { FixedDropdown } from "./kit/fixed-dropdown.ts";
export { ICON_MENU_GLYPH_SIZE, ICON_MENU_OPTION_SIZE, IconDropdown } from "./kit/icon-dropdown.tsx";
export type { IconDropdownOption, IconDropdownProps } from "./kit/icon-dropdown.tsx";
export { ImageTransformMenu } from "./toolbar-kit/image-transform-menu.tsx";
export type { ImageTransformMenuProps } from "./toolbar-kit/image-transform-menu.tsx";
export { colorMatchesHex, cssColor, isLightColor, standardColors, SWATCH_COLUMNS, SWATCH_GAP, SWATCH_SIZE } from "./toolbar-kit/toolbar-colors.ts";
export type { ColorPickerKind, StandardColor, ToolbarColor, ToolbarTheme } from "./toolbar-kit/toolbar-colors.ts";
export { firstFontFamily, MAX_TOOLBAR_FONT_SIZE, MIN_TOOLBAR_FONT_SIZE, nextFontSize, normalizeFontOptions, previousFontSize, readFontSizeEntry, toolbarFonts, toolbarFontSizes } from "./toolbar-kit/toolbar-fonts.ts";
export type { FontCategory, FontOption } from "./toolbar-kit/toolbar-fonts.ts";
export { imageTransformOptions, imageWrapOptions, wrapValueOf } from "./toolbar-kit/toolbar-images.ts";
export type { ImageChoice, ImageContext, ImageTransformValue, ImageWrapValue } from "./toolbar-kit/toolbar-images.ts";
export { alignmentOptions, defaultListState, defaultToolbarStyles, lineSpacingOptions, zoomLevels } from "./toolbar-kit/toolbar-paragraph.ts";
export type { AlignmentOption, LineSpacingOption, ListState, ToolbarAlignment, ToolbarStyle } from "./toolbar-kit/toolbar-paragraph.ts";
export { tableBorderActions, tableBorderWidths } from "./toolbar-kit/toolbar-tables.ts";
export { paragraphStyleEntries, styleDisplayName, styleOptionsFromDocument, stylePreviewCss } from "./toolbar-kit/toolbar-styles.ts";
export type { DocumentStyleRecord, StyleEntry, StyleOption } from "./toolbar-kit/toolbar-styles.ts";
export type { CurrentFormatting, FormatAction, TableAction, TableContext } from "./toolbar-kit/toolbar-actions.ts";
export { FontPicker } from "./toolbar-kit/font-picker.tsx";
export type { FontPickerProps } from "./toolbar-kit/font-picker.tsx";
export { FontSizePicker } from "./toolbar-kit/font-size-picker.tsx";
export type { FontSizePickerProps } from "./toolbar-kit/font-size-picker.tsx";
export { CustomHexRow, StandardSwatchRow, ThemeSwatchGrid } from "./toolbar-kit/color-swatches.tsx";
export type { CustomHexRowProps, PickedColor, SwatchSetProps } from "./toolbar-kit/color-swatches.tsx";
export { ColorBar, ColorPicker } from "./toolbar-kit/color-picker.tsx";
export type { ColorPickerProps } from "./toolbar-kit/color-picker.tsx";
export { ImageWrapPicker } from "./toolbar-kit/image-wrap-picker.tsx";
export type { ImageWrapPickerProps } from "./toolbar-kit/image-wrap-picker.tsx";
export { CellFillPicker, TableBorderColorPicker, TableBorderPicker, TableBorderWidthPicker } from "./toolbar-kit/table-pickers.tsx";
export type { TableColorPickerProps, TablePickerProps } from "./toolbar-kit/table-pickers.tsx";
export { TableOptionsMenu } from "./toolbar-kit/table-options-menu.tsx";
export type { TableOptionsMenuProps } from "./toolbar-kit/table-options-menu.tsx";
export { AlignmentPicker } from "./toolbar-kit/alignment-picker.tsx";
export type { AlignmentPickerProps } from "./toolbar-kit/alignment-picker.tsx";
export { ListButton, ListButtons } from "./toolbar-kit/list-buttons.tsx";
export type { ListButtonProps, ListButtonsProps } from "./toolbar-kit/list-buttons.tsx";
export { LineSpacingPicker, ParagraphStylePicker, ZoomControl } from "./toolbar-kit/select-pickers.tsx";
export type { LineSpacingPickerProps, ParagraphStylePickerProps, ZoomControlProps } from "./toolbar-kit/select-pickers.tsx";
export { ToolbarToggle } from "./toolbar-kit/toolbar-toggle.tsx";
export type { ToolbarToggleProps } from "./toolbar-kit/toolbar-toggle.tsx";
export { FormattingBar, FormattingBarGroup } from "./toolbar-kit/formatting-bar.tsx";
export type { FormattingBarProps } from "./toolbar-kit/formatting-bar.tsx";
export type { TableBorderAction, TableBorderActionOption, TableBorderWidth } from "./toolbar-kit/toolbar-tables.ts";
export { clampToWindow, WINDOW_EDGE } from "./kit/window-clamp.ts";

// chrome/
export { TOOLBAR_GROUPS, defaultToolbarGroups, findControlBySlot, presetToolbarGroups, toolbarControlKey } from "./chrome/controls/toolbar-controls.ts";
export type { ToolbarControl, ToolbarControlKind, ToolbarGroup } from "./chrome/controls/toolbar-controls.ts";
export { MENU_BAR } from "./chrome/menus/menu-table.ts";
export type { MenuTableEntry, MenuTableMenu } from "./chrome/menus/menu-table.ts";
export {
  EDITING_MODES,
  IMAGE_WRAP_TYPES,
  NO_HISTORY_GROUP_SLOTS,
  PROBE_COMMANDS,
  PROBE_IMAGE_BYTES,
  PROBE_VALUES,
  SLOT_COMMANDS,
  VALUE_MARK_ATTRS,
  canonicalCommand,
  commandKey,
  isToggleSlot,
  menuSlotCommand,
  probeCommand,
  toolbarValueCommand,
} from "./chrome/controls/slot-commands.ts";
export type { RunOptions, ToolbarControlState } from "./chrome/controls/control-state.ts";
export {
  DEFAULT_TABLE_BORDER_DRAFT,
  TABLE_BORDER_STYLES,
  TABLE_BORDER_TARGETS,
  TABLE_BORDER_WIDTHS,
  TABLE_CHROME_SLOTS,
  applyTableChromeValue,
  isBorderColor,
  isBorderScope,
  isBorderStyle,
  isBorderTargetValue,
  isTableChromeSlot,
  runTableChrome,
  tableChromeControlState,
  tableChromeProbeCommand,
  tableChromeValueCommand,
} from "./chrome/controls/table-border-draft.ts";
export type { BorderScope, BorderSpec, BorderStyle, BorderStyleOption, BorderTarget, BorderTargetOption, BorderWidthOption, TableBorderDraft, TableChromeCommand, TableChromeRun } from "./chrome/controls/table-border-draft.ts";
export { runToolbarControl, toolbarControlState } from "./chrome/controls/command-bridge.ts";
export { useSlotCommand } from "./chrome/controls/slot-command.ts";
export { useSlotValue } from "./chrome/controls/slot-value.ts";
export type { SlotValue } from "./chrome/controls/slot-value.ts";
export { MenuContext, ToolbarContext, useMenuContext, useMenuTranslate, useToolbarTranslate } from "./chrome/shared/chrome-contexts.ts";
export { iconFromPaths } from "./chrome/shared/icon-paths.tsx";
export { readHiddenReviewAuthors, reviewAuthorsOf, useReviewAuthors } from "./chrome/shared/review-authors.ts";
export type { ReviewAuthor } from "./chrome/shared/review-authors.ts";
export { MenuRow, MenuSlotItem } from "./chrome/menus/menu-row.tsx";
export { MenuSeparator, OpenMenuItem, ReportIssueItem, SaveMenuItem } from "./chrome/menus/menu-items.tsx";
export { buildIssueUrl, currentPageAddress, openIssueReport } from "./chrome/menus/issue-report.ts";
export { Loading, LoadingSpinner } from "./chrome/shared/loading.tsx";
export { PageNumber } from "./chrome/shared/page-number.tsx";
export { FontNotice } from "./chrome/shared/font-notice.tsx";
export { fontErrorText, fontNoticeText } from "./chrome/shared/font-error-text.ts";
export { displayDocumentName, headerFooterLabelKey, navigationReservation } from "./chrome/shared/chrome-data.ts";
export { halfPointsToPoints, inchesToTwips, pxString, pxToTwips, twipsToInches, twipsToPx } from "./chrome/shared/view-units.ts";
export { PAGE_SIZES, findPageSizeIndex } from "./chrome/shared/page-sizes.ts";
export { pageSetupCommand, usePageSetup } from "./chrome/shared/page-setup.ts";
export type { PageSetupAccess, PageSetupFields } from "./chrome/shared/page-setup.ts";
export { PARAGRAPH_DISAGREEMENT_KEYS, PARAGRAPH_FLAGS_UNKNOWN, paragraphFormatSelector, sameParagraphFormat, useParagraphFormat } from "./chrome/shared/paragraph-format.ts";
export type { ParagraphFormat, ParagraphFormatAccess } from "./chrome/shared/paragraph-format.ts";
export type { PageSize } from "./chrome/shared/page-sizes.ts";
export { DefaultLogoGlyph, DocumentName, EditorToolbar, Logo, TitleBar, TitleBarRight } from "./chrome/menus/title-bar-kit.tsx";
export type { DocumentNameProps } from "./chrome/menus/title-bar-kit.tsx";
export { TITLE_BAR_STYLES, isMenuSeparator } from "./chrome/menus/title-bar-styles.ts";
export { MenuDropdown, SubmenuItemList } from "./chrome/menus/menu-dropdown.tsx";
export type { MenuDropdownProps, MenuEntryItem, MenuItem, MenuSeparatorItem, SubmenuItem } from "./chrome/menus/menu-dropdown.tsx";
export { MenuBar } from "./chrome/menus/title-bar-menus.tsx";
export type { TitleBarCallbacks } from "./chrome/menus/title-bar-menus.tsx";
export { TableSizeGrid } from "./chrome/menus/table-size-grid.tsx";
export type { TableSizeGridProps } from "./chrome/menus/table-size-grid.tsx";
export { MenuGroup } from "./chrome/menus/menu-group.tsx";
export { Submenu } from "./chrome/menus/submenu.tsx";
export { Menu } from "./chrome/menus/menubar.tsx";
export type { MenuBarDialogs, MenuBarProps } from "./chrome/menus/menubar.tsx";
export { MenubarMenu } from "./chrome/menus/menubar-menu.tsx";
export type { MenubarMenuProps } from "./chrome/menus/menubar-menu.tsx";
export { createMenu, HelpMenu } from "./chrome/menus/menubar-menus.tsx";
export { Action, SLOT_BUTTONS, Separator, ToolbarButton, slotButtonPart } from "./chrome/pickers/toolbar-button.tsx";
export type { ActionProps, SlotButtonProps, ToolbarButtonProps } from "./chrome/pickers/toolbar-button.tsx";
export type { SlotPart } from "./chrome/controls/toolbar-part-rules.ts";
export { STANDARD_COLORS, THEME_POSITIONS, isSixHex, themeColorVariants } from "./chrome/pickers/color-tables.ts";
export type { PaletteColor, ThemePosition, ThemeVariant } from "./chrome/pickers/color-tables.ts";
export { HighlightPalette, Swatch, TextColorPalette, ThemeColorGrid, ThemeColorPicker, themeHexesOf, useThemeHexes } from "./chrome/pickers/color-palettes.tsx";
export type { PaletteProps, SwatchProps, ThemeColorPickerProps, ThemePaletteProps } from "./chrome/pickers/color-palettes.tsx";
export { FontColor, Highlight, colorSplitButton } from "./chrome/pickers/color-split-button.tsx";
export type { ColorPaletteBodyProps, ColorSplitConfig, ColorSplitProps } from "./chrome/pickers/color-split-button.tsx";
export { FONT_SIZE_PRESETS, parseFontSize } from "./chrome/pickers/font-size-rules.ts";
export { Stepper } from "./chrome/pickers/stepper.tsx";
export type { StepperProps } from "./chrome/pickers/stepper.tsx";
export { FontSize } from "./chrome/pickers/font-size-picker.tsx";
export { FontFamily, fontCategory, useFontFamilyPicker } from "./chrome/pickers/font-family-picker.tsx";
export { StylePicker, useStylePicker } from "./chrome/pickers/style-picker.tsx";
export { ZOOM_LEVELS, nextZoomLevel, zoomKeyLevel } from "./chrome/pickers/zoom-levels.ts";
export { Zoom, useZoom } from "./chrome/pickers/zoom-picker.tsx";
export type { ZoomState } from "./chrome/pickers/zoom-picker.tsx";
export { ParagraphDialogOpener, useParagraphDialogOpener } from "./chrome/pickers/paragraph-dialog-opener.tsx";
export { LINE_SPACING_PRESETS, LineSpacing } from "./chrome/pickers/line-spacing-picker.tsx";
export { EditingMode } from "./chrome/pickers/editing-mode-picker.tsx";
export { useEditorEvent } from "./chrome/controls/editor-event.ts";
export { ReviewerMenuItem, Reviewers } from "./chrome/pickers/reviewers-picker.tsx";
export { ALIGNMENT_SLOTS, Alignment } from "./chrome/pickers/alignment-picker.tsx";
export { IMAGE_WRAP_OPTIONS, ImageWrap } from "./chrome/pickers/image-wrap-picker.tsx";
export { Link } from "./chrome/pickers/link-button.tsx";
export { Save } from "./chrome/pickers/save-button.tsx";
export { ContentControlFormFill, ContentControlInspector, ContentControlRemove, ContentControlShowAll, contentControlToggle } from "./chrome/pickers/content-control-buttons.tsx";
export { EMPTY_TABLE_CHROME_KEYS, TableChromeProvider, tableChromeKeys } from "./chrome/pickers/table-chrome-context.tsx";
export type { TableChromeKeys } from "./chrome/pickers/table-chrome-context.tsx";
// The five table parts are reached as statics of `Toolbar` (one of their names is taken by the classic kit).
export { BorderStyleItem, BorderTargetItem, BorderWidthItem, tableChromePicker } from "./chrome/pickers/table-border-pickers.tsx";
export { tableChromeColorButton } from "./chrome/pickers/table-color-buttons.tsx";
export { ContextualTableGroup } from "./chrome/pickers/contextual-table-group.tsx";
export type { ContextualTableGroupProps } from "./chrome/pickers/contextual-table-group.tsx";
export { CONTEXTUAL_TABLE_GROUP, chooseCollapsedGroups, collapsedGroupsFor, toolbarCollapseOrder } from "./chrome/pickers/toolbar-collapse.ts";
export type { CollapseInput, CollapsedGroups } from "./chrome/pickers/toolbar-collapse.ts";
export { useToolbarOverflow } from "./chrome/toolbar/toolbar-overflow.ts";
export { MoreCommand, MoreControlRow, MorePanel } from "./chrome/toolbar/more-panel.tsx";
export type { MoreSection } from "./chrome/toolbar/more-panel.tsx";
export { SLOT_PARTS, slotOfElement, toolbarEntryGroups } from "./chrome/toolbar/toolbar-entries.tsx";
export type { ToolbarEntry, ToolbarEntryGroup } from "./chrome/toolbar/toolbar-entries.tsx";
export { Toolbar } from "./chrome/toolbar/toolbar-root.tsx";
export type { ToolbarProps } from "./chrome/toolbar/toolbar-root.tsx";
export { DEFAULT_INDENT, formatRulerValue, horizontalRulerTicks, verticalRulerTicks } from "./chrome/panels/ruler-geometry.ts";
export { HorizontalRulerView } from "./chrome/panels/horizontal-ruler-view.tsx";
export type { HorizontalRulerViewProps, TabMarkRecord } from "./chrome/panels/horizontal-ruler-view.tsx";
export { VerticalRulerView } from "./chrome/panels/vertical-ruler-view.tsx";
export type { VerticalRulerViewProps } from "./chrome/panels/vertical-ruler-view.tsx";
export { computePageShift } from "./chrome/panels/page-shift.ts";
export { clipUtf8, safeDocxFileName } from "./chrome/menus/safe-docx-file-name.ts";
export { downloadDocx } from "./chrome/menus/download-docx.ts";
export { DOCX_ACCEPT, FILE_ACTION_FAILURES, useDocumentFileActions } from "./chrome/menus/document-file-actions.tsx";

// popups/
export { PopupsHost, buildPopups, renderOverride, usePopups, widgetPopupKey } from "./popups/popups-map.tsx";
export { placeInContainer, toContainerPoint } from "./popups/container-point.ts";
export type { ClientPoint } from "./popups/container-point.ts";
export type { ContentControlService, EquationService, LinkRequest, LinkService, NavigationService, PopupLink, SurfaceControl } from "./popups/surface-services.ts";
export { CLOSED_HYPERLINK_POPUP, addressForm, caretAnchorRect, isFieldLink, linkRequest, useHyperlinkPopupState } from "./popups/hyperlink-state.ts";
export type { HyperlinkPopupController, HyperlinkPopupMode, HyperlinkPopupState } from "./popups/hyperlink-state.ts";
export { HyperlinkPopupProvider, useHyperlinkPopup, useHyperlinkPopupContext } from "./popups/hyperlink-context.tsx";
export type { HyperlinkIconPartProps, HyperlinkPartProps } from "./popups/hyperlink-parts.tsx";
export { HyperLink, collectHyperlinkParts } from "./popups/hyperlink-popup.tsx";
export type { HyperLinkProps } from "./popups/hyperlink-popup.tsx";
export { readContentControl, removeControl, setControlValue, useContentControlState } from "./popups/content-control-state.ts";
export type { ContentControlState, InspectedControl } from "./popups/content-control-state.ts";
export { ContentControlProvider, useContentControl } from "./popups/content-control-context.tsx";
export { ContentControl, lockNameKey, typeNameKey } from "./popups/content-control-inspector.tsx";
export type { ContentControlProps } from "./popups/content-control-inspector.tsx";
export { WIDGET_ACCEPT_TYPES, useContentControlWidget } from "./popups/widget-state.ts";
export type { ContentControlWidgetState, WidgetPicture } from "./popups/widget-state.ts";
export type { WidgetPartProps } from "./popups/widget-part.tsx";
export { WidgetTranslateProvider, useWidgetTranslate } from "./popups/widget-translate.ts";
export { ContentControlWidget } from "./popups/content-control-widget.tsx";
export type { ContentControlWidgetProps } from "./popups/content-control-widget.tsx";
export { registerContentControlWidgets } from "./popups/widget-registration.tsx";
export { Equation, equationEnablement } from "./popups/equation-popup.tsx";
export type { EquationActivation, EquationEnablement } from "./popups/equation-popup.tsx";
export { useContextMenu } from "./popups/context-menu-context.ts";
export type { ContextMenuValue } from "./popups/context-menu-context.ts";
export { ContextMenu, keyOfContextMenuChild } from "./popups/context-menu.tsx";
export type { ContextMenuProps } from "./popups/context-menu.tsx";
export { useStoryLabelPosition } from "./popups/story-label-position.ts";
export { NotePreview, NotesContextMenu, NotesOptionsMenu } from "./popups/note-popups.tsx";
export { NotePropertiesDialog } from "./popups/note-properties-dialog.tsx";
export { HeaderFooterOptionsMenu } from "./popups/header-footer-options.tsx";

// images/
export { DEFAULT_IMAGE_DPI, IMAGE_INSERT_ACCEPT, isInsertableImageMime, pixelsToPoints, validateImageBytes, validateImageFile } from "./images/image-validation.ts";
export type { ImageRefusalKey, ImageValidation, InsertableImageMime } from "./images/image-validation.ts";
export { ImageInsertProvider } from "./images/image-insert.tsx";
export { ImagePropertiesDialog } from "./images/image-properties-dialog.tsx";
export type { ImagePropertiesDialogProps } from "./images/image-properties-dialog.tsx";
export { ImageInsertButton, ImagePropertiesButton } from "./images/image-buttons.tsx";
export type { ImageButtonProps } from "./images/image-buttons.tsx";
export { AltTextButton, ImageAltTextPopup } from "./images/alt-text.tsx";
export type { ImageAltTextPopupProps } from "./images/alt-text.tsx";

// dialogs/
export { OUTSIDE_DIALOG, createDialogParts, dialogPartKey } from "./dialogs/dialog-parts.tsx";
export type { DialogCompositionProps, DialogFieldProps, DialogPartName, DialogPartProps, DialogParts } from "./dialogs/dialog-parts.tsx";
export { ModalDialog } from "./dialogs/modal-dialog.tsx";
export type { ModalDialogProps } from "./dialogs/modal-dialog.tsx";
export { ensureDialogStyles } from "./dialogs/dialog-styles.ts";
export { DialogCheckbox, DialogNumberInput, DialogSelect, checkboxRow, dialogFooter, dialogHeader, fieldRow, numberOfText, sectionLabel } from "./dialogs/dialog-fields.tsx";
export type { DialogCheckboxProps, DialogFooterOptions, DialogNumberInputProps, DialogOption, DialogSelectProps } from "./dialogs/dialog-fields.tsx";
export { matchPaperSize, paperSizes } from "./dialogs/page-setup.ts";
export type { Orientation, PageSetupChange, PageSetupScope, PageSetupState, PaperSize, SectionPageSetup } from "./dialogs/page-setup.ts";
export { PageSetupDialog } from "./dialogs/page-setup-dialog.tsx";
export type { PageSetupDialogProps, PageSetupDialogState, PageSetupValues } from "./dialogs/page-setup-dialog.tsx";
export { paragraphDialogFormat, sameParagraphDialogFormat, tabPositionText } from "./dialogs/paragraph-format.ts";
export type { ParagraphFormatState } from "./dialogs/paragraph-format.ts";
export { ParagraphDialog } from "./dialogs/paragraph-dialog.tsx";
export type { ParagraphDialogProps, ParagraphDialogState, TabStopEntry } from "./dialogs/paragraph-dialog.tsx";
export { TextFormFieldDialog } from "./dialogs/text-form-field-dialog.tsx";
export type { TextFormFieldDialogProps, TextFormFieldDialogState } from "./dialogs/text-form-field-dialog.tsx";
export { InvalidTextFormFieldDialog } from "./dialogs/invalid-text-form-field-dialog.tsx";
export type { InvalidTextFormFieldDialogProps } from "./dialogs/invalid-text-form-field-dialog.tsx";
export { DialogHost } from "./dialogs/dialog-host.tsx";
export type { DialogHostProps } from "./dialogs/dialog-host.tsx";

// component/
export { Folvane } from "./component/folvane.tsx";
export type { EditorComponentProps } from "./component/folvane.tsx";
export type { EditorComponentHandle } from "./component/handle.ts";
export { EditorFactoryContext } from "./component/editor-factory.ts";
export type { EditorFactory, UiEditorOptions } from "./component/editor-factory.ts";
