// Picture insertion in the built window as a user meets it: PNG files pasted at the caret, the
// host's Picture button choosing the same file twice, a file dropped on the page, and a file too
// large to insert, which is refused with the oversize text while the document stays as it was.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { solidPng } from "./fixtures/picture-docx.ts";
import { SHOWN_WITHIN_MS, STATUS, builtUi, caretAtEndOfFirstLine, copyOfCorpus, eventually, openFromQuestion } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";
const PICTURES = ".paginated-surface [data-drawing-node-id] img";

/** How many painted, decoded pictures have each natural width. */
function widthsShown(page: Page): Promise<Record<string, number>> {
  return page.locator(PICTURES).evaluateAll((images) => {
    const counts: Record<string, number> = {};
    for (const image of images as HTMLImageElement[]) if (image.complete && image.naturalWidth > 0) counts[image.naturalWidth] = (counts[image.naturalWidth] ?? 0) + 1;
    return counts;
  });
}

/** Pastes one PNG file at the caret, as the platform hands a copied file to the page. */
async function pastePng(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(
    ([data, name]) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([Uint8Array.from(data)], name, { type: "image/png" }));
      (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    [Array.from(solidPng(width, height)), `${width}.png`] as const,
  );
}

/** Drags one PNG file from outside the window over the first line and drops it there. */
async function dropPng(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(
    ([data, name]) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([Uint8Array.from(data)], name, { type: "image/png" }));
      const line = document.querySelector(".paginated-surface .layout-line")!;
      const box = line.getBoundingClientRect();
      const at = { clientX: box.right - 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, dataTransfer: transfer };
      line.dispatchEvent(new DragEvent("dragover", at));
      line.dispatchEvent(new DragEvent("drop", at));
    },
    [Array.from(solidPng(width, height)), `${width}.png`] as const,
  );
}

async function choosePicture(page: Page, path: string): Promise<void> {
  await page.getByRole("button", { name: "Insert", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Image", exact: true }).click();
  await (await chooser).setFiles(path);
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("picture insertion in the window", () => {
  it("inserts each pasted PNG once, the same chosen file twice and a dropped one, and refuses a 40 MiB file with the oversize text", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const chosen = join(folder, "chosen.png");
    writeFileSync(chosen, solidPng(50, 25));
    // A PNG signature and 40 MiB of nothing: refused by its size, before anything of it is read.
    const huge = new Uint8Array(40 * 1024 * 1024);
    huge.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const tooLarge = join(folder, "huge.png");
    writeFileSync(tooLarge, huge);
    const { dialogs, shown } = scriptedNativeDialogs(() => null);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await caretAtEndOfFirstLine(page);

      await pastePng(page, 40, 20);
      await eventually(() => widthsShown(page)).toEqual({ 40: 1 });
      await pastePng(page, 60, 30);
      await eventually(() => widthsShown(page)).toEqual({ 40: 1, 60: 1 });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");

      await choosePicture(page, chosen);
      await eventually(() => widthsShown(page)).toEqual({ 40: 1, 50: 1, 60: 1 });
      await choosePicture(page, chosen);
      await eventually(() => widthsShown(page)).toEqual({ 40: 1, 50: 2, 60: 1 });
      await dropPng(page, 70, 35);
      await eventually(() => widthsShown(page)).toEqual({ 40: 1, 50: 2, 60: 1, 70: 1 });

      await choosePicture(page, tooLarge);
      await page.getByRole("alert").getByText("The image exceeds the maximum allowed size.").waitFor({ timeout: SHOWN_WITHIN_MS });
      expect(await widthsShown(page)).toEqual({ 40: 1, 50: 2, 60: 1, 70: 1 });
      expect(shown).toEqual([]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 240_000);
});
