/*
 * Builds small WMF files from hand-made records, converts them and checks what was drawn. The
 * first group mostly reads the log of a recording canvas port, which shows exact calls and their
 * order; the raster and clip group renders through a real canvas and samples pixels of the PNG.
 * The record helpers write parameters in the file's order, often the reverse of the usual one, and
 * objects are selected by the index they got on creation. Console warnings are captured afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { concatBytes, u16, u32 } from "../../test/image-fixtures.ts";
import { i16s, napiCanvasPort, pngPixels, recordingPort, rgb, wmfFile, wmfRec } from "../../test/metafile-fixtures.ts";
import { convertWmfToDataUrl } from "../convert.ts";

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args.join(" ")));
});
// Puts the real console.warn back, so the spy does not outlast its test.
afterEach(() => vi.restoreAllMocks());

/**
 * Style, width, a second width word that the player does not read, then the colour.
 */
const pen = (r: number, g: number, b: number, width = 1): Uint8Array => wmfRec(0x02fa, i16s(0, width, 0), rgb(r, g, b));
const brush = (r: number, g: number, b: number): Uint8Array => wmfRec(0x02fc, u16(0), rgb(r, g, b), u16(0));
const select = (index: number): Uint8Array => wmfRec(0x012d, u16(index));
/**
 * The record stores its edges backwards: bottom, right, top, left.
 */
const rectangle = (l: number, t: number, r: number, b: number): Uint8Array => wmfRec(0x041b, i16s(b, r, t, l));

/**
 * Plays the records against the recording port and returns its log, where method calls read like
 * `rect(0,0,1,1)` and property writes like `fillStyle=#090909`.
 */
async function calls(records: Uint8Array[], bounds?: readonly [number, number, number, number]): Promise<string[]> {
  const { port, calls } = recordingPort();
  await convertWmfToDataUrl(wmfFile(records, bounds), { canvasPort: port });
  return calls;
}

/**
 * Matching the name with its opening bracket keeps longer method names and property writes out.
 */
const last = (all: string[], name: string): string | undefined => all.filter((c) => c.startsWith(`${name}(`)).at(-1);

