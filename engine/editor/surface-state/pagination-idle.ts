/**
 * The notice a long document's finished background pagination gives once the window is idle. The
 * slices leave much garbage behind, which the heap's own reducer gives back only many seconds
 * later; told once the user has paused, a host can have it collected at once. The notice waits for
 * a stretch without input and without layout or paint work scheduled, and comes at most once for
 * each pagination that finished: input meanwhile only puts it off.
 */
import type { SurfacePlatform } from "../contract/editor-surface.ts";

/** How long the window must have had no input, and no layout work, before the notice. */
export const PAGINATION_IDLE_MS = 1000;

export interface PaginationIdleSources {
  readonly platform: Pick<SurfacePlatform, "setTimer" | "clearTimer" | "now" | "hasPendingInput">;
  /** Whether layout or paint work is scheduled or under way. */
  busy(): boolean;
  /** When input last arrived, on the platform's clock; null when none has. */
  lastInputAt(): number | null;
  /** The notice; what it throws is dropped. */
  notice(): void;
}

export interface PaginationIdle {
  /** A pagination finished: the notice is owed once the window is idle (one notice for any number of calls before it). */
  finished(): void;
  /** Drops a notice still owed. */
  cancel(): void;
}

export function createPaginationIdle(sources: PaginationIdleSources): PaginationIdle {
  const { platform } = sources;
  let timer: unknown = null;
  let finishedAt = 0;
  const wait = (ms: number): void => {
    timer = platform.setTimer(check, ms);
  };
  function check(): void {
    timer = null;
    if (sources.busy() || platform.hasPendingInput(true)) {
      wait(PAGINATION_IDLE_MS);
      return;
    }
    const quietSince = Math.max(finishedAt, sources.lastInputAt() ?? finishedAt);
    const quietFor = platform.now() - quietSince;
    if (quietFor < PAGINATION_IDLE_MS) {
      wait(PAGINATION_IDLE_MS - quietFor);
      return;
    }
    try {
      sources.notice();
    } catch {
      // A host that cannot take the notice keeps its garbage until the heap's own reducer runs.
    }
  }
  const cancel = (): void => {
    if (timer !== null) platform.clearTimer(timer);
    timer = null;
  };
  return {
    finished() {
      cancel();
      finishedAt = platform.now();
      wait(PAGINATION_IDLE_MS);
    },
    cancel,
  };
}
