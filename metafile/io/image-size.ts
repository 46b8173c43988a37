/**
 * The pixel size that a PNG, JPEG or GIF file declares in its header, read before any decoding so
 * an oversized image is never handed to the decoder.
 */

/** Largest side and area of any bitmap a metafile may bring. */
export const MAX_BITMAP_SIDE = 8192;
export const MAX_BITMAP_AREA = 16_777_216;

export function withinBitmapLimits(width: number, height: number): boolean {
  return width >= 1 && height >= 1 && width <= MAX_BITMAP_SIDE && height <= MAX_BITMAP_SIDE && width * height <= MAX_BITMAP_AREA;
}

export interface EncodedImageInfo {
  readonly mime: "image/png" | "image/jpeg" | "image/gif";
  readonly width: number;
  readonly height: number;
}

const be16 = (b: Uint8Array, i: number): number => (b[i]! << 8) | b[i + 1]!;
const be32 = (b: Uint8Array, i: number): number => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

function pngInfo(b: Uint8Array): EncodedImageInfo | null {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  if (b.length < 24 || signature.some((v, i) => b[i] !== v)) return null;
  return { mime: "image/png", width: be32(b, 16), height: be32(b, 20) };
}

function gifInfo(b: Uint8Array): EncodedImageInfo | null {
  if (b.length < 10 || b[0] !== 0x47 || b[1] !== 0x49 || b[2] !== 0x46) return null;
  return { mime: "image/gif", width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8) };
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegInfo(b: Uint8Array): EncodedImageInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  // Each step moves past one segment, so the walk ends within the data.
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = be16(b, at + 2);
    if (length < 2) return null;
    if (SOF_MARKERS.has(marker)) return at + 9 <= b.length ? { mime: "image/jpeg", width: be16(b, at + 7), height: be16(b, at + 5) } : null;
    at += 2 + length;
  }
  return null;
}

/** The declared type and size of PNG, JPEG or GIF bytes, or null for anything else. */
export function readEncodedImageInfo(bytes: Uint8Array): EncodedImageInfo | null {
  return pngInfo(bytes) ?? jpegInfo(bytes) ?? gifInfo(bytes);
}
