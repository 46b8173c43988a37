// The page setup and paragraph dialogs as a user meets them in `Folvane` with its chrome over the
// engine's editor in Chromium, opened by host buttons through the dialog host: landscape applied
// in one command widens the painted page and undo takes it back; the paragraph dialog sends only
// what the user changed; a paragraph holding a bar tab stop gains a stop and keeps the bar.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { body, el, p, pPr } from "../../../test/wml.ts";

const MODULES = { dialogs: "test/fixtures/dialogs-page.tsx" };
const CORPUS = Array.from(readCorpusFile("golden-unicode.docx"));
const BAR_STOP = Array.from(surfaceDocx(body(p(pPr(el("w:tabs", el("w:tab", { "w:val": "bar", "w:pos": "1440" }))), "Tabbed text"))));

interface EditorShown {
  readonly commands: Array<Record<string, unknown>>;
  readonly page: { readonly width: number; readonly height: number };
  readonly dialogs: string[];
}

async function mount(page: BrowserPage, bytes: number[]): Promise<void> {
  await page.run((m, given: number[]) => m.dialogs.mountEditor(Uint8Array.from(given)), bytes);
}

const shown = (page: BrowserPage): Promise<EditorShown> => page.run((m) => m.dialogs.editorState());

async function clickText(page: BrowserPage): Promise<void> {
  const point = await page.run((m) => m.dialogs.firstLinePoint());
  await page.page.mouse.click(point.x, point.y);
}

describeInBrowser("the dialogs in the editor component with its chrome", (browser) => {
  it("applies landscape from page setup in one command that widens the painted page; Ctrl+Z in a dialog does nothing, in the text it takes it back", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, CORPUS);
    const before = await shown(page);
    expect(before.page.height).toBeGreaterThan(before.page.width);

    await page.page.getByRole("button", { name: "Page setup…" }).click();
    const dialog = page.page.getByRole("dialog", { name: "Page Setup" });
    // Inside the editor's root the dialog needs no root class of its own; it opens on the paper size.
    expect(await dialog.getAttribute("class")).toBe("docx-dialog");
    expect(await dialog.getByRole("combobox", { name: "Size" }).evaluate((element) => element === document.activeElement)).toBe(true);
    await dialog.getByRole("combobox", { name: "Orientation" }).selectOption({ label: "Landscape" });
    await dialog.getByRole("button", { name: "Apply" }).click();
    const applied = await shown(page);
    expect(applied.commands.filter((command) => command.type === "setPageSetup")).toEqual([
      expect.objectContaining({ type: "setPageSetup", orientation: "landscape", scope: "document" }),
    ]);
    expect(applied.dialogs).toEqual([]);
    expect(applied.page.width).toBeGreaterThan(applied.page.height);
    expect(await page.page.evaluate(() => document.activeElement?.textContent)).toBe("Page setup…");

    // Undo pressed inside a dialog stays there: the editor never sees the dialog's keys.
    await page.page.getByRole("button", { name: "Paragraph…" }).click();
    await page.page.keyboard.press("Control+z");
    await page.page.keyboard.press("Escape");
    const kept = await shown(page);
    expect([kept.dialogs, kept.page.width > kept.page.height]).toEqual([[], true]);

    await clickText(page);
    await page.page.keyboard.press("Control+z");
    const undone = await shown(page);
    expect(undone.page).toEqual(before.page);
  });

  it("sends only Keep with next when that is all the user changes in the paragraph dialog", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, CORPUS);
    await clickText(page);
    await page.page.getByRole("button", { name: "Paragraph…" }).click();
    const dialog = page.page.getByRole("dialog", { name: "Paragraph" });
    await dialog.getByRole("checkbox", { name: "Keep with next" }).check();
    await dialog.getByRole("button", { name: "OK" }).click();
    const after = await shown(page);
    expect(after.commands.filter((command) => command.type === "setParagraphFormat")).toEqual([{ type: "setParagraphFormat", keepNext: true }]);
    expect(after.dialogs).toEqual([]);
  });

  it("gives a paragraph holding a bar stop a stop at 2 in, and the saved package keeps the bar", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, BAR_STOP);
    await clickText(page);
    await page.page.getByRole("button", { name: "Paragraph…" }).click();
    const dialog = page.page.getByRole("dialog", { name: "Paragraph" });
    await dialog.getByRole("spinbutton", { name: "Tab stop position" }).fill("2");
    await dialog.getByRole("button", { name: "Set" }).click();
    await dialog.getByRole("button", { name: "OK" }).click();
    const after = await shown(page);
    expect(after.dialogs).toEqual([]);
    // The bar is no stop the text aligns to, so the dialog does not list it; the stops written keep it.
    expect(after.commands.filter((command) => command.type === "setParagraphFormat")).toEqual([{ type: "setParagraphFormat", tabStops: [{ positionTwips: 2880, alignment: "left" }] }]);
    const saved: string = await page.run((m) => m.dialogs.savedDocument());
    const tabs = saved.match(/<w:tabs>.*?<\/w:tabs>/)?.[0] ?? "";
    expect(tabs).toMatch(/<w:tab [^>]*w:val="bar"[^>]*\/>/);
    expect(tabs).toMatch(/<w:tab [^>]*w:pos="2880"[^>]*\/>/);
  });
});
