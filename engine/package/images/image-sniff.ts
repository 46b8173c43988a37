/**
 * Image recognition without decoding: the signature sniffer, the header readers that measure
 * raster images, the TIFF and SVG size readers, the declared-type mapping and the two pixel-limit
 * tests every decode path applies before pixels are allocated.
 *
 * Every reader takes a byte array it never changes, never reads past its end, allocates nothing in
 * proportion to its size (beyond the SVG text window) and answers null or "unknown" for anything
 * it cannot vouch for.
 */
import { lookupContentType } from "../opc/content-types.ts";
import { createDictionary } from "../object-keys.ts";
import type { ImageLimits } from "../limits.ts";
import type { Package } from "../docx/package.ts";

export type RasterImageType = "image/png" | "image/jpeg" | "image/gif" | "image/bmp" | "image/webp";
export type PreservedImageType = "image/tiff" | "image/x-emf" | "image/x-wmf";
export type KnownImageType = RasterImageType | PreservedImageType | "image/svg+xml";
/** What the engine recognises an image as; "unknown" for anything else. */
export type ImageType = KnownImageType | "unknown";
export type ImageFamily = "raster" | "preserved" | "vector";

/** A header's size in pixels; only PNG headers carry a density. */
export interface ImageHeaderInfo {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly dpiX?: number;
  readonly dpiY?: number;
}

export interface ImagePixelSize {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export interface ImageDensity {
  readonly dpiX: number;
  readonly dpiY: number;
}

/** The attributes of an SVG root element that decide its size, as written. */
export interface SvgRootAttributes {
  readonly width?: string;
  readonly height?: string;
  readonly viewBox?: string;
}

export interface SvgViewBox {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
}

/** The density assumed wherever a header or decoder gives none. */
export const DEFAULT_IMAGE_DPI = 96;

function frozenDictionary<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(createDictionary<T>(), entries));
}

/** Declared content type (lower-cased, whole text, parameters included) to image type. */
export const IMAGE_MIME_ALIASES: Readonly<Record<string, KnownImageType>> = frozenDictionary<KnownImageType>({
  "image/png": "image/png",
  "image/jpeg": "image/jpeg",
  "image/jpg": "image/jpeg",
  "image/gif": "image/gif",
  "image/bmp": "image/bmp",
  "image/x-ms-bmp": "image/bmp",
  "image/x-bmp": "image/bmp",
  "image/webp": "image/webp",
  "image/svg+xml": "image/svg+xml",
  "image/tiff": "image/tiff",
  "image/x-emf": "image/x-emf",
  "image/x-wmf": "image/x-wmf",
});

/** SVG length unit (lower-cased; "" for none) to CSS pixels. No relative unit is accepted. */
export const SVG_LENGTH_UNITS: Readonly<Record<string, number>> = frozenDictionary<number>({
  "": 1,
  px: 1,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
});

// ---- Families ----------------------------------------------------------------------------------

/** True for the types the decode port draws directly. */
export function isRasterMime(type: string): type is RasterImageType {
  return type === "image/png" || type === "image/jpeg" || type === "image/gif" || type === "image/bmp" || type === "image/webp";
}

/** True for the types shown only after the host converts them to a raster image. */
export function isPreservedMime(type: string): type is PreservedImageType {
  return type === "image/tiff" || type === "image/x-emf" || type === "image/x-wmf";
}

/** The family of a known type; null for "unknown" or any other text. */
export function imageFamily(type: string): ImageFamily | null {
  if (isRasterMime(type)) return "raster";
  if (isPreservedMime(type)) return "preserved";
  return type === "image/svg+xml" ? "vector" : null;
}

// ---- Byte access ----------------------------------------------------------------------------
// Callers check bounds before reading; the fallback to 0 only keeps the types honest.

function u8(bytes: Uint8Array, at: number): number {
  return bytes[at] ?? 0;
}

function u16(bytes: Uint8Array, at: number, little: boolean): number {
  return little ? u8(bytes, at) | (u8(bytes, at + 1) << 8) : (u8(bytes, at) << 8) | u8(bytes, at + 1);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u8(bytes, at) | (u8(bytes, at + 1) << 8) | (u8(bytes, at + 2) << 16);
}

