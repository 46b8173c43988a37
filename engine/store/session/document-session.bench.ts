// Opening a large document as a session and saving it unedited, beside the package reader and
// writer alone. Opening adds the paraId repair of the body and the stores; an unedited save writes
// the same package the reader gave, so both should cost little more than the reader and writer.
import { bench, benchMeasured } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage, serializePackage } from "../../package/index.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";

const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");
const group = `document session: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB), open and unedited save`;
const read = readPackage(bytes);
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;

function open(): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

bench(group, "readPackage alone", () => readPackage(bytes), { size: bytes.length, unit: "bytes" });
bench(group, "openDocumentSession (target: at most 1.5x readPackage)", open, { size: bytes.length, unit: "bytes" });
// bench-900's paragraphs carry no paraId, so opening it rewrites every paragraph; a document saved
// by the session (or by Word) already has them.
const resaved = open().save();
bench(group, "readPackage of the file saved with paraIds", () => readPackage(resaved), { size: resaved.length, unit: "bytes" });
bench(group, "openDocumentSession of the file saved with paraIds", () => openDocumentSession(resaved), { size: resaved.length, unit: "bytes" });
bench(group, "serializePackage alone", () => serializePackage(pkg), { size: bytes.length, unit: "bytes" });

// The first save of a session writes the package; later unedited saves copy the cached bytes.
// Each run opens a fresh session outside the timed part.
function firstSaveMedian(runs: number): { medianMs: number; runs: number } {
  const times: number[] = [];
  open().save();
  for (let i = 0; i < runs; i++) {
    const session = open();
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    session.save();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[times.length >> 1]!, runs };
}
benchMeasured(group, "session.save(), first unedited save (target: at most 1.2x serializePackage)", firstSaveMedian(15), { size: bytes.length, unit: "bytes" });

const session = open();
session.save();
bench(group, "session.save(), again unedited (cached bytes)", () => session.save(), { size: bytes.length, unit: "bytes" });
