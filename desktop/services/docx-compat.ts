/**
 * DOCX compatibility inspection: counts, in a package, the constructs the paginated view may lay
 * out differently from the program that wrote the file, the structures whose editing is guarded,
 * and the parts that are kept but never shown. It only counts; the package is never changed.
 *
 * Parts are read within the host's expansion limits, and a story holding a document type or an
 * entity declaration is refused before it is parsed.
 */
import { readPackageEntries } from "./package-limits.ts";
import { WORDPROCESSING_NAMESPACES } from "./ooxml-names.ts";
import { hasXmlDeclarations } from "./xml-port.ts";
import { streamXmlElements } from "./xml-stream.ts";
import type { StreamedElement } from "./xml-stream.ts";

/** The guarded element local names, by kind, in report order. */
export const guardedNames = Object.freeze({
  comments: ["commentRangeStart", "commentReference"],
  trackedChanges: ["ins", "del", "moveFrom", "moveTo"],
  fields: ["fldSimple", "fldChar", "instrText"],
  forms: ["sdt", "ffData"],
  notes: ["footnoteReference", "endnoteReference"],
  legacyObjects: ["object", "pict"],
  drawings: ["drawing"],
} as const);

export type GuardedKind = keyof typeof guardedNames;

export interface DocxCompatibilityReport {
  readonly decimalTableIndents: number;
  readonly justifiedTableParagraphs: number;
  readonly autoWidthTables: number;
  readonly structures: Readonly<Record<GuardedKind, number>>;
  readonly opaqueParts: readonly string[];
}

export const MISSING_DOCUMENT_PART = "DOCX document part is missing";
export const XML_DECLARATIONS = "Unsupported DOCX XML encoding or declarations.";

