/**
 * Package edits: every change of a package's structure (parts, relationships, content-type
 * overrides) goes through these operations. Each takes a `Package` and returns a new one that
 * shares every untouched member by identity, or the same record when there is nothing to do, or
 * a refusal; the relationships part's tree, the relationship records, the stored content-types
 * bytes and the content-types index always change together.
 *
 * Each operation records one package-level change effect and suspends node-level recording for
 * the tree edits it makes inside, so observers see one relationship added, not the nodes of the
 * relationships part. A refused operation records nothing.
 */
import { CONTENT_TYPES_NAMESPACE, RELATIONSHIPS_NAMESPACE } from "../xml/namespaces.ts";
import {
  recordDeleteContentTypeOverride,
  recordDeleteRelationship,
  recordDeleteXmlPart,
  recordPutContentTypeOverride,
  recordPutRelationship,
  recordPutXmlPart,
  withoutRecording,
} from "../changes/change-effects.ts";
import type { ContentTypeIndex } from "../opc/content-types.ts";
import { isMimeType } from "../opc/content-types.ts";
import { insertChildren, removeNode, replaceChildren } from "../changes/edit.ts";
import { mintedNodeId, nextOwnerRelationshipId, ownerRelationshipIds } from "./ids.ts";
import { createIdMinter, hasNode } from "../tree/lookup/node-index.ts";
import { contentTypeOf, relsPartNameFor, storageKeyOf } from "./package.ts";
import type { ExternalTarget, Package } from "./package.ts";
import { checkExternalTarget, normalizePartName, partNameKey, resolveRelationshipTarget } from "../opc/part-names.ts";
import type { RelationshipRecord } from "../opc/part-names.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../tree/records/part-tree.ts";
import type { GenericXmlElement } from "../xml/safe-xml.ts";
import {
  contentTypesEntryOf,
  contentTypesTree,
  escapePlainXml,
  filterContentTypesChildren,
  rewriteContentTypesTree,
  spliceContentTypesElement,
  storageKeyFor,
} from "./serialize-package.ts";
import { isValidXmlText } from "../xml/xml-text.ts";

/** The most relationships a part may have for them to be copied to another part. */
export const MAX_COPIED_RELATIONSHIPS = 4_096;

/** The content type of a relationships part. */
export const RELATIONSHIPS_CONTENT_TYPE = "application/vnd.openxmlformats-package.relationships+xml";
const CONTENT_TYPES_PART = "/[Content_Types].xml";
const CONTENT_TYPES_KEY = partNameKey(CONTENT_TYPES_PART);
const RELS_NAME = /\/_rels\/[^/]*\.rels$/;
const MAIN_DOCUMENT_TARGET = /^(?:header|footer|settings)[0-9]*\.xml$/;
const RELATIONSHIP_ID_DIGITS = /^rId([0-9]+)$/;

/** The package with a relationship added, and its id; `ok` false with the input package when it could not be added. */
export type AddRelationshipResult =
  | { readonly ok: true; readonly pkg: Package; readonly relationshipId: string }
  | { readonly ok: false; readonly pkg: Package };

/** The package with relationships added, and their ids in the order asked; `ok` false with the input package when they could not be added. */
export type AddRelationshipsResult =
  | { readonly ok: true; readonly pkg: Package; readonly relationshipIds: readonly string[] }
  | { readonly ok: false; readonly pkg: Package };

/** The package without the part; `ok` false with the input package when the part could not be deleted. */
export interface DeletePartResult {
  readonly ok: boolean;
  readonly pkg: Package;
}

/** `forceOverride`: write an `Override` even where the extension's default already gives the type. */
export interface ContentTypeOverrideOptions {
  readonly forceOverride?: boolean;
}

/** A frozen copy of the package with the given members replaced. */
export function withChanges(pkg: Package, changes: Partial<Package>): Package {
  return Object.freeze({ ...pkg, ...changes });
}

function holdsEquivalent(keys: Iterable<string>, key: string): boolean {
  for (const each of keys) if (storageKeyOf(each) === key) return true;
  return false;
}

/**
 * The normalised part name, or null for a name that is invalid or reserved: the content-types
 * part and relationships parts (a file ending ".rels" in a "_rels" folder) are never content parts.
 */
export function validContentPartName(name: string): string | null {
  const normalized = normalizePartName(name);
  if (!normalized.ok) return null;
  const partName = normalized.partName;
  if (partNameKey(partName) === CONTENT_TYPES_KEY || RELS_NAME.test(partName.toLowerCase())) return null;
  return partName;
}

