/**
 * Package output: `serializePackage` turns a `Package` back into DOCX bytes, the same record always
 * into the same bytes. Parsed XML parts are written canonically; every other entry, the
 * content-types part included, with the bytes that were read or last stored.
 *
 * The content-types part is never regenerated from the index. Package operations edit its stored
 * bytes in one of three text forms kept here: a canonical rewrite of its tree
 * (`contentTypesTree`, `rewriteContentTypesTree`), a splice that keeps every other byte
 * (`spliceContentTypesElement`), and a filtered plain rewrite (`filterContentTypesChildren`). Each
 * answers null instead of half-edited bytes.
 */
import { CONTENT_TYPES_NAMESPACE } from "../xml/namespaces.ts";
import { withoutRecording } from "../changes/change-effects.ts";
import { replaceChildren } from "../changes/edit.ts";
import { decodeXmlBytes } from "./package.ts";
import type { Package } from "./package.ts";
import { normalizePartName, partNameKey } from "../opc/part-names.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { PartNode, XmlPart } from "../tree/records/part-tree.ts";
import { parseXmlSafely } from "../xml/safe-xml.ts";
import type { GenericXmlElement, GenericXmlNode } from "../xml/safe-xml.ts";
import { keepPartBytesWritten, serializePart } from "../tree/writing/serialize.ts";
import { writeDeterministicZip } from "../opc/zip.ts";
import { knownCrc, takeWrittenPartStep, writtenPartBytes, writtenPartNeed } from "./written-parts.ts";

/** How a package is written. */
export interface SaveOptions {
  /** Entries stored uncompressed: for a copy another thread compresses. */
  readonly store?: boolean;
  /** Written in short slices with the thread free between them: for a save no one waits on at once, such as a recovery draft. */
  readonly yielding?: boolean;
}

/** The stored content-types part: `key` is its storage key. */
export interface ContentTypesEntry {
  readonly key: string;
  readonly bytes: Uint8Array;
}

/**
 * What the content-types text looks like structurally: the root's qualified name as written and,
 * per element child in order, its qualified name and sorted "name=value" attributes joined by U+0001.
 */
export interface ContentTypesSignature {
  readonly rootName: string;
  readonly children: readonly string[];
}

/** An element to splice into the content-types part: its qualified name and attributes, in writing order. */
export interface SplicedElement {
  readonly name: string;
  readonly attributes: readonly (readonly [name: string, value: string])[];
}

