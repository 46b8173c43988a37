// The editor controller's page measurements in Chromium: fitting the whole page into the viewport,
// and the page a user jumped to staying current while it is on screen.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";

/**
 * The key is the name under which the module appears in the argument of `page.run`, so the tests
 * reach the controller as `m.controller`.
 */
const MODULES = { controller: "app/host/editor-controller.ts" };

describeInBrowser("editor controller pages", (browser) => {
  it("fits a 400 × 500 page shown at zoom 0.5 into an 848 × 1040 viewport at zoom 1", async () => {
    const page = await browser.open({ modules: MODULES });
    const zooms = await page.run((m) => {
      document.body.style.margin = "0";
      // With the container at 848 × 1040 and margins of 48 and 40, the page has room for 800 ×
      // 1000. Its measured 400 × 500 box therefore fits twice, and the snapshot's zoom 0.5 times 2
      // gives 1. The box already includes the current zoom, which is why the factor multiplies it.
      document.body.innerHTML = `<div class="paginated-surface"><div class="folvane__scroll-container" style="width:848px;height:1040px;overflow:auto"><div class="docx-pages"><div class="docx-page" data-page-index="0" style="width:400px;height:500px"></div></div></div></div>`;
      const zooms: number[] = [];
      const editor = { getCurrentPage: () => 1, setZoom: (zoom: number) => (zooms.push(zoom), { ok: true, changed: true }) };
      const controller = m.controller.createEditorController({ current: { getEditor: () => editor, snapshot: () => ({ zoom: 0.5 }), save: async () => null } });
      controller.fitPage();
      // A page without width would divide by zero, so the second `fitPage` has to return before it
      // calls `setZoom`; the single entry in `zooms` shows that it did.
      document.querySelector<HTMLElement>(".docx-page")!.style.width = "0";
      controller.fitPage();
      return zooms;
    });
    expect(zooms).toEqual([1]);
  });

  it("keeps the page jumped to current while it is on screen, and the caret's page while the text has the focus", async () => {
    const page = await browser.open({ modules: MODULES });
    const pages = await page.run((m) => {
      document.body.style.margin = "0";
      // Each page takes 410 pixels with its margin, so page 5 starts at 1640. A jump scrolls to
      // 1340, and the 600-pixel viewport then ends at 1940, with the top of page 5 in it.
      const sheets = Array.from({ length: 6 }, (_, i) => `<div class="docx-page" data-page-index="${i}" style="height:400px;margin-bottom:10px"></div>`).join("");
      document.body.innerHTML = `<div class="paginated-surface"><div class="folvane__scroll-container" style="height:600px;overflow:auto"><div class="docx-pages" role="textbox" tabindex="0">${sheets}</div></div></div><button>outside</button>`;
      const scroller = document.querySelector<HTMLElement>(".folvane__scroll-container")!;
      const editor = {
        // The viewport's middle lies on the page before the one jumped to; the caret is on page 2.
        getCurrentPage: (by: string) => (by === "caret" ? 2 : 4),
        scrollToPage: (number: number) => ((scroller.scrollTop = (number - 1) * 410 - 300), true),
      };
      // The same object comes back on each call, so the controller's kept snapshot must be
      // compared by current page as well, or the first answer would stick.
      const snapshot = { page: { current: 1, total: 6 }, zoom: 1 };
      const controller = m.controller.createEditorController({ current: { getEditor: () => editor, snapshot: () => snapshot, save: async () => null } });
      const current = (): number => controller.snapshot()!.page!.current;
      const seen: number[] = [];
      controller.page(5);
      seen.push(current());
      document.querySelector<HTMLElement>(".docx-pages")!.focus();
      seen.push(current());
      // Focus in the pages already dropped the jump, so leaving them gives the viewport's page 4
      // and not 5 again.
      document.querySelector("button")!.focus();
      seen.push(current());
      controller.page(5);
      seen.push(current());
      scroller.scrollTop = 0;
      seen.push(current());
      // Page 5 is on screen again, but scrolling to the top ended the jump when the snapshot was
      // read there, so the viewport's page stays the answer.
      scroller.scrollTop = 4 * 410 - 300;
      seen.push(current());
      return seen;
    });
    expect(pages).toEqual([5, 2, 4, 5, 4, 4]);
  });
});
