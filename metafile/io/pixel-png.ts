/**
 * EMF+ pixel bitmaps written as PNG files, so the platform's image decoder can draw them like any
 * other embedded image.
 */
import { zlibSync } from "fflate";
import type { ByteReader } from "./byte-reader.ts";

export const PIXEL_FORMAT_RGB24 = 0x00021808;
export const PIXEL_FORMAT_RGB32 = 0x00022009;
export const PIXEL_FORMAT_ARGB32 = 0x0026200a;
export const PIXEL_FORMAT_PARGB32 = 0x000e200b;

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit once at load, so
 * `crc32` needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * XOR yields signed 32-bit numbers in JavaScript; the final `>>> 0` makes the result unsigned.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is a big-endian length, a four-letter type, the data and a CRC, hence 12 extra bytes.
 * The CRC covers type and data but not the length, so it is computed after both are in place.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG file of 8-bit RGBA pixels, rows top-down. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  // PNG puts a filter byte before each row; it stays 0, meaning no filter. A row of 2 pixels thus
  // takes 9 bytes.
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10), chunk("IHDR", header), chunk("IDAT", zlibSync(raw)), chunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function bytesPerPixel(format: number): number {
  return format === PIXEL_FORMAT_RGB24 ? 3 : 4;
}

/**
 * The pixels of an EMF+ bitmap at `offset` as a PNG file, or null for an unknown pixel format or
 * pixels that do not fit. A negative stride means the rows are stored bottom-up.
 */
export function encodePixelBitmap(reader: ByteReader, offset: number, width: number, height: number, stride: number, format: number): Uint8Array | null {
  if (![PIXEL_FORMAT_RGB24, PIXEL_FORMAT_RGB32, PIXEL_FORMAT_ARGB32, PIXEL_FORMAT_PARGB32].includes(format)) return null;
  const bpp = bytesPerPixel(format);
  const rowBytes = Math.abs(stride);
  // Runs before the output is allocated, so that its size is bound to the source bytes present.
  if (rowBytes < width * bpp || !reader.fits(offset, rowBytes * height)) return null;
  const rgba = new Uint8Array(width * height * 4);
  const src = reader.bytes;
  for (let y = 0; y < height; y++) {
    // With a negative stride and two rows, output row 0 reads stored row 1.
    const row = offset + (stride < 0 ? height - 1 - y : y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const s = row + x * bpp;
      const d = (y * width + x) * 4;
      const b = src[s]!;
      const g = src[s + 1]!;
      const r = src[s + 2]!;
      // The fourth byte of RGB32 is ignored and the pixel made opaque.
      const a = bpp === 4 && format !== PIXEL_FORMAT_RGB32 ? src[s + 3]! : 255;
      // PNG stores colours not multiplied by alpha. Red 64 at alpha 128 becomes 128; red 200 would
      // give 398 and is capped at 255. Alpha 0 is left out to avoid dividing by zero.
      if (format === PIXEL_FORMAT_PARGB32 && a > 0 && a < 255) {
        rgba[d] = Math.min(255, Math.round((r * 255) / a));
        rgba[d + 1] = Math.min(255, Math.round((g * 255) / a));
        rgba[d + 2] = Math.min(255, Math.round((b * 255) / a));
      } else {
        rgba[d] = r;
        rgba[d + 1] = g;
        rgba[d + 2] = b;
      }
      rgba[d + 3] = a;
    }
  }
  return encodeRgbaPng(width, height, rgba);
}
