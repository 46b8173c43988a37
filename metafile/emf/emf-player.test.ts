/*
 * Builds small EMF files in memory, plays them through the public entry point and checks the
 * outcome in one of two ways. Either a recording port lists the canvas calls as strings, or a real
 * canvas draws the picture and single pixels of the PNG are read back. The picture is 100 × 100
 * and its units fall on pixels one to one, so expected coordinates can be read straight from the
 * records. Conversion reports failure by null and a console warning, not by raising, which is why
 * warnings are collected for each test and compared where silence or an exact text matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { concatBytes, u16, u32 } from "../../test/image-fixtures.ts";
import { PLUS_VERSION, emfFile, emfRec, f32s, i16s, i32s, napiCanvasPort, plusComment, plusFillRect, plusRec, pngPixels, recordingPort, rgb, utf16 } from "../../test/metafile-fixtures.ts";
import { convertEmfToDataUrl } from "../convert.ts";

let warnings: string[] = [];
// The mock looks up the variable at each call, so it writes to the fresh array of the running
// test. Arguments are joined so that a warning compares as one string.
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

const rect = (l: number, t: number, r: number, b: number): Uint8Array => emfRec(43, i32s(l, t, r, b));
/**
 * The payload is index, style, colour and hatch. Style 0 is a solid brush and style 1 the null
 * brush.
 */
const brush = (index: number, r: number, g: number, b: number, style = 0): Uint8Array => emfRec(39, u32(index), u32(style), rgb(r, g, b), u32(0));
const select = (index: number): Uint8Array => emfRec(37, u32(index));
/**
 * The high bit marks a stock object and the rest is its number, here 8.
 */
const NULL_PEN = select(0x80000008);
/**
 * Creating a brush does not make it current, so it is selected as well. The null pen keeps an
 * outline from colouring the pixels near a shape's edge.
 */
const fillWith = (r: number, g: number, b: number, index = 1): Uint8Array[] => [brush(index, r, g, b), select(index), NULL_PEN];
/**
 * The six floats are m11, m12, m21, m22, dx and dy, so the scale factors are the first and fourth.
 */
const world = (...t: number[]): Uint8Array => emfRec(35, f32s(...t));
const clipRect = (type: 29 | 30, l: number, t: number, r: number, b: number): Uint8Array => emfRec(type, i32s(l, t, r, b));
/**
 * The sixteen zero bytes stand where the record holds its bounds; the point count is half the
 * number of coordinates.
 */
const polyTo = (type: number, ...pts: number[]): Uint8Array => emfRec(type, i32s(0, 0, 0, 0), u32(pts.length / 2), i32s(...pts));

/** Record calls of the playback of those records on a 100 × 100 picture. */
async function calls(records: Uint8Array[]): Promise<string[]> {
  // The conversion's result is dropped here, so a failed conversion shows only as missing calls or
  // as a warning.
  const { port, calls } = recordingPort();
  await convertEmfToDataUrl(emfFile(records), { canvasPort: port });
  return calls;
}

/**
 * Used where the outcome depends on compositing, clipping or bitmap decoding, which a list of
 * calls would not show.
 */
async function pixels(records: Uint8Array[]): Promise<Awaited<ReturnType<typeof pngPixels>>> {
  const url = await convertEmfToDataUrl(emfFile(records), { canvasPort: napiCanvasPort });
  return pngPixels(url!);
}

