/**
 * When the editor asks for fonts: requests are coalesced into one microtask, a resolver is asked
 * only for families it was not asked for in this document (one load at a time), and a static
 * configuration is loaded once per document.
 */

/** What one run needs to know: none when there is nothing to load for (no surface, destroyed). */
export interface FontRequestState {
  /** The font generation of the mounted document. */
  readonly generation: number;
  /** Whether fonts come from a resolver, which is asked again for new families. */
  readonly dynamic: boolean;
  families(): readonly string[];
}

export interface FontRequestScheduler {
  /** Runs at once when immediate, else once in a microtask however often it is called before. */
  schedule(immediate?: boolean): void;
}

interface GenerationRecord {
  readonly generation: number;
  readonly requested: Set<string>;
  running: boolean;
  loads: number;
}

export function createFontRequestScheduler(
  request: () => FontRequestState | null | undefined,
  load: (families: readonly string[]) => Promise<unknown>,
  queueMicrotask: (callback: () => void) => void = (callback) => globalThis.queueMicrotask(callback),
): FontRequestScheduler {
  let record: GenerationRecord | null = null;
  let queued = false;

  const run = (): void => {
    const state = request();
    if (state == null) return;
    if (record === null || record.generation !== state.generation) record = { generation: state.generation, requested: new Set(), running: false, loads: 0 };
    const current = record;
    if (current.running) return;
    if (!state.dynamic && current.loads > 0) return;
    const wanted = state.dynamic ? state.families().filter((family) => !current.requested.has(family.toLowerCase())) : [];
    if (current.loads > 0 && wanted.length === 0) return;
    const asked: string[] = [];
    for (const family of wanted) {
      if (current.requested.has(family.toLowerCase())) continue;
      current.requested.add(family.toLowerCase());
      asked.push(family);
    }
    current.running = true;
    current.loads++;
    const settle = (): void => {
      current.running = false;
      if (record === current) schedule(false);
    };
    let pending: Promise<unknown>;
    try {
      pending = load(Object.freeze(asked));
    } catch {
      pending = Promise.resolve();
    }
    void Promise.resolve(pending).then(settle, settle);
  };

  const schedule = (immediate = false): void => {
    if (immediate) {
      run();
      return;
    }
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      run();
    });
  };
  return { schedule };
}
