/**
 * The one door through which XML text enters the engine: refuses hostile or oversized input before
 * any tree is built and turns the rest into plain, order-preserving, immutable node records with
 * character and entity references decoded.
 *
 * Four cheap linear prescans (size, forbidden declarations, element count, depth) run before the
 * tokenizer, so nothing that reaches it can expand, nest past the depth limit or hold more elements
 * than allowed. The tokenizer is our own: one pass that checks well-formedness and writes a flat
 * token stream of text offsets, from which the generic tree here and the typed part tree are built
 * without an intermediate tree.
 */

import { DEFAULT_MAX_ELEMENTS, HARD_MAX_ELEMENTS, XML_MAX_BYTES, XML_MAX_DEPTH as MAX_DEPTH } from "../limits.ts";
import { requireXmlText } from "./xml-text.ts";
import type { BoundedCounter } from "../bounded-counter.ts";

/** An element as written: qualified names with prefixes, attributes in document order (no inherited keys). */
export interface GenericXmlElement {
  readonly type: "element";
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly GenericXmlNode[];
}

/** A text run with references decoded, or a CDATA section's content as written. */
export interface GenericXmlText {
  readonly type: "text";
  readonly value: string;
}

/** A node of a parsed XML text; comments, processing instructions and the XML declaration leave none. */
export type GenericXmlNode = GenericXmlElement | GenericXmlText;

/**
 * Parse limits: `maxBytes` (UTF-8 bytes, capped at 64 MiB) and optional `maxElements` (capped at
 * 50,000,000), which counts the text and CDATA runs inside the root together with the elements.
 */
export interface XmlParseLimits {
  readonly maxBytes: number;
  readonly maxElements?: number;
}

/** Why `parseXmlSafely` refused a text. */
export type XmlParseFailureReason =
  | "invalid-limits"
  | "too-large"
  | "entity-forbidden"
  | "dtd-forbidden"
  | "too-many-elements"
  | "too-deep"
  | "parse-error";

/** A refusal of `parseXmlSafely`; no partial tree comes with it. */
export interface XmlParseFailure {
  readonly ok: false;
  readonly reason: XmlParseFailureReason;
}

/** The top-level nodes of an accepted text, or the reason it was refused. */
export type XmlParseResult = { readonly ok: true; readonly nodes: readonly GenericXmlNode[] } | XmlParseFailure;

const failures = Object.freeze(
  Object.fromEntries(
    (
      [
        "invalid-limits",
        "too-large",
        "entity-forbidden",
        "dtd-forbidden",
        "too-many-elements",
        "too-deep",
        "parse-error",
      ] as const
    ).map((reason) => [reason, Object.freeze({ ok: false as const, reason })]),
  ),
) as { readonly [R in XmlParseFailureReason]: { readonly ok: false; readonly reason: R } };

/** The prescan allows one level more than the tree builder, which then decides at exactly one past the limit. */
const XML_MAX_DEPTH: number = MAX_DEPTH;
const PRESCAN_MAX_DEPTH = XML_MAX_DEPTH + 1;

/**
 * Parses XML text (already decoded, byte-order mark removed) into its top-level nodes. Never throws
 * for anything the text holds: refuses with "invalid-limits", "too-large", "entity-forbidden" (any
 * entity other than the five predefined ones, or an entity declaration), "dtd-forbidden",
 * "too-many-elements" (elements and text runs together; with a budget, also what is left of it,
 * attributes counted), "too-deep" (more than 256 element levels) or "parse-error" (not well-formed).
 * Top-level whitespace is kept as text records; several top-level elements, or none, are returned as
 * they are for the caller to judge.
 */
export function parseXmlSafely(text: string, limits?: XmlParseLimits, budget?: BoundedCounter): XmlParseResult {
  const scanned = tokenizeXmlSafely(text, limits, budget);
  if (!scanned.ok) return scanned;
  try {
    const { tokens } = scanned;
    return Object.freeze({ ok: true as const, nodes: genericTree(tokens) });
  } catch {
    // The tokens come from a text that proved well-formed; nothing here should fail.
    return failures["parse-error"];
  }
}

/**
 * Runs every check of `parseXmlSafely` (same refusals, same order) and returns the token stream of
 * an accepted text instead of a tree. For builders of other trees in this layer. With a budget,
 * the text's nodes and attributes are taken from it, and a text whose nodes and attributes do not
 * fit is "too-many-elements".
 */
