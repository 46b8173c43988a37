/**
 * Metafiles built in code for the converter's tests (EMF records, EMF+ payloads, WMF records), a
 * canvas port over Skia for Node, and a recording 2D context that lists what playback asked for.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Canvas } from "@napi-rs/canvas";
import type { MetafileCanvasPort, MetafileContext2D } from "../metafile/index.ts";
import { concatBytes, u16, u32 } from "./image-fixtures.ts";

export type Bytes = Uint8Array | readonly number[];

export const i32 = (v: number): number[] => u32(v >>> 0);
export const i16 = (v: number): number[] => u16(v & 0xffff);
export function f32(v: number): number[] {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, v, true);
  return [...b];
}
export const i32s = (...vs: number[]): number[] => vs.flatMap(i32);
export const f32s = (...vs: number[]): number[] => vs.flatMap(f32);
export const i16s = (...vs: number[]): number[] => vs.flatMap(i16);
export const rgb = (r: number, g: number, b: number): number[] => [r, g, b, 0];
export function utf16(text: string): number[] {
  return [...text].flatMap((ch) => u16(ch.charCodeAt(0)));
}

function pad4(bytes: Uint8Array): Uint8Array {
  return bytes.length % 4 === 0 ? bytes : concatBytes(bytes, new Array(4 - (bytes.length % 4)).fill(0));
}

/** One EMF record: type, size, then the fields (padded to four bytes). */
export function emfRec(type: number, ...fields: Bytes[]): Uint8Array {
  const body = pad4(concatBytes(...fields));
  return concatBytes(u32(type), u32(8 + body.length), body);
}

export interface EmfFileOptions {
  readonly bounds?: readonly [number, number, number, number];
  readonly frame?: readonly [number, number, number, number];
  /** Leave out the closing EMR_EOF. */
  readonly noEof?: boolean;
}

/** An EMF file: the 88-byte header, the records and EMR_EOF. */
export function emfFile(records: readonly Uint8Array[], options: EmfFileOptions = {}): Uint8Array {
  const bounds = options.bounds ?? [0, 0, 100, 100];
  const frame = options.frame ?? [0, 0, 2646, 2646];
  const header = emfRec(1, i32s(...bounds), i32s(...frame), u32(0x464d4520), u32(0x10000), u32(0), u32(0), u16(0), u16(0), u32(0), u32(0), u32(0), i32s(1024, 768), i32s(320, 240));
  const eof = options.noEof ? [] : [emfRec(14, u32(0), u32(16), u32(20))];
  return joinParts([header, ...records, ...eof]);
}

/** Many parts joined without spreading them into arguments. */
function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One EMF+ record: type, flags, size, data size, data. */
export function plusRec(type: number, flags: number, ...data: Bytes[]): Uint8Array {
  const body = concatBytes(...data);
  return concatBytes(u16(type), u16(flags), u32(12 + body.length), u32(body.length), body);
}

/** An EMR_COMMENT record carrying EMF+ records. */
export function plusComment(...records: Uint8Array[]): Uint8Array {
  const payload = concatBytes(...records);
  return emfRec(70, u32(payload.length + 4), u32(0x2b464d45), payload);
}

/** One WMF record: size in words, function, 16-bit parameters. */
export function wmfRec(fn: number, ...params: Bytes[]): Uint8Array {
  let body = concatBytes(...params);
  if (body.length % 2 === 1) body = concatBytes(body, [0]);
  return concatBytes(u32((6 + body.length) / 2), u16(fn), body);
}

/** A WMF file: the placeable header when bounds are given, META_HEADER, the records and META_EOF. */
export function wmfFile(records: readonly Uint8Array[], bounds?: readonly [number, number, number, number]): Uint8Array {
  const placeable = bounds === undefined ? new Uint8Array(0) : concatBytes(u32(0x9ac6cdd7), u16(0), i16s(...bounds), u16(1440), u32(0), u16(0));
  const header = concatBytes(u16(1), u16(9), u16(0x300), u32(0), u16(0), u32(0), u16(0));
  return joinParts([placeable, header, ...records, Uint8Array.from([...u32(3), ...u16(0)])]);
}

