/**
 * Minimal image files built in code for tests: just enough header bytes for each format, with the
 * sizes asked for. Pixel data is a placeholder; nothing here is meant to decode.
 */

export type ByteOrder = "II" | "MM";
type Bytes = Uint8Array | readonly number[];

/** The parts joined into one new array. */
export function concatBytes(...parts: Bytes[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The text as one byte per character (callers pass ASCII). */
export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function u16(value: number, order: ByteOrder = "II"): number[] {
  const bytes = [value & 0xff, (value >>> 8) & 0xff];
  return order === "II" ? bytes : bytes.reverse();
}

export function u24le(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff];
}

export function u32(value: number, order: ByteOrder = "II"): number[] {
  const bytes = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
  return order === "II" ? bytes : bytes.reverse();
}

// ---- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk frame: length, type, data and CRC. */
export function pngChunk(type: string, data: Bytes = []): Uint8Array {
  const typeAndData = concatBytes(ascii(type), data);
  return concatBytes(u32(data.length, "MM"), typeAndData, u32(crc32(typeAndData), "MM"));
}

/** A pHYs chunk with the given pixels per unit (unit 1 is the metre). */
export function pngPhys(perUnitX: number, perUnitY = perUnitX, unit = 1): Uint8Array {
  return pngChunk("pHYs", [...u32(perUnitX, "MM"), ...u32(perUnitY, "MM"), unit]);
}

export interface PngOptions {
  readonly width: number;
  readonly height: number;
  readonly bitDepth?: number;
  readonly colorType?: number;
  readonly compression?: number;
  readonly filter?: number;
  readonly interlace?: number;
  /** Chunks between IHDR and the first IDAT. */
  readonly before?: readonly Uint8Array[];
  /** Chunks between the IDAT and IEND. */
  readonly after?: readonly Uint8Array[];
}

/** Signature, IHDR, the given chunks, one IDAT and IEND. */
export function png(options: PngOptions): Uint8Array {
  const ihdr = [
    ...u32(options.width, "MM"),
    ...u32(options.height, "MM"),
    options.bitDepth ?? 8,
    options.colorType ?? 6,
    options.compression ?? 0,
    options.filter ?? 0,
    options.interlace ?? 0,
  ];
  return concatBytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk("IHDR", ihdr),
    ...(options.before ?? []),
    pngChunk("IDAT", [0x78, 0x9c, 0x03, 0x00]),
    ...(options.after ?? []),
    pngChunk("IEND"),
  );
}

// ---- JPEG ------------------------------------------------------------------------------------

/** One marker segment: FF, the marker, a big-endian length counting itself, the payload. */
export function jpegSegment(marker: number, payload: Bytes = []): Uint8Array {
  return concatBytes([0xff, marker], u16(payload.length + 2, "MM"), payload);
}

/** An APP1 Exif segment whose first IFD holds the orientation entry (and the extra entries first). */
export function exifSegment(
  orientation: number,
  order: ByteOrder = "MM",
  options: { readonly type?: number; readonly count?: number; readonly before?: readonly number[] } = {},
): Uint8Array {
  const entry = (tag: number, type: number, count: number, value: number): number[] => [
    ...u16(tag, order),
    ...u16(type, order),
    ...u32(count, order),
    ...u16(value, order),
    0,
    0,
  ];
  const entries = [
    ...(options.before ?? []).map((tag) => entry(tag, 3, 1, 1)),
    entry(274, options.type ?? 3, options.count ?? 1, orientation),
  ];
  const tiff = [...ascii(order), ...u16(42, order), ...u32(8, order), ...u16(entries.length, order), ...entries.flat(), 0, 0, 0, 0];
  return jpegSegment(0xe1, concatBytes(ascii("Exif"), [0, 0], tiff));
}

export interface JpegOptions {
  readonly width: number;
  readonly height: number;
  /** The start-of-frame marker; C0 baseline by default, C2 progressive. */
  readonly frameMarker?: number;
  readonly components?: number;
  /** Overrides the frame segment's length field. */
  readonly frameLength?: number;
  /** Segments between the start of image and the frame (APP0, APP1, ...). */
  readonly segments?: readonly Uint8Array[];
}

