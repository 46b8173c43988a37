// The editing surface in Chromium: construction gives the session's refusal of a package without a
// main part (the package reader names it "no-main-document") and leaves
// the host alone; one paragraph mounts the five layers in order, "view" makes the pages layer
// read-only, and a key pressed at the first caret reaches the painted page through relayout.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { corpusFiles } from "../../../test/corpus.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts" };
const bytes = (data: Uint8Array): number[] => Array.from(data);

/** Presses the key at the first caret; gives the painted text of its paragraph before and after, and the last rejection. */
export async function pressAtFirstCaret(page: BrowserPage, key: string): Promise<{ before: string; after: string; rejection: string | null; painted: boolean; bodyBefore: string; bodyText: string }> {
  const { before, bodyBefore } = await page.run((m) => {
    const surface = m.surface.currentSurface();
    m.surface.focusPages();
    return { before: m.surface.paintedText(surface.state().selection.head.paragraphId) as string, bodyBefore: surface.session.bodyText() as string };
  });
  const landed = (ms: number) =>
    page.run(async (m, given: { before: string; bodyBefore: string; ms: number }) => {
      // The key lands through the typing buffer, a relayout and a repaint: on a loaded machine that
      // takes more than one short wait (two seconds were once too few), so wait until something shows.
      const read = () => {
        const surface = m.surface.currentSurface();
        const state = surface.state();
        const id = state.selection.head.paragraphId;
        return { before: given.before, bodyBefore: given.bodyBefore, after: m.surface.paintedText(id) as string, rejection: state.lastRejection as string | null, painted: m.surface.paintsParagraph(id) as boolean, bodyText: surface.session.bodyText() as string };
      };
      let seen = read();
      for (const until = performance.now() + given.ms; performance.now() < until; ) {
        await m.surface.settle();
        seen = read();
        if (seen.rejection !== null || seen.after !== given.before || (!seen.painted && seen.bodyText !== given.bodyBefore)) break;
      }
      return seen;
    }, { before, bodyBefore, ms });
  await page.page.keyboard.press(key);
  return landed(10_000);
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

  it("mounts one paragraph as five layers in order, then the text form status, editable unless viewing", async () => {
    const page = await browser.open({ modules: MODULES });
    const docx = bytes(surfaceDocx(p(r("Hello"))));
    const edit = await page.run((m, data: number[]) => m.surface.mountDocx(data), docx);
    expect(edit).toMatchObject({
      ok: true,
      layers: ["docx-pages", "docx-table-furniture", "docx-comment-overlay", "docx-remote-selection-overlay", "docx-selection-overlay", "docx-text-form-status"],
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
    expect(await pressAtFirstCaret(page, "Q")).toMatchObject({ before: "Hello", after: "QHello", rejection: null });
    await page.run((m, data: number[]) => m.surface.mountDocx(data, { editingMode: "view" }), docx);
    await page.run((m) => m.surface.currentSurface().type("Q"));
    expect(await page.run((m) => m.surface.currentSurface().state().lastRejection)).toBe("the document is open for viewing");
  });

  it("mounts every corpus document (or gives its reason) and paints or refuses a key pressed at its first caret", async () => {
    const page = await browser.open({ modules: MODULES });
    const faults: string[] = [];
    const count = (text: string): number => text.split("Q").length - 1;
    let typed = 0;
    const inCells: string[] = [];
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const summary = await page.run((m, data: number[]) => m.surface.mountDocx(data), bytes(readFileSync(path)));
      if (!summary.ok) {
        if (!summary.reason) faults.push(`${name}: refused without a reason`);
        continue;
      }
      const pressed = await pressAtFirstCaret(page, "Q");
      if (pressed.rejection !== null) {
        if (pressed.rejection.trim() === "") faults.push(`${name}: an empty refusal`);
      } else if (!pressed.painted && count(pressed.bodyText) === count(pressed.bodyBefore) + 1) inCells.push(name);
      else if (count(pressed.after) !== count(pressed.before) + 1) faults.push(`${name}: "${pressed.before}" became "${pressed.after}"`);
      else typed++;
    }
    expect(faults).toEqual([]);
    expect(typed).toBeGreaterThan(60);
    // A first caret in a table cell takes the key, but the painter shows cells as empty boxes yet.
    expect(inCells.length).toBeLessThan(10);
  }, 240_000);

  it("paints only the pages around the scroll viewport, repaints on a far scroll, and empties the host once on destroy, a second destroy leaving what came after", async () => {
    const page = await browser.open({ modules: MODULES });
    const breaks = Array.from({ length: 12 }, (_, i) => p(r(`Page ${i + 1}`), r('<w:br w:type="page"/>'))).join("");
    const shown = await page.run(async (m, data: number[]) => {
      const scroller = m.surface.scrollHost(400);
      const summary = m.surface.mountDocx(data);
      const first = m.surface.materializedPages();
      scroller.scrollTop = scroller.scrollHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const middle = m.surface.materializedPages();
      const surface = m.surface.currentSurface();
      const host = m.surface.surfaceHost();
      surface.destroy();
      const afterOne = host.children.length;
      // What the host mounts next in the same element is not the old surface's to empty.
      host.append(document.createElement("p"));
      surface.destroy();
      return { pageCount: summary.pageCount, first, middle, afterOne, afterTwo: host.children.length };
    }, bytes(surfaceDocx(breaks)));
    expect(shown.pageCount).toBeGreaterThanOrEqual(12);
    expect(shown.first).toEqual([0, 1]);
    // The caret's page stays painted, so the platform selection can be shown in it.
    expect(shown.middle[0]).toBe(0);
    expect(shown.middle.length).toBeLessThanOrEqual(5);
    expect(Math.min(...shown.middle.slice(1))).toBeGreaterThan(2);
    expect(shown).toMatchObject({ afterOne: 0, afterTwo: 1 });
  });
});
