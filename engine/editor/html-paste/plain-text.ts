/**
 * Plain text from clipboard data: the text of HTML when the clipboard holds no plain text, visible-text
 * tests, the check for pasteable content and the cleaning of text before insertion. HTML is read by a
 * small tokenizer of its own and every scan reads a bounded prefix; only the last step of the
 * pasteable check asks the HTML converter whether pictures land.
 */
import { readCarrierAttribute, readEmbeddedFragment } from "../clipboard/carrier.ts";
import { probeHtmlPaste } from "./html-paste.ts";

/** The HTML scans read at most this many UTF-16 units. */
export const MAX_HTML_SCAN = 2_000_000;

const SKIPPED_ELEMENTS: ReadonlySet<string> = new Set(["script", "style", "title", "template"]);
const LINE_ENDING_CLOSERS: ReadonlySet<string> = new Set(["p", "div", "li", "tr", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "section", "article", "pre", "table"]);
const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };
const INVISIBLE = /[\s\u200b-\u200f\u2060\u2066-\u2069\u061c\ufeff\u00ad]/u;

interface HtmlTag {
  readonly name: string;
  readonly closing: boolean;
  /** The index just after the tag. */
  readonly end: number;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isAlphanumeric(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57);
}

/** The tag at `start` (a "<"), or null when no letter follows it. Quotes open a value only after "=". */
function readHtmlTag(html: string, start: number): HtmlTag | null {
  let i = start + 1;
  const closing = html.charCodeAt(i) === 47;
  if (closing) i++;
  if (!isLetter(html.charCodeAt(i))) return null;
  const nameStart = i;
  while (i < html.length && isAlphanumeric(html.charCodeAt(i))) i++;
  const name = html.slice(nameStart, i).toLowerCase();
  let afterEquals = false;
  while (i < html.length) {
    const ch = html[i]!;
    if (ch === ">") return { name, closing, end: i + 1 };
    if ((ch === '"' || ch === "'") && afterEquals) {
      const close = html.indexOf(ch, i + 1);
      if (close < 0) return { name, closing, end: html.length };
      i = close + 1;
      afterEquals = false;
      continue;
    }
    if (ch === "=") afterEquals = true;
    else if (ch !== " " && ch !== "\t" && ch !== "\n" && ch !== "\r" && ch !== "\f") afterEquals = false;
    i++;
  }
  return { name, closing, end: html.length };
}

/** The index after the closing tag of a skipped element, or the end of the text. */
function skipElement(html: string, name: string, from: number): number {
  const closer = new RegExp(`</${name}\\s*>`, "gi");
  closer.lastIndex = from;
  const match = closer.exec(html);
  return match === null ? html.length : match.index + match[0].length;
}

/** The end of a comment opened at `start` ("<!--"). */
function commentEnd(html: string, start: number): number {
  const body = start + 4;
  if (html.startsWith(">", body)) return body + 1;
  if (html.startsWith("->", body)) return body + 2;
  const close = html.indexOf("-->", body);
  return close < 0 ? html.length : close + 3;
}

function tagText(tag: HtmlTag): string {
  if (!tag.closing) return tag.name === "br" ? "\n" : "";
  if (tag.name === "td" || tag.name === "th") return "\t";
  return LINE_ENDING_CLOSERS.has(tag.name) ? "\n" : "";
}

/** The text pieces of HTML, in order: text as written and the separators tags stand for. */
export function* htmlTextTokens(html: string): Generator<string> {
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf("<", i);
    if (open < 0) {
      yield html.slice(i);
      return;
    }
    if (open > i) yield html.slice(i, open);
    if (html.startsWith("<!--", open)) {
      i = commentEnd(html, open);
      continue;
    }
    if (html.startsWith("<!", open) || html.startsWith("<?", open)) {
      const close = html.indexOf(">", open);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = readHtmlTag(html, open);
    if (tag === null) {
      yield "<";
      i = open + 1;
      continue;
    }
    i = !tag.closing && SKIPPED_ELEMENTS.has(tag.name) ? skipElement(html, tag.name, tag.end) : tag.end;
    const text = tagText(tag);
    if (text !== "") yield text;
  }
}

