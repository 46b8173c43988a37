/*
 * Pins down how image bytes are recognised and measured from their headers alone, without decoding
 * any pixels. Fixture builders make small files of each format, and single fields are then bent or
 * the data cut to show where a reader must answer null. The groups go from sniffing the type,
 * through the size readers for each format, to the declared content type and the pixel limits.
 * Size readers report what the header says, and whether that size is acceptable is a separate
 * question put to the limit functions at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ascii,
  bmp,
  bmpCore,
  concatBytes,
  emf,
  exifSegment,
  gif,
  jpeg,
  jpegSegment,
  png,
  pngChunk,
  pngPhys,
  svg,
  svgText,
  tiff,
  tiffWithEntries,
  u16,
  webp,
  wmf,
} from "../../../test/image-fixtures.ts";
import { buildContentTypeIndex } from "../opc/content-types.ts";
import type { ContentTypeIndex } from "../opc/content-types.ts";
import {
  checkedPixelCount,
  declaredImageMime,
  declaredMimeMismatch,
  decodedBytesWithin,
  imageFamily,
  isSvgDocument,
  parseSvgLength,
  parseSvgViewBox,
  readImageHeader,
  readPngHeader,
  readSvgSize,
  readTiffHeader,
  sniffImageMime,
} from "./image-sniff.ts";
import type { ImageType } from "./image-sniff.ts";
import { DEFAULT_IMAGE_LIMITS, resolveImageLimits } from "../limits.ts";
import type { ImageLimits } from "../limits.ts";

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Overwrites bytes in a copy, so fixtures shared between cases stay intact. The length never
 * changes: values that would run past the end make `set` throw.
 */
function patched(bytes: Uint8Array, at: number, values: ArrayLike<number>): Uint8Array {
  const copy = bytes.slice();
  copy.set(values, at);
  return copy;
}

const size = (pixelWidth: number, pixelHeight: number) => ({ pixelWidth, pixelHeight });

describe("sniffImageMime", () => {
  // The last rows mark how little or how much is needed. "BM" alone decides for BMP even with a
  // whole PNG behind it, "RIFF" needs "WEBP" at offset 8, and the EMF record type in 4 + 39 = 43
  // bytes is too short to count.
  it.each<[string, Uint8Array, ImageType]>([
    ["PNG", png({ width: 1, height: 1 }), "image/png"],
    ["baseline JPEG", jpeg({ width: 1, height: 1 }), "image/jpeg"],
    ["progressive JPEG", jpeg({ width: 1, height: 1, frameMarker: 0xc2 }), "image/jpeg"],
    ["BMP", bmp({ width: 1, height: 1 }), "image/bmp"],
    ["VP8 WebP", webp("VP8", 1, 1), "image/webp"],
    ["VP8L WebP", webp("VP8L", 1, 1), "image/webp"],
    ["VP8X WebP", webp("VP8X", 1, 1), "image/webp"],
    ["GIF87a", gif(1, 1, "87a"), "image/gif"],
    ["GIF89a", gif(1, 1), "image/gif"],
    ["SVG", svg(), "image/svg+xml"],
    ["little-endian TIFF", tiff(1, 1, "II"), "image/tiff"],
    ["big-endian TIFF", tiff(1, 1, "MM"), "image/tiff"],
    ["EMF", emf(10, 10), "image/x-emf"],
    ["placeable WMF", wmf(10, 10), "image/x-wmf"],
    ["standard WMF", wmf(10, 10, false), "image/x-wmf"],
    ["BM and anything", concatBytes(ascii("BM"), png({ width: 1, height: 1 })), "image/bmp"],
    ["RIFF without WEBP", concatBytes(ascii("RIFF"), [0, 0, 0, 0], ascii("AVI LIST")), "unknown"],
    ["WEBP at offset 4 instead of 8", ascii("RIFFWEBPVP8 "), "unknown"],
    ["seven bytes of the PNG signature", png({ width: 1, height: 1 }).subarray(0, 7), "unknown"],
    ["EMF record type in 43 bytes", concatBytes([1, 0, 0, 0], new Uint8Array(39)), "unknown"],
    ["nothing", new Uint8Array(0), "unknown"],
    ["plain text", ascii("hello, world"), "unknown"],
  ])("%s", (_name, bytes, expected) => {
    expect(sniffImageMime(bytes)).toBe(expected);
  });

  // The name must be followed by white space, ">" or the end of the data, so "<svg/>" fails. Only
  // 512 bytes are looked at: after 509 spaces the window holds just "<sv", and the long
  // declaration has 5 + 510 = 515 bytes before its "?>".
  it.each<[string, string | Uint8Array, boolean]>([
    ["a bare root", "<svg>", true],
    ["a root ending the data", "<svg", true],
    ["white space, a declaration, white space", ' \r\n<?xml version="1.0"?>\n\t<svg xmlns="x">', true],
    ["a root named svgfoo", "<svgfoo>", false],
    ["a self-closing root with no space", "<svg/>", false],
    ["a comment first", "<!-- c --><svg>", false],
    ["a DOCTYPE first", "<!DOCTYPE svg><svg>", false],
    ["a byte-order mark first", concatBytes([0xef, 0xbb, 0xbf], utf8("<svg>")), false],
    ["two processing instructions", "<?xml?><?pi?><svg>", false],
    ["an unclosed declaration", '<?xml version="1.0" <svg>', false],
    ["a root past the first 512 bytes", " ".repeat(509) + "<svg>", false],
    ["a declaration whose end is past the window", `<?xml${" ".repeat(510)}?><svg>`, false],
  ])("SVG document test: %s", (_name, input, expected) => {
    expect(isSvgDocument(typeof input === "string" ? utf8(input) : input)).toBe(expected);
  });
});

