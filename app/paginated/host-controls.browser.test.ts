// The host's controls as a user works them in Chromium, over the real editor component on corpus
// documents: the ribbons' glyphs, the wheel over the tab bar, the size menu, the paragraph and page
// dialogs, the find bar and the compatibility notices. Where the engine does not carry a command
// out yet, the checks stop at what the host sent and showed.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readZipEntries } from "../../engine/package/index.ts";
import { describeInBrowser } from "../../test/browser.ts";
import type { BrowserPage } from "../../test/browser.ts";
import { readCorpusFile } from "../../test/corpus.ts";

/**
 * Inside `page.run` callbacks this module is reached as `m.page`. Those callbacks run in the
 * browser, so values from the test are handed over as arguments.
 */
const MODULES = { page: "test/fixtures/paginated-page.tsx" };
/**
 * Repeats the text of `SIZE_REFUSAL` in the menu's logic file; both have to change together.
 */
const SIZE_REFUSAL = "Enter a size between 1 and 400 points.";
/**
 * The counts drive the notices checked below: 2 indents, 1 automatic-width table and 1 comment
 * each bring up a paragraph, while the zero counts bring up none.
 */
const REPORT = {
  decimalTableIndents: 2,
  justifiedTableParagraphs: 0,
  autoWidthTables: 1,
  structures: { comments: 1, trackedChanges: 0, drawings: 3 },
  opaqueParts: [],
};

/**
 * Opens a corpus file in the host and returns once the status reads ready, so a test can work the
 * controls at once. The bytes travel as a plain number array and become a `Uint8Array` again in
 * the page.
 */
async function mount(page: BrowserPage, file: string, options: object = {}): Promise<void> {
  const ready = await page.run(
    async (m, given: { data: number[]; file: string; options: object }) => {
      m.page.mountHost(Uint8Array.from(given.data), given.file, given.options);
      return m.page.waitForStatus("Ready ·");
    },
    { data: Array.from(readCorpusFile(file)), file, options },
  );
  expect(ready).toBe(true);
}

/** Double-clicks the first word of the first painted line. */
async function selectFirstWord(page: BrowserPage): Promise<void> {
  const centre = await page.run((m) => m.page.lineCentre(0));
  expect(centre).not.toBeNull();
  await page.page.mouse.dblclick(centre!.x + 8, centre!.y);
  await page.run((m) => m.page.settle(100));
}

/** Types a size into the open size menu's field (replacing what is there) and presses Enter. */
async function enterSize(p: Page, text: string): Promise<{ open: boolean; alert: string }> {
  const field = p.getByLabel("Custom font size in points");
  await field.fill(text);
  await field.press("Enter");
  // A menu that is gone means the size was taken; one still open means it was refused.
  const open = (await p.locator(".format-menu").count()) === 1;
  // The alert is read only while the menu is open, since `textContent` would otherwise wait for an
  // element that doesn't come.
  return { open, alert: open ? ((await p.locator(".format-menu .format-validation").textContent()) ?? "") : "" };
}

const activeTab = (page: BrowserPage): Promise<string> => page.run(() => document.querySelector(".paginated-tab.active")?.textContent ?? "");

