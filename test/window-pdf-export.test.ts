// Exporting a PDF of what the pages show, as a user meets it in the built window: as many pages as
// the window counts, on the section's paper, with every line the pages show, the footers and the
// notes, each picture on its page and the fonts embedded; none of the window's content-control
// chrome (boundaries, labels, picker buttons standing over the text) on paper; and an edit not yet
// saved comes out in the PDF while the export neither saves it to the opened file nor loses it, and
// typing goes on in the document once the export is written.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import type { DesktopUnderTest } from "./browser.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { LINES, STATUS, builtUi, copyOfCorpus, doubleClickHeader, eventually, paragraphTexts, saveWithCtrlS, sha256, typeAtEndOfFirstLine } from "./window-user.ts";

interface PdfPage {
  /** Width and height in points. */
  readonly size: readonly [number, number];
  readonly text: string;
  readonly images: number;
}

/** The reader is written for a newer Node than the tests run on; these are the calls it lacks. */
function readerShims(): void {
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  promises.withResolvers ??= () => {
    let resolve: unknown, reject: unknown;
    const promise = new Promise((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  const buffers = ArrayBuffer.prototype as unknown as { transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer };
  buffers.transferToFixedLength ??= function (length) {
    return this.slice(0, length ?? this.byteLength);
  };
}

/** Each page of a PDF as a PDF reader reads it: its paper, its text and how many pictures it paints. */
async function pdfPages(pdf: Uint8Array): Promise<PdfPage[]> {
  readerShims();
  const { OPS, getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({ data: pdf.slice() }).promise;
  const pages: PdfPage[] = [];
  for (let i = 1; i <= document.numPages; i++) {
    const page = await document.getPage(i);
    const { width, height } = page.getViewport({ scale: 1 });
    const text = (await page.getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join(" ");
    const { fnArray } = await page.getOperatorList();
    const images = fnArray.filter((op) => op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject).length;
    pages.push({ size: [Math.round(width), Math.round(height)], text, images });
  }
  await document.cleanup();
  return pages;
}

/** The fonts a PDF names, each with whether its program is in the file. */
function pdfFonts(pdf: Uint8Array): { readonly names: string[]; readonly descriptors: number; readonly programs: number } {
  const text = Buffer.from(pdf).toString("latin1");
  const names = [...new Set([...text.matchAll(/\/BaseFont\s*\/([^\s/\]>]+)/g)].map((match) => match[1]!))];
  return { names, descriptors: text.match(/\/Type\s*\/FontDescriptor/g)?.length ?? 0, programs: text.match(/\/FontFile[23]?\b/g)?.length ?? 0 };
}

/** Text with its spacing taken out: a PDF reader splits and joins runs where it likes. */
const squeezed = (text: string): string => text.replace(/\s+/g, "");
const digitless = (text: string): string => text.replace(/\d+/g, "");

/** Export › Export PDF from the header, until the window says the file was written; answers its bytes. */
async function exportPdf(page: Page, path: string): Promise<Uint8Array> {
  await page.getByRole("button", { name: "Export", exact: true }).click();
  await page.getByRole("menuitem", { name: "Export PDF" }).click();
  await eventually(() => page.locator(".paginated-feedback").textContent()).toBe(`Exported ${path.split("/").at(-1)}`);
  return new Uint8Array(readFileSync(path));
}

/** The window started on a copy of the corpus document, edited in place, its PDF exports written beside it; the folder goes afterwards. */
async function withExporting(file: string, use: (desktop: DesktopUnderTest, page: Page, paths: { readonly docx: string; readonly pdf: string }) => Promise<void>): Promise<void> {
  const { folder, path } = copyOfCorpus(file);
  const pdf = join(folder, "Exported.pdf");
  const { dialogs } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? pdf : null));
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs });
  try {
    await editOriginal(desktop.running.window.page);
    await use(desktop, desktop.running.window.page, { docx: path, pdf });
  } finally {
    await desktop.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The page total the status bar shows, once it has stood still for a while: the last pages are laid out. */
async function settledTotal(page: Page): Promise<number> {
  const total = async (): Promise<string | null> => page.locator(".paginated-status .page-box").getByText(/^of \d+$/).textContent();
  let last: string | null = "";
  await eventually(async () => last === (last = await total()), { interval: 1500 }).toBe(true);
  return Number(last!.replace("of ", ""));
}

/** The texts of the lines each page in the window shows (pages kept in the element tree only), by page index. */
const shownLines = (page: Page): Promise<[number, string[]][]> =>
  page.evaluate(() =>
    [...document.querySelectorAll(".paginated-surface .docx-page")].map((sheet) => [Number(sheet.getAttribute("data-page-index")), [...sheet.querySelectorAll(".layout-line")].map((line) => line.textContent ?? "")]),
  );

/**
 * The lines of `lines` not found in `text` in their order. Note reference marks are raised digits
 * a PDF reader reads apart from their line, so digits are left out of both.
 */
function missingInOrder(lines: readonly string[], text: string, marks: "with digits" | "without digits" = "with digits"): string[] {
  if (marks === "without digits") return missingInOrder(lines.map(digitless), digitless(text));
  const within = squeezed(text);
  let from = 0;
  const missing: string[] = [];
  for (const line of lines.map(squeezed).filter((line) => line !== "")) {
    const at = within.indexOf(line, from);
    if (at < 0) missing.push(line);
    else from = at + line.length;
  }
  return missing;
}

/**
 * Reads the page, as print media, each time the host renders the PDF: what the window paints for
 * paper at that moment, the page copies in place.
 */
function readAtPrintTime<T>(desktop: DesktopUnderTest, page: Page, read: () => T): T[] {
  const printed: T[] = [];
  const shell = desktop.running.window;
  const render = shell.printToPdf.bind(shell);
  shell.printToPdf = async (options) => {
    await page.emulateMedia({ media: "print" });
    printed.push(await page.evaluate(read));
    await page.emulateMedia({ media: null });
    return render(options);
  };
  return printed;
}

const A4: readonly [number, number] = [595, 842];
const LETTER: readonly [number, number] = [612, 792];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("exporting a PDF in the window", () => {
  it.each<[string, { pages: number; paper: readonly [number, number]; pictures?: number[]; texts: string[] }]>([
    ["golden-notes.docx", { pages: 1, paper: LETTER, texts: ["A footnote", "My note.", "This is an endnote at the end of the document."] }],
    ["0_level_headers.docx", { pages: 6, paper: LETTER, texts: ["User’s Guide", "CONTENTS", "ii", "No table of figures entries found.", "iii"] }],
    ["golden-image.docx", { pages: 2, paper: LETTER, pictures: [2, 2], texts: ["No width given:", "With width 6cm:", "With height 3in and width 6in:"] }],
    ["text_in_shape_format.docx", { pages: 1, paper: A4, texts: ["Using Microsoft Word 2007/2010", "Institute of Physics, University of Tartu", "Last update: May 1, 2017"] }],
    ["golden-tables.docx", { pages: 1, paper: LETTER, texts: ["A table, with and without a header row", "Lebron James", "Tacky uniform"] }],
  ])("puts %s on the window's pages and paper, with the lines it shows, its notes, footers and pictures, fonts embedded", { timeout: 180_000 }, async (file, wanted) => {
    await withExporting(file, async (_desktop, page, paths) => {
      const total = await settledTotal(page);
      const shown = await shownLines(page);
      const bytes = await exportPdf(page, paths.pdf);
      const pages = await pdfPages(bytes);
      expect({ total, pages: pages.length }).toEqual({ total: wanted.pages, pages: wanted.pages });
      expect(pages.map((one) => one.size)).toEqual(pages.map(() => wanted.paper));
      for (const [index, lines] of shown) expect({ page: index + 1, missing: missingInOrder(lines, pages[index]!.text, "without digits") }).toEqual({ page: index + 1, missing: [] });
      expect(missingInOrder(wanted.texts, pages.map((one) => one.text).join(" "))).toEqual([]);
      if (wanted.pictures !== undefined) expect(pages.map((one) => one.images)).toEqual(wanted.pictures);
      const fonts = pdfFonts(bytes);
      expect(fonts.names.length).toBeGreaterThan(0);
      expect(fonts.programs).toBe(fonts.descriptors);
    });
  });

  it("leaves the dropdown control's picker button, which stands over a cell's text, off the paper", { timeout: 180_000 }, async () => {
    await withExporting("sdt_elements.docx", async (desktop, page, paths) => {
      const widget = page.locator(".paginated-surface .docx-content-control-widget[data-docx-cc-widget=dropdown]");
      await eventually(() => widget.count()).toBeGreaterThan(0);
      const printed = readAtPrintTime(desktop, page, () => {
        const copies = document.getElementById("tessel-print-pages")!;
        const chrome = [...copies.querySelectorAll<HTMLElement>(".docx-content-control-chrome, .docx-content-control-widget, .docx-content-control-boundary")];
        return { widgets: copies.querySelectorAll(".docx-content-control-widget").length, shown: chrome.filter((one) => one.checkVisibility()).length };
      });
      const pages = await pdfPages(await exportPdf(page, paths.pdf));
      expect(printed).toHaveLength(1);
      expect({ widgets: printed[0]!.widgets > 0, shown: printed[0]!.shown }).toEqual({ widgets: true, shown: 0 });
      expect(pages.map((one) => one.size)).toEqual([[612, 1008]]);
      expect(missingInOrder(["col1Header", "col3Header", "col1 content", "Body copy", "col3 content"], pages[0]!.text)).toEqual([]);
      // The window goes on showing the picker.
      await eventually(() => widget.first().isVisible()).toBe(true);
    });
  });

  it("prints the body and the other stories at full strength while the header is being edited", { timeout: 180_000 }, async () => {
    await withExporting("anchor_header_after_anchor.docx", async (desktop, page, paths) => {
      await doubleClickHeader(page);
      await eventually(() => page.locator(".paginated-surface .docx-page[data-docx-hf-active-kind=header] > .docx-page-content").first().evaluate((body) => getComputedStyle(body).opacity)).toBe("0.5");
      const printed = readAtPrintTime(desktop, page, () =>
        [...document.querySelectorAll("#tessel-print-pages .docx-page > :is(.docx-page-content, .docx-hf, .docx-change-bars)")].map((story) => getComputedStyle(story).opacity),
      );
      const pages = await pdfPages(await exportPdf(page, paths.pdf));
      expect(pages).toHaveLength(2);
      expect(missingInOrder(["A link to the bookmark", "There are bookmarks around here."], pages[0]!.text)).toEqual([]);
      expect(pages[0]!.text).toContain("[Tapez ici]");
      expect(printed).toHaveLength(1);
      expect(printed[0]!.length).toBeGreaterThan(2);
      expect(new Set(printed[0])).toEqual(new Set(["1"]));
      // The window goes on editing the header, the body dimmed behind it.
      await expect(page.locator("[data-docx-hf-active]").first().isVisible()).resolves.toBe(true);
    });
  });

  it("prints the unsaved edit, leaves the opened file as it was and the edit still to save, typing going on after it", { timeout: 180_000 }, async () => {
    await withExporting("golden-tables.docx", async (_desktop, page, paths) => {
      const opened = sha256(paths.docx);
      await typeAtEndOfFirstLine(page, " Zebraword");
      const pages = await pdfPages(await exportPdf(page, paths.pdf));
      expect(pages).toHaveLength(1);
      expect(pages[0]!.text).toContain("Zebraword");
      expect({ status: await page.locator(STATUS).textContent(), file: sha256(paths.docx) }).toEqual({ status: "Unsaved changes", file: opened });
      // Typing goes on where the caret was, as after any dialog.
      await page.keyboard.type(" Yak", { delay: 30 });
      await eventually(() => page.locator(LINES).first().textContent()).toContain("Zebraword Yak");
      await saveWithCtrlS(page);
      expect(paragraphTexts(new Uint8Array(readFileSync(paths.docx)))[0]).toContain("Zebraword Yak");
    });
  });
});
