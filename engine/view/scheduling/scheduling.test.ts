/*
 * Drives the relayout scheduler without real timers or layouts, then checks page picking on plain
 * boxes. The harness keeps armed callbacks, batches run and revisions published in one mutable
 * state object. Cases notify changes, move `state.revision`, call `fire` or `flush`, and read that
 * log. The scheduler reads its current revision from the same object, so a case decides when a
 * layout has gone stale.
 */
import { describe, expect, it } from "vitest";
import type { ModelChange } from "../../store/index.ts";
import { createRelayoutScheduler, isInputPending } from "./relayout-scheduler.ts";
import type { CooperativeRelayout, RelayoutBatch } from "./relayout-scheduler.ts";
import { visiblePageIndexes } from "./visible-pages.ts";

type Change = Parameters<ReturnType<typeof createRelayoutScheduler>["notify"]>[0];

/**
 * Overrides are spread last, so a case names just the fields it is about; the rest stay empty at
 * text-local impact.
 */
const change = (over: Partial<ModelChange> = {}): Change => ({ impact: "text-local", dirty: [], created: [], deleted: [], dependencyKeys: [], splitJoin: [], ...over });

/** A scheduler over a revision the case moves, with a hand-fired timer and a log of what ran and was published. */
function harness(layoutRevision?: (batch: RelayoutBatch) => number | undefined, cooperative?: (batch: RelayoutBatch) => CooperativeRelayout<{ revision: number }> | undefined) {
  const state = { revision: 1, timers: [] as (() => void)[], cancelled: 0, runs: [] as RelayoutBatch[], published: [] as number[] };
  const scheduler = createRelayoutScheduler<{ revision: number }>({
    currentRevision: () => state.revision,
    run(batch) {
      state.runs.push(batch);
      // Without a `layoutRevision` the layout carries the current revision and can be published. A
      // given function may return an old revision (a stale layout) or undefined (no layout at
      // all).
      const revision = layoutRevision === undefined ? state.revision : layoutRevision(batch);
      return revision === undefined ? undefined : { revision };
    },
    publish: (layout) => void state.published.push(layout.revision),
    schedule(callback) {
      state.timers.push(callback);
      return () => {
        state.cancelled++;
        // Cancelling takes the callback out, so the length of `timers` tells how many are still
        // armed.
        state.timers.splice(state.timers.indexOf(callback), 1);
      };
    },
    ...(cooperative === undefined ? {} : { runCooperatively: cooperative }),
  });
  // The callback leaves the list before it runs, so a timer it arms itself is the only one counted
  // afterwards.
  const fire = (): void => state.timers.shift()?.();
  return { scheduler, state, fire };
}

