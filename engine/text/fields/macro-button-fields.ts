/**
 * MACROBUTTON and GOTOBUTTON instructions: the text the button shows. The macro or target is never
 * run or followed; only the display text is read. Pure, never throws.
 */

export interface MacroButtonField {
  readonly display: string;
}

export const MAX_MACRO_BUTTON_INSTRUCTION = 256;

const KEYWORDS: ReadonlySet<string> = new Set(["MACROBUTTON", "GOTOBUTTON"]);
/**
 * Anchored at the end, so one match takes only the last switch, with its quoted or bare argument
 * if it has one.
 */
const TRAILING_FORMAT_SWITCH = /\\\*\s*(?:"[^"]*"|[^\s"\\]+)?$/;
const isSpace = (ch: string | undefined): boolean => ch === " " || ch === "\t" || ch === "\n" || ch === "\r";

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text[i])) i += 1;
  return i;
}

function stripTrailingFormatSwitches(text: string): string {
  let display = text.trim();
  // Peels from the end: `text \* Upper \* "x"` becomes `text \* Upper`, then `text`. Each match
  // removes at least two characters, so the loop ends.
  for (;;) {
    const match = TRAILING_FORMAT_SWITCH.exec(display);
    if (match === null) return display;
    display = display.slice(0, match.index).trim();
  }
}

function unquoteDisplay(display: string): string {
  if (!display.startsWith('"')) return display;
  const close = display.indexOf('"', 1);
  if (close < 0) return display.slice(1);
  // A closed pair comes off only when the second quote is the last character; `"a" b` stays whole.
  return close === display.length - 1 ? display.slice(1, -1) : display;
}

/** The display text of a MACROBUTTON or GOTOBUTTON instruction, or null. */
export function parseMacroButtonField(instruction: string): MacroButtonField | null {
  if (instruction.length === 0 || instruction.length > MAX_MACRO_BUTTON_INSTRUCTION) return null;
  let i = skipSpace(instruction, 0);
  if (i >= instruction.length || instruction[i] === '"') return null;
  const keywordStart = i;
  while (i < instruction.length && !isSpace(instruction[i]) && instruction[i] !== '"') i += 1;
  if (!KEYWORDS.has(instruction.slice(keywordStart, i).toUpperCase())) return null;
  i = skipSpace(instruction, i);
  if (i >= instruction.length) return null;
  if (instruction[i] === '"') {
    const close = instruction.indexOf('"', i + 1);
    // An unclosed macro name takes the rest of the instruction, which leaves no display text and
    // gives null.
    i = close < 0 ? instruction.length : close + 1;
  } else {
    while (i < instruction.length && !isSpace(instruction[i])) i += 1;
  }
  // Switches go first: in `"a" \* Upper` the closing quote is last only once the switch is cut, so
  // unquoting earlier would leave the quotes in place.
  const display = unquoteDisplay(stripTrailingFormatSwitches(instruction.slice(i)));
  return display.length === 0 ? null : Object.freeze({ display });
}
