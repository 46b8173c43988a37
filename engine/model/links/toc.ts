/**
 * The model side of tables of contents: which headings and TC entries a TOC field lists, the plan
 * of its lines with their "_Toc" bookmarks, the paragraphs and the content-control block of a new
 * TOC, the slices of the paragraphs holding a TOC field's separator and end, and the matching of
 * an existing TOC's result paragraphs back to the headings they list.
 *
 * Every reader is pure over frozen nodes; the TC entry scan is cached per part. Bounds:
 * `MAX_TOC_SOURCES`, `MAX_TOC_ENTRIES` and `MAX_NEW_TOC_BOOKMARKS`, `MAX_TC_TEXT_LENGTH`,
 * `MAX_TOC_INSTRUCTION_CHARS` and `MAX_TOC_FIELD_NESTING`.
 */
import {
  MAX_CONTENT_DEPTH,
  MAX_INT32_ID,
  W_NAMESPACE,
  allocateSeededId,
  effectiveIdSeed,
  escapeXmlAttribute,
  escapeXmlText,
  getNode,
  incrementInlineDepth,
  parsePart,
  renewSubtreeIds,
  textOf,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { isW } from "../wml/access.ts";
import { indexBookmarks, isBookmarkStart } from "./bookmarks.ts";
import type { BookmarkLocation } from "./bookmarks.ts";
import { MAX_TOC_INSTRUCTION_CHARS, fldCharType, isSimpleField, readInstructionText, simpleFieldInstruction, tocFieldRange } from "../paragraph/fields.ts";
import type { TocField, TocInstruction } from "../paragraph/fields.ts";
import { FieldCharWalker } from "../paragraph/field-chars.ts";

/** At most this many sources, entries and new bookmarks make up one TOC. */
export const MAX_TOC_SOURCES = 512;
export const MAX_TOC_ENTRIES = 512;
export const MAX_NEW_TOC_BOOKMARKS = 512;
/** A TC entry's text is at most this many units. */
export const MAX_TC_TEXT_LENGTH = 200;
/** Fields nested deeper than this are not read. */
export const MAX_TOC_FIELD_NESTING = 4;
/** The longest bookmark name a TOC links to. */
export const MAX_TOC_BOOKMARK_NAME_LENGTH = 40;

/** One thing a TOC can list: a heading or a TC entry; `level` is 0-based (0 is level 1). */
export interface TocSource {
  readonly text: string;
  readonly level: number;
  /** The node id of the paragraph. */
  readonly blockId: string;
  readonly tcEntry: boolean;
  /** The TC table identifier, one letter ("c" by default). */
  readonly identifier: string;
  readonly omitPageNumber: boolean;
}

/** One heading of the caller's outline. */
export interface TocHeading {
  readonly text: string;
  /** 0-based outline level. */
  readonly level: number;
  readonly blockId: string;
}

/** The TC entries of a part, the document position of every paragraph, and whether any TC field was unreadable. */
export interface TcEntryScan {
  readonly entries: readonly TocSource[];
  readonly order: ReadonlyMap<string, number>;
  readonly invalid: boolean;
}

/** One planned TOC line. */
export interface TocEntry {
  readonly level: number;
  readonly text: string;
  readonly headingParagraphId: string;
  readonly bookmarkName: string;
  /** "" for a line without page number. */
  readonly pageNumberText: string;
}

/** A bookmark the plan needs on a heading paragraph. */
export interface TocBookmarkToCreate {
  readonly paragraphId: string;
  readonly name: string;
}

/** The lines of a TOC and the bookmarks to create for them. */
export interface TocPlan {
  readonly entries: readonly TocEntry[];
  readonly bookmarksToCreate: readonly TocBookmarkToCreate[];
}

/** What a TOC instruction lists: TC entries (of one identifier and level range) and/or outline headings. */
export interface TocSourceSwitches {
  readonly tc: boolean;
  readonly outline: boolean;
  readonly identifier: string;
  readonly minLevel: number;
  readonly maxLevel: number;
}

/** Which part of a paragraph holding a TOC field's separator or end to keep. */
export type TocSlice = "before" | "result" | "after";

// ---------------------------------------------------------------------------------------------
// Instructions

const WHITE_SPACE = /\s/;

/**
 * The tokens of a field instruction: double-quoted strings (without their quotes) and runs of
 * characters that are neither white space nor quotes. Null for a text over 256 units or with an
 * unclosed quote.
 */
export function tokenizeFieldInstruction(text: string): readonly string[] | null {
  if (text.length > MAX_TOC_INSTRUCTION_CHARS) return null;
  const tokens: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (WHITE_SPACE.test(text[i]!)) {
      i++;
      continue;
    }
    if (text[i] === '"') {
      const close = text.indexOf('"', i + 1);
      if (close < 0) return null;
      tokens.push(text.slice(i + 1, close));
      i = close + 1;
      continue;
    }
    let j = i;
    while (j < text.length && text[j] !== '"' && !WHITE_SPACE.test(text[j]!)) j++;
    tokens.push(text.slice(i, j));
    i = j;
  }
  return Object.freeze(tokens);
}

