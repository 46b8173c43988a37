/**
 * Device-independent bitmaps (a BITMAPINFOHEADER-form header, the colour table and the bits)
 * decoded into RGBA pixels. Sizes and bit counts are checked before anything is allocated.
 */
import type { ByteReader } from "../io/byte-reader.ts";
import { withinBitmapLimits } from "../io/image-size.ts";

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const BIT_COUNTS = new Set([1, 4, 8, 16, 24, 32]);
const BI_RGB = 0;
const BI_RLE8 = 1;
const BI_RLE4 = 2;
const BI_BITFIELDS = 3;

interface DibHeader {
  readonly width: number;
  readonly height: number;
  readonly topDown: boolean;
  readonly bitCount: number;
  readonly compression: number;
  /**
   * Red, green, blue, turned round from the stored order. It may hold fewer entries than the bit
   * count can index, so a lookup can miss.
   */
  readonly palette: readonly (readonly [number, number, number])[];
  /**
   * Each holds the mask, the position of its lowest set bit and the largest value left after
   * shifting; 16-bit rows use them.
   */
  readonly masks: readonly (readonly [number, number, number])[];
}

/**
 * Splits a mask into what scaling a channel needs: 0x07e0 gives shift 5 and maximum 63. A zero
 * mask must skip the loop, which would never end on it, and gets maximum 1 so that the later
 * division yields 0, not NaN.
 */
function maskOf(mask: number): readonly [number, number, number] {
  let shift = 0;
  if (mask !== 0) while (((mask >>> shift) & 1) === 0) shift++;
  return [mask >>> 0, shift, mask >>> shift || 1];
}

/** The channel masks of a 16-bit bitmap: the bit fields, else 5-5-5. */
export function dibChannelMasks(reader: ByteReader, info: number, headerSize: number, compression: number, infoEnd: number): readonly (readonly [number, number, number])[] {
  if (compression === BI_BITFIELDS && info + headerSize + 12 <= infoEnd) {
    return [maskOf(reader.u32(info + headerSize)), maskOf(reader.u32(info + headerSize + 4)), maskOf(reader.u32(info + headerSize + 8))];
  }
  if (compression === BI_BITFIELDS && headerSize >= 52) {
    // Version 4 and 5 headers carry the masks inside the header.
    return [maskOf(reader.u32(info + 40)), maskOf(reader.u32(info + 44)), maskOf(reader.u32(info + 48))];
  }
  return [
    [0x7c00, 10, 31],
    [0x03e0, 5, 31],
    [0x001f, 0, 31],
  ];
}

function readHeader(reader: ByteReader, info: number, infoSize: number): DibHeader | null {
  const infoEnd = info + infoSize;
  // Once the whole info range is known to lie inside the data, the reads below cannot throw: masks
  // and table entries are held to `infoEnd` or to the header's own size.
  if (infoSize < 40 || !reader.fits(info, infoSize)) return null;
  const headerSize = reader.u32(info);
  if (headerSize < 40 || headerSize > infoSize) return null;
  const width = reader.i32(info + 4);
  const rawHeight = reader.i32(info + 8);
  const bitCount = reader.u16(info + 14);
  const compression = reader.u32(info + 16);
  const height = Math.abs(rawHeight);
  if (!BIT_COUNTS.has(bitCount) || !withinBitmapLimits(width, height)) return null;
  const rle = (compression === BI_RLE8 && bitCount === 8) || (compression === BI_RLE4 && bitCount === 4);
  if (compression !== BI_RGB && compression !== BI_BITFIELDS && !rle) return null;
  const masks = dibChannelMasks(reader, info, headerSize, compression, infoEnd);
  // Behind a 40-byte header the three bit-field masks take 12 bytes, so the colour table starts at
  // byte 52.
  let tableAt = info + headerSize + (compression === BI_BITFIELDS && headerSize === 40 ? 12 : 0);
  const used = reader.u32(info + 32);
  const tableMax = bitCount <= 8 ? 1 << bitCount : 0;
  // A count of 0 means a full table, and a larger claim is cut to what the pixels can index: 300
  // entries at 1 bit become 2.
  const entries = Math.min(used === 0 ? tableMax : used, tableMax);
  const palette: [number, number, number][] = [];
  for (let i = 0; i < entries && tableAt + 4 <= infoEnd; i++, tableAt += 4) {
    palette.push([reader.u8(tableAt + 2), reader.u8(tableAt + 1), reader.u8(tableAt)]);
  }
  return { width, height, topDown: rawHeight < 0, bitCount, compression, palette, masks };
}

