/**
 * The ZIP container of a package. Reading opens an archive within fixed limits and returns every
 * file entry under its normalised part name; writing is the engine's only way to make an archive
 * and gives equal bytes for equal input.
 *
 * The container structure is read and written here; fflate supplies only raw DEFLATE. Reading
 * inflates in small steps and counts what comes out, so the limits hold for the bytes actually
 * produced even when an archive's headers lie about its sizes. fflate's own unzip is not used: it
 * checks no CRC-32, silently cuts an entry whose header understates its size to the declared length,
 * and inflates earlier entries before a later one is judged.
 */
import { Inflate, deflateSync } from "fflate";
import { PACKAGE_LIMIT_DEFAULTS } from "../limits.ts";
import { normalizePartName, partNameKey } from "./part-names.ts";

/**
 * Limits of one archive read: file entries, uncompressed bytes in all, uncompressed-to-compressed
 * ratio per entry (counted only on the bytes past `ZIP_RATIO_FLOOR`).
 */
export interface ZipLimits {
  readonly maxEntries: number;
  readonly maxTotalBytes: number;
  readonly maxRatio: number;
  /** The most one file entry may expand to, by its part name; no such limit when absent. */
  readonly maxEntryBytes?: (partName: string) => number;
}

/** The limits used where a caller gives none. */
export const DEFAULT_ZIP_LIMITS: ZipLimits = Object.freeze({
  maxEntries: PACKAGE_LIMIT_DEFAULTS.maxEntries,
  maxTotalBytes: PACKAGE_LIMIT_DEFAULTS.maxTotalBytes,
  maxRatio: PACKAGE_LIMIT_DEFAULTS.maxRatio,
});

/**
 * Uncompressed bytes per entry that the ratio limit leaves alone. The ratio ties the memory a small
 * file costs to its size; below this an entry is bounded by the total anyway, and a text of one
 * repeated letter deflates far past any ratio (our own saves of such text must open again).
 */
export const ZIP_RATIO_FLOOR = 16_777_216;

/** 1980-01-02 12:00:00 UTC in milliseconds: the modification time of every entry written. */
export const ZIP_FIXED_TIME = Date.UTC(1980, 0, 2, 12, 0, 0);

/** Why an archive was refused; the first failing entry decides. */
export type ZipReadFailure =
  | { readonly ok: false; readonly reason: "too-many-entries" | "inflate-error" }
  | { readonly ok: false; readonly reason: "bad-name"; readonly detail: string }
  | { readonly ok: false; readonly reason: "too-large"; readonly limit: "zip.maxRatio" | "zip.maxTotalBytes" | "zip.maxEntryBytes" };

/** One record of the archive's directory: its name as stored, and its part name (null for a folder). */
export interface ZipListedEntry {
  readonly storedName: string;
  readonly partName: string | null;
}

/**
 * The file entries of an archive by normalised part name, in archive order, and every directory
 * record, folders included, in archive order; or the refusal.
 */
export type ZipReadResult =
  | { readonly ok: true; readonly entries: ReadonlyMap<string, Uint8Array>; readonly listing: readonly ZipListedEntry[] }
  | ZipReadFailure;

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 0xffff;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_UTF8 = 0x0800;
const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;
const VERSION = 20;
// Compressed bytes handed to the inflater per step; DEFLATE expands at most about 1,032-fold, so
// one step can never produce more than about 17 MB before its output is counted.
const INFLATE_STEP = 16_384;

// CRC-32 by slicing eight bytes at a time: table k holds the CRC of a byte followed by k zero bytes.
const CRC_TABLES = (() => {
  const tables = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
})();

/** The ZIP CRC-32 of the bytes. */
export function crc32(bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = 0;
  for (const last = bytes.length - 8; i <= last; i += 8) {
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    const b = bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24);
    c =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + (b & 0xff)]! ^
      t[512 + ((b >>> 8) & 0xff)]! ^
      t[256 + ((b >>> 16) & 0xff)]! ^
      t[b >>> 24]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

// ---------------------------------------------------------------------------------------------
// Reading

