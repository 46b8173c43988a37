/**
 * The EMF record loop: walks the records of the file, keeps the GDI state and clip, hands each
 * EMF+ payload to the EMF+ player and returns the images whose drawing is deferred.
 */
import type { ByteReader } from "../io/byte-reader.ts";
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import { PlaybackLimitError, warn, warnOnce, warnWorkLimit } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import type { FontFamilyMap } from "../gdi/device-context.ts";
import { applyClipRegion, unwindClipLevels } from "../gdi/clip-region.ts";
import { DEFAULT_MAX_EMF_PLUS_RECORDS, playEmfPlusRecords } from "../plus/plus-player.ts";
import { createEmfPlusState } from "../plus/plus-state.ts";
import type { DeferredImage, EmfPlusState } from "../plus/plus-state.ts";
import { createEmfContext } from "./emf-context.ts";
import type { EmfPlaybackContext, PictureRect } from "./emf-context.ts";
import { drawEmfPolyAndPathRecord } from "./emf-poly.ts";
import { drawEmfShapeRecord } from "./emf-shapes.ts";
import { applyEmfStateRecord } from "./emf-state-records.ts";
import { applyEmfTextBitmapClipRecord } from "./emf-text-bitmap.ts";

export const DEFAULT_MAX_RECORDS = 200_000;
const EMF_PLUS_ID = 0x2b464d45;
const SKIPPED = new Set([1, 13, 28, 98, 115]);
/** EMF records that push or pop canvas save levels: SAVEDC, RESTOREDC and the clip records. */
const CANVAS_LEVEL_TYPES = new Set([26, 29, 30, 33, 34, 67, 75]);

export interface EmfPlayerOptions {
  readonly maxRecords?: number;
  readonly maxRecordsEmfPlus?: number;
  readonly fontFamilyMap?: FontFamilyMap;
}

export interface EmfPlayback {
  readonly reader: ByteReader;
  readonly ctx: MetafileContext2D;
  readonly port: MetafileCanvasPort;
  readonly budget: ConversionBudget;
  readonly bounds: PictureRect;
  readonly canvasW: number;
  readonly canvasH: number;
  readonly outputScale: number;
}

function emfRecordDispatch(c: EmfPlaybackContext, type: number, offset: number, size: number): boolean {
  return (
    applyEmfStateRecord(c, type, offset, size) ||
    drawEmfShapeRecord(c, type, offset, size) ||
    applyEmfTextBitmapClipRecord(c, type, offset, size) ||
    drawEmfPolyAndPathRecord(c, type, offset, size)
  );
}

interface LoopState {
  readonly c: EmfPlaybackContext;
  readonly p: EmfPlayback;
  readonly plus: EmfPlusState;
  readonly plusLimit: number;
  readonly fontFamilyMap: FontFamilyMap | undefined;
  readonly deferred: DeferredImage[];
}

function playComment(s: LoopState, offset: number, size: number): void {
  const { reader } = s.p;
  if (size < 16 || reader.u32(offset + 12) !== EMF_PLUS_ID) return;
  // The payload is taken only as far as its record reaches.
  const dataSize = Math.min(reader.u32(offset + 8), size - 12);
  if (dataSize <= 4) return;
  const origin = { x: s.p.bounds.left, y: s.p.bounds.top };
  const images = playEmfPlusRecords(reader, offset + 16, dataSize - 4, s.p.ctx, s.plus, s.p.outputScale, origin, s.plusLimit, s.fontFamilyMap, s.p.budget);
  for (const image of images) s.deferred.push(image);
}

/**
 * A file with EMF+ records carries EMF drawing only as a fallback for players without EMF+ (or
 * for what a GetDC record hands back), so drawing both would paint the picture twice. The EMF
 * state still follows, as a GetDC span draws with it.
 */
function emfPlusDraws(plus: EmfPlusState): boolean {
  return plus.headerSeen && !plus.gdiHandedBack;
}

/**
 * Both sides keep their clips as canvas save levels, and each unwinds only its own count, so an
 * EMF level pushed or popped above an EMF+ clip would make either side pop the other's. The EMF+
 * clip is lifted around such a record and put back on top, where the EMF+ side expects it.
 */
function playEmfRecord(s: LoopState, type: number, offset: number, size: number): void {
  const { plus } = s;
  const { ctx, budget } = s.p;
  const lift = plus.clipSaveDepth > 0 && CANVAS_LEVEL_TYPES.has(type);
  if (lift) unwindClipLevels(ctx, plus);
  try {
    if (emfPlusDraws(plus)) applyEmfStateRecord(s.c, type, offset, size);
    else if (!SKIPPED.has(type) && !emfRecordDispatch(s.c, type, offset, size)) {
      // Once a type, so a file of unknown records cannot flood the console.
      warnOnce(budget, `emf-${type}`, `Unhandled EMR record type: ${type}`);
    }
  } finally {
    if (lift) applyClipRegion(ctx, plus, plus.clipRegion, true, budget);
  }
}

/** Plays the records from the start until the end, EMR_EOF or the limit; true when EMR_EOF or the end stopped it. */
function playLoop(s: LoopState, limit: number): boolean {
  const { reader } = s.p;
  let offset = 0;
  let count = 0;
  while (offset + 8 <= reader.length && count < limit) {
    const type = reader.u32(offset);
    const size = reader.u32(offset + 4);
    if (size < 8 || offset + size > reader.length) return true;
    count++;
    if (type === 14) return true;
    if (type === 70) playComment(s, offset, size);
    else playEmfRecord(s, type, offset, size);
    offset += size;
  }
  return count < limit || offset + 8 > reader.length;
}

/** Plays every record onto the canvas; returns the deferred EMF+ images in record order. */
export function playEmfRecords(p: EmfPlayback, options: EmfPlayerOptions): DeferredImage[] {
  const c = createEmfContext(p.ctx, p.reader, p.port, p.budget, p.bounds, p.canvasW, p.canvasH, options.fontFamilyMap);
  const s: LoopState = {
    c,
    p,
    plus: createEmfPlusState(),
    plusLimit: options.maxRecordsEmfPlus ?? DEFAULT_MAX_EMF_PLUS_RECORDS,
    fontFamilyMap: options.fontFamilyMap,
    deferred: [],
  };
  const limit = options.maxRecords ?? DEFAULT_MAX_RECORDS;
  try {
    if (!playLoop(s, limit)) warn(`EMF record limit reached (${limit}). Output may be incomplete.`);
  } catch (error) {
    if (!(error instanceof PlaybackLimitError)) throw error;
    warnWorkLimit(p.budget);
  }
  return s.deferred;
}
