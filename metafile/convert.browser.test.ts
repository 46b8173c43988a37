/*
 * Compares metafile conversion in Chromium with the same conversion in Node. Each fixture is
 * converted in the page with the browser's own canvas and again in Node through the canvas port,
 * and both PNGs are sampled at the same grid of points. Sizes must match exactly and colours
 * within a small tolerance. Fixtures, browser results and samples are paired by index, so their
 * order must stay the same on both sides.
 */
import { unzipSync } from "fflate";
import { expect, it, vi } from "vitest";
import { describeInBrowser } from "../test/browser.ts";
import { readCorpusFile } from "../test/corpus.ts";
import { u32 } from "../test/image-fixtures.ts";
import { emfFile, emfRec, i16s, i32s, napiCanvasPort, plusComment, plusDrawImage, plusFillRect, plusMetafileImage, plusRasterImage, pngPixels, rgb, wmfFile, wmfRec } from "../test/metafile-fixtures.ts";
import { convertEmfToDataUrl, convertWmfToDataUrl } from "./index.ts";
import { encodeRgbaPng } from "./io/pixel-png.ts";

interface Fixture {
  /**
   * Appears in failure messages, and the final check also picks its allowance by this name, so
   * renaming the corpus fixture would tighten its limit to 0.
   */
  readonly name: string;
  readonly kind: "emf" | "wmf";
  readonly bytes: Uint8Array;
}

/**
 * Creates a brush as object 1 and selects it, so the shapes recorded after it are filled with this
 * colour.
 */
const brush = (r: number, g: number, b: number): Uint8Array[] => [emfRec(39, u32(1), u32(0), rgb(r, g, b), u32(0)), emfRec(37, u32(1)), emfRec(37, u32(0x80000008))];
/**
 * Takes the four edges of one rectangle. The region data is a 32-byte header, made of four numbers
 * and the 0 to 100 bounds, then 16 bytes of rectangle, so the record states a length of 48.
 */
const region = (mode: number, ...r: number[]): Uint8Array => {
  const data = [...u32(32), ...u32(1), ...u32(1), ...u32(16), ...i32s(0, 0, 100, 100), ...i32s(...r)];
  return emfRec(75, u32(data.length), u32(mode), data);
};

const FIXTURES: readonly Fixture[] = [
  { name: "the corpus EMF", kind: "emf", bytes: unzipSync(readCorpusFile("image_vml_as_object.docx"))["word/media/image1.emf"]! },
  {
    name: "an xor clip and ROP2 6",
    kind: "emf",
    bytes: emfFile([...brush(255, 0, 0), emfRec(43, i32s(0, 0, 100, 100)), region(5, 0, 0, 60, 60), region(3, 40, 40, 100, 100), emfRec(20, u32(6)), emfRec(43, i32s(0, 0, 100, 100))]),
  },
  {
    name: "EMF+ fills, a raster image and a nested metafile",
    kind: "emf",
    bytes: emfFile([
      plusComment(
        plusFillRect(0xff2040c0, 0, 0, 100, 50),
        plusRasterImage(1, encodeRgbaPng(2, 2, Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 255, 255, 0, 0, 255]))),
        plusMetafileImage(2, emfFile([plusComment(plusFillRect(0xff00c000, 0, 0, 100, 100))])),
        plusDrawImage(1, 0, 50, 50, 50),
        plusDrawImage(2, 50, 50, 50, 50),
      ),
    ]),
  },
  {
    name: "a WMF",
    kind: "wmf",
    bytes: wmfFile([wmfRec(0x02fc, [0, 0], rgb(0, 128, 255), [0, 0]), wmfRec(0x012d, [0, 0]), wmfRec(0x0418, i16s(500, 700, 100, 100)), wmfRec(0x0324, i16s(3, 0, 0, 300, 0, 0, 300))], [0, 0, 800, 600]),
  },
];

/**
 * 12 by 12 gives 144 points for each picture; the value is passed into the page so that both sides
 * sample alike.
 */
const GRID = 12;

