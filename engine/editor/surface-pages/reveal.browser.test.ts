// Revealing in Chromium: a position already in view does not scroll with "nearest", one below the
// view scrolls until its bottom stands 24 px above the view's bottom, a page is brought to 24 px
// below the view's top, and a page that does not exist scrolls nothing.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", view: "engine/view/index.ts" };

describeInBrowser("reveal in Chromium", (browser) => {
  it("scrolls a position or a page into view only as far as needed", async () => {
    const page = await browser.open({ modules: MODULES });
    const body = Array.from({ length: 100 }, (_, i) => p(r(`Paragraph ${i + 1}`))).join("");
    const seen = await page.run((m, data: number[]) => {
      const scroller = m.surface.scrollHost(300);
      m.surface.mountDocx(data);
      const surface = m.surface.currentSurface();
      const ids: string[] = surface.session.paragraphIds();
      const scale = 96 / 72;
      const bottomOf = (id: string) => {
        const layout = surface.layout();
        const caret = m.view.caretRectAt(layout, { paragraphId: id, offset: 0 });
        return (layout.pages[caret.pageIndex].contentBox.y + caret.y + caret.height) * scale - scroller.scrollTop;
      };
      const visible = surface.revealPosition({ paragraphId: ids[1], offset: 0 });
      const stayed = scroller.scrollTop;
      const below = surface.revealPosition({ paragraphId: ids[30], offset: 0 });
      const inset = scroller.clientHeight - bottomOf(ids[30]!);
      const toPage = surface.revealPage(1);
      const pageTop = surface.layout().pages[1].box.y * scale - scroller.scrollTop;
      const missing = surface.revealPage(99);
      return { visible, stayed, below, inset, toPage, pageTop, missing };
    }, Array.from(surfaceDocx(body)));
    expect(seen).toMatchObject({ visible: true, stayed: 0, below: true, toPage: true, missing: false });
    expect(Math.abs(seen.inset - 24)).toBeLessThan(0.5);
    expect(Math.abs(seen.pageTop - 24)).toBeLessThan(0.5);
  });
});
