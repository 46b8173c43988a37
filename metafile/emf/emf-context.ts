/**
 * The EMF player's state beside its device context: the object table, the saved states, the path
 * bracket, the window and viewport, and the clip; and the mapping of logical units to canvas pixels.
 * Of the world transform only the scale and translation take part.
 */
import type { ByteReader } from "../io/byte-reader.ts";
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import type { ClipRegion } from "../gdi/clip-region.ts";
import { applyPen, defaultDeviceContext } from "../gdi/device-context.ts";
import type { DeviceContext, FontFamilyMap, GdiObject } from "../gdi/device-context.ts";

export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A snapshot keeps the clip region together with clipUntracked, since a null region alone cannot
 * tell a cleared clip from one the model cannot describe. The canvas levels counted in
 * clipSaveDepth are not part of it.
 */
export interface EmfSavedState {
  readonly dc: DeviceContext;
  readonly clipRegion: ClipRegion;
  readonly clipUntracked: boolean;
}

export interface EmfPlaybackContext {
  readonly ctx: MetafileContext2D;
  readonly reader: ByteReader;
  readonly port: MetafileCanvasPort;
  readonly budget: ConversionBudget;
  readonly objectTable: Map<number, GdiObject>;
  state: DeviceContext;
  readonly stateStack: EmfSavedState[];
  inPath: boolean;
  readonly windowOrg: Point;
  readonly windowExt: Point;
  readonly viewportOrg: Point;
  readonly viewportExt: Point;
  useMappingMode: boolean;
  readonly bounds: PictureRect;
  readonly canvasW: number;
  readonly canvasH: number;
  readonly scaleX: number;
  readonly scaleY: number;
  clipRegion: ClipRegion;
  /**
   * True once the clip was taken from the canvas's current path. clipRegion is then null, so null
   * means "no clip" only while this is false.
   */
  clipUntracked: boolean;
  /**
   * Canvas saves made for clips and not yet undone. It has to move in step with ctx.save, or
   * unwinding would pop a level that some other save made.
   */
  clipSaveDepth: number;
}

export function createEmfContext(
  ctx: MetafileContext2D,
  reader: ByteReader,
  port: MetafileCanvasPort,
  budget: ConversionBudget,
  bounds: PictureRect,
  canvasW: number,
  canvasH: number,
  fontFamilyMap: FontFamilyMap | undefined,
): EmfPlaybackContext {
  // A zero side becomes 1 for the division only; windowExt below keeps the real difference. A
  // picture 50 units wide on a 100-pixel canvas gets scaleX 2.
  const bw = bounds.right - bounds.left || 1;
  const bh = bounds.bottom - bounds.top || 1;
  // Window and viewport start as the picture bounds and the whole canvas, so both formulas in mapX
  // give the same pixel until a record changes them.
  return {
    ctx,
    reader,
    port,
    budget,
    objectTable: new Map(),
    state: defaultDeviceContext(fontFamilyMap),
    stateStack: [],
    inPath: false,
    windowOrg: { x: bounds.left, y: bounds.top },
    windowExt: { x: bounds.right - bounds.left, y: bounds.bottom - bounds.top },
    viewportOrg: { x: 0, y: 0 },
    viewportExt: { x: canvasW, y: canvasH },
    useMappingMode: false,
    bounds,
    canvasW,
    canvasH,
    scaleX: canvasW / bw,
    scaleY: canvasH / bh,
    clipRegion: null,
    clipUntracked: false,
    clipSaveDepth: 0,
  };
}

export function mapX(c: EmfPlaybackContext, x: number): number {
  const t = c.state.worldTransform;
  const xw = t[0] * x + t[4];
  // A window extent of 50 and a viewport of 100 put x = 10 at pixel 20 when both origins are 0.
  if (c.useMappingMode) return ((xw - c.windowOrg.x) / (c.windowExt.x || 1)) * c.viewportExt.x + c.viewportOrg.x;
  return (xw - c.bounds.left) * c.scaleX;
}

export function mapY(c: EmfPlaybackContext, y: number): number {
  const t = c.state.worldTransform;
  const yw = t[3] * y + t[5];
  if (c.useMappingMode) return ((yw - c.windowOrg.y) / (c.windowExt.y || 1)) * c.viewportExt.y + c.viewportOrg.y;
  return (yw - c.bounds.top) * c.scaleY;
}

/**
 * A length leaves out origins and translation and keeps its sign, so it also serves for the
 * offsets that move a clip region.
 */
export function mapWidth(c: EmfPlaybackContext, w: number): number {
  const m11 = c.state.worldTransform[0];
  return c.useMappingMode ? (m11 * w * c.viewportExt.x) / (c.windowExt.x || 1) : m11 * w * c.scaleX;
}

export function mapHeight(c: EmfPlaybackContext, h: number): number {
  const m22 = c.state.worldTransform[3];
  return c.useMappingMode ? (m22 * h * c.viewportExt.y) / (c.windowExt.y || 1) : m22 * h * c.scaleY;
}

/** The pen as the stroke, its width mapped like a horizontal length. */
export function applyEmfPen(c: EmfPlaybackContext): void {
  applyPen(c.ctx, c.state, mapWidth(c, 1));
}
