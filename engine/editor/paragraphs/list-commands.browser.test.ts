// Lists as a user edits them in Chromium: Tab in a list item of a corpus document moves its
// painted marker a level in, and a numbered list toggled through the editor on the heading paints
// a number beside it.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

/**
 * The keys `ed` and `sel` are the names under which each `page.run` callback finds these modules
 * on its first argument, `m`.
 */
const MODULES = { ed: "test/fixtures/editor-page.ts", sel: "test/fixtures/selection-page.ts" };

interface Marker {
  readonly text: string;
  readonly left: number;
}

describeInBrowser("list commands in Chromium", (browser) => {
  it("moves a list item's marker in with Tab and numbers the heading of golden-lists.docx", async () => {
    const page = await browser.open({ modules: MODULES });
    // The document goes in as a plain number array argument, and the first three paragraph ids
    // come back once the editor has settled.
    const ids = await page.run(async (m, data: number[]) => {
      m.ed.createOn(data);
      (globalThis as { __surface?: unknown }).__surface = m.ed.currentEditor().surface;
      await m.ed.settle();
      return m.ed.currentEditor().surface!.session.paragraphIds().slice(0, 3);
    }, Array.from(readCorpusFile("golden-lists.docx")));
    const [heading, , two] = ids as [string, string, string];
    // Settles the page before measuring, so a reading taken after a key press or command sees the
    // new layout. Null stands for both a paragraph with no marker and a paragraph with no painted
    // fragment.
    const markerOf = (paragraphId: string) =>
      page.run(async (m, id: string): Promise<Marker | null> => {
        await m.ed.settle();
        const fragment = [...m.ed.currentEditor().surface!.pagesLayer.querySelectorAll(".docx-paragraph-fragment")].find((element) => element.getAttribute("data-paragraph-id") === id);
        const marker = fragment?.querySelector("[data-docx-marker]") ?? null;
        return marker === null ? null : { text: (marker.textContent ?? "").trim(), left: marker.getBoundingClientRect().left };
      }, paragraphId);

    const before = await markerOf(two);
    expect(before).not.toBeNull();
    // The click puts the caret in the item, which Tab and `exec` then act on.
    const point = await page.run((m, id: string) => m.sel.characterPoint(id, 1), two);
    await page.page.mouse.click(point!.x, point!.y);
    await page.page.keyboard.press("Tab");
    const after = await markerOf(two);
    expect(after!.left - before!.left).toBeGreaterThan(20);
    // The unchanged text shows that Tab moved the item a level and did not go in as a character.
    expect(await page.run((m, id: string) => m.sel.modelText(id), two)).toBe("two");

    expect(await markerOf(heading)).toBeNull();
    const headingPoint = await page.run((m, id: string) => m.sel.characterPoint(id, 2), heading);
    await page.page.mouse.click(headingPoint!.x, headingPoint!.y);
    const toggled = await page.run((m) => m.ed.currentEditor().exec({ type: "toggleList", kind: "ordered" }));
    expect(toggled).toEqual({ ok: true, changed: true });
    // Either number form passes, "1." or "1)".
    expect((await markerOf(heading))?.text).toMatch(/^1[.)]$/);
  });
});
