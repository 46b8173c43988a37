/**
 * EMF+ objects: brushes, pens, paths, regions, images, fonts and string formats, read from the
 * Object record into the entries the drawing records use. Every reader checks its sizes and gives
 * null for data that does not fit.
 */
import type { ByteReader } from "../io/byte-reader.ts";
import { encodePixelBitmap } from "../io/pixel-png.ts";
import { withinBitmapLimits } from "../io/image-size.ts";
import { cleanFaceName } from "../gdi/device-context.ts";
import type { Transform } from "../gdi/device-context.ts";

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
}

/**
 * Coordinates are those after the brush's own transform has been applied, so a consumer must not
 * apply that transform again.
 */
export type PlusGradient =
  | { readonly kind: "linear"; readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number; readonly stops: readonly GradientStop[] }
  | { readonly kind: "radial"; readonly cx: number; readonly cy: number; readonly r: number; readonly stops: readonly GradientStop[] };

/**
 * The flat colour is filled in even when a gradient is present, because readEmfPlusPen takes
 * nothing but that colour from its brush.
 */
export interface PlusBrush {
  readonly kind: "plus-brush";
  readonly color: string;
  readonly gradient?: PlusGradient;
}
export interface PlusPen {
  readonly kind: "plus-pen";
  readonly color: string;
  readonly width: number;
  readonly dashStyle: number;
}
/**
 * Points are a flat x, y, x, y list, so it is twice as long as the type bytes; point i sits at 2i
 * and 2i + 1.
 */
