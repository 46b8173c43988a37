// Opening a large document as a session and saving it unedited, beside the package reader and
// writer alone. Opening adds the paraId repair of the body and the stores; an unedited save writes
// the same package the reader gave, so both should cost little more than the reader and writer.
//
// Each pair is timed in turns within one loop (a collection before every run), so a change in the
// machine's load during the run touches both sides alike and their ratio holds.
import { bench, benchMeasured } from "../../../test/bench-kit.ts";
import type { BenchResult } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage, serializePackage } from "../../package/index.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";

const FILE = "bench-900.docx";
const RUNS = 15;
const bytes = readCorpusFile(FILE, "bench");
const group = `document session: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB), open and unedited save`;
const read = readPackage(bytes);
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;

function open(input: Uint8Array = bytes): DocumentSession {
  const opened = openDocumentSession(input);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

const collect = (): void => (globalThis as { gc?: () => void }).gc?.();

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

/** Medians of the peer and the case, timed in turns; `prepare` runs untimed before each case run. */
function paired<T>(peer: () => unknown, prepare: () => T, run: (prepared: T) => unknown): [BenchResult, BenchResult] {
  peer();
  run(prepare());
  const peerTimes: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collect();
    let t0 = performance.now();
    peer();
    peerTimes.push(performance.now() - t0);
    const prepared = prepare();
    collect();
    t0 = performance.now();
    run(prepared);
    times.push(performance.now() - t0);
  }
  return [
    { medianMs: median(peerTimes), runs: RUNS },
    { medianMs: median(times), runs: RUNS },
  ];
}

function measurePair(peerName: string, name: string, target: number, size: number, [peer, result]: [BenchResult, BenchResult]): void {
  const ratio = result.medianMs / peer.medianMs;
  benchMeasured(group, peerName, peer, { size, unit: "bytes" });
  benchMeasured(group, `${name}: ${ratio.toFixed(2)}x (target: at most ${target}x)`, result, { size, unit: "bytes" });
}

const none = (): null => null;
measurePair("readPackage alone", "openDocumentSession", 1.5, bytes.length, paired(() => readPackage(bytes), none, () => open()));
// bench-900's paragraphs carry no paraId, so opening it rewrites every paragraph; a document saved
// by the session (or by Word) already has them.
const resaved = open().save();
measurePair("readPackage of the file saved with paraIds", "openDocumentSession of it", 1.5, resaved.length, paired(() => readPackage(resaved), none, () => open(resaved)));
// The first save of a fresh session writes its package; the session is opened outside the timing.
measurePair("serializePackage alone", "session.save(), first unedited save", 1.2, bytes.length, paired(() => serializePackage(pkg), () => open(), (session) => session.save()));

const session = open();
session.save();
bench(group, "session.save(), again unedited (cached bytes)", () => session.save(), { size: bytes.length, unit: "bytes" });