function ownerRelsName(owner: string): string | null {
  if (owner === "/") return relsPartNameFor("/");
  const normalized = normalizePartName(owner);
  return normalized.ok ? relsPartNameFor(normalized.partName) : null;
}

function unprefixed(element: ElementNode, localName: string): string | undefined {
  return element.attributes.find((a) => a.localName === localName && a.namespaceUri === "" && a.prefix === undefined)?.value;
}

function plainAttribute(localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension" as const, namespaceUri: "", localName, value });
}

/**
 * A new element in the namespace of a root's entries: with the root's own prefix when the root
 * is in that namespace, else declaring the namespace as its default.
 */
function entryElement(root: ElementNode, namespaceUri: string, localName: string, id: string, attributes: readonly NodeAttribute[]): ElementNode {
  const inRoot = root.namespaceUri === namespaceUri;
  const base = {
    id,
    kind: "generic" as const,
    namespaceUri,
    localName,
    namespaceBindings: Object.freeze(inRoot ? [] : [Object.freeze({ prefix: "", namespaceUri })]),
    attributes: Object.freeze(attributes.slice()),
    children: Object.freeze([]),
  };
  return Object.freeze(inRoot && root.prefix !== undefined ? { ...base, prefix: root.prefix } : base);
}

/**
 * A fresh copy of a subtree for the part: every element and text value gets a new id from the
 * minter, in document order.
 */
export function renewSubtreeIds(node: PartNode, minter: () => string): PartNode {
  const id = minter();
  if (node.kind === "textValue") return Object.freeze({ ...node, id });
  const children = Object.freeze(node.children.map((child) => renewSubtreeIds(child, minter)));
  return Object.freeze({ ...node, id, children });
}

// ---------------------------------------------------------------------------------------------
// Parts

/**
 * The package with the part stored under its name. Records the part as new when there was no part
 * of that name or its root has another id (an edited version of a stored part was described by
 * its own edits).
 */
export function putPart(pkg: Package, part: XmlPart): Package {
  const previous = pkg.parts.get(part.name);
  if (previous === part) return pkg;
  const parts = new Map(pkg.parts);
  parts.set(part.name, part);
  if (previous === undefined || previous.root.id !== part.root.id) recordPutXmlPart(part);
  return withChanges(pkg, { parts });
}

/**
 * The package with a new part of that root and its content type. Unchanged when the name is
 * invalid or reserved, or the package already holds an OPC-equivalent part or entry. Null when
 * the content type cannot be recorded: the part is never added without it.
 */
export function addPartIfAbsent(pkg: Package, partName: string, root: ElementNode, contentType: string): Package | null {
  const name = validContentPartName(partName);
  if (name === null) return pkg;
  const key = partNameKey(name);
  if (holdsEquivalent(pkg.parts.keys(), key) || holdsEquivalent(pkg.partBytes.keys(), key)) return pkg;
  const part: XmlPart = Object.freeze({ id: name, name, contentType, root });
  const stored = withoutRecording(() => putPart(pkg, part));
  const typed = withoutRecording(() => setContentTypeOverride(stored, name, contentType));
  if (typed === null) return null;
  recordPutXmlPart(part);
  if (typed !== stored) recordPutContentTypeOverride(name, contentType);
  return typed;
}

/**
 * The package with an empty relationships part for the owner ("/" for the package). Unchanged
 * when the owner name is invalid or the relationships part exists, parsed or as bytes. Adds no
 * content-type override.
 */
export function ensureRelsPart(pkg: Package, ownerPartName: string): Package {
  const name = ownerRelsName(ownerPartName);
  if (name === null || pkg.parts.has(name) || holdsEquivalent(pkg.partBytes.keys(), partNameKey(name))) return pkg;
  const root: ElementNode = Object.freeze({
    id: `${name}#root`,
    kind: "generic" as const,
    namespaceUri: RELATIONSHIPS_NAMESPACE,
    localName: "Relationships",
    namespaceBindings: Object.freeze([Object.freeze({ prefix: "", namespaceUri: RELATIONSHIPS_NAMESPACE })]),
    attributes: Object.freeze([]),
    children: Object.freeze([]),
  });
  return putPart(pkg, Object.freeze({ id: name, name, contentType: RELATIONSHIPS_CONTENT_TYPE, root }));
}

// ---------------------------------------------------------------------------------------------
// Relationships

/**
 * Whether a relationship can be written and read back: every value valid XML text, and an
 * Internal target that resolves from its owner (the reader refuses a package holding one that
 * does not).
 */
function writableRelationship(owner: string, type: string, target: string, external: boolean): boolean {
  if (![type, target].every((value) => isValidXmlText(value) && value !== "")) return false;
  return external || resolveRelationshipTarget(owner, target).ok;
}

