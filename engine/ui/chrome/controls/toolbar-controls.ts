/**
 * The toolbar control table: every group of controls the chrome can show, in toolbar order, each
 * control named by its slot id (group id, ".", control id) with its label key and icon. Frozen,
 * shared by every editor; the toolbar, the More panel, the pickers and the menus read labels and
 * icons here instead of carrying their own.
 */
import { lookupIconPaths } from "../../kit/icon.tsx";

/**
 * The kind is independent of whether a control has an icon: zoom.level is a "command" that shows
 * text, while text.color is a "value" drawn with a glyph.
 */
export type ToolbarControlKind = "command" | "value" | "load" | "save" | "export";

/**
 * Optional fields are left out entirely when they do not apply, so readers test for undefined. The
 * readonly marks guard at compile time only; control() adds the freeze that holds at run time.
 */
export interface ToolbarControl {
  /**
   * Unique only within its group: "insert" occurs in both the image and the table group, and the
   * group id tells image.insert from table.insert.
   */
  readonly id: string;
  /**
   * A catalogue key, not text. Its translation may include the shortcut, as "Bold (Ctrl+B)" does
   * for text.bold, or be the shortcut alone, as "Ctrl+S" is for file.save.
   */
  readonly labelKey: string;
  /** Icon path strings on the box "0 -960 960 960"; absent for controls that show text. */
  readonly paths?: readonly string[];
  /** Text a value control shows before it has a value. */
  readonly valueKey?: string;
  /** A presentation hint only; a slot's parts decide how it looks. */
  readonly shape?: "stepper" | "dropdown" | "colorSplit" | "icon";
  /**
   * Literal text that is not looked up in the catalogue. Only zoom.level ("100%") and font.size
   * ("11") set it, each beside a valueKey.
   */
  readonly valueText?: string;
  /** A sample colour, "#" and six lower-case hex digits. */
  readonly swatch?: string;
  /** False keeps the control out of the default toolbar. */
  readonly defaultToolbar?: boolean;
  /**
   * A nested object, which a freeze of the control alone would not reach, so control() freezes it
   * separately.
   */
  readonly state: { readonly kind: ToolbarControlKind };
}

export interface ToolbarGroup {
  /**
   * The first half of each slot id in the group; renaming it changes every slot id that hosts,
   * menus and tests look up.
   */
  readonly id: string;
  /**
   * May be the same key as one of the group's controls: the review group and its comments control
   * share one, and so do the zoom group and its level control.
   */
  readonly labelKey: string;
  /** True for groups outside the default toolbar. */
  readonly contextual?: boolean;
  readonly controls: readonly ToolbarControl[];
}

/**
 * Leaves out the fields that control() sets from its own arguments, so an options object written
 * in the table cannot replace an id, a label key, an icon or a kind.
 */
type Extra = Omit<ToolbarControl, "id" | "labelKey" | "paths" | "state">;

/**
 * Builds one frozen table entry. A null glyph marks a control that shows text instead of an icon.
 * Controls made directly with this function carry no defaultToolbar field, which counts as
 * belonging to the default toolbar.
 */
function control(id: string, labelKey: string, glyph: string | null, kind: ToolbarControlKind = "command", extra: Extra = {}): ToolbarControl {
  // The result of the lookup is stored as it comes, without copying, so controls that name the
  // same glyph can share one array of paths.
  const paths = glyph === null ? undefined : lookupIconPaths(glyph);
  // The spread omits the paths key when there is none, instead of storing undefined. State comes
  // last, after the options. Object.freeze is shallow, hence the second freeze for the nested
  // state.
  return Object.freeze({ id, labelKey, ...(paths === undefined ? {} : { paths }), ...extra, state: Object.freeze({ kind }) });
}

/** A control outside the default toolbar. */
const extra = (id: string, labelKey: string, glyph: string | null, kind: ToolbarControlKind = "command", more: Extra = {}): ToolbarControl =>
  control(id, labelKey, glyph, kind, { ...more, defaultToolbar: false });

/**
 * Copies the list before freezing it, so the caller's array is left as it was. The contextual key
 * is written only when true; defaultToolbarGroups treats a missing key as a default group.
 */
function group(id: string, labelKey: string, controls: readonly ToolbarControl[], contextual = false): ToolbarGroup {
  return Object.freeze({ id, labelKey, ...(contextual ? { contextual: true } : {}), controls: Object.freeze([...controls]) });
}

/**
 * Nine groups with 26 controls, all built with control() and none contextual, so every one of them
 * reaches the default toolbar. A control added here shows up there unless it is made with extra().
 */