function codePointText(code: number): string | null {
  if (!Number.isFinite(code) || code < 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/** Numeric references and six named ones decoded; every other reference stays as written. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith("#")) {
      const hex = body[1] === "x" || body[1] === "X";
      return codePointText(Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10)) ?? whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/** The plain text HTML shows, with block ends as line feeds and cells as tabs. */
export function htmlToPlainText(html: string): string {
  let text = "";
  for (const piece of htmlTextTokens(html.slice(0, MAX_HTML_SCAN))) text += piece;
  return decodeHtmlEntities(text)
    .replace(/\r\n?/g, "\n")
    .replace(/\t+$/gm, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** Whether the text holds a character other than white space and invisible format characters. */
export function hasVisibleCharacter(text: string): boolean {
  for (const ch of text) if (!INVISIBLE.test(ch)) return true;
  return false;
}

/** Whether the HTML shows any visible character; stops at the first. */
export function htmlHasVisibleText(html: string): boolean {
  for (const piece of htmlTextTokens(html.slice(0, MAX_HTML_SCAN))) {
    if (hasVisibleCharacter(piece.includes("&") ? decodeHtmlEntities(piece) : piece)) return true;
  }
  return false;
}

/** The data of one clipboard flavour that the engine reads. */
export interface ClipboardDataLike {
  getData(type: string): string;
}

/** One flavour's data, or the empty text when the object cannot give it. */
export function readClipboardData(data: ClipboardDataLike | null | undefined, type: string): string {
  if (data === null || data === undefined || typeof data.getData !== "function") return "";
  try {
    const value = data.getData(type);
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}

/** The clipboard's plain text, else the text of its HTML, else the empty text. */
export function clipboardPlainText(data: ClipboardDataLike | null | undefined): string {
  if (data === null || data === undefined) return "";
  const plain = readClipboardData(data, "text/plain");
  if (plain !== "") return plain;
  const html = readClipboardData(data, "text/html");
  return html === "" ? "" : htmlToPlainText(html);
}

/**
 * Whether the clipboard holds anything the engine can paste: visible text, a carrier with a ZIP
 * payload, or HTML whose conversion places a picture (remembered for the paste that follows).
 */
export function clipboardHasPasteableContent(data: ClipboardDataLike | null | undefined): boolean {
  if (data === null || data === undefined) return false;
  if (hasVisibleCharacter(readClipboardData(data, "text/plain"))) return true;
  const html = readClipboardData(data, "text/html");
  if (html === "") return false;
  if (htmlHasVisibleText(html)) return true;
  const fragment = readEmbeddedFragment(html);
  if (fragment !== null && fragment.bytes[0] === 0x50 && fragment.bytes[1] === 0x4b) return true;
  return probeHtmlPaste(html).imageCount > 0;
}

/** Whether dragged HTML shows any visible character. */
export function dragHtmlHasVisibleText(data: ClipboardDataLike | null | undefined): boolean {
  return data !== null && data !== undefined && htmlHasVisibleText(readClipboardData(data, "text/html"));
}

/**
 * Whether dragged or pasted HTML carries the editor's own fragment marker (the payload attribute of
 * a carrier, whatever its payload): data that came from this editor.
 */
export function dataHasFragmentMarker(data: ClipboardDataLike | null | undefined): boolean {
  if (data === null || data === undefined) return false;
  return readCarrierAttribute(readClipboardData(data, "text/html"), "data-docx-fragment") !== null;
}

/**
 * Text cleaned for insertion: line ends as LF, other controls, non-characters, lone surrogates and
 * object replacement characters removed (the last stand for a picture or an object in copied text,
 * and would go in as a literal box).
 */
export function sanitizePlainTextForInsert(text: string): string {
  return text
    .replace(/\r\n?|\f/g, "\n")
    // eslint-disable-next-line no-control-regex -- removing control characters is the point
    .replace(/[\u0000-\u0008\u000b\u000e-\u001f\ufffc\ufffe\uffff]/g, "")
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "");
}
