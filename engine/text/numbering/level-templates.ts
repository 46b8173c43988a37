/**
 * Level templates (`w:lvlText`): literal text with a placeholder %1 to %9 for each level's number.
 * Templates and their expansions stay within 64 UTF-16 code units.
 */
import { formatNumber } from "./number-formats.ts";

export const MAX_LEVEL_TEMPLATE = 64;
const PLACEHOLDER = /%[1-9]/;

/** Whether the template holds a placeholder %1 to %9. */
export function hasLevelPlaceholder(template: string): boolean {
  return PLACEHOLDER.test(template);
}

/**
 * The template with each %d replaced by level d's counter (1 when missing) in level d's format
 * ("decimal" when missing; a bullet level writes nothing); any other "%" is copied. The result is
 * cut at 64 units.
 */
export function expandLevelTemplate(template: string, counters: readonly number[], formats: readonly string[]): string {
  const source = template.slice(0, MAX_LEVEL_TEMPLATE);
  let out = "";
  for (let i = 0; i < source.length && out.length < MAX_LEVEL_TEMPLATE; i += 1) {
    const ch = source[i]!;
    const digit = source.charCodeAt(i + 1) - 48;
    if (ch !== "%" || !(digit >= 1 && digit <= 9)) {
      out += ch;
      continue;
    }
    i += 1;
    const text = formatNumber(formats[digit - 1] ?? "decimal", counters[digit - 1] ?? 1);
    for (const unit of text) {
      if (out.length >= MAX_LEVEL_TEMPLATE) break;
      out += unit;
    }
  }
  return out.slice(0, MAX_LEVEL_TEMPLATE);
}