const LEVEL_RANGE = /^([1-9])[ \t]*-[ \t]*([1-9])$/;
const ONE_LETTER = /^[A-Za-z]$/;
const ONE_DIGIT = /^[1-9]$/;

function parseLevelRange(token: string | undefined): readonly [number, number] | null {
  const match = token === undefined ? null : LEVEL_RANGE.exec(token);
  if (match === null) return null;
  const low = Number(match[1]);
  const high = Number(match[2]);
  return low <= high ? [low, high] : null;
}

/**
 * What a TOC instruction lists, read from its raw text: `\f` (TC entries, with an optional
 * one-letter identifier), `\u` and `\o` (outline headings), `\l` (TC levels); `\h`, `\z`, `\n`
 * and `\* MERGEFORMAT` are accepted. Null for any other token or a malformed argument. Without
 * `\f` the outline is listed.
 */
export function parseTocSourceSwitches(instruction: TocInstruction): TocSourceSwitches | null {
  const tokens = tokenizeFieldInstruction(instruction.raw);
  if (tokens === null || tokens[0]?.toUpperCase() !== "TOC") return null;
  let tc = false;
  let outline = false;
  let identifier = "c";
  let minLevel = 1;
  let maxLevel = 9;
  for (let i = 1; i < tokens.length; i++) {
    const next = tokens[i + 1];
    switch (tokens[i]!.toLowerCase()) {
      case "\\f":
        tc = true;
        if (next !== undefined && !next.startsWith("\\")) {
          if (!ONE_LETTER.test(next)) return null;
          identifier = next;
          i++;
        }
        break;
      case "\\u":
        outline = true;
        break;
      case "\\o":
        if (parseLevelRange(next) === null) return null;
        outline = true;
        i++;
        break;
      case "\\l": {
        const range = parseLevelRange(next);
        if (range === null) return null;
        [minLevel, maxLevel] = range;
        i++;
        break;
      }
      case "\\h":
      case "\\z":
      case "\\n":
        break;
      case "\\*":
        if (next?.toUpperCase() !== "MERGEFORMAT") return null;
        i++;
        break;
      default:
        return null;
    }
  }
  return Object.freeze({ tc, outline: outline || !tc, identifier, minLevel, maxLevel });
}

/**
 * The TC entry of a TC field instruction in that paragraph: its text (1 to 200 units), `\l` level
 * digit, `\f` identifier letter and `\n`. Null for anything else or a malformed switch.
 */
export function parseTcField(instruction: string, paragraphId: string): TocSource | null {
  const tokens = tokenizeFieldInstruction(instruction);
  if (tokens === null || tokens.length < 2 || tokens[0]!.toUpperCase() !== "TC") return null;
  const text = tokens[1]!;
  if (text.length === 0 || text.length > MAX_TC_TEXT_LENGTH) return null;
  let level = 0;
  let identifier = "c";
  let omitPageNumber = false;
  for (let i = 2; i < tokens.length; i++) {
    const next = tokens[i + 1];
    switch (tokens[i]!.toLowerCase()) {
      case "\\l":
        if (next === undefined || !ONE_DIGIT.test(next)) return null;
        level = Number(next) - 1;
        i++;
        break;
      case "\\f":
        if (next === undefined || !ONE_LETTER.test(next)) return null;
        identifier = next;
        i++;
        break;
      case "\\n":
        omitPageNumber = true;
        break;
      default:
        return null;
    }
  }
  return Object.freeze({ text, level, blockId: paragraphId, tcEntry: true, identifier, omitPageNumber });
}

/** Tabs, line feeds and carriage returns become one blank per run, runs of blanks one blank; trimmed. */
export function normalizeTocText(text: string): string {
  return text.replace(/[\t\n\r]+/g, " ").replace(/ {2,}/g, " ").trim();
}

// ---------------------------------------------------------------------------------------------
// The TC entry scan

const TC_INSTRUCTION = /^\s*TC(\s|$)/i;

