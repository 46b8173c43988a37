/**
 * The EMF clip records: clip rectangles, region data, offsets and the clip by the current path,
 * carried out on the region model of the clip regions.
 */
import { applyClipRegion, combineClipPath, moveClipRegion, rectListPath, rectPath, regionWithinLimits, traceClipCommands, unwindClipLevels } from "../gdi/clip-region.ts";
import type { ClipOperation, ClipPath, ClipRegion } from "../gdi/clip-region.ts";
import { MAX_SAVE_DEPTH, warnOnce } from "../io/warnings.ts";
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
  // The region data must lie inside its record.
  if (dataSize < 32 || 16 + dataSize > size) return;
  const data = offset + 16;
  const count = r.u32(data + 8);
  if (count === 0) return;
  const rects: [number, number, number, number][] = [];
  for (let i = 0, at = data + 32; i < count && at + 16 <= data + dataSize; i++, at += 16) {
    const p = clipRect(c, at).cmds[0]!;
    if (p.op === "rect") rects.push([p.x, p.y, p.w, p.h]);
  }
  if (rects.length > 0) applyEmfClip(c, rectListPath(rects), operation);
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
  } else return false;
  return true;
}
