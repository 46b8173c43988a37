/**
 * The names the preservation check sorts a package by: the protected WordprocessingML elements,
 * the namespaces it reads, and the classes of part names (core, notes and comments, stories,
 * package links). Part names are written without a leading "/", as ZIP entries name them.
 */
import { W14_NAMESPACE, W_NAMESPACE, XML_NAMESPACE } from "../../engine/package/index.ts";

/** Elements whose content an edit must never lose or change, in the order they are listed to users. */
export const protectedElementNames: readonly string[] = Object.freeze([
  "commentRangeStart",
  "commentRangeEnd",
  "commentReference",
  "ins",
  "del",
  "moveFrom",
  "moveTo",
  "fldSimple",
  "fldChar",
  "instrText",
  "sdt",
  "object",
  "pict",
  "drawing",
  "footnoteReference",
  "endnoteReference",
  "altChunk",
  "customXml",
  "smartTag",
  "subDoc",
  "contentPart",
]);

export const STRICT_W_NAMESPACE = "http://purl.oclc.org/ooxml/wordprocessingml/main";

/** The transitional and the strict WordprocessingML namespaces. */
export const wordprocessingNamespaces: readonly string[] = Object.freeze([W_NAMESPACE, STRICT_W_NAMESPACE]);

/** The Word 2010 namespace, whose `paraId` and `textId` may be ignored. */
export const WORD_2010_NAMESPACE = W14_NAMESPACE;
export { XML_NAMESPACE };

const PROTECTED = new Set(protectedElementNames);
const CORE_PREFIXES = ["_rels/", "docProps/", "word/_rels/"];
const CORE_WORD_PART = /^word\/(document|styles|numbering|settings|websettings|fonttable|header\d*|footer\d*)\.xml$/i;
const THEME_PART = /^word\/theme\/theme\d+\.xml$/i;
const NOTES_PART = /^word\/(comments[^/]*|footnotes|endnotes)\.xml$/i;
const SEPARATOR_NOTES_PART = /(footnotes|endnotes)\.xml$/i;
const STORY_PART = /^word\/(document|header\d*|footer\d*)\.xml$/i;
const LINK_PART = /\.rels$/i;
export const CONTENT_TYPES_PART = "[Content_Types].xml";

export function isWordprocessingNamespace(namespace: string | null): boolean {
  return namespace === W_NAMESPACE || namespace === STRICT_W_NAMESPACE;
}

export function isProtectedElementName(localName: string): boolean {
  return PROTECTED.has(localName);
}

/** Parts judged by their structures or links, or not compared at all: never compared as bytes. */
export function isCorePart(name: string): boolean {
  if (name === CONTENT_TYPES_PART) return true;
  if (CORE_PREFIXES.some((prefix) => name.startsWith(prefix))) return true;
  return CORE_WORD_PART.test(name) || THEME_PART.test(name);
}

/** Comment and note parts directly in the word folder (word/comments.xml, word/footnotes.xml, ...). */
export function isNotesPart(name: string): boolean {
  return NOTES_PART.test(name);
}

/** Notes parts whose separator notes may carry new paragraph ids. */
export function isSeparatorNotesPart(name: string): boolean {
  return SEPARATOR_NOTES_PART.test(name);
}

/** The body, header and footer parts. */
export function isStoryPart(name: string): boolean {
  return STORY_PART.test(name);
}

/** The content types and every relationships part. */
export function isLinkPart(name: string): boolean {
  return name === CONTENT_TYPES_PART || LINK_PART.test(name);
}

/** True when the two byte arrays have the same length and the same bytes. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
