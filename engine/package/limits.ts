/**
 * The named resource limits of the package and XML code, and the image limits with the rule that
 * clamps a caller's image limits.
 */

/** XML text size in UTF-8 bytes; also the hard maximum. */
export const XML_MAX_BYTES = 67_108_864;
export const DEFAULT_MAX_ELEMENTS = 10_000_000;
export const HARD_MAX_ELEMENTS = 50_000_000;
export const XML_MAX_DEPTH = 256;

/** Defaults of the package limits; none has a hard maximum. */
export const PACKAGE_LIMIT_DEFAULTS = Object.freeze({
  maxEntries: 10_000,
  maxTotalBytes: 536_870_912,
  maxRatio: 200,
  maxContentTypeRecords: 100_000,
  maxXmlParts: 512,
  maxRelationships: 10_000,
  /** Elements, text nodes and attributes of all parsed XML of one package together. */
  maxPackageNodes: 4_000_000,
} as const);

/** Image limits; the field order is the order of resolution and of cache keys. */
export interface ImageLimits {
  readonly maxEncodedBytes: number;
  readonly maxDecodedBytes: number;
  readonly maxPixels: number;
  readonly maxDimension: number;
  readonly maxPolygonPoints: number;
  readonly maxExternalRedirects: number;
}

export const IMAGE_LIMIT_FIELDS = Object.freeze([
  "maxEncodedBytes",
  "maxDecodedBytes",
  "maxPixels",
  "maxDimension",
  "maxPolygonPoints",
  "maxExternalRedirects",
] as const satisfies readonly (keyof ImageLimits)[]);

export const DEFAULT_IMAGE_LIMITS: ImageLimits = Object.freeze({
  maxEncodedBytes: 33_554_432,
  maxDecodedBytes: 419_430_400,
  maxPixels: 100_000_000,
  maxDimension: 32_768,
  maxPolygonPoints: 4_096,
  maxExternalRedirects: 8,
});

export const MAX_IMAGE_LIMITS: ImageLimits = Object.freeze({
  maxEncodedBytes: 67_108_864,
  maxDecodedBytes: 536_870_912,
  maxPixels: 250_000_000,
  maxDimension: 65_536,
  maxPolygonPoints: 16_384,
  maxExternalRedirects: 32,
});

/**
 * A new immutable limits record: each field is the caller's value when it is a finite number
 * above 0, else the default; then rounded down and capped at the field's maximum.
 */
export function resolveImageLimits(limits?: Partial<Record<keyof ImageLimits, unknown>> | null): ImageLimits {
  const out: Record<string, number> = {};
  for (const field of IMAGE_LIMIT_FIELDS) {
    const given = limits?.[field];
    const value = typeof given === "number" && Number.isFinite(given) && given > 0 ? given : DEFAULT_IMAGE_LIMITS[field];
    out[field] = Math.min(Math.floor(value), MAX_IMAGE_LIMITS[field]);
  }
  return Object.freeze(out) as unknown as ImageLimits;
}
