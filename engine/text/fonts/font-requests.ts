/**
 * Font requests (family, weight, style) with their validation and key, the byte-array rules every
 * font source obeys, the line box a substituted font must occupy, and the ceilings of font sets.
 */

export interface FontRequest {
  readonly family: string;
  /** 1 through 1000. */
  readonly weight: number;
  readonly style: "normal" | "italic";
}

/** The line box, in ems of the font size, that a substituted font must occupy. */
export interface SubstitutionLineMetrics {
  readonly heightEm: number;
  readonly baselineEm: number;
}

/** Hard maximum of any per-font byte ceiling. */
export const MAX_FONT_BYTES = 67_108_864;
/** Sum of the byte lengths of the usable sources of one snapshot or configuration. */
export const MAX_AGGREGATE_FONT_BYTES = 134_217_728;
export const MAX_FONT_SOURCES = 256;
export const MAX_FONT_SUBSTITUTIONS = 256;
export const MAX_SUBSTITUTION_HEIGHT_EM = 4;

/** True for an integer whose magnitude is at most 2^53 − 1. */
export function isSafeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** Throws the request's first fault: an empty family, a weight outside 1-1000, a style other than normal or italic. */
export function validateFontRequest(request: FontRequest): void {
  if (typeof request?.family !== "string" || request.family.trim() === "") throw new TypeError("Font family must not be empty");
  const weight = request.weight;
  if (!Number.isInteger(weight) || weight < 1 || weight > 1000) throw new RangeError("Font weight must be an integer from 1 through 1000");
  if (request.style !== "normal" && request.style !== "italic") throw new TypeError("Font style must be normal or italic");
}

/** A frozen record of exactly the three fields, after validation. */
export function normalizeFontRequest(request: FontRequest): FontRequest {
  validateFontRequest(request);
  return Object.freeze({ family: request.family, weight: request.weight, style: request.style });
}

/** The JSON array of the trimmed lower-cased family, the weight and the style: equal keys mean the same request. */
export function fontRequestKey(request: FontRequest): string {
  validateFontRequest(request);
  return JSON.stringify([request.family.trim().toLowerCase(), request.weight, request.style]);
}

/** The byte length of a genuine one-byte-element view; throws a type error for anything else. */
export function fontByteLength(bytes: unknown): number {
  if (!ArrayBuffer.isView(bytes) || bytes instanceof DataView) throw new TypeError("Font bytes must be a genuine byte array");
  const view = bytes as ArrayBufferView & { readonly length: number };
  if (view.length !== view.byteLength) throw new TypeError("Font bytes must use one-byte elements");
  return view.byteLength;
}

/** The bytes a set of sources holds in memory, counted as sources are added. */
export interface HeldBytes {
  /** The length the bytes would add: 0 for a range already held; throws as `fontByteLength`. */
  adds(bytes: unknown): number;
  /** Holds the bytes' range and answers what it added. */
  hold(bytes: unknown): number;
  readonly total: number;
}

/**
 * A fresh count of held font bytes: sources over one byte range (the faces of one collection file,
 * or one face under several family names) hold it once.
 */
export function heldBytes(): HeldBytes {
  const ranges = new Map<ArrayBufferLike, Set<string>>();
  let total = 0;
  const rangeOf = (bytes: unknown): [ArrayBufferLike, string, number] => {
    const length = fontByteLength(bytes);
    const view = bytes as ArrayBufferView;
    return [view.buffer, `${view.byteOffset}:${length}`, length];
  };
  return {
    adds(bytes) {
      const [buffer, range, length] = rangeOf(bytes);
      return ranges.get(buffer)?.has(range) === true ? 0 : length;
    },
    hold(bytes) {
      const [buffer, range, length] = rangeOf(bytes);
      const held = ranges.get(buffer) ?? new Set<string>();
      ranges.set(buffer, held);
      if (held.has(range)) return 0;
      held.add(range);
      total += length;
      return length;
    },
    get total() {
      return total;
    },
  };
}

/** A new array of the same bytes that nobody else holds. */
export function copyFontBytes(bytes: ArrayBufferView): Uint8Array {
  fontByteLength(bytes);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice();
}

/** A frozen copy of the metrics; throws a range error unless 0 < heightEm ≤ 4 and 0 ≤ baselineEm ≤ heightEm, all finite. */
export function validateSubstitutionLineMetrics(metrics: SubstitutionLineMetrics): SubstitutionLineMetrics {
  const { heightEm, baselineEm } = metrics ?? ({} as SubstitutionLineMetrics);
  const fits =
    Number.isFinite(heightEm) &&
    Number.isFinite(baselineEm) &&
    heightEm > 0 &&
    heightEm <= MAX_SUBSTITUTION_HEIGHT_EM &&
    baselineEm >= 0 &&
    baselineEm <= heightEm;
  if (!fits) throw new RangeError("Font substitution line metrics must fit within a bounded em box");
  return Object.freeze({ heightEm, baselineEm });
}
