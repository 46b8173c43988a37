// Every raster picture of the corpus decoded through the bitmap decode port in Chromium, beside
// the window's createImageBitmap alone on the same bytes (the port adds a copy, a blob and checks).
import { readFileSync } from "node:fs";
import { unzipSync } from "fflate";
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { corpusFiles } from "../../../test/corpus.ts";

/**
 * Metafile and TIFF extensions are absent, so those pictures drop out of the set below.
 */
const MIMES: Readonly<Record<string, string>> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", gif: "image/gif", bmp: "image/bmp", webp: "image/webp" };
const MODULES = { port: "engine/editor/images/bitmap-decode-port.ts", pkg: "engine/package/index.ts" };
const RUNS = 7;

const pictures: { path: string; mime: string; bytes: Uint8Array }[] = [];
for (const name of corpusFiles("docx")) {
  let entries: Record<string, Uint8Array>;
  // A corpus file that cannot be unzipped is skipped, so one bad archive does not end the run.
  try {
    entries = unzipSync(readFileSync(name));
  } catch {
    continue;
  }
  for (const [entry, bytes] of Object.entries(entries)) {
    // The last dot-separated part decides, in lower case: "word/media/image1.PNG" gives "png",
    // while an ".emf" entry gives undefined and is passed over.
    const mime = MIMES[entry.split(".").pop()?.toLowerCase() ?? ""];
    // The running count makes each path unique ("/p0", "/p1"); the same path keys the asset and is
    // fetched in the page.
    if (entry.startsWith("word/media/") && mime !== undefined) pictures.push({ path: `/p${pictures.length}`, mime, bytes });
  }
}

await inBenchPage("bitmap decode port", { modules: MODULES, assets: Object.fromEntries(pictures.map((picture) => [picture.path, picture.bytes])) }, async (page) => {
  const r = await page.run(
    async (m, given: { list: { path: string; mime: string }[]; runs: number }) => {
      // Bytes are fetched before any timing, so loading is not part of either figure.
      const loaded = await Promise.all(given.list.map(async ({ path, mime }) => ({ mime, bytes: new Uint8Array(await (await fetch(path)).arrayBuffer()) })));
      const port = m.port.createBitmapDecodePort(document);
      // Sorts in place; with 7 runs, 7 >> 1 picks index 3, the middle value.
      const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1]!;
      const timed = async (run: () => Promise<unknown>) => {
        const t0 = performance.now();
        await run();
        return performance.now() - t0;
      };
      // A refused picture becomes null, since one rejection would end Promise.all early and cut
      // the timing short.
      const throughPort = () => Promise.all(loaded.map(({ bytes, mime }) => port.decode(bytes, mime, m.pkg.DEFAULT_IMAGE_LIMITS).catch(() => null)));
      const alone = () => Promise.all(loaded.map(({ bytes, mime }) => createImageBitmap(new Blob([bytes], { type: mime })).then((bitmap) => bitmap.close(), () => null)));
      // One untimed pass of each keeps first-use costs out of the samples.
      await throughPort();
      await alone();
      const portMs: number[] = [];
      const aloneMs: number[] = [];
      // The two alternate within each round, so a slow drift of the machine touches both alike.
      for (let i = 0; i < given.runs; i++) {
        portMs.push(await timed(throughPort));
        aloneMs.push(await timed(alone));
      }
      return { portMs: median(portMs), aloneMs: median(aloneMs), count: loaded.length };
    },
    { list: pictures.map(({ path, mime }) => ({ path, mime })), runs: RUNS },
  );
  const group = `bitmap decode port: the corpus's ${r.count} raster pictures, Chromium`;
  benchMeasured(group, "decode through the bitmap port", { medianMs: r.portMs, runs: RUNS });
  benchMeasured(group, "baseline: createImageBitmap alone", { medianMs: r.aloneMs, runs: RUNS });
});
