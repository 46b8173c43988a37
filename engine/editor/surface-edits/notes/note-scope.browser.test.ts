// Editing a footnote as a user in Chromium: a click on the footnote at the foot of the page opens
// it, a typed key is painted in the note, and Escape goes back to the body.
import { expect, it } from "vitest";
import { serializePackage } from "../../../package/index.ts";
import { describeInBrowser } from "../../../../test/browser.ts";
import { note, noteRef, notesPackage } from "../../../../test/fixtures/notes-package.ts";

/**
 * The page gets its code through this map; the key is the name under which the callback given to
 * page.run finds the module.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts" };
const DOCUMENT = serializePackage(notesPackage({ body: `<w:p><w:r><w:t>Body text</w:t></w:r>${noteRef("footnote", 1)}</w:p>`, footnotes: [note("footnote", 1, "Footing")] }));

describeInBrowser("footnote editing in Chromium", (browser) => {
  it("opens the footnote on a click, paints a typed key in it, and leaves it on Escape", async () => {
    const page = await browser.open({ modules: MODULES });
    // The document crosses into the page as a plain array of numbers, made by Array.from from the
    // serialised bytes.
    const at = await page.run((m, data: number[]) => {
      m.surface.mountDocx(data);
      const element = m.surface.currentSurface()!.pagesLayer.querySelector('[data-page-index="0"] [data-docx-note="footnote"]')!;
      // Scrolling comes before measuring: getBoundingClientRect is relative to the viewport, so a
      // scroll afterwards would leave the returned point beside the footnote.
      element.scrollIntoView({ block: "center" });
      const rect = element.getBoundingClientRect();
      // Four pixels inside the right edge at half height, a point within the footnote's own box.
      return { x: rect.right - 4, y: rect.top + rect.height / 2 };
    }, Array.from(DOCUMENT));
    // Looks the element up again on each call, so a repaint that replaces the painted note cannot
    // leave the test reading a detached node.
    const footnote = (): Promise<{ readonly text: string; readonly scope: string }> =>
      page.run(() => {
        const surface = (globalThis as unknown as { __surface: { pagesLayer: HTMLElement; activeScope(): { kind: string } } }).__surface;
        return { text: surface.pagesLayer.querySelector('[data-page-index="0"] [data-docx-note="footnote"]')?.textContent ?? "", scope: surface.activeScope().kind };
      });
    expect(await footnote()).toMatchObject({ scope: "body", text: expect.stringContaining("Footing") });

    await page.page.mouse.click(at.x, at.y);
    expect((await footnote()).scope).toBe("note");
    await page.page.keyboard.type("Q");
    // Polled because the paint may follow the key press later than the keyboard call resolves.
    await expect.poll(async () => (await footnote()).text).toContain("Q");

    await page.page.keyboard.press("Escape");
    // The typed key must still be painted once the scope is the body: leaving a note keeps its
    // edit.
    expect(await footnote()).toMatchObject({ scope: "body", text: expect.stringContaining("Q") });
  });
});