const INFLATE_ERROR: ZipReadFailure = Object.freeze({ ok: false, reason: "inflate-error" });
const TOO_MANY: ZipReadFailure = Object.freeze({ ok: false, reason: "too-many-entries" });
const TOO_LARGE_RATIO: ZipReadFailure = Object.freeze({ ok: false, reason: "too-large", limit: "zip.maxRatio" });
const TOO_LARGE_TOTAL: ZipReadFailure = Object.freeze({ ok: false, reason: "too-large", limit: "zip.maxTotalBytes" });
const TOO_LARGE_ENTRY: ZipReadFailure = Object.freeze({ ok: false, reason: "too-large", limit: "zip.maxEntryBytes" });

function badName(detail: string): ZipReadFailure {
  return Object.freeze({ ok: false, reason: "bad-name", detail });
}

interface CentralEntry {
  readonly partName: string;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
  /** The most it may expand to by its own limit. */
  readonly entryShare: number;
  /** The name exactly as the central record writes it. */
  readonly rawName: Uint8Array;
}

interface CentralDirectory {
  readonly start: number;
  readonly end: number;
  readonly count: number;
  readonly archiveEnd: number;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

// Names are meant to be UTF-8 (flagged or not); a name that is not is read byte for byte.
function decodeName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}

/**
 * The offset of the archive's end record, or -1. A record whose comment runs exactly to the end is
 * taken; two such records mean one sits in the other's comment, as when a second archive hides
 * there, and readers would disagree on which archive this is, so there is none. Without one, some
 * producers leave bytes after the record: then the one record whose comment fits in the file is
 * taken, and two such leave the archive as ambiguous as before.
 */
function findEndRecord(view: DataView, length: number): number {
  const lowest = Math.max(0, length - END_SIZE - MAX_COMMENT);
  let exact = -1;
  let fitting = -1;
  let fittingCount = 0;
  for (let pos = length - END_SIZE; pos >= lowest; pos--) {
    if (view.getUint32(pos, true) !== SIG_END) continue;
    const recordEnd = pos + END_SIZE + view.getUint16(pos + 20, true);
    if (recordEnd === length) {
      if (exact >= 0) return -1;
      exact = pos;
    } else if (recordEnd < length) {
      fittingCount++;
      fitting = pos;
    }
  }
  if (exact >= 0) return exact;
  return fittingCount === 1 ? fitting : -1;
}

function findCentralDirectory(view: DataView): CentralDirectory | null {
  const length = view.byteLength;
  if (length < END_SIZE) return null;
  const end = findEndRecord(view, length);
  if (end < 0) return null;
  if (end >= 20 && view.getUint32(end - 20, true) === SIG_ZIP64_LOCATOR) return null;
  const disk = view.getUint16(end + 4, true);
  const centralDisk = view.getUint16(end + 6, true);
  const countOnDisk = view.getUint16(end + 8, true);
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const start = view.getUint32(end + 16, true);
  if (disk !== 0 || centralDisk !== 0 || countOnDisk !== count) return null;
  if (start + size > end) return null;
  return { start, end: start + size, count, archiveEnd: end };
}

/**
 * The file entries of a ZIP archive by normalised part name, in archive order. Every entry is
 * checked before anything is inflated: its count, its name (refused names, absolute paths, names
 * that would decode again and names equal to an earlier one but for ASCII case give "bad-name"),
 * its declared ratio (on the bytes past `ZIP_RATIO_FLOOR`), its declared size against its own limit
 * when one is given, and the declared total ("too-large"). Inflating then stops as soon as an entry
 * produces more than its ratio, its own limit or the remaining total allows ("too-large"); a damaged, truncated, encrypted, ZIP64 or otherwise
 * unsupported archive, or an entry whose size or CRC-32 differs from its header, is "inflate-error".
 * Never raises.
 */
