/**
 * The paragraph and view tables of the classic formatting toolbar kit: alignment, line spacing, the
 * styles offered when a document has none, zoom levels and the empty list state.
 */

export type ToolbarAlignment = "left" | "center" | "right" | "both";

export interface AlignmentOption {
  readonly value: ToolbarAlignment;
  readonly label: string;
  readonly labelKey: string;
  readonly shortcutKey: string;
  /** Glyph name, drawn at 20 px. */
  readonly icon: string;
  readonly shortcut: string;
}

const align = (value: ToolbarAlignment, label: string, key: string, icon: string, shortcut: string): AlignmentOption =>
  Object.freeze({ value, label, labelKey: `alignment.${key}`, shortcutKey: `alignment.${key}Shortcut`, icon, shortcut });

export const alignmentOptions: readonly AlignmentOption[] = Object.freeze([
  align("left", "Align Left", "alignLeft", "format_align_left", "Ctrl+L"),
  align("center", "Center", "center", "format_align_center", "Ctrl+E"),
  align("right", "Align Right", "alignRight", "format_align_right", "Ctrl+R"),
  align("both", "Justify", "justify", "format_align_justify", "Ctrl+J"),
]);

export interface LineSpacingOption {
  readonly label: string;
  /** Message key of the label, where it has one. */
  readonly labelKey?: string;
  /** The spacing as a multiple of single lines. */
  readonly value: number;
  /** The spacing in 240ths of a line. */
  readonly twipsValue: number;
}

export const lineSpacingOptions: readonly LineSpacingOption[] = Object.freeze([
  Object.freeze({ label: "Single", labelKey: "lineSpacing.single", value: 1, twipsValue: 240 }),
  Object.freeze({ label: "1.15", value: 1.15, twipsValue: 276 }),
  Object.freeze({ label: "1.5", value: 1.5, twipsValue: 360 }),
  Object.freeze({ label: "Double", labelKey: "lineSpacing.double", value: 2, twipsValue: 480 }),
]);

/** A paragraph style the style picker offers when the document has none. */
export interface ToolbarStyle {
  readonly styleId: string;
  readonly name: string;
  readonly nameKey: string;
  readonly type: "paragraph";
  readonly quickFormat: true;
  readonly priority: number;
  readonly isDefault: boolean;
  /** Half-points. */
  readonly fontSize: number;
  readonly bold: boolean;
  /** Six hex digits, or null for the text colour. */
  readonly color: string | null;
}

const style = (styleId: string, name: string, key: string, priority: number, fontSize: number, bold: boolean, color: string | null = null): ToolbarStyle =>
  Object.freeze({ styleId, name, nameKey: `styles.${key}`, type: "paragraph", quickFormat: true, priority, isDefault: styleId === "Normal", fontSize, bold, color });

export const defaultToolbarStyles: readonly ToolbarStyle[] = Object.freeze([
  style("Normal", "Normal text", "normalText", 0, 22, false),
  style("Title", "Title", "title", 1, 52, true),
  style("Subtitle", "Subtitle", "subtitle", 2, 30, false, "666666"),
  style("Heading1", "Heading 1", "heading1", 3, 40, true),
  style("Heading2", "Heading 2", "heading2", 4, 32, true),
  style("Heading3", "Heading 3", "heading3", 5, 28, true),
]);

export const zoomLevels: readonly { readonly value: number; readonly label: string }[] = Object.freeze(
  [0.5, 0.75, 1, 1.25, 1.5, 2].map((value) => Object.freeze({ value, label: `${value * 100}%` })),
);

/** Where the selection stands in a list. */
export interface ListState {
  readonly type: "bullet" | "numbered" | "none";
  readonly level: number;
  readonly isInList: boolean;
}

/** A new record for a selection outside any list. */
export function defaultListState(): ListState {
  return { type: "none", level: 0, isInList: false };
}
