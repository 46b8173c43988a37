/**
 * EMF polygons, polylines, Bézier curves, poly-polygons and the path bracket records.
 */
import { applyBrush } from "../gdi/device-context.ts";
import { spendWork } from "../io/warnings.ts";
import { applyEmfPen, mapX, mapY } from "./emf-context.ts";
import type { EmfPlaybackContext } from "./emf-context.ts";
import { paintShape } from "./emf-shapes.ts";

const MAX_FIGURES = 10_000;
const MAX_POLY_POINTS = 100_000;

const fillRule = (c: EmfPlaybackContext): "nonzero" | "evenodd" => (c.state.polyFillMode === 2 ? "nonzero" : "evenodd");

function readPoint(c: EmfPlaybackContext, at: number, short: boolean): [number, number] {
  return short ? [c.reader.i16(at), c.reader.i16(at + 2)] : [c.reader.i32(at), c.reader.i32(at + 4)];
}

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
  if (count === 0 || count > (size - 28) / step) return;
  spendWork(c.budget, count);
  const pts: [number, number][] = [];
  for (let i = 0; i < count; i++) pts.push(readPoint(c, offset + 28 + i * step, kind.short));
  const { ctx } = c;
  if (!c.inPath) ctx.beginPath();
  let first = 0;
  if (kind.continues) {
    if (!c.inPath) ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  } else {
    ctx.moveTo(mapX(c, pts[0]![0]), mapY(c, pts[0]![1]));
    first = 1;
  }
  if (kind.bezier) {
    for (let i = first; i + 3 <= pts.length; i += 3) {
      const [a, b, e] = [pts[i]!, pts[i + 1]!, pts[i + 2]!];
      ctx.bezierCurveTo(mapX(c, a[0]), mapY(c, a[1]), mapX(c, b[0]), mapY(c, b[1]), mapX(c, e[0]), mapY(c, e[1]));
    }
  } else for (let i = first; i < pts.length; i++) ctx.lineTo(mapX(c, pts[i]![0]), mapY(c, pts[i]![1]));
  if (kind.polygon) ctx.closePath();
  paintShape(c, kind.polygon, fillRule(c));
  const last = pts[pts.length - 1]!;
  c.state.curX = last[0];
  c.state.curY = last[1];
}

function drawPolyPoly(c: EmfPlaybackContext, type: number, offset: number, size: number): void {
  const r = c.reader;
  const figures = r.u32(offset + 24);
  const total = r.u32(offset + 28);
  const short = type === 91;
  const step = short ? 4 : 8;
  if (figures === 0 || figures >= MAX_FIGURES || total >= MAX_POLY_POINTS) return;
  const pointsAt = offset + 32 + figures * 4;
  if (pointsAt + total * step > offset + size) return;
  spendWork(c.budget, total + figures);
  const { ctx } = c;
  if (!c.inPath) ctx.beginPath();
  let used = 0;
  for (let f = 0; f < figures; f++) {
    const n = Math.min(r.u32(offset + 32 + f * 4), total - used);
    for (let i = 0; i < n; i++) {
      const [x, y] = readPoint(c, pointsAt + (used + i) * step, short);
      if (i === 0) ctx.moveTo(mapX(c, x), mapY(c, y));
      else ctx.lineTo(mapX(c, x), mapY(c, y));
    }
    if (type !== 7 && n > 0) ctx.closePath();
    used += n;
  }
  paintShape(c, type !== 7, fillRule(c));
}

function pathRecord(c: EmfPlaybackContext, type: number): void {
  const { ctx } = c;
  if (type === 59) {
    c.inPath = true;
    ctx.beginPath();
  } else if (type === 60) c.inPath = false;
  else if (type === 61) ctx.closePath();
  else {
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
  if (POLY[type] !== undefined) {
    if (size >= 28) drawPoly(c, type, offset, size);
  } else if (type === 7 || type === 8 || type === 91) {
    if (size >= 32) drawPolyPoly(c, type, offset, size);
  } else if (type >= 59 && type <= 64) pathRecord(c, type);
  else return false;
  return true;
}
