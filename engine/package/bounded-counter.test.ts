/*
 * Checks the two ways a counter meets its limit: `add` throws and leaves the value alone, while
 * `take` answers false and sets `truncated`. Bad amounts and `release` are covered too, each test
 * on a fresh counter.
 */
import { describe, expect, it } from "vitest";
import { BoundedCounter, LimitExceededError } from "./bounded-counter.ts";

describe("BoundedCounter", () => {
  it("allows the limit itself and refuses past it, naming label, attempt and limit", () => {
    const counter = new BoundedCounter("content-type-records", 0);
    expect(counter.add(0)).toBe(0);
    let error: unknown;
    try {
      counter.add(1);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LimitExceededError);
    expect((error as Error).message).toBe("content-type-records: attempted 1 exceeds limit 0");
    expect(counter.current).toBe(0);
  });

  it.each([-1, Infinity, NaN])("refuses the amount %s as a bad increment, not a limit", (amount) => {
    const counter = new BoundedCounter("c", 10);
    expect(counter.canAdd(amount)).toBe(false);
    expect(() => counter.add(amount)).toThrow(/increment must be a finite non-negative number/);
    // A bad amount throws a plain `Error`, so a caller that catches `LimitExceededError` as a
    // spent budget does not swallow it.
    expect(() => counter.add(amount)).not.toThrow(LimitExceededError);
  });

  it("releases never below zero and rejects bad limits", () => {
    const counter = new BoundedCounter("c", 10);
    counter.add(3);
    // 3 - 5 would give -2; the clamp to 0 makes `remaining` 10 again, not 12.
    counter.release(5);
    expect([counter.current, counter.remaining]).toEqual([0, 10]);
    expect(() => new BoundedCounter("c", -1)).toThrow("BoundedCounter limit must be a finite non-negative number, got -1");
    expect(() => counter.release(NaN)).toThrow("c: release must be finite >= 0");
  });

  it("takes up to the limit without raising and remembers a refused take", () => {
    const counter = new BoundedCounter("visits", 2);
    // Elements are evaluated left to right, so `truncated` is read after the first take only. The
    // third take would reach 3.
    expect([counter.take(), counter.truncated, counter.take(), counter.take(), counter.take(NaN)]).toEqual([true, false, true, false, false]);
    expect([counter.current, counter.truncated]).toEqual([2, true]);
  });
});
