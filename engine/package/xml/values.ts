/**
 * Readers of the simple attribute values every part uses: XSD booleans, WordprocessingML on/off
 * values and signed 32-bit integers. Each answers null for a value it cannot read.
 */

/** Lowest signed 32-bit value. */
export const MIN_INT32 = -2_147_483_648;
/** Highest signed 32-bit value. */
export const MAX_INT32 = 2_147_483_647;

const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off"]);
const INT32_TEXT = /^-?[0-9]{1,10}$/;

/**
 * Reads an XSD boolean: after collapsing runs of XML whitespace and trimming, "1" or "true" is
 * true and "0" or "false" is false; anything else, absence included, is null.
 */
export function parseXsdBoolean(value: string | null | undefined): boolean | null {
  if (value == null) return null;
  const collapsed = value.replace(/[ \t\n\r]+/g, " ").trim();
  if (collapsed === "1" || collapsed === "true") return true;
  if (collapsed === "0" || collapsed === "false") return false;
  return null;
}

/**
 * The value of a present on/off element or attribute: false for "0", "false" or "off", true for
 * anything else and for no value at all (an element such as `<w:b/>`). Whether the element or
 * attribute is there at all is the caller's question: absent means off.
 */
export function parseOnOff(value: string | null | undefined): boolean {
  return value == null || !OFF_VALUES.has(value);
}

/** An optional "-" and 1 to 10 decimal digits within the signed 32-bit range, else null. */
export function parseInt32(text: string | null | undefined): number | null {
  if (text == null || !INT32_TEXT.test(text)) return null;
  const value = Number(text);
  // `+ 0` turns "-0" into 0.
  return value >= MIN_INT32 && value <= MAX_INT32 ? value + 0 : null;
}
