/**
 * EMF+ playback state: the object table, world transform, saved transforms and clip that carry
 * across the payloads of one file; the per-payload context; the device transform; and the state
 * records (transforms, page transform, save and restore, containers, clipping).
 */
import type { ByteReader } from "../io/byte-reader.ts";
import type { MetafileContext2D } from "../io/canvas-port.ts";
import { MAX_SAVE_DEPTH, spendWork, warnOnce } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import { applyClipRegion, combineClipRegions, moveClipRegion, regionWithinLimits } from "../gdi/clip-region.ts";
import type { ClipCommand, ClipOperation, ClipRegion } from "../gdi/clip-region.ts";
import { multiplyTransforms } from "../gdi/device-context.ts";
import type { FontFamilyMap, Transform } from "../gdi/device-context.ts";
import type { EmfPlusObject, PlusPath, RegionNode } from "./plus-objects.ts";

export interface EmfPlusState {
  readonly objects: Map<number, EmfPlusObject>;
  worldTransform: Transform;
  /**
   * Copies of the world transform in the order they were saved; `saveIdMap` refers to them by
   * position.
   */
  readonly saveStack: Transform[];
  /**
   * The file's save id to a position in `saveStack`. Entries at or past the end of the stack have
   * to be dropped, or a later push would make an old id name the wrong save.
   */
  readonly saveIdMap: Map<number, number>;
  /**
   * Null means no clip at all. Otherwise the figures are already in canvas pixels, so a later
   * change of world or page transform does not move them.
   */
  clipRegion: ClipRegion;
  clipSaveDepth: number;
  /** An EMF+ header was played: from then on the EMF+ records draw the picture. */
  headerSeen: boolean;
  /** The last EMF+ record was GetDC: the EMF records that follow draw, until the next EMF+ record. */
  gdiHandedBack: boolean;
}

export interface DeferredImage {
  readonly imageData: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly transform: Transform;
  readonly isMetafile: boolean;
}

export interface ObjectAssembly {
  readonly id: number;
  readonly type: number;
  readonly buffer: Uint8Array;
  filled: number;
}

export interface EmfPlusPlaybackContext {
  readonly ctx: MetafileContext2D;
  readonly reader: ByteReader;
  readonly budget: ConversionBudget;
  readonly state: EmfPlusState;
  readonly deferredImages: DeferredImage[];
  /**
   * Set from the low byte of record 0x4030's flags; it chooses the factor in `pageUnitScale`.
   */
  pageUnit: number;
  pageScale: number;
  assembly: ObjectAssembly | null;
  readonly dpiScale: number;
  /** The picture's top-left corner in device pixels, which lands on the canvas origin. */
  readonly originX: number;
  readonly originY: number;
  readonly fontFamilyMap: FontFamilyMap | undefined;
}

export function createEmfPlusState(): EmfPlusState {
  return { objects: new Map(), worldTransform: [1, 0, 0, 1, 0, 0], saveStack: [], saveIdMap: new Map(), clipRegion: null, clipSaveDepth: 0, headerSeen: false, gdiHandedBack: false };
}

/** Pixels per page unit at 96 pixels an inch, times the page scale. */
export function pageUnitScale(unit: number, scale: number): number {
  // Any unit not listed counts as one pixel. Unit 3 at scale 1 gives 96 / 72, so 72 units cover 96
  // pixels.
  const perUnit = unit === 3 ? 96 / 72 : unit === 4 ? 96 : unit === 5 ? 96 / 300 : unit === 6 ? 96 / 25.4 : 1;
  return perUnit * scale;
}

/**
 * World units to canvas pixels. With unit 3, scale 1, dpiScale 2, a world x offset of 36 and
 * originX 10, k is 8/3, the offset becomes 96, and taking off 10 * 2 leaves 76.
 */
