/**
 * Admitted fonts and prepared sources. A `ResolvedFont` is immutable and made only by
 * `mintResolvedFont`; its identity ("sha256:…#faceIndex") keys every font cache. The owned bytes
 * and the table tags of its face stay behind a private side table that only engine code reaches.
 * A prepared source carries an owned copy of its bytes and their digest; only sources this module
 * prepared are trusted.
 */
import { contentDigest } from "../../package/index.ts";
import { copyFontBytes, isSafeInteger, normalizeFontRequest, validateSubstitutionLineMetrics } from "./font-requests.ts";
import type { FontRequest, SubstitutionLineMetrics } from "./font-requests.ts";

export interface FontSubstitutionRecord {
  readonly requested: FontRequest;
  readonly resolved: FontRequest;
  readonly lineMetrics?: SubstitutionLineMetrics;
}

export interface ResolvedFont {
  readonly id: string;
  readonly identity: string;
  readonly request: FontRequest;
  readonly family: string;
  readonly byteLength: number;
  readonly hash: string;
  readonly faceIndex: number;
  readonly substitution: FontSubstitutionRecord | null;
  /** A fresh copy of the font file on every read. */
  readonly bytes: Uint8Array;
}

/** What the host or the document offers for one request. */
export interface FontSource {
  readonly request: FontRequest;
  readonly id: string;
  readonly bytes: ArrayBufferView;
  /** Declared content digest of the bytes. */
  readonly hash: string;
  readonly faceIndex: number;
  readonly availability?: "available" | "forbidden";
}

export interface PreparedFontSource extends FontSource {
  readonly bytes: Uint8Array;
  readonly actualHash?: string;
}

/** Instrumentation of byte copies and hashing, for counting work. */
export interface PreparationInstrumentation {
  readonly onOwnedByteCopy?: () => void;
  readonly onHash?: () => void;
}

interface Capabilities {
  readonly bytes: Uint8Array | null;
  readonly tags: ReadonlySet<string> | null;
}

const minted = new WeakMap<object, Capabilities>();
const identityChecked = new WeakSet<object>();
/** Prepared source → its digest, or null for a forbidden source. */
const prepared = new WeakMap<object, string | null>();

export interface MintFields {
  readonly id: string;
  readonly request: FontRequest;
  readonly hash: string;
  readonly faceIndex: number;
  readonly byteLength: number;
}

/** Builds a validated font with its owned bytes and table tags attached; throws for an empty id or a bad face index. */
export function mintResolvedFont(
  fields: MintFields,
  ownedBytes: Uint8Array | null,
  tableTags: ReadonlySet<string> | null,
  substitution?: { readonly requested: FontRequest; readonly resolved: FontRequest; readonly lineMetrics?: SubstitutionLineMetrics },
): ResolvedFont {
  if (typeof fields.id !== "string" || fields.id === "") throw new TypeError("Resolved font id must not be empty");
  if (!isSafeInteger(fields.faceIndex) || fields.faceIndex < 0) throw new RangeError("Font face index must be a non-negative integer");
  const request = normalizeFontRequest(fields.request);
  const record: FontSubstitutionRecord | null =
    substitution === undefined
      ? null
      : Object.freeze({
          requested: normalizeFontRequest(substitution.requested),
          resolved: normalizeFontRequest(substitution.resolved),
          ...(substitution.lineMetrics !== undefined ? { lineMetrics: validateSubstitutionLineMetrics(substitution.lineMetrics) } : {}),
        });
  const font = {
    id: fields.id,
    identity: `${fields.hash}#${fields.faceIndex}`,
    request,
    family: request.family,
    byteLength: fields.byteLength,
    hash: fields.hash,
    faceIndex: fields.faceIndex,
    substitution: record,
  } as ResolvedFont;
  Object.defineProperty(font, "bytes", {
    enumerable: false,
    get: () => (ownedBytes === null ? new Uint8Array(0) : ownedBytes.slice()),
  });
  Object.freeze(font);
  minted.set(font, { bytes: ownedBytes, tags: tableTags });
  return font;
}

