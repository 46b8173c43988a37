// Long plain text pasted in the built window as a user pastes it at the end of the first line: a
// paste too long to go in at once is refused with a notice that says so and leaves the file as it
// was; then 3,000 lines with tabs land, every one with its tabs, the caret after the last one
// (where typing goes on), and Ctrl+S writes them all.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { STATUS, caretAtEndOfFirstLine, documentXml, eventually, paragraphTexts, saveWithCtrlS, sha256, withOpenedCopy } from "./window-user.ts";

const NAME = "char_styles.docx";

/** Pastes the text at the caret, as the platform hands copied plain text to the page. */
async function pastePlainText(page: Page, text: string): Promise<void> {
  await page.evaluate((given) => {
    const transfer = new DataTransfer();
    transfer.setData("text/plain", given);
    (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, text);
}

const tabCount = (xml: string): number => xml.split("<w:tab/>").length - 1;
const lines = (count: number): string[] => Array.from({ length: count }, (_, i) => `a${i}\tb\tc`);

describe.skipIf(findChromium() === null && process.env.CI !== "true")("long plain text pasted in the window", () => {
  it("refuses a paste of 20,001 lines with a notice and lands 3,000 tabbed lines with the caret after them", async () => {
    await withOpenedCopy(NAME, async (page, path) => {
      const before = readFileSync(path);
      const [first, ...rest] = paragraphTexts(before);
      const tabsBefore = tabCount(documentXml(before));
      const original = sha256(path);
      await caretAtEndOfFirstLine(page);

      await pastePlainText(page, lines(20_001).join("\n"));
      await page.getByRole("alert").getByText("this text is too long to paste at once (20,001 lines; at most 20,000)").waitFor({ timeout: 60_000 });
      expect(await page.locator(STATUS).textContent()).not.toBe("Unsaved changes");

      await pastePlainText(page, lines(3_000).join("\n"));
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.type("Zq", { delay: 30 });
      await saveWithCtrlS(page);

      expect(sha256(path)).not.toBe(original);
      const saved = readFileSync(path);
      const texts = paragraphTexts(saved);
      const pasted = lines(3_000).map((line) => line.replaceAll("\t", ""));
      expect(texts).toEqual([`${first}${pasted[0]}`, ...pasted.slice(1, -1), `${pasted.at(-1)}Zq`, ...rest]);
      expect(tabCount(documentXml(saved)) - tabsBefore).toBe(6_000);
    });
  }, 300_000);
});
