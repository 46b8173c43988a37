/**
 * What paste reads of a page's style sheets: the alignment of Word's paragraph classes and Word's list
 * level definitions. Nothing else of a style sheet carries formatting. Both reads are bounded and a
 * sheet that does not read cleanly disables class alignment for the whole paste.
 */
import { isKnownParagraphClass } from "./html-vocabulary.ts";
import { textAlignOf } from "./pasted-css.ts";
import type { PastedParagraphFormat } from "./pasted-properties.ts";

export type ListKind = "bullet" | "decimal" | "lowerLetter" | "upperLetter" | "lowerRoman" | "upperRoman" | "none";

/** A Word list level definition: its number format and start, when the rule gives one. */
export interface ListLevelDefinition {
  readonly kind: ListKind;
  readonly start?: number;
}

const MAX_SHEETS = 16;
const MAX_SHEET_CHARS = 262_144;
const MAX_RULES = 4_096;
const MAX_SELECTOR = 256;
const MAX_BODY = 2_048;
const MAX_AT_DEPTH = 4;
const CLASS_SELECTOR = /^(?:p|li|div)\.([A-Za-z][A-Za-z0-9]{0,31})$/i;

function sheetTexts(document: Document): string[] | null {
  const sheets = document.getElementsByTagName("style");
  if (sheets.length > MAX_SHEETS) return null;
  const texts: string[] = [];
  for (const sheet of sheets) {
    const text = sheet.textContent ?? "";
    if (text.length > MAX_SHEET_CHARS) return null;
    texts.push(text);
  }
  return texts;
}

/** The index after an at-rule starting at `at`, or -1 when its block is unclosed or too deep. */
function skipAtRule(text: string, at: number): number {
  for (let i = at; i < text.length; i++) {
    const ch = text[i];
    if (ch === ";") return i + 1;
    if (ch !== "{") continue;
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      if (text[j] === "{" && ++depth > MAX_AT_DEPTH) return -1;
      if (text[j] === "}" && --depth === 0) return j + 1;
    }
    return -1;
  }
  return -1;
}

function ruleAlignment(body: string): PastedParagraphFormat["jc"] | undefined {
  let jc: PastedParagraphFormat["jc"] | undefined;
  for (const piece of body.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0 || piece.slice(0, colon).trim().toLowerCase() !== "text-align") continue;
    const value = piece.slice(colon + 1).trim();
    if (value.length > 32 || value.includes("(")) continue;
    jc = textAlignOf(value.split(/\s+/)[0]) ?? jc;
  }
  return jc;
}

function applyRule(selectors: string, body: string, out: Map<string, NonNullable<PastedParagraphFormat["jc"]>>): void {
  const list = selectors.split(",").map((s) => s.trim());
  if (list.length < 1 || list.length > 8) return;
  const classes: string[] = [];
  for (const selector of list) {
    const match = CLASS_SELECTOR.exec(selector);
    if (match === null || !isKnownParagraphClass(match[1]!)) return;
    classes.push(match[1]!);
  }
  const jc = ruleAlignment(body);
  if (jc !== undefined) for (const name of classes) out.set(name, jc);
}

/** Reads one sheet into `out`; false when the sheet fails. */
function readSheet(raw: string, out: Map<string, NonNullable<PastedParagraphFormat["jc"]>>): boolean {
  // Word writes a comment before its first rule (`/* Style Definitions */ p.MsoNormal {...}`): left
  // in, it would become part of that rule's selector and lose the class.
  const text = raw.replaceAll("<!--", "").replaceAll("-->", "").replace(/\/\*[\s\S]*?(?:\*\/|$)/g, " ");
  let i = 0;
  let rules = 0;
  while (i < text.length) {
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (i >= text.length) return true;
    if (rules >= MAX_RULES) return false;
    if (text[i] === "@") {
      i = skipAtRule(text, i);
      if (i < 0) return false;
      rules++;
      continue;
    }
    const open = text.indexOf("{", i);
    if (open < 0 || open - i > MAX_SELECTOR) return false;
    const close = text.indexOf("}", open + 1);
    if (close < 0 || close - open - 1 > MAX_BODY) return false;
    const body = text.slice(open + 1, close);
    if (body.includes("{")) return false;
    applyRule(text.slice(i, open), body, out);
    rules++;
    i = close + 1;
  }
  return true;
}

/** Paragraph class name to alignment from the document's style sheets; empty when any sheet fails. */
export function classAlignmentsFromStyleSheets(document: Document): ReadonlyMap<string, NonNullable<PastedParagraphFormat["jc"]>> {
  const texts = sheetTexts(document);
  const out = new Map<string, NonNullable<PastedParagraphFormat["jc"]>>();
  if (texts === null) return out;
  for (const text of texts) if (!readSheet(text, out)) return new Map();
  return out;
}

const MAX_LIST_RULES = 512;
const LIST_RULE = /@list\s+l(\d{1,4}):level([1-9])(?:[\s:]*lfo(\d{1,4}))?\s*\{([^{}]{0,2048})\}/gi;
const NUMBER_FORMATS: Readonly<Record<string, ListKind>> = {
  "alpha-lower": "lowerLetter", "alpha-upper": "upperLetter", "roman-lower": "lowerRoman", "roman-upper": "upperRoman",
  bullet: "bullet", image: "bullet", decimal: "decimal", arabic: "decimal",
};

/** The key of a Word list level definition. */
export function listDefinitionKey(list: number, level: number, override?: number): string {
  return override === undefined ? `l${list}:level${level}` : `l${list}:level${level}:lfo${override}`;
}

function declarationOf(body: string, name: string): string | undefined {
  for (const piece of body.split(";")) {
    const colon = piece.indexOf(":");
    if (colon >= 0 && piece.slice(0, colon).trim().toLowerCase() === name) return piece.slice(colon + 1).trim();
  }
  return undefined;
}

/** Word's list level definitions from the first 16 style sheets; the first rule for a key wins. */
export function listDefinitionsFromStyleSheets(document: Document): ReadonlyMap<string, ListLevelDefinition> {
  const out = new Map<string, ListLevelDefinition>();
  const pieces: string[] = [];
  let total = 0;
  const sheets = document.getElementsByTagName("style");
  for (let i = 0; i < sheets.length && i < MAX_SHEETS; i++) {
    const text = sheets[i]!.textContent ?? "";
    if (total + text.length + (pieces.length > 0 ? 1 : 0) > MAX_SHEET_CHARS) continue;
    total += text.length + (pieces.length > 0 ? 1 : 0);
    pieces.push(text);
  }
  let read = 0;
  for (const match of pieces.join("\n").matchAll(LIST_RULE)) {
    if (read++ >= MAX_LIST_RULES) break;
    const key = listDefinitionKey(Number(match[1]), Number(match[2]), match[3] === undefined ? undefined : Number(match[3]));
    if (out.has(key)) continue;
    const body = match[4]!;
    const format = declarationOf(body, "mso-level-number-format")?.toLowerCase();
    if (format !== undefined && !Object.hasOwn(NUMBER_FORMATS, format)) continue;
    const kind = format === undefined ? "decimal" : NUMBER_FORMATS[format]!;
    const startText = declarationOf(body, "mso-level-start-at");
    const start = startText !== undefined && /^\d{1,5}$/.test(startText) ? Math.min(32767, Number(startText)) : undefined;
    out.set(key, start === undefined ? { kind } : { kind, start });
  }
  return out;
}
