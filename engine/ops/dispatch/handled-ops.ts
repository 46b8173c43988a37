/**
 * The operations the dispatcher has handlers for. A known operation outside this list belongs to
 * a family whose handlers are not built yet: validation and the dispatcher both refuse it as
 * "unsupported", so that no command is offered that cannot be applied.
 */
import { DRAWING_OPS, TABLE_OPS } from "../contract/op-names.ts";

const HANDLED = new Set<string>([
  "insertText",
  "insertTab",
  "insertHardBreak",
  "insertPageBreak",
  "insertPageField",
  "deleteText",
  "splitParagraph",
  "splitParagraphMany",
  "joinParagraphs",
  "deleteBlock",
  "setRunProperties",
  "setParagraphProperties",
  "setParagraphMarkProperties",
  "setListLevel",
  "setListNumbering",
  "setParagraphTabStops",
  "insertCommentMarker",
  "setParagraphMarkRevision",
  "proposeParagraphMerge",
  "setMathEquation",
  "removeMathEquation",
  "insertContentControl",
  "insertInlineContentControl",
  "setContentControlValue",
  "setContentControlProperties",
  "removeContentControl",
  "insertHyperlink",
  "setHyperlinkTarget",
  "removeHyperlink",
  "setSectionProperties",
  "setSectionMark",
  "refreshFieldResults",
  "setFieldCode",
  "setLegacyCheckbox",
  "setLegacyDropdown",
  "setTextFormFieldDefault",
  "commitTextFormField",
  "insertToc",
  "replaceTocResult",
  "rewriteTocPageNumbers",
  "insertFragment",
  "insertBuildingBlock",
  "replaceStoryBlocks",
  ...TABLE_OPS,
  ...DRAWING_OPS,
  // revision decisions
  "acceptRevision",
  "rejectRevision",
  "acceptAllRevisions",
  "rejectAllRevisions",
]);

/** Handled only without an author stamp; every tracked form has its handler now. */
const UNTRACKED_ONLY = new Set<string>([]);

/** Whether `applyOp` routes the operation to a handler. */
export function hasHandler(name: string, tracked = false): boolean {
  return HANDLED.has(name) && !(tracked && UNTRACKED_ONLY.has(name));
}
