/**
 * Small reads of an admitted font's own tables: whether its OS/2 table declares a CJK code page,
 * and the strikeout stroke it declares. Every read is bounded by the bytes it has.
 */
import { ownedFontBytes } from "./resolved-fonts.ts";
import type { ResolvedFont } from "./resolved-fonts.ts";
import { readTag, readUint16, readUint32 } from "./font-files.ts";

const MAX_TABLES = 4096;
const OS2 = "OS/2";
const HEAD = "head";
/** Japanese, simplified Chinese, Korean Wansung and traditional Chinese code pages (bits 17-20). */
const CJK_CODE_PAGES = 0x1e_0000;

const cjkFlags = new WeakMap<ResolvedFont, boolean>();

function readInt16(bytes: Uint8Array, offset: number): number {
  const value = readUint16(bytes, offset);
  return value >= 0x8000 ? value - 0x1_0000 : value;
}

/** The offset of the face's table directory, or null when the file is too short to hold it. */
export function sfntTableDirectoryOffset(bytes: Uint8Array, length: number, faceIndex: number): number | null {
  if (length < 12) return null;
  if (readTag(bytes, 0) !== "ttcf") return 0;
  const face = Number.isSafeInteger(faceIndex) && faceIndex > 0 ? faceIndex : 0;
  const entry = 12 + 4 * face;
  if (entry + 4 > length) return null;
  const offset = readUint32(bytes, entry);
  return offset + 12 > length ? null : offset;
}

/** The offset of the first table with the tag when it holds at least `minimumLength` bytes inside the file; null otherwise. */
export function findSfntTable(bytes: Uint8Array, length: number, directoryOffset: number, tag: string, minimumLength: number): number | null {
  const count = readUint16(bytes, directoryOffset + 4);
  if (count > MAX_TABLES || directoryOffset + 12 + count * 16 > length) return null;
  for (let i = 0; i < count; i += 1) {
    const record = directoryOffset + 12 + i * 16;
    if (readTag(bytes, record) !== tag) continue;
    const offset = readUint32(bytes, record + 8);
    const tableLength = readUint32(bytes, record + 12);
    return tableLength >= minimumLength && offset + tableLength <= length ? offset : null;
  }
  return null;
}

/** True when the font's first OS/2 table (version 1 or later, at least 86 bytes) declares a CJK code page; remembered per font. */
export function declaresCjkCodePage(font: ResolvedFont): boolean {
  const known = cjkFlags.get(font);
  if (known !== undefined) return known;
  const bytes = ownedFontBytes(font);
  let answer = false;
  const directory = sfntTableDirectoryOffset(bytes, bytes.byteLength, font.faceIndex);
  if (directory !== null && directory + 12 <= bytes.byteLength) {
    const count = readUint16(bytes, directory + 4);
    for (let i = 0; i < count && directory + 12 + (i + 1) * 16 <= bytes.byteLength; i += 1) {
      const record = directory + 12 + i * 16;
      if (readTag(bytes, record) !== OS2) continue;
      const offset = readUint32(bytes, record + 8);
      const length = readUint32(bytes, record + 12);
      if (length >= 86 && offset + length <= bytes.byteLength && readUint16(bytes, offset) >= 1) {
        answer = (readUint32(bytes, offset + 78) & CJK_CODE_PAGES) !== 0;
      }
      break;
    }
  }
  cjkFlags.set(font, answer);
  return answer;
}

export interface StrikeoutEm {
  readonly offsetEm: number;
  readonly thicknessEm: number;
}

/** The strikeout position and thickness of the face in ems, or null when the font gives none that is plausible. */
export function readStrikeoutMetrics(bytes: Uint8Array, faceIndex: number): StrikeoutEm | null {
  const length = bytes.byteLength;
  const directory = sfntTableDirectoryOffset(bytes, length, faceIndex);
  if (directory === null) return null;
  const head = findSfntTable(bytes, length, directory, HEAD, 54);
  if (head === null) return null;
  const unitsPerEm = readUint16(bytes, head + 18);
  if (unitsPerEm === 0) return null;
  const os2 = findSfntTable(bytes, length, directory, OS2, 30);
  if (os2 === null) return null;
  const thicknessEm = readInt16(bytes, os2 + 26) / unitsPerEm;
  const offsetEm = readInt16(bytes, os2 + 28) / unitsPerEm;
  if (!(thicknessEm > 0 && thicknessEm <= 1 && Math.abs(offsetEm) <= 1)) return null;
  return Object.freeze({ offsetEm, thicknessEm });
}