export function emfPlusDeviceTransform(c: EmfPlusPlaybackContext): Transform {
  const k = pageUnitScale(c.pageUnit, c.pageScale) * c.dpiScale;
  // The offsets are scaled together with the linear part, because a world translation is given in
  // page units.
  const t = c.state.worldTransform.map((v) => v * k) as Transform;
  // Device pixels count from the reference device's origin, the canvas from the picture's corner.
  t[4] -= c.originX * c.dpiScale;
  t[5] -= c.originY * c.dpiScale;
  return t;
}

/**
 * Transform and page records change only the stored values, so the canvas follows them when this
 * is called. setTransform replaces the canvas matrix, so repeated calls do not add up.
 */
export function setDeviceTransform(c: EmfPlusPlaybackContext): void {
  const t = emfPlusDeviceTransform(c);
  c.ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
}

/**
 * Uses the canvas order of the six numbers: x' = t0 * x + t2 * y + t4 and y' = t1 * x + t3 * y +
 * t5.
 */
export const transformPoint = (t: Readonly<Transform>, x: number, y: number): [number, number] => [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]];

/** A path's figures as clip commands taken through a transform. */
export function emfPlusPathCommands(path: PlusPath, t: Readonly<Transform>): ClipCommand[] {
  const cmds: ClipCommand[] = [];
  const { points, types } = path;
  const n = types.length;
  for (let i = 0; i < n; i++) {
    // The low four bits give the kind of point; bit 0x80 marks the last point of a closed figure.
    const kind = types[i]! & 0x0f;
    const [x, y] = transformPoint(t, points[2 * i]!, points[2 * i + 1]!);
    if (kind === 3) {
      // A curve needs three points. When the list ends inside one, the commands gathered so far
      // are kept and the rest is dropped.
      if (i + 2 >= n) break;
      const [x2, y2] = transformPoint(t, points[2 * i + 2]!, points[2 * i + 3]!);
      const [x3, y3] = transformPoint(t, points[2 * i + 4]!, points[2 * i + 5]!);
      cmds.push({ op: "bezierCurveTo", cp1x: x, cp1y: y, cp2x: x2, cp2y: y2, x: x3, y: y3 });
      // Moves to the curve's third point, so the close bit is read from the end point and the
      // loop's own step lands on the next figure part.
      i += 2;
      if (types[i]! & 0x80) cmds.push({ op: "closePath" });
      continue;
    }
    cmds.push({ op: kind === 0 ? "moveTo" : "lineTo", x, y });
    if (types[i]! & 0x80) cmds.push({ op: "closePath" });
  }
  return cmds;
}

const MAX_REGION_DEPTH = 64;
/**
 * A box without area, so nothing shows through it. It must stay distinct from null, which stands
 * for an unlimited region.
 */
const EMPTY: ClipRegion = [{ cmds: [{ op: "rect", x: 0, y: 0, w: 0, h: 0 }], fillRule: "nonzero", simple: true }];
/**
 * Indexed by a tree node's combineMode. Unlike CLIP_MODES, index 0 is intersect here, since a node
 * joins two children and has no current clip to replace.
 */
const NODE_OPERATIONS: readonly ClipOperation[] = ["intersect", "intersect", "union", "xor", "exclude", "complement"];

/** An EMF+ region tree as a clip region through the transform. */
export function regionToClip(node: RegionNode, t: Readonly<Transform>, depth: number, budget: ConversionBudget): ClipRegion {
  // Bounds the recursion on deeply nested trees: a node at depth 64 is still converted, and one at
  // depth 65 counts as empty.
  if (depth > MAX_REGION_DEPTH) return EMPTY;
  // A path is charged by its number of points and any other node as 1, before its commands are
  // built.
  spendWork(budget, node.type === "path" ? node.path.types.length : 1);
  if (node.type === "rect") {
    // Each corner goes through the transform on its own, so a rotated or skewed rectangle stays a
    // true four-sided figure instead of turning into its bounding box.
    const corners = [transformPoint(t, node.x, node.y), transformPoint(t, node.x + node.w, node.y), transformPoint(t, node.x + node.w, node.y + node.h), transformPoint(t, node.x, node.y + node.h)];
    const cmds: ClipCommand[] = corners.map(([x, y], i) => ({ op: i === 0 ? "moveTo" : "lineTo", x, y }));
    return [{ cmds: [...cmds, { op: "closePath" }], fillRule: "nonzero", simple: true }];
  }
  if (node.type === "path") return [{ cmds: emfPlusPathCommands(node.path, t), fillRule: "nonzero", simple: true }];
  if (node.type === "infinite") return null;
  if (node.type === "empty") return EMPTY;
  const left = regionToClip(node.left, t, depth + 1, budget);
  const right = regionToClip(node.right, t, depth + 1, budget);
  return combineClipRegions(left, right, NODE_OPERATIONS[node.combineMode] ?? "intersect");
}