interface OpenField {
  instruction: string;
  invalid: boolean;
  /** A simple field: its instruction was read when it was met. */
  readonly simple: boolean;
}

class TcScanner {
  readonly entries: TocSource[] = [];
  readonly order = new Map<string, number>();
  invalid = false;
  /** The open fields of the paragraph being scanned, beside the walker's nesting. */
  #stack: OpenField[] = [];
  #walker = new FieldCharWalker(MAX_TOC_FIELD_NESTING);
  #paragraphId = "";

  scan(node: ElementNode, depth: number): void {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      this.#element(child, depth);
    }
  }

  #element(node: ElementNode, depth: number): void {
    if (node.kind === "revisionDelete" || node.kind === "revisionMoveFrom" || isW(node, "del") || isW(node, "moveFrom")) return;
    if (node.kind === "paragraph" || isW(node, "p")) {
      this.#paragraph(node, depth);
      return;
    }
    const type = fldCharType(node);
    if (type !== null) {
      this.#fieldChar(type);
      return;
    }
    if (node.kind === "instrText" || isW(node, "instrText")) {
      const top = this.#stack[this.#stack.length - 1];
      if (this.#walker.instruction() === "instruction" && !this.#walker.isSeparated(this.#walker.depth - 1)) this.#append(top!, textOf(node));
      return;
    }
    if (node.kind === "text") {
      const level = this.#walker.innermostInCode();
      if (level >= 0 && level !== this.#stack.length - 1) this.#append(this.#stack[level]!, textOf(node));
      return;
    }
    if (node.kind === "tab") {
      const level = this.#walker.innermostInCode();
      if (level >= 0) this.#append(this.#stack[level]!, "\t");
      return;
    }
    if (isSimpleField(node)) {
      this.#simpleField(node, depth);
      return;
    }
    // Block-level custom XML counts as nesting too; inline containers and controls are counted already.
    const counted = incrementInlineDepth(node, depth);
    const inner = counted === depth && isW(node, "customXml") ? depth + 1 : counted;
    if (inner < MAX_CONTENT_DEPTH) this.scan(node, inner);
  }

  #paragraph(paragraph: ElementNode, depth: number): void {
    if (!this.order.has(paragraph.id)) this.order.set(paragraph.id, this.order.size);
    const saved = { stack: this.#stack, walker: this.#walker, paragraphId: this.#paragraphId };
    this.#stack = [];
    this.#walker = new FieldCharWalker(MAX_TOC_FIELD_NESTING);
    this.#paragraphId = paragraph.id;
    this.scan(paragraph, depth);
    if (this.#stack.some((field) => !field.simple && TC_INSTRUCTION.test(field.instruction))) this.invalid = true;
    this.#stack = saved.stack;
    this.#walker = saved.walker;
    this.#paragraphId = saved.paragraphId;
  }

  #fieldChar(type: "begin" | "separate" | "end"): void {
    if (type === "begin") {
      const event = this.#walker.begin();
      if (event === "overflow") this.invalid = true;
      else if (event === "begin") this.#stack.push({ instruction: "", invalid: false, simple: false });
      return;
    }
    if (type === "separate") {
      this.#walker.separate();
      return;
    }
    if (this.#walker.end() !== "end") return;
    const top = this.#stack.pop()!;
    if (TC_INSTRUCTION.test(top.instruction)) this.#read(top.invalid ? null : top.instruction);
  }

  #simpleField(node: ElementNode, depth: number): void {
    if (this.#walker.skipping) return;
    if (this.#walker.depth >= MAX_TOC_FIELD_NESTING) {
      this.invalid = true;
      return;
    }
    const instruction = simpleFieldInstruction(node) ?? "";
    if (TC_INSTRUCTION.test(instruction)) this.#read(instruction);
    // Its result text belongs to an enclosing open instruction, as a nested field's result does.
    this.#walker.openSeparated();
    this.#stack.push({ instruction, invalid: false, simple: true });
    this.scan(node, depth);
    this.#walker.closeInnermost();
    this.#stack.pop();
  }

  #read(instruction: string | null): void {
    const entry = instruction === null ? null : parseTcField(instruction, this.#paragraphId);
    if (entry === null || this.entries.length >= MAX_TOC_SOURCES) this.invalid = true;
    else this.entries.push(entry);
  }

  #append(field: OpenField, text: string): void {
    if (field.invalid) return;
    if (field.instruction.length + text.length > MAX_TOC_INSTRUCTION_CHARS) {
      // The head is kept so that an over-long TC instruction is still known as one.
      field.instruction = (field.instruction + text).slice(0, MAX_TOC_INSTRUCTION_CHARS + 1);
      field.invalid = true;
      return;
    }
    field.instruction += text;
  }
}

