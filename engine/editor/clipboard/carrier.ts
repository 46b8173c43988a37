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

/** Padded standard base64, built in pieces so that large payloads are joined once. */
export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  let piece = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    piece += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    piece += b === undefined ? "=" : ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    piece += c === undefined ? "=" : ALPHABET[c & 63]!;
    if (piece.length >= ENCODE_PIECE) {
      pieces.push(piece);
      piece = "";
    }
  }
  pieces.push(piece);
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
