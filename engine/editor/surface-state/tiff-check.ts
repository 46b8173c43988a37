/**
 * The first image of a TIFF file as the decoder may see it. The decoder walks every directory a
 * file chains, descends into sub-directories without end and reads as many values as an entry
 * claims, so it only ever gets a copy cut down to the first directory: every entry's values lie
 * inside the file, the entries it would descend through are renamed to a tag nothing reads, and
 * the chain ends there. The pixels must be of a plain format (1 to 4 samples of 1 to 16 bits, one
 * plane) fitting the image limits, and compressed only so that their output is bounded: none, LZW
 * and PackBits write into the image's own buffer, deflate is inflated once on trial, stopping at
 * the image's size.
 */
import { Inflate } from "fflate";
import type { ImageLimits } from "../../package/index.ts";

/** The checked copy to decode and the size its tags give. */
export interface CheckedTiff {
  readonly buffer: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

/** Bytes per value of the TIFF field types 1 to 13 (0: a type the decoder reads nothing of). */
const TYPE_BYTES = [0, 1, 1, 2, 4, 8, 0, 1, 2, 4, 8, 4, 8, 4];
const MAX_ENTRIES = 1024;
/** Sub-directories, EXIF, GPS, maker notes and vendor directories: each sends the decoder into another directory. */
const NESTING_TAGS: ReadonlySet<number> = new Set([330, 34665, 34853, 37500, 50740, 61440]);
/** A private tag the decoder stores and never reads. */
const RENAMED_TAG = 65000;
const DEFLATE = new Set([8, 32946]);
const COMPRESSIONS: ReadonlySet<number> = new Set([1, 5, 32773, ...DEFLATE]);
const BITS: ReadonlySet<number> = new Set([1, 2, 4, 8, 16]);
const INFLATE_STEP = 4096;

interface Entry {
  readonly type: number;
  readonly count: number;
  /** Where the values start: inside the entry when they fit in four bytes. */
  readonly at: number;
}

class Reader {
  readonly view: DataView;
  readonly little: boolean;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.little = bytes[0] === 0x49;
  }
  u16 = (at: number): number => this.view.getUint16(at, this.little);
  u32 = (at: number): number => this.view.getUint32(at, this.little);
  /** The first `max` values of a short or long entry; empty for any other type. */
  values(entry: Entry | undefined, max = Infinity): readonly number[] {
    if (entry === undefined || (entry.type !== 3 && entry.type !== 4)) return [];
    const size = TYPE_BYTES[entry.type]!;
    return Array.from({ length: Math.min(entry.count, max) }, (_, i) => (size === 2 ? this.u16(entry.at + 2 * i) : this.u32(entry.at + 4 * i)));
  }
}

/** The first directory's entries by tag, the copy with nesting tags renamed and the chain cut; null when one lies outside the file. */
function firstDirectory(reader: Reader, copy: Uint8Array): ReadonlyMap<number, Entry> | null {
  const { bytes } = reader;
  if (bytes.length < 8 || !((bytes[0] === 0x49 && bytes[1] === 0x49) || (bytes[0] === 0x4d && bytes[1] === 0x4d)) || reader.u16(2) !== 42) return null;
  const start = reader.u32(4);
  if (start + 2 > bytes.length) return null;
  const count = reader.u16(start);
  const next = start + 2 + count * 12;
  if (count === 0 || count > MAX_ENTRIES || next + 4 > bytes.length) return null;
  const entries = new Map<number, Entry>();
  const rewrite = new Reader(copy);
  for (let e = start + 2; e < next; e += 12) {
    const tag = reader.u16(e);
    const type = reader.u16(e + 2);
    const entry = { type, count: reader.u32(e + 4), at: e + 8 };
    const length = entry.count * (TYPE_BYTES[type] ?? 0);
    if (length > 4) {
      const at = reader.u32(e + 8);
      if (at + length > bytes.length) return null;
      entries.set(tag, { ...entry, at });
    } else entries.set(tag, entry);
    if (NESTING_TAGS.has(tag)) rewrite.view.setUint16(e, RENAMED_TAG, rewrite.little);
  }
  rewrite.view.setUint32(next, 0, rewrite.little);
  return entries;
}

