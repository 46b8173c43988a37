/**
 * The package check every producer and reader of a DOCX package shares: a non-empty byte array
 * within the size limit whose ZIP archive reads (within the engine's limits, CRC-32 checked) and
 * holds the two parts every document needs. Parsing the parts is the engine's work.
 */
import { readZipEntries } from "../../engine/package/index.ts";
import { MAX_DOCUMENT_PACKAGE } from "./document-limits.ts";

export { MAX_DOCUMENT_PACKAGE };

/** What the package check found. */
export type PackageCheck = "ok" | "not-bytes" | "unreadable" | "incomplete";

// Normalised names as the ZIP reader gives them: the stored names "[Content_Types].xml" and
// "word/document.xml", case included.
const REQUIRED_ENTRIES = ["/[Content_Types].xml", "/word/document.xml"] as const;

/** Checks a package: "not-bytes" when it is no byte array, empty or over the limit, "unreadable" for a bad archive. */
export function checkDocumentPackage(bytes: unknown): PackageCheck {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > MAX_DOCUMENT_PACKAGE) return "not-bytes";
  const read = readZipEntries(bytes);
  if (!read.ok) return "unreadable";
  return REQUIRED_ENTRIES.every((name) => read.entries.has(name)) ? "ok" : "incomplete";
}

const REFUSALS: Record<Exclude<PackageCheck, "ok">, string> = {
  "not-bytes": "Invalid or oversized document package.",
  unreadable: "The document package is not a readable ZIP archive.",
  incomplete: "The document package is incomplete.",
};

/**
 * Resolves to the same bytes when they are a complete package; refuses with "Invalid or oversized
 * document package.", "The document package is not a readable ZIP archive." or "The document
 * package is incomplete.".
 */
export async function validateDocumentPackage(bytes: unknown): Promise<Uint8Array> {
  const found = checkDocumentPackage(bytes);
  if (found !== "ok") throw new Error(REFUSALS[found]);
  return bytes as Uint8Array;
}
