/**
 * The DOCX compatibility inspection run off the host's event loop: packages are inspected one at a
 * time in one worker thread, with heap limits and a time limit, so the host goes on answering the
 * page (its font requests above all) while a long document is counted. The worker can be started
 * ahead of the first package, whose report must come before its first pages show; it is kept for
 * the next package and ended once it has been idle a while. One that fails, overruns or misbehaves
 * is ended at once, and the next package starts a fresh one. Every request settles with the report
 * or a sentence, never hangs.
 */
import { Worker } from "node:worker_threads";
import type { DocxCompatibilityReport } from "./docx-compat.ts";

/** What the host posts the worker: a package's bytes under the id its answer repeats. */
export interface DocxInspectionRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/** What the worker posts once its script has loaded and listens: its idle span counts from then. */
export const INSPECTION_READY = Object.freeze({ ready: true });

/** The one message the worker posts for a request. */
export type DocxInspectionAnswer =
  | { readonly id: number; readonly ok: true; readonly report: DocxCompatibilityReport }
  | { readonly id: number; readonly ok: false; readonly error: string };

export const INSPECTION_TIMEOUT_MS = 15_000;
export const INSPECTION_IDLE_MS = 120_000;
/** Requests that may wait behind the one being inspected. */
export const MAX_WAITING_INSPECTIONS = 4;
export const INSPECTION_RESOURCE_LIMITS = Object.freeze({ maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 });

export const INVALID_DOCX_DATA = "Invalid DOCX data";
export const INSPECTION_BUSY = "Too many DOCX inspections are waiting. Please try again shortly.";
export const INSPECTION_TOOK_TOO_LONG = "The DOCX inspection took too long.";
export const INSPECTION_STOPPED = "The DOCX inspection could not complete within its resource limits.";

export interface DocxInspectorOptions {
  /** The bundled worker script, or where to find it (it may still be bundling) when the first inspection starts. */
  readonly workerScript: string | URL | (() => string | URL | Promise<string | URL>);
  readonly timeoutMs?: number;
  readonly idleMs?: number;
}

export interface DocxInspector {
  /** The package's report, or a failure whose message is the sentence for the page. */
  inspect(bytes: Uint8Array): Promise<DocxCompatibilityReport>;
  /** Starts the worker ahead of the first package, so that package's report is not held up by the start. */
  warm(): void;
  /** Ends the worker and refuses what still waits. */
  close(): void;
}