/** Start of image, the given segments, a frame, a start of scan and the end of image. */
export function jpeg(options: JpegOptions): Uint8Array {
  const components = options.components ?? 3;
  const frame = [8, ...u16(options.height, "MM"), ...u16(options.width, "MM"), components];
  for (let i = 0; i < components; i++) frame.push(i + 1, 0x11, 0);
  const length = options.frameLength ?? frame.length + 2;
  return concatBytes(
    [0xff, 0xd8],
    ...(options.segments ?? [jpegSegment(0xe0, [...ascii("JFIF"), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])]),
    [0xff, options.frameMarker ?? 0xc0, ...u16(length, "MM"), ...frame],
    jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    [0x00, 0xff, 0xd9],
  );
}

// ---- GIF, BMP, WebP ------------------------------------------------------------------------------

export function gif(width: number, height: number, version: "87a" | "89a" = "89a"): Uint8Array {
  return concatBytes(ascii(`GIF${version}`), u16(width), u16(height), [0, 0, 0, 0x3b]);
}

export interface BmpOptions {
  readonly width: number;
  /** Negative for a top-down bitmap. */
  readonly height: number;
  readonly headerSize?: number;
  readonly planes?: number;
  readonly bitCount?: number;
}

/** A file header and an information header (40 bytes by default). */
export function bmp(options: BmpOptions): Uint8Array {
  const headerSize = options.headerSize ?? 40;
  const info = new Uint8Array(Math.max(headerSize, 40));
  info.set([...u32(headerSize), ...u32(options.width), ...u32(options.height)]);
  info.set([...u16(options.planes ?? 1), ...u16(options.bitCount ?? 24)], 12);
  return concatBytes(ascii("BM"), u32(14 + info.length + 4), [0, 0, 0, 0], u32(14 + info.length), info, [0, 0, 0, 0]);
}

/** A file header and the 12-byte core header with 16-bit sizes. */
export function bmpCore(width: number, height: number): Uint8Array {
  return concatBytes(ascii("BM"), u32(30), [0, 0, 0, 0], u32(26), u32(12), u16(width), u16(height), u16(1), u16(24), [0, 0, 0, 0]);
}

export type WebpFormat = "VP8" | "VP8L" | "VP8X";

/** A RIFF WebP file whose first chunk is the given format's header. */
export function webp(format: WebpFormat, width: number, height: number): Uint8Array {
  let chunk: Uint8Array;
  if (format === "VP8") {
    chunk = concatBytes(ascii("VP8 "), u32(10), [0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a], u16(width), u16(height));
  } else if (format === "VP8L") {
    const bits = ((width - 1) & 0x3fff) + ((height - 1) & 0x3fff) * 0x4000;
    chunk = concatBytes(ascii("VP8L"), u32(10), [0x2f], u32(bits), [0, 0, 0, 0, 0]);
  } else {
    chunk = concatBytes(ascii("VP8X"), u32(10), [0, 0, 0, 0], u24le(width - 1), u24le(height - 1));
  }
  return concatBytes(ascii("RIFF"), u32(4 + chunk.length), ascii("WEBP"), chunk);
}

// ---- TIFF ----------------------------------------------------------------------------------------

export interface TiffEntry {
  readonly tag: number;
  readonly type: number;
  readonly count: number;
  readonly value: number;
}

/** A TIFF header and one IFD of the given entries (16-bit values stored in the first half). */
export function tiffWithEntries(order: ByteOrder, entries: readonly TiffEntry[]): Uint8Array {
  const body = entries.flatMap((e) => [
    ...u16(e.tag, order),
    ...u16(e.type, order),
    ...u32(e.count, order),
    ...(e.type === 3 ? [...u16(e.value, order), 0, 0] : u32(e.value, order)),
  ]);
  return concatBytes(ascii(order), u16(42, order), u32(8, order), u16(entries.length, order), body, [0, 0, 0, 0]);
}

/** A TIFF whose width and length entries use the given value type (3 short, 4 long). */
export function tiff(width: number, height: number, order: ByteOrder = "II", type = 3): Uint8Array {
  return tiffWithEntries(order, [
    { tag: 256, type, count: 1, value: width },
    { tag: 257, type, count: 1, value: height },
    { tag: 258, type: 3, count: 1, value: 8 },
  ]);
}

