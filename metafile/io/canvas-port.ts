/**
 * The drawing surface the players need, and the one port that supplies it: canvases, PNG encoding
 * and image decoding. The default port takes the platform's offscreen canvas, else a canvas of the
 * page, else gives none; Node tests pass a port of their own.
 */

export interface MetafileGradient {
  addColorStop(offset: number, color: string): void;
}

export interface MetafileImageData {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type CanvasFillRule = "nonzero" | "evenodd";

/** The part of a 2D context that playback uses. */
export interface MetafileContext2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  globalCompositeOperation: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(rule?: CanvasFillRule): void;
  stroke(): void;
  clip(rule?: CanvasFillRule): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setLineDash(segments: number[]): void;
  measureText(text: string): { readonly width: number };
  fillText(text: string, x: number, y: number): void;
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
  createImageData(width: number, height: number): MetafileImageData;
  putImageData(data: MetafileImageData, x: number, y: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): MetafileGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): MetafileGradient;
}

/** A canvas of the port: its size, its context and the platform object to draw or encode. */
export interface MetafileCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: MetafileContext2D;
  readonly native: unknown;
}

/** A decoded image to draw; `release` frees it. */
export interface MetafileDrawable {
  readonly image: unknown;
  release(): void;
}

export interface MetafileCanvasPort {
  /** A canvas of that size with a 2D context, or null. */
  createCanvas(width: number, height: number): MetafileCanvas | null;
  /** The canvas as PNG bytes, or null. */
  encodePng(canvas: MetafileCanvas): Promise<Uint8Array | null>;
  /** Encoded image bytes of that media type decoded for drawing, or null. */
  decodeImage(bytes: Uint8Array, mime: string): Promise<MetafileDrawable | null>;
}

interface PlatformCanvas {
  getContext(kind: "2d"): unknown;
}

function offscreenCanvas(width: number, height: number): MetafileCanvas | null {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  return context === null ? null : { width, height, context: context as unknown as MetafileContext2D, native: canvas };
}

function pageCanvas(width: number, height: number): MetafileCanvas | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = (canvas as PlatformCanvas).getContext("2d");
  return context == null ? null : { width, height, context: context as MetafileContext2D, native: canvas };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The platform's port: an offscreen canvas where there is one, else a canvas of the page, else none. */
export const platformCanvasPort: MetafileCanvasPort = {
  createCanvas(width, height) {
    if (typeof OffscreenCanvas === "function") return offscreenCanvas(width, height);
    if (typeof document === "object" && document !== null) return pageCanvas(width, height);
    return null;
  },
  async encodePng(canvas) {
    const native = canvas.native;
    if (typeof OffscreenCanvas === "function" && native instanceof OffscreenCanvas) {
      const blob = await native.convertToBlob({ type: "image/png" });
      return new Uint8Array(await blob.arrayBuffer());
    }
    if (typeof HTMLCanvasElement === "function" && native instanceof HTMLCanvasElement) {
      const url = native.toDataURL("image/png");
      const comma = url.indexOf(",");
      return url.startsWith("data:image/png;base64,") ? base64Bytes(url.slice(comma + 1)) : null;
    }
    return null;
  },
  async decodeImage(bytes, mime) {
    if (typeof createImageBitmap !== "function") return null;
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    return { image: bitmap, release: () => bitmap.close() };
  },
};

export { base64Bytes };
