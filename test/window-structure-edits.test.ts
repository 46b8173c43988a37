// Edits that reach structures a save must otherwise keep as they were, made as a user makes them in
// the built window and saved with Ctrl+S: words typed in a content control (nested_sdt.docx, whose
// whole body is controls) and in another author's tracked insertion (golden-track_changes_move.docx),
// and a picture deleted (golden-inline_images.docx). Each save must write the file, with the edit
// and with every structure the edit did not reach.
import { readFileSync, rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { LINES, STATUS, builtUi, copyOfCorpus, documentXml, eventually } from "./window-user.ts";

const DRAWINGS = ".paginated-surface [data-drawing-node-id]:not(.docx-image-selection-overlay)";
const NO_DIALOGS = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "discard" as const, askForPage: async () => ({ ok: false as const }) };

const count = (xml: string, element: string): number => xml.split(`<w:${element}>`).length - 1 + xml.split(`<w:${element} `).length - 1;

/** Clicks in the line, at its end or in its middle, and types there. */
async function typeInLine(page: Page, index: number, where: "end" | "middle", text: string): Promise<void> {
  const line = page.locator(LINES).nth(index);
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + (where === "end" ? box.width - 1 : box.width / 2), box.y + box.height / 2);
  if (where === "end") await page.keyboard.press("End");
  await page.keyboard.type(text, { delay: 30 });
  await eventually(() => line.textContent()).toContain(text.trim());
}

async function deleteFirstPicture(page: Page): Promise<void> {
  const picture = page.locator(DRAWINGS).first();
  const box = (await picture.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator(".docx-image-selection-overlay").first().waitFor({ timeout: 10_000 });
  const shown = await page.locator(DRAWINGS).count();
  await page.keyboard.press("Delete");
  await eventually(() => page.locator(DRAWINGS).count()).toBe(shown - 1);
}

const CASES: readonly (readonly [string, string, (page: Page) => Promise<void>, (before: string, after: string) => void])[] = [
  [
    "words typed in a content control",
    "nested_sdt.docx",
    (page) => typeInLine(page, 0, "end", " Qxz"),
    (before, after) => {
      expect(after).toContain("Qxz");
      expect(count(after, "sdt")).toBe(count(before, "sdt"));
    },
  ],
  [
    "words typed in a tracked insertion",
    "golden-track_changes_move.docx",
    (page) => typeInLine(page, 1, "middle", "Qxz"),
    (before, after) => {
      expect(after).toContain("Qxz");
      expect(count(after, "del")).toBe(count(before, "del"));
    },
  ],
  ["a picture deleted", "golden-inline_images.docx", deleteFirstPicture, (before, after) => expect(count(after, "drawing")).toBe(count(before, "drawing") - 1)],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("saving edits that reach kept structures in the window", () => {
  it.each(CASES)(
    "%s (%s) is saved with Ctrl+S",
    async (_name, file, edit, verify) => {
      const { folder, path } = copyOfCorpus(file);
      const before = documentXml(readFileSync(path));
      const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
      const page = desktop.running.window.page;
      try {
        await editOriginal(page);
        await edit(page);
        await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
        await page.keyboard.press("Control+s");
        await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
        verify(before, documentXml(readFileSync(path)));
      } finally {
        await desktop.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    180_000,
  );
});
