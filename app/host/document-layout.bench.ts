// Opening bench-100.docx and bench-900.docx as a session and paginating the body, cold (a fresh
// measurer and shaper and no layout cache on every run), through the engine entry with the fonts
// the installed-font catalogue serves (in Node, and for bench-900 in Chromium, the page laying the
// document out itself), beside today's path: a hand-made font table over fixed Debian font paths
// (Carlito for every family it does not know). Page counts are printed beside those of a widely
// used desktop word processor (36 and 315).
// Targets: the engine entry in Node no slower than today's path; in Chromium within 1.3 times Node.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { encodeInstalledFonts } from "../fonts/face-transfer.ts";
import { fontCatalog } from "../../test/fixtures/installed-fonts.ts";
import { bench, benchMeasured } from "../../test/bench-kit.ts";
import { openStandalonePage } from "../../test/browser.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { admitFont } from "../../test/fixtures/shaping.ts";
import { installedDocumentFonts, openSession } from "../../test/fixtures/installed-fonts.ts";
import {
  FIXED_MEASURER_PRODUCER,
  createFixedMeasurer,
  createHarfBuzzMeasurer,
  createHarfBuzzShaper,
  initializeHarfBuzz,
  isSymbolFont,
  snapshotFontResolver,
} from "../../engine/text/index.ts";
import type { ResolvedFont, ResolvedTextStyle, ShapingContext } from "../../engine/text/index.ts";
import { paginateSessionBody } from "../../engine/layout/index.ts";
import type { MeasurerSetup } from "../../engine/layout/index.ts";

/**
 * Read by file name when the group title is built, so a file added to the loop below needs its
 * entry here or the title prints undefined.
 */
const REFERENCE_PAGES: Readonly<Record<string, number>> = { "bench-100.docx": 36, "bench-900.docx": 315 };
/**
 * Made once and handed to both setups, so neither path's figure includes building it.
 */
const fallback = createFixedMeasurer();

// Today's path: every family it does not know, and text naming no font, in Carlito.
const FONT_DIR = "/usr/share/fonts/truetype";
/**
 * Each list runs regular, bold, italic, bold italic. `todaySetup` picks a face by position, so the
 * order must stay as it is.
 */
const TODAY_FACES: Readonly<Record<string, readonly string[]>> = {
  carlito: ["crosextra/Carlito-Regular.ttf", "crosextra/Carlito-Bold.ttf", "crosextra/Carlito-Italic.ttf", "crosextra/Carlito-BoldItalic.ttf"],
  sans: ["liberation2/LiberationSans-Regular.ttf", "liberation2/LiberationSans-Bold.ttf", "liberation2/LiberationSans-Italic.ttf", "liberation2/LiberationSans-BoldItalic.ttf"],
  serif: ["liberation2/LiberationSerif-Regular.ttf", "liberation2/LiberationSerif-Bold.ttf", "liberation2/LiberationSerif-Italic.ttf", "liberation2/LiberationSerif-BoldItalic.ttf"],
};
/**
 * Keys are lower case because the family name is trimmed and lowercased before the lookup.
 */
const TODAY_FAMILIES: Readonly<Record<string, string>> = { arial: "sans", "times new roman": "serif" };
/**
 * All twelve files are read as the module loads, which keeps disk reads out of the timed runs. A
 * missing font file throws here, before any document is measured.
 */
const todayFiles = Object.fromEntries(Object.entries(TODAY_FACES).map(([k, paths]) => [k, paths.map((p) => new Uint8Array(readFileSync(`${FONT_DIR}/${p}`)))]));

/**
 * Called again for every run, so the shaper and the map of admitted fonts start empty each time
 * and the figure stays a cold one.
 */
function todaySetup(context: ShapingContext): MeasurerSetup {
  const admitted = new Map<string, ResolvedFont>();
  const resolveFont = (style: ResolvedTextStyle): ResolvedFont | null => {
    // This table has no symbol face. Null leaves such text without a font from here instead of
    // measuring it in Carlito.
    if (isSymbolFont(style.fontFamily)) return null;
    // For example, " Arial " becomes "arial" and gives sans, while "Calibri" or a missing name
    // finds no entry and gives carlito.
    const family = TODAY_FAMILIES[(style.fontFamily ?? "").trim().toLowerCase()] ?? "carlito";
    // Bold adds 1 and italic adds 2, so bold italic is 3, the fourth file of the family's list.
    const face = (style.bold ? 1 : 0) + (style.italic ? 2 : 0);
    const key = `${family}:${face}`;
    let font = admitted.get(key);
    // A font is admitted on its first use within a setup and then reused, so one run pays for each
    // family and face once.
    if (font === undefined) admitted.set(key, (font = admitFont(key, todayFiles[family]![face]!)));
    return font;
  };
  return { measurer: createHarfBuzzMeasurer({ shaper: createHarfBuzzShaper(), resolveFont, fallback, environment: context.environment }), producer: "today:carlito+liberation" };
}

/** The engine entry's shaped measurer over the loaded fonts, with a fresh shaper. */
function engineSetup(context: ShapingContext): MeasurerSetup {
  // Taken within the timed run, like the shaper. The fonts behind the context were loaded
  // beforehand, once per document, so loading them is not part of the figure.
  const resolveFont = snapshotFontResolver(context.fonts, context.defaultFont);
  return { measurer: createHarfBuzzMeasurer({ shaper: createHarfBuzzShaper(), resolveFont, fallback, environment: context.environment }), producer: `engine:${FIXED_MEASURER_PRODUCER}` };
}

