/*
 * Checks which thread a draft check runs on, when the baseline is sent, and when the worker is
 * ended. A scripted worker queues its answers until a test releases them, so a test can look at
 * the state between asking and answering. Its successful answers come from the real
 * `restoreAndCheck`, and the same function stands behind the fallback on this thread. Tests about
 * time pass in scripted timers and fire them by hand, so none of them waits for a real delay.
 */
import { describe, expect, it } from "vitest";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { document, p } from "../../test/wml.ts";
import { DRAFT_CHECK_TIMEOUT_MS, DRAFT_WORKER_IDLE_MS, checkHere, createWorkerDraftCheck } from "./draft-check.ts";
import type { DraftCheckAnswer, DraftCheckRequest, DraftCheckWorker } from "./draft-check.ts";
import { restoreAndCheck } from "./preservation.ts";
import { NO_EDITS } from "./structure-edits.ts";
import { xmldomPort } from "./xmldom-port.ts";

const xml = xmldomPort();
const BASELINE = buildDocx({ "word/document.xml": document(p("Hello")) });
const EDITED = buildDocx({ "word/document.xml": document(p("Hello there")) });

/** A worker in this thread that runs the check as the real one does, answering when told to. */
function fakeWorker(options: { fail?: boolean } = {}) {
  // Every request in the order it was posted, so tests can see which ones carried a baseline.
  const received: DraftCheckRequest[] = [];
  // The last baseline sent, kept as the real worker keeps it: a request with a null baseline is
  // checked against this one.
  let held: Uint8Array | null = null;
  const answers: (() => Promise<void>)[] = [];
  const worker: DraftCheckWorker & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    // Takes the baseline at once but leaves the check for `answerAll`, so a request stays pending
    // until the test says otherwise.
    postMessage(message) {
      received.push(message);
      held = message.baseline ?? held;
      answers.push(async () => {
        // A failing worker reports through `onerror`, which carries no request id, and never
        // answers the request itself.
        if (options.fail) return worker.onerror?.(new Error("worker crashed"));
        const checked = await restoreAndCheck(held!, message.edited, xml);
        const answer: DraftCheckAnswer = { id: message.id, ok: true, checked };
        worker.onmessage?.({ data: answer });
      });
    },
    // Only sets a flag, which is what the tests read to see that the worker was ended.
    terminate() {
      worker.terminated = true;
    },
  };
  /** Lets the worker answer everything asked so far, in order. */
  const answerAll = async (): Promise<void> => {
    // The queue is emptied before the first answer runs, so a request posted during the answers
    // waits for the next call.
    for (const answer of answers.splice(0)) await answer();
  };
  return { worker, received, answerAll };
}