describe("WMF playback", () => {
  it("maps (0, 0)-(800, 600) onto the canvas until the window records change it", async () => {
    expect(last(await calls([rectangle(0, 0, 400, 300)]), "rect")).toBe("rect(0,0,400,300)");
    // Origin (200, 100) and extent 80 by 60, each stored y first. The right edge is (240 - 200) /
    // 80 * 800 = 400 and the bottom (130 - 100) / 60 * 600 = 300, the same pixels as before.
    const windowed = await calls([wmfRec(0x020b, i16s(100, 200)), wmfRec(0x020c, i16s(60, 80)), rectangle(200, 100, 240, 130)]);
    expect(last(windowed, "rect")).toBe("rect(0,0,400,300)");
  });

  it("sizes a placeable picture of 1440 × 720 at scale 1 and maps (720, 360) to its centre", async () => {
    const p = await pngPixels((await convertWmfToDataUrl(wmfFile([brush(0, 0, 255), select(0), rectangle(710, 350, 730, 370)], [0, 0, 1440, 720]), { canvasPort: napiCanvasPort }))!);
    // The box spans 710 to 730 across, so x = 720 is inside it and x = 700 is still transparent.
    expect([p.width, p.height, p.at(720, 360), p.at(700, 360)[3]]).toEqual([1440, 720, [0, 0, 255, 255], 0]);
  });

  it("gives a created object the lowest free index", async () => {
    // Three pens at 0, 1, 2; the second deleted; the brush takes index 1.
    const all = await calls([pen(255, 0, 0), pen(0, 255, 0), pen(0, 0, 255), wmfRec(0x01f0, u16(1)), brush(9, 9, 9), select(1), rectangle(0, 0, 10, 10)]);
    expect(all).toContain("fillStyle=#090909");
  });

  it("numbers objects after a palette, a region or a pattern brush as the file does", async () => {
    // The palette takes index 0 and the pattern brush 1, so the solid brush is 2. If either one
    // took no index, select(2) would miss it.
    const all = await calls([wmfRec(0x00f7, u16(0x300), u16(0)), wmfRec(0x06ff, new Array(20).fill(0)), brush(9, 9, 9), select(2), rectangle(0, 0, 10, 10)]);
    expect(all).toContain("fillStyle=#090909");
  });

  it("restores only the newest save, whatever RESTOREDC asks", async () => {
    // The second save holds the brush #020202 and the first #010101. The record asks for -2, yet
    // the expected colour is that of the second save, so a single state was popped.
    const all = await calls([brush(1, 1, 1), select(0), wmfRec(0x001e), brush(2, 2, 2), select(1), wmfRec(0x001e), brush(3, 3, 3), select(2), wmfRec(0x0127, i16s(-2)), rectangle(0, 0, 1, 1)]);
    expect(all.filter((c) => c.startsWith("fillStyle=")).at(-1)).toBe("fillStyle=#020202");
  });

  it.each([
    ["META_EXTTEXTOUT with options 0x0002 takes its string after the rectangle", wmfRec(0x0a32, i16s(50, 40, 2, 2, 0, 0, 9, 9), [72, 105]), "fillText(Hi,40,50)"],
    ["META_EXTTEXTOUT without options takes it at once", wmfRec(0x0a32, i16s(50, 40, 2, 0), [72, 105]), "fillText(Hi,40,50)"],
    ["META_TEXTOUT takes its position after the padded string", wmfRec(0x0521, i16s(3), [65, 66, 67, 0], i16s(20, 30)), "fillText(ABC,30,20)"],
  ])("%s", async (_name, record, drawn) => {
    // The default window maps one unit to one pixel, so the positions in the records appear
    // unchanged in the call.
    expect(last(await calls([record]), "fillText")).toBe(drawn);
  });

  it("draws with sans-serif for a font record of 24 bytes, and with the face name otherwise", async () => {
    const text = wmfRec(0x0a32, i16s(50, 40, 1, 0), [65]);
    // Six bytes of header, five words and eight bytes make 24, which leaves no room for a face
    // name. The height of -20 comes out as 20 pixels.
    const short = await calls([wmfRec(0x02fb, i16s(-20, 0, 0, 0, 700), [0, 0, 0, 0, 0, 0, 0, 0]), select(0), text]);
    expect(short).toContain("font=bold 20px sans-serif");
    // The first of the eight bytes after the words is the italic flag.
    const named = await calls([wmfRec(0x02fb, i16s(12, 0, 0, 0, 400), [1, 0, 0, 0, 0, 0, 0, 0], [67, 111, 117, 114, 105, 101, 114, 32, 78, 101, 119, 0]), select(0), text]);
    expect(named).toContain('font=italic 12px "Courier New"');
  });

  it("ends at function 0 even when more bytes follow", async () => {
    // Keeps only the 18-byte header and adds an end record of 3 words by hand, so the rectangle
    // lies behind it.
    const bytes = concatBytes(wmfFile([]).slice(0, 18), u32(3), u16(0), rectangle(0, 0, 10, 10));
    const { port, calls: all } = recordingPort();
    await convertWmfToDataUrl(bytes, { canvasPort: port });
    expect(all.filter((c) => c.startsWith("rect("))).toEqual([]);
  });

  it("draws poly-polygons as closed figures of one path, filled by the polygon rule", async () => {
    const record = wmfRec(0x0538, u16(2), i16s(3, 3), i16s(0, 0, 10, 0, 10, 10), i16s(20, 20, 30, 20, 30, 30));
    const all = await calls([wmfRec(0x0106, u16(2)), record]);
    // One beginPath and one fill for both triangles is the point here: with separate paths the
    // fill rule could not act across polygons.
    expect(all.filter((c) => /^(beginPath|closePath|fill)\(/.test(c))).toEqual(["beginPath()", "closePath()", "closePath()", "fill(nonzero)"]);
  });

  it("stops at the record limit with the warning, and keeps at most 1024 saves", async () => {
    const { port } = recordingPort();
    // 1024 of the saves are kept, the 1025th warns, and the next three pass silently because that
    // warning is given once. Record 1028 then reaches the limit with records left, which gives the
    // second warning.
    await convertWmfToDataUrl(wmfFile(Array.from({ length: 1030 }, () => wmfRec(0x001e))), { canvasPort: port, maxRecords: 1028 });
    expect(warnings).toEqual([
      "[emf-converter] Save limit of 1024 states reached; further saves are ignored.",
      "[emf-converter] WMF record limit reached (1028). Output may be incomplete.",
    ]);
  });
});

describe("WMF raster and clip records", () => {
  // A window of 100 by 100, so that one logical unit is one pixel.
  const BOUNDS = [0, 0, 100, 100] as const;
  const pixels = async (records: Uint8Array[]) => pngPixels((await convertWmfToDataUrl(wmfFile(records, BOUNDS), { canvasPort: napiCanvasPort }))!);
  const fill = [brush(0, 128, 0), select(0), wmfRec(0x012d, u16(0))];
  const nullPen = wmfRec(0x02fa, i16s(5, 0, 0), rgb(0, 0, 0));
  // Relies on the brush having index 0 and the pen index 1, so no record placed before it may
  // create an object.
  const whole = [...fill, nullPen, select(1), rectangle(0, 0, 100, 100)];
  // A packed 2 × 1 bitmap of 24-bit pixels: red, then blue.
  const dib = concatBytes(u32(40), u32(2), u32(1), u16(1), u16(24), u32(0), u32(8), u32(0), u32(0), u32(0), u32(0), [0, 0, 255, 255, 0, 0, 0, 0]);
  const PATCOPY = u32(0x00f00021);
  const SRCCOPY = u32(0x00cc0020);
  // Stretched to 100 pixels, each source pixel is 50 wide. Sampling at 25 and 75 stays in the
  // middle of each, away from the seam where smoothing may mix them.
  const redThenBlue = (p: Awaited<ReturnType<typeof pixels>>) => [p.at(25, 50), p.at(75, 50)];

  it.each([
    ["META_STRETCHDIB", wmfRec(0x0f43, SRCCOPY, u16(0), i16s(1, 2, 0, 0, 100, 100, 0, 0), dib)],
    ["META_DIBSTRETCHBLT", wmfRec(0x0b41, SRCCOPY, i16s(1, 2, 0, 0, 100, 100, 0, 0), dib)],
    ["META_DIBBITBLT", wmfRec(0x0940, SRCCOPY, i16s(0, 0, 100, 100, 0, 0), dib)],
  ])("draws the bitmap of %s into its destination", async (_name, record) => {
    expect(redThenBlue(await pixels([record]))).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it.each([
    ["META_PATBLT", wmfRec(0x061d, PATCOPY, i16s(50, 100, 0, 0))],
    ["META_DIBBITBLT without a bitmap", wmfRec(0x0940, PATCOPY, i16s(0, 0, 0, 50, 100, 0, 0))],
  ])("fills %s's box with the brush by pattern copy", async (_name, record) => {
    // The box is 100 wide and 50 high from the top, so y = 25 is blue and y = 75 stays
    // transparent.
    const p = await pixels([brush(0, 0, 255), select(0), record]);
    expect([p.at(50, 25), p.at(50, 75)[3]]).toEqual([[0, 0, 255, 255], 0]);
  });

  // With the clip box running from 40 to 60 both ways, the first point is outside it and the
  // second inside.
  const POINTS = [
    [10, 10],
    [50, 50],
  ];
  it.each([
    ["INTERSECTCLIPRECT keeps the inside of its box", [wmfRec(0x0416, i16s(60, 60, 40, 40))], [false, true]],
    ["EXCLUDECLIPRECT keeps the outside of its box", [wmfRec(0x0415, i16s(60, 60, 40, 40))], [true, false]],
    ["RESTOREDC brings back the clip of its save", [wmfRec(0x001e), wmfRec(0x0416, i16s(60, 60, 40, 40)), wmfRec(0x0127, i16s(-1))], [true, true]],
  ])("%s", async (_name, clips, drawn) => {
    // The clip records have to come first, as a clip affects only what is drawn after it.
    const p = await pixels([...clips, ...whole]);
    expect(POINTS.map(([x, y]) => p.at(x!, y!)[3] === 255)).toEqual(drawn);
  });
});
