/*
 * Checks `createAnswerBytes` against a clock moved by hand and ids counted from one, so that
 * addresses and expiry are exact. Each test builds its own store through `parking`, so nothing
 * parked carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { MAX_PARKED_BYTES, PARKED_PATH, PARK_MIN_BYTES, PARK_TTL_MS, createAnswerBytes } from "./answer-bytes.ts";

function parking() {
  let now = 0;
  let id = 0;
  const answers = createAnswerBytes({ now: () => now, randomId: () => `id-${++id}` });
  return { answers, wait: (ms: number) => void (now += ms) };
}

describe("answer bytes", () => {
  it("keeps small values inline and serves a large one once, at an address of its own", () => {
    const { answers } = parking();
    expect(answers.park(new Uint8Array(PARK_MIN_BYTES - 1))).toBeNull();
    const bytes = new Uint8Array(PARK_MIN_BYTES);
    const path = answers.park(bytes)!;
    expect([path, answers.park(bytes)]).toEqual([`${PARKED_PATH}id-1`, `${PARKED_PATH}id-2`]);
    expect([answers.take(path), answers.take(path), answers.take(`${PARKED_PATH}id-9`)]).toEqual([bytes, null, null]);
  });

  it("drops what waits past its time, and parks no more than its bound at once", () => {
    const { answers, wait } = parking();
    const stale = answers.park(new Uint8Array(PARK_MIN_BYTES))!;
    // An entry goes once its end time is at or before the clock, so waiting exactly the full time
    // loses it.
    wait(PARK_TTL_MS);
    expect(answers.take(stale)).toBeNull();
    const half = new Uint8Array(MAX_PARKED_BYTES / 2);
    // Both halves are one array, yet each parking counts in full, so the total sits exactly on the
    // bound.
    const [a, b] = [answers.park(half), answers.park(half)];
    expect([a, b].every((path) => path !== null)).toBe(true);
    expect(answers.park(new Uint8Array(PARK_MIN_BYTES))).toBeNull();
    answers.take(a!);
    expect(answers.park(new Uint8Array(PARK_MIN_BYTES))).not.toBeNull();
  });
});