/**
 * Divides the alpha back out: a stored 64 at alpha 128 becomes 128. Alpha 0 would divide by zero,
 * so the colour is set to 0; a colour above its alpha is capped at 255.
 */
function unpremultiply(out: Uint8ClampedArray, d: number, alpha: number): void {
  for (let c = 0; c < 3; c++) out[d + c] = alpha === 0 ? 0 : Math.min(255, Math.round((out[d + c]! * 255) / alpha));
  out[d + 3] = alpha;
}

/**
 * An index beyond the table leaves the zeroed colour bytes alone but still sets alpha, which makes
 * the pixel opaque black.
 */
function putIndex(out: Uint8ClampedArray, d: number, h: DibHeader, index: number): void {
  const c = h.palette[index];
  if (c !== undefined) {
    out[d] = c[0];
    out[d + 1] = c[1];
    out[d + 2] = c[2];
  }
  out[d + 3] = 255;
}

/** Uncompressed (or bit-field) rows. */
/**
 * Uncompressed rows. With `sourceAlpha` a 32-bit pixel's alpha is its own, its colour premultiplied
 * by it (as alpha-blended bitmaps store them); otherwise an alpha of 0 counts as opaque.
 */
export function decodeDibRows(reader: ByteReader, h: DibHeader, bits: number, bitsEnd: number, sourceAlpha = false): RgbaImage {
  const { width, height, bitCount } = h;
  const out = new Uint8ClampedArray(width * height * 4);
  // Rows are padded to whole four-byte units: three 24-bit pixels are 72 bits, so 9 bytes become
  // 12.
  const stride = Math.floor((bitCount * width + 31) / 32) * 4;
  // These bytes are indexed without the reader's range checks, so `bitsEnd` must lie inside the
  // data; `decodeDib` makes sure of it first.
  const src = reader.bytes;
  for (let s = 0; s < height; s++) {
    const row = bits + (h.topDown ? s : height - 1 - s) * stride;
    // A row cut short stays transparent. The loop goes on because in a bottom-up bitmap the
    // missing rows come first here and later ones may be whole.
    if (row + stride > bitsEnd) continue;
    for (let x = 0; x < width; x++) {
      const d = (s * width + x) * 4;
      // The leftmost pixel is the highest bit: x = 9 reads byte 1, shifted right by 6.
      if (bitCount === 1) putIndex(out, d, h, (src[row + (x >> 3)]! >> (7 - (x & 7))) & 1);
      else if (bitCount === 4) putIndex(out, d, h, (src[row + (x >> 1)]! >> (x & 1 ? 0 : 4)) & 15);
      else if (bitCount === 8) putIndex(out, d, h, src[row + x]!);
      else if (bitCount === 16) {
        const v = src[row + 2 * x]! | (src[row + 2 * x + 1]! << 8);
        for (let c = 0; c < 3; c++) {
          const [mask, shift, max] = h.masks[c]!;
          out[d + c] = Math.round((((v & mask) >>> shift) * 255) / max);
        }
        out[d + 3] = 255;
      } else {
        const p = row + x * (bitCount / 8);
        out[d] = src[p + 2]!;
        out[d + 1] = src[p + 1]!;
        out[d + 2] = src[p]!;
        out[d + 3] = bitCount === 24 ? 255 : src[p + 3]! || 255;
        if (sourceAlpha && bitCount === 32) unpremultiply(out, d, src[p + 3]!);
      }
    }
  }
  return { width, height, data: out };
}

