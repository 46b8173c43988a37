/**
 * The page's request to have its garbage collected at once, which only the host can grant, over
 * its DevTools session on the page. The page is not trusted with the pace: one collection runs at a
 * time, and none sooner than `COLLECTION_SPACING_MS` after the last began. A request refused for
 * the pace is answered with when the next would be taken, so the page can ask again then, once it
 * is idle again, rather than leave a later burst's garbage to the heap's own reducer. Once one has
 * run, the next runs only where the heap has grown well past what was live after it: a full
 * collection stops the page for a few hundred ms, which a key pressed meanwhile waits for, and is
 * worth that only where it gives much back.
 */

export const COLLECTION_SPACING_MS = 10_000;
/** How far the heap must have grown past the last collection's live bytes for the next to run. */
export const MIN_RECLAIMABLE_BYTES = 64 * 1024 * 1024;

/** The page's heap: bytes in use and bytes the heap holds. */
export interface HeapUsage {
  readonly usedSize: number;
  readonly totalSize: number;
}

/** Whether a collection ran; for one refused for the pace, in how many ms the next is taken (null otherwise). */
export interface HeapCollection {
  readonly collected: boolean;
  readonly retryInMs: number | null;
}

/**
 * Collects through `send`; with `usage`, a collection after the first runs only where the heap holds
 * `MIN_RECLAIMABLE_BYTES` more than was live after the last one (a request declined for that gets no
 * retry: the page asks again after its next burst of work). A failed collection, or a failed read
 * of the heap, is answered as not run, with no retry.
 */
export function createHeapCollector(send: () => Promise<unknown>, now: () => number, usage?: () => Promise<HeapUsage>): () => Promise<HeapCollection> {
  let lastAt = -Infinity;
  let running = false;
  let liveBytes: number | null = null;
  const worthIt = async (): Promise<boolean> => {
    if (usage === undefined || liveBytes === null) return true;
    const { totalSize } = await usage();
    return !(totalSize - liveBytes < MIN_RECLAIMABLE_BYTES);
  };
  return async () => {
    const since = now() - lastAt;
    // One still running after the spacing is stuck: the next try waits a whole spacing.
    if (running) return { collected: false, retryInMs: since < COLLECTION_SPACING_MS ? COLLECTION_SPACING_MS - since : COLLECTION_SPACING_MS };
    if (since < COLLECTION_SPACING_MS) return { collected: false, retryInMs: COLLECTION_SPACING_MS - since };
    running = true;
    const before = lastAt;
    lastAt = now();
    try {
      if (!(await worthIt())) {
        lastAt = before;
        return { collected: false, retryInMs: null };
      }
      await send();
      // An unread heap after it leaves the next collection unconditioned, as the first was.
      if (usage !== undefined) liveBytes = await usage().then((heap) => heap.usedSize, () => null);
      return { collected: true, retryInMs: null };
    } catch {
      return { collected: false, retryInMs: null };
    } finally {
      running = false;
    }
  };
}
