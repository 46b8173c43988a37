// Edits in progress per container: nested edits share one depth, waiters share one promise that
// settles when the last edit ends, and a release runs once even when the edit throws.
import { describe, expect, it } from "vitest";
import { beginPendingEdit, pendingEditDepth, pendingEditSettled, withPendingEdit } from "./container-flags.ts";

describe("pending edits", () => {
  it("settles one shared promise when the outer of two nested edits ends", async () => {
    const container = {};
    expect(pendingEditSettled(container)).toBeUndefined();
    const outer = beginPendingEdit(container);
    const inner = beginPendingEdit(container);
    const first = pendingEditSettled(container);
    expect(pendingEditSettled(container)).toBe(first);
    let settled = false;
    void first!.then(() => (settled = true));
    inner();
    inner();
    await Promise.resolve();
    expect([settled, pendingEditDepth(container)]).toEqual([false, 1]);
    outer();
    await first;
    expect([settled, pendingEditDepth(container), pendingEditSettled(container)]).toEqual([true, 0, undefined]);
  });

  it("leaves the edit when the action throws", () => {
    const container = {};
    expect(() => withPendingEdit(container, () => { throw new Error("broken"); })).toThrow("broken");
    expect(pendingEditDepth(container)).toBe(0);
  });
});
