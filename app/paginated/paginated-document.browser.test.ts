// The document host as a user meets it in Chromium, over the real editor component: opening and
// scrolling leaves the document unchanged, typing shows on the page and marks it unsaved, Ctrl+S
// saves through the save road, and the zoom keys stop at their bounds.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../test/corpus.ts";

/**
 * The host is driven through this fixture's helpers, such as `mountHost`, `settle` and `status`,
 * reached inside `page.run` callbacks as `m.page`.
 */
const MODULES = { page: "test/fixtures/paginated-page.tsx" };
/**
 * Document bytes go to the page as a plain number array; each `mountHost` call rebuilds them with
 * `Uint8Array.from`.
 */
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

describeInBrowser("the paginated document host", (browser) => {
  it("stays ready while only scrolling, shows typed text as unsaved, and saves it with Ctrl+S", async () => {
    const page = await browser.open({ modules: MODULES });
    const opened = await page.run(async (m, data: number[]) => {
      m.page.mountHost(Uint8Array.from(data), "golden-inline_formatting.docx");
      return m.page.waitForStatus("Ready ·");
    }, numbers(readCorpusFile("golden-inline_formatting.docx")));
    expect(opened).toBe(true);
    await page.page.mouse.move(500, 400);
    await page.page.mouse.wheel(0, 600);
    const afterScroll = await page.run(async (m) => {
      // An unwanted draft may come late, so the count is read after a wait rather than straight
      // after the wheel.
      await m.page.settle(1800);
      return { status: m.page.status() as string, drafts: m.page.drafts() as number };
    });
    expect(afterScroll).toEqual({ status: "Ready · Saves to opened file", drafts: 0 });

    // Undoes the 600 scrolled down, so the first line is measured and clicked where it then
    // stands.
    await page.page.mouse.wheel(0, -600);
    const centre = await page.run(async (m) => {
      await m.page.settle(200);
      return m.page.firstLineCentre();
    });
    expect(centre).not.toBeNull();
    // Typing needs the caret in the pages first; the null check above is what allows the `!` here.
    await page.page.mouse.click(centre!.x, centre!.y);
    await page.page.keyboard.type("Zebra", { delay: 30 });
    const typed = await page.run(async (m) => {
      await m.page.settle(300);
      return { status: m.page.status() as string, painted: m.page.paintedText() as string };
    });
    expect(typed.status).toBe("Unsaved changes");
    expect(typed.painted).toContain("Zebra");

    await page.page.keyboard.press("Control+s");
    // The status last read "Unsaved changes", so this wait succeeds only after it has turned back.
    // One save shows that a single key press does not save twice.
    const saved = await page.run(async (m) => ({ ok: await m.page.waitForStatus("Ready ·"), saves: m.page.saves() as number }));
    expect(saved).toEqual({ ok: true, saves: 1 });
  }, 120_000);

  it("zooms one step with Ctrl+= (or shows the engine's refusal) and returns to 100% with Ctrl+0", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountHost(Uint8Array.from(data));
      return m.page.waitForStatus("Ready ·");
    }, numbers(readCorpusFile("golden-inline_formatting.docx")));
    await page.page.keyboard.press("Control+=");
    // Zoom text and notice are read in one call after the same wait, so they describe the same
    // moment. A refused `applyZoom` leaves the zoom alone and sets the error text, hence 100%
    // counts only with a notice.
    const stepped = await page.run(async (m) => (await m.page.settle(100), { zoom: m.page.zoomText(), error: document.querySelector(".error-notice") !== null }));
    // The engine's zoom may still be fixed at 100%: then the host shows its refusal instead.
    expect(stepped.zoom === "110%" || (stepped.zoom === "100%" && stepped.error)).toBe(true);
    // After a refused step the zoom is already 100%, so this proves a reset only when the step
    // reached 110%.
    await page.page.keyboard.press("Control+0");
    expect(await page.run(async (m) => (await m.page.settle(100), m.page.zoomText()))).toBe("100%");
  }, 60_000);

  it("mounts every corpus document to a ready status or its refusal", async () => {
    const page = await browser.open({ modules: MODULES });
    // Faults are gathered rather than asserted in the loop, so one run names every failing
    // document with its last status.
    const faults: string[] = [];
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const shown = await page.run(async (m, data: number[]) => {
        m.page.mountHost(Uint8Array.from(data));
        // Twenty documents that each used up these 15 seconds would fill the test's 300 seconds.
        const ready = await m.page.waitForStatus("Ready ·", 15_000);
        return { ready, error: document.querySelector(".error-notice")?.textContent ?? "", status: m.page.status() as string };
      }, numbers(readCorpusFile(name)));
      // A shown notice never reads as empty, since its text includes the dismiss button's label.
      // Only a document with neither ready status nor notice is a fault.
      if (!shown.ready && shown.error === "") faults.push(`${name}: ${shown.status}`);
    }
    expect(faults).toEqual([]);
  }, 300_000);
});
