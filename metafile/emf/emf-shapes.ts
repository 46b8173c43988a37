/**
 * EMF shape records: pixels, lines, rectangles, rounded rectangles, ellipses, the arc family and
 * the angle arc.
 * Outside a path bracket a shape is its own path, filled where it has an inside and stroked;
 * inside a bracket it only adds to the current path.
 */
import { applyBrush } from "../gdi/device-context.ts";
import type { MetafileContext2D } from "../io/canvas-port.ts";
import { applyEmfPen, mapHeight, mapWidth, mapX, mapY } from "./emf-context.ts";
import type { EmfPlaybackContext } from "./emf-context.ts";

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Fills (when asked) and strokes the current canvas path, unless inside a bracket. */
export function paintShape(c: EmfPlaybackContext, fill: boolean, rule: "nonzero" | "evenodd" = "nonzero"): void {
  if (c.inPath) return;
  if (fill) {
    applyBrush(c.ctx, c.state);
    c.ctx.fill(rule);
  }
  applyEmfPen(c);
  c.ctx.stroke();
}

export function traceRoundRect(ctx: MetafileContext2D, b: Box, r: number): void {
  const { x, y, w, h } = b;
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

export interface ArcGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly start: number;
  readonly end: number;
}

/** Centre and angles of an arc in logical units, from its box and its start and end points. */
export function arcAngles(left: number, top: number, right: number, bottom: number, sx: number, sy: number, ex: number, ey: number): ArcGeometry {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const rx = Math.abs(right - left) / 2 || 1;
  const ry = Math.abs(bottom - top) / 2 || 1;
  return { cx, cy, start: Math.atan2((sy - cy) / ry, (sx - cx) / rx), end: Math.atan2((ey - cy) / ry, (ex - cx) / rx) };
}

export type ArcKind = "arc" | "chord" | "pie" | "arcto";

/** Traces an arc-family figure on the canvas (centre and radii in pixels); the path is begun by the caller. */
export function traceArc(ctx: MetafileContext2D, kind: ArcKind, cx: number, cy: number, rx: number, ry: number, start: number, end: number): void {
  if (kind === "pie") ctx.moveTo(cx, cy);
  if (kind === "arcto") ctx.lineTo(cx + rx * Math.cos(start), cy + ry * Math.sin(start));
  ctx.ellipse(cx, cy, rx, ry, 0, start, end, false);
  if (kind === "chord" || kind === "pie") ctx.closePath();
}

function box(c: EmfPlaybackContext, at: number): Box {
  const r = c.reader;
  const left = r.i32(at);
  const top = r.i32(at + 4);
  return { x: mapX(c, left), y: mapY(c, top), w: mapWidth(c, r.i32(at + 8) - left), h: mapHeight(c, r.i32(at + 12) - top) };
}

function drawArcRecord(c: EmfPlaybackContext, type: number, offset: number): void {
  const r = c.reader;
  const [left, top, right, bottom] = [r.i32(offset + 8), r.i32(offset + 12), r.i32(offset + 16), r.i32(offset + 20)];
  const [sx, sy, ex, ey] = [r.i32(offset + 24), r.i32(offset + 28), r.i32(offset + 32), r.i32(offset + 36)];
  const kind: ArcKind = type === 45 ? "arc" : type === 46 ? "chord" : type === 47 ? "pie" : "arcto";
  const g = arcAngles(left, top, right, bottom, sx, sy, ex, ey);
  const cx = mapX(c, g.cx);
  const cy = mapY(c, g.cy);
  const rx = Math.abs(mapWidth(c, right - left)) / 2;
  const ry = Math.abs(mapHeight(c, bottom - top)) / 2;
  if (!c.inPath) {
    c.ctx.beginPath();
    if (kind === "arcto") c.ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  }
  traceArc(c.ctx, kind, cx, cy, rx, ry, g.start, g.end);
  paintShape(c, kind === "chord" || kind === "pie");
  if (kind === "arcto") {
    c.state.curX = ex;
    c.state.curY = ey;
  }
}

/**
 * EMR_ANGLEARC: a line from the current position to the arc's start, then the arc of a circle
 * from the start angle through the sweep (degrees, counter-clockwise as the picture shows it, so
 * logical y grows downward); the current position becomes the arc's end. Only stroked.
 */
