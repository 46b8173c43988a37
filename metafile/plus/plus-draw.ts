/**
 * EMF+ drawing records: rectangles, polygons, lines, ellipses, pies and arcs, paths, strings and
 * images. Each sets the device transform first, so geometry, widths and sizes are in world units.
 * Images are only collected here; they are drawn after every record.
 */
import type { MetafileContext2D, MetafileGradient } from "../io/canvas-port.ts";
import { spendWork } from "../io/warnings.ts";
import { fontFamilyText } from "../gdi/device-context.ts";
import type { EmfPlusObject, PlusGradient, PlusPath, PlusPen } from "./plus-objects.ts";
import { argbToRgba } from "./plus-objects.ts";
import { emfPlusDeviceTransform, setDeviceTransform } from "./plus-state.ts";
import type { EmfPlusPlaybackContext } from "./plus-state.ts";

/**
 * Gives null for a gradient that cannot be painted or that the context rejects, for instance a
 * stop offset outside 0 to 1, so `emfPlusFillStyle` falls back to the brush's plain colour.
 */
export function createGradient(ctx: MetafileContext2D, g: PlusGradient): MetafileGradient | null {
  try {
    let gradient: MetafileGradient;
    if (g.kind === "linear") {
      if (g.x0 === g.x1 && g.y0 === g.y1) return null;
      gradient = ctx.createLinearGradient(g.x0, g.y0, g.x1, g.y1);
    } else {
      // Written as a negation so that a NaN radius is refused as well.
      if (!(g.r > 0)) return null;
      gradient = ctx.createRadialGradient(g.cx, g.cy, 0, g.cx, g.cy, g.r);
    }
    for (const s of g.stops) gradient.addColorStop(s.offset, s.color);
    return gradient;
  } catch {
    return null;
  }
}

/**
 * With flag 0x8000 `value` is itself an ARGB colour; otherwise its low byte is the slot of a brush
 * in the object table. A slot without a brush gives opaque black.
 */
export function emfPlusFillStyle(c: EmfPlusPlaybackContext, flags: number, value: number): unknown {
  if (flags & 0x8000) return argbToRgba(value);
  const brush = c.state.objects.get(value & 0xff);
  if (brush?.kind !== "plus-brush") return "rgba(0,0,0,1)";
  return (brush.gradient !== undefined ? createGradient(c.ctx, brush.gradient) : null) ?? brush.color;
}

export function applyEmfPlusPen(ctx: MetafileContext2D, pen: PlusPen): void {
  const w = pen.width || 1;
  ctx.strokeStyle = pen.color;
  ctx.lineWidth = pen.width;
  // Dash lengths are multiples of the pen width: style 3 at width 2 gives 6, 2, 2, 2. A zero width
  // counts as 1 here, so the pattern never collapses to zeros. Other styles get an empty list, a
  // solid line.
  const dashes: Readonly<Record<number, number[]>> = { 1: [3 * w, w], 2: [w, w], 3: [3 * w, w, w, w], 4: [3 * w, w, w, w, w, w] };
  ctx.setLineDash(dashes[pen.dashStyle] ?? []);
}

/**
 * For outlines the low byte of the flags is the pen's slot. When it holds no pen, the context
 * keeps its current stroke settings.
 */
function penFromFlags(c: EmfPlusPlaybackContext, flags: number): void {
  const pen = c.state.objects.get(flags & 0xff);
  if (pen?.kind === "plus-pen") applyEmfPlusPen(c.ctx, pen);
}

/**
 * `points` is a flat list, so entry i has its x at 2i and its y at 2i + 1. The low four bits of a
 * type choose the step: 0 moves, 3 starts a Bézier curve, anything else draws a line.
 */
export function tracePlusPath(ctx: MetafileContext2D, path: PlusPath): void {
  ctx.beginPath();
  const { points: p, types } = path;
  const n = types.length;
  for (let i = 0; i < n; i++) {
    const kind = types[i]! & 0x0f;
    if (kind === 3) {
      // A curve uses three entries; if fewer remain, the trace stops there and keeps what it has.
      if (i + 2 >= n) break;
      ctx.bezierCurveTo(p[2 * i]!, p[2 * i + 1]!, p[2 * i + 2]!, p[2 * i + 3]!, p[2 * i + 4]!, p[2 * i + 5]!);
      i += 2;
    } else if (kind === 0) ctx.moveTo(p[2 * i]!, p[2 * i + 1]!);
    else ctx.lineTo(p[2 * i]!, p[2 * i + 1]!);
    // After a curve `i` already stands on its last entry, so the close flag is read from the end
    // point.
    if (types[i]! & 0x80) ctx.closePath();
  }
}

