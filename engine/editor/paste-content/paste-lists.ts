/**
 * Lists in pasted HTML: ol and ul lists, Word's list paragraphs with their typed markers and
 * style-sheet definitions, and the numbering part that gives every list record its numbering instance.
 */
import { inlineStyleMap } from "../paste-styles/pasted-css.ts";
import type { PastedParagraphFormat } from "../paste-styles/pasted-properties.ts";
import { attr } from "../paste-styles/pasted-properties.ts";
import { budgetSpent, isElement, spend, tagOf } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext, ListRecord } from "../paste-styles/paste-projection.ts";
import { listDefinitionKey } from "../paste-styles/style-sheets.ts";
import type { ListKind } from "../paste-styles/style-sheets.ts";

/**
 * Levels count from zero, so a record has nine of them, 0 to 8.
 */
const MAX_LEVEL = 8;
const MAX_START = 32_767;
/**
 * The first record gets 1001 and the next 1002, whether it comes from an HTML list or from Word
 * paragraphs.
 */
const FIRST_NUM_ID = 1001;

export interface ListKindAndStart {
  readonly kind: ListKind;
  readonly start: number;
}

/**
 * Finds the record for a key or creates it on first use. The id comes from the current map size,
 * so ids stay unique only while no record is removed from the map. Both maps must receive the same
 * object, since nested lists look it up by numId and the numbering part walks it by key.
 */
function recordFor(projection: HtmlPasteProjection, key: string): ListRecord {
  let record = projection.lists.get(key);
  if (record === undefined) {
    record = { numId: String(FIRST_NUM_ID + projection.lists.size), levels: new Map() };
    projection.lists.set(key, record);
    projection.listsByNumId.set(record.numId, record);
  }
  return record;
}

/**
 * The first definition of a level wins. If an item holds two nested ordered lists, the second
 * shares the record and level of the first, so its own type and start have no effect.
 */
function defineLevel(record: ListRecord, level: number, kind: ListKind, start: number): void {
  if (!record.levels.has(level)) record.levels.set(level, { kind, start });
}

const STYLE_TYPES: Readonly<Record<string, ListKind>> = {
  none: "none", decimal: "decimal", "upper-alpha": "upperLetter", "upper-latin": "upperLetter",
  "lower-alpha": "lowerLetter", "lower-latin": "lowerLetter", "upper-roman": "upperRoman", "lower-roman": "lowerRoman",
};
/**
 * The keys differ only by case, so the type attribute is trimmed but not lower-cased before the
 * lookup.
 */
const TYPE_ATTRIBUTES: Readonly<Record<string, ListKind>> = { A: "upperLetter", a: "lowerLetter", I: "upperRoman", i: "lowerRoman" };

/**
 * The inline list-style-type comes before the type attribute, and anything unknown in both ends as
 * decimal. Object.hasOwn keeps inherited names such as "constructor" from counting as table
 * entries.
 */
function orderedKind(list: Element): ListKind {
  const style = inlineStyleMap(list).get("list-style-type")?.trim().toLowerCase();
  if (style !== undefined && Object.hasOwn(STYLE_TYPES, style)) return STYLE_TYPES[style]!;
  const type = list.getAttribute("type")?.trim();
  return type !== undefined && Object.hasOwn(TYPE_ATTRIBUTES, type) ? TYPE_ATTRIBUTES[type]! : "decimal";
}

/**
 * Takes one to five digits only: "0" stays 0, "99999" becomes 32767, and "-3" or "100000" falls
 * back to 1.
 */
function listStart(list: Element): number {
  const start = list.getAttribute("start")?.trim();
  return start !== undefined && /^\d{1,5}$/.test(start) ? Math.min(MAX_START, Number(start)) : 1;
}