const tcScans = new WeakMap<XmlPart, TcEntryScan>();

/**
 * The TC entries of a part in document order (deleted and moved-away content left out), every
 * paragraph's position, and `invalid` when a TC field could not be read, a 513th entry was met,
 * a TC instruction stayed open at its paragraph's end or fields nested too deep. Cached per part.
 */
export function collectTcEntries(part: XmlPart): TcEntryScan {
  const cached = tcScans.get(part);
  if (cached !== undefined) return cached;
  const scanner = new TcScanner();
  scanner.scan(part.root, 0);
  const scan: TcEntryScan = Object.freeze({ entries: Object.freeze(scanner.entries), order: scanner.order, invalid: scanner.invalid });
  tcScans.set(part, scan);
  return scan;
}

// ---------------------------------------------------------------------------------------------
// Selection and plan

function headingSource(heading: TocHeading): TocSource {
  return Object.freeze({ text: heading.text, level: heading.level, blockId: heading.blockId, tcEntry: false, identifier: "c", omitPageNumber: false });
}

/**
 * The sources a TOC lists, in document order: the TC entries of its identifier and level range
 * when `\f` is given, and the headings of its outline range whose paragraph has no listed TC
 * entry. Null for an unreadable instruction, for TC entries that could not all be read, and for
 * more than `MAX_TOC_SOURCES` sources.
 */
export function selectTocSources(part: XmlPart, headings: readonly TocHeading[], instruction: TocInstruction): readonly TocSource[] | null {
  const switches = parseTocSourceSwitches(instruction);
  if (switches === null) return null;
  const scan = collectTcEntries(part);
  if (switches.tc && scan.invalid) return null;
  const identifier = switches.identifier.toLowerCase();
  const sources: TocSource[] = switches.tc
    ? scan.entries.filter(
        (entry) => entry.identifier.toLowerCase() === identifier && entry.level + 1 >= switches.minLevel && entry.level + 1 <= switches.maxLevel,
      )
    : [];
  if (switches.outline) {
    const withEntries = new Set(sources.map((source) => source.blockId));
    for (const heading of headings) {
      const level = heading.level + 1;
      if (level >= instruction.outlineStart && level <= instruction.outlineEnd && !withEntries.has(heading.blockId)) {
        sources.push(headingSource(heading));
      }
    }
  }
  if (sources.length > MAX_TOC_SOURCES) return null;
  const position = (source: TocSource): number => scan.order.get(source.blockId) ?? 0;
  sources.sort((a, b) => position(a) - position(b));
  return Object.freeze(sources);
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
const TOC_BOOKMARK_PREFIX = "_Toc";
const TOC_NUMBER_NAME = /^_toc(\d{1,10})$/i;
const UNSEEDED_TOC_NUMBER_BASE = 1_600_000_000;

function isValidTocBookmarkName(name: string): boolean {
  return name.length >= 1 && name.length <= MAX_TOC_BOOKMARK_NAME_LENGTH && !CONTROL_CHARACTERS.test(name);
}

/** The numbers of every "_Toc" + digits bookmark name anywhere in the part, as decimal texts. */
function usedTocNumbers(part: XmlPart): Set<string> {
  const used = new Set<string>();
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (isBookmarkStart(node)) {
      const name = node.attributes.find((a) => a.localName === "name" && a.namespaceUri === W_NAMESPACE)?.value;
      const match = name === undefined ? null : TOC_NUMBER_NAME.exec(name);
      if (match !== null && Number(match[1]) <= MAX_INT32_ID) used.add(String(Number(match[1])));
      continue;
    }
    for (const child of node.children) stack.push(child);
  }
  return used;
}

/**
 * A source of new "_Toc" bookmark names that no bookmark of the part already has: under an id
 * seed the seed's sequence, else counting up from 1,600,000,000 plus the indexed bookmark count
 * (mod 10,000). Null once no number is left.
 */
function tocBookmarkNames(part: XmlPart, indexedCount: number, seed: string | undefined): () => string | null {
  const used = usedTocNumbers(part);
  if (seed !== undefined) {
    return () => {
      const value = allocateSeededId(used, seed, MAX_INT32_ID);
      if (value === null) return null;
      used.add(value);
      return TOC_BOOKMARK_PREFIX + value;
    };
  }
  let next = UNSEEDED_TOC_NUMBER_BASE + (indexedCount % 10_000);
  return () => {
    while (next <= MAX_INT32_ID && used.has(String(next))) next++;
    if (next > MAX_INT32_ID) return null;
    const value = String(next++);
    used.add(value);
    return TOC_BOOKMARK_PREFIX + value;
  };
}