describe("readImageHeader", () => {
  // Shared by the two tables below. The WebP sizes are the largest their fields can hold: sides
  // are stored less one, in 14 bits for VP8L (16,384) and 24 bits for VP8X (16,777,216). A
  // negative BMP height only means that rows run from the top, so -200 is reported as 200.
  const cases: [string, Uint8Array, string, { pixelWidth: number; pixelHeight: number }][] = [
    ["PNG", png({ width: 640, height: 480 }), "image/png", size(640, 480)],
    ["GIF", gif(320, 200), "image/gif", size(320, 200)],
    ["baseline JPEG", jpeg({ width: 800, height: 600 }), "image/jpeg", size(800, 600)],
    ["progressive JPEG", jpeg({ width: 17, height: 9, frameMarker: 0xc2, components: 1 }), "image/jpeg", size(17, 9)],
    ["BMP", bmp({ width: 300, height: 100 }), "image/bmp", size(300, 100)],
    ["top-down BMP", bmp({ width: 300, height: -200 }), "image/bmp", size(300, 200)],
    ["core BMP", bmpCore(40, 30), "image/bmp", size(40, 30)],
    ["BMP with a V5 header", bmp({ width: 5, height: 6, headerSize: 124 }), "image/bmp", size(5, 6)],
    ["VP8 WebP", webp("VP8", 1000, 700), "image/webp", size(1000, 700)],
    ["VP8L WebP", webp("VP8L", 16384, 1), "image/webp", size(16384, 1)],
    ["VP8X WebP", webp("VP8X", 16_777_216, 3), "image/webp", size(16_777_216, 3)],
  ];

  it.each(cases)("reads the size of a %s", (_name, bytes, type, expected) => {
    const info = readImageHeader(bytes, type);
    expect(info).toEqual(expected);
    expect(Object.isFrozen(info)).toBe(true);
  });

  // Tries every shorter length from 0 up. A cut behind the size fields may still succeed, but a
  // cut inside them must give null and never a wrong size.
  it.each(cases)("never reads past the end of a cut %s: each prefix refuses or gives the true size", (_name, bytes, type, expected) => {
    for (let length = 0; length < bytes.length; length++) {
      const info = readImageHeader(bytes.subarray(0, length), type);
      if (info !== null) expect(info).toEqual(expected);
    }
    // GIF has the earliest size fields, and they end at byte 10 (6 of signature, 2 of width, 2 of
    // height), so nine bytes are too few for any of these formats.
    expect(readImageHeader(bytes.subarray(0, 9), type)).toBeNull();
  });

  it("checks each reader's own signature and reads no other type", () => {
    expect(readImageHeader(gif(1, 1), "image/png")).toBeNull();
    expect(readImageHeader(png({ width: 1, height: 1 }), "image/jpeg")).toBeNull();
    // TIFF and SVG have readers of their own, tested below; this function answers null for them
    // even when the bytes are valid.
    expect(readImageHeader(tiff(2, 2), "image/tiff")).toBeNull();
    expect(readImageHeader(svg(), "image/svg+xml")).toBeNull();
    expect(readImageHeader(png({ width: 1, height: 1 }), "unknown")).toBeNull();
  });
});

