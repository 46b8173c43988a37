/** Checkbox glyph codes: hexadecimal code point texts and the characters they name. */

const HEX = /^[0-9A-Fa-f]{1,6}$/;

/** 1 to 6 hexadecimal digits, upper-cased and padded to 4; otherwise null. */
export function normalizeGlyphHex(text: string): string | null {
  return HEX.test(text) ? text.toUpperCase().padStart(4, "0") : null;
}

/** The character of the code point, or null above U+10FFFF or for a surrogate. */
export function glyphFromCodePointHex(hex: string): string | null {
  const code = Number.parseInt(hex, 16);
  if (!Number.isFinite(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/** The character a code text names, or null. */
export function glyphFromHex(text: string): string | null {
  const hex = normalizeGlyphHex(text);
  return hex === null ? null : glyphFromCodePointHex(hex);
}
