/*
 * Drives the reference PDF reader in a browser page and checks what a user sees: load failures,
 * page scale, the text layer, paging, search, thumbnails and reading mode. Setup bundles the PDF
 * worker once and fills a shared map of URL paths to file contents. Each test then opens a page
 * with this map, mounts the reader on one of its files and works the controls by role and label.
 * Loading, drawing and searching are asynchronous, so tests poll for such results before checking
 * what follows from them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import type { BrowserPage } from "../../test/browser.ts";
import { PROJECT_ROOT } from "../../test/corpus.ts";
import { buildPdf, twelvePagePdf } from "../../test/fixtures/pdf-files.ts";
import { PDF_WORKER_ENTRY, PDF_WORKER_FILE } from "./pdf-worker-file.ts";

const MODULES = { reader: "test/fixtures/pdf-reader-page.tsx" };
/**
 * Keyed by the path the page requests. It stays empty until beforeAll has finished, and openReader
 * reads it at call time, so a file needed by a test must be added in that setup.
 */
let assets: Record<string, Uint8Array | string> = {};

beforeAll(async () => {
  // With write off, esbuild returns the bundle in outputFiles instead of saving it to disk, and
  // the single entry point makes index 0 the worker.
  const worker = await build({ entryPoints: [join(PROJECT_ROOT, PDF_WORKER_ENTRY)], bundle: true, format: "esm", platform: "browser", target: "chrome120", write: false, logLevel: "silent" });
  assets = {
    [`/${PDF_WORKER_FILE}`]: worker.outputFiles[0]!.text,
    "/files/report.pdf": twelvePagePdf(),
    "/files/sized.pdf": buildPdf([{ width: 600, height: 800, lines: ["Quarterly Budget review"] }]),
    "/files/locked.pdf": new Uint8Array(readFileSync(join(PROJECT_ROOT, "test/fixtures/locked.pdf"))),
    "/files/broken.pdf": "%PDF-1.4\nthis is not a PDF body",
  };
}, 60_000);

/**
 * Mounts the reader on a file under /files/ and may return before the document has opened, so
 * callers poll for their first result. The css argument lets a test fix the layout, as the scale
 * test does.
 */
async function openReader(browser: { open(o: object): Promise<BrowserPage> }, file: string, css = ""): Promise<Page> {
  const { page, run } = await browser.open({ modules: MODULES, assets });
  await run((m, arg) => m.reader.mountReader(arg.file, arg.css), { file: `/files/${file}`, css });
  return page;
}

/** The CSS size of the shown page and the size of its canvas bitmap. */
async function pageCanvas(page: Page, number: number): Promise<{ css: [number, number]; bitmap: [number, number] }> {
  const canvas = page.getByRole("img", { name: `PDF page ${number}` });
  // Measuring too early would give the size of an unsized canvas: its inline width is empty until
  // drawing sets it.
  await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.style.width !== "")).toBe(true);
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const box = el.getBoundingClientRect();
    return { css: [Math.round(box.width), Math.round(box.height)], bitmap: [el.width, el.height] };
  });
}

const pageField = (page: Page) => page.getByRole("textbox", { name: "PDF page number" });
const log = (page: Page) => page.evaluate(() => (window as { readerLog?: { closed: number; reading: boolean[] } }).readerLog!);

