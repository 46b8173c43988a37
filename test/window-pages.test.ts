// The pages of the window a user starts, as `./tessel start` starts it: a long document's page total
// reaching the count the engine's own road gives in Node once opened, with no input, and
// Go to page reaching the page asked for; the pages standing centred in the scroll area at every
// zoom, also once loading has settled; and what is printed or exported as PDF leaving out the caret
// and the selection; and golden-tables printed to a PDF of its one page with every cell's text.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { layoutDocument } from "../app/host/document-layout.ts";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { createFontCatalog } from "../desktop/services/font-catalog.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import type { DesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";
import { SHOWN_WITHIN_MS, eventually } from "./window-user.ts";

// A busy machine paginates bench-900 many times slower; the wait ends as soon as the total shows.
const TOTAL_WITHIN_MS = 150_000;
const SCROLLER = ".paginated-surface .folvane__scroll-container";

/** The window opened on a copy of a corpus document, edited in place; `answer` takes the save dialogs. */
async function openInWindow(folder: string, path: string, answer: () => string | null = () => null): Promise<{ desktop: DesktopUnderTest; page: Page }> {
  const copy = join(folder, path.split("/").at(-1)!);
  copyFileSync(path, copy);
  const { dialogs } = scriptedNativeDialogs(answer);
  const desktop = await startDesktopUnderTest({ argv: [copy], uiFolder: UI_BUILD_FOLDER, dialogs });
  const page = desktop.running.window.page;
  await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: 60_000 });
  await page.locator(".paginated-surface .docx-page").first().waitFor({ timeout: 60_000 });
  return { desktop, page };
}

/** The page count the engine gives the document in Node over the installed fonts, as `npm run paginate` does. */
async function nodePageCount(path: string): Promise<number> {
  const catalog = createFontCatalog();
  const done = await layoutDocument(new Uint8Array(readFileSync(path)), (families, languages, kinds) => catalog.installedFonts(families, languages, kinds));
  done.dispose();
  return done.layout.pages.length;
}

const shownTotal = (page: Page): Promise<string | null> => page.locator(".paginated-status .page-box").getByText(/^of \d+$/).textContent();

/** The number of the page standing at the middle of the scroll area, as the user reads it there. */
const pageAtMiddle = (page: Page): Promise<number | null> =>
  page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const box = scroller.getBoundingClientRect();
    const middle = box.top + scroller.clientTop + scroller.clientHeight / 2;
    const shown = [...scroller.querySelectorAll(".docx-page")].find((p) => p.getBoundingClientRect().top <= middle && p.getBoundingClientRect().bottom > middle);
    return shown === undefined ? null : Number(shown.getAttribute("data-page-index")) + 1;
  }, SCROLLER);

/** How far the first painted page's horizontal centre lies from the scroll area's, in px. */
const offCentre = (page: Page): Promise<number> =>
  page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const sheet = scroller.querySelector(".docx-page")!.getBoundingClientRect();
    const middle = scroller.getBoundingClientRect().left + scroller.clientLeft + scroller.clientWidth / 2;
    return (sheet.left + sheet.right) / 2 - middle;
  }, SCROLLER);

/** Waits until the first page's lines stand still: the document's fonts have come and the pages are laid out with them. */
async function settled(page: Page): Promise<void> {
  const lines = () => page.evaluate(() => JSON.stringify([...document.querySelectorAll(".paginated-surface .layout-line")].map((line) => line.getBoundingClientRect().toJSON())));
  let last = "";
  await eventually(async () => last === (last = await lines()), { interval: 1000 }).toBe(true);
}

