// The host's pace for the page's garbage collections: one at a time, ten seconds apart, a refusal
// answered with when the next is taken, and a failed one answered as not run.
import { describe, expect, it } from "vitest";
import { COLLECTION_SPACING_MS, MIN_RECLAIMABLE_BYTES, createHeapCollector } from "./heap-collection.ts";

describe("heap collection requests", () => {
  it("runs one, refuses the next until the spacing has passed with the ms left, then runs again", async () => {
    // The collector reads the time through a function over this variable, so the test moves the
    // clock by assignment and waits for nothing.
    let now = 0;
    let sent = 0;
    const collect = createHeapCollector(async () => void sent++, () => now);
    const answers = [await collect()];
    // 1500 ms before the spacing ends, which is the wait the refusal must report.
    now = COLLECTION_SPACING_MS - 1500;
    answers.push(await collect());
    // Exactly one spacing after the first run is already enough.
    now = COLLECTION_SPACING_MS;
    answers.push(await collect());
    // Two sent for three requests: the refused one never reached the page.
    expect([answers, sent]).toEqual([
      [
        { collected: true, retryInMs: null },
        { collected: false, retryInMs: 1500 },
        { collected: true, retryInMs: null },
      ],
      2,
    ]);
  });

  it("refuses a request while one runs, and answers a collection that failed as not run, with no retry", async () => {
    let now = 0;
    // Replaced by the resolver of the running collection, so the test decides when that collection
    // ends.
    let release = (): void => undefined;
    const slow = createHeapCollector(() => new Promise<void>((resolve) => (release = resolve)), () => now);
    // Not awaited, since it stays pending until `release` is called.
    const first = slow();
    now = 400;
    expect(await slow()).toEqual({ collected: false, retryInMs: COLLECTION_SPACING_MS - 400 });
    // One stuck past the spacing puts the next try a whole spacing off, never at once.
    now = COLLECTION_SPACING_MS * 3;
    // Counting from the start would give one spacing minus three, a negative wait; the answer is a
    // full spacing instead.
    expect(await slow()).toEqual({ collected: false, retryInMs: COLLECTION_SPACING_MS });
    release();
    // The long run still counts as collected, despite the refusals given meanwhile.
    expect(await first).toEqual({ collected: true, retryInMs: null });
    // The rejection must come back as an answer and not escape to the caller.
    const failing = createHeapCollector(() => Promise.reject(new Error("Target closed")), () => 0);
    expect(await failing()).toEqual({ collected: false, retryInMs: null });
  });
});

describe("heap collections after the first", () => {
  // The live size is 100e6 bytes, so the two totals lie exactly on the margin and one byte below
  // it. Reaching the margin is enough to run.
  it.each<[string, number, boolean]>([
    ["runs where the heap grew past the live bytes by the margin", 100e6 + MIN_RECLAIMABLE_BYTES, true],
    ["is declined, without retry, where it grew less", 100e6 + MIN_RECLAIMABLE_BYTES - 1, false],
  ])("%s", async (_, totalSize, runs) => {
    let now = 0;
    let sent = 0;
    const collect = createHeapCollector(async () => void sent++, () => now, async () => ({ usedSize: 100e6, totalSize }));
    await collect();
    // The spacing is over, so a refusal here can only come from the heap's size.
    now = COLLECTION_SPACING_MS;
    expect([await collect(), sent]).toEqual([{ collected: runs, retryInMs: null }, runs ? 2 : 1]);
  });

  it("runs the first one whatever the heap, and the next unconditioned when the heap could not be read", async () => {
    let now = 0;
    let sent = 0;
    let reads = 0;
    const usage = async () => {
      // The first reading fails and later ones report a total equal to the used size. That is no
      // growth at all, so the second run cannot be explained by a grown heap.
      if (reads++ === 0) throw new Error("Target closed");
      return { usedSize: 100e6, totalSize: 100e6 };
    };
    const collect = createHeapCollector(async () => void sent++, () => now, usage);
    const first = await collect();
    now = COLLECTION_SPACING_MS;
    expect([first, await collect(), sent]).toEqual([{ collected: true, retryInMs: null }, { collected: true, retryInMs: null }, 2]);
  });
});
