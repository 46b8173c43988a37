/**
 * The clipboard HTML carrier: copied HTML wrapped in a div whose attributes hold the exact DOCX
 * fragment of the copy in base64, and the reader that finds it again in whatever HTML the clipboard
 * gives back. The reader never parses HTML: two substring searches and one bounded decode, and every
 * defect reads as "no carrier" (null), so the paste tries its next lane.
 */
import { MAX_FRAGMENT_BYTES } from "../../store/index.ts";

export { MAX_FRAGMENT_BYTES };

/** Longest HTML text looked at, in UTF-16 units; also the last position where the payload may begin. */
export const MAX_CARRIER_SCAN = 67_108_864;

const PAYLOAD_ATTRIBUTE = "data-docx-fragment";
const END_ATTRIBUTE = "data-docx-fragment-end";
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ENCODE_PIECE = 32_768;
const PAD = 61;

const ALPHABET_CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));

// Letter value by character code, -1 outside the alphabet.
const VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  return values;
})();

/** The payload of a carrier: a fragment package and whether its last paragraph mark was copied. */
export interface EmbeddedFragment {
  readonly bytes: Uint8Array;
  readonly lastMarkCovered: boolean;
}

/** Padded standard base64, built in pieces of 32,768 characters joined once. */
export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Uint8Array(ENCODE_PIECE);
  const decoder = new TextDecoder("latin1");
  const chunk = (ENCODE_PIECE / 4) * 3;
  for (let from = 0; from < bytes.length; from += chunk) {
    const to = Math.min(bytes.length, from + chunk);
    let n = 0;
    for (let i = from; i < to; i += 3) {
      const a = bytes[i]!;
      const b = i + 1 < to ? bytes[i + 1]! : -1;
      const c = i + 2 < to ? bytes[i + 2]! : -1;
      codes[n++] = ALPHABET_CODES[a >> 2]!;
      codes[n++] = ALPHABET_CODES[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)]!;
      codes[n++] = b < 0 ? PAD : ALPHABET_CODES[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)]!;
      codes[n++] = c < 0 ? PAD : ALPHABET_CODES[c & 63]!;
    }
    pieces.push(decoder.decode(codes.subarray(0, n)));
  }
  return pieces.join("");
}

/** The envelope text: the HTML inside the carrier div, or inside a bare div without a fragment. Never fails. */
export function wrapWithFragment(html: string, fragment: EmbeddedFragment | null): string {
  if (fragment === null) return `<div>${html}</div>`;
  const end = fragment.lastMarkCovered ? "covered" : "open";
  return `<div ${PAYLOAD_ATTRIBUTE}="${encodeBase64(fragment.bytes)}" ${END_ATTRIBUTE}="${end}">${html}</div>`;
}

/**
 * The bytes of strict base64 (standard alphabet, no blanks; missing final padding is completed), or
 * null when the text is not strict base64 or decodes to more than `maxBytes` bytes. The size is checked
 * before anything is allocated.
 */
export function decodeBase64Strict(text: string, maxBytes: number): Uint8Array | null {
  if (text.length === 0 || text.length % 4 === 1) return null;
  const completed = text.length % 4 === 0 ? text.length : text.length + (4 - (text.length % 4));
  const missing = completed - text.length;
  const padding = missing > 0 ? missing + trailingPads(text) : trailingPads(text);
  if (padding > 2) return null;
  const length = (completed / 4) * 3 - padding;
  if (length <= 0 || length > maxBytes) return null;
  const out = new Uint8Array(length);
  const dataEnd = completed - padding;
  let written = 0;
  let bits = 0;
  let count = 0;
  for (let i = 0; i < dataEnd; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUES[code]! : -1;
    if (value < 0) return null;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      if (written < length) out[written++] = (bits >> count) & 255;
    }
  }
  return written === length ? out : null;
}

function trailingPads(text: string): number {
  let n = 0;
  while (n < text.length && text.charCodeAt(text.length - 1 - n) === PAD) n++;
  return n;
}

/** The double-quoted value of the first occurrence of `name=` in the raw text, or null. */
export function readCarrierAttribute(html: string, name: string): string | null {
  const marker = `${name}="`;
  const at = html.indexOf(marker);
  if (at < 0 || at > MAX_CARRIER_SCAN) return null;
  const start = at + marker.length;
  const close = html.indexOf('"', start);
  return close < 0 ? null : html.slice(start, close);
}

/** The fragment a carrier in the clipboard's HTML holds, or null when there is no usable one. Never throws. */
export function readEmbeddedFragment(html: string, maxBytes: number = MAX_FRAGMENT_BYTES): EmbeddedFragment | null {
  if (typeof html !== "string" || html.length > MAX_CARRIER_SCAN) return null;
  const value = readCarrierAttribute(html, PAYLOAD_ATTRIBUTE);
  if (value === null || value === "") return null;
  const bytes = decodeBase64Strict(value, maxBytes);
  if (bytes === null || bytes.length === 0) return null;
  return { bytes, lastMarkCovered: readCarrierAttribute(html, END_ATTRIBUTE) === "covered" };
}