type Rect = [number, number, number, number];

/**
 * Compressed rectangles are four 16-bit integers (8 bytes), others four floats (16 bytes). Callers
 * check first that the record holds them.
 */
function readRect(c: EmfPlusPlaybackContext, at: number, compressed: boolean): Rect {
  const r = c.reader;
  return compressed ? [r.i16(at), r.i16(at + 2), r.i16(at + 4), r.i16(at + 6)] : [r.f32(at), r.f32(at + 4), r.f32(at + 8), r.f32(at + 12)];
}

function readPoints(c: EmfPlusPlaybackContext, at: number, count: number, compressed: boolean): [number, number][] {
  const r = c.reader;
  const out: [number, number][] = [];
  for (let i = 0; i < count; i++) out.push(compressed ? [r.i16(at + 4 * i), r.i16(at + 4 * i + 2)] : [r.f32(at + 8 * i), r.f32(at + 8 * i + 4)]);
  return out;
}

/**
 * Canvas throws on a negative radius, hence the absolute values; the centre needs none: x 10 with
 * width -4 gives centre 8 and radius 2.
 */
function ellipsePath(ctx: MetafileContext2D, [x, y, w, h]: Rect): void {
  ctx.beginPath();
  ctx.ellipse(x + w / 2, y + h / 2, Math.abs(w) / 2, Math.abs(h) / 2, 0, 0, 2 * Math.PI);
}

/**
 * Angles arrive in degrees. A pie starts at the centre, so the canvas joins it to the start of the
 * arc, and closing draws the line back.
 */
function arcPath(ctx: MetafileContext2D, [x, y, w, h]: Rect, start: number, sweep: number, pie: boolean): void {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const a0 = (start * Math.PI) / 180;
  const a1 = ((start + sweep) * Math.PI) / 180;
  ctx.beginPath();
  if (pie) ctx.moveTo(cx, cy);
  // A negative sweep must run anticlockwise: start 0 and sweep -90 would otherwise cover the other
  // 270 degrees.
  ctx.ellipse(cx, cy, Math.abs(w) / 2, Math.abs(h) / 2, 0, a0, a1, sweep < 0);
  if (pie) ctx.closePath();
}

/** How many items of `size` bytes fit in the data after `at`. */
const fitting = (c: EmfPlusPlaybackContext, at: number, end: number, count: number, size: number): number => Math.max(0, Math.min(count, Math.floor((end - at) / size)));

/**
 * Smallest data size of each record type handled below. The table is also the list of those types,
 * so a new type needs an entry here.
 */
const SHAPE_MIN: Readonly<Record<number, number>> = { 0x400a: 8, 0x400b: 4, 0x400c: 8, 0x400d: 4, 0x400e: 12, 0x400f: 8, 0x4010: 12, 0x4011: 8, 0x4012: 8 };

/**
 * The result tells whether the type belongs to this function, not whether anything was drawn: a
 * record that is too short still returns true.
 */
