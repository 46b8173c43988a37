/**
 * The EMF region records: clip rectangles, region data, offsets and the clip by the current path,
 * carried out on the region model of the clip regions; and the fills of region data with a brush.
 */
import { applyClipRegion, combineClipPath, moveClipRegion, rectListPath, rectPath, regionWithinLimits, traceClipCommands, unwindClipLevels } from "../gdi/clip-region.ts";
import type { ClipOperation, ClipPath, ClipRegion } from "../gdi/clip-region.ts";
import { stockObject } from "../gdi/device-context.ts";
import { MAX_SAVE_DEPTH, spendWork, warnOnce } from "../io/warnings.ts";
import { mapHeight, mapWidth, mapX, mapY } from "./emf-context.ts";
import type { EmfPlaybackContext } from "./emf-context.ts";

const REGION_MODES: Readonly<Record<number, ClipOperation>> = { 1: "intersect", 2: "union", 3: "xor", 4: "exclude", 5: "replace" };

function overLimit(c: EmfPlaybackContext): void {
  warnOnce(c.budget, "clip-limit", "Clip region limit reached; further clip changes are ignored.");
}

/** One more canvas save level for a clip, unless the levels are used up. */
function pushClipLevel(c: EmfPlaybackContext): boolean {
  if (c.clipSaveDepth >= MAX_SAVE_DEPTH) {
    overLimit(c);
    return false;
  }
  c.ctx.save();
  c.clipSaveDepth++;
  return true;
}

function clipByPath(c: EmfPlaybackContext, p: ClipPath): void {
  try {
    c.ctx.beginPath();
    traceClipCommands(c.ctx, p.cmds);
    c.ctx.clip(p.fillRule);
  } catch {
    // A clip the canvas refuses is skipped.
  }
}

/** Sets the clip to a region, when it stays within the kept size. */
export function setEmfClipRegion(c: EmfPlaybackContext, region: ClipRegion): void {
  if (!regionWithinLimits(region)) return overLimit(c);
  c.clipRegion = region;
  c.clipUntracked = false;
  applyClipRegion(c.ctx, c, region, false, c.budget);
}

/** One EMF clip operation with a path. */
export function applyEmfClip(c: EmfPlaybackContext, p: ClipPath, operation: ClipOperation): void {
  if (c.clipUntracked && operation !== "replace") {
    if (operation === "union") return;
    const by = operation === "intersect" || operation === "complement" ? p : combineClipPath(null, p, "exclude")![0]!;
    if (pushClipLevel(c)) clipByPath(c, by);
    return;
  }
  setEmfClipRegion(c, combineClipPath(operation === "replace" ? null : c.clipRegion, p, operation));
}

function clipRect(c: EmfPlaybackContext, at: number): ClipPath {
  const r = c.reader;
  const left = r.i32(at);
  const top = r.i32(at + 4);
  return rectPath(mapX(c, left), mapY(c, top), mapWidth(c, r.i32(at + 8) - left), mapHeight(c, r.i32(at + 12) - top));
}

/** The mapped rectangles of region data at `data` (its header, then the rectangles); none unless it lies inside its record. */
function regionRects(c: EmfPlaybackContext, data: number, dataSize: number, recordEnd: number): [number, number, number, number][] {
  const rects: [number, number, number, number][] = [];
  if (dataSize < 32 || data + dataSize > recordEnd) return rects;
  const count = c.reader.u32(data + 8);
  for (let i = 0, at = data + 32; i < count && at + 16 <= data + dataSize; i++, at += 16) {
    const p = clipRect(c, at).cmds[0]!;
    if (p.op === "rect") rects.push([p.x, p.y, p.w, p.h]);
  }
  return rects;
}

function extSelectClipRgn(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const dataSize = r.u32(offset + 8);
  const operation = REGION_MODES[r.u32(offset + 12)];
  if (operation === undefined) return;
  if (dataSize === 0) {
    if (operation === "replace") {
      unwindClipLevels(c.ctx, c);
      c.clipRegion = null;
      c.clipUntracked = false;
    }
    return;
  }
  const rects = regionRects(c, offset + 16, dataSize, offset + size);
  if (rects.length > 0) applyEmfClip(c, rectListPath(rects), operation);
}

/** EMR_FILLRGN (71, with the brush its record names) and EMR_PAINTRGN (74, with the current brush). */
function fillRegion(c: EmfPlaybackContext, type: number, offset: number, size: number): void {
  const r = c.reader;
  const dataSize = r.u32(offset + 24);
  const rects = regionRects(c, offset + (type === 71 ? 32 : 28), dataSize, offset + size);
  if (rects.length === 0) return;
  let fill: { readonly style: number; readonly color: string } = { style: c.state.brushStyle, color: c.state.brushColor };
  if (type === 71) {
    const index = r.u32(offset + 28);
    const brush = index >= 0x80000000 ? stockObject(index - 0x80000000) : c.objectTable.get(index);
    if (brush?.kind !== "brush") return;
    fill = brush;
  }
  // The null brush paints nothing.
  if (fill.style === 1) return;
  spendWork(c.budget, rects.length);
  const previous = c.ctx.fillStyle;
  c.ctx.fillStyle = fill.color;
  for (const [x, y, w, h] of rects) c.ctx.fillRect(x, y, w, h);
  c.ctx.fillStyle = previous;
}

function selectClipPath(c: EmfPlaybackContext, offset: number, size: number): void {
  const mode = size >= 12 ? c.reader.u32(offset + 8) : 5;
  if (mode === 5) unwindClipLevels(c.ctx, c);
  if (!pushClipLevel(c)) return;
  try {
    c.ctx.clip(c.state.polyFillMode === 2 ? "nonzero" : "evenodd");
  } catch {
    // A clip the canvas refuses is ignored.
  }
  c.clipRegion = null;
  c.clipUntracked = true;
}

/** The EMF clip records; false for any other type. */
export function applyEmfClipRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  if (type === 30 || type === 29) {
    if (size >= 24) applyEmfClip(c, clipRect(c, offset + 8), type === 30 ? "intersect" : "exclude");
  } else if (type === 75) {
    if (size >= 16) extSelectClipRgn(c, offset, size);
  } else if (type === 26) {
    if (size >= 16 && !c.clipUntracked && c.clipRegion !== null) {
      setEmfClipRegion(c, moveClipRegion(c.clipRegion, mapWidth(c, c.reader.i32(offset + 8)), mapHeight(c, c.reader.i32(offset + 12))));
    }
  } else if (type === 67) {
    selectClipPath(c, offset, size);
  } else if (type === 71 || type === 74) {
    if (size >= (type === 71 ? 32 : 28)) fillRegion(c, type, offset, size);
  } else return false;
  return true;
}
