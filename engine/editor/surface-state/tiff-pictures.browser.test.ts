// A small TIFF turned into PNG on a page of Chromium that runs the engine alone: the PNG has the
// TIFF's size and its pixels, as the window decodes them back.
import { expect, it } from "vitest";
import { DEFAULT_IMAGE_LIMITS, readImageHeader, sniffImageMime } from "../../package/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { stripTiff } from "../../../test/image-fixtures.ts";

/**
 * Two rows of three RGB triples, 18 samples with no alpha: red, green, blue, then white, grey,
 * black.
 */
const PIXELS = [255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 128, 128, 128, 0, 0, 0];

describeInBrowser("TIFF pictures in Chromium", (browser) => {
  it("decodes a 3 by 2 TIFF to a PNG of its size and pixels", async () => {
    const page = await browser.open({ modules: { tiff: "engine/editor/surface-state/tiff-pictures.ts" } });
    // The file goes to the page as a plain number array and is rebuilt there as a Uint8Array; the
    // PNG and the pixels come back as plain arrays in the same way.
    const result = await page.run(async (m, given: { bytes: number[]; limits: typeof DEFAULT_IMAGE_LIMITS }) => {
      const converted = await m.tiff.decodeTiffToPng(document, Uint8Array.from(given.bytes), given.limits);
      if (converted === null) return null;
      const bitmap = await createImageBitmap(new Blob([converted.bytes], { type: converted.mime }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      return { mime: converted.mime as string, bytes: Array.from(converted.bytes as Uint8Array), pixels: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) };
    }, { bytes: Array.from(stripTiff({ width: 3, height: 2, strip: PIXELS })), limits: DEFAULT_IMAGE_LIMITS });
    expect(result).not.toBeNull();
    const png = Uint8Array.from(result!.bytes);
    expect([result!.mime, sniffImageMime(png)]).toEqual(["image/png", "image/png"]);
    expect(readImageHeader(png, "image/png")).toMatchObject({ pixelWidth: 3, pixelHeight: 2 });
    // The canvas reads back RGBA, so 255 is inserted after every third sample: index 2 (value 0)
    // becomes 0, 255, and the 18 samples grow to 24.
    const opaque = PIXELS.flatMap((value, i) => (i % 3 === 2 ? [value, 255] : [value]));
    // Exact equality is possible because every pixel is opaque; at alpha 255 the canvas loses
    // nothing to premultiplication.
    expect(result!.pixels).toEqual(opaque);
  });
});
