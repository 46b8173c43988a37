/**
 * The preservation check of a save: the package the engine produced (the edited package) against
 * the one the document was opened from or last saved as (the baseline). `restoreUnchangedParts`
 * puts the baseline's bytes back for every ordinary XML part the engine rewrote only in form;
 * `checkPreservation` reports what the edited package lost or changed of the parts and structures
 * the engine must leave alone. Both are pure over their byte inputs.
 */
import { readZipEntries, writeDeterministicZip } from "../../engine/package/index.ts";
import { INVALID_XML, canonicalTag, canonicalXml, canonicalXmlApartFromIds, keyedLinkEntries, linkEntries, parseOrFail } from "./canonical-xml.ts";
import type { ParagraphIdSink } from "./canonical-xml.ts";
import { equivalenceText } from "./equivalence-text.ts";
import {
  CONTENT_TYPES_PART,
  bytesEqual,
  isCorePart,
  isLinkPart,
  isNotesPart,
  isProtectedElementName,
  isSeparatorNotesPart,
  isStoryPart,
  isWordprocessingNamespace,
} from "./preservation-names.ts";
import { structureName } from "./structure-edits.ts";
import type { PartStructureEdits, StructureEdits } from "./structure-edits.ts";
import { ELEMENT_NODE, childElements } from "./xml-port.ts";
import type { XmlElement, XmlNode, XmlPort } from "./xml-port.ts";

export const INVALID_NOTE_XML = "Invalid DOCX note XML in preservation check.";
export const MISSING_DOCUMENT_PART = "The DOCX document part is missing.";
const DOCUMENT_PART = "word/document.xml";
const RESTORABLE = /\.(xml|rels)$/i;
const SEPARATOR_NOTE_IDS = new Set(["-1", "0"]);
const NAMES_IN_MESSAGE = 3;

export interface PreservationReport {
  readonly ok: boolean;
  readonly missingParts: readonly string[];
  readonly alteredProtectedParts: readonly string[];
  readonly alteredProtectedContent: boolean;
  readonly alteredProtectedStories: readonly string[];
  readonly alteredPackageLinks: readonly string[];
}

interface Archive {
  /** File entries by name (without the leading "/"), in archive order. */
  readonly entries: ReadonlyMap<string, Uint8Array>;
}

function readArchive(bytes: Uint8Array, which: string): Archive {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(`The ${which} DOCX package could not be read (${read.reason}).`);
  const entries = new Map<string, Uint8Array>();
  for (const [partName, data] of read.entries) entries.set(partName.slice(1), data);
  return { entries };
}

const UTF16LE_BOM = [0xff, 0xfe];
const UTF16BE_BOM = [0xfe, 0xff];

/** The text of a part: UTF-8, unless a byte-order mark says UTF-16. */
function decodePart(bytes: Uint8Array): string {
  const starts = (mark: number[]): boolean => bytes[0] === mark[0] && bytes[1] === mark[1];
  const encoding = starts(UTF16LE_BOM) ? "utf-16le" : starts(UTF16BE_BOM) ? "utf-16be" : "utf-8";
  return new TextDecoder(encoding).decode(bytes);
}

/** Whether a notes part holds no notes but the separators (ids -1 and 0); raises "Invalid DOCX note XML in preservation check.". */
export function hasOnlySeparatorNotes(xmlText: string, xml: XmlPort): boolean {
  const root = parseOrFail(xmlText, xml, INVALID_NOTE_XML).documentElement;
  const stack: XmlElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    const namespace = element.namespaceURI;
    if (isWordprocessingNamespace(namespace) && (element.localName === "footnote" || element.localName === "endnote")) {
      if (!SEPARATOR_NOTE_IDS.has(attributeIn(element, namespace) ?? "")) return false;
    }
    for (const child of childElements(element)) stack.push(child);
  }
  return true;
}

function attributeIn(element: XmlElement, namespace: string | null): string | null {
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.localName === "id" && attribute.namespaceURI === namespace) return attribute.value;
  }
  return null;
}

/**
 * The canonical texts of a story part's protected structures, in document order: every protected
 * WordprocessingML element (also inside another), and every foreign element whose ancestors are all
 * unprotected WordprocessingML elements. Raises "Invalid DOCX XML in preservation check.".
 */
export function protectedStructures(xmlText: string, xml: XmlPort): string[] {
  return readStructures(xmlText, xml, (element) => canonicalXml(element));
}

