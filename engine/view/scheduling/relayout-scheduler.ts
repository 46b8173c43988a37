/**
 * Coalescing relayouts: the change records committed edits publish are gathered into one pending
 * batch, one layout runs for the newest revision (on the armed timer, or when a caller flushes),
 * and a result that went stale while it was computed is thrown away and its batch retried at the
 * newer revision. Only a layout that matches the current revision is published.
 */
import type { ChangeImpact } from "../../model/index.ts";
import type { ModelChange } from "../../store/index.ts";

/** What the next layout must reach and which paragraphs, ids and dependencies changed on the way. */
export interface RelayoutBatch {
  readonly impact: ChangeImpact;
  readonly paragraphIds: ReadonlySet<string>;
  readonly created: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
  readonly dependencyKeys: ReadonlySet<string>;
  readonly structural: boolean;
  readonly revision: number;
}

/** A layout computed in slices: `step` gives the layout when done, else nothing. */
export interface CooperativeRelayout<L> {
  step(): L | undefined;
  cancel(): void;
}

export interface RelayoutSchedulerOptions<L extends { readonly revision: number }> {
  run(batch: RelayoutBatch): L | undefined;
  currentRevision(): number;
  publish(layout: L, batch: RelayoutBatch): void;
  /** Arms a deferred call and returns its cancel function; without it the scheduler only flushes when asked. */
  schedule?(callback: () => void): () => void;
  runCooperatively?(batch: RelayoutBatch): CooperativeRelayout<L> | undefined;
}

export interface RelayoutScheduler {
  notify(change: Pick<ModelChange, "impact" | "dirty" | "created" | "deleted" | "dependencyKeys" | "splitJoin">): void;
  invalidateAll(revision: number, dependencyKey?: string): void;
  /** Runs the pending batch now; true when a layout was published. */
  flush(): boolean;
  /** A copy of the pending batch (its sets shared), or null. */
  pending(): RelayoutBatch | null;
  /** Drops the pending batch, the armed timer and an active run; the counters stay. */
  cancel(): void;
  readonly staleDiscards: number;
  readonly cancelledRuns: number;
}

interface Pending {
  impact: ChangeImpact;
  readonly paragraphIds: Set<string>;
  readonly created: Set<string>;
  readonly deleted: Set<string>;
  readonly dependencyKeys: Set<string>;
  structural: boolean;
  revision: number;
}

const RANK: Readonly<Record<ChangeImpact, number>> = { "text-local": 0, "paragraph-local": 1, "flow-structural": 2, global: 3 };

/** A batch with nothing in it at the revision. */
export function emptyRelayoutBatch(revision: number): RelayoutBatch {
  return { impact: "text-local", paragraphIds: new Set(), created: new Set(), deleted: new Set(), dependencyKeys: new Set(), structural: false, revision };
}

const higher = (a: ChangeImpact, b: ChangeImpact): ChangeImpact => (RANK[b] > RANK[a] ? b : a);

function fresh(revision: number): Pending {
  return { impact: "text-local", paragraphIds: new Set(), created: new Set(), deleted: new Set(), dependencyKeys: new Set(), structural: false, revision };
}

function addAll(target: Set<string>, items: Iterable<string>): void {
  for (const item of items) target.add(item);
}

function mergeChange(batch: Pending, change: Parameters<RelayoutScheduler["notify"]>[0]): void {
  batch.impact = higher(batch.impact, change.impact);
  addAll(batch.paragraphIds, change.dirty);
  addAll(batch.created, change.created);
  addAll(batch.paragraphIds, change.created);
  addAll(batch.deleted, change.deleted);
  addAll(batch.paragraphIds, change.deleted);
  addAll(batch.dependencyKeys, change.dependencyKeys);
  for (const entry of change.splitJoin) {
    batch.structural = true;
    if ("split" in entry) addAll(batch.paragraphIds, [entry.split.from, entry.split.tail]);
    else addAll(batch.paragraphIds, [entry.join.kept, entry.join.removed]);
  }
  if (RANK[change.impact] >= RANK["flow-structural"]) batch.structural = true;
}

function mergeBatch(batch: Pending, other: RelayoutBatch): void {
  batch.impact = higher(batch.impact, other.impact);
  batch.structural ||= other.structural;
  addAll(batch.paragraphIds, other.paragraphIds);
  addAll(batch.created, other.created);
  addAll(batch.deleted, other.deleted);
  addAll(batch.dependencyKeys, other.dependencyKeys);
}

const snapshot = (batch: Pending): RelayoutBatch => ({ ...batch });

/** The scheduler over the given layout run, revision source and publisher. */
export function createRelayoutScheduler<L extends { readonly revision: number }>(options: RelayoutSchedulerOptions<L>): RelayoutScheduler {
  let batch: Pending | null = null;
  let timer: (() => void) | null = null;
  let active: CooperativeRelayout<L> | null = null;
  let staleDiscards = 0;
  let cancelledRuns = 0;

  const arm = (): void => {
    if (options.schedule === undefined || timer !== null) return;
    timer = options.schedule(() => {
      timer = null;
      flush();
    });
  };
  const disarm = (): void => {
    timer?.();
    timer = null;
  };
  const pendingAt = (revision: number): Pending => {
    batch ??= fresh(revision);
    batch.revision = Math.max(batch.revision, revision);
    return batch;
  };
  const cancelActive = (): void => {
    if (active === null) return;
    active.cancel();
    active = null;
    cancelledRuns++;
  };

  const runCooperatively = (job: CooperativeRelayout<L>, taken: RelayoutBatch): L | undefined => {
    active = job;
    try {
      for (;;) {
        const result = job.step();
        if (result !== undefined) return result;
        if (active !== job) return undefined;
        if (options.currentRevision() !== taken.revision) {
          job.cancel();
          cancelledRuns++;
          return undefined;
        }
      }
    } finally {
      if (active === job) active = null;
    }
  };

  const runBatch = (taken: RelayoutBatch): L | undefined => {
    const job = options.runCooperatively?.(taken);
    return job === undefined ? options.run(taken) : runCooperatively(job, taken);
  };

  function flush(): boolean {
    disarm();
    cancelActive();
    if (batch === null) return false;
    const taken = snapshot(batch);
    batch = null;
    const result = runBatch(taken);
    const current = options.currentRevision();
    if (result === undefined || result.revision !== current) {
      staleDiscards++;
      mergeBatch(pendingAt(current), taken);
      arm();
      return false;
    }
    options.publish(result, taken);
    return true;
  }

  return {
    notify(change) {
      mergeChange(pendingAt(options.currentRevision()), change);
      arm();
    },
    invalidateAll(revision, dependencyKey) {
      const target = pendingAt(revision);
      target.impact = higher(target.impact, "flow-structural");
      target.structural = true;
      if (dependencyKey !== undefined) target.dependencyKeys.add(dependencyKey);
      arm();
    },
    flush,
    pending: () => (batch === null ? null : snapshot(batch)),
    cancel() {
      disarm();
      if (active !== null) active.cancel();
      active = null;
      batch = null;
    },
    get staleDiscards() {
      return staleDiscards;
    },
    get cancelledRuns() {
      return cancelledRuns;
    },
  };
}

/** Whether the platform reports input waiting to be handled; false where it cannot tell. */
export function isInputPending(): boolean {
  const scheduling = (globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } }).navigator?.scheduling;
  return typeof scheduling?.isInputPending === "function" ? scheduling.isInputPending() === true : false;
}
