/**
 * Font snapshots: every source of a font set is admitted exactly once (byte ceiling, recomputed
 * digest, structure walk, caller's validator), and `resolve` answers a request with the admitted
 * font or a `FontResolutionError` value. A snapshot is immutable; `resolve` never re-reads bytes.
 */
import { contentDigest } from "../../package/index.ts";
import { faceTableTags, validateSfntFace } from "./font-files.ts";
import type { FontCheck } from "./font-files.ts";
import {
  MAX_AGGREGATE_FONT_BYTES,
  MAX_FONT_BYTES,
  MAX_FONT_SOURCES,
  MAX_FONT_SUBSTITUTIONS,
  copyFontBytes,
  fontByteLength,
  heldBytes,
  fontRequestKey,
  isSafeInteger,
  normalizeFontRequest,
  validateSubstitutionLineMetrics,
} from "./font-requests.ts";
import type { FontRequest, SubstitutionLineMetrics } from "./font-requests.ts";
import { fontTableTags, mintResolvedFont, ownedFontBytes, preparedHashOf } from "./resolved-fonts.ts";
import type { FontSource, PreparedFontSource, ResolvedFont } from "./resolved-fonts.ts";

/**
 * Turns a list of font sources into a frozen lookup from a font request to a font or to the reason
 * there is none. Building checks the options, takes a stable view of the sources and
 * substitutions, then stores one verdict per request key in a map. A lookup follows the
 * substitution table first and the verdict map second, and adds the request and the limits that
 * the stored verdict leaves out. Both maps live in the builder's closure and are filled before the
 * snapshot is returned, so lookups share them without changing them.
 */
export type FontResolutionCode = "missing" | "forbidden" | "overLimit" | "malformed" | "hashMismatch";

export interface FontResolutionDetails {
  readonly limit?: number;
  readonly actual?: number;
  readonly diagnostic?: string;
  readonly expectedHash?: string;
  readonly actualHash?: string;
}

/** Why a request has no usable font; returned by `resolve`, never thrown by it. */
export class FontResolutionError extends Error {
  readonly code: FontResolutionCode;
  readonly request: FontRequest;
  /**
   * `declare` emits no field, so an optional detail stays absent until the constructor defines it.
   * A plain field could create an own property holding undefined. Defined without `writable`, a
   * detail is also read-only at run time.
   */
  declare readonly limit?: number;
  declare readonly actual?: number;
  declare readonly diagnostic?: string;
  declare readonly expectedHash?: string;
  declare readonly actualHash?: string;

  constructor(code: FontResolutionCode, request: FontRequest, details: FontResolutionDetails = {}) {
    super(`Font resolution failed (${code}) for ${fontRequestKey(request)}`);
    this.name = "FontResolutionError";
    this.code = code;
    this.request = normalizeFontRequest(request);
    // Only the fields that apply to the code are set.
    for (const [name, value] of Object.entries(details)) if (value !== undefined) Object.defineProperty(this, name, { value, enumerable: true });
  }
}

export interface FontSubstitution {
  readonly from: FontRequest;
  readonly to: FontRequest;
  readonly lineMetrics?: SubstitutionLineMetrics;
}

/**
 * The validator gets the very array that the minted font will use, after its digest was compared,
 * so it must leave the bytes unchanged. Returning an invalid check and throwing both refuse the
 * font.
 */
export type FontValidator = (bytes: Uint8Array, faceIndex: number) => FontCheck;

/**
 * A prepared source skips `onOwnedByteCopy` and `onHash`; `onAdmission` fires for resolved fonts
 * only. The hooks run outside the validator's try block, so one that throws aborts the building of
 * the snapshot.
 */
export interface AdmissionInstrumentation {
  readonly onOwnedByteCopy?: () => void;
  readonly onHash?: () => void;
  readonly onTableScan?: () => void;
  readonly onAdmission?: () => void;
}

/**
 * A verdict holds neither the request nor the ceiling; `resolve` adds them, which lets one verdict
 * answer several requests that are substituted to the same font.
 */
export type FontAdmission =
  | { readonly kind: "forbidden" }
  | { readonly kind: "overLimit"; readonly actual: number }
  | { readonly kind: "hashMismatch"; readonly expectedHash: string; readonly actualHash: string }
  | { readonly kind: "malformed"; readonly diagnostic: string }
  | { readonly kind: "resolved"; readonly font: ResolvedFont };

export interface FontSnapshot {
  readonly epoch: number;
  /** The admitted font for the request (after one substitution), or why there is none; throws only for a bad request. */
  resolve(request: FontRequest): ResolvedFont | FontResolutionError;
}

