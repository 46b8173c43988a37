/**
 * The package check every producer and reader of a native document shares: a DOCX package is a
 * non-empty byte array within the size limit whose ZIP archive reads (within the engine's limits,
 * CRC-32 checked) and holds the two parts every document needs.
 */
import { readZipEntries } from "../../engine/package/index.ts";

/** The largest DOCX package a native document carries: 25 MiB. */
export const MAX_DOCUMENT_PACKAGE = 26_214_400;

// Normalised names as the ZIP reader gives them: the stored names "[Content_Types].xml" and
// "word/document.xml", case included.
const REQUIRED_ENTRIES = ["/[Content_Types].xml", "/word/document.xml"] as const;

/**
 * Resolves to the same bytes when they are a complete package; refuses with "Invalid or oversized
 * document package.", "The document package is not a readable ZIP archive." or "The document
 * package is incomplete.".
 */
export async function validateDocumentPackage(bytes: unknown): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > MAX_DOCUMENT_PACKAGE) {
    throw new Error("Invalid or oversized document package.");
  }
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error("The document package is not a readable ZIP archive.", { cause: read });
  if (!REQUIRED_ENTRIES.every((name) => read.entries.has(name))) throw new Error("The document package is incomplete.");
  return bytes;
}
