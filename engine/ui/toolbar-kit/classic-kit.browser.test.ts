// The classic kit over a real editor in Chromium, as a user works it: a word double-clicked and Bold
// chosen from the bar turns bold on the page; the table menu at the window's right edge opens
// inside the window; a File menu choice reaches the host's callback.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r, tbl, tc, tr } from "../../../test/wml.ts";

/**
 * Runs the toolbar kit against a real editor page in a browser, using the mouse and accessible
 * names rather than component internals. Each test opens its own page, mounts the shared document
 * through `mount`, places the caret or selection with `clickWord` where it needs one, and then
 * works the toolbar. Results are read back from painted text, element boxes or the page's
 * `kitLog`, which records what reached the host.
 */
const MODULES = { kit: "test/fixtures/toolbar-kit-editor-page.tsx" };
/**
 * A paragraph, a one-row table with two cells and a closing paragraph, held as a plain number
 * array because it is passed into the page as an argument.
 */
const DOCX = Array.from(surfaceDocx(p(r("Keep these words")) + tbl(tr(tc(p(r("north"))), tc(p(r("south"))))) + p(r("End"))));

/**
 * Waits until a word of the first paragraph has a box, since the tests click at painted positions
 * and need the text laid out first.
 */
async function mount(page: BrowserPage): Promise<void> {
  await page.run((m, docx: number[]) => m.kit.mountKitOverEditor(docx), DOCX);
  await expect.poll(() => page.run((m) => m.kit.wordBox("these") !== null)).toBe(true);
}

/**
 * Clicks the centre of the word's box; two clicks select the word, one only places the caret. An
 * unpainted word throws here instead of surfacing later as a puzzling assertion.
 */
async function clickWord(page: BrowserPage, word: string, clicks: 1 | 2): Promise<void> {
  const box = await page.run((m, given: string) => m.kit.wordBox(given), word);
  if (box === null) throw new Error(`"${word}" is not painted`);
  await page.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: clicks });
}

describeInBrowser("classic toolbar kit over an editor, the engine without the desktop window", (browser) => {
  it("makes a double-clicked word bold when Bold is chosen from the bar", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    await clickWord(page, "these", 2);
    const bold = page.page.getByRole("button", { name: "Bold", exact: true });
    // Checked before the click, so the pressed state at the end can only come from choosing Bold.
    await expect(bold.getAttribute("aria-pressed")).resolves.toBe("false");
    await bold.click();
    await expect.poll(() => page.run((m) => m.kit.paintedWeights("these"))).toEqual(["700"]);
    // A neighbouring word in the same run must keep its weight, which shows that the formatting
    // covered just the selection.
    await expect(page.run((m) => m.kit.paintedWeights("Keep"))).resolves.not.toContain("700");
    await expect.poll(() => bold.getAttribute("aria-pressed")).toBe("true");
  });

  it("opens the table menu at the window's right edge inside the window", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    // The caret has to be in a table cell before the table menu's trigger is awaited.
    await clickWord(page, "north", 1);
    const trigger = page.page.getByRole("button", { name: "More table options" });
    await trigger.waitFor();
    const right = await trigger.evaluate((el) => el.getBoundingClientRect().right);
    // Shrinks the window to just past the trigger: a right edge at 900.4 gives 901 + 4 = 905,
    // leaving 4.6 pixels.
    await page.page.setViewportSize({ width: Math.ceil(right) + 4, height: 700 });
    // Measured again after the resize, because a narrower window may move the trigger; the menu
    // check proves little unless the trigger is still near the edge.
    const edge = await trigger.evaluate((el) => window.innerWidth - el.getBoundingClientRect().right);
    expect(edge).toBeLessThan(40);
    await trigger.click();
    const menu = page.page.getByRole("menu", { name: "More table options" });
    // Polled because the menu may settle after it opens; it must keep at least 8 pixels from both
    // sides.
    await expect.poll(async () => {
      const box = (await menu.boundingBox())!;
      const width = await page.run(() => window.innerWidth);
      return box.x >= 8 && box.x + box.width <= width - 8;
    }).toBe(true);
    await page.page.getByRole("menuitem", { name: "Insert row below" }).click();
    // Exact equality also rules out a second or stray callback.
    await expect(page.run(() => (window as { kitLog?: string[] }).kitLog)).resolves.toEqual(['tableAction:"addRowBelow"']);
  });

  it("runs the host's Save from the File menu and shows the document's name without its extension", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    await expect(page.page.getByRole("textbox", { name: "Document name" }).inputValue()).resolves.toBe("Notes");
    await page.page.getByRole("button", { name: "File" }).click();
    await page.page.getByRole("menuitem", { name: "Save" }).click();
    await expect(page.page.getByRole("menu", { name: "File" }).count()).resolves.toBe(0);
    await expect(page.run(() => (window as { kitLog?: string[] }).kitLog)).resolves.toEqual(["save"]);
  });
});
