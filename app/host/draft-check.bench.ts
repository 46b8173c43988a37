// The recovery draft's check of bench-900.docx as its worker runs it: one worker thread keeps the
// opened bytes as its baseline and checks five drafts, each the document saved with one more letter
// typed into a paragraph halfway through (the first check also reads the baseline). Beside it the
// same worker over the same parser read whole, as the check read every story part before it parsed
// them as a stream. Per check: its time, and the worker's heap once it has answered (what the
// window's renderer holds for it until the next collection); at the end the heap still held after a
// full collection, and the peak of the whole process's resident memory above where it stood before
// the worker started. Each form runs in turns with the other, three times; medians are printed.
// Target: a later check's heap and the peak at most half of the whole-tree form's, the results alike.
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { getHeapStatistics } from "node:v8";
import { benchMeasured } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { restoreAndCheck } from "./preservation.ts";
import type { XmlPort } from "./xml-port.ts";
import { xmldomPort } from "./xmldom-port.ts";

const FILE = "bench-900.docx";
const DRAFTS = 5;
const ROUNDS = 3;
const TARGET = 0.5;
const MIB = 1024 * 1024;

type Form = "streamed" | "whole";

interface WorkerInput {
  readonly form: Form;
  readonly baseline: Uint8Array;
  readonly drafts: readonly Uint8Array[];
}

interface CheckFigures {
  readonly ms: number;
  /** The worker's committed heap once the check has answered, in bytes. */
  readonly heap: number;
  /** The report and the length of the bytes to write, to compare the forms by. */
  readonly result: string;
}

interface WorkerOutput {
  readonly checks: readonly CheckFigures[];
  /** The heap still used after a full collection, baseline kept, in bytes. */
  readonly resting: number;
}

const collect = (): void => {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
};

/** In the worker: the drafts checked one after another against the kept baseline, as the draft worker does. */
async function checkDrafts({ form, baseline, drafts }: WorkerInput): Promise<WorkerOutput> {
  const streamed = xmldomPort();
  const xml: XmlPort = form === "streamed" ? streamed : { parse: (text) => streamed.parse(text) };
  const checks: CheckFigures[] = [];
  for (const draft of drafts) {
    const t0 = performance.now();
    const { bytes, report } = await restoreAndCheck(baseline, draft, xml);
    const ms = performance.now() - t0;
    checks.push({ ms, heap: getHeapStatistics().total_heap_size, result: `${JSON.stringify(report)} ${bytes.length}` });
  }
  collect();
  return { checks, resting: getHeapStatistics().used_heap_size };
}

/** One worker's run, with the process's peak resident memory above its level at the start. */
async function runWorker(input: WorkerInput): Promise<WorkerOutput & { readonly peakRss: number }> {
  collect();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  // The worker runs this file through the same TypeScript loader as the bench runner.
  const source = `import { register } from "tsx/esm/api"; register(); await import(${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(source, { eval: true, workerData: input });
  try {
    const output = await new Promise<WorkerOutput>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    return { ...output, peakRss: peak - before };
  } finally {
    clearInterval(sampler);
    await worker.terminate();
  }
}

/** Drafts of the opened bytes, each with one more letter typed halfway through the body. */
async function draftsOf(bytes: Uint8Array): Promise<Uint8Array[]> {
  // Imported here, so that the worker, which runs this file too, holds no more code than the draft worker.
  const { readParagraphText } = await import("../../engine/ops/index.ts");
  const { openDocumentSession } = await import("../../engine/store/index.ts");
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  const { session } = opened;
  const ids = session.paragraphIds();
  const target = ids.slice(ids.length >> 1).find((id) => (readParagraphText(session.part(), id) ?? "").length > 0);
  if (target === undefined) throw new Error("no paragraph with text");
  return Array.from({ length: DRAFTS }, () => {
    session.applyTreeOps([{ op: "insertText", paragraphId: target, offset: 0, text: "x" }]);
    return session.save();
  });
}

async function main(): Promise<void> {
  const baseline = readCorpusFile(FILE, "bench");
  const drafts = await draftsOf(baseline);
  const runs: Record<Form, (WorkerOutput & { readonly peakRss: number })[]> = { whole: [], streamed: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const form of ["whole", "streamed"] as const) runs[form].push(await runWorker({ form, baseline, drafts }));
  }
  const results = new Set(Object.values(runs).flatMap((list) => list.map((run) => run.checks.map((check) => check.result).join("\n"))));
  if (results.size !== 1) throw new Error("The two forms of the check answered differently.");

  const median = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1]!;
  const figures = (form: Form) => {
    const list = runs[form];
    const later = list.flatMap((run) => run.checks.slice(1));
    return {
      firstMs: median(list.map((run) => run.checks[0]!.ms)),
      laterMs: median(later.map((check) => check.ms)),
      firstHeap: median(list.map((run) => run.checks[0]!.heap)),
      laterHeap: median(later.map((check) => check.heap)),
      resting: median(list.map((run) => run.resting)),
      peakRss: median(list.map((run) => run.peakRss)),
    };
  };
  const whole = figures("whole");
  const streamed = figures("streamed");
  const group = `recovery draft check of ${FILE} (${(baseline.length / 1e6).toFixed(2)} MB) in a worker, ${DRAFTS} drafts of one typed letter each (target: a later check's heap and the peak at most ${TARGET}x the whole-tree form's)`;
  const mib = (bytes: number): string => `${(bytes / MIB).toFixed(0)} MiB`;
  const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
  for (const [form, f] of [["whole tree", whole], ["streamed", streamed]] as const) {
    const against = form === "streamed" ? ` (${ratio(f.laterHeap, whole.laterHeap)} heap, ${ratio(f.peakRss, whole.peakRss)} peak)` : "";
    benchMeasured(group, `${form}: first check, heap after it ${mib(f.firstHeap)}`, { medianMs: f.firstMs, runs: ROUNDS });
    benchMeasured(group, `${form}: later check, heap after it ${mib(f.laterHeap)}${against}`, { medianMs: f.laterMs, runs: ROUNDS * (DRAFTS - 1) });
    benchMeasured(group, `${form}: resting heap ${mib(f.resting)}, process peak +${mib(f.peakRss)}`, { medianMs: f.firstMs + f.laterMs * (DRAFTS - 1), runs: ROUNDS });
  }
}

if (isMainThread) await main();
else parentPort!.postMessage(await checkDrafts(workerData as WorkerInput));
