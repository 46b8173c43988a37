// The window's bridge beside the same work in Node: one library read of a large document (the
// page's request, the sender check, the read, base64 back), and "Save a copy" of 30 MB (the page's
// byte array kept as a blob, downloaded by the browser into the host's private folder, then moved
// beside the target, flushed and renamed) beside the same atomic write (write, flush, rename) of
// the same bytes in Node. For the copy, the host's memory is sampled during each save: the peak
// above the level before it. Targets for the copy: under 2 times the time and the memory of the
// plain write's bytes. A third row makes the blob and has it downloaded through the gate, then
// drops the file: the transport alone, the copy's floor. Two rows in Node compare the last step:
// moving a downloaded file into place against reading it back and writing it again. A last group
// reads 25 MB of request bytes into the host's memory (a large original added to the library, say)
// both ways: through the DevTools pipe, and downloaded and read back.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { benchMeasured, measureAsync, type BenchResult } from "../test/bench-kit.ts";
import { startDesktopUnderTest } from "../test/browser.ts";
import { readCorpusFile } from "../test/corpus.ts";
import { pageBytesSource } from "./shell/page-bytes.ts";
import { largeBytesAsFiles, pageFileSource } from "./shell/page-files.ts";
import { PLACEHOLDER_UI_FOLDER } from "./shell/ui-files.ts";
import type { DesktopDialogs } from "./shell/zenity.ts";
import { timeTemporaryPath } from "./storage/atomic-write.ts";
import type { ArrivingFile } from "./storage/arriving-file.ts";
import { collectChunks } from "./storage/chunked-bytes.ts";
import { createDocxLibrary } from "./storage/docx-library.ts";
import { nodeFileSystem } from "./storage/file-system.ts";
import { replaceUserFile } from "./storage/user-file.ts";

const FILE = "bench-900.docx";
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const COPY_BYTES = 30_000_000;
const COPY_RUNS = 5;
const READ_BYTES = 25_000_000;
const bytes = readCorpusFile(FILE, "bench");
const out = mkdtempSync(join(tmpdir(), "tessel-copy-bench-"));
const savePaths: string[] = [];
const dialogs: DesktopDialogs = { chooseFile: async () => null, chooseSavePath: async () => savePaths.shift() ?? null, confirmLink: async () => false, askToClose: async () => "keep", askForPage: async () => ({ ok: false }) };
const desktop = await startDesktopUnderTest({ dialogs, uiFolder: PLACEHOLDER_UI_FOLDER });

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Runs `work` with the host's memory sampled; its time and the peak resident memory above the level before it. */
async function sampled(work: () => Promise<number>): Promise<{ readonly ms: number; readonly peak: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 1);
  try {
    const ms = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { ms, peak: peak - before };
  } finally {
    clearInterval(timer);
  }
}