/** An ol or ul: one paragraph per item, nested lists one level deeper in the same record. */
export function convertList(list: Element, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: string[], pendingBreak: boolean): void {
  // This level is the depth of the walk, checked against the projection's limit. It is separate
  // from listLevel, the numbering level written to paragraphs.
  if (budgetSpent(projection) || level > projection.maxDepth) return;
  spend(projection);
  const kind = tagOf(list) === "ul" ? "bullet" : orderedKind(list);
  let record: ListRecord;
  let listLevel: number;
  // Outside any list a fresh counter value makes a new key, so two neighbouring lists never share
  // numbering. Inside a list the outer record is reused one level deeper; the lookup relies on
  // context.list holding a numId that recordFor has registered.
  if (context.list === null) {
    projection.semanticListCount += 1;
    record = recordFor(projection, `sem:${projection.semanticListCount}`);
    listLevel = 0;
  } else {
    record = projection.listsByNumId.get(context.list.numId)!;
    listLevel = Math.min(MAX_LEVEL, context.list.level + 1);
  }
  // Runs before the children are walked, so where nested lists share level 8 at the cap, the outer
  // one decides its kind.
  defineLevel(record, listLevel, kind, listStart(list));
  const inner: HtmlWalkContext = { ...context, list: { numId: record.numId, level: listLevel } };
  let breakBefore = pendingBreak;
  for (const child of list.childNodes) {
    if (budgetSpent(projection)) return;
    // Text directly inside the list is skipped, as are child elements other than li, ol and ul.
    if (!isElement(child)) continue;
    const tag = tagOf(child);
    if (tag === "li") {
      spend(projection);
      const item: HtmlWalkContext = { ...inner, para: { numPr: { numId: record.numId, ilvl: listLevel } } };
      // A pending break goes to the first item alone; without the reset below, each later item
      // would receive it too.
      projection.walker.paragraphBlock(child, level + 1, item, out, breakBefore);
      breakBefore = false;
    } else if (tag === "ol" || tag === "ul") {
      // A list placed directly inside another, without an li around it, still goes one level
      // deeper because inner already names this record.
      convertList(child, level + 1, inner, projection, out, false);
    }
  }
}

/**
 * Reads "l0 level1 lfo1" as list 0, level 1. The guards on both sides keep a match from starting
 * or ending inside a longer word or number.
 */
const MSO_LIST = /(?:^|[^a-z0-9])l(\d{1,4})\s+level(\d{1,2})(?![a-z0-9])/i;
const MSO_LFO = /(?:^|[^a-z0-9])lfo(\d{1,4})(?![a-z0-9])/i;
/**
 * The gap before "ignore" may not cross a semicolon, so the word has to belong to the mso-list
 * declaration itself.
 */
const MARKER_STYLE = /mso-list\s*:[^;]{0,128}?ignore/i;
const MARKER_DEPTH = 9;
const MARKER_LENGTH = 16;

/** Whether an element is Word's typed list marker (its style says "mso-list: ignore"). */
export function isListMarker(element: Element): boolean {
  const style = element.getAttribute("style");
  return style !== null && MARKER_STYLE.test(style.slice(0, 8_192));
}

/**
 * Searches depth first with its own stack and returns the first marker in document order; children
 * are pushed last to first so that the first is popped next. The paragraph itself, at depth 0, is
 * never taken as a marker. The result is empty when no marker is found within nine levels or no
 * nodes are left in the budget.
 */
function markerText(paragraph: Element, projection: HtmlPasteProjection): string {
  const stack: [Element, number][] = [[paragraph, 0]];
  while (stack.length > 0) {
    if (projection.nodesLeft <= 0) return "";
    const [element, depth] = stack.pop()!;
    if (depth > 0 && isListMarker(element)) return (element.textContent ?? "").slice(0, MARKER_LENGTH);
    if (depth >= MARKER_DEPTH) continue;
    const children = element.children;
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, depth + 1]);
  }
  return "";
}

/** The numbering Word's "mso-list" declaration gives a block element, or undefined. */
export function wordListNumbering(element: Element, context: HtmlWalkContext, projection: HtmlPasteProjection): PastedParagraphFormat["numPr"] {
  const value = inlineStyleMap(element).get("mso-list");
  const match = value === undefined ? null : MSO_LIST.exec(value);
  if (match === null) return undefined;
  const list = Number(match[1]);
  // Word counts levels from one. The value is held to 1 to 9 and then made zero-based, so level2
  // gives 1 and level12 gives 8.
  const ilvl = Math.min(9, Math.max(1, Number(match[2]))) - 1;
  const lfoMatch = MSO_LFO.exec(value!);
  const lfo = lfoMatch === null ? undefined : Number(lfoMatch[1]);
  const marker = markerText(element, projection);
  // A definition for this exact lfo wins over the list's general one. Keys use the one-based
  // level, hence ilvl + 1.
  const definition =
    (lfo === undefined ? undefined : projection.listDefinitions.get(listDefinitionKey(list, ilvl + 1, lfo))) ??
    projection.listDefinitions.get(listDefinitionKey(list, ilvl + 1));
  let kind: ListKind;
  let start: number;
  if (definition === undefined) ({ kind, start } = listKindFromMarker(marker));
  else {
    kind = definition.kind;
    // The marker is read in the defined kind, which settles unclear letters: "i." is 9 in a
    // lowerLetter list but 1 in a lowerRoman one. The typed number wins over the defined start, so
    // a paste beginning at "4." starts at 4.
    start = listStartFromMarker(marker, kind) ?? definition.start ?? 1;
  }
  // The prefix gives a list inside a note its own record, apart from paragraphs with the same list
  // and lfo in the body or in another note.
  const note = context.noteBody === undefined ? "" : `${context.noteBody.kind}${context.noteBody.id}:`;
  const record = recordFor(projection, `mso:${note}l${list}${lfo === undefined ? "" : `:lfo${lfo}`}`);
  // Only the first paragraph at a level sets the start; the following "2." and "3." leave it
  // unchanged.
  defineLevel(record, ilvl, kind, start);
  return { numId: record.numId, ilvl };
}