interface Job {
  readonly id: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly resolve: (report: DocxCompatibilityReport) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | undefined;
  /** Whether the thread's script has said it is ready or answered; its idle span counts from then. */
  running: boolean;
  /** Whether it went idle before it ran, so that span starts once it does. */
  idleOnStart: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

type ReadAnswer = { readonly late: true } | { readonly report: DocxCompatibilityReport } | { readonly error: string } | null;

/** The worker's message to the request of `id`: its report or sentence, an answer to an earlier request, or null when it is no answer of the worker's form. */
function readAnswer(message: unknown, id: number): ReadAnswer {
  if (!isRecord(message)) return null;
  if (typeof message.id === "number" && message.id < id) return { late: true };
  if (message.id !== id) return null;
  if (message.ok === true && isRecord(message.report)) return { report: message.report as unknown as DocxCompatibilityReport };
  if (message.ok === false && typeof message.error === "string") return { error: message.error };
  return null;
}

/** An inspector with its own worker and queue. */
export function createDocxInspector(options: DocxInspectorOptions): DocxInspector {
  const given = options.workerScript;
  const scriptOf = async (): Promise<string | URL> => (typeof given === "function" ? given() : given);
  const timeoutMs = options.timeoutMs ?? INSPECTION_TIMEOUT_MS;
  const idleMs = options.idleMs ?? INSPECTION_IDLE_MS;
  const waiting: Job[] = [];
  let thread: Thread | null = null;
  let starting: Promise<Thread> | null = null;
  let busy = false;
  let closed = false;
  let lastId = 0;

  const end = (t: Thread): void => {
    if (thread === t) thread = null;
    clearTimeout(t.timer);
    t.worker.terminate().catch(() => {});
  };

  /** Ends the thread's job with `outcome`; a thread that failed it is ended too. Then the next job goes on. */
  const settle = (t: Thread, outcome: (job: Job) => void, keep: boolean): void => {
    const job = t.job;
    t.job = null;
    clearTimeout(t.timer);
    if (!keep) end(t);
    else idle(t);
    if (job === null) return;
    busy = false;
    outcome(job);
    next();
  };
  const idle = (t: Thread): void => {
    clearTimeout(t.timer);
    // A thread still starting (seconds on a loaded machine) is not idle yet: ended then, a warm-up would start nothing.
    t.idleOnStart = !t.running;
    t.timer = t.running ? setTimeout(() => t.job === null && end(t), idleMs).unref() : undefined;
  };
  const fail = (sentence: string) => (job: Job) => job.reject(new Error(sentence));

  const spawn = async (): Promise<Thread> => {
    const worker = new Worker(await scriptOf(), { resourceLimits: INSPECTION_RESOURCE_LIMITS });
    // An idle worker never keeps the host running.
    worker.unref();
    const t: Thread = { worker, job: null, timer: undefined, running: false, idleOnStart: false };
    // Node's "online" comes before the script has loaded: a short span counted from it could end a
    // thread that never ran, so the script's own word starts the span.
    const ran = (): void => {
      if (t.running) return;
      t.running = true;
      if (t.idleOnStart && t.job === null) idle(t);
    };
    worker.on("message", (message: unknown) => {
      ran();
      if (isRecord(message) && message.ready === true && !("id" in message)) return;
      if (t.job === null) return;
      const read = readAnswer(message, t.job.id);
      // An answer to a request already settled is dropped; a message of no known form ends the worker.
      if (read === null) settle(t, fail(INSPECTION_STOPPED), false);
      else if ("report" in read) settle(t, (job) => job.resolve(read.report), true);
      else if ("error" in read) settle(t, fail(read.error), true);
    });
    worker.on("error", () => settle(t, fail(INSPECTION_STOPPED), false));
    worker.on("exit", () => settle(t, fail(INSPECTION_STOPPED), false));
    return t;
  };
  // One start at a time: a package arriving while the warm-up starts the worker waits for that one.
  const threadOf = (): Promise<Thread> => {
    if (thread !== null) return Promise.resolve(thread);
    starting ??= spawn()
      .then((t) => (thread = t))
      .finally(() => (starting = null));
    return starting;
  };

  const send = (t: Thread, job: Job): void => {
    clearTimeout(t.timer);
    t.job = job;
    t.timer = setTimeout(() => settle(t, fail(INSPECTION_TOOK_TOO_LONG), false), timeoutMs);
    const request: DocxInspectionRequest = { id: job.id, bytes: job.bytes };
    t.worker.postMessage(request, [job.bytes.buffer]);
  };

  function next(): void {
    if (busy || waiting.length === 0) return;
    busy = true;
    const job = waiting.shift()!;
    const refuse = (): void => {
      busy = false;
      job.reject(new Error(INSPECTION_STOPPED));
      next();
    };
    threadOf().then(
      (t) => {
        if (!closed) return send(t, job);
        end(t);
        refuse();
      },
      refuse,
    );
  }

  return {
    inspect(bytes) {
      if (!(bytes instanceof Uint8Array)) return Promise.reject(new Error(INVALID_DOCX_DATA));
      if (closed || waiting.length >= MAX_WAITING_INSPECTIONS) return Promise.reject(new Error(INSPECTION_BUSY));
      return new Promise((resolve, reject) => {
        // A copy in a buffer of its own (a Buffer's slice would share its pool), so the worker can be handed that buffer whole.
        waiting.push({ id: ++lastId, bytes: new Uint8Array(bytes), resolve, reject });
        next();
      });
    },
    warm() {
      if (closed || busy) return;
      threadOf().then(
        (t) => {
          if (closed) end(t);
          else if (t.job === null) idle(t);
        },
        () => {},
      );
    },
    close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error(INSPECTION_BUSY));
      if (thread !== null) settle(thread, fail(INSPECTION_STOPPED), false);
    },
  };
}
