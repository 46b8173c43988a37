/**
 * The package record: one immutable view of a DOCX container (the raw bytes of every entry, a
 * typed tree for every XML part, the relationships of every owner, the content-types index) and
 * `readPackage`, the door through which the bytes of a container become such a record.
 *
 * A `Package` is persistent: its maps and lists are never mutated once built, and every edit
 * returns a new record that shares the unchanged members by identity.
 */
import { CONTENT_TYPES_NAMESPACE } from "../xml/namespaces.ts";
import { buildContentTypeIndex, lookupContentType } from "../opc/content-types.ts";
import type { ContentTypeDefault, ContentTypeIndex, ContentTypeOverride } from "../opc/content-types.ts";
import { PACKAGE_LIMIT_DEFAULTS, XML_MAX_BYTES } from "../limits.ts";
import { BoundedCounter } from "../bounded-counter.ts";
import {
  checkExternalTarget,
  classifyRelationship,
  indexRelationshipsByOwner,
  normalizePartName,
  partNameKey,
  resolveRelationshipTarget,
} from "../opc/part-names.ts";
import type { RelationshipRecord } from "../opc/part-names.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { PartParseFailure } from "../tree/parsing/parse-part.ts";
import type { XmlPart } from "../tree/records/part-tree.ts";
import { parseXmlSafely } from "../xml/safe-xml.ts";
import type { GenericXmlElement, GenericXmlNode, XmlParseLimits } from "../xml/safe-xml.ts";
import { readZipEntries } from "../opc/zip.ts";
import type { ZipLimits } from "../opc/zip.ts";

/** One External relationship with its verdict: `sinkSafe` is true when the target may be handed to a link sink. */
export interface ExternalTarget {
  readonly ownerPart: string;
  readonly id: string;
  readonly type: string;
  readonly rawTarget: string;
  readonly sinkSafe: boolean;
}

/**
 * An immutable DOCX package. `parts` holds the typed tree of every XML part (relationships parts
 * included, the content-types part never) by normalised part name; `partBytes` the bytes of every
 * entry by storage key, in container order; `relationships` each owner's records in ascending
 * `order` (owner "/" for the package relationships); `externalTargets` one entry per External
 * relationship; `mainDocumentPart` the officeDocument target.
 */
export interface Package {
  readonly parts: ReadonlyMap<string, XmlPart>;
  readonly partBytes: ReadonlyMap<string, Uint8Array>;
  readonly relationships: ReadonlyMap<string, readonly RelationshipRecord[]>;
  readonly externalTargets: readonly ExternalTarget[];
  readonly contentTypes: ContentTypeIndex;
  readonly mainDocumentPart: string;
}

/** Limits of one package read; every field is optional and replaces its default as given. */
export interface PackageReadOptions {
  readonly zip?: Partial<ZipLimits>;
  /** Handed to every byte decoding and every XML parse. */
  readonly xml?: XmlParseLimits;
  readonly maxRelationships?: number;
  readonly maxXmlParts?: number;
  /**
   * Elements, text nodes and attributes of every XML text the read parses, together (the content
   * types, the relationships parts and every XML part): one budget for the whole package, since
   * memory grows with the nodes of all parts together.
   */
  readonly maxNodes?: number;
}

/** The package-level read limits used where the caller gives none. */
export const DEFAULT_PACKAGE_READ_LIMITS = Object.freeze({
  maxXmlParts: PACKAGE_LIMIT_DEFAULTS.maxXmlParts,
  maxRelationships: PACKAGE_LIMIT_DEFAULTS.maxRelationships,
  maxNodes: PACKAGE_LIMIT_DEFAULTS.maxPackageNodes,
});

/** Why a package was refused. */
export type PackageReadReason =
  | "too-many-entries"
  | "bad-name"
  | "too-large"
  | "inflate-error"
  | "no-content-types"
  | "bad-content-types"
  | "too-many-relationships"
  | "bad-relationship-target"
  | "duplicate-relationship-id"
  | "no-main-document"
  | "too-many-xml-parts"
  | PartParseFailure;

