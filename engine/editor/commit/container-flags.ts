/**
 * Per-container flags that outlive any one surface on it: busy while an external refresh or a
 * save runs, and the depth of edits in progress, which a save waits out.
 */

const busy = new WeakSet<object>();
const depth = new WeakMap<object, number>();

export function setContainerBusy(container: object, value: boolean): void {
  if (value) busy.add(container);
  else busy.delete(container);
}

export const isContainerBusy = (container: object): boolean => busy.has(container);

export const pendingEditDepth = (container: object): number => depth.get(container) ?? 0;

/** Runs the action inside a pending-edit scope of the container, left whatever happens. */
export function withPendingEdit<T>(container: object, action: () => T): T {
  depth.set(container, pendingEditDepth(container) + 1);
  try {
    return action();
  } finally {
    depth.set(container, pendingEditDepth(container) - 1);
  }
}
