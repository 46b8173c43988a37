/**
 * The pagination state one pass back. An undo gives the body of two passes ago back, node for node:
 * laid out against the state that pass left, every block matches, and its pages are taken over
 * instead of placing again all that the undone edit had moved. Redo swaps back the same way. Only
 * single-section state is kept: multi-section state updates its section sessions in place.
 */
import type { ElementNode } from "../../package/index.ts";
import { copyPaginationSession, createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout, PaginationSession } from "../page-records/layout-records.ts";

interface StepBack {
  /** The body the session's state was made for, and the layout that pass left in it. */
  readonly root: ElementNode;
  readonly after: PaginatedLayout | null;
  /** The state before that pass, and the body it was made for. */
  readonly back: PaginationSession | null;
  readonly backRoot: ElementNode | null;
}

const stepBacks = new WeakMap<PaginationSession, StepBack>();

function copied(session: PaginationSession): PaginationSession {
  const copy = createPaginationSession();
  copyPaginationSession(copy, session);
  return copy;
}

/** Runs a pagination of the body `root` over the session, starting from the state of two passes ago when that state was made for this very body. */
export function paginateWithStepBack(session: PaginationSession, root: ElementNode, run: () => PaginatedLayout): PaginatedLayout {
  const known = stepBacks.get(session);
  // A pass that did not come through here leaves a state whose body is unknown.
  const current = known !== undefined && known.after === session.previous && session.multi === null ? known : undefined;
  const before = copied(session);
  if (current?.back != null && current.backRoot === root && current.root !== root) copyPaginationSession(session, current.back);
  const layout = run();
  if (session.multi !== null) stepBacks.delete(session);
  // A pass over the same body (fonts, pictures or the review view changed) keeps the step back it had.
  else if (current !== undefined && current.root === root) stepBacks.set(session, { ...current, after: session.previous });
  else stepBacks.set(session, { root, after: session.previous, back: current === undefined ? null : before, backRoot: current?.root ?? null });
  return layout;
}
