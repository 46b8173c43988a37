/**
 * Removal of the C0 control characters and DEL from text that goes into names and labels.
 */

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** The text without any character U+0000 to U+001F or U+007F. */
export function stripControlCharacters(text: string): string {
  return text.replace(CONTROL, "");
}

// eslint-disable-next-line no-control-regex
const CSS_STRING_SPECIAL = /[\u0000-\u001f\u007f"'\\]/g;

/** The text for use inside a quoted CSS string: controls, DEL, quotes and backslash as hexadecimal escapes. */
export function escapeCssString(text: string): string {
  return text.replace(CSS_STRING_SPECIAL, (character) => `\\${character.charCodeAt(0).toString(16)} `);
}
