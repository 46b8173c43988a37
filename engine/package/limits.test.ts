import { describe, expect, it } from "vitest";
import {
  BoundedCounter,
  DEFAULT_IMAGE_LIMITS,
  LimitExceededError,
  createDictionary,
  isUnsafeObjectKey,
  resolveImageLimits,
  stripControlCharacters,
} from "./index.ts";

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
    expect(() => counter.add(amount)).not.toThrow(LimitExceededError);
  });

  it("releases never below zero and rejects bad limits", () => {
    const counter = new BoundedCounter("c", 10);
    counter.add(3);
    counter.release(5);
    expect([counter.current, counter.remaining]).toEqual([0, 10]);
    expect(() => new BoundedCounter("c", -1)).toThrow("BoundedCounter limit must be a finite non-negative number, got -1");
    expect(() => counter.release(NaN)).toThrow("c: release must be finite >= 0");
  });
});

describe("resolveImageLimits", () => {
  it.each([
    [undefined, DEFAULT_IMAGE_LIMITS],
    [{ maxPixels: 1e12 }, { ...DEFAULT_IMAGE_LIMITS, maxPixels: 250_000_000 }],
    [{ maxDimension: 0 }, DEFAULT_IMAGE_LIMITS],
    [{ maxDimension: -5 }, DEFAULT_IMAGE_LIMITS],
    [{ maxDimension: "9" }, DEFAULT_IMAGE_LIMITS],
    [{ maxEncodedBytes: 1000.9 }, { ...DEFAULT_IMAGE_LIMITS, maxEncodedBytes: 1000 }],
    [{ maxExternalRedirects: 0.5 }, { ...DEFAULT_IMAGE_LIMITS, maxExternalRedirects: 0 }],
  ])("resolves %j", (given, expected) => {
    const resolved = resolveImageLimits(given as never);
    expect(resolved).toEqual(expected);
    expect(Object.isFrozen(resolved)).toBe(true);
  });
});

describe("shared helpers", () => {
  it("name the unsafe keys, make prototype-free maps and strip control characters", () => {
    expect(["__proto__", "prototype", "constructor", "toString"].map(isUnsafeObjectKey)).toEqual([true, true, true, false]);
    const dict = createDictionary<number>();
    expect(Object.getPrototypeOf(dict)).toBeNull();
    expect("toString" in dict).toBe(false);
    expect(stripControlCharacters("a\u0000b\u001fc\u007fd\u0080")).toBe("abcd\u0080");
  });
});