describe("relayout scheduler", () => {
  it("coalesces a text-local and a flow-structural change into one structural batch and one run", () => {
    const { scheduler, state, fire } = harness();
    scheduler.notify(change({ dirty: ["p1"], dependencyKeys: ["k"] }));
    state.revision = 2;
    scheduler.notify(change({ impact: "flow-structural", dirty: ["p2"], created: ["p3"], deleted: ["p4"] }));
    expect(state.timers).toHaveLength(1);
    const pending = scheduler.pending()!;
    // The sets are spread into arrays because set equality ignores order: dirty ids come first,
    // then created, then deleted.
    expect({ ...pending, paragraphIds: [...pending.paragraphIds], created: [...pending.created], deleted: [...pending.deleted], dependencyKeys: [...pending.dependencyKeys] }).toEqual({
      impact: "flow-structural",
      paragraphIds: ["p1", "p2", "p3", "p4"],
      created: ["p3"],
      deleted: ["p4"],
      dependencyKeys: ["k"],
      structural: true,
      revision: 2,
    });
    fire();
    expect(state.runs).toHaveLength(1);
    expect(state.published).toEqual([2]);
    expect(scheduler.pending()).toBeNull();
    expect(scheduler.flush()).toBe(false);
    expect(state.runs).toHaveLength(1);
  });

  it("makes a split structural even at text-local impact, and adds both paragraphs of a split and a join", () => {
    const { scheduler } = harness();
    // `dirty` is empty here, so all four ids can come only from `splitJoin`.
    scheduler.notify(change({ splitJoin: [{ split: { from: "a", tail: "b" } }, { join: { kept: "c", removed: "d" } }] }));
    expect(scheduler.pending()).toMatchObject({ impact: "text-local", structural: true, paragraphIds: new Set(["a", "b", "c", "d"]) });
  });

  it("discards a stale layout, keeps the batch pending at the newer revision and re-arms the timer", () => {
    // Each run lays out revision 1, so moving the state to 2 before firing makes the result stale.
    const { scheduler, state, fire } = harness(() => 1);
    scheduler.notify(change({ dirty: ["p1"] }));
    state.revision = 2;
    fire();
    expect(state.published).toEqual([]);
    expect(scheduler.staleDiscards).toBe(1);
    expect(scheduler.pending()).toMatchObject({ revision: 2, paragraphIds: new Set(["p1"]) });
    expect(state.timers).toHaveLength(1);
  });

  it("raises an invalidation to flow-structural with its dependency key, and cancel drops everything but the counters", () => {
    // This run yields no layout: `flush` returns false and the discard counter goes up.
    const { scheduler, state } = harness(() => undefined);
    scheduler.invalidateAll(5, "drawing-resources");
    expect(scheduler.pending()).toMatchObject({ impact: "flow-structural", structural: true, revision: 5, dependencyKeys: new Set(["drawing-resources"]) });
    expect(scheduler.flush()).toBe(false);
    expect(scheduler.staleDiscards).toBe(1);
    scheduler.cancel();
    expect(scheduler.pending()).toBeNull();
    expect(state.timers).toHaveLength(0);
    expect(scheduler.staleDiscards).toBe(1);
  });

  it("stops a cooperative run that an edit overtook between slices", () => {
    let steps = 0;
    let cancelled = 0;
    // The step callback needs the harness state, which exists only once `harness` has returned;
    // the box is filled before the first flush.
    const box: { state?: { revision: number } } = {};
    const { scheduler, state } = harness(undefined, () => ({
      step() {
        steps++;
        if (steps === 1) box.state!.revision = 3;
        // `steps` counts across both runs. The first run ends after step 1, which moved the
        // revision to 3; the second takes step 2 without a result and finishes at step 3 with
        // revision 3.
        return steps >= 3 ? { revision: box.state!.revision } : undefined;
      },
      cancel: () => void cancelled++,
    }));
    box.state = state;
    scheduler.notify(change({ dirty: ["p"] }));
    expect(scheduler.flush()).toBe(false);
    // One overtaken run raises both counters, cancelled runs and stale discards.
    expect([steps, cancelled, scheduler.cancelledRuns, scheduler.staleDiscards]).toEqual([1, 1, 1, 1]);
    expect(scheduler.pending()?.revision).toBe(3);
    expect(scheduler.flush()).toBe(true);
    expect(state.published).toEqual([3]);
  });

  it("reports no pending input where the platform cannot tell", () => {
    expect(isInputPending()).toBe(false);
  });
});

describe("visible pages", () => {
  // Page i covers y from 100i to 100i + 80, leaving gaps of 20.
  const pages = [0, 1, 2, 3, 4].map((i) => ({ box: { x: 0, y: i * 100, width: 50, height: 80 } }));
  const layout = { pages };
  // Band 210 to 310 touches pages 2 and 3, and the default overscan of one widens that to 1 to 4.
  // Band 180 to 200 meets page 1's bottom and page 2's top, and both edges count. In a gap only
  // the viewport's top is measured: 90 is 10 from either page, so the first wins, while 95 is 15
  // from page 0 and 5 from page 1.
  it.each<[string, { top: number; height: number } | undefined, number | undefined, number[], number[]]>([
    ["every page without a viewport", undefined, undefined, [], [0, 1, 2, 3, 4]],
    ["the viewport's pages with one page of overscan", { top: 210, height: 100 }, undefined, [], [1, 2, 3, 4]],
    ["touching counts", { top: 180, height: 20 }, 0, [], [1, 2]],
    ["a gap picks the nearer page, the upper one on ties", { top: 90, height: 0 }, 0, [], [0]],
    ["a gap nearer the lower page picks it", { top: 95, height: 2 }, 0, [], [1]],
    ["pinned pages join, those past the end do not", { top: 0, height: 10 }, 0, [4, 9, -1], [0, 4]],
    ["a fractional overscan counts whole pages", { top: 400, height: 10 }, 1.7, [], [3, 4]],
  ])("%s", (_name, viewport, overscanPages, pinnedPages, expected) => {
    // Pinned pages are added after the visible run, so the set's order is not numeric until
    // sorted.
    expect([...visiblePageIndexes({ layout, viewport, overscanPages, pinnedPages })].sort((a, b) => a - b)).toEqual(expected);
  });
});