function u32(bytes: Uint8Array, at: number, little: boolean): number {
  return little
    ? u8(bytes, at) + u8(bytes, at + 1) * 0x100 + u8(bytes, at + 2) * 0x10000 + u8(bytes, at + 3) * 0x1000000
    : u8(bytes, at) * 0x1000000 + u8(bytes, at + 1) * 0x10000 + u8(bytes, at + 2) * 0x100 + u8(bytes, at + 3);
}

function i32le(bytes: Uint8Array, at: number): number {
  return u32(bytes, at, true) | 0;
}

function hasBytes(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  if (at + expected.length > bytes.length) return false;
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

function codes(text: string): readonly number[] {
  return Object.freeze(Array.from(text, (c) => c.charCodeAt(0)));
}

const PNG_SIGNATURE = Object.freeze([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Object.freeze([0xff, 0xd8, 0xff]);
const BM = codes("BM");
const RIFF = codes("RIFF");
const WEBP = codes("WEBP");
const GIF87A = codes("GIF87a");
const GIF89A = codes("GIF89a");
const SVG_OPEN = codes("<svg");
const TIFF_LE = Object.freeze([0x49, 0x49, 0x2a, 0x00]);
const TIFF_BE = Object.freeze([0x4d, 0x4d, 0x00, 0x2a]);
const II = codes("II");
const MM = codes("MM");
const EMF_HEADER_TYPE = Object.freeze([0x01, 0x00, 0x00, 0x00]);
const WMF_PLACEABLE = Object.freeze([0xd7, 0xcd, 0xc6, 0x9a]);
const WMF_STANDARD = Object.freeze([0x01, 0x00, 0x09, 0x00]);
const IHDR = codes("IHDR");
const IDAT = codes("IDAT");
const IEND = codes("IEND");
const PHYS = codes("pHYs");
const EXIF = Object.freeze([0x45, 0x78, 0x69, 0x66, 0x00, 0x00]);
const VP8 = codes("VP8 ");
const VP8L = codes("VP8L");
const VP8X = codes("VP8X");
const VP8_START_CODE = Object.freeze([0x9d, 0x01, 0x2a]);

/** The byte order of a TIFF header at `at`: true for little-endian, null when neither. */
function tiffByteOrder(bytes: Uint8Array, at: number): boolean | null {
  if (hasBytes(bytes, at, II)) return true;
  if (hasBytes(bytes, at, MM)) return false;
  return null;
}

// ---- Sniffing ---------------------------------------------------------------------------------

/** The type the leading bytes announce; the first matching signature wins, else "unknown". */
export function sniffImageMime(bytes: Uint8Array): ImageType {
  if (hasBytes(bytes, 0, PNG_SIGNATURE)) return "image/png";
  if (hasBytes(bytes, 0, JPEG_SIGNATURE)) return "image/jpeg";
  if (hasBytes(bytes, 0, BM)) return "image/bmp";
  if (hasBytes(bytes, 0, RIFF) && hasBytes(bytes, 8, WEBP)) return "image/webp";
  if (hasBytes(bytes, 0, GIF87A) || hasBytes(bytes, 0, GIF89A)) return "image/gif";
  if (isSvgDocument(bytes)) return "image/svg+xml";
  if (hasBytes(bytes, 0, TIFF_LE) || hasBytes(bytes, 0, TIFF_BE)) return "image/tiff";
  if (bytes.length >= 44 && hasBytes(bytes, 0, EMF_HEADER_TYPE)) return "image/x-emf";
  if (hasBytes(bytes, 0, WMF_PLACEABLE) || hasBytes(bytes, 0, WMF_STANDARD)) return "image/x-wmf";
  return "unknown";
}

const SVG_SNIFF_WINDOW = 512;

function isXmlSpaceByte(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

function skipXmlSpace(bytes: Uint8Array, at: number, end: number): number {
  while (at < end && isXmlSpaceByte(bytes[at])) at++;
  return at;
}

/**
 * True when the first 512 bytes hold, after white space and at most one `<?...?>`, an `svg`
 * start tag. A comment, DOCTYPE or byte-order mark before the root is not accepted.
 */
export function isSvgDocument(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, SVG_SNIFF_WINDOW);
  let at = skipXmlSpace(bytes, 0, end);
  if (end - at >= 6 && bytes[at] === 0x3c && bytes[at + 1] === 0x3f) {
    let close = at + 2;
    while (close + 1 < end && !(bytes[close] === 0x3f && bytes[close + 1] === 0x3e)) close++;
    if (close + 1 >= end) return false;
    at = skipXmlSpace(bytes, close + 2, end);
  }
  if (at + SVG_OPEN.length > end || !hasBytes(bytes, at, SVG_OPEN)) return false;
  const after = at + SVG_OPEN.length;
  return after === end || isXmlSpaceByte(bytes[after]) || bytes[after] === 0x3e;
}

// ---- Header readers ---------------------------------------------------------------------------

function header(pixelWidth: number, pixelHeight: number, density: ImageDensity | null = null): ImageHeaderInfo {
  return Object.freeze(density === null ? { pixelWidth, pixelHeight } : { pixelWidth, pixelHeight, ...density });
}

/**
 * The header size of a raster image of the given type, read without decoding; null when the bytes
 * are not a sound header of that type, or for any type that is not raster.
 */
export function readImageHeader(bytes: Uint8Array, type: string): ImageHeaderInfo | null {
  switch (type) {
    case "image/png":
      return readPngHeader(bytes);
    case "image/gif":
      return readGifHeader(bytes);
    case "image/jpeg":
      return readJpegHeader(bytes);
    case "image/bmp":
      return readBmpHeader(bytes);
    case "image/webp":
      return readWebpHeader(bytes);
    default:
      return null;
  }
}

function pngDepthAllowed(colorType: number, depth: number): boolean {
  switch (colorType) {
    case 0:
      return depth === 1 || depth === 2 || depth === 4 || depth === 8 || depth === 16;
    case 3:
      return depth === 1 || depth === 2 || depth === 4 || depth === 8;
    case 2:
    case 4:
    case 6:
      return depth === 8 || depth === 16;
    default:
      return false;
  }
}

/** The IHDR size of a PNG, with its pHYs density when one is usable; null for an unsound IHDR. */
export function readPngHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 33 || !hasBytes(bytes, 0, PNG_SIGNATURE)) return null;
  if (u32(bytes, 8, false) !== 13 || !hasBytes(bytes, 12, IHDR)) return null;
  const width = u32(bytes, 16, false);
  const height = u32(bytes, 20, false);
  if (width === 0 || height === 0) return null;
  const compression = u8(bytes, 26);
  const filter = u8(bytes, 27);
  const interlace = u8(bytes, 28);
  if (compression !== 0 || filter !== 0 || interlace > 1 || !pngDepthAllowed(u8(bytes, 25), u8(bytes, 24))) return null;
  return header(width, height, readPngDensity(bytes));
}

const PNG_DENSITY_WINDOW = 65_536;
const METRES_PER_INCH = 0.0254;

/**
 * The density of a PNG's first metre-based pHYs chunk before any image data, in dots per inch;
 * null when there is none, it lies outside 10..2400, or the chunks leave the first 64 KiB.
 */
export function readPngDensity(bytes: Uint8Array): ImageDensity | null {
  const end = Math.min(bytes.length, PNG_DENSITY_WINDOW);
  let at = 33;
  while (at + 12 <= end) {
    const length = u32(bytes, at, false);
    const frameEnd = at + 12 + length;
    if (frameEnd > end) return null;
    if (hasBytes(bytes, at + 4, IDAT) || hasBytes(bytes, at + 4, IEND)) return null;
    if (hasBytes(bytes, at + 4, PHYS) && length === 9 && bytes[at + 16] === 1) {
      const dpiX = u32(bytes, at + 8, false) * METRES_PER_INCH;
      const dpiY = u32(bytes, at + 12, false) * METRES_PER_INCH;
      const plausible = (dpi: number): boolean => dpi >= 10 && dpi <= 2400;
      return plausible(dpiX) && plausible(dpiY) ? Object.freeze({ dpiX, dpiY }) : null;
    }
    at = frameEnd;
  }
  return null;
}

/** The logical screen size of a GIF; null when it is zero or the header is short. */
export function readGifHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 10 || !(hasBytes(bytes, 0, GIF87A) || hasBytes(bytes, 0, GIF89A))) return null;
  const width = u16(bytes, 6, true);
  const height = u16(bytes, 8, true);
  return width === 0 || height === 0 ? null : header(width, height);
}