/** The pixels of a grid of points inside the picture, as [r, g, b, a] lists. */
async function nodeSamples(f: Fixture): Promise<{ width: number; height: number; samples: number[][] }> {
  // The same limits are set in the page, since a different limit could scale one picture and not
  // the other.
  const options = { canvasPort: napiCanvasPort, maxWidth: 4096, maxHeight: 4096 };
  const url = f.kind === "emf" ? await convertEmfToDataUrl(f.bytes, options) : await convertWmfToDataUrl(f.bytes, options);
  const p = await pngPixels(url!);
  const samples: number[][] = [];
  // Samples the centres of the grid cells, row by row. For a width of 100, i = 0 reads x = 4 and i
  // = 11 reads x = 95, so no sample falls on the picture's outer edge.
  for (let j = 0; j < GRID; j++) for (let i = 0; i < GRID; i++) samples.push(p.at(Math.floor(((i + 0.5) * p.width) / GRID), Math.floor(((j + 0.5) * p.height) / GRID)));
  return { width: p.width, height: p.height, samples };
}

/**
 * Each channel, alpha included, may differ by up to 8: 255 against 247 passes, 255 against 246
 * does not.
 */
const close = (a: number[], b: number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 8);

describeInBrowser("metafile conversion in Chromium", (browser) => {
  it("converts the fixtures with the platform's canvas to the pixels Node gives", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const page = await browser.open({ modules: { metafile: "metafile/index.ts" } });
    const results = await page.run(
      async (m, input: { fixtures: { kind: string; bytes: number[] }[]; grid: number }) => {
        const out: { prefix: boolean; width: number; height: number; samples: number[][] }[] = [];
        for (const f of input.fixtures) {
          const bytes = new Uint8Array(f.bytes);
          // No canvas port is given here, which leaves the converter to use the platform's canvas.
          const options = { maxWidth: 4096, maxHeight: 4096 };
          const url: string | null = f.kind === "emf" ? await m.metafile.convertEmfToDataUrl(bytes, options) : await m.metafile.convertWmfToDataUrl(bytes, options);
          if (url === null) {
            // A failed conversion still adds an entry, so later results keep their index, and the
            // false prefix makes the comparison fail under the fixture's name.
            out.push({ prefix: false, width: 0, height: 0, samples: [] });
            continue;
          }
          // The browser decodes the PNG itself, and the bitmap is drawn to a canvas only to read
          // its pixels.
          const bitmap = await createImageBitmap(await (await fetch(url)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(bitmap, 0, 0);
          const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
          const samples: number[][] = [];
          for (let j = 0; j < input.grid; j++) {
            for (let i = 0; i < input.grid; i++) {
              // The same rounding as in nodeSamples; another formula here would compare different
              // points.
              const x = Math.floor(((i + 0.5) * bitmap.width) / input.grid);
              const y = Math.floor(((j + 0.5) * bitmap.height) / input.grid);
              // Four bytes a pixel, row after row: x = 4, y = 1 at a width of 100 starts at byte
              // 416.
              const k = (y * bitmap.width + x) * 4;
              samples.push([data[k]!, data[k + 1]!, data[k + 2]!, data[k + 3]!]);
            }
          }
          out.push({ prefix: url.startsWith("data:image/png;base64,"), width: bitmap.width, height: bitmap.height, samples });
        }
        return out;
      },
      { fixtures: FIXTURES.map((f) => ({ kind: f.kind, bytes: [...f.bytes] })), grid: GRID },
    );
    for (const [i, f] of FIXTURES.entries()) {
      const node = await nodeSamples(f);
      const chromium = results[i]!;
      expect([f.name, chromium.prefix, chromium.width, chromium.height]).toEqual([f.name, true, node.width, node.height]);
      // Without this, two blank pictures of the right size would pass as equal.
      expect(chromium.samples.some((s) => s[3]! > 0), f.name).toBe(true);
      const differing = chromium.samples.filter((s, k) => !close(s, node.samples[k]!)).length;
      // Text is drawn by two different font engines; everything else must agree.
      expect(differing, f.name).toBeLessThanOrEqual(f.name === "the corpus EMF" ? 3 : 0);
    }
    vi.restoreAllMocks();
  });
});
