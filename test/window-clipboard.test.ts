// Copy and paste as a user does them in the built window: a paragraph copied with Ctrl+C and
// pasted with Ctrl+V in a new paragraph at the end of the document is saved twice with the same
// run properties; and a whole document pasted at its end and saved at once, then undone and saved
// again, saves as it was opened.
import { readFileSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import type { Locator, Page } from "playwright-core";
import { LINES, STATUS, builtUi, copyOfCorpus, documentXml, eventually, openFromQuestion, paragraphTexts, withOpenedCopy } from "./window-user.ts";

/** Each paragraph of the main document as its runs' properties and texts, neighbours with equal properties joined. */
function styledRuns(bytes: Uint8Array): string[][] {
  return [...documentXml(bytes).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((paragraph) => {
    const runs: [string, string][] = [];
    for (const run of paragraph[0].matchAll(/<w:r>(?:(<w:rPr>[\s\S]*?<\/w:rPr>))?([\s\S]*?)<\/w:r>/g)) {
      const text = [...run[2]!.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("");
      // The original file writes "<w:b />", the saved one "<w:b/>".
      const properties = (run[1] ?? "").replace(/\s+\/>/g, "/>");
      const last = runs.at(-1);
      if (last !== undefined && last[0] === properties) last[1] += text;
      else runs.push([properties, text]);
    }
    return runs.filter(([, text]) => text !== "").map(([properties, text]) => `${properties}${text}`);
  });
}

/** Clicks at the start of the first line the pages show; answers it. */
async function clickIntoFirstLine(page: Page): Promise<Locator> {
  const first = page.locator(LINES).first();
  const box = (await first.boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  return first;
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("copy and paste in the window", () => {
  it("pastes a copied paragraph at the end and saves it twice with the same run properties", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-inline_formatting.docx");
    const before = styledRuns(readFileSync(path));
    const { dialogs } = scriptedNativeDialogs(() => null);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      const first = await clickIntoFirstLine(page);
      await page.keyboard.press("Home");
      await page.keyboard.press("Shift+End");
      await page.keyboard.press("Control+c");
      await page.keyboard.press("Control+End");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Control+v");
      const original = (await first.textContent()) ?? "";
      await eventually(() => page.locator(LINES).filter({ hasText: original }).count()).toBe(2);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");

      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const saved = styledRuns(readFileSync(path));
      // The copy ran to the paragraph's end, so it carries its mark: an empty paragraph follows the pasted one.
      expect(saved).toEqual([...before, saved[0], []]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("saves the undo of a whole document pasted at its end and saved at once, fields and all", () =>
    withOpenedCopy("0_level_headers.docx", async (page, path) => {
      const before = paragraphTexts(readFileSync(path));
      await clickIntoFirstLine(page);
      await page.keyboard.press("Control+a");
      await page.keyboard.press("Control+c");
      await page.keyboard.press("Control+End");
      // Saved while the paste still settles: the save waits for it and writes it.
      await page.keyboard.press("Control+v");
      await page.keyboard.press("Control+s");
      await eventually(() => paragraphTexts(readFileSync(path)).length).toBe(2 * before.length + 1);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");

      await page.keyboard.press("Control+z");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(await page.locator(".paginated-notice.error-notice").count()).toBe(0);
      expect(paragraphTexts(readFileSync(path))).toEqual(before);
    }), 180_000);
});