describe("drawing state", () => {
  // The red brush plays no part in the second rectangle: white minus the red beneath gives
  // 255−255, 255−0, 255−0, which is cyan. The right half is outside that rectangle and stays red.
  it("draws with ROP2 6 by difference with white, inverting what lies beneath", async () => {
    const p = await pixels([...fillWith(255, 0, 0), rect(0, 0, 100, 100), emfRec(20, u32(6)), rect(0, 0, 50, 100)]);
    expect([p.at(25, 50), p.at(75, 50)]).toEqual([
      [0, 255, 255, 255],
      [255, 0, 0, 255],
    ]);
  });

  // Each row changes the state and the same 10 × 10 rectangle then shows the mapping in force. A
  // positive RESTOREDC counts from the oldest save, so 1 returns to scale 3 and a side of 30,
  // while 0 leaves the current scale 2. In the mode 2 row the shift of 3 is applied before the
  // doubling and lands at 6; the other order would give 3. The rotation has zeros on its diagonal,
  // so the sides collapse to 0 and only the shift of 5 remains.
  it.each([
    ["RESTOREDC −1 brings the transform of the newest save back", [emfRec(33), world(2, 0, 0, 2, 0, 0), emfRec(34, i32s(-1))], "rect(0,0,10,10)"],
    ["RESTOREDC 1 after three saves restores the first", [world(3, 0, 0, 3, 0, 0), emfRec(33), world(2, 0, 0, 2, 0, 0), emfRec(33), emfRec(33), emfRec(34, i32s(1))], "rect(0,0,30,30)"],
    ["RESTOREDC 0 drops every save and restores nothing", [emfRec(33), world(2, 0, 0, 2, 0, 0), emfRec(34, i32s(0))], "rect(0,0,20,20)"],
    ["MODIFYWORLDTRANSFORM with mode 4 changes nothing", [emfRec(36, f32s(5, 0, 0, 5, 0, 0), u32(4))], "rect(0,0,10,10)"],
    ["a rotation only translates and scales", [world(0, 1, -1, 0, 5, 5)], "rect(5,5,0,0)"],
    ["MODIFYWORLDTRANSFORM mode 2 applies X before W", [world(2, 0, 0, 2, 0, 0), emfRec(36, f32s(1, 0, 0, 1, 3, 0), u32(2))], "rect(6,0,20,20)"],
    ["the map mode scales window to viewport", [emfRec(17, u32(8)), emfRec(9, i32s(50, 50)), emfRec(11, i32s(100, 100))], "rect(0,0,20,20)"],
    ["SCALEVIEWPORTEXTEX halves the viewport", [emfRec(31, i32s(1, 2, 1, 2))], "rect(0,0,5,5)"],
  ])("%s", async (_name, records, drawn) => {
    const all = await calls([...records, rect(0, 0, 10, 10)]);
    // The probe rectangle is the last record, so the last such call is its own even if an earlier
    // record also made one.
    expect(all.filter((c) => c.startsWith("rect(")).at(-1)).toBe(drawn);
  });

  it("strokes an extended pen of style 1, width 3 and red as red dashes 3 pixels wide", async () => {
    // The four zeros after the index say that the pen has no bitmap. The low bits of 0x10001 hold
    // the dash style, 1, and the higher bit marks a geometric pen.
    const pen = emfRec(95, u32(1), u32(0), u32(0), u32(0), u32(0), u32(0x10001), i32s(3), u32(0), rgb(255, 0, 0), u32(0), u32(0));
    const all = await calls([pen, select(1), emfRec(27, i32s(0, 0)), emfRec(54, i32s(10, 10))]);
    const stroke = all.lastIndexOf("stroke()");
    // The settings only have to come within the seven calls before the stroke; their order among
    // themselves is left open.
    expect(all.slice(stroke - 7, stroke)).toEqual(expect.arrayContaining(["strokeStyle=#ff0000", "lineWidth=3", "setLineDash([8,4])"]));
  });

  it("makes strokes invisible with the stock null pen and ignores stock object 16", async () => {
    // 0x80000010 is stock number 16. Selecting it after the null pen must leave that pen current,
    // so the rectangle's outline is still transparent.
    const all = await calls([select(0x80000008), select(0x80000010), rect(0, 0, 1, 1)]);
    expect(all).toContain("strokeStyle=rgba(0,0,0,0)");
  });

  // The face name field is 64 bytes long, so a name of 32 units fills it and leaves no room for a
  // terminator; reading has to end at the field's edge.
  it("reads a face name of 32 code units without a NUL whole", async () => {
    const face = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdef";
    // The negative height −20 asks for a character height of 20, hence 20px. The zeros fill the
    // record up to 332 bytes.
    const font = emfRec(82, u32(1), i32s(-20, 0, 0, 0, 400), [0, 0, 0, 0, 0, 0, 0, 0], utf16(face), new Array(332 - 104).fill(0));
    // The fields before the string take 76 bytes with the record's type and size, which is the
    // string offset written here.
    const text = emfRec(84, new Array(28).fill(0), i32s(10, 10), u32(2), u32(76), u32(0), new Array(20).fill(0), utf16("Hi"));
    const all = await calls([font, select(1), text]);
    expect(all).toContain(`font=20px ${face}`);
    expect(all).toContain("fillText(Hi,10,10)");
    // The short form ends right after the face name. Its first style byte turns italic on and the
    // weight 700 becomes bold.
    const logFontOnly = emfRec(82, u32(1), i32s(-30, 0, 0, 0, 700), [1, 0, 0, 0, 0, 0, 0, 0], utf16("Arial"), new Array(54).fill(0));
    // Guards the fixture itself: 8 bytes of type and size, 4 of index and 92 of font description
    // make 104.
    expect(logFontOnly.length).toBe(104);
    expect(await calls([logFontOnly, select(1), text])).toContain("font=italic bold 30px Arial");
  });

  // Escapement counts tenths of a degree. At 900 the canvas origin moves to the reference point
  // (10,40) and turns 90° upwards, so the text is drawn at 0,0. At 3600 the turn is a full circle,
  // which counts as level, and the text keeps its own coordinates.
  it("turns text by its font's escapement about the reference point, and draws level text in place", async () => {
    const text = emfRec(84, new Array(28).fill(0), i32s(10, 40), u32(2), u32(76), u32(0), new Array(20).fill(0), utf16("Hi"));
    const turned = (tenths: number): Uint8Array => emfRec(82, u32(1), i32s(-20, 0, tenths, 0, 400), [0, 0, 0, 0, 0, 0, 0, 0], utf16("Arial"), new Array(54).fill(0));
    const quarter = await calls([turned(900), select(1), text]);
    const at = quarter.indexOf("fillText(Hi,0,0)");
    expect(at).toBeGreaterThan(0);
    // Only the last transform before the text counts, as earlier records may set others.
    expect(quarter.slice(0, at).filter((c) => c.startsWith("setTransform(")).at(-1)).toBe("setTransform(0,-1,1,0,10,40)");
    expect(quarter.slice(at)).toContain("restore()");
    expect(await calls([turned(3600), select(1), text])).toContain("fillText(Hi,10,40)");
  });
});