/** WordprocessingML of no protected name: an element no structure is made of, only passed through. */
function isPlain(element: XmlElement): boolean {
  return isWordprocessingNamespace(element.namespaceURI) && !isProtectedElementName(element.localName);
}

/** The protected structures at and below `top` in document order, for a `top` whose ancestors are all plain. */
function protectedElements(top: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  // Each element with whether everything above it is plain.
  const stack: [XmlElement, boolean][] = [[top, true]];
  while (stack.length > 0) {
    const [element, plainAbove] = stack.pop()!;
    const plain = isPlain(element);
    if (!plain && (plainAbove || isWordprocessingNamespace(element.namespaceURI))) out.push(element);
    const children = childElements(element);
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, plainAbove && plain]);
  }
  return out;
}

/** A structure's name, its canonical text apart from its paragraph ids, and those ids element by element. */
interface Structure {
  readonly name: string;
  readonly text: string;
  readonly ids: ParagraphIdSink;
}

function structureOf(element: XmlElement): Structure {
  const ids: ParagraphIdSink = [];
  return { name: structureName(element.namespaceURI, element.localName), text: canonicalXmlApartFromIds(element, ids), ids };
}

function structuresOf(xmlText: string, xml: XmlPort): Structure[] {
  return readStructures(xmlText, xml, structureOf);
}

/** What `read` makes of each protected structure of a story part, in document order; raises "Invalid DOCX XML in preservation check.". */
function readStructures<T>(xmlText: string, xml: XmlPort, read: (element: XmlElement) => T): T[] {
  if (xml.parseStreaming === undefined) return protectedElements(parseOrFail(xmlText, xml, INVALID_XML).documentElement).map(read);
  return streamedStructures(xmlText, xml.parseStreaming.bind(xml), read);
}

/**
 * `readStructures` as the part is parsed, without its whole tree. Plain elements under plain ones
 * only pass through; any other element under them heads the structures below it, read as it ends.
 * Heads end in document order, and within one the order is that of the whole walk.
 */
function streamedStructures<T>(xmlText: string, parseStreaming: NonNullable<XmlPort["parseStreaming"]>, read: (element: XmlElement) => T): T[] {
  const passing = new WeakSet<XmlNode>();
  const underPlain = (element: XmlElement): boolean => element.parentNode === null || element.parentNode.nodeType !== ELEMENT_NODE || passing.has(element.parentNode);
  const out: T[] = [];
  const parsed = parseStreaming(xmlText, {
    passesThrough(element) {
      const passes = isPlain(element) && underPlain(element);
      if (passes) passing.add(element);
      return passes;
    },
    end(element) {
      if (passing.has(element) || !underPlain(element)) return;
      for (const structure of protectedElements(element)) out.push(read(structure));
    },
  });
  if (parsed === null) throw new Error(INVALID_XML);
  return out;
}

/**
 * Whether the edited structure keeps the baseline's. The engine gives every paragraph an id when it
 * opens a document, so an id where the baseline had none is no change; an id that changed or went is.
 */
function keeps(baseline: Structure, edited: Structure): boolean {
  if (baseline.text !== edited.text) return false;
  return baseline.ids.every((ids, i) => {
    if (ids === " ") return true;
    const [paraId, textId] = ids.split(" ");
    const [editedParaId, editedTextId] = edited.ids[i]!.split(" ");
    return (paraId === "" || paraId === editedParaId) && (textId === "" || textId === editedTextId);
  });
}

/** The edits' `touched` list when they name the baseline's entries one by one as read here, else null: only then may any go. */
const touchedIfNamesAgree = (names: readonly string[], edits: PartStructureEdits | undefined): readonly boolean[] | null =>
  edits !== undefined && edits.names.length === names.length && edits.touched.length === names.length && names.every((name, i) => name === edits.names[i]) ? edits.touched : null;

/** Whether every baseline entry is kept, in order, among the edited ones, but those an edit reached (`touched`), which may change or go. */
function surviveInOrder<T>(baseline: readonly T[], edited: readonly T[], kept: (before: T, after: T) => boolean, touched: readonly boolean[] | null): boolean {
  let at = 0;
  for (let i = 0; i < baseline.length; i++) {
    if (touched?.[i] === true) continue;
    const entry = baseline[i]!;
    while (at < edited.length && !kept(entry, edited[at]!)) at++;
    if (at === edited.length) return false;
    at++;
  }
  return true;
}

