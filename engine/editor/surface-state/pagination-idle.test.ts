// The notice after a finished pagination or edits laid out again, on a clock the case moves: it
// waits for a second without input, layout work or pending input, comes once for all that was
// finished before it, and is owed again when the host that refused it says when to ask.
import { describe, expect, it } from "vitest";
import { createPaginationIdle } from "./pagination-idle.ts";
import { timedPlatform } from "../../../test/fixtures/surface-docx.ts";

type Event = "finished" | "edited" | "input" | "busy" | "done" | "pending" | "no pending" | "cancel";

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
    if (event === "edited") idle.edited();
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
    ["comes a second after an edit", [[0, "edited"]], [1000]],
    ["waits a second past the last of a burst of edits typed", [[0, "edited"], [0, "input"], [300, "edited"], [300, "input"], [600, "edited"], [600, "input"]], [1600]],
    ["comes once for a pagination finished and edits after it", [[0, "finished"], [200, "edited"], [500, "edited"]], [1500]],
    ["comes again for edits after it", [[0, "edited"], [4000, "edited"], [4000, "input"]], [1000, 5000]],
    ["waits for the layout work of an edit", [[0, "edited"], [0, "busy"], [1800, "done"]], [2000]],
    ["never comes for an edit once cancelled", [[0, "edited"], [100, "cancel"]], []],
    ["comes for an edit after a cancel", [[0, "finished"], [100, "cancel"], [200, "edited"]], [1200]],
  ])("%s", (_, events, expected) => {
    expect(noticesAt(events)).toEqual(expected);
  });

  /** The times the notice came at, for a host that answers each with the next of these (the ms until it takes one, for a refusal). */
  function askedAt(events: readonly (readonly [number, Event])[], answers: readonly unknown[]): number[] {
    const platform = timedPlatform();
    let inputAt: number | null = null;
    const asked: number[] = [];
    // Answered at once, as a host's answer arrives before anything else the case does.
    const answering = (answer: unknown) => ({ then: (resolve: (ms: unknown) => void) => void resolve(answer) });
    const idle = createPaginationIdle({
      platform,
      busy: () => false,
      lastInputAt: () => inputAt,
      notice: () => answering(answers[asked.push(platform.now()) - 1]) as unknown as PromiseLike<number | null>,
    });
    for (const [at, event] of events) {
      platform.advance(at - platform.now());
      if (event === "edited") idle.edited();
      if (event === "input") inputAt = at;
      if (event === "cancel") idle.cancel();
    }
    platform.advance(60_000);
    return asked;
  }

  it.each<[string, [number, Event][], unknown[], number[]]>([
    ["asks again when the host said it takes the next", [[0, "edited"]], [4000, null], [1000, 5000]],
    ["asks again a second past input that came while it waited", [[0, "edited"], [4500, "input"]], [4000], [1000, 5500]],
    ["asks again as often as the host says, and no more once it took one", [[0, "edited"]], [2000, 3000, undefined], [1000, 3000, 6000]],
    ["does not ask again for a refusal without a time, or with a time that is none", [[0, "edited"]], [null, -1, Infinity, "soon"], [1000]],
    ["does not ask again once cancelled meanwhile", [[0, "edited"], [2000, "cancel"]], [4000], [1000]],
    ["asks for edits made while it waited only once the host takes one", [[0, "edited"], [2000, "edited"], [2000, "input"]], [9000, null], [1000, 10_000]],
  ])("%s", (_, events, answers, expected) => {
    expect(askedAt(events, answers)).toEqual(expected);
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
