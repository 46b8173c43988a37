// The editing surface in Chromium: construction gives the session's refusal of a package without a
// main part (the package reader names it "no-main-document") and leaves
// the host alone; one paragraph mounts the five layers in order, "view" makes the pages layer
// read-only, and a key pressed at the first caret reaches the painted page through relayout.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts" };
const bytes = (data: Uint8Array): number[] => Array.from(data);

/** Presses the key at the first caret; gives the painted text of its paragraph before and after, and the last rejection. */
export async function pressAtFirstCaret(page: BrowserPage, key: string): Promise<{ before: string; after: string; rejection: string | null }> {
  const before = await page.run((m) => {
    const surface = m.surface.currentSurface();
    m.surface.focusPages();
    return m.surface.paintedText(surface.state().selection.head.paragraphId) as string;
  });
  await page.page.keyboard.press(key);
  return page.run(async (m, given: { before: string }) => {
    await m.surface.settle();
    const surface = m.surface.currentSurface();
    const state = surface.state();
    return { before: given.before, after: m.surface.paintedText(state.selection.head.paragraphId) as string, rejection: state.lastRejection as string | null };
  }, { before });
}

describeInBrowser("editing surface in Chromium", (browser) => {
  it("refuses a package without a main part and leaves the host element as it was", async () => {
    const page = await browser.open({ modules: MODULES });
    const result = await page.run((m, data: number[]) => {
      const host = m.surface.surfaceHost();
      host.innerHTML = "<p>kept</p>";
      const summary = m.surface.mountDocx(data);
      return { summary, html: host.innerHTML };
    }, bytes(buildDocx({ "word/document.xml": null })));
    expect(result).toEqual({ summary: { ok: false, reason: "no-main-document", detail: "/word/document.xml" }, html: "<p>kept</p>" });
  });

  it("mounts one paragraph as five layers in order, editable unless viewing", async () => {
    const page = await browser.open({ modules: MODULES });
    const docx = bytes(surfaceDocx(p(r("Hello"))));
    const edit = await page.run((m, data: number[]) => m.surface.mountDocx(data), docx);
    expect(edit).toMatchObject({
      ok: true,
      layers: ["docx-pages", "docx-table-furniture", "docx-comment-overlay", "docx-remote-selection-overlay", "docx-selection-overlay"],
      editable: "true",
      pageCount: 1,
    });
    const view = await page.run((m, data: number[]) => {
      const summary = m.surface.mountDocx(data, { editingMode: "view" });
      return { ...summary, readonly: m.surface.currentSurface().pagesLayer.getAttribute("aria-readonly") };
    }, docx);
    expect(view).toMatchObject({ editable: "false", readonly: "true" });
  });

  it("paints a typed key at the first caret, and refuses it with a text while viewing", async () => {
    const page = await browser.open({ modules: MODULES });
    const docx = bytes(surfaceDocx(p(r("Hello"))));
    await page.run((m, data: number[]) => m.surface.mountDocx(data), docx);
    expect(await pressAtFirstCaret(page, "Q")).toEqual({ before: "Hello", after: "QHello", rejection: null });
    await page.run((m, data: number[]) => m.surface.mountDocx(data, { editingMode: "view" }), docx);
    await page.run((m) => m.surface.currentSurface().type("Q"));
    expect(await page.run((m) => m.surface.currentSurface().state().lastRejection)).toBe("the document is open for viewing");
  });
});
