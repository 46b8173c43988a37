/**
 * The small tables the document host's ribbon builds its button rows, tabs and compatibility texts
 * from. Each button names a command of the editor controller's ribbon table and the glyph it shows.
 */

export interface RibbonButton {
  readonly command: string;
  readonly label: string;
  readonly glyph: string;
}

const button = (command: string, label: string, glyph: string): RibbonButton => Object.freeze({ command, label, glyph });

/** The Write ribbon's mark buttons, in order. */
export const markButtons: readonly RibbonButton[] = Object.freeze([
  button("bold", "Bold", "format_bold"),
  button("italic", "Italic", "format_italic"),
  button("underline", "Underline", "format_underlined"),
]);

/** The Write ribbon's alignment buttons, in order. */
export const alignmentButtons: readonly RibbonButton[] = Object.freeze([
  button("alignLeft", "Left", "format_align_left"),
  button("alignCenter", "Center", "format_align_center"),
  button("alignRight", "Right", "format_align_right"),
  button("alignJustify", "Justify", "format_align_justify"),
]);

export const ribbonTabs = Object.freeze(["Write", "Format", "Insert", "Layout", "View"] as const);
export type RibbonTab = (typeof ribbonTabs)[number];

/**
 * The compatibility report's structure keys as the details list names them. Drawings have no label:
 * the paginated view shows them, so they are never listed.
 */
export const structureLabels: Readonly<Record<string, string>> = Object.freeze({
  comments: "comments",
  trackedChanges: "tracked changes",
  fields: "fields",
  forms: "forms",
  notes: "notes",
  legacyObjects: "legacy objects",
});