/**
 * Expects lower case. Every group may be empty, so the pattern also matches empty text, which the
 * caller must rule out.
 */
const ROMAN = /^(m{0,4})(cm|cd|d?c{0,3})(xc|xl|l?x{0,3})(ix|iv|v?i{0,3})$/;
const ROMAN_VALUES: Readonly<Record<string, number>> = { i: 1, v: 5, x: 10, l: 50, c: 100, d: 500, m: 1000 };

/** The value of a canonical Roman numeral (any case), 1 to 32767, or null. */
export function parseRomanNumeral(text: string): number | null {
  const lower = text.toLowerCase();
  if (lower === "" || !ROMAN.test(lower)) return null;
  let value = 0;
  for (let i = 0; i < lower.length; i++) {
    const current = ROMAN_VALUES[lower[i]!]!;
    const next = i + 1 < lower.length ? ROMAN_VALUES[lower[i + 1]!]! : 0;
    // A smaller value before a larger one is subtracted: "xiv" is 10 - 1 + 5 = 14.
    value += current < next ? -current : current;
  }
  return value >= 1 && value <= MAX_START ? value : null;
}

/**
 * Gives 1 for a or A up to 26 for z or Z; callers pass a single ASCII letter.
 */
function letterPlace(letter: string): number {
  return letter.toLowerCase().charCodeAt(0) - 96;
}

function letterKind(letter: string): "lowerLetter" | "upperLetter" {
  return letter === letter.toLowerCase() ? "lowerLetter" : "upperLetter";
}

/**
 * Removes one opening bracket, so "(3)" is read as "3)". The trim also takes off the no-break
 * spaces that can pad a marker.
 */
function markerBody(marker: string): string {
  const trimmed = marker.trim();
  return trimmed.startsWith("(") ? trimmed.slice(1) : trimmed;
}

/** The list kind and start a typed marker shows ("iv." is lowerRoman from 4, "b)" lowerLetter from 2). */
export function listKindFromMarker(marker: string): ListKindAndStart {
  const text = markerBody(marker);
  const groups = /^(\d{1,5}(?:\.\d{1,5})*)[.)]/.exec(text);
  // The last group is the number at the paragraph's own level, so "1.2." starts at 2.
  if (groups !== null) return { kind: "decimal", start: Math.min(MAX_START, Number(groups[1]!.split(".").pop())) };
  const single = /^([A-Za-z])[.)]/.exec(text);
  if (single !== null) {
    const letter = single[1]!;
    // Of the single letters only i, v and x are read as Roman; "c." is the third letter, not 100.
    const roman = { i: 1, v: 5, x: 10 }[letter.toLowerCase()];
    if (roman !== undefined) return { kind: letter === letter.toLowerCase() ? "lowerRoman" : "upperRoman", start: roman };
    return { kind: letterKind(letter), start: letterPlace(letter) };
  }
  const word = /^([A-Za-z]{2,8})[.)]/.exec(text);
  if (word !== null) {
    const letters = word[1]!;
    const same = [...letters].every((c) => c === letters[0]);
    // A repeated letter is tried as Roman only when it is i. "iiii." is no valid numeral and falls
    // through to letters: 3 × 26 + 9 = 87.
    const roman = !same || letters[0]!.toLowerCase() === "i" ? parseRomanNumeral(letters) : null;
    if (roman !== null) return { kind: letters === letters.toLowerCase() ? "lowerRoman" : "upperRoman", start: roman };
    if (same) return { kind: letterKind(letters[0]!), start: Math.min(MAX_START, (letters.length - 1) * 26 + letterPlace(letters[0]!)) };
  }
  const digits = /\d{1,5}/.exec(text);
  if (digits !== null) return { kind: "decimal", start: Math.min(MAX_START, Number(digits[0])) };
  return { kind: "bullet", start: 1 };
}