const JPEG_MAX_MARKERS = 4_096;
const JPEG_MAX_FILL_BYTES = 4_096;

function isStartOfFrame(code: number): boolean {
  return code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
}

/**
 * The frame size of a JPEG, turned a quarter when its Exif orientation is 5 to 8; null when the
 * marker walk meets anything malformed, the scan or end of image, or no frame within its budget.
 */
export function readJpegHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let fills = 0;
  let orientation: number | null = null;
  for (let markers = 0; markers < JPEG_MAX_MARKERS && at + 2 <= bytes.length; markers++) {
    if (bytes[at] !== 0xff) return null;
    let codeAt = at + 1;
    while (codeAt < bytes.length && bytes[codeAt] === 0xff) {
      if (++fills > JPEG_MAX_FILL_BYTES) return null;
      codeAt++;
    }
    if (codeAt >= bytes.length) return null;
    const code = u8(bytes, codeAt);
    if (code === 0x00 || code === 0xd9 || code === 0xda) return null;
    if (code === 0xd8 || code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      at = codeAt + 1;
      continue;
    }
    const segment = codeAt + 1;
    if (segment + 2 > bytes.length) return null;
    const length = u16(bytes, segment, false);
    if (length < 2 || segment + length > bytes.length) return null;
    if (code === 0xe1 && orientation === null) {
      orientation = readExifOrientation(bytes.subarray(segment + 2, segment + length));
    }
    if (isStartOfFrame(code)) {
      const components = u8(bytes, segment + 7);
      if (length < 8 || components === 0 || length !== 8 + 3 * components) return null;
      const height = u16(bytes, segment + 3, false);
      const width = u16(bytes, segment + 5, false);
      if (width === 0 || height === 0) return null;
      return orientation !== null && orientation >= 5 ? header(height, width) : header(width, height);
    }
    at = segment + length;
  }
  return null;
}

