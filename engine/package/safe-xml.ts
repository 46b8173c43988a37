/**
 * The one door through which XML text enters the engine: refuses hostile or oversized input before
 * any tree is built and turns the rest into plain, order-preserving, immutable node records with
 * character and entity references decoded.
 *
 * Four cheap linear prescans (size, forbidden declarations, element count, depth) run before the
 * tokenizer, so nothing that reaches it can expand, nest past the depth limit or hold more elements
 * than allowed. The tokenizer is our own: one pass that checks well-formedness and builds the tree
 * with an explicit stack (no recursion, so no nesting can overflow the call stack).
 */

import { DEFAULT_MAX_ELEMENTS, HARD_MAX_ELEMENTS, XML_MAX_BYTES, XML_MAX_DEPTH as MAX_DEPTH } from "./limits.ts";
import { isValidXmlText, requireXmlText } from "./xml-names.ts";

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

/** Parse limits: `maxBytes` (UTF-8 bytes, capped at 64 MiB) and optional `maxElements` (capped at 50,000,000). */
export interface XmlParseLimits {
  readonly maxBytes: number;
  readonly maxElements?: number;
}

export type XmlParseFailureReason =
  | "invalid-limits"
  | "too-large"
  | "entity-forbidden"
  | "dtd-forbidden"
  | "too-many-elements"
  | "too-deep"
  | "parse-error";

export type XmlParseResult =
  | { readonly ok: true; readonly nodes: readonly GenericXmlNode[] }
  | { readonly ok: false; readonly reason: XmlParseFailureReason };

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
 * "too-many-elements", "too-deep" (more than 256 element levels) or "parse-error" (not well-formed).
 * Top-level whitespace is kept as text records; several top-level elements, or none, are returned as
 * they are for the caller to judge.
 */
