/**
 * Observed runs and change journals: the side of the stores that this layer serves. A store runs
 * every transaction through `runObserved`; while the store has journal listeners, the edits made
 * inside are recorded as change effects, and when the run committed a change they reach the
 * listeners as one frozen `ChangeJournal`. Stores are known only by identity.
 *
 * Delivery is synchronous and per store: a listener that commits to the same store gets that
 * journal after the current pass, never inside it; journals of other stores go out at once.
 */
import { closeObservationFrame, openObservationFrame } from "./change-effects.ts";
import type { ChangeEffect } from "./change-effects.ts";

/** The effects of one committed unit of one store, in the order they were recorded. */
export interface ChangeJournal {
  readonly effects: readonly ChangeEffect[];
}

/** Receives the journals of one store. */
export type JournalListener = (journal: ChangeJournal) => void;

interface PendingBatch {
  readonly store: object;
  readonly effects: ChangeEffect[];
  readonly historyGroup: unknown;
}

const listeners = new WeakMap<object, Set<JournalListener>>();
const pending: PendingBatch[] = [];
const draining = new Set<object>();
const historyGroups = new WeakMap<ChangeJournal, unknown>();

/**
 * Runs a store's mutation and returns its result. The store is observed when it has a journal
 * listener as the run starts; then the effects recorded inside (and not inside a nested run) are
 * delivered as one journal when `changeTest` holds for the result, and dropped otherwise. A
 * mutation that throws records nothing and its exception passes through; so does the first
 * exception of a listener, after every listener has had the journal.
 */
export function runObserved<T>(store: object, mutation: () => T, changeTest: (result: T) => boolean, historyGroup?: unknown): T {
  const observed = journalListenerCount(store) > 0;
  const frame = openObservationFrame(observed, historyGroup);
  let result: T;
  try {
    result = mutation();
  } finally {
    closeObservationFrame(frame);
  }
  if (observed && frame.effects !== undefined && changeTest(result)) {
    pending.push({ store, effects: frame.effects, historyGroup });
    drain(store);
  }
  return result;
}

/** The change test of the stores: the result is `ok` and carries a committed `change`. */
export function hasCommittedChange(result: { readonly ok: boolean; readonly change?: unknown }): boolean {
  return result.ok === true && result.change != null;
}

/** Subscribes a listener to the store's journals; returns the function that unsubscribes it. */
export function subscribeJournal(store: object, listener: JournalListener): () => void {
  let set = listeners.get(store);
  if (set === undefined) {
    set = new Set();
    listeners.set(store, set);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(store);
    if (current === undefined || !current.delete(listener)) return;
    if (current.size === 0) listeners.delete(store);
  };
}

/** How many listeners the store's journals have. */
export function journalListenerCount(store: object): number {
  return listeners.get(store)?.size ?? 0;
}

/** Whether a journal of the store is still waiting for delivery. */
export function hasPendingJournals(store: object): boolean {
  return pending.some((batch) => batch.store === store);
}

/**
 * Delivers the waiting journals of the store now, or of every store with waiting journals (in the
 * order of their first one). Does nothing for a store whose delivery is already running.
 */
export function flushPendingJournals(store?: object): void {
  if (store !== undefined) {
    if (pending.length > 0) drain(store);
    return;
  }
  const stores: object[] = [];
  for (const batch of pending) if (!stores.includes(batch.store)) stores.push(batch.store);
  let failure: { readonly error: unknown } | undefined;
  for (const each of stores) {
    try {
      drain(each);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== undefined) throw failure.error;
}

/** The history group the journal's unit ran under, or undefined when it had none. */
export function journalHistoryGroup(journal: ChangeJournal): unknown {
  return historyGroups.get(journal);
}

function takeBatches(store: object): PendingBatch[] {
  const taken: PendingBatch[] = [];
  let kept = 0;
  for (const batch of pending) {
    if (batch.store === store) taken.push(batch);
    else pending[kept++] = batch;
  }
  pending.length = kept;
  return taken;
}

function journalOf(batch: PendingBatch): ChangeJournal {
  const journal: ChangeJournal = Object.freeze({ effects: Object.freeze(batch.effects) });
  if (batch.historyGroup !== undefined) historyGroups.set(journal, batch.historyGroup);
  return journal;
}

/**
 * Delivers every waiting batch of the store, in commit order, also those committed by its
 * listeners meanwhile. A throwing listener does not keep the journal from the other listeners or
 * the later batches from anyone; its exception is raised once delivery has ended.
 */
function drain(store: object): void {
  if (draining.has(store)) return;
  draining.add(store);
  let failure: { readonly error: unknown } | undefined;
  try {
    for (;;) {
      const batches = takeBatches(store);
      if (batches.length === 0) break;
      for (const batch of batches) {
        const journal = journalOf(batch);
        const current = listeners.get(store);
        if (current === undefined) continue;
        for (const listener of [...current]) {
          if (!current.has(listener)) continue;
          try {
            listener(journal);
          } catch (error) {
            failure ??= { error };
          }
        }
      }
    }
  } finally {
    draining.delete(store);
  }
  if (failure !== undefined) throw failure.error;
}
