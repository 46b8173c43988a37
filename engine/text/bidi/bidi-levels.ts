/**
 * The Unicode Bidirectional Algorithm behind a small door of ours: embedding levels per UTF-16
 * code unit for a paragraph direction, and the bidi class name of a character. The algorithm is
 * the `bidi-js` package's; visual reordering of laid-out spans is ours.
 */
import bidiFactory from "bidi-js";

export type BidiDirection = "ltr" | "rtl";

const bidi = bidiFactory();

/** One level per UTF-16 code unit of the text, resolved with the given paragraph direction. */
export function resolveEmbeddingLevels(text: string, direction: BidiDirection): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  return bidi.getEmbeddingLevels(text, direction).levels;
}

/** The bidi class name of the character ("L", "R", "WS", "B", "S", ...). */
export function bidiClassName(character: string): string {
  return bidi.getBidiCharTypeName(character);
}

/** Whether every character of the text is white space, a paragraph separator or a segment separator. */
export function isBidiWhitespace(text: string): boolean {
  for (const c of text) {
    const name = bidiClassName(c);
    if (name !== "WS" && name !== "B" && name !== "S") return false;
  }
  return true;
}

/** Explicit bidi controls: ALM, LRM, RLM, the embeddings and overrides, and the isolates. */
export const BIDI_CONTROL_PATTERN = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
