/**
 * When the editor asks for fonts: requests are coalesced into one microtask, a resolver is asked
 * only for families it was not asked for in this document (one load at a time), and a static
 * configuration is loaded once per document. The families a document cannot do without take long
 * walks of a large document, so a load reads them only once its first request is on its way.
 */

/** What one run needs to know: none when there is nothing to load for (no surface, destroyed). */
export interface FontRequestState {
  /** The font generation of the mounted document. */
  readonly generation: number;
  /** Whether fonts come from a resolver, which is asked again for new families. */
  readonly dynamic: boolean;
  families(): readonly string[];
  /** Further families to ask for, read while the answer for the first ones is awaited. */
  moreFamilies?(): readonly string[];
}

/** A load: the families asked at once, and a reader of the further ones not asked yet (each given once). */
export type FontLoad = (families: readonly string[], more: () => readonly string[]) => Promise<unknown>;

export interface FontRequestScheduler {
  /** Runs at once when immediate, else once in a microtask however often it is called before. */
  schedule(immediate?: boolean): void;
  /** Settles when the load running now has settled; at once when none runs. */
  idle(): Promise<void>;
}

interface GenerationRecord {
  readonly generation: number;
  readonly requested: Set<string>;
  running: boolean;
  loads: number;
  settled: Promise<void>;
}

export function createFontRequestScheduler(
  request: () => FontRequestState | null | undefined,
  load: FontLoad,
  queueMicrotask: (callback: () => void) => void = (callback) => globalThis.queueMicrotask(callback),
): FontRequestScheduler {
  let record: GenerationRecord | null = null;
  let queued = false;

  const run = (): void => {
    const state = request();
    if (state == null) return;
    if (record === null || record.generation !== state.generation) record = { generation: state.generation, requested: new Set(), running: false, loads: 0, settled: Promise.resolve() };
    const current = record;
    if (current.running) return;
    if (!state.dynamic && current.loads > 0) return;
    const take = (names: readonly string[]): string[] => {
      const asked: string[] = [];
      for (const family of names) {
        if (current.requested.has(family.toLowerCase())) continue;
        current.requested.add(family.toLowerCase());
        asked.push(family);
      }
      return asked;
    };
    const more = state.dynamic && state.moreFamilies !== undefined ? state.moreFamilies.bind(state) : null;
    // The first load of a document reads the further families itself, once its request is on its way.
    const deferred = current.loads === 0 && more !== null;
    const asked = state.dynamic ? take(state.families()) : [];
    if (!deferred && more !== null) asked.push(...take(more()));
    if (current.loads > 0 && asked.length === 0) return;
    current.running = true;
    current.loads++;
    const settle = (): void => {
      current.running = false;
      if (record === current) schedule(false);
    };
    let pending: Promise<unknown>;
    try {
      pending = load(Object.freeze(asked), () => Object.freeze(deferred ? take(more!()) : []));
    } catch {
      pending = Promise.resolve();
    }
    current.settled = Promise.resolve(pending).then(settle, settle);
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
  return { schedule, idle: () => (record?.running === true ? record.settled : Promise.resolve()) };
}
