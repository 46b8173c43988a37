// The selected picture's frame and handles in the built window, as a user meets them on
// golden-image.docx and inline_images.docx: a click on each picture frames it where it is painted
// with the eight handles; plain arrows leave an inline picture alone; a drag ended with Escape
// sends nothing; a corner drag keeps the aspect (with Shift it does not) and Ctrl+S saves the new
// extent; Delete removes the picture and Ctrl+Z brings it back. On golden-inline_images.docx the
// keys a word processor gives a selected picture reach the text: a typed letter replaces an inline
// picture, Ctrl+C copies it for Ctrl+V, Ctrl+V over a picture replaces it, Ctrl+X cuts it, Enter
// puts a paragraph break in its place and Ctrl+A selects the whole text.
import { readFileSync, rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { painted as nextFrames } from "./fixtures/window-documents.ts";
import { LINES, STATUS, builtUi, copyOfCorpus, documentXml, eventually, openFromQuestion } from "./window-user.ts";

const DRAWINGS = ".paginated-surface [data-drawing-node-id]:not(.docx-image-selection-overlay)";
const FRAME = ".docx-image-selection-overlay__frame";
const HANDLE_LABELS = [
  "Resize top-left corner",
  "Resize top edge",
  "Resize top-right corner",
  "Resize right edge",
  "Resize bottom-right corner",
  "Resize bottom edge",
  "Resize bottom-left corner",
  "Resize left edge",
];

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Overlay {
  readonly frame: Box;
  readonly movable: boolean;
  readonly handles: readonly string[];
}

/** The painted drawings' ids, in document order. */
const drawingIds = (page: Page): Promise<string[]> => page.locator(DRAWINGS).evaluateAll((elements) => elements.map((element) => element.getAttribute("data-drawing-node-id") ?? ""));

function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (element === null) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  }, selector);
}

function overlayOf(page: Page): Promise<Overlay | null> {
  return page.evaluate((frameSelector) => {
    const frame = document.querySelector(frameSelector);
    if (frame === null) return null;
    const { left, top, width, height } = frame.getBoundingClientRect();
    const handles = [...document.querySelectorAll(".docx-image-selection-overlay__handle")].map((handle) => handle.getAttribute("aria-label") ?? "");
    return { frame: { left, top, width, height }, movable: frame.classList.contains("folvane-one-surface__overlay-control"), handles };
  }, FRAME);
}

// A busy machine frames a clicked picture many times later; a frame that stands on it ends the wait at once.
const FRAMED_WITHIN_MS = 20_000;

/**
 * Room for a change that should not come to show: the page's next two frames, which a busy machine
 * delays as it delays the change, and a little time after them.
 */
async function settle(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForTimeout(150);
}

const within = (a: Box, b: Box, px: number): boolean => [a.left - b.left, a.top - b.top, a.width - b.width, a.height - b.height].every((d) => Math.abs(d) <= px);

/**
 * Scrolls the picture into view and clicks its middle; answers its painted box once the view has
 * followed the click: when the frame stands on it, or as it stands when `FRAMED_WITHIN_MS` ran out.
 */
async function clickPicture(page: Page, id: string): Promise<Box> {
  const selector = `${DRAWINGS}[data-drawing-node-id="${id}"]`;
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = (await boxOf(page, selector))!;
  await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
  const deadline = performance.now() + FRAMED_WITHIN_MS;
  for (;;) {
    await nextFrames(page);
    const shown = (await boxOf(page, selector))!;
    const overlay = await overlayOf(page);
    if ((overlay !== null && within(overlay.frame, shown, 1)) || performance.now() > deadline) return shown;
  }
}

async function dragHandle(page: Page, label: string, dx: number, dy: number, shift = false): Promise<void> {
  const handle = (await page.getByRole("button", { name: label, exact: true }).boundingBox())!;
  const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (shift) await page.keyboard.down("Shift");
  for (let step = 1; step <= 4; step++) await page.mouse.move(x + (dx * step) / 4, y + (dy * step) / 4);
  await page.mouse.up();
  if (shift) await page.keyboard.up("Shift");
}

