/**
 * The vocabulary of story operations: every name an operation record may carry, by family. The
 * validator knows exactly these names; anything else is refused as "unknown-op". Later operation
 * families add their handlers, never new names here without the touch table learning them too.
 */

/** Text, tabs, breaks and page fields inserted at a paragraph offset. */
export const INLINE_INSERT_OPS = ["insertText", "insertTab", "insertHardBreak", "insertPageBreak", "insertPageField"] as const;
/** Deleting text, splitting and joining paragraphs, deleting blocks. */
export const STRUCTURE_OPS = ["deleteText", "splitParagraph", "splitParagraphMany", "joinParagraphs", "deleteBlock"] as const;
export const PARAGRAPH_MARK_OPS = ["setParagraphMarkRevision", "proposeParagraphMerge"] as const;
export const PROPERTY_OPS = [
  "setRunProperties",
  "setParagraphProperties",
  "setParagraphMarkProperties",
  "setListLevel",
  "setListNumbering",
  "setParagraphTabStops",
] as const;
export const HYPERLINK_OPS = ["insertHyperlink", "setHyperlinkTarget", "removeHyperlink"] as const;
export const SECTION_OPS = ["setSectionProperties", "setSectionMark"] as const;
export const FRAGMENT_OPS = ["insertFragment", "insertBuildingBlock", "replaceStoryBlocks"] as const;
export const CONTROL_OPS = [
  "insertContentControl",
  "insertInlineContentControl",
  "setContentControlValue",
  "setContentControlProperties",
  "removeContentControl",
  "addRepeatingSectionItem",
  "removeRepeatingSectionItem",
] as const;
export const FIELD_OPS = [
  "refreshFieldResults",
  "setFieldCode",
  "setTextFormFieldDefault",
  "commitTextFormField",
  "setLegacyCheckbox",
  "setLegacyDropdown",
] as const;
export const TOC_OPS = ["insertToc", "replaceTocResult", "rewriteTocPageNumbers"] as const;
export const COMMENT_OPS = ["insertCommentMarker"] as const;
export const EQUATION_OPS = ["setMathEquation", "removeMathEquation"] as const;
export const REVISION_DECISION_OPS = ["acceptRevision", "rejectRevision", "acceptAllRevisions", "rejectAllRevisions"] as const;
export const TABLE_OPS = [
  "insertTable",
  "authorTable",
  "setTableProperties",
  "insertTableRow",
  "deleteTableRow",
  "insertTableColumn",
  "deleteTableColumn",
  "setTableColumnWidths",
  "setTableRightEdgeWidth",
  "setTableRowHeight",
  "setTableCellBorders",
  "setTableCellFill",
  "setTableCellVerticalAlignment",
] as const;
export const DRAWING_OPS = [
  "insertDrawing",
  "replaceDrawingResource",
  "deleteDrawing",
  "resizeDrawing",
  "cropDrawing",
  "positionDrawing",
  "setDrawingWrap",
  "setDrawingMetadata",
  "setDrawingLocks",
  "transformDrawing",
] as const;
/** Operations the document store runs over the whole package; a story part refuses them. */
export const PACKAGE_LIFECYCLE_OPS = [
  "insertNote",
  "deleteNote",
  "convertNote",
  "convertAllNotes",
  "setNoteProperties",
  "createHeaderFooter",
  "deleteHeaderFooter",
  "linkToPrevious",
  "unlinkFromPrevious",
  "setSectionFurnitureOptions",
  "setDocumentProtection",
] as const;

/** Every story-operation name (83). */
export const KNOWN_STORY_OPS = Object.freeze([
  ...INLINE_INSERT_OPS,
  ...STRUCTURE_OPS,
  ...PARAGRAPH_MARK_OPS,
  ...PROPERTY_OPS,
  ...HYPERLINK_OPS,
  ...SECTION_OPS,
  ...FRAGMENT_OPS,
  ...CONTROL_OPS,
  ...FIELD_OPS,
  ...TOC_OPS,
  ...COMMENT_OPS,
  ...EQUATION_OPS,
  ...REVISION_DECISION_OPS,
  ...TABLE_OPS,
  ...DRAWING_OPS,
  ...PACKAGE_LIFECYCLE_OPS,
] as const);

export type KnownStoryOpName = (typeof KNOWN_STORY_OPS)[number];

/**
 * Names the document session passes to the protection verdict only: comment writes, which
 * comments-only protection allows. They are not story operations.
 */
export const COMMENT_WRITE_GATE_NAMES = Object.freeze(["comment", "setCommentResolved", "deleteComments"] as const);

const KNOWN = new Set<string>(KNOWN_STORY_OPS);

/** Whether the value is the name of a story operation. */
export function isKnownStoryOpName(name: unknown): name is KnownStoryOpName {
  return typeof name === "string" && KNOWN.has(name);
}

function memberOf<T extends string>(names: readonly T[]): (name: string) => name is T {
  const set = new Set<string>(names);
  return (name: string): name is T => set.has(name);
}

export const isDrawingOpName = memberOf(DRAWING_OPS);
export const isTableOpName = memberOf(TABLE_OPS);
export const isPackageLifecycleOpName = memberOf(PACKAGE_LIFECYCLE_OPS);
export const isRevisionDecisionOpName = memberOf(REVISION_DECISION_OPS);

/** Whether an operation record is one of the ten drawing operations. */
export function isDrawingOp(op: unknown): boolean {
  return typeof op === "object" && op !== null && isDrawingOpName(String((op as { op?: unknown }).op));
}
