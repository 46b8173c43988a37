// The surface's scale in Chromium: refused scales answer false and leave the layout and the
// painted pages alone, the current scale answers true without a new layout, and another scale
// relays out and paints the pages at that size.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { p, r } from "../../../test/wml.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";

describeInBrowser("surface scale in Chromium", (browser) => {
  it("refuses 0, NaN and Infinity without a relayout and paints a new scale", async () => {
    const page = await browser.open({ modules: { surface: "test/fixtures/surface-page.ts" } });
    const seen = await page.run((m, data: number[]) => {
      m.surface.mountDocx(data);
      const surface = m.surface.currentSurface();
      const width = () => surface.pagesLayer.querySelector(".docx-page").getBoundingClientRect().width as number;
      const layout = surface.layout();
      const before = width();
      const refused = [0, Number.NaN, Number.POSITIVE_INFINITY, -1].map((scale) => surface.setScale(scale) as boolean);
      const kept = surface.layout() === layout && width() === before;
      const same = surface.setScale(96 / 72) as boolean;
      const unchanged = surface.layout() === layout;
      const doubled = surface.setScale(2 * (96 / 72)) as boolean;
      return { refused, kept, same, unchanged, doubled, relaid: surface.layout() !== layout, ratio: width() / before };
    }, Array.from(surfaceDocx(p(r("Zoom")))));
    expect(seen).toMatchObject({ refused: [false, false, false, false], kept: true, same: true, unchanged: true, doubled: true, relaid: true });
    expect(seen.ratio).toBeCloseTo(2, 1);
  });
});
