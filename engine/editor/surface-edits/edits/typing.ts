/**
 * Text typed in place of the selection: the selection's deletion, one insertion where the
 * deletion leaves the caret (after tracked deleted text when suggesting), and the armed pending
 * format over the new text, committed as one unit with the caret after it. Text that replaces a
 * range of one paragraph's text takes the first replaced character's run, as in a word processor:
 * its format and its link, where the deletion alone would leave the run before the range. The
 * keys typed right after it, with the caret not moved and the paragraph not changed meanwhile,
 * continue in that run even where it ends a link: retyped link text stays in the link, while a
 * caret placed at a link's end still types outside it.
 */
import { getNode } from "../../../package/index.ts";
import { inDifferentInlineContainer, mapParagraphOffsets } from "../../../model/index.ts";
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { isParagraphNode, placeholderAtPosition } from "../../../ops/index.ts";
import type { DeleteTextOp } from "../../../ops/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import { sameSelection } from "../../dom/dom-selection.ts";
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
 * range that is deleted next), where the range takes a tracked insertion to its end (one typed
 * character would stay in it, marked as another author's, and the rest go after it), or where the
 * range starts in a control showing its placeholder (the typed text replaces the whole placeholder
 * there, so the deletion after it would reach past the paragraph's end).
 */
function replacementOps(plan: SelectionPlan, deletion: DeleteSelectionPlan, text: string, paragraph: ElementNode | null, part: XmlPart): readonly StoryOp[] | null {
  const only = deletion.ops.length === 1 && deletion.ops[0]!.op === "deleteText" ? (deletion.ops[0] as unknown as DeleteTextOp) : null;
  if (only === null || only.revision !== undefined || only.textFormFieldId !== undefined || !(only.start < only.end)) return null;
  const { paragraphId, start, end } = only;
  const { replaceAt } = deletion;
  if (replaceAt.paragraphId !== paragraphId || replaceAt.offset !== start) return null;
  if (!RUN_TEXT.test(plan.textOf(paragraphId).slice(start, start + 2))) return null;
  if (paragraph === null || removedTextAt(paragraph, start) || runsToInsertionEnd(paragraph, start, end)) return null;
  if (placeholderAtPosition(part, paragraphId, start) !== null) return null;
  return [
    Object.freeze({ op: "insertText", paragraphId, offset: start, text, bias: "right" as const }),
    Object.freeze({ op: "deleteText", paragraphId, start: start + text.length, end: end + text.length }),
  ];
}

/** Where the last replacement (or its continuation) left the caret, and the paragraph it left. */
interface Continuation {
  readonly selection: ModelSelection;
  readonly paragraph: ElementNode;
}

/** True where text typed at the offset would not join the inline container (a link) holding the text just before it. */
function leavesContainer(paragraph: ElementNode, offset: number): boolean {
  const segments = mapParagraphOffsets(paragraph).segments;
  const left = segments.findLast((segment) => segment.end === offset && segment.start < segment.end);
  const right = segments.find((segment) => segment.start === offset && segment.start < segment.end);
  return left !== undefined && inDifferentInlineContainer(paragraph, left, right ?? null);
}

/**
 * The text typed after the character before the caret, in its run, where plain typing there would
 * start a new run outside the container holding it: that character is retyped with the text after
 * it at its own start and the old one deleted, which leaves the same text with both in its run.
 */
function continuationOps(plan: SelectionPlan, at: ModelPosition, text: string, paragraph: ElementNode): readonly StoryOp[] | null {
  const { paragraphId, offset } = at;
  const previous = offset > 0 ? plan.textOf(paragraphId).slice(offset - 1, offset) : "";
  if (!RUN_TEXT.test(previous) || removedTextAt(paragraph, offset - 1)) return null;
  if (!leavesContainer(paragraph, offset)) return null;
  const moved = offset + text.length;
  return [
    Object.freeze({ op: "insertText", paragraphId, offset: offset - 1, text: previous + text, bias: "right" as const }),
    Object.freeze({ op: "deleteText", paragraphId, start: moved, end: moved + 1 }),
  ];
}

const storyPart = (context: SelectionPlanContext): XmlPart => context.session.partFor(context.storyScope) ?? context.session.part();

function paragraphOf(context: SelectionPlanContext, paragraphId: string): ElementNode | null {
  const node = getNode(storyPart(context), paragraphId);
  return isParagraphNode(node) ? node : null;
}

/** Types text; `moved` tells it the caret went elsewhere, so the next key no longer continues the last replacement. */
export interface TypeRoutine {
  (text: string): void;
  moved(): void;
}

export function createTypeRoutine(sources: TypingSources): TypeRoutine {
  let continuation: Continuation | null = null;
  const type = (text: string): void => {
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
    const paragraph = paragraphOf(context, at.paragraphId);
    const continued = continuation;
    continuation = null;
    const continues = continued !== null && sameSelection(continued.selection, context.selection) && continued.paragraph === paragraph && !tracked && deletion.ops.length === 0 && landing.offset === at.offset;
    const replacement = tracked ? null : continues ? continuationOps(plan, at, text, paragraph) : replacementOps(plan, deletion, text, paragraph, storyPart(context));
    sources.commit(
      () => sources.applyWithFallback([...(replacement ?? [...deletion.ops, insert]), ...pending], [...deletion.ops, insert], mark, caretMark(caret)),
      () => after,
    );
    // Only a replacement (or its continuation) is continued: a plain key reads nothing more.
    const now = replacement === null ? null : paragraphOf(context, at.paragraphId);
    if (now !== null && now !== paragraph) continuation = Object.freeze({ selection: after, paragraph: now });
  };
  return Object.assign(type, { moved: () => void (continuation = null) });
}
