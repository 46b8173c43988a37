// The idle warm-up under an injected scheduler: steps run one a turn, pending input backs off
// 16 ms at a time for at most 50 back-offs over the whole run, and a throwing step ends the run.
import { describe, expect, it } from "vitest";
import { createIdleWarmup, MAX_WARMUP_BACKOFFS } from "./idle-warmup.ts";

function scheduler() {
  const queue: { callback: () => void; ms: number }[] = [];
  const delays: number[] = [];
  return {
    delays,
    schedule(callback: () => void, ms: number) {
      const entry = { callback, ms };
      queue.push(entry);
      return () => void queue.splice(queue.indexOf(entry), 1);
    },
    run() {
      // A callback may queue another turn, which this same loop then takes. The cap of 1000 turns
      // makes a warm-up that never gives up fail its assertions instead of hanging the test.
      for (let turns = 0; queue.length > 0 && turns < 1000; turns++) {
        const next = queue.shift()!;
        delays.push(next.ms);
        next.callback();
      }
    },
    pending: () => queue.length,
  };
}

describe("idle warm-up", () => {
  it("runs each step on its own turn while no input is pending", () => {
    const clock = scheduler();
    const ran: number[] = [];
    createIdleWarmup({ steps: [1, 2, 3].map((n) => () => void ran.push(n)), shouldRun: () => true, hasPendingInput: () => false, schedule: clock.schedule });
    // Creating the warm-up only schedules the first turn; no step runs inside the call itself.
    expect(ran).toEqual([]);
    clock.run();
    expect(ran).toEqual([1, 2, 3]);
    // Three turns for three steps: after the last step no further turn is scheduled.
    expect(clock.delays).toEqual([0, 0, 0]);
  });

  it("stops after 50 back-offs without running a step when input is always pending", () => {
    const clock = scheduler();
    let ran = 0;
    createIdleWarmup({ steps: [() => void ran++], shouldRun: () => true, hasPendingInput: () => true, schedule: clock.schedule });
    clock.run();
    expect(ran).toBe(0);
    // The first turn is asked for with 0 ms and followed by 50 waits of 16 ms, 51 turns in all.
    // The last one raises the count to 51, past the limit, and schedules nothing more.
    expect(clock.delays).toEqual([0, ...Array(MAX_WARMUP_BACKOFFS).fill(16)]);
  });

  it("counts scattered back-offs over the whole run", () => {
    const clock = scheduler();
    let checks = 0;
    const ran: number[] = [];
    // Input is pending on every check but every 30th, so the first step runs and the second never does.
    createIdleWarmup({ steps: [0, 1].map((n) => () => void ran.push(n)), shouldRun: () => true, hasPendingInput: () => ++checks % 30 !== 0, schedule: clock.schedule });
    clock.run();
    // Checks 1 to 29 back off and check 30 runs the first step. The count goes on from 29, reaches
    // 50 at check 51 and ends the run at check 52, before check 60 could let the second step
    // through. A count restarted after each step would let it run.
    expect(ran).toEqual([0]);
    expect(clock.pending()).toBe(0);
  });

  it("ends silently on a throwing step, when it may no longer run, and when cancelled", () => {
    const throwing = scheduler();
    const ran: string[] = [];
    createIdleWarmup({ steps: [() => { throw new Error("broken cache"); }, () => void ran.push("after")], shouldRun: () => true, hasPendingInput: () => false, schedule: throwing.schedule });
    expect(() => throwing.run()).not.toThrow();
    const vetoed = scheduler();
    createIdleWarmup({ steps: [() => void ran.push("vetoed")], shouldRun: () => false, hasPendingInput: () => false, schedule: vetoed.schedule });
    vetoed.run();
    const cancelled = scheduler();
    const cancel = createIdleWarmup({ steps: [() => void ran.push("cancelled")], shouldRun: () => true, hasPendingInput: () => false, schedule: cancelled.schedule });
    cancel();
    cancelled.run();
    // The three runs share one list, so an empty list shows that neither the step after the
    // throwing one, nor the vetoed one, nor the cancelled one ran.
    expect(ran).toEqual([]);
    expect(cancelled.pending()).toBe(0);
  });
});
