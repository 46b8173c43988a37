/**
 * Custom XML data-store items: an item part holding a payload under one namespace, its itemProps
 * part naming the item's GUID, and the relationships owner -> item -> props. Items are found
 * through the owner's relationships; a new one takes the smallest free number and a GUID derived
 * from the package, so that the same edit of the same document writes the same names and ids.
 */
import {
  addPartIfAbsent,
  addRelationship,
  attribute,
  classifyRelationship,
  ensureRelsPart,
  escapeXmlAttribute,
  fnv1a32,
  isValidXmlText,
  parsePart,
  partByName,
  relationshipsOf,
  relativePartTarget,
} from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { packageHoldsPartName } from "../../model/index.ts";

/** A data-store item: its part, its itemProps part, its GUID and the namespace of its root. */
export interface CustomXmlItem {
  readonly partName: string;
  readonly propsPartName: string;
  readonly itemId: string;
  readonly namespaceUri: string;
}

export const CUSTOM_XML_RELATIONSHIP = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/customXml";
export const CUSTOM_XML_PROPS_RELATIONSHIP = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/customXmlProps";
export const CUSTOM_XML_PROPS_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.customXmlProperties+xml";
export const DATASTORE_NAMESPACE = "http://schemas.openxmlformats.org/officeDocument/2006/customXml";
const ITEM_CONTENT_TYPE = "application/xml";
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const GUID_RETRIES = 63;
/** A data node id, and the prefix and root name of a binding XPath: a letter or "_", then up to 127 letters, digits, "_", "." or "-". */
export const DATA_NODE_ID_PATTERN = /^[A-Za-z_][A-Za-z0-9_.-]{0,127}$/;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAMESPACE = /["'<>&\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The XPath /P:R/P:node[@id='I']/P:label, or null unless prefix, root name and id all fit `DATA_NODE_ID_PATTERN`. */
export function dataNodeLabelXPath(prefix: string, rootName: string, id: string): string | null {
  if (![prefix, rootName, id].every((part) => DATA_NODE_ID_PATTERN.test(part))) return null;
  return `/${prefix}:${rootName}/${prefix}:node[@id='${id}']/${prefix}:label`;
}

/** The declaration xmlns:P='N', or null for a prefix that does not fit or a namespace holding quotes, markup characters or controls. */
export function prefixMappingFor(prefix: string, namespace: string): string | null {
  if (!DATA_NODE_ID_PATTERN.test(prefix) || namespace === "" || UNSAFE_NAMESPACE.test(namespace) || !isValidXmlText(namespace)) return null;
  return `xmlns:${prefix}='${namespace}'`;
}


/** Whether the text may stand as a root name or node id in an item and its binding XPath. */
export function isPayloadName(text: string): boolean {
  return DATA_NODE_ID_PATTERN.test(text);
}

function isRelsPartName(name: string): boolean {
  return /\/_rels\/[^/]*\.rels$/i.test(name);
}

function internalTarget(record: Parameters<typeof classifyRelationship>[0]): string | null {
  const classified = classifyRelationship(record);
  return classified.mode === "Internal" && classified.target.ok ? classified.target.partName : null;
}

/** The owner's data-store items, in relationship order: each target exists, is no relationships part, and has props with an item id. */
export function listCustomXmlItems(pkg: Package, ownerPart: string): readonly CustomXmlItem[] {
  const items: CustomXmlItem[] = [];
  for (const record of relationshipsOf(pkg, ownerPart)) {
    if (record.type !== CUSTOM_XML_RELATIONSHIP) continue;
    const partName = internalTarget(record);
    if (partName === null || isRelsPartName(partName)) continue;
    const item = pkg.parts.get(partName);
    if (item === undefined) continue;
    for (const propsRecord of relationshipsOf(pkg, partName)) {
      if (propsRecord.type !== CUSTOM_XML_PROPS_RELATIONSHIP) continue;
      const propsName = internalTarget(propsRecord);
      const props = propsName === null ? undefined : pkg.parts.get(propsName);
      if (props === undefined || props.contentType !== CUSTOM_XML_PROPS_CONTENT_TYPE) continue;
      const itemId = attribute(props.root, DATASTORE_NAMESPACE, "itemID") ?? "";
      if (itemId === "") continue;
      items.push(Object.freeze({ partName, propsPartName: propsName!, itemId, namespaceUri: item.root.namespaceUri }));
      break;
    }
  }
  return Object.freeze(items);
}

/** The owner's first item of the namespace, or null. */
export function findCustomXmlItem(pkg: Package, ownerPart: string, namespaceUri: string): CustomXmlItem | null {
  return listCustomXmlItems(pkg, ownerPart).find((item) => item.namespaceUri === namespaceUri) ?? null;
}

function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(8, "0").slice(0, digits);
}

function bytesHash(chunks: readonly Uint8Array[]): number {
  let hash = 2_166_136_261;
  for (const chunk of chunks) {
    for (const byte of chunk) {
      hash ^= byte;
      hash = Math.imul(hash, 16_777_619) >>> 0;
    }
  }
  return hash >>> 0;
}

