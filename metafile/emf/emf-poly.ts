/**
 * EMF polygons, polylines, Bézier curves, poly-polygons, point-typed poly-draws and the path
 * bracket records.
 */
import { applyBrush } from "../gdi/device-context.ts";
import { spendWork } from "../io/warnings.ts";
import { applyEmfPen, mapX, mapY } from "./emf-context.ts";
import type { EmfPlaybackContext } from "./emf-context.ts";
import { paintShape } from "./emf-shapes.ts";

/**
 * Both caps are exclusive: `drawPolyPoly` drops a whole record with 10,000 figures or 100,000
 * points rather than drawing part of it.
 */
const MAX_FIGURES = 10_000;
const MAX_POLY_POINTS = 100_000;

/**
 * Mode 2 is GDI's WINDING; any other value falls back to even-odd, where overlapping parts of a
 * polygon leave holes.
 */
const fillRule = (c: EmfPlaybackContext): "nonzero" | "evenodd" => (c.state.polyFillMode === 2 ? "nonzero" : "evenodd");

/**
 * Returns signed logical coordinates: a short point takes 4 bytes, a long one 8. Callers step by
 * the same widths and map the result to pixels themselves.
 */
function readPoint(c: EmfPlaybackContext, at: number, short: boolean): [number, number] {
  return short ? [c.reader.i16(at), c.reader.i16(at + 2)] : [c.reader.i32(at), c.reader.i32(at + 4)];
}

/**
 * `continues` marks the records that start from the current position instead of their own first
 * point; `short` marks 16-bit points.
 */
const POLY: Readonly<Record<number, { readonly bezier: boolean; readonly polygon: boolean; readonly continues: boolean; readonly short: boolean }>> = {
  2: { bezier: true, polygon: false, continues: false, short: false },
  3: { bezier: false, polygon: true, continues: false, short: false },
  4: { bezier: false, polygon: false, continues: false, short: false },
  5: { bezier: true, polygon: false, continues: true, short: false },
  6: { bezier: false, polygon: false, continues: true, short: false },
  85: { bezier: true, polygon: false, continues: false, short: true },
  86: { bezier: false, polygon: true, continues: false, short: true },
  87: { bezier: false, polygon: false, continues: false, short: true },
  88: { bezier: true, polygon: false, continues: true, short: true },
  89: { bezier: false, polygon: false, continues: true, short: true },
};

function drawPoly(c: EmfPlaybackContext, type: number, offset: number, size: number): void {
  const kind = POLY[type]!;
  const count = c.reader.u32(offset + 24);
  const step = kind.short ? 4 : 8;
  // The points must fit behind the 28-byte header: a 44-byte record with short points holds at
  // most (44 - 28) / 4 = 4. Refusing zero here is what lets the code below read the first and last
  // point unchecked.
  if (count === 0 || count > (size - 28) / step) return;
  spendWork(c.budget, count);
  const pts: [number, number][] = [];
  for (let i = 0; i < count; i++) pts.push(readPoint(c, offset + 28 + i * step, kind.short));
  const { ctx } = c;
  if (!c.inPath) ctx.beginPath();
  let first = 0;
  if (kind.continues) {
    // Inside a bracket the canvas path carries on from where it stands; a `moveTo` here would
    // split the figure in two.
    if (!c.inPath) ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  } else {
    ctx.moveTo(mapX(c, pts[0]![0]), mapY(c, pts[0]![1]));
    first = 1;
  }
  if (kind.bezier) {
    // Each curve takes two control points and an end point. With its own start point a record of 7
    // points gives curves at 1 and 4; a continuing one of 6 gives them at 0 and 3. Leftover points
    // that do not make three are not drawn.
    for (let i = first; i + 3 <= pts.length; i += 3) {
      const [a, b, e] = [pts[i]!, pts[i + 1]!, pts[i + 2]!];
      ctx.bezierCurveTo(mapX(c, a[0]), mapY(c, a[1]), mapX(c, b[0]), mapY(c, b[1]), mapX(c, e[0]), mapY(c, e[1]));
    }
  } else for (let i = first; i < pts.length; i++) ctx.lineTo(mapX(c, pts[i]![0]), mapY(c, pts[i]![1]));
  if (kind.polygon) ctx.closePath();
  paintShape(c, kind.polygon, fillRule(c));
  // The current position is kept in logical units, so a mapping changed by a later record still
  // applies to it.
  const last = pts[pts.length - 1]!;
  c.state.curX = last[0];
  c.state.curY = last[1];
}

// Poly-polylines (7, 90) leave their figures open and are only stroked; poly-polygons (8, 91) close and fill them.
const POLY_POLY: Readonly<Record<number, { readonly polygon: boolean; readonly short: boolean }>> = {
  7: { polygon: false, short: false },
  8: { polygon: true, short: false },
  90: { polygon: false, short: true },
  91: { polygon: true, short: true },
};