export function drawEmfPlusShapeRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number, dataSize: number): boolean {
  const min = SHAPE_MIN[type];
  if (min === undefined) return false;
  const compressed = (flags & 0x4000) !== 0;
  const rectSize = compressed ? 8 : 16;
  const pointSize = compressed ? 4 : 8;
  const end = data + dataSize;
  if (dataSize < min) return true;
  const r = c.reader;
  const { ctx } = c;
  setDeviceTransform(c);
  if (type === 0x400a || type === 0x400b) {
    const fill = type === 0x400a;
    // Fill records begin with a colour or brush slot and then the count; outlines begin with the
    // count, as their pen is named in the flags.
    const first = fill ? data + 8 : data + 4;
    if (fill) ctx.fillStyle = emfPlusFillStyle(c, flags, r.u32(data));
    else penFromFlags(c, flags);
    // A count larger than the data is cut to the rectangles present: 40 bytes left at 16 each give
    // 2, whatever the record claims.
    const n = fitting(c, first, end, r.u32(fill ? data + 4 : data), rectSize);
    for (let i = 0; i < n; i++) {
      const [x, y, w, h] = readRect(c, first + i * rectSize, compressed);
      if (fill) ctx.fillRect(x, y, w, h);
      else {
        // A new path for each rectangle keeps the earlier ones from being stroked again.
        ctx.beginPath();
        ctx.rect(x, y, w, h);
        ctx.stroke();
      }
    }
  } else if (type === 0x400c || type === 0x400d) {
    const fill = type === 0x400c;
    const first = fill ? data + 8 : data + 4;
    const count = r.u32(fill ? data + 4 : data);
    // Unlike rectangles, a polygon or line with missing points is dropped whole, since a part of
    // it would be another shape.
    if (count === 0 || fitting(c, first, end, count, pointSize) < count) return true;
    const pts = readPoints(c, first, count, compressed);
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    // A fill is closed in any case; an outline only when flag 0x2000 asks for it.
    if (fill || flags & 0x2000) ctx.closePath();
    if (fill) {
      ctx.fillStyle = emfPlusFillStyle(c, flags, r.u32(data));
      ctx.fill("nonzero");
    } else {
      penFromFlags(c, flags);
      ctx.stroke();
    }
  } else if (type === 0x400e) {
    // The table's minimum of 12 covers only a compressed rectangle; one of floats needs 20 bytes.
    if (data + 4 + rectSize > end) return true;
    ctx.fillStyle = emfPlusFillStyle(c, flags, r.u32(data));
    ellipsePath(ctx, readRect(c, data + 4, compressed));
    ctx.fill("nonzero");
  } else if (type === 0x400f) {
    if (data + rectSize > end) return true;
    penFromFlags(c, flags);
    ellipsePath(ctx, readRect(c, data, compressed));
    ctx.stroke();
  } else {
    // Pies and arcs hold the start angle, the sweep and then the rectangle, with the fill value in
    // front for 0x4010. Only 0x4012 is an open arc without lines to the centre.
    const fill = type === 0x4010;
    const at = fill ? data + 4 : data;
    if (at + 8 + rectSize > end) return true;
    const rect = readRect(c, at + 8, compressed);
    arcPath(ctx, rect, r.f32(at), r.f32(at + 4), type !== 0x4012);
    if (fill) {
      ctx.fillStyle = emfPlusFillStyle(c, flags, r.u32(data));
      ctx.fill("nonzero");
    } else {
      penFromFlags(c, flags);
      ctx.stroke();
    }
  }
  return true;
}

/**
 * Builds a CSS font string; flags 3 and size 12 give "italic bold 12px" and the family. Null, for
 * a slot without a font, makes the callers draw nothing.
 */
function fontText(c: EmfPlusPlaybackContext, font: EmfPlusObject | undefined): string | null {
  if (font?.kind !== "plus-font") return null;
  return `${font.flags & 2 ? "italic " : ""}${font.flags & 1 ? "bold " : ""}${font.emSize}px ${fontFamilyText(font.family, c.fontFamilyMap)}`;
}

/**
 * The data holds the fill value, format slot, length, layout rectangle and, from byte 28, the
 * text. The length counts UTF-16 units, so 5 of them need 38 bytes.
 */
function drawString(c: EmfPlusPlaybackContext, flags: number, data: number, dataSize: number): void {
  const r = c.reader;
  const length = r.u32(data + 8);
  const font = fontText(c, c.state.objects.get(flags & 0xff));
  if (length === 0 || 28 + 2 * length > dataSize || font === null) return;
  const text = r.utf16(data + 28, length, data + dataSize);
  if (text === "") return;
  const [x, y, w] = [r.f32(data + 12), r.f32(data + 16), r.f32(data + 20)];
  const format = c.state.objects.get(r.u32(data + 4) & 0xff);
  const alignment = format?.kind === "plus-stringformat" ? format.alignment : 0;
  const { ctx } = c;
  setDeviceTransform(c);
  ctx.font = font;
  // The low byte of the flags names the font here, so only the colour bit is passed on; the brush
  // slot comes from the data.
  ctx.fillStyle = emfPlusFillStyle(c, flags & 0x8000 ? 0x8000 : 0, r.u32(data));
  ctx.textBaseline = "top";
  ctx.textAlign = alignment === 1 ? "center" : alignment === 2 ? "right" : "left";
  // The anchor has to match `textAlign`: x 10 and width 100 give 10 for left, 60 for centre and
  // 110 for right.
  ctx.fillText(text, alignment === 1 ? x + w / 2 : alignment === 2 ? x + w : x, y);
}

/**
 * Treats the glyph values as UTF-16 units and draws them as one run on the baseline from the first
 * position.
 */
