/**
 * The run formatting commands and the format painter of one surface, built once over the core's
 * state: both read the active story, the shown selection and the layout after typed text is
 * flushed, and write through the commit pipeline. Without a review display every paragraph mark
 * shows, and runs are walked as the proposed text shows them.
 */
import { getNode } from "../../package/index.ts";
import { createStyleCascadeProvider } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import type { PropertySpec, SurfaceFormatPainter } from "../contract/editor-surface.ts";
import type { Commit } from "../commit/commit.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { createFormatPainter } from "../formatting/format-painter.ts";
import type { FormatSources } from "../formatting/format-sources.ts";
import { createRunFormatCommands } from "../formatting/run-format-commands.ts";
import type { RunFormatCommands } from "../formatting/run-format-commands.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../planning/selection-plan.ts";

export interface SurfaceFormattingInput {
  readonly session: DocumentSession;
  scope(): StoryScope;
  /** The plan context after typed text and layout are flushed. */
  planContext(): SelectionPlanContext;
  /** The context for reading the selection's formatting; it may leave a long body partly laid out. */
  readContext(): SelectionPlanContext;
  /** The active story's paragraph order outside the body, else undefined. */
  storyOrder(): readonly string[] | undefined;
  readonly commit: Commit;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null): TreeOpsResult;
  reject(reason: string): void;
  runFormatRefusal(): string | null;
  pendingFormats(): readonly PropertySpec[] | null;
  setPendingFormats(properties: readonly PropertySpec[] | null): void;
  defaultFontFamily(): string | null;
  now(): number;
  /** The painter's state changed. */
  painterChanged(): void;
}

export interface SurfaceFormatting extends RunFormatCommands {
  readonly formatPainter: SurfaceFormatPainter;
}

export function createSurfaceFormatting(input: SurfaceFormattingInput): SurfaceFormatting {
  const { session } = input;
  const cascade = createStyleCascadeProvider(session);
  const part = () => session.partFor(input.scope()) ?? session.part();
  const sourcesOver = (context: () => SelectionPlanContext): FormatSources => {
    const layout = (): PaginatedLayout => context().layout;
    return {
      session: () => session,
      storyScope: input.scope,
      layout,
      selection: (): ModelSelection => context().selection,
      orderedRange: () => createSelectionPlan(context()).orderedRange(),
      selectionMark: () => createSelectionPlan(context()).selectionMark(),
      textOf: (paragraphId) => paragraphTextFromLayout(layout(), paragraphId),
      paragraphOrder: () => input.storyOrder() ?? documentParagraphOrder(layout()),
      paragraphMarkVisible: (paragraphId) => getNode(part(), paragraphId)?.kind === "paragraph",
      selectedCells: () => context().cellSelection?.cellIds ?? null,
      displayMode: () => undefined,
      authorFilter: () => undefined,
      commit: (ops, mark, options) => input.commit(() => input.gated(ops, mark), undefined, options),
    };
  };
  const sources = sourcesOver(input.planContext);
  const commandsOver = (over: FormatSources) =>
    createRunFormatCommands({
      ...over,
      runFormatRefusal: input.runFormatRefusal,
      reject: input.reject,
      pendingFormats: input.pendingFormats,
      setPendingFormats: input.setPendingFormats,
      defaultParagraphStyleId: () => cascade.styleCascade().defaultParagraphStyleId,
      defaultFontFamily: input.defaultFontFamily,
    });
  const commands = commandsOver(sources);
  const { formatting } = commandsOver(sourcesOver(input.readContext));
  const formatPainter = createFormatPainter({ ...sources, armPendingFormats: input.setPendingFormats, now: input.now, publish: input.painterChanged });
  return { ...commands, formatting, formatPainter };
}