export function readZipEntries(archive: Uint8Array, limits: Partial<ZipLimits> = DEFAULT_ZIP_LIMITS): ZipReadResult {
  const maxEntries = limitOf(limits.maxEntries, DEFAULT_ZIP_LIMITS.maxEntries);
  const maxTotalBytes = limitOf(limits.maxTotalBytes, DEFAULT_ZIP_LIMITS.maxTotalBytes);
  const maxRatio = limitOf(limits.maxRatio, DEFAULT_ZIP_LIMITS.maxRatio);
  const maxEntryBytes = limits.maxEntryBytes;
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const directory = findCentralDirectory(view);
  if (directory === null) return INFLATE_ERROR;

  const accepted: CentralEntry[] = [];
  const listing: ZipListedEntry[] = [];
  const seen = new Set<string>();
  let counted = 0;
  let declaredTotal = 0;
  let pos = directory.start;
  for (let i = 0; i < directory.count; i++) {
    if (pos + CENTRAL_SIZE > directory.end || view.getUint32(pos, true) !== SIG_CENTRAL) return INFLATE_ERROR;
    const flags = view.getUint16(pos + 8, true);
    const method = view.getUint16(pos + 10, true);
    const crc = view.getUint32(pos + 16, true);
    const compressedSize = view.getUint32(pos + 20, true);
    const size = view.getUint32(pos + 24, true);
    const nameLength = view.getUint16(pos + 28, true);
    const extraLength = view.getUint16(pos + 30, true);
    const commentLength = view.getUint16(pos + 32, true);
    const localOffset = view.getUint32(pos + 42, true);
    const nameStart = pos + CENTRAL_SIZE;
    pos = nameStart + nameLength + extraLength + commentLength;
    if (pos > directory.end) return INFLATE_ERROR;
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) return INFLATE_ERROR;
    const name = decodeName(archive.subarray(nameStart, nameStart + nameLength));

    if (name.endsWith("/")) {
      listing.push(Object.freeze({ storedName: name, partName: null }));
      continue;
    }
    counted++;
    if (counted > maxEntries) return TOO_MANY;
    const normalized = normalizePartName(name);
    if (!normalized.ok) return badName(`${name}: ${normalized.reason}`);
    // A name encoded twice ("%2520") would decode again when written back, renaming the part or
    // making it unwritable; only names that normalise to themselves are taken.
    const again = normalizePartName(normalized.partName);
    if (!again.ok) return badName(`${name}: ${again.reason}`);
    if (again.partName !== normalized.partName) return badName(`${name}: bad-encoding`);
    // A leading "/" marks an absolute path, which neither ZIP nor OPC allows in an entry name.
    if (name.startsWith("/")) return badName(`${name}: absolute-path`);
    const key = partNameKey(normalized.partName);
    if (seen.has(key)) return badName(`${name}: OPC-equivalent duplicate of ${normalized.partName}`);
    seen.add(key);
    if (size > ratioShareOf(compressedSize, maxRatio)) return TOO_LARGE_RATIO;
    const entryShare = maxEntryBytes === undefined ? Infinity : limitOf(maxEntryBytes(normalized.partName), Infinity);
    if (size > entryShare) return TOO_LARGE_ENTRY;
    declaredTotal += size;
    if (declaredTotal > maxTotalBytes) return TOO_LARGE_TOTAL;
    listing.push(Object.freeze({ storedName: name, partName: normalized.partName }));
    accepted.push({ partName: normalized.partName, flags, method, crc, compressedSize, size, localOffset, entryShare, rawName: archive.subarray(nameStart, nameStart + nameLength) });
  }
  if (!entriesAreDisjoint(view, archive, accepted, directory.archiveEnd)) return INFLATE_ERROR;

  const entries = new Map<string, Uint8Array>();
  let producedTotal = 0;
  for (const entry of accepted) {
    const data = compressedData(view, archive, entry, directory.archiveEnd);
    if (data === null) return INFLATE_ERROR;
    const ratioShare = ratioShareOf(entry.compressedSize, maxRatio);
    const totalShare = maxTotalBytes - producedTotal;
    const bytes = extract(entry, data, ratioShare, totalShare);
    if (!(bytes instanceof Uint8Array)) return bytes;
    producedTotal += bytes.length;
    entries.set(entry.partName, bytes);
  }
  return Object.freeze({ ok: true, entries, listing: Object.freeze(listing) });
}

/**
 * Whether the sizes the central directory declares for its entries add up to at least `threshold`,
 * read from the directory alone (nothing is inflated), stopping once the sum gets there. A file
 * without a directory this reader would take, or with a damaged entry record, answers false.
 */
export function zipUncompressedAtLeast(bytes: Uint8Array, threshold: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const directory = findCentralDirectory(view);
  if (directory === null) return false;
  let total = 0;
  let pos = directory.start;
  for (let i = 0; i < directory.count; i++) {
    if (pos + CENTRAL_SIZE > directory.end || view.getUint32(pos, true) !== SIG_CENTRAL) return false;
    total += view.getUint32(pos + 24, true);
    if (total >= threshold) return true;
    pos += CENTRAL_SIZE + view.getUint16(pos + 28, true) + view.getUint16(pos + 30, true) + view.getUint16(pos + 32, true);
  }
  return false;
}

