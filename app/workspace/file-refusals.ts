/**
 * Why an opened file is not the document its name says, in a sentence naming the file, said before
 * anything is asked or stored: an empty file, a package cut short, one without the document part,
 * other data under a document's name, or a `.tsl` that is no envelope.
 */
import type { PackageCheck } from "../formats/document-package.ts";

// Every ZIP archive begins with a local file header or, when empty, the end record.
const ZIP_SIGNATURES = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
] as const;

const startsAsZip = (bytes: Uint8Array): boolean => ZIP_SIGNATURES.some((signature) => signature.every((byte, i) => bytes[i] === byte));

function docxReason(bytes: Uint8Array, check: PackageCheck): string | null {
  if (check === "ok") return null;
  if (bytes.length === 0) return "the file is empty";
  if (check === "incomplete") return "the package holds no document part";
  if (check === "not-bytes") return "the file is too large";
  return startsAsZip(bytes) ? "the package is incomplete" : "its contents are not a DOCX package";
}

/** The sentence that refuses a `.docx`, or null when `check` found its package whole. */
export function docxRefusal(name: string, bytes: Uint8Array, check: PackageCheck): string | null {
  const reason = docxReason(bytes, check);
  return reason === null ? null : `“${name}” is not a Word document (${reason}).`;
}

/** The JSON value a `.tsl` holds; refuses an empty file or text that is no JSON with a sentence naming it. */
export function parseTslText(name: string, bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new Error(`“${name}” is not a Tessel document (${bytes.length === 0 ? "the file is empty" : "its contents are not a Tessel document"}).`);
  }
}
