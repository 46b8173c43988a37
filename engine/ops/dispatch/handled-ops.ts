/**
 * The operations the dispatcher has handlers for. A known operation outside this list belongs to
 * a family whose handlers are not built yet: validation and the dispatcher both refuse it as
 * "unsupported", so that no command is offered that cannot be applied.
 */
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
]);

/** Handled only without an author stamp: the tracked forms come with the tracked-edit handlers. */
const UNTRACKED_ONLY = new Set<string>(["deleteText", "splitParagraphMany"]);

/** Whether `applyOp` routes the operation to a handler. */
export function hasHandler(name: string, tracked = false): boolean {
  return HANDLED.has(name) && !(tracked && UNTRACKED_ONLY.has(name));
}
