/**
 * Raw font file bytes turned into a font source the editor's font configuration accepts. The bytes
 * come from outside (an installed file, a download), so the request, the size and the sfnt face
 * structure are checked before anything else sees them; every refusal is a failure record and
 * nothing here throws.
 */
import { contentDigest } from "../../package/index.ts";
import { MAX_FONT_BYTES, validateSfntFace } from "../../text/index.ts";
import type { FontRequest, FontSource } from "../../text/index.ts";

/** A request as the caller gives it: the face of a collection may be named. */
export interface FontBytesRequest {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  readonly faceIndex?: number;
}

export type FontBytesFailureReason = "invalidRequest" | "emptyResponse" | "overLimit" | "malformed";

export interface FontBytesFailure {
  /** The source id the bytes would have had. */
  readonly url: string;
  readonly request: FontRequest;
  readonly reason: FontBytesFailureReason;
  readonly diagnostic?: string;
}

export type FontBytesResult = { readonly source: FontSource } | { readonly failure: FontBytesFailure };

export interface FontBytesOptions {
  readonly id?: string;
  readonly maxFontBytes?: number;
}

/** Why the request cannot name a face (the first fault), or undefined when it can. */
export function fontRequestProblem(request: Pick<FontBytesRequest, "family" | "weight" | "style">): string | undefined {
  if (typeof request?.family !== "string" || request.family.trim() === "") return "font family must not be empty";
  if (!Number.isInteger(request.weight) || request.weight < 1 || request.weight > 1000) return "font weight must be an integer from 1 through 1000";
  if (request.style !== "normal" && request.style !== "italic") return "font style must be normal or italic";
  return undefined;
}

function byteCount(bytes: unknown): number {
  if (!(bytes instanceof Uint8Array)) return 0;
  return bytes.byteLength;
}

/**
 * A source for the bytes ("bytes:{family}#{weight}#{style}" unless an id is given), or a failure:
 * "invalidRequest" for a bad request (checked first), "emptyResponse" for no bytes, "overLimit"
 * past `maxFontBytes` (64 MiB by default), "malformed" when the face's sfnt structure is unsound.
 */
export function fontSourceFromBytes(bytes: Uint8Array | null | undefined, request: FontBytesRequest, options: FontBytesOptions = {}): FontBytesResult {
  const reduced = Object.freeze({ family: request?.family, weight: request?.weight, style: request?.style }) as FontRequest;
  const url = options.id ?? `bytes:${String(reduced.family)}#${String(reduced.weight)}#${String(reduced.style)}`;
  const fail = (reason: FontBytesFailureReason, diagnostic?: string): FontBytesResult =>
    Object.freeze({ failure: Object.freeze({ url, request: reduced, reason, ...(diagnostic === undefined ? {} : { diagnostic }) }) });
  const problem = fontRequestProblem(reduced);
  if (problem !== undefined) return fail("invalidRequest", problem);
  const length = byteCount(bytes);
  if (length === 0) return fail("emptyResponse");
  if (length > (options.maxFontBytes ?? MAX_FONT_BYTES)) return fail("overLimit");
  const faceIndex = request.faceIndex ?? 0;
  const check = validateSfntFace(bytes!, faceIndex);
  if (!check.valid) return fail("malformed", check.diagnostic);
  return Object.freeze({ source: Object.freeze({ request: reduced, id: url, bytes: bytes!, hash: contentDigest(bytes!), faceIndex }) });
}