function paragraphIdTail(paragraphId: string): string {
  return paragraphId.replace(/[^A-Za-z0-9]/g, "").slice(-12) || "0";
}

const bookmarkIndexes = new WeakMap<XmlPart, ReadonlyMap<string, BookmarkLocation>>();

function bookmarksOf(part: XmlPart): ReadonlyMap<string, BookmarkLocation> {
  let index = bookmarkIndexes.get(part);
  if (index === undefined) {
    index = indexBookmarks(part);
    bookmarkIndexes.set(part, index);
  }
  return index;
}

/**
 * The lines of a TOC over the part's headings and TC entries. Each line names its heading's
 * first "_Toc" bookmark; a hyperlinked TOC plans a new bookmark (a name no bookmark of the part
 * has) for a heading without one, shared by the heading's later lines. Excluded paragraphs are
 * left out; page numbers come from `pageNumbers` ("1" when unknown, "" for a TC entry with `\n`).
 * Null when the instruction's sources cannot be selected.
 */
export function planTocEntries(
  part: XmlPart,
  headings: readonly TocHeading[],
  instruction: TocInstruction,
  pageNumbers: ReadonlyMap<string, number | string>,
  excludedBlockIds: ReadonlySet<string>,
  idSeed?: string | null,
): TocPlan | null {
  const sources = selectTocSources(part, headings, instruction);
  if (sources === null) return null;
  const index = bookmarksOf(part);
  const existing = new Map<string, string>();
  for (const location of index.values()) {
    if (location.name.startsWith(TOC_BOOKMARK_PREFIX) && !existing.has(location.paragraphId)) existing.set(location.paragraphId, location.name);
  }
  let nextName: (() => string | null) | undefined;
  const made = new Map<string, string>();
  const entries: TocEntry[] = [];
  const bookmarksToCreate: TocBookmarkToCreate[] = [];
  for (const source of sources) {
    if (entries.length >= MAX_TOC_ENTRIES) break;
    const paragraphId = source.blockId;
    if (excludedBlockIds.has(paragraphId)) continue;
    let name = existing.get(paragraphId) ?? made.get(paragraphId);
    if (name === undefined && instruction.hyperlink) {
      if (bookmarksToCreate.length >= MAX_NEW_TOC_BOOKMARKS) continue;
      nextName ??= tocBookmarkNames(part, index.size, effectiveIdSeed(idSeed));
      const fresh = nextName();
      if (fresh === null || !isValidTocBookmarkName(fresh)) continue;
      made.set(paragraphId, fresh);
      bookmarksToCreate.push(Object.freeze({ paragraphId, name: fresh }));
      name = fresh;
    } else if (name === undefined) {
      name = TOC_BOOKMARK_PREFIX + paragraphIdTail(paragraphId);
    } else if (!isValidTocBookmarkName(name)) {
      continue;
    }
    const pageNumber = pageNumbers.get(paragraphId);
    entries.push(
      Object.freeze({
        level: source.level,
        text: source.tcEntry ? source.text.trim() : normalizeTocText(source.text),
        headingParagraphId: paragraphId,
        bookmarkName: name,
        pageNumberText: source.omitPageNumber ? "" : pageNumber === undefined ? "1" : String(pageNumber),
      }),
    );
  }
  return Object.freeze({ entries: Object.freeze(entries), bookmarksToCreate: Object.freeze(bookmarksToCreate) });
}

// ---------------------------------------------------------------------------------------------
// Building

const FRAGMENT = Object.freeze({ name: "/toc-fragment.xml", contentType: "application/xml" });
// Characters XML 1.0 cannot carry; entry texts may hold them (a page break in a heading).
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function xmlText(text: string): string {
  return escapeXmlText(text.replace(NOT_XML, ""), "TOC text");
}

function xmlAttribute(text: string): string {
  return escapeXmlAttribute(text.replace(NOT_XML, ""), "TOC attribute");
}

function textElement(text: string): string {
  const preserve = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : "";
  return `<w:t${preserve}>${xmlText(text)}</w:t>`;
}

function textRun(text: string): string {
  const pieces = text.split("\t");
  const inner = pieces.map((piece, i) => (i > 0 ? "<w:tab/>" : "") + (piece === "" ? "" : textElement(piece))).join("");
  return `<w:r>${inner}</w:r>`;
}

function levelIndex(level: number): number {
  return Math.min(8, Math.max(0, Math.trunc(level)));
}