/**
 * True when every entry has its own local header, naming it as its central record does, and no
 * entry's header and data overlap another's. Without this, many central records could share one
 * deflated body (multiplying the memory a small file costs), or a reader that walks the local
 * headers would see other parts than this one.
 */
function entriesAreDisjoint(view: DataView, archive: Uint8Array, entries: readonly CentralEntry[], archiveEnd: number): boolean {
  const ranges: [number, number][] = [];
  for (const entry of entries) {
    const at = entry.localOffset;
    if (at + LOCAL_SIZE > archiveEnd || view.getUint32(at, true) !== SIG_LOCAL) return false;
    const nameLength = view.getUint16(at + 26, true);
    const nameStart = at + LOCAL_SIZE;
    if (nameLength !== entry.rawName.length || nameStart + nameLength > archiveEnd) return false;
    for (let i = 0; i < nameLength; i++) if (archive[nameStart + i] !== entry.rawName[i]) return false;
    ranges.push([at, nameStart + nameLength + view.getUint16(at + 28, true) + entry.compressedSize]);
  }
  ranges.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < ranges.length; i++) if (ranges[i]![0] < ranges[i - 1]![1]) return false;
  return true;
}

// The most an entry may inflate to under the ratio limit: the floor, then the ratio on the rest.
function ratioShareOf(compressedSize: number, maxRatio: number): number {
  return ZIP_RATIO_FLOOR + maxRatio * Math.max(1, compressedSize);
}

function limitOf(value: number | undefined, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) && value >= 0 ? value : fallback;
}

function compressedData(view: DataView, archive: Uint8Array, entry: CentralEntry, archiveEnd: number): Uint8Array | null {
  if ((entry.flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) !== 0) return null;
  if (entry.method !== METHOD_STORED && entry.method !== METHOD_DEFLATE) return null;
  const at = entry.localOffset;
  if (at + LOCAL_SIZE > archiveEnd || view.getUint32(at, true) !== SIG_LOCAL) return null;
  const start = at + LOCAL_SIZE + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  return end > archiveEnd ? null : archive.subarray(start, end);
}

/**
 * The entry's bytes, checked against its header; or "too-large" once its output passes the ratio,
 * its own or the total share, whichever is met first, whatever the header declared.
 */
