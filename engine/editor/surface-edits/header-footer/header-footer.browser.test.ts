// Editing a header as a user in Chromium: a double click on the header of the first page of
// anchor_header_after_anchor.docx opens it (the body dims), a typed key replaces its placeholder
// on the painted page, and Escape goes back to the body.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../../test/browser.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";

/**
 * The key is the name under which the module reaches the in-page function, here as `m.surface`.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts" };

/**
 * One reading of the first page's header, taken inside the browser. It holds plain values because
 * elements cannot be handed back to the test process.
 */
interface Band {
  readonly active: boolean;
  readonly text: string;
  readonly dimmed: boolean;
  readonly scope: string;
}

describeInBrowser("header editing in Chromium", (browser) => {
  it("opens the first page's header on a double click, paints a typed key in it, and leaves it on Escape", async () => {
    const page = await browser.open({ modules: MODULES });
    const at = await page.run(
      (m, data: number[]) => {
        m.surface.mountDocx(data);
        const surface = m.surface.currentSurface();
        const first = surface.layout().pages[0];
        const box = first.header.box as { x: number; y: number; height: number };
        const rect = surface.pagesLayer.getBoundingClientRect();
        // The layout measures in points, 72 to the inch, while the mouse works in CSS pixels, 96
        // to the inch. A box at x = 36 is therefore pressed (36 + 12) * 96 / 72 = 64 pixels right
        // of the layer's left edge.
        const scale = 96 / 72;
        return { x: rect.left + (box.x + 12) * scale, y: rect.top + (box.y + box.height / 2) * scale };
      },
      Array.from(readCorpusFile("anchor_header_after_anchor.docx")),
    );
    // Queries the DOM afresh on each call, so no reading depends on an element kept from an
    // earlier paint.
    const band = (): Promise<Band> =>
      page.run(() => {
        const surface = (globalThis as unknown as { __surface: { pagesLayer: HTMLElement; activeScope(): { kind: string } } }).__surface;
        const pageElement = surface.pagesLayer.querySelector('[data-page-index="0"]')!;
        const header = pageElement.querySelector('[data-docx-hf="header"]')!;
        return {
          active: header.hasAttribute("data-docx-hf-active"),
          text: header.textContent ?? "",
          dimmed: pageElement.hasAttribute("data-docx-hf-active-kind"),
          scope: surface.activeScope().kind,
        };
      });
    expect(await band()).toMatchObject({ active: false, dimmed: false, scope: "body", text: expect.stringContaining("Tapez ici") });

    await page.page.mouse.dblclick(at.x, at.y);
    expect(await band()).toMatchObject({ active: true, dimmed: true, scope: "headerFooter" });
    await page.page.keyboard.type("Q");
    // Polls until the key shows on the page. The check for the placeholder comes after it, so it
    // reads a header that has already been repainted.
    await expect.poll(async () => (await band()).text).toContain("Q");
    expect((await band()).text).not.toContain("Tapez ici");

    await page.page.keyboard.press("Escape");
    // Leaving keeps the edit: the header still holds the typed letter once the body is active
    // again.
    expect(await band()).toMatchObject({ active: false, dimmed: false, scope: "body", text: expect.stringContaining("Q") });
  });
});
