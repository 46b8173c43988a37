/**
 * History-group reports and comment writes: the editor wraps one gesture in a report of its group
 * to learn whether the gesture started, extended or split its undo entry; comment package units
 * mark their package functions as comment writes, which comments-only protection allows.
 */

/** What a gesture's undo entry did. */
export type HistoryGroupEvent = "started" | "extended" | "split";

/** Why an entry was split from its group. */
export type HistoryGroupSplitReason = "composition" | "package-unit";

export type HistoryGroupReporter = (kind: HistoryGroupEvent, reason?: HistoryGroupSplitReason) => void;

interface ActiveReport {
  readonly group: unknown;
  readonly report: HistoryGroupReporter;
}

let active: ActiveReport | null = null;

/** Runs the body with the group's reporter active, restoring the previous one afterwards, also when the body throws. */
export function withHistoryGroupReport<T>(group: unknown, report: HistoryGroupReporter, body: () => T): T {
  const previous = active;
  active = { group, report };
  try {
    return body();
  } finally {
    active = previous;
  }
}

/** Calls the active reporter when the group is given and is the active one. */
export function reportHistoryGroupEvent(group: unknown, kind: HistoryGroupEvent, reason?: HistoryGroupSplitReason): void {
  if (group === undefined || active === null || active.group !== group) return;
  active.report(kind, reason);
}

const commentWrites = new WeakSet<object>();

/** Marks a package function as a comment write. */
export function markCommentWrite<F extends object>(fn: F): F {
  commentWrites.add(fn);
  return fn;
}

/** Whether the package function was marked as a comment write. */
export function isCommentWrite(fn: object): boolean {
  return commentWrites.has(fn);
}