/** The wp:extent sizes of the package's main document, in order. */
const extentsOf = (bytes: Uint8Array): string[] => [...documentXml(bytes).matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((match) => `${match[1]}x${match[2]}`);


describe.skipIf(findChromium() === null && process.env.CI !== "true")("the picture handles in the window", () => {
  it.each([
    ["golden-image.docx", false],
    ["inline_images.docx", true],
  ])(
    "frames, resizes, deletes and restores the pictures of %s as a user does",
    async (name, aspectLocked) => {
      const uiFolder = await builtUi();
      const { folder, path } = copyOfCorpus(name);
      const before = extentsOf(new Uint8Array(readFileSync(path)));
      const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
      const page = desktop.running.window.page;
      try {
        await openFromQuestion(page, "Edit original DOCX");
        await eventually(() => drawingIds(page).then((ids) => ids.length)).toBeGreaterThan(0);
        const ids = await drawingIds(page);

        // A click on each painted picture frames it where it is painted, with its eight handles.
        let framed = 0;
        let inline: string | null = null;
        for (const id of ids) {
          const painted = await clickPicture(page, id);
          const overlay = await overlayOf(page);
          if (overlay === null) continue;
          framed += 1;
          expect(within(overlay.frame, painted, 1), `${id}: ${JSON.stringify([overlay.frame, painted])}`).toBe(true);
          expect(overlay.handles).toEqual(HANDLE_LABELS);
          if (inline === null && !overlay.movable) inline = id;
        }
        expect(framed).toBe(ids.length);
        expect(inline).not.toBeNull();

        const painted = await clickPicture(page, inline!);
        const start = (await overlayOf(page))!.frame;
        expect(within(start, painted, 1)).toBe(true);

        // Plain arrows leave an inline picture where it is.
        for (const key of ["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp"]) await page.keyboard.press(key);
        await settle(page);
        expect((await overlayOf(page))!.frame).toEqual(start);
        expect(await page.locator(STATUS).textContent()).not.toBe("Unsaved changes");

        // A drag ended with Escape sends nothing.
        const corner = (await page.getByRole("button", { name: "Resize bottom-right corner", exact: true }).boundingBox())!;
        await page.mouse.move(corner.x + 5, corner.y + 5);
        await page.mouse.down();
        await page.mouse.move(corner.x + 45, corner.y + 25);
        await page.keyboard.press("Escape");
        await page.mouse.up();
        await settle(page);
        expect((await overlayOf(page))!.frame).toEqual(start);
        expect(await page.locator(STATUS).textContent()).not.toBe("Unsaved changes");

        // A corner keeps the aspect: the larger pull (20 px across) decides both sides.
        await dragHandle(page, "Resize bottom-right corner", 20, 10);
        await eventually(async () => (await overlayOf(page))?.frame.width ?? 0).toBeGreaterThan(start.width + 18);
        const kept = (await overlayOf(page))!.frame;
        expect(Math.abs(kept.width - (start.width + 20))).toBeLessThanOrEqual(1.5);
        expect(Math.abs(kept.height - start.height * (kept.width / start.width))).toBeLessThanOrEqual(1.5);
        // With Shift each side follows its own pull, unless the picture's aspect is locked.
        await dragHandle(page, "Resize bottom-right corner", 20, 10, true);
        await eventually(async () => (await overlayOf(page))?.frame.width ?? 0).toBeGreaterThan(kept.width + 18);
        const free = (await overlayOf(page))!.frame;
        const height = aspectLocked ? kept.height * (free.width / kept.width) : kept.height + 10;
        expect(Math.abs(free.height - height)).toBeLessThanOrEqual(1.5);

        await page.keyboard.press("Control+s");
        await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
        const after = extentsOf(new Uint8Array(readFileSync(path)));
        expect(after).toHaveLength(before.length);
        expect(after.filter((extent, index) => extent !== before[index])).toHaveLength(1);

        // Delete removes the picture; Ctrl+Z brings it back.
        await clickPicture(page, inline!);
        const count = (await drawingIds(page)).length;
        await page.keyboard.press("Delete");
        await eventually(() => drawingIds(page).then((shown) => shown.length)).toBe(count - 1);
        await page.keyboard.press("Control+z");
        await eventually(() => drawingIds(page).then((shown) => shown.length)).toBe(count);
      } finally {
        await desktop.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    240_000,
  );

  it("hands a typed letter, Ctrl+C, Ctrl+V, Ctrl+X, Enter and Ctrl+A over a selected picture on to the text", async () => {
    const { folder, path } = copyOfCorpus("golden-inline_images.docx");
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi() });
    const page = desktop.running.window.page;
    const shownCount = (): Promise<number> => drawingIds(page).then((ids) => ids.length);
    const lines = (): Promise<string> => page.locator(LINES).allTextContents().then((texts) => texts.join("|"));
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await eventually(shownCount).toBe(2);
      const [first, second] = await drawingIds(page);

      await clickPicture(page, first!);
      await page.keyboard.type("Q");
      await eventually(shownCount).toBe(1);
      expect(await lines()).toContain("This picture Q is");

      await clickPicture(page, second!);
      await page.keyboard.press("Control+c");
      const last = page.locator(LINES).last();
      const box = (await last.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await page.keyboard.press("Control+v");
      await eventually(shownCount).toBe(2);
      // Pasted over the first picture, the copy takes its place.
      const pasted = await drawingIds(page);
      await clickPicture(page, pasted.at(-1)!);
      await page.keyboard.press("Control+v");
      await eventually(() => drawingIds(page)).not.toContain(pasted.at(-1));
      await eventually(shownCount).toBe(2);

      await clickPicture(page, second!);
      await page.keyboard.press("Control+x");
      await eventually(shownCount).toBe(1);

      // Enter over the picture left puts a paragraph break in its place.
      const paragraphs = await page.locator(LINES).count();
      await clickPicture(page, (await drawingIds(page))[0]!);
      await page.keyboard.press("Enter");
      await eventually(shownCount).toBe(0);
      expect(await page.locator(LINES).count()).toBe(paragraphs + 1);
      await page.keyboard.press("Control+z");
      await eventually(shownCount).toBe(1);

      await clickPicture(page, (await drawingIds(page))[0]!);
      await page.keyboard.press("Control+a");
      await page.keyboard.type("Z");
      await eventually(lines).toBe("Z");
      expect(await shownCount()).toBe(0);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 240_000);
});