export function tokenizeXmlSafely(text: string, limits?: XmlParseLimits, budget?: BoundedCounter): XmlTokenResult {
  let maxBytes = XML_MAX_BYTES;
  let maxElements = DEFAULT_MAX_ELEMENTS;
  if (limits !== undefined) {
    if (typeof limits !== "object" || limits === null) return failures["invalid-limits"];
    const bytes: unknown = limits.maxBytes;
    const elements: unknown = limits.maxElements;
    if (!isWholeAmount(bytes)) return failures["invalid-limits"];
    if (elements !== undefined && !isWholeAmount(elements)) return failures["invalid-limits"];
    maxBytes = Math.min(bytes, XML_MAX_BYTES);
    maxElements = elements === undefined ? DEFAULT_MAX_ELEMENTS : Math.min(elements, HARD_MAX_ELEMENTS);
  }
  if (budget !== undefined) maxElements = Math.min(maxElements, Math.max(0, Math.floor(budget.remaining)));
  if (typeof text !== "string") return failures["parse-error"];
  if (exceedsUtf8Bytes(text, maxBytes)) return failures["too-large"];
  const declarations = scanDeclarations(text);
  if (declarations !== undefined) return failures[declarations];
  const structure = scanStructure(text, maxElements);
  if (structure !== undefined) return failures[structure];
  // A conforming reader sees every CR LF and lone CR as LF; a CR written as a reference stays.
  const input = text.indexOf("\r") < 0 ? text : text.replace(/\r\n?/g, "\n");
  let result: XmlTokenResult;
  try {
    result = tokenize(input, maxElements);
  } catch {
    // Every failure inside the tokenizer is the document's fault.
    return failures["parse-error"];
  }
  // Attributes cost memory as nodes do; the tokenizer has already bounded the nodes by the budget.
  if (result.ok && budget !== undefined && !budget.take(result.tokens.nodes + result.tokens.attributes)) return failures["too-many-elements"];
  return result;
}

function isWholeAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

// ---------------------------------------------------------------------------------------------
// Prescans

/** True once the UTF-8 length passes the limit; stops counting there. */
function exceedsUtf8Bytes(text: string, maxBytes: number): boolean {
  const length = text.length;
  if (length > maxBytes) return true;
  // No code unit takes more than three bytes (a pair takes four for two units).
  if (length * 3 <= maxBytes) return false;
  let bytes = 0;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > maxBytes) return true;
  }
  return false;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

const LT = 0x3c;
const GT = 0x3e;
const AMP = 0x26;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

/**
 * Where a comment, CDATA section or processing instruction starting at `lt` ends (the index after
 * it), -1 when it is unterminated, or 0 when none starts there.
 */
function skippedSectionEnd(text: string, lt: number): number {
  const next = text.charCodeAt(lt + 1);
  if (next === QUESTION) return sectionEnd(text, "?>", lt + 2);
  if (next !== BANG) return 0;
  if (text.startsWith("<!--", lt)) return sectionEnd(text, "-->", lt + 4);
  if (text.startsWith("<![CDATA[", lt)) return sectionEnd(text, "]]>", lt + 9);
  return 0;
}

function sectionEnd(text: string, terminator: string, from: number): number {
  const at = text.indexOf(terminator, from);
  return at < 0 ? -1 : at + terminator.length;
}

const NAMED_REFERENCE = /[A-Za-z_][A-Za-z0-9_.-]*;/y;
const PREDEFINED_ENTITIES = new Set(["amp", "lt", "gt", "quot", "apos"]);

// Every forward search below is a global regular expression advanced through `lastIndex` or an
// `indexOf` whose result is always used: each search starts where the last one ended, so a pass
// stays linear. (A cursor refreshed by a guarded `indexOf` is not safe: optimised code may run the
// search on every step anyway, and a character that never comes again is then sought to the end
// of the text each time.)
const DECLARATION_START = /&|<[!?]/g;

/** Refuses entity references other than the predefined five, entity declarations and document types. */
function scanDeclarations(text: string): "entity-forbidden" | "dtd-forbidden" | "parse-error" | undefined {
  const search = DECLARATION_START;
  search.lastIndex = 0;
  while (search.test(text)) {
    const found = search.lastIndex - 1;
    if (text.charCodeAt(found) === AMP) {
      NAMED_REFERENCE.lastIndex = found + 1;
      if (NAMED_REFERENCE.test(text) && !PREDEFINED_ENTITIES.has(text.slice(found + 1, NAMED_REFERENCE.lastIndex - 1))) {
        return "entity-forbidden";
      }
      search.lastIndex = found + 1;
      continue;
    }
    const at = found - 1;
    const end = skippedSectionEnd(text, at);
    if (end < 0) return "parse-error";
    if (end > 0) {
      search.lastIndex = end;
      continue;
    }
    const head = text.slice(at, at + 10).toUpperCase();
    if (head.startsWith("<!DOCTYPE")) return "dtd-forbidden";
    if (head.startsWith("<!ENTITY")) return "entity-forbidden";
    search.lastIndex = at + 1;
  }
  return undefined;
}

