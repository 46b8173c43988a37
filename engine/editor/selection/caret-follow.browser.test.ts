// The caret follow in Chromium: pressing Enter moves the caret down its page without scrolling the
// view, and the first press that takes it onto the next page scrolls once, so that the caret stands
// 24 px inside the bottom of the scroll container. An undo that takes the caret back pages earlier
// scrolls there before it paints, so it paints only the pages the view then shows; the pages
// around them follow after the frame showing it, even when the view scrolls in that frame.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

/**
 * The keys are the names under which page code reaches the modules, as m.surface and m.view.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts", view: "engine/view/index.ts" };

describeInBrowser("caret follow in Chromium", (browser) => {
  it("scrolls once when typing takes the caret onto a new page, and not while it stays on its page", async () => {
    const page = await browser.open({ modules: MODULES });
    const body = Array.from({ length: 80 }, (_, i) => p(r(`Paragraph ${i + 1}`))).join("");
    await page.run((m, data: number[]) => {
      m.surface.scrollHost(300);
      m.surface.mountDocx(data);
      const surface = m.surface.currentSurface();
      const layout = surface.layout();
      const lines = layout.pages[0].fragments.filter((f: { kind: string }) => f.kind === "paragraph");
      // Two paragraphs above the last one on the first page: the first press stays on that page,
      // and six presses are enough to cross to the next.
      const id = lines[lines.length - 3].paragraphId;
      surface.focus();
      surface.setSelection({ anchor: { paragraphId: id, offset: 3 }, head: { paragraphId: id, offset: 3 } });
    }, Array.from(surfaceDocx(body)));
    const steps: { page: number; scrollTop: number; inset: number }[] = [];
    for (let i = 0; i < 6; i++) {
      await page.page.keyboard.press("Enter");
      steps.push(
        await page.run(async (m) => {
          // Repainting and following have to finish before the scroll position and the painted
          // caret are measured.
          await m.surface.settle();
          const surface = m.surface.currentSurface();
          const scroller = document.querySelector(".folvane__scroll-container") as HTMLElement;
          const caret = m.view.caretRectAt(surface.layout(), surface.state().selection.head);
          const element = surface.pagesLayer.querySelector("[data-docx-caret]") as HTMLElement;
          // The page comes from the layout, the inset from the painted caret element, so the step
          // checks what the user sees and not only the model.
          return { page: caret.pageIndex, scrollTop: scroller.scrollTop, inset: scroller.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom };
        }),
      );
    }
    const first = steps.findIndex((step) => step.page === 1);
    // Fails for -1, when no press reached the second page, and for 0, when the first press already
    // did. Past it, steps[0] is known to be a step on the first page.
    expect(first).toBeGreaterThan(0);
    // A set of size one means that every press before the crossing left the same scroll position.
    expect(new Set(steps.slice(0, first).map((step) => step.scrollTop)).size).toBe(1);
    expect(steps[first]!.scrollTop).toBeGreaterThan(steps[0]!.scrollTop);
    // 24 is the follow margin; the tolerance of under one pixel absorbs fractional positions.
    expect(Math.abs(steps[first]!.inset - 24)).toBeLessThan(1);
    // Later presses move the caret further down the same page, and a repaint without a page change
    // must not scroll.
    expect(new Set(steps.slice(first).map((step) => step.scrollTop)).size).toBe(1);
  });

  it("paints an undo that takes the caret back pages earlier around the caret, not around the view it leaves", async () => {
    const page = await browser.open({ modules: MODULES });
    const body = Array.from({ length: 300 }, (_, i) => p(r(`Paragraph ${i + 1}`))).join("");
    await page.run(async (m, data: number[]) => {
      m.surface.scrollHost(300);
      m.surface.mountDocx(data);
      await m.surface.pasteNearFirstPageEnd(120);
    }, Array.from(surfaceDocx(body)));
    const before = await page.run((m) => m.view.caretRectAt(m.surface.currentSurface().layout(), m.surface.currentSurface().state().selection.head).pageIndex);
    // The observer is in place before the undo, so it also records a page that is painted and
    // removed again before the test looks. Only direct children of the pages layer that contain a
    // text line count.
    await page.run((m) => {
      const added: number[] = [];
      const pages = m.surface.currentSurface().pagesLayer as HTMLElement;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.querySelector(".layout-line") !== null) added.push(Number(node.getAttribute("data-page-index")));
      }).observe(pages, { childList: true });
      // The array stays in the browser page between the separate run calls; the observer goes on
      // filling this same object.
      (globalThis as { __added?: number[] }).__added = added;
    });
    await page.page.keyboard.press("Control+z");
    const after = await page.run(async (m) => {
      await m.surface.settle();
      const surface = m.surface.currentSurface();
      return {
        caret: m.view.caretRectAt(surface.layout(), surface.state().selection.head).pageIndex,
        added: (globalThis as { __added?: number[] }).__added!,
        shown: m.surface.materializedPages(),
      };
    });
    // Makes sure that the undo really has pages to go back over.
    expect(before).toBeGreaterThan(2);
    expect(after.caret).toBe(0);
    expect(after.shown).toContain(0);
    // With pages 0, 1 and 5 painted and 0 and 1 shown at the end, 5 would remain here and fail the
    // test: it was painted around the view being left.
    expect(after.added.filter((index) => !after.shown.includes(index))).toEqual([]);
  });

  it("paints the pages around the view after the frame that shows an undo, though the view scrolls in that frame", async () => {
    const page = await browser.open({ modules: MODULES });
    const body = Array.from({ length: 300 }, (_, i) => p(r(`Paragraph ${i + 1}`))).join("");
    const shown = await page.run(async (m, data: number[]) => {
      const scroller = m.surface.scrollHost(300);
      m.surface.mountDocx(data);
      await m.surface.pasteNearFirstPageEnd(120);
      const surface = m.surface.currentSurface();
      // The timer set inside the animation frame callback fires after that frame's callbacks have
      // run, so the promise resolves once the frame's work is done.
      const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      surface.undo();
      // Read synchronously after the undo, before any frame, to have the pages of the first paint.
      const sync = m.surface.materializedPages();
      // One pixel is enough to cause a scroll event in the coming frame, which must not bring the
      // surrounding pages in early.
      scroller.scrollTop += 1;
      await frame();
      const first = m.surface.materializedPages();
      await frame();
      await frame();
      await m.surface.settle();
      return { inView: sync, first, later: m.surface.materializedPages() };
    }, Array.from(surfaceDocx(body)));
    expect(shown.first).toEqual(shown.inView);
    // Only the count is compared: the surrounding pages have joined those in view.
    expect(shown.later.length).toBeGreaterThan(shown.inView.length);
  });
});
