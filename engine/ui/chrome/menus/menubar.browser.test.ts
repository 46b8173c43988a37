// The menu bar as a user meets it in `Folvane` with its chrome over the engine's editor in
// Chromium (a page running the engine alone, not the built window): the File menu opened with the
// mouse and with the keys saves a download of the document, Ctrl+S in the page does the same,
// File > Open loads a chosen file (again when chosen twice), the Review menu accepts golden-track_changes_deletion's tracked deletion and the page drops the
// deleted words, a submenu near the window's right edge opens to its trigger's left inside the
// window, and the ruler's drag value shows whole above the ruler.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { describeInBrowser } from "../../../../test/browser.ts";
import type { BrowserPage } from "../../../../test/browser.ts";
import { corpusDir, readCorpusFile } from "../../../../test/corpus.ts";

const MODULES = { panels: "test/fixtures/chrome-panels-page.tsx" };
/**
 * Made once when the module loads and shared by the tests; the afterAll hook removes it with its
 * contents.
 */
const scratch = mkdtempSync(join(tmpdir(), "tessel-menubar-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A corpus document copied to a scratch folder first, as every edited document is. */
function copied(name: string): number[] {
  // The copy keeps the corpus file's name, so a test can also hand this path to a file chooser.
  const path = join(scratch, name);
  copyFileSync(join(corpusDir("docx"), name), path);
  // A plain number array, because the bytes travel to the page as a serialised argument; mount's
  // callback turns them back into a Uint8Array there.
  return Array.from(readFileSync(path));
}

interface Options {
  readonly review?: boolean;
  readonly titleBarLeftWidth?: number;
}

async function mount(page: BrowserPage, bytes: number[], options: Options = {}): Promise<void> {
  await page.run((m, given: { bytes: number[]; options: Options }) => m.panels.mountEditor(Uint8Array.from(given.bytes), given.options), { bytes, options });
}

const lines = async (page: BrowserPage): Promise<string[]> => (await page.run((m) => m.panels.lines())).map((line: { text: string }) => line.text);

async function downloaded(download: Download): Promise<{ name: string; zip: boolean; size: number }> {
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const path = await download.path();
  const bytes = readFileSync(path);
  // 0x50 0x4b is "PK", the start of a zip archive, and a DOCX is a zip package. This checks the
  // container, not the document inside it.
  return { name: download.suggestedFilename(), zip: bytes[0] === 0x50 && bytes[1] === 0x4b, size: bytes.length };
}

describeInBrowser("the chrome's menu bar in the editor component", (browser) => {
  it("opens File with the mouse and with the keys, and Save, Enter on Save and Ctrl+S each download the document", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, Array.from(readCorpusFile("golden-headers.docx")));
    const bar = page.page.getByRole("menubar", { name: "Menu bar" });
    const file = bar.getByRole("menuitem", { name: "File" });

    await file.click();
    const menu = page.page.getByRole("menu", { name: "File" });
    await menu.waitFor();
    // Takes rows that are the menu's own children or sit one wrapper deeper, so rows nested
    // further down stay out of the list. The ^= match also admits checkbox and radio rows.
    const rows = await menu.locator(":scope > [role^=menuitem], :scope > * > [role^=menuitem]").evaluateAll((items) => items.map((item) => item.querySelector(".docx-menubar__item-label")?.textContent));
    expect(rows).toEqual(["Open", "Save", "Export", "Print", "Page setup"]);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    let download = page.page.waitForEvent("download");
    await menu.getByRole("menuitem", { name: /^Save/ }).click();
    expect(await downloaded(await download)).toMatchObject({ name: "document.docx", zip: true });
    expect(await menu.count()).toBe(0);

    // The same save by keys: Enter on the trigger opens the menu with focus on Open, one ArrowDown
    // reaches Save, and the second Enter runs it.
    await file.focus();
    await page.page.keyboard.press("Enter");
    await menu.waitFor();
    expect(await page.page.evaluate(() => document.activeElement?.textContent)).toContain("Open");
    await page.page.keyboard.press("ArrowDown");
    download = page.page.waitForEvent("download");
    await page.page.keyboard.press("Enter");
    expect((await downloaded(await download)).zip).toBe(true);

    // Clicking the first line moves focus into the page, so Ctrl+S is pressed from the document
    // and not from the menu bar.
    const point = await page.run((m) => m.panels.firstLinePoint());
    await page.page.mouse.click(point.x, point.y);
    download = page.page.waitForEvent("download");
    await page.page.keyboard.press("Control+s");
    expect((await downloaded(await download)).zip).toBe(true);
  });

  it("opens a chosen DOCX from File > Open, and the same file chosen again opens again", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, Array.from(readCorpusFile("golden-headers.docx")));
    // Called for its side effect: it puts the file into the scratch folder, where setFiles picks
    // it up below. The returned bytes aren't needed.
    copied("golden-track_changes_deletion.docx");
    const file = page.page.getByRole("menubar").getByRole("menuitem", { name: "File" });
    // The first round replaces the mounted headers document; the second chooses the very same path
    // again.
    for (let time = 0; time < 2; time += 1) {
      if (time === 1) {
        // The typed text makes the open document differ from the file on disk. Without it, a
        // second open that did nothing would look the same as one that worked.
        await page.page.keyboard.type("Typed ");
        expect((await lines(page))[0]).toContain("Typed ");
      }
      await file.click();
      const chooser = page.page.waitForEvent("filechooser");
      await page.page.getByRole("menu", { name: "File" }).getByRole("menuitem", { name: /^Open/ }).click();
      await (await chooser).setFiles(join(scratch, "golden-track_changes_deletion.docx"));
      await page.page.waitForFunction(() => document.querySelector(".docx-page .layout-line")?.textContent?.startsWith("This is a text with a"));
      // Focus goes back into the text, so the next round's typing reaches the newly opened
      // document.
      const point = await page.run((m) => m.panels.firstLinePoint());
      await page.page.mouse.click(point.x, point.y);
    }
    expect((await lines(page))[0]).toMatch(/^This is a text with a/);
  });

  it("accepts golden-track_changes_deletion's tracked deletion from the Review menu, and the page drops the deleted words", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, copied("golden-track_changes_deletion.docx"), { review: true });
    const bar = page.page.getByRole("menubar", { name: "Menu bar" });
    await bar.getByRole("menuitem", { name: "Review" }).click();
    const review = page.page.getByRole("menu", { name: "Review" });
    // All Markup is chosen first so that the deleted words are laid out; otherwise their absence
    // after accepting would prove nothing.
    await review.getByRole("menuitem", { name: "Display for Review" }).hover();
    await page.page.getByRole("menuitemradio", { name: "All Markup" }).click();
    // Lines are joined with a space, so a phrase that wraps across two lines is still found.
    expect((await lines(page)).join(" ")).toContain("excessively modified");

    // Choosing the display mode closed the menu, so it has to be opened again; a click on the
    // trigger of an open menu would close it.
    await bar.getByRole("menuitem", { name: "Review" }).click();
    await review.getByRole("menuitem", { name: "Accept all changes shown" }).click();
    const after = (await lines(page)).join(" ");
    expect(after).toContain("This is a text with a deletion.");
    expect(after).not.toContain("excessively");
    // The text alone could be right while markup lingers, so the deletion elements are counted
    // too.
    expect(await page.page.locator(".docx-page .layout-revision-del").count()).toBe(0);
    const commands = await page.run((m) => m.panels.commands("resolveAllReviewChanges"));
    expect(commands).toEqual([{ type: "resolveAllReviewChanges", action: "accept" }]);
  });

  it("opens a submenu near the window's right edge to its trigger's left, at least 8 px inside every edge", async () => {
    const page = await browser.open({ modules: MODULES });
    // The edge arithmetic below uses 1280 and 720, so the viewport is fixed to that size before
    // mounting.
    await page.page.setViewportSize({ width: 1280, height: 720 });
    // A left part 1000 px wide pushes the menu bar towards the right edge, leaving at most 280 px
    // for the File menu and its submenu.
    await mount(page, Array.from(readCorpusFile("golden-headers.docx")), { titleBarLeftWidth: 1000 });
    await page.page.getByRole("menubar").getByRole("menuitem", { name: "File" }).click();
    const exportRow = page.page.getByRole("menuitem", { name: "Export", exact: true });
    await exportRow.hover();
    const panel = page.page.getByRole("menu", { name: "Export" });
    await panel.waitFor();
    // Waits for the panel's inline visibility to become "visible" before any box is measured.
    await page.page.waitForFunction(() => document.querySelector<HTMLElement>(".docx-menubar__submenu-panel")?.style.visibility === "visible");
    const row = (await exportRow.boundingBox())!;
    const box = (await panel.boundingBox())!;
    // Shows that the case is a real one: placed to the right of its row, the panel would pass
    // 1272, the last position that keeps the 8 px margin.
    expect(row.x + row.width + box.width).toBeGreaterThan(1280 - 8);
    // Half a pixel of tolerance covers fractional layout positions.
    expect(box.x + box.width).toBeLessThanOrEqual(row.x + 0.5);
    // The smallest of the left, top, right and bottom gaps must reach 8. A panel at x 900 and 200
    // wide, for example, has a right gap of 1280 - 900 - 200 = 180.
    expect(Math.min(box.x, box.y, 1280 - box.x - box.width, 720 - box.y - box.height)).toBeGreaterThanOrEqual(8);
    // Moving the pointer from the row into the panel must not close the submenu.
    await panel.getByRole("menuitem", { name: "PDF (.pdf)" }).hover();
    expect(await panel.count()).toBe(1);
  });

  it("shows the ruler's drag value whole above the ruler while a marker is dragged", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, Array.from(readCorpusFile("golden-inline_formatting.docx")));
    const point = await page.run((m) => m.panels.firstLinePoint());
    await page.page.mouse.click(point.x, point.y);
    const marker = page.page.getByRole("slider", { name: "First line indent" });
    const box = (await marker.boundingBox())!;
    // The drag starts at the marker's centre and moves 30 px right in four steps. The button stays
    // down while the bubble is measured, since the value is wanted during the drag.
    await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.page.mouse.down();
    await page.page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 4 });
    const bubble = page.page.locator(".docx-ruler-tooltip");
    await bubble.waitFor();
    // Both rectangles and the hit tests are read in one call, so they describe the same moment of
    // the drag.
    const shown = await bubble.evaluate((element) => {
      const own = element.getBoundingClientRect();
      const ruler = document.querySelector(".docx-horizontal-ruler")!.getBoundingClientRect();
      // Hit at its corners, the bubble is the topmost element there unless something clips or covers it.
      const inset = 2;
      // elementFromPoint skips elements with pointer-events none, so the bubble is made hittable
      // for the test and set to none again afterwards.
      (element as HTMLElement).style.pointerEvents = "auto";
      // Two opposite corners, moved 2 px inwards so that the points fall inside the box and not on
      // its edge.
      const corners = [
        [own.left + inset, own.top + inset],
        [own.right - inset, own.bottom - inset],
      ].map(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
      (element as HTMLElement).style.pointerEvents = "none";
      return { corners, bottom: own.bottom, rulerTop: ruler.top, text: element.textContent, height: own.height };
    });
    await page.page.mouse.up();
    expect(shown.corners).toEqual([true, true]);
    // Page y grows downwards, so a bottom no greater than the ruler's top means the bubble lies
    // wholly above it.
    expect(shown.bottom).toBeLessThanOrEqual(shown.rulerTop);
    // One digit, a point, two digits and an inch mark, as in 0.31".
    expect(shown.text).toMatch(/^\d\.\d\d"$/);
  });
});
