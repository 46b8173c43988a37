// The editing host in Chromium: the page holding the selection is the element the platform edits
// in, a selection over two pages makes the whole pages layer the host, and keys typed after the host
// moved, or after the painter replaced its page element, reach the document.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, pPr, r, t } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", view: "engine/view/index.ts" };
const TWO_PAGES = Array.from(surfaceDocx(p(r(t("First page"))) + p(pPr(el("w:pageBreakBefore")), r(t("Second page")))));

interface HostState {
  readonly layer: string | null;
  readonly hosts: string[];
  readonly focusedPage: string | null;
  readonly selected: string;
  readonly ring: string | null;
}

/** Where the platform edits and what has the focus. */
const hostState = (page: BrowserPage): Promise<HostState> =>
  page.run((m) => {
    const pages = m.surface.currentSurface().pagesLayer as HTMLElement;
    const active = document.activeElement;
    return {
      layer: pages.getAttribute("contenteditable"),
      hosts: [...pages.querySelectorAll('.docx-page[contenteditable="true"]')].map((page) => page.getAttribute("data-page-index")!),
      focusedPage: active !== null && pages.contains(active) ? (active.closest(".docx-page")?.getAttribute("data-page-index") ?? "layer") : null,
      selected: String(getSelection()),
      ring: active instanceof HTMLElement ? getComputedStyle(active).outlineStyle : null,
    };
  });

/** Puts the model selection between two points, each a paragraph (by body order) and an offset. */
const select = (page: BrowserPage, anchor: [number, number], head: [number, number] = anchor): Promise<void> =>
  page.run(
    (m, given: { anchor: [number, number]; head: [number, number] }) => {
      const surface = m.surface.currentSurface();
      const ids = surface.session.paragraphIds() as string[];
      const at = ([index, offset]: [number, number]) => ({ paragraphId: ids[index], offset });
      surface.setSelection({ anchor: at(given.anchor), head: at(given.head) });
    },
    { anchor, head },
  );

/** Types the text with the keyboard and waits until the body shows it. */
async function typeAndRead(page: BrowserPage, text: string): Promise<string> {
  await page.page.keyboard.type(text);
  return page.run(async (m, typed: string) => {
    const body = (): string => m.surface.currentSurface().session.bodyText() as string;
    for (let waited = 0; waited < 5000 && !body().includes(typed); waited += 20) await m.surface.settle();
    return body();
  }, text);
}

describeInBrowser("the editing host", (browser) => {
  it("follows the selection from page to page, and takes the whole layer for a selection over pages", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, data: number[]) => m.surface.mountDocx(data), TWO_PAGES);
    await page.run((m) => m.surface.focusPages());
    expect(await hostState(page)).toMatchObject({ layer: "false", hosts: ["0"], focusedPage: "0", ring: "none" });

    await select(page, [1, 0]);
    expect(await hostState(page)).toMatchObject({ layer: "false", hosts: ["1"], focusedPage: "1" });
    expect(await typeAndRead(page, "Q")).toBe("First page\nQSecond page");

    await select(page, [0, 0], [1, 3]);
    const across = await hostState(page);
    expect(across).toMatchObject({ layer: "true", hosts: [], focusedPage: "layer" });
    expect(across.selected).toContain("First page");
    expect(across.selected).toContain("QSe");

    await select(page, [0, 0], [0, 5]);
    expect(await hostState(page)).toMatchObject({ layer: "false", hosts: ["0"], focusedPage: "0" });
    expect(await typeAndRead(page, "Z")).toBe("Z page\nQSecond page");

    // Switching to another editing mode leaves the pages editable, and the host with the focus.
    await page.run((m) => m.surface.currentSurface().setEditingMode("suggesting"));
    expect(await hostState(page)).toMatchObject({ layer: "false", hosts: ["0"], focusedPage: "0" });
  });

  it("keeps the keys when the painter replaces the host page's element", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, data: number[]) => m.surface.mountDocx(data), TWO_PAGES);
    await page.run((m) => m.surface.focusPages());
    await select(page, [1, 6]);
    const replaced = await page.run((m) => {
      const surface = m.surface.currentSurface();
      const before = surface.pagesLayer.querySelector('.docx-page[data-page-index="1"]');
      m.view.discardPagePaint(surface.pagesLayer);
      surface.render(false);
      return before !== surface.pagesLayer.querySelector('.docx-page[data-page-index="1"]');
    });
    expect(replaced).toBe(true);
    expect(await hostState(page)).toMatchObject({ hosts: ["1"], focusedPage: "1" });
    expect(await typeAndRead(page, "R")).toBe("First page\nSecondR page");
  });
});
