/**
 * Removal of the C0 control characters and DEL from text that goes into names and labels.
 */

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** The text without any character U+0000 to U+001F or U+007F. */
export function stripControlCharacters(text: string): string {
  return text.replace(CONTROL, "");
}
