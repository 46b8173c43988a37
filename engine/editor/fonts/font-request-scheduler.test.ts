/*
 * Drives the scheduler with a hand-cranked microtask queue and loads that settle only when told,
 * so each case decides the exact moment a run starts or ends. The harness hands the scheduler a
 * reader of a replaceable state and a load that records both family lists. A case sets a state,
 * schedules, drains the queue if the run was not immediate, then compares the recorded loads.
 * Settling a load makes the scheduler queue a follow-up run, which waits in the same queue until
 * the case drains it.
 */
import { describe, expect, it } from "vitest";
import { createFontRequestScheduler } from "./font-request-scheduler.ts";
import type { FontRequestState } from "./font-request-scheduler.ts";

/** A scheduler over a state the case changes, recording each load and settling it when told. */
function harness(initial: FontRequestState | null) {
  let state = initial;
  const loads: string[][] = [];
  const further: string[][] = [];
  const settles: (() => void)[] = [];
  const microtasks: (() => void)[] = [];
  const scheduler = createFontRequestScheduler(
    () => state,
    (families, more) => {
      loads.push([...families]);
      // Reading the further families inside the load matters: the scheduler marks them as
      // requested only when this reader is called.
      further.push([...more()]);
      return new Promise<void>((resolve) => settles.push(resolve));
    },
    (callback) => microtasks.push(callback),
  );
  return {
    scheduler,
    loads,
    further,
    set: (next: FontRequestState | null) => (state = next),
    runMicrotasks: () => {
      // The length is read again on each pass, so a callback queued by a running callback is
      // drained too.
      while (microtasks.length > 0) microtasks.shift()!();
    },
    settle: async () => {
      settles.shift()?.();
      // A timer turn lets the promise callbacks finish, so the scheduler has cleared its running
      // flag before the case goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const resolver = (generation: number, families: string[]): FontRequestState => ({ generation, dynamic: true, families: () => families });

describe("createFontRequestScheduler", () => {
  it("coalesces queued requests into one run, asks each family once per generation and one load at a time", async () => {
    const h = harness(resolver(1, ["Calibri", "Cambria"]));
    h.scheduler.schedule();
    h.scheduler.schedule();
    expect(h.loads).toEqual([]);
    h.runMicrotasks();
    expect(h.loads).toEqual([["Calibri", "Cambria"]]);
    // Matching ignores case: "cambria" was already asked for as "Cambria", and "GEORGIA" repeats
    // "Georgia", so the follow-up asks for Georgia alone.
    h.set(resolver(1, ["Calibri", "cambria", "Georgia", "GEORGIA"]));
    h.scheduler.schedule(true);
    expect(h.loads).toHaveLength(1);
    await h.settle();
    h.runMicrotasks();
    expect(h.loads).toEqual([["Calibri", "Cambria"], ["Georgia"]]);
    await h.settle();
    h.runMicrotasks();
    h.scheduler.schedule(true);
    expect(h.loads).toHaveLength(2);
  });

  it("starts afresh for a new generation, loads a static configuration once, and does nothing without a state", async () => {
    const h = harness({ generation: 1, dynamic: false, families: () => ["Ignored"] });
    h.scheduler.schedule(true);
    await h.settle();
    h.scheduler.schedule(true);
    expect(h.loads).toEqual([[]]);
    h.set({ generation: 2, dynamic: false, families: () => [] });
    h.scheduler.schedule(true);
    expect(h.loads).toEqual([[], []]);
    h.set(null);
    h.scheduler.schedule(true);
    expect(h.loads).toHaveLength(2);
  });

  it("reads the further families inside the first load, at once in later ones, and settles idle with the running load", async () => {
    const read: string[] = [];
    const state = (families: string[], more: string[]): FontRequestState => ({ generation: 1, dynamic: true, families: () => families, moreFamilies: () => (read.push("more"), more) });
    const h = harness(state(["Calibri"], ["Symbol", "calibri"]));
    await h.scheduler.idle();
    h.scheduler.schedule(true);
    expect([h.loads, h.further, read]).toEqual([[["Calibri"]], [["Symbol"]], ["more"]]);
    let idle = false;
    void h.scheduler.idle().then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);
    await h.settle();
    expect(idle).toBe(true);
    // After the first load the further families are no longer deferred: Wingdings joins the main
    // list and the reader passed to the load gives nothing.
    h.set(state(["Calibri"], ["Symbol", "Wingdings"]));
    h.scheduler.schedule(true);
    expect([h.loads.at(-1), h.further.at(-1)]).toEqual([["Wingdings"], []]);
  });
});