export interface PlusPath {
  readonly kind: "plus-path";
  readonly points: readonly number[];
  readonly types: Uint8Array;
}
export type RegionNode =
  | { readonly type: "combine"; readonly combineMode: number; readonly left: RegionNode; readonly right: RegionNode }
  | { readonly type: "rect"; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | { readonly type: "path"; readonly path: PlusPath }
  | { readonly type: "empty" }
  | { readonly type: "infinite" };
export interface PlusRegion {
  readonly kind: "plus-region";
  readonly nodes: RegionNode;
}
/**
 * Null data means the image bytes were missing or refused. The object itself still exists, so it
 * takes its slot in the object table and replaces what was there.
 */
export interface PlusImage {
  readonly kind: "plus-image";
  readonly data: Uint8Array | null;
  readonly type: number;
}
export interface PlusFont {
  readonly kind: "plus-font";
  readonly emSize: number;
  readonly flags: number;
  readonly family: string;
}
export interface PlusStringFormat {
  readonly kind: "plus-stringformat";
  readonly flags: number;
  readonly alignment: number;
  readonly lineAlignment: number;
}
export type EmfPlusObject = PlusBrush | PlusPen | PlusPath | PlusRegion | PlusImage | PlusFont | PlusStringFormat | { readonly kind: "plus-imageattributes" };

/**
 * Compares the upper 20 bits and ignores the low 12, so 0xdbc01001 and 0xdbc01002 both pass. Brush
 * and pen readers use it to tell a leading version word from a type word.
 */
export const isVersion = (word: number): boolean => word >>> 12 === 0xdbc01;

/**
 * Alpha is the top byte, scaled to 0..1 with three decimals: 0x80ff0000 has alpha 128, and 128 /
 * 255 gives rgba(255,0,0,0.502).
 */
export function argbToRgba(argb: number): string {
  const a = (argb >>> 24) & 255;
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${(a / 255).toFixed(3)})`;
}

/**
 * Mixes the four channels separately, alpha included. A factor of 0 gives the first colour and 1
 * the second; NaN counts as 0 and values outside 0..1 are clamped. Going from channel value 0 to
 * 255 at 0.5 gives 127.5, rounded to 128.
 */
export function blendArgb(a: number, b: number, f: number): string {
  const t = Math.min(1, Math.max(0, Number.isNaN(f) ? 0 : f));
  const ch = (shift: number): number => {
    const x = (a >>> shift) & 255;
    return Math.round(x + (((b >>> shift) & 255) - x) * t);
  };
  const out = ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  return argbToRgba(out);
}

/**
 * Canvas gradients throw on an offset outside 0..1 or NaN, so offsets are clamped and NaN becomes
 * 0. The sort is stable, which keeps the order of stops sharing an offset and so the direction of
 * a hard colour edge. The input array is left alone.
 */
export function normaliseStops(stops: readonly GradientStop[]): GradientStop[] {
  return stops
    .map((s) => ({ offset: Number.isNaN(s.offset) ? 0 : Math.min(1, Math.max(0, s.offset)), color: s.color }))
    .sort((x, y) => x.offset - y.offset);
}

/**
 * Bounds gradient stops, and also the surrounding colours and boundary points of a path gradient,
 * before arrays are built from a count in the data.
 */
const MAX_STOPS = 4096;
const MAX_PATH_POINTS = 100_000;
/**
 * The root is depth 0 and depth 64 is still read, so 64 nested combine nodes pass and 65 do not.
 * This bounds the recursion of readRegionNode.
 */
const MAX_REGION_DEPTH = 64;

/**
 * Reads 24 bytes without a check; callers must first make sure that they lie before the end.
 */
function readTransform(r: ByteReader, at: number): Transform {
  return [r.f32(at), r.f32(at + 4), r.f32(at + 8), r.f32(at + 12), r.f32(at + 16), r.f32(at + 20)];
}

/**
 * The six values are in canvas order: the first two multiply x, the next two multiply y, and the
 * last two are the offset. A null transform leaves the point as it is.
 */
const apply = (t: Transform | null, x: number, y: number): [number, number] => (t === null ? [x, y] : [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]]);

/** Preset colours (positions and ARGB colours) or blend factors at `at`; null when they do not fit. */
function readStopList(r: ByteReader, at: number, end: number, colour: (position: number, at: number) => string): { stops: GradientStop[]; next: number } | null {
  if (at + 4 > end) return null;
  const count = r.u32(at);
  // The count is tested before the size, so the product stays small. Two stops need 4 + 2 * 8 = 20
  // bytes.
  if (count < 1 || count > MAX_STOPS || at + 4 + count * 8 > end) return null;
  const stops: GradientStop[] = [];
  // All positions come first and the 4-byte values follow as a second array. With two stops the
  // positions are at 4 and 8 and the values at 12 and 16, counted from the start of the list.
  for (let i = 0; i < count; i++) stops.push({ offset: r.f32(at + 4 + i * 4), color: colour(i, at + 4 + count * 4 + i * 4) });
  return { stops, next: at + 4 + count * 8 };
}

export function readLinearGradientBrush(r: ByteReader, at: number, end: number): PlusBrush | null {
  if (at + 40 > end) return null;
  const flags = r.u32(at);
  const [x, y, w, h] = [r.f32(at + 8), r.f32(at + 12), r.f32(at + 16), r.f32(at + 20)];
  const start = r.u32(at + 24);
  const stopEnd = r.u32(at + 28);
  let next = at + 40;
  let transform: Transform | null = null;
  // The transform is optional and sits between the 40 fixed bytes and the stop list, so the read
  // position must move past it before the stops are read.
  if (flags & 0x02 && next + 24 <= end) {
    transform = readTransform(r, next);
    next += 24;
  }
  let stops: GradientStop[] = [
    { offset: 0, color: argbToRgba(start) },
    { offset: 1, color: argbToRgba(stopEnd) },
  ];
  // Preset colours win when both flags are set. A list that does not fit leaves the plain run from
  // start to end colour in place instead of losing the brush.
  if (flags & 0x04) stops = readStopList(r, next, end, (_i, c) => argbToRgba(r.u32(c)))?.stops ?? stops;
  else if (flags & 0x08) stops = readStopList(r, next, end, (_i, c) => blendArgb(start, stopEnd, r.f32(c)))?.stops ?? stops;
  // The axis runs from the left edge to the right edge at half height, and the transform then
  // turns or moves both ends. A rectangle 0, 0, 100, 50 gives the line from (0,25) to (100,25).
  const [x0, y0] = apply(transform, x, y + h / 2);
  const [x1, y1] = apply(transform, x + w, y + h / 2);
  return { kind: "plus-brush", color: argbToRgba(start), gradient: { kind: "linear", x0, y0, x1, y1, stops: normaliseStops(stops) } };
}

/**
 * Flag 0x01 means a byte size followed by a whole path object; otherwise a count and float pairs
 * follow. The path's type bytes are dropped, so curve control points count as boundary points too.
 */
function boundaryPoints(r: ByteReader, at: number, end: number, flags: number): { points: number[]; next: number } | null {
  if (at + 4 > end) return null;
  if (flags & 0x01) {
    const size = r.i32(at);
    if (size <= 0 || at + 4 + size > end) return null;
    const path = readEmfPlusPath(r, at + 4, at + 4 + size);
    return path === null ? null : { points: [...path.points], next: at + 4 + size };
  }
  const count = r.u32(at);
  if (count < 1 || count > MAX_STOPS || at + 4 + count * 8 > end) return null;
  const points: number[] = [];
  for (let i = 0; i < count * 2; i++) points.push(r.f32(at + 4 + i * 4));
  return { points, next: at + 4 + count * 8 };
}

export function readPathGradientBrush(r: ByteReader, at: number, end: number): PlusBrush | null {
  if (at + 24 > end) return null;
  const flags = r.u32(at);
  const centre = r.u32(at + 8);
  let cx = r.f32(at + 12);
  let cy = r.f32(at + 16);
  const count = r.u32(at + 20);
  const solid: PlusBrush = { kind: "plus-brush", color: argbToRgba(centre) };
  if (count > MAX_STOPS) return solid;
  const surrounding: number[] = [];
  let next = at + 24;
  // The read position advances with the colours, because the boundary begins right after the last
  // one. Data that ends early just yields fewer colours.
  for (let i = 0; i < count && next + 4 <= end; i++, next += 4) surrounding.push(r.u32(next));
  const boundary = boundaryPoints(r, next, end, flags);
  // An unreadable boundary leaves no points, so the radius below stays 0 and the brush falls back
  // to its solid centre colour.
  let points = boundary?.points ?? [];
  next = boundary?.next ?? next;
  if (flags & 0x02 && next + 24 <= end) {
    const t = readTransform(r, next);
    next += 24;
    // Centre and boundary are moved before the radius is measured, so the radius is in transformed
    // units: a point 10 away under a scaling by 2 gives 20.
    [cx, cy] = apply(t, cx, cy);
    const moved: number[] = [];
    for (let i = 0; i + 1 < points.length; i += 2) moved.push(...apply(t, points[i]!, points[i + 1]!));
    points = moved;
  }
  // A radial gradient has one colour at its rim, so the first surrounding colour stands for the
  // rest.
  const first = surrounding[0] ?? centre;
  let stops: GradientStop[] = [
    { offset: 0, color: argbToRgba(centre) },
    { offset: 1, color: argbToRgba(first) },
  ];
  // Positions in the record run from the boundary (0) to the centre (1), while the radial stops
  // run outwards, hence 1 - offset: 0.8 becomes 0.2. For blend factors the boundary colour is
  // therefore the first colour of the mix. normaliseStops restores the ascending order afterwards.
  if (flags & 0x04) stops = readStopList(r, next, end, (_i, c) => argbToRgba(r.u32(c)))?.stops.map((s) => ({ ...s, offset: 1 - s.offset })) ?? stops;
  else if (flags & 0x08) stops = readStopList(r, next, end, (_i, c) => blendArgb(first, centre, r.f32(c)))?.stops.map((s) => ({ ...s, offset: 1 - s.offset })) ?? stops;
  let radius = 0;
  // The circle reaches the farthest boundary point, so it encloses the boundary whatever its
  // shape.
  for (let i = 0; i + 1 < points.length; i += 2) radius = Math.max(radius, Math.hypot(points[i]! - cx, points[i + 1]! - cy));
  // Written as a negation so that a NaN radius, which Math.max passes on from bad coordinates,
  // also ends in the solid brush.
  if (!(radius > 0)) return solid;
  return { ...solid, gradient: { kind: "radial", cx, cy, r: radius, stops: normaliseStops(stops) } };
}

const OPAQUE_BLACK: PlusBrush = { kind: "plus-brush", color: "rgba(0,0,0,1)" };

export function readEmfPlusBrush(r: ByteReader, at: number, end: number): PlusBrush | null {
  if (at + 8 > end) return null;
  // The version word is optional; when present, it pushes the type and the body 4 bytes further.
  const typeAt = isVersion(r.u32(at)) ? at + 4 : at;
  if (typeAt + 8 > end) return null;
  const type = r.u32(typeAt);
  const body = typeAt + 4;
  if (type === 0) return { kind: "plus-brush", color: argbToRgba(r.u32(body)) };
  if (type === 1) return body + 8 <= end ? { kind: "plus-brush", color: argbToRgba(r.u32(body + 4)) } : OPAQUE_BLACK;
  if (type === 4) return readLinearGradientBrush(r, body, end) ?? OPAQUE_BLACK;
  if (type === 3) return readPathGradientBrush(r, body, end) ?? OPAQUE_BLACK;
  // Unsupported types still give a brush. Null is left for data too short to hold a type and one
  // more word.
  return OPAQUE_BLACK;
}

/** Steps over the optional pen data of those flags; the line style is returned on the way. */
function skipPenOptions(r: ByteReader, at: number, end: number, flags: number): { next: number; dashStyle: number } | null {
  let next = at;
  let dashStyle = 0;
  // The position advances even when the step fails; the caller must give up on false and not read
  // on.
  const take = (n: number): boolean => {
    next += n;
    return next <= end;
  };
  // A 4-byte count comes before the entries, so a dash pattern of three floats takes 4 + 3 * 4 =
  // 16 bytes. The checks below must stay in this order, which is the order of the data.
  const counted = (unit: number): boolean => next + 4 <= end && take(4 + r.u32(next) * unit);
  if (flags & 0x01 && !take(24)) return null; // transform
  if (flags & 0x02 && !take(4)) return null; // start cap
  if (flags & 0x04 && !take(4)) return null; // end cap
  if (flags & 0x08 && !take(4)) return null; // join
  if (flags & 0x10 && !take(4)) return null; // miter limit
  if (flags & 0x20) {
    if (next + 4 > end) return null;
    dashStyle = r.u32(next);
    next += 4;
  }
  if (flags & 0x40 && !take(4)) return null; // dashed line cap
  if (flags & 0x80 && !take(4)) return null; // dash offset
  if (flags & 0x100 && !counted(4)) return null; // dash pattern
  if (flags & 0x200 && !take(4)) return null; // alignment
  if (flags & 0x400 && !counted(4)) return null; // compound line
  // A negative size is taken as 0, so the position can never move backwards.
  if (flags & 0x800 && !(next + 4 <= end && take(4 + Math.max(0, r.i32(next))))) return null; // custom start cap
  if (flags & 0x1000 && !(next + 4 <= end && take(4 + Math.max(0, r.i32(next))))) return null; // custom end cap
  return { next, dashStyle };
}

export function readEmfPlusPen(r: ByteReader, at: number, end: number): PlusPen | null {
  if (at + 20 > end) return null;
  const versioned = isVersion(r.u32(at));
  const flags = r.u32(versioned ? at + 8 : at + 4);
  // A width of 0 or NaN becomes 1 here; an infinite one is replaced when the pen is built.
  const width = r.f32(at + 16) || 1;
  const options = skipPenOptions(r, at + 20, end, flags);
  // The brush follows the optional data, so if that cannot be measured, its place is unknown.
  // Jumping to the end skips it and the pen comes out opaque black.
  const next = options?.next ?? end;
  const brush = next + 8 <= end ? readEmfPlusBrush(r, next, end) : null;
  return { kind: "plus-pen", color: brush?.color ?? "rgba(0,0,0,1)", width: Number.isFinite(width) ? width : 1, dashStyle: options?.dashStyle ?? 0 };
}

export function readEmfPlusPath(r: ByteReader, at: number, end: number): PlusPath | null {
  if (at + 12 > end) return null;
  const count = r.u32(at + 4);
  const flags = r.u32(at + 8);
  if (count < 1 || count > MAX_PATH_POINTS) return null;
  const short = (flags & 0x4000) !== 0;
  const size = short ? 4 : 8;
  // Refuses a count that the data cannot hold before any point is read.
  if (at + 12 + count * size + count > end) return null;
  const points: number[] = [];
  for (let i = 0; i < count; i++) {
    const p = at + 12 + i * size;
    if (short) points.push(r.i16(p), r.i16(p + 2));
    else points.push(r.f32(p), r.f32(p + 4));
  }
  // Type bytes follow the points: three 16-bit points take 12 bytes, so their types start at 12 +
  // 12 = 24.
  const typesAt = at + 12 + Math.ceil((count * size) / 4) * 4;
  if (typesAt + count > end) return null;
  return { kind: "plus-path", points, types: r.copy(typesAt, count) };
}

export function readRegionNode(r: ByteReader, at: number, end: number, depth: number): { node: RegionNode; next: number } | null {
  if (depth > MAX_REGION_DEPTH || at + 4 > end) return null;
  const type = r.u32(at);
  if (type <= 5) {
    // Nodes are stored parent first, then the complete left subtree, then the right one, whose
    // start is known only once the left has been read. A failure in either makes the whole region
    // null.
    const left = readRegionNode(r, at + 4, end, depth + 1);
    const right = left === null ? null : readRegionNode(r, left.next, end, depth + 1);
    return left === null || right === null ? null : { node: { type: "combine", combineMode: type, left: left.node, right: right.node }, next: right.next };
  }
  if (type === 0x10000000) {
    if (at + 20 > end) return null;
    return { node: { type: "rect", x: r.f32(at + 4), y: r.f32(at + 8), w: r.f32(at + 12), h: r.f32(at + 16) }, next: at + 20 };
  }
  if (type === 0x10000001) {
    if (at + 8 > end) return null;
    const size = r.i32(at + 4);
    if (size <= 0 || at + 8 + size > end) return null;
    const path = readEmfPlusPath(r, at + 8, at + 8 + size);
    // The declared size sets the next position even if the path is unreadable. The node then
    // becomes empty and its sibling is still read from the right place.
    return { node: path === null ? { type: "empty" } : { type: "path", path }, next: at + 8 + size };
  }
  if (type === 0x10000003) return { node: { type: "infinite" }, next: at + 4 };
  return { node: { type: "empty" }, next: at + 4 };
}

export function readEmfPlusRegion(r: ByteReader, at: number, end: number): PlusRegion | null {
  if (at + 8 > end) return null;
  // The count is of child nodes, so a region of one leaf node counts 0.
  if (r.u32(at + 4) > MAX_PATH_POINTS) return null;
  const root = readRegionNode(r, at + 8, end, 0);
  return root === null ? null : { kind: "plus-region", nodes: root.node };
}

function readBitmap(r: ByteReader, at: number, end: number): Uint8Array | null {
  if (at + 28 > end) return null;
  const width = r.i32(at + 8);
  // A stride may be negative, so its magnitude is used for the size check below, and the signed
  // value goes to the encoder.
  const height = r.i32(at + 12);
  const stride = r.i32(at + 16);
  const format = r.u32(at + 20);
  const bitmapType = r.u32(at + 24);
  if (bitmapType === 1) {
    // Refused before any allocation: the pixels would be decoded at full size.
    if (!withinBitmapLimits(width, height) || at + 28 + Math.abs(stride) * height > end) return null;
    return encodePixelBitmap(r, at + 28, width, height, stride, format);
  }
  // This kind already holds an encoded image file, which is copied to the end of the object
  // without being decoded.
  if (bitmapType === 2 && end > at + 28) return r.copy(at + 28, end - (at + 28));
  return null;
}

/**
 * Reads the type word unchecked, so the caller must guarantee 8 bytes, as readObjectOfType does.
 */
export function readEmfPlusImage(r: ByteReader, at: number, end: number): PlusImage {
  const type = r.u32(at + 4);
  if (type === 1) return { kind: "plus-image", data: readBitmap(r, at, end), type };
  if (type === 2 && at + 16 <= end) {
    const size = r.u32(at + 12);
    return { kind: "plus-image", data: size > 0 && at + 16 + size <= end ? r.copy(at + 16, size) : null, type };
  }
  return { kind: "plus-image", data: null, type };
}

export function readEmfPlusFont(r: ByteReader, at: number, end: number): PlusFont | null {
  if (at + 28 > end) return null;
  // Zero and NaN sizes become 12, and an infinite size does so below.
  const emSize = r.f32(at + 4) || 12;
  const flags = r.i32(at + 12);
  const length = r.u32(at + 20);
  // The length is in UTF-16 units, two bytes each. A name that would run past the end is dropped
  // whole, while size and flags are kept.
  const name = at + 24 + length * 2 <= end ? r.utf16(at + 24, length, end) : "";
  return { kind: "plus-font", emSize: Number.isFinite(emSize) ? emSize : 12, flags, family: cleanFaceName(name) };
}

/** The object of that type read from `at` to `end`, or null. */
export function readObjectOfType(r: ByteReader, type: number, at: number, end: number): EmfPlusObject | null {
  switch (type) {
    case 1:
      return readEmfPlusBrush(r, at, end);
    case 2:
      return readEmfPlusPen(r, at, end);
    case 3:
      return readEmfPlusPath(r, at, end);
    case 4:
      return readEmfPlusRegion(r, at, end);
    case 5:
      return end - at >= 8 ? readEmfPlusImage(r, at, end) : null;
    case 6:
      return readEmfPlusFont(r, at, end);
    case 7:
      return end - at >= 20 ? { kind: "plus-stringformat", flags: r.u32(at + 4), alignment: r.u32(at + 12), lineAlignment: r.u32(at + 16) } : null;
    case 8:
      return { kind: "plus-imageattributes" };
    default:
      // Null makes the player keep whatever object the slot already held.
      return null;
  }
}