function entryContent(entry: TocEntry, instruction: TocInstruction): string {
  let runs = textRun(entry.text);
  if (!instruction.omitPageNumbers && entry.pageNumberText !== "") {
    runs += '<w:r><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="dot"/></w:r>';
    runs += `<w:r>${textElement(entry.pageNumberText)}</w:r>`;
  }
  return instruction.hyperlink ? `<w:hyperlink w:anchor="${xmlAttribute(entry.bookmarkName)}">${runs}</w:hyperlink>` : runs;
}

function entryProperties(entry: TocEntry): string {
  const level = levelIndex(entry.level);
  const indent = level * 240;
  return `<w:pPr><w:pStyle w:val="TOC${level + 1}"/>${indent > 0 ? `<w:ind w:left="${indent}"/>` : ""}</w:pPr>`;
}

function fieldStartRun(instruction: TocInstruction): string {
  return (
    '<w:r><w:fldChar w:fldCharType="begin"/>' +
    `<w:instrText xml:space="preserve"> ${xmlText(instruction.raw)} </w:instrText>` +
    '<w:fldChar w:fldCharType="separate"/></w:r>'
  );
}

/** Parses block-level XML written with the w prefix and gives every node a fresh id from the minter. */
function buildBlocks(xml: string, minter: () => string): readonly ElementNode[] {
  const parsed = parsePart(`<w:body xmlns:w="${W_NAMESPACE}">${xml}</w:body>`, FRAGMENT);
  if (!parsed.ok) throw new Error(`a built TOC fragment does not parse: ${parsed.reason}`);
  return parsed.part.root.children.map((child) => renewSubtreeIds(child, minter) as ElementNode);
}

// The paragraph property children that come after `w:ind`, in schema order.
const AFTER_INDENT: ReadonlySet<string> = new Set([
  "contextualSpacing", "mirrorIndents", "suppressOverlap", "jc", "textDirection", "textAlignment", "textboxTightWrap",
  "outlineLvl", "divId", "cnfStyle", "rPr", "sectPr", "pPrChange",
]);

function indentElement(id: string, indent: number): ElementNode {
  const left: NodeAttribute = Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName: "left", prefix: "w", value: String(indent) });
  return Object.freeze({
    id,
    kind: "generic",
    namespaceUri: W_NAMESPACE,
    localName: "ind",
    prefix: "w",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze([left]),
    children: Object.freeze([]),
  });
}

/** A copy of the template properties with fresh ids and, unless it has one, a `w:ind` at its place. */
function templatedProperties(template: ElementNode, minter: () => string, indent: number): ElementNode {
  const copy = renewSubtreeIds(template, minter) as ElementNode;
  if (copy.children.some((child) => isW(child, "ind"))) return copy;
  const children = [...copy.children];
  const at = children.findIndex((child) => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && AFTER_INDENT.has(child.localName));
  children.splice(at < 0 ? children.length : at, 0, indentElement(minter(), indent));
  return Object.freeze({ ...copy, children: Object.freeze(children) });
}

/**
 * One TOC line as a new paragraph: style TOC1 to TOC9 by level, indented 240 twips per level
 * below the first, the entry text, a right-aligned dotted tab and the page number (unless the
 * instruction has `\n` or the entry has no page number), all inside a hyperlink to the bookmark
 * for a hyperlinked TOC. With template properties, a copy of them (given a `w:ind` when they have
 * none) replaces the built ones.
 */
export function buildTocEntryParagraph(
  minter: () => string,
  entry: TocEntry,
  instruction: TocInstruction,
  templateProperties?: ElementNode | null,
): ElementNode {
  if (templateProperties == null) {
    return buildBlocks(`<w:p>${entryProperties(entry)}${entryContent(entry, instruction)}</w:p>`, minter)[0]!;
  }
  const paragraph = buildBlocks(`<w:p>${entryContent(entry, instruction)}</w:p>`, minter)[0]!;
  const properties = templatedProperties(templateProperties, minter, levelIndex(entry.level) * 240);
  return Object.freeze({ ...paragraph, children: Object.freeze([properties, ...paragraph.children]) });
}

/**
 * A new TOC block: a content control marked as a "Table of Contents" document part holding the
 * field start (in the first line's paragraph, or alone without entries), the lines, and a
 * closing paragraph with the field end.
 */
