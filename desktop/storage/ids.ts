/**
 * The forms of the names that reach the file system from the window: library ids, history
 * revisions and digests. Nothing is joined into a path before it passed one of these.
 */

const LIBRARY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const REVISION = /^[0-9]{13}-[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const TARGET_ID = /^[0-9a-f-]{36}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A library document id: an RFC 4122 UUID in text form, letters in either case. */
export function validId(value: unknown): value is string {
  return typeof value === "string" && LIBRARY_ID.test(value);
}

/** A history version name: 13 decimal digits, "-" and a library id. */
export function validRevision(value: unknown): value is string {
  return typeof value === "string" && REVISION.test(value);
}

/** The file-target index's looser id form: 36 characters of lower-case hexadecimal digits and "-". */
export function validTargetId(value: unknown): value is string {
  return typeof value === "string" && TARGET_ID.test(value);
}

/** A SHA-256 digest as 64 lower-case hexadecimal digits. */
export function isSha256Hex(value: unknown): value is string {
  return typeof value === "string" && SHA256_HEX.test(value);
}