/** Throws unless the value was made by `mintResolvedFont`. */
export function assertValidatedResolvedFont(value: unknown): asserts value is ResolvedFont {
  if (typeof value !== "object" || value === null || !minted.has(value)) throw new TypeError("Shaping requires a validated resolved font");
}

/** The font's owned bytes, without a copy; callers only read them. */
export function ownedFontBytes(font: ResolvedFont): Uint8Array {
  assertValidatedResolvedFont(font);
  const bytes = minted.get(font)!.bytes;
  if (bytes === null) throw new TypeError("Resolved font has no owned byte capability");
  return bytes;
}

/** The table tags of the font's face, read from its table directory at admission. */
export function fontTableTags(font: ResolvedFont): ReadonlySet<string> {
  assertValidatedResolvedFont(font);
  const tags = minted.get(font)!.tags;
  if (tags === null) throw new TypeError("Resolved font has no admitted table metadata");
  return tags;
}

/** Checks, once per font object, that the identity and byte length are coherent. */
export function checkResolvedFontIdentity(font: ResolvedFont): void {
  assertValidatedResolvedFont(font);
  if (identityChecked.has(font)) return;
  if (font.identity !== `${font.hash}#${font.faceIndex}`) throw new TypeError("Resolved font identity does not match hash and face index");
  if (!isSafeInteger(font.byteLength) || font.byteLength < 0) throw new TypeError("Resolved font byte length is invalid");
  identityChecked.add(font);
}

/**
 * A frozen copy of the source with a normalized request and, unless it is forbidden, an owned copy
 * of its bytes and their digest (`actualHash`); the result is registered as prepared.
 */
export function prepareFontSource(source: FontSource, instrumentation: PreparationInstrumentation = {}): PreparedFontSource {
  const request = normalizeFontRequest(source.request);
  if (source.availability === "forbidden") {
    const result = Object.freeze({ ...source, request, bytes: new Uint8Array(0) }) as PreparedFontSource;
    prepared.set(result, null);
    return result;
  }
  const bytes = copyFontBytes(source.bytes);
  instrumentation.onOwnedByteCopy?.();
  instrumentation.onHash?.();
  const actualHash = contentDigest(bytes);
  const result = Object.freeze({ ...source, request, bytes, actualHash });
  prepared.set(result, actualHash);
  return result;
}

/**
 * Each source prepared as `prepareFontSource` does, except that sources over one byte range (the
 * faces of one collection file) share one owned copy and one digest.
 */
export function prepareFontSources(sources: readonly FontSource[], instrumentation: PreparationInstrumentation = {}): PreparedFontSource[] {
  const owned = new Map<ArrayBufferLike, Map<string, PreparedFontSource>>();
  return sources.map((source) => {
    if (source.availability === "forbidden" || !ArrayBuffer.isView(source.bytes)) return prepareFontSource(source, instrumentation);
    const range = `${source.bytes.byteOffset}:${source.bytes.byteLength}`;
    const copies = owned.get(source.bytes.buffer) ?? new Map<string, PreparedFontSource>();
    owned.set(source.bytes.buffer, copies);
    const first = copies.get(range);
    if (first === undefined) {
      const made = prepareFontSource(source, instrumentation);
      copies.set(range, made);
      return made;
    }
    const actualHash = prepared.get(first) ?? null;
    const result = Object.freeze({ ...source, request: normalizeFontRequest(source.request), bytes: first.bytes, ...(actualHash !== null ? { actualHash } : {}) });
    prepared.set(result, actualHash);
    return result;
  });
}

/** The registered digest of a prepared source, null for a prepared forbidden source, undefined for anything else. */
export function preparedHashOf(source: unknown): string | null | undefined {
  if (typeof source !== "object" || source === null) return undefined;
  return prepared.has(source) ? prepared.get(source)! : undefined;
}
