// Zoom in Chromium: a fixed zoom repaints the pages at its scale around the same visible point, a
// refused scale changes nothing, and under "fit width" resizing the window changes the painted page
// width on the next frame.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { view: "test/fixtures/fonts-zoom-page.ts" };
const PAGES = Array.from(surfaceDocx(Array.from({ length: 6 }, (_, i) => p(r(`Page ${i + 1}`), r('<w:br w:type="page"/>'))).join("")));

describeInBrowser("zoom in Chromium", (browser) => {
  it("repaints at a fixed zoom around the same page, and refuses scales that are not positive numbers", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run(async (m, data: number[]) => {
      await m.view.mountView(data, { zoom: 1 });
      const view = m.view.currentView();
      view.scroller.scrollTop = 2.5 * 1056;
      await m.view.nextFrame();
      const before = { width: m.view.firstPageWidth(), centre: (view.scroller.scrollTop + view.scroller.clientHeight / 2) / 1 };
      const result = view.editor.setZoom(1.5);
      const after = { width: m.view.firstPageWidth(), centre: view.scroller.scrollTop + view.scroller.clientHeight / 2 };
      const refused = [0, Number.NaN, Number.POSITIVE_INFINITY, -1].map((scale) => view.surface().setScale(scale));
      return { before, after, result, refused, zoom: view.editor.getZoom(), same: view.surface().setScale(2) };
    }, PAGES);
    expect(shown.result).toEqual({ ok: true, changed: true });
    expect(shown.before.width).toBeCloseTo(816, 0);
    expect(shown.after.width).toBeCloseTo(1224, 0);
    // The centre stays on the same point of the same page: its distance into the document grows by the zoom.
    expect(shown.after.centre / shown.before.centre).toBeCloseTo(1.5, 1);
    expect(shown.refused).toEqual([false, false, false, false]);
    expect(shown).toMatchObject({ zoom: 1.5, same: true });
  });

  it("fits the page to the window's width and follows a resize on the next frame", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.page.setViewportSize({ width: 1000, height: 700 });
    const first = await page.run(async (m, data: number[]) => {
      await m.view.mountView(data, { zoomMode: { type: "fit", fit: "pageWidth" } });
      return { zoom: m.view.currentView().editor.getZoom(), width: m.view.firstPageWidth(), scrollbar: m.view.currentView().scroller.offsetWidth - m.view.currentView().scroller.clientWidth };
    }, PAGES);
    const expected = Math.floor(((1000 - first.scrollbar - 48) / 816) * 100) / 100;
    expect(first.zoom).toBe(expected);
    expect(first.width).toBeCloseTo(816 * expected, 0);
    // Each frame logs the window's width and the painted page's, before and after the resize.
    await page.run((m) => {
      const log: [number, number][] = [];
      (globalThis as { __frames?: unknown }).__frames = log;
      const step = () => {
        log.push([window.innerWidth, m.view.firstPageWidth()]);
        if (log.length < 600) requestAnimationFrame(step);
      };
      log.push([window.innerWidth, m.view.firstPageWidth()]);
      requestAnimationFrame(step);
    });
    await page.page.setViewportSize({ width: 1400, height: 700 });
    const frames = await page.run(async (m) => {
      for (let i = 0; i < 6; i++) await m.view.nextFrame();
      return { log: (globalThis as { __frames?: [number, number][] }).__frames!, zoom: m.view.currentView().editor.getZoom() };
    });
    const resizedAt = frames.log.findIndex(([width]) => width === 1400);
    expect(resizedAt).toBeGreaterThan(0);
    expect(frames.log[resizedAt - 1]![1]).toBeCloseTo(first.width, 0);
    const repaintedAt = frames.log.findIndex(([, width]) => width > first.width + 300);
    // The frame that first sees the new width lays it out and the size observer reports then; the fit
    // repaints in the next frame, after that frame's log entry, so the log shows it one entry later.
    expect(repaintedAt - resizedAt).toBeLessThanOrEqual(2);
    expect(frames.log.at(-1)![1]).toBeCloseTo(816 * frames.zoom, 0);
  });
});
