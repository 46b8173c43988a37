/**
 * Turns a burst of editor notifications into one run: after the current task's synchronous work
 * (a microtask), or on a 0 ms timer while the platform reports pending input or after more than
 * `MAX_MICROTASK_BURSTS` bursts within one task, so that notification work never starves input.
 */

/** Microtask bursts allowed within one task before runs move to a timer. */
export const MAX_MICROTASK_BURSTS = 16;

interface InputPendingScheduling {
  isInputPending?(options?: { includeContinuous?: boolean }): boolean;
}

const bursts = { count: 0, countedThisTurn: false, resetPending: false };

function inputPendingQuery(): InputPendingScheduling["isInputPending"] | undefined {
  if (typeof navigator === "undefined") return undefined;
  const scheduling = (navigator as { scheduling?: InputPendingScheduling }).scheduling;
  return typeof scheduling?.isInputPending === "function" ? scheduling.isInputPending.bind(scheduling) : undefined;
}

function countBurst(): void {
  if (!bursts.countedThisTurn) {
    bursts.countedThisTurn = true;
    bursts.count += 1;
    queueMicrotask(() => {
      bursts.countedThisTurn = false;
    });
  }
  if (!bursts.resetPending) {
    bursts.resetPending = true;
    setTimeout(() => {
      bursts.count = 0;
      bursts.resetPending = false;
    }, 0);
  }
}

function underInputPressure(): boolean {
  const query = inputPendingQuery();
  if (query === undefined) return false;
  if (query({ includeContinuous: true })) return true;
  countBurst();
  return bursts.count > MAX_MICROTASK_BURSTS;
}

/** A scheduling function: each call queues one run of `callback` unless a run is already pending. */
export function coalesceNotify(callback: () => void): () => void {
  let pending = false;
  const run = (): void => {
    pending = false;
    callback();
  };
  return () => {
    if (pending) return;
    pending = true;
    if (underInputPressure()) setTimeout(run, 0);
    else queueMicrotask(run);
  };
}
