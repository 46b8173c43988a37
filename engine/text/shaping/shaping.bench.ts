// Shaping all text of bench-900.docx in Carlito 11 pt with the shaped measurer, cold (a fresh shaper
// and measurer per pass) and warm (the same measurer again), beside the canvas measurer in Chromium
// on the same texts. Runs are the document's text nodes; words are those texts cut after each space
// run, as line breaking measures them.
import { existsSync, readFileSync } from "node:fs";
import { bench, benchMeasured } from "../../../test/bench-kit.ts";
import type { BenchResult } from "../../../test/bench-kit.ts";
import { openStandalonePage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { INSTALLED_FONTS } from "../../../test/fixtures/sfnt.ts";
import { LATIN_BASE_ENVIRONMENT, admitFont } from "../../../test/fixtures/shaping.ts";
import { readPackage } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { DEFAULT_SHAPER_POLICY, createHarfBuzzShaper } from "./harfbuzz-shaper.ts";
import { initializeHarfBuzz } from "./harfbuzz-runtime.ts";
import type { HarfBuzzShaper } from "./harfbuzz-shaper.ts";
import { createHarfBuzzMeasurer } from "./shaped-measurer.ts";

/**
 * Reads the document once while the module loads and cuts its text into three lists that both
 * halves of the benchmark share: runs, words and distinct words. The HarfBuzz half runs in this
 * process and passes closures to `bench`; the canvas half then times itself inside a browser page
 * and passes finished medians to `benchMeasured`. Without the font file neither half runs, while a
 * browser that cannot be opened costs only the canvas rows. The warm measurer has to be filled
 * before its rows are timed.
 */
const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const main = read.package.parts.get(read.package.mainDocumentPart)!;
const runs: string[] = [];
/**
 * Walks depth first, so `runs` keeps document order. Elements match by local name alone, whatever
 * their namespace. A `t` without text children still adds an empty string, which counts as a run
 * but yields no word.
 */
const collect = (node: PartNode): void => {
  if (node.kind === "textValue") return;
  if (node.localName === "t") runs.push(node.children.map((c) => (c.kind === "textValue" ? c.value : "")).join(""));
  for (const child of node.children) collect(child);
};
collect(main.root);
/**
 * The second alternative matches only spaces that open a text, since later ones belong to the word
 * before them: " a  b" gives " ", "a  " and "b". `match` returns null for an empty text, hence the
 * empty list.
 */
const words = runs.flatMap((text) => text.match(/[^ ]+ *| +/g) ?? []);
const distinctWords = [...new Set(words)];
const characters = runs.reduce((sum, text) => sum + text.length, 0);

const style = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontFamily: "Carlito", fontSizePt: 11 });

const group = `shaping: all text of ${FILE} in Carlito 11 pt (${runs.length} runs, ${words.length} words, ${characters} characters)`;
const carlitoPath = INSTALLED_FONTS.Carlito.path;

if (!existsSync(carlitoPath)) {
  console.warn(`${group}: skipped, font file ${carlitoPath} missing: install the Debian package ${INSTALLED_FONTS.Carlito.debianPackage}`);
} else {
  await initializeHarfBuzz();
  const font = admitFont("Carlito", new Uint8Array(readFileSync(carlitoPath)));
  const fallback = createFixedMeasurer();
  let coldShaper: HarfBuzzShaper | null = null;
  // `resolveFont` ignores its argument and gives the one admitted font, so no font lookup weighs
  // on the timings.
  const measurerOver = (shaper: HarfBuzzShaper) => createHarfBuzzMeasurer({ shaper, resolveFont: () => font, fallback, environment: LATIN_BASE_ENVIRONMENT });
  // Disposes the shaper of the previous call, so a measurer from an earlier `fresh()` must not be
  // used once this runs again. Called inside a timed closure, it adds that disposal and the new
  // construction to the pass.
  const fresh = () => {
    coldShaper?.dispose();
    coldShaper = createHarfBuzzShaper(DEFAULT_SHAPER_POLICY);
    return measurerOver(coldShaper);
  };
  const measureAll = (measurer: ReturnType<typeof fresh>, texts: readonly string[]): number => {
    let width = 0;
    for (const text of texts) width += measurer.measure(text, style);
    return width;
  };
  const warmShaper = createHarfBuzzShaper(DEFAULT_SHAPER_POLICY);
  const warm = measurerOver(warmShaper);
  // Without this pass the first warm round would also pay for shaping. It covers the distinct
  // words too, as they are a subset of `words`.
  measureAll(warm, words);
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  // The budgets are optional in the policy's type; if the default policy dropped one, its figure
  // would read "NaN MB".
  const memoryOf = (shaper: HarfBuzzShaper): string => {
    const stats = shaper.cacheStats();
    return (
      `shape cache ${stats.shapes} runs ${mb(stats.shapeBytes)} of ${mb(DEFAULT_SHAPER_POLICY.maxCachedShapeBytes!)}, ` +
      `outlines ${stats.outlines} ${mb(stats.outlineBytes)} of ${mb(DEFAULT_SHAPER_POLICY.maxCachedOutlineBytes!)}, ` +
      `faces ${stats.faces} ${mb(stats.faceBytes)} of ${mb(DEFAULT_SHAPER_POLICY.maxCachedFontBytes!)}`
    );
  };
  // Taken as text now because it becomes part of a row's label below; it shows the caches after a
  // single pass over the words.
  const memory = memoryOf(warmShaper);
  // A shaper of its own keeps whole runs out of the warm shaper's caches, and so out of the word
  // figures.
  const runShaper = createHarfBuzzShaper(DEFAULT_SHAPER_POLICY);
  measureAll(measurerOver(runShaper), runs);
  const runMemory = memoryOf(runShaper);
  runShaper.dispose();
  bench(group, "shaped, cold: every run (fresh shaper and measurer)", () => measureAll(fresh(), runs), { size: runs.length, minRuns: 3, minMs: 0 });
  bench(group, "shaped, cold: every word (fresh shaper and measurer)", () => measureAll(fresh(), words), { size: words.length, minRuns: 5 });
  bench(group, "shaped, warm: every word again", () => measureAll(warm, words), { size: words.length });
  // No text repeats within this pass, so set beside the cold row of every word it shows how much
  // repetition matters.
  bench(group, `shaped, cold: each distinct word once (${distinctWords.length})`, () => measureAll(fresh(), distinctWords), { size: distinctWords.length });
  bench(group, "shaped, warm: each distinct word again", () => measureAll(warm, distinctWords), { size: distinctWords.length });
  // This row and the next exist for their labels; the callback only reads the statistics, so its
  // time says nothing about shaping.
  bench(group, `shaped, caches after every word: ${memory}`, () => warmShaper.cacheStats(), { size: 1, minRuns: 1, minMs: 0 });
  bench(group, `shaped, caches after every run: ${runMemory}`, () => warmShaper.cacheStats(), { size: 1, minRuns: 1, minMs: 0 });
  await canvasInChromium();
}