const FORMATTING_GROUPS: readonly ToolbarGroup[] = [
  group("history", "formattingBar.groups.history", [
    control("undo", "formattingBar.undoShortcut", "undo"),
    control("redo", "formattingBar.redoShortcut", "redo"),
  ]),
  group("zoom", "formattingBar.groups.zoom", [control("level", "formattingBar.groups.zoom", null, "command", { shape: "stepper", valueKey: "zoom.zoomLevel", valueText: "100%" })]),
  group("styles", "formattingBar.groups.styles", [control("style", "styles.selectAriaLabel", null, "value", { shape: "dropdown", valueKey: "styles.normalText" })]),
  group("font", "formattingBar.groups.font", [
    control("family", "font.selectAriaLabel", null, "value", { shape: "dropdown", valueKey: "font.sansSerif" }),
    control("size", "fontSize.listLabel", null, "value", { shape: "stepper", valueKey: "fontSize.label", valueText: "11" }),
  ]),
  group("text", "formattingBar.groups.textFormatting", [
    control("bold", "formattingBar.boldShortcut", "format_bold"),
    control("italic", "formattingBar.italicShortcut", "format_italic"),
    control("underline", "formattingBar.underlineShortcut", "format_underlined"),
    control("strike", "formattingBar.strikethrough", "strikethrough_s"),
    control("color", "formattingBar.fontColor", "format_color_text", "value", { shape: "colorSplit", swatch: "#ff0000" }),
    control("highlight", "formattingBar.highlightColor", "ink_highlighter", "value", { shape: "colorSplit", swatch: "#ffff00" }),
    control("link", "formattingBar.insertLinkShortcut", "link"),
  ]),
  group("script", "formattingBar.groups.script", [
    control("super", "formattingBar.superscript", "superscript"),
    control("sub", "formattingBar.subscript", "subscript"),
  ]),
  group("alignment", "formattingBar.groups.alignment", [
    control("left", "alignment.alignLeft", "format_align_left"),
    control("center", "alignment.center", "format_align_center"),
    control("right", "alignment.alignRight", "format_align_right"),
    control("justify", "alignment.justify", "format_align_justify"),
  ]),
  group("list", "formattingBar.groups.listFormatting", [
    control("bullet", "lists.bulletList", "format_list_bulleted"),
    control("numbered", "lists.numberedList", "format_list_numbered"),
    control("outdent", "lists.decreaseIndent", "format_indent_decrease"),
    control("indent", "lists.increaseIndent", "format_indent_increase"),
    control("lineSpacing", "lineSpacing.label", "format_line_spacing", "command", { shape: "dropdown" }),
  ]),
  group("format", "formattingBar.groups.format", [
    control("painter", "formattingBar.formatPainterShortcut", "format_paint"),
    control("clear", "formattingBar.clearFormatting", "format_clear"),
  ]),
];

/**
 * Shared by most of the review controls; each one spreads it into its own object. "as const" keeps
 * the type at the literal "icon", since a plain string would not fit the shape union.
 */
const icon = { shape: "icon" } as const;

/**
 * The group is not contextual, so it stays in the default toolbar, but ten of its thirteen
 * controls and the authors list are kept apart: only comments and editingMode are made with
 * control() and survive the filter.
 */
const REVIEW_GROUP: ToolbarGroup = group("review", "formattingBar.commentsAndChanges", [
  extra("simpleMarkup", "review.simpleMarkup", "visibility", "command", icon),
  extra("allMarkup", "review.allMarkup", "visibility", "command", icon),
  extra("noMarkup", "review.noMarkup", "visibility", "command", icon),
  extra("original", "review.original", "visibility", "command", icon),
  extra("previousChange", "review.previousChange", "keyboard_arrow_up", "command", icon),
  extra("nextChange", "review.nextChange", "keyboard_arrow_down", "command", icon),
  extra("acceptAllChanges", "review.acceptAllChanges", "check", "command", icon),
  extra("rejectAllChanges", "review.rejectAllChanges", "close", "command", icon),
  extra("paragraphMarks", "formattingBar.paragraphMarks", "format_paragraph", "command", icon),
  extra("protectDocument", "review.protectDocument", "lock", "command", icon),
  control("comments", "formattingBar.commentsAndChanges", "comment", "command", icon),
  extra("authors", "reviewers.label", "visibility", "command", { shape: "dropdown" }),
  control("editingMode", "editingMode.label", "edit_note", "command", { shape: "dropdown", valueKey: "editingMode.editing" }),
]);

/**
 * Left out of the default toolbar twice over: the group flag drops the whole group, and each
 * control is made with extra(), so clearing the flag alone would leave an empty group there.
 */
