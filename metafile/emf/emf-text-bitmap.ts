/**
 * EMF text (EMR_EXTTEXTOUTW, EMR_EXTTEXTOUTA) and bitmap records (EMR_BITBLT, EMR_STRETCHBLT,
 * EMR_SETDIBITSTODEVICE, EMR_STRETCHDIBITS, EMR_ALPHABLEND), and the clip records beside them.
 * Strings and bitmaps must lie inside their record.
 */
import { applyFont, drawAtTextAngle, drawTextDecorations } from "../gdi/device-context.ts";
import { decodeDib } from "../gdi/dib.ts";
import type { RgbaImage } from "../gdi/dib.ts";
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import { mapHeight, mapWidth, mapX, mapY } from "./emf-context.ts";
import type { EmfPlaybackContext } from "./emf-context.ts";
import { applyEmfClipRecord } from "./emf-clip.ts";

const PATCOPY = 0x00f00021;

/** Text of UTF-16 code units (EMR_EXTTEXTOUTW) or of one byte a character (EMR_EXTTEXTOUTA, read as Latin-1). */
function drawText(c: EmfPlaybackContext, offset: number, size: number, wide: boolean): void {
  const r = c.reader;
  const x = r.i32(offset + 36);
  const y = r.i32(offset + 40);
  const count = r.u32(offset + 44);
  const at = r.u32(offset + 48);
  if (count === 0 || at === 0 || at + (wide ? 2 : 1) * count > size) return;
  const text = wide ? r.utf16(offset + at, count, offset + size) : r.latin1(offset + at, count, offset + size);
  if (text === "") return;
  const { ctx, state } = c;
  const fontSize = applyFont(ctx, state, mapHeight(c, 1));
  const vertical = state.textAlign & 24;
  const horizontal = state.textAlign & 6;
  ctx.textBaseline = vertical === 24 ? "alphabetic" : vertical === 8 ? "bottom" : "top";
  ctx.textAlign = horizontal === 6 ? "center" : horizontal === 2 ? "right" : "left";
  const needsWidth = state.bkMode === 2 || state.fontUnderline || state.fontStrikeOut;
  const width = needsWidth ? ctx.measureText(text).width : 0;
  drawAtTextAngle(ctx, state, mapX(c, x), mapY(c, y), (px, py) => {
    if (state.bkMode === 2) {
      ctx.fillStyle = state.bkColor;
      ctx.fillRect(px, py - fontSize, width, fontSize);
    }
    ctx.fillStyle = state.textColor;
    ctx.fillText(text, px, py);
    const left = horizontal === 6 ? px - width / 2 : horizontal === 2 ? px - width : px;
    drawTextDecorations(ctx, state, left, py, width, fontSize);
  });
}

/** Puts RGBA pixels on a scratch canvas and draws it into the rectangle. */
export function drawRgbaImage(port: MetafileCanvasPort, ctx: MetafileContext2D, image: RgbaImage, x: number, y: number, w: number, h: number): void {
  const scratch = port.createCanvas(image.width, image.height);
  if (scratch === null) return;
  const data = scratch.context.createImageData(image.width, image.height);
  data.data.set(image.data);
  scratch.context.putImageData(data, 0, 0);
  ctx.drawImage(scratch.native, x, y, w, h);
}

/** How an alpha-blended bitmap is laid over: its pixels' own alpha (premultiplied colours) or not, and one alpha over all of it (0-255). */
interface Blend {
  readonly sourceAlpha: boolean;
  readonly constantAlpha: number;
}

/** Draws the bitmap whose info and bits lie at those record offsets, when both lie inside the record. */
function drawDib(c: EmfPlaybackContext, offset: number, size: number, info: readonly number[], dest: readonly number[], blend?: Blend): void {
  const [infoAt, infoSize, bitsAt, bitsSize] = info as [number, number, number, number];
  if (infoAt === 0 || infoSize === 0 || bitsAt === 0 || bitsSize === 0) return;
  if (infoAt + infoSize > size || bitsAt + bitsSize > size) return;
  const image = decodeDib(c.reader, offset + infoAt, infoSize, offset + bitsAt, bitsSize, blend?.sourceAlpha === true);
  if (image === null) return;
  if (blend !== undefined && blend.constantAlpha < 255) {
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = Math.round((image.data[i]! * blend.constantAlpha) / 255);
  }
  const [x, y, w, h] = dest as [number, number, number, number];
  drawRgbaImage(c.port, c.ctx, image, mapX(c, x), mapY(c, y), mapWidth(c, w), mapHeight(c, h));
}

function bitBlt(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const dest = [r.i32(offset + 24), r.i32(offset + 28), r.i32(offset + 32), r.i32(offset + 36)];
  const rop = r.u32(offset + 40);
  const info = [r.u32(offset + 84), r.u32(offset + 88), r.u32(offset + 92), r.u32(offset + 96)];
  if (info[0] === 0 && rop === PATCOPY) {
    if (c.state.brushStyle === 1) return;
    const previous = c.ctx.fillStyle;
    c.ctx.fillStyle = c.state.brushColor;
    c.ctx.fillRect(mapX(c, dest[0]!), mapY(c, dest[1]!), mapWidth(c, dest[2]!), mapHeight(c, dest[3]!));
    c.ctx.fillStyle = previous;
    return;
  }
  drawDib(c, offset, size, info, dest);
}

function stretchDiBits(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const info = [r.u32(offset + 48), r.u32(offset + 52), r.u32(offset + 56), r.u32(offset + 60)];
  drawDib(c, offset, size, info, [r.i32(offset + 24), r.i32(offset + 28), r.i32(offset + 72), r.i32(offset + 76)]);
}

/** EMR_ALPHABLEND: the bitmap laid over what is drawn with its blend function's alphas (AC_SRC_ALPHA in the format's bit 0). */
function alphaBlend(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const dest = [r.i32(offset + 24), r.i32(offset + 28), r.i32(offset + 32), r.i32(offset + 36)];
  const info = [r.u32(offset + 84), r.u32(offset + 88), r.u32(offset + 92), r.u32(offset + 96)];
  drawDib(c, offset, size, info, dest, { sourceAlpha: (r.u8(offset + 43) & 1) === 1, constantAlpha: r.u8(offset + 42) });
}

/** EMR_SETDIBITSTODEVICE: the bitmap at the destination point, at its source size. */
function setDiBitsToDevice(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const info = [r.u32(offset + 48), r.u32(offset + 52), r.u32(offset + 56), r.u32(offset + 60)];
  drawDib(c, offset, size, info, [r.i32(offset + 24), r.i32(offset + 28), r.i32(offset + 40), r.i32(offset + 44)]);
}

/** Text, bitmap and clip records; false for any other type. */
export function applyEmfTextBitmapClipRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  if (type === 84 || type === 83) {
    if (size >= 76) drawText(c, offset, size, type === 84);
  } else if (type === 76 || type === 77) {
    // The bits size sits at 96 (and a stretch's source size at 100 and 104), so the record must reach past it.
    if (size >= (type === 76 ? 100 : 108)) bitBlt(c, offset, size);
  } else if (type === 80) {
    if (size >= 76) setDiBitsToDevice(c, offset, size);
  } else if (type === 114) {
    if (size >= 108) alphaBlend(c, offset, size);
  } else if (type === 81) {
    if (size >= 80) stretchDiBits(c, offset, size);
  } else return applyEmfClipRecord(c, type, offset, size);
  return true;
}
