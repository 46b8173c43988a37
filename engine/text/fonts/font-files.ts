/**
 * Structure checks of font files before any byte reaches the shaping library: the sfnt header and
 * table directory of one face, the TrueType-collection header that addresses faces by index, the
 * table tags of a face and the tables a shapeable face must have. Checksums are not verified.
 */
import { isSafeInteger } from "./font-requests.ts";

export interface FontCheck {
  readonly valid: boolean;
  readonly diagnostic?: string;
}

/** Tables a shapeable face must have, in the order they are checked. */
export const REQUIRED_FONT_TABLES: readonly string[] = Object.freeze(["cmap", "head", "hhea", "hmtx", "maxp"]);

const VALID: FontCheck = Object.freeze({ valid: true });
const SIGNATURES: ReadonlySet<string> = new Set(["\u0000\u0001\u0000\u0000", "OTTO", "true", "typ1"]);

function invalid(diagnostic: string): FontCheck {
  return Object.freeze({ valid: false, diagnostic });
}

export function readUint16(bytes: Uint8Array, offset: number): number {
  return bytes[offset]! * 256 + bytes[offset + 1]!;
}

export function readUint32(bytes: Uint8Array, offset: number): number {
  return bytes[offset]! * 16_777_216 + bytes[offset + 1]! * 65_536 + bytes[offset + 2]! * 256 + bytes[offset + 3]!;
}

/** Four bytes read as four Latin-1 characters. */
export function readTag(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

/** Checks the sfnt header and table directory at an offset: the first fault, or valid. */
export function validateSfntHeader(bytes: Uint8Array, offset: number): FontCheck {
  const length = bytes.byteLength;
  if (offset > length - 12) return invalid("truncated sfnt header");
  if (!SIGNATURES.has(readTag(bytes, offset))) return invalid("unsupported sfnt signature");
  const numTables = readUint16(bytes, offset + 4);
  if (offset + 12 + numTables * 16 > length) return invalid("truncated sfnt table directory");
  for (let i = 0; i < numTables; i += 1) {
    const record = offset + 12 + i * 16;
    const tableOffset = readUint32(bytes, record + 8);
    const tableLength = readUint32(bytes, record + 12);
    if (tableOffset > length || tableLength > length - tableOffset) return invalid("sfnt table range exceeds font bytes");
  }
  return VALID;
}

/** Checks one face of a single sfnt (face 0 only) or of a TrueType collection. */
export function validateSfntFace(bytes: Uint8Array, faceIndex: number): FontCheck {
  if (!isSafeInteger(faceIndex) || faceIndex < 0) return invalid("invalid font face index");
  const length = bytes.byteLength;
  if (length < 12) return invalid("truncated sfnt header");
  if (readTag(bytes, 0) !== "ttcf") {
    return faceIndex === 0 ? validateSfntHeader(bytes, 0) : invalid("standalone sfnt has only face index zero");
  }
  const version = readUint32(bytes, 4);
  if (version !== 0x0001_0000 && version !== 0x0002_0000) return invalid("unsupported TTC version");
  const numFonts = readUint32(bytes, 8);
  const tableEnd = 12 + numFonts * 4;
  if (numFonts === 0 || tableEnd > length || faceIndex >= numFonts) return invalid("invalid TTC face directory");
  const faceOffset = readUint32(bytes, 12 + faceIndex * 4);
  if (faceOffset < tableEnd) return invalid("invalid TTC face offset");
  return validateSfntHeader(bytes, faceOffset);
}

/** The offset of a face's table directory: its collection entry, or 0 for a single sfnt. */
function faceHeaderOffset(bytes: Uint8Array, faceIndex: number): number {
  return readTag(bytes, 0) === "ttcf" ? readUint32(bytes, 12 + faceIndex * 4) : 0;
}

/** The tags of the face's table directory; the face must have passed `validateSfntFace`. */
export function faceTableTags(bytes: Uint8Array, faceIndex: number): ReadonlySet<string> {
  const header = faceHeaderOffset(bytes, faceIndex);
  const numTables = readUint16(bytes, header + 4);
  const tags = new Set<string>();
  for (let i = 0; i < numTables; i += 1) tags.add(readTag(bytes, header + 12 + i * 16));
  return tags;
}

/** `validateSfntFace`, then every required table must be present: the validator the shaping context uses. */
export function validateFontWithRequiredTables(bytes: Uint8Array, faceIndex: number): FontCheck {
  const face = validateSfntFace(bytes, faceIndex);
  if (!face.valid) return face;
  const tags = faceTableTags(bytes, faceIndex);
  for (const tag of REQUIRED_FONT_TABLES) if (!tags.has(tag)) return invalid(`missing required ${tag} table`);
  return VALID;
}

const align4 = (n: number): number => (n + 3) & ~3;

/**
 * The one face of a collection as a single sfnt file of its own (tables copied, directory rebuilt),
 * for platforms that read only a collection's first face; anything else comes back as it is, for the
 * platform to judge. Null when the collection's face does not pass `validateSfntFace`.
 */
export function standaloneSfntFace(bytes: Uint8Array, faceIndex: number): Uint8Array | null {
  if (bytes.byteLength < 12 || readTag(bytes, 0) !== "ttcf") return bytes;
  if (!validateSfntFace(bytes, faceIndex).valid) return null;
  const header = faceHeaderOffset(bytes, faceIndex);
  const numTables = readUint16(bytes, header + 4);
  const directoryEnd = 12 + numTables * 16;
  let size = directoryEnd;
  for (let i = 0; i < numTables; i += 1) size += align4(readUint32(bytes, header + 12 + i * 16 + 12));
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(bytes.subarray(header, header + 12), 0);
  let at = directoryEnd;
  for (let i = 0; i < numTables; i += 1) {
    const record = header + 12 + i * 16;
    const offset = readUint32(bytes, record + 8);
    const length = readUint32(bytes, record + 12);
    out.set(bytes.subarray(record, record + 8), 12 + i * 16);
    view.setUint32(12 + i * 16 + 8, at);
    view.setUint32(12 + i * 16 + 12, length);
    out.set(bytes.subarray(offset, offset + length), at);
    at += align4(length);
  }
  return out;
}
