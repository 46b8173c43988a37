/*
 * Checks when coalesced callbacks run: in a microtask normally, on a timer under input pressure.
 * The tests control pressure by stubbing navigator and step through time with the two await
 * helpers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_MICROTASK_BURSTS, coalesceNotify } from "./coalesce.ts";

const nextMicrotask = (): Promise<void> => Promise.resolve();
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("coalesced notification", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("runs a burst once, in the next microtask", async () => {
    const callback = vi.fn();
    const schedule = coalesceNotify(callback);
    for (let i = 0; i < 10; i += 1) schedule();
    expect(callback).not.toHaveBeenCalled();
    await nextMicrotask();
    expect(callback).toHaveBeenCalledTimes(1);
    schedule();
    await nextMicrotask();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("moves the run to a timer while input is pending", async () => {
    // Pending input selects the timer at once, before any burst is counted.
    vi.stubGlobal("navigator", { scheduling: { isInputPending: () => true } });
    const callback = vi.fn();
    coalesceNotify(callback)();
    await nextMicrotask();
    expect(callback).not.toHaveBeenCalled();
    await nextTask();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("moves runs to a timer after too many microtask bursts within one task", async () => {
    vi.stubGlobal("navigator", { scheduling: { isInputPending: () => false } });
    // The burst count is shared module state, so waiting one task lets an outstanding reset timer
    // clear it first.
    await nextTask();
    const callback = vi.fn();
    const schedule = coalesceNotify(callback);
    // Burst 17 raises the count above the limit of 16, so that run alone goes to a timer.
    for (let burst = 1; burst <= MAX_MICROTASK_BURSTS + 1; burst += 1) {
      schedule();
      await nextMicrotask();
      await nextMicrotask();
    }
    expect(callback).toHaveBeenCalledTimes(MAX_MICROTASK_BURSTS);
    // Timers of equal delay fire in creation order, so the deferred run precedes this wait's own
    // timer.
    await nextTask();
    expect(callback).toHaveBeenCalledTimes(MAX_MICROTASK_BURSTS + 1);
  });
});