describe("the recovery draft's check in a worker", () => {
  it("sends a baseline once while it stays the same, and answers each request with its own bytes", async () => {
    const { worker, received, answerAll } = fakeWorker();
    // The fallback rejects, so a check that left the worker would fail the test.
    const { check } = createWorkerDraftCheck(() => worker, () => Promise.reject(new Error("no fallback expected")));
    const first = check(BASELINE, EDITED);
    const second = check(BASELINE, BASELINE);
    // All three are asked before any answer, so leaving out the baseline has to depend on what was
    // last sent, not on what was answered. Here the baseline changes and must be sent again.
    const third = check(EDITED, BASELINE);
    await answerAll();
    const results = await Promise.all([first, second, third]);
    expect(received.map((request) => request.baseline === null)).toEqual([false, true, false]);
    expect(results.map(({ report }) => report.ok)).toEqual([true, true, true]);
    // The three results differ in their edited bytes, so an answer matched to the wrong request
    // would show.
    expect(results.map(({ bytes }) => bytes)).toEqual([EDITED, BASELINE, BASELINE]);
  });

  it("hands the structures the edits reached to the worker and to the fallback alike", async () => {
    // Built on `NO_EDITS` with one part added, so that the value can be told from an empty
    // default.
    const edits = { ...NO_EDITS, parts: new Map([["word/document.xml", { names: [], touched: [] }]]) };
    const { worker, received, answerAll } = fakeWorker({ fail: true });
    const told: unknown[] = [];
    // The comma expression records the edits the fallback was given, then returns the real check's
    // promise.
    const { check } = createWorkerDraftCheck(() => worker, (baseline, edited, given) => (told.push(given), restoreAndCheck(baseline, edited, xml)));
    const checked = check(BASELINE, EDITED, edits);
    await answerAll();
    await checked;
    // One request in the worker and one call of the fallback, both with the same edits: the failed
    // check is run again with everything it was asked with.
    expect(received.map((request) => request.edits)).toEqual([edits]);
    expect(told).toEqual([edits]);
  });

  it("runs the check on this thread when the worker cannot start or fails, for waiting and later requests alike", async () => {
    const here = checkHere(xml);
    // The factory throws, so no worker ever exists and the check has to settle through the
    // fallback.
    const unstartable = createWorkerDraftCheck(() => {
      throw new Error("workers are not allowed");
    }, here);
    expect((await unstartable.check(BASELINE, EDITED)).report.ok).toBe(true);

    const { worker, answerAll } = fakeWorker({ fail: true });
    const failing = createWorkerDraftCheck(() => worker, here);
    const waiting = failing.check(BASELINE, EDITED);
    await answerAll();
    expect((await waiting).bytes).toEqual(EDITED);
    expect(worker.terminated).toBe(true);
    // Nothing releases the worker's answers after this request, so it can only settle if it ran on
    // this thread.
    expect((await failing.check(BASELINE, BASELINE)).report.ok).toBe(true);
  });

  it("ends the worker on dispose only once the checks asked of it have answered", async () => {
    const { worker, received, answerAll } = fakeWorker();
    const checker = createWorkerDraftCheck(() => worker, checkHere(xml));
    const waiting = checker.check(BASELINE, EDITED);
    // Disposed while a check is still waiting. Ending the worker now would lose its answer, so the
    // flag must stay false until `answerAll`.
    checker.dispose();
    expect(worker.terminated).toBe(false);
    await answerAll();
    expect((await waiting).report.ok).toBe(true);
    expect(worker.terminated).toBe(true);
    await checker.check(BASELINE, EDITED);
    // The check asked after dispose still settled, yet the worker had received only the first
    // request, so it ran on this thread.
    expect(received).toHaveLength(1);
  });

  it("runs a check on this thread when the worker leaves it unanswered past the timeout", async () => {
    const { worker } = fakeWorker();
    const timers: { callback: () => void; ms: number }[] = [];
    // `push` returns the new length, so one less is the timer's index and serves as its handle:
    // the first timer gets 0. Clearing does nothing, as this test fires its one timer itself.
    const scripted = { setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }) - 1, clearTimeout: () => undefined };
    const { check } = createWorkerDraftCheck(() => worker, checkHere(xml), scripted);
    const waiting = check(BASELINE, EDITED);
    expect(timers.map((timer) => timer.ms)).toEqual([DRAFT_CHECK_TIMEOUT_MS]);
    // The worker's answer is never released, so the result below must come from the fallback once
    // the timeout fires.
    timers[0]!.callback();
    expect((await waiting).bytes).toEqual(EDITED);
    expect(worker.terminated).toBe(true);
  });

  it("ends a worker idle for its delay, and starts another that is sent the baseline again", async () => {
    const started: ReturnType<typeof fakeWorker>[] = [];
    const timers: { callback: () => void; ms: number }[] = [];
    // A cleared timer keeps its place, so handles stay valid, and is marked with -1. Those with 0
    // or more are still pending.
    const scripted = { setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }) - 1, clearTimeout: (handle: unknown) => void (timers[handle as number]!.ms = -1) };
    // Each start makes a separate fake and keeps it in `started`, so the list's length tells how
    // many workers were begun.
    const { check } = createWorkerDraftCheck(() => (started.push(fakeWorker()), started.at(-1)!.worker), checkHere(xml), scripted);
    const first = check(BASELINE, EDITED);
    await started[0]!.answerAll();
    await first;
    // The answer must have cleared the check's timeout, leaving the idle delay as the one pending
    // timer.
    expect(timers.filter((timer) => timer.ms >= 0).map((timer) => timer.ms)).toEqual([DRAFT_WORKER_IDLE_MS]);
    // A check within the delay keeps the worker and its baseline.
    const second = check(BASELINE, EDITED);
    await started[0]!.answerAll();
    await second;
    // The newest timer is the idle delay set after the second answer. Firing it stands for the
    // delay running out.
    timers.at(-1)!.callback();
    expect([started.length, started[0]!.worker.terminated]).toEqual([1, true]);
    const third = check(BASELINE, EDITED);
    await started[1]!.answerAll();
    expect((await third).report.ok).toBe(true);
    // Across both workers: the first check sends the baseline, the second relies on the kept one,
    // and the third sends it again because the new worker holds none.
    expect([...started[0]!.received, ...started[1]!.received].map((request) => request.baseline !== null)).toEqual([true, false, true]);
  });
});