export interface FontSnapshotOptions {
  readonly epoch: number;
  readonly maxFontBytes: number;
  readonly validateFont: FontValidator;
  readonly instrumentation?: AdmissionInstrumentation;
  readonly resources: readonly (FontSource | PreparedFontSource)[];
  readonly substitutions?: readonly FontSubstitution[];
}

const FORBIDDEN: FontAdmission = Object.freeze({ kind: "forbidden" });

function malformed(diagnostic: string): FontAdmission {
  return Object.freeze({ kind: "malformed", diagnostic });
}

/** Admits one source: forbidden, over the ceiling, digest mismatch (never parsed), malformed, or resolved. */
export function admitFontSource(
  source: FontSource | PreparedFontSource,
  maxFontBytes: number,
  validateFont: FontValidator,
  instrumentation: AdmissionInstrumentation = {},
): FontAdmission {
  if (source.availability === "forbidden") return FORBIDDEN;
  // The size is tested before copying, so an oversized source costs no copy and no hash. The
  // ceiling is inclusive: with a limit of 1000, 1000 bytes pass and 1001 give `overLimit` with
  // `actual` 1001.
  const size = fontByteLength(source.bytes);
  if (size > maxFontBytes) return Object.freeze({ kind: "overLimit", actual: size });
  const registered = preparedHashOf(source);
  let bytes: Uint8Array;
  let digest: string;
  // A prepared source already has a registered digest, so its bytes are used as they stand. Its
  // declared hash must still equal that digest below.
  if (typeof registered === "string") {
    bytes = source.bytes as Uint8Array;
    digest = registered;
  } else {
    // The digest, the structure walk, the validator and the minted font all use this one array, so
    // the bytes that were hashed are the bytes that get used.
    bytes = copyFontBytes(source.bytes);
    instrumentation.onOwnedByteCopy?.();
    instrumentation.onHash?.();
    digest = contentDigest(bytes);
  }
  if (source.hash !== digest) return Object.freeze({ kind: "hashMismatch", expectedHash: source.hash, actualHash: digest });
  const face = validateSfntFace(bytes, source.faceIndex);
  if (!face.valid) return malformed(face.diagnostic ?? "malformed font");
  instrumentation.onTableScan?.();
  const tags = faceTableTags(bytes, source.faceIndex);
  let check: FontCheck;
  // The validator is the caller's code. Catching its failure turns one bad font into a malformed
  // verdict instead of losing the whole snapshot.
  try {
    check = validateFont(bytes, source.faceIndex);
  } catch (error) {
    // Anything can be thrown, including null or a bare string. `throw null` and `throw "bad"` both
    // yield an undefined message here, and like an Error with an empty message they get the fixed
    // text.
    const message = (error as { message?: unknown } | null)?.message;
    return malformed(typeof message === "string" && message !== "" ? message : "font validator threw");
  }
  if (!check.valid) return malformed(check.diagnostic ?? "font validator refused the font");
  const font = mintResolvedFont(
    { id: source.id, request: source.request, hash: source.hash, faceIndex: source.faceIndex, byteLength: bytes.byteLength },
    bytes,
    tags,
  );
  instrumentation.onAdmission?.();
  return Object.freeze({ kind: "resolved", font });
}

interface SubstitutionEntry {
  readonly to: FontRequest;
  readonly lineMetrics?: SubstitutionLineMetrics;
}

/**
 * A prepared source is returned as the same object because `admitFontSource` asks `preparedHashOf`
 * about it again. Another source becomes a frozen record that still refers to the caller's bytes.
 * A forbidden one gets an empty array, which suffices because admission returns before reading its
 * bytes.
 */
function keptSource(source: FontSource | PreparedFontSource): FontSource | PreparedFontSource {
  if (preparedHashOf(source) !== undefined) return source;
  const forbidden = source.availability === "forbidden";
  return Object.freeze({
    request: normalizeFontRequest({ family: source.request?.family, weight: source.request?.weight, style: source.request?.style } as FontRequest),
    id: source.id,
    bytes: forbidden ? new Uint8Array(0) : source.bytes,
    hash: source.hash,
    faceIndex: source.faceIndex,
    ...(source.availability !== undefined ? { availability: source.availability } : {}),
  });
}

