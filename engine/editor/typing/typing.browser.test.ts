// Keys pressed by a user on corpus documents in Chromium: typed text, Backspace, Delete, Enter,
// arrows and End reach the painted page and the caret element, and Ctrl+Z undoes them all.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";

/**
 * Real key presses in Chromium are checked against the editor's model and the painted page
 * together. The first test walks one document through a chain of edits, where each step starts
 * from the caret and text the step before left, so the order of the keys matters. Between steps it
 * settles the surface and takes a snapshot to compare with earlier ones. The second test runs a
 * short self-cancelling sequence over the whole corpus and compares the canonical body before and
 * after.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts", typing: "test/fixtures/typing-page.ts", sel: "test/fixtures/selection-page.ts" };

/**
 * One snapshot of the surface. The painted text is that of the paragraph holding the selection
 * head, not of the whole page. A missing caret element gives NaN for caretLeft, which fails any
 * less-than or greater-than expectation instead of slipping through.
 */
interface Seen {
  readonly ids: readonly string[];
  readonly head: { readonly paragraphId: string; readonly offset: number };
  readonly painted: string;
  readonly caretLeft: number;
  readonly body: string;
  readonly rejection: string | null;
}

/**
 * Presses the keys in turn, then settles once and reads once, so states between the keys are not
 * seen. Called without keys it just settles and reads, which serves for the starting state and
 * after keyboard.type. The callback runs inside the page, so it hands back plain data.
 */
async function press(page: BrowserPage, ...keys: string[]): Promise<Seen> {
  for (const key of keys) await page.page.keyboard.press(key);
  return page.run(async (m) => {
    await m.surface.settle();
    const surface = m.surface.currentSurface();
    const state = surface.state();
    const caret = surface.pagesLayer.parentElement.querySelector(".folvane-one-surface__caret") ?? document.querySelector(".folvane-one-surface__caret");
    return {
      ids: surface.session.paragraphIds() as string[],
      head: state.selection.head,
      painted: m.surface.paintedText(state.selection.head.paragraphId) as string,
      caretLeft: caret === null ? Number.NaN : caret.getBoundingClientRect().left,
      body: surface.session.bodyText() as string,
      rejection: state.lastRejection as string | null,
    };
  });
}

describeInBrowser("typing on the surface in Chromium", (browser) => {
  for (const name of ["golden-unicode.docx", "golden-inline_formatting.docx", "tabs.docx"]) {
    it(`types, deletes, splits, moves and undoes on ${name}`, async () => {
      const page = await browser.open({ modules: MODULES });
      const mounted = await page.run((m, data: number[]) => {
        const summary = m.surface.mountDocx(data);
        m.surface.focusPages();
        return summary;
      }, Array.from(readCorpusFile(name)));
      expect(mounted.ok).toBe(true);
      const start = await press(page);
      const text = start.painted;
      expect(start.rejection).toBeNull();

      // Both characters land before the existing text, which shows that the caret of a freshly
      // mounted document starts at offset 0.
      await page.page.keyboard.type("xy");
      const typed = await press(page);
      expect([typed.painted, typed.head.offset]).toEqual([`xy${text}`, 2]);

      const left = await press(page, "ArrowLeft");
      expect(left.head.offset).toBe(1);
      expect(left.caretLeft).toBeLessThan(typed.caretLeft);

      // ArrowLeft left the caret between x and y, so Backspace takes the x and Delete then takes
      // the y, which brings back the starting text.
      const back = await press(page, "Backspace");
      expect([back.painted, back.head.offset]).toEqual([`y${text}`, 0]);
      const forward = await press(page, "Delete");
      expect(forward.painted).toBe(text);

      // Enter at offset 0 moves the whole text into the later paragraph along with the caret, and
      // leaves an empty paragraph in front of it.
      const split = await press(page, "Enter");
      expect(split.ids.length).toBe(start.ids.length + 1);
      expect([split.painted, split.head.offset]).toEqual([text, 0]);
      const before = split.ids[split.ids.indexOf(split.head.paragraphId) - 1]!;
      // The empty paragraph must still be painted; its empty text alone would not prove that.
      expect(await page.run((m, id: string) => [m.surface.paintsParagraph(id), m.surface.paintedText(id)], before)).toEqual([true, ""]);

      const end = await press(page, "End");
      expect(end.head.offset).toBeGreaterThan(0);
      expect(end.caretLeft).toBeGreaterThan(split.caretLeft);
      const word = await press(page, "Control+ArrowLeft");
      expect(word.head.offset).toBeLessThan(end.head.offset);
      expect(word.caretLeft).toBeLessThan(end.caretLeft);

      let undone = await press(page);
      // The number of undo steps the edits make is left open: the loop stops as soon as the body
      // matches the start, and the limit of eight keeps a failing undo from running on.
      for (let i = 0; i < 8 && undone.body !== start.body; i++) undone = await press(page, "Control+z");
      expect(undone.body).toBe(start.body);
    });
  }

  it("leaves the body of every corpus document as it was after x, Backspace, Enter and Backspace at the first caret (a list item's number taken off by one more Backspace), or refuses a step with a text", async () => {
    const page = await browser.open({ modules: MODULES });
    // Faults are gathered instead of thrown, so one run names all the failing documents.
    const faults: string[] = [];
    let refused = 0;
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const before = await page.run((m, data: number[]) => {
        const summary = m.typing.mountRecording(data);
        m.surface.focusPages();
        const surface = m.surface.currentSurface();
        // Enter in an empty list item ends the list instead of splitting the paragraph.
        const emptyItem = summary.ok && surface.isListParagraph() && m.sel.modelText(surface.state().selection.head.paragraphId) === "";
        // A null leaves the document out, either because it did not mount or because Enter would
        // end its list. Whether the caret is in a list item is noted now, before the keys can
        // change it.
        return summary.ok && !emptyItem ? { body: m.typing.bodyCanonical() as string, listItem: surface.isListParagraph() as boolean } : null;
      }, Array.from(readFileSync(path)));
      if (before === null) continue;
      // Backspace undoes the x and the second Backspace undoes the Enter, so the body should come
      // back unchanged.
      await page.page.keyboard.type("x");
      for (const key of ["Backspace", "Enter", "Backspace"]) await page.page.keyboard.press(key);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const settled = async (m: Record<string, any>): Promise<{ body: string; refusals: string[] }> => {
        await m.surface.settle();
        return { body: m.typing.bodyCanonical() as string, refusals: m.typing.recordedRefusals() as string[] };
      };
      let after = await page.run(settled);
      // At the start of a list item with a number of its own, that Backspace took the number off; the next joins.
      if (before.listItem && after.refusals.length === 0 && after.body !== before.body) {
        await page.page.keyboard.press("Backspace");
        after = await page.run(settled);
      }
      if (after.refusals.length > 0) {
        // After a refusal the keys no longer cancel out, so the body is not compared; the reason
        // only has to hold more than white space.
        refused++;
        if (after.refusals.some((reason) => reason.trim() === "")) faults.push(`${name}: an empty refusal`);
      } else if (after.body !== before.body) faults.push(`${name}: the body changed`);
    }
    expect(faults).toEqual([]);
    // Without this bound the test would also pass if the editor refused nearly everything.
    expect(refused).toBeLessThan(10);
  }, 240_000);
});
