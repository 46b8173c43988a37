/*
 * Builds small EMF files around hand-made EMF+ records and checks what the converter does with
 * them. Records go through convertEmfToDataUrl either to a recording port, which yields canvas
 * calls as strings, or to a real canvas, whose PNG is decoded to pixels. Call strings pin down
 * order, transforms and text, while pixels show clipping and coverage. Object records must come
 * before the records that use them, since both share one object table within a payload. Console
 * warnings are captured afresh for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { concatBytes, png, u16, u32 } from "../../test/image-fixtures.ts";
import { PLUS_VERSION, emfFile, f32s, i16s, napiCanvasPort, plusComment, plusDrawImage, plusFillRect, plusRasterImage, plusRec, pngPixels, recordingPort, utf16 } from "../../test/metafile-fixtures.ts";
import { convertEmfToDataUrl } from "../convert.ts";
import type { MetafileConvertOptions } from "../convert.ts";

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  // Arguments are joined with spaces, so the expected texts include the converter's prefix. The
  // mock also keeps the warnings out of the test output.
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

const BLUE = 0xff0000ff;
/**
 * The object id goes in the low byte of the flags and the type above it. A type given as 3 | 0x80
 * thus sets bit 0x8000, which marks a record to be continued.
 */
const object = (id: number, type: number, ...data: (Uint8Array | readonly number[])[]): Uint8Array => plusRec(0x4008, id | (type << 8), ...data);
/**
 * Five words, with no optional data flagged, and then a complete solid brush with its own version
 * word.
 */
const pen = (id: number, width: number, argb: number): Uint8Array => object(id, 2, u32(PLUS_VERSION), u32(0), u32(0), u32(0), f32s(width), u32(PLUS_VERSION), u32(0), u32(argb));
const font = (id: number, em: number, family: string): Uint8Array => object(id, 6, u32(PLUS_VERSION), f32s(em), u32(2), u32(0), u32(0), u32(family.length), utf16(family));

async function calls(records: Uint8Array[], options: MetafileConvertOptions = {}): Promise<string[]> {
  const { port, calls } = recordingPort();
  // Options are spread last, so a test may override the port as well.
  await convertEmfToDataUrl(emfFile([plusComment(...records)]), { canvasPort: port, ...options });
  return calls;
}

async function pixels(records: Uint8Array[]): Promise<Awaited<ReturnType<typeof pngPixels>>> {
  // The assertion requires a result: a conversion that gives null fails the test here.
  return pngPixels((await convertEmfToDataUrl(emfFile([plusComment(...records)]), { canvasPort: napiCanvasPort }))!);
}

/** The calls from the last setTransform before the first call that starts with `name`. */
function lastTransformBefore(all: string[], name: string): string | undefined {
  const at = all.findIndex((c) => c.startsWith(name));
  // Cutting the list before the match leaves out the reset to the identity with which the player
  // ends a payload.
  return all.slice(0, at).filter((c) => c.startsWith("setTransform(")).at(-1);
}