export function buildTocContentControl(minter: () => string, entries: readonly TocEntry[], instruction: TocInstruction, alias: string): ElementNode {
  const start = fieldStartRun(instruction);
  const lines =
    entries.length === 0
      ? `<w:p>${start}</w:p>`
      : entries.map((entry, i) => `<w:p>${entryProperties(entry)}${i === 0 ? start : ""}${entryContent(entry, instruction)}</w:p>`).join("");
  const xml =
    `<w:sdt><w:sdtPr><w:alias w:val="${xmlAttribute(alias)}"/>` +
    '<w:docPartObj><w:docPartGallery w:val="Table of Contents"/><w:docPartUnique/></w:docPartObj></w:sdtPr>' +
    `<w:sdtContent>${lines}<w:p><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p></w:sdtContent></w:sdt>`;
  return buildBlocks(xml, minter)[0]!;
}

// ---------------------------------------------------------------------------------------------
// Slicing

function isPropertyElement(node: PartNode): boolean {
  return node.kind !== "textValue" && node.localName.endsWith("Pr");
}

/**
 * The part of a paragraph before a TOC field's separator (the separator kept), its result (between
 * separator and end, neither kept) or after its end (the end kept). Property elements are always
 * kept; elements left with nothing but properties are dropped; untouched elements keep their
 * identity. Null for a field record that did not come from a TOC scan.
 */
export function sliceTocParagraph(paragraph: ElementNode, tocField: TocField, which: TocSlice): ElementNode | null {
  const range = tocFieldRange(tocField);
  if (range === null) return null;
  let keep = which === "before" || (which === "result" && paragraph.id !== range.separateParagraphId);
  const filter = (node: PartNode): PartNode | null => {
    if (node.kind === "textValue") return keep ? node : null;
    if (node.id === range.separateNodeId) {
      const kept = which === "before";
      keep = which === "result";
      return kept ? node : null;
    }
    if (node.id === range.endNodeId) {
      keep = which === "after";
      return keep ? node : null;
    }
    if (isPropertyElement(node)) return node;
    if (node.children.length === 0) return keep ? node : null;
    const children = filterChildren(node);
    if (children === node.children) return node;
    return children.length === 0 || children.every(isPropertyElement) ? null : Object.freeze({ ...node, children });
  };
  const filterChildren = (node: ElementNode): readonly PartNode[] => {
    const kept: PartNode[] = [];
    let changed = false;
    for (const child of node.children) {
      const result = filter(child);
      if (result !== child) changed = true;
      if (result !== null) kept.push(result);
    }
    return changed ? Object.freeze(kept) : node.children;
  };
  const children = filterChildren(paragraph);
  return children === paragraph.children ? paragraph : Object.freeze({ ...paragraph, children });
}

// ---------------------------------------------------------------------------------------------
// Matching existing lines

const PAGEREF = /^\s*PAGEREF(?:\s+|$)/i;

function pageRefBookmark(instruction: string): string | null {
  if (instruction.length > MAX_TOC_INSTRUCTION_CHARS) return null;
  const match = PAGEREF.exec(instruction);
  if (match === null) return null;
  const rest = instruction.slice(match[0].length);
  const name = rest.startsWith('"') ? rest.slice(1, Math.max(1, rest.indexOf('"', 1))) : (/^[^\s\\]*/.exec(rest)?.[0] ?? "");
  return name;
}

/** The bookmark a TOC line points at: its first hyperlink anchor, else the bookmark of its first PAGEREF field. */
function targetBookmarkOf(paragraph: ElementNode): string | null {
  interface Field {
    text: string;
  }
  let anchor: string | null = null;
  const fields: Field[] = [];
  const open: Field[] = [];
  const walker = new FieldCharWalker(MAX_TOC_FIELD_NESTING);
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (anchor === null && (child.kind === "hyperlink" || isW(child, "hyperlink"))) {
        const value = child.attributes.find((a) => a.localName === "anchor" && a.namespaceUri === W_NAMESPACE)?.value;
        if (value !== undefined && value !== "") anchor = value;
      }
      const type = fldCharType(child);
      if (type === "begin") {
        if (walker.begin() === "begin") {
          const field = { text: "" };
          fields.push(field);
          open.push(field);
        }
      } else if (type === "end") {
        if (walker.end() === "end") open.pop();
      } else if (type === "separate") {
        walker.separate();
      } else if (child.kind === "instrText" || isW(child, "instrText")) {
        if (walker.instruction() === "instruction" && !walker.isSeparated(walker.depth - 1)) open[open.length - 1]!.text += readInstructionText(child);
      } else {
        if (isSimpleField(child) && !walker.skipping && walker.depth < MAX_TOC_FIELD_NESTING) {
          fields.push({ text: simpleFieldInstruction(child) ?? "" });
        }
        const inner = incrementInlineDepth(child, depth);
        if (inner < MAX_CONTENT_DEPTH) walk(child, inner);
      }
    }
  };
  walk(paragraph, 0);
  if (anchor !== null) return anchor;
  for (const field of fields) {
    const name = pageRefBookmark(field.text);
    if (name !== null) return name === "" ? null : name;
  }
  return null;
}