function relationshipAttributes(id: string, type: string, target: string, external: boolean): NodeAttribute[] {
  const attributes = [plainAttribute("Id", id), plainAttribute("Type", type), plainAttribute("Target", target)];
  if (external) attributes.push(plainAttribute("TargetMode", "External"));
  return attributes;
}

function unusedNodeId(part: XmlPart, preferred: string): string {
  return hasNode(part, preferred) ? createIdMinter(part, "minted")() : preferred;
}

function withOwnerRecords(pkg: Package, owner: string, records: readonly RelationshipRecord[]): ReadonlyMap<string, readonly RelationshipRecord[]> {
  const relationships = new Map(pkg.relationships);
  if (records.length === 0) relationships.delete(owner);
  else relationships.set(owner, Object.freeze(records.slice()));
  return relationships;
}

/** Appends the elements to the relationships part's root; null when the edit fails. */
function appendToRels(relsPart: XmlPart, elements: readonly ElementNode[]): XmlPart | null {
  const root = relsPart.root;
  const inserted = withoutRecording(() => insertChildren(relsPart, root.id, root.children.length, elements, { deferValidation: true }));
  return inserted.ok ? inserted.part : null;
}

/**
 * Adds an Internal relationship from the owner to the target under a new owner-scoped id (the
 * ambient id seed applies). The owner's relationships part must be parsed (run `ensureRelsPart`
 * first); `ok` false, with the package unchanged, when it is not, when the type or target
 * cannot be written or the target does not resolve from the owner, or when no id is left.
 */
export function addRelationship(pkg: Package, ownerPartName: string, type: string, target: string): AddRelationshipResult {
  const refused: AddRelationshipResult = Object.freeze({ ok: false, pkg });
  const relsName = ownerRelsName(ownerPartName);
  const relsPart = relsName === null ? undefined : pkg.parts.get(relsName);
  if (relsPart === undefined || !writableRelationship(ownerPartName, type, target, false)) return refused;
  const id = nextOwnerRelationshipId(pkg, ownerPartName);
  if (id === null) return refused;
  const element = entryElement(relsPart.root, RELATIONSHIPS_NAMESPACE, "Relationship", unusedNodeId(relsPart, mintedNodeId(relsPart, id)), relationshipAttributes(id, type, target, false));
  const edited = appendToRels(relsPart, [element]);
  if (edited === null) return refused;
  const records = pkg.relationships.get(ownerPartName) ?? [];
  const record: RelationshipRecord = Object.freeze({ ownerPart: ownerPartName, id, type, rawTarget: target, targetMode: "Internal", order: records.length });
  const next = withChanges(withoutRecording(() => putPart(pkg, edited)), { relationships: withOwnerRecords(pkg, ownerPartName, [...records, record]) });
  recordPutRelationship(ownerPartName, record);
  return Object.freeze({ ok: true, pkg: next, relationshipId: id });
}

/**
 * Adds the record as given (id, type, target, mode and order) to the owner, creating the owner's
 * relationships part when needed. Null when that part cannot be made or is not parsed, when the
 * owner already uses the id, or when the record cannot be written and read back as it is.
 */
export function addRelationshipRecord(pkg: Package, ownerPartName: string, record: RelationshipRecord): Package | null {
  const external = record.targetMode === "External";
  if (!isValidXmlText(record.id) || record.id === "" || !writableRelationship(ownerPartName, record.type, record.rawTarget, external)) return null;
  const relsName = ownerRelsName(ownerPartName);
  if (relsName === null) return null;
  const ensured = withoutRecording(() => ensureRelsPart(pkg, ownerPartName));
  const relsPart = ensured.parts.get(relsName);
  if (relsPart === undefined || ownerRelationshipIds(ensured, ownerPartName).has(record.id)) return null;
  const minter = createIdMinter(relsPart);
  const element = entryElement(relsPart.root, RELATIONSHIPS_NAMESPACE, "Relationship", minter(), relationshipAttributes(record.id, record.type, record.rawTarget, external));
  const edited = appendToRels(relsPart, [element]);
  if (edited === null) return null;
  const { id, type, rawTarget, targetMode, order } = record;
  const stored: RelationshipRecord = Object.freeze({ ownerPart: ownerPartName, id, type, rawTarget, targetMode, order });
  const records = ensured.relationships.get(ownerPartName) ?? [];
  const next = withChanges(withoutRecording(() => putPart(ensured, edited)), {
    relationships: withOwnerRecords(ensured, ownerPartName, [...records, stored]),
  });
  if (ensured !== pkg) recordPutXmlPart(ensured.parts.get(relsName)!);
  recordPutRelationship(ownerPartName, stored);
  return next;
}