/** Whether every baseline entry of a link part is kept, but those the session's edits removed (`removed`, by key). */
function linksSurvive(name: string, baseline: string, edited: string, xml: XmlPort, removed: ReadonlySet<string> | undefined): boolean {
  const names = name === CONTENT_TYPES_PART ? ["Default", "Override"] : ["Relationship"];
  const kept = new Set(linkEntries(edited, xml, names));
  return keyedLinkEntries(baseline, xml, names).every((entry) => kept.has(entry.text) || removed?.has(entry.key) === true);
}

/**
 * Whether a note or comment part keeps the baseline's: the whole part, or with `edits` that name
 * its notes as read here, the root's own tag and every note no edit reached, in order (notes the
 * session's edits changed or removed may differ or go, and new ones may come).
 */
function notesKept(name: string, baseline: string, edited: string, xml: XmlPort, edits: PartStructureEdits | undefined): boolean {
  const ignoreIds = isSeparatorNotesPart(name) && hasOnlySeparatorNotes(baseline, xml) && hasOnlySeparatorNotes(edited, xml);
  const before = parseOrFail(baseline, xml, INVALID_XML).documentElement;
  const after = parseOrFail(edited, xml, INVALID_XML).documentElement;
  const notes = childElements(before);
  const touched = touchedIfNamesAgree(notes.map((note) => structureName(note.namespaceURI, note.localName)), edits);
  if (touched === null) return canonicalXml(before, ignoreIds) === canonicalXml(after, ignoreIds);
  if (canonicalTag(before, ignoreIds) !== canonicalTag(after, ignoreIds)) return false;
  const texts = (elements: readonly XmlElement[]): string[] => elements.map((note) => canonicalXml(note, ignoreIds));
  return surviveInOrder(texts(notes), texts(childElements(after)), (a, b) => a === b, touched);
}

/**
 * What the baseline is read into, kept per baseline array (read as persistent data, never changed
 * in place): every later save and draft compares against the same baseline, which is then read
 * and its story structures found only once.
 */
interface BaselineFacts {
  readonly archive: Archive;
  readonly structures: Map<string, readonly Structure[]>;
}

const baselines = new WeakMap<Uint8Array, BaselineFacts>();

function baselineOf(bytes: Uint8Array): BaselineFacts {
  let facts = baselines.get(bytes);
  if (facts === undefined) baselines.set(bytes, (facts = { archive: readArchive(bytes, "saved"), structures: new Map() }));
  return facts;
}

function baselineStructures(facts: BaselineFacts, name: string, xml: XmlPort): readonly Structure[] {
  let structures = facts.structures.get(name);
  if (structures === undefined) facts.structures.set(name, (structures = structuresOf(decodePart(facts.archive.entries.get(name)!), xml)));
  return structures;
}

function reportOf(facts: BaselineFacts, edited: Archive, xml: XmlPort, edits: StructureEdits | undefined): PreservationReport {
  const baseline = facts.archive;
  const names = [...baseline.entries.keys()];
  const missingParts = names.filter((name) => !edited.entries.has(name) && edits?.removedParts.has(name) !== true);
  const present = names.filter((name) => edited.entries.has(name));
  const differing = present.filter((name) => !bytesEqual(baseline.entries.get(name)!, edited.entries.get(name)!));
  const text = (archive: Archive, name: string): string => decodePart(archive.entries.get(name)!);

  const alteredProtectedParts = differing.filter((name) => {
    if (isCorePart(name)) return false;
    return !isNotesPart(name) || !notesKept(name, text(baseline, name), text(edited, name), xml, edits?.parts.get(name));
  });
  if (!baseline.entries.has(DOCUMENT_PART) || !edited.entries.has(DOCUMENT_PART)) throw new Error(MISSING_DOCUMENT_PART);
  const alteredProtectedStories = differing.filter((name) => {
    if (!isStoryPart(name)) return false;
    const structures = baselineStructures(facts, name, xml);
    const touched = touchedIfNamesAgree(structures.map((structure) => structure.name), edits?.parts.get(name));
    return !surviveInOrder(structures, structuresOf(text(edited, name), xml), keeps, touched);
  });
  const alteredPackageLinks = differing.filter((name) => isLinkPart(name) && !linksSurvive(name, text(baseline, name), text(edited, name), xml, edits?.removedLinks.get(name)));
  const alteredProtectedContent = alteredProtectedStories.length > 0;
  const ok = missingParts.length === 0 && alteredProtectedParts.length === 0 && !alteredProtectedContent && alteredPackageLinks.length === 0;
  return Object.freeze({ ok, missingParts, alteredProtectedParts, alteredProtectedContent, alteredProtectedStories, alteredPackageLinks });
}

