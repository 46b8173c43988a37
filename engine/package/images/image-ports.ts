/**
 * What the host must supply to the image code: the image decoders and the door to the public
 * network. The engine checks what comes back through either before it trusts it.
 */
import type { PreservedImageType, RasterImageType } from "./image-sniff.ts";
import type { ImageLimits } from "../limits.ts";

/** What a decode found: the decoded size in pixels and, when the decoder knows it, the density. */
export interface ImageDecodeResult {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly dpiX?: number;
  readonly dpiY?: number;
}

/** A raster rendition of a preserved image; its bytes must sniff as `mime`. */
export interface PreservedImageConversion {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/**
 * The host's image decoders. The engine calls `decode` only for raster types, after the header
 * has been read and the limits checked; a rejection means the bytes cannot be decoded.
 * `convertPreserved`, when present, renders a TIFF, EMF or WMF image as a raster image (null when
 * it cannot). Both get a fresh copy of the bytes and must leave it unchanged.
 */
export interface ImageDecodePort {
  readonly decode: (bytes: Uint8Array, type: RasterImageType, limits: ImageLimits, signal?: AbortSignal) => Promise<ImageDecodeResult>;
  readonly convertPreserved?: (
    bytes: Uint8Array,
    type: PreservedImageType,
    limits: ImageLimits,
    signal?: AbortSignal,
  ) => Promise<PreservedImageConversion | null>;
}

/** One response of the public HTTPS port. `connectedUrl` is the address actually requested. */
export interface PublicHttpsResponse {
  readonly connectedUrl: string;
  readonly status: number;
  readonly location?: string;
  readonly contentType?: string;
  readonly body: AsyncIterable<Uint8Array>;
}

/**
 * The host's door to the public network: one HTTPS request per call, never following redirects.
 * The engine checks every address it asks for, but only by name and literal: the port must itself
 * refuse to connect when a name resolves to a private, loopback, link-local or otherwise
 * non-public address (checking the address it actually connects to), or a hostile name server
 * can still reach the local network. A host that offers no network leaves `requestPublicHttps` out.
 */
export interface PublicHttpsPort {
  readonly requestPublicHttps?: (
    address: string,
    options: { readonly redirect: "manual"; readonly signal?: AbortSignal },
  ) => Promise<PublicHttpsResponse>;
}
