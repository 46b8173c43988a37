/**
 * The EMF records that change the drawing state: mapping, world transform, objects, colours and
 * modes, and saving and restoring the state with its clip.
 */
import { applyClipRegion, unwindClipLevels } from "../gdi/clip-region.ts";
import { cleanFaceName, colorRefToHex, copyDeviceContext, multiplyTransforms, selectGdiObject, stockObject } from "../gdi/device-context.ts";
import type { GdiObject, Transform } from "../gdi/device-context.ts";
import { decodeDib } from "../gdi/dib.ts";
import type { RgbaImage } from "../gdi/dib.ts";
import { MAX_SAVE_DEPTH, warnOnce } from "../io/warnings.ts";
import type { EmfPlaybackContext, Point } from "./emf-context.ts";

function readTransform(c: EmfPlaybackContext, at: number): Transform {
  const r = c.reader;
  return [r.f32(at), r.f32(at + 4), r.f32(at + 8), r.f32(at + 12), r.f32(at + 16), r.f32(at + 20)];
}

function scaleExtent(c: EmfPlaybackContext, ext: Point, offset: number): void {
  const r = c.reader;
  const [xn, xd, yn, yd] = [r.i32(offset + 8), r.i32(offset + 12), r.i32(offset + 16), r.i32(offset + 20)];
  if (xd !== 0) ext.x = Math.round((ext.x * xn) / xd);
  if (yd !== 0) ext.y = Math.round((ext.y * yn) / yd);
}

/** Window, viewport and map mode records. */
export function applyEmfMappingRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  const r = c.reader;
  const target: Readonly<Record<number, Point>> = { 9: c.windowExt, 10: c.windowOrg, 11: c.viewportExt, 12: c.viewportOrg };
  const point = target[type];
  if (point !== undefined) {
    if (size < 16) return true;
    point.x = r.i32(offset + 8);
    point.y = r.i32(offset + 12);
  } else if (type === 17) {
    if (size < 12) return true;
    const mode = r.u32(offset + 8);
    if (mode !== 7 && mode !== 8) return true;
  } else if (type === 31 || type === 32) {
    if (size < 24) return true;
    scaleExtent(c, type === 31 ? c.viewportExt : c.windowExt, offset);
  } else return false;
  c.useMappingMode = true;
  return true;
}

export function applyEmfTransformRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  if (type === 35) {
    if (size >= 32) c.state.worldTransform = readTransform(c, offset + 8);
  } else if (type === 36) {
    if (size < 36) return true;
    const x = readTransform(c, offset + 8);
    const mode = c.reader.u32(offset + 32);
    const w = c.state.worldTransform;
    if (mode === 1) c.state.worldTransform = [1, 0, 0, 1, 0, 0];
    else if (mode === 2) c.state.worldTransform = multiplyTransforms(x, w);
    else if (mode === 3) c.state.worldTransform = multiplyTransforms(w, x);
  } else return false;
  return true;
}

function readFont(c: EmfPlaybackContext, offset: number): GdiObject {
  const r = c.reader;
  return {
    kind: "font",
    height: Math.abs(r.i32(offset + 12)),
    weight: r.i32(offset + 28),
    italic: r.u8(offset + 32) !== 0,
    underline: r.u8(offset + 33) !== 0,
    strikeOut: r.u8(offset + 34) !== 0,
    family: cleanFaceName(r.utf16(offset + 40, 32)),
    escapement: r.i32(offset + 20),
  };
}

function createObject(c: EmfPlaybackContext, type: number, offset: number): void {
  const r = c.reader;
  const index = r.u32(offset + 8);
  let object: GdiObject;
  if (type === 38) object = { kind: "pen", style: r.u32(offset + 12) & 0xff, widthX: r.i32(offset + 16), color: colorRefToHex(r, offset + 24) };
  else if (type === 95) object = { kind: "pen", style: r.u32(offset + 28) & 0xff, widthX: r.i32(offset + 32), color: colorRefToHex(r, offset + 40) };
  else if (type === 39) object = { kind: "brush", style: r.u32(offset + 12), color: colorRefToHex(r, offset + 16) };
  else object = readFont(c, offset);
  c.objectTable.set(index, object);
}

// A font record may carry only the 92-byte LOGFONT (104 bytes in all), which holds every field read.
const CREATE_MIN: Readonly<Record<number, number>> = { 38: 28, 95: 52, 39: 24, 82: 104 };

/**
 * EMR_CREATEMONOBRUSH (93) and EMR_CREATEDIBPATTERNBRUSHPT (94): the canvas fills with one colour,
 * so a pattern brush fills with its bitmap's mean colour, which keeps a hatched area's tone.
 */
