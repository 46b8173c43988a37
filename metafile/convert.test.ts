/*
 * Tests the EMF and WMF converters from the entry points down to their limits: refused input, a
 * real picture from a document, damaged bytes, and files built to demand too much memory or work.
 * The usual result is a PNG data URL or null, so many checks look at side effects instead: the
 * warnings collected from the console, the canvas sizes a counting port saw, or the calls a
 * recording port noted. Records are put together byte by byte with the fixture helpers.
 */
import { unzipSync, strFromU8 } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readCorpusFile } from "../test/corpus.ts";
import { concatBytes, png, u32 } from "../test/image-fixtures.ts";
import {
  emfFile,
  emfRec,
  i32s,
  napiCanvasPort,
  nullPort,
  PLUS_VERSION,
  plusComment,
  plusRec,
  plusDrawImage,
  plusFillRect,
  plusMetafileImage,
  plusRasterImage,
  pngPixels,
  recordingPort,
  rgb,
  wmfFile,
  wmfRec,
  i16s,
} from "../test/metafile-fixtures.ts";
import { createImageResourceLookup, readPackage } from "../engine/package/index.ts";
import type { ImageDecodePort } from "../engine/package/index.ts";
import { PNG_DATA_URL_PREFIX, convertEmfToDataUrl, convertWmfToDataUrl } from "./index.ts";
import { MAX_CANVAS_PIXELS } from "./io/output-canvas.ts";
import type { MetafileCanvasPort } from "./index.ts";

const PORT = { canvasPort: napiCanvasPort };
let warnings: string[] = [];
// Each test starts with an empty list. The spy reads the variable at the time of the call, so it
// writes to the current list, and it joins the arguments with spaces so that one warning is one
// string.
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

function corpusEmf(): Uint8Array {
  const files = unzipSync(readCorpusFile("image_vml_as_object.docx"));
  return files["word/media/image1.emf"]!;
}

/** A port over Skia that counts the canvases it makes, by size. */
function countingPort(): { port: MetafileCanvasPort; sizes: string[] } {
  // The caller gets this same array and sees canvases made later. They stand in order of creation,
  // and tests of a single picture read the first entry as its size.
  const sizes: string[] = [];
  return {
    sizes,
    port: {
      ...napiCanvasPort,
      createCanvas(width, height) {
        // Noted before the call, so a canvas that could not be made would be counted too.
        sizes.push(`${width}x${height}`);
        return napiCanvasPort.createCanvas(width, height);
      },
    },
  };
}

function blank(pixels: Awaited<ReturnType<typeof pngPixels>>): boolean {
  // Looks only at alpha, at every third pixel in both directions. An opaque white picture is not
  // blank, and a mark thinner than three pixels can be missed.
  for (let y = 0; y < pixels.height; y += 3) for (let x = 0; x < pixels.width; x += 3) if (pixels.at(x, y)[3] !== 0) return false;
  return true;
}

describe("entry points", () => {
  // The first case is one byte short of the 88-byte EMF header, the second changes only the type
  // of the first record, and the third has a frame with a height but no width.
  it.each([
    ["87 bytes", emfFile([]).slice(0, 87)],
    ["a first record that is not a header", concatBytes(u32(2), emfFile([]).slice(4))],
    ["an empty picture rectangle and frame", emfFile([], { bounds: [0, 0, 0, 0], frame: [0, 0, 0, 10] })],
  ])("give null for %s, without a warning", async (_name, bytes) => {
    expect(await convertEmfToDataUrl(bytes, PORT)).toBeNull();
    // Refused input stays silent; a warning is kept for a conversion that started and then failed,
    // as in the encoder test.
    expect(warnings).toEqual([]);
  });

  it("give null at depth 4 without a warning, and convert at depth 3", async () => {
    const bytes = emfFile([]);
    // The third argument is the nesting depth. 4 is refused by both converters at the call itself,
    // and 3 is the deepest that still converts.
    expect(await convertEmfToDataUrl(bytes, PORT, 4)).toBeNull();
    expect(await convertWmfToDataUrl(wmfFile([]), PORT, 4)).toBeNull();
    expect(warnings).toEqual([]);
    expect(await convertEmfToDataUrl(bytes, PORT, 3)).toMatch(/^data:image\/png;base64,/);
  });

  it("size an EMF whose bounds are empty by its frame, and a WMF without a placeable header at 800 × 600", async () => {
    const { port, sizes } = countingPort();
    // The frame's numbers become the canvas size as they are, 2540 by 2540.
    expect(await convertEmfToDataUrl(emfFile([], { bounds: [0, 0, 0, 0], frame: [0, 0, 2540, 2540] }), { canvasPort: port })).not.toBeNull();
    // The fallback size is multiplied by the scale: 800 × 2 by 600 × 2 gives 1600x1200.
    expect(await convertWmfToDataUrl(wmfFile([]), { canvasPort: port, dpiScale: 2 })).not.toBeNull();
    expect(sizes).toEqual(["2540x2540", "1600x1200"]);
  });

  it("write the failure of a platform service as a warning and answer null", async () => {
    // Only the encoder is replaced, so the canvas and the drawing work and the failure comes at
    // the final step. Its message must reach the warning, and the promise must still resolve.
    const port: MetafileCanvasPort = { ...napiCanvasPort, encodePng: () => Promise.reject(new Error("encoder gone")) };
    expect(await convertEmfToDataUrl(emfFile([]), { canvasPort: port })).toBeNull();
    expect(warnings).toEqual(["EMF conversion failed: encoder gone"]);
  });
});