/** RLE8 and RLE4 bits; rows run bottom-up and pixels never drawn stay transparent. */
export function decodeRleDib(reader: ByteReader, h: DibHeader, bits: number, bitsEnd: number): RgbaImage {
  const { width, height } = h;
  const out = new Uint8ClampedArray(width * height * 4);
  const four = h.compression === BI_RLE4;
  const src = reader.bytes;
  let x = 0;
  let row = 0;
  // `row` counts from the bottom, so it is flipped for the output. `x` advances even when nothing
  // is drawn, so a missing index or a pixel past the edge still takes its place.
  const put = (index: number, blackWhenMissing: boolean): void => {
    if (x < width && row < height) {
      const d = ((height - 1 - row) * width + x) * 4;
      const c = h.palette[index] ?? (blackWhenMissing ? ([0, 0, 0] as const) : null);
      if (c !== null) {
        out[d] = c[0];
        out[d + 1] = c[1];
        out[d + 2] = c[2];
        out[d + 3] = 255;
      }
    }
    x++;
  };
  let at = bits;
  while (at + 2 <= bitsEnd && row < height) {
    const n = src[at]!;
    const c = src[at + 1]!;
    at += 2;
    if (n > 0) {
      // RLE4 alternates the two nibbles of `c`: 0x12 draws 1, 2, 1 and so on. A missing index is
      // black in RLE8 but stays clear in RLE4.
      for (let i = 0; i < n && x < width; i++) put(four ? (i & 1 ? c & 15 : c >> 4) : c, !four);
      continue;
    }
    if (c === 0) {
      x = 0;
      row++;
    } else if (c === 1) break;
    else if (c === 2) {
      if (at + 2 > bitsEnd) break;
      // A delta moves relative to the current position, and the pixels it jumps over stay clear.
      x += src[at]!;
      row += src[at + 1]!;
      at += 2;
    } else {
      const bytes = four ? Math.ceil(c / 2) : c;
      // A literal run that passes the end stops decoding; what was drawn so far is kept.
      if (at + bytes > bitsEnd) break;
      for (let i = 0; i < c; i++) put(four ? (src[at + (i >> 1)]! >> (i & 1 ? 0 : 4)) & 15 : src[at + i]!, false);
      // Literal runs are padded to an even length: three RLE8 pixels take 4 bytes, three RLE4
      // pixels take 2.
      at += bytes + (bytes & 1);
    }
  }
  return { width, height, data: out };
}

/** The bitmap whose info and bits lie at those ranges, or null when it is refused or cannot be read. */
/**
 * The size of the header, masks and colour table of a packed bitmap (a DIB whose bits follow its
 * colour table, as WMF records carry them), or null when no header fits before `end`.
 */
export function packedDibInfoSize(reader: ByteReader, at: number, end: number): number | null {
  if (at + 40 > end) return null;
  const headerSize = reader.u32(at);
  if (headerSize < 40 || at + headerSize > end) return null;
  const bitCount = reader.u16(at + 14);
  const masks = reader.u32(at + 16) === BI_BITFIELDS && headerSize === 40 ? 12 : 0;
  const used = reader.u32(at + 32);
  // A non-zero count takes up space even above 8 bits, where `readHeader` loads no table, so it
  // must be counted to find the bits.
  const entries = used === 0 ? (bitCount <= 8 ? 1 << bitCount : 0) : Math.min(used, 1 << 16);
  const size = headerSize + masks + 4 * entries;
  return at + size <= end ? size : null;
}

/**
 * Bits that are too few for the picture do not refuse it; the decoders leave those pixels clear.
 * `sourceAlpha` has no effect on run-length bitmaps.
 */
export function decodeDib(reader: ByteReader, info: number, infoSize: number, bits: number, bitsSize: number, sourceAlpha = false): RgbaImage | null {
  const header = readHeader(reader, info, infoSize);
  if (header === null || !reader.fits(bits, bitsSize)) return null;
  const rle = header.compression === BI_RLE8 || header.compression === BI_RLE4;
  return rle ? decodeRleDib(reader, header, bits, bits + bitsSize) : decodeDibRows(reader, header, bits, bits + bitsSize, sourceAlpha);
}
