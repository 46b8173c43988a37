/**
 * The ambient id seed: normally the actor id of the collaboration identity, set by the stores and
 * the document session around each transaction, so that numeric ids the engine allocates inside
 * stay apart from other actors' ids. Single-threaded: the seed is one module-wide value, valid
 * because nothing else runs while an action under `withIdSeed` runs.
 */

let ambientSeed: string | undefined;

/**
 * Runs the action under the given seed (or the current one when none is given) and restores the
 * previous seed afterwards, also when the action throws. Calls nest.
 */
export function withIdSeed<T>(seed: string | null | undefined, action: () => T): T {
  const previous = ambientSeed;
  if (seed != null) ambientSeed = seed;
  try {
    return action();
  } finally {
    ambientSeed = previous;
  }
}

/** The explicit seed when one is given, else the ambient seed, else undefined. */
export function effectiveIdSeed(explicit?: string | null): string | undefined {
  return explicit ?? ambientSeed;
}