describe("the corpus EMF", () => {
  it("converts to a PNG of its header's size that is not blank", async () => {
    const url = await convertEmfToDataUrl(corpusEmf(), { ...PORT, maxWidth: 4096, maxHeight: 4096 });
    expect(url?.startsWith(PNG_DATA_URL_PREFIX)).toBe(true);
    const pixels = await pngPixels(url!);
    // Bounds (57, 29)-(609, 364).
    expect([pixels.width, pixels.height]).toEqual([552, 335]);
    expect(blank(pixels)).toBe(false);
    // The orange fill of the middle box, drawn by EMF+ and GDI records at the same place.
    const [r, g, b, a] = pixels.at(270, 190);
    // The colour is checked by range, which leaves room for small rendering differences, but the
    // pixel has to be fully opaque.
    expect([r > 240, g > 190 && g < 220, b < 190, a]).toEqual([true, true, true, 255]);
  });

  it("is ready with PNG bytes through an image lookup whose port converts with it", async () => {
    const docx = readCorpusFile("image_vml_as_object.docx");
    const rels = strFromU8(unzipSync(docx)["word/_rels/document.xml.rels"]!);
    // The two attributes may come in either order, so the pattern has two branches with a group
    // each. Only one group is set, hence the fallback from rId[1] to rId[2] below.
    const rId = /Id="(rId\d+)"[^>]*Target="media\/image1\.emf"|Target="media\/image1\.emf"[^>]*Id="(rId\d+)"/.exec(rels)!;
    const read = readPackage(docx);
    if (!read.ok) throw new Error("corpus package unreadable");
    const port: ImageDecodePort = {
      // Wraps the bytes in a data URL again so that pngPixels can read the size from them.
      decode: async (bytes) => {
        const pixels = await pngPixels(`data:image/png;base64,${Buffer.from(bytes).toString("base64")}`);
        return { pixelWidth: pixels.width, pixelHeight: pixels.height };
      },
      convertPreserved: async (bytes, type) => {
        const options = { maxWidth: 4096, maxHeight: 4096, canvasPort: napiCanvasPort };
        const url = type === "image/x-emf" ? await convertEmfToDataUrl(bytes, options) : await convertWmfToDataUrl(bytes, options);
        // Anything but a PNG data URL counts as no conversion, because the next line cuts off a
        // prefix of that exact length before decoding the base64.
        if (url === null || !url.startsWith(PNG_DATA_URL_PREFIX)) return null;
        return { bytes: new Uint8Array(Buffer.from(url.slice(PNG_DATA_URL_PREFIX.length), "base64")), mime: "image/png" };
      },
    };
    const state = await createImageResourceLookup(read.package, { decodePort: port }).resolveEmbedded("/word/document.xml", rId[1] ?? rId[2]!);
    // The lookup must report the converted PNG, with its type and pixel size, although the part in
    // the package is an EMF.
    expect(state).toMatchObject({ kind: "ready", mime: "image/png", pixelWidth: 552, pixelHeight: 335 });
  });
});

/** A fixed-seed generator (a 32-bit xorshift). */
function random(seed: number): () => number {
  // A state of zero would give zero for ever, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed number; making it unsigned keeps the result from being negative.
    s >>>= 0;
    // Dividing by 2^32 keeps the result below 1, so multiplying by a length and rounding down
    // gives a valid index.
    return s / 0x100000000;
  };
}

/**
 * Small enough to be cut at every byte. The text record states five characters and carries a sixth
 * zero byte, since WMF records are made of 16-bit words.
 */
const SMALL_WMF = wmfFile(
  [
    wmfRec(0x02fa, i16s(0, 3, 0), rgb(255, 0, 0)),
    wmfRec(0x012d, i16s(0)),
    wmfRec(0x041b, i16s(500, 700, 100, 100)),
    wmfRec(0x0324, i16s(3, 10, 10, 200, 10, 100, 300)),
    wmfRec(0x0a32, i16s(50, 50, 5, 2, 0, 0, 10, 10), [72, 101, 108, 108, 111, 0]),
  ],
  [0, 0, 800, 600],
);

