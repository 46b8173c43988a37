/**
 * How far the host lets a DOCX package expand when it reads one: per entry and in all, counted on
 * the inflated bytes, so that a small archive that inflates enormously is stopped at its limit.
 */
import { readZipEntries } from "../../engine/package/index.ts";
import type { ZipReadResult } from "../../engine/package/index.ts";

export const MAX_PACKAGE_PARTS = 2_000;
export const MAX_DOCUMENT_PART_BYTES = 8_000_000;
export const MAX_REQUIRED_PART_BYTES = 2_000_000;
export const MAX_OTHER_PART_BYTES = 26_214_400;
export const MAX_EXPANDED_BYTES = 104_857_600;

export const REQUIRED_PARTS = ["[Content_Types].xml", "_rels/.rels", "word/document.xml"] as const;

export const EXPANDED_TOO_LARGE = "DOCX expanded content exceeds the storage limit.";
export const TOO_MANY_PARTS = "DOCX has too many package parts.";
export const UNSAFE_PATH = "DOCX contains an unsafe package path.";
export const CHECKSUM_FAILED = "DOCX package checksum failed.";

/** The most one entry may expand to, by its part name (letter case ignored, so no spelling slips past). */
export function entryByteLimit(partName: string): number {
  const name = partName.toLowerCase();
  if (name === "/word/document.xml") return MAX_DOCUMENT_PART_BYTES;
  if (name === "/[content_types].xml" || name === "/_rels/.rels") return MAX_REQUIRED_PART_BYTES;
  return MAX_OTHER_PART_BYTES;
}

/** The archive's entries within the limits above; a refusal is the sentence that says why. */
export function readPackageEntries(
  bytes: Uint8Array,
  maxEntries: number = MAX_PACKAGE_PARTS,
): Extract<ZipReadResult, { ok: true }> | { readonly ok: false; readonly sentence: string } {
  // The caps bound memory on their own; the reader's ratio limit would refuse packages the caps allow.
  const read = readZipEntries(bytes, { maxEntries, maxTotalBytes: MAX_EXPANDED_BYTES, maxRatio: Infinity, maxEntryBytes: entryByteLimit });
  if (read.ok) return read;
  if (read.reason === "too-large") return { ok: false, sentence: EXPANDED_TOO_LARGE };
  if (read.reason === "too-many-entries") return { ok: false, sentence: TOO_MANY_PARTS };
  if (read.reason === "bad-name") return { ok: false, sentence: UNSAFE_PATH };
  // A damaged archive, or an entry whose bytes differ from its size or CRC-32, is one failure to the reader.
  return { ok: false, sentence: CHECKSUM_FAILED };
}