/** The normalised text before the line's last tab, and its whole normalised text. */
function lineKeys(paragraph: ElementNode): readonly [string, string] {
  let text = "";
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") {
        text += child.value;
        continue;
      }
      if (isPropertyElement(child) || child.kind === "instrText" || isW(child, "instrText") || isW(child, "delInstrText")) continue;
      if (child.kind === "tab" || isW(child, "ptab")) {
        text += "\t";
        continue;
      }
      if (depth < MAX_CONTENT_DEPTH) walk(child, depth + 1);
    }
  };
  walk(paragraph, 0);
  const lastTab = text.lastIndexOf("\t");
  return [normalizeTocText(lastTab < 0 ? text : text.slice(0, lastTab)), normalizeTocText(text)];
}

/**
 * For each result paragraph of an existing TOC, the heading paragraph it lists: the selected
 * paragraph that its hyperlink or PAGEREF bookmark lies in, else the next unmatched source whose
 * text equals the line's text before its page number (or its whole text). Null where nothing
 * matches or the id names no element.
 */
export function matchTocResultHeadings(
  part: XmlPart,
  tocField: TocField,
  headings: readonly TocHeading[],
  excludedBlockIds: ReadonlySet<string>,
): readonly (string | null)[] {
  const selected = (selectTocSources(part, headings, tocField.instruction) ?? []).filter((source) => !excludedBlockIds.has(source.blockId));
  const selectedParagraphs = new Set(selected.map((source) => source.blockId));
  const groups = new Map<string, string[]>();
  for (const source of selected) {
    const key = normalizeTocText(source.text);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [source.blockId]);
    else group.push(source.blockId);
  }
  const bookmarks = bookmarksOf(part);
  const matches: (string | null)[] = [];
  for (const id of tocField.resultParagraphIds) {
    const node = getNode(part, id);
    if (node === null || node.kind === "textValue") {
      matches.push(null);
      continue;
    }
    const line = sliceTocParagraph(node, tocField, "result") ?? node;
    const target = targetBookmarkOf(line);
    const location = target === null ? undefined : bookmarks.get(target);
    if (location !== undefined && selectedParagraphs.has(location.paragraphId)) {
      matches.push(location.paragraphId);
      for (const [key, group] of groups) {
        const rest = group.filter((paragraphId) => paragraphId !== location.paragraphId);
        if (rest.length !== group.length) groups.set(key, rest);
      }
      continue;
    }
    let match: string | null = null;
    for (const key of lineKeys(line)) {
      const group = groups.get(key);
      if (group !== undefined && group.length > 0) {
        match = group.shift()!;
        break;
      }
    }
    matches.push(match);
  }
  return Object.freeze(matches);
}

/** The paragraph holding the bookmark that a TOC result line links or refers to (its hyperlink anchor or PAGEREF), or null. */
export function tocLineTarget(part: XmlPart, tocField: TocField, paragraphId: string): string | null {
  const node = getNode(part, paragraphId);
  if (node === null || node.kind === "textValue" || !tocField.resultParagraphIds.includes(paragraphId)) return null;
  const target = targetBookmarkOf(sliceTocParagraph(node, tocField, "result") ?? node);
  return target === null ? null : (bookmarksOf(part).get(target)?.paragraphId ?? null);
}

/**
 * Whether an existing TOC line is one without page number: a source that omits its page number
 * lists the line's heading (found by the line's bookmark, narrowed by its text) or, without a
 * bookmark, has the line's whole text.
 */
export function tocEntryOmitsPageNumber(part: XmlPart, resultParagraph: ElementNode, sources: readonly TocSource[]): boolean {
  const target = targetBookmarkOf(resultParagraph);
  const keys = lineKeys(resultParagraph);
  if (target === null) return sources.some((source) => source.omitPageNumber && normalizeTocText(source.text) === keys[1]);
  const location = bookmarksOf(part).get(target);
  if (location === undefined) return false;
  const ofHeading = sources.filter((source) => source.blockId === location.paragraphId);
  const narrowed = ofHeading.filter((source) => keys.includes(normalizeTocText(source.text)));
  return (narrowed.length > 0 ? narrowed : ofHeading).some((source) => source.omitPageNumber);
}