/** The index of the first `>` at or after `from` outside a quoted value, or -1. */
function unquotedTagEnd(text: string, from: number): number {
  const length = text.length;
  for (let i = from; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === GT) return i;
    if (unit === DQUOTE || unit === SQUOTE) {
      const close = text.indexOf(unit === DQUOTE ? '"' : "'", i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

const NO_TAG = -1;
const UNTERMINATED_SECTION = -2;

/**
 * The index of the first "<" at or after `from` that is not a comment, CDATA section or processing
 * instruction (those are skipped whole): NO_TAG when none is left, UNTERMINATED_SECTION when a
 * skipped section never ends.
 */
function nextTagStart(text: string, from: number): number {
  let pos = from;
  for (;;) {
    const lt = text.indexOf("<", pos);
    if (lt < 0) return NO_TAG;
    const end = skippedSectionEnd(text, lt);
    if (end === 0) return lt;
    if (end < 0) return UNTERMINATED_SECTION;
    pos = end;
  }
}

/** Counts start tags without tokenizing, so an oversized document is refused before any tree exists. */
function scanElementCount(text: string, maxElements: number): "too-many-elements" | "parse-error" | undefined {
  let count = 0;
  let pos = 0;
  for (;;) {
    const lt = nextTagStart(text, pos);
    if (lt === NO_TAG) return undefined;
    if (lt === UNTERMINATED_SECTION) return "parse-error";
    const next = text.charCodeAt(lt + 1);
    if (next === SLASH || next === BANG) {
      pos = lt + 1;
      continue;
    }
    count++;
    if (count > maxElements) return "too-many-elements";
    const gt = unquotedTagEnd(text, lt + 1);
    if (gt < 0) return "parse-error";
    pos = gt + 1;
  }
}

/**
 * The element-count pass and the depth pass in one sweep. The two passes read an end tag
 * differently (the count pass skips only its "<", the depth pass runs to the next ">"); they agree
 * unless an end tag holds a "<" or has no ">", and there the two passes run separately. A count
 * refusal is final at once; a depth refusal waits until the count pass has finished, as it would
 * when the passes run one after the other.
 */
function scanStructure(text: string, maxElements: number): "too-many-elements" | "too-deep" | "parse-error" | undefined {
  let count = 0;
  let depth = 0;
  let tooDeep = false;
  let pos = 0;
  let lt = text.indexOf("<");
  while (lt >= 0) {
    const next = text.charCodeAt(lt + 1);
    if (next === QUESTION || next === BANG) {
      const end = skippedSectionEnd(text, lt);
      if (end < 0) return "parse-error";
      pos = end > 0 ? end : lt + 2;
      lt = text.indexOf("<", pos);
      continue;
    }
    if (next === SLASH) {
      const gt = text.indexOf(">", lt + 2);
      const following = text.indexOf("<", lt + 1);
      if (gt < 0 || (following >= 0 && following < gt)) return scanSeparately(text, maxElements);
      if (depth > 0) depth--;
      lt = following;
      continue;
    }
    count++;
    if (count > maxElements) return "too-many-elements";
    const gt = unquotedTagEnd(text, lt + 1);
    if (gt < 0) return "parse-error";
    if (!tooDeep && !endsSelfClosing(text, lt, gt)) {
      depth++;
      if (depth > PRESCAN_MAX_DEPTH) tooDeep = true;
    }
    lt = text.indexOf("<", gt + 1);
  }
  return tooDeep ? "too-deep" : undefined;
}

function scanSeparately(text: string, maxElements: number): "too-many-elements" | "too-deep" | "parse-error" | undefined {
  return scanElementCount(text, maxElements) ?? scanDepth(text);
}

function endsSelfClosing(text: string, lt: number, gt: number): boolean {
  let last = gt - 1;
  while (last > lt && isXmlSpace(text.charCodeAt(last))) last--;
  return text.charCodeAt(last) === SLASH;
}

/** True for XML's own white space: space, tab, CR and LF. */
export function isXmlSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x0a || unit === 0x09 || unit === 0x0d;
}

/** Tracks nesting without tokenizing, so deep input is refused before the tree builder sees it. */
function scanDepth(text: string): "too-deep" | "parse-error" | undefined {
  let depth = 0;
  let pos = 0;
  for (;;) {
    const lt = nextTagStart(text, pos);
    if (lt === NO_TAG) return undefined;
    if (lt === UNTERMINATED_SECTION) return "parse-error";
    const next = text.charCodeAt(lt + 1);
    if (next === SLASH) {
      if (depth > 0) depth--;
      const gt = text.indexOf(">", lt + 2);
      if (gt < 0) return "parse-error";
      pos = gt + 1;
      continue;
    }
    if (next === BANG) {
      pos = lt + 2;
      continue;
    }
    const gt = unquotedTagEnd(text, lt + 1);
    if (gt < 0) return "parse-error";
    if (!endsSelfClosing(text, lt, gt)) {
      depth++;
      if (depth > PRESCAN_MAX_DEPTH) return "too-deep";
    }
    pos = gt + 1;
  }
}

// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// References

/**
 * The value with its references decoded in one pass: the five predefined entities and decimal or
 * hexadecimal character references; any other "&" is left as it stands. Raises an error when a
 * numeric reference is not an XML 1.0 character, or when the decoded text is not valid XML text.
 */
export function decodeXmlReferences(value: string): string {
  if (value.indexOf("&") < 0) return requireXmlText(value);
  return requireXmlText(decodeReferences(value));
}

const INVALID_SCALAR = "numeric reference is not a valid XML 1.0 scalar";
const HASH = 0x23;
const SEMICOLON = 0x3b;
const LOWER_X = 0x78;

function isXmlScalar(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0d ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function hexDigit(unit: number): number {
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30;
  if (unit >= 0x41 && unit <= 0x46) return unit - 0x37;
  if (unit >= 0x61 && unit <= 0x66) return unit - 0x57;
  return -1;
}

function decimalDigit(unit: number): number {
  return unit >= 0x30 && unit <= 0x39 ? unit - 0x30 : -1;
}

const PREDEFINED_TEXTS: readonly (readonly [string, string])[] = [
  ["amp;", "&"],
  ["lt;", "<"],
  ["gt;", ">"],
  ["quot;", '"'],
  ["apos;", "'"],
];

/** Decodes every recognised reference, leaving any other "&"; raises on a numeric reference to a non-character. */
function decodeReferences(value: string): string {
  let out = "";
  let last = 0;
  let amp = value.indexOf("&");
  while (amp >= 0) {
    const end = referenceEnd(value, amp, value.length);
    if (end < 0) {
      amp = value.indexOf("&", amp + 1);
      continue;
    }
    out += value.slice(last, amp) + referenceText(value, amp, end);
    last = end;
    amp = value.indexOf("&", last);
  }
  return out + value.slice(last);
}

/** The text a reference in [amp, end) stands for; the reference is known to be well-formed. */
function referenceText(value: string, amp: number, end: number): string {
  if (value.charCodeAt(amp + 1) !== HASH) {
    for (const [name, text] of PREDEFINED_TEXTS) if (value.startsWith(name, amp + 1)) return text;
  }
  return String.fromCodePoint(numericReferenceValue(value, amp, end));
}

function numericReferenceValue(value: string, amp: number, end: number): number {
  const hex = value.charCodeAt(amp + 2) === LOWER_X;
  let code = 0;
  for (let i = amp + (hex ? 3 : 2); i < end - 1; i++) {
    code = hex ? code * 16 + hexDigit(value.charCodeAt(i)) : code * 10 + decimalDigit(value.charCodeAt(i));
  }
  return code;
}

/**
 * The index after the reference starting at `amp` (before `limit`), or -1 when no reference is
 * recognised there. Raises when a numeric reference names no XML 1.0 character.
 */
function referenceEnd(value: string, amp: number, limit: number): number {
  if (value.charCodeAt(amp + 1) !== HASH) {
    for (const [name] of PREDEFINED_TEXTS) {
      if (value.startsWith(name, amp + 1) && amp + 1 + name.length <= limit) return amp + 1 + name.length;
    }
    return -1;
  }
  const hex = value.charCodeAt(amp + 2) === LOWER_X;
  const digitsStart = amp + (hex ? 3 : 2);
  let i = digitsStart;
  let code = 0;
  for (; i < limit; i++) {
    const digit = hex ? hexDigit(value.charCodeAt(i)) : decimalDigit(value.charCodeAt(i));
    if (digit < 0) break;
    // Past the largest scalar the value no longer matters; stop it growing without bound.
    if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + digit;
  }
  if (i === digitsStart || i >= limit || value.charCodeAt(i) !== SEMICOLON) return -1;
  if (!isXmlScalar(code)) throw new Error(INVALID_SCALAR);
  return i + 1;
}

// ---------------------------------------------------------------------------------------------
// Tokenizer

/**
 * The token stream of an accepted text: `codes[0, length)` holds, in document order, one record per
 * element, text run and CDATA section, as offsets into `text`.
 * - element: `TOKEN_OPEN`, name start, name end, attribute count, index of the record after the
 *   element's last descendant; then per attribute: name start, name end, value start, value end,
 *   flags (1: the raw value holds a reference, 2: it holds a literal TAB or LF); then the records
 *   of its children.
 * - text run: `TOKEN_TEXT`, start, end, 1 when it holds a reference.
 * - CDATA section: `TOKEN_CDATA`, content start, content end, 0.
 * Everything in it has been checked: names, characters and references are well-formed.
 */
export interface XmlTokens {
  readonly text: string;
  readonly codes: Int32Array;
  readonly length: number;
  /** Elements and text or CDATA records inside the root: at least as many as the tree's nodes. */
  readonly nodes: number;
  /** Attributes of all elements, namespace declarations included. */
  readonly attributes: number;
}

/** The token stream of an accepted text, or the refusal of `parseXmlSafely`. */
export type XmlTokenResult = { readonly ok: true; readonly tokens: XmlTokens } | XmlParseFailure;

/** First code of an element record. */
export const TOKEN_OPEN = 1;
/** First code of a text run record. */
export const TOKEN_TEXT = 2;
/** First code of a CDATA section record. */
export const TOKEN_CDATA = 3;
/** Codes of an element record before its attributes. */
export const OPEN_SIZE = 5;
/** Codes per attribute. */
export const ATTRIBUTE_SIZE = 5;
/** Codes of a text or CDATA record. */
export const CHARS_SIZE = 4;

/** The token's raw value holds a reference. */
const HAS_REFERENCE = 1;
/** An attribute's raw value holds a literal TAB or LF, which a reader sees as a space. */
const HAS_BREAKING_SPACE = 2;

/** The decoded value of a text run or attribute value span (`flags` as the token gives them). */
export function tokenValue(text: string, start: number, end: number, flags: number): string {
  let raw = text.slice(start, end);
  if ((flags & HAS_BREAKING_SPACE) !== 0) raw = raw.replace(/[\t\n]/g, " ");
  return (flags & HAS_REFERENCE) === 0 ? raw : decodeReferences(raw);
}

/**
 * Hands out one string per distinct name span, so the names of a tree are stored once and name
 * lookups hit strings whose hash is known. Past a fixed number of names it simply slices.
 */
export class NameInterner {
  private readonly slots: (string | undefined)[] = new Array<string | undefined>(NAME_SLOTS).fill(undefined);
  private size = 0;

  constructor(private readonly text: string) {}

  /** The name in [start, end) of the text. */
  name(start: number, end: number): string {
    const text = this.text;
    let hash = end - start;
    for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    const mask = NAME_SLOTS - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const known = this.slots[slot];
      if (known === undefined) {
        const name = text.slice(start, end);
        if (this.size < MAX_INTERNED_NAMES) {
          this.slots[slot] = name;
          this.size++;
        }
        return name;
      }
      if (known.length === end - start && text.startsWith(known, start)) return known;
    }
  }
}

const NAME_SLOTS = 8192;
const MAX_INTERNED_NAMES = NAME_SLOTS / 2;

class Malformed extends Error {}

function malformed(): never {
  throw new Malformed("malformed XML");
}

// ASCII name characters: 1 may continue a name, 2 may also start one.
const ASCII_NAME = new Uint8Array(128);
for (let unit = 0; unit < 128; unit++) {
  const letter = (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x41 && unit <= 0x5a) || unit === 0x5f || unit === 0x3a;
  const other = (unit >= 0x30 && unit <= 0x39) || unit === 0x2d || unit === 0x2e;
  ASCII_NAME[unit] = letter ? 2 : other ? 1 : 0;
}

function isNonAsciiNameStart(unit: number): boolean {
  return (
    (unit >= 0xc0 && unit <= 0xd6) ||
    (unit >= 0xd8 && unit <= 0xf6) ||
    (unit >= 0xf8 && unit <= 0x2ff) ||
    (unit >= 0x370 && unit <= 0x37d) ||
    (unit >= 0x37f && unit <= 0x1fff) ||
    (unit >= 0x200c && unit <= 0x200d) ||
    (unit >= 0x2070 && unit <= 0x218f) ||
    (unit >= 0x2c00 && unit <= 0x2fef) ||
    (unit >= 0x3001 && unit <= 0xd7ff) ||
    (unit >= 0xf900 && unit <= 0xfdcf) ||
    (unit >= 0xfdf0 && unit <= 0xfffd)
  );
}

function isNonAsciiNameUnit(unit: number): boolean {
  return isNonAsciiNameStart(unit) || unit === 0xb7 || (unit >= 0x300 && unit <= 0x36f) || (unit >= 0x203f && unit <= 0x2040);
}

/** The end of the XML name starting at `pos`; raises when none starts there. */
function nameEnd(text: string, pos: number): number {
  let i = pos;
  for (;;) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      const kind = ASCII_NAME[unit]!;
      if (kind === 0 || (kind === 1 && i === pos)) break;
      i++;
    } else if (unit >= 0xd800 && unit <= 0xdb7f) {
      // U+10000 to U+EFFFF
      if (!isLowSurrogate(text.charCodeAt(i + 1))) break;
      i += 2;
    } else if (i === pos ? isNonAsciiNameStart(unit) : isNonAsciiNameUnit(unit)) {
      i++;
    } else break;
  }
  if (i === pos) malformed();
  return i;
}