/** The start a marker shows when read in the given kind, or null. */
export function listStartFromMarker(marker: string, kind: ListKind): number | null {
  const text = markerBody(marker);
  let start: number | null = null;
  if (kind === "decimal") {
    const groups = /^\d{1,5}(?:\.\d{1,5})*/.exec(text);
    if (groups !== null) start = Number(groups[0].split(".").pop());
  } else if (kind === "lowerRoman" || kind === "upperRoman") {
    const letters = /^[A-Za-z]{1,8}/.exec(text);
    if (letters !== null) start = parseRomanNumeral(letters[0]);
  } else if (kind === "lowerLetter" || kind === "upperLetter") {
    // Accepts one to five copies of the same letter in the same case, with no other letter after
    // them: "bb" is 26 + 2 = 28, "ab" gives null.
    const repeated = /^([A-Za-z])\1{0,4}(?![A-Za-z])/.exec(text);
    if (repeated !== null) start = (repeated[0].length - 1) * 26 + letterPlace(repeated[1]!);
  }
  return start === null ? null : Math.min(MAX_START, start);
}

/**
 * Each glyph belongs with its font and must be changed together with it. Levels cycle through the
 * three pairs, so level 4 uses the second.
 */
const BULLET_GLYPHS: readonly (readonly [string, string])[] = [
  ["\uf0b7", "Symbol"],
  ["o", "Courier New"],
  ["\uf0a7", "Wingdings"],
];

/** One numbering level of the given kind and start. */
export function buildNumberingLevel(kind: ListKind, start: number, ilvl: number): string {
  const left = 720 * (ilvl + 1);
  if (kind === "bullet") {
    const [glyph, font] = BULLET_GLYPHS[ilvl % 3]!;
    return `<w:lvl${attr("w:ilvl", ilvl)}><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText${attr("w:val", glyph)}/><w:lvlJc w:val="left"/>` +
      `<w:pPr><w:ind${attr("w:left", left)} w:hanging="360"/></w:pPr><w:rPr><w:rFonts${attr("w:ascii", font)}${attr("w:hAnsi", font)} w:hint="default"/></w:rPr></w:lvl>`;
  }
  const roman = kind === "lowerRoman" || kind === "upperRoman";
  // Placeholders in w:lvlText count from one, so ilvl 2 writes "%3.". The kind goes into w:numFmt
  // unchanged, which means a new ListKind value must also be a valid number format.
  return `<w:lvl${attr("w:ilvl", ilvl)}><w:start${attr("w:val", start)}/><w:numFmt${attr("w:val", kind)}/><w:lvlText${attr("w:val", `%${ilvl + 1}.`)}/>` +
    `<w:lvlJc w:val="${roman ? "right" : "left"}"/><w:pPr><w:ind${attr("w:left", left)} w:hanging="${roman ? 180 : 360}"/></w:pPr></w:lvl>`;
}

/**
 * Level 0 can be undefined when a Word list is pasted from its middle; the shallowest defined
 * level then decides.
 */
function firstLevelKind(record: ListRecord): ListKind | undefined {
  const zero = record.levels.get(0);
  if (zero !== undefined) return zero.kind;
  for (let level = 1; level <= MAX_LEVEL; level++) {
    const defined = record.levels.get(level);
    if (defined !== undefined) return defined.kind;
  }
  return undefined;
}

/** The numbering part: one abstract numbering and one instance per list record, in creation order. */
export function buildNumberingPart(projection: HtmlPasteProjection, wNamespace: string): string {
  const abstracts: string[] = [];
  const instances: string[] = [];
  let index = 0;
  for (const record of projection.lists.values()) {
    // Levels the paste never used are still written. They become bullets in a bullet list and
    // decimal otherwise, even if the first level uses letters.
    const fallback = firstLevelKind(record) === "bullet" ? "bullet" : "decimal";
    let levels = "";
    for (let ilvl = 0; ilvl <= MAX_LEVEL; ilvl++) {
      const level = record.levels.get(ilvl);
      levels += buildNumberingLevel(level?.kind ?? fallback, level?.start ?? 1, ilvl);
    }
    abstracts.push(`<w:abstractNum${attr("w:abstractNumId", index)}><w:multiLevelType w:val="hybridMultilevel"/>${levels}</w:abstractNum>`);
    instances.push(`<w:num${attr("w:numId", record.numId)}><w:abstractNumId${attr("w:val", index)}/></w:num>`);
    index++;
  }
  // The schema wants every w:abstractNum before the first w:num, so the two are gathered
  // separately. The shared index links each pair.
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:numbering xmlns:w="${wNamespace}">${abstracts.join("")}${instances.join("")}</w:numbering>`;
}
