// The toolbar's pickers in Chromium over the engine's editor inside the editor component with its
// chrome, as a user works them: a word double-clicked and given a font, a size and a colour from
// the pickers changes on the page and, saved, in its run properties; the zoom keys and a press
// outside an open list behave; switched to viewing, the refused pickers say why on hover.
import { expect, it } from "vitest";
import { readZipEntries } from "../../../package/index.ts";
import { describeInBrowser } from "../../../../test/browser.ts";
import type { BrowserPage } from "../../../../test/browser.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";

const MODULES = { pickers: "test/fixtures/toolbar-pickers-page.tsx" };
const DOCX = Array.from(readCorpusFile("golden-inline_formatting.docx"));

async function mount(page: BrowserPage): Promise<void> {
  await page.run((m, docx: number[]) => m.pickers.mountWithPickers(docx), DOCX);
  await expect.poll(() => page.run((m) => m.pickers.wordBox("italics") !== null), { timeout: 10_000 }).toBe(true);
  await page.run((m) => m.pickers.fontsSettled());
}

async function doubleClickWord(page: BrowserPage, word: string): Promise<void> {
  const box = await page.run((m, given: string) => m.pickers.wordBox(given), word);
  if (box === null) throw new Error(`"${word}" is not painted`);
  await page.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Double-clicks the word where it is painted and waits for the editor to hold it selected, since
 * every picker after it applies to the selection. A late re-layout (a font arriving on a loaded
 * machine) may move the word between reading its box and the click; the click is then made again
 * where the word now stands, as a user would.
 */
async function selectWord(page: BrowserPage, word: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await doubleClickWord(page, word);
    const selected = await expect
      .poll(() => page.run((m) => m.pickers.selectedText()), { timeout: 5_000 })
      .toBe(word)
      .then(() => true, () => false);
    if (selected) return;
  }
  expect(await page.run((m) => m.pickers.selectedText())).toBe(word);
}

/** The run properties of the saved run whose text is `word`. */
function savedRunProperties(bytes: readonly number[], word: string): string | null {
  const zip = readZipEntries(Uint8Array.from(bytes));
  if (!zip.ok) throw new Error("unreadable package");
  const xml = new TextDecoder().decode(zip.entries.get("/word/document.xml"));
  const run = [...xml.matchAll(/<w:r>([\s\S]*?)<\/w:r>/g)].find((match) => match[1]!.includes(`>${word}</w:t>`));
  return run?.[1]!.match(/<w:rPr>[\s\S]*?<\/w:rPr>/)?.[0] ?? null;
}

describeInBrowser("toolbar pickers over the editor component", (browser) => {
  it("gives a double-clicked word the chosen font, size and colour on the page and in the saved run", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    const ui = page.page;
    // The host's own row of pickers, beside the chrome's toolbar that holds the same parts.
    const bar = ui.getByTestId("pickers");
    await selectWord(page, "italics");
    await bar.getByRole("button", { name: "Select font family" }).click();
    await bar.getByRole("searchbox", { name: "Search fonts" }).fill("courier");
    await bar.getByRole("option", { name: /Courier/ }).first().click();
    const size = bar.getByRole("combobox", { name: "Font size" });
    await size.click();
    await size.fill("20");
    await size.press("Enter");
    await bar.getByRole("button", { name: "Font Color" }).nth(1).click();
    await bar.getByRole("button", { name: "Dark Blue" }).click();
    await expect.poll(() => page.run((m) => m.pickers.paintedStyle("italics")), { timeout: 30_000 }).toMatchObject({ color: "rgb(0, 32, 96)" });
    const painted = await page.run((m) => m.pickers.paintedStyle("italics"));
    expect(painted.family).toMatch(/Courier/);
    expect(Number.parseFloat(painted.size)).toBeGreaterThan(Number.parseFloat((await page.run((m) => m.pickers.paintedStyle("Regular")))!.size));
    const saved: number[] = await page.run((m) => m.pickers.savedBytes());
    const properties = savedRunProperties(saved, "italics");
    expect(properties).toMatch(/<w:rFonts [^>]*w:ascii="Courier[^"]*"/);
    expect(properties).toContain('<w:sz w:val="40"/>');
    expect(properties).toContain('<w:color w:val="002060"/>');
    expect(properties).toContain("<w:i/>");
  });

  it("resets the zoom with Ctrl+0 but not with Ctrl+Alt+0, and closes an open list on a press on the page", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    const ui = page.page;
    // The host's own row of pickers, beside the chrome's toolbar that holds the same parts.
    const bar = ui.getByTestId("pickers");
    await selectWord(page, "bold");
    await ui.keyboard.press("Control+=");
    await expect.poll(() => page.run((m) => m.pickers.zoom())).toBe(1.25);
    await expect(bar.getByRole("button", { name: "Zoom level" }).textContent()).resolves.toContain("125%");
    await ui.keyboard.press("Control+Alt+0");
    await expect(page.run((m) => m.pickers.zoom())).resolves.toBe(1.25);
    await ui.keyboard.press("Control+0");
    await expect.poll(() => page.run((m) => m.pickers.zoom())).toBe(1);
    await bar.getByRole("button", { name: "Select paragraph style" }).click();
    await expect(bar.getByRole("listbox").count()).resolves.toBe(1);
    await doubleClickWord(page, "Regular");
    await expect(bar.getByRole("listbox").count()).resolves.toBe(0);
  });

  it("shows the refused pickers' reason on hover once the document is open for viewing", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    const ui = page.page;
    // The host's own row of pickers, beside the chrome's toolbar that holds the same parts.
    const bar = ui.getByTestId("pickers");
    await bar.getByTestId("editing-mode-trigger").click();
    await bar.getByTestId("editing-mode-viewing").click();
    const colour = bar.getByRole("button", { name: "Font Color" }).first();
    await expect.poll(() => colour.isDisabled()).toBe(true);
    await colour.hover({ force: true });
    await expect(colour.getAttribute("title")).resolves.toBe("This document is open for viewing");
    const size = bar.locator(".docx-toolbar__font-size");
    await size.hover();
    await expect(size.getAttribute("title")).resolves.toBe("This document is open for viewing");
    await expect(bar.getByRole("button", { name: "Select font family" }).isDisabled()).resolves.toBe(true);
    await expect(bar.getByRole("combobox", { name: "Font size" }).inputValue()).resolves.toMatch(/^\d/);
  });
});
