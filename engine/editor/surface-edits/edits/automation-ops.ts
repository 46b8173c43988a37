/**
 * `applyAutomationOps`: operations a host built, applied through the commit pipeline in a story
 * it names. The host's builder receives an ensure-link function, so that a link it writes names a
 * relationship this engine made (or refused); the caret is only clamped to the story afterwards.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { DocumentSession, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import type { PackageEdit } from "../../commit/gated-apply.ts";
import { refusedResult } from "../../commit/gated-apply.ts";
import { BUSY_REFUSAL, VIEWING_REFUSAL } from "../../commit/refusal-texts.ts";
import type { CommitAction } from "../../contract/editor-surface.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { restoredSelection } from "./history-selection.ts";

/** Makes (or finds) the hyperlink relationship of a target in the story; null when it may not be written. */
export type EnsureLink = (target: string) => string | null;
export type AutomationBuild = (ensureLink: EnsureLink) => readonly StoryOp[] | null;

export interface AutomationSources {
  readonly session: DocumentSession;
  busy(): boolean;
  viewing(): boolean;
  reviewEnabled(): boolean;
  /** The refusal of a text edit in the story now, or null. */
  writeRefusal(): string | null;
  withMintActor<T>(run: () => T): T;
  commit(action: CommitAction, selectionAfter: () => ModelSelection | null): void;
  gated(ops: readonly StoryOp[], scope: StoryScope, edits: readonly PackageEdit[] | undefined): TreeOpsResult;
  flushLayout(): void;
  selection(): ModelSelection;
  textOf(paragraphId: string, scope: StoryScope): string | null;
}

const UNAUTHORED_LINK = "this engine will not author that hyperlink target";
const REVIEW_REQUIRED = "review-module-required";
const BODY: StoryScope = Object.freeze({ kind: "body" });

const tracked = (ops: readonly StoryOp[]): boolean => ops.some((op) => (op as { readonly revision?: unknown }).revision !== undefined);

export function createAutomationOps(sources: AutomationSources): (build: AutomationBuild, scope?: StoryScope, edits?: readonly PackageEdit[]) => TreeOpsResult {
  return (build, scope = BODY, edits) => {
    let result: TreeOpsResult = refusedResult(BUSY_REFUSAL);
    const run = (): TreeOpsResult => {
      if (sources.busy()) return refusedResult(BUSY_REFUSAL);
      if (sources.viewing()) return refusedResult(VIEWING_REFUSAL);
      let remembered: string | null = null;
      const ensureLink: EnsureLink = (target) => {
        const refused = sources.writeRefusal();
        if (refused !== null) {
          remembered = refused;
          return null;
        }
        return sources.withMintActor(() => sources.session.ensureHyperlinkRelationship(target, scope));
      };
      const ops = build(ensureLink);
      if (ops === null) return refusedResult(remembered ?? UNAUTHORED_LINK);
      if (!sources.reviewEnabled() && tracked(ops)) return refusedResult(REVIEW_REQUIRED);
      return sources.gated(ops, scope, edits);
    };
    sources.commit(
      () => (result = run()),
      () => {
        sources.flushLayout();
        const paragraphs = sources.session.paragraphIdsIn(scope);
        return paragraphs.length === 0 ? null : restoredSelection(null, sources.selection(), paragraphs, (id) => sources.textOf(id, scope));
      },
    );
    return result;
  };
}
