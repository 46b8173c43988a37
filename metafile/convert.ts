/**
 * The converter's entry points: an EMF (with or without EMF+ records) or a WMF picture played
 * onto a fresh canvas and returned as a PNG data URL, or null. Nothing escapes either entry
 * point, and every reader is bounded: records, canvas sides, nesting, saved states and clips.
 */
import { ByteReader } from "./io/byte-reader.ts";
import { platformCanvasPort } from "./io/canvas-port.ts";
import type { MetafileCanvasPort } from "./io/canvas-port.ts";
import { canvasToPngDataUrl, createOutputCanvas } from "./io/output-canvas.ts";
import { createBudget } from "./io/warnings.ts";
import type { ConversionBudget } from "./io/warnings.ts";
import type { FontFamilyMap } from "./gdi/device-context.ts";
import type { PictureRect } from "./emf/emf-context.ts";
import { playEmfRecords } from "./emf/emf-player.ts";
import { MAX_NESTING_DEPTH, drawDeferredImages } from "./plus/deferred-images.ts";
import { playWmfRecords, readWmfHeader } from "./wmf/wmf-player.ts";

export { MAX_NESTING_DEPTH };

export interface MetafileConvertOptions {
  /** Output pixels per picture unit, limited to 1..4. */
  readonly dpiScale?: number;
  /** Largest output width in pixels; 0 or absent is no limit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Record limit of the EMF and WMF loops, and of each EMF+ payload when given. */
  readonly maxRecords?: number;
  /** Lower-case, trimmed face name → family to draw with. */
  readonly fontFamilyMap?: FontFamilyMap;
  /** Largest canvas side (8192 when absent). */
  readonly maxCanvasDimension?: number;
  /** Where canvases come from; the platform's when absent. */
  readonly canvasPort?: MetafileCanvasPort;
}

export interface EmfHeader {
  readonly bounds: PictureRect;
  readonly frame: PictureRect;
}

const EMF_HEADER_BYTES = 88;

export function readEmfHeader(r: ByteReader): EmfHeader | null {
  if (r.length < EMF_HEADER_BYTES || r.u32(0) !== 1) return null;
  const rect = (at: number): PictureRect => ({ left: r.i32(at), top: r.i32(at + 4), right: r.i32(at + 8), bottom: r.i32(at + 12) });
  return { bounds: rect(8), frame: rect(24) };
}

/** The bounds when they are not empty, else the frame's size from the origin, else null. */
export function choosePictureRect(h: EmfHeader): PictureRect | null {
  const { bounds: b, frame: f } = h;
  if (b.right - b.left > 0 && b.bottom - b.top > 0) return b;
  const fw = f.right - f.left;
  const fh = f.bottom - f.top;
  return fw > 0 && fh > 0 ? { left: 0, top: 0, right: fw, bottom: fh } : null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a nested conversion inherits: the port, the outer size limits and the picture's budget. */
function nestedOptions(options: MetafileConvertOptions): MetafileConvertOptions {
  const { canvasPort, maxWidth, maxHeight } = options;
  return { ...(canvasPort && { canvasPort }), ...(maxWidth !== undefined && { maxWidth }), ...(maxHeight !== undefined && { maxHeight }) };
}

async function convertEmf(bytes: Uint8Array, options: MetafileConvertOptions, depth: number, budget: ConversionBudget): Promise<string | null> {
  const port = options.canvasPort ?? platformCanvasPort;
  const reader = new ByteReader(bytes);
  const header = readEmfHeader(reader);
  const rect = header === null ? null : choosePictureRect(header);
  if (rect === null) return null;
  const out = createOutputCanvas(port, rect.right - rect.left, rect.bottom - rect.top, options.maxWidth, options.maxHeight, options.dpiScale, options.maxCanvasDimension);
  if (out === null) return null;
  out.context.save();
  let deferred;
  try {
    const playerOptions = { ...(options.maxRecords !== undefined && { maxRecords: options.maxRecords, maxRecordsEmfPlus: options.maxRecords }), ...(options.fontFamilyMap && { fontFamilyMap: options.fontFamilyMap }) };
    const playback = { reader, ctx: out.context, port, budget, bounds: rect, canvasW: out.canvas.width, canvasH: out.canvas.height, outputScale: out.scaleX };
    deferred = playEmfRecords(playback, playerOptions);
  } finally {
    out.context.restore();
  }
  const inner = nestedOptions(options);
  const nested = async (data: Uint8Array, level: number): Promise<string | null> =>
    (await convertMetafile("emf", data, inner, level, budget)) ?? (await convertMetafile("wmf", data, inner, level, budget));
  await drawDeferredImages(out.context, port, deferred, depth, budget, nested);
  return canvasToPngDataUrl(port, out.canvas);
}

async function convertWmf(bytes: Uint8Array, options: MetafileConvertOptions, _depth: number, budget: ConversionBudget): Promise<string | null> {
  const port = options.canvasPort ?? platformCanvasPort;
  const reader = new ByteReader(bytes);
  const header = readWmfHeader(reader);
  if (header === null) return null;
  const width = header.right - header.left;
  const height = header.bottom - header.top;
  if (width <= 0 || height <= 0) return null;
  const out = createOutputCanvas(port, width, height, options.maxWidth, options.maxHeight, options.dpiScale, options.maxCanvasDimension);
  if (out === null) return null;
  out.context.save();
  try {
    playWmfRecords(reader, out.context, port, header, out.canvas.width, out.canvas.height, { ...(options.maxRecords !== undefined && { maxRecords: options.maxRecords }), ...(options.fontFamilyMap && { fontFamilyMap: options.fontFamilyMap }) }, budget);
  } finally {
    out.context.restore();
  }
  return canvasToPngDataUrl(port, out.canvas);
}

async function convertMetafile(kind: "emf" | "wmf", buffer: Uint8Array, options: MetafileConvertOptions, depth: number, budget: ConversionBudget): Promise<string | null> {
  if (depth > MAX_NESTING_DEPTH) return null;
  try {
    const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
    return await (kind === "emf" ? convertEmf : convertWmf)(bytes, options ?? {}, depth, budget);
  } catch (error) {
    console.warn(`${kind === "emf" ? "EMF" : "WMF"} conversion failed: ${failureText(error)}`);
    return null;
  }
}

/** An EMF file as a PNG data URL, or null; never raises. `depth` is the nesting level (0 for a picture of the document). */
export function convertEmfToDataUrl(buffer: Uint8Array | ArrayBuffer, options: MetafileConvertOptions = {}, depth = 0): Promise<string | null> {
  return convertMetafile("emf", buffer as Uint8Array, options, depth, createBudget());
}

/** A WMF file (with or without the placeable header) as a PNG data URL, or null; never raises. */
export function convertWmfToDataUrl(buffer: Uint8Array | ArrayBuffer, options: MetafileConvertOptions = {}, depth = 0): Promise<string | null> {
  return convertMetafile("wmf", buffer as Uint8Array, options, depth, createBudget());
}