/**
 * Both outcomes are accepted, as damage may or may not spoil the picture; a rejected promise fails
 * the test. The limit of 256 keeps the many conversions small.
 */
async function expectNullOrPng(convert: typeof convertEmfToDataUrl, bytes: Uint8Array, port: MetafileCanvasPort): Promise<void> {
  const url = await convert(bytes, { canvasPort: port, maxWidth: 256, maxHeight: 256 });
  if (url !== null) expect(url.startsWith(PNG_DATA_URL_PREFIX)).toBe(true);
}

describe("damaged files", () => {
  it("resolve to null or a PNG at every truncation and byte flip, never a throw", async () => {
    const emf = corpusEmf();
    // The fixed seed gives the same damage in every run, so a failure can be repeated.
    const next = random(73);
    const cases: [typeof convertEmfToDataUrl, Uint8Array][] = [];
    // The EMF is cut only at every 331st byte to limit the number of cases, whereas the WMF below
    // is cut at each length, its full one included.
    for (let n = 0; n < emf.length; n += 331) cases.push([convertEmfToDataUrl, emf.slice(0, n)]);
    for (let n = 0; n <= SMALL_WMF.length; n++) cases.push([convertWmfToDataUrl, SMALL_WMF.slice(0, n)]);
    for (let k = 0; k < 60; k++) {
      // Every third case damages the WMF: 20 of the 60, with the EMF taking the other 40.
      const [convert, source] = k % 3 === 0 ? [convertWmfToDataUrl, SMALL_WMF] : [convertEmfToDataUrl, emf];
      // The copy keeps the damage of one case out of the next.
      const bytes = source.slice();
      // Overwrites one to seven bytes: k = 0 changes one, k = 6 seven, and k = 7 one again. A
      // position may be drawn twice or get its old value.
      for (let f = 0; f < 1 + (k % 7); f++) bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
      cases.push([convert, bytes]);
    }
    for (const [convert, bytes] of cases) await expectNullOrPng(convert, bytes, napiCanvasPort);
  });
});