/**
 * Adds an Internal relationship of the main document to a header, footer or settings part (the
 * target "header", "footer" or "settings", optional digits, ".xml") under the given id. Null for
 * any other target, an id the main document already uses, or a refusal of `addRelationshipRecord`.
 */
export function addMainDocumentRelationship(pkg: Package, relationshipId: string, type: string, target: string): Package | null {
  if (!MAIN_DOCUMENT_TARGET.test(target)) return null;
  const owner = pkg.mainDocumentPart;
  const records = pkg.relationships.get(owner) ?? [];
  if (records.some((r) => r.id === relationshipId)) return null;
  const order = records.reduce((highest, r) => Math.max(highest, r.order + 1), 0);
  return addRelationshipRecord(pkg, owner, { ownerPart: owner, id: relationshipId, type, rawTarget: target, targetMode: "Internal", order });
}

/**
 * Adds one Internal relationship per type and target pair in one edit, under consecutive
 * owner-scoped ids that skip used ones (the id seed does not apply). An empty list adds nothing.
 * `ok` false, with the package unchanged, when the owner's relationships part is not parsed or a
 * pair cannot be written.
 */
export function addRelationships(
  pkg: Package,
  ownerPartName: string,
  pairs: readonly { readonly type: string; readonly target: string }[],
): AddRelationshipsResult {
  const refused: AddRelationshipsResult = Object.freeze({ ok: false, pkg });
  const relsName = ownerRelsName(ownerPartName);
  const relsPart = relsName === null ? undefined : pkg.parts.get(relsName);
  if (relsPart === undefined) return refused;
  if (pairs.length === 0) return Object.freeze({ ok: true, pkg, relationshipIds: Object.freeze([]) });
  if (!pairs.every(({ type, target }) => writableRelationship(ownerPartName, type, target, false))) return refused;
  const used = ownerRelationshipIds(pkg, ownerPartName);
  // Exact arithmetic: a document may hold ids with more digits than a double keeps.
  let counter = 0n;
  for (const id of used) {
    const digits = RELATIONSHIP_ID_DIGITS.exec(id)?.[1];
    if (digits !== undefined && BigInt(digits) > counter) counter = BigInt(digits);
  }
  counter += 1n;
  const existing = pkg.relationships.get(ownerPartName) ?? [];
  const ids: string[] = [];
  const records: RelationshipRecord[] = [];
  const elements: ElementNode[] = [];
  pairs.forEach(({ type, target }, index) => {
    while (used.has(`rId${counter}`)) counter += 1n;
    const id = `rId${counter}`;
    counter += 1n;
    ids.push(id);
    records.push(Object.freeze({ ownerPart: ownerPartName, id, type, rawTarget: target, targetMode: "Internal", order: existing.length + index }));
    const nodeId = unusedNodeId(relsPart, mintedNodeId(relsPart, `${id}-${index}`));
    elements.push(entryElement(relsPart.root, RELATIONSHIPS_NAMESPACE, "Relationship", nodeId, relationshipAttributes(id, type, target, false)));
  });
  const edited = appendToRels(relsPart, elements);
  if (edited === null) return refused;
  const next = withChanges(withoutRecording(() => putPart(pkg, edited)), {
    relationships: withOwnerRecords(pkg, ownerPartName, [...existing, ...records]),
  });
  for (const record of records) recordPutRelationship(ownerPartName, record);
  return Object.freeze({ ok: true, pkg: next, relationshipIds: Object.freeze(ids) });
}

function directRelationshipChildren(relsPart: XmlPart, ids: ReadonlySet<string>): PartNode[] {
  return relsPart.root.children.filter((child) => {
    if (child.kind === "textValue" || child.localName !== "Relationship") return false;
    const id = unprefixed(child, "Id");
    return id !== undefined && ids.has(id);
  });
}

/**
 * The package without the owner's relationship of that id, in its records and as the direct
 * child of its parsed relationships part. Unchanged when the owner has no such record; null when
 * the element cannot be removed. External targets are kept (media cleanup drops them).
 */
export function removeRelationship(pkg: Package, ownerPartName: string, relationshipId: string): Package | null {
  const records = pkg.relationships.get(ownerPartName) ?? [];
  if (!records.some((r) => r.id === relationshipId)) return pkg;
  let next = withChanges(pkg, { relationships: withOwnerRecords(pkg, ownerPartName, records.filter((r) => r.id !== relationshipId)) });
  const relsName = ownerRelsName(ownerPartName);
  const relsPart = relsName === null ? undefined : pkg.parts.get(relsName);
  const element = relsPart === undefined ? undefined : directRelationshipChildren(relsPart, new Set([relationshipId]))[0];
  if (relsPart !== undefined && element !== undefined) {
    const removed = withoutRecording(() => removeNode(relsPart, element.id, { deferValidation: true }));
    if (!removed.ok) return null;
    next = withoutRecording(() => putPart(next, removed.part));
  }
  recordDeleteRelationship(ownerPartName, relationshipId);
  return next;
}

