/**
 * Text helpers of legacy text form fields: the formats each field type lists, checks of the
 * options a caller sends, locale tags, and the readers of typed numbers.
 */

/** The formats of legacy text form fields by type; the empty format means none. */
export const FORM_FIELD_FORMATS = Object.freeze({
  regular: Object.freeze(["", "Uppercase", "Lowercase", "First capital", "Title case"]),
  number: Object.freeze(["", "0", "0.00", "#,##0", "#,##0.00", "0%", "0.00%"]),
  date: Object.freeze(["", "M/d/yyyy", "MM/dd/yyyy", "d/M/yyyy", "dd/MM/yyyy", "yyyy-MM-dd", "d MMMM yyyy", "MMMM d, yyyy"]),
});

export type FormFieldType = keyof typeof FORM_FIELD_FORMATS;

/** The options of a legacy text form field. */
export interface FormFieldOptions {
  readonly type: FormFieldType;
  readonly maxLength: number;
  readonly enabled: boolean;
  readonly format: string;
}

export const DEFAULT_LOCALE = "en-US";
const MAX_FIELD_LENGTH = 32_767;

function isFormFieldType(value: unknown): value is FormFieldType {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(FORM_FIELD_FORMATS, value);
}

/** Whether the field's type is a known one and its format is in that type's list. */
export function isListedFormFieldFormat(field: { readonly type: unknown; readonly format: unknown }): boolean {
  return isFormFieldType(field.type) && typeof field.format === "string" && (FORM_FIELD_FORMATS[field.type] as readonly string[]).includes(field.format);
}

/** Whether the value is a `FormFieldOptions` record with a format its type lists. */
export function isFormFieldOptions(value: unknown): value is FormFieldOptions {
  if (typeof value !== "object" || value === null) return false;
  const options = value as Record<string, unknown>;
  if (!isFormFieldType(options.type)) return false;
  if (typeof options.maxLength !== "number" || !Number.isInteger(options.maxLength) || options.maxLength < 0 || options.maxLength > MAX_FIELD_LENGTH) return false;
  if (typeof options.enabled !== "boolean" || typeof options.format !== "string") return false;
  return (FORM_FIELD_FORMATS[options.type] as readonly string[]).includes(options.format);
}

/** True for undefined, or a non-empty text the platform canonicalises to exactly one locale tag. */
export function isLocaleTag(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== "string" || value === "") return false;
  try {
    return Intl.getCanonicalLocales(value).length === 1;
  } catch {
    return false;
  }
}

const SUPPORTED_CACHE_SIZE = 32;
const supported = new Map<unknown, string>();

/** The canonical tag when the date formatter supports it, else "en-US"; remembered for 32 inputs. */
export function resolveSupportedLocale(value: unknown): string {
  const cached = supported.get(value);
  if (cached !== undefined) return cached;
  let resolved = DEFAULT_LOCALE;
  if (typeof value === "string" && value !== "" && isLocaleTag(value)) {
    const tag = Intl.getCanonicalLocales(value)[0]!;
    if (Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0) resolved = tag;
  }
  if (supported.size >= SUPPORTED_CACHE_SIZE) supported.clear();
  supported.set(value, resolved);
  return resolved;
}

/**
 * A typed number made readable: ASCII letters, white space, "$", "#" and "," removed; parentheses
 * around it or one "-" anywhere make it negative; two "-", or "-" with parentheses, give null; an
 * empty rest is "0".
 */
export function normalizeNumberText(text: string): string | null {
  let rest = text.replace(/[A-Za-z\s$#,]/g, "");
  let negative = false;
  const wrapped = rest.length >= 2 && rest.startsWith("(") && rest.endsWith(")");
  if (wrapped) {
    rest = rest.slice(1, -1);
    negative = true;
  }
  const dashes = rest.split("-").length - 1;
  if (dashes > 1 || (dashes === 1 && wrapped)) return null;
  if (dashes === 1) {
    rest = rest.replace("-", "");
    negative = true;
  }
  if (rest === "") rest = "0";
  return negative ? `-${rest}` : rest;
}

/**
 * The integer part of a number text: sign and a trailing "%" taken off, the fraction dropped (a
 * percent loses its last two digits), leading zeros removed; "-" kept only when the result is
 * not zero and the text began with "-".
 */
export function integerPartText(text: string): string {
  const negative = text.startsWith("-");
  let rest = negative ? text.slice(1) : text.replace(/^\+/, "");
  const percent = rest.endsWith("%");
  if (percent) rest = rest.slice(0, -1);
  const dot = rest.indexOf(".");
  if (dot >= 0) rest = rest.slice(0, dot);
  if (percent) rest = rest.length > 2 ? rest.slice(0, -2) : "";
  rest = rest.replace(/^0+/, "");
  if (rest === "") return "0";
  return negative ? `-${rest}` : rest;
}
