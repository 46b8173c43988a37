// A link as a user meets it in Chromium, on a page that runs the engine's editor alone (no built
// window): a word of a corpus document is selected, linked through the editor, painted in the
// document's link style, and a Ctrl+click hands its address to the host's callback while the
// window stays where it is; a click on a HYPERLINK field's link to a bookmark moves the caret there.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { frac, r as mr } from "../../../test/fixtures/omml.ts";
import { p, r, t } from "../../../test/wml.ts";

const MODULES = { ed: "test/fixtures/editor-page.ts" };

describeInBrowser("hyperlinks in Chromium", (browser) => {
  it("links a selected word of golden-unicode.docx, paints it as a link and follows it with Ctrl+click", async () => {
    const page = await browser.open({ modules: MODULES });
    const mounted = await page.run((m, data: number[]) => {
      // The list is kept on the page's global object because the callback fills it during the
      // click and a later `page.run` call has to read it.
      const opened: string[] = [];
      (globalThis as { __opened?: string[] }).__opened = opened;
      return m.ed.createOn(data, { onOpenLink: (href: string) => void opened.push(href) });
    }, Array.from(readCorpusFile("golden-unicode.docx")));
    expect(mounted.mounted).toBe(true);
    const word = await page.run(async (m) => {
      await m.ed.settle();
      const surface = m.ed.currentEditor().surface!;
      // Takes the first run that has four or more ASCII letters in a row and lies outside links,
      // fields and `data-docx-hf` elements, so the word starts out without link styling.
      for (const run of surface.pagesLayer.querySelectorAll("[data-start]")) {
        const match = /[A-Za-z]{4,}/.exec(run.textContent ?? "");
        if (match === null || run.closest("a, [data-docx-hf], [data-docx-field]") !== null) continue;
        const paragraphId = run.getAttribute("data-paragraph-id")!;
        // `data-start` is the offset of the run's first character in its paragraph, and the match
        // index is added to it. A run starting at 10 with a five-letter word at index 3 gives the
        // range 13 to 18.
        const start = Number(run.getAttribute("data-start")) + match.index;
        return { paragraphId, start, end: start + match[0].length, text: match[0], color: getComputedStyle(run).color };
      }
      return null;
    });
    expect(word).not.toBeNull();
    const painted = await page.run(async (m, w: { paragraphId: string; start: number; end: number }) => {
      const editor = m.ed.currentEditor();
      // The selection must be set before the command, which is given only the address and links
      // whatever is selected.
      editor.surface!.setSelection({ anchor: { paragraphId: w.paragraphId, offset: w.start }, head: { paragraphId: w.paragraphId, offset: w.end } });
      const result = editor.exec({ type: "insertHyperlink", href: "https://example.com/tessel" });
      await m.ed.settle();
      const anchor = editor.surface!.pagesLayer.querySelector("a.docx-hyperlink[data-docx-link]") as HTMLElement | null;
      // Colour and click point come from the text run inside the anchor, so the check covers the
      // colour the letters are really painted in and the click lands on them.
      const run = anchor?.querySelector("[data-start]") ?? null;
      const rect = run?.getBoundingClientRect();
      return {
        result,
        text: anchor?.textContent ?? null,
        color: run === null ? null : getComputedStyle(run).color,
        point: rect === undefined ? null : { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      };
    }, word!);
    expect(painted.result).toEqual({ ok: true, changed: true });
    // The document's Hyperlink character style paints accent 1.
    expect(painted.text).toBe(word!.text);
    // The pair holds the colour before and after linking, so a word that was blue from the start
    // would fail too.
    expect([word!.color, painted.color]).toEqual(["rgb(0, 0, 0)", "rgb(79, 129, 189)"]);
    // Read before the click, so that the comparison at the end shows the page did not navigate.
    const location = page.page.url();
    // The key stays down around the mouse click, which makes the click event carry the Ctrl
    // modifier.
    await page.page.keyboard.down("Control");
    await page.page.mouse.click(painted.point!.x, painted.point!.y);
    await page.page.keyboard.up("Control");
    const opened = await page.run(async (m) => {
      await m.ed.settle();
      return (globalThis as { __opened?: string[] }).__opened ?? [];
    });
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(opened).toEqual(["https://example.com/tessel"]);
    expect(page.page.url()).toBe(location);
  });

  it("moves the caret to the bookmark a clicked HYPERLINK \\l field of anchor_header_after_anchor.docx names", async () => {
    const page = await browser.open({ modules: MODULES });
    const mounted = await page.run((m, data: number[]) => m.ed.createOn(data), Array.from(readCorpusFile("anchor_header_after_anchor.docx")));
    expect(mounted.mounted).toBe(true);
    const link = await page.run(async (m) => {
      await m.ed.settle();
      const surface = m.ed.currentEditor().surface!;
      const anchor = surface.pagesLayer.querySelector('a.docx-hyperlink[data-docx-link^="field-hyperlink:"]');
      const rect = anchor?.querySelector("[data-start]")?.getBoundingClientRect();
      // The bookmark's position is reduced to `paragraphId` and `offset`, the shape of a selection
      // head, so the two can be compared with `toEqual`.
      const found = surface.session.bookmarks().get("_APPENDIX_5:_FINANCIAL");
      const bookmark = found === undefined ? null : { paragraphId: found.paragraphId, offset: found.offset };
      return { text: anchor?.textContent ?? null, point: rect === undefined ? null : { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }, bookmark };
    });
    expect(link.text).toBe("A link to the bookmark");
    expect(link.bookmark).not.toBeNull();
    // No modifier is held here: a plain click is enough to follow this link inside the document.
    await page.page.mouse.click(link.point!.x, link.point!.y);
    const head = await page.run(async (m) => {
      await m.ed.settle();
      return m.ed.currentEditor().surface!.state().selection.head;
    });
    expect(head).toEqual(link.bookmark);
  });

  it("selects a clicked equation whole and asks the host's equation chrome for its popover", async () => {
    const page = await browser.open({ modules: MODULES });
    // "Area " fills offsets 0 to 4, so the equation starts at 5. It takes up a single position in
    // the paragraph, whatever the fraction contains, and therefore ends at 6.
    const bytes = surfaceDocx(p(r(t("Area ")), `<m:oMath>${frac(mr("a"), mr("b"))}</m:oMath>`, r(t(" here"))));
    const mounted = await page.run((m, data: number[]) => {
      const asked: string[] = [];
      (globalThis as { __asked?: string[] }).__asked = asked;
      const created = m.ed.createOn(data);
      // The chrome is set on the current editor, so this has to come after `createOn`. Only the
      // equation's linear text is kept, as a plain string that can be returned to the test.
      m.ed.currentEditor().setEquationChrome({ onPopover: (request: { equation: { linear: string } }) => void asked.push(request.equation.linear) });
      return created;
    }, Array.from(bytes));
    expect(mounted.mounted).toBe(true);
    const point = await page.run(async (m) => {
      await m.ed.settle();
      const rect = m.ed.currentEditor().surface!.pagesLayer.querySelector("[data-docx-equation]")?.getBoundingClientRect();
      return rect === undefined ? null : { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    expect(point).not.toBeNull();
    await page.page.mouse.click(point!.x, point!.y);
    const seen = await page.run(async (m) => {
      await m.ed.settle();
      const { anchor, head } = m.ed.currentEditor().surface!.state().selection;
      return { offsets: [anchor.offset, head.offset], asked: (globalThis as { __asked?: string[] }).__asked };
    });
    // Anchor 5 and head 6 enclose the whole equation rather than placing a caret beside it, and
    // the single entry in `asked` shows that one click asks for the popover once.
    expect(seen).toEqual({ offsets: [5, 6], asked: ["{a}/{b}"] });
  });
});