/**
 * Indexed by the mode in bits 8 to 11 of a clip record's flags; a mode past the end falls back to
 * intersect.
 */
const CLIP_MODES: readonly ClipOperation[] = ["replace", "intersect", "union", "xor", "exclude", "complement"];

function changeClip(c: EmfPlusPlaybackContext, region: ClipRegion, mode: number): void {
  const next = combineClipRegions(c.state.clipRegion, region, CLIP_MODES[mode] ?? "intersect");
  setPlusClip(c, next);
}

function setPlusClip(c: EmfPlusPlaybackContext, region: ClipRegion): void {
  // The check comes before the assignment, so a region over the limits leaves both the stored clip
  // and the canvas clip as they were.
  if (!regionWithinLimits(region)) {
    warnOnce(c.budget, "clip-limit", "Clip region limit reached; further clip changes are ignored.");
    return;
  }
  c.state.clipRegion = region;
  applyClipRegion(c.ctx, c.state, region, true, c.budget);
}

function readFloats(c: EmfPlusPlaybackContext, at: number, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(c.reader.f32(at + 4 * i));
  return out;
}

function multiply(c: EmfPlusPlaybackContext, m: Transform, flags: number): void {
  const w = c.state.worldTransform;
  // Bit 0x2000 swaps the factors, and the order matters: a move by 10 and a scale by 2 take x = 0
  // to 20 when the move comes first, but to 10 when the scale does.
  c.state.worldTransform = flags & 0x2000 ? multiplyTransforms(w, m) : multiplyTransforms(m, w);
}

function save(c: EmfPlusPlaybackContext, id: number): void {
  const { state } = c;
  if (state.saveStack.length >= MAX_SAVE_DEPTH) {
    warnOnce(c.budget, "save-limit", `Save limit of ${MAX_SAVE_DEPTH} states reached; further saves are ignored.`);
    return;
  }
  // The position is taken before the push, so it is the index of the entry about to be added. An
  // id used again points to its newest save.
  state.saveIdMap.set(id, state.saveStack.length);
  state.saveStack.push([...state.worldTransform]);
}

function restore(c: EmfPlusPlaybackContext, id: number): void {
  const { state } = c;
  const at = state.saveIdMap.get(id);
  // An id that was not saved, or was already dropped by an earlier restore, changes nothing.
  if (at === undefined || at >= state.saveStack.length) return;
  state.worldTransform = [...state.saveStack[at]!];
  state.saveStack.length = at;
  // Restoring a save also discards the ones made after it. With ids 5, 6 and 7 at positions 0, 1
  // and 2, restoring 6 leaves only id 5.
  for (const [key, position] of state.saveIdMap) if (position >= at) state.saveIdMap.delete(key);
}

/**
 * Least number of data bytes for each type, so the fixed reads stay inside the record: six floats
 * need 24. Types not listed have no required data.
 */
const MIN_DATA: Readonly<Record<number, number>> = {
  0x402a: 24,
  0x402c: 24,
  0x402d: 8,
  0x402e: 8,
  0x402f: 4,
  0x4025: 4,
  0x4028: 4,
  0x4026: 4,
  0x4029: 4,
  0x4032: 16,
  0x4035: 8,
};
/**
 * Reported as handled although nothing changes, so the caller does not take them for unknown
 * records.
 */