export function parseXmlSafely(text: string, limits?: XmlParseLimits): XmlParseResult {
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
  if (exceedsUtf8Bytes(text, maxBytes)) return failures["too-large"];
  const declarations = scanDeclarations(text);
  if (declarations !== undefined) return failures[declarations];
  const structure = scanStructure(text, maxElements);
  if (structure !== undefined) return failures[structure];
  try {
    return tokenize(text, maxElements);
  } catch {
    // Every failure inside the tokenizer and tree builder is the document's fault.
    return failures["parse-error"];
  }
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

/**
 * Refuses entity references other than the predefined five, entity declarations and document types.
 * Only "&", "<!" and "<?" matter here, so three cursors jump between them.
 */
function scanDeclarations(text: string): "entity-forbidden" | "dtd-forbidden" | "parse-error" | undefined {
  let amp = text.indexOf("&");
  let bang = text.indexOf("<!");
  let question = text.indexOf("<?");
  let pos = 0;
  for (;;) {
    if (amp >= 0 && amp < pos) amp = text.indexOf("&", pos);
    if (bang >= 0 && bang < pos) bang = text.indexOf("<!", pos);
    if (question >= 0 && question < pos) question = text.indexOf("<?", pos);
    let at = amp;
    if (bang >= 0 && (at < 0 || bang < at)) at = bang;
    if (question >= 0 && (at < 0 || question < at)) at = question;
    if (at < 0) return undefined;
    if (at === amp) {
      NAMED_REFERENCE.lastIndex = at + 1;
      if (NAMED_REFERENCE.test(text) && !PREDEFINED_ENTITIES.has(text.slice(at + 1, NAMED_REFERENCE.lastIndex - 1))) {
        return "entity-forbidden";
      }
      pos = at + 1;
      continue;
    }
    const end = skippedSectionEnd(text, at);
    if (end < 0) return "parse-error";
    if (end > 0) {
      pos = end;
      continue;
    }
    const head = text.slice(at, at + 10).toUpperCase();
    if (head.startsWith("<!DOCTYPE")) return "dtd-forbidden";
    if (head.startsWith("<!ENTITY")) return "entity-forbidden";
    pos = at + 1;
  }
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

/** Counts start tags without tokenizing, so an oversized document is refused before any tree exists. */
function scanElementCount(text: string, maxElements: number): "too-many-elements" | "parse-error" | undefined {
  let count = 0;
  let pos = 0;
  for (;;) {
    const lt = text.indexOf("<", pos);
    if (lt < 0) return undefined;
    const end = skippedSectionEnd(text, lt);
    if (end < 0) return "parse-error";
    if (end > 0) {
      pos = end;
      continue;
    }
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

function isXmlSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x0a || unit === 0x09 || unit === 0x0d;
}

/** Tracks nesting without tokenizing, so deep input is refused before the tree builder sees it. */
function scanDepth(text: string): "too-deep" | "parse-error" | undefined {
  let depth = 0;
  let pos = 0;
  for (;;) {
    const lt = text.indexOf("<", pos);
    if (lt < 0) return undefined;
    const end = skippedSectionEnd(text, lt);
    if (end < 0) return "parse-error";
    if (end > 0) {
      pos = end;
      continue;
    }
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
// References

/**
 * The value with its references decoded in one pass: the five predefined entities and decimal or
 * hexadecimal character references; any other "&" is left as it stands. Raises an error when a
 * numeric reference is not an XML 1.0 character, or when the decoded text is not valid XML text.
 */
export function decodeXmlReferences(value: string): string {
  if (value.indexOf("&") < 0) return requireXmlText(value);
  return requireXmlText(decodeReferences(value, false));
}

const INVALID_SCALAR = "numeric reference is not a valid XML 1.0 scalar";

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

/**
 * Decodes references. When `strict`, an "&" that starts no recognised reference is malformed and
 * raises; otherwise it is kept.
 */
function decodeReferences(value: string, strict: boolean): string {
  let out = "";
  let last = 0;
  let amp = value.indexOf("&");
  while (amp >= 0) {
    const decoded = referenceAt(value, amp);
    if (decoded === undefined) {
      if (strict) throw new Error("malformed reference");
      amp = value.indexOf("&", amp + 1);
      continue;
    }
    out += value.slice(last, amp) + decoded.text;
    last = decoded.end;
    amp = value.indexOf("&", last);
  }
  return out + value.slice(last);
}

/** The reference starting at `amp`, or undefined when none is recognised there; raises on a bad scalar. */
function referenceAt(value: string, amp: number): { text: string; end: number } | undefined {
  const first = value.charCodeAt(amp + 1);
  if (first !== 0x23 /* # */) {
    for (const [name, text] of PREDEFINED_TEXTS) {
      if (value.startsWith(name, amp + 1)) return { text, end: amp + 1 + name.length };
    }
    return undefined;
  }
  const hex = value.charCodeAt(amp + 2) === 0x78; /* x */
  let i = amp + (hex ? 3 : 2);
  const digitsStart = i;
  let code = 0;
  for (; i < value.length; i++) {
    const digit = hex ? hexDigit(value.charCodeAt(i)) : decimalDigit(value.charCodeAt(i));
    if (digit < 0) break;
    code = code * (hex ? 16 : 10) + digit;
  }
  if (i === digitsStart || value.charCodeAt(i) !== 0x3b /* ; */) return undefined;
  if (!Number.isSafeInteger(code) || !isXmlScalar(code)) throw new Error(INVALID_SCALAR);
  return { text: String.fromCodePoint(code), end: i + 1 };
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

// ---------------------------------------------------------------------------------------------
// Tokenizer and tree builder

class Malformed extends Error {}

function malformed(): never {
  throw new Malformed("malformed XML");
}

const EMPTY_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze(Object.create(null) as Record<string, string>);
const EMPTY_CHILDREN: readonly GenericXmlNode[] = Object.freeze([]);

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

/**
 * Checks the characters of raw character data in [start, end): all XML 1.0 characters, no "<" in an
 * attribute value, no "]]>" in text. Returns whether an "&" occurs.
 */
function checkCharData(text: string, start: number, end: number, attribute: boolean): boolean {
  let hasAmp = false;
  for (let i = start; i < end; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x20 && unit < 0xd800) {
      if (unit === AMP) hasAmp = true;
      else if (unit === LT) {
        if (attribute) malformed();
      } else if (unit === GT && !attribute && i - start >= 2 && text.charCodeAt(i - 1) === 0x5d && text.charCodeAt(i - 2) === 0x5d) {
        malformed();
      }
      continue;
    }
    if (unit < 0x20) {
      if (unit === 0x09 || unit === 0x0a || unit === 0x0d) continue;
      malformed();
    }
    if (unit <= 0xdbff) {
      if (i + 1 < end && isLowSurrogate(text.charCodeAt(i + 1))) {
        i++;
        continue;
      }
      malformed();
    }
    if (unit <= 0xdfff || unit === 0xfffe || unit === 0xffff) malformed();
  }
  return hasAmp;
}

function charData(text: string, start: number, end: number, attribute: boolean): string {
  const raw = text.slice(start, end);
  return checkCharData(text, start, end, attribute) ? decodeReferences(raw, true) : raw;
}

interface OpenElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: GenericXmlNode[];
}

const XML_DECLARATION =
  /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/y;

function element(name: string, attributes: Readonly<Record<string, string>>, children: readonly GenericXmlNode[]): GenericXmlElement {
  return Object.freeze({ type: "element", name, attributes, children });
}

function textNode(value: string): GenericXmlText {
  return Object.freeze({ type: "text", value });
}

/**
 * One pass over prescanned text: checks well-formedness and builds the frozen tree. Raises on
 * malformed input. Depth and element-count refusals are noted at their first occurrence and
 * reported only once the whole text has proved well-formed, so a malformed text is always a
 * "parse-error".
 */
function tokenize(text: string, maxElements: number): XmlParseResult {
  const length = text.length;
  const top: GenericXmlNode[] = [];
  const stack: OpenElement[] = [];
  let children = top;
  let elementCount = 0;
  let refusal: "too-deep" | "too-many-elements" | undefined;
  let pos = 0;

  if (text.startsWith("<?xml", 0) && (isXmlSpace(text.charCodeAt(5)) || text.startsWith("?>", 5))) {
    XML_DECLARATION.lastIndex = 0;
    if (!XML_DECLARATION.test(text)) malformed();
    pos = XML_DECLARATION.lastIndex;
  }

  while (pos < length) {
    let lt = text.indexOf("<", pos);
    if (lt < 0) lt = length;
    if (lt > pos) {
      if (stack.length === 0) {
        // Only whitespace may stand outside the root.
        for (let i = pos; i < lt; i++) if (!isXmlSpace(text.charCodeAt(i))) malformed();
        top.push(textNode(text.slice(pos, lt)));
      } else {
        children.push(textNode(charData(text, pos, lt, false)));
      }
      if (lt === length) break;
    }
    const next = text.charCodeAt(lt + 1);

    if (next === SLASH) {
      const open = stack.pop();
      if (open === undefined) malformed();
      const name = open.name;
      if (!text.startsWith(name, lt + 2)) malformed();
      let gt = lt + 2 + name.length;
      if (text.charCodeAt(gt) !== GT) {
        gt = skipSpace(text, gt);
        // The space test also refuses a longer name that merely starts with this one.
        if (gt === lt + 2 + name.length || text.charCodeAt(gt) !== GT) malformed();
      }
      pos = gt + 1;
      const parent = stack[stack.length - 1];
      children = parent === undefined ? top : parent.children;
      children.push(element(name, open.attributes, open.children.length === 0 ? EMPTY_CHILDREN : Object.freeze(open.children)));
      continue;
    }

    if (next === BANG) {
      if (text.startsWith("<!--", lt)) {
        const close = text.indexOf("--", lt + 4);
        // "--" may only appear as the start of the terminator.
        if (close < 0 || text.charCodeAt(close + 2) !== GT) malformed();
        if (!isValidXmlText(text.slice(lt + 4, close))) malformed();
        pos = close + 3;
        continue;
      }
      if (text.startsWith("<![CDATA[", lt)) {
        if (stack.length === 0) malformed();
        const close = text.indexOf("]]>", lt + 9);
        if (close < 0) malformed();
        children.push(textNode(requireXmlText(text.slice(lt + 9, close))));
        pos = close + 3;
        continue;
      }
      malformed();
    }

    if (next === QUESTION) {
      const end = nameEnd(text, lt + 2);
      const target = text.slice(lt + 2, end);
      if (target.toLowerCase() === "xml") malformed();
      const close = text.indexOf("?>", end);
      if (close < 0) malformed();
      if (close > end && !isXmlSpace(text.charCodeAt(end))) malformed();
      if (!isValidXmlText(text.slice(end, close))) malformed();
      pos = close + 2;
      continue;
    }

    // Start tag.
    const nameStop = nameEnd(text, lt + 1);
    const name = text.slice(lt + 1, nameStop);
    let attributes = EMPTY_ATTRIBUTES;
    let p = nameStop;
    let selfClosing = false;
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
      const attrName = text.slice(afterSpace, attrStop);
      let q = skipSpace(text, attrStop);
      if (text.charCodeAt(q) !== 0x3d /* = */) malformed();
      q = skipSpace(text, q + 1);
      const quote = text.charCodeAt(q);
      if (quote !== DQUOTE && quote !== SQUOTE) malformed();
      const close = text.indexOf(quote === DQUOTE ? '"' : "'", q + 1);
      if (close < 0) malformed();
      const value = charData(text, q + 1, close, true);
      if (attributes === EMPTY_ATTRIBUTES) attributes = Object.create(null) as Record<string, string>;
      if ((attributes as Record<string, string>)[attrName] !== undefined) malformed();
      (attributes as Record<string, string>)[attrName] = value;
      p = close + 1;
    }
    if (attributes !== EMPTY_ATTRIBUTES) Object.freeze(attributes);

    elementCount++;
    if (refusal === undefined) {
      if (stack.length + 1 > XML_MAX_DEPTH) refusal = "too-deep";
      else if (elementCount > maxElements) refusal = "too-many-elements";
    }
    if (selfClosing) {
      children.push(element(name, attributes, EMPTY_CHILDREN));
    } else {
      const open: OpenElement = { name, attributes, children: [] };
      stack.push(open);
      children = open.children;
    }
    pos = p;
  }

  if (stack.length > 0) malformed();
  if (refusal !== undefined) return failures[refusal];
  return Object.freeze({ ok: true as const, nodes: Object.freeze(top) });
}
