// Faults found by opening corpus documents in the built window, looking at them and saving them:
// each case clicks where a user clicks, types, saves with Ctrl+S and reads the saved main document.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { documentXml, eventually, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const PAGE_LINES = ".paginated-surface .docx-page .layout-line";

/** The texts of the main document's paragraphs in order, empty `<w:p/>` ones included. */
function paragraphTextsWithEmpty(bytes: Uint8Array): string[] {
  const paragraphs = documentXml(bytes).matchAll(/<w:p(?:\s[^>]*?)?(?:\/>|>[\s\S]*?<\/w:p>)/g);
  return [...paragraphs].map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
}

/** Clicks a quarter into the first line showing exactly `text` (left of its first letter's middle) and types there. */
async function typeOnLetter(page: Page, text: string, typed: string): Promise<void> {
  const line = page.locator(PAGE_LINES).filter({ hasText: new RegExp(`^${text}$`) }).first();
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await page.keyboard.type(typed, { delay: 30 });
  await eventually(() => page.locator(PAGE_LINES).filter({ hasText: typed }).count()).toBeGreaterThan(0);
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("corpus documents edited where a user clicks", () => {
  it(
    "a click on a drop cap's letter (drop_cap.docx) types into the drop cap, not the empty paragraph beside it",
    () =>
      withOpenedCopy("drop_cap.docx", async (page, path) => {
        const before = paragraphTextsWithEmpty(new Uint8Array(readFileSync(path)));
        expect(before.slice(0, 3)).toEqual(["D", "rop cap.", ""]);
        await typeOnLetter(page, "D", "Z");
        await saveWithCtrlS(page);
        const after = paragraphTextsWithEmpty(new Uint8Array(readFileSync(path)));
        expect(after).toEqual(["ZD", ...before.slice(1)]);
      }),
    180_000,
  );
});