function extract(entry: CentralEntry, data: Uint8Array, ratioShare: number, totalShare: number): Uint8Array | ZipReadFailure {
  const out = new Uint8Array(entry.size);
  let produced = 0;
  let refusal: ZipReadFailure | null = null;
  const take = (chunk: Uint8Array): void => {
    if (produced < out.length) out.set(chunk.subarray(0, out.length - produced), produced);
    produced += chunk.length;
    // Past the declared size the bytes are no longer kept, only counted up to the share.
    if (produced > ratioShare) refusal = TOO_LARGE_RATIO;
    else if (produced > entry.entryShare) refusal = TOO_LARGE_ENTRY;
    else if (produced > totalShare) refusal = TOO_LARGE_TOTAL;
  };
  if (entry.method === METHOD_STORED) {
    take(data);
  } else {
    try {
      const inflater = new Inflate((chunk) => take(chunk));
      let offset = 0;
      do {
        const next = Math.min(data.length, offset + INFLATE_STEP);
        inflater.push(data.subarray(offset, next), next === data.length);
        offset = next;
      } while (offset < data.length && refusal === null);
    } catch {
      return INFLATE_ERROR;
    }
  }
  if (refusal !== null) return refusal;
  if (produced !== entry.size || crc32(out) !== entry.crc) return INFLATE_ERROR;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Writing

const DOS_TIME = (() => {
  const t = new Date(ZIP_FIXED_TIME);
  return (t.getUTCHours() << 11) | (t.getUTCMinutes() << 5) | (t.getUTCSeconds() >> 1);
})();
const DOS_DATE = (() => {
  const t = new Date(ZIP_FIXED_TIME);
  return ((t.getUTCFullYear() - 1980) << 9) | ((t.getUTCMonth() + 1) << 5) | t.getUTCDate();
})();

/** How an archive is written. */
export interface ZipWriteOptions {
  /** Every entry stored as it is. */
  readonly store?: boolean;
  /** The CRC of an entry's bytes where the caller computed it before; undefined where not. */
  readonly knownCrc?: (bytes: Uint8Array) => number | undefined;
}

interface WrittenEntry {
  readonly name: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly data: Uint8Array;
  readonly offset: number;
}

/**
 * A ZIP archive of the entries in the given order, each deflated (stored when deflating would pass
 * the reader's default ratio limit) and stamped with `ZIP_FIXED_TIME`, so equal input gives equal
 * bytes. Names may come with or without their
 * leading "/". Raises for a name that fails the part-name checks or is OPC-equivalent to an
 * earlier one, and for an archive too large for ZIP without ZIP64. With `store`, every entry is
 * stored as it is: for an archive handed straight to another reader in memory.
 */
export function writeDeterministicZip(entries: Iterable<readonly [string, Uint8Array]>, options: ZipWriteOptions = {}): Uint8Array {
  const encoder = new TextEncoder();
  const used = new Set<string>();
  const written: WrittenEntry[] = [];
  let offset = 0;
  for (const [given, bytes] of entries) {
    const normalized = normalizePartName(given);
    if (!normalized.ok) throw new Error(`unsafe part name on write: ${given} (${normalized.reason})`);
    const key = partNameKey(normalized.partName);
    if (used.has(key)) throw new Error(`OPC-equivalent duplicate part name on write: ${normalized.partName}`);
    used.add(key);
    const entryName = normalized.partName.slice(1);
    const name = encoder.encode(entryName);
    if (name.length > 0xffff) throw new Error(`part name too long for a ZIP entry: ${normalized.partName}`);
    const deflated = options.store === true ? null : deflateSync(bytes);
    // Bytes that deflate past what the reader lets through are stored, so every save opens again.
    const stored = deflated === null || bytes.length > ratioShareOf(deflated.length, DEFAULT_ZIP_LIMITS.maxRatio);
    const data = stored ? bytes : deflated;
    // eslint-disable-next-line no-control-regex
    const flags = /^[\u0000-\u007f]*$/.test(entryName) ? 0 : FLAG_UTF8;
    written.push({ name, flags, method: stored ? METHOD_STORED : METHOD_DEFLATE, crc: options.knownCrc?.(bytes) ?? crc32(bytes), size: bytes.length, data, offset });
    offset += LOCAL_SIZE + name.length + data.length;
  }
  const centralStart = offset;
  const centralSize = written.reduce((sum, e) => sum + CENTRAL_SIZE + e.name.length, 0);
  const total = centralStart + centralSize + END_SIZE;
  if (written.length > 0xffff || total > 0xffffffff || written.some((e) => e.size > 0xffffffff)) {
    throw new Error(`archive of ${written.length} entries and ${total} bytes needs ZIP64, which is not written`);
  }

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  for (const e of written) {
    let at = e.offset;
    view.setUint32(at, SIG_LOCAL, true);
    view.setUint16(at + 4, VERSION, true);
    writeEntryFields(view, at + 6, e);
    view.setUint16(at + 26, e.name.length, true);
    view.setUint16(at + 28, 0, true);
    at += LOCAL_SIZE;
    out.set(e.name, at);
    out.set(e.data, at + e.name.length);
  }
  let at = centralStart;
  for (const e of written) {
    view.setUint32(at, SIG_CENTRAL, true);
    view.setUint16(at + 4, VERSION, true);
    view.setUint16(at + 6, VERSION, true);
    writeEntryFields(view, at + 8, e);
    view.setUint16(at + 28, e.name.length, true);
    // Extra and comment lengths, disk number, internal and external attributes stay 0.
    view.setUint32(at + 42, e.offset, true);
    out.set(e.name, at + CENTRAL_SIZE);
    at += CENTRAL_SIZE + e.name.length;
  }
  view.setUint32(at, SIG_END, true);
  view.setUint16(at + 8, written.length, true);
  view.setUint16(at + 10, written.length, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, centralStart, true);
  return out;
}

// The fields that local and central headers share, from the flags to the uncompressed size.
function writeEntryFields(view: DataView, at: number, e: WrittenEntry): void {
  view.setUint16(at, e.flags, true);
  view.setUint16(at + 2, e.method, true);
  view.setUint16(at + 4, DOS_TIME, true);
  view.setUint16(at + 6, DOS_DATE, true);
  view.setUint32(at + 8, e.crc, true);
  view.setUint32(at + 12, e.data.length, true);
  view.setUint32(at + 16, e.size, true);
}