function storedEntry(pkg: Package, name: string): { readonly key: string; readonly bytes: Uint8Array } | undefined {
  const wanted = partNameKey(name);
  for (const [key, bytes] of pkg.partBytes) if (storageKeyOf(key) === wanted) return { key, bytes };
  return undefined;
}

function cloneForName(part: XmlPart, name: string): XmlPart {
  let counter = 0;
  const root = renewSubtreeIds(part.root, () => `${name}#clone:${++counter}`) as ElementNode;
  return Object.freeze({ id: `part:${name}`, name, contentType: part.contentType, root });
}

function relationshipsText(records: readonly RelationshipRecord[]): string {
  const items = records.map((r) => {
    const mode = r.targetMode === "External" ? ` TargetMode="External"` : "";
    return `<Relationship Id="${escapePlainXml(r.id)}" Type="${escapePlainXml(r.type)}" Target="${escapePlainXml(r.rawTarget)}"${mode}/>`;
  });
  return `<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}">${items.join("")}</Relationships>`;
}

/**
 * Copies a part's relationships to another part (a header or footer cloned under a new name):
 * its records and External targets with the target as owner, and its relationships part (cloned
 * when parsed, else built from the records, else its stored bytes copied). Unchanged when the
 * source has none or is the target; null when it has more than 4,096 records, an Internal target
 * does not resolve from the target part, or the new relationships part cannot be built.
 */
export function copyRelationshipsToPart(pkg: Package, sourcePartName: string, targetPartName: string): Package | null {
  if (sourcePartName === targetPartName) return pkg;
  const sourceRelsName = ownerRelsName(sourcePartName);
  const targetRelsName = ownerRelsName(targetPartName);
  const records = pkg.relationships.get(sourcePartName) ?? [];
  const externals = pkg.externalTargets.filter((t) => t.ownerPart === sourcePartName);
  const sourceRels = sourceRelsName === null ? undefined : pkg.parts.get(sourceRelsName);
  const sourceBytes = sourceRelsName === null ? undefined : storedEntry(pkg, sourceRelsName);
  if (records.length === 0 && externals.length === 0 && sourceRels === undefined && sourceBytes === undefined) return pkg;
  if (targetRelsName === null) return null;
  if (records.length > MAX_COPIED_RELATIONSHIPS) return null;

  const copied: RelationshipRecord[] = [];
  for (const { id, type, rawTarget, targetMode, order } of records) {
    if (targetMode === "Internal" && !resolveRelationshipTarget(targetPartName, rawTarget).ok) return null;
    copied.push(Object.freeze({ ownerPart: targetPartName, id, type, rawTarget, targetMode, order }));
  }
  const copiedExternals: ExternalTarget[] = [];
  for (const { id, type, rawTarget } of externals) {
    copiedExternals.push(Object.freeze({ ownerPart: targetPartName, id, type, rawTarget, sinkSafe: checkExternalTarget(rawTarget).ok }));
    if (copied.some((r) => r.id === id)) continue;
    if (copied.length >= MAX_COPIED_RELATIONSHIPS) return null;
    const order = copied.length === 0 ? 0 : copied[copied.length - 1]!.order + 1;
    copied.push(Object.freeze({ ownerPart: targetPartName, id, type, rawTarget, targetMode: "External", order }));
  }

  let next = pkg;
  if (sourceRels !== undefined || copied.length > 0) {
    let part: XmlPart;
    if (sourceRels !== undefined) {
      part = cloneForName(sourceRels, targetRelsName);
    } else {
      const parsed = parsePart(relationshipsText(copied), { name: targetRelsName, contentType: RELATIONSHIPS_CONTENT_TYPE });
      if (!parsed.ok) return null;
      part = parsed.part;
    }
    next = withoutRecording(() => putPart(pkg, part));
    recordPutXmlPart(part);
  } else if (sourceBytes !== undefined) {
    const partBytes = new Map(pkg.partBytes);
    partBytes.set(storageKeyFor(targetRelsName, pkg), sourceBytes.bytes);
    next = withChanges(pkg, { partBytes });
  }
  return withChanges(next, {
    relationships: withOwnerRecords(pkg, targetPartName, copied),
    externalTargets: Object.freeze([...pkg.externalTargets, ...copiedExternals]),
  });
}

