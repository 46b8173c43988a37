/**
 * The notice a long document's window gives once it is idle after layout work that left much
 * garbage behind: its background pagination finished, or a burst of edits laid out again. The
 * heap's own reducer gives that garbage back only many seconds later; told once the user has
 * paused, a host can have it collected at once. The notice waits for a stretch without input and
 * without layout or paint work scheduled, and comes once for any number of finished paginations and
 * edits before it: input meanwhile only puts it off. A host that refuses it for now may answer
 * when it takes one again; the notice is owed once more from then, again only once the window is idle.
 */
import type { IdleNoticeAnswer, SurfacePlatform } from "../contract/editor-surface.ts";

/** How long the window must have had no input, and no layout work, before the notice. */
export const PAGINATION_IDLE_MS = 1000;

export interface PaginationIdleSources {
  readonly platform: Pick<SurfacePlatform, "setTimer" | "clearTimer" | "now" | "hasPendingInput">;
  /** Whether layout or paint work is scheduled or under way. */
  busy(): boolean;
  /** When input last arrived, on the platform's clock; null when none has. */
  lastInputAt(): number | null;
  /** The notice; what it throws or its answer rejects with is dropped. */
  notice(): IdleNoticeAnswer;
}

export interface PaginationIdle {
  /** A pagination finished: the notice is owed once the window is idle (one notice for any number of calls before it). */
  finished(): void;
  /** An edit was laid out: the notice is owed as for a finished pagination, without putting off one already owed. */
  edited(): void;
  /** Drops a notice still owed. */
  cancel(): void;
}

export function createPaginationIdle(sources: PaginationIdleSources): PaginationIdle {
  const { platform } = sources;
  let timer: unknown = null;
  let owedSince = 0;
  let cancelled = false;
  const wait = (ms: number): void => {
    timer = platform.setTimer(check, ms);
  };
  const owe = (): void => {
    cancelled = false;
    owedSince = platform.now();
    if (timer === null) wait(PAGINATION_IDLE_MS);
  };
  function check(): void {
    timer = null;
    if (sources.busy() || platform.hasPendingInput(true)) {
      wait(PAGINATION_IDLE_MS);
      return;
    }
    const quietSince = Math.max(owedSince, sources.lastInputAt() ?? owedSince);
    const quietFor = platform.now() - quietSince;
    if (quietFor < PAGINATION_IDLE_MS) {
      wait(PAGINATION_IDLE_MS - quietFor);
      return;
    }
    try {
      const answer = sources.notice();
      if (typeof answer?.then === "function") answer.then(retry, () => undefined);
    } catch {
      // A host that cannot take the notice keeps its garbage until the heap's own reducer runs.
    }
  }
  // A refusal for now: owed again once the host takes one, unless a later notice is owed already.
  function retry(inMs: number | null | undefined): void {
    if (cancelled || timer !== null || typeof inMs !== "number" || !Number.isFinite(inMs) || inMs < 0) return;
    wait(inMs);
  }
  const cancel = (): void => {
    cancelled = true;
    if (timer !== null) platform.clearTimer(timer);
    timer = null;
  };
  return {
    finished() {
      cancel();
      owe();
    },
    edited: owe,
    cancel,
  };
}