const CONTENT_TYPES_PART = "/[Content_Types].xml";
const CONTENT_TYPES_KEY = partNameKey(CONTENT_TYPES_PART);
const SIGNATURE_SEPARATOR = "\u0001";
const PLAIN_DECLARATION = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>`;
const utf8 = new TextEncoder();

// ---------------------------------------------------------------------------------------------
// The package

/**
 * The DOCX bytes of a package: every entry of `partBytes` in its order, each parsed XML part
 * replaced by its canonical text in UTF-8 (parts without an entry of their exact name follow
 * last), stamped with the fixed ZIP time; with `store`, every entry uncompressed, which
 * `writeDeterministicZip` over its entries turns into exactly the bytes written without. Raises
 * the name errors of `writeDeterministicZip` when two keys are OPC-equivalent or one is unsafe,
 * and the serialiser's errors for a tree XML cannot hold; a package read and edited through the
 * engine holds neither.
 */
export function serializePackage(pkg: Package, options: SaveOptions = {}): Uint8Array {
  const entries = new Map<string, Uint8Array>(pkg.partBytes);
  // Map.set keeps the place of an existing key and appends a new one.
  for (const [name, part] of pkg.parts) entries.set(name, writtenPartBytes(part));
  return writeDeterministicZip(entries, { store: options.store === true, knownCrc });
}

// Parts a slice has written whole: what a later write of them needs is kept.
const writtenWhole = new WeakSet<XmlPart>();

// The time left in a slice for joining a part's bytes: bench-900's body joins in about 2.5 ms.
const JOIN_ROOM_MS = 4;

/**
 * Writes the package's parts as `serializePackage` does until `deadline` (a `performance.now()`
 * time) has passed, keeping what was written, then each part's bytes and CRC; true once all are
 * kept, so that a `serializePackage` now only assembles the archive. Called again after a false,
 * it goes on where it stopped, and each call gets further.
 */
export function keepPackageWritten(pkg: Package, deadline: number): boolean {
  let worked = false;
  for (const part of pkg.parts.values()) {
    if (writtenWhole.has(part)) continue;
    worked = true;
    if (!keepPartBytesWritten(part, deadline)) return false;
    writtenWhole.add(part);
  }
  for (const part of pkg.parts.values()) {
    for (let need = writtenPartNeed(part); need !== null; need = writtenPartNeed(part)) {
      // Joining a long part takes milliseconds: it waits for a slice with room for it. A call
      // that did nothing else yet always takes its step, so each call gets further.
      const room = deadline - performance.now();
      if (worked && (need === "bytes" ? room < JOIN_ROOM_MS : room <= 0)) return false;
      takeWrittenPartStep(part);
      worked = true;
    }
  }
  return true;
}

/** True when any storage key or part name of the package begins with "/". */
export function hasRootedStorageKeys(pkg: Package): boolean {
  for (const key of pkg.partBytes.keys()) if (key.startsWith("/")) return true;
  for (const key of pkg.parts.keys()) if (key.startsWith("/")) return true;
  return false;
}

/** The key under which a new entry of this part name is stored: with the leading "/" in a rooted package, without it otherwise. */
export function storageKeyFor(partName: string, pkg: Package): string {
  const bare = partName.startsWith("/") ? partName.slice(1) : partName;
  return hasRootedStorageKeys(pkg) ? `/${bare}` : bare;
}

/** The first entry whose key names the content-types part (compared OPC-equivalently), or null. */
export function findContentTypesEntry(entries: ReadonlyMap<string, Uint8Array>): ContentTypesEntry | null {
  for (const [key, bytes] of entries) {
    const name = normalizePartName(key);
    if (name.ok && partNameKey(name.partName) === CONTENT_TYPES_KEY) return Object.freeze({ key, bytes });
  }
  return null;
}

/** The package's stored content-types part, or null when it has none. */
export function contentTypesEntryOf(pkg: Package): ContentTypesEntry | null {
  return findContentTypesEntry(pkg.partBytes);
}

// ---------------------------------------------------------------------------------------------
// Signature and plain writing

/**
 * The signature of a content-types text, or null unless it parses to exactly one top-level element
 * with the local name "Types" that declares its own prefix (or the default namespace, when
 * unprefixed) as the content-types namespace.
 */
export function contentTypesSignature(text: string): ContentTypesSignature | null {
  const root = singleRoot(text);
  return root === null ? null : signatureOf(root);
}

function signatureOf(root: GenericXmlElement): ContentTypesSignature | null {
  const colon = root.name.indexOf(":");
  if (root.name.slice(colon + 1) !== "Types") return null;
  const declaration = colon < 0 ? "xmlns" : `xmlns:${root.name.slice(0, colon)}`;
  if (!Object.hasOwn(root.attributes, declaration) || root.attributes[declaration] !== CONTENT_TYPES_NAMESPACE) return null;
  const children: string[] = [];
  for (const child of root.children) {
    if (child.type === "element") children.push(elementSignature(child.name, Object.entries(child.attributes)));
  }
  return Object.freeze({ rootName: root.name, children: Object.freeze(children) });
}

function singleRoot(text: string): GenericXmlElement | null {
  const parsed = parseXmlSafely(text);
  if (!parsed.ok) return null;
  let root: GenericXmlElement | null = null;
  for (const node of parsed.nodes) {
    if (node.type !== "element") continue;
    if (root !== null) return null;
    root = node;
  }
  return root;
}

function elementSignature(name: string, attributes: readonly (readonly [string, string])[]): string {
  // Code-unit order, not the locale's.
  const written = attributes.map(([attribute, value]) => `${attribute}=${value}`).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [name, ...written].join(SIGNATURE_SEPARATOR);
}

/**
 * An XML declaration (version 1.0, UTF-8, standalone) and the first top-level element of exactly
 * that qualified name, written as parsed: names as written, attributes in parsed order, values and
 * text escaped. Null when no such element is among the nodes.
 */
export function writePlainXml(nodes: readonly GenericXmlNode[], rootName: string): string | null {
  const root = nodes.find((node): node is GenericXmlElement => node.type === "element" && node.name === rootName);
  if (root === undefined) return null;
  const pieces = [PLAIN_DECLARATION];
  writePlainElement(root, pieces);
  return pieces.join("");
}

function writePlainElement(element: GenericXmlElement, pieces: string[]): void {
  pieces.push("<", element.name);
  for (const [name, value] of Object.entries(element.attributes)) pieces.push(" ", name, '="', escapePlainXml(value), '"');
  if (element.children.length === 0) {
    pieces.push("/>");
    return;
  }
  pieces.push(">");
  for (const child of element.children) {
    if (child.type === "element") writePlainElement(child, pieces);
    else pieces.push(escapePlainXml(child.value));
  }
  pieces.push("</", element.name, ">");
}

const PLAIN_ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
});

/** The text with the ampersand, less-than and greater-than signs and both quotation marks escaped as entities. */
export function escapePlainXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => PLAIN_ESCAPES[character]!);
}

// ---------------------------------------------------------------------------------------------
// Stored text

interface StoredText {
  readonly text: string;
  /** The text in the stored encoding, with the stored byte-order mark. */
  readonly encode: (text: string) => Uint8Array;
}

// The stored bytes are decoded exactly as the package reader decodes them (UTF-16 included,
// malformed bytes refused), so an edit never turns readable content types into unreadable ones.
function decodeStored(bytes: Uint8Array): StoredText | null {
  const decoded = decodeXmlBytes(bytes, null);
  if (!decoded.ok) return null;
  const [b0, b1, b2, b3] = bytes;
  let encode: (text: string) => Uint8Array;
  if (b0 === 0xff && b1 === 0xfe) encode = (text) => encodeUtf16(text, true, true);
  else if (b0 === 0xfe && b1 === 0xff) encode = (text) => encodeUtf16(text, false, true);
  else if (b0 === 0x3c && b1 === 0x00 && b2 === 0x3f && b3 === 0x00) encode = (text) => encodeUtf16(text, true, false);
  else if (b0 === 0x00 && b1 === 0x3c && b2 === 0x00 && b3 === 0x3f) encode = (text) => encodeUtf16(text, false, false);
  else if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) encode = (text) => concat(bytes.subarray(0, 3), utf8.encode(text));
  else encode = (text) => utf8.encode(text);
  return { text: decoded.xml, encode };
}

function encodeUtf16(text: string, littleEndian: boolean, withMark: boolean): Uint8Array {
  const start = withMark ? 2 : 0;
  const out = new Uint8Array(start + text.length * 2);
  const view = new DataView(out.buffer);
  if (withMark) view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(start + i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

function concat(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The three rewrite forms

/**
 * Canonical rewrite, first step: the stored content-types bytes parsed as the part
 * "/[Content_Types].xml" of type "application/xml", or null when they do not decode or parse.
 */
export function contentTypesTree(bytes: Uint8Array): XmlPart | null {
  const stored = decodeStored(bytes);
  if (stored === null) return null;
  const parsed = parsePart(stored.text, { name: CONTENT_TYPES_PART, contentType: "application/xml" });
  return parsed.ok ? parsed.part : null;
}

/**
 * Canonical rewrite, second step: the UTF-8 bytes of the tree with the root's children replaced
 * (validation deferred, no node-level change recorded), written canonically and without an XML
 * declaration; null when the edit is refused. Raises the serialiser's errors for nodes XML cannot hold.
 */
export function rewriteContentTypesTree(part: XmlPart, children: readonly PartNode[]): Uint8Array | null {
  const edited = withoutRecording(() => replaceChildren(part, part.root.id, children, { deferValidation: true }));
  return edited.ok ? utf8.encode(serializePart(edited.part)) : null;
}

/**
 * Splice: the stored bytes with the element inserted, unescaped, just before the last closing tag
 * of the root; every other byte (declaration, comments, whitespace, encoding) stays as stored. Null
 * unless the stored text has a signature and the new text has the same signature plus exactly the
 * element given, so a value that would change the markup is refused rather than written.
 */
export function spliceContentTypesElement(bytes: Uint8Array, element: SplicedElement): Uint8Array | null {
  const stored = decodeStored(bytes);
  if (stored === null) return null;
  const before = contentTypesSignature(stored.text);
  if (before === null) return null;
  const at = stored.text.lastIndexOf(`</${before.rootName}>`);
  if (at < 0) return null;
  const attributes = element.attributes.map(([name, value]) => ` ${name}="${value}"`).join("");
  const text = `${stored.text.slice(0, at)}<${element.name}${attributes}/>${stored.text.slice(at)}`;
  const after = contentTypesSignature(text);
  if (after === null || after.rootName !== before.rootName) return null;
  const expected = [...before.children, elementSignature(element.name, element.attributes)];
  if (after.children.length !== expected.length || after.children.some((child, i) => child !== expected[i])) return null;
  return stored.encode(text);
}

/**
 * Filtered rewrite: the root of the stored text with the element children that `drop` picks left
 * out (text children kept), written plainly as UTF-8 with an XML declaration. Null unless the stored
 * text has a signature and the result has the same root name and exactly one element child fewer.
 */
export function filterContentTypesChildren(bytes: Uint8Array, drop: (child: GenericXmlElement) => boolean): Uint8Array | null {
  const stored = decodeStored(bytes);
  if (stored === null) return null;
  const root = singleRoot(stored.text);
  const before = root === null ? null : signatureOf(root);
  if (root === null || before === null) return null;
  const children = root.children.filter((child) => child.type !== "element" || !drop(child));
  const text = writePlainXml([{ ...root, children }], before.rootName);
  if (text === null) return null;
  const after = contentTypesSignature(text);
  if (after === null || after.rootName !== before.rootName || after.children.length !== before.children.length - 1) return null;
  return utf8.encode(text);
}
