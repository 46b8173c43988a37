// Scrolling and match selection in Chromium as a host drives them: on a six-page corpus document in
// a scroll container, a host scrolls to a page and then to the last paragraph and each comes into
// view; it selects a find match on the last page, which the page shows selected and in view; and a
// paraId anchor scrolls its paragraph into view.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { page: "test/fixtures/editor-page.ts", editor: "engine/editor/index.ts" };

describeInBrowser("scrolling and match selection in Chromium", (browser) => {
  it("scrolls to a page, a block and an anchor, and selects a match on a later page", async () => {
    const page = await browser.open({ modules: MODULES });
    const seen = await page.run(async (m, data: number[]) => {
      const scroller = document.createElement("div");
      scroller.className = "folvane__scroll-container";
      scroller.style.cssText = "height:600px;overflow:auto;position:relative";
      const host = m.page.freshHost();
      host.replaceWith(scroller);
      scroller.append(host);
      const editor = m.editor.createEditor({ document: Uint8Array.from(data), container: host });
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const view = scroller.getBoundingClientRect();
      const inView = (element: Element | null | undefined): boolean => {
        const box = element?.getBoundingClientRect();
        return box !== undefined && box.bottom > view.top && box.top < view.bottom;
      };
      const pageTop = (index: number) => scroller.querySelector(`.docx-page[data-page-index="${index}"]`)?.getBoundingClientRect().top ?? Number.NaN;
      const lineOf = (paragraphId: string) => scroller.querySelector(`.layout-line[data-paragraph-id="${paragraphId}"]`);
      const total = editor.getTotalPages();

      const toPage = editor.scrollToPage(4);
      await frame();
      const pageOffset = pageTop(3) - view.top;

      const ids = editor.surface!.session.paragraphIds();
      const last = ids[ids.length - 1]!;
      editor.scrollToPage(1);
      await frame();
      const toBlock = editor.scrollToBlock(last);
      await frame();
      const blockShown = inView(lineOf(last));

      editor.scrollToPage(1);
      await frame();
      const [match] = editor.findMatches("introduce");
      const selected = editor.selectMatch(match!);
      await frame();
      const selectedText = [editor.query({ type: "selectedText" }), String(window.getSelection())];
      const matchShown = inView(lineOf(match!.blockId));

      editor.scrollToPage(1);
      await frame();
      const paraId = editor.surface!.session.paraIdOf(last)!;
      const toAnchor = editor.scrollToAnchor({ paraId: paraId.toLowerCase(), search: "yet" });
      await frame();
      return { total, toPage, pageOffset, toBlock, blockShown, selected, selectedText, matchShown, toAnchor, anchorShown: inView(lineOf(last)), beyond: editor.scrollToPage(total + 1) };
    }, Array.from(readCorpusFile("0_level_headers.docx")));
    expect(seen.total).toBeGreaterThanOrEqual(4);
    expect(seen.toPage).toBe(true);
    // Page 4's top lands just below the scroller's top, the reveal's 24 px margin above it.
    expect(Math.abs(seen.pageOffset - 24)).toBeLessThan(2);
    expect([seen.toBlock, seen.blockShown]).toEqual([true, true]);
    expect([seen.selected, seen.selectedText, seen.matchShown]).toEqual([{ ok: true, changed: false }, ["introduce", "introduce"], true]);
    expect([seen.toAnchor, seen.anchorShown, seen.beyond]).toEqual([true, true, false]);
  });
});