const STORY = /^\/word\/(document|header\d*|footer\d*|footnotes|endnotes)\.xml$/i;
const OPAQUE = /^(word\/embeddings\/|word\/activex\/|word\/vbaproject\.bin$)/i;
const DECIMAL_INDENT = /<w:tblInd\b([^>]*)>/g;
const DECIMAL_WIDTH = /(?:^|\s)w:w\s*=\s*(["'])-?\d+\.0+\1/;
const TABLE_TAG = /<(\/?)w:(tbl|p|jc)(?=[\s/>])([^>]*)>/g;
const KIND_OF_NAME: ReadonlyMap<string, GuardedKind> = new Map(
  (Object.entries(guardedNames) as [GuardedKind, readonly string[]][]).flatMap(([kind, names]) => names.map((name) => [name, kind] as const)),
);
const utf8 = new TextDecoder("utf-8");

/** Table indents whose w:w is written as a whole number with a fraction of zeros ("720.0"). */
export function countDecimalTableIndents(documentXml: string): number {
  let count = 0;
  for (const match of documentXml.matchAll(DECIMAL_INDENT)) if (DECIMAL_WIDTH.test(match[1]!)) count++;
  return count;
}

/**
 * Justified alignments met inside a paragraph inside a table, by the tags' literal "w:" names. A
 * self-closing tbl or p opens and closes at once, so it leaves the depths as they were.
 */
export function countJustifiedTableParagraphs(documentXml: string): number {
  let tables = 0;
  let paragraphs = 0;
  let count = 0;
  for (const [, closing, name, rest] of documentXml.matchAll(TABLE_TAG)) {
    if (name === "jc") {
      if (tables > 0 && paragraphs > 0 && rest!.includes('w:val="both"')) count++;
      continue;
    }
    if (closing === "" && rest!.endsWith("/")) continue;
    const step = closing === "/" ? -1 : 1;
    if (name === "tbl") tables += step;
    else paragraphs += step;
  }
  return count;
}

const inW = (element: StreamedElement): boolean => WORDPROCESSING_NAMESPACES.has(element.namespaceURI);
const wAttribute = (element: StreamedElement, localName: string): string | null => {
  for (const namespace of WORDPROCESSING_NAMESPACES) {
    const value = element.attributeNS(namespace, localName);
    if (value !== null) return value;
  }
  return null;
};

/** What a table's first tblPr says of its width, gathered while the reader is inside the table. */
interface OpenTable {
  readonly depth: number;
  properties: "none" | "open" | "closed";
  /** The type of the first tblLayout and tblW of that tblPr; undefined while none is met. */
  layout: string | null | undefined;
  width: string | null | undefined;
}

function isAutoWidthTable(table: OpenTable): boolean {
  if (table.properties === "none") return true;
  if (table.layout === "fixed") return false;
  return table.width === undefined || table.width === "auto" || table.width === "nil";
}

interface StoryCounts {
  autoWidthTables: number;
  readonly structures: Record<GuardedKind, number>;
}

/** Notes a child of the innermost open table's first tblPr, or the tblPr itself. */
function noteTableProperty(table: OpenTable, element: StreamedElement): void {
  if (element.depth === table.depth + 1 && table.properties === "none" && element.localName === "tblPr") table.properties = "open";
  if (element.depth !== table.depth + 2 || table.properties !== "open") return;
  // A type-less first one still counts as the first: null, not undefined.
  if (element.localName === "tblLayout" && table.layout === undefined) table.layout = wAttribute(element, "type");
  if (element.localName === "tblW" && table.width === undefined) table.width = wAttribute(element, "type");
}

/**
 * Counts a story in one streaming pass. Only the innermost open table can own the element met:
 * a table nested in an outer one's tblPr is itself the innermost while its content is read.
 */
function countStory(name: string, text: string, counts: StoryCounts): void {
  const tables: OpenTable[] = [];
  const open = (element: StreamedElement): void => {
    if (!inW(element)) return;
    const table = tables.at(-1);
    if (table !== undefined) noteTableProperty(table, element);
    if (element.localName === "tbl") tables.push({ depth: element.depth, properties: "none", layout: undefined, width: undefined });
    const kind = KIND_OF_NAME.get(element.localName);
    if (kind !== undefined) counts.structures[kind]++;
  };
  const close = (element: StreamedElement): void => {
    const table = tables.at(-1);
    if (table === undefined) return;
    if (element.depth === table.depth + 1 && table.properties === "open") table.properties = "closed";
    if (element.depth !== table.depth) return;
    tables.pop();
    if (isAutoWidthTable(table)) counts.autoWidthTables++;
  };
  const read = streamXmlElements(text, { failOnWarnings: false }, { open, close });
  if (!read.ok) throw new Error(`Invalid DOCX XML: ${name}: ${read.message}`);
}

/**
 * The compatibility report of a package. Fails with a sentence when the bytes are no DOCX archive
 * within the expansion limits, the main document part is missing, or a story is not well-formed
 * or declares a document type or entity.
 */
export function inspectDocxCompatibility(bytes: Uint8Array): DocxCompatibilityReport {
  const read = readPackageEntries(bytes, Infinity);
  if (!read.ok) throw new Error(read.sentence);
  if (!read.entries.has("/word/document.xml")) throw new Error(MISSING_DOCUMENT_PART);
  const stories: [string, string][] = [];
  for (const [partName, data] of read.entries) {
    if (!STORY.test(partName)) continue;
    const text = utf8.decode(data);
    if (hasXmlDeclarations(text)) throw new Error(XML_DECLARATIONS);
    stories.push([partName.slice(1), text]);
  }
  const documentXml = stories.find(([name]) => name === "word/document.xml")![1];
  const counts: StoryCounts = { autoWidthTables: 0, structures: Object.fromEntries(Object.keys(guardedNames).map((kind) => [kind, 0])) as Record<GuardedKind, number> };
  for (const [name, text] of stories) countStory(name, text, counts);
  return Object.freeze({
    decimalTableIndents: countDecimalTableIndents(documentXml),
    justifiedTableParagraphs: countJustifiedTableParagraphs(documentXml),
    autoWidthTables: counts.autoWidthTables,
    structures: Object.freeze(counts.structures),
    opaqueParts: Object.freeze(read.listing.filter((entry) => entry.partName !== null && OPAQUE.test(entry.storedName)).map((entry) => entry.storedName)),
  });
}
