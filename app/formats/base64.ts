/**
 * Standard base64 (RFC 4648 alphabet, "=" padding to a multiple of four, no line breaks) written
 * and read by our own code: the runtime offers no byte-array codec in every place this runs, and
 * a document format must not depend on one decoder's leniency.
 */

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const PAD = 0x3d;
const STRICT = /^[A-Za-z0-9+/]*={0,2}$/;

// Letter value by character code; "=" counts as zero, its bits are cut off with the padding.
// Only text that passed the strict test is looked up.
const VALUES = (() => {
  const values = new Uint8Array(128);
  CODES.forEach((code, value) => (values[code] = value));
  return values;
})();

/** The number of characters that `byteLength` bytes take in padded base64. */
export function base64Length(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * Writes the padded base64 of `bytes` as ASCII codes into `out` from `offset` on, which must have
 * room for `base64Length(bytes.length)` codes; returns the offset after the last code.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  let o = offset;
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[n >>> 18]!;
    out[o++] = CODES[(n >>> 12) & 63]!;
    out[o++] = CODES[(n >>> 6) & 63]!;
    out[o++] = CODES[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = CODES[n >>> 18]!;
    out[o++] = CODES[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? CODES[(n >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return o;
}

/** The padded base64 text of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, codes, 0);
  let text = "";
  // Chunks keep the argument list of fromCharCode well inside the engine's limits.
  for (let i = 0; i < codes.length; i += 32_768) text += String.fromCharCode(...codes.subarray(i, i + 32_768));
  return text;
}

/** Whether `text` is padded base64: alphabet letters, then at most two "=", length a multiple of four. */
export function isStrictBase64(text: string): boolean {
  return text.length % 4 === 0 && STRICT.test(text);
}

/** The bytes of padded base64 text, or null when `text` is not strict base64 (see `isStrictBase64`). */
export function decodeBase64(text: string): Uint8Array | null {
  if (!isStrictBase64(text)) return null;
  const pads = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pads);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (VALUES[text.charCodeAt(i)]! << 18) |
      (VALUES[text.charCodeAt(i + 1)]! << 12) |
      (VALUES[text.charCodeAt(i + 2)]! << 6) |
      VALUES[text.charCodeAt(i + 3)]!;
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
