// Content-control chrome as Chromium paints it from hand-built control records on pages.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

/**
 * The keys are the names under which the callback run in the page receives each module.
 */
const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };

describeInBrowser("content-control chrome in Chromium", (browser) => {
  it("paints label and widget on the first page only, keeps TOC controls inactive and disables widgets by the first reason", async () => {
    const page = await browser.open({ modules: MODULES });
    // The callback hands back plain strings, numbers, booleans and nulls read from the elements,
    // and the expectations run on those afterwards.
    const r = await page.run((m) => {
      const { view, fx } = m;
      const box = (x: number, y: number, width = 100, height = 14) => ({ x, y, width, height });
      // One record with a fragment on each page, listed by both pages, so the two paints of the
      // same control can be compared.
      const twoPage = { id: "cc1", alias: "Choice", tag: "t", controlType: "dropdown", effectiveLock: "unlocked", fragments: [{ pageIndex: 0, box: box(0, 600) }, { pageIndex: 1, box: box(0, 0) }] };
      const toc = { id: "toc", controlType: "richText", fragments: [{ pageIndex: 0, box: box(0, 100) }] };
      // Both bound and content-locked, so that the reported reason shows which one is tested
      // first.
      const check = { id: "box", alias: "Agree", controlType: "checkbox", bound: true, effectiveLock: "contentLocked", fragments: [{ pageIndex: 0, box: box(0, 200, 10, 10) }] };
      const edge = { id: "edge", controlType: "dropdown", fragments: [{ pageIndex: 0, box: box(360, 300, 100) }] };
      // Also listed as active below, so its absence shows that suppression wins over being active.
      const hidden = { id: "gone", controlType: "date", fragments: [{ pageIndex: 0, box: box(0, 400) }] };
      const layout = fx.layout([
        fx.page(0, [], { contentControls: [twoPage, toc, check, edge, hidden] }),
        fx.page(1, [], { contentControls: [twoPage] }),
      ]);
      const container = document.createElement("div");
      document.body.append(container);
      // Each call renders into the same container, and the lookups search its current children,
      // with widgets sought on page 0 only.
      const paint = (readOnly: boolean) => {
        view.renderPages(container, layout, {
          contentControlChrome: { activeIds: new Set(["toc", "cc1", "gone"]), tocControlIds: new Set(["toc"]), suppressedIds: new Set(["gone"]), checkedIds: new Set(["box"]), readOnly },
        });
        const chrome = (pageIndex: number, id: string) => container.children[pageIndex]!.querySelector(`[data-docx-content-control="${id}"]`) as HTMLElement | null;
        return { chrome, widget: (id: string) => chrome(0, id)?.querySelector("button") ?? null };
      };
      const { chrome, widget } = paint(false);
      const first = chrome(0, "cc1")!;
      const second = chrome(1, "cc1")!;
      const boxWidget = widget("box")!;
      const edgeWidget = widget("edge")!;
      // Styles are in CSS pixels, 96 to the inch against 72 points; dividing by 4/3 turns 712 px
      // back into 534 pt.
      const scale = 96 / 72;
      // This second paint must make a new button: the one held from the first paint is read
      // afterwards and still has to report "bound".
      const readOnly = paint(true).widget("box")!;
      return {
        first: [first.children.length, first.querySelector(".docx-content-control-label")?.textContent, first.querySelector("button")?.getAttribute("role"), first.hasAttribute("data-active")],
        second: [second.children.length, second.querySelector(".docx-content-control-boundary") !== null, second.querySelector("button, .docx-content-control-label")],
        toc: [chrome(0, "toc")!.hasAttribute("data-active"), chrome(0, "toc")!.hasAttribute("data-boundary-visible")],
        checkbox: [boxWidget.getAttribute("role"), boxWidget.getAttribute("aria-checked"), boxWidget.disabled, boxWidget.getAttribute("data-disabled-reason"), readOnly.getAttribute("data-disabled-reason")],
        // The fragment ends at 72 + 360 + 100 = 532 pt: the widget sits 2 pt to its right.
        edge: [parseFloat(edgeWidget.style.left) / scale, parseFloat(edgeWidget.style.width) / scale],
        suppressed: chrome(0, "gone"),
      };
    });
    expect(r.first).toEqual([3, "Choice", "listbox", true]);
    expect(r.second).toEqual([1, true, null]);
    // The TOC control is in the active set as well, yet neither flag may appear.
    expect(r.toc).toEqual([false, false]);
    // Read-only comes before bound, and bound before the content lock, though all three hold in
    // the second paint.
    expect(r.checkbox).toEqual(["checkbox", "true", true, "bound", "readOnly"]);
    expect(r.edge[0]).toBeCloseTo(534, 3);
    expect(r.edge[1]).toBeCloseTo(16, 3);
    expect(r.suppressed).toBeNull();
  });

  it("puts a dropdown's widget inside its fragment when fewer than 18 pt remain to the page edge", async () => {
    const page = await browser.open({ modules: MODULES });
    const left = await page.run((m) => {
      const { view, fx } = m;
      // The content box starts at 72, so the fragment spans 472 to 598 pt on a page 612 pt wide.
      const control = { id: "c", controlType: "dropdown", fragments: [{ pageIndex: 0, box: { x: 400, y: 0, width: 126, height: 14 } }] };
      // Asks for the box directly, without painting. The limit of 18 pt is the 2 pt gap plus the
      // 16 pt widget, and only 14 pt are left here.
      return view.contentControlWidgetBox(fx.page(0), control.fragments[0]!.box, "dropdown", 1).left;
    });
    // The right edge at 72 + 526 = 598 pt leaves 14 pt: the widget ends flush with it.
    expect(left).toBeCloseTo(598 - 16, 6);
  });
});