describe("PNG header", () => {
  const base = png({ width: 8, height: 8 });

  // The signature takes 8 bytes, so the patches at 8 and 12 hit the length and type of the first
  // chunk, which must be an IHDR of length 13. The later rows are combinations PNG does not
  // define, such as a palette with 16-bit samples.
  it.each<[string, Uint8Array]>([
    ["a first chunk of length 12", patched(base, 8, [0, 0, 0, 12])],
    ["a first chunk that is not IHDR", patched(base, 12, ascii("IHDX"))],
    ["a zero width", png({ width: 0, height: 8 })],
    ["a zero height", png({ width: 8, height: 0 })],
    ["compression 1", png({ width: 8, height: 8, compression: 1 })],
    ["filter 1", png({ width: 8, height: 8, filter: 1 })],
    ["interlace 2", png({ width: 8, height: 8, interlace: 2 })],
    ["palette at depth 16", png({ width: 8, height: 8, colorType: 3, bitDepth: 16 })],
    ["truecolour at depth 4", png({ width: 8, height: 8, colorType: 2, bitDepth: 4 })],
    ["grey at depth 3", png({ width: 8, height: 8, colorType: 0, bitDepth: 3 })],
    ["colour type 5", png({ width: 8, height: 8, colorType: 5 })],
  ])("refuses %s", (_name, bytes) => {
    expect(readPngHeader(bytes)).toBeNull();
  });

  // The allowed depths depend on the colour type: 16 is fine for grey with or without alpha, but
  // is refused for a palette in the table above.
  it.each<[number, number, number]>([
    [0, 1, 0],
    [0, 16, 1],
    [3, 1, 0],
    [3, 8, 1],
    [4, 16, 0],
    [6, 8, 1],
  ])("accepts colour type %i at depth %i, interlace %i", (colorType, bitDepth, interlace) => {
    expect(readPngHeader(png({ width: 3, height: 4, colorType, bitDepth, interlace }))).toEqual(size(3, 4));
  });

  // pHYs counts pixels per metre, so dpi is the value times 0.0254: 2835 gives 72.009 and 5669
  // gives 143.9926. The gAMA chunk in front shows that other chunks are stepped over.
  it("reads a metre-based pHYs density before the image data", () => {
    const info = readPngHeader(png({ width: 10, height: 20, before: [pngChunk("gAMA", [0, 0, 0xb1, 0x8f]), pngPhys(2835, 5669)] }));
    expect(info?.dpiX).toBeCloseTo(72.009, 6);
    expect(info?.dpiY).toBeCloseTo(143.9926, 6);
    expect(info).toMatchObject(size(10, 20));
  });

  // A density problem never costs the size. 100 per metre is 2.54 dpi and 100,000 is 2540, above
  // the 2400 allowed; one bad axis drops both, since 2835 on the other is fine. The 70,000-byte
  // chunk puts the pHYs behind the 65,536 bytes searched.
  it.each<[string, readonly Uint8Array[], readonly Uint8Array[]]>([
    ["an implausible density (2.54 dpi)", [pngPhys(100)], []],
    ["a density above 2400 dpi", [pngPhys(2835, 100_000)], []],
    ["a pHYs after the first IDAT", [], [pngPhys(2835)]],
    ["a unitless pHYs", [pngPhys(2835, 2835, 0)], []],
    ["a pHYs of the wrong length", [pngChunk("pHYs", new Uint8Array(10))], []],
    ["a pHYs beyond the first 64 KiB", [pngChunk("tEXt", new Uint8Array(70_000)), pngPhys(2835)], []],
    ["a chunk whose length runs past the data", [patched(pngChunk("tEXt", [1, 2, 3]), 0, [0xff, 0xff, 0xff, 0xff]), pngPhys(2835)], []],
  ])("reports the size without density for %s", (_name, before, after) => {
    // Strict equality matters here: it also fails when dpiX or dpiY is present but undefined, so
    // the fields must be absent.
    expect(readPngHeader(png({ width: 10, height: 20, before, after }))).toStrictEqual(size(10, 20));
  });

  // The first pHYs has unit 0 and so no real density; the second gives 3780 × 0.0254 = 96.012.
  it("walks past a pHYs it cannot use to a later one", () => {
    const info = readPngHeader(png({ width: 1, height: 1, before: [pngPhys(2835, 2835, 0), pngPhys(3780)] }));
    expect(info?.dpiX).toBeCloseTo(96.012, 6);
  });

  // Reading and limiting are separate steps. The header is well formed, but 100,000 passes the
  // side limit and 10,000,000,000 pixels the pixel limit, so a caller must run both.
  it("reads a 100000 × 100000 header, which the pixel limits then refuse", () => {
    const info = readPngHeader(png({ width: 100_000, height: 100_000 }));
    expect(info).toEqual(size(100_000, 100_000));
    expect(checkedPixelCount(100_000, 100_000, DEFAULT_IMAGE_LIMITS)).toBeNull();
  });

  it("reads full 32-bit sizes as unsigned", () => {
    // Read as signed numbers these sides would be -1 and -2147483648.
    expect(readPngHeader(png({ width: 0xffffffff, height: 0x80000000 }))).toEqual(size(0xffffffff, 0x80000000));
  });
});