function storedBytes(pkg: Package, name: string): Uint8Array | undefined {
  return pkg.partBytes.get(name) ?? pkg.partBytes.get(name.slice(1));
}

/** The main document part name, the byte count and the hash of the main document, core properties and settings entries. */
export function packageFingerprint(pkg: Package): string {
  const chunks = [pkg.mainDocumentPart, "/docProps/core.xml", "/word/settings.xml"].map((name) => storedBytes(pkg, name)).filter((b): b is Uint8Array => b !== undefined);
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  return `${pkg.mainDocumentPart}#${total}#${bytesHash(chunks).toString(16).padStart(8, "0")}`;
}

/** The braced upper-case GUID the seed gives. */
export function guidOfSeed(seed: string): string {
  const [a, b, c, d] = ["a ", "b ", "c ", "d "].map((tag) => hex(fnv1a32(tag + seed), 8)) as [string, string, string, string];
  return `{${a}-${b.slice(0, 4)}-${b.slice(4, 8)}-${c.slice(0, 4)}-${c.slice(4, 8)}${d}}`;
}


function freeNumber(pkg: Package): number | null {
  for (let n = 1; n < 10_000; n++) {
    const names = [`/customXml/item${n}.xml`, `/customXml/itemProps${n}.xml`, `/customXml/_rels/item${n}.xml.rels`];
    if (names.every((name) => !packageHoldsPartName(pkg, name))) return n;
  }
  return null;
}

function freeGuid(pkg: Package, seed: string): string | null {
  const used = new Set<string>();
  for (const part of pkg.parts.values()) {
    if (part.contentType !== CUSTOM_XML_PROPS_CONTENT_TYPE) continue;
    const id = attribute(part.root, DATASTORE_NAMESPACE, "itemID");
    if (id !== null) used.add(id.toUpperCase());
  }
  for (let retry = 0; retry <= GUID_RETRIES; retry++) {
    const guid = guidOfSeed(retry === 0 ? seed : `${seed} ${retry}`);
    if (!used.has(guid)) return guid;
  }
  return null;
}

/** What `ensureCustomXmlItem` gives: the package, and the item's part (null when none could be made). */
export interface EnsuredItem {
  readonly pkg: Package;
  readonly part: XmlPart | null;
}

/**
 * The owner's item of the namespace, made when missing. `part` is null when an item of the
 * namespace has another root name, the names cannot be written, or the new item does not read back.
 */
export function ensureCustomXmlItem(pkg: Package, ownerPart: string, namespaceUri: string, rootLocalName: string): EnsuredItem {
  const none: EnsuredItem = Object.freeze({ pkg, part: null });
  const existing = findCustomXmlItem(pkg, ownerPart, namespaceUri);
  if (existing !== null) {
    const part = pkg.parts.get(existing.partName)!;
    return part.root.localName === rootLocalName ? Object.freeze({ pkg, part }) : none;
  }
  if (!isPayloadName(rootLocalName) || namespaceUri === "" || CONTROL.test(namespaceUri) || !isValidXmlText(namespaceUri)) return none;
  const n = freeNumber(pkg);
  if (n === null) return none;
  const itemName = `/customXml/item${n}.xml`;
  const propsName = `/customXml/itemProps${n}.xml`;
  const guid = freeGuid(pkg, `${packageFingerprint(pkg)} ${ownerPart} ${namespaceUri} ${itemName}`);
  if (guid === null) return none;
  const item = parsePart(`<${rootLocalName} xmlns="${escapeXmlAttribute(namespaceUri, "namespace")}"/>`, { name: itemName, contentType: ITEM_CONTENT_TYPE });
  const props = parsePart(
    `<ds:datastoreItem ds:itemID="${guid}" xmlns:ds="${DATASTORE_NAMESPACE}"><ds:schemaRefs><ds:schemaRef ds:uri="${escapeXmlAttribute(namespaceUri, "namespace")}"/></ds:schemaRefs></ds:datastoreItem>`,
    { name: propsName, contentType: CUSTOM_XML_PROPS_CONTENT_TYPE },
  );
  if (!item.ok || !props.ok) return none;
  let next = addPartIfAbsent(pkg, itemName, item.part.root, ITEM_CONTENT_TYPE);
  next = next === null ? null : addPartIfAbsent(next, propsName, props.part.root, CUSTOM_XML_PROPS_CONTENT_TYPE);
  if (next === null || !next.parts.has(itemName) || !next.parts.has(propsName)) return none;
  const toItem = addRelationship(ensureRelsPart(next, ownerPart), ownerPart, CUSTOM_XML_RELATIONSHIP, relativePartTarget(ownerPart, itemName));
  if (!toItem.ok) return none;
  const toProps = addRelationship(ensureRelsPart(toItem.pkg, itemName), itemName, CUSTOM_XML_PROPS_RELATIONSHIP, `itemProps${n}.xml`);
  if (!toProps.ok) return none;
  const found = findCustomXmlItem(toProps.pkg, ownerPart, namespaceUri);
  if (found === null || found.partName !== itemName) return none;
  const part = partByName(toProps.pkg, itemName);
  return part === null ? none : Object.freeze({ pkg: toProps.pkg, part });
}