/**
 * What the edited package lost or changed against the baseline; with `edits`, the structures the
 * session's edits reached may change or go (see `structure-edits.ts`). Raises with the check's
 * sentence for a part it cannot read, "The DOCX document part is missing." when either package
 * lacks "word/document.xml", and the reader's refusal for a package that is no ZIP archive.
 */
export async function checkPreservation(baselineBytes: Uint8Array, editedBytes: Uint8Array, xml: XmlPort, edits?: StructureEdits): Promise<PreservationReport> {
  return reportOf(baselineOf(baselineBytes), readArchive(editedBytes, "edited"), xml, edits);
}

function restorable(name: string): boolean {
  return !isCorePart(name) && !isNotesPart(name) && RESTORABLE.test(name);
}

/** The edited entries with the form-only rewrites undone; null when nothing was put back. */
function restoredEntries(baseline: Archive, edited: Archive, xml: XmlPort): Map<string, Uint8Array> | null {
  const replaced = new Map<string, Uint8Array>();
  for (const [name, original] of baseline.entries) {
    const current = edited.entries.get(name);
    if (current === undefined || !restorable(name) || bytesEqual(original, current)) continue;
    if (equivalenceText(decodePart(original), xml) === equivalenceText(decodePart(current), xml)) replaced.set(name, original);
  }
  if (replaced.size === 0) return null;
  return new Map([...edited.entries].map(([name, bytes]) => [name, replaced.get(name) ?? bytes]));
}

/**
 * The edited package with the baseline's bytes put back for every ordinary XML part (not core, not
 * notes or comments) that differs only in form; the edited bytes themselves when nothing was put
 * back, so an unchanged result keeps the engine's bytes. Raises when a part that differs cannot be
 * read or declares a document type.
 */
export async function restoreUnchangedParts(baselineBytes: Uint8Array, editedBytes: Uint8Array, xml: XmlPort): Promise<Uint8Array> {
  const entries = restoredEntries(baselineOf(baselineBytes).archive, readArchive(editedBytes, "edited"), xml);
  return entries === null ? editedBytes : writeDeterministicZip(entries);
}

/** How `restoreAndCheck` writes its answer. */
export interface RestoreOptions {
  /** Write the answer deflated even when nothing was put back: for edited bytes exported with stored entries. */
  readonly deflate?: boolean;
  /** The structures the session's edits reached since the baseline, as `checkPreservation` takes them. */
  readonly edits?: StructureEdits;
}

/**
 * `restoreUnchangedParts` and then `checkPreservation` of its result, reading each package once:
 * the bytes to save and their report.
 */
export async function restoreAndCheck(
  baselineBytes: Uint8Array,
  editedBytes: Uint8Array,
  xml: XmlPort,
  options: RestoreOptions = {},
): Promise<{ readonly bytes: Uint8Array; readonly report: PreservationReport }> {
  const facts = baselineOf(baselineBytes);
  const edited = readArchive(editedBytes, "edited");
  const entries = restoredEntries(facts.archive, edited, xml);
  const restored = entries === null ? edited : { entries };
  const bytes = entries === null && options.deflate !== true ? editedBytes : writeDeterministicZip(restored.entries);
  return { bytes, report: reportOf(facts, restored, xml, options.edits) };
}

const clause = (label: string, names: readonly string[]): string | null => (names.length === 0 ? null : `${label}${names.slice(0, NAMES_IN_MESSAGE).join(", ")}`);

/** The sentence a save refused by the report fails with. */
export function preservationRefusal(report: PreservationReport): string {
  const clauses = [
    clause("missing parts: ", report.missingParts),
    clause("changed parts: ", report.alteredProtectedParts),
    report.alteredProtectedContent ? clause("changed structures: ", report.alteredProtectedStories) : null,
    clause("changed package links: ", report.alteredPackageLinks),
  ].filter((text): text is string => text !== null);
  return `The edited DOCX did not preserve source content (${clauses.join("; ")}). The copy was not saved; keep the original and report this document.`;
}
