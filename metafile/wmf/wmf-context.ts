/**
 * The WMF player's state beside its device context: the object table with its free indexes, the
 * saved states, the window, the canvas and its port; and the mapping of logical units to pixels
 * through the window alone.
 */
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import type { ByteReader } from "../io/byte-reader.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import type { DeviceContext, GdiObject } from "../gdi/device-context.ts";

/** WMF object indexes are 16-bit. */
const MAX_WMF_OBJECTS = 65_536;

/** Lowest free index first, found without a scan. */
export class IndexHeap {
  private readonly heap: number[] = [];
  private next = 0;
  take(): number | null {
    if (this.heap.length === 0) return this.next < MAX_WMF_OBJECTS ? this.next++ : null;
    const top = this.heap[0]!;
    const last = this.heap.pop()!;
    if (this.heap.length > 0) {
      this.heap[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const m = l + 1 < this.heap.length && this.heap[l + 1]! < this.heap[l]! ? l + 1 : l;
        if (l >= this.heap.length || this.heap[m]! >= this.heap[i]!) break;
        [this.heap[i], this.heap[m]] = [this.heap[m]!, this.heap[i]!];
        i = m;
      }
    }
    return top;
  }
  give(index: number): void {
    this.heap.push(index);
    for (let i = this.heap.length - 1; i > 0; ) {
      const p = (i - 1) >> 1;
      if (this.heap[p]! <= this.heap[i]!) break;
      [this.heap[i], this.heap[p]] = [this.heap[p]!, this.heap[i]!];
      i = p;
    }
  }
}

export interface WmfPlaybackContext {
  readonly ctx: MetafileContext2D;
  readonly port: MetafileCanvasPort;
  readonly reader: ByteReader;
  readonly budget: ConversionBudget;
  state: DeviceContext;
  /** null for an object that takes an index but that playback does not use (palettes, regions, pattern brushes). */
  readonly objects: Map<number, GdiObject | null>;
  readonly free: IndexHeap;
  readonly saveStack: DeviceContext[];
  readonly org: { x: number; y: number };
  readonly ext: { x: number; y: number };
  readonly canvasW: number;
  readonly canvasH: number;
}

export const wx = (c: WmfPlaybackContext, x: number): number => ((x - c.org.x) / (c.ext.x || 1)) * c.canvasW;
export const wy = (c: WmfPlaybackContext, y: number): number => ((y - c.org.y) / (c.ext.y || 1)) * c.canvasH;
export const ww = (c: WmfPlaybackContext, w: number): number => (w / (c.ext.x || 1)) * c.canvasW;
export const wh = (c: WmfPlaybackContext, h: number): number => (h / (c.ext.y || 1)) * c.canvasH;

