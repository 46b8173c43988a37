/**
 * Per-container flags that outlive any one surface on it: busy while an external refresh or a
 * save runs, and the depth of edits in progress, with one shared promise for those who wait until
 * the depth is back to zero. Everything is keyed weakly, so a removed container leaves nothing.
 */

const busy = new WeakSet<object>();

interface PendingEdits {
  depth: number;
  settled: Promise<void> | null;
  resolve: (() => void) | null;
}

const pending = new WeakMap<object, PendingEdits>();

export function setContainerBusy(container: object, value: boolean): void {
  if (value) busy.add(container);
  else busy.delete(container);
}

export const isContainerBusy = (container: object): boolean => busy.has(container);

export const pendingEditDepth = (container: object): number => pending.get(container)?.depth ?? 0;

/** Counts one edit in progress on the container; the release function (idempotent) ends it. */
export function beginPendingEdit(container: object): () => void {
  let record = pending.get(container);
  if (record === undefined) {
    record = { depth: 0, settled: null, resolve: null };
    pending.set(container, record);
  }
  record.depth += 1;
  const held = record;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.depth -= 1;
    if (held.depth !== 0) return;
    if (pending.get(container) === held) pending.delete(container);
    held.resolve?.();
  };
}

/** A promise resolved when the container's edits in progress are over, shared by every waiter; none when no edit runs. */
export function pendingEditSettled(container: object): Promise<void> | undefined {
  const record = pending.get(container);
  if (record === undefined) return undefined;
  record.settled ??= new Promise<void>((resolve) => (record.resolve = resolve));
  return record.settled;
}

/** Runs the action inside a pending-edit scope of the container, left whatever happens. */
export function withPendingEdit<T>(container: object, action: () => T): T {
  const release = beginPendingEdit(container);
  try {
    return action();
  } finally {
    release();
  }
}
