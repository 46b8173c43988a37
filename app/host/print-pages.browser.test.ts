// Printing the painted pages in Chromium: the engine's surface in its scroll container, each page
// scrolled to, painted and copied into the print container, what print media then shows, and the
// copies gone again after every outcome.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import type { BrowserPage } from "../../test/browser.ts";
import { surfaceDocx } from "../../test/fixtures/surface-docx.ts";
import { el, p, pPr } from "../../test/wml.ts";

const MODULES = { print: "test/fixtures/print-page.ts" };
/**
 * Pages 2 and 3 carry a page break before their paragraph, so the three short paragraphs fill
 * three pages, and the text "Page n" tells which page a copy came from.
 */
const THREE_PAGES = Array.from(surfaceDocx([1, 2, 3].map((n) => p(n === 1 ? "" : pPr(el("w:pageBreakBefore")), `Page ${n}`)).join("")));

/**
 * Resolves to the number of pages mounted. The scroller is left at 150 rather than 0, so that a
 * later scrollTop of 150 shows the cleanup put the old position back and did not merely reset it.
 */
async function mounted(page: BrowserPage, height = 300): Promise<number> {
  const count = await page.run((m, data: { bytes: number[]; height: number }) => m.print.mountPages(data.bytes, data.height), { bytes: THREE_PAGES, height });
  await page.run((m) => (m.print.scroller().scrollTop = 150));
  return count;
}

const NOTHING_LEFT = { copies: 0, ready: false };

describeInBrowser("printing the painted pages", (browser) => {
  it("copies each of 3 pages painted, prints them as 3 sheets of print media, and leaves the screen as it was", async () => {
    const page = await browser.open({ modules: MODULES });
    expect(await mounted(page)).toBe(3);
    // The held request keeps `printOrExportPdf` waiting on the bridge. Its `finally` would
    // otherwise remove the copies before the print media could be looked at.
    await page.run((m) => m.print.start("print", { hold: true }));
    // The walk waits two frames and 80 ms for each page, so three pages take at least 240 ms
    // before the bridge is asked.
    await expect.poll(() => page.run((m) => m.print.requested()), { timeout: 10_000 }).toBe(true);
    await page.page.emulateMedia({ media: "print" });
    const shown = await page.run(() => ({
      surface: getComputedStyle(document.querySelector(".paginated-surface")!).display,
      copies: getComputedStyle(document.getElementById("tessel-print-pages")!).display,
    }));
    // At 1440 twips to the inch the page is 8.5 by 11 inches; the added 40 twips make each side of
    // the sheet 1/36 inch longer, so a page fits with a little room.
    const pdf = await page.page.pdf({ width: `${(12240 + 40) / 1440}in`, height: `${(15840 + 40) / 1440}in`, margin: { top: "0", right: "0", bottom: "0", left: "0" } });
    await page.page.emulateMedia({ media: "screen" });
    await page.run((m) => m.print.release());
    const outcome = await page.run((m) => m.print.finish());
    expect(shown).toEqual({ surface: "none", copies: "block" });
    // Read as latin1, each byte becomes one character, so binary content cannot upset the search.
    // `[^s]` passes over the "/Pages" tree nodes, and exactly 3 matches also rule out a blank
    // sheet after the last page.
    expect(pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g)).toHaveLength(3);
    expect(outcome.requests).toEqual([{ name: "Report.docx", widthTwips: 12240, heightTwips: 15840 }]);
    // The style string is the position, top, left and margin that `copyPage` sets on a copy.
    expect(outcome.seen[0]).toMatchObject({ copies: 3, texts: ["Page 1", "Page 2", "Page 3"], ready: true, styles: ["relative auto auto 0px"] });
    expect(outcome).toMatchObject({ errorText: "", saveFeedback: "", busy: false, left: NOTHING_LEFT, scrollTop: 150 });
  });

  it("prints a picture drawn on a canvas as an image of its pixels", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    await page.run((m) => m.print.canvasOnPage(0, false));
    await page.run((m) => m.print.start("pdf"));
    const outcome = await page.run((m) => m.print.finish());
    expect(outcome.seen[0]).toMatchObject({ canvases: 0, images: [{ src: "data:image/png;base64,", width: 40, height: 30 }] });
    expect(outcome).toMatchObject({ errorText: "", saveFeedback: "Exported Report.pdf", left: NOTHING_LEFT });
  });

  // The last column counts requests to the bridge. An unreadable canvas makes `copyPage` throw
  // while the pages are still being copied, so none is sent; the other cases fail after the
  // request. An empty reason falls back to the general message, while "Print job canceled" matches
  // `CANCELLED` and shows nothing.
  it.each([
    ["a canvas that cannot be read", { tainted: true, options: {} }, "Page 1 contains an image that could not be printed.", 0],
    ["a page wider than 31680 twips", { tainted: false, options: { widthTwips: 31681 } }, "Invalid document paper size.", 1],
    ["a failed print", { tainted: false, options: { printResult: { success: false, reason: "" } } }, "Could not print this document.", 1],
    ["a cancelled print dialog", { tainted: false, options: { printResult: { success: false, reason: "Print job canceled" } } }, "", 1],
  ])("shows %s and removes the copies", async (_name, given, message, requests) => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    if (given.tainted) await page.run((m) => m.print.canvasOnPage(0, true));
    await page.run((m, options) => m.print.start("print", options), given.options);
    const outcome = await page.run((m) => m.print.finish());
    expect(outcome).toMatchObject({ errorText: message, saveFeedback: "", busy: false, left: NOTHING_LEFT, scrollTop: 150 });
    expect(outcome.requests).toHaveLength(requests);
  });

  // A null name from the bridge means nothing was written, so the progress text is cleared and no
  // "Exported" message follows.
  it("leaves no message and no copies when the PDF save dialog is cancelled", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    await page.run((m) => m.print.start("pdf", { pdfName: null }));
    expect(await page.run((m) => m.print.finish())).toMatchObject({ errorText: "", saveFeedback: "", left: NOTHING_LEFT });
  });

  it("prints once when Print is pressed twice quickly", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    // The second start finds `saveInProgress` already true, since the first sets it before its
    // first await, and returns without a request.
    await page.run((m) => m.print.start("print", {}, 2));
    expect((await page.run((m) => m.print.finish())).requests).toHaveLength(1);
  });
});
