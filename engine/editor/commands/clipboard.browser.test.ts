// Cut and copy in Chromium as a user does them, on the editor object: a word selected by
// double-click and Ctrl+X put one two-flavour item on the writer and then leaves the painted page;
// a writer that fails leaves the word where it was. Under https the platform's clipboard is the
// editor's default writer.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

/**
 * The key is the name under which `page.run` callbacks find the module, as `m.commands`.
 */
const MODULES = { commands: "test/fixtures/command-page.ts" };
/**
 * The bytes become a plain array of numbers because they are handed to the page as an argument,
 * and the mount call takes them in that form.
 */
const DOCX = Array.from(surfaceDocx(p(r("Keep these words"))));

/** Double-clicks the painted word with the mouse. */
async function doubleClickWord(page: BrowserPage, word: string): Promise<void> {
  // A word that is not painted has no box; throwing here names the missing word instead of letting
  // a later expectation fail for an unclear reason.
  const box = await page.run((m, given: string) => m.commands.wordBox(given), word);
  if (box === null) throw new Error(`"${word}" is not painted`);
  await page.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // Waiting here keeps the caller's key press from overtaking the page's handling of the
  // double-click.
  await page.run((m) => m.commands.settle());
}

/**
 * Every call mounts the document afresh, so a second cut on the same page starts from the full
 * text and not from what the first one left.
 */
async function cutWord(page: BrowserPage, writer: string) {
  await page.run((m, given: { docx: number[]; writer: string }) => m.commands.mountWithCommands(given.docx, given.writer), { docx: DOCX, writer });
  await doubleClickWord(page, "these");
  await page.page.keyboard.press("Control+x");
  // The deletion follows the clipboard's answer and not the key press, so the page has to settle
  // before the text is read. The painted text and the writer's log are then taken in one call and
  // describe the same moment.
  return page.run(async (m) => {
    await m.commands.settle();
    const paragraphId = m.commands.currentEditor().surface.session.paragraphIds()[0];
    return { painted: m.commands.paintedText(paragraphId) as string, log: m.commands.writerLog as { items: { types: string[]; texts: Record<string, string> }[]; texts: string[] } };
  });
}

describeInBrowser("clipboard commands in Chromium", (browser) => {
  it("cuts a double-clicked word with Ctrl+X through one two-flavour item, and keeps it when the writer fails", async () => {
    const page = await browser.open({ modules: MODULES, secure: true });
    const cut = await cutWord(page, "recording");
    expect(cut.log.items).toHaveLength(1);
    expect(cut.log.items[0]!.types).toEqual(["text/plain", "text/html"]);
    expect(cut.log.items[0]!.texts["text/plain"]).toBe("these");
    expect(cut.log.items[0]!.texts["text/html"]).toContain("data-docx-fragment=");
    // Only the five letters were selected, so the spaces on both sides of "these" remain and stand
    // next to each other.
    expect(cut.painted).toBe("Keep  words");
    const failed = await cutWord(page, "failing");
    expect(failed.log.items).toHaveLength(1);
    // The failed item is followed by the plain-text fallback, which is why the word turns up in
    // `texts` as well. That fails too, so nothing was stored and the word must stay.
    expect(failed.log.texts).toEqual(["these"]);
    expect(failed.painted).toBe("Keep these words");
  });

  it("writes to the platform's clipboard by default under https, where it exists", async () => {
    const insecure = await browser.open({ modules: MODULES });
    // Without a secure page the browser defines no `navigator.clipboard`, the case in which
    // `platformClipboard` answers null.
    expect(await insecure.run(() => typeof navigator.clipboard)).toBe("undefined");
    const page = await browser.open({ modules: MODULES, secure: true });
    // The test reads the clipboard back itself, which needs a permission granted for the page's
    // own origin.
    await page.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: "https://tessel.test" });
    await page.run((m, docx: number[]) => m.commands.mountWithCommands(docx, "platform"), DOCX);
    await doubleClickWord(page, "words");
    await page.page.keyboard.press("Control+c");
    const read = await page.run(async (m) => {
      await m.commands.settle();
      const items = await navigator.clipboard.read();
      // Sorting makes the comparison independent of the order in which the browser lists the
      // types; that is why HTML comes first in the expectation although plain text is written
      // first.
      return Promise.all(items.map(async (item) => ({ types: [...item.types].sort(), text: await (await item.getType("text/plain")).text() })));
    });
    expect(read).toEqual([{ types: ["text/html", "text/plain"], text: "words" }]);
  });
});
