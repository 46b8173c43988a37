/**
 * The page's request to have its garbage collected at once, which only the host can grant, over
 * its DevTools session on the page. The page is not trusted with the pace: one collection runs at a
 * time, and none sooner than `COLLECTION_SPACING_MS` after the last began.
 */

export const COLLECTION_SPACING_MS = 10_000;

/** Collects through `send`; each call answers whether a collection ran (false when refused or failed). */
export function createHeapCollector(send: () => Promise<unknown>, now: () => number): () => Promise<boolean> {
  let lastAt = -Infinity;
  let running = false;
  return async () => {
    if (running || now() - lastAt < COLLECTION_SPACING_MS) return false;
    running = true;
    lastAt = now();
    try {
      await send();
      return true;
    } catch {
      return false;
    } finally {
      running = false;
    }
  };
}
