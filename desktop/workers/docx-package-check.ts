/**
 * The strict DOCX package check: safe entry names, no macros, bounded expansion, checksums,
 * well-formed core XML without declarations, and the OPC wiring of the main document part. It
 * answers a small summary or fails with a sentence; nothing is written.
 */
import { workerData } from "node:worker_threads";
import { MAX_PACKAGE_PARTS, REQUIRED_PARTS, TOO_MANY_PARTS, UNSAFE_PATH, readPackageEntries } from "../services/package-limits.ts";
import {
  CONTENT_TYPES_NAMESPACE,
  MAIN_DOCUMENT_CONTENT_TYPE,
  OFFICE_DOCUMENT_TYPES,
  RELATIONSHIPS_NAMESPACE,
  WORDPROCESSING_NAMESPACES,
} from "../services/ooxml-names.ts";
import { elementsInOrder, hasXmlDeclarations, parseXmlDocument } from "../services/xml-port.ts";
import type { Element } from "../services/xml-port.ts";
import { streamXmlElements } from "../services/xml-stream.ts";
import type { StreamedElement } from "../services/xml-stream.ts";

export interface PackageCheckResult {
  /** Entries of the archive, folders included. */
  readonly parts: number;
  /** Expanded bytes of all file entries. */
  readonly expandedBytes: number;
}

export const INVALID_PACKAGE_DATA = "Invalid DOCX data";
export const MACRO_PACKAGE = "Macro-enabled packages are not supported in this DOCX store.";
export const MISSING_PART = "DOCX is missing a required package part: ";
export const XML_DECLARATIONS = "Unsupported DOCX XML encoding or declarations.";
export const INVALID_XML = "Invalid DOCX XML: ";
export const INVALID_METADATA = "Invalid DOCX package metadata.";
export const NOT_WORD_DOCUMENT = "The package is not a supported Word DOCX document.";

const MACRO = /vbaProject\.bin$/i;
const utf8 = new TextDecoder("utf-8", { fatal: true });

const fail = (sentence: string): never => {
  throw new Error(sentence);
};

function isUnsafeName(storedName: string, partName: string | null): boolean {
  if (storedName.startsWith("/") || storedName.includes("\\") || storedName.split("/").includes("..")) return true;
  return partName !== null && partName !== `/${storedName}`;
}

function requiredText(name: string, data: Uint8Array | undefined): string {
  if (data === undefined || data.length === 0) fail(MISSING_PART + name);
  let text = "";
  try {
    text = utf8.decode(data);
  } catch {
    fail(XML_DECLARATIONS);
  }
  if (text.trim() === "") fail(MISSING_PART + name);
  if (text.includes("\u0000") || hasXmlDeclarations(text)) fail(XML_DECLARATIONS);
  return text;
}

/** The small package parts are checked as trees: their rules look below the root. */
function requiredTree(name: string, data: Uint8Array | undefined): Element {
  const parsed = parseXmlDocument(requiredText(name, data), { failOnWarnings: true });
  return parsed.ok ? parsed.root : fail(INVALID_XML + name);
}

/** The main document is only read through: its rules look at the root alone. */
function requiredStreamRoot(name: string, data: Uint8Array | undefined): StreamedElement {
  const read = streamXmlElements(requiredText(name, data), { failOnWarnings: true });
  return read.ok ? read.root : fail(INVALID_XML + name);
}

const isElement = (element: Element | StreamedElement, namespace: string, localName: string): boolean => element.namespaceURI === namespace && element.localName === localName;

function wiresMainDocument(types: Element, relationships: Element, document: StreamedElement): boolean {
  const override = elementsInOrder(types).some(
    (e) => isElement(e, CONTENT_TYPES_NAMESPACE, "Override") && e.getAttribute("PartName") === "/word/document.xml" && e.getAttribute("ContentType") === MAIN_DOCUMENT_CONTENT_TYPE,
  );
  const relationship = elementsInOrder(relationships).some(
    (e) =>
      isElement(e, RELATIONSHIPS_NAMESPACE, "Relationship") &&
      OFFICE_DOCUMENT_TYPES.has(e.getAttribute("Type") ?? "") &&
      ["word/document.xml", "/word/document.xml"].includes(e.getAttribute("Target") ?? "") &&
      e.getAttribute("TargetMode") !== "External",
  );
  return override && relationship && document.localName === "document" && WORDPROCESSING_NAMESPACES.has(document.namespaceURI);
}

/** The summary of a package that passes every check; fails with the sentence of the first check it does not pass. */
export function validate(bytes: unknown = workerData): PackageCheckResult {
  if (!(bytes instanceof Uint8Array)) return fail(INVALID_PACKAGE_DATA);
  const read = readPackageEntries(bytes);
  if (!read.ok) return fail(read.sentence);
  if (read.listing.length > MAX_PACKAGE_PARTS) fail(TOO_MANY_PARTS);
  for (const { storedName, partName } of read.listing) {
    if (isUnsafeName(storedName, partName)) fail(UNSAFE_PATH);
    if (partName !== null && MACRO.test(storedName)) fail(MACRO_PACKAGE);
  }
  let expandedBytes = 0;
  for (const data of read.entries.values()) expandedBytes += data.length;
  const [typesName, relationshipsName, documentName] = REQUIRED_PARTS;
  const part = (name: string) => read.entries.get(`/${name}`);
  const types = requiredTree(typesName, part(typesName));
  const relationships = requiredTree(relationshipsName, part(relationshipsName));
  const document = requiredStreamRoot(documentName, part(documentName));
  if (!isElement(types, CONTENT_TYPES_NAMESPACE, "Types") || !isElement(relationships, RELATIONSHIPS_NAMESPACE, "Relationships")) fail(INVALID_METADATA);
  if (!wiresMainDocument(types, relationships, document)) fail(NOT_WORD_DOCUMENT);
  return Object.freeze({ parts: read.listing.length, expandedBytes });
}