describeInBrowser("reference PDF viewer", (browser) => {
  it("refuses a password-protected PDF with its sentence and no prompt, and reports other load failures", async () => {
    const page = await openReader(browser, "locked.pdf");
    const alert = page.getByRole("alert");
    await expect.poll(() => alert.textContent()).toBe("Password-protected PDFs are not supported in this preview. Open an unlocked copy.");
    // A password prompt would show up as an input, and in its error state the reader renders none,
    // not even the toolbar's page field.
    await expect(page.locator("input").count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Back to writing" }).click();
    await expect(log(page)).resolves.toMatchObject({ closed: 1 });

    const broken = await openReader(browser, "broken.pdf");
    // Counting first matters: textContent on a missing alert would wait for one, while null fails
    // the match and lets the poll try again. The pattern accepts any sentence that is not blank.
    await expect.poll(async () => ((await broken.getByRole("alert").count()) > 0 ? broken.getByRole("alert").textContent() : null)).toMatch(/\S/);
    await expect(broken.getByRole("button", { name: "Back to writing" }).count()).resolves.toBe(1);
  });

  it("fits a 600 × 800 page into a 1000 × 800 area at 0.95 and draws a chosen 200 % at 2", async () => {
    const page = await openReader(browser, "sized.pdf", ".pdf-reader__area { flex: none; width: 1000px; height: 800px; }");
    // The height is the tighter side: 760 / 800 = 0.95, which leaves 40 px for the page's 20 px
    // margins above and below, and 600 × 0.95 = 570. Equal CSS and bitmap sizes mean one bitmap
    // pixel per CSS pixel here.
    await expect.poll(() => pageCanvas(page, 1)).toEqual({ css: [570, 760], bitmap: [570, 760] });
    await page.getByRole("combobox", { name: "PDF zoom" }).selectOption({ label: "200%" });
    // A chosen zoom ignores the area: 600 × 2 = 1200 is wider than its 1000 px, so the area has to
    // scroll.
    await expect.poll(() => pageCanvas(page, 1)).toEqual({ css: [1200, 1600], bitmap: [1200, 1600] });
  });

  it("lays the page's text over the canvas and shows it in the Page text section", async () => {
    const page = await openReader(browser, "sized.pdf");
    const run = page.locator(".pdf-reader__text-layer span", { hasText: "Quarterly Budget review" });
    await expect.poll(() => run.count()).toBe(1);
    const canvas = (await page.getByRole("img", { name: "PDF page 1" }).boundingBox())!;
    const text = (await run.boundingBox())!;
    expect(text.x).toBeGreaterThan(canvas.x);
    expect(text.y).toBeGreaterThan(canvas.y);
    // A text layer scaled differently from the canvas could start in the right place yet run past
    // its right edge, which this bound catches.
    expect(text.x + text.width).toBeLessThan(canvas.x + canvas.width);
    await page.getByText("Page text").click();
    await expect(page.locator(".pdf-reader__page-text p").textContent()).resolves.toBe("Quarterly Budget review");
    // The text layer is selectable text: a triple click selects the run.
    await run.click({ clickCount: 3 });
    await expect(page.evaluate(() => String(window.getSelection()))).resolves.toContain("Quarterly Budget review");
  });

  it("keeps page numbers inside the document from the field, the buttons and PageDown / PageUp", async () => {
    const page = await openReader(browser, "report.pdf");
    await expect.poll(() => pageField(page).inputValue()).toBe("1");
    await expect(page.getByRole("button", { name: "Previous PDF page" }).isDisabled()).resolves.toBe(true);
    // The cases run in order on the same reader. 999 is held to the last page, 12, and 0 to the
    // first. The x case starts from page 1 and ends there, so the page does not change and the
    // commit itself must rewrite the field.
    for (const [typed, shown] of [["999", "12"], ["0", "1"], ["x", "1"], ["5", "5"]] as const) {
      await pageField(page).fill(typed);
      await pageField(page).press("Enter");
      await expect(pageField(page).inputValue()).resolves.toBe(shown);
      await expect(page.getByRole("img", { name: `PDF page ${shown}` }).count()).resolves.toBe(1);
    }
    // The reader ignores paging keys pressed in an input, so the click takes focus out of the page
    // field before PageDown is tried.
    await page.locator(".pdf-reader__area").click();
    await page.keyboard.press("PageDown");
    await expect.poll(() => pageField(page).inputValue()).toBe("6");
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await expect.poll(() => pageField(page).inputValue()).toBe("4");
    await pageField(page).fill("12");
    await pageField(page).press("Enter");
    await expect.poll(() => page.getByRole("button", { name: "Next PDF page" }).isDisabled()).toBe(true);
    await page.keyboard.press("PageDown");
    await expect(pageField(page).inputValue()).resolves.toBe("12");
    await page.getByText("Page text").click();
    await expect.poll(() => page.locator(".pdf-reader__page-text p").textContent()).toBe("No embedded text on this page. OCR is not available in this preview.");
  });

  it("finds pages holding a trimmed query in any case, goes to the first and wraps Next match", async () => {
    const page = await openReader(browser, "report.pdf");
    await page.getByRole("button", { name: "Toggle PDF search" }).click();
    const field = page.getByRole("searchbox", { name: "Search PDF" });
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(page.getByRole("button", { name: "Find" }).isDisabled()).resolves.toBe(true);
    await field.fill("  Budget ");
    await page.keyboard.press("PageDown");
    await expect(pageField(page).inputValue()).resolves.toBe("1");
    await page.getByRole("button", { name: "Find" }).click();
    const status = page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("3 matching pages");
    // The count is shown as the search settles; going to the first match follows it.
    await expect.poll(() => pageField(page).inputValue()).toBe("3");
    const next = page.getByRole("button", { name: "Next match" });
    const visited: string[] = [];
    // From page 3 the matches 3, 7 and 9 are visited as 7, 9 and then 3 again, the third click
    // wrapping round.
    for (let i = 0; i < 3; i += 1) {
      await next.click();
      visited.push(await pageField(page).inputValue());
    }
    expect(visited).toEqual(["7", "9", "3"]);
    await pageField(page).fill("5");
    await pageField(page).press("Enter");
    // Page 5 is not a match, so the next one is the first of the list, 3, and not 7, the nearest
    // after it.
    await next.click();
    await expect(pageField(page).inputValue()).resolves.toBe("3");
    await field.fill("Budget review");
    await expect(status.textContent()).resolves.toBe("");
    await expect(next.count()).resolves.toBe(0);
    await field.press("Enter");
    await expect.poll(() => status.textContent()).toBe("1 matching pages");
    await expect.poll(() => pageField(page).inputValue()).toBe("7");
    await page.getByRole("button", { name: "Close PDF search" }).click();
    await expect(field.count()).resolves.toBe(0);
  });

  it("draws thumbnails only near the visible area, 110 px wide, and goes to the chosen page", async () => {
    const page = await openReader(browser, "report.pdf");
    // The small window puts page 12 well beyond the 150 px margin: each thumbnail's canvas is 142
    // px high, so the eleven above it take over 1500 px.
    await page.setViewportSize({ width: 900, height: 500 });
    const toggle = page.getByRole("button", { name: "Toggle PDF thumbnails" });
    await toggle.click();
    await expect(toggle.getAttribute("aria-pressed")).resolves.toBe("true");
    const strip = page.getByRole("navigation", { name: "PDF page thumbnails" });
    await expect(strip.getByRole("button").count()).resolves.toBe(12);
    // Names match by substring unless exact is set, and page 1 would otherwise also find 10, 11
    // and 12. An empty width means the canvas has not been drawn.
    const drawnWidth = (n: number) => strip.getByRole("button", { name: `Go to PDF page ${n}`, exact: true }).locator("canvas").evaluate((el: HTMLCanvasElement) => el.style.width);
    await expect.poll(() => drawnWidth(1)).toBe("110px");
    await expect(drawnWidth(12)).resolves.toBe("");
    await expect(strip.getByRole("button", { name: "Go to PDF page 1", exact: true }).getAttribute("aria-current")).resolves.toBe("page");
    const last = strip.getByRole("button", { name: "Go to PDF page 12" });
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => drawnWidth(12)).toBe("110px");
    await last.click();
    await expect(pageField(page).inputValue()).resolves.toBe("12");
    await expect(last.getAttribute("aria-current")).resolves.toBe("page");
  });

  it("hides the app's controls in reading mode, closing the search, and leaves it with Escape", async () => {
    const page = await openReader(browser, "report.pdf");
    await expect.poll(() => page.getByText("Reference PDF · Read only").count()).toBe(1);
    await page.getByRole("button", { name: "Toggle PDF search" }).click();
    const enter = page.getByRole("button", { name: "Hide PDF app controls" });
    await expect(enter.textContent()).resolves.toBe("Reading mode");
    await enter.click();
    await expect(page.getByText("Reference PDF · Read only").count()).resolves.toBe(0);
    await expect(page.getByText("Page text").count()).resolves.toBe(0);
    await expect(page.getByRole("searchbox", { name: "Search PDF" }).count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Show PDF app controls" }).textContent()).resolves.toBe("Show controls");
    const back = page.getByRole("toolbar", { name: "PDF reading controls" }).getByRole("button", { name: "Back to writing" });
    await expect(back.count()).resolves.toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByText("Reference PDF · Read only").count()).toBe(1);
    // Escape left reading mode without closing the reader: the two changes are the click's true
    // and the key's false.
    await expect(log(page)).resolves.toEqual({ closed: 0, reading: [true, false] });
  });
});
