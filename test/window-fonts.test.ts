// Every corpus document opened in the built window, one after another in one running host, as a
// user opens them ("Open / Import", "Edit original DOCX", "← Back to documents"): no font notice
// names shaping, the runs of the families the layout measured in installed faces paint in those
// faces' loaded aliases from the very first paint on, the first page breaks its lines where the
// engine's pipeline in Node breaks them, and the page total reaches the pipeline's count without input.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { corpusFiles } from "./corpus.ts";
import { backToDocuments, copyInto, firstPaintedFamilies, fontsSettled, nodeLayout, openThroughDialog, pageTotal, paintedFamilies, painted, watchFirstPaint, windowLineTexts } from "./fixtures/window-documents.ts";

// A busy machine opens, loads fonts and paginates many times slower; each wait ends as soon as it is met.
const PAGE_TOTAL_MS = 150_000;
const FONTS_SETTLED_MS = 60_000;

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the fonts of every corpus document in the window", () => {
  it("shapes, loads and paints the measured faces, and breaks the first page's lines as the pipeline in Node does", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-fonts-"));
    const files = [...corpusFiles("docx"), ...corpusFiles("bench")];
    const queue = files.map((path) => copyInto(folder, path));
    const { dialogs } = scriptedNativeDialogs((dialog) => (dialog.kind === "open" ? (queue.shift() ?? null) : null));
    const desktop = await startDesktopUnderTest({ dialogs });
    const page = desktop.running.window.page;
    const faults: string[] = [];
    try {
      for (const path of files) {
        const name = basename(path);
        const expected = await nodeLayout(new Uint8Array(readFileSync(path)), name);
        await watchFirstPaint(page);
        await openThroughDialog(page);
        await painted(page);
        const firstPaint = await firstPaintedFamilies(page);
        if (firstPaint !== null && expected.measured.has(firstPaint.family.toLowerCase()) && !firstPaint.first.startsWith("docx-embedded-")) {
          faults.push(`${name}: the first page painted ${firstPaint.family} as "${firstPaint.first}" before its measured face arrived`);
        }
        const notice = (await page.locator(".font-notice").allTextContents()).join(" ");
        if (/shaping|harfbuzz|wasm/i.test(notice)) faults.push(`${name}: the font notice says "${notice}"`);

        if (!(await fontsSettled(page, FONTS_SETTLED_MS))) faults.push(`${name}: the page's fonts were still loading ${FONTS_SETTLED_MS / 1000} s after its first paint`);
        const loaded = await page.evaluate(() => [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/^"|"$/g, "")));
        for (const run of await paintedFamilies(page)) {
          const aliased = run.first.startsWith("docx-embedded-");
          if (aliased && !loaded.includes(run.first)) faults.push(`${name}: ${run.family} paints in ${run.first}, which holds no loaded face`);
          if (!aliased && expected.measured.has(run.family.toLowerCase())) faults.push(`${name}: ${run.family} was measured in an installed face but paints as "${run.first}"`);
        }

        const shown = await windowLineTexts(page);
        const differing = Object.keys({ ...shown, ...expected.lines }).filter((id) => shown[id] !== expected.lines[id]);
        for (const id of differing.slice(0, 3)) faults.push(`${name}: line ${id} shows ${JSON.stringify(shown[id])}, the pipeline ${JSON.stringify(expected.lines[id])}`);

        const total = await page.waitForFunction((want) => {
          const label = document.querySelector('[aria-label^="Page "][aria-label*=" of "]')?.getAttribute("aria-label") ?? "";
          return label.endsWith(` of ${want}`);
        }, expected.pages, { timeout: PAGE_TOTAL_MS }).then(() => expected.pages, () => pageTotal(page));
        if (total !== expected.pages) faults.push(`${name}: the window counts ${total} pages, the pipeline ${expected.pages}`);
        await backToDocuments(page);
      }
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
    expect(faults).toEqual([]);
  }, 1_800_000);
});
