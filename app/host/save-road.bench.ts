// The checked export of bench-900.docx (the engine's save, the form-only parts put back and the
// preservation check against the opened bytes) beside the engine's save alone, each on a fresh
// session opened outside the timing, in turns within one loop so that the machine's load touches
// both alike. The first export of a document reads its baseline too; later saves and drafts find
// it read. The check parses with xmldom's streamed parse, in Node and in Chromium, as the document
// host does.
// The check parses every story part that differs, and the engine writes the body anew on every save,
// so a later export costs the save and one parse of the body, the first one parse more.
// Targets: a later checked export at most 6 times the engine's save alone, the first at most 10 times.
import { benchMeasured } from "../../test/bench-kit.ts";
import type { BenchResult } from "../../test/bench-kit.ts";
import { openStandalonePage } from "../../test/browser.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { openDocumentSession } from "../../engine/store/index.ts";
import type { DocumentSession } from "../../engine/store/index.ts";
import { createHostState } from "./host-state.ts";
import { createSaveRoad } from "./save-road.ts";
import type { XmlPort } from "./xml-port.ts";
import { xmldomPort } from "./xmldom-port.ts";

const FILE = "bench-900.docx";
const RUNS = 9;
const TARGETS = { first: 10, later: 6 } as const;
const bytes = readCorpusFile(FILE, "bench");
const group = `document host: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB), checked export`;

type Timings = Record<"save" | "first" | "later", number>;

/** Median times of the save alone and of the first and a later checked export; runs in Node and, as source text, in a page. */
async function timeExports(input: Uint8Array, runs: number, open: (bytes: Uint8Array) => DocumentSession, road: typeof createSaveRoad, state: typeof createHostState, xml: XmlPort): Promise<Timings> {
  const exportOf = (session: DocumentSession, baseline: Uint8Array) =>
    road({
      state: state({ baselineBytes: baseline }),
      controller: { exportWord: async () => session.save() },
      xml,
      bridge: null,
      props: () => ({ source: { name: "bench" }, onClose: () => undefined }),
      confirm: () => false,
      saveCopy: async () => null,
    });
  await exportOf(open(input), input).exportChecked();
  const times: Record<keyof Timings, number[]> = { save: [], first: [], later: [] };
  const timed = async (key: keyof Timings, work: () => unknown): Promise<void> => {
    const t0 = performance.now();
    await work();
    times[key].push(performance.now() - t0);
  };
  for (let i = 0; i < runs; i++) {
    const session = open(input);
    await timed("save", () => session.save());
    const first = exportOf(open(input), input.slice());
    await timed("first", () => first.exportChecked());
    const later = exportOf(open(input), input);
    await timed("later", () => later.exportChecked());
  }
  const median = (list: number[]): number => list.sort((a, b) => a - b)[list.length >> 1]!;
  return { save: median(times.save), first: median(times.first), later: median(times.later) };
}

function report(where: string, timings: Timings): void {
  const result = (ms: number): BenchResult => ({ medianMs: ms, runs: RUNS });
  const size = { size: bytes.length, unit: "bytes" } as const;
  benchMeasured(group, `${where}: DocumentSession.save() alone`, result(timings.save), size);
  for (const key of ["first", "later"] as const) {
    benchMeasured(group, `${where}: ${key} exportChecked: ${(timings[key] / timings.save).toFixed(2)}x (target: at most ${TARGETS[key]}x)`, result(timings[key]), size);
  }
}

function open(input: Uint8Array): DocumentSession {
  const opened = openDocumentSession(input);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

report("Node", await timeExports(bytes, RUNS, open, createSaveRoad, createHostState, xmldomPort()));

const page = await openStandalonePage({ modules: { road: "app/host/save-road.ts", state: "app/host/host-state.ts", xml: "app/host/xmldom-port.ts", store: "engine/store/index.ts" } });
try {
  const timings = await page.run(
    (m, data: { bytes: number[]; runs: number; timer: string }) => {
      const time = (0, eval)(`(${data.timer})`) as typeof timeExports;
      const opener = (input: Uint8Array) => {
        const opened = m.store.openDocumentSession(input);
        if (!opened.ok) throw new Error(opened.reason);
        return opened.session;
      };
      return time(Uint8Array.from(data.bytes), data.runs, opener, m.road.createSaveRoad, m.state.createHostState, m.xml.xmldomPort());
    },
    { bytes: Array.from(bytes), runs: RUNS, timer: timeExports.toString() },
  );
  report("Chromium", timings);
} finally {
  await page.close();
}