describe("JPEG header", () => {
  const frame = { width: 640, height: 480 };
  const jfif = jpegSegment(0xe0, ascii("JFIF\0"));

  // Orientations 5, 6 and 8 turn the picture on its side, so the reported width and height change
  // places. 0 and 9 lie outside the defined range 1 to 8 and count as upright.
  it.each<[number, number, number]>([
    [1, 640, 480],
    [4, 640, 480],
    [5, 480, 640],
    [6, 480, 640],
    [8, 480, 640],
    [9, 640, 480],
    [0, 640, 480],
  ])("with Exif orientation %i reports %i × %i", (orientation, width, height) => {
    const bytes = jpeg({ ...frame, segments: [jfif, exifSegment(orientation)] });
    expect(readImageHeader(bytes, "image/jpeg")).toEqual(size(width, height));
  });

  it.each<[string, Uint8Array]>([
    ["little-endian Exif", exifSegment(6, "II")],
    ["Exif with other entries first", exifSegment(6, "MM", { before: [271, 272] })],
  ])("reads the orientation from %s", (_name, segment) => {
    expect(readImageHeader(jpeg({ ...frame, segments: [segment] }), "image/jpeg")).toEqual(size(480, 640));
  });

  // Each segment carries orientation 6 in a form that must not be believed, or none at all, so an
  // unswapped 640 × 480 proves it was ignored. The patch at 14 hits the IFD offset, after 2 bytes
  // of marker, 2 of length, 6 of Exif identifier and 4 of byte order and magic.
  it.each<[string, Uint8Array[]]>([
    ["an orientation entry of type long", [exifSegment(6, "MM", { type: 4 })]],
    ["an orientation entry of count 2", [exifSegment(6, "MM", { count: 2 })]],
    ["an APP1 that is not Exif", [jpegSegment(0xe1, ascii("http://ns.adobe.com/xap/1.0/\0<x/>"))]],
    ["an APP1 Exif with a lying IFD offset", [patched(exifSegment(6), 14, [0, 0, 0x10, 0])]],
  ])("ignores %s", (_name, segments) => {
    expect(readImageHeader(jpeg({ ...frame, segments }), "image/jpeg")).toEqual(size(640, 480));
  });

  // An APP1 without an orientation does not end the search, but an orientation of 1 does: with 1
  // before 6 the size stays unswapped.
  it("takes the first APP1 that gives an orientation", () => {
    const xmp = jpegSegment(0xe1, ascii("http://ns.adobe.com/xap/1.0/\0"));
    expect(readImageHeader(jpeg({ ...frame, segments: [xmp, exifSegment(6), exifSegment(1)] }), "image/jpeg")).toEqual(size(480, 640));
    expect(readImageHeader(jpeg({ ...frame, segments: [exifSegment(1), exifSegment(6)] }), "image/jpeg")).toEqual(size(640, 480));
  });

  it("skips fill bytes, length-less markers and non-frame segments before the frame", () => {
    // FF may repeat before a marker, and D0 and 01 carry no length, so reading one after them
    // would lose the position. C4 and CC lie among the frame marker numbers but hold tables, not a
    // frame.
    const segments = [jfif, Uint8Array.of(0xff, 0xff, 0xff, 0xd0), Uint8Array.of(0xff, 0x01), jpegSegment(0xc4, [0, 1, 2]), jpegSegment(0xcc, [0, 1])];
    expect(readImageHeader(jpeg({ ...frame, segments }), "image/jpeg")).toEqual(size(640, 480));
  });

  // A segment length includes its own two bytes, so 1 is impossible. In the row without components
  // the length 8 does fit 8 + 3 × 0, so the count itself must be refused. Of 4,098 FF bytes the
  // last belongs to the marker D0, which leaves 4,097 as fill, one too many; 4,096 markers use up
  // the allowance before the frame is reached.
  it.each<[string, Uint8Array]>([
    ["a frame length other than 8 + 3 × components", jpeg({ ...frame, frameLength: 18 })],
    ["a frame without components", jpeg({ ...frame, components: 0, frameLength: 8 })],
    ["a zero width", jpeg({ width: 0, height: 480 })],
    ["a zero height", jpeg({ width: 640, height: 0 })],
    ["a scan before any frame", jpeg({ ...frame, segments: [jpegSegment(0xda, [1, 1, 0])] })],
    ["an end of image before any frame", jpeg({ ...frame, segments: [Uint8Array.of(0xff, 0xd9)] })],
    ["a stuffed zero as a marker", jpeg({ ...frame, segments: [Uint8Array.of(0xff, 0x00)] })],
    ["a byte other than FF where a marker belongs", jpeg({ ...frame, segments: [Uint8Array.of(0x12, 0x34)] })],
    ["a segment length below 2", jpeg({ ...frame, segments: [Uint8Array.of(0xff, 0xe0, 0x00, 0x01)] })],
    ["a segment running past the end", concatBytes([0xff, 0xd8, 0xff, 0xe0], u16(400, "MM"), new Uint8Array(20))],
    ["fill bytes to the end", concatBytes([0xff, 0xd8], new Uint8Array(10).fill(0xff))],
    ["more than 4096 fill bytes", jpeg({ ...frame, segments: [new Uint8Array(4_098).fill(0xff), Uint8Array.of(0xd0)] })],
    ["more than 4096 markers", jpeg({ ...frame, segments: Array.from({ length: 4_096 }, () => Uint8Array.of(0xff, 0xd0)) })],
    ["no start of image", concatBytes([0xff, 0xd9], jpeg(frame).subarray(2))],
  ])("refuses %s", (_name, bytes) => {
    expect(readImageHeader(bytes, "image/jpeg")).toBeNull();
  });

  it("allows 4096 fill bytes in all", () => {
    // The last of the 4,097 FF bytes starts the marker, so exactly 4,096 count as fill.
    const segments = [new Uint8Array(4_097).fill(0xff), Uint8Array.of(0xd0)];
    expect(readImageHeader(jpeg({ ...frame, segments }), "image/jpeg")).toEqual(size(640, 480));
  });
});

