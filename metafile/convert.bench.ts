// The converter at the host's limits (4096 a side) on the Skia port: the corpus EMF, a generated EMF
// of 200,000 records and a header that claims 2^31 units a side (which the pixel budget holds to
// 2896 × 2896), each beside decoding and re-encoding a PNG of the same size on the same port.
import { unzipSync } from "fflate";
import { benchMeasured, measureAsync } from "../test/bench-kit.ts";
import { readCorpusFile } from "../test/corpus.ts";
import { u32 } from "../test/image-fixtures.ts";
import { emfFile, emfRec, i16s, i32s, napiCanvasPort, rgb } from "../test/metafile-fixtures.ts";
import { PNG_DATA_URL_PREFIX, convertEmfToDataUrl } from "./index.ts";

const OPTIONS = { canvasPort: napiCanvasPort, maxWidth: 4096, maxHeight: 4096 };

/** 200,000 records in all: brushes, rectangles, ellipses, polylines and lines over a 1000 × 1000 picture. */
function generatedEmf(): Uint8Array {
  const records: Uint8Array[] = [];
  for (let i = 0; records.length < 199_998; i++) {
    const x = (i * 37) % 950;
    const y = (i * 91) % 950;
    records.push(emfRec(39, u32(1), u32(0), rgb(i & 255, (i * 3) & 255, (i * 7) & 255), u32(0)), emfRec(37, u32(1)));
    records.push(emfRec(43, i32s(x, y, x + 40, y + 30)), emfRec(42, i32s(y, x, y + 20, x + 20)));
    records.push(emfRec(87, i32s(0, 0, 0, 0), u32(3), i16s(x, y, x + 30, y + 5, x + 10, y + 40)), emfRec(27, i32s(x, y)), emfRec(54, i32s(y, x)));
  }
  return emfFile(records.slice(0, 199_998), { bounds: [0, 0, 1000, 1000] });
}

async function pngPeer(url: string): Promise<() => Promise<unknown>> {
  const bytes = new Uint8Array(Buffer.from(url.slice(PNG_DATA_URL_PREFIX.length), "base64"));
  return async () => {
    const image = await napiCanvasPort.decodeImage(bytes, "image/png");
    const { width, height } = image!.image as { width: number; height: number };
    const canvas = napiCanvasPort.createCanvas(width, height)!;
    canvas.context.drawImage(image!.image, 0, 0, width, height);
    image!.release();
    return napiCanvasPort.encodePng(canvas);
  };
}

const silent = console.warn;
console.warn = () => undefined;
const cases: [string, Uint8Array][] = [
  ["the corpus EMF (552 × 335, 632 records)", unzipSync(readCorpusFile("image_vml_as_object.docx"))["word/media/image1.emf"]!],
  ["a generated EMF of 200,000 records (1000 × 1000)", generatedEmf()],
  ["a header claiming 2^31 × 2^31 units and no records", emfFile([], { bounds: [0, 0, 0x7fffffff, 0x7fffffff], frame: [0, 0, 0x7fffffff, 0x7fffffff] })],
];
for (const [name, bytes] of cases) {
  const group = `metafile: ${name}, limits 4096, Skia port`;
  const url = await convertEmfToDataUrl(bytes, OPTIONS);
  if (url === null) throw new Error(`${name} did not convert`);
  benchMeasured(group, "convert to a PNG data URL", await measureAsync(() => convertEmfToDataUrl(bytes, OPTIONS)), { size: bytes.length, unit: "bytes" });
  benchMeasured(group, "peer: decode and re-encode a PNG of that size", await measureAsync(await pngPeer(url)), { size: bytes.length, unit: "bytes" });
}
console.warn = silent;
