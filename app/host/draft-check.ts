/**
 * The recovery draft's preservation check away from the window's main thread: the restore and the
 * check of `restoreAndCheck` run in a worker of their own, so that a draft of a long document never
 * holds a key press back. The worker keeps the baseline it was sent last, so its parse is made once
 * per baseline. Saves keep their check on the main thread: the user waits for a save anyway.
 */
import { restoreAndCheck } from "./preservation.ts";
import type { PreservationReport, RestoreOptions } from "./preservation.ts";
import type { StructureEdits } from "./structure-edits.ts";
import type { XmlPort } from "./xml-port.ts";

/** The bytes to write and their report, as `restoreAndCheck` gives them. */
export interface CheckedBytes {
  readonly bytes: Uint8Array;
  readonly report: PreservationReport;
}

/** Restores and checks an edited package against its baseline, letting go the structures `edits` names as reached. */
export type DraftCheck = (baseline: Uint8Array, edited: Uint8Array, edits?: StructureEdits) => Promise<CheckedBytes>;

/**
 * A check with the means to end what runs it. Its answers are deflated whatever the edited
 * package's entries were, so the window may export a draft stored and leave compressing to it.
 */
export interface DraftChecker {
  readonly check: DraftCheck;
  /** Ends the worker once the checks asked of it have answered; later checks run on this thread. */
  dispose(): void;
}

/** A request to the worker; `baseline` is left out while the worker holds the same one. */
export interface DraftCheckRequest {
  readonly id: number;
  readonly baseline: Uint8Array | null;
  readonly edited: Uint8Array;
  readonly edits?: StructureEdits;
}

/** The worker's answer to request `id`: the checked bytes, or the check's failure text. */
export type DraftCheckAnswer = { readonly id: number; readonly ok: true; readonly checked: CheckedBytes } | { readonly id: number; readonly ok: false; readonly message: string };

/** The members of a worker the client uses. */
export interface DraftCheckWorker {
  postMessage(message: DraftCheckRequest): void;
  onmessage: ((event: { readonly data: DraftCheckAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** The check on this thread, for hosts without a worker; a worker's fallback takes `deflate`, as the worker does. */
export const checkHere =
  (xml: XmlPort, options: RestoreOptions = {}): DraftCheck =>
  (baseline, edited, edits) =>
    restoreAndCheck(baseline, edited, xml, edits === undefined ? options : { ...options, edits });

/**
 * How long an idle worker is kept. Ending it gives back its heap and the package buffers its checks
 * leave (about 45 MiB with a 900-page document); the next draft's worker reads the baseline again,
 * which the streamed structure reading keeps small and which runs off the page's thread.
 */
export const DRAFT_WORKER_IDLE_MS = 3_000;

/** How long a check may take in the worker before the worker counts as failed and the check runs here. */
export const DRAFT_CHECK_TIMEOUT_MS = 60_000;

/** The timers the check ends an idle or stuck worker with. */
export interface DraftCheckTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: DraftCheckTimers = { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms), clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * A check that runs in the worker `start` gives, started on the first request and ended once it
 * has been idle for `DRAFT_WORKER_IDLE_MS` (the next request starts another). When the worker
 * cannot start, fails or leaves a check unanswered for `DRAFT_CHECK_TIMEOUT_MS`, the waiting
 * requests and every later one run `fallback` instead, so a draft is never lost to the worker; the
 * fallback must answer deflated bytes as the worker does (`checkHere` with `deflate`).
 */
export function createWorkerDraftCheck(start: () => DraftCheckWorker, fallback: DraftCheck, timers: DraftCheckTimers = globalTimers): DraftChecker {
  let worker: DraftCheckWorker | null = null;
  let idle: unknown = null;
  // Set when the worker failed or was disposed: later checks take the fallback.
  let broken = false;
  let sentBaseline: Uint8Array | null = null;
  let next = 0;
  const waiting = new Map<number, { readonly resolve: (checked: CheckedBytes) => void; readonly reject: (error: Error) => void; readonly retry: () => void; readonly timeout: unknown }>();

  const end = (): void => {
    if (idle !== null) timers.clearTimeout(idle);
    idle = null;
    worker?.terminate();
    worker = null;
    sentBaseline = null;
  };
  const breakDown = (): void => {
    broken = true;
    end();
    const retries = [...waiting.values()];
    waiting.clear();
    for (const entry of retries) {
      timers.clearTimeout(entry.timeout);
      entry.retry();
    }
  };

  const running = (): DraftCheckWorker | null => {
    if (broken) return null;
    if (worker !== null) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data }) => {
      const entry = waiting.get(data.id);
      if (entry === undefined) return;
      waiting.delete(data.id);
      timers.clearTimeout(entry.timeout);
      if (data.ok) entry.resolve(data.checked);
      else entry.reject(new Error(data.message));
      if (waiting.size > 0) return;
      if (broken) breakDown();
      else idle = timers.setTimeout(end, DRAFT_WORKER_IDLE_MS);
    };
    worker.onerror = breakDown;
    return worker;
  };

  const check = (baseline: Uint8Array, edited: Uint8Array, edits?: StructureEdits): Promise<CheckedBytes> => {
    const target = running();
    if (target === null) return fallback(baseline, edited, edits);
    if (idle !== null) timers.clearTimeout(idle);
    idle = null;
    return new Promise<CheckedBytes>((resolve, reject) => {
      const id = next++;
      // A worker that never answers would hold every later draft back: past the timeout it counts as failed.
      const timeout = timers.setTimeout(breakDown, DRAFT_CHECK_TIMEOUT_MS);
      waiting.set(id, { resolve, reject, retry: () => fallback(baseline, edited, edits).then(resolve, reject), timeout });
      const fresh = baseline !== sentBaseline;
      sentBaseline = baseline;
      target.postMessage({ id, baseline: fresh ? baseline : null, edited, ...(edits === undefined ? {} : { edits }) });
    });
  };
  return {
    check,
    dispose() {
      broken = true;
      if (waiting.size === 0) breakDown();
    },
  };
}