describe("drawing records", () => {
  it("fill rectangles in an ARGB colour given in the record", async () => {
    const p = await pixels([plusFillRect(BLUE, 10, 10, 20, 20)]);
    // The second value is the alpha of a pixel outside the rectangle, showing that the background
    // stays transparent.
    expect([p.at(15, 15), p.at(50, 50)[3]]).toEqual([[0, 0, 255, 255], 0]);
  });

  it("draw a 10-millimetre rectangle about 37.8 pixels wide under page unit 6", async () => {
    const p = await pixels([plusRec(0x4030, 6, f32s(1)), plusFillRect(BLUE, 0, 0, 10, 10)]);
    // 10 × 96 / 25.4 = 37.8: pixel 37 is four-fifths covered.
    expect([p.at(36, 5)[3], p.at(37, 5)[3], p.at(38, 5)[3]]).toEqual([255, 204, 0]);
  });

  it("stroke the radii and the arc of a pie, and the arc only of an arc", async () => {
    const rect = f32s(0, 0, 20, 20);
    // A start of 0 and a sweep of 90 degrees end at 1.571 radians; the 20 by 20 box gives the
    // centre (10,10) and radii of 10.
    const pie = await calls([plusRec(0x4011, 0, f32s(0, 90), rect)]);
    const arc = await calls([plusRec(0x4012, 0, f32s(0, 90), rect)]);
    const shape = (all: string[]): string[] => all.filter((c) => /^(moveTo|ellipse|closePath|stroke)\(/.test(c));
    expect(shape(pie)).toEqual(["moveTo(10,10)", "ellipse(10,10,10,10,0,0,1.571,false)", "closePath()", "stroke()"]);
    expect(shape(arc)).toEqual(["ellipse(10,10,10,10,0,0,1.571,false)", "stroke()"]);
    // A negative sweep must turn both the end angle and the direction flag, or the canvas would
    // draw the other three quarters.
    const backwards = await calls([plusRec(0x4012, 0, f32s(0, -90), rect)]);
    expect(shape(backwards)[0]).toBe("ellipse(10,10,10,10,0,0,-1.571,true)");
  });

  it("close DrawLines with flag 0x2000 and stroke with the pen of the flags", async () => {
    // Flags 0x2003 combine the closing bit 0x2000 with pen id 3 in the low byte.
    const all = await calls([pen(3, 2, 0xffff0000), plusRec(0x400d, 0x2003, u32(2), f32s(0, 0, 10, 0))]);
    expect(all.filter((c) => /^(lineWidth|strokeStyle)=|^(moveTo|lineTo|closePath)\(/.test(c))).toEqual(["moveTo(0,0)", "lineTo(10,0)", "closePath()", "strokeStyle=rgba(255,0,0,1.000)", "lineWidth=2"]);
  });

  it("centre a string of a centred string format on its layout rectangle", async () => {
    // The fourth word is the horizontal alignment, 1 for centred, and the last the line alignment,
    // 0 for the top.
    const format = object(2, 7, u32(PLUS_VERSION), u32(0), u32(0), u32(1), u32(0));
    const text = plusRec(0x401c, 0x8001, u32(0xff000000), u32(2), u32(2), f32s(10, 0, 100, 20), utf16("Hi"));
    const all = await calls([font(1, 12, "Arial"), format, text]);
    // The layout rectangle starts at 10 and is 100 wide, so the centred text is anchored at 10 +
    // 100 / 2 = 60.
    expect(all).toEqual(expect.arrayContaining(["font=12px Arial", "textAlign=center", "textBaseline=top", "fillText(Hi,60,0)"]));
  });

  it("draw a driver string at its first position, the positions right after the glyphs", async () => {
    // Three glyphs take 6 bytes, not a multiple of 4, so a reader that padded them would find the
    // positions two bytes late.
    const text = plusRec(0x4036, 0x8001, u32(0xff000000), u32(1), u32(0), u32(3), utf16("abc"), f32s(5, 7, 9, 7, 13, 7));
    expect(await calls([font(1, 10, "Times New Roman"), text])).toEqual(expect.arrayContaining(['font=10px "Times New Roman"', "fillText(abc,5,7)"]));
  });

  it("defer an image, drawing it after every other record", async () => {
    // The image record comes before the fill on purpose; its drawImage call must still come out
    // later.
    const all = await calls([plusRasterImage(1, png({ width: 2, height: 2 })), plusDrawImage(1, 0, 0, 10, 10), plusFillRect(BLUE, 0, 0, 5, 5)]);
    const image = all.findIndex((c) => c.startsWith("drawImage("));
    expect(image).toBeGreaterThan(all.findIndex((c) => c.startsWith("fillRect(")));
    expect(all[image]).toMatch(/^drawImage\(image\/png:\d+,0,0,10,10\)$/);
  });
});

describe("transforms and saved states", () => {
  // Scaling by 2 makes the order of multiplication visible in the offset of a later translation.
  const scale = plusRec(0x402e, 0, f32s(2, 2));
  // With the flag, the offset of 10 is added after scaling and stays 10; without it, the offset is
  // scaled to 20. In the repeated Restore row the first Restore uses up the saved state, so the
  // scaling made afterwards survives the second.
  it.each([
    ["a translation with flag 0x2000 moves after the scaling", [scale, plusRec(0x402d, 0x2000, f32s(10, 0))], "setTransform(2,0,0,2,10,0)"],
    ["a translation without it is scaled", [scale, plusRec(0x402d, 0, f32s(10, 0))], "setTransform(2,0,0,2,20,0)"],
    ["Restore with the id of a Save brings the earlier transform back", [plusRec(0x4025, 0, u32(1)), plusRec(0x402f, 0, f32s(90)), plusRec(0x4026, 0, u32(1))], "setTransform(1,0,0,1,0,0)"],
    ["a second Restore of that id changes nothing", [plusRec(0x4025, 0, u32(1)), plusRec(0x4026, 0, u32(1)), scale, plusRec(0x4026, 0, u32(1))], "setTransform(2,0,0,2,0,0)"],
    ["EndContainer restores a BeginContainerNoParams", [plusRec(0x4028, 0, u32(7)), scale, plusRec(0x4029, 0, u32(7))], "setTransform(1,0,0,1,0,0)"],
  ])("%s", async (_name, records, transform) => {
    // The added rectangle gives the search a drawing call to stop at, so the transform found is
    // the one in force when it is drawn.
    expect(lastTransformBefore(await calls([...records, plusFillRect(BLUE, 0, 0, 1, 1)]), "fillRect(")).toBe(transform);
  });

  it("take the picture's corner as the canvas origin", async () => {
    const { port, calls: all } = recordingPort();
    // The bounds start at (50,20), so drawing is shifted by (-50,-20) to bring that corner to the
    // canvas origin.
    await convertEmfToDataUrl(emfFile([plusComment(plusFillRect(BLUE, 0, 0, 1, 1))], { bounds: [50, 20, 150, 120] }), { canvasPort: port });
    expect(lastTransformBefore(all, "fillRect(")).toBe("setTransform(1,0,0,1,-50,-20)");
  });

  it("clip by a rectangle and by a region object of one rectangle node", async () => {
    const byRect = await pixels([plusRec(0x4032, 0x100, f32s(0, 0, 50, 50)), plusFillRect(BLUE, 0, 0, 100, 100)]);
    const regionObject = object(4, 4, u32(PLUS_VERSION), u32(1), u32(0x10000000), f32s(50, 50, 50, 50));
    // In flags 0x0104 the low byte names region 4 and the 1 above it is the combine mode, here an
    // intersection.
    const byRegion = await pixels([regionObject, plusRec(0x4034, 0x0104), plusFillRect(BLUE, 0, 0, 100, 100)]);
    expect([byRect.at(25, 25)[3], byRect.at(75, 75)[3], byRegion.at(25, 25)[3], byRegion.at(75, 75)[3]]).toEqual([255, 0, 0, 255]);
  });

  it("lift a clip when an infinite region of no child nodes replaces it", async () => {
    // A region whose root is a leaf counts no child nodes.
    const infinite = object(4, 4, u32(PLUS_VERSION), u32(0), u32(0x10000003));
    // Mode 0 replaces the clip. The pixel at (75,75) lies outside the first rectangle, so it is
    // painted only if that clip is really gone.
    const p = await pixels([plusRec(0x4032, 0x100, f32s(0, 0, 50, 50)), infinite, plusRec(0x4034, 0x0004), plusFillRect(BLUE, 0, 0, 100, 100)]);
    expect([p.at(25, 25)[3], p.at(75, 75)[3]]).toEqual([255, 255]);
  });

  it("never store a region nested more than 64 levels deep, so a clip by it changes nothing", async () => {
    // Writes the combine words first, then the innermost rectangle, then one infinite right child
    // for each level. Intersecting with an infinite region changes nothing, so a tree that can be
    // read clips to the 10 by 10 rectangle however deep it is.
    const nest = (levels: number): number[] => [...Array.from({ length: levels }, () => u32(1)).flat(), ...u32(0x10000000), ...f32s(0, 0, 10, 10), ...Array.from({ length: levels }, () => u32(0x10000003)).flat()];
    const clipBy = (levels: number): Uint8Array[] => [object(4, 4, u32(PLUS_VERSION), u32(1), nest(levels)), plusRec(0x4034, 0x0104), plusFillRect(BLUE, 0, 0, 100, 100)];
    // The rectangle sits at depth 64, the last one allowed; one more level makes the reader refuse
    // the whole region.
    const shallow = await pixels(clipBy(64));
    const deep = await pixels(clipBy(65));
    // Pixel (50,50) is outside the rectangle: transparent when the clip works, opaque when the
    // region was never stored.
    expect([shallow.at(5, 5)[3], shallow.at(50, 50)[3], deep.at(50, 50)[3]]).toEqual([255, 0, 255]);
  });

  it("end a payload at its record limit with the warning", async () => {
    // The loop stops after two records with a third still waiting, which is what brings the
    // warning.
    await calls([plusFillRect(BLUE, 0, 0, 1, 1), plusFillRect(BLUE, 0, 0, 1, 1), plusFillRect(BLUE, 0, 0, 1, 1)], { maxRecords: 2 });
    expect(warnings).toContain("[emf-converter] EMF+ record limit reached (2). Output may be incomplete.");
  });
});

describe("objects", () => {
  // Flags of 0 make the brush word an object id instead of a colour. The last fillStyle is taken,
  // since that is the one in force for the rectangle.
  const filledBy = async (records: Uint8Array[], brushId = 1): Promise<string | undefined> =>
    (await calls([...records, plusRec(0x400a, 0, u32(brushId), u32(1), f32s(0, 0, 1, 1))])).filter((c) => c.startsWith("fillStyle=")).at(-1);

  // The fallback black reads rgba(0,0,0,1), without the three decimals of a converted colour, so
  // these rows also show that no colour was read from the data. In the last row both boundary
  // points equal the centre (5,5), giving radius 0 and hence the solid colour.
  it.each([
    ["a solid brush after a version word", [object(1, 1, u32(PLUS_VERSION), u32(0), u32(BLUE))], "fillStyle=rgba(0,0,255,1.000)"],
    ["a solid brush without one", [object(1, 1, u32(0), u32(0x80ff0000))], "fillStyle=rgba(255,0,0,0.502)"],
    ["a texture brush, as opaque black", [object(1, 1, u32(PLUS_VERSION), u32(2), u32(0))], "fillStyle=rgba(0,0,0,1)"],
    ["a missing brush, as opaque black", [], "fillStyle=rgba(0,0,0,1)"],
    ["a path gradient whose boundary is its centre, as its solid colour", [object(1, 1, u32(PLUS_VERSION), u32(3), u32(0), u32(0), u32(BLUE), f32s(5, 5), u32(1), u32(0xffffffff), u32(2), f32s(5, 5, 5, 5))], "fillStyle=rgba(0,0,255,1.000)"],
  ])("fill with %s", async (_name, records, style) => expect(await filledBy(records)).toBe(style));

  it("run a linear gradient through the middle of its rectangle with preset colours sorted", async () => {
    // The positions are out of order, so red at 0.8 must come out after green at 0.2.
    const preset = concatBytes(u32(2), f32s(0.8, 0.2), u32(0xffff0000), u32(0xff00ff00));
    // Blue and white are the plain start and end colours; their absence from the expected stops
    // shows that the preset list replaced them.
    const gradient = object(1, 1, u32(PLUS_VERSION), u32(4), u32(0x04), u32(0), f32s(0, 0, 100, 50), u32(BLUE), u32(0xffffffff), u32(0), u32(0), preset);
    const all = await calls([gradient, plusRec(0x400a, 0, u32(1), u32(1), f32s(0, 0, 1, 1))]);
    expect(all.filter((c) => /^(createLinearGradient|addColorStop)\(/.test(c))).toEqual([
      "createLinearGradient(0,25,100,25)",
      "addColorStop(0.2,rgba(0,255,0,1.000))",
      "addColorStop(0.8,rgba(255,0,0,1.000))",
    ]);
  });

  it("read a path of 16-bit points at 4 bytes a point", async () => {
    // Three points fill 12 bytes, and the types follow at once: start, line, and line with the
    // closing bit 0x80. The fourth byte is padding.
    const path = object(5, 3, u32(PLUS_VERSION), u32(3), u32(0x4000), i16s(1, 2, 3, 4, 5, 6), [0, 1, 0x81, 0]);
    const all = await calls([path, plusRec(0x4014, 0x8005, u32(BLUE))]);
    expect(all.filter((c) => /^(moveTo|lineTo|closePath)\(/.test(c))).toEqual(["moveTo(1,2)", "lineTo(3,4)", "lineTo(5,6)", "closePath()"]);
  });

  it("read an object of 100000 bytes split over three records once the third arrives", async () => {
    // The path takes 12 + 11109 * 8 + 11109 = 99993 bytes, and 7 zero bytes fill it up to 100000.
    const count = 11_109;
    const points = Array.from({ length: count }, (_, i) => [i, i + 0.5]).flat();
    const types = [0, ...new Array(count - 1).fill(1)];
    const body = concatBytes(u32(PLUS_VERSION), u32(count), u32(0), f32s(...points), types);
    const whole = concatBytes(body, new Array(100_000 - body.length).fill(0));
    const total = u32(whole.length);
    // Continued parts repeat the total size before their data, while the last part has neither the
    // flag nor the size. The cut at 40000 falls inside point 4998, its x in the first part and its
    // y in the second, so a wrong join would show in the coordinates.
    const parts = [
      object(9, 3 | 0x80, total, whole.subarray(0, 40_000)),
      object(9, 3 | 0x80, total, whole.subarray(40_000, 80_000)),
      object(9, 3, whole.subarray(80_000)),
    ];
    const fill = plusRec(0x4014, 0x8009, u32(BLUE));
    // With 80000 of the 100000 bytes there is no stored path yet, so the fill draws no lines.
    const early = await calls([parts[0]!, parts[1]!, fill]);
    expect(early.filter((c) => c.startsWith("lineTo("))).toEqual([]);
    const all = await calls([...parts, fill]);
    const lines = all.filter((c) => c.startsWith("lineTo("));
    // Point 0 is the moveTo, so entry 5999 is point 6000, which comes from the second part.
    expect([lines.length, lines[5999], lines.at(-1)]).toEqual([count - 1, "lineTo(6000,6000.5)", `lineTo(${count - 1},${count - 0.5})`]);
  });

  it("start no assembly for a total above 64 MiB", async () => {
    // One byte above the limit. Had an assembly begun for id 1, the next record with that id would
    // be appended to it instead of being stored as a brush of its own.
    const tooLarge = object(1, 1 | 0x80, u32(67_108_865), u32(PLUS_VERSION), u32(0));
    expect(await filledBy([tooLarge, object(1, 1, u32(PLUS_VERSION), u32(0), u32(BLUE))])).toBe("fillStyle=rgba(0,0,255,1.000)");
  });

  it("read a font's family without quotes", async () => {
    const text = plusRec(0x401c, 0x8001, u32(0xff000000), u32(0), u32(1), f32s(0, 0, 10, 10), utf16("x"));
    // Without its inner quote the name stays one quoted family; a quote left in would end it early
    // and turn serif into a second family.
    expect(await calls([font(1, 9, 'Evil", serif'), text])).toContain('font=9px "Evil, serif"');
  });
});

describe("images in objects", () => {
  it("keep a pixel bitmap as a PNG file, and refuse one over 8192 pixels a side", async () => {
    const bitmap = (w: number, h: number): Uint8Array => object(1, 5, u32(PLUS_VERSION), u32(1), u32(w), u32(h), u32(w * 4), u32(0x0026200a), u32(1), new Array(w * h * 4).fill(255));
    const drawn = await calls([bitmap(2, 2), plusDrawImage(1, 0, 0, 4, 4)]);
    expect(drawn.filter((c) => c.startsWith("drawImage("))).toHaveLength(1);
    // A single row of 9000 pixels with its full 36000 bytes passes the size check, so the refusal
    // comes from the side length.
    const wide = object(1, 5, u32(PLUS_VERSION), u32(1), u32(9000), u32(1), u32(36_000), u32(0x0026200a), u32(1), new Array(36_000).fill(0));
    expect((await calls([wide, plusDrawImage(1, 0, 0, 4, 4)])).filter((c) => c.startsWith("drawImage("))).toEqual([]);
  });

  it("place a DrawImagePoints image at its first point with the sides' lengths", async () => {
    // The sides run from (10,10) to (13,14), length 5 by 3-4-5, and from (10,10) to (10,20),
    // length 10.
    const points = plusRec(0x401b, 1, u32(0), u32(2), f32s(0, 0, 1, 1), u32(3), f32s(10, 10, 13, 14, 10, 20));
    const all = await calls([plusRasterImage(1, png({ width: 1, height: 1 })), points]);
    expect(all.find((c) => c.startsWith("drawImage("))).toMatch(/,10,10,5,10\)$/);
  });

  it("write a warning for an image that fails to draw and go on with the next", async () => {
    const bytes = png({ width: 2, height: 2 });
    // Every decode is rejected, while drawing still goes to the real canvas, so the fill can be
    // checked in pixels.
    const port = { ...napiCanvasPort, decodeImage: () => Promise.reject(new Error("bad image")) };
    const url = await convertEmfToDataUrl(emfFile([plusComment(plusRasterImage(1, bytes), plusDrawImage(1, 0, 0, 5, 5), plusDrawImage(1, 0, 0, 5, 5), plusFillRect(BLUE, 0, 0, 5, 5))]), { canvasPort: port });
    expect((await pngPixels(url!)).at(2, 2)).toEqual([0, 0, 255, 255]);
    // Both draws of the one image warn, so failed draws are not merged the way unknown record
    // types are.
    expect(warnings).toEqual(Array(2).fill(`[emf-converter] Deferred image draw failed: bad image (isMetafile=false, dataLen=${bytes.length})`));
  });

  it("leave records it does not know with one warning a type", async () => {
    // The repeated type shows that it is reported once, and the second type shows that the limit
    // is for each type, not for the whole file.
    await calls([plusRec(0x4017, 0), plusRec(0x4017, 0), plusRec(0x401d, 0, u16(0))]);
    expect(warnings).toEqual(["[emf-converter] Unhandled EMF+ record type: 0x4017", "[emf-converter] Unhandled EMF+ record type: 0x401d"]);
  });
});
