/**
 * The last written bytes of parsed parts, with their CRC, so that a save after a sliced write (a
 * recovery draft) only assembles the archive: joining a long body's kept paragraphs and its CRC
 * cost milliseconds each, which the slices pay with the thread free between them.
 *
 * Parts are persistent records, so a part's bytes never change; an edited part is a new record.
 * Only the bytes of the last written record of each part name are kept: the undo history holds
 * every older record, and keeping the bytes of each would grow with it.
 */
import { crc32 } from "../opc/zip.ts";
import type { XmlPart } from "../tree/records/part-tree.ts";
import { serializePartBytes } from "../tree/writing/serialize.ts";

interface WrittenPart {
  // Null once forgotten; the CRC stays true of the bytes it was taken of.
  bytes: Uint8Array | null;
  crc: number | null;
}
type Kept = WrittenPart & { bytes: Uint8Array };
const isKept = (entry: WrittenPart | undefined): entry is Kept => entry?.bytes != null;

/** How many bytes are kept at most in all; the least recently written go first. */
export const WRITTEN_BYTES_KEPT = 32 * 1024 * 1024;

// Held by record without holding it: a closed document's tree is not kept for its bytes.
const byPart = new WeakMap<XmlPart, WrittenPart>();
const byBytes = new WeakMap<Uint8Array, WrittenPart>();
// The last written record of each part name, in write order, the most recent last.
const latest = new Map<string, WrittenPart>();
let keptBytes = 0;

function release(name: string): void {
  const entry = latest.get(name);
  if (entry === undefined) return;
  latest.delete(name);
  keptBytes -= entry.bytes?.length ?? 0;
  entry.bytes = null;
}

function remember(part: XmlPart, bytes: Uint8Array): Kept {
  release(part.name);
  const entry: Kept = { bytes, crc: null };
  byPart.set(part, entry);
  byBytes.set(bytes, entry);
  latest.set(part.name, entry);
  keptBytes += bytes.length;
  for (const oldest of latest.keys()) {
    if (keptBytes <= WRITTEN_BYTES_KEPT || oldest === part.name) break;
    release(oldest);
  }
  return entry;
}

const keptOf = (part: XmlPart): Kept | undefined => {
  const entry = byPart.get(part);
  return isKept(entry) ? entry : undefined;
};

function entryOf(part: XmlPart): Kept {
  const kept = keptOf(part);
  if (kept === undefined) return remember(part, serializePartBytes(part));
  latest.delete(part.name);
  latest.set(part.name, kept);
  return kept;
}

/** The part's UTF-8 bytes as `serializePartBytes` writes them; the same array while it is kept, which no caller may write into. */
export function writtenPartBytes(part: XmlPart): Uint8Array {
  return entryOf(part).bytes;
}

/** The CRC of bytes `writtenPartBytes` gave, once known; undefined for any other array. */
export function knownCrc(bytes: Uint8Array): number | undefined {
  return byBytes.get(bytes)?.crc ?? undefined;
}

/** What keeping the part needs next: its bytes, then their CRC; null once both are kept. */
export function writtenPartNeed(part: XmlPart): "bytes" | "crc" | null {
  const kept = keptOf(part);
  return kept === undefined ? "bytes" : kept.crc === null ? "crc" : null;
}

/** Takes the step `writtenPartNeed` names. */
export function takeWrittenPartStep(part: XmlPart): void {
  const need = writtenPartNeed(part);
  const kept = entryOf(part);
  if (need === "crc") kept.crc = crc32(kept.bytes);
}

/** Forgets every kept part: for tests. */
export function forgetWrittenParts(): void {
  for (const name of [...latest.keys()]) release(name);
}