describe("hostile files", () => {
  it.each([
    ["an EMF whose bounds and frame claim 2^31 units", emfFile([], { bounds: [0, 0, 0x7fffffff, 0x7fffffff], frame: [0, 0, 0x7fffffff, 0x7fffffff] }), "emf"],
    ["an EMF whose bounds claim 100,000 units", emfFile([], { bounds: [0, 0, 100_000, 100_000] }), "emf"],
    ["a WMF whose placeable header spans -32767 to 32767", wmfFile([], [-32767, -32767, 32767, 32767]), "wmf"],
  ] as const)("size %s within the canvas pixel budget", async (_name, bytes, kind) => {
    const { port, sizes } = countingPort();
    const convert = kind === "emf" ? convertEmfToDataUrl : convertWmfToDataUrl;
    // No maximum width or height is passed, so the pixel budget alone has to hold the size.
    expect(await convert(bytes, { canvasPort: port })).toMatch(/^data:image\/png;base64,/);
    const [width, height] = sizes[0]!.split("x").map(Number) as [number, number];
    // Checks four things: one canvas only, the square shape kept, the budget respected, and more
    // than half of it used, so that the picture is not shrunk much further than needed.
    expect([sizes.length, width === height, width * height <= MAX_CANVAS_PIXELS, width * height > MAX_CANVAS_PIXELS / 2]).toEqual([1, true, true, true]);
    expect(warnings.filter((w) => w.includes(`to stay within ${MAX_CANVAS_PIXELS} pixels`))).toHaveLength(1);
  });

  it("refuse a bitmap of 100000 × 100000 before allocating it", async () => {
    // A bitmap header of 40 bytes: 4 for its size, 8 for the sides, 4 for planes and depth, 4 for
    // compression and 20 zeros. At 24 bits a pixel it claims 30 billion bytes, while only 16
    // follow.
    const header = concatBytes(u32(40), i32s(100_000, 100_000), [1, 0, 24, 0], u32(0), new Array(20).fill(0));
    const bits = new Uint8Array(16);
    // The offsets count from the start of the record: the fields before the header take 80 bytes,
    // type and size included, and 80 + 40 puts the bits at 120. Adding a field means changing both
    // offsets.
    const record = emfRec(81, new Array(16).fill(0), i32s(0, 0, 0, 0, 1, 1), u32(80), u32(40), u32(120), u32(16), u32(0), u32(0xcc0020), i32s(100, 100), header, bits);
    const { port } = recordingPort();
    // The picture as a whole still converts; the impossible bitmap does not make it fail.
    expect(await convertEmfToDataUrl(emfFile([record]), { canvasPort: port })).not.toBeNull();
  });

  it("convert metafiles nested four deep only to depth 3, and the outer size limits hold for each", async () => {
    let bytes = emfFile([plusComment(plusFillRect(0xff00ff00, 0, 0, 100, 100))]);
    // Four wrappings around the green picture make five levels, depths 0 to 4. Each wrapper claims
    // 9000 by 9000.
    for (let level = 0; level < 4; level++) bytes = emfFile([plusComment(plusMetafileImage(1, bytes), plusDrawImage(1, 0, 0, 100, 100))], { bounds: [0, 0, 9000, 9000] });
    const { port, sizes } = countingPort();
    expect(await convertEmfToDataUrl(bytes, { canvasPort: port, maxWidth: 64, maxHeight: 64 })).not.toBeNull();
    // Four canvases stand for depths 0 to 3; the green picture at depth 4 gets none. Their size
    // shows that the caller's limit of 64 is handed down.
    expect(sizes).toEqual(["64x64", "64x64", "64x64", "64x64"]);
  });

  it("convert at most 16 nested metafiles and draw at most 256 images per picture, with one warning each", async () => {
    const inner = emfFile([]);
    // One stored metafile drawn 20 times; each draw counts as a conversion of its own.
    const nested = plusComment(plusMetafileImage(1, inner), ...Array.from({ length: 20 }, () => plusDrawImage(1, 0, 0, 10, 10)));
    const { port, sizes } = countingPort();
    await convertEmfToDataUrl(emfFile([nested]), { canvasPort: port });
    // 16 nested canvases and the outer picture's own.
    expect(sizes).toHaveLength(17);
    const raster = plusComment(plusRasterImage(2, png({ width: 1, height: 1 })), ...Array.from({ length: 300 }, () => plusDrawImage(2, 0, 0, 10, 10)));
    const recorded = recordingPort();
    await convertEmfToDataUrl(emfFile([raster]), { canvasPort: recorded.port });
    expect(recorded.calls.filter((c) => c.startsWith("drawImage("))).toHaveLength(256);
    // 4 metafile draws and 44 image draws go past their limits, yet each limit warns once.
    expect(warnings.filter((w) => /limit reached/.test(w))).toEqual([
      "[emf-converter] Nested metafile limit reached; further nested pictures are skipped.",
      "[emf-converter] Embedded image limit reached; further images are skipped.",
    ]);
  });

  it("skip an embedded raster image over the bitmap limits without decoding it", async () => {
    // Only 90,000 pixels in all, so it is the width of 9000 that goes over.
    const huge = png({ width: 9000, height: 10 });
    const { port, calls } = recordingPort();
    await convertEmfToDataUrl(emfFile([plusComment(plusRasterImage(1, huge), plusDrawImage(1, 0, 0, 10, 10))]), { canvasPort: port });
    expect(calls.filter((c) => c.startsWith("drawImage("))).toEqual([]);
  });

  it("stop drawing one large path again and again once the picture's drawing work is spent", async () => {
    const count = 100_000;
    // The path data holds four bytes of coordinates and one type byte for each point, so both
    // arrays have to follow the count.
    const path = plusRec(0x4008, 1 | (3 << 8), u32(PLUS_VERSION), u32(count), u32(0x4000), new Array(count * 4).fill(0), new Array(count).fill(1));
    // 600 draws of 100,000 points come to 60 million, past the 50 million at which drawing stops.
    const draws = Array.from({ length: 600 }, () => plusRec(0x4015, 1, u32(0)));
    expect(await convertEmfToDataUrl(emfFile([plusComment(path, ...draws)]), { canvasPort: nullPort() })).not.toBeNull();
    // Compares the whole list, so the draws skipped after the limit must add no further warning.
    expect(warnings).toEqual(["[emf-converter] Drawing work limit of 50000000 reached. Output may be incomplete."]);
  });

  // The records come from functions, so the large arrays are built only when their test runs. The
  // clip's left edge moves from 0 to 49 and starts again, so neighbouring rectangles differ.
  it.each([
    ["10,000 SAVEDC", () => Array.from({ length: 10_000 }, () => emfRec(33)), "Save limit of 1024 states reached"],
    ["200,000 clip intersections", () => Array.from({ length: 200_000 }, (_, i) => emfRec(30, i32s(i % 50, 0, 100, 100))), "Clip region limit reached"],
  ])("play %s within the limits, with one warning", async (_name, records, warning) => {
    expect(await convertEmfToDataUrl(emfFile(records()), PORT)).not.toBeNull();
    // Of the 10,000 saves, 8,976 are over the limit of 1024, but the message may appear only once.
    expect(warnings.filter((w) => w.includes(warning))).toHaveLength(1);
  });
});
