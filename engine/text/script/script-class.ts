/**
 * Script classification: which of the four WordprocessingML font slots a code point is set in,
 * with its ISO 15924 script, or none for neutral code points, which take the class of their
 * neighbours. Scripts the engine does not shape raise `UnsupportedScriptError`. Classification is a
 * fixed sequence of range tests that allocates nothing.
 */
import type { FontSlot } from "../style/measurer.ts";

export interface ScriptClass {
  readonly slot: FontSlot;
  readonly script: string;
}

/** Raised for a code point of a script the engine cannot shape. */
export class UnsupportedScriptError extends Error {
  override readonly name = "UnsupportedScriptError";
  readonly code = "unsupportedScript";
  readonly codePoint: number;
  constructor(codePoint: number) {
    super(`Unsupported Unicode script at U+${codePoint.toString(16).toUpperCase()}`);
    this.codePoint = codePoint;
  }
}

const cls = (slot: FontSlot, script: string): ScriptClass => Object.freeze({ slot, script });
const LATIN_HANSI = cls("hAnsi", "Latn");
const LATIN_ASCII = cls("ascii", "Latn");
const HEBREW = cls("cs", "Hebr");
const ARABIC = cls("cs", "Arab");
const HAN = cls("eastAsia", "Hani");
const DEVANAGARI = cls("cs", "Deva");
const BENGALI = cls("cs", "Beng");
const GREEK = cls("hAnsi", "Grek");
const CYRILLIC = cls("hAnsi", "Cyrl");
const THAI = cls("cs", "Thai");
const KHMER = cls("cs", "Khmr");
const NEUTRAL = null;

type Row = readonly [ScriptClass | null, readonly number[]];

// Tested in order; the first row holding the code point decides. Each list is pairs of first and last.
const ROWS: readonly Row[] = [
  [LATIN_HANSI, [0xff21, 0xff3a, 0xff41, 0xff5a]],
  [HEBREW, [0x0590, 0x05ff, 0xfb1d, 0xfb4f]],
  [ARABIC, [0x0600, 0x06ff, 0x0750, 0x077f, 0x0870, 0x089f, 0x08a0, 0x08ff, 0xfb50, 0xfdff, 0xfe70, 0xfeff, 0x1ee00, 0x1eeff]],
  [
    HAN,
    [
      0x1100, 0x11ff, 0x2e80, 0x303f, 0x3040, 0x30ff, 0x3100, 0x318f, 0x31f0, 0x31ff, 0x3400, 0x4dbf, 0x4e00, 0x9fff, 0xac00, 0xd7af,
      0xf900, 0xfaff, 0xff66, 0xff9d, 0xffa0, 0xffdc, 0x20000, 0x3134f,
      // Ordinary CJK text beyond the basic blocks: CJK strokes, enclosed letters and compatibility,
      // compatibility forms and small form variants, Hangul Jamo extended, the kana supplements.
      0x31c0, 0x31ef, 0x3200, 0x33ff, 0xfe30, 0xfe6f, 0xa960, 0xa97f, 0xd7b0, 0xd7ff, 0x1b000, 0x1b16f,
    ],
  ],
  [DEVANAGARI, [0x0900, 0x097f, 0xa8e0, 0xa8ff]],
  [BENGALI, [0x0980, 0x09ff]],
  [GREEK, [0x0370, 0x03ff, 0x1f00, 0x1fff]],
  [CYRILLIC, [0x0400, 0x052f, 0x1c80, 0x1c8f, 0x2de0, 0x2dff, 0xa640, 0xa69f]],
  [THAI, [0x0e00, 0x0e7f]],
  [KHMER, [0x1780, 0x17ff, 0x19e0, 0x19ff]],
  [
    NEUTRAL,
    [
      0x0300, 0x036f, 0x1ab0, 0x1aff, 0x1dc0, 0x1dff, 0x20d0, 0x20ff, 0x0000, 0x002f, 0x003a, 0x0040, 0x005b, 0x0060, 0x007b, 0x00bf,
      0x1680, 0x1680, 0x2000, 0x2bff, 0xfe00, 0xfe0f, 0xfe20, 0xfe2f, 0xff00, 0xff65, 0xff9e, 0xff9f, 0xffdd, 0xffff, 0x1f000, 0x1faff,
      0xe0100, 0xe01ef,
      // Private-use characters are what symbol fonts write; their font, not a script, decides.
      0xe000, 0xf8ff, 0xf0000, 0xffffd, 0x100000, 0x10fffd,
    ],
  ],
  [LATIN_ASCII, [0x0030, 0x0039, 0x0041, 0x005a, 0x0061, 0x007a]],
  [LATIN_HANSI, [0x00c0, 0x02af, 0x1d00, 0x1d7f, 0x1d80, 0x1dbf, 0x1e00, 0x1eff, 0x2c60, 0x2c7f, 0xa720, 0xa7ff, 0xab30, 0xab6f]],
];

