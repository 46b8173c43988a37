/**
 * Operations reach the session through here: the write gate first, then suggesting, then the
 * collaboration gate and the store's transaction. A refusal is a result, never an exception.
 */
import { getNode } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { isParagraphNode } from "../../ops/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsOptions, TreeOpsResult } from "../../store/index.ts";
import { partNameOfNodeId } from "../../view/index.ts";
import type { SurfaceCollaboration } from "../contract/editor-surface.ts";
import { normalizeAuthor } from "./review-routines.ts";
import { carriesTrackedChange, suggestingTransform, trackedDate } from "./suggesting.ts";

/**
 * Operations that settle existing revisions. A batch made up only of these, without package edits,
 * reaches the refusal check as no write.
 */
const REVIEW_DECISIONS = new Set(["acceptRevision", "rejectRevision", "acceptAllRevisions", "rejectAllRevisions"]);

/**
 * Apart from the session, everything is a function called during each apply, so a change of mode,
 * author or collaboration counts from the next one on.
 */
export interface GatedApplySources {
  readonly session: DocumentSession;
  scope(): StoryScope;
  mode(): string;
  author(): string | undefined;
  collaboration(): SurfaceCollaboration | null;
  /**
   * Null lets the operations through; a string stops them and becomes the reason in the result.
   */
  refusal(isWrite: boolean, ops: readonly StoryOp[], checkSelection: boolean): string | null;
  flushTyping(): void;
  historyGroup(): unknown;
  nextOperationId(): number;
  now(): Date;
  onTrackedChange?(): void;
  /** The ops with what the form field controller marks on them, and its note of the outcome. */
  annotateOps?(ops: readonly StoryOp[]): readonly StoryOp[];
  /**
   * Runs after a refusal as well as after an attempt, but only for annotated calls.
   */
  afterApply?(committed: boolean): void;
}

export type PackageEdit = NonNullable<TreeOpsOptions["packageEdits"]>[number];

export const refusedResult = (reason: string): TreeOpsResult => Object.freeze({ committed: false, rejected: true, opCount: 0, reason });

/** Whether the operations change the document (review decisions alone do not). */
export const isWriteOf = (ops: readonly StoryOp[], packageEdits?: readonly PackageEdit[]): boolean =>
  ops.some((op) => !REVIEW_DECISIONS.has(op.op)) || (packageEdits !== undefined && packageEdits.length > 0);

/**
 * The raw path skips the typing flush, the refusal check and suggesting, yet still asks the
 * collaboration gate; the gated path does all of these and ends in the raw one.
 */
export interface GatedApply {
  raw(ops: readonly StoryOp[], selectionMark?: SelectionMark | null, caretMark?: SelectionMark | null, scope?: StoryScope, packageEdits?: readonly PackageEdit[]): TreeOpsResult;
  gated(ops: readonly StoryOp[], selectionMark?: SelectionMark | null, caretMark?: SelectionMark | null, scope?: StoryScope, annotate?: boolean, packageEdits?: readonly PackageEdit[]): TreeOpsResult;
  /** The trimmed author while suggesting, else undefined. */
  trackedAuthor(): string | undefined;
}

/**
 * The story part is found from the name within the node id; an id whose part is not among the
 * session's stories counts as no paragraph.
 */
function isParagraphIn(session: DocumentSession, id: string): boolean {
  const part = session.storyParts().find((story) => story.name === partNameOfNodeId(id));
  return part !== undefined && isParagraphNode(getNode(part, id));
}

export function createGatedApply(sources: GatedApplySources): GatedApply {
  const trackedAuthor = (): string | undefined => (sources.mode() === "suggest" ? normalizeAuthor(sources.author()) : undefined);

  const raw: GatedApply["raw"] = (ops, selectionMark = null, caretMark = null, scope = sources.scope(), packageEdits) => {
    const collaboration = sources.collaboration();
    if (collaboration !== null) {
      // The veto comes before an operation number is taken, so a vetoed batch uses none up.
      const veto = collaboration.gateOperations(ops, scope);
      if (veto !== null) return refusedResult(veto);
    }
    const operation = sources.nextOperationId();
    const group = sources.historyGroup();
    // Absent values leave their keys out instead of setting them to undefined. With collaboration,
    // actor "a", session "s" and number 7 give the id "a:s:browser:7", and the store is told not
    // to record history.
    const options: TreeOpsOptions = {
      ...(packageEdits === undefined ? {} : { packageEdits }),
      ...(group === undefined ? {} : { historyGroup: group }),
      ...(collaboration === null
        ? {}
        : { actorId: collaboration.identity.actorId, operationId: `${collaboration.identity.actorId}:${collaboration.identity.sessionId}:browser:${operation}`, recordsHistory: false }),
    };
    return sources.session.applyTreeOps(ops, selectionMark, caretMark, scope, options);
  };

  const gated: GatedApply["gated"] = (ops, selectionMark = null, caretMark = null, scope = sources.scope(), annotate = true, packageEdits) => {
    // Buffered text must land first, so that the refusal check and the operations meet the
    // document with that text in it.
    sources.flushTyping();
    // Without annotation the controller's marks, the selection check and the outcome note are all
    // left out; the refusal check sees the operations as marked.
    const given = annotate ? (sources.annotateOps?.(ops) ?? ops) : ops;
    const refusal = sources.refusal(isWriteOf(given, packageEdits), given, annotate);
    if (refusal !== null) {
      if (annotate) sources.afterApply?.(false);
      return refusedResult(refusal);
    }
    const author = trackedAuthor();
    const trackFormatting = !sources.session.trackingSettings().doNotTrackFormatting;
    // Suggesting rewrites the operations only when there is a tracked author; otherwise they go on
    // as a copy, with revisions they already carry left alone.
    const applied = author === undefined ? [...given] : suggestingTransform(given, { author, date: trackedDate(sources.now()) }, trackFormatting, (id) => isParagraphIn(sources.session, id));
    const result = raw(applied, selectionMark, caretMark, scope, packageEdits);
    if (annotate) sources.afterApply?.(result.committed);
    // Looks at what was actually applied, so a revision the caller supplied also counts outside
    // suggesting mode, and a batch that did not commit reports nothing.
    if (result.committed && carriesTrackedChange(applied)) sources.onTrackedChange?.();
    return result;
  };

  return { raw, gated, trackedAuthor };
}
