/**
 * Where the selection goes after undo and redo: the caret range recorded with the history step
 * when its paragraph is still in the active story, else the current selection; either is clamped
 * to the story, so no end names a paragraph that is gone or an offset past its text.
 */
import type { SelectionMark } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";

/** The selection to restore: the recorded range in its paragraph, else the current one, clamped to the story's paragraphs. */
export function restoredSelection(recorded: SelectionMark | null, current: ModelSelection, storyParagraphs: readonly string[], textOf: (paragraphId: string) => string | null): ModelSelection {
  const ids = new Set(storyParagraphs);
  const first = storyParagraphs[0] ?? current.head.paragraphId;
  const clamp = (position: ModelPosition): ModelPosition => {
    if (!ids.has(position.paragraphId)) return Object.freeze({ paragraphId: first, offset: 0 });
    const length = textOf(position.paragraphId)?.length ?? 0;
    return Object.freeze({ paragraphId: position.paragraphId, offset: Math.max(0, Math.min(position.offset, length)) });
  };
  const wanted =
    recorded === null ? current : { anchor: { paragraphId: recorded.paragraphId, offset: recorded.start }, head: { paragraphId: recorded.paragraphId, offset: recorded.end } };
  return Object.freeze({ anchor: clamp(wanted.anchor), head: clamp(wanted.head) });
}