const NO_EFFECT = new Set([0x401e, 0x401f, 0x4021, 0x4022, 0x4024]);
const STATE_TYPES = new Set([0x402a, 0x402b, 0x402c, 0x402d, 0x402e, 0x402f, 0x4030, 0x4025, 0x4028, 0x4026, 0x4029, 0x4031, 0x4032, 0x4033, 0x4034, 0x4035]);

function clipRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number): void {
  // Flags of 0x0105 mean mode 1, intersect, with object 5 in the low byte.
  const mode = (flags >> 8) & 0x0f;
  const t = emfPlusDeviceTransform(c);
  if (type === 0x4031) setPlusClip(c, null);
  else if (type === 0x4032) {
    const [x, y, w, h] = readFloats(c, data, 4) as [number, number, number, number];
    changeClip(c, regionToClip({ type: "rect", x, y, w, h }, t, 0, c.budget), mode);
  } else if (type === 0x4033) {
    const path = c.state.objects.get(flags & 0xff);
    // `regionToClip` charges the budget for paths inside regions; this path does not go through
    // it, so it is charged here.
    if (path?.kind === "plus-path") spendWork(c.budget, path.types.length);
    if (path?.kind === "plus-path") changeClip(c, [{ cmds: emfPlusPathCommands(path, t), fillRule: "nonzero", simple: true }], mode);
  } else if (type === 0x4034) {
    const region = c.state.objects.get(flags & 0xff);
    if (region?.kind === "plus-region") changeClip(c, regionToClip(region.nodes, t, 0, c.budget), mode);
  } else if (c.state.clipRegion !== null) {
    const [dx, dy] = readFloats(c, data, 2) as [number, number];
    // The offset is a distance, not a point, so it takes the linear part of the transform and
    // leaves out t[4] and t[5].
    setPlusClip(c, moveClipRegion(c.state.clipRegion, t[0] * dx + t[2] * dy, t[1] * dx + t[3] * dy));
  }
}

/** Transform, save, container and clip records; false for any other type. */
export function applyEmfPlusStateRecord(c: EmfPlusPlaybackContext, type: number, flags: number, data: number, dataSize: number): boolean {
  if (NO_EFFECT.has(type)) return true;
  if (!STATE_TYPES.has(type)) return false;
  // A record too short for its type is skipped but still counts as handled.
  if (dataSize < (MIN_DATA[type] ?? 0)) return true;
  const r = c.reader;
  switch (type) {
    case 0x402a:
      c.state.worldTransform = readFloats(c, data, 6) as Transform;
      break;
    case 0x402b:
      c.state.worldTransform = [1, 0, 0, 1, 0, 0];
      break;
    case 0x402c:
      multiply(c, readFloats(c, data, 6) as Transform, flags);
      break;
    case 0x402d:
      multiply(c, [1, 0, 0, 1, r.f32(data), r.f32(data + 4)], flags);
      break;
    case 0x402e:
      multiply(c, [r.f32(data), 0, 0, r.f32(data + 4), 0, 0], flags);
      break;
    case 0x402f: {
      // The angle is in degrees. 90 gives about [0, 1, -1, 0, 0, 0], which takes (1, 0) to (0, 1).
      const a = (r.f32(data) * Math.PI) / 180;
      multiply(c, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0], flags);
      break;
    }
    case 0x4030:
      c.pageUnit = flags & 0xff;
      // The scale is optional in the record, which is why 0x4030 has no entry in MIN_DATA; without
      // it the scale is 1.
      c.pageScale = dataSize >= 4 ? r.f32(data) : 1;
      break;
    case 0x4025:
    // Both types share one stack and one set of ids, as do the two restoring types below.
    case 0x4028:
      save(c, r.u32(data));
      break;
    case 0x4026:
    case 0x4029:
      restore(c, r.u32(data));
      break;
    default:
      clipRecord(c, type, flags, data);
  }
  return true;
}
