/**
 * Promise queues by key: a step starts once the step before it under the same key has settled,
 * whether it succeeded or failed, and its caller gets its own result. A key's entry goes away
 * when its last step settles, so idle keys cost nothing.
 */
export interface KeyedQueue {
  run<T>(key: string, step: () => Promise<T>): Promise<T>;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, step: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(step, step);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}
