/**
 * The output canvas of a conversion, sized from the picture, the caller's limits and the side
 * limit, and its PNG data URL.
 */
import type { MetafileCanvas, MetafileCanvasPort, MetafileContext2D } from "./canvas-port.ts";
import { warn } from "./warnings.ts";

export const DEFAULT_MAX_CANVAS_DIMENSION = 8192;
/**
 * Most pixels of an output canvas (32 MiB of RGBA): the 4096 × 2048 that a picture of two to one
 * gets within sides of 4096. A header costs a file nothing to write, and claiming huge bounds
 * would otherwise buy a canvas of 8192 × 8192 (a quarter of a gigabyte) and its encoding.
 */
export const MAX_CANVAS_PIXELS = 8_388_608;
export const PNG_DATA_URL_PREFIX = "data:image/png;base64,";

export interface OutputCanvas {
  readonly canvas: MetafileCanvas;
  readonly context: MetafileContext2D;
  readonly scaleX: number;
  readonly scaleY: number;
}

/** Shrinks a size past the pixel budget to fit it, keeping its proportions; the scale follows. */
function withinPixelBudget(width: number, height: number, scale: number): { width: number; height: number; scale: number } {
  if (width * height <= MAX_CANVAS_PIXELS) return { width, height, scale };
  const factor = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
  const fitted = { width: Math.max(1, Math.floor(width * factor)), height: Math.max(1, Math.floor(height * factor)), scale: scale * factor };
  warn(`Canvas size reduced from ${width}×${height} to ${fitted.width}×${fitted.height} to stay within ${MAX_CANVAS_PIXELS} pixels. Output may lose detail.`);
  return fitted;
}

/**
 * The canvas size and scale for a picture: the caller's limits and the pixel budget scale it
 * down; the clamp to the side limit after them keeps the scale.
 */
export function outputCanvasSize(
  pictureWidth: number,
  pictureHeight: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
  dpiScale: number | undefined,
  maxCanvasDimension: number | undefined,
): { width: number; height: number; scale: number } {
  let scale = Math.min(4, Math.max(1, Number.isFinite(dpiScale) ? (dpiScale as number) : 1));
  let width = Math.round(pictureWidth * scale);
  let height = Math.round(pictureHeight * scale);
  if (maxWidth && width > maxWidth) {
    const factor = maxWidth / width;
    width = maxWidth;
    height = Math.round(height * factor);
    scale *= factor;
  }
  if (maxHeight && height > maxHeight) {
    const factor = maxHeight / height;
    width = Math.round(width * factor);
    height = maxHeight;
    scale *= factor;
  }
  ({ width, height, scale } = withinPixelBudget(width, height, scale));
  const given = maxCanvasDimension !== undefined && Number.isFinite(maxCanvasDimension) ? Math.floor(maxCanvasDimension) : DEFAULT_MAX_CANVAS_DIMENSION;
  const limit = Math.max(1, given);
  const w = Math.min(limit, Math.max(1, width));
  const h = Math.min(limit, Math.max(1, height));
  if (w !== width || h !== height) warn(`Canvas size clamped from ${width}×${height} to ${w}×${h}. Output may lose detail.`);
  return { width: w, height: h, scale };
}

/** A fresh output canvas for a picture of that size, or null when the port gives none. */
export function createOutputCanvas(
  port: MetafileCanvasPort,
  pictureWidth: number,
  pictureHeight: number,
  maxWidth?: number,
  maxHeight?: number,
  dpiScale?: number,
  maxCanvasDimension?: number,
): OutputCanvas | null {
  const { width, height, scale } = outputCanvasSize(pictureWidth, pictureHeight, maxWidth, maxHeight, dpiScale, maxCanvasDimension);
  let canvas: MetafileCanvas | null;
  try {
    canvas = port.createCanvas(width, height);
  } catch {
    return null;
  }
  return canvas === null ? null : { canvas, context: canvas.context, scaleX: scale, scaleY: scale };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The canvas as a PNG data URL, or null when the port cannot encode it. */
export async function canvasToPngDataUrl(port: MetafileCanvasPort, canvas: MetafileCanvas): Promise<string | null> {
  const png = await port.encodePng(canvas);
  return png === null ? null : PNG_DATA_URL_PREFIX + bytesToBase64(png);
}
