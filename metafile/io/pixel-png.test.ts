/*
 * Encodes a few raw bytes with `encodePixelBitmap`, decodes the PNG again and compares RGBA
 * values, so channel order, row order and alpha are checked end to end. Refused input is checked
 * directly for null.
 */
import { describe, expect, it } from "vitest";
import { concatBytes } from "../../test/image-fixtures.ts";
import { pngPixels } from "../../test/metafile-fixtures.ts";
import { ByteReader } from "./byte-reader.ts";
import { PIXEL_FORMAT_PARGB32, PIXEL_FORMAT_RGB24, encodePixelBitmap } from "./pixel-png.ts";

async function pixels(bytes: readonly number[], width: number, height: number, stride: number, format: number): Promise<number[][]> {
  const png = encodePixelBitmap(new ByteReader(Uint8Array.from(bytes)), 0, width, height, stride, format);
  const p = await pngPixels(`data:image/png;base64,${Buffer.from(png!).toString("base64")}`);
  const out: number[][] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.push(p.at(x, y));
  return out;
}

describe("pixel bitmaps as PNG", () => {
  // The source bytes run blue, green, red, alpha: red 128 at alpha 128 becomes 128 × 255 / 128 =
  // 255.
  it("un-premultiply 32-bit premultiplied ARGB", async () => {
    expect(await pixels([0, 0, 128, 128], 1, 1, 4, PIXEL_FORMAT_PARGB32)).toEqual([[255, 0, 0, 128]]);
  });

  // Each row is one three-byte pixel and a padding byte; the red row is stored first and so comes
  // out at the bottom.
  it("read a negative stride as rows stored bottom-up, padded rows skipped", async () => {
    const bytes = concatBytes([0, 0, 255, 0], [0, 255, 0, 0]);
    expect(await pixels([...bytes], 1, 2, -4, PIXEL_FORMAT_RGB24)).toEqual([
      [0, 255, 0, 255],
      [255, 0, 0, 255],
    ]);
  });

  it("refuse an unknown format and pixels that do not fit", () => {
    const reader = new ByteReader(new Uint8Array(8));
    expect(encodePixelBitmap(reader, 0, 1, 1, 4, 0x00030803)).toBeNull();
    // Three rows of 4 bytes need 12 of the 8 available; in the next case two 4-byte pixels exceed
    // a stride of 4.
    expect(encodePixelBitmap(reader, 0, 1, 3, 4, PIXEL_FORMAT_PARGB32)).toBeNull();
    expect(encodePixelBitmap(reader, 0, 2, 1, 4, PIXEL_FORMAT_PARGB32)).toBeNull();
  });
});
