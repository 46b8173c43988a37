/**
 * The paragraph commands of one surface, built once over the core's state: they read the active
 * story, the shown selection and the layout after typed text is flushed, and commit through the
 * commit pipeline with the caret's pending formats re-armed, so that formatting armed at a caret
 * survives a paragraph command.
 */
import type { StoryOp } from "../../model/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { Commit } from "../commit/commit.ts";
import type { PackageEdit } from "../commit/gated-apply.ts";
import type { PendingFormat } from "../commit/pending-format.ts";
import type { EditingMode, SelectionPlanContext } from "../planning/selection-plan.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import { createParagraphCommands } from "../paragraphs/paragraph-commands.ts";
import type { ParagraphCommands } from "../paragraphs/paragraph-commands.ts";

export interface SurfaceParagraphsInput {
  /** The session the commands edit through (the surface's wrapper). */
  session(): DocumentSession;
  scope(): StoryScope;
  /** The section of the header or footer being edited, or null outside one. */
  headerFooterSectionIndex(): number | null;
  /** The plan context after typed text and layout are flushed. */
  planContext(): SelectionPlanContext;
  /** The context for reading the selection; it may leave a long body partly laid out. */
  readContext(): SelectionPlanContext;
  /** The active story's paragraph order outside the body, else undefined. */
  storyOrder(): readonly string[] | undefined;
  readonly commit: Commit;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark | null, scope: StoryScope, edits?: readonly PackageEdit[]): TreeOpsResult;
  reject(reason: string): void;
  /** The pending format armed at the caret, or null. */
  pendingFormat(): PendingFormat | null;
  mode(): EditingMode;
  /** How tracked changes are laid out, so that sections and paragraphs are read as shown. */
  reviewView(): { readonly displayMode: DisplayMode; readonly filter: ReviewerFilter | undefined };
}

const caretOf = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });

export function createSurfaceParagraphs(input: SurfaceParagraphsInput): ParagraphCommands {
  const commands = paragraphCommandsOver(input, input.planContext);
  // Whether the selection is a list is read like its formatting: without finishing a long body.
  const { isListActive } = paragraphCommandsOver(input, input.readContext);
  return { ...commands, isListActive };
}

function paragraphCommandsOver(input: SurfaceParagraphsInput, context: () => SelectionPlanContext): ParagraphCommands {
  const layout = () => context().layout;
  const plan = () => createSelectionPlan(context());
  return createParagraphCommands({
    session: input.session,
    storyScope: input.scope,
    layout,
    orderedRange: () => plan().orderedRange(),
    selectionMark: () => plan().selectionMark(),
    deleteSelectionPlan: () => {
      const given = context();
      return createSelectionPlan(given).deleteSelectionPlan(given.trackedAuthorOrNone);
    },
    paragraphOrder: () => input.storyOrder() ?? documentParagraphOrder(layout()),
    selectedCells: () => context().cellSelection?.cellIds ?? null,
    paragraphTextOf: (paragraphId) => paragraphTextFromLayout(layout(), paragraphId),
    editingMode: input.mode,
    publishRefusal: input.reject,
    headerFooterSectionIndex: input.headerFooterSectionIndex,
    displayMode: () => input.reviewView().displayMode,
    authorFilter: () => input.reviewView().filter,
    commit(ops, options) {
      let result: TreeOpsResult | null = null;
      const pending = input.pendingFormat();
      const known = options.caretAfter?.() ?? null;
      input.commit(
        () => (result = input.gated(ops, options.selectionMark ?? null, known === null ? null : caretOf(known), options.scope ?? input.scope(), options.edits)),
        () => {
          const caret = options.caretAfter?.() ?? null;
          return caret === null ? null : Object.freeze({ anchor: caret, head: caret });
        },
        { keepCellSelection: options.keepCellSelection === true, rearmPending: pending === null ? null : { properties: pending.properties, base: pending.base } },
      );
      return result;
    },
  });
}