/**
 * Gives a message instead of figures when the page cannot be opened, which the caller prints as a
 * skip. A failure after that point, such as one while laying out, rejects instead.
 */
async function chromiumMedianMs(bytes: Uint8Array): Promise<{ medianMs: number; runs: number; pages: number } | string> {
  // The library's script and its wasm are served to the page from the directory of the package
  // entry that Node resolves.
  const harfbuzz = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));
  let page: Awaited<ReturnType<typeof openStandalonePage>>;
  try {
    page = await openStandalonePage({
      modules: { host: "app/host/document-layout.ts", transfer: "app/fonts/face-transfer.ts", layout: "engine/layout/index.ts", store: "engine/store/index.ts", text: "engine/text/index.ts" },
      assets: { "/document.docx": bytes, "/harfbuzzjs/harfbuzz.wasm": new Uint8Array(readFileSync(join(harfbuzz, "harfbuzz.wasm"))), "/harfbuzzjs/harfbuzz.js": readFileSync(join(harfbuzz, "harfbuzz.js"), "utf8") },
    });
  } catch (error) {
    return (error as Error).message;
  }
  try {
    // Must be in place before the page's code runs, since `layoutDocument` asks this address for
    // its fonts. The catalogue is read in Node and its answer sent back encoded.
    await page.page.route("**/installed-fonts", async (route) => {
      const asked = JSON.parse(route.request().postData() ?? "{}") as { families?: unknown; languages?: unknown; kinds?: unknown };
      await route.fulfill({ status: 200, body: Buffer.from(encodeInstalledFonts(await fontCatalog.installedFonts(asked.families, asked.languages, asked.kinds))) });
    });
    // This function runs in the page, so it reaches the engine through `m`, fetches the document,
    // and makes its own fallback measurer.
    return await page.run(async (m) => {
      const docx = new Uint8Array(await (await fetch("/document.docx")).arrayBuffer());
      // Needed only for the loaded font context, which the runs below share. Its own layout is not
      // timed.
      const done = await m.host.layoutDocument(docx, m.transfer.fetchedInstalledFonts("/installed-fonts"));
      const context = done.fonts.context;
      const fallback = m.text.createFixedMeasurer();
      // Opens the document and builds a new shaper, resolver and measurer each time, matching what
      // the Node engine entry is timed on.
      const run = () => {
        const opened = m.store.openDocumentSession(docx);
        const measurer = m.text.createHarfBuzzMeasurer({ shaper: m.text.createHarfBuzzShaper(), resolveFont: m.text.snapshotFontResolver(context.fonts, context.defaultFont), fallback, environment: context.environment });
        return m.layout.paginateSessionBody(opened.session, { measurer, producer: "engine:fixed-measurer" }).pages.length;
      };
      // An untimed first run, so that one-time start-up work in the page does not count in the
      // five measured ones.
      run();
      const times: number[] = [];
      let pages = 0;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        pages = run();
        times.push(performance.now() - t0);
      }
      // Sorted as numbers, the five times have their median at index 2: 90, 80, 100, 85, 95 gives
      // 90.
      times.sort((a, b) => a - b);
      return { medianMs: times[2]!, runs: 5, pages };
    });
  } finally {
    await page.close();
  }
}

// Awaited before the loop because both setups create HarfBuzz shapers.
await initializeHarfBuzz();
for (const file of ["bench-100.docx", "bench-900.docx"]) {
  const bytes = readCorpusFile(file, "bench");
  // This session serves only to find the document's fonts. Every run below opens another from the
  // same bytes.
  const fonts = await installedDocumentFonts(openSession(bytes, file));
  const context = fonts.context;
  // Both setups need the shaping context, so without one the file is skipped with its failures
  // printed and the loop goes on to the next.
  if (context === null) {
    console.warn(`document pagination of ${file}: skipped, no installed font loaded (${fonts.failures.map(String).join("; ")})`);
    continue;
  }
  // One untimed pagination on each path supplies the page counts for the group title, which has to
  // exist before the benches are named.
  const todayPages = paginateSessionBody(openSession(bytes), todaySetup(context)).pages.length;
  const enginePages = paginateSessionBody(openSession(bytes), engineSetup(context)).pages.length;
  const group =
    `document pagination: ${file}, cold: ${enginePages} pages through the engine entry, ${todayPages} through today's path ` +
    `(the desktop word processor: ${REFERENCE_PAGES[file]}) (targets: Node no slower than today; Chromium within 1.3 × Node)`;
  // The session is opened inside the callback, so the figure covers reading the package as well as
  // paginating.
  bench(group, "today's path: hand-made font table, open and paginate (files/s)", () => paginateSessionBody(openSession(bytes), todaySetup(context)));
  bench(group, "engine entry, installed fonts, open and paginate, Node (files/s)", () => paginateSessionBody(openSession(bytes), engineSetup(context)));
  if (file === "bench-900.docx") {
    const measured = await chromiumMedianMs(bytes);
    if (typeof measured === "string") console.warn(`${group}: Chromium skipped: ${measured}`);
    else benchMeasured(group, `engine entry, installed fonts, open and paginate, Chromium (${measured.pages} pages) (files/s)`, measured);
  }
  fonts.dispose();
}