describe("BMP, GIF and WebP headers", () => {
  // The file header takes 14 bytes and the information header 40, so 53 bytes are one short. A
  // negative width has no meaning, unlike a negative height, and is refused.
  it.each<[string, Uint8Array]>([
    ["a header size of 39", bmp({ width: 5, height: 5, headerSize: 39 })],
    ["a header size of 1025", bmp({ width: 5, height: 5, headerSize: 1025 })],
    ["an information header cut at 53 bytes", bmp({ width: 5, height: 5 }).subarray(0, 53)],
    ["two planes", bmp({ width: 5, height: 5, planes: 2 })],
    ["a bit count of 2", bmp({ width: 5, height: 5, bitCount: 2 })],
    ["a zero width", bmp({ width: 0, height: 5 })],
    ["a negative width", bmp({ width: -5, height: 5 })],
    ["a zero height", bmp({ width: 5, height: 0 })],
    ["a core header with zero width", bmpCore(0, 5)],
  ])("BMP refuses %s", (_name, bytes) => {
    expect(readImageHeader(bytes, "image/bmp")).toBeNull();
  });

  // The positive value 2,147,483,648 does not fit a signed 32-bit number, so a sign change done in
  // 32 bits would leave the height negative.
  it("BMP takes the most negative height by its size", () => {
    expect(readImageHeader(bmp({ width: 1, height: -0x80000000 }), "image/bmp")).toEqual(size(1, 0x80000000));
  });

  it("GIF refuses a zero side", () => {
    expect(readImageHeader(gif(0, 5), "image/gif")).toBeNull();
    expect(readImageHeader(gif(5, 0), "image/gif")).toBeNull();
  });

  // The offsets follow from 12 bytes of RIFF header and 8 of chunk header: the chunk name is at
  // 12, the VP8L signature byte at 20, and the VP8 start code at 23, behind a 3-byte frame tag.
  it.each<[string, Uint8Array]>([
    ["a VP8 chunk without the start code", patched(webp("VP8", 5, 5), 23, [0x9d, 0x01, 0x2b])],
    ["a VP8 chunk with a zero width", webp("VP8", 0, 5)],
    ["a VP8L chunk without its signature byte", patched(webp("VP8L", 5, 5), 20, [0x2e])],
    ["another first chunk", patched(webp("VP8X", 5, 5), 12, ascii("ALPH"))],
  ])("WebP refuses %s", (_name, bytes) => {
    expect(readImageHeader(bytes, "image/webp")).toBeNull();
  });

  it("WebP keeps only the 14 size bits of a VP8 frame", () => {
    // The two top bits of each side hold a scaling hint. Left in, they would turn 100 into 49,252
    // and 50 into 16,434.
    const bytes = patched(webp("VP8", 5, 5), 26, [...u16(0xc000 | 100), ...u16(0x4000 | 50)]);
    expect(readImageHeader(bytes, "image/webp")).toEqual(size(100, 50));
  });
});