/** The font slot and script of a code point, null for a neutral one; raises `UnsupportedScriptError` outside the table. */
export function classifyScript(codePoint: number): ScriptClass | null {
  // Plain ASCII letters and digits are the common case: answer them before the table.
  if ((codePoint >= 0x61 && codePoint <= 0x7a) || (codePoint >= 0x41 && codePoint <= 0x5a) || (codePoint >= 0x30 && codePoint <= 0x39)) return LATIN_ASCII;
  for (const [result, ranges] of ROWS) {
    for (let i = 0; i < ranges.length; i += 2) if (codePoint >= ranges[i]! && codePoint <= ranges[i + 1]!) return result;
  }
  throw new UnsupportedScriptError(codePoint);
}

/** "eastAsia" for the East Asian slot, "common" for neutral code points, "base" for everything else (unsupported ones too). */
export function eastAsianClassOf(codePoint: number): "eastAsia" | "base" | "common" {
  try {
    const found = classifyScript(codePoint);
    if (found === null) return "common";
    return found.slot === "eastAsia" ? "eastAsia" : "base";
  } catch (error) {
    if (error instanceof UnsupportedScriptError) return "base";
    throw error;
  }
}

/** Whether some code point of the text is of a script set in the complex-script slot (Hebrew, Arabic, Thai...). */
export function holdsComplexScript(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x0590) continue;
    const codePoint = text.codePointAt(i)!;
    if (codePoint > 0xffff) i++;
    try {
      if (classifyScript(codePoint)?.slot === "cs") return true;
    } catch (error) {
      if (!(error instanceof UnsupportedScriptError)) throw error;
    }
  }
  return false;
}

/** One classified code point of a text: its UTF-16 range and class after propagation. */
export interface ClassifiedCodePoint {
  readonly from: number;
  readonly to: number;
  readonly codePoint: number;
  readonly scriptClass: ScriptClass | null;
}

/** True when every code unit of the text is ASCII (U+0000 to U+007F). */
export function isAsciiText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * Every code point of the text with its class; neutral ones take the class of the nearest
 * classified code point before them, leading ones that of the first after them. A wholly neutral
 * text stays neutral. May raise `UnsupportedScriptError`.
 */
export function classifyText(text: string): ClassifiedCodePoint[] {
  const out: { from: number; to: number; codePoint: number; scriptClass: ScriptClass | null }[] = [];
  let previous: ScriptClass | null = null;
  for (let i = 0; i < text.length; ) {
    const codePoint = text.codePointAt(i)!;
    const to = i + (codePoint > 0xffff ? 2 : 1);
    const own = classifyScript(codePoint);
    if (own !== null) previous = own;
    out.push({ from: i, to, codePoint, scriptClass: own ?? previous });
    i = to;
  }
  const first = out.find((c) => c.scriptClass !== null)?.scriptClass ?? null;
  if (first !== null) for (const c of out) {
    if (c.scriptClass !== null) break;
    c.scriptClass = first;
  }
  return out;
}
