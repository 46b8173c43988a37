/*
 * Builds small bitmaps byte by byte and checks the RGBA pixels that `decodeDib` gives for them.
 * `info` makes a 40-byte header with masks or a colour table behind it; `decode` puts the bits
 * straight after that and wraps the result in a pixel lookup. The cases cover row order, bit
 * fields, both run-length forms, refused headers and a colour table shorter than claimed.
 */
import { describe, expect, it } from "vitest";
import { concatBytes, u16, u32 } from "../../test/image-fixtures.ts";
import { i32s } from "../../test/metafile-fixtures.ts";
import { ByteReader } from "../io/byte-reader.ts";
import { decodeDib } from "./dib.ts";

/**
 * `extra` lands right behind the 40 header bytes, where the decoder looks for masks or the colour
 * table; a `used` of 0 claims a full table of 2^bits entries.
 */
function info(width: number, height: number, bitCount: number, compression = 0, extra: readonly number[] = [], used = 0): Uint8Array {
  return concatBytes(u32(40), i32s(width, height), u16(1), u16(bitCount), u32(compression), u32(0), i32s(0, 0), u32(used), u32(0), extra);
}

function decode(header: Uint8Array, bits: readonly number[]): { width: number; height: number; px: (x: number, y: number) => number[] } | null {
  const reader = new ByteReader(concatBytes(header, bits));
  const image = decodeDib(reader, 0, header.length, header.length, bits.length);
  if (image === null) return null;
  return { width: image.width, height: image.height, px: (x, y) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] };
}

/**
 * Table entries are stored blue, green, red, reserved, so red has its 255 in the third byte.
 */
const RED = [0, 0, 255, 0];
const GREEN = [0, 255, 0, 0];

describe("device-independent bitmaps", () => {
  it("decode 16-bit bit fields as 5-6-5, and plain 16 bits as 5-5-5", () => {
    const masks = concatBytes(u32(0xf800), u32(0x07e0), u32(0x001f));
    const image = decode(concatBytes(info(2, 1, 16, 3), masks), [...u16(0xf800), ...u16(0x07e0)])!;
    expect([image.px(0, 0), image.px(1, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
    ]);
    // The two zero bytes pad the row to its four-byte stride; without them the row would be
    // skipped and the pixel left clear.
    expect(decode(info(1, 1, 16), [...u16(0x7c00), 0, 0])!.px(0, 0)).toEqual([255, 0, 0, 255]);
  });

  it("read rows bottom-up unless the height is negative, with the colour table", () => {
    const palette = [...RED, ...GREEN];
    // Two rows of 1-bit pixels, each padded to four bytes: stored first is index 0 (red), then 1 (green).
    const bits = [0x00, 0, 0, 0, 0x80, 0, 0, 0];
    expect(decode(info(1, 2, 1, 0, palette), bits)!.px(0, 0)).toEqual([0, 255, 0, 255]);
    expect(decode(info(1, -2, 1, 0, palette), bits)!.px(0, 0)).toEqual([255, 0, 0, 255]);
  });

  it("decode RLE8 rows from the bottom, leaving undrawn pixels clear and missing indexes black", () => {
    const palette = [...RED];
    // Row 0 (bottom): two red pixels; end of line; row 1: one pixel of index 7 (beyond the table); end of bitmap.
    const image = decode(info(2, 2, 8, 1, palette, 1), [2, 0, 0, 0, 1, 7, 0, 1])!;
    expect([image.px(0, 1), image.px(1, 1), image.px(0, 0), image.px(1, 0)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
  });

  it("decode RLE4 absolute runs two pixels a byte", () => {
    // The pair 0, 3 announces three literal pixels, here the nibbles 0, 1, 0; the fourth nibble is
    // unused, and two data bytes need no padding.
    const image = decode(info(3, 1, 4, 2, [...RED, ...GREEN], 2), [0, 3, 0x01, 0x00, 0, 1])!;
    expect([image.px(0, 0), image.px(1, 0), image.px(2, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [255, 0, 0, 255],
    ]);
  });

  it.each([
    ["100000 × 100000", info(100_000, 100_000, 24)],
    ["over 16,777,216 pixels", info(8192, 4097, 24)],
    ["a bit count of 2", info(1, 1, 2)],
    ["a JPEG compression", info(1, 1, 24, 4)],
    ["a header shorter than 40 bytes", info(1, 1, 24).slice(0, 39)],
  ])("refuse %s", (_name, header) => expect(decode(header, [0, 0, 0, 0])).toBeNull());

  it("bound the colour table by the info size and by 2^bits", () => {
    // 300 entries claimed, 1-bit: only two are read; the info holds only one.
    const image = decode(info(2, 1, 1, 0, RED, 300), [0x40, 0, 0, 0])!;
    // The bits of 0x40 start 0, 1; index 1 has no entry, so it comes out opaque black.
    expect([image.px(0, 0), image.px(1, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 255],
    ]);
  });
});