/** Builds the snapshot, admitting each request's first source; throws for broken options with fixed messages. */
export function createFontSnapshot(options: FontSnapshotOptions): FontSnapshot {
  const { epoch, maxFontBytes, validateFont, instrumentation = {}, resources, substitutions = [] } = options;
  if (!isSafeInteger(epoch) || epoch < 0) throw new RangeError("Font resource epoch must be a non-negative safe integer");
  if (!isSafeInteger(maxFontBytes) || maxFontBytes <= 0 || maxFontBytes > MAX_FONT_BYTES) {
    throw new RangeError(`Font byte ceiling must be a positive safe integer no greater than ${MAX_FONT_BYTES}`);
  }
  if (typeof validateFont !== "function") throw new TypeError("Font snapshot requires a validator");
  if (resources.length > MAX_FONT_SOURCES) throw new RangeError(`Font source count must not exceed ${MAX_FONT_SOURCES}`);
  if (substitutions.length > MAX_FONT_SUBSTITUTIONS) throw new RangeError(`Font substitution count must not exceed ${MAX_FONT_SUBSTITUTIONS}`);

  // Sources over one byte range (a collection's face under several names) hold it once.
  const held = heldBytes();
  const kept = resources.map((source) => {
    // Forbidden sources do not count towards the aggregate. A later source for an already listed
    // request does count, although it is not admitted. The total is tested after each source, so
    // the loop stops at the first one that crosses the limit.
    if (source.availability !== "forbidden") held.hold(source.bytes);
    if (held.total > MAX_AGGREGATE_FONT_BYTES) throw new RangeError(`Aggregate font bytes must not exceed ${MAX_AGGREGATE_FONT_BYTES}`);
    return keptSource(source);
  });
  // Both ends are normalized before any font is admitted, so a request that normalization rejects
  // fails the build before any hashing.
  const subs = substitutions.map((s) =>
    Object.freeze({
      from: normalizeFontRequest(s.from),
      to: normalizeFontRequest(s.to),
      ...(s.lineMetrics !== undefined ? { lineMetrics: { heightEm: s.lineMetrics.heightEm, baselineEm: s.lineMetrics.baselineEm } } : {}),
    }),
  );

  const admissions = new Map<string, FontAdmission>();
  for (const source of kept) {
    const key = fontRequestKey(source.request);
    // The first source for a key wins even when its verdict is a failure: a forbidden first source
    // is not replaced by a usable second one. Testing the key first also spares duplicates the
    // copy, hash and validation.
    if (!admissions.has(key)) admissions.set(key, admitFontSource(source, maxFontBytes, validateFont, instrumentation));
  }
  const substitutionTable = new Map<string, SubstitutionEntry>();
  for (const s of subs) {
    const key = fontRequestKey(s.from);
    // As with sources, the first substitution for a request wins.
    if (substitutionTable.has(key)) continue;
    substitutionTable.set(
      key,
      Object.freeze({ to: s.to, ...(s.lineMetrics !== undefined ? { lineMetrics: validateSubstitutionLineMetrics(s.lineMetrics) } : {}) }),
    );
  }

  function resolve(request: FontRequest): ResolvedFont | FontResolutionError {
    const req = normalizeFontRequest(request);
    // A substitution takes precedence over a source registered for the request itself, and only
    // one step is followed. With A to B and B to C, a request for A looks up B's source, while a
    // request for B looks up C's.
    const sub = substitutionTable.get(fontRequestKey(req));
    const admission = admissions.get(fontRequestKey(sub?.to ?? req));
    // Errors carry the request as asked, not the substitute: if A maps to B and B has no source,
    // the error names A.
    if (admission === undefined) return new FontResolutionError("missing", req);
    switch (admission.kind) {
      case "forbidden":
        return new FontResolutionError("forbidden", req);
      case "overLimit":
        return new FontResolutionError("overLimit", req, { limit: maxFontBytes, actual: admission.actual });
      case "malformed":
        return new FontResolutionError("malformed", req, { diagnostic: admission.diagnostic });
      case "hashMismatch":
        return new FontResolutionError("hashMismatch", req, { expectedHash: admission.expectedHash, actualHash: admission.actualHash });
      // Leaving the switch here narrows the verdict to the resolved kind, the only one with a
      // `font`.
      case "resolved":
        break;
    }
    const font = admission.font;
    // A direct match returns the same object on each call, so caches keyed by font identity keep
    // working. A substituted font is minted anew per call and should not be compared by identity.
    if (sub === undefined) return font;
    // The new font reuses the admitted bytes and table tags, so admission does not run again. The
    // last argument records what was asked, what was used and any line metrics to apply.
    return mintResolvedFont(
      { id: font.id, request: font.request, hash: font.hash, faceIndex: font.faceIndex, byteLength: font.byteLength },
      ownedFontBytes(font),
      fontTableTags(font),
      { requested: req, resolved: sub.to, ...(sub.lineMetrics !== undefined ? { lineMetrics: sub.lineMetrics } : {}) },
    );
  }

  return Object.freeze({ epoch, resolve });
}
