/*
 * Checks the refused key names and the null-prototype map.
 */
import { describe, expect, it } from "vitest";
import { createDictionary, isUnsafeObjectKey } from "./object-keys.ts";

describe("object keys", () => {
  it("name the unsafe keys and make prototype-free maps", () => {
    expect(["__proto__", "prototype", "constructor", "toString"].map(isUnsafeObjectKey)).toEqual([true, true, true, false]);
    const dict = createDictionary<number>();
    expect(Object.getPrototypeOf(dict)).toBeNull();
    // A plain object literal would answer true here, through Object.prototype.
    expect("toString" in dict).toBe(false);
  });
});