/**
 * The package, or why it was refused: `detail` names the entry, relationship or value concerned,
 * `limit` the ZIP limit that was hit. A refused read gives no partial package.
 */
export type PackageReadResult =
  | { readonly ok: true; readonly package: Package }
  | {
      readonly ok: false;
      readonly reason: PackageReadReason;
      readonly detail?: string;
      readonly limit?: string;
    };

/** The text of an XML entry, or why its bytes cannot be taken as XML. */
export type XmlDecodeResult =
  | { readonly ok: true; readonly xml: string }
  | { readonly ok: false; readonly reason: "invalid-limits" | "too-large" | "parse-error" };

/** What a relationship id names: the raw target, whether it is External and, if so, whether a link sink may have it. */
export interface RelationshipTargetLookup {
  readonly target: string;
  readonly external: boolean;
  readonly sinkSafe?: boolean;
}

/** One structural fault of a package record. */
export interface PackageIntegrityIssue {
  readonly code: "dangling-relationship" | "missing-content-type" | "reserved-part-name" | "unsafe-part-name" | "duplicate-part-name";
  readonly partName: string;
  readonly ownerPart?: string;
}

/** Sound, or every structural fault found. */
export type PackageIntegrityResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly issues: readonly PackageIntegrityIssue[] };

const CONTENT_TYPES_PART = "/[Content_Types].xml";
const PACKAGE_RELATIONSHIPS_PART = "/_rels/.rels";
const OFFICE_DOCUMENT_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument";
const NO_RECORDS: readonly RelationshipRecord[] = Object.freeze([]);

// ---------------------------------------------------------------------------------------------
// Relationships part names

/** The name of the relationships part of a part ("/" gives the package relationships part "/_rels/.rels"). */
export function relsPartNameFor(partName: string): string {
  const slash = partName.lastIndexOf("/");
  return `${partName.slice(0, slash)}/_rels/${partName.slice(slash + 1)}.rels`;
}

/**
 * The owner of a relationships part ("/" for "/_rels/.rels"), or null when the key names no
 * relationships part. A ".rels" file in a "_rels" folder below the root belongs to no part: it is
 * not taken for the package relationships, which would let a stray file pick the main document.
 */
export function relsOwnerOf(storageKey: string): string | null {
  const slash = storageKey.lastIndexOf("/");
  const file = storageKey.slice(slash + 1);
  const folderStart = storageKey.lastIndexOf("/", slash - 1);
  if (slash < 0 || !file.endsWith(".rels") || storageKey.slice(folderStart + 1, slash) !== "_rels") return null;
  if (file === ".rels") return storageKey === PACKAGE_RELATIONSHIPS_PART ? "/" : null;
  const base = storageKey.slice(0, Math.max(0, folderStart));
  return `${base}/${file.slice(0, -".rels".length)}`;
}

// A ".rels" file of a "_rels" folder below the root: kept as bytes, neither read nor parsed.
function isStrayPackageRels(key: string): boolean {
  return key.endsWith("/_rels/.rels") && key !== PACKAGE_RELATIONSHIPS_PART;
}

// ---------------------------------------------------------------------------------------------
// Bytes to text

const decoders = {
  utf8: new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }),
  utf16le: new TextDecoder("utf-16le", { fatal: true, ignoreBOM: true }),
};

const DECODE_FAILURES = Object.freeze({
  "invalid-limits": Object.freeze({ ok: false as const, reason: "invalid-limits" as const }),
  "too-large": Object.freeze({ ok: false as const, reason: "too-large" as const }),
  "parse-error": Object.freeze({ ok: false as const, reason: "parse-error" as const }),
});