const TIFF_MAX_ENTRIES = 4_096;

/** The Exif orientation (1..8) of one APP1 payload; null when it has none or it is unsound. */
export function readExifOrientation(payload: Uint8Array): number | null {
  if (payload.length < 14 || !hasBytes(payload, 0, EXIF)) return null;
  const base = EXIF.length;
  const little = tiffByteOrder(payload, base);
  if (little === null || u16(payload, base + 2, little) !== 42) return null;
  const ifd = u32(payload, base + 4, little);
  if (ifd < 8 || base + ifd + 2 > payload.length) return null;
  const count = u16(payload, base + ifd, little);
  const entries = base + ifd + 2;
  if (count > TIFF_MAX_ENTRIES || entries + 12 * count > payload.length) return null;
  for (let i = 0; i < count; i++) {
    const entry = entries + 12 * i;
    if (u16(payload, entry, little) !== 274) continue;
    if (u16(payload, entry + 2, little) !== 3 || u32(payload, entry + 4, little) !== 1) return null;
    const value = u16(payload, entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

const BMP_BIT_COUNTS: ReadonlySet<number> = new Set([0, 1, 4, 8, 16, 24, 32]);

/** The size of a BMP from its core or information header (a top-down height counts by its size). */
export function readBmpHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 26 || !hasBytes(bytes, 0, BM)) return null;
  const headerSize = u32(bytes, 14, true);
  if (headerSize === 12) {
    const width = u16(bytes, 18, true);
    const height = u16(bytes, 20, true);
    return width === 0 || height === 0 ? null : header(width, height);
  }
  if (headerSize < 40 || headerSize > 1024 || bytes.length < 54) return null;
  const width = i32le(bytes, 18);
  const height = Math.abs(i32le(bytes, 22));
  if (width <= 0 || height === 0) return null;
  if (u16(bytes, 26, true) !== 1 || !BMP_BIT_COUNTS.has(u16(bytes, 28, true))) return null;
  return header(width, height);
}

/**
 * The canvas size of a WebP from its first chunk (lossy, lossless or extended); null for another
 * chunk or an unsound one. The RIFF container itself is the sniffer's business.
 */
export function readWebpHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 30) return null;
  if (hasBytes(bytes, 12, VP8)) {
    if (!hasBytes(bytes, 23, VP8_START_CODE)) return null;
    const width = u16(bytes, 26, true) & 0x3fff;
    const height = u16(bytes, 28, true) & 0x3fff;
    return width === 0 || height === 0 ? null : header(width, height);
  }
  if (hasBytes(bytes, 12, VP8L)) {
    if (bytes[20] !== 0x2f) return null;
    const bits = u32(bytes, 21, true);
    return header((bits & 0x3fff) + 1, (Math.floor(bits / 0x4000) & 0x3fff) + 1);
  }
  if (hasBytes(bytes, 12, VP8X)) return header(u24le(bytes, 24) + 1, u24le(bytes, 27) + 1);
  return null;
}

