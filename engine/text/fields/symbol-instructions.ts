/**
 * SYMBOL field instructions: the character code, the font (`\f`), the size in points (`\s`) and
 * the Unicode flag (`\u`). Pure, never throws; an instruction that is not a usable SYMBOL field
 * gives null.
 */
import { tokenizeFieldArguments } from "./hyperlink-fields.ts";
import type { FieldToken } from "./hyperlink-fields.ts";

export interface SymbolFieldSpec {
  readonly code: number;
  readonly font: string | null;
  readonly sizePt: number | null;
  readonly unicode: boolean;
}

const MAX_SYMBOL_INSTRUCTION = 256;
const MAX_FONT_NAME = 128;

/** The code of a SYMBOL field: "0x" and 1 to 6 hex digits, or 1 to 7 decimal digits; null above U+10FFFF or for a surrogate. */
export function parseSymbolCode(token: string): number | null {
  if (token.length < 1 || token.length > 9) return null;
  let code: number;
  if (/^0[xX][0-9A-Fa-f]{1,6}$/.test(token)) code = parseInt(token.slice(2), 16);
  else if (/^[0-9]{1,7}$/.test(token)) code = parseInt(token, 10);
  else return null;
  return code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? null : code;
}

const isSwitch = (token: FieldToken): boolean => !token.quoted && token.value.startsWith("\\");

/** The code, font, size and Unicode flag of a SYMBOL instruction of 1 to 256 characters, or null. */
export function parseSymbolField(instruction: string): SymbolFieldSpec | null {
  if (instruction.length < 1 || instruction.length > MAX_SYMBOL_INSTRUCTION) return null;
  const tokens = tokenizeFieldArguments(instruction);
  const [first, second] = tokens;
  if (first === undefined || first.quoted || first.value.toUpperCase() !== "SYMBOL" || second === undefined || second.quoted) return null;
  const code = parseSymbolCode(second.value);
  if (code === null) return null;
  let font: string | null = null;
  let sizePt: number | null = null;
  let unicode = false;
  for (let i = 2; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (!isSwitch(token)) continue;
    const name = token.value.toLowerCase();
    const next = tokens[i + 1];
    if (name === "\\f") {
      if (next !== undefined && next.value.length >= 1 && next.value.length <= MAX_FONT_NAME && !isSwitch(next)) {
        font = next.value;
        i += 1;
      }
    } else if (name === "\\s") {
      if (next !== undefined && !isSwitch(next)) {
        i += 1;
        if (/^[0-9]{1,3}$/.test(next.value) && Number(next.value) >= 1) sizePt = Number(next.value);
      }
    } else if (name === "\\u") {
      unicode = true;
    }
  }
  return Object.freeze({ code, font, sizePt, unicode });
}