/**
 * The text of an XML entry. The encoding comes from the first bytes alone (a UTF-16 byte-order
 * mark or "<?" in UTF-16, else UTF-8 with an optional mark); malformed UTF-8 or UTF-16 is refused
 * with "parse-error", never patched with replacement characters. More bytes than `maxBytes`
 * (64 MiB without limits, and never more) give "too-large"; a `maxBytes` that is not a whole
 * number of at least 0 gives "invalid-limits".
 */
export function decodeXmlBytes(bytes: Uint8Array, limits?: XmlParseLimits | null): XmlDecodeResult {
  const maxBytes: unknown = limits == null ? XML_MAX_BYTES : limits.maxBytes;
  if (typeof maxBytes !== "number" || !Number.isInteger(maxBytes) || maxBytes < 0) return DECODE_FAILURES["invalid-limits"];
  if (bytes.length > Math.min(maxBytes, XML_MAX_BYTES)) return DECODE_FAILURES["too-large"];
  const [b0, b1, b2, b3] = bytes;
  try {
    let xml: string;
    if (b0 === 0xff && b1 === 0xfe) xml = decoders.utf16le.decode(bytes.subarray(2));
    else if (b0 === 0xfe && b1 === 0xff) xml = decodeUtf16be(bytes.subarray(2));
    else if (b0 === 0x3c && b1 === 0x00 && b2 === 0x3f && b3 === 0x00) xml = decoders.utf16le.decode(bytes);
    else if (b0 === 0x00 && b1 === 0x3c && b2 === 0x00 && b3 === 0x3f) xml = decodeUtf16be(bytes);
    else xml = decoders.utf8.decode(b0 === 0xef && b1 === 0xbb && b2 === 0xbf ? bytes.subarray(3) : bytes);
    return Object.freeze({ ok: true, xml });
  } catch {
    return DECODE_FAILURES["parse-error"];
  }
}

// Swapped into little-endian order, since not every platform decoder knows UTF-16BE.
function decodeUtf16be(bytes: Uint8Array): string {
  const swapped = new Uint8Array(bytes.length);
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    swapped[i] = bytes[i + 1]!;
    swapped[i + 1] = bytes[i]!;
  }
  // An odd last byte stays last, where the strict decoder refuses it.
  if (bytes.length % 2 === 1) swapped[bytes.length - 1] = bytes[bytes.length - 1]!;
  return decoders.utf16le.decode(swapped);
}

// ---------------------------------------------------------------------------------------------
// Content-types part

/**
 * The content-types index of a parsed content-types part: every `Default` and `Override` element
 * of the content-types namespace at any depth (defaults first, each in document order); an element
 * without both of its attributes is skipped. Null when the index refuses the records.
 */
export function readContentTypesPart(nodes: readonly GenericXmlNode[]): ContentTypeIndex | null {
  const defaults: ContentTypeDefault[] = [];
  const overrides: { partName: string; contentType: string }[] = [];
  walkElements(nodes, (element, namespaceUri, localName) => {
    if (namespaceUri !== CONTENT_TYPES_NAMESPACE) return;
    const { attributes } = element;
    const contentType = ownString(attributes, "ContentType");
    if (contentType === undefined) return;
    if (localName === "Default") {
      const extension = ownString(attributes, "Extension");
      if (extension !== undefined) defaults.push({ extension, contentType, order: defaults.length });
    } else if (localName === "Override") {
      const partName = ownString(attributes, "PartName");
      if (partName !== undefined) overrides.push({ partName, contentType });
    }
  });
  const numbered: ContentTypeOverride[] = overrides.map((o, i) => ({ ...o, order: defaults.length + i }));
  const built = buildContentTypeIndex({ defaults, overrides: numbered });
  return built.ok ? built.index : null;
}

function ownString(attributes: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.hasOwn(attributes, name) ? attributes[name] : undefined;
}

