/**
 * The pending history group: one slot for the whole engine, set around one synchronous command
 * and restored afterwards. Only the owner it was set for (a surface's document session) takes it,
 * so a group never reaches another surface's writes, nor outlives the command that set it.
 * A surface runs each unit inside its `HistoryGroupScope`, which makes the taken group the one in
 * force while the unit runs.
 */

interface Pending {
  readonly owner: object;
  readonly group: unknown;
}

let slot: Pending | null = null;

/** Runs the body with the group pending for the owner (none clears the slot), restoring the previous slot afterwards, also when it throws. */
export function withPendingHistoryGroup<T>(owner: object, group: unknown, run: () => T): T {
  const previous = slot;
  slot = group === undefined ? null : { owner, group };
  try {
    return run();
  } finally {
    slot = previous;
  }
}

/** The group pending for this owner, clearing the slot; nothing (and the slot kept) for any other owner. */
export function takePendingHistoryGroup(owner: object): unknown {
  if (slot === null || slot.owner !== owner) return undefined;
  const { group } = slot;
  slot = null;
  return group;
}

/** Puts a taken group back for the owner's next commit when nothing else is pending. */
export function restorePendingHistoryGroup(owner: object, group: unknown): void {
  if (slot === null && group !== undefined) slot = { owner, group };
}

/** The history group in force on one surface while a unit runs. */
export class HistoryGroupScope {
  current: unknown = undefined;

  get value(): unknown {
    return this.current;
  }

  /**
   * Runs the unit with the owner's pending group in force (nothing pending keeps none), restoring
   * the previous group afterwards, also when it throws; a group taken by a unit that did not commit
   * is pending again, for the next unit of the same gesture.
   */
  around<T>(owner: object, run: () => T, committed: (result: T) => boolean): T {
    const previous = this.current;
    const group = takePendingHistoryGroup(owner);
    this.current = group;
    let done = false;
    try {
      const result = run();
      done = committed(result);
      return result;
    } finally {
      this.current = previous;
      if (group !== undefined && !done) restorePendingHistoryGroup(owner, group);
    }
  }
}
