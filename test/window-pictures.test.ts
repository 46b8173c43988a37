// Pictures and equations as a user sees them in the built window: a DOCX given on the command line,
// opened for editing, and its first pages read back as painted. Pictures must be decoded images
// soon after the first page, not cards that say they are loading; a display equation and an
// inline one with an accent must leave ink on the page, the accent's mark standing above its base.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import type { DesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { stripTiff } from "./image-fixtures.ts";
import { p, r } from "./wml.ts";
import { eventually } from "./window-user.ts";

const FIRST_LINE = ".paginated-surface .layout-line";

/** Starts the window on a copy of the document, opens it for editing and waits for its first painted line. */
async function openInWindow(folder: string, name: string, bytes?: Uint8Array): Promise<{ desktop: DesktopUnderTest; page: Page }> {
  if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
  const path = join(folder, name);
  if (bytes === undefined) copyFileSync(join(corpusDir("docx"), name), path);
  else writeFileSync(path, bytes);
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER });
  const page = desktop.running.window.page;
  await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: 60_000 });
  await page.locator(FIRST_LINE).first().waitFor({ timeout: 60_000 });
  return { desktop, page };
}

interface PaintedPictures {
  readonly drawings: number;
  readonly decoded: number;
  readonly loading: number;
}

function paintedPictures(page: Page): Promise<PaintedPictures> {
  return page.evaluate(() => {
    const drawings = [...document.querySelectorAll(".paginated-surface [data-drawing-node-id]")];
    const decoded = drawings.filter((drawing) => {
      const image = drawing.querySelector("img");
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    const loading = [...document.querySelectorAll(".paginated-surface .docx-drawing-placeholder-label")].filter((label) => label.textContent === "Loading image");
    return { drawings: drawings.length, decoded: decoded.length, loading: loading.length };
  });
}

/** The natural sizes of the painted images, and how many drawings show a card instead. */
function paintedImages(page: Page): Promise<{ readonly sizes: readonly string[]; readonly cards: number }> {
  return page.evaluate(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>(".paginated-surface [data-drawing-node-id] img")].filter((image) => image.complete && image.naturalWidth > 0);
    const cards = document.querySelectorAll(".paginated-surface .docx-drawing-placeholder-label").length;
    return { sizes: images.map((image) => `${image.naturalWidth}x${image.naturalHeight}`), cards };
  });
}

/** golden-image with its one JPEG replaced by a small TIFF of 37 by 23 pixels. */
function tiffPictureDocx(): Uint8Array {
  const entries = unzipSync(readFileSync(join(corpusDir("docx"), "golden-image.docx")));
  const retype = (name: string): void => {
    entries[name] = strToU8(strFromU8(entries[name]!).replaceAll("rId9.jpg", "rId9.tiff").replaceAll('Extension="jpg"', 'Extension="tiff"').replaceAll("image/jpeg", "image/tiff"));
  };
  retype("[Content_Types].xml");
  retype("word/_rels/document.xml.rels");
  delete entries["word/media/rId9.jpg"];
  entries["word/media/rId9.tiff"] = Uint8Array.from(stripTiff({ width: 37, height: 23, strip: new Uint8Array(37 * 23 * 3).fill(90) }));
  return zipSync(entries);
}

interface Ink {
  readonly width: number;
  readonly height: number;
}

/** A screenshot of the element, taken again when a repaint (fonts arriving) replaced it meanwhile. */
async function screenshotOf(element: Locator, tries = 5): Promise<Buffer> {
  try {
    return await element.screenshot({ timeout: 5_000 });
  } catch (error) {
    if (tries <= 1) throw error;
    return screenshotOf(element, tries - 1);
  }
}

/** The extent of the dark pixels the element shows on screen, read from a screenshot of it. */
async function inkOf(page: Page, element: Locator): Promise<Ink> {
  const png = (await screenshotOf(element)).toString("base64");
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        const at = (y * bitmap.width + x) * 4;
        if (pixels[at]! + pixels[at + 1]! + pixels[at + 2]! >= 3 * 128) continue;
        [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
      }
    }
    return right < left ? { width: 0, height: 0 } : { width: right - left + 1, height: bottom - top + 1 };
  }, png);
}

const DISPLAY = "<m:oMathPara><m:oMath><m:f><m:num><m:r><m:t>a+b</m:t></m:r></m:num><m:den><m:r><m:t>c</m:t></m:r></m:den></m:f><m:r><m:t>=x</m:t></m:r></m:oMath></m:oMathPara>";
const PLAIN = "<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>";
const ACCENTED = '<m:oMath><m:acc><m:accPr><m:chr m:val="\u0302"/></m:accPr><m:e><m:r><m:t>x</m:t></m:r></m:e></m:acc></m:oMath>';
const EQUATIONS = surfaceDocx(p(r("Display:")) + p(DISPLAY) + p(r("Plain "), PLAIN, r(" and accented "), ACCENTED, r(" end.")));

describe.skipIf(findChromium() === null && process.env.CI !== "true")("pictures and equations in the window", () => {
  it("paints golden-image's pictures as decoded images after its first page, with no input", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-pictures-"));
    const { desktop, page } = await openInWindow(folder, "golden-image.docx");
    try {
      await eventually(() => paintedPictures(page), { interval: 100 }).toEqual({ drawings: 4, decoded: 4, loading: 0 });
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it.each([
    ["the EMF of image_vml_as_object", "image_vml_as_object.docx", undefined, null],
    ["a small TIFF, at the size its tags give", "tiff-picture.docx", tiffPictureDocx, "37x23"],
    ["the picture inside the inline VML text box of textbox_image_duplicate_encoding", "textbox_image_duplicate_encoding.docx", undefined, "757x486"],
  ])("paints %s as an image, not a card", async (_name, name, bytes, size) => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-pictures-"));
    const { desktop, page } = await openInWindow(folder, name, bytes?.());
    try {
      await eventually(async () => (await paintedImages(page)).sizes.length, { interval: 100 }).toBeGreaterThan(0);
      const painted = await paintedImages(page);
      expect(painted.cards).toBe(0);
      if (size !== null) expect(new Set(painted.sizes)).toEqual(new Set([size]));
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("paints a display equation and an inline accent with their glyphs", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-equations-"));
    const { desktop, page } = await openInWindow(folder, "equations.docx", EQUATIONS);
    try {
      const equations = page.locator(".paginated-surface .docx-equation");
      await eventually(() => equations.count()).toBe(3);
      const [display, plain, accented] = [equations.nth(0), equations.nth(1), equations.nth(2)];
      expect(await Promise.all([display, plain, accented].map((e) => e.textContent()))).toEqual(["a+bc=x", "x", "x\u0302"]);
      expect(await display.locator(".docx-equation-fraction-bar").count()).toBe(1);
      const [displayInk, plainInk, accentedInk] = [await inkOf(page, display), await inkOf(page, plain), await inkOf(page, accented)];
      // The fraction's glyphs and bar span the width of "a+b" and "=x", not a blank box.
      expect(displayInk.width).toBeGreaterThan(2 * plainInk.width);
      expect(plainInk.width).toBeGreaterThan(0);
      // The mark adds ink above the x: the accented equation stands taller than the plain one.
      expect(accentedInk.height).toBeGreaterThan(plainInk.height + 1);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
