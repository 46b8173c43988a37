/**
 * Text typed in place of the selection: the selection's deletion, one insertion where the
 * deletion leaves the caret (after tracked deleted text when suggesting), and the armed pending
 * format over the new text, committed as one unit with the caret after it.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../../planning/selection-plan.ts";

export interface TypingSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  trackedAuthor(): string | undefined;
  pendingFormatOps(paragraphId: string, offset: number, length: number): readonly StoryOp[];
  applyWithFallback(withPending: readonly StoryOp[], without: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark): TreeOpsResult;
  /** Where text typed at the position lands, and the placeholder control it goes into. */
  landing(position: ModelPosition): { readonly offset: number; readonly inside?: string };
}

export const caretMark = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });

export function createTypeRoutine(sources: TypingSources): (text: string) => void {
  return (text) => {
    if (text === "") return;
    const plan = createSelectionPlan(sources.planContext());
    const deletion = plan.deleteSelectionPlan(sources.trackedAuthor());
    const at = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
    // Typing into a control that shows its placeholder replaces it: the text starts where the placeholder did.
    const landing = deletion.ops.length === 0 ? sources.landing(at) : { offset: at.offset };
    const inside = landing.inside === undefined ? {} : { inside: landing.inside };
    const insert: StoryOp = Object.freeze({ op: "insertText", paragraphId: at.paragraphId, offset: at.offset, text, ...inside });
    const pending = landing.offset === at.offset ? sources.pendingFormatOps(at.paragraphId, at.offset, text.length) : [];
    const caret: ModelPosition = Object.freeze({ paragraphId: at.paragraphId, offset: landing.offset + text.length });
    const after: ModelSelection = Object.freeze({ anchor: caret, head: caret });
    const mark = plan.selectionMark();
    sources.commit(
      () => sources.applyWithFallback([...deletion.ops, insert, ...pending], [...deletion.ops, insert], mark, caretMark(caret)),
      () => after,
    );
  };
}