describeInBrowser("the document host's controls", (browser) => {
  it("draws a glyph on every ribbon button, steps tabs with the wheel, checks custom sizes and lists compatibility notes", async () => {
    const page = await browser.open({ modules: MODULES });
    const p = page.page;
    await mount(page, "golden-inline_formatting.docx", { report: REPORT });

    // Collects the names of buttons without a glyph, so a failure tells which ones they are.
    const bare: string[] = [];
    // Each tab is clicked before its ribbon is read. Menu triggers are left out because they show
    // text instead of a glyph.
    for (const tab of ["Write", "Format", "Insert", "Layout", "View"]) {
      await p.getByRole("button", { name: tab, exact: true }).click();
      bare.push(
        ...(await page.run(() =>
          [...document.querySelectorAll("#docx-ribbon button:not(.format-trigger)")].filter((button) => button.querySelector("svg") === null).map((button) => button.getAttribute("aria-label") ?? button.textContent ?? ""),
        )),
      );
    }
    expect(bare).toEqual([]);

    // Scrolling down moves left (and stops at "Write"), scrolling up moves right; the platform never gets the turn.
    await p.getByRole("button", { name: "Write", exact: true }).click();
    // The listener sits on the window in the bubble phase, so it runs after handlers further down
    // and sees whether they prevented the default. The list hangs on `globalThis` so that a later
    // `run` can read it.
    await page.run(() => {
      const seen: boolean[] = [];
      (globalThis as { wheelSeen?: boolean[] }).wheelSeen = seen;
      window.addEventListener("wheel", (event) => seen.push(event.defaultPrevented), { passive: true });
    });
    // Wheel events go to what lies under the pointer, so the pointer has to rest on the tab bar
    // first.
    const bar = (await p.locator("nav.paginated-tabs").boundingBox())!;
    await p.mouse.move(bar.x + 4, bar.y + bar.height / 2);
    const tabs: string[] = [];
    // Starting at "Write", 100 has nowhere to go, two steps of -100 reach "Format" and "Insert",
    // and the last 100 returns to "Format".
    for (const delta of [100, -100, -100, 100]) {
      await p.mouse.wheel(0, delta);
      await page.run((m) => m.page.settle(50));
      tabs.push(await activeTab(page));
    }
    expect(tabs).toEqual(["Write", "Format", "Insert", "Format"]);
    // The first turn is prevented too, although it changes no tab.
    expect(await page.run(() => (globalThis as { wheelSeen?: boolean[] }).wheelSeen)).toEqual([true, true, true, true]);

    // The wheel left "Format" active, so the test goes back to "Write" before it uses the size
    // menu.
    await p.getByRole("button", { name: "Write", exact: true }).click();
    await selectFirstWord(page);
    await p.getByRole("button", { name: "Font size" }).click();
    // The menu is opened once for all three entries: a refusal leaves it open for the next.
    expect(await enterSize(p, "0")).toEqual({ open: true, alert: SIZE_REFUSAL });
    expect(await enterSize(p, "500")).toEqual({ open: true, alert: SIZE_REFUSAL });
    expect(await enterSize(p, "10.5")).toEqual({ open: false, alert: "" });
    // One command for three entries shows that the refused sizes sent nothing. The value is in
    // half-points, so 10.5 becomes 21.
    const sizes = await page.run((m) => (m.page.sent() as { mark?: string; value?: unknown }[]).filter((command) => command.mark === "fontSize"));
    expect(sizes).toEqual([{ type: "setMarkAttr", mark: "fontSize", attr: "val", value: 21 }]);

    const summary = p.locator(".compatibility-summary");
    expect(await summary.textContent()).toContain("Review this document’s compatibility before sharing.");
    await summary.getByRole("button", { name: "View details" }).click();
    const details = p.locator(".compatibility-details");
    // The first paragraph is the general notice; the other three follow from the counts in
    // `REPORT`.
    expect(await details.locator("p").allTextContents()).toEqual([
      "This editor can move dense table lines, lists, pictures and page breaks compared with Word. Review the saved copy before sharing it. Comments, tracked changes, forms, macros and embedded objects have no editing controls here. Keep your original DOCX.",
      "This document has 2 table indent values that can affect table placement. Compare the saved copy with the original before sharing.",
      "This document uses automatic table widths calculated from its contents. Complex table layouts may differ from Word. The original width settings are retained when saving.",
      "The source contains comments. Those features have no editing controls here. Saving a copy checks that their source structures remain present and refuses a lossy copy.",
    ]);
    await p.getByRole("button", { name: "Dismiss compatibility details" }).click();
    // Dismissing the details takes the summary away as well, yet the "Compatibility" button can
    // still bring the details back.
    expect([await details.count(), await summary.count()]).toEqual([0, 0]);
    await p.getByRole("button", { name: "Compatibility", exact: true }).click();
    expect(await details.count()).toBe(1);
  }, 120_000);

  it("sends the paragraph and page dialogs' values, and steps through the matches of the find bar with wrap-around", async () => {
    const page = await browser.open({ modules: MODULES });
    const p = page.page;
    await mount(page, "char_styles.docx");
    const centre = await page.run((m) => m.page.lineCentre(0));
    // Puts the caret in the first line, so the paragraph command has a paragraph to act on.
    await p.mouse.click(centre!.x + 8, centre!.y);
    // Locators look the element up at each use, so these two serve both the paragraph and the page
    // dialog.
    const dialog = p.getByRole("dialog");
    const apply = dialog.getByRole("button", { name: "Apply", exact: true });
    // A refused command keeps the dialog open with the engine's reason; an applied one closes it.
    const outcome = (): Promise<{ open: boolean; refused: boolean }> => page.run((m) => ({ open: document.querySelector('[role="dialog"]') !== null, refused: m.page.errorText() !== "" }));
    const askedOf = (type: string): Promise<unknown[]> => page.run((m, wanted: string) => (m.page.asked() as { type?: string }[]).filter((command) => command.type === wanted), type);

    await p.getByRole("button", { name: "Format", exact: true }).click();
    await p.getByRole("button", { name: "Paragraph", exact: true }).click();
    await dialog.getByLabel("Space after (pt)").fill("6");
    await apply.click();
    // Only the filled field is in the command; the blank ones and the "Unchanged" choices are left
    // out.
    expect(await askedOf("setParagraphFormat")).toEqual([{ type: "setParagraphFormat", spaceAfterPt: 6 }]);
    const paragraph = await outcome();
    // Either outcome passes, but open without an error or closed with one does not.
    expect(paragraph.open).toBe(paragraph.refused);
    // A dialog left open would stand in the way of the next step.
    if (paragraph.open) await p.keyboard.press("Escape");

    await p.getByRole("button", { name: "Layout", exact: true }).click();
    await p.getByRole("button", { name: "Custom page setup" }).click();
    // The fields show points, the command holds twentieths of a point: 612 × 20 = 12240 and 792 ×
    // 20 = 15840. Applied untouched, the values must come back exactly.
    expect([await dialog.getByLabel("Page width (pt)").inputValue(), await dialog.getByLabel("Page height (pt)").inputValue()]).toEqual(["612", "792"]);
    await apply.click();
    expect(await askedOf("setPageSetup")).toEqual([
      { type: "setPageSetup", scope: "section", pageWidth: 12240, pageHeight: 15840, marginTop: 1440, marginRight: 1800, marginBottom: 1440, marginLeft: 1800 },
    ]);
    const setup = await outcome();
    expect(setup.open).toBe(setup.refused);
    if (setup.open) await p.keyboard.press("Escape");

    await p.keyboard.press("Control+f");
    const find = p.getByRole("textbox", { name: "Find in document" });
    await find.fill("unitalicized");
    // The count follows the typing; Enter is not needed for it.
    expect(await p.locator("#paginated-find [role=status]").textContent()).toBe("1 match");
    await find.fill("italic");
    expect(await p.locator("#paginated-find [role=status]").textContent()).toBe("3 matches");
    const matches = (await page.run((m) => m.page.matchesOf("italic"))) as { blockId: string; start: number; length: number }[];
    // Turns a match into the selection it should give: start 5 with length 6 runs from offset 5 to
    // 11.
    const range = (match: { blockId: string; start: number; length: number }) => ({
      anchor: { paragraphId: match.blockId, offset: match.start },
      head: { paragraphId: match.blockId, offset: match.start + match.length },
    });
    const selections: unknown[] = [];
    // Three Enters visit the three matches in order, and the button's fourth step must wrap round
    // to the first.
    for (let step = 0; step < 3; step += 1) {
      await find.press("Enter");
      selections.push(await page.run((m) => m.page.selection()));
    }
    await p.getByRole("button", { name: "Next match" }).click();
    selections.push(await page.run((m) => m.page.selection()));
    expect(await page.run((m) => m.page.errorText())).toBe("");
    expect(selections).toEqual([range(matches[0]!), range(matches[1]!), range(matches[2]!), range(matches[0]!)]);
  }, 120_000);

  it("gives the selected word 10.5 pt (21 half-points) and bold, and its paragraph centring, in the saved document from the ribbon", async () => {
    const page = await browser.open({ modules: MODULES });
    const p = page.page;
    await mount(page, "golden-inline_formatting.docx");
    await selectFirstWord(page);
    const size = p.getByRole("button", { name: "Font size" });
    await size.click();
    expect(await enterSize(p, "10.5")).toEqual({ open: false, alert: "" });
    // The trigger must show the new size, with its unit, once the menu has closed.
    expect([await page.run((m) => m.page.errorText()), await size.textContent()]).toEqual(["", "10.5 pt"]);
    // The ribbon's Bold and Center act on the same word and paragraph, and show as pressed.
    const bold = p.getByRole("button", { name: "Bold", exact: true });
    const center = p.getByRole("button", { name: "Center", exact: true });
    // Nothing is selected anew here, so the selection must have outlived the size menu.
    await bold.click();
    await center.click();
    await page.run((m) => m.page.settle(100));
    expect([await bold.getAttribute("aria-pressed"), await center.getAttribute("aria-pressed")]).toEqual(["true", "true"]);
    await p.keyboard.press("Control+s");
    // Waits for the save to finish before its bytes are fetched.
    expect(await page.run((m) => m.page.waitForStatus("Ready ·"))).toBe(true);
    const saved = readZipEntries(Uint8Array.from((await page.run((m) => m.page.lastSave())) as number[]));
    if (!saved.ok) throw new Error("the saved package does not open");
    const xml = new TextDecoder().decode([...saved.entries].find(([name]) => name.endsWith("word/document.xml"))![1]);
    // `w:sz` counts half-points, so 21 stands for 10.5 pt.
    expect(xml).toMatch(/<w:sz w:val="21"\/>/);
    expect(xml).toMatch(/<w:b\/>/);
    expect(xml).toMatch(/<w:jc w:val="center"\/>/);
  }, 120_000);
});
