/**
 * A small benchmark kit: files named `*.bench.ts` register cases with `bench`; `npm run bench`
 * runs them and prints each case's median time and throughput beside the other cases of its group.
 */
export interface BenchCase {
  readonly group: string;
  readonly name: string;
  /** The work one run does, in `unit`s (bytes for throughput in MB/s). */
  readonly size: number;
  readonly unit: "bytes" | "items";
  readonly run: () => unknown;
  /** Untimed work before each run (undoing the previous run's edit, say). */
  readonly setup?: () => void;
  readonly minRuns: number;
  readonly minMs: number;
  /** A result measured elsewhere (in a browser page, say), printed as it is. */
  readonly measured?: BenchResult;
}

export interface BenchOptions {
  readonly size?: number;
  readonly unit?: "bytes" | "items";
  readonly minRuns?: number;
  readonly minMs?: number;
  /** Untimed work before each run (undoing the previous run's edit, say). */
  readonly setup?: () => void;
}

const registered: BenchCase[] = [];

/** Registers one benchmark case in a group; cases of one group are printed side by side. */
export function bench(group: string, name: string, run: () => unknown, options: BenchOptions = {}): void {
  registered.push({
    group,
    name,
    run,
    size: options.size ?? 1,
    unit: options.unit ?? "items",
    minRuns: options.minRuns ?? 5,
    minMs: options.minMs ?? 1000,
    ...(options.setup === undefined ? {} : { setup: options.setup }),
  });
}

/** Registers a case measured elsewhere (in a browser page, say), to be printed beside the cases of its group. */
export function benchMeasured(group: string, name: string, result: BenchResult, options: Pick<BenchOptions, "size" | "unit"> = {}): void {
  registered.push({ group, name, run: () => undefined, size: options.size ?? 1, unit: options.unit ?? "items", minRuns: 0, minMs: 0, measured: result });
}

export function registeredBenchCases(): readonly BenchCase[] {
  return registered;
}

export interface BenchResult {
  readonly medianMs: number;
  readonly runs: number;
}

/**
 * Runs a case once to warm up, then until it has both its minimum runs and its minimum time. The
 * garbage of earlier cases is collected first (when the runner exposes the collector), so no case
 * pays for another's.
 */
export function measure(c: BenchCase): BenchResult {
  if (c.measured !== undefined) return c.measured;
  (globalThis as { gc?: () => void }).gc?.();
  c.setup?.();
  c.run();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < c.minRuns || performance.now() - start < c.minMs) {
    c.setup?.();
    const t0 = performance.now();
    c.run();
    times.push(performance.now() - t0);
    if (times.length >= 10_000) break;
  }
  return medianOf(times);
}

/** The median of the run times, with their count. */
function medianOf(times: number[]): BenchResult {
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const median = times.length % 2 === 1 ? times[mid]! : (times[mid - 1]! + times[mid]!) / 2;
  return { medianMs: median, runs: times.length };
}

export function formatResult(c: BenchCase, r: BenchResult): string {
  const rate =
    c.unit === "bytes"
      ? `${(c.size / 1e6 / (r.medianMs / 1000)).toFixed(1)} MB/s`
      : `${(c.size / (r.medianMs / 1000)).toFixed(0)} items/s`;
  const size = c.unit === "bytes" ? `${(c.size / 1e6).toFixed(2)} MB` : `${c.size} items`;
  return `  ${c.name.padEnd(48)} median ${r.medianMs.toFixed(3).padStart(10)} ms   size ${size.padStart(10)}   ${rate.padStart(14)}   (${r.runs} runs)`;
}

/** `measure` for work that completes asynchronously: the same warm-up, minimum runs and median. */
export async function measureAsync(run: () => Promise<unknown>, options: Pick<BenchOptions, "minRuns" | "minMs"> = {}): Promise<BenchResult> {
  const minRuns = options.minRuns ?? 5;
  const minMs = options.minMs ?? 1000;
  (globalThis as { gc?: () => void }).gc?.();
  await run();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
    if (times.length >= 10_000) break;
  }
  return medianOf(times);
}
