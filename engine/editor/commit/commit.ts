/**
 * The commit routine every surface edit ends in: typed text flushed, the action run under the
 * pending history group, a refusal stored as the last rejection, the selection adopted after a
 * success, and the post-commit layout step told which it was. An exception from the action is
 * recorded as a refusal, so nothing a document holds throws out of a commit.
 */
import type { PartNode } from "../../package/index.ts";
import type { TreeOpsResult } from "../../store/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { CommitAction, CommitOptions } from "../contract/editor-surface.ts";
import { isContainerBusy, withPendingEdit } from "./container-flags.ts";
import { storedRefusal } from "./refusal-texts.ts";

export interface CommitSources {
  readonly container: object;
  flushTyping(): void;
  clearCellSelection(): void;
  dropPendingFormat(): void;
  rearmPendingFormat(pending: NonNullable<CommitOptions["rearmPending"]>): void;
  selectionCollapsed(): boolean;
  adoptSelection(selection: ModelSelection): void;
  settingsRoot(): PartNode | null;
  setLastRejection(reason: string | null): void;
  publishLocalSelection(): void;
  postCommit(refused: boolean): void;
  /** Runs the unit with the surface's pending history group in force (`HistoryGroupScope.around`). */
  aroundHistoryGroup<T>(run: () => T, committed: (result: T) => boolean): T;
  /** Reports an exception the action threw. */
  onActionError?(error: unknown): void;
}

const THROWN: TreeOpsResult = Object.freeze({ committed: false, rejected: true, opCount: 0 });

/** Runs the action; an exception becomes a refusal result. */
function runGuarded(sources: CommitSources, action: CommitAction): TreeOpsResult | boolean {
  const guarded = (): TreeOpsResult | boolean => {
    try {
      return action();
    } catch (error) {
      sources.onActionError?.(error);
      return THROWN;
    }
  };
  return sources.aroundHistoryGroup(guarded, (result) => (typeof result === "boolean" ? result : result.committed));
}

export function createCommit(sources: CommitSources) {
  return function commit(action: CommitAction, selectionAfter?: () => ModelSelection | null, options: CommitOptions = {}): void {
    if (isContainerBusy(sources.container)) return;
    withPendingEdit(sources.container, () => {
      sources.flushTyping();
      if (options.keepCellSelection !== true) sources.clearCellSelection();
      sources.dropPendingFormat();
      const result = runGuarded(sources, action);
      const refused = typeof result !== "boolean" && result.rejected;
      if (refused) sources.setLastRejection(storedRefusal(result.reason, sources.settingsRoot()));
      else {
        sources.setLastRejection(null);
        const selection = selectionAfter?.() ?? null;
        if (selection !== null) sources.adoptSelection(selection);
        if (options.rearmPending != null && options.rearmPending.properties.length > 0 && sources.selectionCollapsed()) sources.rearmPendingFormat(options.rearmPending);
      }
      sources.publishLocalSelection();
      sources.postCommit(refused);
    });
  };
}

export type Commit = ReturnType<typeof createCommit>;
