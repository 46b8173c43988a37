/**
 * The font tables and small font functions of the classic formatting toolbar kit: the font picker's
 * default list, the size picker's sizes and steps, and reading the first family of a CSS font stack.
 */

export type FontCategory = "sans-serif" | "serif" | "monospace" | "other";

/** A font picker entry: its shown name (and identity), its CSS font stack and its group. */
export interface FontOption {
  readonly name: string;
  readonly fontFamily: string;
  /** Missing counts as "other". */
  readonly category?: FontCategory;
}

const font = (name: string, fontFamily: string, category: FontCategory): FontOption => Object.freeze({ name, fontFamily, category });

/** The font picker's default list, in order. */
export const toolbarFonts: readonly FontOption[] = Object.freeze([
  font("Arial", "Arial, Helvetica, sans-serif", "sans-serif"),
  font("Calibri", '"Calibri", Arial, sans-serif', "sans-serif"),
  font("Helvetica", "Helvetica, Arial, sans-serif", "sans-serif"),
  font("Verdana", "Verdana, Geneva, sans-serif", "sans-serif"),
  font("Open Sans", '"Open Sans", sans-serif', "sans-serif"),
  font("Roboto", "Roboto, sans-serif", "sans-serif"),
  font("Times New Roman", '"Times New Roman", Times, serif', "serif"),
  font("Georgia", "Georgia, serif", "serif"),
  font("Cambria", "Cambria, Georgia, serif", "serif"),
  font("Garamond", "Garamond, serif", "serif"),
  font("Courier New", '"Courier New", Courier, monospace', "monospace"),
  font("Consolas", "Consolas, monospace", "monospace"),
]);

/** The size picker's sizes in points, ascending. */
export const toolbarFontSizes: readonly number[] = Object.freeze([8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 36, 48, 72]);
export const MIN_TOOLBAR_FONT_SIZE = 1;
export const MAX_TOOLBAR_FONT_SIZE = 400;

const QUOTES = new Set(['"', "'"]);

/**
 * The first family of a CSS font stack, without its quotes: the stack up to the first comma outside
 * quotes, trimmed. A blank stack gives an empty text.
 */
export function firstFontFamily(stack: string): string {
  const text = stack.trim();
  let open: string | null = null;
  let end = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (open === null && QUOTES.has(c)) open = c;
    else if (c === open) open = null;
    else if (open === null && c === ",") {
      end = i;
      break;
    }
  }
  let family = text.slice(0, end).trim();
  if (QUOTES.has(family[0] ?? "")) family = family.slice(1);
  if (QUOTES.has(family[family.length - 1] ?? "")) family = family.slice(0, -1);
  return family;
}

/** Picker entries from names or entries: a name becomes an entry of that name and stack in "other". */
export function normalizeFontOptions(list: readonly (string | FontOption)[] | undefined): FontOption[] | undefined {
  return list?.map((entry) => (typeof entry === "string" ? { name: entry, fontFamily: entry, category: "other" } : entry));
}

/** The first of the ascending `sizes` above `current`, else `current` + 1 but not above `max`. */
export function nextFontSize(current: number, sizes: readonly number[], max: number): number {
  return sizes.find((size) => size > current) ?? Math.min(current + 1, max);
}

/** The last of the ascending `sizes` below `current`, else `current` − 1 but not below `min`. */
export function previousFontSize(current: number, sizes: readonly number[], min: number): number {
  return sizes.findLast((size) => size < current) ?? Math.max(current - 1, min);
}

const LEADING_NUMBER = /^\s*(\d+(?:\.\d*)?|\.\d+)/;

/**
 * A typed font size: the leading decimal number of `text` (anything after it, such as a unit, is
 * ignored) rounded to the nearest half point, or null when there is none or it lies outside
 * `min`..`max` before rounding.
 */
export function readFontSizeEntry(text: string, min: number, max: number): number | null {
  const found = LEADING_NUMBER.exec(text);
  if (found === null) return null;
  const points = Number(found[1]);
  if (!Number.isFinite(points) || points < min || points > max) return null;
  return Math.round(points * 2) / 2;
}
