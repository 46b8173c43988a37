/**
 * The pending history group: one slot for the whole engine, set around one synchronous command
 * and restored afterwards. Only the owner it was set for (a surface's document session) takes it,
 * so a group never reaches another surface's writes, nor outlives the command that set it.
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