describe("readTiffHeader", () => {
  // A short fills only the first two bytes of the four-byte value field. Big-endian data shows a
  // reader that ignores the type: 640 taken as a long would be 41,943,040.
  it.each<[string, Uint8Array]>([
    ["little-endian shorts", tiff(640, 480, "II", 3)],
    ["big-endian shorts", tiff(640, 480, "MM", 3)],
    ["little-endian longs", tiff(640, 480, "II", 4)],
    ["big-endian longs", tiff(640, 480, "MM", 4)],
  ])("reads %s", (_name, bytes) => {
    expect(readTiffHeader(bytes)).toEqual(size(640, 480));
  });

  // 70,000 does not fit a short, so the overriding entry has to be a long; the height of 20 is
  // kept.
  it("lets a later size entry override an earlier one", () => {
    const bytes = tiffWithEntries("MM", [
      { tag: 256, type: 3, count: 1, value: 10 },
      { tag: 257, type: 3, count: 1, value: 20 },
      { tag: 256, type: 4, count: 1, value: 70_000 },
    ]);
    expect(readTiffHeader(bytes)).toEqual(size(70_000, 20));
  });

  const good = tiff(640, 480, "II");
  // Width and height must both be present as a single short or long above zero. An IFD offset of 4
  // would point into the 8-byte file header, and 65,535 lies past the end of this small file.
  it.each<[string, Uint8Array]>([
    ["a width of count 2", tiffWithEntries("II", [{ tag: 256, type: 3, count: 2, value: 5 }, { tag: 257, type: 3, count: 1, value: 5 }])],
    ["a width of type rational", tiffWithEntries("II", [{ tag: 256, type: 5, count: 1, value: 5 }, { tag: 257, type: 3, count: 1, value: 5 }])],
    ["no length entry", tiffWithEntries("II", [{ tag: 256, type: 3, count: 1, value: 5 }])],
    ["a zero width", tiff(0, 5)],
    ["an empty IFD", tiffWithEntries("II", [])],
    ["the magic 43", patched(good, 2, [43, 0])],
    ["mixed byte-order marks", patched(good, 0, ascii("IM"))],
    ["an IFD offset below 8", patched(good, 4, [4, 0, 0, 0])],
    ["an IFD offset past the end", patched(good, 4, [0xff, 0xff, 0, 0])],
    ["more than 4096 entries", patched(good, 8, u16(4_097))],
    ["entries cut short", good.subarray(0, good.length - 20)],
    ["seven bytes", good.subarray(0, 7)],
  ])("refuses %s", (_name, bytes) => {
    expect(readTiffHeader(bytes)).toBeNull();
  });
});