/**
 * The width and length of a TIFF's first IFD; null when the header or IFD is unsound, a size
 * entry is not a single short or long, or either size is missing or zero.
 */
export function readTiffHeader(bytes: Uint8Array): ImagePixelSize | null {
  if (bytes.length < 8) return null;
  const little = tiffByteOrder(bytes, 0);
  if (little === null || u16(bytes, 2, little) !== 42) return null;
  const ifd = u32(bytes, 4, little);
  if (ifd < 8 || ifd + 2 > bytes.length) return null;
  const count = u16(bytes, ifd, little);
  if (count < 1 || count > TIFF_MAX_ENTRIES || ifd + 2 + 12 * count > bytes.length) return null;
  let width = 0;
  let height = 0;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + 12 * i;
    const tag = u16(bytes, entry, little);
    if (tag !== 256 && tag !== 257) continue;
    const type = u16(bytes, entry + 2, little);
    if (u32(bytes, entry + 4, little) !== 1 || (type !== 3 && type !== 4)) return null;
    const value = type === 3 ? u16(bytes, entry + 8, little) : u32(bytes, entry + 8, little);
    if (tag === 256) width = value;
    else height = value;
  }
  return width > 0 && height > 0 ? Object.freeze({ pixelWidth: width, pixelHeight: height }) : null;
}

// ---- SVG size ---------------------------------------------------------------------------------

const SVG_TEXT_WINDOW = 8_192;
const SVG_DEFAULT_WIDTH = 300;
const SVG_DEFAULT_HEIGHT = 150;
const lenientUtf8 = new TextDecoder("utf-8", { fatal: false });

function isXmlSpaceChar(c: string | undefined): boolean {
  return c === " " || c === "\t" || c === "\n" || c === "\r";
}

/**
 * The `width`, `height` and `viewBox` of the first `<svg` tag in the first 8 KiB (last occurrence
 * wins); null when there is no such tag, a quote is unterminated or the tag does not end in the window.
 */
export function readSvgRootAttributes(bytes: Uint8Array): SvgRootAttributes | null {
  const text = lenientUtf8.decode(bytes.subarray(0, SVG_TEXT_WINDOW));
  const start = text.indexOf("<svg");
  if (start < 0) return null;
  const found: { width?: string; height?: string; viewBox?: string } = {};
  const n = text.length;
  const skipSpace = (at: number): number => {
    while (at < n && isXmlSpaceChar(text[at])) at++;
    return at;
  };
  let at = start + 4;
  for (;;) {
    at = skipSpace(at);
    if (at >= n) return null;
    if (text[at] === ">" || text[at] === "/") break;
    const nameStart = at;
    while (at < n && !isXmlSpaceChar(text[at]) && text[at] !== "=" && text[at] !== ">" && text[at] !== "/") at++;
    const name = text.slice(nameStart, at);
    at = skipSpace(at);
    if (text[at] !== "=") continue;
    at = skipSpace(at + 1);
    if (at >= n) return null;
    let value: string;
    const quote = text[at];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, at + 1);
      if (close < 0) return null;
      value = text.slice(at + 1, close);
      at = close + 1;
    } else {
      const valueStart = at;
      while (at < n && !isXmlSpaceChar(text[at]) && text[at] !== ">" && text[at] !== "/") at++;
      value = text.slice(valueStart, at);
    }
    if (name === "width" || name === "height" || name === "viewBox") found[name] = value;
  }
  return Object.freeze(found);
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An SVG length in CSS pixels; null when empty, not positive, or in a unit other than the absolute ones. */
export function parseSvgLength(text: string): number | null {
  const trimmed = text.trim();
  const match = LEADING_NUMBER.exec(trimmed);
  if (match === null) return null;
  const value = Number(match[0]);
  if (!Number.isFinite(value) || value <= 0) return null;
  const unit = trimmed.slice(match[0].length).trim().toLowerCase();
  const scale = Object.hasOwn(SVG_LENGTH_UNITS, unit) ? SVG_LENGTH_UNITS[unit] : undefined;
  if (scale === undefined) return null;
  const pixels = value * scale;
  return Number.isFinite(pixels) && pixels > 0 ? pixels : null;
}

