/**
 * Text typed in place of the selection: the selection's deletion, one insertion where the
 * deletion leaves the caret (after tracked deleted text when suggesting), and the armed pending
 * format over the new text, committed as one unit with the caret after it. Text that replaces a
 * range of one paragraph's text takes the first replaced character's run, as in a word processor:
 * its format and its link, where the deletion alone would leave the run before the range.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { isParagraphNode } from "../../../ops/index.ts";
import type { DeleteTextOp } from "../../../ops/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { removedTextAt, runsToInsertionEnd } from "../../planning/revision-landing.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { DeleteSelectionPlan, SelectionPlan, SelectionPlanContext } from "../../planning/selection-plan.ts";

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

// A character a run holds as text: not an atom (a picture, a field, a note mark), a tab or a break.
const RUN_TEXT = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/u;

/**
 * The text typed into the run of the range's first character and the range deleted after it: null
 * where the deletion is anything but one untracked range of plain text in one paragraph, where
 * that character is tracked deleted text (the typed text would land after the deletion, inside the
 * range that is deleted next), or where the range takes a tracked insertion to its end (one typed
 * character would stay in it, marked as another author's, and the rest go after it).
 */
function replacementOps(plan: SelectionPlan, deletion: DeleteSelectionPlan, text: string, paragraph: ElementNode | null): readonly StoryOp[] | null {
  const only = deletion.ops.length === 1 && deletion.ops[0]!.op === "deleteText" ? (deletion.ops[0] as unknown as DeleteTextOp) : null;
  if (only === null || only.revision !== undefined || only.textFormFieldId !== undefined || !(only.start < only.end)) return null;
  const { paragraphId, start, end } = only;
  const { replaceAt } = deletion;
  if (replaceAt.paragraphId !== paragraphId || replaceAt.offset !== start) return null;
  if (!RUN_TEXT.test(plan.textOf(paragraphId).slice(start, start + 2))) return null;
  if (paragraph === null || removedTextAt(paragraph, start) || runsToInsertionEnd(paragraph, start, end)) return null;
  return [
    Object.freeze({ op: "insertText", paragraphId, offset: start, text, bias: "right" as const }),
    Object.freeze({ op: "deleteText", paragraphId, start: start + text.length, end: end + text.length }),
  ];
}

function paragraphOf(context: SelectionPlanContext, paragraphId: string): ElementNode | null {
  const node = getNode(context.session.partFor(context.storyScope) ?? context.session.part(), paragraphId);
  return isParagraphNode(node) ? node : null;
}

export function createTypeRoutine(sources: TypingSources): (text: string) => void {
  return (text) => {
    if (text === "") return;
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const tracked = sources.trackedAuthor() !== undefined;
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
    const replacement = tracked ? null : replacementOps(plan, deletion, text, paragraphOf(context, at.paragraphId));
    sources.commit(
      () => sources.applyWithFallback([...(replacement ?? [...deletion.ops, insert]), ...pending], [...deletion.ops, insert], mark, caretMark(caret)),
      () => after,
    );
  };
}