/**
 * The package without the part: its parsed tree and stored bytes, its relationships part and
 * records, its External targets, every Internal relationship that points at it (from records and
 * relationships parts) and its content-type override. `ok` false, with nothing changed, for an
 * invalid name or when a referring owner's relationships part is not parsed or cannot be edited.
 */
export function deletePart(pkg: Package, partName: string): DeletePartResult {
  const refused: DeletePartResult = Object.freeze({ ok: false, pkg });
  const normalized = normalizePartName(partName);
  if (!normalized.ok) return refused;
  const name = normalized.partName;
  const key = partNameKey(name);
  const relsKey = partNameKey(relsPartNameFor(name));

  const referring = new Map<string, Set<string>>();
  for (const [owner, records] of pkg.relationships) {
    if (owner !== "/" && storageKeyOf(owner) === key) continue;
    for (const record of records) {
      if (record.targetMode !== "Internal") continue;
      const target = resolveRelationshipTarget(owner, record.rawTarget);
      if (!target.ok || partNameKey(target.partName) !== key) continue;
      let ids = referring.get(owner);
      if (ids === undefined) referring.set(owner, (ids = new Set()));
      ids.add(record.id);
    }
  }

  const parts = new Map(pkg.parts);
  for (const each of pkg.parts.keys()) if (storageKeyOf(each) === key || storageKeyOf(each) === relsKey) parts.delete(each);
  const partBytes = new Map(pkg.partBytes);
  for (const each of pkg.partBytes.keys()) if (storageKeyOf(each) === key || storageKeyOf(each) === relsKey) partBytes.delete(each);
  const relationships = new Map(pkg.relationships);
  for (const owner of pkg.relationships.keys()) if (owner !== "/" && storageKeyOf(owner) === key) relationships.delete(owner);

  for (const [owner, ids] of referring) {
    const relsName = ownerRelsName(owner);
    const relsPart = relsName === null ? undefined : parts.get(relsName);
    if (relsName === null || relsPart === undefined) return refused;
    const dropped = new Set(directRelationshipChildren(relsPart, ids));
    const children = relsPart.root.children.filter((child) => !dropped.has(child));
    const edited = withoutRecording(() => replaceChildren(relsPart, relsPart.root.id, children));
    if (!edited.ok) return refused;
    parts.set(relsName, edited.part);
    const kept = (pkg.relationships.get(owner) ?? []).filter((r) => !ids.has(r.id));
    if (kept.length === 0) relationships.delete(owner);
    else relationships.set(owner, Object.freeze(kept));
  }
  const externalTargets = pkg.externalTargets.filter((t) => t.ownerPart === "/" || storageKeyOf(t.ownerPart) !== key);

  const changes: { -readonly [K in keyof Package]?: Package[K] } = {};
  if (parts.size !== pkg.parts.size || referring.size > 0) changes.parts = parts;
  if (partBytes.size !== pkg.partBytes.size) changes.partBytes = partBytes;
  if (relationships.size !== pkg.relationships.size || referring.size > 0) changes.relationships = relationships;
  if (externalTargets.length !== pkg.externalTargets.length) changes.externalTargets = Object.freeze(externalTargets);
  let next = Object.keys(changes).length > 0 ? withChanges(pkg, changes) : pkg;
  next = removeContentTypeOverride(next, name) ?? next;
  if (next !== pkg) recordDeleteXmlPart(name);
  return Object.freeze({ ok: true, pkg: next });
}

// ---------------------------------------------------------------------------------------------
// Content-type overrides

/** The stored content-types part as a tree; null when it is missing or does not decode or parse. */
function storedContentTypesTree(pkg: Package): { readonly key: string; readonly part: XmlPart } | null {
  const entry = contentTypesEntryOf(pkg);
  const part = entry === null ? null : contentTypesTree(entry.bytes);
  return entry === null || part === null ? null : { key: entry.key, part };
}

/** The canonical bytes of the content-types tree with new children; null when they cannot be written. */
function rewriteChildren(part: XmlPart, children: readonly PartNode[]): Uint8Array | null {
  try {
    return rewriteContentTypesTree(part, children);
  } catch {
    // A value XML cannot hold; the stored bytes stay as they are.
    return null;
  }
}

function withContentTypes(pkg: Package, key: string, bytes: Uint8Array, overrides: ReadonlyMap<string, string>): Package {
  const partBytes = new Map(pkg.partBytes);
  partBytes.set(key, bytes);
  const contentTypes: ContentTypeIndex = Object.freeze({ defaults: pkg.contentTypes.defaults, overrides });
  return withChanges(pkg, { partBytes, contentTypes });
}