const VIEWBOX_MAX_TOKEN = 64;

function isViewBoxSeparator(c: string | undefined): boolean {
  return c === " " || c === "," || c === "\t" || c === "\n" || c === "\r";
}

/** Four finite numbers with a positive width and height; null otherwise (or for an overlong token). */
export function parseSvgViewBox(text: string): SvgViewBox | null {
  const values: number[] = [];
  let at = 0;
  while (at < text.length) {
    while (at < text.length && isViewBoxSeparator(text[at])) at++;
    if (at >= text.length) break;
    const start = at;
    while (at < text.length && !isViewBoxSeparator(text[at])) at++;
    if (at - start > VIEWBOX_MAX_TOKEN || values.length === 4) return null;
    const token = text.slice(start, at);
    const value = WHOLE_NUMBER.test(token) ? Number(token) : Number.NaN;
    if (!Number.isFinite(value)) return null;
    values.push(value);
  }
  const [minX, minY, width, height] = values;
  if (minX === undefined || minY === undefined || width === undefined || height === undefined) return null;
  return width > 0 && height > 0 ? Object.freeze({ minX, minY, width, height }) : null;
}

function svgSide(pixels: number, maxDimension: number): number {
  return Math.min(maxDimension, Math.max(1, Math.floor(pixels + 0.5)));
}

/**
 * The pixel size of an SVG from its root's lengths and view box (300 × 150 when neither says),
 * each side rounded and clamped to 1..`maxDimension`; null when the root tag cannot be read.
 */
export function readSvgSize(bytes: Uint8Array, limits: ImageLimits): ImagePixelSize | null {
  const attributes = readSvgRootAttributes(bytes);
  if (attributes === null) return null;
  const width = attributes.width === undefined ? null : parseSvgLength(attributes.width);
  const height = attributes.height === undefined ? null : parseSvgLength(attributes.height);
  const viewBox = attributes.viewBox === undefined ? null : parseSvgViewBox(attributes.viewBox);
  let w: number;
  let h: number;
  if (width !== null && height !== null) {
    [w, h] = [width, height];
  } else if (viewBox !== null) {
    const ratio = viewBox.width / viewBox.height;
    if (width !== null) [w, h] = [width, width / ratio];
    else if (height !== null) [w, h] = [height * ratio, height];
    else [w, h] = [viewBox.width, viewBox.height];
  } else {
    [w, h] = [width ?? SVG_DEFAULT_WIDTH, height ?? SVG_DEFAULT_HEIGHT];
  }
  return Object.freeze({ pixelWidth: svgSide(w, limits.maxDimension), pixelHeight: svgSide(h, limits.maxDimension) });
}

// ---- Declared types and limits ----------------------------------------------------------------

/**
 * The image type a package declares for a part (override first, then the extension's default),
 * lower-cased and matched whole; "unknown" when the index has none or it names no image type.
 */
export function declaredImageMime(pkg: Pick<Package, "contentTypes">, partName: string): ImageType {
  const found = lookupContentType(pkg.contentTypes, partName);
  if (!found.ok) return "unknown";
  const key = found.contentType.toLowerCase();
  return Object.hasOwn(IMAGE_MIME_ALIASES, key) ? (IMAGE_MIME_ALIASES[key] ?? "unknown") : "unknown";
}

/** True when both types are known and differ; false when either is "unknown". */
export function declaredMimeMismatch(declared: ImageType, sniffed: ImageType): boolean {
  return declared !== "unknown" && sniffed !== "unknown" && declared !== sniffed;
}

/**
 * width × height when both are finite, positive and within `maxDimension` and the product is
 * exact and within `maxPixels`; null otherwise.
 */
export function checkedPixelCount(width: number, height: number, limits: ImageLimits): number | null {
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return null;
  if (width > limits.maxDimension || height > limits.maxDimension) return null;
  if (width > Number.MAX_SAFE_INTEGER / height) return null;
  const pixels = width * height;
  return pixels > limits.maxPixels ? null : pixels;
}

/** True when the pixels decoded as RGBA (four bytes each) fit `maxDecodedBytes`. */
export function decodedBytesWithin(pixels: number, limits: ImageLimits): boolean {
  if (pixels > Number.MAX_SAFE_INTEGER / 4) return false;
  return pixels * 4 <= limits.maxDecodedBytes;
}