const CONTEXTUAL_GROUPS: readonly ToolbarGroup[] = [
  group(
    "contentControl",
    "contentControl.group",
    [
      extra("showAll", "contentControl.showAll", "visibility"),
      extra("formFill", "contentControl.formFill", "edit_note"),
      extra("inspector", "contentControl.inspector", "tune"),
      extra("remove", "contentControl.remove", "delete"),
    ],
    true,
  ),
  group(
    "image",
    "formattingBar.groups.image",
    [
      extra("insert", "toolbar.image", "image"),
      extra("properties", "formattingBar.imagePropertiesShortcut", "tune"),
      extra("wrap", "formattingBar.imageWrap", "wrap_text", "value", { shape: "dropdown", valueKey: "imageWrap.inline" }),
      extra("altText", "formattingBar.altText", null, "value", { shape: "dropdown", valueKey: "imageProperties.altText" }),
    ],
    true,
  ),
  group(
    "table",
    "formattingBar.groups.table",
    [
      extra("insert", "toolbar.table", "table"),
      extra("borderTarget", "table.borders.tooltip", "border_all", "value", { shape: "dropdown" }),
      extra("borderColor", "table.borderColor", "border_color", "value", { shape: "colorSplit", swatch: "#000000" }),
      extra("borderStyle", "table.borders.styleAriaLabel", "border_horizontal", "value", { shape: "dropdown" }),
      extra("borderWidth", "table.borderWidth", "line_weight", "value", { shape: "dropdown" }),
      extra("cellFill", "table.cellFillColor", "format_color_fill", "value", { shape: "colorSplit", swatch: "#ffffff" }),
    ],
    true,
  ),
  group("paragraph", "dialogs.paragraph.title", [extra("dialog", "lineSpacing.options", "format_line_spacing")], true),
  group(
    "file",
    "toolbar.file",
    [
      extra("open", "toolbar.open", "file_upload", "load"),
      extra("save", "toolbar.saveShortcut", "file_download", "save"),
      extra("exportMarkdown", "toolbar.exportMarkdown", "file_download", "export"),
      extra("exportPdf", "toolbar.exportPdf", "file_download", "export"),
      extra("print", "toolbar.print", "print", "export"),
      extra("pageSetup", "toolbar.pageSetup", "settings"),
    ],
    true,
  ),
  group(
    "insert",
    "toolbar.insert",
    [
      extra("footnote", "toolbar.insertFootnote", "superscript"),
      extra("endnote", "toolbar.insertEndnote", "edit_note"),
      extra("pageNumber", "headerFooter.insertPageNumber", "format_list_numbered"),
      extra("totalPages", "headerFooter.insertTotalPages", "format_list_numbered"),
      extra("sectionPages", "headerFooter.insertSectionPages", "format_list_numbered"),
      extra("pageXofY", "headerFooter.insertPageXofY", "format_list_numbered"),
      extra("pageBreak", "toolbar.pageBreak", "page_break"),
      extra("sectionBreakNextPage", "toolbar.sectionBreakNextPage", "horizontal_rule"),
      extra("sectionBreakContinuous", "toolbar.sectionBreakContinuous", "border_horizontal"),
      extra("toc", "toolbar.tableOfContents", "toc"),
    ],
    true,
  ),
];

/**
 * Joins 9 formatting groups, the review group and 6 contextual ones. This order is also the search
 * order of findControlBySlot. With the outer list frozen as well, no caller can add, drop or
 * reorder groups for the others.
 */
export const TOOLBAR_GROUPS: readonly ToolbarGroup[] = Object.freeze([...FORMATTING_GROUPS, REVIEW_GROUP, ...CONTEXTUAL_GROUPS]);

/** The slot id of a control: its group id, a point and its own id. */
export function toolbarControlKey(group: { readonly id: string }, item: { readonly id: string }): string {
  // No id in the table contains a point, which keeps the key unambiguous; group "a.b" with control
  // "c" would otherwise collide with group "a" and control "b.c".
  return `${group.id}.${item.id}`;
}

/** The first control of the table whose slot id is `slot`, or null. */
export function findControlBySlot(slot: string): ToolbarControl | null {
  // A plain scan that builds each key and compares it exactly, including case. The returned
  // control is the shared frozen entry, not a copy.
  for (const entry of TOOLBAR_GROUPS) {
    for (const item of entry.controls) if (toolbarControlKey(entry, item) === slot) return item;
  }
  return null;
}

/** The groups of the default toolbar, each with only its default controls: new lists, the table untouched. */
export function defaultToolbarGroups(): ToolbarGroup[] {
  // The spread makes an unfrozen group and filter makes a new array, so callers may rearrange
  // both, but the controls inside remain the table's frozen objects. For review, 13 controls
  // shrink to 2.
  return TOOLBAR_GROUPS.filter((entry) => entry.contextual !== true).map((entry) => ({
    ...entry,
    controls: entry.controls.filter((item) => item.defaultToolbar !== false),
  }));
}

/** The default toolbar, with the whole image group last while a picture is selected. */
export function presetToolbarGroups(selectedImage: unknown): ToolbarGroup[] {
  const groups = defaultToolbarGroups();
  // Only null and undefined mean that no picture is selected; any other value counts as a
  // selection, and nothing is read from it.
  if (selectedImage === null || selectedImage === undefined) return groups;
  // Taken from the full table because the default groups leave it out, and its controls are copied
  // unfiltered: all four have defaultToolbar false, so the default filter would remove every one.
  const image = TOOLBAR_GROUPS.find((entry) => entry.id === "image");
  return image === undefined ? groups : [...groups, { ...image, controls: [...image.controls] }];
}
