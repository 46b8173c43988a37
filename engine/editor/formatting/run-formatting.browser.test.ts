// Bold as a user applies it in Chromium: a double click selects a word of a corpus document,
// Ctrl+B paints that word bold on the page, and Ctrl+Z paints it as it was; the format painter,
// pressed over a bold word, marks the pages and paints the next word a user selects.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

/**
 * The keys become the names the page callbacks use, so `m.surface` and `m.sel` inside `page.run`
 * are these two modules.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts", sel: "test/fixtures/selection-page.ts" };

describeInBrowser("run formatting in Chromium", (browser) => {
  it("bolds a double-clicked word of golden-unicode.docx with Ctrl+B and takes it back with Ctrl+Z", async () => {
    const page = await browser.open({ modules: MODULES });
    const mounted = await page.run((m, data: number[]) => m.surface.mountDocx(data), Array.from(readCorpusFile("golden-unicode.docx")));
    expect(mounted.ok).toBe(true);
    const target = await page.run((m) => {
      for (const line of m.sel.lineMiddles(0)) {
        // Four or more ASCII letters in a row count as a word. In "An open door" the match is
        // "open" at index 3, which gives start 3, end 7 and a click offset of 4, one letter inside
        // the word.
        const match = /[A-Za-z]{4,}/.exec(m.sel.modelText(line.paragraphId) ?? "");
        if (match === null) continue;
        const offset = match.index + 1;
        // Text already painted bold is passed over, because Ctrl+B would switch it off and the 700
        // expected below would fail.
        if (m.sel.paintedWeight(line.paragraphId, offset) !== "400") continue;
        return { paragraphId: line.paragraphId, start: match.index, end: match.index + match[0].length, point: m.sel.characterPoint(line.paragraphId, offset) };
      }
      return null;
    });
    expect(target?.point).not.toBeNull();
    const weights = () =>
      page.run(async (m, t: { paragraphId: string; start: number; end: number }) => {
        // The edit has to reach the page before its weight is read. The first and last letters are
        // both sampled, with `end - 1` because `end` is exclusive, so bold that covers only part
        // of the word is caught.
        await m.surface.settle();
        return [t.start, t.end - 1].map((offset) => m.sel.paintedWeight(t.paragraphId, offset) as string);
      }, target!);

    await page.page.mouse.dblclick(target!.point!.x, target!.point!.y);
    await page.page.keyboard.press("Control+b");
    expect(await weights()).toEqual(["700", "700"]);
    // Applying bold must leave the word selected, anchor at its start and head at its end, so that
    // a further command would act on the same text.
    const selected = await page.run((m) => m.sel.selections().model);
    expect([selected.anchor.offset, selected.head.offset]).toEqual([target!.start, target!.end]);

    await page.page.keyboard.press("Control+z");
    expect(await weights()).toEqual(["400", "400"]);
  });

  // Needs two separate words of normal weight: the first is made bold and lends its look, the
  // second receives it. A target that was bold already would prove nothing.
  it("paints the look of a bold word onto the next word a user double-clicks", async () => {
    const page = await browser.open({ modules: MODULES });
    const mounted = await page.run((m, data: number[]) => m.surface.mountDocx(data), Array.from(readCorpusFile("golden-unicode.docx")));
    expect(mounted.ok).toBe(true);
    const words = await page.run((m) => {
      const found: { paragraphId: string; start: number; end: number; point: { x: number; y: number } }[] = [];
      for (const line of m.sel.lineMiddles(0)) {
        for (const match of (m.sel.modelText(line.paragraphId) ?? "").matchAll(/[A-Za-z]{4,}/g)) {
          const point = m.sel.characterPoint(line.paragraphId, match.index + 1);
          if (point !== null && m.sel.paintedWeight(line.paragraphId, match.index + 1) === "400") found.push({ paragraphId: line.paragraphId, start: match.index, end: match.index + match[0].length, point });
          // Stops at the second word. If fewer are found, the shorter list is returned and the
          // length check below fails, which is also what makes the cast to a pair sound.
          if (found.length === 2) return found;
        }
      }
      return found;
    });
    expect(words.length).toBe(2);
    const [source, target] = words as [(typeof words)[0], (typeof words)[0]];
    await page.page.mouse.dblclick(source.point.x, source.point.y);
    await page.page.keyboard.press("Control+b");
    const armed = await page.run(async (m) => {
      // The bold is settled before the press, while the source word is still selected from the
      // double click.
      await m.surface.settle();
      const surface = m.surface.currentSurface();
      surface.formatPainter.press();
      return [surface.formatPainter.state().mode as string, surface.pagesLayer.hasAttribute("data-format-painter") as boolean];
    });
    expect(armed).toEqual(["once", true]);
    // The point is measured again instead of reusing `target.point`, since bold letters can be
    // wider and may have moved the text that follows the source word.
    const point = await page.run((m, t: { paragraphId: string; start: number }) => m.sel.characterPoint(t.paragraphId, t.start + 1), target);
    await page.page.mouse.dblclick(point!.x, point!.y);
    const painted = await page.run(async (m, t: { paragraphId: string; start: number; end: number }) => {
      await m.surface.settle();
      const surface = m.surface.currentSurface();
      return [m.sel.paintedWeight(t.paragraphId, t.start + 1) as string, surface.formatPainter.state().mode as string, surface.pagesLayer.hasAttribute("data-format-painter") as boolean];
    }, target);
    // In "once" mode a single painted selection uses the painter up: the mode returns to "off" and
    // the attribute leaves the pages layer.
    expect(painted).toEqual(["700", "off", false]);
  });
});