function isOverride(node: PartNode): node is ElementNode {
  return node.kind !== "textValue" && node.localName === "Override" && node.namespaceUri === CONTENT_TYPES_NAMESPACE;
}

/** The part-name key of an `Override` that has both of its attributes, else undefined. */
function overrideKey(node: PartNode): string | undefined {
  if (!isOverride(node)) return undefined;
  const partName = unprefixed(node, "PartName");
  return partName === undefined || unprefixed(node, "ContentType") === undefined ? undefined : storageKeyOf(partName);
}

function withContentType(element: ElementNode, contentType: string): ElementNode {
  const attributes = element.attributes.map((a) =>
    a.localName === "ContentType" && a.namespaceUri === "" && a.prefix === undefined ? Object.freeze({ ...a, value: contentType }) : a,
  );
  return Object.freeze({ ...element, attributes: Object.freeze(attributes) });
}

function newOverride(root: ElementNode, partName: string, contentType: string): ElementNode {
  const id = mintedNodeId({ name: CONTENT_TYPES_PART }, `override-${partName}`);
  return entryElement(root, CONTENT_TYPES_NAMESPACE, "Override", id, [plainAttribute("PartName", partName), plainAttribute("ContentType", contentType)]);
}

/**
 * The package with the part's content type set as an override, rewriting the stored content-types
 * part and the index together. Unchanged when the name is invalid or reserved, or when the type is
 * already the part's (from an override or, without `forceOverride`, from its extension's default).
 * Null when it cannot be set: the content type is not a media type, or the stored content-types
 * part is missing or cannot be read or rewritten.
 */
export function setContentTypeOverride(pkg: Package, partName: string, contentType: string, options: ContentTypeOverrideOptions = {}): Package | null {
  const name = validContentPartName(partName);
  if (name === null) return pkg;
  const key = partNameKey(name);
  const force = options.forceOverride === true;
  if (!force && contentTypeOf(pkg, name) === contentType) return pkg;
  if (!isMimeType(contentType)) return null;
  const tree = storedContentTypesTree(pkg);
  if (tree === null) return null;
  const root = tree.part.root;
  if (root.kind !== "generic") return force && pkg.contentTypes.overrides.get(key) === contentType ? pkg : null;

  let matched = false;
  let changed = false;
  const children: PartNode[] = [];
  for (const child of root.children) {
    if (overrideKey(child) !== key) {
      children.push(child);
      continue;
    }
    const element = child as ElementNode;
    if (matched) {
      changed = true;
      continue;
    }
    matched = true;
    if (unprefixed(element, "ContentType") === contentType) children.push(element);
    else {
      children.push(withContentType(element, contentType));
      changed = true;
    }
  }
  if (!matched) {
    children.push(newOverride(root, name, contentType));
    changed = true;
  }
  if (!changed) return pkg;
  const bytes = rewriteChildren(tree.part, children);
  if (bytes === null) return null;
  const overrides = new Map(pkg.contentTypes.overrides);
  overrides.set(key, contentType);
  recordPutContentTypeOverride(name, contentType);
  return withContentTypes(pkg, tree.key, bytes, overrides);
}

/**
 * The package with an override for each part name and content type pair, in one rewrite of the
 * stored content-types part (duplicate overrides of a name collapse into one; invalid or reserved
 * names are skipped). Unchanged when nothing changes; null when a content type is not a media type
 * or the stored content-types part is missing or cannot be read or rewritten.
 */
export function setContentTypeOverrides(pkg: Package, pairs: readonly { readonly partName: string; readonly contentType: string }[]): Package | null {
  const wanted: { name: string; key: string; contentType: string }[] = [];
  for (const { partName, contentType } of pairs) {
    const name = validContentPartName(partName);
    if (name !== null) wanted.push({ name, key: partNameKey(name), contentType });
  }
  if (wanted.length === 0) return pkg;
  if (!wanted.every((w) => isMimeType(w.contentType))) return null;
  const tree = storedContentTypesTree(pkg);
  if (tree === null || tree.part.root.kind !== "generic") return null;
  const root = tree.part.root;

  const keys = new Set(wanted.map((w) => w.key));
  const children: (PartNode | null)[] = [];
  const placed = new Map<string, number>();
  const collapsed = new Set<string>();
  for (const child of root.children) {
    const key = overrideKey(child);
    if (key === undefined || !keys.has(key)) children.push(child);
    else if (placed.has(key)) collapsed.add(key);
    else {
      placed.set(key, children.length);
      children.push(child);
    }
  }
  const changedPairs: { name: string; contentType: string }[] = [];
  for (const { name, key, contentType } of wanted) {
    const at = placed.get(key);
    if (at === undefined) {
      placed.set(key, children.length);
      children.push(newOverride(root, name, contentType));
      changedPairs.push({ name, contentType });
      continue;
    }
    const element = children[at] as ElementNode;
    if (unprefixed(element, "ContentType") !== contentType) {
      children[at] = withContentType(element, contentType);
      changedPairs.push({ name, contentType });
    } else if (collapsed.delete(key)) {
      changedPairs.push({ name, contentType });
    }
  }
  if (changedPairs.length === 0) return pkg;
  const bytes = rewriteChildren(tree.part, children as PartNode[]);
  if (bytes === null) return null;
  const overrides = new Map(pkg.contentTypes.overrides);
  for (const { key, contentType } of wanted) overrides.set(key, contentType);
  for (const { name, contentType } of changedPairs) recordPutContentTypeOverride(name, contentType);
  return withContentTypes(pkg, tree.key, bytes, overrides);
}

