/**
 * Filling caches while the user is idle: a short list of steps run one per timer turn, retried
 * later while the platform reports pending input, and given up after a bounded number of such
 * retries, so that a warm-up never stands between a keystroke and its paint.
 */

/** How long a turn waits while input is pending, in milliseconds. */
export const WARMUP_BACKOFF_MS = 16;
/** Back-offs a whole run may take before it gives up. */
export const MAX_WARMUP_BACKOFFS = 50;

/** Runs the callback after the delay; gives a function that cancels it. */
export type WarmupSchedule = (callback: () => void, ms: number) => () => void;

export interface IdleWarmupOptions {
  readonly steps: readonly (() => void)[];
  /** Whether the run may go on; false ends it. */
  shouldRun(): boolean;
  hasPendingInput(): boolean;
  readonly schedule?: WarmupSchedule;
}

const timerSchedule: WarmupSchedule = (callback, ms) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

/** Starts the run; gives the function that stops it. */
export function createIdleWarmup(options: IdleWarmupOptions): () => void {
  const schedule = options.schedule ?? timerSchedule;
  let cancelled = false;
  let cancelPending: (() => void) | null = null;
  let backoffs = 0;
  let next = 0;
  const turn = (): void => {
    cancelPending = null;
    if (cancelled || next >= options.steps.length || !options.shouldRun()) return;
    if (options.hasPendingInput()) {
      backoffs += 1;
      if (backoffs <= MAX_WARMUP_BACKOFFS) cancelPending = schedule(turn, WARMUP_BACKOFF_MS);
      return;
    }
    const step = options.steps[next]!;
    next += 1;
    try {
      step();
    } catch {
      // A cache that cannot be warmed is built when it is first needed instead.
      return;
    }
    if (next < options.steps.length) cancelPending = schedule(turn, 0);
  };
  cancelPending = schedule(turn, 0);
  return () => {
    cancelled = true;
    cancelPending?.();
    cancelPending = null;
  };
}
