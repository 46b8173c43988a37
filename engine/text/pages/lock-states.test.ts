/*
 * Checks that locks from nested controls add up: a content lock and a control lock together give
 * the combined state, whichever order they come in.
 */
import { describe, expect, it } from "vitest";
import { combineLockStates } from "./lock-states.ts";
import type { LockState } from "./lock-states.ts";

describe("combineLockStates", () => {
  // An empty list matches neither kind of lock, hence "unlocked".
  it.each([
    [[], "unlocked"],
    [["unlocked"], "unlocked"],
    [["sdtLocked", "unlocked"], "sdtLocked"],
    [["contentLocked"], "contentLocked"],
    [["contentLocked", "sdtLocked"], "sdtContentLocked"],
    [["sdtContentLocked"], "sdtContentLocked"],
    [["sdtContentLocked", "contentLocked"], "sdtContentLocked"],
  ] as [LockState[], LockState][])("%j gives %s", (locks, expected) => {
    expect(combineLockStates(locks)).toBe(expected);
  });
});
