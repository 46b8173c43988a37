/**
 * Numbers in the numbering formats of WordprocessingML (`w:numFmt` values), shared by list labels,
 * note marks, AUTONUM labels and page numbers. Values are clamped to 0..9999 first; a format this
 * module does not know is written in decimal digits. Pure, never throws.
 */

const MAX_VALUE = 9999;
const MAX_ROMAN = 3999;
const MAX_ROMAN_CHARS = 64;
const MAX_LETTERS = 8;
const MAX_CHICAGO_REPEAT = 8;
const ROMAN: readonly (readonly [number, string])[] = [
  [1000, "M"], [900, "CM"], [500, "D"], [400, "CD"], [100, "C"], [90, "XC"],
  [50, "L"], [40, "XL"], [10, "X"], [9, "IX"], [5, "V"], [4, "IV"], [1, "I"],
];
const CHICAGO = ["*", "\u2020", "\u2021", "\u00a7"] as const;
const ONES = [
  "zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten",
  "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen",
] as const;
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"] as const;
const IRREGULAR_ORDINALS: Readonly<Record<string, string>> = Object.freeze({
  zero: "zeroth", one: "first", two: "second", three: "third", five: "fifth", eight: "eighth", nine: "ninth", twelve: "twelfth",
});

/** The value a format writes: 1 when not finite or negative, truncated toward zero, at most 9999. */
export function clampFormatValue(value: number): number {
  if (!Number.isFinite(value)) return 1;
  // + 0 turns the -0 of a small negative fraction into 0.
  const whole = Math.trunc(value) + 0;
  if (whole < 0) return 1;
  return Math.min(whole, MAX_VALUE);
}

/** Decimal digits of a clamped value. */
export function formatDecimal(value: number): string {
  return String(clampFormatValue(value));
}

function roman(value: number): string {
  if (value === 0) return "I";
  let rest = Math.min(value, MAX_ROMAN);
  let out = "";
  for (const [amount, symbol] of ROMAN) {
    while (rest >= amount && out.length < MAX_ROMAN_CHARS) {
      out += symbol;
      rest -= amount;
    }
  }
  return out;
}

function letters(value: number): string {
  if (value === 0) return "A";
  let rest = value;
  let out = "";
  while (rest > 0 && out.length < MAX_LETTERS) {
    rest -= 1;
    out = String.fromCharCode(65 + (rest % 26)) + out;
    rest = Math.floor(rest / 26);
  }
  return out;
}

function ordinalSuffix(value: number): string {
  const lastTwo = value % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  return ["th", "st", "nd", "rd"][value % 10] ?? "th";
}

/** English words of a value 0..9999 in lower case ("one thousand ten", "twenty-one"). */
export function cardinalWords(value: number): string {
  const n = clampFormatValue(value);
  if (n < 20) return ONES[n]!;
  if (n < 100) return n % 10 === 0 ? TENS[Math.floor(n / 10)]! : `${TENS[Math.floor(n / 10)]!}-${ONES[n % 10]!}`;
  const [unit, word] = n < 1000 ? [100, "hundred"] : [1000, "thousand"];
  const head = `${ONES[Math.floor(n / unit)]!} ${word}`;
  const rest = n % unit;
  return rest === 0 ? head : `${head} ${cardinalWords(rest)}`;
}

/** The words with their last word (after the last space or hyphen) made ordinal. */
export function ordinalWord(words: string): string {
  const cut = Math.max(words.lastIndexOf(" "), words.lastIndexOf("-")) + 1;
  const last = words.slice(cut);
  const irregular = IRREGULAR_ORDINALS[last];
  const ordinal = irregular ?? (last.endsWith("y") ? `${last.slice(0, -1)}ieth` : `${last}th`);
  return words.slice(0, cut) + ordinal;
}

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

function chicago(value: number): string {
  if (value === 0) return CHICAGO[0];
  const symbol = CHICAGO[(value - 1) % 4]!;
  return symbol.repeat(Math.min(Math.floor((value - 1) / 4) + 1, MAX_CHICAGO_REPEAT));
}

/** The value written in the numbering format; "none" and "bullet" give "", an unknown format decimal digits. */
export function formatNumber(format: string, value: number): string {
  const n = clampFormatValue(value);
  switch (format) {
    case "decimalZero":
      return n < 10 ? `0${n}` : String(n);
    case "upperRoman":
      return roman(n);
    case "lowerRoman":
      return roman(n).toLowerCase();
    case "upperLetter":
      return letters(n);
    case "lowerLetter":
      return letters(n).toLowerCase();
    case "ordinal":
      return `${n}${ordinalSuffix(n)}`;
    case "cardinalText":
      return capitalize(cardinalWords(n));
    case "ordinalText":
      return capitalize(ordinalWord(cardinalWords(n)));
    case "hex":
      return n.toString(16).toUpperCase();
    case "chicago":
      return chicago(n);
    case "numberInDash":
      return `- ${n} -`;
    case "none":
    case "bullet":
      return "";
    default:
      return String(n);
  }
}