function skipSpace(text: string, pos: number): number {
  while (isXmlSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

/** The index after a well-formed reference at `amp`; raises for anything else. */
function checkedReferenceEnd(text: string, amp: number, limit: number): number {
  const end = referenceEnd(text, amp, limit);
  if (end < 0) malformed();
  return end;
}

/** Checks the units from `at`, a unit that is not plainly allowed; returns the index of the last unit it covers. */
function checkSpecialUnit(text: string, at: number, limit: number): number {
  const unit = text.charCodeAt(at);
  if (unit < 0x20) {
    if (unit === 0x09 || unit === 0x0a || unit === 0x0d) return at;
    malformed();
  }
  if (unit <= 0xdbff) {
    if (at + 1 < limit && isLowSurrogate(text.charCodeAt(at + 1))) return at + 1;
    malformed();
  }
  if (unit <= 0xdfff || unit === 0xfffe || unit === 0xffff) malformed();
  return at;
}

/** What stops the scan of character data: markup, references, the ">" of "]]>" and units that need a closer look. */
// eslint-disable-next-line no-control-regex -- the control characters are what it must find
const TEXT_STOP = /[<&>\x00-\x08\x0b\x0c\x0e-\x1f\ud800-\udfff\ufffe\uffff]/g;

/**
 * Scans character data from `start` up to the next "<" (or the end), checking characters,
 * references and the absence of "]]>". Returns the end times two, plus one when a reference occurs.
 */
function scanText(text: string, start: number): number {
  const length = text.length;
  const search = TEXT_STOP;
  let hasReference = 0;
  search.lastIndex = start;
  while (search.test(text)) {
    const i = search.lastIndex - 1;
    const unit = text.charCodeAt(i);
    if (unit === LT) return i * 2 + hasReference;
    if (unit === AMP) {
      search.lastIndex = checkedReferenceEnd(text, i, length);
      hasReference = 1;
    } else if (unit === GT) {
      if (i - start >= 2 && text.charCodeAt(i - 1) === 0x5d && text.charCodeAt(i - 2) === 0x5d) malformed();
    } else {
      search.lastIndex = checkSpecialUnit(text, i, length) + 1;
    }
  }
  return length * 2 + hasReference;
}

/**
 * Scans an attribute value from `start` to its closing quote; returns the end times four, plus
 * `HAS_REFERENCE` and `HAS_BREAKING_SPACE` for what occurs.
 */
function scanAttributeValue(text: string, start: number, quote: number): number {
  const length = text.length;
  let flags = 0;
  for (let i = start; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === quote) return i * 4 + flags;
    if (unit > LT && unit < 0xd800) continue;
    if (unit === LT) malformed();
    if (unit === AMP) {
      i = checkedReferenceEnd(text, i, length) - 1;
      flags |= HAS_REFERENCE;
    } else if (unit < 0x20 || unit >= 0xd800) {
      if (unit === 0x09 || unit === 0x0a) flags |= HAS_BREAKING_SPACE;
      i = checkSpecialUnit(text, i, length);
    }
  }
  return malformed();
}

/** Checks that [start, end) holds only XML characters (comments, processing instructions, CDATA). */
function checkChars(text: string, start: number, end: number): void {
  for (let i = start; i < end; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit < 0xd800) continue;
    i = checkSpecialUnit(text, i, end);
  }
}

