/**
 * Symbols in text: the character a `w:sym` element shows and the result of a SYMBOL field. A code
 * of a known symbol font is read in the font's private-use range and replaced by its Unicode
 * equivalent where the font's map has one. Pure, never throws; an unusable code gives null.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import { getAttribute } from "../../model/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { isSymbolFont, remapSymbolFontText, resolveTextStyle } from "../../text/index.ts";
import type { PropertyList, PropertyRecord, ResolvedTextStyle, SymbolFieldSpec, ThemeFonts } from "../../text/index.ts";

/** The character a `w:sym` shows. `unicode`: the text is a real Unicode character, not a private-use code. */
export interface SymbolChar {
  readonly text: string;
  readonly font: string | null;
  readonly unicode: boolean;
}

export interface StyledText {
  readonly text: string;
  readonly props: PropertyList;
  readonly style: ResolvedTextStyle;
}

const MAX_FONT_NAME = 128;
const PRIVATE_USE_BASE = 0xf000;
const PRIVATE_USE_LAST = 0xf0ff;

/** Whether a code may be shown as a symbol: 32..U+10FFFF without controls, surrogates, non-characters and U+FFFC. */
export function isValidSymbolCodePoint(code: number): boolean {
  if (!Number.isInteger(code) || code < 32 || code > 0x10ffff) return false;
  if (code >= 0x7f && code <= 0x9f) return false;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  if (code >= 0xfdd0 && code <= 0xfdef) return false;
  const low = code & 0xffff;
  return low !== 0xfffe && low !== 0xffff && code !== 0xfffc;
}

/** A symbol font's code moved into its private-use range (codes up to 255). */
function privateUseCode(code: number): number {
  return code <= 0xff && code + PRIVATE_USE_BASE <= PRIVATE_USE_LAST ? code + PRIVATE_USE_BASE : code;
}

const inPrivateUseRange = (code: number): boolean => code >= PRIVATE_USE_BASE && code <= PRIVATE_USE_LAST;

/** True for a `w:sym` element. */
export function isSymElement(node: PartNode): boolean {
  return isWmlElement(node, "sym");
}

/** The character of a `w:sym` (1 to 4 hex digits in `w:char`), or null. */
export function resolveSymChar(node: PartNode): SymbolChar | null {
  if (!isSymElement(node)) return null;
  const hex = getAttribute(node, "char", W_NAMESPACE);
  if (hex === undefined || !/^[0-9A-Fa-f]{1,4}$/.test(hex)) return null;
  const rawFont = getAttribute(node, "font", W_NAMESPACE);
  const font = rawFont !== undefined && rawFont.length <= MAX_FONT_NAME ? rawFont : null;
  let code = parseInt(hex, 16);
  if (isSymbolFont(font)) {
    code = privateUseCode(code);
    if (inPrivateUseRange(code)) {
      const text = remapSymbolFontText(String.fromCodePoint(code), font);
      return Object.freeze({ text, font, unicode: text.codePointAt(0)! < PRIVATE_USE_BASE });
    }
  }
  if (!isValidSymbolCodePoint(code)) return null;
  return Object.freeze({ text: String.fromCodePoint(code), font, unicode: !(code >= 0xe000 && code <= 0xf8ff) });
}

function fontRecord(font: string): PropertyRecord {
  return Object.freeze({ localName: "rFonts", attributes: Object.freeze({ ascii: font, hAnsi: font, eastAsia: font, hint: "default" }) });
}

/** The run's properties and style with the symbol's font, when it names one. */
export function withSymbolFont(props: PropertyList, symbol: SymbolChar, themeFonts?: ThemeFonts): { readonly props: PropertyList; readonly style: ResolvedTextStyle } {
  if (symbol.font === null) return { props, style: resolveTextStyle(props, themeFonts) };
  const withFont = Object.freeze([...props, fontRecord(symbol.font)]);
  return { props: withFont, style: resolveTextStyle(withFont, themeFonts) };
}

/** The text, properties and style a SYMBOL field shows, or null for a code that shows nothing. */
export function symbolFieldResult(spec: SymbolFieldSpec, props: PropertyList, themeFonts?: ThemeFonts): StyledText | null {
  const extra: PropertyRecord[] = [];
  if (spec.font !== null) extra.push(fontRecord(spec.font));
  if (spec.sizePt !== null) extra.push(Object.freeze({ localName: "sz", attributes: Object.freeze({ val: String(spec.sizePt * 2) }) }));
  const shown = extra.length === 0 ? props : Object.freeze([...props, ...extra]);
  const style = resolveTextStyle(shown, themeFonts);
  const result = (text: string): StyledText => Object.freeze({ text, props: shown, style });
  if (spec.unicode) return isValidSymbolCodePoint(spec.code) ? result(String.fromCodePoint(spec.code)) : null;
  const family = spec.font ?? style.fontFamily;
  const moved = privateUseCode(spec.code);
  if (isSymbolFont(family) && inPrivateUseRange(moved)) return result(remapSymbolFontText(String.fromCodePoint(moved), family));
  return isValidSymbolCodePoint(spec.code) ? result(String.fromCodePoint(spec.code)) : null;
}
