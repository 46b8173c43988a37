// The pages around the viewport over stand-in elements (a scroll container whose box and scroll
// offset a case sets) and a hand-built layout of Letter pages: the page at the viewport's middle,
// the cases where there is none, and the window of pages to paint with the selection's pages kept.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { layout, line, page, paragraph, sheetY, span } from "../../../test/layout-records.ts";
import { pageAtViewportMiddle, visiblePageWindow } from "./page-window.ts";

/**
 * Page i holds the single paragraph "p" + i, so a selection in p0 pins page index 0.
 */
const SIX = layout(Array.from({ length: 6 }, (_, index) => page(index, [paragraph(`p${index}`, [line(`p${index}`, [span("text", 0, 0, 20, { paragraphId: `p${index}` })])])]))) as unknown as PaginatedLayout;

interface View {
  readonly scrolled: number;
  readonly height?: number;
  /** Both boxes read 0, as a measurement of detached elements does. */
  readonly detached?: boolean;
  readonly container?: boolean;
}

/**
 * The test DOM does no layout, so the sizes, scroll offset and boxes that page-window.ts reads are
 * set by hand here.
 */
function pagesIn(view: View): HTMLElement {
  const document = new Window().document as unknown as Document;
  const scroller = document.createElement("div");
  // The scroll container is recognised by this class; leaving it off gives the case without one.
  if (view.container !== false) scroller.className = "folvane__scroll-container";
  const pages = document.createElement("div");
  scroller.appendChild(pages);
  document.body.appendChild(scroller);
  const rect = (top: number) => () => ({ top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top }) as DOMRect;
  Object.defineProperty(scroller, "clientHeight", { value: view.height ?? 800 });
  Object.defineProperty(scroller, "scrollTop", { value: view.scrolled });
  scroller.getBoundingClientRect = rect(0);
  // Scrolled content moves up, so the layer's top is minus the scroll offset and the band starts
  // at 0 - (-scrolled) = scrolled. Detached, both tops are 0 and the code falls back to scrollTop,
  // which gives the same band.
  pages.getBoundingClientRect = rect(view.detached === true ? 0 : -view.scrolled);
  return pages;
}

describe("the page at the viewport's middle", () => {
  it.each([
    ["the first page at the top", { scrolled: 0 }, 1],
    ["the page whose bottom passes the middle", { scrolled: sheetY(2) - 300 }, 3],
    ["the same page for a detached measurement", { scrolled: sheetY(2) - 300, detached: true }, 3],
    ["the last page below every page", { scrolled: sheetY(9) }, 6],
  ])("is %s", (_name, view, expected) => {
    // At scale 1 with the default height of 800, a scroll of sheetY(2) - 300 puts the middle at
    // sheetY(2) + 100, inside page index 2, reported 1-based as 3. Past the last page no bottom
    // lies below the middle, so the answer falls back to 6.
    expect(pageAtViewportMiddle(pagesIn(view), SIX, 1)).toBe(expected);
  });

  it("is none without a scroll container, with one of no height, without pages or at a scale not above 0", () => {
    expect(pageAtViewportMiddle(pagesIn({ scrolled: 0, container: false }), SIX, 1)).toBeNull();
    expect(pageAtViewportMiddle(pagesIn({ scrolled: 0, height: 0 }), SIX, 1)).toBeNull();
    expect(pageAtViewportMiddle(pagesIn({ scrolled: 0 }), layout([]) as unknown as PaginatedLayout, 1)).toBeNull();
    expect(pageAtViewportMiddle(pagesIn({ scrolled: 0 }), SIX, 0)).toBeNull();
  });
});

describe("the window of pages to paint", () => {
  const at = (paragraphId: string) => ({ paragraphId, offset: 1 });

  it("is the viewport's pages with one around them and the pages of the selection's ends", () => {
    // Both selection ends sit on page 0, far above the viewport, and 5 is passed as the extra
    // pinned page. Page 1 is neither near the viewport nor pinned, so it stays out.
    const window = visiblePageWindow(pagesIn({ scrolled: sheetY(3) }), SIX, { anchor: at("p0"), head: at("p0") }, 1, undefined, 5);
    expect([...window!].sort()).toEqual([0, 2, 3, 4, 5]);
  });

  it("is every page without a scroll container of height", () => {
    // Undefined stands for painting every page, unlike an empty set, which would name none.
    expect(visiblePageWindow(pagesIn({ scrolled: 0, height: 0 }), SIX, { anchor: at("p0"), head: at("p0") }, 1)).toBeUndefined();
  });
});
