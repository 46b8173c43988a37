/**
 * The WMF player: the header (with or without the placeable header) and the record loop, drawing
 * through the shared device context with the window mapping only (no world transform).
 */
import type { ByteReader } from "../io/byte-reader.ts";
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import { MAX_SAVE_DEPTH, PlaybackLimitError, spendWork, warn, warnOnce, warnWorkLimit } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import { applyBrush, applyFont, applyPen, cleanFaceName, drawAtTextAngle, colorRefToHex, copyDeviceContext, defaultDeviceContext, selectGdiObject } from "../gdi/device-context.ts";
import type { FontFamilyMap, GdiObject } from "../gdi/device-context.ts";
import { arcAngles, traceArc, traceRoundRect } from "../emf/emf-shapes.ts";
import type { ArcKind } from "../emf/emf-shapes.ts";
import { DEFAULT_MAX_RECORDS } from "../emf/emf-player.ts";
import { IndexHeap, wh, ww, wx, wy } from "./wmf-context.ts";
import type { WmfPlaybackContext } from "./wmf-context.ts";
import { drawWmfRasterOrClipRecord } from "./wmf-raster.ts";

/**
 * Value of the first four bytes when the 22-byte placeable header precedes the ordinary one.
 */
const PLACEABLE_KEY = 0x9ac6cdd7;

/**
 * `recordStart` is a byte offset. The four edges are logical units and give the window that
 * playback starts with.
 */