/** How many bytes the raw deflate data inflates to; null when it is malformed or passes `bound`, where inflating stops. */
function inflatedSize(data: Uint8Array, bound: number): number | null {
  let produced = 0;
  try {
    const inflater = new Inflate((chunk) => void (produced += chunk.length));
    for (let offset = 0; offset < data.length && produced <= bound; offset += INFLATE_STEP) {
      const end = Math.min(data.length, offset + INFLATE_STEP);
      inflater.push(data.subarray(offset, end), end === data.length);
    }
  } catch {
    return null;
  }
  return produced <= bound ? produced : null;
}

/** The strips or tiles, each inside the file, and the bytes they may decode to in all; null when malformed. */
function pixelBlocks(reader: Reader, entries: ReadonlyMap<number, Entry>, width: number, height: number, bitsPerRow: (columns: number) => number): { readonly blocks: readonly (readonly [number, number])[]; readonly bound: number } | null {
  const tiled = entries.has(324);
  const offsets = reader.values(entries.get(tiled ? 324 : 273));
  const counts = reader.values(entries.get(tiled ? 325 : 279));
  if (offsets.length === 0 || offsets.length !== counts.length) return null;
  const blocks = offsets.map((offset, i) => [offset, counts[i]!] as const);
  if (blocks.some(([offset, count]) => offset + count > reader.bytes.length)) return null;
  if (!tiled) return { blocks, bound: Math.ceil(bitsPerRow(width) / 8) * height };
  const [tileWidth] = reader.values(entries.get(322), 1);
  const [tileHeight] = reader.values(entries.get(323), 1);
  if (tileWidth === undefined || tileHeight === undefined || tileWidth === 0 || tileHeight === 0) return null;
  return { blocks, bound: blocks.length * Math.ceil(bitsPerRow(tileWidth) / 8) * tileHeight };
}

/** The copy of the TIFF's first image a decoder may read, or null when the file or its pixels are not of a kind checked here. */
export function checkedTiff(bytes: Uint8Array, limits: ImageLimits): CheckedTiff | null {
  const copy = new Uint8Array(bytes);
  const reader = new Reader(bytes);
  const entries = firstDirectory(reader, copy);
  if (entries === null) return null;
  const one = (tag: number, fallback: number): number => reader.values(entries.get(tag), 1)[0] ?? (entries.has(tag) ? Number.NaN : fallback);
  const [width, height] = [one(256, 0), one(257, 0)];
  const bits = reader.values(entries.get(258), 4);
  const samples = one(277, 1);
  const compression = one(259, 1);
  if (!(width > 0 && height > 0) || width > limits.maxDimension || height > limits.maxDimension || width > limits.maxPixels / height) return null;
  if (width * height * 4 > limits.maxDecodedBytes || !(samples >= 1 && samples <= 4) || one(284, 1) !== 1 || !COMPRESSIONS.has(compression)) return null;
  const depth = bits[0] ?? 1;
  if (!BITS.has(depth) || bits.some((value) => value !== depth)) return null;
  const found = pixelBlocks(reader, entries, width, height, (columns) => columns * samples * depth);
  if (found === null || found.bound > limits.maxDecodedBytes) return null;
  if (DEFLATE.has(compression)) {
    // The decoder inflates each block past its two header bytes, leaving the four of the checksum.
    let left = found.bound;
    for (const [offset, count] of found.blocks) {
      const size = count < 6 ? null : inflatedSize(bytes.subarray(offset + 2, offset + count - 4), left);
      if (size === null) return null;
      left -= size;
    }
  }
  return Object.freeze({ buffer: copy.buffer, width, height });
}