function drawAngleArc(c: EmfPlaybackContext, offset: number): void {
  const r = c.reader;
  const [cx, cy, radius] = [r.i32(offset + 8), r.i32(offset + 12), r.u32(offset + 16)];
  const start = (r.f32(offset + 20) * Math.PI) / 180;
  const sweep = (r.f32(offset + 24) * Math.PI) / 180;
  if (!Number.isFinite(start) || !Number.isFinite(sweep)) return;
  const on = (angle: number): [number, number] => [cx + radius * Math.cos(angle), cy - radius * Math.sin(angle)];
  // A mapping that flips an axis flips the canvas angle and the turning direction with it.
  const sx = Math.sign(mapWidth(c, 1)) || 1;
  const sy = Math.sign(mapHeight(c, 1)) || 1;
  const canvasAngle = (angle: number): number => Math.atan2(-Math.sin(angle) * sy, Math.cos(angle) * sx);
  const [x0, y0] = on(start);
  const { ctx } = c;
  if (!c.inPath) {
    ctx.beginPath();
    ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  }
  ctx.lineTo(mapX(c, x0), mapY(c, y0));
  const [a0, a1] = [canvasAngle(start), canvasAngle(start + sweep)];
  const anticlockwise = (sweep > 0) === (sx * sy > 0);
  const full = Math.abs(sweep) >= 2 * Math.PI;
  ctx.ellipse(mapX(c, cx), mapY(c, cy), Math.abs(mapWidth(c, radius)), Math.abs(mapHeight(c, radius)), 0, a0, full ? a0 + (anticlockwise ? -2 : 2) * Math.PI : a1, anticlockwise);
  paintShape(c, false);
  [c.state.curX, c.state.curY] = on(start + sweep);
}

const MIN_SIZE: Readonly<Record<number, number>> = { 15: 20, 27: 16, 54: 16, 43: 24, 44: 32, 42: 24, 45: 40, 46: 40, 47: 40, 55: 40, 41: 28 };

function drawShape(c: EmfPlaybackContext, type: number, offset: number): void {
  const r = c.reader;
  const { ctx } = c;
  if (type === 15) {
    const previous = ctx.fillStyle;
    ctx.fillStyle = `#${[0, 1, 2].map((i) => r.u8(offset + 16 + i).toString(16).padStart(2, "0")).join("")}`;
    ctx.fillRect(mapX(c, r.i32(offset + 8)), mapY(c, r.i32(offset + 12)), 1, 1);
    ctx.fillStyle = previous;
  } else if (type === 27) {
    c.state.curX = r.i32(offset + 8);
    c.state.curY = r.i32(offset + 12);
    if (c.inPath) ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
  } else if (type === 54) {
    const x = r.i32(offset + 8);
    const y = r.i32(offset + 12);
    if (c.inPath) ctx.lineTo(mapX(c, x), mapY(c, y));
    else {
      applyEmfPen(c);
      ctx.beginPath();
      ctx.moveTo(mapX(c, c.state.curX), mapY(c, c.state.curY));
      ctx.lineTo(mapX(c, x), mapY(c, y));
      ctx.stroke();
    }
    c.state.curX = x;
    c.state.curY = y;
  } else if (type === 43 || type === 44) {
    const b = box(c, offset + 8);
    if (!c.inPath) ctx.beginPath();
    if (type === 43) ctx.rect(b.x, b.y, b.w, b.h);
    else {
      // A box drawn right to left or bottom to top would give a negative radius, which a canvas refuses.
      const radius = Math.max(0, Math.min(Math.abs(mapWidth(c, r.i32(offset + 24))) / 2, Math.abs(mapHeight(c, r.i32(offset + 28))) / 2, b.w / 2, b.h / 2));
      traceRoundRect(ctx, b, radius);
    }
    paintShape(c, true);
  } else if (type === 42) {
    const [left, top, right, bottom] = [r.i32(offset + 8), r.i32(offset + 12), r.i32(offset + 16), r.i32(offset + 20)];
    if (!c.inPath) ctx.beginPath();
    const cx = mapX(c, (left + right) / 2);
    const cy = mapY(c, (top + bottom) / 2);
    const rx = Math.abs(mapWidth(c, right - left)) / 2;
    const ry = Math.abs(mapHeight(c, bottom - top)) / 2;
    ctx.moveTo(cx + rx, cy);
    ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    paintShape(c, true);
  } else if (type === 41) drawAngleArc(c, offset);
  else drawArcRecord(c, type, offset);
}

/** The shape records; false for any other type. */
export function drawEmfShapeRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  const min = MIN_SIZE[type];
  if (min === undefined) return false;
  if (size >= min) drawShape(c, type, offset);
  return true;
}