/** Visits every element in document order with its namespace, resolved through the declarations in scope. */
function walkElements(
  nodes: readonly GenericXmlNode[],
  visit: (element: GenericXmlElement, namespaceUri: string | null, localName: string) => void,
): void {
  const rootScope: ReadonlyMap<string, string> = new Map([["", ""]]);
  const stack: { nodes: readonly GenericXmlNode[]; index: number; scope: ReadonlyMap<string, string> }[] = [
    { nodes, index: 0, scope: rootScope },
  ];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    if (node.type !== "element") continue;
    let scope = frame.scope;
    for (const name of Object.keys(node.attributes)) {
      if (name !== "xmlns" && !name.startsWith("xmlns:")) continue;
      if (scope === frame.scope) scope = new Map(frame.scope);
      (scope as Map<string, string>).set(name === "xmlns" ? "" : name.slice(6), node.attributes[name]!);
    }
    const colon = node.name.indexOf(":");
    const prefix = colon < 0 ? "" : node.name.slice(0, colon);
    visit(node, scope.get(prefix) ?? null, node.name.slice(colon + 1));
    if (node.children.length > 0) stack.push({ nodes: node.children, index: 0, scope });
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

type Failure = Extract<PackageReadResult, { ok: false }>;

function fail(reason: PackageReadReason, detail?: string, limit?: string): Failure {
  const failure: { ok: false; reason: PackageReadReason; detail?: string; limit?: string } = { ok: false, reason };
  if (detail !== undefined) failure.detail = detail;
  if (limit !== undefined) failure.limit = limit;
  return Object.freeze(failure);
}

/** The attribute of this local name whatever its prefix (the unprefixed one first); never a namespace declaration. */
function attributeByLocalName(attributes: Readonly<Record<string, string>>, localName: string): string | undefined {
  if (Object.hasOwn(attributes, localName)) return attributes[localName];
  for (const name of Object.keys(attributes)) {
    if (name.startsWith("xmlns:")) continue;
    if (name.slice(name.indexOf(":") + 1) === localName) return attributes[name];
  }
  return undefined;
}

function relationshipElements(nodes: readonly GenericXmlNode[]): GenericXmlElement[] {
  const found: GenericXmlElement[] = [];
  const stack: GenericXmlNode[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type !== "element") continue;
    if (node.name.slice(node.name.indexOf(":") + 1) === "Relationship") found.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return found;
}

function isParsedContentType(contentType: string): boolean {
  const lower = contentType.toLowerCase();
  return lower !== "image/svg+xml" && (lower.endsWith("/xml") || lower.endsWith("+xml"));
}

/**
 * Reads the bytes of a DOCX container into a frozen `Package`: opens the ZIP within its limits,
 * builds the content-types index, reads every relationships part, checks every Internal target
 * and classifies every External one (an unsafe External target is kept, marked not sink-safe),
 * finds the main document and parses every XML part into a typed tree; every other entry stays
 * bytes only. Refuses with the first failure's reason, never throws for anything the bytes hold.
 */
export function readPackage(bytes: Uint8Array, options: PackageReadOptions = {}): PackageReadResult {
  const maxRelationships = options.maxRelationships ?? DEFAULT_PACKAGE_READ_LIMITS.maxRelationships;
  const maxXmlParts = options.maxXmlParts ?? DEFAULT_PACKAGE_READ_LIMITS.maxXmlParts;
  const maxNodes: unknown = options.maxNodes ?? DEFAULT_PACKAGE_READ_LIMITS.maxNodes;
  if (typeof maxNodes !== "number" || !Number.isInteger(maxNodes) || maxNodes < 0) return fail("invalid-limits");
  const budget = new BoundedCounter("package-nodes", maxNodes);
  const xmlLimits = options.xml;

  const zip = readZipEntries(bytes, options.zip);
  if (!zip.ok) {
    return fail(zip.reason, "detail" in zip ? zip.detail : undefined, "limit" in zip ? zip.limit : undefined);
  }
  const entries = zip.entries;
  const contentTypes = readContentTypes(entries, xmlLimits, budget);
  if (isFailure(contentTypes)) return contentTypes;
  const records = readRelationships(entries, xmlLimits, maxRelationships, budget);
  if (isFailure(records)) return records;
  const grouped = indexRelationshipsByOwner(records);
  if (!grouped.ok) return fail("duplicate-relationship-id", `${grouped.error.ownerPart}: ${grouped.error.id}`);
  const externalTargets = checkTargets(records);
  if (isFailure(externalTargets)) return externalTargets;
  const mainDocumentPart = findMainDocument(grouped.byOwner, entries);
  if (isFailure(mainDocumentPart)) return mainDocumentPart;
  const parts = parseXmlParts(entries, contentTypes, xmlLimits, maxXmlParts, budget);
  if (isFailure(parts)) return parts;
  // A main document whose content type is not XML would open as an empty document.
  if (!parts.has(mainDocumentPart)) return fail("no-main-document", mainDocumentPart);

  const pkg: Package = Object.freeze({
    parts,
    partBytes: entries,
    relationships: grouped.byOwner,
    externalTargets: Object.freeze(externalTargets),
    contentTypes,
    mainDocumentPart,
  });
  return Object.freeze({ ok: true, package: pkg });
}

// Each step answers its product or the failure that ends the read.
function isFailure<T>(value: T | Failure): value is Failure {
  return typeof value === "object" && value !== null && (value as { ok?: unknown }).ok === false;
}

/** The content-types index of the container. */
function readContentTypes(
  entries: ReadonlyMap<string, Uint8Array>,
  xmlLimits: XmlParseLimits | undefined,
  budget: BoundedCounter,
): ContentTypeIndex | Failure {
  const contentTypesBytes = entries.get(CONTENT_TYPES_PART);
  if (contentTypesBytes === undefined) return fail("no-content-types");
  const contentTypesText = decodeXmlBytes(contentTypesBytes, xmlLimits);
  if (!contentTypesText.ok) return fail(contentTypesText.reason);
  const contentTypesTree = parseXmlSafely(contentTypesText.xml, xmlLimits, budget);
  if (!contentTypesTree.ok) {
    const { reason } = contentTypesTree;
    // Size refusals and the caller's own bad limits are no fault of the content types.
    const kept = reason === "too-large" || reason === "too-many-elements" || reason === "too-deep" || reason === "invalid-limits";
    return fail(kept ? reason : "bad-content-types");
  }
  return readContentTypesPart(contentTypesTree.nodes) ?? fail("bad-content-types");
}

/** Every relationship record of every relationships part, numbered in container order. */
function readRelationships(
  entries: ReadonlyMap<string, Uint8Array>,
  xmlLimits: XmlParseLimits | undefined,
  maxRelationships: number,
  budget: BoundedCounter,
): RelationshipRecord[] | Failure {
  const records: RelationshipRecord[] = [];
  for (const [key, entryBytes] of entries) {
    const owner = relsOwnerOf(key);
    if (owner === null) continue;
    const text = decodeXmlBytes(entryBytes, xmlLimits);
    if (!text.ok) return fail(text.reason, key);
    const tree = parseXmlSafely(text.xml, xmlLimits, budget);
    if (!tree.ok) return fail(tree.reason, key);
    for (const element of relationshipElements(tree.nodes)) {
      if (records.length >= maxRelationships) return fail("too-many-relationships", key);
      const id = attributeByLocalName(element.attributes, "Id");
      const type = attributeByLocalName(element.attributes, "Type");
      const rawTarget = attributeByLocalName(element.attributes, "Target");
      if (id === undefined || type === undefined || rawTarget === undefined) {
        return fail("bad-relationship-target", `${key}: missing attribute`);
      }
      const targetMode = attributeByLocalName(element.attributes, "TargetMode") === "External" ? "External" : "Internal";
      records.push(Object.freeze({ ownerPart: owner, id, type, rawTarget, targetMode, order: records.length }));
    }
  }
  return records;
}

/** The External targets with their verdicts; refuses an Internal target that does not resolve. */
function checkTargets(records: readonly RelationshipRecord[]): ExternalTarget[] | Failure {
  const externalTargets: ExternalTarget[] = [];
  for (const record of records) {
    const classified = classifyRelationship(record);
    if (classified.mode === "External") {
      const { ownerPart, id, type, rawTarget } = record;
      externalTargets.push(Object.freeze({ ownerPart, id, type, rawTarget, sinkSafe: classified.sinkSafe }));
    } else if (!classified.target.ok) {
      const { ownerPart, id, rawTarget } = record;
      return fail("bad-relationship-target", `${ownerPart}/${id} -> ${rawTarget}: ${classified.target.reason}`);
    }
  }
  return externalTargets;
}

/** The part name of the package's officeDocument target, which the container must hold. */
function findMainDocument(
  byOwner: ReadonlyMap<string, readonly RelationshipRecord[]>,
  entries: ReadonlyMap<string, Uint8Array>,
): string | Failure {
  const main = (byOwner.get("/") ?? NO_RECORDS).find((r) => r.type === OFFICE_DOCUMENT_TYPE);
  if (main === undefined) return fail("no-main-document");
  const mainTarget = main.targetMode === "External" ? null : resolveRelationshipTarget("/", main.rawTarget);
  if (mainTarget === null || !mainTarget.ok) return fail("no-main-document", main.rawTarget);
  if (!entries.has(mainTarget.partName)) return fail("no-main-document", mainTarget.partName);
  return mainTarget.partName;
}

/** The typed tree of every entry whose content type is parsed as XML, by normalised part name. */
function parseXmlParts(
  entries: ReadonlyMap<string, Uint8Array>,
  contentTypes: ContentTypeIndex,
  xmlLimits: XmlParseLimits | undefined,
  maxXmlParts: number,
  budget: BoundedCounter,
): Map<string, XmlPart> | Failure {
  const parts = new Map<string, XmlPart>();
  for (const [key, entryBytes] of entries) {
    if (key === CONTENT_TYPES_PART || isStrayPackageRels(key)) continue;
    const found = lookupContentType(contentTypes, key);
    const contentType = found.ok ? found.contentType : "";
    if (!isParsedContentType(contentType)) continue;
    if (parts.size >= maxXmlParts) return fail("too-many-xml-parts", key);
    const name = normalizePartName(key);
    if (!name.ok) return fail("bad-relationship-target", `${key}: ${name.reason}`);
    const text = decodeXmlBytes(entryBytes, xmlLimits);
    if (!text.ok) return fail(text.reason, key);
    const parsed = parsePart(text.xml, { name: name.partName, contentType }, xmlLimits, budget);
    if (!parsed.ok) return fail(parsed.reason, key);
    parts.set(name.partName, parsed.part);
  }
  return parts;
}

// ---------------------------------------------------------------------------------------------
// Accessors

/** The OPC comparison key of a name, normalised first when it normalises. */
export function storageKeyOf(name: string): string {
  const normalized = normalizePartName(name);
  return partNameKey(normalized.ok ? normalized.partName : name);
}

/** The stored bytes of a part and the storage key they sit under, found under any OPC-equivalent key; null when it has none. */
export function storedEntry(pkg: Package, partName: string): { readonly key: string; readonly bytes: Uint8Array } | null {
  for (const key of [partName, partName.startsWith("/") ? partName.slice(1) : `/${partName}`]) {
    const bytes = pkg.partBytes.get(key);
    if (bytes !== undefined) return { key, bytes };
  }
  const wanted = storageKeyOf(partName);
  for (const [key, bytes] of pkg.partBytes) if (storageKeyOf(key) === wanted) return { key, bytes };
  return null;
}

/** The stored bytes of a part, found under any OPC-equivalent storage key; null when it has none. */
export function storedPartBytes(pkg: Package, partName: string): Uint8Array | null {
  return storedEntry(pkg, partName)?.bytes ?? null;
}

/** The relationships that a part (or "/" for the package) owns, in order; empty when it owns none. */
export function relationshipsOf(pkg: Package, partName: string): readonly RelationshipRecord[] {
  return pkg.relationships.get(partName) ?? NO_RECORDS;
}

/** The parsed part of that name, or of an OPC-equivalent name when the exact one is not held; null when neither is. */
export function partByName(pkg: Package, name: string): XmlPart | null {
  const exact = pkg.parts.get(name);
  if (exact !== undefined) return exact;
  const key = partNameKey(name);
  for (const [each, part] of pkg.parts) if (partNameKey(each) === key) return part;
  return null;
}

/** The content type of a part: its override, else the default of its extension; null when neither exists. */
export function contentTypeOf(pkg: Package, partName: string): string | null {
  const found = lookupContentType(pkg.contentTypes, partName);
  return found.ok ? found.contentType : null;
}

/**
 * What the relationship `id` of `ownerPart` points at: the raw target, whether it is External and,
 * for an External one, whether it may be handed to a link sink. Null when the owner has no such id.
 */
export function lookupRelationshipTarget(pkg: Package, ownerPart: string, id: string): RelationshipTargetLookup | null {
  const external = pkg.externalTargets.find((t) => t.ownerPart === ownerPart && t.id === id);
  if (external !== undefined) return Object.freeze({ target: external.rawTarget, external: true, sinkSafe: external.sinkSafe });
  const record = relationshipsOf(pkg, ownerPart).find((r) => r.id === id);
  if (record === undefined) return null;
  if (record.targetMode === "External") {
    return Object.freeze({ target: record.rawTarget, external: true, sinkSafe: checkExternalTarget(record.rawTarget).ok });
  }
  return Object.freeze({ target: record.rawTarget, external: false });
}

/**
 * The structural faults of a package record: Internal relationships whose target is no entry
 * ("dangling-relationship"), and parts without a content type, named like the content-types part,
 * with an unsafe name, or OPC-equivalent to an earlier part. Never repairs anything.
 */
export function checkPackageIntegrity(pkg: Package): PackageIntegrityResult {
  const issues: PackageIntegrityIssue[] = [];
  for (const [ownerPart, list] of pkg.relationships) {
    for (const record of list) {
      if (record.targetMode === "External") continue;
      const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
      if (!target.ok) continue;
      const name = target.partName;
      // Storage keys of edited packages may lack the leading "/".
      if (pkg.parts.has(name) || pkg.partBytes.has(name) || pkg.partBytes.has(name.slice(1))) continue;
      issues.push(Object.freeze({ code: "dangling-relationship", partName: name, ownerPart }));
    }
  }
  const reservedKey = partNameKey(CONTENT_TYPES_PART);
  const firstByKey = new Map<string, string>();
  for (const partName of pkg.parts.keys()) {
    if (contentTypeOf(pkg, partName) === null) issues.push(Object.freeze({ code: "missing-content-type", partName }));
    const key = partNameKey(partName);
    if (key === reservedKey) issues.push(Object.freeze({ code: "reserved-part-name", partName }));
    if (!normalizePartName(partName).ok) issues.push(Object.freeze({ code: "unsafe-part-name", partName }));
    const first = firstByKey.get(key);
    if (first === undefined) firstByKey.set(key, partName);
    else issues.push(Object.freeze({ code: "duplicate-part-name", partName, ownerPart: first }));
  }
  return issues.length === 0 ? OK_INTEGRITY : Object.freeze({ ok: false, issues: Object.freeze(issues) });
}

const OK_INTEGRITY: PackageIntegrityResult = Object.freeze({ ok: true });
