// Filling in a content control's dropdown in the window, as a user does: in sdt_elements.docx
// press the first dropdown's widget button, move through its entries with the arrow keys, take
// one with Enter and save with Ctrl+S. The file on disk shows the entry in that control.
import { readFileSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { SHOWN_WITHIN_MS, STATUS, builtUi, copyOfCorpus, documentXml, eventually } from "./window-user.ts";

const NAME = "sdt_elements.docx";
const NO_DIALOGS = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "discard" as const, askForPage: async () => ({ ok: false as const }) };

/** The texts shown by the document's dropdown-list controls, in order. */
function dropdownTexts(xml: string): string[] {
  const controls = [...xml.matchAll(/<w:sdt>([\s\S]*?)<\/w:sdt>/g)].map((match) => match[1]!).filter((inner) => inner.includes("<w:dropDownList"));
  return controls.map((inner) => [...(inner.split("<w:sdtContent>")[1] ?? "").matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a content control's dropdown in the window", () => {
  it("takes an entry picked with the arrow keys and Enter, and Ctrl+S writes it to the file", async () => {
    const { folder, path } = copyOfCorpus(NAME);
    const before = dropdownTexts(documentXml(readFileSync(path)));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await editOriginal(page);
      const button = page.locator('.paginated-surface [data-docx-cc-widget="dropdown"]').first();
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const menu = page.getByRole("dialog", { name: "Content Type" });
      await menu.waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      const entry = await page.evaluate(() => document.activeElement?.textContent ?? "");
      expect(entry).not.toBe(before[0]);
      expect(entry).not.toBe("");
      await page.keyboard.press("Enter");
      await menu.waitFor({ state: "detached", timeout: SHOWN_WITHIN_MS });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const after = dropdownTexts(documentXml(readFileSync(path)));
      expect(after).toEqual([entry, ...before.slice(1)]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