function spanEquals(text: string, start: number, end: number, at: number): boolean {
  for (let i = start, j = at; i < end; i++, j++) if (text.charCodeAt(i) !== text.charCodeAt(j)) return false;
  return true;
}

const XML_DECLARATION =
  /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/y;

/** Beyond this many attributes on one element, duplicates are found with a set instead of pairwise. */
const PAIRWISE_ATTRIBUTES = 16;

function grow(codes: Int32Array<ArrayBuffer>, needed: number): Int32Array<ArrayBuffer> {
  let capacity = codes.length * 2;
  while (capacity < needed) capacity *= 2;
  const larger = new Int32Array(capacity);
  larger.set(codes);
  return larger;
}

/**
 * One pass over prescanned text: checks well-formedness and writes the token stream. Raises on
 * malformed input. Depth and element-count refusals are noted at their first occurrence and
 * reported only once the whole text has proved well-formed, so a malformed text is always a
 * "parse-error".
 */
function tokenize(text: string, maxElements: number): XmlTokenResult {
  const length = text.length;
  let codes = new Int32Array(Math.max(64, Math.min(length >> 2, 1 << 22)));
  let n = 0;
  const stack: number[] = [];
  let elementCount = 0;
  // Text nodes cost memory as elements do, so they count against the same limit.
  let textCount = 0;
  let attributeTotal = 0;
  let refusal: "too-deep" | "too-many-elements" | undefined;
  let pos = 0;

  if (text.startsWith("<?xml", 0) && (isXmlSpace(text.charCodeAt(5)) || text.startsWith("?>", 5))) {
    XML_DECLARATION.lastIndex = 0;
    if (!XML_DECLARATION.test(text)) malformed();
    pos = XML_DECLARATION.lastIndex;
  }

  while (pos < length) {
    if (text.charCodeAt(pos) !== LT) {
      const start = pos;
      const scanned = scanText(text, pos);
      pos = scanned >>> 1;
      // Only whitespace may stand outside the root.
      if (stack.length === 0) for (let i = start; i < pos; i++) if (!isXmlSpace(text.charCodeAt(i))) malformed();
      if (n + CHARS_SIZE > codes.length) codes = grow(codes, n + CHARS_SIZE);
      codes[n] = TOKEN_TEXT;
      codes[n + 1] = start;
      codes[n + 2] = pos;
      codes[n + 3] = scanned & 1;
      n += CHARS_SIZE;
      if (stack.length > 0) {
        textCount++;
        if (refusal === undefined && elementCount + textCount > maxElements) refusal = "too-many-elements";
      }
      continue;
    }
    const next = text.charCodeAt(pos + 1);

    if (next === SLASH) {
      const open = stack.pop();
      if (open === undefined) malformed();
      const nameStart = codes[open + 1]!;
      const nameStop = codes[open + 2]!;
      const after = pos + 2 + nameStop - nameStart;
      if (after > length || !spanEquals(text, nameStart, nameStop, pos + 2)) malformed();
      let gt = after;
      if (text.charCodeAt(gt) !== GT) {
        gt = skipSpace(text, gt);
        // The space test also refuses a longer name that merely starts with this one.
        if (gt === after || text.charCodeAt(gt) !== GT) malformed();
      }
      codes[open + 4] = n;
      pos = gt + 1;
      continue;
    }

    if (next === BANG) {
      if (text.startsWith("<!--", pos)) {
        const close = text.indexOf("--", pos + 4);
        // "--" may only appear as the start of the terminator.
        if (close < 0 || text.charCodeAt(close + 2) !== GT) malformed();
        checkChars(text, pos + 4, close);
        pos = close + 3;
        continue;
      }
      if (text.startsWith("<![CDATA[", pos)) {
        if (stack.length === 0) malformed();
        const close = text.indexOf("]]>", pos + 9);
        if (close < 0) malformed();
        checkChars(text, pos + 9, close);
        if (n + CHARS_SIZE > codes.length) codes = grow(codes, n + CHARS_SIZE);
        codes[n] = TOKEN_CDATA;
        codes[n + 1] = pos + 9;
        codes[n + 2] = close;
        codes[n + 3] = 0;
        n += CHARS_SIZE;
        pos = close + 3;
        textCount++;
        if (refusal === undefined && elementCount + textCount > maxElements) refusal = "too-many-elements";
        continue;
      }
      malformed();
    }

    if (next === QUESTION) {
      const end = nameEnd(text, pos + 2);
      if (end - pos - 2 === 3 && text.slice(pos + 2, end).toLowerCase() === "xml") malformed();
      const close = text.indexOf("?>", end);
      if (close < 0) malformed();
      if (close > end && !isXmlSpace(text.charCodeAt(end))) malformed();
      checkChars(text, end, close);
      pos = close + 2;
      continue;
    }

    // Start tag.
    const nameStop = nameEnd(text, pos + 1);
    const header = n;
    if (n + OPEN_SIZE > codes.length) codes = grow(codes, n + OPEN_SIZE);
    codes[n] = TOKEN_OPEN;
    codes[n + 1] = pos + 1;
    codes[n + 2] = nameStop;
    n += OPEN_SIZE;
    let p = nameStop;
    let selfClosing = false;
    let attributeCount = 0;
    let seen: Set<string> | undefined;
    for (;;) {
      const afterSpace = skipSpace(text, p);
      const unit = text.charCodeAt(afterSpace);
      if (unit === GT) {
        p = afterSpace + 1;
        break;
      }
      if (unit === SLASH) {
        if (text.charCodeAt(afterSpace + 1) !== GT) malformed();
        p = afterSpace + 2;
        selfClosing = true;
        break;
      }
      if (afterSpace === p) malformed(); // attributes must be separated by whitespace
      const attrStop = nameEnd(text, afterSpace);
      let q = skipSpace(text, attrStop);
      if (text.charCodeAt(q) !== 0x3d /* = */) malformed();
      q = skipSpace(text, q + 1);
      const quote = text.charCodeAt(q);
      if (quote !== DQUOTE && quote !== SQUOTE) malformed();
      const scanned = scanAttributeValue(text, q + 1, quote);
      const valueEnd = scanned >>> 2;

      // Attribute names are unique within an element.
      const nameLength = attrStop - afterSpace;
      if (seen !== undefined) {
        const name = text.slice(afterSpace, attrStop);
        if (seen.has(name)) malformed();
        seen.add(name);
      } else {
        for (let a = header + OPEN_SIZE; a < n; a += ATTRIBUTE_SIZE) {
          if (codes[a + 1]! - codes[a]! === nameLength && spanEquals(text, codes[a]!, codes[a + 1]!, afterSpace)) malformed();
        }
        if (attributeCount + 1 === PAIRWISE_ATTRIBUTES) {
          seen = new Set();
          for (let a = header + OPEN_SIZE; a < n; a += ATTRIBUTE_SIZE) seen.add(text.slice(codes[a]!, codes[a + 1]!));
          seen.add(text.slice(afterSpace, attrStop));
        }
      }

      if (n + ATTRIBUTE_SIZE > codes.length) codes = grow(codes, n + ATTRIBUTE_SIZE);
      codes[n] = afterSpace;
      codes[n + 1] = attrStop;
      codes[n + 2] = q + 1;
      codes[n + 3] = valueEnd;
      codes[n + 4] = scanned & 3;
      n += ATTRIBUTE_SIZE;
      attributeCount++;
      p = valueEnd + 1;
    }
    codes[header + 3] = attributeCount;
    attributeTotal += attributeCount;

    elementCount++;
    if (refusal === undefined) {
      if (stack.length + 1 > XML_MAX_DEPTH) refusal = "too-deep";
      else if (elementCount + textCount > maxElements) refusal = "too-many-elements";
    }
    if (selfClosing) codes[header + 4] = n;
    else stack.push(header);
    pos = p;
  }

  if (stack.length > 0) malformed();
  if (refusal !== undefined) return failures[refusal];
  return Object.freeze({ ok: true as const, tokens: Object.freeze({ text, codes, length: n, nodes: elementCount + textCount, attributes: attributeTotal }) });
}