function drawDriverString(c: EmfPlusPlaybackContext, flags: number, data: number, dataSize: number): void {
  const r = c.reader;
  const count = r.u32(data + 12);
  const font = fontText(c, c.state.objects.get(flags & 0xff));
  if (count < 1 || count > 99_999 || font === null) return;
  // The positions follow the glyphs directly, with no padding (as real files have them).
  const positions = data + 16 + 2 * count;
  // Three glyphs put the positions at byte 22 and need 46 bytes in all.
  if (positions + 8 * count > data + dataSize) return;
  const units: number[] = [];
  for (let i = 0; i < count; i++) units.push(r.u16(data + 16 + 2 * i));
  let text = "";
  // Built in pieces, because each spread unit is an argument and engines limit how many a call may
  // take.
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode(...units.slice(i, i + 4096));
  if (text === "") return;
  const { ctx } = c;
  setDeviceTransform(c);
  ctx.font = font;
  ctx.fillStyle = emfPlusFillStyle(c, flags & 0x8000 ? 0x8000 : 0, r.u32(data));
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  ctx.fillText(text, r.f32(positions), r.f32(positions + 4));
}

/**
 * Stores the transform in force now, since later records may change it before the image is drawn.
 */
function deferImage(c: EmfPlusPlaybackContext, flags: number, x: number, y: number, width: number, height: number): void {
  const image = c.state.objects.get(flags & 0xff);
  if (image?.kind !== "plus-image" || image.data === null) return;
  c.deferredImages.push({ imageData: image.data, x, y, width, height, transform: emfPlusDeviceTransform(c), isMetafile: image.type === 2 });
}

function drawImageRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number, dataSize: number): void {
  const compressed = (flags & 0x4000) !== 0;
  if (type === 0x401a) {
    if (24 + (compressed ? 8 : 16) > dataSize) return;
    const [x, y, w, h] = readRect(c, data + 24, compressed);
    deferImage(c, flags, x, y, w, h);
    return;
  }
  const count = c.reader.u32(data + 24);
  if (count < 3 || 28 + (compressed ? 12 : 24) > dataSize) return;
  const [p0, p1, p2] = readPoints(c, data + 28, 3, compressed) as [[number, number], [number, number], [number, number]];
  // The first point is the corner; the distances to the second and third are width and height.
  // Points (0,0), (30,40) and (0,20) give 50 by 20.
  deferImage(c, flags, p0[0], p0[1], Math.hypot(p1[0] - p0[0], p1[1] - p0[1]), Math.hypot(p2[0] - p0[0], p2[1] - p0[1]));
}

function drawPathRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number): void {
  const path = c.state.objects.get(flags & 0xff);
  if (path?.kind !== "plus-path") return;
  // Charged before tracing, one unit per path point, so a path replayed many times uses up the
  // budget. The `PlaybackLimitError` it may throw passes through to the caller.
  spendWork(c.budget, path.types.length);
  const { ctx } = c;
  const value = c.reader.u32(data);
  if (type === 0x4014) {
    ctx.fillStyle = emfPlusFillStyle(c, flags, value);
    setDeviceTransform(c);
    tracePlusPath(ctx, path);
    ctx.fill("nonzero");
  } else {
    // The flags already name the path, so the pen's slot comes from the data.
    const pen = c.state.objects.get(value & 0xff);
    if (pen?.kind === "plus-pen") applyEmfPlusPen(ctx, pen);
    setDeviceTransform(c);
    tracePlusPath(ctx, path);
    ctx.stroke();
  }
}

/**
 * Covers the fixed fields that the handlers read before their own size checks, such as the glyph
 * count at byte 12 of 0x4036.
 */
const PATH_TEXT_MIN: Readonly<Record<number, number>> = { 0x4014: 4, 0x4015: 4, 0x401c: 28, 0x4036: 16, 0x401a: 24, 0x401b: 28 };

/**
 * Follows the same contract as `drawEmfPlusShapeRecord`: false only for a type that is not in the
 * table.
 */
export function drawEmfPlusPathTextImageRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number, dataSize: number): boolean {
  const min = PATH_TEXT_MIN[type];
  if (min === undefined) return false;
  if (dataSize < min) return true;
  if (type === 0x4014 || type === 0x4015) drawPathRecord(c, type, flags, data);
  else if (type === 0x401c) drawString(c, flags, data, dataSize);
  else if (type === 0x4036) drawDriverString(c, flags, data, dataSize);
  else drawImageRecord(c, type, flags, data, dataSize);
  return true;
}