/** A canvas port over Skia. */
export const napiCanvasPort: MetafileCanvasPort = {
  createCanvas(width, height) {
    const canvas = createCanvas(width, height);
    return { width, height, context: canvas.getContext("2d") as unknown as MetafileContext2D, native: canvas };
  },
  async encodePng(canvas) {
    return new Uint8Array(await (canvas.native as Canvas).encode("png"));
  },
  async decodeImage(bytes) {
    const image = await loadImage(Buffer.from(bytes));
    return { image, release: () => undefined };
  },
};

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** [r, g, b, a] at (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

/** The pixels of a PNG data URL. */
export async function pngPixels(url: string): Promise<Pixels> {
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      const i = (y * image.width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

const PROPERTIES = new Set(["fillStyle", "strokeStyle", "lineWidth", "font", "textAlign", "textBaseline", "globalCompositeOperation"]);

const show = (v: unknown): string => (typeof v === "number" ? String(Math.round(v * 1000) / 1000) : Array.isArray(v) ? `[${v.map(show).join(",")}]` : typeof v === "string" || typeof v === "boolean" ? String(v) : typeof v);

/**
 * A 2D context that records what it is asked: "name(args)" for calls and "name=value" for
 * settings, numbers to three decimals. Text measures 5 pixels a character.
 */
export function recordingContext(): { ctx: MetafileContext2D; calls: string[] } {
  const calls: string[] = [];
  const values: Record<string, unknown> = { fillStyle: "#000000", strokeStyle: "#000000", lineWidth: 1, font: "10px sans-serif", textAlign: "start", textBaseline: "alphabetic", globalCompositeOperation: "source-over" };
  const ctx = new Proxy(values, {
    get(target, name: string) {
      if (PROPERTIES.has(name)) return target[name];
      return (...args: unknown[]) => {
        calls.push(`${name}(${args.map(show).join(",")})`);
        if (name === "measureText") return { width: String(args[0]).length * 5 };
        if (name === "createImageData") return { width: args[0], height: args[1], data: new Uint8ClampedArray((args[0] as number) * (args[1] as number) * 4) };
        if (name === "createLinearGradient" || name === "createRadialGradient") return { addColorStop: (o: number, c: string) => calls.push(`addColorStop(${show(o)},${c})`) };
        return undefined;
      };
    },
    set(target, name: string, value) {
      target[name] = value;
      calls.push(`${name}=${show(value)}`);
      return true;
    },
  }) as unknown as MetafileContext2D;
  return { ctx, calls };
}

/** A port whose canvases record; encoding gives a one-byte PNG stand-in. */
export function recordingPort(): { port: MetafileCanvasPort; calls: string[] } {
  const recorded = recordingContext();
  const port: MetafileCanvasPort = {
    createCanvas: (width, height) => ({ width, height, context: recorded.ctx, native: { width, height } }),
    encodePng: async () => Uint8Array.of(0x89),
    decodeImage: async (bytes, mime) => ({ image: `${mime}:${bytes.length}`, release: () => undefined }),
  };
  return { port, calls: recorded.calls };
}

/** EMF+ FillRects of one rectangle in an ARGB colour. */
export function plusFillRect(argb: number, x: number, y: number, w: number, h: number): Uint8Array {
  return plusRec(0x400a, 0x8000, u32(argb), u32(1), f32s(x, y, w, h));
}

const PLUS_VERSION = 0xdbc01002;

/** EMF+ Object record holding a metafile image under that id. */
export function plusMetafileImage(id: number, bytes: Uint8Array): Uint8Array {
  return plusRec(0x4008, id | (5 << 8), u32(PLUS_VERSION), u32(2), u32(3), u32(bytes.length), bytes);
}

/** EMF+ Object record holding a compressed bitmap (PNG, JPEG or GIF bytes) under that id. */
export function plusRasterImage(id: number, bytes: Uint8Array): Uint8Array {
  return plusRec(0x4008, id | (5 << 8), u32(PLUS_VERSION), u32(1), i32s(0, 0, 0), u32(0), u32(2), bytes);
}

/** EMF+ DrawImage of image `id` into a rectangle. */
export function plusDrawImage(id: number, x: number, y: number, w: number, h: number): Uint8Array {
  return plusRec(0x401a, id, u32(0), u32(2), f32s(0, 0, 1, 1), f32s(x, y, w, h));
}

export { PLUS_VERSION };

const NOOP_METHODS = [
  "save", "restore", "beginPath", "closePath", "moveTo", "lineTo", "bezierCurveTo", "arcTo", "ellipse", "rect", "fill", "stroke", "clip",
  "fillRect", "setTransform", "setLineDash", "fillText", "drawImage", "putImageData", "addColorStop",
];

/** A port whose canvases draw nothing, for tests of how much work a file can ask for. */
export function nullPort(): MetafileCanvasPort {
  const context: Record<string, unknown> = { fillStyle: "", strokeStyle: "", lineWidth: 1, font: "", textAlign: "", textBaseline: "", globalCompositeOperation: "" };
  for (const name of NOOP_METHODS) context[name] = () => undefined;
  context.measureText = () => ({ width: 1 });
  context.createImageData = (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });
  context.createLinearGradient = context.createRadialGradient = () => ({ addColorStop: () => undefined });
  const ctx = context as unknown as MetafileContext2D;
  return {
    createCanvas: (width, height) => ({ width, height, context: ctx, native: null }),
    encodePng: async () => Uint8Array.of(0x89),
    decodeImage: async () => null,
  };
}