// ---------------------------------------------------------------------------------------------
// Generic tree

const EMPTY_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);
const EMPTY_CHILDREN: readonly GenericXmlNode[] = Object.freeze([]);

/** Single-attribute records are shared between elements with the same attribute and value. */
const MAX_SHARED_VALUE_LENGTH = 64;
const MAX_SHARED_RECORDS = 4096;

interface GenericBuild {
  readonly tokens: XmlTokens;
  readonly names: NameInterner;
  readonly singles: Map<string, Map<string, Readonly<Record<string, string>>>>;
  shared: number;
}

function genericTree(tokens: XmlTokens): readonly GenericXmlNode[] {
  return genericNodes({ tokens, names: new NameInterner(tokens.text), singles: new Map(), shared: 0 }, 0, tokens.length);
}

function attributeRecord(build: GenericBuild, at: number, count: number): Readonly<Record<string, string>> {
  const { text, codes } = build.tokens;
  if (count === 1) {
    const name = build.names.name(codes[at]!, codes[at + 1]!);
    const value = tokenValue(text, codes[at + 2]!, codes[at + 3]!, codes[at + 4]!);
    let byValue = build.singles.get(name);
    const shared = byValue?.get(value);
    if (shared !== undefined) return shared;
    const record = Object.create(null) as Record<string, string>;
    record[name] = value;
    Object.freeze(record);
    if (value.length <= MAX_SHARED_VALUE_LENGTH && build.shared < MAX_SHARED_RECORDS) {
      if (byValue === undefined) build.singles.set(name, (byValue = new Map()));
      byValue.set(value, record);
      build.shared++;
    }
    return record;
  }
  const record = Object.create(null) as Record<string, string>;
  for (let a = at; a < at + count * ATTRIBUTE_SIZE; a += ATTRIBUTE_SIZE) {
    record[build.names.name(codes[a]!, codes[a + 1]!)] = tokenValue(text, codes[a + 2]!, codes[a + 3]!, codes[a + 4]!);
  }
  return Object.freeze(record);
}