try {
  const library = createDocxLibrary(desktop.profile);
  await library.add(ID, bytes);
  const group = `docxLibraryRead: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB)`;
  const options = { size: bytes.length, unit: "bytes" as const };
  benchMeasured(group, "library read in Node", await measureAsync(() => library.read(ID)), options);
  const page = desktop.running.window.page;
  // Timed in the page, as the window's code waits for it.
  const times = await page.evaluate(async (id) => {
    const bridge = (globalThis as unknown as { tesselDesktop: { docxLibraryRead(id: string): Promise<Uint8Array> } }).tesselDesktop;
    await bridge.docxLibraryRead(id);
    const runs: number[] = [];
    const start = performance.now();
    while (runs.length < 5 || performance.now() - start < 1000) {
      const t0 = performance.now();
      await bridge.docxLibraryRead(id);
      runs.push(performance.now() - t0);
    }
    return runs;
  }, ID);
  benchMeasured(group, "docxLibraryRead through the bridge", { medianMs: median(times), runs: times.length }, options);

  const copy = new Uint8Array(COPY_BYTES).map((_, i) => (i * 7) & 255);
  await page.evaluate((size) => {
    (globalThis as unknown as { copy: Uint8Array }).copy = new Uint8Array(size).map((_, i) => (i * 7) & 255);
  }, COPY_BYTES);
  const plain = (n: number) => sampled(async () => {
    const t0 = performance.now();
    await replaceUserFile(nodeFileSystem, join(out, `plain-${n}.docx`), copy, (path) => timeTemporaryPath(path, Date.now()), Date.now);
    return performance.now() - t0;
  });
  const bridged = (n: number) => sampled(async () => {
    savePaths.push(join(out, `copy-${n}.docx`));
    return page.evaluate(async () => {
      const g = globalThis as unknown as { copy: Uint8Array; tesselDesktop: { save(request: unknown): Promise<unknown> } };
      const t0 = performance.now();
      await g.tesselDesktop.save({ name: "copy", extension: "docx", bytes: g.copy });
      return performance.now() - t0;
    });
  });
  const gate = desktop.running.window.downloads;
  const transportOnly = () => sampled(async () => {
    const t0 = performance.now();
    const expected = gate.expect(COPY_BYTES);
    await page.evaluate((token) => {
      const link = document.createElement("a");
      link.href = URL.createObjectURL(new Blob([(globalThis as unknown as { copy: Uint8Array }).copy as BlobPart], { type: "application/octet-stream" }));
      link.download = token;
      link.click();
      URL.revokeObjectURL(link.href);
    }, expected.token);
    await expected.file;
    const ms = performance.now() - t0;
    await expected.discard();
    return ms;
  });
  // The last step alone, in Node: a downloaded file moved into place, or read back and written again.
  const downloaded = (n: number, kind: string) => {
    const path = join(out, `downloaded-${kind}-${n}`);
    writeFileSync(path, copy);
    return path;
  };
  const arrived = (path: string): ArrivingFile => ({ size: COPY_BYTES, arrive: async () => path, discard: () => nodeFileSystem.remove(path) });
  const placed = (n: number) => {
    const from = downloaded(n, "placed");
    return sampled(async () => {
      const t0 = performance.now();
      await replaceUserFile(nodeFileSystem, join(out, `placed-${n}.docx`), arrived(from), (path) => timeTemporaryPath(path, Date.now()), Date.now);
      return performance.now() - t0;
    });
  };
  const reread = (n: number) => {
    const from = downloaded(n, "reread");
    return sampled(async () => {
      const t0 = performance.now();
      await replaceUserFile(nodeFileSystem, join(out, `reread-${n}.docx`), await nodeFileSystem.readFile(from), (path) => timeTemporaryPath(path, Date.now()), Date.now);
      await nodeFileSystem.remove(from);
      return performance.now() - t0;
    });
  };
  await plain(-1);
  await bridged(-1);
  await transportOnly();
  await placed(-1);
  await reread(-1);
  type Run = { ms: number; peak: number };
  const runs = { plain: [] as Run[], bridged: [] as Run[], transport: [] as Run[], placed: [] as Run[], reread: [] as Run[] };
  // Taken in turns, so that all meet the same load of the machine.
  for (let n = 0; n < COPY_RUNS; n++) {
    runs.plain.push(await plain(n));
    runs.bridged.push(await bridged(n));
    runs.transport.push(await transportOnly());
    runs.placed.push(await placed(n));
    runs.reread.push(await reread(n));
  }
  const result = (list: { ms: number }[]): BenchResult => ({ medianMs: median(list.map((r) => r.ms)), runs: list.length });
  const peakMb = (list: { peak: number }[]) => (median(list.map((r) => r.peak)) / 1e6).toFixed(0);
  const against = (list: Run[]) => `${(result(list).medianMs / result(runs.plain).medianMs).toFixed(1)}x`;
  const copyGroup = `Save a copy: ${COPY_BYTES / 1e6} MB (target: the bridge under 2x the plain write's time, host memory under 2x the bytes)`;
  const copyOptions = { size: COPY_BYTES, unit: "bytes" as const };
  benchMeasured(copyGroup, `same atomic write in Node, host peak +${peakMb(runs.plain)} MB`, result(runs.plain), copyOptions);
  benchMeasured(copyGroup, `through the bridge, host peak +${peakMb(runs.bridged)} MB, ${against(runs.bridged)}`, result(runs.bridged), copyOptions);
  benchMeasured(copyGroup, `page blob made and downloaded, then dropped, ${against(runs.transport)}`, result(runs.transport), copyOptions);
  benchMeasured(copyGroup, `downloaded file moved into place in Node, host peak +${peakMb(runs.placed)} MB, ${against(runs.placed)}`, result(runs.placed), copyOptions);
  benchMeasured(copyGroup, `downloaded file read back and written in Node, host peak +${peakMb(runs.reread)} MB, ${against(runs.reread)}`, result(runs.reread), copyOptions);

  // Both ways start from the page's byte array, as a request does: the blob is made, then read in.
  const session = await desktop.running.window.context.newCDPSession(page);
  await page.evaluate((size) => {
    const g = globalThis as unknown as { read: Uint8Array; blob: Blob | null; takeBlob(): Blob | null; downloadBlob(handle: string, name: string): boolean };
    g.read = new Uint8Array(size).map((_, i) => (i * 7) & 255);
    g.takeBlob = () => [g.blob, (g.blob = null)][0]!;
    g.downloadBlob = (_, name) => {
      const link = document.createElement("a");
      link.href = URL.createObjectURL(g.takeBlob()!);
      link.download = name;
      link.click();
      return true;
    };
  }, READ_BYTES);
  const piped = pageBytesSource(session, "takeBlob");
  const downloadedBytes = largeBytesAsFiles(piped, pageFileSource(session, "downloadBlob", gate), nodeFileSystem);
  const readIn = (source: typeof piped) => async () => {
    const t0 = performance.now();
    await page.evaluate(() => void ((globalThis as unknown as { blob: Blob }).blob = new Blob([(globalThis as unknown as { read: Uint8Array }).read as BlobPart], { type: "application/octet-stream" })));
    await collectChunks(source(ID, READ_BYTES));
    return performance.now() - t0;
  };
  const reads = { piped: [] as number[], downloaded: [] as number[] };
  await readIn(piped)();
  await readIn(downloadedBytes)();
  for (let n = 0; n < COPY_RUNS; n++) {
    reads.piped.push(await readIn(piped)());
    reads.downloaded.push(await readIn(downloadedBytes)());
  }
  const readGroup = `Request bytes read into the host: ${READ_BYTES / 1e6} MB`;
  const readOptions = { size: READ_BYTES, unit: "bytes" as const };
  benchMeasured(readGroup, "through the DevTools pipe", { medianMs: median(reads.piped), runs: COPY_RUNS }, readOptions);
  benchMeasured(readGroup, `downloaded and read back, ${(median(reads.downloaded) / median(reads.piped)).toFixed(2)}x the pipe`, { medianMs: median(reads.downloaded), runs: COPY_RUNS }, readOptions);
} finally {
  await desktop.stop();
  rmSync(out, { recursive: true, force: true });
}