/** Each page's text of a PDF, read as a PDF reader reads it. */
async function pdfPageTexts(pdf: Uint8Array): Promise<string[]> {
  // The reader is written for a newer Node than the tests run on; this is the one call it lacks.
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  promises.withResolvers ??= () => {
    let resolve: unknown, reject: unknown;
    const promise = new Promise((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({ data: pdf.slice() }).promise;
  const texts: string[] = [];
  for (let i = 1; i <= document.numPages; i++) {
    const content = await (await document.getPage(i)).getTextContent();
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  await document.cleanup();
  return texts;
}

/** Hands what the system print preview would print to `printed`, as its "Save as PDF" would, and answers cancelled. */
function printToPdfInstead(desktop: DesktopUnderTest, printed: Uint8Array[]): void {
  const shell = desktop.running.window;
  shell.print = async ({ size }) => {
    const [width, height] = size.split(" ").map((side) => Number.parseFloat(side) / 25.4);
    printed.push(await shell.printToPdf({ paperWidth: width!, paperHeight: height!, landscape: false, marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0 }));
    return { success: false, reason: "cancelled" };
  };
}

/** The PDF with its creation and modification times taken out: two of the same pages are then the same bytes. */
const timeless = (pdf: Uint8Array): string => Buffer.from(pdf).toString("latin1").replace(/\/(CreationDate|ModDate) \(D:[^)]*\)/g, "");

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the pages in the window", () => {
  let folder = "";
  beforeAll(async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    folder = mkdtempSync(join(tmpdir(), "tessel-pages-"));
    return () => rmSync(folder, { recursive: true, force: true });
  }, 180_000);

  it.each<[string, string, number | null]>([
    ["bench", "bench-100.docx", 30],
    ["bench", "bench-900.docx", 300],
    ["docx", "0_level_headers.docx", null],
  ])("shows the whole page total of %s/%s once opened with no input, and Go to page reaches the page asked for", async (kind, name, goTo) => {
    const path = join(corpusDir(kind as "bench" | "docx"), name);
    const total = await nodePageCount(path);
    const { desktop, page } = await openInWindow(folder, path);
    try {
      await eventually(() => shownTotal(page), { timeout: TOTAL_WITHIN_MS, interval: 250 }).toBe(`of ${total}`);
      if (goTo === null) return;
      await page.getByRole("spinbutton", { name: "Go to page" }).fill(String(goTo));
      await page.getByRole("button", { name: "Go", exact: true }).click();
      await eventually(() => pageAtMiddle(page)).toBe(goTo);
      expect(await page.locator(".paginated-status .page-box").getAttribute("aria-label")).toBe(`Page ${goTo} of ${total}`);
    } finally {
      await desktop.stop();
    }
  }, 300_000);

  it("keeps the pages centred in the scroll area at 50%, 100% and Fit width, also seconds after loading", async () => {
    const { desktop, page } = await openInWindow(folder, join(corpusDir("bench"), "bench-100.docx"));
    try {
      const centred = async (): Promise<void> => {
        expect(Math.abs(await offCentre(page))).toBeLessThanOrEqual(1);
        await page.waitForTimeout(3000);
        expect(Math.abs(await offCentre(page))).toBeLessThanOrEqual(1);
      };
      await centred();
      for (const percent of ["50", "100"]) {
        await page.getByRole("slider", { name: "Paginated zoom" }).fill(percent);
        await page.getByRole("button", { name: `${percent}%` }).waitFor();
        await centred();
      }
      await page.getByRole("button", { name: "Fit width" }).click();
      await eventually(() => page.getByRole("button", { name: "Fit width" }).getAttribute("aria-pressed")).toBe("true");
      await centred();
    } finally {
      await desktop.stop();
    }
  }, 180_000);

  it("prints and exports golden-inline_formatting without the caret placed in it or the word selected", async () => {
    let saved = 0;
    const pdfPath = () => join(folder, `export-${++saved}.pdf`);
    const { desktop, page } = await openInWindow(folder, join(corpusDir("docx"), "golden-inline_formatting.docx"), pdfPath);
    // The system print preview cannot be driven here; the scripted user saves what it would print
    // as a PDF (its "Save as PDF"), at the moment the host asks for the preview.
    const printed: Uint8Array[] = [];
    printToPdfInstead(desktop, printed);
    const print = async (): Promise<string> => {
      const count = printed.length;
      await page.keyboard.press("Control+p");
      await eventually(() => printed.length).toBe(count + 1);
      return timeless(printed.at(-1)!);
    };
    const exportPdf = async (): Promise<string> => {
      const path = join(folder, `export-${saved + 1}.pdf`);
      await page.getByRole("button", { name: "Export" }).click();
      await page.getByRole("menuitem", { name: "Export PDF" }).click();
      await page.getByText(`Exported ${path.split("/").at(-1)}`).waitFor({ timeout: SHOWN_WITHIN_MS });
      return timeless(readFileSync(path));
    };
    const caret = page.locator(".paginated-surface .folvane-one-surface__caret");
    try {
      await settled(page);
      const line = page.locator(".paginated-surface .layout-line").nth(2);
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
      await caret.waitFor();
      const printedWithCaret = await print();

      await page.mouse.dblclick(box.x + box.width / 3, box.y + box.height / 2);
      await eventually(() => page.evaluate(() => String(getSelection()).trim().length)).toBeGreaterThan(0);
      const [printedWithWord, exportedWithWord] = [await print(), await exportPdf()];

      // With the focus elsewhere the pages show no caret and no selection.
      await page.getByRole("spinbutton", { name: "Go to page" }).click();
      await eventually(() => caret.count()).toBe(0);
      const [printedBare, exportedBare] = [await print(), await exportPdf()];
      const same = { printedWithCaret: printedWithCaret === printedBare, printedWithWord: printedWithWord === printedBare, exportedWithWord: exportedWithWord === exportedBare };
      expect(same).toEqual({ printedWithCaret: true, printedWithWord: true, exportedWithWord: true });
    } finally {
      await desktop.stop();
    }
  }, 180_000);

  it("prints golden-tables to a PDF of its one page, every cell's text on it", async () => {
    const { desktop, page } = await openInWindow(folder, join(corpusDir("docx"), "golden-tables.docx"));
    const printed: Uint8Array[] = [];
    printToPdfInstead(desktop, printed);
    try {
      await settled(page);
      await page.keyboard.press("Control+p");
      await eventually(() => printed.length).toBe(1);
      const texts = await pdfPageTexts(printed[0]!);
      expect(texts).toHaveLength(1);
      const words = texts[0]!.replace(/\s+/g, " ");
      for (const cell of ["Name", "Game", "Fame", "Blame", "Lebron James", "Basketball", "Very High", "Leaving Cleveland"]) expect(words).toContain(cell);
    } finally {
      await desktop.stop();
    }
  }, 180_000);
});
