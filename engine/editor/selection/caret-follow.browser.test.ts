// The caret follow in Chromium: pressing Enter moves the caret down its page without scrolling the
// view, and the first press that takes it onto the next page scrolls once, so that the caret stands
// 24 px inside the bottom of the scroll container.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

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
      const id = lines[lines.length - 3].paragraphId;
      surface.focus();
      surface.setSelection({ anchor: { paragraphId: id, offset: 3 }, head: { paragraphId: id, offset: 3 } });
    }, Array.from(surfaceDocx(body)));
    const steps: { page: number; scrollTop: number; inset: number }[] = [];
    for (let i = 0; i < 6; i++) {
      await page.page.keyboard.press("Enter");
      steps.push(
        await page.run(async (m) => {
          await m.surface.settle();
          const surface = m.surface.currentSurface();
          const scroller = document.querySelector(".folvane__scroll-container") as HTMLElement;
          const caret = m.view.caretRectAt(surface.layout(), surface.state().selection.head);
          const element = surface.pagesLayer.querySelector("[data-docx-caret]") as HTMLElement;
          return { page: caret.pageIndex, scrollTop: scroller.scrollTop, inset: scroller.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom };
        }),
      );
    }
    const first = steps.findIndex((step) => step.page === 1);
    expect(first).toBeGreaterThan(0);
    expect(new Set(steps.slice(0, first).map((step) => step.scrollTop)).size).toBe(1);
    expect(steps[first]!.scrollTop).toBeGreaterThan(steps[0]!.scrollTop);
    expect(Math.abs(steps[first]!.inset - 24)).toBeLessThan(1);
    expect(new Set(steps.slice(first).map((step) => step.scrollTop)).size).toBe(1);
  });
});
