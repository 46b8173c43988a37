/**
 * The page's request to have its garbage collected at once, which only the host can grant, over
 * its DevTools session on the page. The page is not trusted with the pace: one collection runs at a
 * time, and none sooner than `COLLECTION_SPACING_MS` after the last began. A request refused for
 * the pace is answered with when the next would be taken, so the page can ask again then, once it
 * is idle again, rather than leave a later burst's garbage to the heap's own reducer.
 */

export const COLLECTION_SPACING_MS = 10_000;

/** Whether a collection ran; for one refused for the pace, in how many ms the next is taken (null otherwise). */
export interface HeapCollection {
  readonly collected: boolean;
  readonly retryInMs: number | null;
}

/** Collects through `send`; a failed collection is answered as not run, with no retry. */
export function createHeapCollector(send: () => Promise<unknown>, now: () => number): () => Promise<HeapCollection> {
  let lastAt = -Infinity;
  let running = false;
  return async () => {
    const since = now() - lastAt;
    // One still running after the spacing is stuck: the next try waits a whole spacing.
    if (running) return { collected: false, retryInMs: since < COLLECTION_SPACING_MS ? COLLECTION_SPACING_MS - since : COLLECTION_SPACING_MS };
    if (since < COLLECTION_SPACING_MS) return { collected: false, retryInMs: COLLECTION_SPACING_MS - since };
    running = true;
    lastAt = now();
    try {
      await send();
      return { collected: true, retryInMs: null };
    } catch {
      return { collected: false, retryInMs: null };
    } finally {
      running = false;
    }
  };
}
