// The notice after a finished pagination, on a clock the case moves: it waits for a second without
// input, layout work or pending input, and comes once for each pagination finished before it.
import { describe, expect, it } from "vitest";
import { createPaginationIdle } from "./pagination-idle.ts";
import { timedPlatform } from "../../../test/fixtures/surface-docx.ts";

type Event = "finished" | "input" | "busy" | "done" | "pending" | "no pending" | "cancel";

/** The times the notice came at, with each event at its time. */
function noticesAt(events: readonly (readonly [number, Event])[]): number[] {
  const platform = timedPlatform();
  let busy = false;
  let inputAt: number | null = null;
  const notices: number[] = [];
  const idle = createPaginationIdle({ platform, busy: () => busy, lastInputAt: () => inputAt, notice: () => void notices.push(platform.now()) });
  for (const [at, event] of events) {
    platform.advance(at - platform.now());
    if (event === "finished") idle.finished();
    if (event === "input") inputAt = at;
    if (event === "busy" || event === "done") busy = event === "busy";
    if (event === "pending" || event === "no pending") platform.pendingInput = event === "pending";
    if (event === "cancel") idle.cancel();
  }
  platform.advance(30_000);
  return notices;
}

describe("the notice after a finished pagination", () => {
  it.each<[string, [number, Event][], number[]]>([
    ["comes a second after the end when nothing else happens", [[0, "finished"]], [1000]],
    ["waits a second past input before the end", [[700, "input"], [1000, "finished"]], [2000]],
    ["waits until a second after the last key while keys are typed", [[0, "finished"], [500, "input"], [1200, "input"], [1900, "input"]], [2900]],
    ["waits while layout work is scheduled", [[0, "busy"], [0, "finished"], [2500, "done"]], [3000]],
    ["waits while input is pending", [[0, "finished"], [0, "pending"], [1500, "no pending"]], [2000]],
    ["comes once for two paginations finished before it", [[0, "finished"], [400, "finished"]], [1400]],
    ["comes again for a pagination finished after it", [[0, "finished"], [5000, "finished"]], [1000, 6000]],
    ["never comes once cancelled", [[0, "finished"], [500, "cancel"]], []],
    ["never comes without a finished pagination", [[0, "input"]], []],
  ])("%s", (_, events, expected) => {
    expect(noticesAt(events)).toEqual(expected);
  });

  it("drops what the notice throws, and gives no second one for it", () => {
    const platform = timedPlatform();
    let calls = 0;
    const idle = createPaginationIdle({
      platform,
      busy: () => false,
      lastInputAt: () => null,
      notice: () => {
        calls++;
        throw new Error("refused");
      },
    });
    idle.finished();
    expect(() => platform.advance(10_000)).not.toThrow();
    expect(calls).toBe(1);
  });
});
