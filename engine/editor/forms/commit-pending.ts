/**
 * Committing all pending text form values before a save: planned over every open story part,
 * applied through the host's save as one unit, and undone as one. In every failure the pending
 * values are as before, so the user can correct the field and save again.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { PendingTextForms } from "./pending-text-forms.ts";
import { planTextFormCommits } from "./text-form-commit.ts";

export interface PendingCommitHost {
  readonly pending: PendingTextForms;
  /** Every open story part. */
  parts(): readonly XmlPart[];
  /** The part of the story that holds the selection. */
  currentPart(): XmlPart;
  selection(): ModelSelection;
  editable(): boolean;
  /** Applies the ops with the selection after them; a reason when refused, else null. */
  readonly save?: ((ops: readonly StoryOp[], selection: ModelSelection) => string | null) | undefined;
  /** Takes the invalid-value mark off the field status. */
  clearError(): void;
}

const snapshotAll = (host: PendingCommitHost): void => host.parts().forEach((part) => host.pending.snapshot(part));

/** Formats and commits every pending value; a refusal code, or null when committed or nothing was pending. */
export function commitPendingTextForms(host: PendingCommitHost): string | null {
  const { pending } = host;
  if (pending.map().size === 0) return null;
  if (pending.busy()) return "invalidState";
  const before = host.parts();
  const plan = planTextFormCommits(before, pending.map(), host.selection());
  if ("reason" in plan) return plan.reason;
  if (plan.ops.length > 0 && !host.editable()) return "locked";
  snapshotAll(host);
  const old = new Map(pending.map());
  if (plan.ops.length > 0) pending.saveSelection(host.currentPart(), host.selection());
  pending.replace(new Map());
  pending.setBusy(true);
  try {
    const reason = plan.ops.length === 0 ? null : host.save === undefined ? "unsupported" : host.save(plan.ops, plan.selection);
    if (reason !== null) pending.replace(old);
    else if (plan.ops.length > 0) {
      host.clearError();
      pending.saveSelection(host.currentPart(), plan.selection);
    }
    snapshotAll(host);
    return reason;
  } catch (error) {
    if (host.parts().every((part) => before.includes(part))) pending.replace(old);
    snapshotAll(host);
    throw error;
  } finally {
    pending.setBusy(false);
  }
}
