/**
 * Clip regions as a list of paths whose intersection is the clip, since a canvas can only
 * intersect its clip with a path. Each combining operation is exact where the list form allows it
 * and approximated where it does not. Regions are plain values; combining makes new ones.
 */
import type { CanvasFillRule, MetafileContext2D } from "../io/canvas-port.ts";
import { spendWork } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";

export type ClipCommand =
  | { readonly op: "rect"; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | { readonly op: "moveTo" | "lineTo"; readonly x: number; readonly y: number }
  | { readonly op: "bezierCurveTo"; readonly cp1x: number; readonly cp1y: number; readonly cp2x: number; readonly cp2y: number; readonly x: number; readonly y: number }
  | { readonly op: "closePath" };

export interface ClipPath {
  readonly cmds: readonly ClipCommand[];
  readonly fillRule: CanvasFillRule;
  /** A plain figure (or figures) under the non-zero rule, whose outside can be built. */
  readonly simple: boolean;
}

/** The intersection of its paths; null is no clipping at all. */
export type ClipRegion = readonly ClipPath[] | null;

export type ClipOperation = "replace" | "intersect" | "union" | "xor" | "exclude" | "complement";

/** Largest region kept: beyond it a clip change is dropped. */
export const MAX_CLIP_PATHS = 256;
export const MAX_CLIP_COMMANDS = 100_000;

export const EMPTY_REGION: readonly ClipPath[] = Object.freeze([rectPath(0, 0, 0, 0)]);

export function rectPath(x: number, y: number, w: number, h: number): ClipPath {
  return { cmds: [{ op: "rect", x, y, w, h }], fillRule: "nonzero", simple: true };
}

export function rectListPath(rects: readonly (readonly [number, number, number, number])[]): ClipPath {
  return { cmds: rects.map(([x, y, w, h]) => ({ op: "rect", x, y, w, h }) as const), fillRule: "nonzero", simple: true };
}

const FAR = 16_777_216;

/** Everything outside a simple path, within a square of twice 2^24 a side. */
export function complementClipPath(p: ClipPath): ClipPath {
  return { cmds: [{ op: "rect", x: -FAR, y: -FAR, w: 2 * FAR, h: 2 * FAR }, ...p.cmds], fillRule: "evenodd", simple: false };
}

const outsideOr = (p: ClipPath): ClipPath => (p.simple ? complementClipPath(p) : p);

export function combineClipPath(region: ClipRegion, p: ClipPath, operation: ClipOperation): ClipRegion {
  if (operation === "replace") return [p];
  if (region === null) {
    if (operation === "intersect") return [p];
    if (operation === "union") return null;
    if (operation === "complement") return EMPTY_REGION;
    return [outsideOr(p)];
  }
  const only = region.length === 1 ? region[0]! : null;
  if (operation === "intersect") return [...region, p];
  if (operation === "complement") return only !== null && only.simple ? [p, complementClipPath(only)] : [p];
  const bothSimple = only !== null && only.simple && p.simple;
  if (operation === "union") return bothSimple ? [{ cmds: [...only.cmds, ...p.cmds], fillRule: "nonzero", simple: false }] : region;
  if (operation === "xor" && bothSimple) return [{ cmds: [...only.cmds, ...p.cmds], fillRule: "evenodd", simple: false }];
  return [...region, outsideOr(p)];
}

export function combineClipRegions(a: ClipRegion, b: ClipRegion, operation: ClipOperation): ClipRegion {
  if (operation === "replace") return b;
  if (b !== null && b.length === 1) return combineClipPath(a, b[0]!, operation);
  if (b === null) {
    if (operation === "intersect") return a;
    if (operation === "union") return null;
    if (operation === "exclude") return EMPTY_REGION;
    if (a === null) return EMPTY_REGION;
    return a.length === 1 ? combineClipPath(null, a[0]!, "exclude") : a;
  }
  if (operation === "intersect") return a === null ? b : [...a, ...b];
  if (operation === "union" || operation === "exclude") return a;
  if (operation === "xor") return a ?? b;
  if (a === null) return EMPTY_REGION;
  return a.length === 1 ? combineClipPath(b, a[0]!, "exclude") : b;
}

/** Whether a region stays within the kept size. */
export function regionWithinLimits(region: ClipRegion): boolean {
  if (region === null) return true;
  if (region.length > MAX_CLIP_PATHS) return false;
  let commands = 0;
  for (const p of region) commands += p.cmds.length;
  return commands <= MAX_CLIP_COMMANDS;
}

export function traceClipCommands(ctx: MetafileContext2D, cmds: readonly ClipCommand[]): void {
  for (const c of cmds) {
    if (c.op === "rect") ctx.rect(c.x, c.y, c.w, c.h);
    else if (c.op === "moveTo") ctx.moveTo(c.x, c.y);
    else if (c.op === "lineTo") ctx.lineTo(c.x, c.y);
    else if (c.op === "bezierCurveTo") ctx.bezierCurveTo(c.cp1x, c.cp1y, c.cp2x, c.cp2y, c.x, c.y);
    else ctx.closePath();
  }
}

/** The canvas save levels one side pushed for its clip. */
export interface ClipLevels {
  clipSaveDepth: number;
}

export function unwindClipLevels(ctx: MetafileContext2D, levels: ClipLevels): void {
  for (; levels.clipSaveDepth > 0; levels.clipSaveDepth--) ctx.restore();
}

/** Replaces the canvas clip by the region; `reset` clips under the identity transform. */
export function applyClipRegion(ctx: MetafileContext2D, levels: ClipLevels, region: ClipRegion, reset: boolean, budget: ConversionBudget): void {
  unwindClipLevels(ctx, levels);
  if (region === null) return;
  for (const p of region) spendWork(budget, p.cmds.length);
  ctx.save();
  levels.clipSaveDepth = 1;
  if (reset) ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const p of region) {
    try {
      ctx.beginPath();
      traceClipCommands(ctx, p.cmds);
      ctx.clip(p.fillRule);
    } catch {
      // A clip the canvas refuses is skipped.
    }
  }
}

function moveCommand(c: ClipCommand, dx: number, dy: number): ClipCommand {
  if (c.op === "closePath") return c;
  if (c.op === "bezierCurveTo") return { ...c, cp1x: c.cp1x + dx, cp1y: c.cp1y + dy, cp2x: c.cp2x + dx, cp2y: c.cp2y + dy, x: c.x + dx, y: c.y + dy };
  return { ...c, x: c.x + dx, y: c.y + dy };
}

export function moveClipRegion(region: ClipRegion, dx: number, dy: number): ClipRegion {
  return region === null ? null : region.map((p) => ({ ...p, cmds: p.cmds.map((c) => moveCommand(c, dx, dy)) }));
}