describe("SVG size", () => {
  const limits = DEFAULT_IMAGE_LIMITS;

  // Absolute units convert at 96 pixels to the inch: 12pt is 12 × 96 / 72 = 16, and 101.6Q is
  // 25.4mm, one inch. Relative units have nothing to refer to and give null, as do zero, negative
  // and overflowing lengths.
  it.each<[string, string, number | null]>([
    ["a plain number", "120", 120],
    ["px, trimmed and in capitals", "  10 PX ", 10],
    ["points", "12pt", 16],
    ["picas", "1pc", 16],
    ["inches", "2in", 192],
    ["centimetres", "2.54cm", 96],
    ["millimetres", "25.4mm", 96],
    ["quarter-millimetres", "101.6Q", 96],
    ["an exponent", "1e2px", 100],
    ["a leading fraction", ".5in", 48],
    ["a percentage", "50%", null],
    ["em", "2em", null],
    ["an exponent without digits", "1e", null],
    ["zero", "0", null],
    ["a negative length", "-5", null],
    ["an overflow", "1e400", null],
    ["empty text", "   ", null],
    ["no number", "px", null],
  ])("length of %s", (_name, text, expected) => {
    const value = parseSvgLength(text);
    // Compared with a tolerance, because unit conversions need not come out exact in floating
    // point.
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 9);
  });

  // Four finite numbers are needed, with width and height above zero. "0x10" and "1e999" are there
  // because plain number conversion would accept them, as 16 and as infinity.
  it.each<[string, string, boolean]>([
    ["spaces", "0 0 100 50", true],
    ["commas and line breaks", "0,0,\r\n100,\t50", true],
    ["three numbers", "0 0 100", false],
    ["a fifth token", "0 0 100 50 1", false],
    ["a token over 64 characters", `0 0 100 ${"5".repeat(65)}`, false],
    ["a hexadecimal token", "0 0 0x10 50", false],
    ["a zero width", "0 0 0 50", false],
    ["a negative height", "0 0 10 -5", false],
    ["an infinite number", "0 0 1e999 50", false],
  ])("view box with %s", (_name, text, ok) => {
    expect(parseSvgViewBox(text) !== null).toBe(ok);
  });

  // A missing side comes from the view box ratio when there is one: height 10 with a 100 × 50 box
  // gives width 20. Otherwise the defaults 300 and 150 fill in, also beside a percentage or a bad
  // box. Results are rounded, then kept between 1 and the largest side, so 0.0001 becomes 1 and
  // 1e9 becomes 32,768.
  it.each<[string, string, { pixelWidth: number; pixelHeight: number }]>([
    ["inch lengths", svgText({ width: "2in", height: "1in" }), size(192, 96)],
    ["a view box and only a height", svgText({ viewBox: "0 0 100 50", height: "10" }), size(20, 10)],
    ["a view box and only a width", svgText({ viewBox: "0 0 100 50", width: "200" }), size(200, 100)],
    ["a view box alone", svgText({ viewBox: "-5 -5 100 50" }), size(100, 50)],
    ["lengths beside a view box", svgText({ width: "7", height: "9", viewBox: "0 0 100 50" }), size(7, 9)],
    ["a percentage width and a view box", svgText({ width: "50%", viewBox: "0 0 100 50" }), size(100, 50)],
    ["a percentage width and a height", svgText({ width: "50%", height: "40" }), size(300, 40)],
    ["nothing", svgText(), size(300, 150)],
    ["a bad view box", svgText({ viewBox: "0 0 0 0", width: "30" }), size(30, 150)],
    ["halves rounded up", svgText({ width: "10.5", height: "10.49" }), size(11, 10)],
    ["tiny sides", svgText({ width: "0.2", height: "0.0001" }), size(1, 1)],
    ["huge sides", svgText({ width: "1e9", height: "40000" }), size(32_768, 32_768)],
    ["single quotes and unquoted values", "<svg width='12' height=34>", size(12, 34)],
    ["a valueless attribute first", "<svg data-x width = \"5\" height=6/>", size(5, 6)],
    ["the last occurrence", '<svg width="1" width="2" height="3">', size(2, 3)],
    ["names compared exactly", '<svg Width="1" viewbox="0 0 9 9" height="3">', size(300, 3)],
    ["a declaration and a comment first", '<?xml version="1.0"?><!-- x --><svg height="3" width="4">', size(4, 3)],
  ])("of %s", (_name, text, expected) => {
    expect(readSvgSize(utf8(text), limits)).toEqual(expected);
  });

  it("clamps to the limits given", () => {
    const small: ImageLimits = resolveImageLimits({ maxDimension: 100 });
    // Each side is clamped by itself, so 500 × 50 becomes 100 × 50 and not a proportional 100 ×
    // 10.
    expect(readSvgSize(svg({ width: "500", height: "50" }), small)).toEqual(size(100, 50));
  });

  // The last row repeats a two-character attribute 4,100 times, 8,200 characters, so the closing
  // ">" falls behind the 8,192 bytes that are read.
  it.each<[string, string]>([
    ["no svg tag", "<html></html>"],
    ["an unterminated quote", '<svg height="5" width="10>'],
    ["a tag still open at the end", '<svg width="10"'],
    ["a tag that ends past the first 8 KiB", `<svg ${"a ".repeat(4_100)}width="1">`],
  ])("refuses %s", (_name, text) => {
    expect(readSvgSize(utf8(text), limits)).toBeNull();
  });

  describe("text window", () => {
    // The spy sits on the prototype shared by every TextDecoder, so it has to be removed again or
    // later tests would run through it.
    afterEach(() => vi.restoreAllMocks());

    it("decodes no more than the first 8 KiB of a large file", () => {
      const decode = vi.spyOn(TextDecoder.prototype, "decode");
      const bytes = concatBytes(svg({ width: "4", height: "2" }), new Uint8Array(4_000_000).fill(0x20));
      expect(readSvgSize(bytes, limits)).toEqual(size(4, 2));
      expect(decode).toHaveBeenCalledTimes(1);
      // Looks at the array handed to the decoder, not at the result: the cut must come before
      // decoding, or all four million bytes would be turned into text.
      expect((decode.mock.calls[0]?.[0] as Uint8Array).byteLength).toBe(8_192);
    });
  });
});