export interface StripTiffOptions {
  readonly width: number;
  readonly height: number;
  /** The one strip as stored: 3 samples of 8 bits a pixel, row by row, before any compression. */
  readonly strip: Bytes;
  readonly compression?: number;
  readonly order?: ByteOrder;
  /** Entries after the image's own. */
  readonly extra?: readonly TiffEntry[];
  /** The offset written as the next directory's (0: none). */
  readonly next?: number;
}

/** An RGB TIFF of one strip after its directory. */
export function stripTiff(options: StripTiffOptions): Uint8Array {
  const order = options.order ?? "II";
  const extra = options.extra ?? [];
  const count = 9 + extra.length;
  const stripAt = 8 + 2 + count * 12 + 4;
  const strip = concatBytes(options.strip);
  const directory = tiffWithEntries(order, [
    { tag: 256, type: 4, count: 1, value: options.width },
    { tag: 257, type: 4, count: 1, value: options.height },
    { tag: 258, type: 3, count: 1, value: 8 },
    { tag: 259, type: 3, count: 1, value: options.compression ?? 1 },
    { tag: 262, type: 3, count: 1, value: 2 },
    { tag: 273, type: 4, count: 1, value: stripAt },
    { tag: 277, type: 3, count: 1, value: 3 },
    { tag: 278, type: 4, count: 1, value: options.height },
    { tag: 279, type: 4, count: 1, value: strip.length },
    ...extra,
  ]);
  directory.set(u32(options.next ?? 0, order), stripAt - 4);
  return concatBytes(directory, strip);
}

// ---- SVG -----------------------------------------------------------------------------------------

export interface SvgOptions {
  readonly width?: string;
  readonly height?: string;
  readonly viewBox?: string;
  /** Text before the root element, such as an XML declaration. */
  readonly prolog?: string;
  readonly body?: string;
}

export function svgText(options: SvgOptions = {}): string {
  let attributes = ' xmlns="http://www.w3.org/2000/svg"';
  if (options.width !== undefined) attributes += ` width="${options.width}"`;
  if (options.height !== undefined) attributes += ` height="${options.height}"`;
  if (options.viewBox !== undefined) attributes += ` viewBox="${options.viewBox}"`;
  return `${options.prolog ?? ""}<svg${attributes}>${options.body ?? "<rect/>"}</svg>`;
}

/** The UTF-8 bytes of an SVG document. */
export function svg(options: SvgOptions = {}): Uint8Array {
  return new TextEncoder().encode(svgText(options));
}

// ---- Metafiles -----------------------------------------------------------------------------------

/** An 88-byte EMF header record whose bounds are the given device size. */
export function emf(width: number, height: number): Uint8Array {
  const frameX = Math.round((width * 2540) / 96);
  const frameY = Math.round((height * 2540) / 96);
  return concatBytes(
    u32(1),
    u32(88),
    [...u32(0), ...u32(0), ...u32(width - 1), ...u32(height - 1)],
    [...u32(0), ...u32(0), ...u32(frameX), ...u32(frameY)],
    ascii(" EMF"),
    u32(0x10000),
    u32(88 + 20),
    u32(2),
    u16(1),
    u16(0),
    u32(0),
    u32(0),
    u32(0),
    [...u32(1920), ...u32(1080)],
    [...u32(508), ...u32(286)],
    // EMR_EOF
    [...u32(14), ...u32(20), ...u32(0), ...u32(0), ...u32(20)],
  );
}

/** A WMF: with `placeable`, a placeable header whose bounding box is the size at 96 units per inch. */
export function wmf(width: number, height: number, placeable = true): Uint8Array {
  const standard = concatBytes(u16(1), u16(9), u16(0x0300), u32(12), u16(0), u32(3), u16(0), u32(3), u16(0));
  if (!placeable) return standard;
  const head = [...u32(0x9ac6cdd7), ...u16(0), ...u16(0), ...u16(0), ...u16(width), ...u16(height), ...u16(96), ...u32(0)];
  let checksum = 0;
  for (let i = 0; i < head.length; i += 2) checksum ^= (head[i] ?? 0) | ((head[i + 1] ?? 0) << 8);
  return concatBytes(head, u16(checksum), standard);
}
