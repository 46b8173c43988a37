/**
 * Decimal digits of every script read as ASCII digits, and dash-like characters as the
 * hyphen-minus. The tables are built once from the generated lists in `digit-tables.ts`.
 */
import { BMP_DIGIT_ZEROS, DASH_CODE_POINTS, SUPPLEMENTARY_DIGIT_ZEROS } from "./digit-tables.ts";

const TABLE_START = 0x660;
const NOT_A_DIGIT = 255;
const ZERO = 0x30;
const HYPHEN_MINUS = "-";

function buildDigitValueTable(): Uint8Array {
  const table = new Uint8Array(0x10000 - TABLE_START).fill(NOT_A_DIGIT);
  for (const zero of BMP_DIGIT_ZEROS) for (let value = 0; value < 10; value++) table[zero + value - TABLE_START] = value;
  return table;
}

function buildSupplementaryDigits(): ReadonlyMap<number, number> {
  const map = new Map<number, number>();
  for (const zero of SUPPLEMENTARY_DIGIT_ZEROS) for (let value = 0; value < 10; value++) map.set(zero + value, value);
  return map;
}

/** Decimal value of each code point from U+0660 to U+FFFF (index: code point minus 0x660), 255 for none. */
export const digitValueTable: Readonly<Uint8Array> = buildDigitValueTable();

/** Decimal value of each digit above U+FFFF. */
export const supplementaryDigits: ReadonlyMap<number, number> = buildSupplementaryDigits();

/** Code points rewritten to "-". */
export const dashCharacters: ReadonlySet<number> = new Set(DASH_CODE_POINTS);

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The replacement of the code point at `i` and the units it spans, or undefined when it stays. */
function replacementAt(text: string, i: number): { readonly text: string; readonly units: number } | undefined {
  const unit = text.charCodeAt(i);
  if (unit < 0x80) return undefined;
  if (isHigh(unit)) {
    const next = text.charCodeAt(i + 1);
    if (!isLow(next)) return undefined;
    const cp = (unit - 0xd800) * 0x400 + (next - 0xdc00) + 0x10000;
    if (dashCharacters.has(cp)) return { text: HYPHEN_MINUS, units: 2 };
    const value = supplementaryDigits.get(cp);
    return value === undefined ? undefined : { text: String.fromCharCode(ZERO + value), units: 2 };
  }
  if (dashCharacters.has(unit)) return { text: HYPHEN_MINUS, units: 1 };
  if (unit < TABLE_START) return undefined;
  const value = digitValueTable[unit - TABLE_START]!;
  return value === NOT_A_DIGIT ? undefined : { text: String.fromCharCode(ZERO + value), units: 1 };
}

/**
 * The text with every decimal digit as its ASCII digit and every dash as "-". A value that is not
 * a text, and a text with nothing to change, come back as they were (the same object); lone
 * surrogates are copied.
 */
export function normalizeDigits<T>(value: T): T {
  if (typeof value !== "string" || value === "") return value;
  const text: string = value;
  let first = -1;
  for (let i = 0; i < text.length; i++) {
    if (replacementAt(text, i) !== undefined) {
      first = i;
      break;
    }
  }
  if (first < 0) return value;
  let out = text.slice(0, first);
  for (let i = first; i < text.length; ) {
    const replacement = replacementAt(text, i);
    if (replacement === undefined) {
      out += text[i];
      i += 1;
    } else {
      out += replacement.text;
      i += replacement.units;
    }
  }
  return out as T;
}