describe("families and declared types", () => {
  // Only canonical names have a family. "image/jpg" gives null here, while the declared type
  // lookup further down does accept such aliases.
  it.each<[string, string | null]>([
    ["image/png", "raster"],
    ["image/webp", "raster"],
    ["image/tiff", "preserved"],
    ["image/x-wmf", "preserved"],
    ["image/svg+xml", "vector"],
    ["unknown", null],
    ["image/jpg", null],
  ])("family of %s", (type, family) => {
    expect(imageFamily(type)).toBe(family);
  });

  // A mismatch needs two known types that differ; "unknown" on either side says nothing and is not
  // reported.
  it.each<[ImageType, ImageType, boolean]>([
    ["image/png", "image/png", false],
    ["image/png", "image/jpeg", true],
    ["image/svg+xml", "image/tiff", true],
    ["unknown", "image/png", false],
    ["image/png", "unknown", false],
  ])("declared %s against sniffed %s mismatches: %s", (declared, sniffed, expected) => {
    expect(declaredMimeMismatch(declared, sniffed)).toBe(expected);
  });

  // Runs the real index builder on two extension defaults and the given part overrides, so the
  // lookup is tested against an index of the true shape.
  function packageWith(overrides: Record<string, string>): { contentTypes: ContentTypeIndex } {
    const result = buildContentTypeIndex({
      defaults: [
        { extension: "png", contentType: "image/png", order: 0 },
        { extension: "bmp", contentType: "image/x-ms-bmp", order: 1 },
      ],
      overrides: Object.entries(overrides).map(([partName, contentType], order) => ({ partName, contentType, order })),
    });
    // Stops with the builder's own error, so that a mistake in the fixture is not taken for a
    // wrong declared type.
    if (!result.ok) throw new Error(`fixture index refused: ${JSON.stringify(result.error)}`);
    return { contentTypes: result.index };
  }

  // An override beats the default for its extension: a.png is declared as "image/JPG" and comes
  // out as JPEG. Case and known aliases are smoothed over, but a parameter such as "; q=1" makes
  // the type unknown.
  it.each<[string, string, ImageType]>([
    ["an override in capitals", "/word/media/a.png", "image/jpeg"],
    ["an extension default", "/word/media/b.png", "image/png"],
    ["an alias", "/word/media/c.bmp", "image/bmp"],
    ["a type with a parameter", "/word/media/d.gif", "unknown"],
    ["a type that is no image", "/word/media/e.xml", "unknown"],
    ["no content type at all", "/word/media/f.tif", "unknown"],
  ])("declared type of %s", (_name, partName, expected) => {
    const pkg = packageWith({
      "/word/media/a.png": "image/JPG",
      "/word/media/d.gif": "image/gif; q=1",
      "/word/media/e.xml": "application/xml",
    });
    expect(declaredImageMime(pkg, partName)).toBe(expected);
  });
});

describe("pixel limits", () => {
  // Takes the configured limits out of play, so the cases using it show the checks that hold for
  // any limits.
  const unbounded: ImageLimits = { ...DEFAULT_IMAGE_LIMITS, maxDimension: Infinity, maxPixels: Infinity, maxDecodedBytes: Infinity };

  // Both limits are inclusive: 10,000 × 10,000 is exactly the 100,000,000 allowed. NaN needs a
  // check of its own, since every comparison with it is false, and 2^30 × 2^30 = 2^60 is past the
  // integers a number holds exactly.
  it.each<[string, number, number, ImageLimits, number | null]>([
    ["a small image", 100, 200, DEFAULT_IMAGE_LIMITS, 20_000],
    ["exactly maxPixels", 10_000, 10_000, DEFAULT_IMAGE_LIMITS, 100_000_000],
    ["one row over maxPixels", 10_000, 10_001, DEFAULT_IMAGE_LIMITS, null],
    ["exactly maxDimension", 32_768, 1, DEFAULT_IMAGE_LIMITS, 32_768],
    ["a side over maxDimension", 1, 32_769, DEFAULT_IMAGE_LIMITS, null],
    ["a zero side", 0, 10, DEFAULT_IMAGE_LIMITS, null],
    ["a negative side", 10, -1, DEFAULT_IMAGE_LIMITS, null],
    ["a side that is not a number", Number.NaN, 10, DEFAULT_IMAGE_LIMITS, null],
    ["an infinite side", Infinity, 10, unbounded, null],
    ["a product past 2^53 under unbounded limits", 2 ** 30, 2 ** 30, unbounded, null],
  ])("pixel count of %s", (_name, width, height, limits, expected) => {
    expect(checkedPixelCount(width, height, limits)).toBe(expected);
  });

  // The figures fit four bytes a pixel: 104,857,600 pixels make 419,430,400 bytes, exactly the
  // default limit. Without limits 2^51 pixels still fail, as 2^53 bytes is no longer a safe
  // integer, while 2^50 pixels give 2^52 and pass.
  it.each<[number, ImageLimits, boolean]>([
    [104_857_600, DEFAULT_IMAGE_LIMITS, true],
    [104_857_601, DEFAULT_IMAGE_LIMITS, false],
    [2 ** 51, unbounded, false],
    [2 ** 50, unbounded, true],
  ])("%i pixels within the decoded bytes: %s", (pixels, limits, expected) => {
    expect(decodedBytesWithin(pixels, limits)).toBe(expected);
  });
});