/** The frozen nodes of the token records in [from, to). */
function genericNodes(build: GenericBuild, from: number, to: number): readonly GenericXmlNode[] {
  if (from === to) return EMPTY_CHILDREN;
  const { tokens } = build;
  const { text, codes } = tokens;
  const nodes: GenericXmlNode[] = [];
  let i = from;
  while (i < to) {
    const code = codes[i]!;
    if (code === TOKEN_OPEN) {
      const count = codes[i + 3]!;
      const end = codes[i + 4]!;
      const attributes = count === 0 ? EMPTY_ATTRIBUTES : attributeRecord(build, i + OPEN_SIZE, count);
      const children = genericNodes(build, i + OPEN_SIZE + count * ATTRIBUTE_SIZE, end);
      const name = build.names.name(codes[i + 1]!, codes[i + 2]!);
      nodes.push(Object.freeze({ type: "element" as const, name, attributes, children }));
      i = end;
    } else {
      const value =
        code === TOKEN_TEXT ? tokenValue(text, codes[i + 1]!, codes[i + 2]!, codes[i + 3]!) : text.slice(codes[i + 1]!, codes[i + 2]!);
      nodes.push(Object.freeze({ type: "text" as const, value }));
      i += CHARS_SIZE;
    }
  }
  return Object.freeze(nodes);
}
