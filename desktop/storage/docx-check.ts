/** The library's package check: the shared one, with the library's refusals. */
import { MAX_DOCUMENT_PACKAGE, checkDocumentPackage } from "../../app/formats/document-package.ts";

/** The largest DOCX the library keeps: 25 MiB. */
export const MAX_DOCX = MAX_DOCUMENT_PACKAGE;

/** A private copy of the bytes when they are a DOCX package; refuses with "Invalid DOCX data" or "Invalid DOCX package". */
export function validateDocx(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > MAX_DOCX) throw new Error("Invalid DOCX data");
  // Copied first, so the bytes checked are the bytes kept even if the caller's array changes.
  const copy = bytes.slice();
  if (checkDocumentPackage(copy) !== "ok") throw new Error("Invalid DOCX package");
  return copy;
}
