// The host's pace for the page's garbage collections: one at a time, ten seconds apart, and a
// failed one answered as not run.
import { describe, expect, it } from "vitest";
import { COLLECTION_SPACING_MS, createHeapCollector } from "./heap-collection.ts";

describe("heap collection requests", () => {
  it("runs one, refuses the next until the spacing has passed, then runs again", async () => {
    let now = 0;
    let sent = 0;
    const collect = createHeapCollector(async () => void sent++, () => now);
    const answers = [await collect()];
    now = COLLECTION_SPACING_MS - 1;
    answers.push(await collect());
    now = COLLECTION_SPACING_MS;
    answers.push(await collect());
    expect([answers, sent]).toEqual([[true, false, true], 2]);
  });

  it("refuses a request while one runs, and answers false for a collection that failed", async () => {
    let now = 0;
    let release = (): void => undefined;
    const slow = createHeapCollector(() => new Promise<void>((resolve) => (release = resolve)), () => (now += COLLECTION_SPACING_MS));
    const first = slow();
    expect(await slow()).toBe(false);
    release();
    expect(await first).toBe(true);
    const failing = createHeapCollector(() => Promise.reject(new Error("Target closed")), () => 0);
    expect(await failing()).toBe(false);
  });
});