async function canvasInChromium(): Promise<void> {
  let page: Awaited<ReturnType<typeof openStandalonePage>>;
  try {
    page = await openStandalonePage({ modules: { canvas: "engine/text/measure/create-measurer.ts" } });
  } catch (error) {
    // Only a failure to open the page is turned into a skip. Errors from the later steps pass
    // through to the caller, after `finally` has closed the page.
    console.warn(`${group}: canvas measurer in Chromium skipped: ${(error as Error).message}`);
    return;
  }
  try {
    // A browser without the font would draw in a substitute, and the widths and times would belong
    // to another font.
    if ((await page.missingFonts(["Carlito"])).length > 0) {
      console.warn(`${group}: canvas measurer skipped: Carlito missing in Chromium (Debian package fonts-crosextra-carlito)`);
      return;
    }
    // The callback runs inside the page, so it takes its texts and style from `input` and defines
    // its own helpers instead of using this module's variables.
    const results = await page.run(
      (m, input: { runs: string[]; words: string[]; distinct: string[]; style: object }) => {
        const context = document.createElement("canvas").getContext("2d");
        // Sorts in place and takes index 5 >> 1 = 2 of five times: 9, 4, 7, 5, 6 gives 6.
        const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1]!;
        const pass = (measurer: { measure(t: string, s: object): number }, texts: string[]) => {
          const t0 = performance.now();
          let width = 0;
          for (const text of texts) width += measurer.measure(text, input.style);
          return { ms: performance.now() - t0, width };
        };
        const fresh = () => m.canvas.createMeasurer(1, { context }).measurer;
        // `fresh()` is evaluated before `pass` starts its clock, so these times leave out building
        // the measurer. All measurers share the one context.
        const cold = (texts: string[]) => median([0, 1, 2, 3, 4].map(() => pass(fresh(), texts).ms));
        const warm = fresh();
        pass(warm, input.words);
        return {
          coldRuns: cold(input.runs),
          coldWords: cold(input.words),
          warmWords: median([0, 1, 2, 3, 4].map(() => pass(warm, input.words).ms)),
          coldDistinct: cold(input.distinct),
          warmDistinct: median([0, 1, 2, 3, 4].map(() => pass(warm, input.distinct).ms)),
        };
      },
      { runs, words, distinct: distinctWords, style },
    );
    // `runs` has to match the number of passes behind each median in the page callback.
    const result = (ms: number): BenchResult => ({ medianMs: ms, runs: 5 });
    benchMeasured(group, "canvas in Chromium, cold: every run", result(results.coldRuns), { size: runs.length });
    benchMeasured(group, "canvas in Chromium, cold: every word", result(results.coldWords), { size: words.length });
    benchMeasured(group, "canvas in Chromium, warm: every word again", result(results.warmWords), { size: words.length });
    benchMeasured(group, "canvas in Chromium, cold: each distinct word once", result(results.coldDistinct), { size: distinctWords.length });
    benchMeasured(group, "canvas in Chromium, warm: each distinct word again", result(results.warmDistinct), { size: distinctWords.length });
  } finally {
    await page.close();
  }
}