function drawPolyPoly(c: EmfPlaybackContext, type: number, offset: number, size: number): void {
  const r = c.reader;
  const figures = r.u32(offset + 24);
  const total = r.u32(offset + 28);
  const { polygon, short } = POLY_POLY[type]!;
  const step = short ? 4 : 8;
  if (figures === 0 || figures >= MAX_FIGURES || total >= MAX_POLY_POINTS) return;
  const pointsAt = offset + 32 + figures * 4;
  // The point array follows one 4-byte count per figure. Two figures with 7 short points need 32 +
  // 8 + 28 = 68 bytes.
  if (pointsAt + total * step > offset + size) return;
  spendWork(c.budget, total + figures);
  const { ctx } = c;
  if (!c.inPath) ctx.beginPath();
  let used = 0;
  for (let f = 0; f < figures; f++) {
    // Figure counts come from the file and may add up to more than `total`. With counts 5 and 5
    // and a total of 7, the second figure gets 2 points, so reading stays within the range checked
    // above.
    const n = Math.min(r.u32(offset + 32 + f * 4), total - used);
    for (let i = 0; i < n; i++) {
      const [x, y] = readPoint(c, pointsAt + (used + i) * step, short);
      if (i === 0) ctx.moveTo(mapX(c, x), mapY(c, y));
      else ctx.lineTo(mapX(c, x), mapY(c, y));
    }
    // An empty figure has made no `moveTo`, so closing here would act on the figure before it.
    if (polygon && n > 0) ctx.closePath();
    used += n;
  }
  paintShape(c, polygon, fillRule(c));
}

const PT_CLOSEFIGURE = 0x01;
const PT_LINETO = 0x02;
const PT_BEZIERTO = 0x04;
/**
 * This value shares its bits with the line and Bézier types, so types are compared whole once the
 * close bit is masked off, not tested bit by bit.
 */
const PT_MOVETO = 0x06;

/**
 * EMR_POLYDRAW (56) and EMR_POLYDRAW16 (92): points, then one type byte each (move, line, or one
 * of three Bézier points, any of them closing the figure). The figure starts at the current
 * position and is only stroked; a Bézier without its three points ends the record's drawing.
 */
function drawPolyDraw(c: EmfPlaybackContext, type: number, offset: number, size: number): void {
  const short = type === 92;
  const step = short ? 4 : 8;
  const count = c.reader.u32(offset + 24);
  const typesAt = offset + 28 + count * step;
  // Three short points put the type bytes at 28 + 12 = 40, so the record needs at least 43 bytes.
  if (count === 0 || count >= MAX_POLY_POINTS || typesAt + count > offset + size) return;
  spendWork(c.budget, count);
  const { ctx } = c;
  if (!c.inPath) {
    ctx.beginPath();
    ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  }
  const at = (i: number): [number, number] => readPoint(c, offset + 28 + i * step, short);
  for (let i = 0; i < count; i++) {
    const kind = c.reader.u8(typesAt + i);
    let [x, y] = at(i);
    if ((kind & ~PT_CLOSEFIGURE) === PT_MOVETO) ctx.moveTo(mapX(c, x), mapY(c, y));
    else if ((kind & ~PT_CLOSEFIGURE) === PT_LINETO) ctx.lineTo(mapX(c, x), mapY(c, y));
    else if ((kind & ~PT_CLOSEFIGURE) === PT_BEZIERTO && i + 2 < count) {
      const [b, e] = [at(i + 1), at(i + 2)];
      ctx.bezierCurveTo(mapX(c, x), mapY(c, y), mapX(c, b[0]), mapY(c, b[1]), mapX(c, e[0]), mapY(c, e[1]));
      // The curve's end point becomes the current position, and skipping two entries makes the
      // close test below read the type byte of the third point.
      [x, y] = e;
      i += 2;
    } else break;
    if ((c.reader.u8(typesAt + i) & PT_CLOSEFIGURE) !== 0) ctx.closePath();
    c.state.curX = x;
    c.state.curY = y;
  }
  // Reached after a `break` too, so whatever was traced before a bad entry is still stroked.
  paintShape(c, false);
}

/**
 * While `inPath` is set, the drawing methods add to one canvas path and `paintShape` does nothing.
 * Ending the bracket keeps that path on the canvas for a later fill or stroke record, until
 * another `beginPath` discards it.
 */
function pathRecord(c: EmfPlaybackContext, type: number): void {
  const { ctx } = c;
  if (type === 59) {
    c.inPath = true;
    ctx.beginPath();
  } else if (type === 60) c.inPath = false;
  else if (type === 61) ctx.closePath();
  else if (type === 68) {
    // EMR_ABORTPATH: the bracket closes and its path is thrown away.
    c.inPath = false;
    ctx.beginPath();
  } else if (type === 65 || type === 66) {
    // EMR_FLATTENPATH and EMR_WIDENPATH: the canvas draws the curves as they are, so the path stays.
  } else {
    // Type 63 does both, fill first, so that the outline lies over the filled area.
    if (type === 62 || type === 63) {
      applyBrush(ctx, c.state);
      ctx.fill(fillRule(c));
    }
    if (type === 63 || type === 64) {
      applyEmfPen(c);
      ctx.stroke();
    }
  }
}

/** Polygon, poly-polygon and path records; false for any other type. */
export function drawEmfPolyAndPathRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  // A known type whose record is too short is skipped but still counts as handled, so
  // `playEmfRecord` does not warn about it as unknown.
  if (POLY[type] !== undefined) {
    if (size >= 28) drawPoly(c, type, offset, size);
  } else if (POLY_POLY[type] !== undefined) {
    if (size >= 32) drawPolyPoly(c, type, offset, size);
  } else if (type === 56 || type === 92) {
    if (size >= 28) drawPolyDraw(c, type, offset, size);
  } else if ((type >= 59 && type <= 66) || type === 68) pathRecord(c, type);
  else return false;
  return true;
}
