/**
 * The XML 1.0 character rules: which text a part may hold.
 */

/**
 * True when the value is a string whose every character XML 1.0 allows: TAB, LF, CR, U+0020 to
 * U+D7FF, U+E000 to U+FFFD and well-formed surrogate pairs. False for anything not a string.
 */
export function isValidXmlText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const length = value.length;
  for (let i = 0; i < length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0x20 && unit < 0xd800) continue;
    if (unit < 0x20) {
      if (unit === 0x09 || unit === 0x0a || unit === 0x0d) continue;
      return false;
    }
    if (unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      return false;
    }
    if (unit <= 0xdfff || unit === 0xfffe || unit === 0xffff) return false;
  }
  return true;
}

/** Returns the value when `isValidXmlText` holds; raises "value is not valid XML 1.0 text" otherwise. */
export function requireXmlText(value: unknown): string {
  if (!isValidXmlText(value)) throw new Error("value is not valid XML 1.0 text");
  return value;
}