/**
 * The alignment is set by a record of its own, ahead of the text. The offset can be changed to
 * point the string somewhere other than directly behind the fixed fields.
 */
const textRecord = (align: number, text: string, offset = 76): Uint8Array[] => [
  emfRec(22, u32(align)),
  emfRec(84, new Array(28).fill(0), i32s(50, 50), u32(text.length), u32(offset), u32(0), new Array(20).fill(0), utf16(text)),
];

describe("drawing records", () => {
  // A run of Béziers needs one start point and three more for each curve, so the fifth point of
  // five is left over and draws nothing. In the polygon row the counts 3 and 2 split the five
  // points into two figures.
  it.each([
    ["MOVETOEX then POLYLINETO draws two segments from the current position", [emfRec(27, i32s(10, 10)), polyTo(6, 20, 10, 20, 20)], ["beginPath()", "moveTo(10,10)", "lineTo(20,10)", "lineTo(20,20)"]],
    ["POLYBEZIER of 5 points draws one curve", [polyTo(2, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4)], ["beginPath()", "moveTo(0,0)", "bezierCurveTo(1,1,2,2,3,3)"]],
    ["POLYPOLYGON closes each figure", [emfRec(8, i32s(0, 0, 0, 0), u32(2), u32(5), u32(3), u32(2), i32s(0, 0, 5, 0, 5, 5, 9, 9, 8, 8))], ["beginPath()", "moveTo(0,0)", "lineTo(5,0)", "lineTo(5,5)", "closePath()", "moveTo(9,9)", "lineTo(8,8)", "closePath()"]],
  ])("%s", async (_name, records, expected) => {
    const all = await calls(records);
    const start = all.indexOf("beginPath()");
    // Only the beginning is compared, so painting calls and whatever follows the expected path do
    // not matter.
    expect(all.slice(start).filter((c) => /^(beginPath|moveTo|lineTo|bezierCurveTo|closePath)\(/.test(c)).slice(0, expected.length)).toEqual(expected);
  });

  // Shapes inside the bracket only add to the path. STROKEPATH then paints both of them with a
  // single stroke and no fill.
  it("draws nothing in a bracket until STROKEPATH", async () => {
    const inside = [emfRec(59), rect(0, 0, 10, 10), emfRec(42, i32s(0, 0, 10, 10)), emfRec(60)];
    const before = await calls(inside);
    expect(before.filter((c) => c === "stroke()" || c.startsWith("fill("))).toEqual([]);
    const after = await calls([...inside, emfRec(64)]);
    expect(after.filter((c) => c === "stroke()" || c.startsWith("fill("))).toEqual(["stroke()"]);
  });

  // Bits add up: 6 centres horizontally, 24 selects the baseline, and 2 | 8 means right and
  // bottom. The drawing position stays at (50,50) because the canvas settings do the aligning.
  it.each([
    [6, "textAlign=center", "textBaseline=top"],
    [24, "textAlign=left", "textBaseline=alphabetic"],
    [2 | 8, "textAlign=right", "textBaseline=bottom"],
  ])("places text with alignment %i", async (align, horizontal, vertical) => {
    const all = await calls(textRecord(align, "Hi"));
    expect(all).toEqual(expect.arrayContaining([horizontal, vertical, "fillText(Hi,50,50)"]));
  });

  // The text record is 80 bytes long, so a string at offset 200 cannot belong to it.
  it("draws no text whose string lies outside its record", async () => {
    const all = await calls([...textRecord(0, "Hi", 200), rect(0, 0, 1, 1)]);
    expect(all.filter((c) => c.startsWith("fillText("))).toEqual([]);
  });

  it("fills a BITBLT without a bitmap by pattern copy with the brush, and not with the null brush", async () => {
    // The zeros at the end include the bitmap offsets and sizes, so there is no source; the raster
    // operation is pattern copy, which needs only the brush.
    const blt = emfRec(76, i32s(0, 0, 0, 0), i32s(5, 5, 10, 10), u32(0x00f00021), new Array(40).fill(0), u32(0), u32(0), u32(0), u32(0), u32(0), u32(0));
    const filled = await calls([brush(1, 0, 0, 255), select(1), blt]);
    expect(filled).toEqual(expect.arrayContaining(["fillStyle=#0000ff", "fillRect(5,5,10,10)"]));
    // Stock number 5 is the null brush.
    const none = await calls([select(0x80000005), blt]);
    expect(none.filter((c) => c.startsWith("fillRect("))).toEqual([]);
  });

  it("draws an RLE8 STRETCHDIBITS whose first row is red in the bottom row", async () => {
    // A bitmap 1 wide and 2 high, with 8 bits a pixel, run-length compression and a palette of one
    // entry: red, stored as blue, green, red, 0.
    const info = concatBytes(u32(40), i32s(1, 2), u16(1), u16(8), u32(1), u32(0), i32s(0, 0), u32(1), u32(0), [0, 0, 255, 0]);
    // One pixel of palette entry 0, then end of line, then end of bitmap. Rows run from the bottom
    // up, so this is the lower row; the upper one is never written and stays transparent.
    const bits = [1, 0, 0, 0, 0, 1];
    const record = emfRec(81, i32s(0, 0, 0, 0), i32s(0, 0, 0, 0, 1, 2), u32(80), u32(info.length), u32(80 + info.length), u32(bits.length), u32(0), u32(0xcc0020), i32s(100, 100), info, bits);
    const p = await pixels([record]);
    expect([p.at(50, 75), p.at(50, 25)[3]]).toEqual([[255, 0, 0, 255], 0]);
  });
});

describe("the records of real files beyond the common set", () => {
  // Rectangles made with rect( are not in the pattern, so a rectangle shows up only by its
  // beginPath, fill and stroke.
  const path = (all: string[]): string[] => all.slice(all.indexOf("beginPath()")).filter((c) => /^(beginPath|moveTo|lineTo|bezierCurveTo|ellipse|closePath|fill|stroke)\(/.test(c));
  // Points come first and their types follow, one byte each: 6 moves, 2 draws a line, 4 belongs to
  // a Bézier, and an added 1 closes the figure.
  const polyDraw = (points: number[], types: number[]): Uint8Array => emfRec(56, i32s(0, 0, 0, 0), u32(types.length), i32s(...points), types);
  const angleArc = (cx: number, cy: number, radius: number, start: number, sweep: number): Uint8Array => emfRec(41, i32s(cx, cy), u32(radius), f32s(start, sweep));

  // With y growing downwards, a counter-clockwise sweep becomes a negative canvas angle: 90° from
  // (70,50) about (50,50) ends at −1.571 radians, the point (50,30). The LINETO after it starts
  // there, which proves that the arc moved the current position. In the POLYDRAW row, type 3 is a
  // line that also closes, and the curve still follows in the same path.
  it.each([
    ["POLYPOLYLINE16 strokes each figure open", [emfRec(90, i32s(0, 0, 0, 0), u32(2), u32(4), u32(2), u32(2), i16s(0, 0, 10, 0, 0, 10, 10, 10))], ["beginPath()", "moveTo(0,0)", "lineTo(10,0)", "moveTo(0,10)", "lineTo(10,10)", "stroke()"]],
    [
      "ANGLEARC draws a line to the start and turns counter-clockwise as the picture shows it, ending at the arc's end",
      [emfRec(27, i32s(0, 50)), angleArc(50, 50, 20, 0, 90), emfRec(54, i32s(0, 0))],
      ["beginPath()", "moveTo(0,50)", "lineTo(70,50)", "ellipse(50,50,20,20,0,0,-1.571,true)", "stroke()", "beginPath()", "moveTo(50,30)", "lineTo(0,0)", "stroke()"],
    ],
    ["ANGLEARC of a negative sweep turns clockwise", [emfRec(27, i32s(70, 50)), angleArc(50, 50, 20, 0, -90)], ["beginPath()", "moveTo(70,50)", "lineTo(70,50)", "ellipse(50,50,20,20,0,0,1.571,false)", "stroke()"]],
    [
      "POLYDRAW moves, draws lines and Béziers by their point types and closes where a type says so",
      [emfRec(27, i32s(1, 1)), polyDraw([10, 10, 20, 10, 20, 20, 30, 30, 40, 40, 50, 50], [0x06, 0x02, 0x03, 0x04, 0x04, 0x04])],
      ["beginPath()", "moveTo(1,1)", "moveTo(10,10)", "lineTo(20,10)", "lineTo(20,20)", "closePath()", "bezierCurveTo(30,30,40,40,50,50)", "stroke()"],
    ],
    ["POLYDRAW stops at a Bézier without its three points", [polyDraw([10, 10, 20, 20, 30, 30], [0x06, 0x04, 0x04])], ["beginPath()", "moveTo(0,0)", "moveTo(10,10)", "stroke()"]],
    ["ABORTPATH closes the bracket and drops its path, so the next shape draws", [emfRec(59), rect(0, 0, 10, 10), emfRec(68), rect(0, 0, 5, 5)], ["beginPath()", "beginPath()", "beginPath()", "fill(nonzero)", "stroke()"]],
    ["FLATTENPATH and WIDENPATH keep the bracket's path for STROKEPATH", [emfRec(59), polyTo(4, 0, 0, 10, 10), emfRec(60), emfRec(65), emfRec(66), emfRec(64)], ["beginPath()", "moveTo(0,0)", "lineTo(10,10)", "stroke()"]],
  ])("%s", async (_name, records, expected) => {
    expect(path(await calls(records))).toEqual(expected);
    // A record type that nobody handles would leave a warning, so silence shows that each of these
    // was taken.
    expect(warnings).toEqual([]);
  });

  it("draws EXTTEXTOUTA's one-byte characters as Latin-1", async () => {
    // The count is in characters, one byte each here; 0xe9 stands for the same code point in
    // Latin-1 and Unicode.
    const text = [0x48, 0xe9];
    const all = await calls([emfRec(83, new Array(28).fill(0), i32s(50, 50), u32(text.length), u32(76), u32(0), new Array(20).fill(0), text)]);
    expect(all).toContain("fillText(H\u00e9,50,50)");
  });

  // A 2 × 1 bitmap of 24-bit pixels: red, then blue.
  const info = concatBytes(u32(40), i32s(2, 1), u16(1), u16(24), u32(0), u32(8), i32s(0, 0), u32(0), u32(0));
  // Pixels are stored as blue, green, red. Two of them take 6 bytes, and two more bring the row to
  // a multiple of four.
  const bits = [0, 0, 255, 255, 0, 0, 0, 0];

  // The offsets 108 and 76 are the lengths of the fixed fields of the two records; the header
  // starts there and the pixels follow it. The two pixels are spread over 100 units, so red covers
  // x below 50 and blue the rest.
  it.each([
    ["STRETCHBLT", emfRec(77, i32s(0, 0, 0, 0), i32s(0, 0, 100, 100), u32(0xcc0020), i32s(0, 0), f32s(1, 0, 0, 1, 0, 0), u32(0), u32(0), u32(108), u32(info.length), u32(108 + info.length), u32(bits.length), i32s(2, 1), info, bits)],
    ["SETDIBITSTODEVICE", emfRec(80, i32s(0, 0, 0, 0), i32s(0, 0, 0, 0, 100, 100), u32(76), u32(info.length), u32(76 + info.length), u32(bits.length), u32(0), u32(0), u32(1), info, bits)],
  ])("draws the bitmap of %s into its destination", async (_name, record) => {
    const p = await pixels([record]);
    expect([p.at(25, 50), p.at(75, 50)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  // With format 0 the alpha bytes are ignored and 128 of 255 weighs the whole bitmap: red over
  // blue gives 255·128/255 = 128 red and 127 blue, and the second pixel counts as opaque black,
  // leaving 127 blue. With format 1 that second pixel has alpha 0 and the background stays.
  it.each([
    ["its pixels' own alpha", 255, 1, [255, 0, 0, 255], [0, 0, 255, 255]],
    ["one alpha over all of it, each pixel opaque", 128, 0, [128, 0, 127, 255], [0, 0, 127, 255]],
  ])("lays an ALPHABLEND bitmap over what is drawn with %s", async (_name, constant, format, left, right) => {
    // A 2 × 1 bitmap of 32-bit premultiplied pixels: opaque red, then nothing (alpha 0).
    const info32 = concatBytes(u32(40), i32s(2, 1), u16(1), u16(32), u32(0), u32(8), i32s(0, 0), u32(0), u32(0));
    const bits32 = [0, 0, 255, 255, 0, 0, 0, 0];
    const blend = [0, 0, constant, format];
    const record = emfRec(114, i32s(0, 0, 0, 0), i32s(0, 0, 100, 100), blend, i32s(0, 0), f32s(1, 0, 0, 1, 0, 0), u32(0), u32(0), u32(108), u32(info32.length), u32(108 + info32.length), u32(bits32.length), i32s(2, 1), info32, bits32);
    const p = await pixels([...fillWith(0, 0, 255), rect(0, 0, 100, 100), record]);
    // Blending may round differently by a step or two in a channel, so exact equality would be too
    // strict.
    const near = (a: number[], b: number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);
    expect([near(p.at(25, 50), left), near(p.at(75, 50), right)], JSON.stringify([p.at(25, 50), p.at(75, 50)])).toEqual([true, true]);
  });

  // The mean of 255 and 0 is 127.5, which rounds to 128 in both red and blue.
  it("fills a pattern brush with its bitmap's mean colour", async () => {
    const pattern = emfRec(94, u32(1), u32(0), u32(32), u32(info.length), u32(32 + info.length), u32(bits.length), info, bits);
    const p = await pixels([pattern, select(1), NULL_PEN, rect(0, 0, 100, 100)]);
    expect(p.at(50, 50)).toEqual([128, 0, 128, 255]);
  });

  // The 32-byte header holds its own size, a type, the rectangle count, their byte length and the
  // bounds; each rectangle then takes 16 bytes.
  const regionData = (...rects: number[][]): Uint8Array => concatBytes(u32(32), u32(1), u32(rects.length), u32(rects.length * 16), i32s(0, 0, 100, 100), ...rects.map((r) => i32s(...r)));

  // The first row never selects brush 2, so blue can only come from the index in the record. The
  // second has no such index and depends on the selection.
  it.each([
    ["FILLRGN with the brush it names", (data: Uint8Array) => [brush(2, 0, 0, 255), emfRec(71, i32s(0, 0, 0, 0), u32(data.length), u32(2), data)]],
    ["PAINTRGN with the current brush", (data: Uint8Array) => [brush(2, 0, 0, 255), select(2), emfRec(74, i32s(0, 0, 0, 0), u32(data.length), data)]],
  ])("%s fills the region's rectangles only", async (_name, records) => {
    // The point (75,25) lies inside the region's bounds but in neither rectangle, so filling the
    // bounds instead would be noticed.
    const p = await pixels(records(regionData([0, 0, 50, 50], [50, 50, 100, 100])));
    expect([p.at(25, 25), p.at(75, 75), p.at(75, 25)[3]]).toEqual([[0, 0, 255, 255], [0, 0, 255, 255], 0]);
  });

  it("takes palette, colour-space and mapper records without drawing or warning", async () => {
    const all = await calls([emfRec(49, u32(1), u32(0x300), u32(0)), emfRec(48, u32(1)), emfRec(52), emfRec(16, u32(1)), emfRec(120, i32s(0, 0))]);
    // Comparing with an empty picture cancels the calls that set up and finish the canvas.
    expect(all).toEqual(await calls([]));
    expect(warnings).toEqual([]);
  });
});

describe("the record loop", () => {
  it("plays nothing of an EMF+ comment of data size 4 and warns once a type of unhandled record", async () => {
    // A data size of 4 covers the EMF+ signature alone, with no record behind it. Type 79 comes
    // twice to show that a repeat is not reported again.
    const all = await calls([emfRec(70, u32(4), u32(0x2b464d45)), emfRec(79), emfRec(79), emfRec(118)]);
    expect(all).toEqual(await calls([]));
    expect(warnings).toEqual(["[emf-converter] Unhandled EMR record type: 79", "[emf-converter] Unhandled EMR record type: 118"]);
  });

  it("draws a file with EMF+ records once, by them, and the EMF records only where GetDC hands drawing back", async () => {
    const header = plusRec(0x4001, 1, u32(PLUS_VERSION), u32(1), u32(96), u32(96));
    const red = plusFillRect(0xffff0000, 0, 0, 100, 100);
    const fallback = [...fillWith(0, 0, 255), rect(0, 0, 100, 100)];
    // The blue rectangle comes later in the file, so it would cover the red if the ordinary
    // records were played too.
    const p = await pixels([plusComment(header, red), ...fallback]);
    expect(p.at(50, 50)).toEqual([255, 0, 0, 255]);

    // Record 0x4004 is GetDC: from there the ordinary records draw until the next EMF+ records, as
    // the third picture shows.
    const handedBack = await pixels([plusComment(header, red, plusRec(0x4004, 0)), ...fallback]);
    expect(handedBack.at(50, 50)).toEqual([0, 0, 255, 255]);

    const takenAgain = await pixels([plusComment(header, plusRec(0x4004, 0)), plusComment(red), ...fallback]);
    expect(takenAgain.at(50, 50)).toEqual([255, 0, 0, 255]);
  });

  it("keeps EMF+ clips and EMF saved states apart on the shared canvas", async () => {
    const header = plusRec(0x4001, 1, u32(PLUS_VERSION), u32(1), u32(96), u32(96));
    const clipToCorner = plusRec(0x4032, 0, f32s(0, 0, 50, 50));
    const blue = plusFillRect(0xff0000ff, 0, 0, 100, 100);
    // A save made over an EMF+ clip: resetting that clip must not pop the save instead.
    const resetOverSave = await pixels([plusComment(header, clipToCorner), emfRec(33), plusComment(plusRec(0x4031, 0), blue)]);
    // A restore of a save made under an EMF+ clip must not take the clip with it.
    const restoreUnderClip = await pixels([plusComment(header), emfRec(33), plusComment(clipToCorner), emfRec(34, i32s(-1)), plusComment(blue)]);
    // In the first picture the reset lifts the clip, so both points are painted. In the second the
    // clip outlives the restore, so only the point inside the 50 × 50 corner is.
    expect([resetOverSave.at(25, 25)[3], resetOverSave.at(75, 75)[3], restoreUnderClip.at(25, 25)[3], restoreUnderClip.at(75, 75)[3]]).toEqual([255, 255, 255, 0]);
  });

  // Each pixel record makes one fillRect call, so counting these calls tells exactly how many
  // records were played.
  it("does not play the 200001st record and writes the limit warning", async () => {
    const pixel = emfRec(15, i32s(1, 1), rgb(0, 0, 0));
    // The header is the first record: 199,999 pixels are played.
    const all = await calls(Array.from({ length: 200_000 }, () => pixel));
    expect(all.filter((c) => c.startsWith("fillRect(")).length).toBe(199_999);
    expect(warnings).toEqual(["[emf-converter] EMF record limit reached (200000). Output may be incomplete."]);
  });

  it("ends quietly at a record that passes the end of the file, keeping what was drawn", async () => {
    const bytes = emfFile([...fillWith(0, 0, 255), rect(0, 0, 100, 100)], { noEof: true });
    // The eight added bytes announce a record of 400 bytes whose body is absent. The loop has to
    // stop there without discarding the picture.
    const url = await convertEmfToDataUrl(concatBytes(bytes, u32(43), u32(400)), { canvasPort: napiCanvasPort });
    expect((await pngPixels(url!)).at(50, 50)).toEqual([0, 0, 255, 255]);
    expect(warnings).toEqual([]);
  });
});

describe("clipping", () => {
  // Covers the whole picture after the clip records, so a pixel is opaque exactly where the clip
  // lets drawing through.
  const full = [...fillWith(0, 128, 0), rect(0, 0, 100, 100)];
  const region = (mode: number, ...rects: number[][]): Uint8Array => {
    const data = concatBytes(u32(32), u32(1), u32(rects.length), u32(rects.length * 16), i32s(0, 0, 100, 100), ...rects.map((r) => i32s(...r)));
    return emfRec(75, u32(data.length), u32(mode), data);
  };
  const drawn = (p: Awaited<ReturnType<typeof pngPixels>>, points: number[][]): boolean[] => points.map(([x, y]) => p.at(x!, y!)[3] === 255);
  // Four points on the diagonal; the expected values in each row below follow this order.
  const POINTS = [
    [5, 5],
    [25, 25],
    [45, 45],
    [75, 75],
  ];

  // In the xor row (25,25) lies in both rectangles and drops out, while (45,45) lies in the second
  // only and stays. SELECTCLIPPATH with mode 2 keeps the earlier clip, so 0..30 and 20..50 leave
  // 20..30. After mode 5 the clip is untracked: the exclusion is laid on as a further canvas clip,
  // and the offset by 50 does nothing, since there is no region to move. The last row shows that
  // the restore drops the narrower 40..50 clip.
  it.each([
    ["intersect with two rectangles gives their overlap", [clipRect(30, 0, 0, 50, 50), clipRect(30, 20, 20, 100, 100)], [false, true, true, false]],
    ["exclude from no clip draws everywhere but inside", [clipRect(29, 20, 20, 50, 50)], [true, false, false, true]],
    ["union of two rectangles clips to both", [region(5, [0, 0, 10, 10]), region(2, [70, 70, 80, 80])], [true, false, false, true]],
    ["xor of two overlapping rectangles leaves their overlap undrawn", [region(5, [0, 0, 30, 30]), region(3, [20, 20, 50, 50])], [true, false, true, false]],
    ["region data of size 0 with mode 5 removes all clipping", [clipRect(30, 0, 0, 10, 10), emfRec(75, u32(0), u32(5))], [true, true, true, true]],
    ["region data of size 0 with mode 1 changes nothing", [clipRect(30, 0, 0, 10, 10), emfRec(75, u32(0), u32(1))], [true, false, false, false]],
    ["SELECTCLIPPATH with mode 2 still intersects an earlier clip", [clipRect(30, 0, 0, 30, 30), emfRec(59), rect(20, 20, 50, 50), emfRec(60), emfRec(67, u32(2))], [false, true, false, false]],
    ["after SELECTCLIPPATH an excluded rectangle clips to its outside", [emfRec(59), rect(0, 0, 50, 50), emfRec(60), emfRec(67, u32(5)), clipRect(29, 20, 20, 30, 30), emfRec(26, i32s(50, 50))], [true, false, true, false]],
    ["OFFSETCLIPRGN moves the region", [clipRect(30, 0, 0, 10, 10), emfRec(26, i32s(20, 20))], [false, true, false, false]],
    ["SAVEDC and RESTOREDC bring an earlier clip back", [clipRect(30, 0, 0, 50, 50), emfRec(33), clipRect(30, 40, 40, 50, 50), emfRec(34, i32s(-1))], [true, true, true, false]],
  ])("%s", async (_name, clips, expected) => {
    expect(drawn(await pixels([...clips, ...full]), POINTS)).toEqual(expected);
  });
});
