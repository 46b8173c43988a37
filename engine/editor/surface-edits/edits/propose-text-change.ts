/**
 * `proposeTextChange`: a tracked insertion, deletion or replacement at the selection in any mode,
 * stamped with the given author (else the surface's). Refusals go to the last rejection.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { TreeOpsResult } from "../../../store/index.ts";
import { skipDeletedRange } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import { TRACKED_NEEDS_AUTHOR, normalizeAuthor } from "../../commit/review-routines.ts";
import { suggestingTransform, trackedDate } from "../../commit/suggesting.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../../planning/selection-plan.ts";
import { caretMark } from "./typing.ts";

export type TextChangeKind = "insertion" | "deletion" | "replacement";

export interface ProposeSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  author(): string | undefined;
  hasCellSelection(): boolean;
  flushTyping(): void;
  gated(ops: readonly StoryOp[], mark: ReturnType<ReturnType<typeof createSelectionPlan>["selectionMark"]>, caret: ReturnType<typeof caretMark>): TreeOpsResult;
  /**
   * Returns false by type, so a refusing path can record its reason and answer the caller in one
   * statement.
   */
  reject(reason: string): false;
  now(): Date;
}

/**
 * Any of these would break the line or paragraph, while the insertion below is one operation
 * inside a single paragraph.
 */
const PARAGRAPH_MARK = /[\r\n\v\f\u2028\u2029]/u;

function textRefusal(kind: TextChangeKind, text: string, collapsed: boolean, cells: boolean): string | null {
  if (kind !== "deletion" && text === "") return `${kind} requires non-empty text`;
  if (kind !== "deletion" && PARAGRAPH_MARK.test(text)) return `${kind} requires text without a paragraph mark`;
  // Selected cells count as something to replace even when the text selection is collapsed; a
  // deletion gets no such exception.
  if (kind !== "insertion" && collapsed && !(kind === "replacement" && cells)) return `${kind} needs a non-collapsed selection`;
  return null;
}

export function createProposeTextChange(sources: ProposeSources): (kind: TextChangeKind, text: string, author?: string) => boolean {
  return (kind, text, given) => {
    // Must come before the plan context is read, so that pending typing is already part of the
    // text and selection being planned on.
    sources.flushTyping();
    const author = normalizeAuthor(given) ?? normalizeAuthor(sources.author());
    if (author === undefined) return sources.reject(TRACKED_NEEDS_AUTHOR);
    const context = sources.planContext();
    const { anchor, head } = context.selection;
    const refusal = textRefusal(kind, text, anchor.paragraphId === head.paragraphId && anchor.offset === head.offset, sources.hasCellSelection());
    if (refusal !== null) return sources.reject(refusal);
    const stamp = { author, date: trackedDate(sources.now()) };
    const plan = createSelectionPlan(context);
    // An insertion over a selected range deletes nothing: it goes in at the start of the range and
    // the selected text stays.
    const deletion = kind === "insertion" ? null : plan.deleteSelectionPlan(author);
    const ops: StoryOp[] = deletion === null ? [] : [...suggestingTransform(deletion.ops, stamp, true)];
    // A deletion leaves the caret where its plan collapses. Without one, the caret starts from the
    // earlier end of the selection, passed through `skipDeletedRange`, and that is also where an
    // insertion is written.
    let caret: ModelPosition = deletion?.collapseTo ?? skipDeletedRange(context.layout, plan.orderedStart());
    if (kind !== "deletion") {
      // A replacement inserts at the plan's `replaceAt`, not at `collapseTo`, which only serves a
      // plain deletion. The insertion is pushed after the deletion's operations and shares their
      // stamp, so both halves carry the same author and date.
      const at = deletion === null ? caret : deletion.replaceAt;
      ops.push(Object.freeze({ op: "insertText", paragraphId: at.paragraphId, offset: at.offset, text, revision: stamp }));
      // The caret lands behind the new text: inserting "abc" at offset 4 puts it at 7. Length is
      // counted in UTF-16 units.
      caret = Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + text.length });
    }
    // Stays false unless the commit runs the action and the gated result reports success, so a
    // refused change answers false.
    let committed = false;
    const mark = plan.selectionMark();
    sources.commit(
      () => {
        const result = sources.gated(ops, mark, caretMark(caret));
        committed = result.committed;
        return result;
      },
      () => Object.freeze({ anchor: caret, head: caret }),
    );
    return committed;
  };
}