export interface WmfHeader {
  readonly recordStart: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Null when the data is too short or the type is neither 1 nor 2, which lets a caller reject data
 * that is not a WMF.
 */
export function readWmfHeader(r: ByteReader): WmfHeader | null {
  if (r.length < 22) return null;
  const placeable = r.u32(0) === PLACEABLE_KEY;
  const at = placeable ? 22 : 0;
  if (at + 18 > r.length) return null;
  const type = r.u16(at);
  if (type !== 1 && type !== 2) return null;
  // The header gives its own length in 16-bit words: 9 words put the first record at byte 18, or
  // at 40 behind a placeable header.
  const recordStart = at + r.u16(at + 2) * 2;
  if (!placeable) return { recordStart, left: 0, top: 0, right: 800, bottom: 600 };
  return { recordStart, left: r.i16(6), top: r.i16(8), right: r.i16(10), bottom: r.i16(12) };
}

/**
 * Paints the path the caller has already built on the canvas. The stroke comes second, so the
 * outline lies over the fill's edge.
 */
function fillAndStroke(c: WmfPlaybackContext, fill: boolean, rule: "nonzero" | "evenodd" = "nonzero"): void {
  if (fill) {
    applyBrush(c.ctx, c.state);
    c.ctx.fill(rule);
  }
  // The width of one logical unit in pixels is handed over so that the pen can be scaled with the
  // window.
  applyPen(c.ctx, c.state, ww(c, 1));
  c.ctx.stroke();
}

const polyRule = (c: WmfPlaybackContext): "nonzero" | "evenodd" => (c.state.polyFillMode === 2 ? "nonzero" : "evenodd");

function drawText(c: WmfPlaybackContext, text: string, x: number, y: number): void {
  if (text === "") return;
  // The absolute value keeps the font scale positive when the window's y extent is negative.
  applyFont(c.ctx, c.state, Math.abs(wh(c, 1)));
  c.ctx.fillStyle = c.state.textColor;
  c.ctx.textBaseline = "alphabetic";
  c.ctx.textAlign = "left";
  drawAtTextAngle(c.ctx, c.state, wx(c, x), wy(c, y), (px, py) => c.ctx.fillText(text, px, py));
}

/**
 * Reads x, y pairs of 16-bit numbers and maps them to pixels. Callers check beforehand that 4 *
 * count bytes lie within the record; the work is charged before the list is built.
 */
function points(c: WmfPlaybackContext, at: number, count: number): [number, number][] {
  spendWork(c.budget, count);
  const out: [number, number][] = [];
  for (let i = 0; i < count; i++) out.push([wx(c, c.reader.i16(at + 4 * i)), wy(c, c.reader.i16(at + 4 * i + 2))]);
  return out;
}

/**
 * Adds to the current path without starting one, which lets `polyPolygon` collect several figures
 * before a single fill.
 */
function tracePoints(c: WmfPlaybackContext, pts: readonly [number, number][], close: boolean): void {
  pts.forEach(([x, y], i) => (i === 0 ? c.ctx.moveTo(x, y) : c.ctx.lineTo(x, y)));
  if (close) c.ctx.closePath();
}

function polyPolygon(c: WmfPlaybackContext, p: number, end: number): void {
  const r = c.reader;
  const n = r.u16(p);
  const counts: number[] = [];
  for (let i = 0; i < n && p + 2 + 2 * i + 2 <= end; i++) counts.push(r.i16(p + 2 + 2 * i));
  // The points start after the whole list of counts. With two triangles the counts are at p + 2
  // and p + 4, the first points at p + 6 and the second triangle's at p + 18.
  let at = p + 2 + 2 * n;
  c.ctx.beginPath();
  for (const count of counts) {
    // A count of zero or less has no points to step over, so the position stays where it is.
    if (count <= 0) continue;
    // A polygon that runs past the record ends the reading; those traced before it are still
    // painted.
    if (at + 4 * count > end) break;
    tracePoints(c, points(c, at, count), true);
    at += 4 * count;
  }
  fillAndStroke(c, true, polyRule(c));
}

function arcRecord(c: WmfPlaybackContext, fn: number, p: number): void {
  const r = c.reader;
  // The parameters are stored in reverse, from the end point back to the left edge.
  const [ey, ex, sy, sx, bottom, right, top, left] = [0, 2, 4, 6, 8, 10, 12, 14].map((o) => r.i16(p + o)) as [number, number, number, number, number, number, number, number];
  const kind: ArcKind = fn === 0x0817 ? "arc" : fn === 0x081a ? "pie" : "chord";
  // The angles come from the logical coordinates; only the centre and the radii then go through
  // the window.
  const g = arcAngles(left, top, right, bottom, sx, sy, ex, ey);
  c.ctx.beginPath();
  traceArc(c.ctx, kind, wx(c, g.cx), wy(c, g.cy), Math.abs(ww(c, right - left)) / 2, Math.abs(wh(c, bottom - top)) / 2, g.start, g.end);
  fillAndStroke(c, kind !== "arc");
}

/**
 * Least record size in bytes, including the 6-byte record header: a rectangle needs 6 + 4 * 2 =
 * 14. The table also decides which functions count as drawing records.
 */
const DRAW_MIN: Readonly<Record<number, number>> = {
  0x0214: 10, 0x0213: 10, 0x041b: 14, 0x061c: 18, 0x0418: 14, 0x0817: 22, 0x081a: 22, 0x0830: 22,
  0x0324: 10, 0x0325: 10, 0x0538: 10, 0x0521: 12, 0x0a32: 14,
};

/** Drawing records; false for any other function. */
export function drawWmfRecord(c: WmfPlaybackContext, fn: number, offset: number, p: number, size: number): boolean {
  const min = DRAW_MIN[fn];
  if (min === undefined) return false;
  // A record that is too short is dropped but reported as handled, so the loop does not offer it
  // to the other handlers.
  if (size < min) return true;
  const r = c.reader;
  const end = offset + size;
  const { ctx, state } = c;
  if (fn === 0x0214 || fn === 0x0213) {
    const y = r.i16(p);
    const x = r.i16(p + 2);
    if (fn === 0x0213) {
      applyPen(ctx, state, ww(c, 1));
      ctx.beginPath();
      // The current position is kept in logical units and mapped only now, so a window change
      // since the last move also shifts the start of the line.
      ctx.moveTo(wx(c, state.curX), wy(c, state.curY));
      ctx.lineTo(wx(c, x), wy(c, y));
      ctx.stroke();
    }
    state.curX = x;
    state.curY = y;
  } else if (fn === 0x041b || fn === 0x0418 || fn === 0x061c) {
    // The rounded rectangle stores its corner height and width before the edges, which moves them
    // on by 4 bytes.
    const base = fn === 0x061c ? p + 4 : p;
    const [bottom, right, top, left] = [r.i16(base), r.i16(base + 2), r.i16(base + 4), r.i16(base + 6)];
    // Width and height keep their sign and can be negative, for swapped edges or a mirrored
    // window.
    const box = { x: wx(c, left), y: wy(c, top), w: ww(c, right - left), h: wh(c, bottom - top) };
    ctx.beginPath();
    if (fn === 0x041b) ctx.rect(box.x, box.y, box.w, box.h);
    else if (fn === 0x0418) {
      // The canvas rejects negative radii, while the centre needs the signed size: x = 100 with w
      // = -40 gives centre 80 and radius 20.
      const rx = Math.abs(box.w) / 2;
      const ry = Math.abs(box.h) / 2;
      ctx.ellipse(box.x + box.w / 2, box.y + box.h / 2, rx, ry, 0, 0, 2 * Math.PI);
    } else {
      // One radius serves both directions, limited by the box. Corners 20 wide and 10 high on a
      // 100 by 60 box at scale 1 give min(10, 5, 50, 30) = 5. The outer max turns a negative
      // result into square corners.
      const radius = Math.max(0, Math.min(Math.abs(ww(c, r.i16(p + 2))) / 2, Math.abs(wh(c, r.i16(p))) / 2, box.w / 2, box.h / 2));
      traceRoundRect(ctx, box, radius);
    }
    fillAndStroke(c, true);
  } else if (fn === 0x0817 || fn === 0x081a || fn === 0x0830) arcRecord(c, fn, p);
  else if (fn === 0x0324 || fn === 0x0325) {
    const count = r.i16(p);
    // The count comes from the file, so it is checked against the record's end before any point is
    // read.
    if (count <= 0 || p + 2 + 4 * count > end) return true;
    ctx.beginPath();
    tracePoints(c, points(c, p + 2, count), fn === 0x0324);
    fillAndStroke(c, fn === 0x0324, polyRule(c));
  } else if (fn === 0x0538) polyPolygon(c, p, end);
  else if (fn === 0x0521) {
    const length = r.i16(p);
    // The string is padded to an even length, and the position follows the padding: for length 3
    // the y is at p + 6 and the x at p + 8.
    const padded = length + (length & 1);
    if (length <= 0 || p + 2 + padded + 4 > end) return true;
    drawText(c, r.latin1(p + 2, length, end), r.i16(p + 2 + padded + 2), r.i16(p + 2 + padded));
  } else {
    const y = r.i16(p);
    const x = r.i16(p + 2);
    const length = r.i16(p + 4);
    const options = r.u16(p + 6);
    // With either of these option bits set, a rectangle of 8 bytes stands between the fixed fields
    // and the string; it is stepped over.
    const text = p + 8 + (options & 0x0006 ? 8 : 0);
    if (length <= 0 || text + length > end) return true;
    drawText(c, r.latin1(text, length, end), x, y);
  }
  return true;
}

/**
 * Takes the lowest free index, since the file refers to objects by the numbers that rule gives
 * them. A null object still occupies its index.
 */
function createObject(c: WmfPlaybackContext, object: GdiObject | null): void {
  const index = c.free.take();
  if (index === null) return warnOnce(c.budget, "wmf-objects", "WMF object table is full; further objects are ignored.");
  c.objects.set(index, object);
}

/**
 * The 24 bytes demanded by STATE_MIN end just where the face name starts, so the name may be
 * missing or cut short; its read is bounded by the record's end.
 */
function readFont(c: WmfPlaybackContext, offset: number, p: number, size: number): GdiObject {
  const r = c.reader;
  return {
    kind: "font",
    height: Math.abs(r.i16(p)),
    weight: r.i16(p + 8),
    italic: r.u8(p + 10) !== 0,
    underline: r.u8(p + 11) !== 0,
    strikeOut: r.u8(p + 12) !== 0,
    family: cleanFaceName(r.latin1(p + 18, 32, offset + size)),
    escapement: r.i16(p + 4),
  };
}

/**
 * Counted like DRAW_MIN, header included. A 0 accepts any size, as those functions read no
 * parameters.
 */
const STATE_MIN: Readonly<Record<number, number>> = {
  0x020b: 10, 0x020c: 10, 0x001e: 0, 0x0127: 0, 0x0209: 10, 0x0201: 10, 0x0102: 8, 0x0104: 8, 0x0106: 8, 0x012e: 8,
  0x02fa: 16, 0x02fc: 14, 0x02fb: 24, 0x012d: 8, 0x01f0: 8,
};

/** Palettes, regions and pattern brushes: unused here, but each takes an index, so later objects get the file's numbers. */
const UNUSED_OBJECTS = new Set([0x00f7, 0x06ff, 0x01f9, 0x0142]);

/** State and object records; false for any other function. */
export function wmfRecordDispatch(c: WmfPlaybackContext, fn: number, offset: number, p: number, size: number): boolean {
  // Handled ahead of the size check, so even a short record of these kinds uses up its index.
  if (UNUSED_OBJECTS.has(fn)) {
    createObject(c, null);
    return true;
  }
  const min = STATE_MIN[fn];
  if (min === undefined) return false;
  if (size < min) return true;
  const r = c.reader;
  const s = c.state;
  switch (fn) {
    case 0x020b:
      c.org.y = r.i16(p);
      c.org.x = r.i16(p + 2);
      break;
    case 0x020c:
      // An extent of 0 is stored as it is; the mapping functions divide by 1 in that case.
      c.ext.y = r.i16(p);
      c.ext.x = r.i16(p + 2);
      break;
    case 0x001e:
      if (c.saveStack.length >= MAX_SAVE_DEPTH) warnOnce(c.budget, "save-limit", `Save limit of ${MAX_SAVE_DEPTH} states reached; further saves are ignored.`);
      else {
        // Later records change the state object in place, so the stack needs a copy of its own.
        c.saveStack.push(copyDeviceContext(s));
        // The canvas keeps the clip of the saved state.
        c.ctx.save();
      }
      break;
    case 0x0127: {
      // The number of states asked for in the record is not read: one state is popped. On an empty
      // stack nothing happens, so canvas restores stay paired with canvas saves.
      const saved = c.saveStack.pop();
      if (saved !== undefined) {
        c.state = saved;
        c.ctx.restore();
      }
      break;
    }
    case 0x0209:
      s.textColor = colorRefToHex(r, p);
      break;
    case 0x0201:
      s.bkColor = colorRefToHex(r, p);
      break;
    case 0x0102:
      s.bkMode = r.u16(p);
      break;
    case 0x0104:
      s.rop2 = r.u16(p);
      break;
    case 0x0106:
      s.polyFillMode = r.u16(p);
      break;
    case 0x012e:
      s.textAlign = r.u16(p);
      break;
    case 0x02fa:
      createObject(c, { kind: "pen", style: r.u16(p) & 0xff, widthX: r.i16(p + 2), color: colorRefToHex(r, p + 6) });
      break;
    case 0x02fc:
      createObject(c, { kind: "brush", style: r.u16(p), color: colorRefToHex(r, p + 2) });
      break;
    case 0x02fb:
      createObject(c, readFont(c, offset, p, size));
      break;
    case 0x012d: {
      const index = r.u16(p);
      // An empty index and an object that playback does not use both arrive as null.
      selectGdiObject(s, c.objects.get(index) ?? null);
      break;
    }
    default: {
      const index = r.u16(p);
      // The index goes back only if it was in use. Returning it twice would let two later objects
      // receive the same number.
      if (c.objects.delete(index)) c.free.give(index);
    }
  }
  return true;
}

/** Plays records from `start` until the end, function 0 or the limit; false when the limit stopped it. */
function playWmfLoop(c: WmfPlaybackContext, start: number, limit: number): boolean {
  const { reader } = c;
  let offset = start;
  let count = 0;
  while (offset + 6 <= reader.length && count < limit) {
    // Record sizes are in 16-bit words and include the header, so 3 words is the smallest record.
    const size = reader.u32(offset) * 2;
    const fn = reader.u16(offset + 4);
    // A size below 6 could not hold the header, and 0 would keep the loop on the same record.
    // This, a record past the end of the data and function 0 all count as a normal end.
    if (size < 6 || offset + size > reader.length || fn === 0) return true;
    count++;
    // Each handler returns false for functions it does not know, which passes the record on to the
    // next. One that none of them knows is skipped by its size.
    if (!drawWmfRecord(c, fn, offset, offset + 6, size) && !drawWmfRasterOrClipRecord(c, fn, offset, offset + 6, size)) wmfRecordDispatch(c, fn, offset, offset + 6, size);
    offset += size;
  }
  // Reaching the limit is reported only while there is room for another record header; if the data
  // ended at the same moment, playback was complete.
  return count < limit || offset + 6 > reader.length;
}

export interface WmfPlayerOptions {
  readonly maxRecords?: number;
  readonly fontFamilyMap?: FontFamilyMap;
}

/**
 * Draws onto the given canvas, with the header's bounds as the first window stretched over canvasW
 * by canvasH. The caller's budget is shared by the handlers through the context.
 */
export function playWmfRecords(
  reader: ByteReader,
  ctx: MetafileContext2D,
  port: MetafileCanvasPort,
  header: WmfHeader,
  canvasW: number,
  canvasH: number,
  options: WmfPlayerOptions,
  budget: ConversionBudget,
): void {
  const c: WmfPlaybackContext = {
    ctx,
    port,
    reader,
    budget,
    state: defaultDeviceContext(options.fontFamilyMap),
    objects: new Map(),
    free: new IndexHeap(),
    saveStack: [],
    org: { x: header.left, y: header.top },
    ext: { x: header.right - header.left, y: header.bottom - header.top },
    canvasW,
    canvasH,
  };
  const limit = options.maxRecords ?? DEFAULT_MAX_RECORDS;
  try {
    if (!playWmfLoop(c, header.recordStart, limit)) warn(`WMF record limit reached (${limit}). Output may be incomplete.`);
  } catch (error) {
    // Running out of the work budget ends playback with a warning and leaves what is already
    // drawn; any other error goes on to the caller.
    if (!(error instanceof PlaybackLimitError)) throw error;
    warnWorkLimit(budget);
  }
}