function createPatternBrush(c: EmfPlaybackContext, offset: number, size: number): void {
  const r = c.reader;
  const [infoAt, infoSize, bitsAt, bitsSize] = [r.u32(offset + 16), r.u32(offset + 20), r.u32(offset + 24), r.u32(offset + 28)];
  const inside = infoAt > 0 && infoSize > 0 && bitsAt > 0 && bitsSize > 0 && infoAt + infoSize <= size && bitsAt + bitsSize <= size;
  const image = inside ? decodeDib(r, offset + infoAt, infoSize, offset + bitsAt, bitsSize) : null;
  const color = image === null ? null : meanColor(image);
  // A brush that cannot be read still takes its index, so selecting it keeps the brush before it.
  if (color === null) c.objectTable.delete(r.u32(offset + 8));
  else c.objectTable.set(r.u32(offset + 8), { kind: "brush", style: 0, color });
}

/** The mean colour of a bitmap's opaque pixels as "#rrggbb", or null when none is opaque. */
function meanColor(image: RgbaImage): string | null {
  const sum = [0, 0, 0];
  let weight = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const alpha = image.data[i + 3]!;
    for (let k = 0; k < 3; k++) sum[k]! += image.data[i + k]! * alpha;
    weight += alpha;
  }
  if (weight === 0) return null;
  return `#${sum.map((v) => Math.round(v / weight).toString(16).padStart(2, "0")).join("")}`;
}

/**
 * Records that change nothing the canvas shows: mapper flags, colour adjustment, palettes, colour
 * spaces and text justification. They are taken so that they do not count as unknown.
 */
const NO_EFFECT = new Set([16, 23, 48, 49, 50, 51, 52, 99, 100, 101, 120, 121, 122]);

export function applyEmfObjectRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  const min = CREATE_MIN[type];
  if (min !== undefined) {
    if (size >= min) createObject(c, type, offset);
  } else if (type === 93 || type === 94) {
    if (size >= 32) createPatternBrush(c, offset, size);
  } else if (NO_EFFECT.has(type)) {
    return true;
  } else if (type === 37) {
    if (size < 12) return true;
    const index = c.reader.u32(offset + 8);
    selectGdiObject(c.state, index >= 0x80000000 ? stockObject(index - 0x80000000) : c.objectTable.get(index));
  } else if (type === 40) {
    if (size >= 12) c.objectTable.delete(c.reader.u32(offset + 8));
  } else return false;
  return true;
}

export function saveDc(c: EmfPlaybackContext): void {
  if (c.stateStack.length >= MAX_SAVE_DEPTH) {
    warnOnce(c.budget, "save-limit", `Save limit of ${MAX_SAVE_DEPTH} states reached; further saves are ignored.`);
    return;
  }
  unwindClipLevels(c.ctx, c);
  c.stateStack.push({ dc: copyDeviceContext(c.state), clipRegion: c.clipRegion, clipUntracked: c.clipUntracked });
  c.ctx.save();
  if (c.clipUntracked) {
    // A path clip is not held as a region, so it cannot be put back later: it is given up.
    c.clipUntracked = false;
    c.clipRegion = null;
  } else if (c.clipRegion !== null) applyClipRegion(c.ctx, c, c.clipRegion, false, c.budget);
}

export function restoreDc(c: EmfPlaybackContext, saved: number): void {
  unwindClipLevels(c.ctx, c);
  const n = saved < 0 ? c.stateStack.length + saved + 1 : saved;
  while (c.stateStack.length > Math.max(n, 0)) {
    c.stateStack.pop();
    c.ctx.restore();
  }
  const entry = c.stateStack.pop();
  if (entry === undefined) return;
  c.state = copyDeviceContext(entry.dc);
  c.ctx.restore();
  c.clipRegion = entry.clipRegion;
  c.clipUntracked = false;
  if (entry.clipRegion !== null) applyClipRegion(c.ctx, c, entry.clipRegion, false, c.budget);
}

function applyOwnStateRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  const r = c.reader;
  if (type === 21 || type === 58) return true;
  if (type === 33) {
    saveDc(c);
    return true;
  }
  if (![24, 25, 18, 19, 20, 22, 34].includes(type)) return false;
  if (size < 12) return true;
  if (type === 24) c.state.textColor = colorRefToHex(r, offset + 8);
  else if (type === 25) c.state.bkColor = colorRefToHex(r, offset + 8);
  else if (type === 18) c.state.bkMode = r.u32(offset + 8);
  else if (type === 19) c.state.polyFillMode = r.u32(offset + 8);
  else if (type === 20) c.state.rop2 = r.u32(offset + 8);
  else if (type === 22) c.state.textAlign = r.u32(offset + 8);
  else restoreDc(c, r.i32(offset + 8));
  return true;
}

/** Mapping, transform, object and state records, in that order; false when none takes the record. */
export function applyEmfStateRecord(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  return (
    applyEmfMappingRecord(c, type, offset, size) ||
    applyEmfTransformRecord(c, type, offset, size) ||
    applyEmfObjectRecord(c, type, offset, size) ||
    applyOwnStateRecord(c, type, offset, size)
  );
}
