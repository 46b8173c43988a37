/**
 * WMF raster and clip records: the pattern fill of META_PATBLT, the packed bitmaps of
 * META_DIBBITBLT, META_DIBSTRETCHBLT and META_STRETCHDIB drawn into their destination, and the
 * clip rectangles of META_INTERSECTCLIPRECT and META_EXCLUDECLIPRECT, which the canvas intersects
 * with the clip in force (a saved state keeps the clip of its time).
 */
import { decodeDib, packedDibInfoSize } from "../gdi/dib.ts";
import { drawRgbaImage } from "../emf/emf-text-bitmap.ts";
import { wh, ww, wx, wy } from "./wmf-context.ts";
import type { WmfPlaybackContext } from "./wmf-context.ts";

const PATCOPY = 0x00f00021;
const BLACKNESS = 0x00000042;
const WHITENESS = 0x00ff0062;

function fillBox(c: WmfPlaybackContext, color: string, x: number, y: number, w: number, h: number): void {
  const previous = c.ctx.fillStyle;
  c.ctx.fillStyle = color;
  c.ctx.fillRect(wx(c, x), wy(c, y), ww(c, w), wh(c, h));
  c.ctx.fillStyle = previous;
}

/** A blit without a source at `p` (the raster operation), its box (height, width, y, x) at `box`: the brush's pattern copy, or black or white; other operations draw nothing. */
function patternFill(c: WmfPlaybackContext, p: number, box: number): void {
  const r = c.reader;
  const rop = r.u32(p);
  const [h, w, y, x] = [r.i16(box), r.i16(box + 2), r.i16(box + 4), r.i16(box + 6)];
  if (rop === BLACKNESS || rop === WHITENESS) fillBox(c, rop === BLACKNESS ? "#000000" : "#ffffff", x, y, w, h);
  else if (rop === PATCOPY && c.state.brushStyle !== 1) fillBox(c, c.state.brushColor, x, y, w, h);
}

/** The packed bitmap at `at`, drawn into the logical destination box, when it lies inside its record. */
function drawPackedDib(c: WmfPlaybackContext, at: number, end: number, x: number, y: number, w: number, h: number): void {
  const infoSize = packedDibInfoSize(c.reader, at, end);
  if (infoSize === null) return;
  const image = decodeDib(c.reader, at, infoSize, at + infoSize, end - at - infoSize);
  if (image !== null) drawRgbaImage(c.port, c.ctx, image, wx(c, x), wy(c, y), ww(c, w), wh(c, h));
}

/**
 * The bitmap blits. A DIBBITBLT or DIBSTRETCHBLT record of its fixed size carries no bitmap and
 * fills like META_PATBLT; the source rectangle and the raster operation are not applied otherwise.
 */
function blit(c: WmfPlaybackContext, fn: number, offset: number, p: number, end: number): void {
  const r = c.reader;
  if (fn === 0x0f43) {
    drawPackedDib(c, p + 22, end, r.i16(p + 20), r.i16(p + 18), r.i16(p + 16), r.i16(p + 14));
    return;
  }
  const stretch = fn === 0x0b41;
  // After the raster operation: the source's size (a stretch only) and position, then the destination.
  const d = p + (stretch ? 12 : 8);
  if (end - offset === 2 * ((fn >> 8) + 3)) {
    // Without a bitmap a reserved word stands before the destination.
    patternFill(c, p, d + 2);
    return;
  }
  drawPackedDib(c, d + 8, end, r.i16(d + 6), r.i16(d + 4), r.i16(d + 2), r.i16(d));
}

/** META_INTERSECTCLIPRECT keeps the inside of the box, META_EXCLUDECLIPRECT its outside. */
function clipRect(c: WmfPlaybackContext, fn: number, p: number): void {
  const r = c.reader;
  const [bottom, right, top, left] = [r.i16(p), r.i16(p + 2), r.i16(p + 4), r.i16(p + 6)];
  const { ctx } = c;
  ctx.beginPath();
  if (fn === 0x0415) ctx.rect(0, 0, c.canvasW, c.canvasH);
  ctx.rect(wx(c, left), wy(c, top), ww(c, right - left), wh(c, bottom - top));
  try {
    ctx.clip(fn === 0x0415 ? "evenodd" : "nonzero");
  } catch {
    // A clip the canvas refuses is ignored.
  }
  ctx.beginPath();
}

// The fixed part of each record: 6 bytes of size and function, then its parameters.
const MIN_SIZE: Readonly<Record<number, number>> = { 0x061d: 18, 0x0940: 24, 0x0b41: 28, 0x0f43: 28, 0x0416: 14, 0x0415: 14 };

/** Raster and clip records; false for any other function. */
export function drawWmfRasterOrClipRecord(c: WmfPlaybackContext, fn: number, offset: number, p: number, size: number): boolean {
  const min = MIN_SIZE[fn];
  if (min === undefined) return false;
  if (size < min) return true;
  if (fn === 0x061d) patternFill(c, p, p + 4);
  else if (fn === 0x0416 || fn === 0x0415) clipRect(c, fn, p);
  else blit(c, fn, offset, p, offset + size);
  return true;
}