/**
 * The package without the part's override, rewriting the stored content-types part and the
 * index together. Unchanged when the index has no override for it or the stored part holds no
 * `Override` child for it; null when the stored content-types part is missing or cannot be read
 * or rewritten.
 */
export function removeContentTypeOverride(pkg: Package, partName: string): Package | null {
  const key = storageKeyOf(partName);
  if (!pkg.contentTypes.overrides.has(key)) return pkg;
  const tree = storedContentTypesTree(pkg);
  if (tree === null) return null;
  const matches = (child: PartNode): boolean => {
    if (child.kind === "textValue" || child.localName !== "Override") return false;
    const name = unprefixed(child, "PartName");
    return name !== undefined && storageKeyOf(name) === key;
  };
  const children = tree.part.root.children.filter((child) => !matches(child));
  if (children.length === tree.part.root.children.length) return pkg;
  const bytes = rewriteChildren(tree.part, children);
  if (bytes === null) return null;
  const overrides = new Map(pkg.contentTypes.overrides);
  overrides.delete(key);
  recordDeleteContentTypeOverride(partName);
  return withContentTypes(pkg, tree.key, bytes, overrides);
}

/**
 * The package with an override for the part spliced into the stored content-types text, which is
 * otherwise kept exactly (declaration, comments, layout, encoding). Unchanged when the index
 * already gives the part this override; null when it gives another type, the name or type cannot
 * be written, or the stored text is missing, unreadable or would not verify after the splice.
 */
export function spliceContentTypeOverride(pkg: Package, partName: string, contentType: string): Package | null {
  const name = validContentPartName(partName);
  if (name === null || !isMimeType(contentType)) return null;
  const key = partNameKey(name);
  const known = pkg.contentTypes.overrides.get(key);
  if (known === contentType) return pkg;
  if (known !== undefined) return null;
  const entry = contentTypesEntryOf(pkg);
  // Inserted as given: the splice verifies that no value changed the markup.
  const bytes = entry === null ? null : spliceContentTypesElement(entry.bytes, { name: "Override", attributes: [["PartName", name], ["ContentType", contentType]] });
  if (entry === null || bytes === null) return null;
  const overrides = new Map(pkg.contentTypes.overrides);
  overrides.set(key, contentType);
  recordPutContentTypeOverride(name, contentType);
  return withContentTypes(pkg, entry.key, bytes, overrides);
}

/**
 * The package without the part's override, dropping its `Override` children from the stored
 * content-types text and writing the rest plainly (with an XML declaration). Unchanged when the
 * index has no override for the part or the text holds no such child; null when the stored text
 * is missing, unreadable, or would not verify after the rewrite.
 */
export function removeContentTypeOverrideBySplice(pkg: Package, partName: string): Package | null {
  const key = storageKeyOf(partName);
  if (!pkg.contentTypes.overrides.has(key)) return pkg;
  const entry = contentTypesEntryOf(pkg);
  if (entry === null) return null;
  let matched = 0;
  const matches = (child: GenericXmlElement): boolean => {
    if (child.name.slice(child.name.indexOf(":") + 1) !== "Override") return false;
    const value = Object.hasOwn(child.attributes, "PartName") ? child.attributes.PartName : undefined;
    const hit = value !== undefined && (value === partName || storageKeyOf(value) === key);
    if (hit) matched++;
    return hit;
  };
  const bytes = filterContentTypesChildren(entry.bytes, matches);
  if (bytes === null) return matched === 0 ? pkg : null;
  const overrides = new Map(pkg.contentTypes.overrides);
  overrides.delete(key);
  recordDeleteContentTypeOverride(partName);
  return withContentTypes(pkg, entry.key, bytes, overrides);
}
