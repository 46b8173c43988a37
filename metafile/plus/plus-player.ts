/**
 * The EMF+ record loop over one payload of an EMF comment, and the Object record with its
 * continuation across records.
 */
import { ByteReader } from "../io/byte-reader.ts";
import type { MetafileContext2D } from "../io/canvas-port.ts";
import { warn, warnOnce } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import type { FontFamilyMap } from "../gdi/device-context.ts";
import { readObjectOfType } from "./plus-objects.ts";
import { drawEmfPlusPathTextImageRecord, drawEmfPlusShapeRecord } from "./plus-draw.ts";
import { applyEmfPlusStateRecord } from "./plus-state.ts";
import type { DeferredImage, EmfPlusPlaybackContext, EmfPlusState } from "./plus-state.ts";

export const DEFAULT_MAX_EMF_PLUS_RECORDS = 500_000;
/** Largest object assembled from continued records. */
export const MAX_OBJECT_BYTES = 67_108_864;

function store(c: EmfPlusPlaybackContext, id: number, type: number, reader: ByteReader, at: number, end: number): void {
  const object = readObjectOfType(reader, type, at, end);
  if (object !== null) c.state.objects.set(id, object);
}

function append(c: EmfPlusPlaybackContext, from: number, size: number): void {
  const a = c.assembly!;
  const n = Math.max(0, Math.min(size, a.buffer.length - a.filled));
  a.buffer.set(c.reader.bytes.subarray(from, from + n), a.filled);
  a.filled += n;
}

/** The Object record: one object, or one part of an object split over records. */
export function readEmfPlusObject(c: EmfPlusPlaybackContext, flags: number, data: number, dataSize: number): void {
  const id = flags & 0xff;
  const type = (flags >> 8) & 0x7f;
  const continued = (flags & 0x8000) !== 0;
  const r = c.reader;
  if (continued) {
    // Every continued record starts its data with the object's total size.
    if (dataSize < 4) return;
    if (c.assembly === null) {
      const total = r.u32(data);
      if (total < 1 || total > MAX_OBJECT_BYTES || total > r.length - (data + 4)) return;
      c.assembly = { id, type, buffer: new Uint8Array(total), filled: 0 };
    }
    append(c, data + 4, dataSize - 4);
    return;
  }
  const a = c.assembly;
  if (a !== null && a.id === id) {
    append(c, data, dataSize);
    c.assembly = null;
    store(c, a.id, a.type, new ByteReader(a.buffer), 0, a.buffer.length);
    return;
  }
  store(c, id, type, r, data, data + dataSize);
}

function dispatch(c: EmfPlusPlaybackContext, type: number, flags: number, data: number, dataSize: number): boolean {
  return drawEmfPlusShapeRecord(c, type, flags, data, dataSize) || drawEmfPlusPathTextImageRecord(c, type, flags, data, dataSize) || applyEmfPlusStateRecord(c, type, flags, data, dataSize);
}

/** Plays one EMF+ payload; returns its deferred images. */
export function playEmfPlusRecords(
  reader: ByteReader,
  start: number,
  length: number,
  ctx: MetafileContext2D,
  state: EmfPlusState,
  outputScale: number,
  origin: { readonly x: number; readonly y: number },
  limit: number,
  fontFamilyMap: FontFamilyMap | undefined,
  budget: ConversionBudget,
): DeferredImage[] {
  const c: EmfPlusPlaybackContext = { ctx, reader, budget, state, deferredImages: [], pageUnit: 2, pageScale: 1, assembly: null, dpiScale: outputScale, originX: origin.x, originY: origin.y, fontFamilyMap };
  const end = Math.min(start + length, reader.length);
  let offset = start;
  let count = 0;
  let ended = false;
  while (offset + 12 <= end && count < limit) {
    const type = reader.u16(offset);
    const flags = reader.u16(offset + 2);
    const size = reader.u32(offset + 4);
    const dataSize = reader.u32(offset + 8);
    if (size < 12 || offset + size > end) break;
    count++;
    if (type === 0x4001) state.headerSeen = true;
    state.gdiHandedBack = type === 0x4004;
    // The data is taken only as far as the record reaches.
    const data = offset + 12;
    const within = Math.min(dataSize, size - 12);
    if (type === 0x4002) {
      ended = true;
      break;
    }
    if (type === 0x4008) readEmfPlusObject(c, flags, data, within);
    else if (type !== 0x4001 && type !== 0x4004 && !dispatch(c, type, flags, data, within)) {
      // Once a type, so a file of unknown records cannot flood the console.
      warnOnce(budget, `plus-${type}`, `Unhandled EMF+ record type: 0x${type.toString(16)}`);
    }
    offset += size;
  }
  if (!ended && count >= limit) warn(`EMF+ record limit reached (${limit}). Output may be incomplete.`);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return c.deferredImages;
}
